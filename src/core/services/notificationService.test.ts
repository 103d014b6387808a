/*
 * Runs a NotificationService with a scripted backend, fake device ports and fake timers, and
 * checks which orders ring, what is shown and what is logged. setup() wires these together; a test
 * scripts answers per route, starts polling or hands in a message, then advances the clock so that
 * ticks and pending promises run. Alarms are observed through a real OrderAlertService whose
 * payloads are collected in `raised`. The log recording and the two shared instances are global
 * state, so they are reset after each test.
 */
import { recordLogs } from "#/core/logger";
import { FakeAudioPlayer } from "#/platform/audioPlayer";
import { FakeLocalNotifications } from "#/platform/localNotifications";
import { FakePushMessaging, type PushMessage } from "#/platform/pushMessaging";
import { FakeTextToSpeech } from "#/platform/textToSpeech";
import { FakeVibration } from "#/platform/vibration";
import { ApiClient } from "./apiClient";
import {
  NotificationService,
  ORDER_NOTIFICATION_ID,
  orderItemLabel,
  stopOrderAlerts,
  VIBRATE_ONCE_PATTERN,
} from "./notificationService";
import { OrderAlertService, type NewOrderAlertPayload } from "./orderAlertService";

/**
 * An Error makes the request itself fail, as a lost connection does, while a status of 500 is an
 * answer from the backend. A promise keeps the request open until the test resolves it.
 */
type Answer = { status: number; body?: unknown } | Error | Promise<{ status: number; body?: unknown }>;

/** A scripted backend: per "METHOD /path" a queue of answers (the last one repeats), and every request recorded. */
class ScriptedBackend {
  readonly requests: Array<{ method: string; path: string; search: string; body: unknown }> = [];
  private readonly scripts = new Map<string, Answer[]>();

  /**
   * Replaces the whole queue of the route, so a second call in the middle of a test changes what
   * the backend answers from then on.
   */
  on(route: string, ...answers: Answer[]): this {
    this.scripts.set(route, answers);
    return this;
  }

  to(route: string) {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  /**
   * An arrow function in a field, because setup() passes it on as a bare function and `this` would
   * otherwise be lost.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const method = init?.method ?? "GET";
    // Decoded so that tests can write and compare routes in plain text even where the client
    // escapes a part of the path.
    const path = decodeURIComponent(url.pathname);
    // Recorded before an answer is looked up, so a request that is still waiting is already
    // counted. The tests with a hanging request rely on this.
    this.requests.push({ method, path, search: url.search, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const queue = this.scripts.get(`${method} ${path}`);
    // A route without a script gets a 404 instead of breaking the test, so the subscription poller
    // can run alongside tests that look at orders only.
    if (!queue || queue.length === 0) return json({ status: 404, body: { error: "not scripted" } });
    // With answers [A, B] the first request takes A and the later ones all get B. The queue moves
    // before the answer is awaited, so a request made while an earlier one hangs gets the next
    // answer.
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next instanceof Error) throw next;
    return json(await next);
  };
}

function json(answer: { status: number; body?: unknown }): Response {
  // An absent body is sent as empty text, which is not the same as ok(null), whose body is the
  // four characters of null. Tests use { status: 200 } for a backend that answers with nothing.
  return new Response(answer.body === undefined ? "" : JSON.stringify(answer.body), {
    status: answer.status,
    headers: { "content-type": "application/json" },
  });
}

const ok = (body: unknown) => ({ status: 200, body });
const PENDING = "GET /api/partner/orders/store/store-1";
const SUBSCRIPTIONS = "GET /api/partner/subscriptions/store/store-1";

/**
 * Builds a service with fresh fakes. For both options, leaving one out and passing null mean
 * different things: no `messaging` gives a working fake, null makes opening it throw; no `userId`
 * means user-1 is signed in, null means nobody is.
 */
function setup(options: { messaging?: FakePushMessaging | null; userId?: string | null } = {}) {
  const backend = new ScriptedBackend();
  const notifications = new FakeLocalNotifications();
  const vibration = new FakeVibration();
  // The alarm gets a FakeVibration of its own, so its buzzing does not mix with the vibrations of
  // the service that tests count.
  const alerts = new OrderAlertService({ audio: new FakeAudioPlayer(), speech: new FakeTextToSpeech(), vibration: new FakeVibration() });
  const raised: NewOrderAlertPayload[] = [];
  alerts.alerts((p) => raised.push(p));
  const messaging = options.messaging === undefined ? new FakePushMessaging() : options.messaging;
  const service = new NotificationService({
    api: new ApiClient(backend.fetch),
    localNotifications: notifications,
    vibration,
    // The failure comes when messaging is opened, not when the service is constructed, so
    // initialize() is the one that has to deal with it.
    openMessaging: async () => {
      if (!messaging) throw new Error("No Firebase App '[DEFAULT]' has been created");
      return messaging;
    },
    alerts: () => alerts,
    currentUserId: () => (options.userId === undefined ? "user-1" : options.userId),
  });
  return { backend, notifications, vibration, alerts, raised, messaging, service };
}

/**
 * `extra` is spread last, so it can override the defaults as well as add fields such as
 * created_at.
 */
function order(id: string, extra: Record<string, unknown> = {}) {
  return { id, order_number: `N-${id}`, customer_name: "Asha", total: 450, order_items: [{ menu_item_name: "Samosa", quantity: 3 }], ...extra };
}

/** created_at minutes after a fixed morning, as the backend writes it. */
const at = (minutes: number) => ({ created_at: new Date(Date.UTC(2026, 0, 5, 4, minutes)).toISOString() });

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  // Must come before a test starts polling: timers created earlier would run on the real clock and
  // advanceTimersByTimeAsync would not move them.
  vi.useFakeTimers();
  logs = recordLogs();
});

