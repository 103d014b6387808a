import { useQuery } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import type { MenuItem } from "#/models/menu";
import { appStore } from "#/providers/appStore";
import { queryClient } from "#/providers/queryClient";
import { menuServiceProvider, type MenuService } from "./menuService";

/** The chip that narrows nothing. */
export const ALL_CATEGORIES = "all";

export const menuKeys = {
  all: ["menu"] as const,
  store: (storeId: string) => [...menuKeys.all, "store", storeId] as const,
  items: (storeId: string) => [...menuKeys.store(storeId), "items"] as const,
  list: (storeId: string, query: string, category: string) => [...menuKeys.items(storeId), query, category] as const,
  categoryNames: (storeId: string) => [...menuKeys.store(storeId), "categoryNames"] as const,
  /** The managed category records (the categories page). */
  categories: (storeId: string) => [...menuKeys.store(storeId), "categories"] as const,
  /** A service store's catalogue (its items, read whole) and its category names. */
  services: (storeId: string) => [...menuKeys.store(storeId), "services"] as const,
  serviceCategoryNames: (storeId: string) => [...menuKeys.store(storeId), "serviceCategoryNames"] as const,
};

/** The search when there is a query, else the whole menu; then only the chip's category (exactly, case and all). */
export async function loadMenuItems(service: MenuService, storeId: string, query: string, category: string): Promise<MenuItem[]> {
  const items = query !== "" ? await service.searchItems(storeId, query) : await service.fetchItems(storeId);
  return category === ALL_CATEGORIES ? items : items.filter((item) => item.category === category);
}

/**
 * The menu page's list for one query and chip. Loaded when the page opens and whenever the query or chip changes;
 * otherwise only on `reloadMenuItems`. Nothing outlives the page.
 */
export function useMenuItems(storeId: string, query: string, category: string) {
  const service = useAtomValue(menuServiceProvider, { store: appStore });
  return useQuery<MenuItem[]>(
    {
      queryKey: menuKeys.list(storeId, query, category),
      queryFn: () => loadMenuItems(service, storeId, query, category),
      staleTime: Infinity,
      gcTime: 0,
    },
    queryClient,
  );
}

/** "all" followed by the menu's category names as the backend gives them; a failed load leaves the chips as they were. */
export function useMenuCategoryChips(storeId: string): string[] {
  const service = useAtomValue(menuServiceProvider, { store: appStore });
  const names = useQuery<string[]>(
    {
      queryKey: menuKeys.categoryNames(storeId),
      queryFn: () => service.fetchCategoryNames(storeId),
      staleTime: Infinity,
      gcTime: 0,
    },
    queryClient,
  );
  return [ALL_CATEGORIES, ...(names.data ?? [])];
}

/**
 * After a write to the store's menu (an item, its stock, a category, a service): every page that shows part of it
 * reads it again, whether or not the page that wrote is still shown.
 */
export function menuChanged(storeId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: menuKeys.store(storeId) });
}

export function reloadMenuItems(storeId: string): Promise<void> {
  return queryClient.refetchQueries({ queryKey: menuKeys.items(storeId), type: "active" });
}

export function reloadMenuCategoryNames(storeId: string): Promise<void> {
  return queryClient.refetchQueries({ queryKey: menuKeys.categoryNames(storeId), type: "active" });
}
