/*
 * Looks up the 500 shade of a status hue in a table whose type requires an entry for every
 * StatusHue.
 */
import { blue, green, grey, indigo, orange, purple, red, teal } from "@mui/material/colors";
import type { StatusHue } from "./orderStatus";

const SHADES: Record<StatusHue, string> = {
  orange: orange[500],
  blue: blue[500],
  purple: purple[500],
  teal: teal[500],
  indigo: indigo[500],
  green: green[500],
  red: red[500],
  grey: grey[500],
};

/** The standard material colour of a hue. */
export function hueColor(hue: StatusHue): string {
  return SHADES[hue];
}
