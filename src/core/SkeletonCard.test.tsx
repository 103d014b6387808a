/*
 * Renders the loading placeholders and checks their computed sizes, the shimmer's timing and the
 * number of cards in the list.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SkeletonCard, SkeletonList } from "./SkeletonCard";

describe("SkeletonCard", () => {
  it("is a 180-high card with a 12 margin below and five bars", () => {
    render(<SkeletonCard />);
    const card = screen.getByTestId("skeleton-card");
    expect(card).toHaveStyle({ height: "180px", marginBottom: "12px", padding: "16px" });
    const bars = screen.getAllByTestId("skeleton-bar");
    // Bars come in document order, top to bottom; the last two share the card's bottom row.
    expect(bars.map((bar) => [getComputedStyle(bar).width, getComputedStyle(bar).height])).toEqual([
      ["100%", "16px"],
      ["200px", "12px"],
      ["150px", "12px"],
      ["80px", "28px"],
      ["60px", "12px"],
    ]);
    // Only the timing is matched, since the keyframes' name is generated.
    expect(getComputedStyle(bars[0]).animation).toMatch(/1\.5s linear infinite/);
  });

  it("the list shows five cards while loading", () => {
    render(<SkeletonList />);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toHaveStyle({ padding: "16px" });
    // The cards are aria-hidden, which a test id query ignores.
    expect(screen.getAllByTestId("skeleton-card")).toHaveLength(5);
  });
});
