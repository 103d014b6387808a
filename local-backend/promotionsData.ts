import { randomBytes } from "node:crypto";
import { BackendError, badRequest, conflict, notFound } from "./backendError";
import { isJsonObject, type JsonObject } from "./bodyReader";
import { checkRoomFor } from "./recordBounds";

/** What the seed gives the promotion side: lists of wire records, each naming its store by store_id. */
export interface PromotionSeed {
  wallets: JsonObject[];
  transactions: JsonObject[];
  campaigns: JsonObject[];
  spendLogs: JsonObject[];
  /** {store_id, clicks, orders, revenue}: today's ad figures of a store */
  today: JsonObject[];
  /** {store_id, avg_daily_spend, top_spender_amount} */
  competitors: JsonObject[];
  plans: JsonObject[];
  sponsorships: JsonObject[];
}

export const emptyPromotionSeed = (): PromotionSeed => ({
  wallets: [],
  transactions: [],
  campaigns: [],
  spendLogs: [],
  today: [],
  competitors: [],
  plans: [],
  sponsorships: [],
});

/** A payment that the development checkout captured: the only payments a top-up may credit. */
export interface CapturedPayment {
  id: string;
  amountPaise: number;
  /** The store that opened the checkout (its `notes.store_id`); a payment without one credits no wallet. */
  storeId: string | null;
  capturedAt: string;
  credited: boolean;
}

/** The most one top-up may be, in rupees: what one payment through the gateway may carry. */
export const MAX_TOP_UP_RUPEES = 500_000;

/** The one answer to every refused credit, so that a real payment id cannot be told from a made-up one. */
export const PAYMENT_NOT_VERIFIED = "Payment could not be verified";

const IST_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;
const clone = <T>(value: T): T => structuredClone(value);
const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const money = (value: number): number => Math.round(value * 100) / 100;
const newestFirst = (a: JsonObject, b: JsonObject): number => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at));

/** The stand-in's promotion wallet, campaigns, spend logs and sponsored placements, in memory. */
export class PromotionsData {
  private wallets = new Map<string, JsonObject>();
  private transactions: JsonObject[] = [];
  private campaigns = new Map<string, JsonObject>();
  private spendLogs: JsonObject[] = [];
  private today = new Map<string, JsonObject>();
  private competitors = new Map<string, JsonObject>();
  private plans: JsonObject[] = [];
  private sponsorships = new Map<string, JsonObject>();
  private payments = new Map<string, CapturedPayment>();
  private counter = 0;

  constructor(private readonly clock: () => Date) {}

  load(seed: PromotionSeed | undefined): void {
    const s = seed ?? emptyPromotionSeed();
    this.wallets = new Map(s.wallets.map((w) => [String(w.id), clone(w)]));
    this.transactions = clone(s.transactions);
    this.campaigns = new Map(s.campaigns.map((c) => [String(c.id), clone(c)]));
    this.spendLogs = clone(s.spendLogs);
    this.today = new Map(s.today.map((t) => [String(t.store_id), clone(t)]));
    this.competitors = new Map(s.competitors.map((c) => [String(c.store_id), clone(c)]));
    this.plans = clone(s.plans);
    this.sponsorships = new Map(s.sponsorships.map((p) => [String(p.id), clone(p)]));
    this.payments = new Map();
  }

