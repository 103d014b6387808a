/*
 * Drives the whole OrdersScreen against fakes for the backend, clipboard, launcher, network and
 * web socket, and checks what a partner's taps send and show. Each test fills the fake backend,
 * renders through open(), clicks, then awaits pass() so that pending requests and timers settle
 * before it looks at the screen. Assertions come from three places: the requests the backend
 * recorded, the snack bar's text and tone, and what the launcher or clipboard fake collected.
 * Counting list loads tells actions that refetch the orders from those that don't.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession } from "#/platform/authSession";
import { FakeClipboard, setClipboard } from "#/platform/clipboard";
import { FakeNetwork } from "#/platform/network";
import { MemoryPreferences, setPreferences } from "#/platform/preferences";
import { FakeUrlLauncher, setUrlLauncher } from "#/platform/urlLauncher";
import { FakeWebSocketPort, setWebSocketPort } from "#/platform/webSocket";
import { resetAppStore } from "#/providers/appStore";
import { resetQueryClient } from "#/providers/queryClient";
import { OrdersScreen } from "./OrdersScreen";
import { FakeOrdersBackend, orderJson, type JsonBody } from "./testing/fakeOrdersBackend";
import { pass, renderWithApp, storeFixture } from "./testing/renderWithApp";

/**
 * These three are replaced before each test, so recorded requests, opened links and copied texts
 * start afresh. Read them inside a test, not while the tests are being declared.
 */
let backend: FakeOrdersBackend;
let launcher: FakeUrlLauncher;
let clip: FakeClipboard;

const ORDERS_PATH = "/api/partner/orders/store/store-1";
/**
 * Stands at 1 once open() has finished, so 2 means that an action fetched the list again.
 */
const listLoads = () => backend.requestsTo("GET", ORDERS_PATH).length;
/**
 * Starts from the order number's text and climbs to the enclosing card, so that a button name is
 * searched in that card alone.
 */
const card = (order: JsonBody) => within(screen.getByText(`Order #${order.order_number}`).closest<HTMLElement>("[data-testid=order-card]")!);
// An open sheet hides the rest of the page from assistive tech, the snack bar included.
const snackbar = () => screen.getByRole("status", { hidden: true });

// The ports, preferences, query client and store are module-wide, so they are set again before
// each test; otherwise orders or settings from an earlier test could show up in the next.
beforeEach(() => {
  // Fake time has to be in place before the screen renders, or timers it starts would run on the
  // real clock and pass() could not move them.
  vi.useFakeTimers();
  backend = new FakeOrdersBackend();
  vi.stubGlobal("fetch", backend.fetch);
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  appEnvironment.set("MAPS_WEB_BASE_URL", "https://maps.example.com/");
  setPreferences(new MemoryPreferences());
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  setAuthSession(new FakeAuthSession());
  setWebSocketPort(new FakeWebSocketPort());
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  clip = new FakeClipboard();
  setClipboard(clip);
  resetQueryClient();
  resetAppStore();
});

// Gives back the real fetch and clock, so that the stubs don't outlive the test that used them.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  appEnvironment.delete("MAPS_WEB_BASE_URL");
});

/**
 * The orders are assigned before rendering because the screen fetches them when it appears. On
 * return the first load is done and the cards can be clicked. The store's preparation time is 35
 * unless storeOverrides, spread last, replaces it.
 */
async function open(orders: JsonBody[], storeOverrides: Record<string, unknown> = {}) {
  backend.orders = orders;
  const view = renderWithApp(<OrdersScreen store={storeFixture({ estimated_delivery_time: 35, ...storeOverrides })} />);
  await pass();
  return view;
}

