// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { SEED_STORES } from "./seed";
import { NEWCOMER_PHONE, TEST_TOKENS, testBackend } from "./testBackend";
import { EmulatorTokenVerifier } from "./tokenVerifier";

/**
 * Derived from the helper's return value, so a change to testBackend shows up here as a type
 * error.
 */
type Backend = Awaited<ReturnType<typeof testBackend>>;
/**
 * Shared by the tests and the hook below. A test has to assign it before use, or it would talk to
 * the backend that the previous test left closed.
 */
let backend: Backend;

afterEach(async () => {
  // The optional chaining matters when the very first testBackend call throws: backend is still
  // undefined then, and the hook must not add a second error on top of the real one.
  await backend?.app.close();
});

const OTHER_STORE = SEED_STORES.pending;
const OTHER_ORDER = "ord_1001"; // an order of the verified partner's store

describe("scoping to the signed-in partner", () => {
  // A row holds method, address and body; the first two also fill the test title. The caller is
  // the verified partner throughout. The first five rows name the pending partner's store, the
  // last three a store of the partner with two stores.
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
    // Leaves owner_id out because signing in may bind a uid to a partner's stores, which is not a
    // change made by the request under test. Being one string, the result also shows a changed
    // order or an added field.
    const storesWithoutOwnerIds = () =>
      JSON.stringify((backend.context.data.snapshot().stores as Record<string, unknown>[]).map(({ owner_id: _id, ...rest }) => rest));
    const before = storesWithoutOwnerIds();
    const res = await backend.call(method, url, { token: TEST_TOKENS.verified, body });
    expect(res.status).toBe(404);
    // toEqual pins the whole body, so a store field slipping into the error answer would fail the
    // test. The wording does not tell the caller whether such a store exists.
    expect(res.json).toEqual({ success: false, error: "Store not found" });
    // Comparing to a boolean keeps a failure short: it reports false instead of printing two long
    // JSON texts.
    expect(storesWithoutOwnerIds() === before).toBe(true);
  });

  // The reverse direction: the pending partner names an order of the verified partner. In the last
  // row the order id travels in the body instead of the path, so ownership has to be checked there
  // too.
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
    // Read from the snapshot, not over HTTP, so the check does not depend on the routes being
    // tested. If the order were gone, find would give undefined and the next line would fail.
    const order = (backend.context.data.snapshot().orders as { id: string; status: string; payment_status: string }[]).find((o) => o.id === OTHER_ORDER);
    // The rows try to accept, cancel and refund the order, so these are the fields that would
    // move. Other fields of the order are not compared.
    expect(order).toMatchObject({ status: "pending", payment_status: "paid" });
  });

  it("lists only the token's own stores, whatever the request names", async () => {
    backend = await testBackend();
    // The query names another partner's uid and phone, and both must be ignored in favour of the
    // token. The plus sign is written %2B because a bare + in a query string is decoded as a
    // space.
    const res = await backend.call("GET", `/api/partner/stores/mine?owner_id=uid-verified&phone=%2B919000000001`, {
      token: TEST_TOKENS.twoStores,
    });
    expect(res.status).toBe(200);
    const stores = res.json.data as { id: string; owner_id: string }[];
    // toEqual on an array checks the order as well as the members, so the first store has to come
    // before the verified one.
    expect(stores.map((s) => s.id)).toEqual([SEED_STORES.twoStoresFirst, SEED_STORES.twoStoresVerified]);
    expect(stores.every((s) => s.owner_id === "uid-two-stores")).toBe(true);
  });

  it("a payout for another partner's store or order is refused", async () => {
    backend = await testBackend();
    // Apart from its owner the payout is plausible: 20 percent of 100 is 20, which leaves 80. The
    // refusal should therefore come from the store and order named, not from the sums.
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
    // Compares the whole list with an empty one, so it holds only while the seed data contains no
    // payouts.
    expect(backend.context.data.snapshot().payouts).toEqual([]);
  });
});

