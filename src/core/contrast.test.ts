/*
 * Measures adjusted colours with MUI's getContrastRatio instead of comparing them to fixed values,
 * and pins the channel mixing of over to exact results.
 */
import { getContrastRatio } from "@mui/material/styles";
import { over, readableOn, TEXT_CONTRAST } from "./contrast";

describe("readableOn", () => {
  it.each([
    ["the brand orange on white", "#FF6B35", ["#FFFFFF"]],
    ["orange on its own pale tint", "#FF9800", ["#FFFFFF", "#FFF3E0"]],
    ["blue on the dark surface and its wash", "#1976D2", ["#1A1A1A", over("#64B5F6", 0.12, "#1A1A1A")]],
    ["a grey on the near-black page", "#757575", ["#0E0E0E"]],
  ])("%s reaches 4.5:1 on every background", (_, color, grounds) => {
    const readable = readableOn(color, grounds);
    for (const ground of grounds) expect(getContrastRatio(readable, ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(readable).not.toBe(color);
  });

  it("leaves a colour that already reads as it is", () => {
    expect(readableOn("#2E7D32", "#FFFFFF")).toBe("#2E7D32");
  });

  it("darkens on light backgrounds and lightens on dark ones, keeping the hue", () => {
    const onLight = readableOn("#FF6B35", "#FFFFFF");
    const onDark = readableOn("#BF360C", "#121212");
    // Matching the rgb form also rules out the search's last resort on light grounds, the hex
    // string #000000.
    expect(onLight).toMatch(/^rgb\((\d+), (\d+), (\d+)\)$/);
    const [r, g, b] = onLight.match(/\d+/g)!.map(Number);
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    // White is only a yardstick here: contrast against it falls as a colour gets lighter, so a
    // lower ratio proves the lightening.
    expect(getContrastRatio(onDark, "#FFFFFF")).toBeLessThan(getContrastRatio("#BF360C", "#FFFFFF"));
  });
});

describe("over", () => {
  // Half black over white is 0 * 0.5 + 255 * 0.5 = 127.5, rounded to 128; opacities 0 and 1 give
  // one colour whole.
  it.each([
    ["#000000", 0.5, "#FFFFFF", "rgb(128, 128, 128)"],
    ["#FF0000", 0, "#00FF00", "rgb(0, 255, 0)"],
    ["#FF0000", 1, "#00FF00", "rgb(255, 0, 0)"],
  ])("%s at %s over %s is %s", (color, opacity, surface, expected) => {
    expect(over(color, opacity, surface)).toBe(expected);
  });
});