afterEach(() => {
  logs.stop();
  vi.useRealTimers();
  // Drops the shared instances that the sign-out test installs, so they cannot reach a later test.
  NotificationService.setInstance(null);
  OrderAlertService.setInstance(null);
});

describe("order poller", () => {
  // Each entry of `answers` is what one 5 s tick gets, and `rings` lists the order ids that raise
  // an alarm. These orders have no created_at, so a changed id alone decides. For [a], [], [b]: a
  // becomes the baseline, the empty list leaves it in place, and b differs from it and rings.
  it.each([
    {
      name: "the first pending order is only the baseline; a newer one rings",
      answers: [[order("a")], [order("a")], [order("b")], [order("b")]],
      rings: ["b"],
    },
    {
      name: "nothing pending at the start: the first order that comes in rings",
      answers: [[], [], [order("a")], [order("a")]],
      rings: ["a"],
    },
    {
      name: "the former first order answered: the one now first rings",
      answers: [[order("b")], [order("a")]],
      rings: ["a"],
    },
    {
      name: "an empty list after an order changes nothing; a new order rings",
      answers: [[order("a")], [], [order("b")]],
      rings: ["b"],
    },
    {
      name: "a failed tick keeps the last id: the change is caught on the next tick",
      answers: [[order("a")], { status: 500, body: { error: "boom" } }, [order("b")]],
      rings: ["b"],
    },
    {
      name: "a failed first answer is no baseline",
      answers: [new TypeError("fetch failed"), [order("a")], [order("b")]],
      rings: ["b"],
    },
  ])("$name", async ({ answers, rings }) => {
    const { backend, service, raised } = setup();
    // A plain list stands for a 200 answer; errors and explicit statuses are passed on as they
    // are.
    backend.on(PENDING, ...answers.map((a) => (Array.isArray(a) ? ok(a) : a)));
    backend.on("GET /api/partner/orders/a", ok(order("a")));
    backend.on("GET /api/partner/orders/b", ok(order("b")));
    await service.startPolling("store-1");
    // One tick per answer. The Async variant also lets promises settle between timers, so the
    // request, the comparison and the alarm of one tick are done before the next tick starts.
    await vi.advanceTimersByTimeAsync(5000 * answers.length);
    expect(raised.map((p) => p.order_id)).toEqual(rings);
    expect(backend.to(PENDING)[0].search).toBe("?status=pending&limit=1");
  });

  // Here the orders carry created_at, and an order rings only if it is newer than those seen
  // before. In the first row the minutes are 3, 2, 1, 4: after 3 as the baseline, 2 and 1 are
  // older and stay silent although their ids changed, and 4 rings. This keeps an accepted order
  // from making the older one behind it sound like a new arrival.
  it.each([
    {
      name: "the newest accepted: the older one now first is not news, a later arrival rings",
      answers: [[order("c", at(3))], [order("b", at(2))], [order("a", at(1))], [order("d", at(4))]],
      rings: ["d"],
    },
    {
      name: "an order older than one seen before rings neither, even after an empty list",
      answers: [[order("b", at(2))], [], [order("a", at(1))], [order("c", at(3))]],
      rings: ["c"],
    },
    {
      name: "the first poll stays the baseline; a newer order rings once",
      answers: [[order("a", at(1))], [order("b", at(2))], [order("b", at(2))]],
      rings: ["b"],
    },
    {
      name: "a created_at that does not read leaves the changed id to decide",
      answers: [[order("b", at(2))], [order("a", { created_at: "soon" })]],
      rings: ["a"],
    },
  ])("$name", async ({ answers, rings }) => {
    const { backend, service, raised } = setup();
    backend.on(PENDING, ...answers.map((a) => ok(a)));
    // Details exist for every order of the table, including those that must stay silent, so a
    // wrong alarm would show up with its id in `raised`.
    for (const id of ["a", "b", "c", "d"]) backend.on(`GET /api/partner/orders/${id}`, ok(order(id)));
    await service.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(5000 * answers.length);
    expect(raised.map((p) => p.order_id)).toEqual(rings);
  });

  it.each([
    ["an answer that is not a list", ok({ id: "a" }), "⚠️ Order poll error: Exception: Poll answer is not a list"],
    ["an id that is not text", ok([{ id: 7 }]), "⚠️ Order poll error: Exception: Unreadable id: 7"],
    ["a backend failure", { status: 500, body: { error: "boom" } }, "⚠️ Order poll error: ApiException(500): boom"],
  ])("logs %s and rings nothing", async (_, answer, line) => {
    const { backend, service, raised } = setup();
    backend.on(PENDING, answer);
    await service.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(5000);
    expect(logs.lines).toContain(line);
    expect(raised).toEqual([]);
    // A failed tick must not leave an id behind, or the next good answer would be compared with it
    // instead of becoming the baseline.
    expect(service.lastPendingOrderId).toBeNull();
  });

  it("an empty answer body stops the tick without counting as a first answer", async () => {
    const { backend, service, raised } = setup();
    // The empty body is skipped, [a] is the baseline and b rings. If the empty body were taken for
    // an empty list, a would already count as a new order and ring too.
    backend.on(PENDING, { status: 200 }, ok([order("a")]), ok([order("b")]));
    backend.on("GET /api/partner/orders/b", ok(order("b")));
    await service.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(15_000);
    expect(raised.map((p) => p.order_id)).toEqual(["b"]);
  });

  it("polls nothing at once, then every 5 s (orders) and 10 s (subscriptions)", async () => {
    const { backend, service } = setup();
    backend.on(PENDING, ok([])).on(SUBSCRIPTIONS, ok([]));
    await service.startPolling("store-1");
    expect(backend.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(20_000);
    // 20 s hold four order ticks of 5 s and two subscription ticks of 10 s. The intervals count
    // from the start, which is why nothing had been requested before the clock moved.
    expect(backend.to(PENDING)).toHaveLength(4);
    expect(backend.to(SUBSCRIPTIONS)).toHaveLength(2);
    expect(backend.to(SUBSCRIPTIONS)[0].search).toBe("?status=active&limit=1");
  });

  it("skips a tick while the one before still waits, so one new order rings once", async () => {
    const { backend, service, raised } = setup();
    // The `!` is sound because a Promise runs its executor at once, so `release` is set by the
    // time the next line has finished.
    let release!: (answer: { status: number; body?: unknown }) => void;
    const slow = new Promise<{ status: number; body?: unknown }>((resolve) => (release = resolve));
    backend.on(PENDING, ok([]), slow, ok([order("a")]));
    backend.on("GET /api/partner/orders/a", ok(order("a")));
    await service.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(10_000);
    // The tick at 5 s took the baseline and the one at 10 s is waiting; those at 15 s and 20 s
    // made no request.
    expect(backend.to(PENDING)).toHaveLength(2);
    release(ok([order("a")]));
    await vi.advanceTimersByTimeAsync(5000);
    // The released answer rings for a. The tick at 25 s is the third request and finds the same
    // id, so it stays silent. Had the skipped ticks run, they could have found a too and rung
    // twice.
    expect(backend.to(PENDING)).toHaveLength(3);
    expect(raised.map((p) => p.order_id)).toEqual(["a"]);
  });

  it("a request that never answers holds the poller back for 15 s at most, and its late answer is dropped", async () => {
    const { backend, service, raised } = setup();
    let release!: (answer: { status: number; body?: unknown }) => void;
    const hung = new Promise<{ status: number; body?: unknown }>((resolve) => (release = resolve));
    backend.on(PENDING, ok([]), hung, ok([order("a")]));
    backend.on("GET /api/partner/orders/a", ok(order("a")));
    backend.on("GET /api/partner/orders/b", ok(order("b")));
    await service.startPolling("store-1");
    // 5 s: the baseline; 10 s: the request that hangs; 15 s and 20 s: held back.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(backend.to(PENDING)).toHaveLength(2);
    expect(raised).toEqual([]);
    // 25 s: the hung tick is left behind and the next one runs.
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.to(PENDING)).toHaveLength(3);
    expect(raised.map((p) => p.order_id)).toEqual(["a"]);

    release(ok([order("b")]));
    // Advancing by 0 ms fires no poll tick but lets the promises behind the late answer settle, so
    // the next lines check a result that had its chance to arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(raised.map((p) => p.order_id)).toEqual(["a"]);
    // The dropped answer must not change the remembered id either: with b stored, a later answer
    // naming a would look like a change.
    expect(service.lastPendingOrderId).toBe("a");
  });

  // The service remembers the last id per store. store-1 records a at 5 s, store-2 then records c
  // without ringing, and on the return to store-1 the first answer a matches the remembered id
  // while the second, b, rings.
  it("a later start of a store compares with the id remembered there; another store's first answer only records", async () => {
    const { backend, service, raised } = setup();
    backend.on(PENDING, ok([order("a")]), ok([order("a")]), ok([order("b")]));
    backend.on("GET /api/partner/orders/store/store-2", ok([order("c")]));
    backend.on("GET /api/partner/orders/b", ok(order("b")));
    backend.on("GET /api/partner/orders/c", ok(order("c")));
    await service.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(5000);
    await service.stopPolling();
    await service.startPolling("store-2");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(raised).toEqual([]);
    await service.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(raised.map((p) => p.order_id)).toEqual(["b"]);
    expect(service.watchedStoreId).toBe("store-1");
  });

  // The first subscription answer, at 10 s, is the baseline, and s2 at 20 s is the news. s2 has no
  // name or frequency, so the text falls back to Customer and Daily. The amount arrives as text:
  // 499.6 is rounded to ₹500 in the body, but the payload keeps it unrounded.
  it("announces a new active subscription with a buzz and a notification", async () => {
    const { backend, service, vibration, notifications } = setup();
    backend.on(SUBSCRIPTIONS, ok([{ id: "s1" }]), ok([{ id: "s2", total_amount: "499.6" }]));
    await service.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(vibration.vibrations).toEqual([{ pattern: [...VIBRATE_ONCE_PATTERN], intensities: undefined }]);
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]).toMatchObject({
      title: "🎉 New Subscription Payment!",
      body: "Customer subscribed (Daily) - ₹500",
      channelId: "pelora_partner_channel",
      payload: "{type: subscription_payment, customer_name: Customer, frequency: Daily, amount: 499.6}",
    });
  });
});

