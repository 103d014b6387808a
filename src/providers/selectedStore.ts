import { atom } from "jotai";
import type { Store } from "#/models/store";

/** The store the app works on: none at start, written by the store screens, never reset. */
export const selectedStoreProvider = atom<Store | null>(null);
