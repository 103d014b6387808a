/*
 * Checks the partner's money pages in the browser: payouts, the earnings and GST report,
 * analytics, banners and coupons. A test starts with openHome, which waits for the orders page,
 * and moves on through openEarningsPage or openFromSettings. Failures are injected just before the
 * page that reads the data is opened or refreshed; the page must then show the error and keep its
 * last figures or show none, but not zeros. Where a page rounds a value, the backend's state is
 * read as well, to see what was really stored.
 */
import type { Page } from "@playwright/test";
import { expectAccessible } from "./support/axeAudit";
import { expect, signIn, test } from "./fixtures";

// Seeded partners (local-backend/README.md): Sharma's Kitchen has payouts, a sales history, banners and coupons.
const SHARMA = "+919000000001";
const NAIR = "+919000000009";

/**
 * A locator is looked up anew at each use, so this follows the list through filtering and
 * reloading.
 */
const payoutCards = (page: Page) => page.getByTestId("payout-card");

// Partners are in India, and the stand-in's report days are India days.
test.use({ timezoneId: "Asia/Kolkata" });

async function openHome(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await expect(page.getByTestId("home-page-label")).toHaveText("Orders", { timeout: 20_000 });
}

/**
 * The Earnings button on the home page leads to the page headed "Payouts". The page headed
 * "Earnings" is a different one, reached through openFromSettings.
 */
async function openEarningsPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Earnings" }).click();
  await expect(page.getByRole("heading", { name: "Payouts" })).toBeVisible();
  // Waits until the loading placeholder is gone, which happens after a failed read too, so the
  // test with injected faults can use this helper as well. The heading is awaited first, since a
  // count of zero would also hold on the page before.
  await expect(page.getByLabel("Loading payouts")).toHaveCount(0);
}

/** Opens one of the store settings page's links. */
async function openFromSettings(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByText(name, { exact: true }).click();
  // The page's heading repeats the link's text, except that "Earnings & GST" opens a page headed
  // "Earnings". A new link whose heading differs needs its own case here.
  await expect(page.getByRole("heading", { name: name === "Earnings & GST" ? "Earnings" : name, exact: true })).toBeVisible();
}

test.describe("payouts", () => {
  test("Sharma's payouts by day, filtered to the paid ones", async ({ page }) => {
    await openHome(page, SHARMA);
    await openEarningsPage(page);
    await expect(page.getByTestId("payout-summary-pending")).toContainText("₹");
    await expect(payoutCards(page).first()).toBeVisible();
    await expect(page.getByText("Guest")).toBeVisible();
    await expectAccessible(page, "the payouts page");

    await page.getByRole("button", { name: "Paid", exact: true }).click();
    await expect(page.getByRole("button", { name: "Paid", exact: true })).toHaveAttribute("aria-pressed", "true");
    await expect(payoutCards(page).first()).toBeVisible();
    // Retried until the pending cards have gone, so a list that is still being filtered does not
    // fail the test at once.
    await expect(payoutCards(page).filter({ hasText: "Pending" })).toHaveCount(0);
    await expect(payoutCards(page).filter({ hasText: "PEL-901" })).toHaveCount(0);
  });

  test("failed first reads show errors with Retry instead of ₹0 and no payouts; Retry loads them", async ({ page, backend, audit }) => {
    await openHome(page, SHARMA);
    // The summary and the list are separate reads, so each gets its own fault, with different
    // statuses to tell the two messages apart. Both must be in place before the page is opened,
    // and each is used up by one read.
    await backend.fail({ method: "GET", path: "/api/partner/payouts/store/:id/summary", status: 503, times: 1 });
    await backend.fail({ method: "GET", path: "/api/partner/payouts/store/:id", status: 500, times: 1 });
    await openEarningsPage(page);
    const summary = page.getByTestId("payout-summary");
    const list = page.getByTestId("payout-list");
    await expect(summary).toContainText("Error: ApiException(503): Injected failure");
    await expect(list).toContainText("Error loading payouts: ApiException(500): Injected failure");
    await expect(page.getByText("No payouts yet")).toHaveCount(0);
    // A failed read must not look like an account without money. exact keeps longer amounts that
    // merely contain ₹0 from matching.
    await expect(page.getByText("₹0", { exact: true })).toHaveCount(0);
    await audit("the payouts page after failed reads");

    // Just the list's Retry is pressed, yet the summary must load too and no Retry button may
    // remain: one press has to reload both reads.
    await list.getByRole("button", { name: "Retry" }).click();
    await expect(payoutCards(page).first()).toBeVisible();
    await expect(page.getByTestId("payout-summary-pending")).toContainText("₹");
    await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
  });

  test("an order marked done on the Orders page shows up as a pending payout", async ({ page, backend }) => {
    const state = (await backend.state()) as { orders: { store_id: string; status: string; order_number: string }[] };
    // The order is taken from the backend's state, so no order number is fixed here; the test does
    // need at least one confirmed order of this store.
    const confirmed = state.orders.find((o) => o.store_id === "str_nair_home_services" && o.status === "confirmed");
    // Stops with a clear failure when there is no such order. The check does not narrow the type,
    // which is why the lines below use "!".
    expect(confirmed).toBeDefined();
    await openHome(page, NAIR);
    const card = page.getByTestId("order-card").filter({ hasText: `Order #${confirmed!.order_number}` });
    await card.getByRole("button", { name: "Done" }).click();
    await expect(page.getByRole("status")).toHaveText("✅ Order marked as Done! Earnings saved to Payout.");

    await openEarningsPage(page);
    const payout = payoutCards(page).filter({ hasText: confirmed!.order_number });
    await expect(payout).toBeVisible();
    await expect(payout).toContainText("Pending");
    // The pattern ties ₹0 to the end of the text, as other text may stand before the amount. The
    // new payout counts as pending, so the paid sum must not move.
    await expect(page.getByTestId("payout-summary-paid")).toHaveText(/₹0$/);
  });
});

