import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** One line per blocking violation: the rule, its impact and up to five of the elements, each with a hint. */
function describeViolations(violations: Awaited<ReturnType<AxeBuilder["analyze"]>>["violations"]): string[] {
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => {
      const nodes = violation.nodes.slice(0, 5).map((node) => {
        const hint = node.any[0]?.message ?? node.failureSummary ?? "";
        return `${node.target.join(" ")} ${node.html.slice(0, 120)} — ${hint.split("\n")[0]}`;
      });
      return `${violation.id} (${violation.impact}): ${nodes.join(" | ")}`;
    });
}

/**
 * The shown elements that cut off their own content: `overflow` hidden (or clip) vertically, taller content than
 * box, and a control somewhere inside. Such a card hides its buttons or fields from a finger, which cannot scroll it.
 * One line per element, naming it by its test id or classes, its heights and the start of its text.
 */
export async function clippedContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = "button, input:not([type=hidden]), select, textarea, a[href], [role=button], [role=checkbox], [role=switch], [role=radio], [role=tab], [role=combobox], [role=slider], [contenteditable=true]";
    // One pixel of rounding between the two heights is no clipping.
    const TOLERANCE_PX = 1;
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>("*")) {
      const style = getComputedStyle(element);
      if (style.overflowY !== "hidden" && style.overflowY !== "clip") continue;
      if (element.scrollHeight <= element.clientHeight + TOLERANCE_PX) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const control = [...element.querySelectorAll<HTMLElement>(CONTROLS)].find((c) => c.checkVisibility({ visibilityProperty: true }));
      if (!control) continue;
      const name = element.dataset.testid ? `[data-testid=${element.dataset.testid}]` : `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 3).join(".")}`;
      const text = (element.innerText || "").replace(/\s+/g, " ").trim().slice(0, 60);
      found.push(`${name} shows ${element.clientHeight}px of ${element.scrollHeight}px ("${text}")`);
    }
    return found;
  });
}

/**
 * The texts that run out of their card or list row: a long unbroken word pushed past the card's content box, cut off
 * at its edge or drawn under one of its controls. A text clipped on purpose by a box inside the card (an ellipsis)
 * counts only as far as it shows; one in a scrolling strip inside the card is left alone.
 * One line per text, naming its card by test id or classes and the start of the text.
 */
