// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { SEED_STORES } from "./seed";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
/**
 * The helpers below read this variable when they are called, so a test must assign it before it
 * uses order() or refunds().
 */
let backend: Backend;

// Each test starts its own backend, and this closes it again. The optional chaining covers a first
// test whose testBackend() call failed before anything was assigned.
afterEach(async () => {
  await backend?.app.close();
});

const token = TEST_TOKENS.verified;
/**
 * Reads the order through the partner API, so the checks see what a partner's app would receive,
 * including changes made by an earlier call in the same test.
 */
const order = async (id: string) => (await backend.call("GET", `/api/partner/orders/${id}`, { token })).json;
/**
 * Refund records come straight from the backend's data and not over HTTP. The cast is not checked
 * at run time and names just the two fields that the tests here read.
 */
const refunds = () => backend.context.data.snapshot().refunds as { order_id: string; amount: number }[];

describe("accept, prep time and status", () => {
  it("accepts a pending order once with its preparation time", async () => {
    backend = await testBackend();
    const accept = (minutes: number) => backend.call("POST", "/api/partner/orders/ord_1001/accept", { token, body: { preparation_time_minutes: minutes } });
    // 241 is one minute over the limit. Its refusal must leave the order pending, or the call with
    // 240 on the next line could not succeed.
    expect((await accept(241)).status).toBe(400);
    expect((await accept(240)).status).toBe(200);
    expect(await order("ord_1001")).toMatchObject({ status: "confirmed", preparation_time_override: 240 });
    // 20 minutes is within the range, so this 409 comes from the order's status: it is already
    // confirmed and no longer pending.
    expect(await accept(20)).toMatchObject({ status: 409, json: { error: expect.stringContaining("pending") } });
  });

  // The lower edge of the range: zero minutes is allowed, while a negative or a fractional number
  // is refused.
  it.each([
    [-1, 400],
    [0, 200],
    [12.5, 400],
  ])("prep time %d answers %d", async (minutes, status) => {
    backend = await testBackend();
    const res = await backend.call("PUT", "/api/partner/orders/ord_1004/prep-time", { token, body: { preparation_time_minutes: minutes } });
    expect(res.status).toBe(status);
  });

  it("a delivered or cancelled order keeps its status", async () => {
    backend = await testBackend();
    const set = (id: string, status: string) => backend.call("PUT", `/api/partner/orders/${id}/status`, { token, body: { status } });
    expect((await set("ord_1007", "delivered")).status).toBe(200);
    // The delivery time is filled in by the status change itself, since the request carried
    // nothing but the status.
    expect((await order("ord_1007")).delivered_at).toEqual(expect.any(String));
    // The same order was accepted as delivered two calls earlier, so this shows that a delivered
    // order cannot go back to an earlier step.
    expect((await set("ord_1007", "preparing")).status).toBe(409);
    // No call in this test touched ord_1011 before, so its starting state alone must be what
    // forbids the change.
    expect((await set("ord_1011", "confirmed")).status).toBe(409);
  });

  it("the pickup code is made once and then repeated", async () => {
    backend = await testBackend();
    const ask = async (id: string) => (await backend.call("POST", `/api/partner/orders/${id}/verification-code`, { token, body: {} })).json.data as { code: string };
    const first = await ask("ord_1005");
    // The code is a string of exactly four digits, so one such as "0042" keeps its leading zeros.
    expect(first.code).toMatch(/^\d{4}$/);
    expect(await ask("ord_1005")).toEqual(first);
    // This order is expected to give one fixed code at its first request here, whereas the code of
    // ord_1005 is checked for its shape only.
    expect((await ask("ord_1006")).code).toBe("4821");
  });
});

