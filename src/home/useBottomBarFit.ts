import { bottomNavigationActionClasses } from "@mui/material";
import { useCallback, useState, type RefCallback } from "react";

/** The bar's height before it is measured: the toolkit's at the default text size. */
export const BOTTOM_BAR_HEIGHT_PX = 56;

export interface BottomBarFit {
  /** The bottom bar's element. */
  ref: RefCallback<HTMLElement>;
  /** Whether every destination's label fits its equal share of the bar; else only the selected one's shows. */
  labelsFit: boolean;
  /** The bar's height in pixels, which grows with the text size. */
  height: number;
}

function measure(bar: HTMLElement): { labelsFit: boolean; height: number } {
  const actions = [...bar.children].filter((child): child is HTMLElement => child instanceof HTMLElement);
  const share = bar.clientWidth / Math.max(actions.length, 1);
  const labelsFit = actions.every((action) => {
    const label = action.querySelector<HTMLElement>(`.${bottomNavigationActionClasses.label}`);
    if (!label) return true;
    const style = getComputedStyle(action);
    const padding = (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0);
    // A label is one line that never wraps, so its scroll width is its whole width, shown in full or not.
    return label.scrollWidth + padding <= share;
  });
  return { labelsFit, height: bar.offsetHeight || BOTTOM_BAR_HEIGHT_PX };
}

/**
 * Measures the home shell's bottom bar, as Material's bottom navigation decides between labels on every
 * destination and on the selected one only: again whenever the bar or a label changes size (a narrower phone, a
 * larger text size, a font that arrives late).
 */
export function useBottomBarFit(): BottomBarFit {
  const [fit, setFit] = useState({ labelsFit: true, height: BOTTOM_BAR_HEIGHT_PX });
  const ref = useCallback<RefCallback<HTMLElement>>((bar) => {
    if (!bar) return;
    const update = () => {
      const next = measure(bar);
      setFit((shown) => (shown.labelsFit === next.labelsFit && shown.height === next.height ? shown : next));
    };
    update();
    if (typeof ResizeObserver === "undefined") return;
    const sizes = new ResizeObserver(update);
    sizes.observe(bar);
    for (const label of bar.querySelectorAll(`.${bottomNavigationActionClasses.label}`)) sizes.observe(label);
    return () => sizes.disconnect();
  }, []);
  return { ref, ...fit };
}
