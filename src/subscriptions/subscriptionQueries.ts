import { queryOptions, type QueryKey } from "@tanstack/react-query";
import { appStore } from "#/providers/appStore";
import { retryWhileOnline } from "#/providers/queryClient";
import { isUnreadableAnswer, subscriptionServiceProvider } from "./subscriptionService";

/**
 * A failed request (the backend's error, a failed connection, an answer that is not JSON) is tried again up to this
 * many times; an answer whose content the readers reject is not.
 */
export const SUBSCRIPTION_RETRY_LIMIT = 10;
const FIRST_RETRY_MS = 200;
const LONGEST_RETRY_MS = 6_400;

export const subscriptionKeys = {
  all: ["subscriptions"] as const,
  store: (storeId: string) => [...subscriptionKeys.all, "store", storeId] as const,
  byId: (subscriptionId: string) => [...subscriptionKeys.all, "byId", subscriptionId] as const,
  upcoming: (subscriptionId: string) => [...subscriptionKeys.all, "upcoming", subscriptionId] as const,
  deliveries: (subscriptionId: string) => [...subscriptionKeys.all, "deliveries", subscriptionId] as const,
};

export function retrySubscriptionRead(failureCount: number, error: unknown): boolean {
  return !isUnreadableAnswer(error) && failureCount < SUBSCRIPTION_RETRY_LIMIT;
}

/** 200 ms after the first failure, then doubling, at most 6.4 s. */
export function subscriptionRetryDelay(failureCount: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** failureCount, LONGEST_RETRY_MS);
}

const service = () => appStore.get(subscriptionServiceProvider);

// Entries are kept for the app's life until a screen invalidates them.
function keptRead<T, K extends QueryKey>(queryKey: K, read: () => Promise<T>) {
  return queryOptions({
    queryKey,
    queryFn: read,
    staleTime: Infinity,
    gcTime: Infinity,
    retry: retryWhileOnline(retrySubscriptionRead),
    retryDelay: subscriptionRetryDelay,
  });
}

export const storeSubscriptionsProvider = (storeId: string) =>
  keptRead(subscriptionKeys.store(storeId), () => service().fetchStoreSubscriptions(storeId));

export const subscriptionByIdProvider = (subscriptionId: string) =>
  keptRead(subscriptionKeys.byId(subscriptionId), () => service().fetchSubscription(subscriptionId));

export const upcomingDeliveriesProvider = (subscriptionId: string) =>
  keptRead(subscriptionKeys.upcoming(subscriptionId), () => service().fetchUpcomingDeliveries(subscriptionId));

export const subscriptionDeliveriesProvider = (subscriptionId: string) =>
  keptRead(subscriptionKeys.deliveries(subscriptionId), () => service().fetchDeliveries(subscriptionId));
