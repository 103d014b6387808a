import { ApiClient } from "#/core/services/apiClient";
import { formatIsoDate } from "#/models/readingRules";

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
