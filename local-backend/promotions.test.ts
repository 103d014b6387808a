// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { StaticTokenVerifier } from "./tokenVerifier";
import { createBackend } from "./createBackend";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;

afterEach(async () => {
  await backend?.app.close();
});

const PATEL = "str_patel_navrangpura";
const PATEL_WALLET = "wal_patel_navrangpura";
const state = () => backend.context.data.promotions.snapshot() as Record<string, Record<string, unknown>[]>;

describe("promotion endpoints", () => {
  it.each([
    ["GET", `/api/partner/promotions/wallet/${PATEL}`, undefined, "Store not found"],
    ["PUT", `/api/partner/promotions/wallet/${PATEL_WALLET}`, { last_notification_sent_at: "2026-01-01T10:00:00" }, "Wallet not found"],
    ["GET", `/api/partner/promotions/wallet/${PATEL_WALLET}/transactions`, undefined, "Wallet not found"],
    ["POST", `/api/partner/promotions/wallet/${PATEL}/add-money`, { amount: 100, transaction_id: "x", payment_method: "razorpay", payment_gateway: "razorpay" }, "Store not found"],
    ["GET", `/api/partner/promotions/dashboard/${PATEL}`, undefined, "Store not found"],
    ["GET", `/api/partner/promotions/logs/${PATEL}?limit=500`, undefined, "Store not found"],
    ["GET", `/api/partner/promotions/ads/${PATEL}`, undefined, "Store not found"],
    ["PUT", "/api/partner/promotions/ad/ad_weekend_thali/pause", {}, "Campaign not found"],
    ["GET", `/api/partner/sponsorships/store/${PATEL}`, undefined, "Store not found"],
    ["PUT", "/api/partner/sponsorships/spn_active/cancel", undefined, "Sponsorship not found"],
  ] as const)("another partner's records: %s %s answers 404", async (method, url, body, error) => {
    backend = await testBackend();
    const token = url.includes("ad_weekend") || url.includes("spn_active") ? TEST_TOKENS.twoStores : TEST_TOKENS.verified;
    const before = JSON.stringify(state());
    const res = await backend.call(method, url, { token, body });
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ success: false, error });
    expect(JSON.stringify(state())).toBe(before);
  });

  it("a campaign action needs a JSON object body, and moves only from the states that allow it", async () => {
    backend = await testBackend();
    const put = (action: string, body?: unknown) =>
      backend.call("PUT", `/api/partner/promotions/ad/ad_weekend_thali/${action}`, { token: TEST_TOKENS.verified, body });
    const nullBody = await backend.app.inject({
      method: "PUT",
      url: "/api/partner/promotions/ad/ad_weekend_thali/pause",
      headers: { authorization: `Bearer ${TEST_TOKENS.verified}`, "content-type": "application/json" },
      payload: "null",
    });
    expect(nullBody.statusCode).toBe(400);
    expect((await put("resume", {})).status).toBe(409);
    expect((await put("pause", {})).json.data).toMatchObject({ status: "paused" });
    expect((await put("stop", {})).json.data).toMatchObject({ status: "stopped" });
    expect((await put("resume", {})).status).toBe(409);
  });

  it("only the notice time of a wallet is writable", async () => {
    backend = await testBackend();
    const res = await backend.call("PUT", "/api/partner/promotions/wallet/wal_sharma_kitchen", {
      token: TEST_TOKENS.verified,
      body: { last_notification_sent_at: "2026-01-01T10:00:00", balance: 1_000_000 },
    });
    expect(res.status).toBe(400);
    expect(state().wallets.find((w) => w.id === "wal_sharma_kitchen")?.balance).toBe(2450);
  });

  it("prices a placement from its own plans and pays it from the wallet", async () => {
    backend = await testBackend();
    const buy = (amount: number, days: number) =>
      backend.call("POST", "/api/partner/sponsorships", {
        token: TEST_TOKENS.verified,
        body: { store_id: "str_sharma_kitchen", category: " Chaat ", city: "New Delhi", amount, duration_days: days },
      });
    expect((await buy(1, 7)).json).toEqual({ success: false, error: "No plan has this price and duration" });
    const bought = await buy(1999, 30);
    expect(bought.status).toBe(201);
    expect(bought.json.data).toMatchObject({ category: "Chaat", amount: 1999, status: "active", tier: "premium" });
    expect(state().wallets.find((w) => w.id === "wal_sharma_kitchen")?.balance).toBe(451);
    expect((await buy(999, 15)).status).toBe(402);
  });

  it("the development checkout exists only in development and test mode", async () => {
    backend = await testBackend();
    const script = await backend.call("GET", "/__dev/checkout/checkout.js");
    expect(script.status).toBe(200);
    expect(script.text).toContain("window.Razorpay = Razorpay");
    const captured = await backend.call("POST", "/__dev/checkout/payments", { body: { key: "rzp_test_x", amount: 15050, currency: "INR" } });
    expect(captured.json.data).toMatchObject({ amount: 15050 });

    const production = await createBackend({ mode: "production", verifier: new StaticTokenVerifier() });
    const res = await production.app.inject({ method: "GET", url: "/__dev/checkout/checkout.js" });
    expect(res.statusCode).toBe(404);
    await production.app.close();
  });
});

