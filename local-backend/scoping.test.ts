// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { SEED_STORES } from "./seed";
import { NEWCOMER_PHONE, TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;

afterEach(async () => {
  await backend?.app.close();
});

const OTHER_STORE = SEED_STORES.pending;
const OTHER_ORDER = "ord_1001"; // an order of the verified partner's store

describe("scoping to the signed-in partner", () => {
  it.each([
    ["GET", `/api/partner/stores/${OTHER_STORE}`, undefined],
    ["PUT", `/api/partner/stores/${OTHER_STORE}`, { name: "Taken over" }],
    ["PUT", `/api/partner/stores/${OTHER_STORE}/toggle`, { is_open: true }],
    ["PUT", `/api/partner/stores/${OTHER_STORE}/hours`, { hours_json: {}, holidays_json: [] }],
    ["GET", `/api/partner/stores/${OTHER_STORE}/dashboard`, undefined],
    ["GET", `/api/partner/orders/store/${SEED_STORES.twoStoresVerified}`, undefined],
    ["GET", `/api/partner/bookings/store/${SEED_STORES.twoStoresVerified}?status=pending`, undefined],
    ["GET", `/api/partner/subscriptions/store/${SEED_STORES.twoStoresVerified}?status=active&limit=1`, undefined],
  ] as const)("another partner's store: %s %s answers 404 without data", async (method, url, body) => {
    backend = await testBackend();
    const storesWithoutOwnerIds = () =>
      JSON.stringify((backend.context.data.snapshot().stores as Record<string, unknown>[]).map(({ owner_id: _id, ...rest }) => rest));
    const before = storesWithoutOwnerIds();
    const res = await backend.call(method, url, { token: TEST_TOKENS.verified, body });
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ success: false, error: "Store not found" });
    expect(storesWithoutOwnerIds() === before).toBe(true);
  });

  it.each([
    ["GET", `/api/partner/orders/${OTHER_ORDER}`, undefined],
    ["PUT", `/api/partner/orders/${OTHER_ORDER}/status`, { status: "preparing" }],
    ["POST", `/api/partner/orders/${OTHER_ORDER}/accept`, { preparation_time_minutes: 20 }],
    ["POST", `/api/partner/orders/${OTHER_ORDER}/cancel`, { reason: "x", refund_to_wallet: true, refund_amount: 1 }],
    ["POST", `/api/partner/orders/${OTHER_ORDER}/verification-code`, {}],
    ["POST", "/api/customer/wallet/refund", { order_id: OTHER_ORDER, customer_id: "cust_aarav", amount: 10, reason: "x" }],
  ] as const)("another partner's order: %s %s answers 404 and changes nothing", async (method, url, body) => {
    backend = await testBackend();
    const res = await backend.call(method, url, { token: TEST_TOKENS.pending, body });
    expect(res.status).toBe(404);
    expect(res.json.error).toBe("Order not found");
    const order = (backend.context.data.snapshot().orders as { id: string; status: string; payment_status: string }[]).find((o) => o.id === OTHER_ORDER);
    expect(order).toMatchObject({ status: "pending", payment_status: "paid" });
  });

  it("lists only the token's own stores, whatever the request names", async () => {
    backend = await testBackend();
    const res = await backend.call("GET", `/api/partner/stores/mine?owner_id=uid-verified&phone=%2B919000000001`, {
      token: TEST_TOKENS.twoStores,
    });
    expect(res.status).toBe(200);
    const stores = res.json.data as { id: string; owner_id: string }[];
    expect(stores.map((s) => s.id)).toEqual([SEED_STORES.twoStoresFirst, SEED_STORES.twoStoresVerified]);
    expect(stores.every((s) => s.owner_id === "uid-two-stores")).toBe(true);
  });

  it("a payout for another partner's store or order is refused", async () => {
    backend = await testBackend();
    const res = await backend.call("POST", "/api/partner/payouts/", {
      token: TEST_TOKENS.pending,
      body: {
        store_id: SEED_STORES.verified,
        order_id: "ord_1008",
        order_number: "PEL-1008",
        order_date: new Date().toISOString(),
        customer_name: "Neha Kapoor",
        store_earning: 100,
        commission_percent: 20,
        commission_amount: 20,
        net_amount: 80,
        status: "pending",
      },
    });
    expect(res.status).toBe(404);
    expect(backend.context.data.snapshot().payouts).toEqual([]);
  });
});

describe("the bearer token", () => {
  it.each([
    ["no Authorization header", undefined],
    ["a token the verifier rejects", "tok-forged"],
  ])("%s gets 401 with {success:false, error}", async (_case, token) => {
    backend = await testBackend();
    const res = await backend.call("GET", "/api/partner/stores/mine", { token });
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ success: false, error: expect.any(String) });
  });

  it("a number the fixture does not know starts a new partner without profile or store", async () => {
    backend = await testBackend();
    const profile = await backend.call("GET", "/api/profile", { token: TEST_TOKENS.newcomer });
    expect(profile.status).toBe(404);
    const stores = await backend.call("GET", "/api/partner/stores/mine", { token: TEST_TOKENS.newcomer });
    expect(stores.json.data).toEqual([]);
    const partner = (backend.context.data.snapshot().partners as { phone: string; uid: string }[]).find((p) => p.phone === NEWCOMER_PHONE);
    expect(partner?.uid).toBe("uid-newcomer");
  });

  it("a new uid for a known number (the account made again) takes over that partner", async () => {
    backend = await testBackend();
    backend.verifier.add("tok-verified-again", { uid: "uid-verified-2", phoneNumber: "+919000000001" });
    await backend.call("GET", "/api/profile", { token: TEST_TOKENS.verified });
    const res = await backend.call("GET", `/api/partner/stores/${SEED_STORES.verified}`, { token: "tok-verified-again" });
    expect(res.status).toBe(200);
    expect(res.json.owner_id).toBe("uid-verified-2");
  });
});
