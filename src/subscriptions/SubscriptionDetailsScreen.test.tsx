/*
 * Exercises the subscription details screen against a fake backend, with replies registered per
 * method and path and the recorded requests checked afterwards. Replies have to be in place before
 * the step that triggers the request, because rendering already starts the reads and the net
 * amount write. `pass()` is awaited after each step so that pending requests and state updates
 * settle before the expectations run. The cases cover the price figures, the sections by status,
 * and the pause, resume and cancel flows.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { pass, renderWithApp } from "#/orders/testing/renderWithApp";
import { SubscriptionDetailsScreen } from "./SubscriptionDetailsScreen";
import { deliveryJson, subscriptionFixture, subscriptionJson } from "./testing/subscriptionFixtures";
import { setUpSubscriptionScreens, tearDownSubscriptionScreens } from "./testing/subscriptionScreenKit";

/**
 * The plain record path serves both the GET of the fresh record and the PUT of the net amount; the
 * actions use paths below it.
 */
const ONE = "/api/partner/subscriptions/sub-1";
const UPCOMING = "/api/partner/subscriptions/sub-1/deliveries";
let backend: FakeOrdersBackend;

beforeEach(() => {
  // Months count from 0, so this is 20 January 2026 at 09:00. The expected dates below depend on
  // it: a pause starts at 27/1/2026, and a delivery on 2026-01-20 falls on the current day.
  backend = setUpSubscriptionScreens(new Date(2026, 0, 20, 9, 0));
  backend.reply(`PUT ${ONE}`, { status: 200, body: { success: true, data: {} } });
  backend.reply(`GET ${UPCOMING}`, { status: 200, body: [deliveryJson("d1", "2026-01-20", { scheduled_time: "13:00", delivery_status: "out_for_delivery" })] });
});
afterEach(tearDownSubscriptionScreens);

/**
 * `fields` shapes the record the screen is opened with and `fresh` the one the backend returns.
 * With one argument both agree; passing two lets a test tell which of them the screen acts on.
 */
async function open(fields: Record<string, unknown> = {}, fresh: Record<string, unknown> = fields) {
  backend.reply(`GET ${ONE}`, { status: 200, body: { success: true, data: subscriptionJson(fresh) } });
  const view = renderWithApp(<SubscriptionDetailsScreen subscription={subscriptionFixture(fields)} />);
  await pass();
  return view;
}
/**
 * Bodies of the writes to the record itself, in request order, so an empty array means that no net
 * amount was sent.
 */
const netWrites = () => backend.requestsTo("PUT", ONE).map((r) => r.body);
/**
 * Looks the button up anew on each call and gives null when it is absent, which lets a test assert
 * that there is no menu. `choose` relies on it being present.
 */
const menu = () => screen.queryByRole("button", { name: "Subscription actions" });
async function choose(label: string) {
  fireEvent.click(menu()!);
  fireEvent.click(screen.getByRole("menuitem", { name: label }));
  await pass();
}

describe("SubscriptionDetailsScreen price breakdown", () => {
  // The caption prints the record's own rate, while the commission row prints the rate used for
  // the sum. 25 is used as it is: 250 off 1000 leaves 750. For 0, a missing rate and 12.5 the row
  // shows 20.0%, so 200 comes off and 800 is left, although the caption still says 0.0% or 12.5%.
  it.each([
    [25, "(25.0% commission)", "Commission (25.0%)", "₹250.00", "₹750.00"],
    [0, "(0.0% commission)", "Commission (20.0%)", "₹200.00", "₹800.00"],
    [undefined, "(0.0% commission)", "Commission (20.0%)", "₹200.00", "₹800.00"],
    [12.5, "(12.5% commission)", "Commission (20.0%)", "₹200.00", "₹800.00"],
  ])("a rate of %s on 1000", async (rate, note, label, commission, net) => {
    await open({ commission_rate: rate });
    expect(screen.getByText(note)).toBeInTheDocument();
    // The label's parent is its whole row, so the amount has to stand beside this label and not
    // just somewhere on the page.
    expect(screen.getByText(label).parentElement).toHaveTextContent(commission);
    expect(screen.getByTestId("net-amount")).toHaveTextContent(net);
    // `slice(1)` drops the rupee sign, so "₹750.00" becomes 750. Comparing the whole array also
    // proves that one opening sends exactly one write.
    expect(netWrites()).toEqual([{ net_amount_restaurant: Number(net.slice(1)) }]);
  });
});

