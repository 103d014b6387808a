// @vitest-environment node
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ApiClient } from "#/core/services/apiClient";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeOrdersBackend } from "#/orders/testing/fakeOrdersBackend";
import { FakeNetwork } from "#/platform/network";
import { resetAppStore } from "#/providers/appStore";
import { storeSubscriptionsProvider, subscriptionDeliveriesProvider, subscriptionRetryDelay } from "./subscriptionQueries";
import { SubscriptionService } from "./subscriptionService";
import { deliveryJson, subscriptionJson } from "./testing/subscriptionFixtures";

/**
 * These three are rebuilt for each test, so replies, recorded requests and log lines never carry
 * over, and a check such as `logs.lines[1]` can count from the start of its own test.
 */
let backend: FakeOrdersBackend;
let service: SubscriptionService;
let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  appEnvironment.set("API_BASE_URL", "http://backend.test");
  // The connectivity instance is shared by the whole module graph, so it is set again for each
  // test; otherwise the offline one installed by a later test would stay in place for the tests
  // after it.
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  backend = new FakeOrdersBackend();
  // The fake backend's fetch goes straight into this client, so the read and write tests need no
  // global stub. The retry tests below don't use `service` and stub the global fetch instead.
  service = new SubscriptionService(new ApiClient(backend.fetch));
  logs = recordLogs();
});
afterEach(() => logs.stop());

