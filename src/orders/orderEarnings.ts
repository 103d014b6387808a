import type { Order } from "#/models/order";

/** What the store earns from one order, as the card, the details sheet and the payout entry reckon it. */
export interface OrderEarnings {
  /** B: the subtotal when above 0, else the total. */
  base: number;
  /** P: the order's commission percent, else 20. */
  percent: number;
  /** C: B × P / 100. */
  commission: number;
  /** E: the order's store_earning when it has one, else B − C. */
  earning: number;
}

export const DEFAULT_COMMISSION_PERCENT = 20;

export function orderEarnings(order: Pick<Order, "subtotal" | "total" | "platformCommissionPercent" | "storeEarning">): OrderEarnings {
  const base = order.subtotal > 0 ? order.subtotal : order.total;
  const percent = order.platformCommissionPercent ?? DEFAULT_COMMISSION_PERCENT;
  const commission = (base * percent) / 100;
  const earning = order.storeEarning ?? base - commission;
  return { base, percent, commission, earning };
}
