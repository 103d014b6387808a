import { alpha, type Theme } from "@mui/material/styles";
import type { Tint } from "./promotionFigures";

// Text shades picked for at least 4.5:1 on their wash, in the light and the dark theme.
const LIGHT: Record<Tint, { text: string; wash: string; solid: string }> = {
  green: { text: "#1b5e20", wash: "#e8f5e9", solid: "#2e7d32" },
  orange: { text: "#8a4b00", wash: "#fff3e0", solid: "#e65100" },
  red: { text: "#b71c1c", wash: "#ffebee", solid: "#c62828" },
  grey: { text: "#424242", wash: "#f5f5f5", solid: "#757575" },
  blue: { text: "#0d47a1", wash: "#e3f2fd", solid: "#1565c0" },
};
const DARK: Record<Tint, string> = { green: "#a5d6a7", orange: "#ffcc80", red: "#ef9a9a", grey: "#e0e0e0", blue: "#90caf9" };

const dark = (theme: Theme) => theme.palette.mode === "dark";

/** Text in the tint. */
export const tintText = (tint: Tint) => (theme: Theme) => ({ color: dark(theme) ? DARK[tint] : LIGHT[tint].text });

/** A panel washed in the tint, its text in the tint. */
export const tintPanel = (tint: Tint) => (theme: Theme) =>
  dark(theme)
    ? { bgcolor: alpha(DARK[tint], 0.12), color: DARK[tint] }
    : { bgcolor: LIGHT[tint].wash, color: LIGHT[tint].text };

/** A solid colour of the tint for bars and lines. */
export const tintSolid = (tint: Tint, theme: Theme): string => (dark(theme) ? DARK[tint] : LIGHT[tint].solid);