describe("a top-up credits only the store that paid", () => {
  const KITCHEN = "str_sharma_kitchen";
  const capture = async (notes?: Record<string, unknown>) => {
    const res = await backend.call("POST", "/__dev/checkout/payments", {
      body: { key: "rzp_test_x", amount: 15050, currency: "INR", ...(notes ? { notes } : {}) },
    });
    return (res.json.data as { razorpay_payment_id: string }).razorpay_payment_id;
  };
  const credit = (storeId: string, paymentId: string, token: string = TEST_TOKENS.verified, amount = 150.5) =>
    backend.call("POST", `/api/partner/promotions/wallet/${storeId}/add-money`, {
      token,
      body: { amount, transaction_id: paymentId, payment_method: "razorpay", payment_gateway: "razorpay" },
    });
  const topUpNotes = (storeId: string) => ({ type: "wallet_topup", app: "pelora_partner", store_id: storeId });
  const balanceOf = (storeId: string) => state().wallets.find((w) => w.store_id === storeId)?.balance;

  it("another partner cannot take a captured payment, and the store that paid still can", async () => {
    backend = await testBackend();
    const payment = await capture(topUpNotes(KITCHEN));
    const taken = await credit(PATEL, payment, TEST_TOKENS.twoStores);
    expect(taken.json).toEqual({ success: false, error: "Payment could not be verified" });
    expect(balanceOf(PATEL)).toBe(60);
    expect((await credit(KITCHEN, payment)).status).toBe(200);
    expect(balanceOf(KITCHEN)).toBe(2600.5);
  });

  it("every refused credit answers the same, so a real payment id cannot be told from a made-up one", async () => {
    backend = await testBackend();
    const paid = await capture(topUpNotes(KITCHEN));
    const withoutStore = await capture();
    const credited = await capture(topUpNotes(KITCHEN));
    expect((await credit(KITCHEN, credited)).status).toBe(200);
    const refusals = [
      await credit(KITCHEN, "pay_made_up_0001"),
      await credit(KITCHEN, paid, TEST_TOKENS.verified, 150),
      await credit(KITCHEN, withoutStore),
      await credit(KITCHEN, credited),
      await credit(PATEL, paid, TEST_TOKENS.twoStores),
    ];
    expect(refusals.map((r) => [r.status, r.json])).toEqual(refusals.map(() => [400, { success: false, error: "Payment could not be verified" }]));
    expect(balanceOf(KITCHEN)).toBe(2600.5);
  });

  it("payment ids are random, not a sequence", async () => {
    backend = await testBackend();
    const ids = await Promise.all(Array.from({ length: 5 }, () => capture(topUpNotes(KITCHEN))));
    expect(new Set(ids).size).toBe(5);
    for (const id of ids) expect(id).toMatch(/^pay_[0-9a-f]{20}$/);
    const [first, second] = ids.map((id) => id.slice(4));
    // Consecutive ids share no long common start (a counter or a clock would).
    expect(first.slice(0, 8)).not.toBe(second.slice(0, 8));
  });

  it.each([1e308, 50_000_001, 99.5, -100])("the checkout refuses a capture of %d paise", async (amount) => {
    backend = await testBackend();
    const res = await backend.call("POST", "/__dev/checkout/payments", { body: { key: "rzp_test_x", amount, currency: "INR", notes: topUpNotes(KITCHEN) } });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain("amount");
    expect(state().captured_payments).toEqual([]);
  });

  it("the largest top-up is captured and credited; a credit above it is refused", async () => {
    backend = await testBackend();
    const res = await backend.call("POST", "/__dev/checkout/payments", { body: { key: "rzp_test_x", amount: 50_000_000, currency: "INR", notes: topUpNotes(KITCHEN) } });
    expect(res.status).toBe(201);
    const id = (res.json.data as { razorpay_payment_id: string }).razorpay_payment_id;
    expect((await credit(KITCHEN, id, TEST_TOKENS.verified, 1e308)).json.error).toContain("amount must be at most 500000");
    expect((await credit(KITCHEN, id, TEST_TOKENS.verified, 500_000)).status).toBe(200);
  });

  it("the checkout refuses notes that are not an object of texts", async () => {
    backend = await testBackend();
    const res = await backend.call("POST", "/__dev/checkout/payments", {
      body: { key: "rzp_test_x", amount: 15050, currency: "INR", notes: { store_id: 42 } },
    });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain("notes.store_id");
  });
});
