import { alpha, darken, type Theme } from "@mui/material/styles";
import { over, readableOn } from "#/core/contrast";

/** The shades of one material hue that the tints use (`green`, `blue`, ... of `@mui/material/colors`). */
export interface HueShades {
  50: string;
  200: string;
  300: string;
  700: string;
}

const isDark = (theme: Theme) => theme.palette.mode === "dark";

/** The opaque colour of a `tintedBox` panel on the theme's paper. */
function tintOf(hue: HueShades, theme: Theme): string {
  return isDark(theme) ? over(hue[300], 0.12, theme.palette.background.paper) : hue[50];
}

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

/** Text in one hue that reads at 4.5:1 on the surface and on `tintedBox` in both themes. */
export function hueText(hue: HueShades) {
  return (theme: Theme) => ({
    color: readableOn(isDark(theme) ? hue[300] : hue[700], [theme.palette.background.paper, tintOf(hue, theme)]),
  });
}

/** A filled button in a material hue other than the theme's own colours, dark enough for its white text. */
export function filledHue(hue: { 500: string }) {
  const fill = readableOn(hue[500], "#FFFFFF");
  return { bgcolor: fill, color: "#fff", "&:hover": { bgcolor: darken(fill, 0.2) } };
}
