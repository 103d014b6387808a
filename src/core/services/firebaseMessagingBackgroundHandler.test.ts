// @vitest-environment node
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";

// The web build's background handler lives in the messaging service worker; it is loaded here as a worker
// would load it, into a scope of its own that shares nothing with the app.
const SOURCE = readFileSync(new URL("../../worker/messagingWorker.js", import.meta.url), "utf8");

type Listener = (event: unknown) => void;

/**
 * The device calls that the handler receives as its second argument. Passing them in lets a test
 * record them or make them fail.
 */
interface BackgroundPlatform {
  showNotification(n: Record<string, unknown>): Promise<void>;
  hasVibrator(): Promise<boolean>;
  vibrate(pattern: number[]): Promise<void>;
}

/**
 * Runs the worker's source against a hand-made `self` and returns what it did as arrays that keep
 * filling. Each call evaluates the source again in a new context, so variables of one worker do
 * not reach the next. `windows` are the pages the worker will find open.
 */
function loadWorker(windows: Array<{ visibilityState: string; postMessage: (m: unknown) => void; focus?: () => Promise<void> }> = []) {
  const listeners: Record<string, Listener> = {};
  const lines: string[] = [];
  const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  const opened: string[] = [];
  const skipped: string[] = [];
  const claimed: string[] = [];
  const scope: Record<string, unknown> = {
    // One listener is kept per event type; a second registration for the same type would replace
    // the first.
    addEventListener: (type: string, listener: Listener) => (listeners[type] = listener),
    skipWaiting: async () => void skipped.push("skipWaiting"),
    registration: {
      scope: "https://partner.test/",
      showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }),
    },
    clients: {
      // The same windows come back whatever options the worker passes, so a test decides alone
      // which pages exist.
      matchAll: async () => windows,
      claim: async () => void claimed.push("claim"),
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  // The script sees just these globals besides the language's own built-ins: reading another one,
  // such as fetch, throws a ReferenceError, and console has no method but debug. The handler can
  // be read from `scope` only after this run, since the script puts it there.
  runInNewContext(SOURCE, { self: scope, console: { debug: (line: string) => lines.push(line) } });
  const handler = scope.firebaseMessagingBackgroundHandler as (message: unknown, platform: BackgroundPlatform) => Promise<void>;
  // Plays the browser's part for one event: calls the listener, then waits for the promise it gave
  // to waitUntil. The listener has to call waitUntil before it returns, because `work` is read
  // right afterwards. Without such a call the resolved default is awaited, and after several calls
  // only the last promise is.
  async function dispatch(type: string, event: Record<string, unknown>): Promise<void> {
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  }
  return { handler, listeners, lines, shown, opened, skipped, claimed, dispatch };
}

function recordingPlatform(vibrator = true) {
  const notifications: Array<Record<string, unknown>> = [];
  const vibrations: number[][] = [];
  const platform: BackgroundPlatform & { failVibrate?: boolean } = {
    showNotification: async (n) => void notifications.push(n),
    hasVibrator: async () => vibrator,
    // failVibrate is read at the time of the call, so a test can set it after the platform has
    // been built.
    vibrate: async (pattern) => {
      if (platform.failVibrate) throw new Error("vibrator busy");
      vibrations.push(pattern);
    },
  };
  return { platform, notifications, vibrations };
}

/**
 * Imitates the data of a push event as far as needed: json() returns the given value without any
 * parsing.
 */
const pushData = (value: unknown) => ({ json: () => value });

describe("firebaseMessagingBackgroundHandler", () => {
  // The payload joins type, order id and order number with colons, and a missing part stays empty:
  // a message with just the type gives "new_order::". The body names the items, and falls back to
  // the order number when items is empty or absent.
  it.each([
    [{ type: "new_order", order_id: "o-1", order_number: "A17", items: "Samosa x3" }, "New order: Samosa x3", "new_order:o-1:A17"],
    [{ type: "new_order", order_id: "o-1", order_number: "A17", items: "" }, "New Order #A17", "new_order:o-1:A17"],
    [{ type: "new_order" }, "New Order #", "new_order::"],
  ])("shows the new-order notification from the message alone (%o)", async (data, body, payload) => {
    const { handler, lines } = loadWorker();
    const { platform, notifications, vibrations } = recordingPlatform();
    await handler({ data, messageId: "m-1", notification: { title: "Order", body: "Placed" } }, platform);
    expect(notifications).toEqual([
      expect.objectContaining({ id: 9999, title: "🔔 New Order!", body, payload, channelId: "pelora_orders_channel", ongoing: true, autoCancel: false }),
    ]);
    expect(vibrations).toEqual([[0, 500, 200, 500, 200, 500]]);
    // Neither the title and body nor the order's lines reach the device log.
    expect(lines).toEqual(["📬 Background message received: m-1"]);
  });

  it("shows nothing of its own for other types, but vibrates once", async () => {
    const { handler } = loadWorker();
    const { platform, notifications, vibrations } = recordingPlatform();
    await handler({ data: { type: "low_balance" }, messageId: null, notification: null }, platform);
    expect(notifications).toEqual([]);
    expect(vibrations).toHaveLength(1);
  });

  it("skips the vibration without a vibrator and logs a failing one", async () => {
    const { handler, lines } = loadWorker();
    const none = recordingPlatform(false);
    await handler({ data: {}, messageId: "m-2", notification: null }, none.platform);
    expect(none.vibrations).toEqual([]);
    const failing = recordingPlatform();
    failing.platform.failVibrate = true;
    await handler({ data: {}, messageId: "m-3", notification: null }, failing.platform);
    // That the awaited handler did not reject matters as much as the line: the vibrator's error is
    // caught and logged inside it.
    expect(lines.at(-1)).toBe("❌ Background vibration error: Error: vibrator busy");
  });
});

