/*
 * Drives a partner's order list in the browser: moving an order along, cancelling a paid one,
 * receiving a live one, and showing the stored list when its request fails. Each test enters
 * through openOrders, finds its order by number with card, and reads the outcome of an action from
 * the status message with snack. What the screen alone cannot prove is checked in backend state,
 * or in a counter and console lines collected while the page runs.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { expectAccessible, expectAccessibleInBothThemes } from "./support/axeAudit";

// The seeded partner with a verified store and a day of orders (local-backend/seed.ts).
const VERIFIED = "+919000000001";
const STORE = "str_sharma_kitchen";

/**
 * The text filter matches substrings, so "PEL-1001" would also pick up a card numbered
 * "PEL-10010", and assertions that need a single element would then fail.
 */
const card = (page: Page, orderNumber: string) => page.getByTestId("order-card").filter({ hasText: `Order #${orderNumber}` });
const snack = (page: Page) => page.getByRole("status");

async function openOrders(page: Page): Promise<void> {
  await signIn(page, VERIFIED);
  // Waiting for a seeded card means the list has loaded, so callers can act on it at once.
  await expect(card(page, "PEL-1001")).toBeVisible({ timeout: 20_000 });
}

test.describe("orders", () => {
  test("the partner sees the seeded orders, accepts one with a preparation time and moves it on", async ({ page }) => {
    await openOrders(page);
    // Open orders first, the longest-waiting on top: PEL-1002 came in before PEL-1001.
    const numbers = await page.getByTestId("order-card").locator("p", { hasText: /^Order #/ }).allTextContents();
    // allTextContents reads once without retrying, so it relies on the wait in openOrders. Only
    // the first two entries are compared, which leaves the rest of the seeded order free.
    expect(numbers.slice(0, 2)).toEqual(["Order #PEL-1002", "Order #PEL-1001"]);
    await expectAccessibleInBothThemes(page, "orders page");

    await card(page, "PEL-1001").getByRole("button", { name: "Accept" }).click();
    const sheet = page.getByRole("dialog", { name: "Accept order" });
    await expect(sheet).toBeVisible();
    await expectAccessible(page, "preparation time sheet");
    await sheet.getByRole("button", { name: "45 min" }).click();
    await sheet.getByRole("button", { name: "Accept order" }).click();
    await expect(snack(page)).toHaveText("Order accepted");
    await expect(card(page, "PEL-1001").getByTestId("order-status-chip")).toHaveText("Confirmed");

    await card(page, "PEL-1001").getByRole("button", { name: "Start Preparing" }).click();
    await expect(snack(page)).toHaveText("Order updated to In Progress");
    // The backend's change comes back through the live feed.
    await expect(card(page, "PEL-1001").getByTestId("order-status-chip")).toHaveText("In Progress", { timeout: 8_000 });
  });

  test("cancelling a paid order refunds the customer's wallet", async ({ page, backend }) => {
    await openOrders(page);
    const order = card(page, "PEL-1003");
    await order.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByRole("dialog", { name: "Reason for Cancellation" })).toBeVisible();
    await expectAccessible(page, "cancellation reasons");
    await page.getByRole("dialog", { name: "Reason for Cancellation" }).getByText("Kitchen too busy").click();
    const confirm = page.getByRole("dialog").filter({ hasText: "Confirm Cancellation" });
    await expect(confirm.getByText("Cancel order #PEL-1003?")).toBeVisible();
    await expect(confirm.getByTestId("refund-preview")).toContainText("will be credited to customer's Pelora Wallet");
    await expectAccessible(page, "cancellation confirmation");
    await confirm.getByRole("button", { name: "Cancel Order" }).click();
    // The amount may hold digits and commas only: ₹450 and ₹1,250 pass, ₹450.00 does not.
    await expect(snack(page)).toHaveText(/^Order cancelled\. ₹\d[\d,]* refunded to customer's Pelora Wallet$/);

    const state = (await backend.state()) as { orders: { id: string; order_number: string; status: string }[] };
    expect(state.orders.find((o) => o.order_number === "PEL-1003")?.status).toBe("cancelled");
  });

  test("a new customer order appears through the live feed, before the 10-second reload", async ({ page, backend }) => {
    await openOrders(page);
    // The order must not arrive before the page's socket is connected, or the feed would have
    // nobody to deliver it to.
    await expect.poll(async () => ((await backend.state()) as { sockets: Record<string, number> }).sockets[STORE]).toBe(1);
    // The lower-case search stays in place when E2E-LIVE-1 arrives, so the card also has to pass a
    // case-insensitive filter. The empty result beforehand proves that the filter was already
    // applied.
    await page.getByLabel("Search orders").fill("e2e-live");
    await expect(page.getByText("No orders found")).toBeVisible();
    await backend.makeOrderArrive(STORE, { order_number: "E2E-LIVE-1" });
    await expect(card(page, "E2E-LIVE-1")).toBeVisible({ timeout: 2_000 });
  });

  test("with the backend unreachable the list still shows the stored copy", async ({ page, context }) => {
    const logLines: string[] = [];
    page.on("console", (message) => logLines.push(message.text()));
    await openOrders(page);
    // Nothing answers the list request from here on, as when the backend is stopped.
    let refused = 0;
    // Registered after openOrders, because the first load has to succeed for a stored copy to
    // exist.
    await context.route("**/api/partner/orders/store/**", (route) => {
      refused += 1;
      return route.abort("connectionrefused");
    });
    // A fresh orders page: leave the tab and come back.
    await page.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: "Orders" }).click();
    await expect(card(page, "PEL-1001")).toBeVisible();
    await expect(page.getByTestId("orders-error")).toHaveCount(0);
    // Proves that the page did ask again and was refused, rather than just keeping its old list.
    expect(refused).toBeGreaterThan(0);
    expect(logLines).toContain("🌐 Offline: Loading orders from cache...");
  });
});
