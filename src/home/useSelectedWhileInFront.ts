import { useEffect } from "react";
import { usePage } from "#/core/navigator";
import type { Store } from "#/models/store";
import { appStore } from "#/providers/appStore";
import { selectedStoreProvider } from "#/providers/selectedStore";

/**
 * A store screen's store is the selected one after its first frame and whenever the screen is in front again, since a
 * page above it may have selected another store. A newer record of the same store is kept as it is.
 */
export function useSelectedWhileInFront(store: Store): void {
  const { isTop } = usePage();
  useEffect(() => {
    if (isTop && appStore.get(selectedStoreProvider)?.id !== store.id) appStore.set(selectedStoreProvider, store);
  }, [store, isTop]);
}
