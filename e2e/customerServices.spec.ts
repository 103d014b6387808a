/*
 * Exercises three areas of one seeded store in the browser: subscriptions with their delivery
 * schedule, table bookings and reviews. Tests sign in through signInRajesh; openScreen then leads
 * to subscriptions or reviews, while bookings are entered from a banner on the orders page. The
 * subscription and booking tests are long chains in which later steps work on the state earlier
 * ones left, so their steps cannot be moved about freely. Two tests also record the page's
 * requests from before the sign-in, to check what is sent as well as what is shown.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures";
import { expectAccessible } from "./support/axeAudit";

// Rajesh's Sharma's Kitchen: subscriptions, a month of deliveries of sub_3001, bookings and reviews (local-backend/).
const VERIFIED = "+919000000001";

const snack = (page: Page) => page.getByRole("status");
/**
 * Limited to the filter group because the same words also stand on the cards as statuses.
 * Subscriptions and bookings both use it.
 */
const chip = (page: Page, label: string) => page.getByRole("group", { name: "Filter by status" }).getByRole("button", { name: label });
// Pages below the top stay mounted (hidden); the details page's chip is the visible one.
const detailsStatus = (page: Page) => page.getByTestId("subscription-status").filter({ visible: true });
/**
 * hasText searches the whole card without regard to case, so the argument need not be a customer's
 * name; one check below passes the word "expired".
 */
const subscriptionCard = (page: Page, name: string) => page.getByTestId("subscription-card").filter({ hasText: name });

/** Signs Rajesh in and waits for his orders. */
async function signInRajesh(page: Page): Promise<void> {
  await signIn(page, VERIFIED);
  await expect(page.getByTestId("order-card").first()).toBeVisible({ timeout: 20_000 });
}

/** Subscriptions are a quick action of the dashboard (reached from the settings page); reviews a settings row. */
async function openScreen(page: Page, name: "subscriptions" | "reviews"): Promise<void> {
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  if (name === "reviews") {
    await page.getByRole("button", { name: /^Reviews & Ratings / }).click();
    return;
  }
  await page.getByRole("button", { name: /^Dashboard Overview / }).click();
  await page.getByRole("button", { name: "Subscriptions", exact: true }).click();
}

async function chooseAction(page: Page, label: string): Promise<void> {
  // The item exists for the click below only once this menu is open, so pause, resume and cancel
  // all go through here.
  await page.getByRole("button", { name: "Subscription actions" }).click();
  await page.getByRole("menuitem", { name: label }).click();
}