describe("cancel, reject and refunds", () => {
  it("cancelling a paid online order refunds its total once, whatever amount the app sends", async () => {
    backend = await testBackend();
    // Read before the cancellation, so the expected refund follows the stored order and not a
    // number copied into the test.
    const total = (await order("ord_1001")).total as number;
    const res = await backend.call("POST", "/api/partner/orders/ord_1001/cancel", {
      token,
      body: { reason: "Items out of stock", refund_to_wallet: true, refund_amount: 99999, customer_id: "cust_aarav", payment_method: "UPI", payment_status: "paid" },
    });
    // The request asked for 99999, but both the answer and the refund record must carry the
    // order's own total.
    expect(res.json).toMatchObject({ refund_processed: true, refund_amount: total, order: { status: "cancelled", payment_status: "refunded" } });
    // Comparing with a list of one entry also proves that no second refund was written.
    expect(refunds()).toEqual([expect.objectContaining({ order_id: "ord_1001", amount: total })]);
    // Tries to get the same money by another route. Customer and amount both match the order, so
    // the 409 is about the refund that already took place and not about a mismatch, which answers
    // 400.
    const again = await backend.call("POST", "/api/customer/wallet/refund", {
      token,
      body: { customer_id: "cust_aarav", order_id: "ord_1001", amount: total, reason: "again" },
    });
    expect(again.status).toBe(409);
  });

  it("cancelling a cash order refunds nothing even when asked to", async () => {
    backend = await testBackend();
    const res = await backend.call("POST", "/api/partner/orders/ord_1002/cancel", {
      token,
      body: { reason: "Closing soon", refund_to_wallet: true, refund_amount: 0, customer_id: "cust_rohan", payment_method: "COD", payment_status: "pending" },
    });
    expect(res.json).toMatchObject({ refund_processed: false, refund_amount: 0, order: { status: "cancelled" } });
    // The answer alone could report no refund while a record was still written, so the stored list
    // is checked as well.
    expect(refunds()).toEqual([]);
  });

  it("the wallet refund checks the order's customer and total, and pays a cancelled paid order once", async () => {
    backend = await testBackend();
    // A paid online order that was cancelled without its money going back (as a customer's cancellation leaves it).
    await backend.call("POST", "/__dev/seed", {
      body: {
        partners: [{ phone: "+919000000001" }],
        stores: [{ id: "s1", name: "Night Owl", owner_phone: "+919000000001" }],
        orders: [{ id: "o1", store_id: "s1", customer_id: "cust_priya", total: 300, payment_method: "UPI", payment_status: "paid", status: "cancelled" }],
      },
    });
    // The given body is spread last, so a call adds its customer and amount to the fixed order id
    // and reason.
    const refund = (body: Record<string, unknown>) =>
      backend.call("POST", "/api/customer/wallet/refund", { token, body: { order_id: "o1", reason: "Order #o1 cancelled", ...body } });
    // The order belongs to cust_priya, so another customer is refused even for a small part of the
    // total.
    expect((await refund({ customer_id: "cust_aarav", amount: 10 })).status).toBe(400);
    // One rupee above the total of 300 is refused. Neither refusal may use up the refund, because
    // the exact request that follows has to succeed.
    expect((await refund({ customer_id: "cust_priya", amount: 301 })).status).toBe(400);
    expect((await refund({ customer_id: "cust_priya", amount: 300 })).status).toBe(200);
    expect((await order("o1")).payment_status).toBe("refunded");
    // The same request that was just paid now meets an order whose payment status is "refunded",
    // so it conflicts.
    expect((await refund({ customer_id: "cust_priya", amount: 300 })).status).toBe(409);
    expect(refunds()).toEqual([expect.objectContaining({ order_id: "o1", amount: 300 })]);
  });

  // The last column is the status to set before the refund is tried; null leaves the order as the
  // fresh backend has it.
  it.each([
    ["a cash order the store cancelled", "ord_1002", "cancelled"],
    ["a delivered order that was never cancelled", "ord_1008", null],
    ["a pending order", "ord_1001", null],
    ["a paid order whose cancellation already refunded it", "ord_1003", "cancelled"],
  ])("the wallet refund pays nothing for %s", async (_, orderId, setStatus) => {
    backend = await testBackend();
    if (setStatus) await backend.call("PUT", `/api/partner/orders/${orderId}/status`, { token, body: { status: setStatus } });
    // Counted after the status change, because cancelling a paid order writes a refund of its own.
    // For ord_1003 that record belongs to the starting count, and only a further one would be an
    // error.
    const before = refunds().length;
    // The request uses the order's own customer and total, so it passes those two checks and the
    // refusal must come from the state of the order.
    const stored = await order(orderId);
    const res = await backend.call("POST", "/api/customer/wallet/refund", {
      token,
      body: { order_id: orderId, customer_id: stored.customer_id, amount: stored.total, reason: "Refund please" },
    });
    expect(res.status).toBe(409);
    expect(res.json).toEqual({ success: false, error: expect.any(String) });
    expect(refunds()).toHaveLength(before);
  });

  // "as const" keeps "POST" and "PUT" as literal types instead of widening them to string. The
  // first case sends refund_to_wallet: false and is still refunded: the payment decides, not the
  // flag.
  it.each([
    ["a cancel that asks for no refund", "POST", "/cancel", { reason: "Closing soon", refund_to_wallet: false, refund_amount: 0, customer_id: "cust_aarav" }],
    ["a status change to cancelled", "PUT", "/status", { status: "cancelled" }],
  ] as const)("%s of a paid online order refunds its total", async (_, method, suffix, body) => {
    backend = await testBackend();
    const total = (await order("ord_1001")).total as number;
    const res = await backend.call(method, `/api/partner/orders/ord_1001${suffix}`, { token, body });
    expect(res.status).toBe(200);
    // Read back through the API, because the two routes need not answer with the same body. Status
    // and payment status must have changed together.
    expect(await order("ord_1001")).toMatchObject({ status: "cancelled", payment_status: "refunded" });
    expect(refunds()).toEqual([expect.objectContaining({ order_id: "ord_1001", amount: total })]);
  });

  it("a status change to cancelled refunds nothing for a cash order", async () => {
    backend = await testBackend();
    await backend.call("PUT", "/api/partner/orders/ord_1002/status", { token, body: { status: "cancelled" } });
    // Nothing was paid for a cash order, so its payment status stays "pending" and does not become
    // "refunded".
    expect(await order("ord_1002")).toMatchObject({ status: "cancelled", payment_status: "pending" });
    expect(refunds()).toEqual([]);
  });

  it("rejecting refunds a paid order and not a cash one", async () => {
    backend = await testBackend();
    // The two rejections differ only in the order they name, so the difference in refunds comes
    // from how each order was paid.
    await backend.call("POST", "/api/partner/orders/ord_1001/reject", { token, body: { reason: "Kitchen too busy" } });
    await backend.call("POST", "/api/partner/orders/ord_1002/reject", { token, body: { reason: "Kitchen too busy" } });
    expect(await order("ord_1001")).toMatchObject({ status: "cancelled", rejection_reason: "Kitchen too busy", payment_status: "refunded" });
    expect((await order("ord_1002")).payment_status).toBe("pending");
    expect(refunds().map((r) => r.order_id)).toEqual(["ord_1001"]);
    // A reason of spaces only counts as missing.
    expect((await backend.call("POST", "/api/partner/orders/ord_1003/reject", { token, body: { reason: "   " } })).status).toBe(400);
  });
});

