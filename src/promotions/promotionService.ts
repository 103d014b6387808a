import { format, subDays } from "date-fns";
import { atom } from "jotai";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient, segment } from "#/core/services/apiClient";
import { AdCampaign, parseWalletTransaction, PromotionWallet, type WalletTransaction } from "#/models/promotion";
import { formatIsoDate, isJsonObject, kindOf, parseDateText, type JsonObject } from "#/models/readingRules";
import { checkLowBalance, type LowBalanceNotifier } from "./lowBalanceNotice";

/** The dashboard figures as the promotions page reads them. */
export interface PromotionDashboard {
  wallet: { balance: number; total_added: number; total_spent: number; low_balance_threshold: number };
  /** clicks and orders as the backend sent them */
  today: { clicks: unknown; orders: unknown; spend: number; revenue: number };
  /** The backend's competitor figures as sent; null when it sends none. */
  competitors: unknown;
}

/** One day of the spend series: "yyyy-MM-dd" and rupees. */
export interface DailySpend {
  date: string;
  spend: number;
}

export interface NewCampaign {
  storeId: string;
  walletId: string;
  title: string;
  description: string | null;
  totalBudget: number;
  bidPerClick: number;
  bidPerOrder: number;
  endDate: Date | null;
}

/** What the gateway's success event adds to a top-up, for the backend's own check of the payment. */
export interface TopUpProof {
  orderId?: string | null;
  signature?: string | null;
}

export const SPEND_DAYS = 7;
export const SPEND_LOG_LIMIT = 500;

const promotionsPath = "/api/partner/promotions";

