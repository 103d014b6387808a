import { atom } from "jotai";
import type { Store } from "#/models/store";
import { appStore } from "./appStore";

/** The store the app works on: none at start, written by the store screens, never reset. */
export const selectedStoreProvider = atom<Store | null>(null);

/**
 * The store of the partner's list that a page works on: the selected store when the list holds it, else the list's
 * first store (none for an empty list), so that nothing is filed on a store other than the one the partner chose.
 */
export function workingStoreOf<T extends { id: unknown }>(
  stores: readonly T[],
  selectedId: string | null = appStore.get(selectedStoreProvider)?.id ?? null,
): T | undefined {
  return (selectedId === null ? undefined : stores.find((store) => store.id === selectedId)) ?? stores[0];
}