describe("accept, reject and preparation time", () => {
  it("Accept preselects the store's time, sends the choice, and reloads at once", async () => {
    const order = orderJson({ order_number: "A1" });
    await open([order]);
    fireEvent.click(card(order).getByRole("button", { name: "Accept" }));
    const sheet = within(screen.getByRole("dialog", { name: "Accept order" }));
    expect(sheet.queryAllByRole("button", { pressed: true })).toHaveLength(0); // 35 is not among the chips
    // This chip replaces the store's 35, so the 45 in the request body below can only come from
    // the tap.
    fireEvent.click(sheet.getByRole("button", { name: "45 min" }));
    fireEvent.click(sheet.getByRole("button", { name: "Accept order" }));
    await pass();
    expect(backend.requestsTo("POST", `/api/partner/orders/${order.id}/accept`)[0].body).toEqual({ preparation_time_minutes: 45 });
    expect(snackbar()).toHaveTextContent("Order accepted");
    expect(screen.queryByRole("dialog", { name: "Accept order" })).not.toBeInTheDocument();
    // One load from open() and one caused by the accept.
    expect(listLoads()).toBe(2);
    expect(card(order).getByTestId("order-status-chip")).toHaveTextContent("Confirmed");
  });

  it("Accept preselects the order's own override", async () => {
    // The order's 15 has to win over the 35 that open() gives the store.
    await open([orderJson({ order_number: "A2", preparation_time_override: 15 })]);
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    expect(within(screen.getByRole("dialog", { name: "Accept order" })).getByRole("button", { name: "15 min" })).toHaveAttribute("aria-pressed", "true");
  });

  it("a failed accept stays in the sheet and reloads nothing", async () => {
    const order = orderJson({ order_number: "A3" });
    await open([order]);
    // Canned answers are keyed by method and path, and this one must be registered before the
    // click that sends the request.
    backend.reply(`POST /api/partner/orders/${order.id}/accept`, { status: 409, body: { error: "Already accepted" } });
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Accept order" })).getByRole("button", { name: "Accept order" }));
    await pass();
    expect(snackbar()).toHaveTextContent("Failed: ApiException(409): Already accepted");
    // The sheet stays open after the refusal, so the partner can try again or dismiss it.
    expect(screen.getByRole("dialog", { name: "Accept order" })).toBeInTheDocument();
    expect(listLoads()).toBe(1);
  });

  it("Reject sends the reason and reloads", async () => {
    const order = orderJson({ order_number: "R1" });
    await open([order]);
    fireEvent.click(screen.getByRole("button", { name: "Reject" }));
    const sheet = within(screen.getByRole("dialog", { name: "Reject order" }));
    // The chip's label is itself the reason, so the body must carry the same words.
    fireEvent.click(sheet.getByRole("button", { name: "Kitchen too busy" }));
    fireEvent.click(sheet.getByRole("button", { name: "Reject order" }));
    await pass();
    expect(backend.requestsTo("POST", `/api/partner/orders/${order.id}/reject`)[0].body).toEqual({ reason: "Kitchen too busy" });
    expect(snackbar()).toHaveTextContent("Order rejected — customer notified");
    expect(listLoads()).toBe(2);
  });

  // Unlike Accept, this sheet does not fall back to the store's time: the store here says 35, yet
  // the 20 min chip is the one pressed.
  it("Update prep time starts at 20 without an override and is titled for updating", async () => {
    const order = orderJson({ order_number: "U1", status: "preparing" });
    await open([order]);
    fireEvent.click(screen.getByRole("button", { name: "Update prep time" }));
    const sheet = within(screen.getByRole("dialog", { name: "Update preparation time" }));
    expect(sheet.getByRole("button", { name: "20 min" })).toHaveAttribute("aria-pressed", "true");
    // Submitted without touching a chip, so the preselected 20 is what gets sent.
    fireEvent.click(sheet.getByRole("button", { name: "Update" }));
    await pass();
    expect(backend.requestsTo("PUT", `/api/partner/orders/${order.id}/prep-time`)[0].body).toEqual({ preparation_time_minutes: 20 });
    expect(snackbar()).toHaveTextContent("Prep time updated — customer notified");
  });
});