describe("messaging service worker", () => {
  it("hands a push to a visible page instead of showing anything", async () => {
    const posted: unknown[] = [];
    const worker = loadWorker([{ visibilityState: "visible", postMessage: (m) => posted.push(m) }]);
    const raw = { data: { type: "new_order", order_id: "o-1" }, fcmMessageId: "f-1", notification: { title: "T", body: "B" } };
    await worker.dispatch("push", { data: pushData(raw) });
    // The worker passes on fcmMessageId under the name messageId. toEqual compares fields and not
    // prototypes, so it does not matter that an object was created in the worker's separate
    // context.
    expect(posted).toEqual([
      { type: "pelora-push-received", message: { data: { type: "new_order", order_id: "o-1" }, messageId: "f-1", notification: { title: "T", body: "B" } } },
    ]);
    expect(worker.shown).toEqual([]);
  });

  it("in the background shows the message's own notification and the new-order notification", async () => {
    // A window exists here but is hidden, which shows that visibility decides who presents the
    // push, not whether a page is open.
    const worker = loadWorker([{ visibilityState: "hidden", postMessage: () => {} }]);
    const raw = { data: { type: "new_order", order_id: "o-1", order_number: "A17" }, fcmMessageId: "f-1", notification: { title: "T", body: "B" } };
    await worker.dispatch("push", { data: pushData(raw) });
    expect(worker.shown.map((n) => n.title)).toEqual(["T", "🔔 New Order!"]);
    // The numeric id 9999 becomes the string tag; browsers replace a shown notification with a new
    // one of the same tag. The data part carries payload and autoCancel along, since a later click
    // event hands the worker nothing but the notification.
    expect(worker.shown[1].options).toMatchObject({ tag: "9999", body: "New Order #A17", requireInteraction: true, data: { payload: "new_order:o-1:A17", autoCancel: false } });
  });

  it("survives a push that is not JSON and a push without data", async () => {
    const worker = loadWorker();
    // json() throws a SyntaxError here, as a browser's does for a body that is not JSON. The
    // promise given to waitUntil must still resolve.
    const notJson = { json: () => JSON.parse("not json") };
    await expect(worker.dispatch("push", { data: notJson })).resolves.toBeUndefined();
    await expect(worker.dispatch("push", { data: null })).resolves.toBeUndefined();
    expect(worker.shown).toEqual([]);
  });

  it("a tap on the new-order notification reaches the running app; with no app running it only opens it", async () => {
    const posted: unknown[] = [];
    const focus = vi.fn(async () => {});
    const running = loadWorker([{ visibilityState: "hidden", postMessage: (m) => posted.push(m), focus }]);
    const close = vi.fn();
    await running.dispatch("notificationclick", { notification: { data: { payload: "new_order:o-1:A17", autoCancel: false }, close } });
    expect(focus).toHaveBeenCalled();
    // autoCancel is false in the notification's data, so the tap leaves it on screen.
    expect(close).not.toHaveBeenCalled();
    expect(posted).toEqual([{ type: "pelora-notification-tap", payload: "new_order:o-1:A17" }]);

    const closed = loadWorker([]);
    await closed.dispatch("notificationclick", { notification: { data: { payload: "new_order:o-1:A17" }, close } });
    // The address opened is the registration's scope alone; the order in the payload is not passed
    // on.
    expect(closed.opened).toEqual(["https://partner.test/"]);
  });

  it("a new worker never takes over a running app: it waits, and once active takes the pages that have none", async () => {
    const worker = loadWorker([]);
    // An install listener is optional, and dispatch would fail calling a missing one. Without it
    // the browser's default applies, which is to wait while an older worker still controls pages.
    if (worker.listeners.install) await worker.dispatch("install", {});
    expect(worker.skipped).toEqual([]);
    await worker.dispatch("activate", {});
    expect(worker.claimed).toEqual(["claim"]);
  });
});
