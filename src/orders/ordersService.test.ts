// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/appError";
import { appEnvironment } from "#/core/config";
import { errorText } from "#/core/errorText";
import { forgetOfflineCopies, OFFLINE_COPIES_KEY, offlineCopiesWritten } from "#/core/offlineCopies";
import { recordLogs } from "#/core/logger";
import { ApiClient, ApiException, OFFLINE_MESSAGE } from "#/core/services/apiClient";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeNetwork } from "#/platform/network";
import { MemoryPreferences, setPreferences } from "#/platform/preferences";
import { FakeOrdersBackend, orderJson, type Reply } from "./testing/fakeOrdersBackend";
import { cachedOrdersKey, InvalidArgumentError, OrdersService, REFUND_FAILED_MESSAGE, sameJson } from "./ordersService";

const backend = new FakeOrdersBackend();
let prefs: MemoryPreferences;
let service: OrdersService;
let logs: ReturnType<typeof recordLogs>;
let connectivity: ConnectivityService;

beforeAll(async () => {
  // Vitest finishes this hook before the first beforeEach, so the base address is set before a
  // client is built.
  appEnvironment.set("API_BASE_URL", await backend.listen());
});
afterAll(() => backend.close());

// The backend lives through all the tests, so its orders, recorded requests and prepared replies
// must be cleared here. Preferences, connectivity and the service are built anew, which keeps one
// test's offline copies or connection state from reaching the next.
beforeEach(() => {
  backend.orders = [];
  backend.requests.length = 0;
  backend.overrides.clear();
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  connectivity = new ConnectivityService(new FakeNetwork());
  // goOffline changes this same instance, so it has to be the installed one for the client's
  // offline guard to notice.
  ConnectivityService.setInstance(connectivity);
  service = new OrdersService(new ApiClient());
  logs = recordLogs();
});
afterEach(() => logs.stop());

const goOffline = () => connectivity.onConnectivityChanged(["none"]);

/** A list load, and then the offline copy it asked for, which is written once the page is idle. */
async function load(storeId: string) {
  // The wait sits in finally because a rejected load can still have asked for a copy, as with an
  // answer that is not a list. The load's own result or error passes through unchanged.
  try {
    return await service.fetchStoreOrders(storeId);
  } finally {
    await offlineCopiesWritten();
  }
}

describe("sameJson", () => {
  // Key order does not matter, but key names, array lengths and value types do. The pair with a:
  // null and b: null has equal key counts, so counting keys alone would wrongly call them the
  // same; likewise an empty array must not equal an empty object.
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: [1, { c: "x" }] }, { b: [1, { c: "x" }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1 }, false],
    [{ a: null }, { b: null }, false],
    [{ a: [1, 2] }, { a: [1, 2, 3] }, false],
    [{ a: [] }, { a: {} }, false],
    [{ a: "1" }, { a: 1 }, false],
    [null, {}, false],
    [[{ a: 1 }], [{ a: 1 }], true],
  ])("%j and %j are the same: %s", (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });
});

