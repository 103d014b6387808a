/*
 * Builds demo wallet and promotion data as one plain object, computed afresh from the given time
 * on every call. Small row builders fill in shared defaults, and the final return calls them with
 * the figures that differ per row. Those figures are tied together by hand: wallet totals match
 * the transaction list, and sponsorship dates match the duration derived from the price. Changing
 * one row can therefore require changing another.
 */
import type { JsonObject } from "./bodyReader";
import type { PromotionSeed } from "./promotionsData";

const KITCHEN = "str_sharma_kitchen";
const PATEL = "str_patel_navrangpura";
const KITCHEN_WALLET = "wal_sharma_kitchen";
const PATEL_WALLET = "wal_patel_navrangpura";
/**
 * Offsets are counted in minutes, so DAY is 1440.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/**
 * Sharma's Kitchen: a ₹2,450 wallet with top-ups and spend, campaigns in all four statuses, ten days of spend logs,
 * competitor figures and three kinds of placement. Patel's verified store: a ₹60 wallet below its threshold that
 * has never been notified. Times are relative to the (re)seed.
 */
export function buildPromotionSeed(now: Date): PromotionSeed {
  // Read once, so all timestamps of one seed share a base: 2 * DAY ago is the same instant in a
  // wallet and in a transaction.
  const t = now.getTime();
  const ago = (minutes: number): string => new Date(t - minutes * 60_000).toISOString();
  const ahead = (minutes: number): string => new Date(t + minutes * 60_000).toISOString();

  // Nothing here checks that balance equals added minus spent; the caller keeps it so: 5000 - 2550
  // = 2450 and 500 - 440 = 60.
  const wallet = (id: string, storeId: string, balance: number, added: number, spent: number): JsonObject => ({
    id,
    store_id: storeId,
    balance,
    total_added: added,
    total_spent: spent,
    low_balance_threshold: 100,
    last_notification_sent_at: null,
    created_at: ago(60 * DAY),
    updated_at: ago(2 * DAY),
  });

  // Ids follow the order of the calls in the returned list, from wtx_001 to wtx_005, so inserting
  // a row in the middle renumbers those after it.
  let transactionNo = 0;
  // Spend is booked under the type "refund", without payment details. The fields argument is
  // spread last so that it wins: the card top-up replaces "upi" but keeps the gateway default.
  const transaction = (type: "credit" | "refund", amount: number, minutesAgo: number, fields: JsonObject = {}): JsonObject => {
    transactionNo += 1;
    return {
      id: `wtx_${String(transactionNo).padStart(3, "0")}`,
      wallet_id: KITCHEN_WALLET,
      store_id: KITCHEN,
      amount,
      transaction_type: type,
      payment_method: type === "credit" ? "upi" : null,
      payment_gateway: type === "credit" ? "razorpay" : null,
      gateway_transaction_id: type === "credit" ? `pay_seed${transactionNo}` : null,
      gateway_order_id: null,
      status: "completed",
      notes: type === "credit" ? "Wallet top-up" : "Campaign spend",
      created_at: ago(minutesAgo),
      completed_at: ago(minutesAgo),
      ...fields,
    };
  };

  // Results are derived from the spend: 650 gives 130 clicks, 11 orders (10.83 rounded) and 1950
  // revenue. Status dates such as paused_at stay null unless extra, spread last, sets them.
  const campaign = (id: string, title: string, status: string, budget: number, spent: number, extra: JsonObject = {}): JsonObject => ({
    id,
    store_id: KITCHEN,
    wallet_id: KITCHEN_WALLET,
    title,
    description: null,
    total_budget: budget,
    budget_spent: spent,
    bid_per_click: 3,
    bid_per_order: 15,
    status,
    total_clicks: Math.round(spent / 5),
    total_orders: Math.round(spent / 60),
    total_revenue: spent * 3,
    start_date: ago(20 * DAY),
    end_date: null,
    created_at: ago(20 * DAY),
    updated_at: ago(DAY),
    paused_at: null,
    stopped_at: null,
    ...extra,
  });

  // Ten days of spend, today first; today's entry is half an hour old so it stays on today's date.
  const dailySpend = [120, 95, 140, 60, 180, 75, 110, 130, 90, 150];
  // The array index serves as both id and age in days: log_3 holds 60 and is dated 4320 minutes
  // back.
  const spendLogs = dailySpend.map((amount, day) => ({
    id: `log_${day}`,
    store_id: KITCHEN,
    campaign_id: "ad_weekend_thali",
    amount,
    event_type: "click",
    created_at: day === 0 ? ago(30) : ago(day * DAY),
  }));

  // The credits 3000 + 2000 make the wallet's total_added of 5000, and 1200 + 800 + 550 make its
  // total_spent of 2550, the pending entry included.
  return {
    wallets: [wallet(KITCHEN_WALLET, KITCHEN, 2450, 5000, 2550), wallet(PATEL_WALLET, PATEL, 60, 500, 440)],
    transactions: [
      transaction("credit", 3000, 20 * DAY),
      transaction("refund", 1200, 15 * DAY),
      transaction("credit", 2000, 8 * DAY, { payment_method: "card" }),
      transaction("refund", 800, 5 * DAY),
      transaction("refund", 550, 2 * DAY, { status: "pending" }),
    ],
    campaigns: [
      campaign("ad_weekend_thali", "Weekend Thali Festival", "active", 2000, 650, { description: "Flat 20% off on every thali" }),
      campaign("ad_monsoon_pakora", "Monsoon Pakora Week", "paused", 1000, 850, { paused_at: ago(DAY) }),
      campaign("ad_diwali_sweets", "Diwali Sweets Special", "stopped", 1500, 600, { stopped_at: ago(3 * DAY) }),
      campaign("ad_new_year_biryani", "New Year Biryani Bash", "completed", 800, 800, { end_date: ago(10 * DAY) }),
    ],
    spendLogs,
    today: [{ store_id: KITCHEN, clicks: 42, orders: 7, revenue: 1850 }],
    competitors: [{ store_id: KITCHEN, avg_daily_spend: 300, top_spender_amount: 1200 }],
    plans: [
      { id: "plan_basic", tier: "basic", price: 499, duration_days: 7, description: "Top of one category in your city" },
      { id: "plan_standard", tier: "standard", price: 999, duration_days: 15, description: "Top placement with a highlighted card" },
      { id: "plan_premium", tier: "premium", price: 1999, duration_days: 30, description: "Top placement and home-screen carousel" },
    ],
    sponsorships: [
      sponsorship("spn_active", "Biryani", 999, "active", ago(5 * DAY), ahead(10 * DAY), 1840, 96),
      sponsorship("spn_expired", "Thali", 499, "expired", ago(30 * DAY), ago(23 * DAY), 950, 41),
      sponsorship("spn_cancelled", "Sweets", 499, "cancelled", ago(12 * DAY), ago(5 * DAY), 120, 4),
    ],
  };
}

/**
 * Tier and duration come from the price alone: 999 means standard and 15 days, any other amount
 * basic and 7, so a row priced 1999 would need its own case here. The caller picks dates that fit,
 * as 5 days ago to 10 days ahead makes 15.
 */
function sponsorship(
  id: string,
  category: string,
  amount: number,
  status: string,
  start: string,
  end: string,
  impressions: number,
  clicks: number,
): JsonObject {
  return {
    id,
    store_id: KITCHEN,
    tier: amount === 999 ? "standard" : "basic",
    category,
    city: "New Delhi",
    amount,
    duration_days: amount === 999 ? 15 : 7,
    status,
    start_date: start,
    end_date: end,
    impressions,
    clicks,
    created_at: start,
  };
}
