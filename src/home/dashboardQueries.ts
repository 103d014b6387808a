import { useQuery } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { AppError } from "#/core/appError";
import type { JsonObject } from "#/models/readingRules";
import { appStore } from "#/providers/appStore";
import { queryClient } from "#/providers/queryClient";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { storeServiceProvider } from "#/store_settings/storeService";

/** The selected store's figures of the day: one query per store, dropped when no screen shows it. */
export const dashboardStatsProvider = {
  all: ["dashboardStats"] as const,
  store: (storeId: string | null) => [...dashboardStatsProvider.all, storeId] as const,
  /** Every shown figure loads again; unshown ones are gone already. */
  invalidate: () => queryClient.invalidateQueries({ queryKey: dashboardStatsProvider.all }),
};

export function useDashboardStats() {
  const store = useAtomValue(selectedStoreProvider, { store: appStore });
  const service = useAtomValue(storeServiceProvider, { store: appStore });
  const storeId = store?.id ?? null;
  return useQuery<JsonObject>(
    {
      queryKey: dashboardStatsProvider.store(storeId),
      queryFn: () => {
        if (storeId === null) throw new AppError("No store selected");
        return service.fetchDashboardStats(storeId);
      },
      gcTime: 0,
    },
    queryClient,
  );
}