describe("the bearer token", () => {
  // The first value is only the title; the second is the token. Undefined stands for a call
  // without an Authorization header.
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
    // A first sign-in with an unknown number is no error in itself: the profile is missing and
    // gives 404, while the store list below answers with an empty array.
    const profile = await backend.call("GET", "/api/profile", { token: TEST_TOKENS.newcomer });
    expect(profile.status).toBe(404);
    const stores = await backend.call("GET", "/api/partner/stores/mine", { token: TEST_TOKENS.newcomer });
    expect(stores.json.data).toEqual([]);
    // Searched by phone and then checked for the uid, which shows that the calls above created the
    // partner from the two values in the token.
    const partner = (backend.context.data.snapshot().partners as { phone: string; uid: string }[]).find((p) => p.phone === NEWCOMER_PHONE);
    expect(partner?.uid).toBe("uid-newcomer");
  });

  it("a new uid for a known number (the account made again) takes over that partner", async () => {
    backend = await testBackend();
    // Same phone number as the verified partner but a different uid, which is what a deleted and
    // recreated account looks like to the backend.
    backend.verifier.add("tok-verified-again", { uid: "uid-verified-2", phoneNumber: "+919000000001" });
    // The answer is not used. The call has to come first so that the old uid is already bound;
    // otherwise the second token would meet an unclaimed partner and no takeover would be tested.
    await backend.call("GET", "/api/profile", { token: TEST_TOKENS.verified });
    const res = await backend.call("GET", `/api/partner/stores/${SEED_STORES.verified}`, { token: "tok-verified-again" });
    expect(res.status).toBe(200);
    // Read straight from the body, without a data wrapper, because this route answers bare.
    expect(res.json.owner_id).toBe("uid-verified-2");
  });
});

// Every endpoint probed by another partner: Kiran Patel (two stores, one verified) names Rajesh Sharma's records
// by id in the path, the query and the body. Each probe is refused (400 naming the key, 403 or 404) and changes
// nothing, or is scoped to Patel's own records; none answers a word of Sharma's data.
const K = SEED_STORES.verified;
/**
 * Used in rows where the caller's own store is paired with someone else's order, payment, wallet
 * or attachment. Checking the store alone would let those through.
 */
const OWN = SEED_STORES.twoStoresVerified;
const OWN_PENDING = SEED_STORES.twoStoresFirst;
/**
 * The store for the conversation probes. It appears in the path and also as a sender_id or
 * current_user_id that the caller has no right to use.
 */
const NAIR = SEED_STORES.serviceStore;
const ATTACKER = TEST_TOKENS.twoStores;
/**
 * Texts from other people's records. They are searched for in the raw response body, so a name
 * inside an error message counts as a leak too.
 */
const VICTIM_MARKERS = ["Sharma", "Rajesh", "+919000000001", "Nair", "+919000000009", "Aarav", "Priya"];

/**
 * route must be spelled as the backend lists it, placeholders included, since the coverage test
 * compares the two texts. ids fills the placeholders, and query is appended as it stands. A body
 * may be a function because upload addresses and payment ids exist only once a test has created
 * them.
 */
type Probe = { route: string; ids?: Record<string, string>; query?: string; body?: Record<string, unknown> | ((victim: VictimFiles) => Record<string, unknown>) };
type VictimFiles = { attachment: string; storeImage: string; payment: string };

/**
 * Meets the support route's own checks for this caller: matching created_by, known category,
 * status open, subject and message present. What gets refused is then the store or the attachment
 * that a row adds.
 */
const ticket = { created_by: "uid-two-stores", subject: "Help", message: "Please help", category: "other", status: "open" };
/**
 * The sums agree: 1 percent of 1 is 0.01, leaving 0.99. Rows add only store_id and order_id, so
 * those are what the refusal turns on.
 */
const payout = { order_number: "PEL-1008", order_date: "2026-01-01T00:00:00.000Z", customer_name: "x", store_earning: 1, commission_percent: 1, commission_amount: 0.01, net_amount: 0.99, status: "pending" };
/**
 * A seven-day window for the earnings reports. It already starts with "?", so rows add further
 * keys with "&".
 */
