import { queryOptions, useQuery } from "@tanstack/react-query";
import { atom, useAtomValue } from "jotai";
import { useEffect } from "react";
import { AppError } from "#/core/appError";
import { ApiException } from "#/core/services/apiClient";
import { AdCampaign } from "#/models/promotion";
import type { JsonObject } from "#/models/readingRules";
import type { Store } from "#/models/store";
import { appStore } from "#/providers/appStore";
import { queryClient, retryWhileOnline } from "#/providers/queryClient";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { promotionServiceProvider, type DailySpend, type PromotionDashboard, type PromotionService } from "./promotionService";

export const promotionKeys = {
  all: ["promotions"] as const,
  dashboard: () => [...promotionKeys.all, "dashboard"] as const,
  dashboardOf: (storeId: string | null) => [...promotionKeys.dashboard(), storeId] as const,
  spendLogs: () => [...promotionKeys.all, "spendLogs"] as const,
  spendLogsOf: (storeId: string | null) => [...promotionKeys.spendLogs(), storeId] as const,
  campaigns: () => [...promotionKeys.all, "campaigns"] as const,
  campaignsOf: (storeId: string | null) => [...promotionKeys.campaigns(), storeId] as const,
};

export const PROMOTION_MAX_RETRIES = 10;
const FIRST_RETRY_MS = 200;
const LONGEST_RETRY_MS = 6_400;

/** Backend and transport failures are retried (10 times, 200 ms doubling up to 6.4 s); a wrong JSON shape is not. */
export const promotionRetry = (failures: number, error: unknown): boolean => error instanceof ApiException && failures < PROMOTION_MAX_RETRIES;
export const promotionRetryDelay = (failures: number): number => Math.min(FIRST_RETRY_MS * 2 ** failures, LONGEST_RETRY_MS);

/**
 * A store-scoped asynchronous value: keyed by the selected store's id (none fails with "No store selected"), kept
 * for the life of the app until a screen invalidates it.
 */
function storeScopedQuery<T>(key: (storeId: string | null) => readonly unknown[], read: (service: PromotionService, storeId: string) => Promise<T>) {
  return (service: PromotionService, storeId: string | null) =>
    queryOptions<T>({
      queryKey: key(storeId),
      queryFn: () => {
        if (storeId === null) throw new AppError("No store selected");
        return read(service, storeId);
      },
      retry: retryWhileOnline(promotionRetry),
      retryDelay: promotionRetryDelay,
      staleTime: Infinity,
      gcTime: Infinity,
    });
}

export const promotionDashboardProvider = storeScopedQuery<PromotionDashboard>(promotionKeys.dashboardOf, (service, id) =>
  service.fetchDashboardStats(id),
);
export const promotionSpendLogsProvider = storeScopedQuery<DailySpend[]>(promotionKeys.spendLogsOf, (service, id) => service.fetchSpendLogs(id));
/** The campaigns as maps of the record's writer. */
export const adCampaignsProvider = storeScopedQuery<JsonObject[]>(promotionKeys.campaignsOf, async (service, id) =>
  (await service.fetchAdCampaigns(id)).map(AdCampaign.toJson),
);

function useStoreScoped<T>(
  provider: (service: PromotionService, storeId: string | null) => ReturnType<ReturnType<typeof storeScopedQuery<T>>>,
  enabled = true,
) {
  const service = useAtomValue(promotionServiceProvider, { store: appStore });
  const storeId = useAtomValue(selectedStoreProvider, { store: appStore })?.id ?? null;
  return useQuery({ ...provider(service, storeId), enabled }, queryClient);
}

/** `enabled` false: nothing is read, and the value stays as it is (pending when never read). */
export const usePromotionDashboard = (enabled = true) => useStoreScoped(promotionDashboardProvider, enabled);
export const usePromotionSpendLogs = () => useStoreScoped(promotionSpendLogsProvider);
export const useAdCampaigns = () => useStoreScoped(adCampaignsProvider);

export function invalidatePromotions(...which: Array<"dashboard" | "spendLogs" | "campaigns">): void {
  for (const name of which) void queryClient.invalidateQueries({ queryKey: promotionKeys[name]() });
}

/** The store whose promotion figures the promotions page showed last. */
const shownStoreIdAtom = atom<string | null>(null);

/** The store's promotion values go back to loading, and those that a screen watches are read again. */
function resetPromotionsOf(storeId: string): void {
  for (const key of [promotionKeys.dashboardOf(storeId), promotionKeys.spendLogsOf(storeId), promotionKeys.campaignsOf(storeId)]) {
    void queryClient.resetQueries({ queryKey: key, exact: true });
  }
}

/**
 * Makes the page's store the selected one, after the frame. True once the store-scoped values are the page's
 * store's: on a store change (another store shown or selected since) the store's values are read anew, through
 * the loading view, rather than shown from what was kept of an earlier visit.
 */
export function usePromotionsStore(store: Store): boolean {
  const selectedId = useAtomValue(selectedStoreProvider, { store: appStore })?.id ?? null;
  const shownId = useAtomValue(shownStoreIdAtom, { store: appStore });
  const inSync = selectedId === store.id && shownId === store.id;
  useEffect(() => {
    if (inSync) return;
    resetPromotionsOf(store.id);
    appStore.set(shownStoreIdAtom, store.id);
    if (appStore.get(selectedStoreProvider)?.id !== store.id) appStore.set(selectedStoreProvider, store);
  }, [inSync, store]);
  return inSync;
}