describe("SubscriptionService reads", () => {
  it("reads the store's subscriptions and both delivery lists from their paths, in the answer's order", async () => {
    // The slash in `s/1` has to arrive as `%2F`; unescaped, it would split the id into two path
    // segments and ask for another resource. This reply is a bare array and the next one an
    // envelope with `data`, so both answer forms are covered.
    backend.reply("GET /api/partner/subscriptions/store/s%2F1", { status: 200, body: [subscriptionJson({ id: "a" }), subscriptionJson({ id: "b" })] });
    backend.reply("GET /api/partner/subscriptions/sub-1/deliveries", {
      status: 200,
      body: { success: true, data: [deliveryJson("d2", "2026-01-06"), deliveryJson("d1", "2026-01-05", { delivery_status: null, status: "delivered" })] },
    });
    expect((await service.fetchStoreSubscriptions("s/1")).map((s) => s.id)).toEqual(["a", "b"]);
    // d1 carries a null `delivery_status` and a `status` of "delivered", so its result shows the
    // reader falling back to the second key. The dates run backwards to prove that nothing sorts
    // the list.
    expect((await service.fetchDeliveries("sub-1")).map((d) => [d.id, d.status])).toEqual([
      ["d2", "pending"],
      ["d1", "delivered"],
    ]);
    // Six records answer a request with a limit of 5, and six must come back: the limit is the
    // backend's to apply, and the service doesn't cut the list.
    const six = Array.from({ length: 6 }, (_, i) => deliveryJson(`u${i}`, "2026-01-07"));
    backend.reply("GET /api/partner/subscriptions/sub-1/deliveries", { status: 200, body: six });
    expect(await service.fetchUpcomingDeliveries("sub-1")).toHaveLength(6);
    expect(backend.requests.at(-1)?.query).toEqual({ upcoming: "true", limit: "5" });
  });

  it("answers an empty list for an empty array", async () => {
    backend.reply("GET /api/partner/subscriptions/store/s1", { status: 200, body: [] });
    expect(await service.fetchStoreSubscriptions("s1")).toEqual([]);
  });

  // In the second row a valid record comes before the bad element, yet the call still rejects: one
  // unreadable element costs the whole list instead of being dropped. The 503 row expects just
  // `Error`, since a failed request is no `TypeError`.
  it.each([
    ["no data", { status: 200, body: { success: true, data: null } }, TypeError],
    ["an element that is not an object", { status: 200, body: [subscriptionJson(), 3] }, TypeError],
    ["a subscription without a status", { status: 200, body: [subscriptionJson({ status: undefined })] }, TypeError],
    ["money sent as text", { status: 200, body: [subscriptionJson({ total_amount: "100" })] }, TypeError],
    ["a failed request", { status: 503, body: { error: "down" } }, Error],
  ])("fails the whole list on %s and logs it", async (_, reply, kind) => {
    backend.reply("GET /api/partner/subscriptions/store/s1", reply);
    // Turning the rejection into a value lets the same error be compared with the log line. If the
    // call succeeded by mistake, `error` would be the list and the type check would fail.
    const error = await service.fetchStoreSubscriptions("s1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(logs.lines).toEqual([`Error fetching subscriptions: ${String(error)}`]);
  });

  it("reads one subscription, and answers null for any failure", async () => {
    backend.reply("GET /api/partner/subscriptions/sub-1", { status: 200, body: { success: true, data: subscriptionJson() } });
    expect((await service.fetchSubscription("sub-1"))?.userName).toBe("Asha Verma");
    // Both failures are logged, the empty envelope first and the 404 second, which is why index 1
    // below holds the 404. The successful read before them logs nothing.
    for (const reply of [{ status: 200, body: { success: true, data: null } }, { status: 404, body: { error: "gone" } }]) {
      backend.reply("GET /api/partner/subscriptions/sub-1", reply);
      expect(await service.fetchSubscription("sub-1")).toBeNull();
    }
    expect(logs.lines[1]).toBe("Error fetching subscription details: ApiException(404): gone");
  });
});

describe("SubscriptionService writes", () => {
  // Each row holds a name, the call, the expected path, the expected body and the log prefix, and
  // feeds both tests below. Month 0 is January, and the pause date is formatted in local time
  // without a zone, so the expected text holds in any time zone. Skipping a delivery uses the same
  // path as a status change and differs in its body.
  const cases: [string, (s: SubscriptionService) => Promise<boolean>, string, unknown, string][] = [
    ["pause", (s) => s.pauseSubscription("sub-1", new Date(2026, 0, 5)), "/api/partner/subscriptions/sub-1/pause", { paused_until: "2026-01-05T00:00:00.000" }, "Error pausing subscription: "],
    ["resume", (s) => s.resumeSubscription("sub-1"), "/api/partner/subscriptions/sub-1/resume", {}, "Error resuming subscription: "],
    ["cancel", (s) => s.cancelSubscription("sub-1", "Moving"), "/api/partner/subscriptions/sub-1/cancel", { reason: "Moving" }, "Error cancelling subscription: "],
    ["status", (s) => s.updateDeliveryStatus("d/1", "preparing"), "/api/partner/subscriptions/delivery/d%2F1/status", { delivery_status: "preparing" }, "Error updating delivery status: "],
    ["skip", (s) => s.skipDelivery("d1", "Away"), "/api/partner/subscriptions/delivery/d1/status", { delivery_status: "cancelled", cancellation_reason: "Away" }, "Error skipping delivery: "],
    ["net amount", (s) => s.updateNetAmount("sub-1", 812.345), "/api/partner/subscriptions/sub-1", { net_amount_restaurant: 812.345 }, "Error updating net amount: "],
  ];

  it.each(cases)("%s: sends its body and answers true", async (_, write, path, body) => {
    backend.reply(`PUT ${path}`, { status: 200, body: { success: true, data: {} } });
    expect(await write(service)).toBe(true);
    // Comparing the whole array also proves that one write sends exactly one request, with no
    // query.
    expect(backend.requests).toEqual([{ method: "PUT", path, query: {}, body }]);
  });

  it.each(cases)("%s: answers false and logs a failure", async (_, write, path, _body, line) => {
    // The status is 200 and the refusal sits in the envelope, so this shows that `success: false`
    // counts as a failure too; the logged exception carries the 200.
    backend.reply(`PUT ${path}`, { status: 200, body: { success: false, error: "refused" } });
    expect(await write(service)).toBe(false);
    expect(logs.lines).toEqual([`${line}ApiException(200): refused`]);
  });

  it("fails every write at once while offline", async () => {
    const offline = new ConnectivityService(new FakeNetwork(["none"]));
    await offline.start();
    // The client was built in the set-up, before this instance existed, so the test also shows
    // that connectivity is looked up at request time. No recorded request means that the calls
    // ended before reaching fetch.
    ConnectivityService.setInstance(offline);
    expect(await service.fetchSubscription("sub-1")).toBeNull();
    expect(await service.resumeSubscription("sub-1")).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });
});

describe("the subscription providers' retries", () => {
  // Runs after the outer set-up. With fake timers the retry waits pass when a test advances the
  // clock, not in real time.
  beforeEach(() => {
    vi.useFakeTimers();
    resetAppStore();
  });
  afterEach(() => vi.useRealTimers());

  it("wait 200 ms, doubling to at most 6.4 s", () => {
    // The wait is 200 ms times two to the power of the failure count: count 5 gives 6400, and
    // count 6 would give 12800 but is held at 6400.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(subscriptionRetryDelay)).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400]);
  });

  it("try a backend failure again until it succeeds, and a malformed answer never", async () => {
    vi.stubGlobal("fetch", backend.fetch);
    const client = new QueryClient();
    backend.reply("GET /api/partner/subscriptions/store/s1", { status: 500, body: { error: "busy" } });
    // Not awaited here, because the retry waits stand still until the clock is advanced below.
    // `fetchQuery` doesn't retry by default, so the retries come from the provider's own options.
    const loaded = client.fetchQuery(storeSubscriptionsProvider("s1"));
    // Requests go out at 0, 200 and 600 ms and all three fail. The reply is then swapped during
    // the 800 ms wait, so the fourth request, at 1400 ms, succeeds.
    await vi.advanceTimersByTimeAsync(200 + 400);
    backend.overrides.clear();
    backend.reply("GET /api/partner/subscriptions/store/s1", { status: 200, body: [subscriptionJson()] });
    await vi.advanceTimersByTimeAsync(800);
    expect(await loaded).toHaveLength(1);
    expect(backend.requestsTo("GET", "/api/partner/subscriptions/store/s1")).toHaveLength(4);

    // An object where a list is expected makes `readList` throw a `TypeError` and mark it as
    // unreadable, which rules out a retry. The first wait would never end under the fake clock if
    // a retry were planned, and the extra ten seconds show that none is pending.
    backend.reply("GET /api/partner/subscriptions/store/s2", { status: 200, body: { list: [] } });
    await expect(client.fetchQuery(storeSubscriptionsProvider("s2"))).rejects.toBeInstanceOf(TypeError);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.requestsTo("GET", "/api/partner/subscriptions/store/s2")).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  // None of these three gets as far as the record readers, so each counts as a failed request and
  // is worth repeating.
  it.each([
    ["a failed connection", "network" as const],
    ["an answer that is not JSON", { status: 502, text: "<html>Bad gateway</html>" }],
    ["a backend error", { status: 503, body: { error: "busy" } }],
  ])("try %s again, and fill the entry once it clears", async (_, failure) => {
    vi.stubGlobal("fetch", backend.fetch);
    const client = new QueryClient();
    backend.reply("GET /api/partner/subscriptions/sub-1/deliveries", failure);
    const loaded = client.fetchQuery(subscriptionDeliveriesProvider("sub-1"));
    await vi.advanceTimersByTimeAsync(200);
    expect(backend.requestsTo("GET", "/api/partner/subscriptions/sub-1/deliveries")).toHaveLength(2);
    backend.overrides.clear();
    backend.reply("GET /api/partner/subscriptions/sub-1/deliveries", { status: 200, body: [deliveryJson("d1", "2026-01-05")] });
    await vi.advanceTimersByTimeAsync(400);
    expect(await loaded).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it("never try again an answer that a record's reader rejects", async () => {
    vi.stubGlobal("fetch", backend.fetch);
    const client = new QueryClient();
    // The answer is a list of objects, so it passes the shape checks and fails in the delivery
    // reader. That error is thrown inside `readList` as well and gets the same mark as a wrong
    // shape.
    backend.reply("GET /api/partner/subscriptions/sub-1/deliveries", { status: 200, body: [{ id: "no date" }] });
    await expect(client.fetchQuery(subscriptionDeliveriesProvider("sub-1"))).rejects.toBeInstanceOf(TypeError);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.requestsTo("GET", "/api/partner/subscriptions/sub-1/deliveries")).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it("give up after ten retries", async () => {
    vi.stubGlobal("fetch", backend.fetch);
    const client = new QueryClient();
    backend.reply("GET /api/partner/subscriptions/store/s1", { status: 502, body: { error: "gateway" } });
    // The handler is attached before the clock moves, since the rejection happens while it
    // advances and would otherwise go unhandled.
    const loaded = client.fetchQuery(storeSubscriptionsProvider("s1")).catch((e: unknown) => e);
    // The ten waits add up to 200 + 400 + 800 + 1600 + 3200 + 5 × 6400 = 38,200 ms, so a minute
    // covers them. The eleven requests are the first try and its ten retries.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(String(await loaded)).toBe("ApiException(502): gateway");
    expect(backend.requestsTo("GET", "/api/partner/subscriptions/store/s1")).toHaveLength(11);
    vi.unstubAllGlobals();
  });
});
