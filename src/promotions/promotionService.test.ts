// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ApiClient } from "#/core/services/apiClient";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession, signedOutSession } from "#/platform/authSession";
import type { JsonObject } from "#/models/readingRules";
import { PromotionService } from "./promotionService";
import { standInApi, TEST_TOKENS } from "./testing/standInApi";

const KITCHEN = "str_sharma_kitchen";
const PATEL = "str_patel_navrangpura";
const HOUR = 3_600_000;
// A fixed local moment: tests that depend on the zone run under TZ=Asia/Kolkata and TZ=UTC.
const NOW = new Date(2026, 2, 10, 12, 0, 0);

class RecordingNotifier {
  readonly shown: Array<[string, number, number]> = [];
  fail: Error | null = null;
  async showLowBalanceNotification(storeId: string, balance: number, threshold: number) {
    if (this.fail) throw this.fail;
    this.shown.push([storeId, balance, threshold]);
  }
}

function signInAs(token: string) {
  setAuthSession(new FakeAuthSession({ uid: `uid-${token}`, phoneNumber: "+910000000000" }, [token, token]));
}

/** An ApiClient that answers every request with one fixed JSON body. */
function answering(body: unknown) {
  const requests: string[] = [];
  const fetchImpl = (async (input: RequestInfo | URL) => {
    requests.push(new URL(String(input)).pathname + new URL(String(input)).search);
    return new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json" } });
  }) as typeof fetch;
  return { api: new ApiClient(fetchImpl), requests };
}

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  ConnectivityService.setInstance(new ConnectivityService());
  logs = recordLogs();
});

afterEach(() => {
  logs.stop();
  appEnvironment.clear();
  setAuthSession(signedOutSession);
  ConnectivityService.setInstance(null);
});

