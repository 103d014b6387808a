import type { Page } from "@playwright/test";
import { expect, signIn, tapAtCentre, test } from "./fixtures";
import { expectAccessible } from "./support/axeAudit";

// Seeded in local-backend/promotionsSeed.ts.
const SHARMA = "+919000000001";
const PATEL = "+919000000007";

type Json = Record<string, unknown>;
const snack = (page: Page) => page.getByRole("status");
const campaign = (page: Page, title: string) => page.getByTestId("campaign-card").filter({ hasText: title });

async function openPromotions(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await page.getByRole("button", { name: "Promotions" }).click();
  await expect(page.getByText("Promotion Wallet")).toBeVisible({ timeout: 20_000 });
}

async function promotionState(backend: { state(): Promise<Json> }): Promise<Json & { wallets: Json[]; wallet_transactions: Json[]; campaigns: Json[]; sponsorships: Json[] }> {
  return ((await backend.state()) as { promotions: never }).promotions;
}

test.describe("promotions", () => {
  test("Sharma pauses, stops and creates campaigns", async ({ page, backend }) => {
    await openPromotions(page, SHARMA);
    await expect(page.getByTestId("wallet-balance")).toHaveText("₹2450.00");
    // Active first, then paused, stopped, completed.
    await expect(page.getByTestId("campaign-status")).toHaveText(["ACTIVE", "PAUSED", "STOPPED", "COMPLETED"]);
    await expect(page.getByText("Your spend is lower than competitors")).toBeVisible();
    await expect(page.getByTestId("spend-chart").locator("svg").first()).toBeVisible();
    await expectAccessible(page, "the promotions page");

    await campaign(page, "Weekend Thali Festival").getByRole("button", { name: "Pause" }).click();
    await expect(snack(page)).toHaveText("Campaign paused");
    await expect(campaign(page, "Weekend Thali Festival").getByTestId("campaign-status")).toHaveText("PAUSED");

    await campaign(page, "Monsoon Pakora Week").getByRole("button", { name: "Stop" }).click();
    const stop = page.getByRole("dialog", { name: "Stop Campaign?" });
    await expectAccessible(page, "the stop dialog");
    await stop.getByRole("button", { name: "Cancel" }).click();
    await expect(campaign(page, "Monsoon Pakora Week").getByTestId("campaign-status")).toHaveText("PAUSED");
    await campaign(page, "Monsoon Pakora Week").getByRole("button", { name: "Stop" }).click();
    await page.getByRole("dialog", { name: "Stop Campaign?" }).getByRole("button", { name: "Stop" }).click();
    await expect(snack(page)).toHaveText("Campaign stopped");
    await expect(campaign(page, "Monsoon Pakora Week").getByRole("button")).toHaveCount(0);

    await page.getByRole("button", { name: "New Campaign" }).click();
    await expect(page.getByTestId("campaign-wallet-balance")).toHaveText("₹2450.00");
    await expectAccessible(page, "the campaign form");
    await page.getByLabel("Campaign Title *").fill("Sale");
    await page.getByLabel("Total Budget *").fill("5000");
    await page.getByLabel("Bid Per Click *").fill("3");
    await page.getByLabel("Bid Per Order *").fill("10");
    await expect(page.getByTestId("estimated-reach")).toContainText("Up to 1666 clicks");
    await page.getByRole("button", { name: "Create Campaign" }).click();
    await expect(page.getByText("Title must be at least 5 characters")).toBeVisible();
    await page.getByLabel("Campaign Title *").fill("Lunch Combo Week");
    await page.getByRole("button", { name: "Create Campaign" }).click();
    const short = page.getByRole("dialog", { name: "Insufficient Balance" });
    await expect(short).toContainText("Your wallet balance is ₹2450.00, but campaign budget is ₹5000.00.");
    await short.getByRole("button", { name: "Cancel" }).click();
    await page.getByLabel("Total Budget *").fill("1000");
    await page.getByRole("button", { name: "Create Campaign" }).click();
    await expect(snack(page)).toHaveText("Campaign created successfully!");
    await expect(campaign(page, "Lunch Combo Week").getByTestId("campaign-status")).toHaveText("ACTIVE", { timeout: 10_000 });

    const created = (await promotionState(backend)).campaigns.find((c) => c.title === "Lunch Combo Week");
    expect(created).toMatchObject({ total_budget: 1000, bid_per_click: 3, bid_per_order: 10, end_date: null, description: null });
  });

  test("a top-up kept by the earlier version that the backend cannot verify shows with its id and holds back no new top-up", async ({ page, backend }) => {
    // The earlier version kept one top-up per store as a bare object in the device's preferences.
    const kept = JSON.stringify({ paymentId: "pay_e2eNeverCaptured", amount: 300, orderId: null, signature: null });
    await page.addInitScript((value) => {
      if (sessionStorage.getItem("kept-seeded") === null) localStorage.setItem("CapacitorStorage.kept_top_up_str_sharma_kitchen", value);
      sessionStorage.setItem("kept-seeded", "1");
    }, kept);
    await openPromotions(page, SHARMA);
    const notice = page.getByTestId("promotions-page").getByTestId("refused-top-up");
    await expect(notice).toContainText("Payment could not be verified");
    await expect(notice).toContainText("pay_e2eNeverCaptured");
    await expect(snack(page)).toHaveText("Error saving transaction: ApiException(400): Payment could not be verified");
    await expectAccessible(page, "the promotions page with a refused top-up");

    await page.getByRole("button", { name: "Add Money" }).click();
    await expect(page.getByRole("heading", { name: "Add Money to Wallet" })).toBeVisible();
    const topUpPage = page.getByTestId("wallet-top-up-page");
    await expect(topUpPage.getByTestId("refused-top-up")).toContainText("pay_e2eNeverCaptured");
    await expect(topUpPage.getByRole("button", { name: "Proceed to Payment" })).toBeEnabled();
    await expectAccessible(page, "the top-up page with a refused top-up");
    await topUpPage.getByRole("button", { name: "Dismiss" }).click();
    await expect(topUpPage.getByTestId("refused-top-up")).toHaveCount(0);
    const posts = (await promotionState(backend)).wallet_transactions.filter((t) => t.gateway_transaction_id === "pay_e2eNeverCaptured");
    expect(posts).toEqual([]);
  });

  test("Sharma tops up ₹150.50, and sees failed and closed checkouts reported", async ({ page, backend }) => {
    await openPromotions(page, SHARMA);
    await page.getByRole("button", { name: "Add Money" }).click();
    await expect(page.getByRole("heading", { name: "Add Money to Wallet" })).toBeVisible();
    await expectAccessible(page, "the top-up page");

    await page.getByLabel("Amount").fill("150.50");
    await page.getByRole("button", { name: "Proceed to Payment" }).click();
    const checkout = page.getByRole("dialog", { name: "Test checkout" });
    await expect(checkout.getByTestId("dev-checkout-amount")).toHaveText("15050 paise");
    await checkout.getByRole("button", { name: "Fail" }).click();
    await expect(snack(page)).toHaveText("Payment Failed: Payment declined by the test bank");

    await page.getByRole("button", { name: "Proceed to Payment" }).click();
    await page.getByRole("dialog", { name: "Test checkout" }).getByRole("button", { name: "Close" }).click();
    await expect(snack(page)).toHaveText("Payment Failed: Payment cancelled");

    await page.getByRole("button", { name: "Proceed to Payment" }).click();
    await page.getByRole("dialog", { name: "Test checkout" }).getByRole("button", { name: "Pay" }).click();
    await expect(snack(page)).toHaveText("₹150.50 added successfully!");
    await expect(page.getByTestId("wallet-balance")).toHaveText("₹2600.50");

    const state = await promotionState(backend);
    const credited = state.wallet_transactions.filter((t) => t.amount === 150.5 && t.transaction_type === "credit");
    expect(credited).toHaveLength(1);

    await page.getByRole("button", { name: "Transaction History" }).click();
    await expect(page.getByTestId("transaction-tile")).toHaveCount(6);
    await expect(page.getByTestId("transaction-tile").first()).toContainText("+₹150.50");
    await expect(page.getByTestId("total-credits")).toHaveText("₹5150.50");
    await expectAccessible(page, "the transaction history");

    await page.getByRole("button", { name: "Filters" }).click();
    await page.getByRole("dialog", { name: "Filter Transactions" }).getByRole("button", { name: "Debits" }).click();
    await expect(page.getByTestId("transaction-tile")).toHaveCount(3);
    await expect(page.getByTestId("total-credits")).toHaveText("₹0.00");
    await page.getByTestId("transaction-tile").first().click();
    const details = page.getByRole("dialog", { name: "Transaction Details" });
    await expect(details).toContainText("N/A");
    await expectAccessible(page, "the transaction details");
  });

  test("Sharma's top-up whose credit fails once is added on Retry, once, without a second checkout", async ({ page, backend, audit }) => {
    await openPromotions(page, SHARMA);
    await backend.fail({ method: "POST", path: "/api/partner/promotions/wallet/:storeId/add-money", status: 503, times: 1 });
    await page.getByRole("button", { name: "Add Money" }).click();
    await page.getByLabel("Amount").fill("500");
    await page.getByRole("button", { name: "Proceed to Payment" }).click();
    await page.getByRole("dialog", { name: "Test checkout" }).getByRole("button", { name: "Pay" }).click();

    await expect(snack(page)).toHaveText("Error saving transaction: ApiException(503): Injected failure");
    // The page below, Promotions, holds the same list.
    await expect(page.getByTestId("wallet-top-up-page").getByTestId("kept-top-up")).toHaveText(/₹500\.00 was paid but has not been added to your wallet yet\./);
    await expect(page.getByTestId("promotions-page").getByTestId("kept-top-up")).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Proceed to Payment" })).toBeDisabled();
    await audit("a top-up waiting for its credit");

    await page.getByRole("button", { name: "Retry" }).click();
    await expect(snack(page)).toHaveText("₹500.00 added successfully!");
    await expect(page.getByTestId("wallet-balance")).toHaveText("₹2950.00");
    // Credited on the top-up page, it is offered for Retry nowhere.
    await expect(page.getByTestId("kept-top-up")).toHaveCount(0);

    const state = await promotionState(backend);
    expect(state.captured_payments).toHaveLength(1);
    const credited = state.wallet_transactions.filter((t) => t.transaction_type === "credit" && t.amount === 500);
    expect(credited).toHaveLength(1);
    expect(credited[0].gateway_transaction_id).toBe((state.captured_payments as Json[])[0].id);
  });

  test("Sharma buys and cancels a sponsored placement", async ({ page, backend }) => {
    await openPromotions(page, SHARMA);
    await page.getByRole("button", { name: "Sponsored Ads" }).click();
    await expect(page.getByTestId("sponsorship-plan")).toHaveCount(3);
    await expect(page.getByTestId("placement-status")).toHaveText(["cancelled", "expired"]);
    await expectAccessible(page, "the sponsored placements");
    // On the phone each plan's and placement's text stays beside its button, never under it.
    for (const row of await page.locator("[data-testid=sponsorship-plan], [data-testid=sponsorship-placement]").all()) {
      const text = await row.locator(".MuiListItemText-root").boundingBox();
      const action = await row.getByTestId("row-action").boundingBox();
      expect(text!.x + text!.width).toBeLessThanOrEqual(action!.x);
    }

    await page.getByTestId("sponsorship-plan").filter({ hasText: "BASIC" }).getByRole("button", { name: "Activate" }).click();
    const dialog = page.getByRole("dialog", { name: "Sponsor in category — ₹499" });
    await dialog.getByLabel("Category (e.g. Biryani, Pizza)").fill("  Chaat ");
    await dialog.getByRole("button", { name: "Pay & Activate" }).click();
    await expect(snack(page)).toHaveText("Sponsored campaign activated!");
    const chaat = page.getByTestId("sponsorship-placement").filter({ hasText: "Chaat · New Delhi" });
    await expect(chaat).toBeVisible();

    const bought = (await promotionState(backend)).sponsorships.find((s) => s.category === "Chaat");
    expect(bought).toMatchObject({ amount: 499, status: "active", city: "New Delhi" });

    await chaat.getByRole("button", { name: "Cancel" }).click();
    await expect(chaat.getByTestId("placement-status")).toHaveText("cancelled");
  });

  test("Patel's first campaign form raises the low-balance notice once", async ({ page, backend, context }) => {
    await context.grantPermissions(["notifications"]);
    await page.addInitScript(() => {
      const shown: { title: string; body: string }[] = [];
      (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
      class RecordingNotification {
        static permission = "granted";
        static requestPermission = async () => "granted";
        onclick: (() => void) | null = null;
        onclose: (() => void) | null = null;
        constructor(title: string, options: { body?: string }) {
          shown.push({ title, body: options.body ?? "" });
        }
        close() {}
      }
      (window as unknown as { Notification: unknown }).Notification = RecordingNotification;
    });
    const notices = () => page.evaluate(() => (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.filter((n) => n.title === "⚠️ Low Wallet Balance").length);

    await openPromotions(page, PATEL);
    await expect(page.getByTestId("wallet-card")).toHaveAttribute("data-low", "true");
    await expect(page.getByText("Low Balance", { exact: true })).toBeVisible();
    await expectAccessible(page, "a low wallet");

    await page.getByRole("button", { name: "New Campaign" }).click();
    await expect(page.getByTestId("campaign-wallet-balance")).toHaveText("₹60.00");
    await expect.poll(notices).toBe(1);
    await expect
      .poll(async () => (await promotionState(backend)).wallets.find((w) => w.store_id === "str_patel_navrangpura")?.last_notification_sent_at)
      .toEqual(expect.any(String));

    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "New Campaign" }).click();
    // The form shows the wallet only once its low-balance check has run.
    await expect(page.getByTestId("campaign-wallet-balance")).toHaveText("₹60.00");
    expect(await notices()).toBe(1);
  });
});

