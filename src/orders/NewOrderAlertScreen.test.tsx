/*
 * Drives the new-order alert through its whole life: opening as a dialog, counting down,
 * answering, failing, retrying and closing. openAlert starts the alarm, pushes the dialog and
 * gathers what it closes with, while a fake backend supplies the live order and the replies to
 * accept and cancel. Time is faked, so a countdown of minutes passes by calling advance, and the
 * clicks made through the helper use up some of that time too. Tests judge the outcome from four
 * sides: the text on screen, the collected result, the alarm's state and the requests or cancelled
 * notifications recorded.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { advance, drive, renderPage, setUpAuthTest, tearDownAuthTest, type FakeBackend } from "#/auth/authTestKit";
import { ApiClient } from "#/core/services/apiClient";
import { NotificationService, ORDER_NOTIFICATION_ID } from "#/core/services/notificationService";
import { OrderAlertService, type NewOrderAlertPayload } from "#/core/services/orderAlertService";
import { FakeAudioPlayer } from "#/platform/audioPlayer";
import { FakeLocalNotifications } from "#/platform/localNotifications";
import { FakeTextToSpeech } from "#/platform/textToSpeech";
import { FakeVibration } from "#/platform/vibration";
import { AUTO_REJECT_REASON, type NewOrderAlertResult } from "./NewOrderAlertScreen";
import { orderJson } from "./testing/fakeOrdersBackend";

/**
 * The total is text with a half in it on purpose: "450.5" has to come out as ₹451, which shows
 * that the screen rounds rather than cuts.
 */
const payload = (overrides: Partial<NewOrderAlertPayload> = {}): NewOrderAlertPayload => ({
  order_id: "o-1",
  order_number: "A17",
  items: "Samosa x3",
  total: "450.5",
  customer_name: "Asha",
  ...overrides,
});

let backend: FakeBackend;
let alerts: OrderAlertService;
let notifications: FakeLocalNotifications;
let logs: string[];

// Fake timers come first, so that intervals started later in the test run on the faked clock. The
// alert service and the notification service are installed as shared instances because the screen
// reaches both through their static instance, not through props.
beforeEach(() => {
  vi.useFakeTimers();
  ({ backend, logs } = setUpAuthTest({ uid: "uid-partner", phoneNumber: null }));
  alerts = new OrderAlertService({ audio: new FakeAudioPlayer(), speech: new FakeTextToSpeech(), vibration: new FakeVibration() });
  alerts.alerts(() => {});
  OrderAlertService.setInstance(alerts);
  notifications = new FakeLocalNotifications();
  NotificationService.setInstance(
    new NotificationService({
      api: ApiClient.instance,
      localNotifications: notifications,
      vibration: new FakeVibration(),
      // Messaging fails to open here, so these tests depend on nothing but local notifications.
      openMessaging: async () => {
        throw new Error("no Firebase");
      },
      // Hands over the same alert service that the screen uses, so both sides work on one alarm
      // state.
      alerts: () => alerts,
    }),
  );
  // By default the live order cannot be read, which leaves the payload as the source of what is
  // shown. Tests that need a live order register this route again with a 200 reply.
  backend.on("GET /api/partner/orders/o-1", { status: 404, body: { error: "Order not found" } });
});

// Clears both shared instances so that the next test cannot meet an alarm or a notification list
// left over from this one.
afterEach(() => {
  tearDownAuthTest();
  OrderAlertService.setInstance(null);
  NotificationService.setInstance(null);
  vi.useRealTimers();
});

/** Opens the alert as the home shell does (a full-screen dialog) with the alarm running; collects its result. */
async function openAlert(p: NewOrderAlertPayload = payload()) {
  // Stays empty while the dialog is open. A close without a value adds undefined, so [] and
  // [undefined] tell "still open" and "closed with no answer" apart.
  const results: Array<NewOrderAlertResult | undefined> = [];
  const { navigator } = renderPage(<div>home</div>);
  // The alarm has to be ringing before the screen opens, otherwise the later checks that
  // isAlerting turned false would prove nothing.
  alerts.triggerAlert(p);
  // The push promise settles when the dialog closes, so it is deliberately not awaited here;
  // waiting for it would hang the test before it could click anything.
  await drive(() => void navigator().pushDialog("NewOrderAlertScreen", { payload: p }).then((r) => results.push(r)));
  return { results, navigator };
}

/**
 * Moves the clock on by half a second after the click, giving the sheet and pending replies time
 * to settle. That time counts against the countdown: two clicks cost one tick.
 */