const report = "?from=2026-01-01T00:00:00.000Z&to=2026-01-08T00:00:00.000Z";

/**
 * Routes listed twice are probed in different ways, for example adding money to a foreign wallet,
 * then to the caller's own with a foreign payment. Keep bodies otherwise valid: 400 counts as a
 * refusal too, so a malformed body would pass without reaching the ownership check. A new
 * signed-in endpoint needs a row here or in SCOPED.
 */
const REFUSED: Probe[] = [
  { route: "GET /api/partner/stores/:storeId", ids: { storeId: K } },
  { route: "PUT /api/partner/stores/:storeId", ids: { storeId: K }, body: { name: "Taken over" } },
  { route: "PUT /api/partner/stores/:storeId", ids: { storeId: OWN_PENDING }, body: (v) => ({ kyc_status: "pending", kyc_documents: { shop_photo: v.storeImage } }) },
  { route: "PUT /api/partner/stores/:storeId/toggle", ids: { storeId: K }, body: { is_open: false } },
  { route: "PUT /api/partner/stores/:storeId/hours", ids: { storeId: K }, body: { hours_json: {}, holidays_json: [] } },
  { route: "GET /api/partner/stores/:storeId/dashboard", ids: { storeId: K } },
  { route: "POST /api/partner/stores", body: { owner_id: "uid-verified", name: "Mine now", category: "cat_restaurant" } },
  { route: "PUT /api/profile", body: { user_id: "uid-verified", full_name: "Rajesh Sharma", phone_number: "+919000000001", email: null, role: "partner" } },
  { route: "GET /api/partner/orders/store/:storeId", ids: { storeId: K }, query: "?status=pending&limit=1" },
  { route: "GET /api/partner/orders/:orderId", ids: { orderId: "ord_1001" } },
  { route: "PUT /api/partner/orders/:orderId/status", ids: { orderId: "ord_1003" }, body: { status: "cancelled" } },
  { route: "POST /api/partner/orders/:orderId/accept", ids: { orderId: "ord_1001" }, body: { preparation_time_minutes: 20 } },
  { route: "POST /api/partner/orders/:orderId/reject", ids: { orderId: "ord_1001" }, body: { reason: "Busy" } },
  { route: "PUT /api/partner/orders/:orderId/prep-time", ids: { orderId: "ord_1003" }, body: { preparation_time_minutes: 20 } },
  { route: "POST /api/partner/orders/:orderId/verification-code", ids: { orderId: "ord_1005" }, body: {} },
  { route: "POST /api/partner/orders/:orderId/cancel", ids: { orderId: "ord_1001" }, body: { reason: "x", refund_to_wallet: true, refund_amount: 1 } },
  { route: "POST /api/customer/wallet/refund", body: { order_id: "ord_1011", customer_id: "cust_vikram", amount: 10, reason: "x" } },
  { route: "GET /api/partner/subscriptions/store/:storeId", ids: { storeId: K }, query: "?status=active&limit=1" },
  { route: "GET /api/partner/bookings/store/:storeId", ids: { storeId: K }, query: "?status=pending" },
  { route: "POST /api/partner/payouts", body: { ...payout, store_id: K, order_id: "ord_1008" } },
  { route: "POST /api/partner/payouts", body: { ...payout, store_id: OWN, order_id: "ord_1008" } },
  { route: "GET /api/partner/payouts/store/:storeId", ids: { storeId: K }, query: "?status=pending" },
  { route: "GET /api/partner/payouts/store/:storeId/summary", ids: { storeId: K } },
  { route: "GET /api/partner/subscriptions/:id", ids: { id: "sub_3001" } },
  { route: "GET /api/partner/subscriptions/:id/deliveries", ids: { id: "sub_3001" }, query: "?upcoming=true&limit=5" },
  { route: "PUT /api/partner/subscriptions/:id/pause", ids: { id: "sub_3006" }, body: { paused_until: "2099-01-01T00:00:00.000" } },
  { route: "PUT /api/partner/subscriptions/:id/resume", ids: { id: "sub_3003" }, body: {} },
  { route: "PUT /api/partner/subscriptions/:id/cancel", ids: { id: "sub_3001" }, body: { reason: "x" } },
  { route: "PUT /api/partner/subscriptions/:id", ids: { id: "sub_3001" }, body: { net_amount_restaurant: 1 } },
  { route: "PUT /api/partner/subscriptions/delivery/:id/status", ids: { id: "dlv_3001_00" }, body: { delivery_status: "delivered" } },
  { route: "PUT /api/partner/bookings/:id/status", ids: { id: "bkg_2001" }, body: { status: "cancelled" } },
  { route: "GET /api/partner/service-chat/store/:storeId/rooms", ids: { storeId: K } },
  { route: "GET /api/partner/service-chat/rooms/:id/messages", ids: { id: "room_order_aarav" } },
  { route: "PUT /api/partner/service-chat/rooms/:id/read", ids: { id: "room_order_aarav" }, body: {} },
  { route: "POST /api/partner/service-chat/rooms/:id/messages/send", ids: { id: "room_order_aarav" }, body: { sender_id: "uid-two-stores", message: "hi" } },
  { route: "GET /api/partner/service-chat/store/:storeId/conversations", ids: { storeId: NAIR } },
  { route: "GET /api/partner/service-chat/conversations/:id/messages", ids: { id: "conv_kavya" } },
  { route: "PUT /api/partner/service-chat/conversations/:id/read", ids: { id: "conv_kavya" }, body: { current_user_id: NAIR } },
  { route: "PUT /api/partner/service-chat/conversations/:id/read", ids: { id: "conv_kavya" }, body: { current_user_id: OWN } },
  { route: "POST /api/partner/service-chat/messages/send", body: { conversation_id: "conv_kavya", sender_id: NAIR, message: "hi", is_read: false } },
  { route: "POST /api/partner/service-chat/messages/send", body: { conversation_id: "conv_kavya", sender_id: OWN, message: "hi", is_read: false } },
  { route: "PUT /api/partner/service-chat/conversations/:id", ids: { id: "conv_kavya" }, body: { status: "closed" } },
  { route: "GET /api/partner/staff/store/:storeId", ids: { storeId: K } },
  { route: "GET /api/partner/staff/store/:storeId/permissions-catalog", ids: { storeId: K } },
  { route: "POST /api/partner/staff/store/:storeId", ids: { storeId: K }, body: { name: "Spy" } },
  { route: "PUT /api/partner/staff/:staffId", ids: { staffId: "stf_sunil" }, body: { is_active: false } },
  { route: "DELETE /api/partner/staff/:staffId", ids: { staffId: "stf_sunil" } },
  { route: "GET /api/partner/bank/store/:storeId", ids: { storeId: K } },
  { route: "POST /api/partner/bank/store/:storeId", ids: { storeId: K }, body: { account_holder: "Spy", account_number: "123456789", ifsc_code: "HDFC0000123" } },
  { route: "GET /api/partner/menu/store/:id", ids: { id: K } },
  { route: "POST /api/partner/menu/store/:id", ids: { id: K }, body: { name: "Spy dish", category: "Mains", price: 1 } },
  { route: "GET /api/partner/menu/store/:id/search", ids: { id: K }, query: "?q=paneer" },
  { route: "GET /api/partner/menu/store/:id/categories", ids: { id: K } },
  { route: "POST /api/partner/menu/store/:id/bulk", ids: { id: K }, body: { items: [{ name: "Spy", price: 1 }], upsert_by_sku: true } },
  { route: "PUT /api/partner/menu/:id", ids: { id: "mi_paneer_tikka" }, body: { price: 1 } },
  { route: "DELETE /api/partner/menu/:id", ids: { id: "mi_paneer_tikka" } },
  { route: "PUT /api/partner/menu/:id/toggle", ids: { id: "mi_paneer_tikka" }, body: { is_available: false } },
  { route: "PUT /api/partner/menu/:id/stock", ids: { id: "mi_paneer_tikka" }, body: { stock_quantity: 0, track_inventory: true } },
  { route: "GET /api/partner/menu-categories/store/:id", ids: { id: K } },
  { route: "POST /api/partner/menu-categories/store/:id", ids: { id: K }, body: { name: "Spy" } },
  { route: "PUT /api/partner/menu-categories/:id", ids: { id: "mcat_sk_starters" }, body: { name: "Renamed" } },
  { route: "DELETE /api/partner/menu-categories/:id", ids: { id: "mcat_sk_starters" } },
  { route: "GET /api/partner/promotions/wallet/:storeId", ids: { storeId: K } },
  { route: "PUT /api/partner/promotions/wallet/:walletId", ids: { walletId: "wal_sharma_kitchen" }, body: { last_notification_sent_at: "2026-01-01T10:00:00" } },
  { route: "POST /api/partner/promotions/wallet/:storeId/add-money", ids: { storeId: K }, body: (v) => ({ amount: 150.5, transaction_id: v.payment, payment_method: "razorpay", payment_gateway: "razorpay" }) },
  { route: "POST /api/partner/promotions/wallet/:storeId/add-money", ids: { storeId: OWN }, body: (v) => ({ amount: 150.5, transaction_id: v.payment, payment_method: "razorpay", payment_gateway: "razorpay" }) },
  { route: "GET /api/partner/promotions/wallet/:walletId/transactions", ids: { walletId: "wal_sharma_kitchen" } },
  { route: "GET /api/partner/promotions/dashboard/:storeId", ids: { storeId: K } },
  { route: "GET /api/partner/promotions/logs/:storeId", ids: { storeId: K }, query: "?limit=500" },
  { route: "GET /api/partner/promotions/ads/:storeId", ids: { storeId: K } },
  { route: "POST /api/partner/promotions/ads/:storeId", ids: { storeId: K }, body: { wallet_id: "wal_sharma_kitchen", title: "Spy campaign", total_budget: 500, bid_per_click: 1, bid_per_order: 5, end_date: null, status: "active" } },
  { route: "POST /api/partner/promotions/ads/:storeId", ids: { storeId: OWN }, body: { wallet_id: "wal_sharma_kitchen", title: "Spy campaign", total_budget: 500, bid_per_click: 1, bid_per_order: 5, end_date: null, status: "active" } },
  { route: "PUT /api/partner/promotions/ad/:id/:action", ids: { id: "ad_weekend_thali", action: "pause" }, body: {} },
  { route: "GET /api/partner/sponsorships/store/:storeId", ids: { storeId: K } },
  { route: "POST /api/partner/sponsorships", body: { store_id: K, category: "Chaat", city: "Delhi", amount: 999, duration_days: 15 } },
  { route: "PUT /api/partner/sponsorships/:id/cancel", ids: { id: "spn_active" } },
  { route: "GET /api/partner/support/store/:storeId", ids: { storeId: K }, query: "?status=open" },
  { route: "POST /api/partner/support/", body: { ...ticket, store_id: K } },
  { route: "POST /api/partner/support/", body: (v) => ({ ...ticket, store_id: OWN, attachment_url: v.attachment }) },
  { route: "GET /api/partner/earnings/store/:storeId/summary", ids: { storeId: K }, query: report },
  { route: "GET /api/partner/earnings/store/:storeId/breakdown", ids: { storeId: K }, query: `${report}&group_by=day` },
  { route: "GET /api/partner/earnings/store/:storeId/gst", ids: { storeId: K }, query: report },
  { route: "GET /api/partner/earnings/store/:storeId/peak-hours", ids: { storeId: K }, query: report },
  { route: "GET /api/partner/earnings/store/:storeId/top-items", ids: { storeId: K }, query: `${report}&limit=10` },
  { route: "GET /api/partner/banners/store/:storeId", ids: { storeId: K } },
  { route: "POST /api/partner/banners/store/:storeId", ids: { storeId: K }, body: { image_url: "https://img.example/b.png" } },
  { route: "PUT /api/partner/banners/:id", ids: { id: "ban_sharma_festive" }, body: { is_active: false } },
  { route: "DELETE /api/partner/banners/:id", ids: { id: "ban_sharma_festive" } },
  { route: "GET /api/partner/coupons/store/:storeId", ids: { storeId: K } },
  { route: "POST /api/partner/coupons/store/:storeId", ids: { storeId: K }, body: { code: "SPY", discount_type: "fixed", discount_value: 50 } },
  { route: "PUT /api/partner/coupons/:id", ids: { id: "cpn_sharma_feast" }, body: { is_active: false } },
  { route: "DELETE /api/partner/coupons/:id", ids: { id: "cpn_sharma_feast" } },
];

