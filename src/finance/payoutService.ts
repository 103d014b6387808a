import { ApiClient, segment } from "#/core/services/apiClient";
import { asJsonObject, formatIsoDate, isJsonObject, type JsonObject } from "#/models/readingRules";

/** One payout entry as the backend sends it (store_id, order_number, order_date, amounts, status …). */
export type PayoutEntry = JsonObject;

/** What the marketplace owes the store and has paid it, in rupees. */
export interface PayoutSummary {
  pending: number;
  paid: number;
  total: number;
}

export const ZERO_PAYOUT_SUMMARY: PayoutSummary = { pending: 0, paid: 0, total: 0 };

/** The payout list filters that the backend understands. */
export type PayoutStatus = "pending" | "paid";

const LIST_KEYS = ["payouts", "items", "data", "results"] as const;

function summaryValue(answer: JsonObject, key: string): number {
  const value = answer[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`"${key}": expected a number`);
  return value;
}

/** What a delivered order's payout entry is made of. */
export interface OrderPayoutInput {
  customerName: string;
  orderDate: Date;
  orderId: string;
  orderNumber: string;
  storeId: string;
  /** The commission percent P. */
  commissionPercent: number;
  /** What the store keeps, shown on the payouts page as "Your Earning". */
  netAmount: number;
  /** The amount the commission is reckoned on, shown as "Order Total". */
  storeEarning: number;
}

/** The payout records of the store's money side. */
export class PayoutService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /**
   * The store's pending, paid and total amounts (zeros for an empty answer). Failures are passed on, so that a
   * failed read never shows as nothing owed: the request's, an answer that is no object, a value that is no number.
   */
  async fetchPayoutSummary(storeId: string): Promise<PayoutSummary> {
    const answer = await this.api.get(`/api/partner/payouts/store/${segment(storeId)}/summary`);
    if (answer === null || answer === undefined) return ZERO_PAYOUT_SUMMARY;
    if (!isJsonObject(answer)) throw new TypeError("payout summary: expected a JSON object");
    return { pending: summaryValue(answer, "pending"), paid: summaryValue(answer, "paid"), total: summaryValue(answer, "total") };
  }

  /**
   * The store's payout entries, optionally of one status, in the backend's order. The answer may be a list or an
   * object holding the list under "payouts", "items", "data" or "results"; anything else is no entries.
   * Request failures and elements that are not objects fail.
   */
  async fetchPayouts(storeId: string, status: PayoutStatus | null = null): Promise<PayoutEntry[]> {
    const answer = await this.api.get(`/api/partner/payouts/store/${segment(storeId)}`, status === null ? null : { status });
    let list: unknown[] = [];
    if (Array.isArray(answer)) list = answer;
    else if (isJsonObject(answer)) {
      const key = LIST_KEYS.find((k) => Array.isArray(answer[k]));
      if (key) list = answer[key] as unknown[];
    }
    return list.map((element) => asJsonObject(element, "payout entry"));
  }

  /** Writes one order's payout entry; amounts are sent with their fractions. */
  async recordOrderPayout(input: OrderPayoutInput): Promise<void> {
    await this.api.post("/api/partner/payouts/", {
      store_id: input.storeId,
      order_id: input.orderId,
      order_number: input.orderNumber,
      order_date: formatIsoDate(input.orderDate),
      customer_name: input.customerName,
      store_earning: input.storeEarning,
      commission_percent: input.commissionPercent,
      commission_amount: (input.storeEarning * input.commissionPercent) / 100,
      net_amount: input.netAmount,
      status: "pending",
    });
  }
}
