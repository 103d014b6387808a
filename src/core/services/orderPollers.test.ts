import { recordLogs } from "#/core/logger";
import { ApiClient } from "./apiClient";
import type { Json } from "./notificationText";
import { OrderPollers } from "./orderPollers";

/** A backend that answers the pending-order poll from a queue (the last answer repeats) and has no subscriptions. */
function pollersWith(answers: unknown[]) {
  const queue = [...answers];
  const fetchImpl: typeof fetch = async (input) => {
    const ordersPoll = String(input).includes("/api/partner/orders/store/");
    const next = !ordersPoll ? [] : queue.length > 1 ? queue.shift() : queue[0];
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
  it("rings only for orders created after the newest one seen, and remembers that time across stores and restarts", async () => {
    const { pollers, raised } = pollersWith([[pending("c", 30)], [pending("b", 20)], [pending("d", 40)], [pending("a", 10)]]);
    await pollers.startPolling("store-1");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(raised).toEqual([]);
    await pollers.startPolling("store-2");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(raised).toEqual(["d"]);
    expect(pollers.lastPendingOrderId).toBe("a");
    expect(pollers.newestPendingCreatedAt).toBe(Date.parse("2026-01-05T04:40:00.000Z"));
  });

  it("polls only while a store screen holds it; the latest screen still open decides the store", async () => {
    const { pollers } = pollersWith([[]]);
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