describe("fetchStoreOrders and the offline copy", () => {
  it("keeps the answer's data exactly as sent and returns the orders in the backend's order", async () => {
    // The extra key and the text total "249.00" show that the copy holds the raw answer: the
    // parsed order has the number 249, while the stored JSON keeps the text.
    const a = orderJson({ store_id: "s1", status: "delivered", extra_key: "kept" });
    const b = orderJson({ store_id: "s1", total: "249.00" });
    backend.orders = [a, b, orderJson({ store_id: "other" })];

    const orders = await load("s1");

    expect(orders.map((o) => o.id)).toEqual([a.id, b.id]);
    expect(orders[1].total).toBe(249);
    expect(JSON.parse(prefs.values.get(cachedOrdersKey("s1"))!)).toEqual([a, b]);
    expect(backend.requests[0]).toMatchObject({ method: "GET", path: "/api/partner/orders/store/s1", query: {} });
  });

  it.each([
    ["the app's offline guard", () => goOffline()],
    ["a backend that gives no answer", () => backend.reply("GET /api/partner/orders/store/s1", "network")],
  ])("falls back to the stored list on %s", async (_, cutOff) => {
    const stored = orderJson({ store_id: "s1", status: "preparing" });
    backend.orders = [stored];
    await load("s1");
    // The backend now says delivered while the copy says preparing, so a result of preparing can
    // come only from the copy. The cut-off must follow the first load, which is what creates that
    // copy.
    backend.orders[0] = { ...stored, status: "delivered" };
    cutOff();

    const orders = await load("s1");

    expect(orders.map((o) => [o.id, o.status])).toEqual([[stored.id, "preparing"]]);
    expect(logs.lines).toContain("🌐 Offline: Loading orders from cache...");
  });

  it("a reload reads again only the orders that changed and writes the offline copy only when the list changed", async () => {
    const a = orderJson({ store_id: "s1", status: "preparing" });
    const b = orderJson({ store_id: "s1", status: "pending" });
    backend.orders = [a, b];
    // The spy sees writes to every preference key, so the counts below are narrowed to this
    // store's orders key.
    const writes = vi.spyOn(prefs, "set");
    const first = await load("s1");
    const same = await load("s1");
    // toBe compares object identity: an unchanged order must come back as the very same object,
    // not an equal one. The orders query relies on this, as it turns structural sharing off.
    expect(same[0]).toBe(first[0]);
    expect(same[1]).toBe(first[1]);
    expect(writes.mock.calls.filter(([key]) => key === cachedOrdersKey("s1"))).toHaveLength(1);

    // Only the second order changes, so the first keeps its object, the second gets a new one, and
    // the write count goes from 1 to 2 because the copy is stored as one whole list.
    backend.orders[1] = { ...b, status: "confirmed" };
    const changed = await load("s1");
    expect(changed[0]).toBe(first[0]);
    expect(changed[1]).not.toBe(first[1]);
    expect(changed[1].status).toBe("confirmed");
    expect(JSON.parse(prefs.values.get(cachedOrdersKey("s1"))!)).toEqual([a, backend.orders[1]]);
    expect(writes.mock.calls.filter(([key]) => key === cachedOrdersKey("s1"))).toHaveLength(2);
  });

  // Skipping the write for an unchanged list is right only while the copy still exists. If the
  // service went by its memory of the last list alone, the store would have no offline copy after
  // a removal until some order changed.
  it("writes the copy again after the copies were removed, though the list did not change", async () => {
    backend.orders = [orderJson({ store_id: "s1" })];
    await load("s1");
    await forgetOfflineCopies();
    expect(prefs.values.get(cachedOrdersKey("s1"))).toBeUndefined();
    await load("s1");
    expect(JSON.parse(prefs.values.get(cachedOrdersKey("s1"))!)).toEqual(backend.orders);
  });

  it("writes the copy only after the answer has been handed back", async () => {
    backend.orders = [orderJson({ store_id: "s1" })];
    // Calls the service directly, since the load helper would wait for the write and hide the
    // moment in between.
    await service.fetchStoreOrders("s1");
    expect(prefs.values.get(cachedOrdersKey("s1"))).toBeUndefined();
    await offlineCopiesWritten();
    expect(JSON.parse(prefs.values.get(cachedOrdersKey("s1"))!)).toEqual(backend.orders);
  });

  // The two cases cover both gaps in which a removal can overtake a read: before the answer
  // arrives, and after the orders are returned but before the idle write. In either one the
  // pending copy must be dropped, or one user's customer data would reappear after sign-out.
  it.each([
    ["while the request is under way", "request"],
    ["while its copy waits to be written", "copy"],
  ])("a sign-out %s leaves nothing of that read on the device", async (_, when) => {
    backend.orders = [orderJson({ store_id: "s1", customer_name: "Asha Verma" })];
    // The Promise constructor runs its callback at once, so answer is assigned before it is
    // called; the exclamation mark tells TypeScript so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The wrapped fetch waits for held before it sends anything, which keeps the request open for
    // as long as the test needs. Once released, held stays resolved, so the later read on the same
    // service is not delayed.
    const slow = new OrdersService(new ApiClient(async (...args) => (await held, globalThis.fetch(...args))));
    const loading = slow.fetchStoreOrders("s1");
    if (when === "request") await forgetOfflineCopies();
    answer();
    await loading;
    if (when === "copy") await forgetOfflineCopies();
    await offlineCopiesWritten();
    expect(prefs.values.get(cachedOrdersKey("s1"))).toBeUndefined();
    expect(prefs.values.get(OFFLINE_COPIES_KEY)).toBeUndefined();

    // A removal cancels only the reads begun before it; a new read on the same service must store
    // its copy again.
    await slow.fetchStoreOrders("s1");
    await offlineCopiesWritten();
    expect(prefs.values.get(cachedOrdersKey("s1"))).toContain("Asha Verma");
  });

  it("fails with the transport's own error when nothing is stored", async () => {
    goOffline();
    const error = await load("s1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(0);

    // The connection has to be restored first, or the offline guard would refuse the request and
    // the network failure would never be reached. The guard gives an ApiException with status 0, a
    // broken fetch gives a TypeError, and both reach the caller as they are.
    connectivity.onConnectivityChanged(["wifi"]);
    backend.reply("GET /api/partner/orders/store/s1", "network");
    await expect(load("s1")).rejects.toBeInstanceOf(TypeError);
  });

  // An empty stored list is a valid copy and differs from having none: offline it resolves to [],
  // where a missing copy makes the load reject.
  it("an empty answer is stored as [] and reads back offline as an empty list", async () => {
    await load("s1");
    expect(prefs.values.get(cachedOrdersKey("s1"))).toBe("[]");
    goOffline();
    await expect(load("s1")).resolves.toEqual([]);
  });

  // Storing comes before the check that the answer is a list, so the bad answer replaces the copy.
  // The offline read goes through the same check and therefore fails with the same message.
  it("an answer that is not a list is stored before the read fails, and fails the same way offline", async () => {
    backend.reply("GET /api/partner/orders/store/s1", { status: 200, body: { orders: [] } });
    await expect(load("s1")).rejects.toThrow(/expected a list/);
    expect(prefs.values.get(cachedOrdersKey("s1"))).toBe('{"orders":[]}');
    goOffline();
    await expect(load("s1")).rejects.toThrow(/expected a list/);
  });

  // An HTTP error is an answer from the backend, unlike a lost connection, so it is passed on even
  // though a usable copy exists. Falling back here would hide the real failure behind old orders.
  it.each([404, 500])("never uses the stored list after HTTP %i", async (status) => {
    backend.orders = [orderJson({ store_id: "s1" })];
    await load("s1");
    backend.reply("GET /api/partner/orders/store/s1", { status, body: { error: "nope" } });
    await expect(load("s1")).rejects.toMatchObject({ statusCode: status, message: "nope" });
  });

  it("still returns a loaded list when the device cannot store it", async () => {
    backend.orders = [orderJson({ store_id: "s1" })];
    // Failing writes must reject neither the load nor the wait for pending copies, because the
    // helper awaits both.
    prefs.failWrites = true;
    await expect(load("s1")).resolves.toHaveLength(1);
  });

  // The bad order is not skipped: dropping it silently would leave the screen one order short with
  // no sign of it.
  it("one unreadable order fails the whole list", async () => {
    backend.orders = [orderJson({ store_id: "s1" }), orderJson({ store_id: "s1", customer_phone: null })];
    await expect(load("s1")).rejects.toThrow(/customer_phone/);
  });
});

describe("fetchOrder", () => {
  // All these outcomes look alike to the caller, so null does not prove that the order is missing.
  // cancelOrder has to tell them apart and is tested for that separately.
  it("reads one order, and gives null for a missing order, an empty answer or no answer", async () => {
    const order = orderJson();
    backend.orders = [order];
    await expect(service.fetchOrder(order.id as string)).resolves.toMatchObject({ id: order.id });
    await expect(service.fetchOrder("missing")).resolves.toBeNull();
    backend.reply(`GET /api/partner/orders/${order.id}`, { status: 200, text: "" });
    await expect(service.fetchOrder(order.id as string)).resolves.toBeNull();
    backend.reply(`GET /api/partner/orders/${order.id}`, "network");
    await expect(service.fetchOrder(order.id as string)).resolves.toBeNull();
  });

  // Unescaped, the slash would start a new segment and the question mark would begin a query
  // string, so a different address would be requested.
  it("puts an id with path characters into one path segment", async () => {
    await service.fetchOrder("a/b?c");
    expect(backend.requests[0].path).toBe("/api/partner/orders/a%2Fb%3Fc");
  });
});

describe("updateOrderStatus and the payout entry", () => {
  // The first row takes 10% of the subtotal 200, which is 20, but its net is the order's own
  // earning of 175 rather than 180. In the second, a zero subtotal gives way to the total 250 and
  // a missing percent counts as 20, so 50 goes off and 200 remains. The third takes 12.5% of
  // 150.5, and the resulting 18.8125 is not rounded.
  it.each([
    // subtotal, total, percent, store earning -> entry store_earning, commission_amount, net_amount
    [200, 240, 10, 175, 200, 20, 175],
    [0, 250, null, null, 250, 50, 200],
    [150.5, 200, 12.5, null, 150.5, 18.8125, 131.6875],
  ])(
    "subtotal %s, total %s, %s%%, earning %s: the entry reads %s, %s, %s",
    async (subtotal, total, percent, earning, entryEarning, commission, net) => {
      const order = orderJson({ subtotal, total, platform_commission_percent: percent, store_earning: earning });
      backend.orders = [order];

      await expect(service.updateOrderStatus(order.id as string, "delivered")).resolves.toEqual({ payoutRecorded: true });

      const [put] = backend.requestsTo("PUT", `/api/partner/orders/${order.id}/status`);
      expect(put.body).toEqual({ status: "delivered" });
      const [payout] = backend.requestsTo("POST", "/api/partner/payouts/");
      expect(payout.body).toEqual({
        store_id: order.store_id,
        order_id: order.id,
        order_number: order.order_number,
        order_date: "2024-05-01T10:00:00.000Z",
        customer_name: order.customer_name,
        store_earning: entryEarning,
        commission_percent: percent ?? 20,
        commission_amount: commission,
        net_amount: net,
        status: "pending",
      });
    },
  );

  // Only delivered leads to a payout entry. Cancelled is a finished status as well, yet it must
  // not credit the store.
  it.each(["cancelled", "confirmed", "ready_for_pickup"])("writes no payout entry for %s", async (status) => {
    const order = orderJson();
    backend.orders = [order];
    await expect(service.updateOrderStatus(order.id as string, status)).resolves.toEqual({ payoutRecorded: false });
    expect(backend.requestsTo("POST", "/api/partner/payouts/")).toEqual([]);
  });

  // The promise still resolves, because the status has already changed on the backend; a rejection
  // would make the caller believe it had not. payoutRecorded: false is how the caller learns of
  // the gap.
  it("a failed payout write leaves the status change done and says the entry is missing", async () => {
    const order = orderJson();
    backend.orders = [order];
    backend.reply("POST /api/partner/payouts/", { status: 500, body: { error: "ledger down" } });
    await expect(service.updateOrderStatus(order.id as string, "delivered")).resolves.toEqual({ payoutRecorded: false });
    expect(logs.lines).toContain("❌ Error saving to payout: ApiException(500): ledger down");
  });

  it("a failed status change is passed on and nothing else is sent", async () => {
    const order = orderJson();
    backend.orders = [order];
    backend.reply(`PUT /api/partner/orders/${order.id}/status`, { status: 409, body: { error: "Invalid transition" } });
    await expect(service.updateOrderStatus(order.id as string, "delivered")).rejects.toThrow("Invalid transition");
    // The single request is the status change itself, so no payout can be written for an order
    // that was not delivered.
    expect(backend.requests).toHaveLength(1);
  });
});

describe("single calls and their guards", () => {
  it("accept, reject, prep time and pickup code send their bodies", async () => {
    const order = orderJson();
    backend.orders = [order];
    const id = order.id as string;
    // The reason is sent trimmed, and 240 minutes is the highest preparation time accepted. The
    // requests are compared as one list, so their order, methods and bodies are all fixed.
    await service.acceptOrder(id, 25);
    await service.rejectOrder(id, "  Out of stock  ");
    await service.updatePrepTime(id, 240);
    await expect(service.requestPickupCode(id)).resolves.toBe("4821");
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ["POST", `/api/partner/orders/${id}/accept`, { preparation_time_minutes: 25 }],
      ["POST", `/api/partner/orders/${id}/reject`, { reason: "Out of stock" }],
      ["PUT", `/api/partner/orders/${id}/prep-time`, { preparation_time_minutes: 240 }],
      ["POST", `/api/partner/orders/${id}/verification-code`, {}],
    ]);
  });

  it.each([
    ["an empty reason", () => service.rejectOrder("o", "   "), "Rejection reason is required"],
    ["241 minutes", () => service.updatePrepTime("o", 241), "preparationTimeMinutes must be between 0 and 240"],
    ["-1 minutes", () => service.updatePrepTime("o", -1), "preparationTimeMinutes must be between 0 and 240"],
  ])("refuses %s before sending anything", async (_, call, message) => {
    // The guards must reject the returned promise: an error thrown synchronously would escape this
    // catch. The empty request list below shows that they run before any network call.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as Error).message).toBe(message);
    expect(backend.requests).toEqual([]);
  });

  // A numeric 4821 is refused, not turned into text, and null data must give an AppError instead
  // of a failed property read.
  it.each([{ code: 4821 }, {}, null])("a pickup-code answer without a text code (%j) fails", async (data) => {
    const order = orderJson();
    backend.orders = [order];
    backend.reply(`POST /api/partner/orders/${order.id}/verification-code`, { status: 200, body: { success: true, data } });
    await expect(service.requestPickupCode(order.id as string)).rejects.toBeInstanceOf(AppError);
  });
});

