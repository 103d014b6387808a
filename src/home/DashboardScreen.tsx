import { useEffect } from "react";
import { PlaceholderScreen } from "#/core/PlaceholderScreen";
import { NotificationService } from "#/core/services/notificationService";
import type { Store } from "#/models/store";
import { useNewOrderAlerts } from "./useNewOrderAlerts";

/**
 * Stands in for the dashboard. Like every store screen it holds the pollers for its store and hosts the
 * new-order alert, so that a dashboard that replaced the whole stack can still answer an alarm; the real
 * dashboard keeps both (`watchStore` on open and on each return to the foreground, and `useNewOrderAlerts`).
 */
export function DashboardScreen({ store }: { store?: Store }) {
  const storeId = store?.id ?? null;
  useEffect(() => (storeId === null ? undefined : NotificationService.instance.watchStore(storeId)), [storeId]);
  useNewOrderAlerts();
  return <PlaceholderScreen name="DashboardScreen" />;
}