describe("pollers follow the open store screens", () => {
  // watchStore() returns the function that closes that screen. The screen opened last decides
  // which store is polled; when it closes, the service goes back to the one still open, and with
  // none left it stops.
  it("keep running for the screen that stays when one of two closes, and stop with the last", async () => {
    const { backend, service } = setup();
    backend.on(PENDING, ok([])).on("GET /api/partner/orders/store/store-2", ok([]));
    const shell = service.watchStore("store-1");
    const dashboard = service.watchStore("store-2");
    // watchStore() does not return a promise to wait for, so a step of 0 ms lets the work it
    // started settle before the state is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.watchedStoreId).toBe("store-2");
    dashboard();
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.watchedStoreId).toBe("store-1");
    // 5 s after the return to store-1 there is exactly one request, so one order poller is running
    // and not one for each screen that was opened.
    expect(backend.to(PENDING)).toHaveLength(1);
    shell();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isPolling).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(backend.to(PENDING)).toHaveLength(1);
  });

  it("closing the older of two screens leaves the newer one's pollers as they are", async () => {
    const { backend, service } = setup();
    backend.on("GET /api/partner/orders/store/store-2", ok([]));
    const shell = service.watchStore("store-1");
    service.watchStore("store-2");
    // The older screen closes 3 s into the interval. A restart at that moment would move the first
    // tick to 8 s, so the single request found at 5 s shows that the running timers were left
    // alone.
    await vi.advanceTimersByTimeAsync(3000);
    shell();
    await vi.advanceTimersByTimeAsync(2000);
    expect(backend.to("GET /api/partner/orders/store/store-2")).toHaveLength(1);
  });

  it("stopWatching ends the pollers, forgets the store, and a tick still in flight rings nothing", async () => {
    const { backend, service, raised } = setup();
    let release!: (answer: { status: number; body?: unknown }) => void;
    // The first tick gets the empty baseline and the second hangs, so the stop happens while a
    // request is open. Its answer would ring for order a if the tick did not notice that polling
    // had ended.
    backend.on(PENDING, ok([]), new Promise((resolve) => (release = resolve)));
    backend.on("GET /api/partner/orders/a", ok(order("a")));
    service.watchStore("store-1");
    await vi.advanceTimersByTimeAsync(10_000);
    await service.stopWatching();
    release(ok([order("a")]));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(raised).toEqual([]);
    expect(service.watchedStoreId).toBeNull();
    expect(service.isPolling).toBe(false);
  });
});

