/*
 * Builds the real light and dark themes and measures their colours against the surfaces they are
 * drawn on, so a palette change that makes text hard to read fails here. Translucent text is first
 * blended onto its surface, since a contrast ratio needs opaque colours. The last test renders
 * progress indicators to check their default accessible name.
 */
import { CircularProgress, LinearProgress } from "@mui/material";
import { getContrastRatio, ThemeProvider, type Theme } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { over, TEXT_CONTRAST } from "./contrast";
import { BRAND_SEED_COLOR, buildDarkTheme, buildLightTheme, textGrounds } from "./theme";

const themes: [string, Theme][] = [
  ["light", buildLightTheme()],
  ["dark", buildDarkTheme()],
];
const COLORS = ["primary", "error", "warning", "info", "success"] as const;

/** The text colour as drawn on the surface (secondary text is translucent). */
const drawn = (text: string, surface: string) => {
  // For "rgba(255, 255, 255, 0.7)" this captures 0.7, and the colour becomes "rgb(255, 255, 255)"
  // blended at that strength. Text without an alpha is returned as it is.
  const alpha = /rgba\(.*,\s*([\d.]+)\)$/.exec(text);
  return alpha ? over(text.replace(/rgba\((\d+),\s*(\d+),\s*(\d+).*$/, "rgb($1, $2, $3)"), Number(alpha[1]), surface) : text;
};

describe.each(themes)("the %s theme", (_, theme) => {
  const { palette } = theme;
  const surfaces = [palette.background.default, palette.background.paper];

  it.each(COLORS)("%s reads as text on both surfaces, and its filled controls' text reads on it", (name) => {
    const color = palette[name];
    for (const surface of surfaces) expect(getContrastRatio(color.main, surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(getContrastRatio(color.contrastText, color.main)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it("primary and secondary text read on both surfaces", () => {
    for (const surface of surfaces) {
      for (const text of [palette.text.primary, palette.text.secondary]) {
        expect(getContrastRatio(drawn(text, surface), surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      }
    }
  });

  it("keeps the brand's orange as its primary hue", () => {
    // Works on an rgb() string only: a hex value such as "#FF6B35" would yield 6 and 35 instead of
    // three channels.
    const [r, g, b] = (palette.primary.main.match(/\d+/g) ?? []).map(Number);
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });
});

it("the dark theme uses near-black surfaces with white text; the light theme darkens the seed only as far as needed", () => {
  const dark = buildDarkTheme().palette;
  expect([dark.background.default, dark.background.paper, dark.text.primary]).toEqual(["#0E0E0E", "#1A1A1A", "#FFFFFF"]);
  const light = buildLightTheme().palette.primary.main;
  // The last ground is the hovered filled field, black at 9% over white, which is darker than the
  // white page and paper.
  const darkestGround = textGrounds("light").at(-1)!;
  expect(getContrastRatio(light, darkestGround)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  // The upper bound catches a colour darkened further than legibility needs, which would drift
  // away from the seed.
  expect(getContrastRatio(light, darkestGround)).toBeLessThan(TEXT_CONTRAST + 0.5);
  expect(light).not.toBe(BRAND_SEED_COLOR);
});

it("progress indicators are named unless a screen names them itself", () => {
  render(
    <ThemeProvider theme={buildLightTheme()}>
      <CircularProgress />
      <LinearProgress />
      <CircularProgress aria-label="Answering order" />
    </ThemeProvider>,
  );
  // The count of two shows that the third indicator's own label replaced the default.
  expect(screen.getAllByRole("progressbar", { name: "Loading" })).toHaveLength(2);
  expect(screen.getByRole("progressbar", { name: "Answering order" })).toBeInTheDocument();
});