async function click(element: HTMLElement) {
  await drive(() => fireEvent.click(element));
  await advance(500);
}

describe("NewOrderAlertScreen", () => {
  // The default 404 makes the live fetch fail, so number, items and total come from the payload
  // and the clock still stands at its full 300 seconds.
  it("shows the payload's order when the live order cannot be read", async () => {
    await openAlert();
    expect(screen.getByText("New Order!")).toBeInTheDocument();
    expect(screen.getByText("Order #A17")).toBeInTheDocument();
    expect(screen.getByText("Samosa x3")).toBeInTheDocument();
    expect(screen.getByText("Total: ₹451")).toBeInTheDocument();
    expect(screen.getByTestId("countdown")).toHaveTextContent("05:00");
  });

  // An empty items text gives the hint line, and a total that is no number is printed as it came:
  // "abc" stays "abc" and "" leaves a bare rupee sign, not 0. The third value is a prefix that
  // must not appear; null skips that check.
  it.each([
    [{ order_number: "", items: "", total: "abc" }, ["View order details to see items", "Total: ₹abc"], "Order #"],
    [{ items: "", total: "" }, ["View order details to see items", "Total: ₹"], null],
  ])("shows what the payload lacks plainly (%o)", async (overrides, texts, hidden) => {
    await openAlert(payload(overrides));
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    if (hidden) expect(screen.queryByText(new RegExp(`^${hidden}`))).toBeNull();
  });

  // The two lines add up to 75 while the order says 240, so the test also proves that the order's
  // own total is shown and not a sum of its lines. Chai with quantity 1 carries no "x1".
  it("prefers the live order's number, lines and total", async () => {
    backend.on("GET /api/partner/orders/o-1", {
      status: 200,
      body: orderJson({
        id: "o-1",
        order_number: "LIVE-9",
        total: 240,
        order_items: [
          { id: "i1", order_id: "o-1", menu_item_name: "Samosa", quantity: 3, price: 20, subtotal: 60, created_at: "2024-05-01T10:00:00.000Z" },
          { id: "i2", order_id: "o-1", menu_item_name: "Chai", quantity: 1, price: 15, subtotal: 15, created_at: "2024-05-01T10:00:00.000Z" },
        ],
      }),
    });
    await openAlert();
    // Lets the fetch begun at mount settle and the screen draw again with the live order.
    await advance(0);
    expect(screen.getByText("Order #LIVE-9")).toBeInTheDocument();
    expect(screen.getByText("Samosa x3, Chai")).toBeInTheDocument();
    expect(screen.getByText("Total: ₹240")).toBeInTheDocument();
  });

  // Pins the border of the last minute: after 240 ticks 60 seconds are left and the ring is still
  // orange; one more tick makes 59 and turns it red.
  it("turns red with seconds in the last minute", async () => {
    await openAlert();
    await advance(240_000);
    expect(screen.getByTestId("countdown")).toHaveTextContent("01:00");
    expect(screen.getByText("Auto-reject in minutes")).toBeInTheDocument();
    expect(screen.getByTestId("countdown-ring")).toHaveAttribute("data-color", "orange");
    await advance(1000);
    expect(screen.getByTestId("countdown")).toHaveTextContent("00:59");
    expect(screen.getByText("Auto-reject in seconds")).toBeInTheDocument();
    expect(screen.getByTestId("countdown-ring")).toHaveAttribute("data-color", "red");
  });

  // Tick 300 brings the clock to 00:00 without rejecting anything; tick 301 finds zero left and
  // sends the cancel. The partner therefore gets to see 00:00 for one full second.
  it("rejects the order by itself at the tick after 00:00 and stops the alarm", async () => {
    backend.on("GET /api/partner/orders/o-1", { status: 200, body: orderJson({ id: "o-1", payment_method: "COD" }) });
    backend.on("POST /api/partner/orders/o-1/cancel", { status: 200, body: { success: true, data: null } });
    const { results } = await openAlert();
    await advance(300_000);
    expect(screen.getByTestId("countdown")).toHaveTextContent("00:00");
    expect(backend.calls("POST /api/partner/orders/o-1/cancel")).toBe(0);
    await advance(1000);
    await advance(0);
    const cancel = backend.requests.find((r) => r.path === "/api/partner/orders/o-1/cancel");
    // Matches the reason alone, leaving room for other fields in the cancel body.
    expect(cancel?.body).toMatchObject({ reason: AUTO_REJECT_REASON });
    expect(results).toEqual(["auto_rejected"]);
    expect(alerts.isAlerting).toBe(false);
  });

  // Follows the full path of an accept: the button opens the sheet, the chosen minutes become the
  // request body, and success ends alarm, notification and dialog.
  it("accepts with the chosen preparation time, then removes the order's notification", async () => {
    backend.on("POST /api/partner/orders/o-1/accept", { status: 200, body: { success: true, data: null } });
    const { results } = await openAlert();
    await click(screen.getByRole("button", { name: "Accept" }));
    // Narrows the search to the sheet, since the alert behind it has buttons of its own that would
    // otherwise join the list of times.
    const sheet = screen.getByText("Estimated Prep Time").parentElement!;
    expect(within(sheet).getAllByRole("button").map((b) => b.textContent)).toEqual(["15 min", "20 min", "30 min", "45 min", "60 min"]);
    await click(within(sheet).getByRole("button", { name: "30 min" }));
    expect(backend.requests.find((r) => r.path === "/api/partner/orders/o-1/accept")?.body).toEqual({ preparation_time_minutes: 30 });
    expect(results).toEqual(["accepted"]);
    expect(alerts.isAlerting).toBe(false);
    expect(notifications.cancelled).toEqual([ORDER_NOTIFICATION_ID]);
  });

  // A 409 is a decision by the backend, so the screen closes with the error instead of offering a
  // retry. The notification stays because its removal comes after a successful send, a step the
  // thrown error skips.
  it("reports a failed accept as an error and leaves the notification", async () => {
    backend.on("POST /api/partner/orders/o-1/accept", { status: 409, body: { error: "Order is no longer pending" } });
    const { results } = await openAlert();
    await click(screen.getByRole("button", { name: "Accept" }));
    await click(screen.getByRole("button", { name: "15 min" }));
    expect(results).toEqual([{ error: "Error: ApiException(409): Order is no longer pending" }]);
    // The log line carries the bare error text, while the result shown to the partner has "Error:
    // " in front.
    expect(logs).toContain("❌ Error accepting order: ApiException(409): Order is no longer pending");
    expect(notifications.cancelled).toEqual([]);
  });

  // Neither a lost connection nor a 500 says anything about the order, so both must lead to the
  // retry path and not to a closed screen.
  it.each([
    ["the connection fails", () => Promise.reject(new TypeError("Failed to fetch")), "Error: TypeError: Failed to fetch"],
    ["the server fails", () => ({ status: 500, body: { error: "Database unavailable" } }), "Error: ApiException(500): Database unavailable"],
  ])("when %s the order stays alerted: the error in red, the alarm again, and a second try answers it", async (_, failing, shown) => {
    let attempts = 0;
    // The first attempt fails and later ones succeed, so one registered route serves both halves
    // of the test.
    backend.on("POST /api/partner/orders/o-1/accept", async () => (++attempts === 1 ? failing() : { status: 200, body: { success: true, data: null } }));
    const { results } = await openAlert();
    await click(screen.getByRole("button", { name: "Accept" }));
    await click(screen.getByRole("button", { name: "15 min" }));
    // An empty list means the dialog has not closed.
    expect(results).toEqual([]);
    expect(screen.getByRole("alert")).toHaveTextContent(shown);
    expect(alerts.isAlerting).toBe(true);
    // The order must still be waiting in the alert service as well, not just be visible on screen.
    expect(alerts.waitingAlerts.map((p) => p.order_id)).toEqual(["o-1"]);
    expect(notifications.cancelled).toEqual([]);
    // The countdown goes on from where it was.
    const before = screen.getByTestId("countdown").textContent;
    // Two seconds are enough for the restarted one-second interval to tick, whatever point it was
    // stopped at.
    await advance(2000);
    expect(screen.getByTestId("countdown").textContent).not.toBe(before);

    await click(screen.getByRole("button", { name: "Accept" }));
    await click(screen.getByRole("button", { name: "20 min" }));
    expect(results).toEqual(["accepted"]);
    expect(alerts.isAlerting).toBe(false);
    expect(alerts.waitingAlerts).toEqual([]);
  });

  // When the automatic cancel gets no answer, the clock is already at zero and is not started
  // again. The alert then rings on with an error and a Close button, and waits for a person.
  it("an automatic rejection that gets no answer keeps ringing until the partner closes the alert", async () => {
    backend.on("GET /api/partner/orders/o-1", { status: 200, body: orderJson({ id: "o-1", payment_method: "COD" }) });
    backend.on("POST /api/partner/orders/o-1/cancel", () => Promise.reject(new TypeError("Failed to fetch")));
    const { results } = await openAlert();
    // 301 ticks: 300 to reach zero and one more that sends the rejection.
    await advance(301_000);
    await advance(0);
    expect(backend.calls("POST /api/partner/orders/o-1/cancel")).toBe(1);
    expect(screen.getByRole("alert")).toHaveTextContent("Error: TypeError: Failed to fetch");
    expect(alerts.isAlerting).toBe(true);
    // No second automatic attempt every second.
    await advance(10_000);
    expect(backend.calls("POST /api/partner/orders/o-1/cancel")).toBe(1);
    await click(screen.getByRole("button", { name: "Close" }));
    // Close passes no value, so the caller sees undefined and not an answer to the order.
    expect(results).toEqual([undefined]);
  });

  // Escape resolves the sheet with null, and accept returns before it silences the alarm or sends
  // a request. The countdown was not paused meanwhile: 500 ms from the click plus 1000 ms make one
  // tick, hence 04:59.
  it("a dismissed preparation-time sheet changes nothing, and Accept asks again", async () => {
    const { results } = await openAlert();
    await click(screen.getByRole("button", { name: "Accept" }));
    await drive(() => fireEvent.keyDown(screen.getByText("Estimated Prep Time"), { key: "Escape" }));
    await advance(1000);
    expect(screen.queryByText("Estimated Prep Time")).toBeNull();
    expect(results).toEqual([]);
    expect(alerts.isAlerting).toBe(true);
    expect(screen.getByTestId("countdown")).toHaveTextContent("04:59");
    await click(screen.getByRole("button", { name: "Accept" }));
    expect(screen.getByText("Estimated Prep Time")).toBeInTheDocument();
  });

  // The chosen label travels to the backend behind the prefix "Restaurant rejected: ", which sets
  // a partner's own rejection apart from the automatic one.
  it("rejects with the chosen reason", async () => {
    backend.on("GET /api/partner/orders/o-1", { status: 200, body: orderJson({ id: "o-1", payment_method: "COD" }) });
    backend.on("POST /api/partner/orders/o-1/cancel", { status: 200, body: { success: true, data: null } });
    const { results } = await openAlert();
    await click(screen.getByRole("button", { name: "Reject" }));
    expect(screen.getByText("Reason for Rejection")).toBeInTheDocument();
    await click(screen.getByText("Other reason"));
    await advance(0);
    expect(backend.requests.find((r) => r.path === "/api/partner/orders/o-1/cancel")?.body).toMatchObject({ reason: "Restaurant rejected: Other reason" });
    expect(results).toEqual(["rejected"]);
  });

  // Covers the race between a waiting sheet and the clock. 295 seconds leave 5, the click takes
  // half a second, and the next 6 seconds carry the clock past tick 301 with the sheet still open.
  it("the countdown ending while a sheet is open rejects once and the sheet answers nothing", async () => {
    backend.on("GET /api/partner/orders/o-1", { status: 200, body: orderJson({ id: "o-1", payment_method: "COD" }) });
    backend.on("POST /api/partner/orders/o-1/cancel", { status: 200, body: { success: true, data: null } });
    const { results } = await openAlert();
    await advance(295_000);
    await click(screen.getByRole("button", { name: "Accept" }));
    // Keeps hold of the button while it exists, so that it can be clicked after the sheet has
    // closed.
    const thirty = screen.getByRole("button", { name: "30 min" });
    await advance(6000);
    await advance(0);
    expect(screen.queryByText("Estimated Prep Time")).toBeNull();
    // A late tap must have no effect: even if its handler ran, closeSheet would find no open sheet
    // to answer.
    fireEvent.click(thirty);
    await advance(1000);
    expect(backend.calls("POST /api/partner/orders/o-1/accept")).toBe(0);
    expect(backend.calls("POST /api/partner/orders/o-1/cancel")).toBe(1);
    expect(results).toEqual(["auto_rejected"]);
  });

  // A back press must not count as an answer or close the alert; leaving takes a decision, or the
  // Close button after a failure.
  it("stays open on the back button", async () => {
    const { navigator, results } = await openAlert();
    await act(async () => void navigator().maybePop());
    expect(screen.getByText("New Order!")).toBeInTheDocument();
    expect(results).toEqual([]);
  });
});