test.describe("reports", () => {
  test("the earnings report: cards, GST rows, a custom range, and a failed reload over the last figures", async ({ page, backend }) => {
    await openHome(page, SHARMA);
    await openFromSettings(page, "Earnings & GST");
    await expect(page.getByRole("button", { name: "30 days" })).toHaveAttribute("aria-pressed", "true");
    // The choice called 30 days covers 31, which fits a range that counts both its first and its
    // last day.
    await expect(page.getByText(/net over 31 days$/)).toBeVisible();
    for (const title of ["Net earnings", "Gross revenue", "Commission", "GST collected", "Avg order", "Refunds"]) {
      await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
    }
    await expectAccessible(page, "the earnings tab");

    await page.getByRole("tab", { name: "GST report" }).click();
    await expect(page.getByText("HSN 2106 • 5% GST")).toBeVisible();
    await expect(page.getByText("HSN — • 0% GST")).toBeVisible();
    await expectAccessible(page, "the GST report");

    // A custom range: the 1st to the 7th of the month the default range starts in.
    await page.getByRole("button", { name: "Custom" }).click();
    const dialog = page.getByRole("dialog", { name: "Report period" });
    // The dialog holds two calendars, nth(0) for the start and nth(1) for the end. They are found
    // by MUI's class names, so another date picker would need new locators.
    const calendars = dialog.locator(".MuiDateCalendar-root");
    // Reads the heading anew at each call; the loop below needs that, because the heading changes
    // with every click.
    const label = (i: number) => calendars.nth(i).locator(".MuiPickersCalendarHeader-label").textContent();
    await calendars.nth(0).getByRole("gridcell", { name: "1", exact: true }).click();
    // Pages the end calendar back until both show the same month. A default range from 12 May to
    // 11 June takes one click, a range within one month takes none. The loop ends because the end
    // lies in the start's month or a later one.
    while ((await label(1)) !== (await label(0))) await calendars.nth(1).getByRole("button", { name: "Previous month" }).click();
    // The month slides in; wait until only the new one is drawn.
    const seventh = calendars.nth(1).getByRole("gridcell", { name: "7", exact: true });
    await expect(seventh).toHaveCount(1);
    await seventh.click();
    await dialog.getByRole("button", { name: "Save" }).click();
    // The button now bears the chosen range as its label. The month is left open, since it depends
    // on the day of the run.
    await expect(page.getByRole("button", { name: /^1 [A-Z][a-z]{2} – 7 [A-Z][a-z]{2}$/ })).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("tab", { name: "Earnings" }).click();
    // The 1st to the 7th gives 7 days, so here too both ends are counted.
    await expect(page.getByText(/net over 7 days$/)).toBeVisible();
    // Climbs two levels from the title to the element around it, so the text holds the amount as
    // well. It is kept for the comparison after the failed reload, and a change in the card's
    // nesting would change what is read.
    const net = await page.getByText("Net earnings", { exact: true }).locator("xpath=../..").innerText();

    // One failing read is enough for the refresh to count as failed. The figures already on the
    // page must then stay as they are, beside the error.
    await backend.fail({ path: "/api/partner/earnings/store/:id/gst", status: 500 });
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect(page.getByTestId("earnings-error")).toHaveText("Error: ApiException(500): Injected failure");
    // This compares once, without retrying, so it has to come after the error is shown; by then
    // the reload is known to have ended.
    expect(await page.getByText("Net earnings", { exact: true }).locator("xpath=../..").innerText()).toBe(net);
    await expect(page.getByText(/net over 7 days$/)).toBeVisible();
  });

  test("a failed first analytics read shows the error with Retry instead of zero figures", async ({ page, backend, audit }) => {
    await openHome(page, SHARMA);
    // A gateway's page instead of JSON.
    await backend.fail({ method: "GET", path: "/api/partner/earnings/store/:id/peak-hours", status: 502, body: "Bad gateway", times: 1 });
    await openFromSettings(page, "Analytics");
    // The text "Bad gateway" cannot be parsed as JSON, so the page reports a SyntaxError here
    // where other failed reads give an ApiException with the status.
    await expect(page.getByTestId("error-view")).toContainText("Error: SyntaxError");
    await expect(page.getByText("Total orders")).toHaveCount(0);
    await audit("analytics after a failed read");
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText("31 days shown")).toBeVisible();
    await expect(page.getByTestId("error-view")).toHaveCount(0);
  });

  test("analytics over 90 days groups by week", async ({ page }) => {
    await openHome(page, SHARMA);
    await openFromSettings(page, "Analytics");
    await expect(page.getByText("31 days shown")).toBeVisible();
    await expect(page.getByText("Peak hours (IST)")).toBeVisible();
    await expectAccessible(page, "analytics");
    await page.getByRole("button", { name: "90 days" }).click();
    // Counted with both ends, 90 days make 91, which is 13 × 7. The range fills 13 weeks when it
    // starts on a week's first day and touches 14 otherwise, so both counts are right.
    await expect(page.getByText(/^1[34] weeks shown$/)).toBeVisible();
    await expect(page.getByTestId("top-item-rank").first()).toHaveText("#1");
    // An upper bound and not a fixed count, since the number of items depends on the orders in the
    // range.
    expect(await page.getByTestId("top-item").count()).toBeLessThanOrEqual(10);
  });
});

