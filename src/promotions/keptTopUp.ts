import { errorText } from "#/core/errorText";
import { readKept } from "#/core/keptOnDevice";
import { log } from "#/core/logger";
import { ApiException } from "#/core/services/apiClient";
import { isJsonObject } from "#/models/readingRules";
import { preferences } from "#/platform/preferences";
import { invalidatePromotions } from "./promotionQueries";
import type { PromotionService } from "./promotionService";

/**
 * A top-up that the checkout took but the wallet has not been credited with yet. It stays on the device, in its
 * store's slot, until the backend credits it, so that neither a failed post nor a closed app loses the payment.
 * A store may keep any number of them. The payment id is never logged.
 */
export interface KeptTopUp {
  paymentId: string;
  /** rupees, as charged */
  amount: number;
  orderId: string | null;
  signature: string | null;
  /** The backend refused its credit for good: shown for the partner to take to support, never posted again. */
  refused: boolean;
}

/** How one credit attempt of a kept top-up ended. */
export type TopUpCredit =
  | { kind: "credited" }
  /** The wallet's history holds the payment (an earlier credit whose answer was lost): nothing is kept any more. */
  | { kind: "alreadyCredited" }
  /** The backend cannot verify the payment: kept as refused, not posted again. */
  | { kind: "refused"; error: unknown }
  /** Still kept; a later attempt may post it again. */
  | { kind: "failed"; error: unknown };

export const KEPT_TOP_UP_PREFIX = "kept_top_up_";
const keyOf = (storeId: string): string => `${KEPT_TOP_UP_PREFIX}${storeId}`;

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** One stored top-up, or null when it cannot be read. */
function readTopUp(value: unknown): KeptTopUp | null {
  if (!isJsonObject(value)) return null;
  const { paymentId, amount } = value;
  if (typeof paymentId !== "string" || paymentId === "" || typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0) return null;
  return { paymentId, amount, orderId: textOrNull(value.orderId), signature: textOrNull(value.signature), refused: value.refused === true };
}

/**
 * The store's kept top-ups, oldest first; none when nothing is kept (or what is stored cannot be read). The slot holds
 * a list; an earlier version kept one top-up as a bare object there, which reads as a list of one.
 */
export async function readKeptTopUps(storeId: string): Promise<KeptTopUp[]> {
  const text = await readKept(keyOf(storeId), "the unsaved top-up");
  if (text === null || text === "") return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  const entries = Array.isArray(value) ? value : [value];
  return entries.map(readTopUp).filter((topUp): topUp is KeptTopUp => topUp !== null);
}

// Changes of one store's slot run one after the other, so that keeping one payment never loses another's change.
const slotChanges = new Map<string, Promise<unknown>>();

function changeSlot(storeId: string, change: (kept: KeptTopUp[]) => KeptTopUp[], failure: string): Promise<void> {
  const run = async () => {
    try {
      const next = change(await readKeptTopUps(storeId));
      if (next.length === 0) await preferences().remove(keyOf(storeId));
      else await preferences().set(keyOf(storeId), JSON.stringify(next));
    } catch (error) {
      log(`⚠️ ${failure}: ${errorText(error)}`);
    }
  };
  const done = (slotChanges.get(storeId) ?? Promise.resolve()).then(run);
  slotChanges.set(storeId, done);
  return done;
}

const without = (kept: KeptTopUp[], paymentId: string) => kept.filter((t) => t.paymentId !== paymentId);

/** Keeps the top-up until it is credited. Never fails: the attempt goes on without the device copy. */
export function keepTopUp(storeId: string, topUp: Omit<KeptTopUp, "refused">): Promise<void> {
  return changeSlot(storeId, (kept) => [...without(kept, topUp.paymentId), { ...topUp, refused: false }], "Could not keep the unsaved top-up");
}

/** Drops a kept top-up from the device (credited, or a refused one the partner has taken note of). */
export function forgetKeptTopUp(storeId: string, paymentId: string): Promise<void> {
  return changeSlot(storeId, (kept) => without(kept, paymentId), "Could not remove the saved top-up");
}

function markRefused(storeId: string, paymentId: string): Promise<void> {
  return changeSlot(storeId, (kept) => kept.map((t) => (t.paymentId === paymentId ? { ...t, refused: true } : t)), "Could not keep the refused top-up");
}

/** The payment ids that the store's wallet history credits; null when that cannot be read. */
async function creditedPayments(service: PromotionService, storeId: string): Promise<Set<string> | null> {
  try {
    const wallet = await service.fetchWallet(storeId);
    const history = await service.fetchWalletTransactions(wallet.id);
    return new Set(history.filter((t) => t.transactionType === "credit" && t.gatewayTransactionId !== null).map((t) => t.gatewayTransactionId as string));
  } catch (error) {
    log(`⚠️ Could not read the wallet history: ${errorText(error)}`);
    return null;
  }
}

// One attempt per payment at a time: two screens that open together, or a retry tapped during the opening's post,
// post a payment once. Other payments of the same store go on alongside.
const attempts = new Map<string, Promise<TopUpCredit>>();

/**
 * Posts the top-up's credit with its payment id. A credited top-up leaves the device; a refused one is checked
 * against the wallet's history, since the backend answers every refusal alike ("Payment could not be verified"):
 * held there, it was credited before; not held, it is refused for good. Whatever the outcome, the wallet figures
 * are read again, also when no screen is left to show them.
 */
export function creditTopUp(service: PromotionService, storeId: string, topUp: KeptTopUp): Promise<TopUpCredit> {
  const key = `${storeId}\n${topUp.paymentId}`;
  const running = attempts.get(key);
  if (running) return running;
  const attempt = attemptCredit(service, storeId, topUp).finally(() => {
    attempts.delete(key);
    invalidatePromotions("dashboard");
  });
  attempts.set(key, attempt);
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
    const refusedForGood = error instanceof ApiException && error.statusCode === 400;
    if (!refusedForGood) return { kind: "failed", error };
    const credited = topUp.paymentId === "" ? new Set<string>() : await creditedPayments(service, storeId);
    if (credited === null) return { kind: "failed", error };
    if (credited.has(topUp.paymentId)) {
      await forgetKeptTopUp(storeId, topUp.paymentId);
      return { kind: "alreadyCredited" };
    }
    if (topUp.paymentId !== "") await markRefused(storeId, topUp.paymentId);
    return { kind: "refused", error };
  }
  await forgetKeptTopUp(storeId, topUp.paymentId);
  return { kind: "credited" };
}

/** What became of one kept top-up when its screen opened. */
export interface SettledTopUp {
  topUp: KeptTopUp;
  outcome: TopUpCredit;
}

/**
 * At a screen's opening: the wallet history is read first, and a kept payment it already holds leaves the device
 * without a post; the others are posted, each once. Refused ones are left as they are. `onSettled` hears of each
 * as it ends.
 */
export async function settleKeptTopUps(service: PromotionService, storeId: string, onSettled: (settled: SettledTopUp) => void): Promise<void> {
  const waiting = (await readKeptTopUps(storeId)).filter((t) => !t.refused);
  if (waiting.length === 0) return;
  const credited = await creditedPayments(service, storeId);
  await Promise.all(
    waiting.map(async (topUp) => {
      if (credited?.has(topUp.paymentId)) {
        await forgetKeptTopUp(storeId, topUp.paymentId);
        invalidatePromotions("dashboard");
        onSettled({ topUp, outcome: { kind: "alreadyCredited" } });
        return;
      }
      onSettled({ topUp, outcome: await creditTopUp(service, storeId, topUp) });
    }),
  );
}