test.describe("customer services", () => {
  test("subscriptions: filter, net amount once, the delivery schedule, pause, resume and cancel", async ({ page }) => {
    const netAmountWrites: string[] = [];
    page.on("request", (request) => {
      // The $ keeps out longer paths below the same subscription, so just writes to the
      // subscription itself are collected.
      if (request.method() === "PUT" && /\/api\/partner\/subscriptions\/sub_3009$/.test(request.url())) netAmountWrites.push(request.postData() ?? "");
    });
    await signInRajesh(page);
    await openScreen(page, "subscriptions");
    await expect(page.getByRole("heading", { name: "Subscriptions" })).toBeVisible();
    await expect(subscriptionCard(page, "Rohan Gupta")).toBeVisible();
    await expectAccessible(page, "subscriptions list");

    await chip(page, "Paused").click();
    // The count is retried until the filter has taken effect, so the next line reads the one card
    // that is left.
    await expect(page.getByTestId("subscription-card")).toHaveCount(1);
    await expect(subscriptionCard(page, "Arjun Das").getByTestId("subscription-status")).toHaveText("Paused");
    await chip(page, "All").click();
    await expect(subscriptionCard(page, "expired")).toHaveCount(1);

    // sub_3009 has no stored net amount: 1000 at 12.5 % (taken as 20 %) leaves 800.
    await subscriptionCard(page, "Priya Nair").click();
    await expect(page.getByTestId("net-amount")).toContainText("₹800.00");
    // Polled because the write follows in its own time after the page is drawn. Comparing with a
    // list of one checks both the amount and that it was sent once.
    await expect.poll(() => netAmountWrites).toEqual(['{"net_amount_restaurant":800}']);
    await expectAccessible(page, "subscription details");
    await page.getByRole("button", { name: "Back" }).click();
    // Begun before the click so that the answer cannot slip past. Awaiting it makes sure the
    // second visit is judged after the subscription has been read again.
    const fresh = page.waitForResponse((r) => r.request().method() === "GET" && r.url().endsWith("/api/partner/subscriptions/sub_3009"));
    await subscriptionCard(page, "Priya Nair").click();
    await fresh;
    await expect(page.getByTestId("net-amount")).toContainText("₹800.00");
    // Gives a second write time to leave the page; without the pause the count could be taken too
    // early and pass.
    await page.waitForTimeout(500);
    expect(netAmountWrites).toHaveLength(1);
    await page.getByRole("button", { name: "Back" }).click();

    await subscriptionCard(page, "Rohan Gupta").click();
    await page.getByRole("button", { name: "View Schedule" }).click();
    await expect(page.getByRole("heading", { name: "Delivery Schedule" })).toBeVisible();
    const today = page.getByTestId("delivery-card").filter({ hasText: "TODAY" });
    await expect(today).toHaveCount(1);
    await expectAccessible(page, "delivery schedule");
    await today.getByRole("button", { name: "Change Status" }).click();
    const sheet = page.getByRole("dialog", { name: "Change Delivery Status" });
    await expect(sheet.getByRole("button", { name: "Pending" })).toBeDisabled();
    await sheet.getByRole("button", { name: "Delivered" }).click();
    await expect(snack(page)).toHaveText("Status updated to delivered");
    await expect(today.getByTestId("delivery-status")).toHaveText("Delivered");

    await page.getByRole("group", { name: "Filter by delivery status" }).getByRole("button", { name: "Pending" }).click();
    // Today's is delivered now, so the day lists every pending delivery, earliest first.
    const first = page.getByTestId("delivery-card").first();
    await expect(first).toContainText("Delivery #1");
    // The date is kept as text because "first" is looked up anew at each use: after the skip it
    // points at whatever delivery is then on top.
    const firstDate = await first.getByText(/^\w{3}, \d{1,2} \w{3} \d{4}$/).textContent();
    await first.getByRole("button", { name: "Skip" }).click();
    const skip = page.getByRole("dialog", { name: "Skip Delivery" });
    await skip.getByLabel("Reason").fill("Customer travelling");
    // The card's Skip button merely opens this dialog; the button of the same name inside it
    // carries out the skip.
    await skip.getByRole("button", { name: "Skip" }).click();
    await expect(snack(page)).toHaveText("Delivery skipped");
    // A skipped delivery is no longer pending and drops out of the filtered list, so the top card
    // has to bear another date.
    await expect(page.getByTestId("delivery-card").first()).not.toContainText(firstDate ?? "");

    // The button is named after the current format and moves to the next one: from Month to a
    // strip of 14 days, then to one of 7, then back to the month without a strip.
    await page.getByRole("button", { name: "Calendar format: Month" }).click();
    await expect(page.getByTestId("week-strip").getByRole("button")).toHaveCount(14);
    await page.getByRole("button", { name: "Calendar format: 2 weeks" }).click();
    await expect(page.getByTestId("week-strip").getByRole("button")).toHaveCount(7);
    await expectAccessible(page, "delivery schedule, week");
    await page.getByRole("button", { name: "Calendar format: Week" }).click();
    await expect(page.getByTestId("week-strip")).toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).click();

    await chooseAction(page, "Pause Subscription");
    const picker = page.getByRole("dialog", { name: "Select date to resume" });
    // The date the picker proposes is taken as it is. It depends on the day of the run, so the
    // snack bar is matched by a pattern of day, month and year and not by a fixed date.
    await picker.getByRole("button", { name: "PAUSE" }).click();
    await page.getByRole("dialog", { name: "Pause Subscription" }).getByRole("button", { name: "Yes" }).click();
    await expect(snack(page)).toHaveText(/^Subscription paused until \d{1,2}\/\d{1,2}\/\d{4}$/);
    await expect(detailsStatus(page)).toHaveText("Paused");

    await chooseAction(page, "Resume Subscription");
    await expect(snack(page)).toHaveText("Subscription resumed");
    await expect(detailsStatus(page)).toHaveText("Active");

    await chooseAction(page, "Cancel Subscription");
    const cancel = page.getByRole("dialog", { name: "Cancel Subscription" });
    await cancel.getByLabel("Reason").fill("Moving out of the city");
    await cancel.getByRole("button", { name: "Confirm" }).click();
    await expect(snack(page)).toHaveText("Subscription cancelled");
    // Read from the list's card and not from the details page, so the change must have reached the
    // list as well.
    await expect(subscriptionCard(page, "Rohan Gupta").getByTestId("subscription-status")).toHaveText("Cancelled");
  });

  test("table bookings from the orders banner: confirm, reject and complete, and the count follows", async ({ page }) => {
    await signInRajesh(page);
    // Three bookings have to be pending at the start. One is confirmed and one rejected, which
    // leaves 3 - 2 = 1 for the banner at the end; the completed booking was not among the three.
    await page.getByText("3 Table Bookings Pending").click();
    await expect(page.getByRole("heading", { name: "Table Bookings" })).toBeVisible();
    // Finds a card by its booking id, so the locator still holds after the status on the card has
    // changed.
    const booking = (id: string) => page.getByTestId("booking-card").filter({ hasText: `Booking #${id}` });
    await expect(booking("bkg_2001")).toBeVisible();
    await expectAccessible(page, "table bookings");

    await booking("bkg_2001").getByRole("button", { name: "Confirm" }).click();
    await expect(snack(page)).toHaveText("Booking confirmed successfully");
    await expect(booking("bkg_2001").getByTestId("booking-status")).toHaveText("CONFIRMED");
    await booking("bkg_2002").getByRole("button", { name: "Reject" }).click();
    await expect(snack(page)).toHaveText("Booking rejected successfully");
    await expect(booking("bkg_2002").getByTestId("booking-status")).toHaveText("CANCELLED");
    await booking("bkg_2004").getByRole("button", { name: "Mark as Completed" }).click();
    await expect(snack(page)).toHaveText("Booking updated successfully");
    await expect(booking("bkg_2004").getByTestId("booking-status")).toHaveText("COMPLETED");

    await chip(page, "Completed").click();
    // The booking just completed and one that already was.
    await expect(page.getByTestId("booking-card")).toHaveCount(2);
    await page.getByRole("button", { name: "Back" }).click();
    // Scrolls the list element itself, not the window, so that its top is in place before the
    // banner is looked for.
    await page.getByTestId("orders-list").evaluate((list) => list.scrollTo(0, 0));
    await expect(page.getByText("1 Table Booking Pending")).toBeVisible();
  });

  test("reviews: a refused read shows the error, Retry loads them without the partner's token", async ({ page, backend }) => {
    const authorizations: (string | undefined)[] = [];
    page.on("request", (request) => {
      // Playwright gives header names in lower case. A request without the header adds undefined,
      // so each review request leaves one entry.
      if (request.url().includes("/api/reviews/store/")) authorizations.push(request.headers().authorization);
    });
    await signInRajesh(page);
    // The refusal is used up by the first read, so Retry reaches the real answer.
    await backend.fail({ method: "GET", path: "/api/reviews/store/:id", status: 401, body: { success: false, error: "Unauthorized" }, times: 1 });
    await openScreen(page, "reviews");
    await expect(page.getByText("Failed to load reviews")).toBeVisible();
    // A single request so far: the refused read must not be repeated until the partner presses
    // Retry.
    expect(authorizations).toHaveLength(1);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByTestId("rating-summary")).toContainText("4.3");
    await expect(page.getByTestId("review-card")).toHaveCount(12);
    await expect(page.getByTestId("review-card").first()).toContainText("Just now");
    await expectAccessible(page, "reviews");
    // One entry for the refused read and one for the retry, neither with a token. The comparison
    // covers the number of requests too.
    expect(authorizations).toEqual([undefined, undefined]);
  });
});
