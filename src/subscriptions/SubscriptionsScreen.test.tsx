/*
 * Drives the rendered screen against a fake orders backend: each test registers a reply for PATH,
 * opens the screen and reads the resulting DOM. The card tests feed one subscription at a time and
 * check which texts it yields or leaves out. The list tests cover filtering, the kept query entry,
 * both kinds of failure and the way to the details page. Replies must be registered before open(),
 * because mounting the screen starts the request.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { pass, renderWithApp } from "#/orders/testing/renderWithApp";
import { SubscriptionsScreen } from "./SubscriptionsScreen";
import { subscriptionJson } from "./testing/subscriptionFixtures";
import { setUpSubscriptionScreens, tearDownSubscriptionScreens } from "./testing/subscriptionScreenKit";

const PATH = "/api/partner/subscriptions/store/store-1";
let backend: FakeOrdersBackend;

beforeEach(() => {
  // The expectations on remaining deliveries depend on this date: an end of 2026-01-19 lies one
  // day before it.
  backend = setUpSubscriptionScreens(new Date(2026, 0, 20, 9, 0));
});
afterEach(tearDownSubscriptionScreens);

/**
 * Awaits pass() after rendering so that callers can query the outcome of the first request right
 * away.
 */
const open = async () => {
  const view = renderWithApp(<SubscriptionsScreen storeId="store-1" />);
  await pass();
  return view;
};
/**
 * The queryAll form gives an empty array when no card is drawn, which the checks for a length of 0
 * rely on.
 */
const cards = () => screen.queryAllByTestId("subscription-card");
/**
 * Searches inside the filter group only, since a card's status pill can carry the same word, such
 * as "Paused".
 */
const chip = (label: string) => within(screen.getByRole("group", { name: "Filter by status" })).getByRole("button", { name: label });

describe("SubscriptionsScreen cards", () => {
  it.each([
    ["name and phone", {}, ["Asha Verma (+919800000001)", "+919800000001"]],
    ["neither name nor phone", { user_name: null, user_phone_number: null }, ["Unknown User"]],
    ["items", {}, ["Items (1):", "2x Paneer Tikka", "₹45"]],
    ["a frequency and time", { frequency: "alternate_day" }, ["ALTERNATE_DAY", "13:00"]],
    ["an address", {}, ["12 MG Road, Pune, 411001"]],
    ["a date range", {}, ["5/1/2026 → 3/2/2026"]],
    ["no end date", { end_date: null }, ["5/1/2026 → Ongoing", "0 total deliveries"]],
    ["deliveries left", {}, ["30 total deliveries · 13 remaining"]],
    ["a pause date", { status: "paused", paused_until: "2026-01-25" }, ["Paused until 25/1/2026", "Paused"]],
    ["a total of 0", { total_amount: 0 }, ["₹0.00"]],
    ["an unknown status", { status: "expired" }, ["expired"]],
  ])("show %s", async (_, fields, texts) => {
    backend.reply(`GET ${PATH}`, { status: 200, body: [subscriptionJson(fields)] });
    await open();
    // An exact match needs one element holding the whole text, so "Paused" finds the pill and not
    // "Paused until 25/1/2026".
    for (const text of texts) expect(within(cards()[0]).getByText(text, { exact: true })).toBeInTheDocument();
  });

  it.each([
    ["no items block and no address", { subscription_items: [], user_address: null }, ["Items (", "MG Road"]],
    ["no remaining part once the end has passed", { end_date: "2026-01-19" }, ["remaining"]],
    ["no pause box without a pause date", { status: "paused" }, ["Paused until"]],
  ])("show %s", async (_, fields, absent) => {
    backend.reply(`GET ${PATH}`, { status: 200, body: [subscriptionJson(fields)] });
    await open();
    // Checks the card's joined text, so a fragment left in any of its elements fails the row.
    for (const text of absent) expect(cards()[0].textContent).not.toContain(text);
  });
});

describe("SubscriptionsScreen list", () => {
  it("filters on the device and keeps the entry for the next opening", async () => {
    backend.reply(`GET ${PATH}`, { status: 200, body: [subscriptionJson({ id: "a" }), subscriptionJson({ id: "c", status: "completed" })] });
    const view = await open();
    expect(cards()).toHaveLength(2);
    fireEvent.click(chip("Paused"));
    expect(screen.getByText("No subscriptions found")).toBeInTheDocument();
    // Neither entry is cancelled, and "completed" has no chip of its own, so "c" can be seen under
    // All only.
    fireEvent.click(chip("Cancelled"));
    expect(cards()).toHaveLength(0);
    fireEvent.click(chip("All"));
    expect(cards()).toHaveLength(2);
    view.unmount();
    await open();
    expect(cards()).toHaveLength(2);
    // One request in total: changing chips never fetches, and the infinite staleTime lets the
    // second mount reuse the entry.
    expect(backend.requestsTo("GET", PATH)).toHaveLength(1);
  });

  it("shows a failure after the retries, and Retry loads again", async () => {
    // An object where a list is expected counts as an unreadable answer, which
    // retrySubscriptionRead does not try again, so the error shows after a single pass().
    backend.reply(`GET ${PATH}`, { status: 200, body: { data: 1 } });
    await open();
    expect(screen.getByText(/^Error: TypeError: Invalid subscription response/)).toBeInTheDocument();
    backend.overrides.clear();
    backend.reply(`GET ${PATH}`, { status: 200, body: [subscriptionJson()] });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await pass();
    expect(cards()).toHaveLength(1);
  });

  it("loads an entry in error again when the screen opens it again", async () => {
    backend.reply(`GET ${PATH}`, { status: 200, body: { data: 1 } });
    const view = await open();
    expect(screen.getByTestId("error-view")).toBeInTheDocument();
    view.unmount();
    backend.overrides.clear();
    backend.reply(`GET ${PATH}`, { status: 200, body: [subscriptionJson()] });
    // An entry without data is fetched on mount in spite of its infinite staleTime, so no Retry
    // click is needed here.
    await open();
    expect(cards()).toHaveLength(1);
  });

  it("fills the list by itself when a backend failure clears within the retries", async () => {
    backend.reply(`GET ${PATH}`, { status: 503, body: { error: "busy" } });
    await open();
    // A 503 is retried, and the query stays pending between attempts, so the spinner stands where
    // an error might be expected.
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
    backend.overrides.clear();
    backend.reply(`GET ${PATH}`, { status: 200, body: [subscriptionJson()] });
    // The first retry is due 200 ms after the failure, well within this second, and meets the good
    // reply.
    await pass(1_000);
    expect(cards()).toHaveLength(1);
  });

  it("opens the details of a tapped card", async () => {
    backend.reply(`GET ${PATH}`, { status: 200, body: [subscriptionJson()] });
    await open();
    // Relies on the action area being the card's one button; a second button inside would make
    // getByRole throw.
    fireEvent.click(within(cards()[0]).getByRole("button"));
    await pass();
    expect(screen.getByRole("heading", { name: "Subscription Details", level: 1 })).toBeInTheDocument();
  });
});
