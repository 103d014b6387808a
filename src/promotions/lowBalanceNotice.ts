import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { segment, type ApiClient } from "#/core/services/apiClient";
import type { PromotionWallet } from "#/models/promotion";
import { formatIsoDate } from "#/models/readingRules";

/** Who shows the notice: the process-wide `NotificationService`. */
export interface LowBalanceNotifier {
  showLowBalanceNotification(storeId: string, balance: number, threshold: number): Promise<void>;
}

/** The notice repeats only once more than this many whole hours have passed since the last one. */
export const LOW_BALANCE_QUIET_HOURS = 24;
const HOUR_MS = 3_600_000;

/**
 * Raises the low-balance notice when the balance is at or below the threshold and the last notice (as the backend
 * stored it) is more than 24 whole hours old, then stores the time of this one. Failures are only logged.
 */
export async function checkLowBalance(
  wallet: PromotionWallet,
  storeId: string,
  deps: { api: ApiClient; notifier: LowBalanceNotifier; now: () => Date },
): Promise<void> {
  if (wallet.balance > wallet.lowBalanceThreshold) return;
  const now = deps.now();
  const last = wallet.lastNotificationSentAt;
  // A time in the future gives a negative count and so never triggers the notice.
  if (last !== null && Math.trunc((now.getTime() - last.getTime()) / HOUR_MS) <= LOW_BALANCE_QUIET_HOURS) return;
  try {
    await deps.notifier.showLowBalanceNotification(storeId, wallet.balance, wallet.lowBalanceThreshold);
    await deps.api.put(`/api/partner/promotions/wallet/${segment(wallet.id)}`, { last_notification_sent_at: formatIsoDate(now) });
  } catch (error) {
    log(`Failed to send low balance notification: ${errorText(error)}`);
  }
}