// Endpoints that name no record: they answer only the caller's own (or public) data, whatever the query says.
const SCOPED: (Probe & { own: (json: unknown) => boolean })[] = [
  { route: "GET /api/profile", query: "?user_id=uid-verified", own: (j) => (j as { data: { user_id: string } }).data.user_id === "uid-two-stores" },
  { route: "GET /api/categories/store", own: (j) => Array.isArray(j) },
  { route: "GET /api/categories/store/:id", ids: { id: "cat_cafe" }, own: (j) => (j as { id: string }).id === "cat_cafe" },
  { route: "GET /api/partner/stores/mine", query: `?owner_id=uid-verified&store_id=${K}`, own: (j) => (j as { data: { id: string }[] }).data.every((s) => s.id === OWN || s.id === OWN_PENDING) },
  { route: "POST /api/notifications/fcm-token", body: { fcm_token: "patel-device" }, own: (j) => (j as { success: boolean }).success },
  { route: "GET /api/partner/sponsorships/plans", own: (j) => Array.isArray((j as { data: unknown }).data) },
  { route: "POST /api/upload/store-images", own: (j) => typeof (j as { data: { file_url: string } }).data.file_url === "string" },
  { route: "POST /api/upload/chat-images", own: (j) => typeof (j as { url: string }).url === "string" },
  { route: "POST /api/upload/attachments", own: (j) => typeof (j as { data: { file_url: string } }).data.file_url === "string" },
];

