/*
 * Checks the wallet history's filter and totals on five rows placed around the edges of a 1 to 3
 * March range. The rows are listed oldest first, so the expected newest-first ids also prove the
 * sort. The table passes the filter's output on to the totals, tying both to the same rows.
 */
import { describe, expect, it } from "vitest";
import { WalletTransaction } from "#/models/promotion";
import { filterTransactions, historyTotals } from "./walletHistory";

const row = (id: string, type: "credit" | "refund", amount: number, at: Date) =>
  WalletTransaction.fromJson({ id, wallet_id: "w", store_id: "s", amount, transaction_type: type, status: "completed", created_at: at.toISOString() });

// Local days: the range picker hands over local midnights.
const MARCH_1_3 = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 3) };
/**
 * The upper limit is 3 March 00:00 plus 24 hours, so the row at 4 March 00:00 is still inside and
 * the one a minute later is out.
 */
const rows = [
  row("feb29-2359", "credit", 100, new Date(2024, 1, 29, 23, 59)),
  row("mar1-0000", "refund", 40, new Date(2024, 2, 1, 0, 0)),
  row("mar3-2359", "refund", 60, new Date(2024, 2, 3, 23, 59)),
  row("mar4-0000", "credit", 500, new Date(2024, 2, 4, 0, 0)),
  row("mar4-0001", "credit", 700, new Date(2024, 2, 4, 0, 1)),
];

describe("filterTransactions", () => {
  it("keeps the whole end day and the moment 24 hours after its midnight, newest first", () => {
    expect(filterTransactions(rows, "all", MARCH_1_3).map((t) => t.id)).toEqual(["mar4-0000", "mar3-2359", "mar1-0000"]);
  });

  // Unfiltered, credits are 100 + 500 + 700 = 1300 and debits 40 + 60 = 100.
  it.each([
    { type: "all", range: null, ids: ["mar4-0001", "mar4-0000", "mar3-2359", "mar1-0000", "feb29-2359"], credits: 1300, debits: 100 },
    { type: "credit", range: null, ids: ["mar4-0001", "mar4-0000", "feb29-2359"], credits: 1300, debits: 0 },
    { type: "refund", range: null, ids: ["mar3-2359", "mar1-0000"], credits: 0, debits: 100 },
    { type: "credit", range: MARCH_1_3, ids: ["mar4-0000"], credits: 500, debits: 0 },
  ] as const)("type $type: totals follow the shown rows", ({ type, range, ids, credits, debits }) => {
    const shown = filterTransactions(rows, type, range);
    expect(shown.map((t) => t.id)).toEqual(ids);
    expect(historyTotals(shown)).toEqual({ credits, debits });
  });
});
