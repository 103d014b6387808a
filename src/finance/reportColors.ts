import { amber, blue, brown, deepOrange, deepPurple, green, grey, orange, purple, red, teal } from "@mui/material/colors";
import type { Theme } from "@mui/material/styles";

export type ReportTone = "green" | "blue" | "deepPurple" | "purple" | "teal" | "orange" | "red" | "deepOrange" | "amber" | "grey" | "brown";

const HUES = { green, blue, deepPurple, purple, teal, orange, red, deepOrange, amber, grey, brown };

/**
 * A named colour as text or an icon on a card: a dark shade on light surfaces and a light one on dark surfaces,
 * so that it keeps a contrast of at least 4.5:1 in both themes. (Orange and amber need their darkest shades.)
 */
export function toneColor(theme: Theme, tone: ReportTone): string {
  const hue = HUES[tone];
  if (theme.palette.mode === "dark") return hue[300];
  if (tone === "orange" || tone === "amber") return "#a84300";
  if (tone === "grey") return grey[700];
  if (tone === "deepOrange") return hue[900];
  return hue[800];
}
