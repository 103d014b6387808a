import { AdCampaign, Coupon, parseBanner, parseCoupon, parseWalletTransaction, PromotionWallet, StoreBanner, WalletTransaction } from "./promotion";

const stamps = { created_at: "2025-03-01T04:00:00Z", updated_at: "2025-03-02T04:00:00Z" };

describe("PromotionWallet", () => {
  const wallet = { id: "w1", store_id: "s1", balance: 250, total_added: 500, total_spent: 250, ...stamps };

  it("reads the threshold default and number texts", () => {
    expect(PromotionWallet.fromJson(wallet).lowBalanceThreshold).toBe(100);
    expect(PromotionWallet.fromJson({ ...wallet, balance: "250.50" }).balance).toBe(250.5);
  });

  it.each([["balance", undefined], ["balance", "lots"], ["total_spent", undefined], ["created_at", undefined]])("fails when %s is %j", (key, value) => {
    expect(() => PromotionWallet.fromJson({ ...wallet, [key]: value })).toThrow();
  });

  it("writes its nine keys and reads back the same wallet", () => {
    const read = PromotionWallet.fromJson({ ...wallet, low_balance_threshold: 50, last_notification_sent_at: "2025-03-01T10:00:00" });
    const json = PromotionWallet.toJson(read);
    expect(Object.keys(json)).toHaveLength(9);
    expect(PromotionWallet.fromJson(json)).toEqual(read);
  });
});

describe("WalletTransaction", () => {
  const transaction = { id: "t1", wallet_id: "w1", store_id: "s1", amount: 500, transaction_type: "credit", status: "completed", created_at: stamps.created_at };

  it("reads an unknown type as credit and writes the fallback back", () => {
    const read = WalletTransaction.fromJson({ ...transaction, transaction_type: "debit", status: "settled" });
    expect(read).toMatchObject({ transactionType: "credit", status: "pending" });
    const json = WalletTransaction.toJson(read);
    expect(json).toMatchObject({ transaction_type: "credit", status: "pending" });
    expect(Object.keys(json)).toHaveLength(13);
    expect(parseWalletTransaction(json)).toEqual(read);
  });

  it.each([["transaction_type", undefined], ["status", undefined], ["status", 1], ["amount", "x"]])("fails when %s is %j", (key, value) => {
    expect(() => WalletTransaction.fromJson({ ...transaction, [key]: value })).toThrow();
  });

  it("parseWalletTransaction fails on an element that is not an object", () => {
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

  it.each([
    ["ACTIVE", "paused"],
    ["completed", "completed"],
  ])("reads status %s as %s", (status, expected) => {
    expect(AdCampaign.fromJson({ ...campaign, status }).status).toBe(expected);
  });

  it("reads count and revenue defaults", () => {
    expect(AdCampaign.fromJson(campaign)).toMatchObject({ totalClicks: 0, totalOrders: 0, totalRevenue: 0, budgetSpent: 120.5, endDate: null });
  });

  it.each([["total_clicks", "10"], ["status", undefined], ["bid_per_order", undefined], ["end_date", "never"]])("fails when %s is %j", (key, value) => {
    expect(() => AdCampaign.fromJson({ ...campaign, [key]: value })).toThrow();
  });

  it("writes its nineteen keys and reads back the same campaign", () => {
    const read = AdCampaign.fromJson({ ...campaign, total_clicks: 40, end_date: "2025-03-31T23:59:59" });
    const json = AdCampaign.toJson(read);
    expect(Object.keys(json)).toHaveLength(19);
    expect(json).toMatchObject({ status: "active", paused_at: null, start_date: "2025-03-01T00:00:00.000" });
    expect(AdCampaign.fromJson(json)).toEqual(read);
  });
});

describe("Coupon", () => {
  const coupon = { id: "c1", code: "SAVE10" };

  it("reads its lenient values", () => {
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
    expect(parseCoupon({ ...coupon, discount_value: "10", usage_limit: "5", valid_until: "2025-03-31T18:30:00Z" })).toMatchObject({
      discountValue: 10,
      usageLimit: 5,
      validUntil: new Date(Date.UTC(2025, 2, 31, 18, 30)),
    });
  });

  it.each([["code", undefined], ["is_active", "yes"]])("fails when %s is %j", (key, value) => {
    expect(() => Coupon.fromJson({ ...coupon, [key]: value })).toThrow(TypeError);
  });
});

describe("StoreBanner", () => {
  const banner = { id: "b1", store_id: "s1", image_url: "https://cdn/b.png" };

  it("reads sort order from text and dates leniently", () => {
    expect(StoreBanner.fromJson({ ...banner, sort_order: "2", starts_at: "x" })).toMatchObject({ sortOrder: 2, startsAt: null, isActive: true });
  });

  it.each([["image_url", undefined], ["store_id", undefined], ["store_id", 3]])("fails when %s is %j", (key, value) => {
    expect(() => parseBanner({ ...banner, [key]: value })).toThrow(TypeError);
  });
});
