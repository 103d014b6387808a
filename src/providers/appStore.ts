import { createStore } from "jotai";

/**
 * The one Jotai store of the app's root scope. Screens reach it through the Provider;
 * plain services read and write it here. Tests start each case with `resetAppStore()`.
 */
export let appStore = createStore();

export function resetAppStore(): ReturnType<typeof createStore> {
  appStore = createStore();
  return appStore;
}
