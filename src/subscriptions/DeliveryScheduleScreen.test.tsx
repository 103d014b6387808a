/*
 * Drives the delivery schedule screen against a fake backend, with the day set to Tuesday 20
 * January 2026, 09:00. The open helper sets the list answer, renders the screen and waits, after
 * which a test clicks by role and label and reads the cards, the dots and the recorded requests.
 * Cards are addressed by their position in the list, so the order of the fixtures' dates matters.
 * The app's own query client is used, and setup and teardown run around each test.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { pass, renderWithApp } from "#/orders/testing/renderWithApp";
import { queryClient } from "#/providers/queryClient";
import { DeliveryScheduleScreen } from "./DeliveryScheduleScreen";
import { upcomingDeliveriesProvider } from "./subscriptionQueries";
import { deliveryJson, subscriptionFixture } from "./testing/subscriptionFixtures";
import { setUpSubscriptionScreens, tearDownSubscriptionScreens } from "./testing/subscriptionScreenKit";

const LIST = "/api/partner/subscriptions/sub-1/deliveries";
let backend: FakeOrdersBackend;

beforeEach(() => {
  // Month index 0 is January. The TODAY badge and the relative texts in the tests depend on this
  // moment, including its hour.
  backend = setUpSubscriptionScreens(new Date(2026, 0, 20, 9, 0));
  // As the details page leaves it: loaded, and nobody watching it here.
  queryClient.setQueryData(upcomingDeliveriesProvider("sub-1").queryKey, []);
});
afterEach(tearDownSubscriptionScreens);

/**
 * Eight deliveries on four days: five on the 20th, which is one more than the dots can show, and
 * one each on the 17th, 18th and 23rd. The status on_hold is deliberately absent from the screen's
 * own table of statuses.
 */
const deliveries = [
  deliveryJson("today", "2026-01-20", { scheduled_time: "13:00", delivery_notes: "Ring twice" }),
  deliveryJson("t2", "2026-01-20", { delivery_status: "preparing" }),
  deliveryJson("t3", "2026-01-20", { delivery_status: "out_for_delivery" }),
  deliveryJson("t4", "2026-01-20", { delivery_status: "delivered" }),
  deliveryJson("t5", "2026-01-20", { delivery_status: "on_hold" }),
  deliveryJson("past", "2026-01-18", { delivery_status: "delivered" }),
  deliveryJson("late", "2026-01-17"),
  deliveryJson("next", "2026-01-23"),
];

/**
 * The answer has to be in place before rendering, because the screen asks for its deliveries as
 * soon as it mounts. The fields override parts of the subscription.
 */
async function open(fields: Record<string, unknown> = {}) {
  backend.reply(`GET ${LIST}`, { status: 200, body: deliveries });
  renderWithApp(<DeliveryScheduleScreen subscription={subscriptionFixture(fields)} />);
  await pass();
}
/**
 * Looks the cards up anew on each call, so an index refers to the list as it stands after the last
 * click.
 */
const cards = () => screen.queryAllByTestId("delivery-card");
const card = (n: number) => within(cards()[n]);
/**
 * Searches inside the filter group only, since the status sheet has buttons with the same labels.
 */
const chip = (label: string) => within(screen.getByRole("group", { name: "Filter by delivery status" })).getByRole("button", { name: label });

