// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { SEED_STORES } from "./seed";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;

// Closes the app after each test, since every case starts its own backend.
afterEach(async () => {
  await backend?.app.close();
});

/**
 * Short because it is used in most of the paths below; it is the store that the verified token
 * owns.
 */
const K = SEED_STORES.verified;

// Each endpoint answers in one fixed style, so that the client's envelope and bare paths both run.
const ENDPOINTS = [
  ["GET", "/api/profile", undefined, "envelope"],
  ["PUT", "/api/profile", { user_id: "uid-verified", full_name: "Rajesh Sharma", phone_number: "+919000000001", email: null, role: "partner" }, "bare"],
  ["GET", "/api/categories/store", undefined, "bare"],
  ["GET", "/api/partner/stores/mine", undefined, "envelope"],
  ["GET", `/api/partner/stores/${K}`, undefined, "bare"],
  ["PUT", `/api/partner/stores/${K}`, { description: "New words" }, "envelope"],
  ["PUT", `/api/partner/stores/${K}/toggle`, { is_open: false }, "bare"],
  ["PUT", `/api/partner/stores/${K}/hours`, { hours_json: { mon: { open: "09:00", close: "22:00", closed: false } }, holidays_json: [] }, "envelope"],
  ["GET", `/api/partner/stores/${K}/dashboard`, undefined, "bare"],
  ["POST", "/api/notifications/fcm-token", { fcm_token: "device-token-1" }, "envelope"],
  ["GET", `/api/partner/orders/store/${K}?status=pending&limit=1`, undefined, "envelope"],
  ["GET", "/api/partner/orders/ord_1001", undefined, "bare"],
  ["PUT", "/api/partner/orders/ord_1003/status", { status: "preparing" }, "envelope"],
  ["POST", "/api/partner/orders/ord_1001/accept", { preparation_time_minutes: 20 }, "bare"],
  ["POST", "/api/partner/orders/ord_1002/reject", { reason: "Kitchen too busy" }, "envelope"],
  ["PUT", "/api/partner/orders/ord_1004/prep-time", { preparation_time_minutes: 25 }, "bare"],
  ["POST", "/api/partner/orders/ord_1005/verification-code", {}, "envelope"],
  ["POST", "/api/partner/orders/ord_1004/cancel", { reason: "Closing soon", refund_to_wallet: true, refund_amount: 626.85, customer_id: "cust_ananya", payment_method: "CARD", payment_status: "paid" }, "bare"],
  // ord_1006 is cancelled first (by the customer, so without a refund): only a cancelled paid order is refunded.
  ["POST", "/api/customer/wallet/refund", { customer_id: "cust_kavya", order_id: "ord_1006", amount: 100, reason: "Order #PEL-1006 cancelled" }, "envelope"],
  ["GET", `/api/partner/subscriptions/store/${K}?status=active&limit=1`, undefined, "bare"],
  ["GET", `/api/partner/bookings/store/${K}?status=pending`, undefined, "envelope"],
] as const;

describe("answer envelopes", () => {
  // `%#` prints the row's index, which tells apart rows with similar paths. Each row gets a fresh
  // backend, so changes such as accepting ord_1001 don't affect later rows.
  it.each(ENDPOINTS)("%s %s answers %#: %s", async (method, url, body, style) => {
    backend = await testBackend();
    if (url === "/api/customer/wallet/refund") {
      const { data } = backend.context;
      // Cancels the order straight in the data, since a refund needs a cancelled order and the
      // table sends just one request per row. `requireOrder` looks the order up on behalf of the
      // partner found by uid and phone.
      data.changeOrder(data.requireOrder(data.partnerFor({ uid: "uid-verified", phoneNumber: "+919000000001" }), "ord_1006"), { status: "cancelled" });
    }
    const res = await backend.call(method, url, { token: TEST_TOKENS.verified, body });
    // Accepts any 2xx status, because the endpoints may differ in it; the style of the body is
    // what counts here.
    expect(res.status).toBeLessThan(300);
    if (style === "envelope") {
      expect(res.json.success).toBe(true);
      expect(res.json).toHaveProperty("data");
    } else {
      // A bare answer may be an object or a list, so the check is only that no `success` key wraps
      // it.
      expect(res.json).not.toHaveProperty("success");
    }
  });

  it("every failure is {success:false, error} with its status", async () => {
    backend = await testBackend();
    // `Promise.all` keeps the order of the calls, so the statuses line up: no token 401, unknown
    // order 404, invalid status 400, unknown route 404.
    const failures = await Promise.all([
      backend.call("GET", "/api/profile"),
      backend.call("GET", "/api/partner/orders/nope", { token: TEST_TOKENS.verified }),
      backend.call("PUT", "/api/partner/orders/ord_1001/status", { token: TEST_TOKENS.verified, body: { status: "teleported" } }),
      backend.call("GET", "/api/no/such/endpoint", { token: TEST_TOKENS.verified }),
    ]);
    expect(failures.map((f) => f.status)).toEqual([401, 404, 400, 404]);
    // `toEqual` refuses additional keys, so an error answer can't carry further details beside its
    // text.
    for (const failure of failures) expect(failure.json).toEqual({ success: false, error: expect.any(String) });
  });

  it("the pollers' lists answer the newest record of the status", async () => {
    backend = await testBackend();
    const orders = await backend.call("GET", `/api/partner/orders/store/${K}?status=pending&limit=1`, { token: TEST_TOKENS.verified });
    // One id in the list proves both the limit and the order: ord_1001 is the newest pending
    // order.
    expect((orders.json.data as { id: string }[]).map((o) => o.id)).toEqual(["ord_1001"]);
    const subscriptions = await backend.call("GET", `/api/partner/subscriptions/store/${K}?status=active&limit=1`, { token: TEST_TOKENS.verified });
    // sub_3002 has to stay the newest active subscription. A seeded one with a later creation time
    // would break this, which is why the added ones are dated 40 days back.
    expect((subscriptions.json as unknown as { id: string }[]).map((s) => s.id)).toEqual(["sub_3002"]);
    const bookings = await backend.call("GET", `/api/partner/bookings/store/${K}?status=pending`, { token: TEST_TOKENS.verified });
    // This request has no limit, so all three pending bookings of the store come back and none
    // with another status.
    expect((bookings.json.data as { status: string }[]).map((b) => b.status)).toEqual(["pending", "pending", "pending"]);
    // A limit that isn't a number is refused instead of being ignored.
    expect((await backend.call("GET", `/api/partner/orders/store/${K}?limit=abc`, { token: TEST_TOKENS.verified })).status).toBe(400);
  });
});