function expectObject(answer: unknown, what: string): JsonObject {
  if (!isJsonObject(answer)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(answer)}`);
  return answer;
}

function expectObjectList(answer: unknown, what: string): JsonObject[] {
  if (!Array.isArray(answer)) throw new TypeError(`${what}: expected a JSON array, got ${kindOf(answer)}`);
  return answer.map((element) => expectObject(element, what));
}

/** A real from the dashboard answer: a JSON number, or the default when absent or null; anything else fails. */
function realOr(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number") throw new TypeError(`${key}: expected a number, got ${kindOf(value)}`);
  return value;
}

const sentOr = (json: JsonObject, key: string, fallback: unknown): unknown => json[key] ?? fallback;

/** A real's plain text form, as the backend's tools write it: a whole value keeps one decimal ("500.0"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The promotion side of the backend for one store: wallet, dashboard, spend logs and ad campaigns. No cache. */
export class PromotionService {
  constructor(
    private readonly api: ApiClient,
    private readonly notifier: () => LowBalanceNotifier = defaultNotifier,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Reads the wallet and runs the low-balance check on it (whose failures never reach the caller). */
  async fetchWallet(storeId: string): Promise<PromotionWallet> {
    const answer = await this.api.get(`${promotionsPath}/wallet/${segment(storeId)}`);
    const wallet = PromotionWallet.fromJson(expectObject(answer, "wallet"));
    await this.checkLowBalance(wallet, storeId);
    return wallet;
  }

  checkLowBalance(wallet: PromotionWallet, storeId: string): Promise<void> {
    return checkLowBalance(wallet, storeId, { api: this.api, notifier: this.notifier(), now: this.now });
  }

  async addMoney(storeId: string, transactionId: string, amount: number, proof: TopUpProof = {}): Promise<JsonObject> {
    const body: JsonObject = { amount, transaction_id: transactionId, payment_method: "razorpay", payment_gateway: "razorpay" };
    if (proof.orderId) body.gateway_order_id = proof.orderId;
    if (proof.signature) body.gateway_signature = proof.signature;
    const answer = await this.api.post(`${promotionsPath}/wallet/${segment(storeId)}/add-money`, body);
    return expectObject(answer, "top-up");
  }

  async fetchWalletTransactions(walletId: string): Promise<WalletTransaction[]> {
    const answer = await this.api.get(`${promotionsPath}/wallet/${segment(walletId)}/transactions`);
    if (!Array.isArray(answer)) throw new TypeError(`transactions: expected a JSON array, got ${kindOf(answer)}`);
    return answer.map(parseWalletTransaction);
  }

  async fetchDashboardStats(storeId: string): Promise<PromotionDashboard> {
    log(`🔍 Querying dashboard stats for store: ${storeId}`);
    const json = expectObject(await this.api.get(`${promotionsPath}/dashboard/${segment(storeId)}`), "dashboard");
    const dashboard: PromotionDashboard = {
      wallet: {
        balance: realOr(json, "wallet_balance", 0),
        total_added: realOr(json, "total_added", 0),
        total_spent: realOr(json, "total_spent", 0),
        low_balance_threshold: realOr(json, "low_balance_threshold", 100),
      },
      today: {
        clicks: sentOr(json, "today_clicks", 0),
        orders: sentOr(json, "today_orders", 0),
        spend: realOr(json, "today_spend", 0),
        revenue: realOr(json, "today_revenue", 0),
      },
      competitors: json.competitors ?? null,
    };
    log(`📊 Dashboard Stats - Wallet Balance: ${realText(dashboard.wallet.balance)}`);
    return dashboard;
  }

  /**
   * Today and the six days before it (device-local dates), oldest first. An entry counts for the device-local date
   * of its created_at's instant (a text without a zone is local already). Every failure gives an empty series.
   */
  async fetchSpendLogs(storeId: string): Promise<DailySpend[]> {
    try {
      const answer = await this.api.get(`${promotionsPath}/logs/${segment(storeId)}?limit=${SPEND_LOG_LIMIT}`);
      if (answer === null || answer === undefined) return [];
      const entries = expectObjectList(answer, "spend logs");
      const now = this.now();
      const days = new Map<string, number>();
      for (let i = 0; i < SPEND_DAYS; i++) days.set(format(subDays(now, i), "yyyy-MM-dd"), 0);
      for (const entry of entries) {
        const createdAt = entry.created_at;
        if (createdAt === undefined || createdAt === null) continue;
        if (typeof createdAt !== "string") throw new TypeError(`created_at: expected a text, got ${kindOf(createdAt)}`);
        if (createdAt.length < 10) throw new RangeError(`created_at is too short: ${createdAt}`);
        const key = format(parseDateText(createdAt, "created_at"), "yyyy-MM-dd");
        const sum = days.get(key);
        if (sum === undefined) continue;
        const amount = entry.amount ?? 0;
        if (typeof amount !== "number") throw new TypeError(`amount: expected a number, got ${kindOf(amount)}`);
        days.set(key, sum + amount);
      }
      return [...days.keys()].sort().map((date) => ({ date, spend: days.get(date) as number }));
    } catch (error) {
      log(`Error fetching daily stats: ${errorText(error)}`);
      return [];
    }
  }

  async fetchAdCampaigns(storeId: string): Promise<AdCampaign[]> {
    const answer = await this.api.get(`${promotionsPath}/ads/${segment(storeId)}`);
    return expectObjectList(answer, "campaigns").map(AdCampaign.fromJson);
  }

  async createAdCampaign(campaign: NewCampaign): Promise<AdCampaign> {
    log(`🎯 Creating ad for store: ${campaign.storeId}`);
    log(`🎯 Title: ${campaign.title}, Budget: ₹${realText(campaign.totalBudget)}`);
    const answer = await this.api.post(`${promotionsPath}/ads/${segment(campaign.storeId)}`, {
      wallet_id: campaign.walletId,
      title: campaign.title,
      description: campaign.description,
      total_budget: campaign.totalBudget,
      bid_per_click: campaign.bidPerClick,
      bid_per_order: campaign.bidPerOrder,
      end_date: campaign.endDate === null ? null : formatIsoDate(campaign.endDate),
      status: "active",
    });
    const created = AdCampaign.fromJson(expectObject(answer, "campaign"));
    log(`✅ Ad created successfully! ID: ${created.id}, Status: AdStatus.${created.status}`);
    return created;
  }

  async pauseAdCampaign(campaignId: string): Promise<void> {
    await this.api.put(`${promotionsPath}/ad/${segment(campaignId)}/pause`, {});
  }

  async resumeAdCampaign(campaignId: string): Promise<void> {
    await this.api.put(`${promotionsPath}/ad/${segment(campaignId)}/resume`, {});
  }

  async stopAdCampaign(campaignId: string): Promise<void> {
    await this.api.put(`${promotionsPath}/ad/${segment(campaignId)}/stop`, {});
  }
}

let notificationModule: Promise<typeof import("#/core/services/notificationService")> | null = null;

/** The process-wide notification service, reached on first need so the promotion code does not pull it in early. */
const defaultNotifier = (): LowBalanceNotifier => ({
  async showLowBalanceNotification(storeId, balance, threshold) {
    notificationModule ??= import("#/core/services/notificationService");
    const { NotificationService } = await notificationModule;
    await NotificationService.instance.showLowBalanceNotification(storeId, balance, threshold);
  },
});

/** One `PromotionService` over the shared `ApiClient`, for the life of the app. */
export const promotionServiceProvider = atom(() => new PromotionService(ApiClient.instance));
