import { alpha, type Theme } from "@mui/material/styles";

/** The shades of one material hue that the tints use (`green`, `blue`, ... of `@mui/material/colors`). */
export interface HueShades {
  50: string;
  200: string;
  300: string;
  700: string;
}

const isDark = (theme: Theme) => theme.palette.mode === "dark";

/**
 * A lightly tinted panel in one hue. The light theme's pale shade would sit under white text in the dark
 * theme, so there the tint is a translucent wash of a light shade over the surface.
 */
export function tintedBox(hue: HueShades, { border = false }: { border?: boolean } = {}) {
  return (theme: Theme) =>
    isDark(theme)
      ? { bgcolor: alpha(hue[300], 0.12), ...(border ? { border: `1px solid ${alpha(hue[300], 0.35)}` } : {}) }
      : { bgcolor: hue[50], ...(border ? { border: `1px solid ${hue[200]}` } : {}) };
}

/** Text in one hue that stays readable on the surface and on `tintedBox` in both themes. */
export function hueText(hue: HueShades) {
  return (theme: Theme) => ({ color: isDark(theme) ? hue[300] : hue[700] });
}

/** A filled button in a material hue other than the theme's own colours; the hover keeps the hue. */
export function filledHue(hue: { 500: string; 700: string }) {
  return { bgcolor: hue[500], color: "#fff", "&:hover": { bgcolor: hue[700] } };
}
