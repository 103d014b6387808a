import type { DateRange } from "#/core/DateRangeDialog";
import type { WalletTransaction } from "#/models/promotion";

/** "all", credits only, or money going out (the wallet's vocabulary calls every debit "refund"). */
export type TypeFilter = "all" | "credit" | "refund";

const DAY_MS = 86_400_000;

/**
 * The rows of the type and inside the range (from the start's midnight to 24 hours after the end's midnight, both
 * ends included), newest first.
 */
export function filterTransactions(all: WalletTransaction[], type: TypeFilter, range: DateRange | null): WalletTransaction[] {
  const from = range ? range.start.getTime() : -Infinity;
  const to = range ? range.end.getTime() + DAY_MS : Infinity;
  return all
    .filter((t) => {
      if (type !== "all" && t.transactionType !== type) return false;
      const at = t.createdAt.getTime();
      return at >= from && at <= to;
    })
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export interface HistoryTotals {
  credits: number;
  debits: number;
}

export function historyTotals(shown: WalletTransaction[]): HistoryTotals {
  let credits = 0;
  let debits = 0;
  for (const t of shown) {
    if (t.transactionType === "credit") credits += t.amount;
    else debits += t.amount;
  }
  return { credits, debits };
}

export const isFilterActive = (type: TypeFilter, range: DateRange | null): boolean => type !== "all" || range !== null;
