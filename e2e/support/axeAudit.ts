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
 * and on a card or section that clips its own content. `label` names the step in the failure message.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  await settleTransitions(page);
  await expectNoClippedContent(page, label);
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