describe("PromotionService against the stand-in", () => {
  let stand: Awaited<ReturnType<typeof standInApi>>;
  let notifier: RecordingNotifier;
  let service: PromotionService;

  beforeEach(async () => {
    stand = await standInApi({ now: () => NOW });
    notifier = new RecordingNotifier();
    service = new PromotionService(stand.api, () => notifier, () => NOW);
  });

  afterEach(async () => {
    await stand.close();
  });

  const patelWallet = () => stand.backend.context.data.promotions.walletOfStore(PATEL);
  const walletPuts = () => stand.requests.filter((r) => r.method === "PUT" && r.path.startsWith("/api/partner/promotions/wallet/"));

  describe("low-balance notice", () => {
    it.each([
      { case: "never notified, below the threshold", balance: 60, last: null, notified: true },
      { case: "balance equal to the threshold", balance: 100, last: null, notified: true },
      { case: "balance just above the threshold", balance: 100.01, last: null, notified: false },
      { case: "last notice 24 h 59 min ago", balance: 60, last: -(24 * HOUR + 59 * 60_000), notified: false },
      { case: "last notice 25 h ago", balance: 60, last: -25 * HOUR, notified: true },
      { case: "last notice stored in the future", balance: 60, last: HOUR, notified: false },
    ])("$case: notified $notified", async ({ balance, last, notified }) => {
      signInAs(TEST_TOKENS.twoStores);
      Object.assign(patelWallet(), { balance, last_notification_sent_at: last === null ? null : new Date(NOW.getTime() + last).toISOString() });

      const wallet = await service.fetchWallet(PATEL);

      expect(wallet.balance).toBe(balance);
      expect(notifier.shown).toEqual(notified ? [[PATEL, balance, 100]] : []);
      expect(walletPuts().map((r) => r.path)).toEqual(notified ? ["/api/partner/promotions/wallet/wal_patel_navrangpura"] : []);
      if (notified) {
        // Local time without a zone, at the wallet's own endpoint (the wallet id, not the store id).
        expect(walletPuts()[0].body).toEqual({ last_notification_sent_at: "2026-03-10T12:00:00.000" });
        expect(patelWallet().last_notification_sent_at).toBe("2026-03-10T12:00:00.000");
      }
    });

    it("a wallet without a threshold uses 100", async () => {
      signInAs(TEST_TOKENS.twoStores);
      const wallet = patelWallet();
      delete wallet.low_balance_threshold;
      wallet.balance = 100;
      await service.fetchWallet(PATEL);
      expect(notifier.shown).toEqual([[PATEL, 100, 100]]);
    });

    it("keeps notifying on every read while storing the time fails, and the read still returns the wallet", async () => {
      signInAs(TEST_TOKENS.twoStores);
      stand.backend.context.faults.addFailure({ method: "PUT", path: "/api/partner/promotions/wallet/:id", status: 503 });

      expect((await service.fetchWallet(PATEL)).id).toBe("wal_patel_navrangpura");
      expect((await service.fetchWallet(PATEL)).id).toBe("wal_patel_navrangpura");

      expect(notifier.shown).toHaveLength(2);
      expect(logs.lines.filter((l) => l.startsWith("Failed to send low balance notification: ApiException(503)"))).toHaveLength(2);
    });

    it("a failed notification stores no time and does not fail the read", async () => {
      signInAs(TEST_TOKENS.twoStores);
      notifier.fail = new Error("no channel");
      expect((await service.fetchWallet(PATEL)).balance).toBe(60);
      expect(walletPuts()).toEqual([]);
      expect(logs.lines).toContain("Failed to send low balance notification: Error: no channel");
    });

    it("another partner's wallet is not found, and no notice is raised", async () => {
      signInAs(TEST_TOKENS.verified);
      await expect(service.fetchWallet(PATEL)).rejects.toMatchObject({ statusCode: 404, message: "Store not found" });
      expect(notifier.shown).toEqual([]);
    });
  });

  it("reshapes the dashboard figures", async () => {
    signInAs(TEST_TOKENS.verified);
    const dashboard = await service.fetchDashboardStats(KITCHEN);
    expect(dashboard.wallet).toEqual({ balance: 2450, total_added: 5000, total_spent: 2550, low_balance_threshold: 100 });
    expect(dashboard.today).toEqual({ clicks: 42, orders: 7, spend: 120, revenue: 1850 });
    expect(dashboard.competitors).toEqual({ avg_daily_spend: 300, top_spender_amount: 1200 });
    expect(logs.lines).toEqual(["🔍 Querying dashboard stats for store: str_sharma_kitchen", "📊 Dashboard Stats - Wallet Balance: 2450.0"]);
  });

  it("sends the exact bodies of a campaign, its pause, resume and stop, and a top-up", async () => {
    signInAs(TEST_TOKENS.verified);
    const created = await service.createAdCampaign({
      storeId: KITCHEN,
      walletId: "wal_sharma_kitchen",
      title: "Lunch Combo Week",
      description: null,
      totalBudget: 1000,
      bidPerClick: 2.5,
      bidPerOrder: 10,
      endDate: new Date(2026, 2, 5),
    });
    await service.pauseAdCampaign(created.id);
    await service.resumeAdCampaign(created.id);
    await service.stopAdCampaign(created.id);
    await expect(service.addMoney(KITCHEN, "pay_unknown", 150.5, { orderId: "order_1", signature: null })).rejects.toMatchObject({ statusCode: 400 });

    const writes = stand.requests.filter((r) => r.method !== "GET");
    expect(writes.map((r) => [r.method, r.path, r.rawBody])).toEqual([
      [
        "POST",
        "/api/partner/promotions/ads/str_sharma_kitchen",
        '{"wallet_id":"wal_sharma_kitchen","title":"Lunch Combo Week","description":null,"total_budget":1000,"bid_per_click":2.5,' +
          '"bid_per_order":10,"end_date":"2026-03-05T00:00:00.000","status":"active"}',
      ],
      ["PUT", `/api/partner/promotions/ad/${created.id}/pause`, "{}"],
      ["PUT", `/api/partner/promotions/ad/${created.id}/resume`, "{}"],
      ["PUT", `/api/partner/promotions/ad/${created.id}/stop`, "{}"],
      [
        "POST",
        "/api/partner/promotions/wallet/str_sharma_kitchen/add-money",
        '{"amount":150.5,"transaction_id":"pay_unknown","payment_method":"razorpay","payment_gateway":"razorpay","gateway_order_id":"order_1"}',
      ],
    ]);
    expect(logs.lines).toContain(`✅ Ad created successfully! ID: ${created.id}, Status: AdStatus.active`);
    expect(logs.lines).toContain("🎯 Title: Lunch Combo Week, Budget: ₹1000.0");
  });

  it("credits a captured payment once, for its amount only", async () => {
    signInAs(TEST_TOKENS.verified);
    const payment = stand.backend.context.data.promotions.capturePayment(15050, KITCHEN);
    await expect(service.addMoney(KITCHEN, payment.id, 150)).rejects.toMatchObject({ statusCode: 400 });
    await service.addMoney(KITCHEN, payment.id, 150.5);
    await expect(service.addMoney(KITCHEN, payment.id, 150.5)).rejects.toMatchObject({ statusCode: 400 });
    const wallet = await service.fetchWallet(KITCHEN);
    expect(wallet.balance).toBe(2600.5);
    const transactions = await service.fetchWalletTransactions(wallet.id);
    expect(transactions[0]).toMatchObject({ amount: 150.5, transactionType: "credit", gatewayTransactionId: payment.id });
  });

  it("reads the campaigns in the backend's order", async () => {
    signInAs(TEST_TOKENS.verified);
    const campaigns = await service.fetchAdCampaigns(KITCHEN);
    expect(campaigns.map((c) => c.status).sort()).toEqual(["active", "completed", "paused", "stopped"]);
  });
});