// The method reads the full order by id and, when that gives nothing usable, works with the map it
// was given. One result feeds both the alarm payload and the notification.
describe("raiseNewOrderAlert", () => {
  it("builds the payload from the full order and shows the order notification", async () => {
    const { backend, service, raised, notifications } = setup();
    backend.on(
      "GET /api/partner/orders/o-1",
      ok({
        id: "o-1",
        order_number: "A17",
        customer_name: "Ravi",
        total: 450.5,
        order_items: [{ menu_item_name: "Samosa", quantity: 3 }, { name: "Chai" }, { quantity: 1 }, { menu_item: { name: "Lassi" }, quantity: 2 }],
      }),
    );
    // The number in the given map loses to A17 from the backend, so a stale or partial map does
    // not decide what is shown once the order has been read.
    await service.raiseNewOrderAlert({ id: "o-1", order_number: "given" });
    expect(raised).toEqual([{ order_id: "o-1", order_number: "A17", items: "Samosa x3, Chai, Lassi x2", total: "450.5", customer_name: "Ravi" }]);
    expect(notifications.shown).toEqual([
      expect.objectContaining({
        id: ORDER_NOTIFICATION_ID,
        title: "🛒 You have got a new order!",
        body: "New order: Samosa x3, Chai, Lassi x2",
        channelId: "pelora_orders_channel",
        importance: "max",
        category: "call",
        ongoing: true,
        autoCancel: false,
        payload: "{type: new_order, order_number: A17, customer_name: Ravi, amount: 450.5, items: Samosa x3, Chai, Lassi x2}",
      }),
    ]);
  });

  it("falls back to the given map when the order cannot be read", async () => {
    const { backend, service, raised, notifications } = setup();
    backend.on("GET /api/partner/orders/o-1", { status: 500, body: { error: "down" } });
    // With the order unreadable, the given map supplies total_amount for total and items for
    // order_items. It has no number or name, so "New Order" and "Customer" take their place, and
    // an alarm still rings during a backend failure.
    await service.raiseNewOrderAlert({ id: "o-1", total_amount: 120, items: [{ item_name: "Dosa", quantity: 2 }] });
    expect(logs.lines).toContain("⚠️ Could not fetch full order detail for alarm: ApiException(500): down");
    expect(raised).toEqual([{ order_id: "o-1", order_number: "New Order", items: "Dosa x2", total: "120", customer_name: "Customer" }]);
    expect(notifications.shown[0].body).toBe("New order: Dosa x2");
  });

  it.each([
    [{ id: "o-1", order_number: "A17" }, "New Order #A17"],
    [{ id: "o-1" }, "New Order #New Order"],
  ])("without items the notification names the order number (%o)", async (given, body) => {
    const { backend, service, notifications } = setup();
    // An empty answer body is not an error but holds no order either, so the given map is used, as
    // after a failed request.
    backend.on("GET /api/partner/orders/o-1", { status: 200 });
    await service.raiseNewOrderAlert(given);
    expect(notifications.shown[0].body).toBe(body);
  });

  it("an unreadable order line is skipped and the alarm still rings", async () => {
    const { backend, service, raised } = setup();
    // Each line is read separately: "junk" is not an object and Idli's quantity is text, which
    // orderItemLabel refuses. Both are dropped and Vada remains, because one bad line must not
    // cost the partner the whole alarm.
    backend.on("GET /api/partner/orders/o-1", ok({ id: "o-1", order_items: ["junk", { name: "Idli", quantity: "2" }, { name: "Vada" }] }));
    await service.raiseNewOrderAlert({ id: "o-1" });
    expect(raised.map((p) => p.items)).toEqual(["Vada"]);
  });

  // Without an id there is no order to ask for, so the given map is used directly. The alarm is
  // raised all the same, with an empty order_id and a total of "0".
  it("with an empty id nothing is requested", async () => {
    const { backend, service, raised } = setup();
    await service.raiseNewOrderAlert({ order_number: "A1" });
    expect(backend.requests).toEqual([]);
    expect(raised[0]).toMatchObject({ order_id: "", order_number: "A1", total: "0" });
  });

  // Order notifications share one fixed id, so the one for o-2 takes the place of the one for o-1.
  // Cancelling by that id for o-1 would remove the notice of an order still waiting; the service
  // therefore has to know which order is showing.
  it("cancels the order notification once its order is answered, not when another order's shows", async () => {
    const { backend, service, notifications } = setup();
    backend.on("GET /api/partner/orders/o-1", ok(order("o-1"))).on("GET /api/partner/orders/o-2", ok(order("o-2")));
    await service.raiseNewOrderAlert({ id: "o-1" });
    await service.raiseNewOrderAlert({ id: "o-2" });
    await service.cancelOrderNotification("o-1");
    expect(notifications.cancelled).toEqual([]);
    await service.cancelOrderNotification("o-2");
    expect(notifications.cancelled).toEqual([ORDER_NOTIFICATION_ID]);
  });
});