test.describe("banners and coupons", () => {
  test("a banner is created, switched off and deleted", async ({ page }) => {
    await openHome(page, SHARMA);
    await openFromSettings(page, "Banners");
    // The same count is checked at the end, so the test also shows that creating and deleting one
    // banner leaves the others in place.
    await expect(page.getByTestId("banner-card")).toHaveCount(3);
    await expect(page.getByText("(untitled)")).toHaveCSS("text-decoration-line", "line-through");
    await expect(page.getByTestId("banner-image-placeholder")).toBeVisible();
    await expectAccessible(page, "the banners page");

    await page.getByRole("button", { name: "New banner" }).click();
    const sheet = page.getByRole("dialog", { name: "New banner" });
    // Pressed with the form still empty, to see that a missing image address is refused and the
    // sheet stays open for the second try.
    await sheet.getByRole("button", { name: "Create" }).click();
    await expect(page.getByText("Image URL is required.")).toBeVisible();
    // The snack bar stands over the sheet's button until it goes (4 s; a pointer resting on it holds it).
    await page.mouse.move(0, 0);
    await expect(page.getByText("Image URL is required.")).toBeHidden({ timeout: 8_000 });
    await expectAccessible(page, "the banner editor");
    await sheet.getByLabel("Image URL *").fill("https://cdn.example.in/diwali.jpg");
    // Without exact, any label that contains "title" would match as well, and fill refuses to
    // choose between several fields.
    await sheet.getByLabel("Title", { exact: true }).fill("Diwali thali");
    await sheet.getByRole("button", { name: "Create" }).click();
    await expect(sheet).toBeHidden();
    const title = page.getByTestId("banner-title").filter({ hasText: "Diwali thali" });
    await expect(title).toBeVisible();

    await page.getByRole("switch", { name: "Active: Diwali thali" }).click();
    // A struck-through title marks a banner that is switched off, the same sign the untitled
    // banner bears above.
    await expect(title).toHaveCSS("text-decoration-line", "line-through");

    await page.getByRole("button", { name: "Delete Diwali thali" }).click();
    const confirm = page.getByRole("dialog", { name: "Delete banner?" });
    await expect(confirm).toContainText("Remove this banner?");
    await confirm.getByRole("button", { name: "Delete" }).click();
    await expect(title).toHaveCount(0);
    await expect(page.getByTestId("banner-card")).toHaveCount(3);
  });

  test("a coupon typed as ' welcome10 ' is saved as WELCOME10 and copied; a 12.5% coupon keeps 12.5 when edited", async ({ page, context, backend }) => {
    // Reading the clipboard from the page needs this permission; without it the readText call
    // below can be refused.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openHome(page, SHARMA);
    await openFromSettings(page, "Coupons");
    await expect(page.getByTestId("coupon-card")).toHaveCount(4);
    await expect(page.getByTestId("coupon-card").filter({ hasText: "DIWALI20" }).getByTestId("coupon-details")).toContainText("EXPIRED");
    await expectAccessible(page, "the coupons page");

    await page.getByRole("button", { name: "New coupon" }).click();
    const sheet = page.getByRole("dialog", { name: "New coupon" });
    await expectAccessible(page, "the coupon editor");
    await sheet.getByLabel("Code *").fill(" welcome10 ");
    await sheet.getByLabel("Percent *").fill("10");
    await sheet.getByRole("button", { name: "Create" }).click();
    await expect(sheet).toBeHidden();
    const created = page.getByTestId("coupon-card").filter({ hasText: "WELCOME10" });
    await expect(created).toContainText("10% off");

    await created.getByRole("button", { name: "Copy code WELCOME10" }).click();
    await expect(page.getByRole("status")).toHaveText("Copied WELCOME10");
    // The snack bar merely says that the code was copied. This reads the clipboard itself.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("WELCOME10");

    const feast = page.getByTestId("coupon-card").filter({ hasText: "FEAST12" });
    // The card rounds the stored 12.5 to 13. The editor must open with the exact value, or saving
    // an unrelated change would store 13.
    await expect(feast).toContainText("13% off");
    await expect(feast).toContainText("Min ₹499 · Cap ₹150 · 3/50 used");
    await feast.getByRole("button", { name: "Edit FEAST12" }).click();
    const editor = page.getByRole("dialog", { name: "Edit coupon" });
    await expect(editor.getByLabel("Percent *")).toHaveValue("12.5");
    await editor.getByLabel("Description (shown to customer)").fill("12.5% off family feasts, all week");
    await editor.getByRole("button", { name: "Save" }).click();
    await expect(editor).toBeHidden();
    await expect(feast).toContainText("all week");
    const state = (await backend.state()) as { finance: { coupons: { code: string; discount_value: number }[] } };
    // Only the description was edited, so the discount has to come back unrounded. The state is
    // read after the card shows the new text, when the save is known to be done.
    expect(state.finance.coupons.find((c) => c.code === "FEAST12")?.discount_value).toBe(12.5);
  });

  test("a coupon whose description holds a 120-character word keeps it inside its card", async ({ page }) => {
    // The word has 18 letters; seven copies make 126, cut to 120. It has no space or hyphen, so by
    // default the browser finds no place to break it.
    const word = "Familyfeastweekend".repeat(7).slice(0, 120);
    await openHome(page, SHARMA);
    await openFromSettings(page, "Coupons");
    const feast = page.getByTestId("coupon-card").filter({ hasText: "FEAST12" });
    await feast.getByRole("button", { name: "Edit FEAST12" }).click();
    const editor = page.getByRole("dialog", { name: "Edit coupon" });
    await editor.getByLabel("Description (shown to customer)").fill(word);
    await editor.getByRole("button", { name: "Save" }).click();
    await expect(editor).toBeHidden();
    await expect(feast.getByText(word)).toBeVisible();
    // The page audit fails on a text that runs past its card or under the card's controls.
    await expectAccessible(page, "the coupons page with a long word");
  });
});
