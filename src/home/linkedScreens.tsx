/*
 * Turns a screen name and a store into a page ready to draw. Callers go through `linkedScreen`,
 * which looks the name up in a table built once when the module loads; each entry holds a loader,
 * and the screen's module is imported through it. All entries take the same `store` prop, and the
 * few screens that expect something else are wrapped inside their loader, so callers need not know
 * the difference. Because the table is a `Record` over the name union, a name added to the union
 * without an entry fails to compile.
 */
import type { ComponentType, ReactNode } from "react";
import { lazyScreen } from "#/core/lazyScreen";
import type { Store } from "#/models/store";

/**
 * Every screen that the dashboard's quick actions and the settings page's links open, in one table, each fetched
 * when it is first opened.
 */
export type LinkedScreen =
  | "DashboardScreen"
  | "EarningsScreen"
  | "AnalyticsScreen"
  | "MenuCategoriesScreen"
  | "BulkMenuUploadScreen"
  | "CouponsScreen"
  | "BannersScreen"
  | "BankAccountScreen"
  | "AppPreferencesScreen"
  | "CustomerChatsScreen"
  | "ServiceChatsScreen"
  | "StaffManagementScreen"
  | "ReviewsScreen"
  | "ContactSupportScreen"
  | "SupportTicketsScreen"
  | "SubscriptionsScreen"
  | "TableBookingsScreen"
  | "WorkingHoursScreen"
  | "MyStoresScreen"
  | "StoreSettingsScreen";

/**
 * The one shape each table entry must have. Screens that don't fit are adapted in their loader:
 * support and table bookings ignore the store, while subscriptions receives only its id, so a
 * store with id "s1" arrives there as `storeId` "s1".
 */
type StoreScreen = ComponentType<{ store: Store }>;

// Each screen's code is fetched when it is first opened.
const SCREENS: Record<LinkedScreen, StoreScreen> = {
  DashboardScreen: lazyScreen(() => import("./DashboardScreen").then((m) => m.DashboardScreen)),
  StoreSettingsScreen: lazyScreen(() => import("#/store_settings/StoreSettingsScreen").then((m) => m.StoreSettingsScreen)),
  BankAccountScreen: lazyScreen(() => import("#/store_settings/BankAccountScreen").then((m) => m.BankAccountScreen)),
  StaffManagementScreen: lazyScreen(() => import("#/store_settings/StaffManagementScreen").then((m) => m.StaffManagementScreen)),
  WorkingHoursScreen: lazyScreen(() => import("#/store_settings/WorkingHoursScreen").then((m) => m.WorkingHoursScreen)),
  MyStoresScreen: lazyScreen(() => import("#/store_settings/MyStoresScreen").then((m) => m.MyStoresScreen)),
  AppPreferencesScreen: lazyScreen(() => import("#/store_settings/AppPreferencesScreen").then((m) => m.AppPreferencesScreen)),
  EarningsScreen: lazyScreen(() => import("#/finance/EarningsScreen").then((m) => m.EarningsScreen)),
  AnalyticsScreen: lazyScreen(() => import("#/finance/AnalyticsScreen").then((m) => m.AnalyticsScreen)),
  MenuCategoriesScreen: lazyScreen(() => import("#/menu/MenuCategoriesScreen").then((m) => m.MenuCategoriesScreen)),
  BulkMenuUploadScreen: lazyScreen(() => import("#/menu/BulkMenuUploadScreen").then((m) => m.BulkMenuUploadScreen)),
  CouponsScreen: lazyScreen(() => import("#/promotions/CouponsScreen").then((m) => m.CouponsScreen)),
  BannersScreen: lazyScreen(() => import("#/promotions/BannersScreen").then((m) => m.BannersScreen)),
  CustomerChatsScreen: lazyScreen(() => import("#/chat/CustomerChatsScreen").then((m) => m.CustomerChatsScreen)),
  ServiceChatsScreen: lazyScreen(() => import("#/chat/ServiceChatsScreen").then((m) => m.ServiceChatsScreen)),
  ReviewsScreen: lazyScreen(() => import("#/support/ReviewsScreen").then((m) => m.ReviewsScreen)),
  ContactSupportScreen: lazyScreen(() => import("#/support/ContactSupportScreen").then(({ ContactSupportScreen }) => () => <ContactSupportScreen />)),
  SupportTicketsScreen: lazyScreen(() => import("#/support/SupportTicketsScreen").then((m) => m.SupportTicketsScreen)),
  SubscriptionsScreen: lazyScreen(() =>
    import("#/subscriptions/SubscriptionsScreen").then(({ SubscriptionsScreen }) => ({ store }: { store: Store }) => <SubscriptionsScreen storeId={store.id} />),
  ),
  // Bookings always belong to the partner's first store, whichever store opened them.
  TableBookingsScreen: lazyScreen(() => import("#/bookings/TableBookingsScreen").then(({ TableBookingsScreen }) => () => <TableBookingsScreen />)),
};

/** The page that `name` opens for the store. */
export function linkedScreen(name: LinkedScreen, store: Store): ReactNode {
  // The component must come from the shared table and not be created here: React would treat a new
  // component type on each render as a different screen, unmounting the old one and losing its
  // state. The capital letter matters too, since JSX reads a lower-case tag as a built-in element.
  const Screen = SCREENS[name];
  // No key is set, so drawing the same name in the same place with another store keeps the mounted
  // screen and hands it the new `store` prop.
  return <Screen store={store} />;
}