test.describe("a coupon save outlives its sheet", () => {
  test.use({ hasTouch: true });

  test("Back during a delayed description save, the editor reopened at once: it waits for the save, then shows it, and a save of another field keeps it", async ({ page, backend, audit }) => {
    type Coupon = { code: string; description: string | null; min_order_amount: number | null };
    const feastOf = async () => ((await backend.state()) as { finance: { coupons: Coupon[] } }).finance.coupons.find((c) => c.code === "FEAST12");
    await signIn(page, SHARMA);
    await tapAtCentre(page.getByRole("button", { name: "Settings", exact: true }));
    await tapAtCentre(page.getByText("Coupons", { exact: true }));
    const feast = page.getByTestId("coupon-card").filter({ hasText: "FEAST12" });
    await expect(feast).toContainText("12.5% off family feasts");

    await tapAtCentre(feast.getByRole("button", { name: "Edit FEAST12" }));
    const editor = page.getByRole("dialog", { name: "Edit coupon" });
    const description = editor.getByLabel("Description (shown to customer)");
    await description.fill("Family feasts, all week");
    await backend.delay({ method: "PUT", path: "/api/partner/coupons/:id", ms: 3_000, times: 1 });
    await tapAtCentre(editor.getByRole("button", { name: "Save" }));
    await page.goBack();
    await expect(editor).toBeHidden();

    // Reopened while the save is still held: the row is the old one, so the editor waits instead of showing it.
    await expect(feast).toContainText("12.5% off family feasts");
    await tapAtCentre(feast.getByRole("button", { name: "Edit FEAST12" }));
    await expect(editor.getByRole("progressbar", { name: "Saving…" })).toBeVisible();
    await expect(description).toHaveCount(0);
    await audit("the coupon editor waiting for an earlier save");

    await expect(snack(page)).toHaveText("Coupon saved", { timeout: 10_000 });
    await expect(description).toHaveValue("Family feasts, all week");
    await audit("the coupon editor after the earlier save landed");
    expect((await feastOf())?.description).toBe("Family feasts, all week");

    await editor.getByLabel("Min order (₹)").fill("599");
    await tapAtCentre(editor.getByRole("button", { name: "Save" }));
    await expect(editor).toBeHidden();
    await expect(feast).toContainText("Family feasts, all week");
    await expect(feast).toContainText("Min ₹599");
    expect(await feastOf()).toMatchObject({ description: "Family feasts, all week", min_order_amount: 599 });
  });
});
