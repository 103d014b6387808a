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
 * Audits what the page shows now against the WCAG 2.1 A/AA rules and fails on any serious or critical violation.
 * `label` names the step in the failure message.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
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
