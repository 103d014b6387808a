import { useAtomValue } from "jotai";
import { useCallback, useState } from "react";
import { Store } from "#/models/store";
import { appStore } from "#/providers/appStore";
import { selectedStoreProvider } from "#/providers/selectedStore";

/** A change of a store's open flag reaches the selected store's record, so every switch that shows it follows. */
export function recordStoreOpen(storeId: string, isOpen: boolean): void {
  const selected = appStore.get(selectedStoreProvider);
  if (selected?.id === storeId && selected.isOpen !== isOpen) appStore.set(selectedStoreProvider, Store.copyWithOpen(selected, isOpen));
}

/**
 * A screen's open switch for its store: the selected store's record while that is this store, else the screen's
 * own flag. Setting it moves both.
 */
export function useStoreOpenFlag(store: Store): [boolean, (isOpen: boolean) => void] {
  const selected = useAtomValue(selectedStoreProvider, { store: appStore });
  const [own, setOwn] = useState(store.isOpen);
  const set = useCallback(
    (isOpen: boolean) => {
      setOwn(isOpen);
      recordStoreOpen(store.id, isOpen);
    },
    [store.id],
  );
  return [selected?.id === store.id ? selected.isOpen : own, set];
}
