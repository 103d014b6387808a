/*
 * Pins down how the promotion models read and write JSON. Each block starts from a small valid
 * object and spreads changes over it, so a failing case points at the key that was changed. The
 * tables combine rows from requiredKeyCases with hand-written pairs of key and bad value. Wallets,
 * transactions and campaigns are also written and read back, while coupons and banners are checked
 * for the values they tolerate and the ones they still refuse.
 */
import { AdCampaign, Coupon, parseBanner, parseCoupon, parseWalletTransaction, PromotionWallet, StoreBanner, WalletTransaction } from "./promotion";
import { requiredKeyCases } from "./testing/requiredKeyCases";

/**
 * Spread into the wallet and the campaign; the transaction takes created_at alone, as it has no
 * update time.
 */
const stamps = { created_at: "2025-03-01T04:00:00Z", updated_at: "2025-03-02T04:00:00Z" };

describe("PromotionWallet", () => {
  // Leaves out the threshold and the notification time, so the tests can see what their absence
  // gives.
  const wallet = { id: "w1", store_id: "s1", balance: 250, total_added: 500, total_spent: 250, ...stamps };

  it("reads the threshold default and number texts", () => {
    expect(PromotionWallet.fromJson(wallet).lowBalanceThreshold).toBe(100);
    // A decimal sent as text is accepted and becomes a number: "250.50" reads as 250.5.
    expect(PromotionWallet.fromJson({ ...wallet, balance: "250.50" }).balance).toBe(250.5);
  });

  // The bad values are chosen to rule out silent conversion: true must not count as 1, an empty
  // text must not count as 0, and the number 0 must not pass as a date. The two extra rows show
  // that a default covers a missing value, not an unreadable one.
  it.each([
    ...requiredKeyCases({ id: 1, store_id: 1, balance: "lots", total_added: true, total_spent: "", created_at: 0, updated_at: "today" }),
    ["low_balance_threshold", "low"],
    ["last_notification_sent_at", "yesterday"],
  ])("fails when %s is %j", (key, value) => {
    // The computed key comes after the spread, so it replaces the valid value. The error class is
    // left open here.
    expect(() => PromotionWallet.fromJson({ ...wallet, [key]: value })).toThrow();
  });

  it("writes its nine keys and reads back the same wallet", () => {
    // Both optional keys are set, so the round trip below does not lean on a default.
    const read = PromotionWallet.fromJson({ ...wallet, low_balance_threshold: 50, last_notification_sent_at: "2025-03-01T10:00:00" });
    const json = PromotionWallet.toJson(read);
    // Comparing arrays fixes the order of the keys as well as their names, so moving a property in
    // toJson fails this test.
    expect(Object.keys(json)).toEqual([
      "id",
      "store_id",
      "balance",
      "total_added",
      "total_spent",
      "low_balance_threshold",
      "last_notification_sent_at",
      "created_at",
      "updated_at",
    ]);
    // A time without a zone is written back without one and gains milliseconds; adding a zone
    // would change what the text means.
    expect(json).toMatchObject({ low_balance_threshold: 50, last_notification_sent_at: "2025-03-01T10:00:00.000" });
    // A missing date is written as null, so the key remains in the object instead of disappearing.
    expect(PromotionWallet.toJson(PromotionWallet.fromJson(wallet)).last_notification_sent_at).toBeNull();
    expect(PromotionWallet.fromJson(json)).toEqual(read);
  });
});

