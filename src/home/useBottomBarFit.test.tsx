import { render, screen } from "@testing-library/react";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BOTTOM_BAR_HEIGHT_PX, useBottomBarFit } from "./useBottomBarFit";

const LABEL = "MuiBottomNavigationAction-label";

/** A bar whose labels are as wide as given (its own size is `bar`); each destination has 4 px of padding a side. */
function Bar({ labels }: { labels: Record<string, number> }) {
  const { ref, labelsFit, height } = useBottomBarFit();
  return (
    <>
      <nav ref={ref}>
        {Object.entries(labels).map(([label, width]) => (
          <button key={label} style={{ paddingLeft: "4px", paddingRight: "4px" }}>
            <span className={LABEL} data-width={width}>
              {label}
            </span>
          </button>
        ))}
      </nav>
      <output>{`${labelsFit ? "all labels" : "selected label only"}, ${height}px`}</output>
    </>
  );
}

let bar = { width: 360, height: 56 };
let resized: (() => void) | null = null;

beforeEach(() => {
  bar = { width: 360, height: 56 };
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.tagName === "NAV" ? bar.width : 0;
  });
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
    return Number(this.dataset.width ?? 0);
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.tagName === "NAV" ? bar.height : 0;
  });
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe() {}
      disconnect() {
        resized = null;
      }
    },
  );
});
afterEach(() => {
  resized = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// The five labels as wide as Roboto draws them at 12 px, and at twice that size.
const DEFAULT_TEXT = { Earnings: 50, Menu: 33, Orders: 39, Promotions: 61, Settings: 48 };
const DOUBLE_TEXT = Object.fromEntries(Object.entries(DEFAULT_TEXT).map(([label, width]) => [label, width * 2]));

describe("useBottomBarFit", () => {
  it.each([
    [360, "default", "all labels"],
    [412, "default", "all labels"],
    // 61 px + 8 px of padding is more than a fifth of 340 px.
    [340, "default", "selected label only"],
    [360, "200 %", "selected label only"],
    [412, "200 %", "selected label only"],
  ] as const)("a %i-px bar at %s text shows %s", (width, text, shown) => {
    bar.width = width;
    render(<Bar labels={text === "default" ? DEFAULT_TEXT : DOUBLE_TEXT} />);
    expect(screen.getByRole("status")).toHaveTextContent(`${shown}, 56px`);
  });

  it("measures again when the bar or a label changes size, and reports the bar's height", () => {
    render(<Bar labels={DEFAULT_TEXT} />);
    expect(screen.getByRole("status")).toHaveTextContent("all labels, 56px");
    bar = { width: 320, height: 112 };
    act(() => resized?.());
    expect(screen.getByRole("status")).toHaveTextContent("selected label only, 112px");
  });

  it("takes the toolkit's height before the bar has one", () => {
    bar.height = 0;
    render(<Bar labels={DEFAULT_TEXT} />);
    expect(screen.getByRole("status")).toHaveTextContent(`all labels, ${BOTTOM_BAR_HEIGHT_PX}px`);
  });
});
