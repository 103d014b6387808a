import { darken, decomposeColor, getContrastRatio, getLuminance, lighten, recomposeColor } from "@mui/material/styles";

/** WCAG AA: body text needs 4.5:1; large text and the edges of controls 3:1. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_CONTRAST = 3;

/** The opaque colour that `color` drawn at `opacity` over `surface` gives. */
export function over(color: string, opacity: number, surface: string): string {
  const top = decomposeColor(color).values;
  const bottom = decomposeColor(surface).values;
  const mix = [0, 1, 2].map((i) => Math.round(top[i] * opacity + bottom[i] * (1 - opacity)));
  return recomposeColor({ type: "rgb", values: [mix[0], mix[1], mix[2]] });
}

/**
 * `color`, darkened on light backgrounds or lightened on dark ones just enough that it reads at `minRatio` on every
 * one of `backgrounds` (opaque colours); unchanged when it already does. Keeps a brand or status hue recognisable
 * while meeting the contrast the theme promises in both modes.
 */
export function readableOn(color: string, backgrounds: string | readonly string[], minRatio = TEXT_CONTRAST): string {
  const grounds = typeof backgrounds === "string" ? [backgrounds] : backgrounds;
  // Lists draw hundreds of badges in a handful of colours; each pair is worked out once.
  const key = `${color}|${grounds.join("|")}|${minRatio}`;
  let found = readable.get(key);
  if (found === undefined) {
    found = search(color, grounds, minRatio);
    readable.set(key, found);
  }
  return found;
}

const readable = new Map<string, string>();

function search(color: string, grounds: readonly string[], minRatio: number): string {
  const lightGround = grounds.reduce((sum, ground) => sum + getLuminance(ground), 0) / grounds.length > 0.18;
  const reads = (candidate: string) => grounds.every((ground) => getContrastRatio(candidate, ground) >= minRatio);
  if (reads(color)) return color;
  for (let step = 1; step <= 50; step++) {
    const candidate = lightGround ? darken(color, step / 50) : lighten(color, step / 50);
    if (reads(candidate)) return candidate;
  }
  return lightGround ? "#000000" : "#FFFFFF";
}