describe("cancelOrder", () => {
  const cancelPath = (order: Record<string, unknown>) => `/api/partner/orders/${order.id}/cancel`;

  // Cash methods get no refund in any letter case, even when marked paid. For other methods a
  // refund applies unless the payment failed or was already refunded, so online with pending still
  // qualifies, and a missing method is treated like a non-cash one.
  it.each([
    ["cod", "pending", false],
    ["COD", "paid", false],
    ["Cash", "paid", false],
    ["online", "pending", true],
    ["upi", "paid", true],
    [null, "pending", true],
    ["online", "FAILED", false],
    ["card", "refunded", false],
  ])("payment %s / %s: refund applies %s", async (method, status, applies) => {
    const order = orderJson({ payment_method: method, payment_status: status, total: 300 });
    backend.orders = [order];

    const result = await service.cancelOrder(order.id as string, "Kitchen too busy");

    const [cancel] = backend.requestsTo("POST", cancelPath(order));
    // Method and status go out exactly as the order holds them, including capitals and null;
    // ignoring case affects only the decision. When no refund applies the amount is 0, not the
    // order total.
    expect(cancel.body).toEqual({
      reason: "Kitchen too busy",
      refund_to_wallet: applies,
      refund_amount: applies ? 300 : 0,
      customer_id: "cust-1",
      payment_method: method,
      payment_status: status,
    });
    expect(result).toEqual({ refundApplies: applies, refunded: applies, refundAmount: applies ? 300 : 0, message: null });
  });

  // refundApplies says that the order qualifies, refunded that the money was returned. An explicit
  // refund_processed: false in a successful answer changes only the second.
  it("takes the backend's word that a refund was not processed", async () => {
    const order = orderJson({ total: 300 });
    backend.orders = [order];
    backend.reply(`POST ${cancelPath(order)}`, { status: 200, body: { success: true, data: { refund_processed: false } } });
    await expect(service.cancelOrder(order.id as string, "x")).resolves.toMatchObject({ refundApplies: true, refunded: false });
  });

  it("fails with Order not found and sends nothing when the order cannot be read", async () => {
    await expect(service.cancelOrder("gone", "x")).rejects.toThrow(new AppError("Order not found"));
    expect(backend.requests.map((r) => r.method)).toEqual(["GET"]);
  });

  // Calling the order missing here would mislead the user, since it may well exist. The original
  // error must come through, and no cancel may be sent without the payment details that the read
  // supplies.
  it.each([
    ["a backend that gives no answer", (id: string) => backend.reply(`GET /api/partner/orders/${id}`, "network"), "TypeError: fetch failed"],
    ["the app's offline guard", () => goOffline(), `ApiException(0): ${OFFLINE_MESSAGE}`],
  ])("with %s the read's failure is reported, not a missing order, and nothing is sent", async (_, cutOff, text) => {
    const order = orderJson();
    backend.orders = [order];
    cutOff(order.id as string);
    const error = await service.cancelOrder(order.id as string, "x").catch((e: unknown) => e);
    expect(errorText(error)).toBe(text);
    expect(backend.requests.filter((r) => r.method !== "GET")).toEqual([]);
  });

  // The 500 is a readable refusal, so the service does the two steps on its own: status first,
  // then a wallet refund of the full total, 410. Although the fallback changes the status, it
  // writes no payout entry.
  it("after a failed cancel sets the status and refunds the wallet itself", async () => {
    const order = orderJson({ total: 410, order_number: "ORD77" });
    backend.orders = [order];
    backend.reply(`POST ${cancelPath(order)}`, { status: 500, body: { error: "cancel broke" } });

    const result = await service.cancelOrder(order.id as string, "Closing soon");

    expect(result).toEqual({ refundApplies: true, refunded: true, refundAmount: 410, message: null });
    expect(backend.orders[0].status).toBe("cancelled");
    const [refund] = backend.requestsTo("POST", "/api/customer/wallet/refund");
    expect(refund.body).toEqual({ customer_id: "cust-1", order_id: order.id, amount: 410, reason: "Order #ORD77 cancelled by restaurant: Closing soon" });
    expect(logs.lines).toContain("⚠️ Cancel endpoint failed, falling back to status update: ApiException(500): cancel broke");
    expect(backend.requestsTo("POST", "/api/partner/payouts/")).toEqual([]);
  });

  it("after a failed cancel whose status change refunded the order, reports the refund and sends no second one", async () => {
    const order = orderJson({ total: 410 });
    backend.orders = [order];
    backend.reply(`POST ${cancelPath(order)}`, { status: 500, body: { error: "cancel broke" } });
    // The answer to the status change already carries payment_status "refunded". The fallback has
    // to look at it before calling the wallet, or the customer would be paid 410 twice.
    backend.reply(`PUT /api/partner/orders/${order.id as string}/status`, {
      status: 200,
      body: { success: true, data: { ...order, status: "cancelled", payment_status: "refunded" } },
    });

    await expect(service.cancelOrder(order.id as string, "x")).resolves.toEqual({ refundApplies: true, refunded: true, refundAmount: 410, message: null });
    expect(backend.requestsTo("POST", "/api/customer/wallet/refund")).toEqual([]);
  });

  it("reports a failed fallback refund with its message", async () => {
    const order = orderJson({ total: 410 });
    backend.orders = [order];
    backend.reply(`POST ${cancelPath(order)}`, { status: 500, body: { error: "cancel broke" } });
    backend.reply("POST /api/customer/wallet/refund", { status: 503, body: { error: "wallet down" } });

    // The order is cancelled by this point, so the failed refund is reported in the result instead
    // of as a rejection. The amount stays at 410 to show what is still owed, and message is filled
    // in.
    await expect(service.cancelOrder(order.id as string, "x")).resolves.toEqual({
      refundApplies: true,
      refunded: false,
      refundAmount: 410,
      message: REFUND_FAILED_MESSAGE,
    });
    expect(logs.lines).toContain("❌ Refund API also failed: ApiException(503): wallet down");
  });

  it("a cash order's failed cancel only sets the status", async () => {
    const order = orderJson({ payment_method: "cod" });
    backend.orders = [order];
    backend.reply(`POST ${cancelPath(order)}`, { status: 500, body: { error: "cancel broke" } });
    await expect(service.cancelOrder(order.id as string, "x")).resolves.toEqual({ refundApplies: false, refunded: false, refundAmount: 0, message: null });
    expect(backend.requestsTo("POST", "/api/customer/wallet/refund")).toEqual([]);
  });

  // The refund waits for the status change to succeed; otherwise the customer could get the money
  // back for an order that is still open.
  it("passes on a failed fallback status change without refunding", async () => {
    const order = orderJson();
    backend.orders = [order];
    backend.reply(`POST ${cancelPath(order)}`, { status: 500, body: { error: "cancel broke" } });
    backend.reply(`PUT /api/partner/orders/${order.id}/status`, { status: 500, body: { error: "status broke" } });
    await expect(service.cancelOrder(order.id as string, "x")).rejects.toThrow("status broke");
    expect(backend.requestsTo("POST", "/api/customer/wallet/refund")).toEqual([]);
  });

  // In these cases the cancel may have taken effect, refund included, so repeating the work could
  // pay twice. Even the 502 counts as unclear, because its HTML body cannot be parsed. The
  // fallback is kept for errors that the backend states in readable form.
  it.each<[string, Reply, new (...args: never[]) => Error]>([
    ["no answer", "network", TypeError],
    ["an answer that cannot be read", { status: 502, text: "<html>Bad Gateway</html>" }, SyntaxError],
    ["a success that cannot be read", { status: 200, text: "OK" }, SyntaxError],
  ])("sends nothing more after %s to the cancel, so a lost answer never refunds twice", async (_, reply, errorType) => {
    const order = orderJson();
    backend.orders = [order];
    backend.reply(`POST ${cancelPath(order)}`, reply);
    await expect(service.cancelOrder(order.id as string, "x")).rejects.toBeInstanceOf(errorType);
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET /api/partner/orders/${order.id}`, `POST ${cancelPath(order)}`]);
    expect(logs.lines.filter((l) => l.startsWith("⚠️ Cancel endpoint failed"))).toEqual([]);
  });

  // The offline refusal is an ApiException like the 500 that starts the fallback, so its status 0
  // has to be told apart: nothing was sent, and the fallback calls would be refused as well.
  it("a cancel refused while offline sends nothing at all", async () => {
    const order = orderJson();
    backend.orders = [order];
    // The order is read first, then the connection drops before the cancel goes out.
    const read = service.fetchOrder.bind(service);
    // The connection must drop between the read and the cancel, so the instance's own fetchOrder
    // is replaced by one that goes offline after reading. This works only as long as cancelOrder
    // reads the order through that method.
    service.fetchOrder = async (id) => {
      const found = await read(id);
      goOffline();
      return found;
    };
    await expect(service.cancelOrder(order.id as string, "x")).rejects.toMatchObject({ statusCode: 0 });
    expect(backend.requests.map((r) => r.method)).toEqual(["GET"]);
  });
});