/** Everything the stand-in holds, but the uids that the probes' first calls bind. */
function everything(backend: Backend): string {
  const data = backend.context.data.snapshot() as Record<string, unknown> & { partners: Record<string, unknown>[]; stores: Record<string, unknown>[] };
  // The uid is dropped for the same reason as owner_id below: the first call with a token may
  // write it, even when the request itself is refused.
  const partners = data.partners.map(({ uid: _uid, ...rest }) => rest);
  const stores = data.stores.map(({ owner_id: _owner, ...rest }) => rest);
  // The stripped lists come after the spread and so replace the full ones. Chat and storeOps keep
  // their own state and must be added, or a change made there would go unseen.
  return JSON.stringify([{ ...data, partners, stores }, backend.context.chat.snapshot(), backend.context.storeOps.snapshot()]);
}

/**
 * Turns a route into an address: "PUT /api/partner/promotions/ad/:id/:action" with
 * ad_weekend_thali and pause gives /api/partner/promotions/ad/ad_weekend_thali/pause. A
 * placeholder without a value stays as it is. The result doubles as the test title.
 */
const urlOf = (probe: Probe): string =>
  probe.route.split(" ")[1].replace(/:(\w+)/g, (_, name: string) => probe.ids?.[name] ?? `:${name}`) + (probe.query ?? "");
