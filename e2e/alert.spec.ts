/*
 * Checks the new-order alert end to end, from an order created in the backend to the status stored
 * there afterwards. Each test signs a partner in, lets the app's polling for pending orders find
 * the order, and then accepts it, lets the countdown run out or switches stores. The order of
 * steps matters: an order that should ring is created only after a poll has shown the app what was
 * pending before, and one that should stay silent is created before sign-in.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, tapAtCentre, test } from "./fixtures";
import { expectAccessible, expectAccessibleInBothThemes } from "./support/axeAudit";

const PARTNER = "+919000000001";
const STORE_ID = "str_sharma_kitchen";
/**
 * Compared in full with the cancellation reason stored on the order, so a change to the app's
 * wording must be made here too.
 */
const AUTO_REJECT_REASON = "Auto-rejected: Restaurant did not respond within 5 minutes";

/** Signs the verified partner in and waits until the home shell's first poll has seen what is pending. */
async function openHomeShell(page: Page): Promise<void> {
  // The wait is set up before signing in, because the first poll may be answered while the sign-in
  // is still finishing. An order made before that answer could count as already pending.
  const firstPoll = page.waitForResponse((r) => r.url().includes(`/api/partner/orders/store/${STORE_ID}?status=pending&limit=1`), { timeout: 30_000 });
  await signIn(page, PARTNER);
  await expect(page.getByTestId("home-page-label")).toHaveText("Orders", { timeout: 20_000 });
  await firstPoll;
}

/**
 * Reads the order from the backend's own state rather than the screen; undefined when no order has
 * that id.
 */
async function orderStatus(backend: { state(): Promise<Record<string, unknown>> }, orderId: string): Promise<Record<string, unknown> | undefined> {
  const state = await backend.state();
  return (state.orders as Array<Record<string, unknown>>).find((o) => o.id === orderId);
}

test("a new order opens the alert within the poll period; accepting it confirms the order", async ({ page, backend }) => {
  await openHomeShell(page);
  const order = await backend.makeOrderArrive(STORE_ID);
  const alert = page.getByTestId("new-order-alert");
  // One poll period and one request.
  await expect(alert).toBeVisible({ timeout: 6_500 });
  await expect(alert.getByText(`Order #${order.order_number}`)).toBeVisible();
  await expect(alert.getByText("Paneer Butter Masala, Butter Naan x3")).toBeVisible();
  await expectAccessibleInBothThemes(page, "new-order alert");

  await alert.getByRole("button", { name: "Accept" }).click();
  await expect(page.getByRole("button", { name: "20 min" })).toBeVisible();
  await expectAccessible(page, "preparation time sheet of the alert");
  await page.getByRole("button", { name: "20 min" }).click();
  await expect(page.getByText("✅ Order accepted!")).toBeVisible();
  await expect(alert).toBeHidden();

  // The 20 minutes chosen in the sheet must be stored with the order, not just its new status.
  expect(await orderStatus(backend, String(order.id))).toMatchObject({ status: "confirmed", preparation_time_override: 20 });
  const card = page.getByTestId("order-card").filter({ hasText: String(order.order_number) });
  await expect(card.getByText("Confirmed")).toBeVisible({ timeout: 12_000 });
});

test("an order left unanswered is rejected when the countdown ends", async ({ page, backend }) => {
  // Installed before the app loads, so that its timers and dates come from the controlled clock
  // and five minutes can pass in moments.
  await page.clock.install();
  await openHomeShell(page);
  const order = await backend.makeOrderArrive(STORE_ID);
  const alert = page.getByTestId("new-order-alert");
  await expect(alert).toBeVisible({ timeout: 6_500 });
  await expect(alert.getByTestId("countdown")).toHaveText("05:00");

  // 299 of the 300 seconds, firing the timers due on the way: 05:00 becomes 00:01, the last value
  // before the rejection.
  await page.clock.runFor(299_000);
  await expect(alert.getByTestId("countdown")).toHaveText("00:01");
  await expect(alert.getByText("Auto-reject in seconds")).toBeVisible();
  // Two seconds carry the countdown past its end with one to spare.
  await page.clock.runFor(2_000);

  await expect(page.getByText("❌ Order rejected")).toBeVisible();
  await expect(alert).toBeHidden();
  expect(await orderStatus(backend, String(order.id))).toMatchObject({ status: "cancelled", cancellation_reason: AUTO_REJECT_REASON });
});

test.describe("store switch", () => {
  test.use({ hasTouch: true });

  test("a switch to another store and back rings nothing for the order pending all along, and still rings for a new one", async ({ page, backend }) => {
    const KIRAN = "+919000000007";
    const NAVRANGPURA = "str_patel_navrangpura";
    const SATELLITE = "str_patel_satellite";
    // Matches the pending poll of a single store, so a late answer for the other store does not
    // count.
    const pollOf = (storeId: string) => (r: { url(): string }) => r.url().includes(`/api/partner/orders/store/${storeId}?status=pending&limit=1`);
    const switchTo = async (name: RegExp) => {
      await tapAtCentre(page.getByRole("button", { name: /Switch store/ }));
      await tapAtCentre(page.getByRole("dialog", { name: "Switch Store" }).getByRole("button", { name }));
      // `name.source` keeps the escaped brackets, so the combined pattern still matches
      // "(Satellite)" literally. Finding the store's name on the switch button shows that the
      // change has taken effect.
      await expect(page.getByRole("button", { name: new RegExp(`${name.source}.*Switch store`) })).toBeVisible();
    };
    // Created before sign-in, so this order is pending from the start and must not ring.
    const old = await backend.makeOrderArrive(NAVRANGPURA);
    // The first store's first poll gets no answer before the switch.
    await backend.delay({ method: "GET", path: `/api/partner/orders/store/${NAVRANGPURA}`, ms: 20_000, times: 1 });
    await signIn(page, KIRAN);
    await expect(page.getByRole("button", { name: /Patel Sweets \(Navrangpura\).*Switch store/ })).toBeVisible({ timeout: 20_000 });
    await switchTo(/Patel Sweets \(Satellite\)/);
    // Each wait begins after the previous one has ended, so two separate polls are seen, not one
    // counted twice.
    for (let poll = 0; poll < 2; poll++) await page.waitForResponse(pollOf(SATELLITE), { timeout: 12_000 });

    await switchTo(/Patel Sweets \(Navrangpura\)/);
    for (let poll = 0; poll < 2; poll++) await page.waitForResponse(pollOf(NAVRANGPURA), { timeout: 12_000 });
    const alert = page.getByTestId("new-order-alert");
    await expect(alert).toBeHidden();
    // The card proves that the app knows the order, so the hidden alert means it was held back,
    // not that the order was never loaded.
    await expect(page.getByTestId("order-card").filter({ hasText: String(old.order_number) })).toBeVisible();

    // A customer order comes in at the first store while the other one is watched: it rings once its store is back.
    await switchTo(/Patel Sweets \(Satellite\)/);
    const order = await backend.makeOrderArrive(NAVRANGPURA);
    await page.waitForResponse(pollOf(SATELLITE), { timeout: 12_000 });
    await expect(alert).toBeHidden();
    await switchTo(/Patel Sweets \(Navrangpura\)/);
    await expect(alert).toBeVisible({ timeout: 6_500 });
    await expect(alert.getByText(`Order #${order.order_number}`)).toBeVisible();
  });
});