describe("status changes", () => {
  it("the next step moves the order on without reloading the list", async () => {
    const order = orderJson({ order_number: "N1", status: "confirmed" });
    await open([order]);
    fireEvent.click(screen.getByRole("button", { name: "Start Preparing" }));
    await pass();
    expect(backend.requestsTo("PUT", `/api/partner/orders/${order.id}/status`)[0].body).toEqual({ status: "preparing" });
    // The message uses the status's display label: "preparing" reads as "In Progress".
    expect(snackbar()).toHaveTextContent("Order updated to In Progress");
    // Still only the load from open(): a status change does not fetch the list again, whereas
    // accept and reject do.
    expect(listLoads()).toBe(1);
  });

  it("a failed status change shows the error in red", async () => {
    const order = orderJson({ order_number: "N2", status: "preparing" });
    await open([order]);
    // The error text below is built from this answer: the 400 goes in the brackets and the body's
    // error follows the colon.
    backend.reply(`PUT /api/partner/orders/${order.id}/status`, { status: 400, body: { error: "Invalid transition" } });
    fireEvent.click(screen.getByRole("button", { name: "Mark Ready" }));
    await pass();
    expect(snackbar()).toHaveTextContent("Error: ApiException(400): Invalid transition");
    expect(snackbar()).toHaveClass("MuiAlert-filledError");
  });

  // A null answer keeps the fake backend's default reply, and the other row makes the payout
  // request fail. The order counts as done in both; only the wording and the tone tell whether its
  // earnings were saved.
  it.each([
    [null, "✅ Order marked as Done! Earnings saved to Payout.", "MuiAlert-filledSuccess"],
    [{ status: 500, body: { error: "ledger" } }, "✅ Order marked as Done, but its earnings could not be saved to Payout.", "MuiAlert-filledWarning"],
  ])("Done on a lead_based store, payout answer %j", async (payoutReply, text, tone) => {
    const order = orderJson({ order_number: "D1", status: "confirmed" });
    await open([order], { service_type: "lead_based" });
    if (payoutReply) backend.reply("POST /api/partner/payouts/", payoutReply);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await pass();
    // On a lead_based store Done takes a confirmed order straight to delivered, with no preparing
    // or ready step between.
    expect(backend.requestsTo("PUT", `/api/partner/orders/${order.id}/status`)[0].body).toEqual({ status: "delivered" });
    expect(snackbar()).toHaveTextContent(text);
    expect(snackbar()).toHaveClass(tone);
  });
});

