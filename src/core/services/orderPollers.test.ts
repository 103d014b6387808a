import { recordLogs } from "#/core/logger";
import { FakeNetwork } from "#/platform/network";
import { ApiClient } from "./apiClient";
import { ConnectivityService } from "./connectivityService";
import type { Json } from "./notificationText";
import { OrderPollers } from "./orderPollers";

/**
 * A backend that answers each store's pending-order poll from that store's queue (the last answer repeats; a store
 * without a queue has nothing pending) and has no subscriptions. `answers` may be changed between polls.
 */
function pollersWith(answers: Record<string, unknown[]>) {
  const fetchImpl: typeof fetch = async (input) => {
    const store = /\/api\/partner\/orders\/store\/([^/?]+)/.exec(String(input))?.[1];
    const queue = (store !== undefined && answers[store]) || [[]];
    const next = store === undefined ? [] : queue.length > 1 ? queue.shift() : queue[0];
    return new Response(JSON.stringify(next), { status: 200, headers: { "content-type": "application/json" } });
  };
  const raised: string[] = [];
  const pollers = new OrderPollers({
    api: new ApiClient(fetchImpl),
    raiseNewOrderAlert: async (order: Json) => void raised.push(String(order.id)),
    announceNewSubscription: async () => {},
  });
  return { pollers, raised };
}

const pending = (id: string, minute: number) => ({ id, created_at: `2026-01-05T04:${String(minute).padStart(2, "0")}:00.000Z` });

let logs: ReturnType<typeof recordLogs>;
beforeEach(() => {
  vi.useFakeTimers();
  logs = recordLogs();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

describe("OrderPollers", () => {
  it("rings only for orders created after the newest one seen at that store, and remembers it across restarts", async () => {
    const { pollers, raised } = pollersWith({ "store-1": [[pending("c", 30)], [pending("b", 20)], [pending("d", 40)], [pending("a", 10)]] });
    await pollers.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(raised).toEqual([]);
    await pollers.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(raised).toEqual(["d"]);
    expect(pollers.lastPendingOrderId).toBe("a");
    expect(pollers.newestPendingCreatedAt).toBe(Date.parse("2026-01-05T04:40:00.000Z"));
  });

  it("switching to an empty store before the first poll and back rings nothing for the order pending all along", async () => {
    const answers: Record<string, unknown[]> = { "store-1": [[pending("old", 0)]], "store-2": [[]] };
    const { pollers, raised } = pollersWith(answers);
    // The switcher opens the new store's shell before the old one closes.
    const releaseFirst = pollers.watchStore("store-1");
    await vi.advanceTimersByTimeAsync(1_000);
    const releaseSecond = pollers.watchStore("store-2");
    releaseFirst();
    await vi.advanceTimersByTimeAsync(20_000);
    const releaseBack = pollers.watchStore("store-1");
    releaseSecond();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(raised).toEqual([]);
    expect(pollers.lastPendingOrderId).toBe("old");
    releaseBack();
  });

  it("an order that came in at a store while another was watched rings when its store is watched again", async () => {
    const answers: Record<string, unknown[]> = { "store-1": [[pending("old", 0)]], "store-2": [[pending("other", 5)]] };
    const { pollers, raised } = pollersWith(answers);
    await pollers.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(10_000);
    await pollers.startPolling("store-2");
    answers["store-1"] = [[pending("new", 50)]];
    await vi.advanceTimersByTimeAsync(10_000);
    expect(raised).toEqual([]);
    await pollers.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(raised).toEqual(["new"]);
  });

  it.each([
    ["nothing pending", [[], [pending("a", 10)]], ["a"]],
    ["an order pending", [[pending("a", 10)], [pending("b", 20)]], ["b"]],
  ])("a store's first answer (%s) is its own starting point, whatever another store answered before", async (_, queue, rings) => {
    const { pollers, raised } = pollersWith({ "store-1": [[pending("x", 30)]], "store-2": queue });
    await pollers.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(5_000);
    await pollers.startPolling("store-2");
    await vi.advanceTimersByTimeAsync(10_000);
    // The creation-time rule is per store too: store-1's order of 04:30 holds back no later order of store-2.
    expect(raised).toEqual(rings);
  });

  it("polls only while a store screen holds it; the latest screen still open decides the store", async () => {
    const { pollers } = pollersWith({});
    const releaseHome = pollers.watchStore("home-store");
    await vi.advanceTimersByTimeAsync(0);
    const releaseDashboard = pollers.watchStore("dashboard-store");
    await vi.advanceTimersByTimeAsync(0);
    expect(pollers.watchedStoreId).toBe("dashboard-store");
    releaseDashboard();
    await vi.advanceTimersByTimeAsync(0);
    expect([pollers.watchedStoreId, pollers.isPolling]).toEqual(["home-store", true]);
    releaseHome();
    await vi.advanceTimersByTimeAsync(0);
    expect(pollers.isPolling).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("OrderPollers after a pause", () => {
  afterEach(() => ConnectivityService.setInstance(null));

  it("read the connectivity again before a poll that a stale offline flag would refuse", async () => {
    const network = new FakeNetwork(["none"]);
    const connectivity = new ConnectivityService(network);
    ConnectivityService.setInstance(connectivity);
    await connectivity.start();
    const raised: string[] = [];
    const fetchImpl: typeof fetch = async () =>
      new Response(JSON.stringify([{ id: "o-1", created_at: "2026-01-05T04:10:00.000Z" }]), { status: 200, headers: { "content-type": "application/json" } });
    const pollers = new OrderPollers({
      api: new ApiClient(fetchImpl),
      raiseNewOrderAlert: async (order: Json) => void raised.push(String(order.id)),
      announceNewSubscription: async () => {},
      beforePoll: () => connectivity.recheckWhenOffline(),
    });
    // The network came back while nothing reported it.
    network.initial = ["wifi"];
    pollers.watchedStoreId = "store-1";
    await pollers.pollPendingOrders("store-1");
    expect(connectivity.isOnline).toBe(true);
    expect(pollers.lastPendingOrderId).toBe("o-1");
    expect(logs.lines.filter((line) => line.startsWith("⚠️ Order poll error"))).toEqual([]);
  });
});