export async function overflowingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CARDS = ".MuiCard-root, .MuiPaper-root, .MuiListItem-root, .MuiListItemButton-root";
    const CONTROLS = "button, input:not([type=hidden]), select, textarea, a[href], [role=button], [role=checkbox], [role=switch], [role=radio], [role=combobox], [role=slider]";
    // Text of fields (a floating label lies over its input) and badges (a count over its icon) sits on a control by design.
    const ON_CONTROLS = ".MuiFormControl-root, .MuiInputBase-root, .MuiBadge-badge, label";
    const TOLERANCE_PX = 1;
    type Box = { left: number; top: number; right: number; bottom: number };
    const intersect = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const empty = (b: Box) => b.right - b.left <= TOLERANCE_PX || b.bottom - b.top <= TOLERANCE_PX;
    const contentBox = (element: HTMLElement): Box => {
      const rect = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const px = (value: string) => Number.parseFloat(value) || 0;
      return {
        left: rect.left + px(style.borderLeftWidth) + px(style.paddingLeft),
        top: rect.top + px(style.borderTopWidth) + px(style.paddingTop),
        right: rect.right - px(style.borderRightWidth) - px(style.paddingRight),
        bottom: rect.bottom - px(style.borderBottomWidth) - px(style.paddingBottom),
      };
    };
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || !(node.textContent ?? "").trim() || holder.closest(ON_CONTROLS)) continue;
      const card = holder.closest<HTMLElement>(CARDS);
      if (!card || !holder.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // What of the text shows: boxes between it and the card that clip it cut it down; a scrolling one hides the rest on purpose.
      let shown: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      let scrolls = false;
      let hidden = false;
      for (let box: HTMLElement | null = holder; box && box !== card; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (["auto", "scroll"].includes(style.overflowX) || ["auto", "scroll"].includes(style.overflowY)) scrolls = true;
        // A text for screen readers only (a 1 px box, clipped to nothing) shows nowhere.
        const size = box.getBoundingClientRect();
        if (size.width <= TOLERANCE_PX || size.height <= TOLERANCE_PX || style.clip === "rect(0px, 0px, 0px, 0px)") hidden = true;
        if (style.overflowX !== "visible" || style.overflowY !== "visible") shown = intersect(shown, box.getBoundingClientRect());
      }
      if (scrolls || hidden) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].map((rect) => intersect(rect, shown)).filter((rect) => !empty(rect));
      const inner = contentBox(card);
      const outside = lines.some((r) => r.left < inner.left - TOLERANCE_PX || r.right > inner.right + TOLERANCE_PX || r.top < inner.top - TOLERANCE_PX || r.bottom > inner.bottom + TOLERANCE_PX);
      const controls = [...card.querySelectorAll<HTMLElement>(CONTROLS)]
        .filter((c) => !c.contains(holder) && c.checkVisibility({ visibilityProperty: true }))
        // A switch or check box draws itself around a transparent input that is wider than what shows (a larger hit area).
        .map((c) => (c.checkVisibility({ opacityProperty: true }) ? c : (c.closest<HTMLElement>(".MuiSwitch-root, .MuiCheckbox-root, .MuiRadio-root") ?? c.parentElement ?? c)))
        .filter((c) => !c.contains(holder));
      const under = lines.some((r) => controls.some((c) => !empty(intersect(r, c.getBoundingClientRect()))));
      if (!outside && !under) continue;
      const name = card.dataset.testid ? `[data-testid=${card.dataset.testid}]` : `${card.tagName.toLowerCase()}.${[...card.classList].slice(0, 3).join(".")}`;
      const text = (node.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 60);
      found.add(`"${text}" runs ${outside ? "past" : "under a control of"} ${name}`);
    }
    return [...found];
  });
}

/** Fails when a card or section of the page clips its own content (see `clippedContent`). */
export async function expectNoClippedContent(page: Page, label: string): Promise<void> {
  expect(await clippedContent(page), `clipped content on ${label}`).toEqual([]);
}

/**
 * Waits until no finite transition or animation runs (a dialog or snack bar fading in, a sheet sliding up): halfway
 * through a fade the colours are blends that no partner reads, and axe would measure their contrast. Endless ones
 * (a spinner, a skeleton's pulse) are left running.
 */
async function settleTransitions(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5_000 },
  );
}

/**
 * Audits what the page shows now against the WCAG 2.1 A/AA rules and fails on any serious or critical violation,
 * on a card or section that clips its own content, and on a text that runs out of its card. `label` names the step in the failure message.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await settleTransitions(page);
  await expectNoClippedContent(page, label);
  expect(await overflowingText(page), `text running out of its card on ${label}`).toEqual([]);
  const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  expect(describeViolations(results.violations), `accessibility of ${label}`).toEqual([]);
}

/**
 * `expectAccessible` in the light and then the dark theme (the app follows the device's scheme unless the partner
 * chose one), leaving the page in the light scheme.
 */
export async function expectAccessibleInBothThemes(page: Page, label: string): Promise<void> {
  await page.emulateMedia({ colorScheme: "light" });
  await expectAccessible(page, `${label} (light)`);
  await page.emulateMedia({ colorScheme: "dark" });
  try {
    // The theme is applied on the next render.
    await expect(page.locator("body")).toHaveCSS("background-color", "rgb(14, 14, 14)");
    await expectAccessible(page, `${label} (dark)`);
  } finally {
    await page.emulateMedia({ colorScheme: "light" });
  }
}
