import { useQuery } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import type { JsonObject } from "#/models/readingRules";
import { appStore } from "#/providers/appStore";
import { queryClient } from "#/providers/queryClient";
import { storeServiceProvider } from "#/store_settings/storeService";

/** A store's figures of the day: one query per store, dropped when no screen shows it. */
export const dashboardStatsProvider = {
  all: ["dashboardStats"] as const,
  store: (storeId: string) => [...dashboardStatsProvider.all, storeId] as const,
  /** Every shown figure loads again; unshown ones are gone already. */
  invalidate: () => queryClient.invalidateQueries({ queryKey: dashboardStatsProvider.all }),
  /** The store's figures load again. */
  invalidateStore: (storeId: string) => queryClient.invalidateQueries({ queryKey: dashboardStatsProvider.store(storeId) }),
};

/**
 * The figures of the dashboard's own store. They follow the store the dashboard was opened with, not the selected
 * store, which a screen opened above it may change.
 */
export function useDashboardStats(storeId: string) {
  const service = useAtomValue(storeServiceProvider, { store: appStore });
  return useQuery<JsonObject>(
    {
      queryKey: dashboardStatsProvider.store(storeId),
      queryFn: () => service.fetchDashboardStats(storeId),
      gcTime: 0,
    },
    queryClient,
  );
}
