import { navigatorKey } from "#/core/navigator";
import { appStore } from "#/providers/appStore";
import { selectedStoreProvider } from "#/providers/selectedStore";

type ScreenName = "subscriptions" | "reviews";

/** Opens a store screen for the selected store, as the dashboard and settings entries do. */
async function openScreen(name: ScreenName): Promise<void> {
  const store = appStore.get(selectedStoreProvider);
  const navigator = navigatorKey.current;
  if (!store || !navigator) throw new Error("No store selected");
  if (name === "subscriptions") {
    const { SubscriptionsScreen } = await import("#/subscriptions/SubscriptionsScreen");
    void navigator.push(<SubscriptionsScreen storeId={store.id} />);
  } else {
    const { ReviewsScreen } = await import("#/support/ReviewsScreen");
    void navigator.push(<ReviewsScreen store={store} />);
  }
}

/** Installed only when an end-to-end run sets E2E_SCREEN_HOOKS in ".env": a journey opens screens through it. */
export function installScreenHooks(): void {
  Object.assign(window, { __partnerScreens: { open: openScreen } });
}