describe("WalletTransaction", () => {
  const transaction = { id: "t1", wallet_id: "w1", store_id: "s1", amount: 500, transaction_type: "credit", status: "completed", created_at: stamps.created_at };

  it("reads an unknown type as credit and writes the fallback back", () => {
    // Neither "debit" nor "settled" is a known name, so the type falls to "credit" and the status
    // to "pending" instead of throwing.
    const read = WalletTransaction.fromJson({ ...transaction, transaction_type: "debit", status: "settled" });
    expect(read).toMatchObject({ transactionType: "credit", status: "pending" });
    const json = WalletTransaction.toJson(read);
    // The words that were sent are not remembered: after one read and write, "debit" has become
    // "credit" for good.
    expect(json).toMatchObject({ transaction_type: "credit", status: "pending", completed_at: null, notes: null });
    expect(Object.keys(json)).toEqual([
      "id",
      "wallet_id",
      "store_id",
      "amount",
      "transaction_type",
      "payment_method",
      "payment_gateway",
      "gateway_transaction_id",
      "gateway_order_id",
      "status",
      "notes",
      "created_at",
      "completed_at",
    ]);
    // Reads back through the list-element reader, which also shows that it agrees with fromJson.
    expect(parseWalletTransaction(json)).toEqual(read);
  });

  // The last row shows that names match by exact case: "Refund" and "FAILED" are treated as
  // unknown and take the fallbacks.
  it.each([
    ["refund", "failed", "refund", "failed"],
    ["credit", "completed", "credit", "completed"],
    ["Refund", "FAILED", "credit", "pending"],
  ])("reads type %s and status %s by name as %s and %s", (type, status, expectedType, expectedStatus) => {
    expect(WalletTransaction.fromJson({ ...transaction, transaction_type: type, status })).toMatchObject({
      transactionType: expectedType,
      status: expectedStatus,
    });
  });

  // An unknown word falls back, but a type or status that is not text fails. "12,50" shows that a
  // comma is no decimal sign, and 77 that a number is not turned into text for an optional key.
  it.each([
    ...requiredKeyCases({ id: 1, wallet_id: 1, store_id: 1, amount: "x", transaction_type: 0, status: 1, created_at: "now" }),
    ["amount", "12,50"],
    ["gateway_order_id", 77],
    ["completed_at", "later"],
  ])("fails when %s is %j", (key, value) => {
    expect(() => WalletTransaction.fromJson({ ...transaction, [key]: value })).toThrow();
  });

  it("parseWalletTransaction fails on an element that is not an object", () => {
    // An array has typeof "object" in JavaScript, so a check by typeof alone would let this
    // through.
    expect(() => parseWalletTransaction([])).toThrow(TypeError);
  });
});

describe("AdCampaign", () => {
  const campaign = {
    id: "a1",
    store_id: "s1",
    wallet_id: "w1",
    title: "Weekend",
    total_budget: 1000,
    budget_spent: "120.5",
    bid_per_click: 2,
    bid_per_order: 10,
    status: "active",
    start_date: "2025-03-01T00:00:00",
    ...stamps,
  };

  // "ACTIVE" is not matched because case counts, and an unknown status becomes "paused", so a
  // campaign is not shown as running on a word that was not understood.
  it.each([
    ["ACTIVE", "paused"],
    ["completed", "completed"],
  ])("reads status %s as %s", (status, expected) => {
    expect(AdCampaign.fromJson({ ...campaign, status }).status).toBe(expected);
  });

  it("reads count and revenue defaults", () => {
    // budget_spent is sent as the text "120.5" and comes out as a number, while the missing counts
    // and revenue become 0.
    expect(AdCampaign.fromJson(campaign)).toMatchObject({ totalClicks: 0, totalOrders: 0, totalRevenue: 0, budgetSpent: 120.5, endDate: null });
  });

  // Counts are stricter than amounts: the text "10" fails for total_clicks although budget_spent
  // accepts number text, and 2.5 fails because a count must be whole.
  it.each([
    ...requiredKeyCases({
      id: 1,
      store_id: 1,
      wallet_id: 1,
      title: 1,
      total_budget: "much",
      budget_spent: true,
      bid_per_click: "",
      bid_per_order: "x",
      status: 1,
      start_date: "today",
      created_at: 0,
      updated_at: "later",
    }),
    ["total_clicks", "10"],
    ["total_orders", 2.5],
    ["total_revenue", "lots"],
    ["description", 1],
    ["end_date", "never"],
    ["paused_at", 1],
  ])("fails when %s is %j", (key, value) => {
    expect(() => AdCampaign.fromJson({ ...campaign, [key]: value })).toThrow();
  });

  it("writes its nineteen keys and reads back the same campaign", () => {
    // One count and the end date are set and the rest left out, so the round trip covers given
    // values, defaults and nulls together.
    const read = AdCampaign.fromJson({ ...campaign, total_clicks: 40, end_date: "2025-03-31T23:59:59" });
    const json = AdCampaign.toJson(read);
    expect(Object.keys(json)).toEqual([
      "id",
      "store_id",
      "wallet_id",
      "title",
      "description",
      "total_budget",
      "budget_spent",
      "bid_per_click",
      "bid_per_order",
      "status",
      "total_clicks",
      "total_orders",
      "total_revenue",
      "start_date",
      "end_date",
      "created_at",
      "updated_at",
      "paused_at",
      "stopped_at",
    ]);
    expect(json).toMatchObject({ status: "active", paused_at: null, start_date: "2025-03-01T00:00:00.000" });
    expect(AdCampaign.fromJson(json)).toEqual(read);
  });
});

