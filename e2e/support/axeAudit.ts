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

/**
 * Sets the text size, in percent of the default, as a partner's font size setting does on the phone: Chromium's
 * default font size, which the app's `rem` sizes (text, icons, bars) follow, as they follow the web view's text
 * zoom on Android. 100 puts it back.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: Math.round(16 * (percent / 100)), fixed: Math.round(13 * (percent / 100)) } });
  } finally {
    await cdp.detach();
  }
}

/**
 * What does not fit the phone's width: the page or a box in it that scrolls sideways (a row of chips or tabs, a
 * strip made to, excepted), a control that lies off the screen's sides where no finger can scroll to it, a text cut
 * with an ellipsis, and a tab whose label is cut. One line each, naming the element and the start of its text.
 */
export async function unfitForWidth(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = "button, input:not([type=hidden]), select, textarea, a[href], [role=button], [role=checkbox], [role=switch], [role=radio], [role=tab], [role=combobox], [role=slider]";
    const STRIPS = "[role=group], [role=tablist], .MuiTabs-scroller";
    const TOLERANCE_PX = 1;
    const found: string[] = [];
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const nameOf = (element: HTMLElement) => {
      const id = element.dataset.testid ? `[data-testid=${element.dataset.testid}]` : `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 3).join(".")}`;
      return `${id} ("${(element.innerText || element.getAttribute("aria-label") || "").replace(/\s+/g, " ").trim().slice(0, 40)}")`;
    };
    const inStrip = (element: Element) => (element.parentElement?.closest(STRIPS) ?? null) !== null;
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > window.innerWidth + TOLERANCE_PX) found.push(`the page scrolls sideways: ${page.scrollWidth}px wide on a ${window.innerWidth}px screen`);
    for (const element of document.body.querySelectorAll<HTMLElement>("*")) {
      const style = getComputedStyle(element);
      if (["auto", "scroll"].includes(style.overflowX) && element.scrollWidth > element.clientWidth + TOLERANCE_PX && !element.matches(STRIPS) && shown(element)) {
        found.push(`${nameOf(element)} scrolls sideways: ${element.scrollWidth}px in ${element.clientWidth}px`);
      }
      const cutLine = style.textOverflow === "ellipsis" && style.overflowX !== "visible";
      const cutTab = element.getAttribute("role") === "tab";
      if ((cutLine || cutTab) && element.scrollWidth > element.clientWidth + TOLERANCE_PX && shown(element)) {
        found.push(`${nameOf(element)} is cut: ${element.scrollWidth}px of text in ${element.clientWidth}px`);
      }
    }
    for (const control of document.body.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (!shown(control) || inStrip(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -TOLERANCE_PX || box.right > window.innerWidth + TOLERANCE_PX) found.push(`${nameOf(control)} lies off the screen's sides (${Math.round(box.left)}px to ${Math.round(box.right)}px)`);
    }
    return found;
  });
}

/** The phone sizes every audited page is also checked at: the most common Android width, at default and 200 % text. */
export const PHONE_SIZES = [
  { width: 360, height: 740, text: 100 },
  { width: 360, height: 740, text: 200 },
] as const;

/**
 * The page at each of `PHONE_SIZES`: nothing wider than the screen or cut (see `unfitForWidth`), then the checks of
 * `expectAccessible` in the light theme. Puts the window and the text size back as they were.
 */
export async function expectFitsPhones(page: Page, label: string): Promise<void> {
  const window = page.viewportSize();
  try {
    for (const { width, height, text } of PHONE_SIZES) {
      await page.setViewportSize({ width, height });
      await setTextSize(page, text);
      // What measures its own size (the bottom bar) answers in the frames after.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await settleTransitions(page);
      const where = `${label} at ${width}x${height}, ${text} % text`;
      expect(await unfitForWidth(page), `what does not fit on ${where}`).toEqual([]);
      await expectAccessible(page, where);
    }
  } finally {
    await setTextSize(page, 100);
    if (window) await page.setViewportSize(window);
  }
}
