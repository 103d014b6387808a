import { useQuery } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useMemo } from "react";
import { TableBookingService } from "#/bookings/tableBookingService";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient } from "#/core/services/apiClient";
import type { Order } from "#/models/order";
import { appStore } from "#/providers/appStore";
import { queryClient } from "#/providers/queryClient";
import { sortOrdersForDisplay } from "./orderList";
import { ordersServiceProvider } from "./ordersService";

export const orderKeys = {
  all: ["orders"] as const,
  store: (storeId: string) => [...orderKeys.all, "store", storeId] as const,
};

export const bookingKeys = {
  all: ["bookings"] as const,
  pendingCount: (storeId: string) => [...bookingKeys.all, "pendingCount", storeId] as const,
};

/**
 * The store's orders as the orders screen shows them. A failed load keeps the list already shown (and is
 * only logged); it fails only while there is nothing to show, so the screen can offer "Retry".
 * The cache goes with the screen: a reopened screen loads afresh.
 */
export function useStoreOrders(storeId: string) {
  const service = useAtomValue(ordersServiceProvider, { store: appStore });
  return useQuery<Order[]>(
    {
      queryKey: orderKeys.store(storeId),
      queryFn: async () => {
        try {
          return sortOrdersForDisplay(await service.fetchStoreOrders(storeId));
        } catch (error) {
          log(`Error fetching orders: ${errorText(error)}`);
          const shown = queryClient.getQueryData<Order[]>(orderKeys.store(storeId));
          if (shown) return shown;
          throw error;
        }
      },
      gcTime: 0,
      // The service already keeps an unchanged order's object; comparing hundreds of orders again costs a frame.
      structuralSharing: false,
    },
    queryClient,
  );
}

/** How many table bookings of the store wait for confirmation; a failed count keeps the last one. */
export function usePendingBookingsCount(storeId: string) {
  const service = useMemo(() => new TableBookingService(ApiClient.instance), []);
  return useQuery<number>(
    {
      queryKey: bookingKeys.pendingCount(storeId),
      queryFn: async () => {
        try {
          return (await service.fetchPendingBookings(storeId)).length;
        } catch (error) {
          log(`Error loading pending bookings: ${errorText(error)}`);
          return queryClient.getQueryData<number>(bookingKeys.pendingCount(storeId)) ?? 0;
        }
      },
      gcTime: 0,
    },
    queryClient,
  );
}
