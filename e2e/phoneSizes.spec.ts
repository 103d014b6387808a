import type { Locator, Page } from "@playwright/test";
import { setTextSize, unfitForWidth } from "./support/axeAudit";
import { expect, signIn, tapAtCentre, test } from "./fixtures";

// Seeded partners (local-backend/README.md): Rajesh's restaurant has orders in every status and a full menu; Kiran's
// two stores differ only at the end of their names.
const RAJESH = "+919000000001";
const KIRAN = "+919000000007";

test.use({ hasTouch: true });

async function openShell(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await expect(page.getByRole("button", { name: "Logout" })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("order-card").first()).toBeVisible();
}

/** Whether the element shows its whole text: nothing scrolled out of its box, and the box on the screen. */
async function shownWhole(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return node.scrollWidth <= node.clientWidth + 1 && box.left >= 0 && box.right <= window.innerWidth + 1;
  });
}

test.describe("every phone width and text size", () => {
  test.describe("on a 360-px phone", () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test("the home shell does not scroll sideways, and its pages fit at default and 200 % text", async ({ page, audit }) => {
      await openShell(page, RAJESH);
      expect(await unfitForWidth(page)).toEqual([]);
      // All five destinations are on the screen, each named.
      for (const name of ["Earnings", "Menu", "Orders", "Promotions", "Settings"]) {
        const destination = page.getByRole("button", { name, exact: true });
        expect(await destination.evaluate((node) => node.getBoundingClientRect().right <= window.innerWidth)).toBe(true);
      }
      await audit("the orders page of the home shell", { phones: true });

      await tapAtCentre(page.getByRole("button", { name: "Menu", exact: true }));
      const paneer = page.getByTestId("menu-item-card").filter({ has: page.getByText("Paneer Tikka", { exact: true }) });
      await expect(paneer).toBeVisible({ timeout: 20_000 });
      await audit("the menu page", { phones: true });

      await tapAtCentre(paneer.getByText("Paneer Tikka", { exact: true }));
      await expect(page.getByRole("heading", { name: "Edit Item" })).toBeVisible();
      await audit("the item editor", { phones: true });
      await tapAtCentre(page.getByRole("tab", { name: "Variants" }));
      await audit("the item editor's variants", { phones: true });
      await tapAtCentre(page.getByRole("button", { name: "Back" }));

      await tapAtCentre(page.getByRole("button", { name: "Settings", exact: true }));
      await expect(page.getByRole("heading", { name: "Settings", exact: true })).toBeVisible();
      await audit("the settings page", { phones: true });
    });
  });

  test.describe("at 200 % text", () => {
    test("order numbers are whole on the order cards", async ({ page, audit }) => {
      await setTextSize(page, 200);
      await openShell(page, RAJESH);
      const numbers = page.getByTestId("order-card").getByRole("button", { name: /^Order #PEL-\d+$/ });
      expect(await numbers.count()).toBeGreaterThan(1);
      for (const number of await numbers.all()) {
        await number.scrollIntoViewIfNeeded();
        expect(await shownWhole(number), `${await number.textContent()} whole`).toBe(true);
      }
      expect(await unfitForWidth(page)).toEqual([]);
      await audit("the orders page at 200 % text");
    });

    test("the store's name in the top bar is whole, with the part that tells two stores apart", async ({ page, audit }) => {
      await setTextSize(page, 200);
      await openShell(page, KIRAN);
      const name = page.getByRole("button", { name: /Switch store/ }).getByText("Patel Sweets (Navrangpura)", { exact: true });
      await expect(name).toBeVisible();
      expect(await shownWhole(name)).toBe(true);
      expect(await unfitForWidth(page)).toEqual([]);
      await audit("the home shell at 200 % text");
    });
  });
});