describe("payouts and figures", () => {
  // A body as the app would send it, with figures that agree: 15 percent of 250 is 37.5, which
  // leaves 212.5. Tests that need other values override single fields.
  const payout = (orderId: string, orderNumber: string) => ({
    store_id: SEED_STORES.verified,
    order_id: orderId,
    order_number: orderNumber,
    order_date: new Date().toISOString(),
    customer_name: "Kavya Reddy",
    store_earning: 250,
    commission_percent: 15,
    commission_amount: 37.5,
    net_amount: 212.5,
    status: "pending",
  });

  it("a payout is written once, for a delivered order only", async () => {
    backend = await testBackend();
    const post = (body: object) => backend.call("POST", "/api/partner/payouts/", { token, body });
    // The order is not delivered yet, so the entry is refused. The same body succeeds after the
    // status change below, which shows that the status was the only obstacle.
    expect((await post(payout("ord_1006", "PEL-1006"))).status).toBe(409);
    await backend.call("PUT", "/api/partner/orders/ord_1006/status", { token, body: { status: "delivered" } });
    expect((await post(payout("ord_1006", "PEL-1006"))).status).toBe(201);
    // The order is still delivered, so this second 409 comes from the entry that already exists
    // for it.
    expect((await post(payout("ord_1006", "PEL-1006"))).status).toBe(409);
    expect(backend.context.data.snapshot().payouts).toEqual([expect.objectContaining({ order_id: "ord_1006", status: "pending" })]);
  });

  it("a payout entry takes its amounts from the order and starts pending, whatever the app sends", async () => {
    backend = await testBackend();
    await backend.call("PUT", "/api/partner/orders/ord_1006/status", { token, body: { status: "delivered" } });
    const stored = await order("ord_1006");
    // The amounts sent are absurd on purpose. They are ignored rather than refused, so the answer
    // is still 201.
    const res = await backend.call("POST", "/api/partner/payouts/", {
      token,
      body: { ...payout("ord_1006", "PEL-1006"), store_earning: 1e7, commission_amount: -5000, net_amount: 1e7 },
    });
    expect(res.status).toBe(201);
    // Names differ between the two records: the payout's store_earning is the order's subtotal
    // before commission, while the payout's net_amount is what the order calls store_earning.
    const base = stored.subtotal as number;
    const percent = stored.platform_commission_percent as number;
    expect(res.json.data).toMatchObject({
      order_number: stored.order_number,
      order_date: stored.created_at,
      customer_name: stored.customer_name,
      store_earning: base,
      commission_percent: percent,
      commission_amount: (base * percent) / 100,
      net_amount: stored.store_earning,
      status: "pending",
    });
  });

  // Unlike false amounts, which are replaced silently, a status other than the starting one is an
  // error that names the field.
  it.each(["paid", "settled"])("a payout entry written as %j is refused", async (status) => {
    backend = await testBackend();
    await backend.call("PUT", "/api/partner/orders/ord_1006/status", { token, body: { status: "delivered" } });
    const res = await backend.call("POST", "/api/partner/payouts/", { token, body: { ...payout("ord_1006", "PEL-1006"), status } });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain("status");
    // The order was delivered and could have had an entry, so the empty list shows that the
    // refused request stored nothing.
    expect(backend.context.data.snapshot().payouts).toEqual([]);
  });

  it("today's figures follow the orders", async () => {
    backend = await testBackend();
    const figures = async () => (await backend.call("GET", `/api/partner/stores/${SEED_STORES.verified}/dashboard`, { token })).json;
    const before = await figures();
    expect(before).toMatchObject({ pendingOrders: 2, rating: 4.3 });
    // The new order has no status in the request, yet it must count as pending and add its total
    // to today's revenue at once, before anyone accepts it.
    await backend.call("POST", "/__dev/orders", { body: { store_id: SEED_STORES.verified, total: 500 } });
    const after = await figures();
    expect(after.pendingOrders).toBe(3);
    // Compared with the earlier figure, so the test does not depend on how many of the starting
    // orders fall on today.
    expect(after.todayOrders).toBe((before.todayOrders as number) + 1);
    // Revenue is a sum of floating-point amounts, so it is compared to two decimals and not
    // exactly.
    expect(after.todayRevenue).toBeCloseTo((before.todayRevenue as number) + 500, 2);
  });

  it("\"today\" is the day in India, whatever the server's zone", async () => {
    // 00:30 in India on 11 March is still 10 March in UTC.
    backend = await testBackend({ now: () => new Date("2026-03-10T19:00:00.000Z") });
    await backend.call("POST", "/__dev/seed", {
      body: {
        partners: [{ phone: "+919000000001" }],
        stores: [{ id: "s1", name: "Night Owl", owner_phone: "+919000000001", rating: 4 }],
        orders: [
          { id: "late-yesterday", store_id: "s1", created_at: "2026-03-10T18:00:00.000Z", total: 100, status: "delivered" },
          { id: "just-today", store_id: "s1", created_at: "2026-03-10T18:45:00.000Z", total: 250, status: "pending" },
          { id: "cancelled-today", store_id: "s1", created_at: "2026-03-10T18:50:00.000Z", total: 999, status: "cancelled" },
        ],
      },
    });
    const figures = await backend.call("GET", "/api/partner/stores/s1/dashboard", { token });
    // The Indian day began at 18:30 UTC on 10 March. The order of 18:00 belongs to yesterday and
    // the one of 18:45 to today, which gives one order and 250. The cancelled order of 18:50 is
    // within the day but adds neither to the count nor its 999 to the revenue.
    expect(figures.json).toEqual({ todayOrders: 1, todayRevenue: 250, pendingOrders: 1, rating: 4 });
  });
});