describe("SubscriptionDetailsScreen sections", () => {
  it("shows the customer, terms and upcoming deliveries of an active subscription", async () => {
    await open();
    expect(screen.getByText("Asha Verma")).toBeInTheDocument();
    expect(screen.getByText("12 MG Road, Pune, 411001")).toBeInTheDocument();
    expect(screen.getByText("5/1/2026 to 3/2/2026")).toBeInTheDocument();
    expect(screen.getByText("30 deliveries")).toBeInTheDocument();
    expect(screen.getByText("13 deliveries")).toBeInTheDocument();
    expect(screen.getByText("No onion")).toBeInTheDocument();
    expect(screen.getByText("₹90.00")).toBeInTheDocument();
    const upcoming = within(screen.getByTestId("upcoming-deliveries"));
    expect(upcoming.getByText("20/1/2026")).toBeInTheDocument();
    expect(upcoming.getByText("OUT_FOR_DELIVERY")).toBeInTheDocument();
    // The limit and the upcoming filter travel as query text, hence "5" and not 5.
    expect(backend.requestsTo("GET", UPCOMING)[0].query).toEqual({ upcoming: "true", limit: "5" });
    expect(screen.getByRole("button", { name: "View Schedule" })).toBeInTheDocument();
  });

  it("shows a failed upcoming read in its section with Retry, which loads it again", async () => {
    // The request succeeds with status 200, but the entry lacks a scheduled date, so the failure
    // comes from reading the body. This replaces the reply set in `beforeEach`.
    backend.reply(`GET ${UPCOMING}`, { status: 200, body: [{ id: "no date" }] });
    await open();
    const section = () => within(screen.getByTestId("upcoming-section"));
    expect(section().getByText(/^Error: TypeError/)).toBeInTheDocument();
    backend.reply(`GET ${UPCOMING}`, { status: 200, body: [deliveryJson("d1", "2026-01-21")] });
    fireEvent.click(section().getByRole("button", { name: "Retry" }));
    await pass();
    expect(section().getByText("21/1/2026")).toBeInTheDocument();
    // One failed read plus one from the button: the failure itself must not trigger further reads.
    expect(backend.requestsTo("GET", UPCOMING)).toHaveLength(2);
  });

  // An empty name and a missing one differ: both give the avatar "U", but only null falls back to
  // "Customer". The empty name leaves nothing to look for, so that check is skipped.
  it.each([
    ["an empty name", { user_name: "" }, "U", ""],
    ["no name or phone", { user_name: null, user_phone_number: null }, "U", "Customer"],
  ])("shows %s", async (_, fields, initial, name) => {
    await open(fields);
    expect(screen.getByText(initial)).toBeInTheDocument();
    if (name) expect(screen.getByText(name)).toBeInTheDocument();
  });

  it("offers no menu and no schedule bar for a completed subscription, but View All opens the schedule", async () => {
    // A completed status yields no menu entries, and both the bottom bar and the remaining count
    // are tied to "active". "View All" sits in the deliveries section and does not depend on the
    // status.
    await open({ status: "completed" });
    expect(menu()).toBeNull();
    expect(screen.queryByRole("button", { name: "View Schedule" })).toBeNull();
    expect(screen.queryByText("Remaining")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "View All" }));
    await pass();
    expect(screen.getByRole("heading", { name: "Delivery Schedule" })).toBeInTheDocument();
  });

  it("sends the net amount only when the fresh record is open and off", async () => {
    // The opened record has no net amount but the fetched one already holds 800. No write may
    // follow, which shows that the decision rests on the fetched record.
    await open({ net_amount_restaurant: null }, { net_amount_restaurant: 800 });
    expect(netWrites()).toEqual([]);
  });
});