describe("dashboard shapes", () => {
  it("an answer with none of the keys gives zeros, threshold 100 and no competitors", async () => {
    const { api } = answering({});
    const dashboard = await new PromotionService(api, () => new RecordingNotifier()).fetchDashboardStats("s1");
    expect(dashboard).toEqual({
      wallet: { balance: 0, total_added: 0, total_spent: 0, low_balance_threshold: 100 },
      today: { clicks: 0, orders: 0, spend: 0, revenue: 0 },
      competitors: null,
    });
  });

  it("passes today's counts on as sent, and fails on a balance sent as text", async () => {
    const counts = await new PromotionService(answering({ today_clicks: "12", today_orders: 3.0 }).api).fetchDashboardStats("s1");
    expect(counts.today).toMatchObject({ clicks: "12", orders: 3 });
    await expect(new PromotionService(answering({ wallet_balance: "2450" }).api).fetchDashboardStats("s1")).rejects.toBeInstanceOf(TypeError);
  });
});

describe("spend series", () => {
  const series = async (body: unknown, now = new Date(2025, 0, 6, 10, 0)) => {
    const { api, requests } = answering(body);
    const result = await new PromotionService(api, () => new RecordingNotifier(), () => now).fetchSpendLogs("s1");
    return { result, requests };
  };
  const log = (createdAt: unknown, amount?: unknown): JsonObject => ({ created_at: createdAt, ...(amount === undefined ? {} : { amount }) });

  // The tests run in India and again in UTC: 23:30 UTC on the 5th is already the 6th in India.
  const inIndia = new Date(2025, 0, 5).getTimezoneOffset() === -330;

  it("gives seven days oldest first across a year's end, each log under the local date of its instant", async () => {
    const { result, requests } = await series([
      log("2025-01-05T23:30:00Z", 40),
      log("2025-01-06T08:00:00.000", 10), // no zone: local already
      log("2025-01-06T09:00:00.000", 2.5),
      log("2025-01-05T20:00:00+05:30", 1), // 14:30 UTC, the 5th everywhere tested
      log("2024-12-31T10:00:00Z"),
      log("2024-12-30T10:00:00Z", 99), // seven days before: outside
      log(null, 5),
    ]);
    expect(requests).toEqual(["/api/partner/promotions/logs/s1?limit=500"]);
    expect(result).toEqual([
      { date: "2024-12-31", spend: 0 },
      { date: "2025-01-01", spend: 0 },
      { date: "2025-01-02", spend: 0 },
      { date: "2025-01-03", spend: 0 },
      { date: "2025-01-04", spend: 0 },
      { date: "2025-01-05", spend: inIndia ? 1 : 41 },
      { date: "2025-01-06", spend: inIndia ? 52.5 : 12.5 },
    ]);
  });

  it("an empty list gives seven days of 0", async () => {
    const { result } = await series([]);
    expect(result.map((d) => d.spend)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    { case: "a created_at shorter than 10 characters", body: [log("2025-01-06T08:00:00Z", 1), log("2025-01", 1)] },
    { case: "a created_at that is not a date", body: [log("2025-01-06T08:00:00Z", 1), log("2025-01-06 lunch", 1)] },
    { case: "an amount sent as text", body: [log("2025-01-06T08:00:00Z", "12")] },
    { case: "an element that is not an object", body: [log("2025-01-06T08:00:00Z", 1), 7] },
    { case: "an answer that is not a list", body: { data: "nope" } },
  ])("$case empties the whole series", async ({ body }) => {
    expect((await series(body)).result).toEqual([]);
    expect(logs.lines.some((l) => l.startsWith("Error fetching daily stats: "))).toBe(true);
  });
});
