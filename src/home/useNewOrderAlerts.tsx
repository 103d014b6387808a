import { useEffect, useState } from "react";
import { useNavigator, type NavigatorApi } from "#/core/navigator";
import { OrderAlertService, type NewOrderAlertPayload } from "#/core/services/orderAlertService";
import { useSnackbar } from "#/core/snackbar";
import type { NewOrderAlertResult } from "#/orders/NewOrderAlertScreen";

interface AlertHost {
  navigator: NavigatorApi;
  snack: ReturnType<typeof useSnackbar>;
  wake: () => void;
}

// One alert screen at a time for the whole app, whichever store screens are open to host it.
const hosts: AlertHost[] = [];
let showing: NewOrderAlertPayload | null = null;

export const ORDER_ACCEPTED_TEXT = "✅ Order accepted!";
export const ORDER_REJECTED_TEXT = "❌ Order rejected";

function showResult(host: AlertHost, result: NewOrderAlertResult): void {
  if (result === "accepted") host.snack(ORDER_ACCEPTED_TEXT, { tone: "success" });
  else if (result === "rejected" || result === "auto_rejected") host.snack(ORDER_REJECTED_TEXT, { tone: "error" });
  else host.snack(result.error, { tone: "error" });
}

function showNextAlert(host: AlertHost): void {
  if (showing) return;
  const service = OrderAlertService.instance;
  const payload = service.waitingAlerts[0];
  if (!payload) return;
  showing = payload;
  void host.navigator.pushDialog("NewOrderAlertScreen", { payload }).then(async (result) => {
    showing = null;
    // Closed without an answer (its stack was replaced): this alert is over, and with it the alarm unless another waits.
    if (result === undefined) await service.finishAlert(payload, false);
    const top = hosts[hosts.length - 1];
    if (result !== undefined && top) showResult(top, result);
    // The next waiting alert opens from a store screen that is still shown after this change.
    hosts.forEach((h) => h.wake());
  });
}

/**
 * Makes this store screen a host of the new-order alert: while it is open, each alert, and any that is still
 * waiting, opens `NewOrderAlertScreen` as a full-screen dialog over whatever is showing, one at a time.
 */
export function useNewOrderAlerts(): void {
  const navigator = useNavigator();
  const snack = useSnackbar();
  const [wakes, setWakes] = useState(0);
  const [host] = useState<AlertHost>(() => ({ navigator, snack, wake: () => setWakes((n) => n + 1) }));
  host.navigator = navigator;
  host.snack = snack;

  useEffect(() => {
    hosts.push(host);
    const unsubscribe = OrderAlertService.instance.alerts(() => host.wake());
    return () => {
      unsubscribe();
      const at = hosts.indexOf(host);
      if (at >= 0) hosts.splice(at, 1);
      // With no store screen left, no alert screen stays open either (its stack went with them).
      if (hosts.length === 0) showing = null;
    };
  }, [host]);

  // Runs after a commit in which this screen is still shown, so an alert never opens over a stack that replaced it.
  useEffect(() => {
    if (hosts.includes(host)) showNextAlert(host);
  }, [host, wakes]);
}