describe("DeliveryScheduleScreen", () => {
  it("opens on today with its deliveries numbered, marked and with their actions", async () => {
    await open();
    expect(cards()).toHaveLength(5);
    expect(card(0).getByText("Delivery #1 · Day 15")).toBeInTheDocument();
    expect(card(0).getByText("Tue, 20 Jan 2026")).toBeInTheDocument();
    expect(card(0).getByText("TODAY")).toBeInTheDocument();
    expect(card(0).getByText("13:00")).toBeInTheDocument();
    expect(card(0).getByText("Ring twice")).toBeInTheDocument();
    const buttons = (n: number) => card(n).getAllByRole("button").map((b) => b.textContent);
    // The buttons follow the status: pending and preparing can be started or skipped, preparing
    // can also go out, and a status that is neither, known or not, leaves Change Status alone.
    expect(buttons(0)).toEqual(["Change Status", "Start Preparing", "Skip"]);
    expect(buttons(1)).toEqual(["Change Status", "Start Preparing", "Skip", "Out for Delivery"]);
    expect(buttons(2)).toEqual(["Change Status"]);
    expect(card(4).getByTestId("delivery-status")).toHaveTextContent("on_hold");
    expect(buttons(4)).toEqual(["Change Status"]);
    const dots = screen.getAllByTestId("day-markers");
    // In day order these are the 17th, 18th, 20th and 23rd; the five deliveries of the 20th are
    // capped at four dots.
    expect(dots.map((d) => d.dataset.count)).toEqual(["1", "1", "4", "1"]);
  });

  it("lists all of a status on a day without deliveries, and marks only that status", async () => {
    await open();
    fireEvent.click(chip("Delivered"));
    // One delivered delivery each on the 18th and the 20th remains marked.
    expect(screen.getAllByTestId("day-markers").map((d) => d.dataset.count)).toEqual(["1", "1"]);
    expect(cards()).toHaveLength(1);
    // The 22nd has no deliveries, so the list widens from one day to both delivered ones, earliest
    // first.
    fireEvent.click(screen.getByRole("gridcell", { name: "22" }));
    expect(cards().map((c) => c.textContent?.slice(0, 24))).toEqual([expect.stringContaining("Delivery #1"), expect.stringContaining("Delivery #2")]);
    expect(card(0).getByText("Sun, 18 Jan 2026")).toBeInTheDocument();
    // A delivered delivery is not called late, although the 18th has passed.
    expect(card(0).queryByText(/days ago/)).toBeNull();
    fireEvent.click(chip("Pending"));
    expect(card(0).getByText("3 days ago")).toBeInTheDocument();
    // From 09:00 on the 20th to midnight at the start of the 23rd it is 2 days and 15 hours, which
    // reads as 2 days.
    expect(card(2).getByText("in 2 days")).toBeInTheDocument();
    expect(screen.getAllByTestId("day-markers")).toHaveLength(3);
  });

  it("changes a status from the sheet, whose current tile is disabled, and loads the list again", async () => {
    backend.reply("PUT /api/partner/subscriptions/delivery/today/status", { status: 200, body: { success: true, data: {} } });
    await open();
    fireEvent.click(card(0).getByRole("button", { name: "Change Status" }));
    const sheet = screen.getByRole("dialog", { name: "Change Delivery Status" });
    // The tile is not a native button element, so its disabled state shows as aria-disabled.
    expect(within(sheet).getByRole("button", { name: "Pending" })).toHaveAttribute("aria-disabled", "true");
    fireEvent.click(within(sheet).getByRole("button", { name: "Delivered" }));
    await pass();
    expect(backend.requestsTo("PUT", "/api/partner/subscriptions/delivery/today/status")[0].body).toEqual({ delivery_status: "delivered" });
    expect(screen.getByRole("status")).toHaveTextContent("Status updated to delivered");
    // One load on opening and one after the successful change.
    expect(backend.requestsTo("GET", LIST)).toHaveLength(2);
    // The details page's upcoming list is read again when next shown.
    expect(queryClient.getQueryState(upcomingDeliveriesProvider("sub-1").queryKey)?.isInvalidated).toBe(true);
  });

  it("skips only with a reason, from the button or the Cancelled tile", async () => {
    const path = "/api/partner/subscriptions/delivery/today/status";
    // The server refuses, so the end of this test can check that a failed skip shows an error and
    // does not load the list again.
    backend.reply(`PUT ${path}`, { status: 500, body: { error: "down" } });
    await open();
    fireEvent.click(card(0).getByRole("button", { name: "Skip" }));
    let dialog = screen.getByRole("dialog", { name: "Skip Delivery" });
    // Confirming an empty reason leaves the dialog open, as its Cancel button is still there to be
    // clicked next.
    fireEvent.click(within(dialog).getByRole("button", { name: "Skip" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await pass();
    expect(backend.requestsTo("PUT", path)).toHaveLength(0);
    fireEvent.click(card(0).getByRole("button", { name: "Change Status" }));
    // The Cancelled tile sends nothing by itself but leads to the same reason dialog as the Skip
    // button.
    fireEvent.click(within(screen.getByRole("dialog", { name: "Change Delivery Status" })).getByRole("button", { name: "Cancelled" }));
    await pass();
    dialog = screen.getByRole("dialog", { name: "Skip Delivery" });
    // The spaces around the reason are gone in the request body checked below.
    fireEvent.change(within(dialog).getByLabelText("Reason"), { target: { value: " Away " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Skip" }));
    await pass();
    expect(backend.requestsTo("PUT", path)[0].body).toEqual({ delivery_status: "cancelled", cancellation_reason: "Away" });
    expect(screen.getByRole("status")).toHaveTextContent("Failed to skip delivery");
    expect(backend.requestsTo("GET", LIST)).toHaveLength(1);
  });

  it("switches formats and pages with the arrows", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Calendar format: Month" }));
    const strip = () => within(screen.getByTestId("week-strip"));
    // Two weeks make 14 day buttons; the weekday letters are plain text and do not count.
    expect(strip().getAllByRole("button")).toHaveLength(14);
    expect(strip().getByRole("button", { name: "18 January 2026" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Calendar format: 2 weeks" }));
    expect(strip().getAllByRole("button").map((b) => b.textContent?.slice(0, 2))).toEqual(["18", "19", "20", "21", "22", "23", "24"]);
    expect(strip().getByRole("button", { name: "20 January 2026" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    // Next moves the focus from the 20th to the 27th, whose week starts on Sunday the 25th.
    expect(strip().getByRole("button", { name: "25 January 2026" })).toBeInTheDocument();
    fireEvent.click(strip().getByRole("button", { name: "27 January 2026" }));
    // The 27th has no deliveries, so all eight are listed. The last is the one of the 23rd, three
    // days after Day 15 and therefore Day 18.
    expect(cards()).toHaveLength(8);
    expect(card(7).getByText("Delivery #8 · Day 18")).toBeInTheDocument();
  });

  it("shows a failed load with Retry, which loads the deliveries again", async () => {
    // The request succeeds, but an entry with nothing except an id cannot be read as a delivery,
    // so the load still ends in the error view.
    backend.reply(`GET ${LIST}`, { status: 200, body: [{ id: "x" }] });
    renderWithApp(<DeliveryScheduleScreen subscription={subscriptionFixture()} />);
    await pass();
    expect(screen.getByTestId("error-view")).toHaveTextContent(/^Error: TypeError/);
    // The good answer must be set before Retry is clicked, as the click sends the request.
    backend.reply(`GET ${LIST}`, { status: 200, body: deliveries });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await pass();
    expect(cards()).toHaveLength(5);
    expect(backend.requestsTo("GET", LIST)).toHaveLength(2);
  });
});
