import type { QueryClient } from "@tanstack/react-query";
import type { Subscription } from "#/models/subscription";
import { priceBreakdown } from "./subscriptionDisplay";
import { subscriptionByIdProvider } from "./subscriptionQueries";
import type { SubscriptionService } from "./subscriptionService";

const PAISA = 0.01;
// Keeps a difference of exactly one paisa from reading as a little less after floating-point subtraction.
const ROUNDING_SLACK = 1e-9;

/** Whether the backend's record needs the store's net amount written: open, and missing or a paisa or more off. */
export function needsNetAmount(record: Subscription): boolean {
  if (record.status !== "active" && record.status !== "paused") return false;
  if (record.netAmountRestaurant === null) return true;
  return Math.abs(record.netAmountRestaurant - priceBreakdown(record).netAmount) >= PAISA - ROUNDING_SLACK;
}

/**
 * Reads the subscription afresh and writes its net amount when that record needs it; a failed read sends
 * nothing. Answers whether a write was sent and accepted.
 */
export async function storeNetAmount(subscriptionId: string, service: SubscriptionService, client: QueryClient): Promise<boolean> {
  // Through the entry, so the details page shows what was read.
  const fresh = await client.fetchQuery({ ...subscriptionByIdProvider(subscriptionId), queryFn: () => service.fetchSubscription(subscriptionId), staleTime: 0 });
  if (!fresh || !needsNetAmount(fresh)) return false;
  return service.updateNetAmount(fresh.id, priceBreakdown(fresh).netAmount);
}