  private nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}_${this.clock().getTime().toString(36)}${this.counter.toString(36)}`;
  }

  private stamp(): string {
    return this.clock().toISOString();
  }

  // ---- wallet ----

  /** The store's wallet; a store that has never had one gets an empty wallet. */
  walletOfStore(storeId: string): JsonObject {
    for (const wallet of this.wallets.values()) if (wallet.store_id === storeId) return wallet;
    const at = this.stamp();
    const wallet: JsonObject = {
      id: this.nextId("wal"),
      store_id: storeId,
      balance: 0,
      total_added: 0,
      total_spent: 0,
      low_balance_threshold: 100,
      last_notification_sent_at: null,
      created_at: at,
      updated_at: at,
    };
    this.wallets.set(String(wallet.id), wallet);
    return wallet;
  }

  walletById(walletId: string): JsonObject {
    const wallet = this.wallets.get(walletId);
    if (!wallet) throw notFound("Wallet not found");
    return wallet;
  }

  wire<T>(value: T): T {
    return clone(value);
  }

  markNotified(wallet: JsonObject, at: string): JsonObject {
    Object.assign(wallet, { last_notification_sent_at: at, updated_at: this.stamp() });
    return clone(wallet);
  }

  transactionsOf(walletId: string): JsonObject[] {
    return clone(this.transactions.filter((t) => t.wallet_id === walletId).sort(newestFirst));
  }

  /** The development checkout's "Pay": a captured payment of that many paise for the store, under a random id. */
  capturePayment(amountPaise: number, storeId: string | null): CapturedPayment {
    const payment = { id: `pay_${randomBytes(10).toString("hex")}`, amountPaise, storeId, capturedAt: this.stamp(), credited: false };
    this.payments.set(payment.id, payment);
    return { ...payment };
  }

  /**
   * The server-side check of a top-up: only a payment that the checkout captured for this wallet's store, credited
   * once, for exactly the captured amount. Anything else is refused with one and the same answer, and nothing changes.
   */
  creditTopUp(wallet: JsonObject, paymentId: string, rupees: number, extra: { method: string; gateway: string; orderId: string | null }): JsonObject {
    const payment = this.payments.get(paymentId);
    const creditable =
      payment !== undefined &&
      !payment.credited &&
      payment.storeId !== null &&
      payment.storeId === wallet.store_id &&
      Math.round(rupees * 100) === payment.amountPaise;
    if (!creditable) throw badRequest(PAYMENT_NOT_VERIFIED);
    payment.credited = true;
    const amount = payment.amountPaise / 100;
    const at = this.stamp();
    Object.assign(wallet, {
      balance: money(num(wallet.balance) + amount),
      total_added: money(num(wallet.total_added) + amount),
      updated_at: at,
    });
    const transaction = this.addTransaction(wallet, amount, "credit", {
      payment_method: extra.method,
      payment_gateway: extra.gateway,
      gateway_transaction_id: paymentId,
      gateway_order_id: extra.orderId,
      notes: "Wallet top-up",
    });
    return { wallet: clone(wallet), transaction };
  }

  /** Takes money out of the wallet for a purchase (402 when it holds too little). */
  debit(wallet: JsonObject, amount: number, notes: string): JsonObject {
    if (num(wallet.balance) < amount) throw new BackendError(402, "Insufficient wallet balance");
    Object.assign(wallet, {
      balance: money(num(wallet.balance) - amount),
      total_spent: money(num(wallet.total_spent) + amount),
      updated_at: this.stamp(),
    });
    return this.addTransaction(wallet, amount, "refund", { payment_method: "wallet", payment_gateway: null, gateway_transaction_id: null, notes });
  }

  private addTransaction(wallet: JsonObject, amount: number, type: "credit" | "refund", fields: JsonObject): JsonObject {
    const at = this.stamp();
    const transaction: JsonObject = {
      id: this.nextId("wtx"),
      wallet_id: wallet.id,
      store_id: wallet.store_id,
      amount,
      transaction_type: type,
      gateway_order_id: null,
      status: "completed",
      ...fields,
      created_at: at,
      completed_at: at,
    };
    this.transactions.push(transaction);
    return clone(transaction);
  }

  // ---- dashboard and logs ----

  dashboard(storeId: string): JsonObject {
    const wallet = this.walletOfStore(storeId);
    const now = this.clock().getTime();
    const dayStart = Math.floor((now + IST_OFFSET_MS) / DAY_MS) * DAY_MS - IST_OFFSET_MS;
    const todaySpend = this.spendLogs
      .filter((l) => l.store_id === storeId && Date.parse(String(l.created_at)) >= dayStart)
      .reduce((sum, l) => sum + num(l.amount), 0);
    const today = this.today.get(storeId) ?? {};
    const competitors = this.competitors.get(storeId);
    return {
      wallet_balance: wallet.balance,
      total_added: wallet.total_added,
      total_spent: wallet.total_spent,
      low_balance_threshold: wallet.low_balance_threshold,
      today_clicks: num(today.clicks),
      today_orders: num(today.orders),
      today_spend: money(todaySpend),
      today_revenue: num(today.revenue),
      ...(competitors ? { competitors: { avg_daily_spend: competitors.avg_daily_spend, top_spender_amount: competitors.top_spender_amount } } : {}),
    };
  }

  logsOf(storeId: string, limit: number): JsonObject[] {
    return clone(this.spendLogs.filter((l) => l.store_id === storeId).sort(newestFirst).slice(0, limit));
  }

  // ---- campaigns ----

  campaignsOf(storeId: string): JsonObject[] {
    return clone([...this.campaigns.values()].filter((c) => c.store_id === storeId).sort(newestFirst));
  }

  campaign(id: string): JsonObject {
    const campaign = this.campaigns.get(id);
    if (!campaign) throw notFound("Campaign not found");
    return campaign;
  }

  createCampaign(fields: JsonObject): JsonObject {
    checkRoomFor("campaigns", [...this.campaigns.values()].filter((c) => c.store_id === fields.store_id).length);
    const at = this.stamp();
    const campaign: JsonObject = {
      id: this.nextId("ad"),
      ...fields,
      budget_spent: 0,
      status: "active",
      total_clicks: 0,
      total_orders: 0,
      total_revenue: 0,
      start_date: at,
      created_at: at,
      updated_at: at,
      paused_at: null,
      stopped_at: null,
    };
    this.campaigns.set(String(campaign.id), campaign);
    return clone(campaign);
  }

  /** pause: active only; resume: paused only; stop: active or paused. */
  changeCampaign(campaign: JsonObject, action: "pause" | "resume" | "stop"): JsonObject {
    const from = { pause: ["active"], resume: ["paused"], stop: ["active", "paused"] }[action];
    if (!from.includes(String(campaign.status))) throw conflict(`A ${String(campaign.status)} campaign cannot ${action}`);
    const at = this.stamp();
    if (action === "pause") Object.assign(campaign, { status: "paused", paused_at: at });
    if (action === "resume") Object.assign(campaign, { status: "active", paused_at: null });
    if (action === "stop") Object.assign(campaign, { status: "stopped", stopped_at: at });
    campaign.updated_at = at;
    return clone(campaign);
  }

  // ---- sponsored placements ----

  planList(): JsonObject[] {
    return clone(this.plans);
  }

  /** The plan with exactly this price and duration; the stand-in prices from its own plans. */
  planFor(price: number, durationDays: number): JsonObject {
    const plan = this.plans.find((p) => p.price === price && p.duration_days === durationDays);
    if (!plan) throw badRequest("No plan has this price and duration");
    return plan;
  }

  sponsorshipsOf(storeId: string): JsonObject[] {
    return clone([...this.sponsorships.values()].filter((s) => s.store_id === storeId).sort(newestFirst));
  }

  sponsorship(id: string): JsonObject {
    const sponsorship = this.sponsorships.get(id);
    if (!sponsorship) throw notFound("Sponsorship not found");
    return sponsorship;
  }

  addSponsorship(storeId: string, plan: JsonObject, category: string, city: string): JsonObject {
    const wallet = this.walletOfStore(storeId);
    const price = num(plan.price);
    this.debit(wallet, price, `Sponsored placement: ${category}, ${city}`);
    const now = this.clock();
    const sponsorship: JsonObject = {
      id: this.nextId("spn"),
      store_id: storeId,
      plan_id: plan.id,
      tier: plan.tier,
      category,
      city,
      amount: price,
      duration_days: plan.duration_days,
      status: "active",
      start_date: now.toISOString(),
      end_date: new Date(now.getTime() + num(plan.duration_days) * DAY_MS).toISOString(),
      impressions: 0,
      clicks: 0,
      created_at: now.toISOString(),
    };
    this.sponsorships.set(String(sponsorship.id), sponsorship);
    return clone(sponsorship);
  }

  cancelSponsorship(sponsorship: JsonObject): JsonObject {
    if (sponsorship.status !== "active") throw conflict("Only an active placement can be cancelled");
    Object.assign(sponsorship, { status: "cancelled", cancelled_at: this.stamp() });
    return clone(sponsorship);
  }

  snapshot(): JsonObject {
    return {
      wallets: clone([...this.wallets.values()]),
      wallet_transactions: clone(this.transactions),
      campaigns: clone([...this.campaigns.values()]),
      sponsorships: clone([...this.sponsorships.values()]),
      captured_payments: [...this.payments.values()].map((p) => ({ ...p })),
    };
  }
}

/** Checks the optional "promotions" part of a data set given to POST /__dev/seed. */
export function parsePromotionSeed(value: unknown, storeIds: Set<string>): PromotionSeed | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw badRequest("promotions must be an object");
  const seed = emptyPromotionSeed();
  for (const key of Object.keys(seed) as (keyof PromotionSeed)[]) {
    const items = value[key] ?? [];
    if (!Array.isArray(items) || !items.every(isJsonObject)) throw badRequest(`promotions.${key} must be a list of objects`);
    for (const item of items) {
      if (key !== "plans" && (typeof item.store_id !== "string" || !storeIds.has(item.store_id))) {
        throw badRequest(`promotions.${key} names an unknown store`);
      }
    }
    seed[key] = items;
  }
  return seed;
}
