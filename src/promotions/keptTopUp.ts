import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { isJsonObject } from "#/models/readingRules";
import { preferences } from "#/platform/preferences";
import { invalidatePromotions } from "./promotionQueries";
import type { PromotionService } from "./promotionService";

/**
 * A top-up that the checkout took but the wallet has not been credited with yet. It stays on the device, under its
 * store's id, until the backend credits it, so that neither a failed post nor a closed app loses the payment. The
 * payment id is never logged.
 */
export interface KeptTopUp {
  paymentId: string;
  /** rupees, as charged */
  amount: number;
  orderId: string | null;
  signature: string | null;
}

/** How one credit attempt of a kept top-up ended. */
export type TopUpCredit =
  | { kind: "credited" }
  /** The post was refused, but the wallet's history holds the payment: nothing is kept any more. */
  | { kind: "alreadyCredited"; error: unknown }
  /** Still kept; a later attempt may post it again. */
  | { kind: "failed"; error: unknown };

export const KEPT_TOP_UP_PREFIX = "kept_top_up_";
const keyOf = (storeId: string): string => `${KEPT_TOP_UP_PREFIX}${storeId}`;

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The store's kept top-up, or null when there is none (or what is stored cannot be read). */
export async function readKeptTopUp(storeId: string): Promise<KeptTopUp | null> {
  let text: string | null;
  try {
    text = await preferences().get(keyOf(storeId));
  } catch (error) {
    log(`⚠️ Could not read the unsaved top-up: ${errorText(error)}`);
    return null;
  }
  if (text === null || text === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const { paymentId, amount } = value;
  if (typeof paymentId !== "string" || paymentId === "" || typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0) return null;
  return { paymentId, amount, orderId: textOrNull(value.orderId), signature: textOrNull(value.signature) };
}

/** Keeps the top-up until it is credited. Never fails: the attempt goes on without the device copy. */
export async function keepTopUp(storeId: string, topUp: KeptTopUp): Promise<void> {
  try {
    await preferences().set(keyOf(storeId), JSON.stringify(topUp));
  } catch (error) {
    log(`⚠️ Could not keep the unsaved top-up: ${errorText(error)}`);
  }
}

async function forgetKeptTopUp(storeId: string): Promise<void> {
  try {
    await preferences().remove(keyOf(storeId));
  } catch (error) {
    log(`⚠️ Could not remove the saved top-up: ${errorText(error)}`);
  }
}

/** Whether the store's wallet history already holds a credit of this payment; false when that cannot be read. */
async function walletHolds(service: PromotionService, storeId: string, paymentId: string): Promise<boolean> {
  if (paymentId === "") return false;
  try {
    const wallet = await service.fetchWallet(storeId);
    const history = await service.fetchWalletTransactions(wallet.id);
    return history.some((t) => t.transactionType === "credit" && t.gatewayTransactionId === paymentId);
  } catch {
    return false;
  }
}

// One attempt per store at a time: two screens that open together post a kept payment once.
const attempts = new Map<string, Promise<TopUpCredit>>();

/**
 * Posts the top-up's credit with its payment id. A credited top-up leaves the device; a refused one is checked
 * against the wallet's history, since the backend answers every refusal alike. Whatever the outcome, the wallet
 * figures are read again, also when no screen is left to show them.
 */
export function creditTopUp(service: PromotionService, storeId: string, topUp: KeptTopUp): Promise<TopUpCredit> {
  const running = attempts.get(storeId);
  if (running) return running;
  const attempt = attemptCredit(service, storeId, topUp).finally(() => {
    attempts.delete(storeId);
    invalidatePromotions("dashboard");
  });
  attempts.set(storeId, attempt);
  return attempt;
}

async function attemptCredit(service: PromotionService, storeId: string, topUp: KeptTopUp): Promise<TopUpCredit> {
  try {
    try {
      await service.fetchWallet(storeId);
    } catch (error) {
      // The payment has been taken: recording it must not depend on this read.
      log(`⚠️ Wallet read before the top-up failed: ${errorText(error)}`);
    }
    await service.addMoney(storeId, topUp.paymentId, topUp.amount, { orderId: topUp.orderId, signature: topUp.signature });
  } catch (error) {
    if (!(await walletHolds(service, storeId, topUp.paymentId))) return { kind: "failed", error };
    await forgetKeptTopUp(storeId);
    return { kind: "alreadyCredited", error };
  }
  await forgetKeptTopUp(storeId);
  return { kind: "credited" };
}