describe("cancel", () => {
  // Walks from the card's Cancel button through the reason list to the confirmation, and returns
  // queries bound to that confirmation. Nothing has been sent yet, so the caller decides between
  // Cancel Order and Go Back. Canned answers can therefore be registered before calling it.
  async function cancelThrough(order: JsonBody, reason = "Kitchen too busy") {
    await open([order]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Reason for Cancellation" })).getByText(reason));
    await pass();
    // The lookup has no name, so it works only if the reason dialog has gone: getByRole throws
    // when several dialogs match.
    const confirm = within(screen.getByRole("dialog"));
    expect(confirm.getByText("Confirm Cancellation")).toBeInTheDocument();
    return confirm;
  }

  // A paid UPI order of 350 names the refunded amount, and a COD order mentions no refund. In the
  // last row the cancel itself succeeds but answers refund_processed false, which turns the
  // message into an orange notice that the refund is still under way.
  it.each([
    [{ payment_method: "upi", payment_status: "paid", total: 350 }, null, "Order cancelled. ₹350 refunded to customer's Pelora Wallet", "MuiAlert-filledSuccess"],
    [{ payment_method: "COD" }, null, "Order cancelled successfully", "MuiAlert-filledSuccess"],
    [
      { payment_method: "upi", total: 350 },
      { status: 200, body: { success: true, data: { refund_processed: false } } },
      "Order cancelled. Refund is being processed.",
      "MuiAlert-filledWarning",
    ],
  ])("%j with cancel answer %j shows %s", async (payment, cancelReply, text, tone) => {
    const order = orderJson({ order_number: "C1", ...payment });
    if (cancelReply) backend.reply(`POST /api/partner/orders/${order.id}/cancel`, cancelReply);
    const confirm = await cancelThrough(order, "Other reason");
    fireEvent.click(confirm.getByRole("button", { name: "Cancel Order" }));
    await pass();
    // Matches loosely, so the body may hold other fields beside the reason.
    expect(backend.requestsTo("POST", `/api/partner/orders/${order.id}/cancel`)[0].body).toMatchObject({ reason: "Other reason" });
    expect(snackbar()).toHaveTextContent(text);
    expect(snackbar()).toHaveClass(tone);
    // Cancelling, like a status change, leaves the list as it was loaded.
    expect(listLoads()).toBe(1);
  });

  it("when the cancel endpoint fails but the fallbacks succeed, the green refund message shows", async () => {
    const order = orderJson({ order_number: "C2", payment_method: "card", payment_status: "paid", total: 99 });
    // A 500 from the cancel endpoint is an answer, so the screen goes on to its fallback requests.
    // The fake backend accepts those, and the partner sees the same refund message as after a
    // direct cancel, here with ₹99.
    backend.reply(`POST /api/partner/orders/${order.id}/cancel`, { status: 500, body: { error: "boom" } });
    const confirm = await cancelThrough(order);
    fireEvent.click(confirm.getByRole("button", { name: "Cancel Order" }));
    await pass();
    expect(snackbar()).toHaveTextContent("Order cancelled. ₹99 refunded to customer's Pelora Wallet");
    // Read from the backend rather than the screen, to prove that the fallbacks really changed the
    // order.
    expect(backend.orders[0].status).toBe("cancelled");
  });

  it("shows the refund failure's own message in orange", async () => {
    const order = orderJson({ order_number: "C3", payment_method: "card" });
    backend.reply(`POST /api/partner/orders/${order.id}/cancel`, { status: 500, body: { error: "boom" } });
    // With the cancel endpoint down as well, the refund is a separate wallet request. Failing it
    // leaves a cancelled order without a refund, which has to show as a warning and not as a plain
    // success.
    backend.reply("POST /api/customer/wallet/refund", { status: 500, body: { error: "wallet" } });
    const confirm = await cancelThrough(order);
    fireEvent.click(confirm.getByRole("button", { name: "Cancel Order" }));
    await pass();
    expect(snackbar()).toHaveTextContent("Order cancelled but refund failed. Support will process refund manually.");
    expect(snackbar()).toHaveClass("MuiAlert-filledWarning");
  });

  it("a cancel that got no answer shows the error and nothing else is sent", async () => {
    const order = orderJson({ order_number: "C4" });
    // The string "network" makes the request itself fail instead of answering with a status, which
    // surfaces as a TypeError.
    backend.reply(`POST /api/partner/orders/${order.id}/cancel`, "network");
    const confirm = await cancelThrough(order);
    fireEvent.click(confirm.getByRole("button", { name: "Cancel Order" }));
    await pass();
    expect(snackbar()).toHaveTextContent("Error cancelling order: TypeError: fetch failed");
    // Without an answer nobody can tell whether the backend cancelled the order, so the fallback
    // status change must not follow. Compare the 500 case above, where it does.
    expect(backend.requestsTo("PUT", `/api/partner/orders/${order.id}/status`)).toEqual([]);
  });

  it("Go Back sends nothing", async () => {
    const order = orderJson({ order_number: "C5" });
    const confirm = await cancelThrough(order);
    // Backing out at the confirmation closes the whole flow: no dialog is left, the reason list
    // included.
    fireEvent.click(confirm.getByRole("button", { name: "Go Back" }));
    await pass();
    expect(backend.requestsTo("POST", `/api/partner/orders/${order.id}/cancel`)).toEqual([]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});

describe("pickup code", () => {
  it("shows a code the order already carries without asking for one", async () => {
    await open([orderJson({ order_number: "V1", status: "ready_for_pickup", restaurant_verification_code: "9911" })]);
    fireEvent.click(screen.getByRole("button", { name: "Verify Driver" }));
    await pass();
    expect(screen.getByTestId("pickup-code")).toHaveTextContent("9911");
    // Checks the path's ending across all requests, so a code asked for under another order's id
    // would fail the test too.
    expect(backend.requests.filter((r) => r.path.endsWith("/verification-code"))).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(screen.queryByTestId("pickup-code")).not.toBeInTheDocument();
  });

  // The null row takes the fake backend's default code, 4821. The other makes the request fail,
  // and then the error must show without an empty code panel beside it.
  it.each([
    [null, "4821"],
    [{ status: 500, body: { error: "no code" } }, null],
  ])("asks for a code when the order has none (answer %j)", async (reply, code) => {
    const order = orderJson({ order_number: "V2", status: "ready_for_pickup", restaurant_verification_code: "" });
    if (reply) backend.reply(`POST /api/partner/orders/${order.id}/verification-code`, reply);
    await open([order]);
    fireEvent.click(screen.getByRole("button", { name: "Verify Driver" }));
    await pass();
    if (code) expect(screen.getByTestId("pickup-code")).toHaveTextContent(code);
    else {
      expect(snackbar()).toHaveTextContent("Error generating code: ApiException(500): no code");
      expect(screen.queryByTestId("pickup-code")).not.toBeInTheDocument();
    }
  });
});

describe("calls, directions and coordinates", () => {
  // An order with a phone number and coordinates, which the call, directions and copy buttons
  // need. Overrides are spread last, so a test can replace any of these.
  const selfOrder = (overrides: JsonBody = {}) =>
    orderJson({ order_number: "S1", customer_phone: "+919811111111", delivery_latitude: 18.5, delivery_longitude: 73.8567, ...overrides });

  // The schemes are what the device claims it can open. With both, the navigation link wins; with
  // https alone, the web address built on MAPS_WEB_BASE_URL opens externally; with neither,
  // nothing opens and the message asks for Google Maps.
  it.each([
    [["google.navigation:", "https:"], { url: "google.navigation:q=18.5,73.8567&mode=d", external: false }, null],
    [["https:"], { url: "https://maps.example.com/maps/dir/?api=1&destination=18.5,73.8567", external: true }, null],
    [[], null, "Unable to open Maps. Please install Google Maps."],
  ])("directions with openable schemes %j", async (schemes, opened, text) => {
    launcher.openable = new Set(schemes);
    await open([selfOrder()], { delivery_type: "self" });
    fireEvent.click(screen.getByRole("button", { name: "Directions" }));
    await pass();
    // Comparing the whole list also proves that a successful first choice isn't followed by the
    // web link.
    expect(launcher.opened).toEqual(opened ? [opened] : []);
    if (text) expect(snackbar()).toHaveTextContent(text);
  });

  it("a failure to open maps shows its error", async () => {
    // The launcher accepts the link but throws while opening it, a different path from having no
    // scheme to open.
    launcher.failOpen = new Error("activity crashed");
    await open([selfOrder()], { delivery_type: "self" });
    fireEvent.click(screen.getByRole("button", { name: "Directions" }));
    await pass();
    expect(snackbar()).toHaveTextContent("Error opening maps: Error: activity crashed");
  });

  it("Call dials the customer, or says the dialler cannot open", async () => {
    await open([selfOrder()], { delivery_type: "self" });
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    await pass();
    expect(launcher.opened).toEqual([{ url: "tel:+919811111111", external: false }]);
    // Emptied halfway, so the same button that has just dialled now finds no dialler and must say
    // so.
    launcher.openable = new Set();
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    await pass();
    expect(snackbar()).toHaveTextContent("Unable to open phone dialer");
  });

  // Without self delivery the card offers this small button, and its failure is deliberately
  // quiet, unlike the Call button in the test above.
  it("the small call button stays silent when the dialler cannot open", async () => {
    launcher.openable = new Set();
    await open([selfOrder()]);
    fireEvent.click(screen.getByRole("button", { name: "Call customer" }));
    await pass();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("copying the card's coordinates puts their plain text on the clipboard for 1 s", async () => {
    // A whole number is chosen for the latitude because the copied text must keep a decimal: 18
    // becomes "18.0", while 73.8567 stays as it is.
    await open([selfOrder({ delivery_latitude: 18, delivery_longitude: 73.8567 })], { delivery_type: "self" });
    fireEvent.click(screen.getByRole("button", { name: "Copy coordinates" }));
    await pass();
    expect(clip.texts).toEqual(["18.0, 73.8567"]);
    expect(snackbar()).toHaveTextContent("📋 Coordinates copied!");
    await pass(1000);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
});

describe("details and tracking", () => {
  it("a tap on the card opens its details; the sheet's copy shows its own notice for 2 s", async () => {
    await open([orderJson({ order_number: "T1", delivery_latitude: 12.97, delivery_longitude: 77.59 })], { delivery_type: "self" });
    fireEvent.click(screen.getByText("Order #T1"));
    const sheet = within(screen.getByRole("dialog", { name: "Order details" }));
    // The button's label pads the coordinates to six decimals, but the clipboard gets the short
    // form, 12.97 and 77.59.
    fireEvent.click(sheet.getByRole("button", { name: "Copy Coordinates: 12.970000, 77.590000" }));
    await pass();
    expect(clip.texts).toEqual(["12.97, 77.59"]);
    expect(snackbar()).toHaveTextContent("📋 Coordinates copied to clipboard");
    // At 1.5 s the notice must still be there, which rules out the card's 1 s; a further 600 ms
    // takes it past 2 s.
    await pass(1500);
    expect(snackbar()).toBeInTheDocument();
    await pass(600);
    // The details sheet is still open and hides the bar from role queries, so without hidden this
    // check would pass even with the notice showing.
    expect(screen.queryByRole("status", { hidden: true })).not.toBeInTheDocument();
  });

  it("Track Order opens the map on top, and its back arrow returns to the list", async () => {
    await open([orderJson({ order_number: "T2", status: "out_for_delivery", driver_name: "Kiran" })]);
    fireEvent.click(screen.getByRole("button", { name: "Track Order" }));
    // The tracking screen arrives through a dynamic import, which advancing fake timers does not
    // complete. Wait for the import first, then let pass() render what it brought.
    await vi.dynamicImportSettled();
    await pass();
    expect(screen.getByText("Kiran")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Track Order" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await pass();
    expect(screen.getByText("Order #T2")).toBeVisible();
  });
});