/**
 * For calls where no files were prepared. A body function can still run, because it gets an object
 * and not undefined.
 */
const NO_FILES: VictimFiles = { attachment: "", storeImage: "", payment: "" };
/**
 * Any upload probe sends this. It has to be a non-empty Buffer, as the upload route refuses other
 * bodies with 400.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Takes the headers from the caller instead of a token, so the same probe can go out signed in,
 * without a header or with a wrong scheme.
 */
async function send(backend: Backend, probe: Probe, headers: Record<string, string>, victim: VictimFiles) {
  const [method, path] = probe.route.split(" ");
  const upload = path.startsWith("/api/upload/");
  // Function bodies are resolved only now, when the victim's file addresses and payment id are
  // known.
  const body = typeof probe.body === "function" ? probe.body(victim) : probe.body;
  // inject runs the request inside the process without a network port. The cast only satisfies the
  // type; PUT, POST and DELETE pass through as well. A probe without a body sends no content type,
  // because Fastify answers an empty JSON body with 400, which would look like a refusal.
  return backend.app.inject({
    method: method as "GET",
    url: urlOf(probe),
    headers: { ...headers, ...(upload ? { "content-type": "application/octet-stream" } : body === undefined ? {} : { "content-type": "application/json" }) },
    payload: upload ? PNG : body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Files of the victim: an upload and a top-up payment captured for the victim's store. */
async function victimFiles(backend: Backend): Promise<VictimFiles> {
  // Signs in as the verified partner and reads data.file_url. That fits attachments and
  // store-images, but not chat-images, which answers bare and only with url.
  const upload = async (kind: string) => {
    const res = await send(backend, { route: `POST /api/upload/${kind}` }, { authorization: `Bearer ${TEST_TOKENS.verified}` }, NO_FILES);
    return (res.json() as { data: { file_url: string } }).data.file_url;
  };
  // The amount is in the currency's smallest unit: 15050 is the 150.5 that the add-money probes
  // claim. The note ties the payment to the store K, so those probes differ from a rightful top-up
  // only in who asks.
  const capture = await backend.call("POST", "/__dev/checkout/payments", { body: { key: "rzp_test_x", amount: 15050, currency: "INR", notes: { store_id: K } } });
  const payment = (capture.json.data as { razorpay_payment_id: string }).razorpay_payment_id;
  return { attachment: await upload("attachments"), storeImage: await upload("store-images"), payment };
}

describe("a probe of every endpoint as another partner", () => {
  it("covers every signed-in endpoint", async () => {
    backend = await testBackend();
    // Fastify finishes loading its plugins at ready, so the list of routes is read only after
    // this.
    await backend.app.ready();
    // A set, because several routes are probed more than once.
    const probed = new Set([...REFUSED, ...SCOPED].map((p) => p.route));
    // Counts paths under /api/ as signed-in, with the one reviews route as the exception. Paths
    // outside /api/, such as the file downloads, are left out.
    const signedIn = backend.routes.filter((r) => r.split(" ")[1].startsWith("/api/") && r !== "GET /api/reviews/store/:storeId");
    // Compares the unprobed routes with an empty list, so a failure names the endpoints that still
    // need a probe.
    expect(signedIn.filter((r) => !probed.has(r))).toEqual([]);
  });

  it.each(REFUSED.map((p) => [urlOf(p), p] as const))("%s is refused and changes nothing", async (_, probe) => {
    backend = await testBackend();
    // Created before the snapshot below, so that the payment and uploads are not mistaken for
    // changes made by the probe.
    const victim = await victimFiles(backend);
    // Bind both partners' uids first, so that the comparison sees data, not sign-in bookkeeping.
    for (const as of [ATTACKER, TEST_TOKENS.verified]) await backend.call("GET", "/api/profile", { token: as });
    const before = everything(backend);
    const res = await send(backend, probe, { authorization: `Bearer ${ATTACKER}` }, victim);
    // 401 is missing on purpose from the accepted codes: a probe that merely failed to sign in
    // would prove nothing about ownership.
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.json()).toEqual({ success: false, error: expect.any(String) });
    for (const marker of VICTIM_MARKERS) expect(res.body).not.toContain(marker);
    // Being refused is not enough. A handler that changed something first and threw afterwards
    // would be caught here.
    expect(everything(backend)).toBe(before);
  });

  it.each(SCOPED.map((p) => [urlOf(p), p] as const))("%s answers only the caller's own data", async (_, probe) => {
    backend = await testBackend();
    const res = await send(backend, probe, { authorization: `Bearer ${ATTACKER}` }, NO_FILES);
    // Admits 201 beside 200, since the upload routes answer with 201.
    expect(res.statusCode).toBeLessThan(300);
    // Each row brings its own test of the answer, because the shapes differ: some wrap the result
    // in data, others send it bare.
    expect(probe.own(res.json())).toBe(true);
    // The uid is in this list because some of the probes put it in their query; it must not find
    // its way into the answer.
    for (const marker of ["Rajesh", "+919000000001", "uid-verified"]) expect(res.body).not.toContain(marker);
  });
});

describe("every signed-in endpoint without a valid token", () => {

  // exp is in seconds, as JWT requires, not in the milliseconds of Date.now. The other claims are
  // the same for both tokens below.
  const claims = (exp: number) =>
    Buffer.from(
      JSON.stringify({ iss: "https://securetoken.google.com/demo-partner", aud: "demo-partner", sub: "uid-verified", iat: 1_700_000_000, exp, phone_number: "+919000000001" }),
    ).toString("base64url");
  // Builds an unsigned token: header, claims and an empty third part, so the text ends with a dot.
  // Without that last part it would not have the three sections of a JWT.
  const token = (exp: number) => [Buffer.from(JSON.stringify({ alg: "none" })).toString("base64url"), claims(exp), ""].join(".");
  const FRESH = token(1_900_000_000);
  // Expires 3,600 seconds after iat, so one hour. The fixed clock below stands at 1,780,272,000
  // seconds, past this token's end and before the 1,900,000,000 of the fresh one.
  const EXPIRED = token(1_700_003_600);
  // A verifier with the emulator's checks; its account lookup accepts any token that gets that far.
  const emulatorChecks = () =>
    new EmulatorTokenVerifier({
      emulatorHost: "127.0.0.1:1",
      projectId: "demo-partner",
      // A fixed clock keeps the fresh token fresh and the expired one expired, whatever day the
      // tests run.
      now: () => Date.parse("2026-06-01T00:00:00Z"),
      // Builds a new Response on every call, because a response body can be read only once.
      fetchImpl: async () => new Response(JSON.stringify({ users: [{ localId: "uid-verified", phoneNumber: "+919000000001" }] })),
    });

  // The control for the tests below. The two tokens differ only in exp, so a 401 for the expired
  // one can be put down to its age and not to some other claim.
  it("the same token, not yet expired, is let in", async () => {
    backend = await testBackend({ verifier: emulatorChecks() });
    const res = await backend.call("GET", "/api/partner/stores/mine", { token: FRESH });
    expect(res.status).toBe(200);
  });

  it.each([...REFUSED, ...SCOPED].map((p) => [urlOf(p), p] as const))("%s: a missing, a bad and an expired token get 401", async (_, probe) => {
    backend = await testBackend({ verifier: emulatorChecks() });
    // Taken without binding any uid first, since none of the attempts should get far enough to
    // bind one.
    const before = everything(backend);
    // Four ways to fail: no header, text that is not a token, a well-formed token past its end,
    // and a scheme other than Bearer.
    const attempts: Record<string, string>[] = [{}, { authorization: "Bearer not-a-token" }, { authorization: `Bearer ${EXPIRED}` }, { authorization: "Basic dXNlcg==" }];
    for (const headers of attempts) {
      // Expects 401 whatever ids or body the probe carries, so the token has to be judged before
      // the record is looked up or the input checked.
      const res = await send(backend, probe, headers, NO_FILES);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ success: false, error: expect.any(String) });
    }
    // Checked once after the loop, so it covers the four attempts together.
    expect(everything(backend)).toBe(before);
  });
});