// The label is the name plus " xN" when the quantity is above 1. Fractions are cut, not rounded:
// 2.7 gives x2. A line without a name gives an empty string, or just " x2" when the quantity still
// has something to say.
describe("orderItemLabel", () => {
  it.each([
    [{ menu_item_name: "Samosa", quantity: 3 }, "Samosa x3"],
    [{ name: "Chai", quantity: 1 }, "Chai"],
    [{ item_name: "Dosa" }, "Dosa"],
    [{ menu_item: { name: "Lassi" }, quantity: 2.7 }, "Lassi x2"],
    [{ quantity: 1 }, ""],
    [{ quantity: 2 }, " x2"],
  ])("%o gives %j", (line, label) => {
    expect(orderItemLabel(line)).toBe(label);
  });

  // Text is refused even when it looks like a number. The error is what lets raiseNewOrderAlert
  // skip such a line.
  it("refuses a quantity that is not a number", () => {
    expect(() => orderItemLabel({ name: "Idli", quantity: "2" })).toThrow("Unreadable quantity");
  });
});

describe("push messages", () => {
  // The default applies only when the argument is left out; passing null gives a message without a
  // notification part.
  const message = (data: Record<string, unknown>, notification: PushMessage["notification"] = { title: "New order", body: "Order placed" }): PushMessage => ({
    data,
    messageId: "m-1",
    notification,
  });

  // The first row carries both keys, and only order_id is looked up. `id` is used when order_id is
  // absent.
  it.each([
    ["order_id", { type: "new_order", order_id: "o-1", id: "x" }, "GET /api/partner/orders/o-1"],
    ["id", { type: "new_order", id: "o-2" }, "GET /api/partner/orders/o-2"],
  ])("a foreground new_order message with %s raises the alert for it", async (_, data, route) => {
    const { backend, service, raised } = setup();
    backend.on(route, ok(order(route.split("/").at(-1)!)));
    service.onForegroundMessage(message(data));
    // onForegroundMessage() is called without awaiting its work, so 0 ms are advanced to let the
    // order request and the alarm complete.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.to(route)).toHaveLength(1);
    expect(raised).toHaveLength(1);
  });

  it("a new_order message without an id alerts the watched store's newest pending order", async () => {
    const { backend, service, raised } = setup();
    backend.on(PENDING, ok([order("p")])).on("GET /api/partner/orders/p", ok(order("p")));
    // Polling is started to name the watched store. No tick runs here, since the clock does not
    // move by 5 s, so the pending request comes from the message itself.
    await service.startPolling("store-1");
    service.onForegroundMessage(message({ type: "new_order" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(raised.map((p) => p.order_id)).toEqual(["p"]);
    // An alarm raised by a message leaves the poller's remembered id alone, so the comparison in
    // later ticks does not depend on pushes.
    expect(service.lastPendingOrderId).toBeNull();
  });

  it("a new_order message without an id and without a watched store only shows its notification", async () => {
    const { backend, service, raised, notifications } = setup();
    const published: PushMessage[] = [];
    service.messages((m) => published.push(m));
    service.onForegroundMessage(message({ type: "new_order", items: "", order_number: "A17" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.requests).toEqual([]);
    expect(raised).toEqual([]);
    expect(published).toHaveLength(1);
    // Even without an order to fetch, the message takes the order notification's fixed id, and its
    // body names the order number because items is empty.
    expect(notifications.shown.map((n) => [n.id, n.body])).toEqual([[ORDER_NOTIFICATION_ID, "New Order #A17"]]);
  });

  it("a message without a notification part is published but shows nothing of its own", async () => {
    const { service, notifications } = setup();
    const published: PushMessage[] = [];
    service.messages((m) => published.push(m));
    service.onForegroundMessage(message({ type: "low_balance" }, null));
    await vi.advanceTimersByTimeAsync(0);
    // Publishing to listeners does not depend on there being something to show, so the app can
    // still react to a data-only message.
    expect(published).toHaveLength(1);
    expect(notifications.shown).toEqual([]);
  });

  it("other messages go to the partner channel, each with an id of its own", async () => {
    const { service, notifications } = setup();
    service.onForegroundMessage(message({ type: "campaign_completed" }));
    service.onForegroundMessage(message({ type: "campaign_completed" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(notifications.shown.map((n) => n.channelId)).toEqual(["pelora_partner_channel", "pelora_partner_channel"]);
    // A shared id would make the second notification replace the first. The ids must also stay
    // clear of the order notification's, or an unrelated message could take the place of a waiting
    // order.
    expect(new Set(notifications.shown.map((n) => n.id)).size).toBe(2);
    expect(notifications.shown.map((n) => n.id)).not.toContain(ORDER_NOTIFICATION_ID);
    expect(notifications.shown[0]).toMatchObject({ autoCancel: true, ongoing: false, payload: "{type: campaign_completed}" });
  });

  // The payload is split at its first two colons only: "new_order:abc:12:x" gives id abc and order
  // number "12:x". An order number may therefore contain a colon, an id may not.
  it.each([
    ["new_order:abc:12", { id: "abc", order_number: "12" }],
    ["new_order:abc:12:x", { id: "abc", order_number: "12:x" }],
  ])("tapping %s raises the alert for that order", async (payload, expected) => {
    const { backend, service, raised } = setup();
    // The empty body makes the alert fall back to the map built from the payload, so the assertion
    // sees the id and number exactly as they were parsed.
    backend.on(`GET /api/partner/orders/${expected.id}`, { status: 200 });
    service.onLocalNotificationTap(payload);
    await vi.advanceTimersByTimeAsync(0);
    expect(raised).toEqual([expect.objectContaining({ order_id: expected.id, order_number: expected.order_number })]);
  });

  // With two parts the payload does not count as naming an order, so abc is not requested. The tap
  // falls back to the newest pending order of the watched store, here p.
  it("tapping new_order:abc (no order number) alerts the watched store's newest pending order", async () => {
    const { backend, service, raised } = setup();
    backend.on(PENDING, ok([order("p")])).on("GET /api/partner/orders/p", ok(order("p")));
    await service.startPolling("store-1");
    service.onLocalNotificationTap("new_order:abc");
    await vi.advanceTimersByTimeAsync(0);
    expect(raised.map((p) => p.order_id)).toEqual(["p"]);
  });

  // This payload is the printed data map, which starts with a brace and not with "new_order:", so
  // no order is taken from it even though it mentions one. The log says "other" instead of the
  // text, which keeps its values out of the log.
  it("tapping a foreground notification (data map payload) only logs", async () => {
    const { backend, service, raised } = setup();
    service.onLocalNotificationTap("{type: new_order, order_id: o-1}");
    service.onLocalNotificationTap(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.requests).toEqual([]);
    expect(raised).toEqual([]);
    expect(logs.lines).toEqual(["🔔 Notification tapped: other", "🔔 Notification tapped: null"]);
  });

  it.each([
    ["new_order", "Navigate to Orders screen"],
    ["subscription_payment", "Navigate to Subscriptions screen"],
    ["low_balance", "Navigate to Add Money screen"],
    ["campaign_completed", "Navigate to Campaign details"],
    ["service_booking", "Navigate to Services screen"],
    ["promo", "Unknown notification type: promo"],
  ])("opening the app from a %s message only logs where it would lead", (type, line) => {
    const { service } = setup();
    service.onMessageOpenedApp(message({ type }));
    // The whole log is compared, so the three lines are everything the call writes: the message
    // id, the names of the data keys and the destination.
    expect(logs.lines).toEqual(["📭 Message opened from background: m-1", "📲 Notification tapped with data keys: type", line]);
  });

  it("logs the keys of a push message's data, never its values", () => {
    const { service } = setup();
    service.onMessageOpenedApp(message({ type: "new_order", order_id: "o-9", customer_name: "Asha Verma", customer_phone: "+919811000099" }));
    service.onLocalNotificationTap("{type: low_balance, store_id: s-1, customer_name: Asha Verma}");
    expect(logs.lines).toContain("📲 Notification tapped with data keys: type, order_id, customer_name, customer_phone");
    // The lines are joined so that one check covers the complete log, for the push message and the
    // tapped payload alike.
    expect(logs.lines.join("\n")).not.toMatch(/Asha|\+91/);
  });
});

describe("initialize and the push token", () => {
  // Follows initialize() through its full course. The permission line, the topic line and the
  // closing success line are all expected, while the token itself must not appear in the log
  // although the service holds it.
  it("with permission: local notifications with both channels, token, handlers, topic", async () => {
    const { service, notifications, messaging } = setup();
    await service.initialize();
    expect(notifications.initializations).toEqual([{ smallIcon: "ic_stat_notify", withTapHandler: true }]);
    expect(notifications.channels.map((c) => [c.id, c.name, c.importance])).toEqual([
      ["pelora_partner_channel", "Pelora Partner Notifications", "high"],
      ["pelora_orders_channel", "Order Notifications", "max"],
    ]);
    expect(service.fcmToken).toBe("device-token-1");
    expect(messaging!.backgroundHandlerRegistered).toBe(true);
    expect(messaging!.topics).toEqual(["pelorapartner"]);
    expect(logs.lines).toContain("📱 Notification permission: authorized");
    expect(logs.lines).toContain("✅ Subscribed to pelorapartner topic");
    expect(logs.lines.at(-1)).toBe("✅ Notification service initialized successfully");
    expect(logs.lines.join("\n")).not.toContain("device-token-1");
  });

  it("hands the message that started the app to the tap routing", async () => {
    const messaging = new FakePushMessaging();
    // A message that launched the app does not come through a listener; initialize() has to ask
    // for it. It is then routed like a tap on a message that arrived in the background.
    messaging.initialMessage = { data: { type: "low_balance" }, messageId: "m-9", notification: null };
    const { service } = setup({ messaging });
    await service.initialize();
    expect(logs.lines).toContain("📪 App opened from terminated state: m-9");
    expect(logs.lines).toContain("Navigate to Add Money screen");
  });

  // A refusal ends the set-up before local notifications are initialized, so no channels,
  // listeners, topic or token exist afterwards.
  it("permission denied: nothing is set up for push or local notifications", async () => {
    const messaging = new FakePushMessaging();
    messaging.permission = "denied";
    const { service, notifications } = setup({ messaging });
    await service.initialize();
    expect(notifications.initializations).toEqual([]);
    expect(notifications.channels).toEqual([]);
    expect(messaging.listenerCount).toBe(0);
    expect(messaging.topics).toEqual([]);
    expect(service.fcmToken).toBeNull();
    expect(logs.lines.at(-1)).toBe("⚠️ Notification permission denied");
  });

  it("without Firebase: local notifications only", async () => {
    const { service, notifications } = setup({ messaging: null });
    await service.initialize();
    // The missing Firebase app is the first thing logged. It is treated as a reduced mode, not a
    // failure: both channels are still created, so orders found by polling can be shown.
    expect(logs.lines[0]).toBe("⚠️ Firebase not initialized, skipping FCM: Error: No Firebase App '[DEFAULT]' has been created");
    expect(notifications.channels).toHaveLength(2);
    expect(logs.lines.at(-1)).toBe("✅ Local notifications initialized (FCM unavailable)");
  });

  // The two failures weigh differently: a topic error is logged and the set-up still reports
  // success, a token error ends it. Both services write into the same log, so the last line is
  // checked after each run.
  it("logs a failed topic subscription and goes on; a failed token ends the set-up with an error line", async () => {
    const topicFails = new FakePushMessaging();
    topicFails.failTopic = true;
    await setup({ messaging: topicFails }).service.initialize();
    expect(logs.lines).toContain("❌ Failed to subscribe to topic: Error: topic service unreachable");
    expect(logs.lines.at(-1)).toBe("✅ Notification service initialized successfully");

    const tokenFails = new FakePushMessaging();
    tokenFails.failToken = true;
    // initialize() resolves even when the token fails, so a caller awaiting it does not have to
    // handle an error.
    await expect(setup({ messaging: tokenFails }).service.initialize()).resolves.toBeUndefined();
    expect(logs.lines.at(-1)).toBe("❌ Error initializing notifications: Error: token service unreachable");
  });

  it("registers the token with the backend without logging it", async () => {
    const { service, backend } = setup();
    backend.on("POST /api/notifications/fcm-token", ok({ success: true }));
    await service.registerFcmToken("user-1");
    // Before initialize() the service holds no token, so the call sends nothing.
    expect(backend.requests).toEqual([]);
    await service.initialize();
    await service.registerFcmToken("user-1");
    // The body holds the token alone; the user id passed to registerFcmToken() is not part of it.
    expect(backend.to("POST /api/notifications/fcm-token").map((r) => r.body)).toEqual([{ fcm_token: "device-token-1" }]);
    expect(logs.lines).toContain("💾 FCM token registered with server");
    expect(logs.lines.join("\n")).not.toContain("user-1");

    // Replaces the earlier script, so the same token is now met by a 503. The failure is logged
    // and the call still resolves.
    backend.on("POST /api/notifications/fcm-token", { status: 503, body: { error: "busy" } });
    await service.registerFcmToken("user-1");
    expect(logs.lines).toContain("⚠️ Failed to register FCM token: ApiException(503): busy");
    expect(logs.lines.join("\n")).not.toContain("device-token-1");
  });

  // The refresh is stored in either case, so it is there for a later sign-in. Whether it is sent
  // depends on what currentUserId() returns when it arrives.
  it.each([
    ["nobody is signed in: the new token is kept, nothing is sent", null, 0],
    ["a signed-in user: the new token is registered", "user-1", 1],
  ])("a token refresh while %s", async (_, userId, posts) => {
    const { service, backend, messaging } = setup({ userId });
    backend.on("POST /api/notifications/fcm-token", ok(null));
    await service.initialize();
    // The fake reports the refresh to the listener that initialize() registered, so the order of
    // these calls matters.
    messaging!.refreshToken("device-token-2");
    await vi.advanceTimersByTimeAsync(0);
    expect(service.fcmToken).toBe("device-token-2");
    expect(backend.to("POST /api/notifications/fcm-token")).toHaveLength(posts);
  });
});

describe("notices", () => {
  it("shows the low-balance notice on the partner channel", async () => {
    const { service, notifications } = setup();
    // The body shows the balance with two decimals, ₹42.00, while the payload writes whole numbers
    // with one, 42.0 and 100.0.
    await service.showLowBalanceNotification("store-1", 42, 100);
    expect(notifications.shown[0]).toMatchObject({
      title: "⚠️ Low Wallet Balance",
      body: "Your promotion wallet balance is ₹42.00. Add money to keep campaigns running!",
      channelId: "pelora_partner_channel",
      payload: "{type: low_balance, store_id: store-1, balance: 42.0, threshold: 100.0}",
    });
  });

  // Three calls, three outcomes: the first buzzes, the second is skipped without a word because
  // there is no vibrator, the third fails and is logged. That leaves one recorded vibration and
  // one log line.
  it("vibrateOnce buzzes once where there is a vibrator and logs a failure", async () => {
    const { service, vibration } = setup();
    await service.vibrateOnce();
    vibration.vibrator = false;
    await service.vibrateOnce();
    vibration.vibrator = true;
    vibration.failVibrate = true;
    await service.vibrateOnce();
    expect(vibration.vibrations).toHaveLength(1);
    expect(logs.lines).toEqual(["❌ Vibration error: Error: vibrator busy"]);
  });
});

describe("stopOrderAlerts (sign-out, expired session)", () => {
  it("stops the alarm and the pollers and forgets the watched store", async () => {
    const { service, alerts, backend } = setup();
    backend.on(PENDING, ok([]));
    // stopOrderAlerts() takes no arguments and acts on the shared instances, so the service and
    // the alarm of this test have to be installed as those.
    NotificationService.setInstance(service);
    OrderAlertService.setInstance(alerts);
    service.watchStore("store-1");
    alerts.triggerAlert({ order_id: "o-1", order_number: "A1", items: "", total: "10", customer_name: "Asha" });
    await vi.advanceTimersByTimeAsync(0);
    await stopOrderAlerts();
    expect(alerts.isAlerting).toBe(false);
    expect(alerts.waitingAlerts).toEqual([]);
    expect(service.isPolling).toBe(false);
    expect(service.watchedStoreId).toBeNull();
    await vi.advanceTimersByTimeAsync(20_000);
    // The stop comes before the first 5 s tick, so not one request may have gone out, even after
    // another 20 s. A timer left behind would show up here.
    expect(backend.to(PENDING)).toEqual([]);
  });
});
