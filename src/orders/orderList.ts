import { addDays } from "date-fns";
import type { DateRange } from "#/core/DateRangeDialog";
import type { Order } from "#/models/order";
import { isFinishedStatus, orderStatusRank, type OrderFilterCode } from "./orderStatus";

export type { DateRange };

export interface OrderListFilter {
  status: OrderFilterCode;
  /** Already in lower case; not trimmed. */
  query: string;
  range: DateRange | null;
}

/** The "all" filter hides scheduled orders that are due this far ahead or more. */
export const SCHEDULED_HIDE_AHEAD_MS = 60 * 60 * 1000;

/**
 * The order in which every loaded list is shown: the first order of each id, then by status along the working
 * day; finished orders newest first, open ones oldest first so that the longest-waiting order stands on top.
 */
export function sortOrdersForDisplay(orders: readonly Order[]): Order[] {
  const seen = new Set<string>();
  const unique: Order[] = [];
  for (const order of orders) {
    if (seen.has(order.id)) continue;
    seen.add(order.id);
    unique.push(order);
  }
  return unique.sort((a, b) => {
    const rank = orderStatusRank(a.status) - orderStatusRank(b.status);
    if (rank !== 0) return rank;
    const age = a.createdAt.getTime() - b.createdAt.getTime();
    return isFinishedStatus(a.status) ? -age : age;
  });
}

function matchesStatus(order: Order, status: OrderFilterCode, nowMs: number): boolean {
  if (status === "all") {
    if (!order.isScheduled || !order.scheduledTime) return true;
    return order.scheduledTime.getTime() - nowMs < SCHEDULED_HIDE_AHEAD_MS;
  }
  if (status === "scheduled") return order.isScheduled && !isFinishedStatus(order.status);
  return order.status === status;
}

/** The cards to show: the stored list narrowed by status, search text and day range, in the stored order. */
export function filterOrders(orders: readonly Order[], filter: OrderListFilter, now: Date = new Date()): Order[] {
  const nowMs = now.getTime();
  const from = filter.range ? filter.range.start.getTime() : 0;
  const until = filter.range ? addDays(filter.range.end, 1).getTime() : 0;
  return orders.filter((order) => {
    if (!matchesStatus(order, filter.status, nowMs)) return false;
    if (filter.query !== "") {
      const found = order.orderNumber.toLowerCase().includes(filter.query) || order.customerName.toLowerCase().includes(filter.query);
      if (!found) return false;
    }
    if (filter.range) {
      const created = order.createdAt.getTime();
      if (!(created > from && created < until)) return false;
    }
    return true;
  });
}