describe("SubscriptionDetailsScreen actions", () => {
  it("pauses until the picked day after confirmation, and shows the new status", async () => {
    backend.reply(`PUT ${ONE}/pause`, { status: 200, body: { success: true, data: {} } });
    await open();
    await choose("Pause Subscription");
    const picker = screen.getByRole("dialog", { name: "Select date to resume" });
    // No day is picked first, so the picker returns its initial value, a week after 20 January.
    fireEvent.click(within(picker).getByRole("button", { name: "PAUSE" }));
    await pass();
    const confirm = screen.getByRole("dialog", { name: "Pause Subscription" });
    expect(confirm).toHaveTextContent("Pause subscription until 27/1/2026?");
    // Swapped in before "Yes", because a successful pause makes the screen read the record again;
    // the "Paused" status below can only come from this reply.
    backend.reply(`GET ${ONE}`, { status: 200, body: subscriptionJson({ status: "paused", paused_until: "2026-01-27T00:00:00.000" }) });
    fireEvent.click(within(confirm).getByRole("button", { name: "Yes" }));
    await pass();
    expect(backend.requestsTo("PUT", `${ONE}/pause`)[0].body).toEqual({ paused_until: "2026-01-27T00:00:00.000" });
    expect(screen.getByRole("status")).toHaveTextContent("Subscription paused until 27/1/2026");
    expect(screen.getByTestId("subscription-status")).toHaveTextContent("Paused");
    expect(screen.getByText("Paused Until")).toBeInTheDocument();
  });

  // A null `confirmButton` means the flow ends at the picker, so no confirmation dialog is
  // expected to answer.
  it.each([
    ["closing the picker", "CANCEL", null],
    ["answering No", "PAUSE", "No"],
  ])("sends nothing after %s", async (_, pickerButton, confirmButton) => {
    await open();
    await choose("Pause Subscription");
    fireEvent.click(within(screen.getByRole("dialog", { name: "Select date to resume" })).getByRole("button", { name: pickerButton }));
    await pass();
    if (confirmButton) fireEvent.click(within(screen.getByRole("dialog", { name: "Pause Subscription" })).getByRole("button", { name: confirmButton }));
    await pass();
    expect(backend.requests.filter((r) => r.path.endsWith("/pause"))).toHaveLength(0);
  });

  it("resumes a paused subscription and says when that failed", async () => {
    // The server error has to reach the screen as a failed result, since the message below is
    // shown on that path.
    backend.reply(`PUT ${ONE}/resume`, { status: 500, body: { error: "down" } });
    await open({ status: "paused", paused_until: "2026-01-25" });
    expect(screen.getByText("25/1/2026")).toBeInTheDocument();
    await choose("Resume Subscription");
    expect(backend.requestsTo("PUT", `${ONE}/resume`)[0].body).toEqual({});
    expect(screen.getByRole("status")).toHaveTextContent("Failed to resume subscription");
  });

  it("cancels with a reason, which must not be blank, and closes", async () => {
    backend.reply(`PUT ${ONE}/cancel`, { status: 200, body: {} });
    // A page is rendered underneath and the details screen is pushed on top, because a successful
    // cancel closes the page and needs somewhere to return to.
    const { navigator } = renderWithApp(<div>list</div>);
    backend.reply(`GET ${ONE}`, { status: 200, body: subscriptionJson() });
    void navigator.current!.push("SubscriptionDetailsScreen", { subscription: subscriptionFixture() });
    await pass();
    await choose("Cancel Subscription");
    const dialog = screen.getByRole("dialog", { name: "Cancel Subscription" });
    // Three spaces trim to an empty reason, so the dialog stays open and the same element can be
    // filled in again below.
    fireEvent.change(within(dialog).getByLabelText("Reason"), { target: { value: "   " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await pass();
    expect(screen.getByRole("dialog", { name: "Cancel Subscription" })).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText("Reason"), { target: { value: "  Moving away " } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await pass();
    expect(backend.requestsTo("PUT", `${ONE}/cancel`)[0].body).toEqual({ reason: "Moving away" });
    expect(screen.getByRole("status")).toHaveTextContent("Subscription cancelled");
    // Only the list page is left on the stack, so the details page has closed itself.
    expect(navigator.current!.depth()).toBe(1);
  });
});