describe("Coupon", () => {
  // Just the two required keys; whatever else a coupon has must cope with being absent.
  const coupon = { id: "c1", code: "SAVE10" };

  it("reads its lenient values", () => {
    // "10%" becomes null rather than 10, so number text is not read up to the first odd character.
    // The odd per_user_limit, valid_from and created_at neither fail the coupon nor show up in the
    // result.
    expect(Coupon.fromJson({ ...coupon, discount_value: "10%", valid_until: "soon", per_user_limit: { x: 1 }, valid_from: 5, created_at: [] })).toEqual({
      id: "c1",
      code: "SAVE10",
      description: null,
      discountType: null,
      discountValue: null,
      minOrderAmount: null,
      maxDiscount: null,
      usageLimit: null,
      usedCount: 0,
      validUntil: null,
      isActive: true,
    });
    // Date.UTC counts months from 0, so the 2 means March and matches the "03" in the text.
    expect(parseCoupon({ ...coupon, discount_value: "10", usage_limit: "5", valid_until: "2025-03-31T18:30:00Z" })).toMatchObject({
      discountValue: 10,
      usageLimit: 5,
      validUntil: new Date(Date.UTC(2025, 2, 31, 18, 30)),
    });
  });

  // Leniency stops at texts and flags: a description of 1 or an is_active of "yes" throws a
  // TypeError instead of being dropped.
  it.each([...requiredKeyCases({ id: 1, code: 10 }), ["description", 1], ["discount_type", 2], ["is_active", "yes"]])("fails when %s is %j", (key, value) => {
    expect(() => Coupon.fromJson({ ...coupon, [key]: value })).toThrow(TypeError);
  });

  it("reads counts from text and an unreadable count as its default", () => {
    // Spaces around a number are ignored, so " 50 " gives 50, while "many" gives null because
    // usage_limit has no other default.
    expect(Coupon.fromJson({ ...coupon, used_count: "4", usage_limit: "many", max_discount: " 50 " })).toMatchObject({
      usedCount: 4,
      usageLimit: null,
      maxDiscount: 50,
    });
    // The same kind of unreadable text gives 0 here, since used_count has 0 as its default.
    expect(Coupon.fromJson({ ...coupon, used_count: "lots" }).usedCount).toBe(0);
  });

  it("fails on a list element that is not an object", () => {
    expect(() => parseCoupon("SAVE10")).toThrow(TypeError);
  });
});

describe("StoreBanner", () => {
  const banner = { id: "b1", store_id: "s1", image_url: "https://cdn/b.png" };

  it("reads sort order from text and dates leniently", () => {
    // "2" is read as the number 2, whereas a date that makes no sense becomes null and leaves the
    // banner readable.
    expect(StoreBanner.fromJson({ ...banner, sort_order: "2", starts_at: "x" })).toMatchObject({ sortOrder: 2, startsAt: null, isActive: true });
  });

  it("reads its defaults and keeps a zoned time as an instant", () => {
    // 1.5 is not rounded but becomes null. The full comparison also shows that the store id is not
    // carried into the result.
    expect(StoreBanner.fromJson({ ...banner, ends_at: "2025-03-31T18:30:00Z", sort_order: 1.5 })).toEqual({
      id: "b1",
      imageUrl: "https://cdn/b.png",
      title: null,
      subtitle: null,
      linkUrl: null,
      isActive: true,
      sortOrder: null,
      startsAt: null,
      endsAt: new Date(Date.UTC(2025, 2, 31, 18, 30)),
    });
  });

  // store_id is in the table although the banner does not keep it: a wrong type there must still
  // fail.
  it.each([...requiredKeyCases({ id: 1, store_id: 3, image_url: ["a"] }), ["title", 1], ["link_url", {}], ["is_active", 1]])(
    "fails when %s is %j",
    (key, value) => {
      expect(() => parseBanner({ ...banner, [key]: value })).toThrow(TypeError);
    },
  );

  it("fails on a list element that is not an object", () => {
    // A list holding one valid banner is refused, not unwrapped.
    expect(() => parseBanner([banner])).toThrow(TypeError);
  });
});
