/*
 * Checks the pure helpers behind the payout list: grouping entries into day sections, reading and
 * printing amounts, and deciding what a refresh left unchanged. Sections are compared as flat
 * text, money as exact strings. The refresh tests look at object identity, because an unchanged
 * entry must come back as the very same object and not merely an equal one.
 */
import { describe, expect, it } from "vitest";
import { cachedDayKey, payoutAmount, payoutDayKey, payoutRowBuilder, payoutRows, payoutRupees, samePayoutRow, samePayouts, UNKNOWN_DAY, type PayoutRow } from "./payoutList";

describe("payout day sections", () => {
  it("keeps each day at its first position and the backend's order within it", () => {
    const entries = [
      { order_number: "A", order_date: "2025-03-05T10:00:00" },
      { order_number: "B", order_date: "2025-03-04T21:00:00" },
      { order_number: "C", order_date: "2025-03-05T08:00:00" },
      { order_number: "D", order_date: "not a date" },
      { order_number: "E" },
    ];
    const rows = payoutRows(entries).map((row) => (row.kind === "day" ? `# ${row.day}` : row.entry.order_number));
    // C joins A under 5 March although B stands between them, and 08:00 stays after 10:00 because
    // nothing is sorted. D and E share one section: an unreadable date and a missing one get the
    // same key.
    expect(rows).toEqual(["# 05 Mar 2025", "A", "C", "# 04 Mar 2025", "B", `# ${UNKNOWN_DAY}`, "D", "E"]);
  });

  it("files a UTC time under the local day", () => {
    // 20:00 UTC is 01:30 the next day in India; in UTC itself it stays on the 4th.
    const expected: Record<string, string> = { "Asia/Kolkata": "05 Mar 2025", UTC: "04 Mar 2025" };
    // The table knows two zones; under any other TZ the lookup gives undefined and the test fails.
    expect(payoutDayKey({ order_date: "2025-03-04T20:00:00.000Z" })).toBe(expected[process.env.TZ ?? "UTC"]);
  });
});

describe("payout money", () => {
  it.each([
    [12.5, true, "₹13"],
    [99.4, true, "₹99"],
    [-20, true, "₹20"],
    [-20, false, "₹-20"],
    [0.4, false, "₹0"],
    [-0.4, false, "₹0"],
    [2.5, false, "₹3"],
  ])("%d (magnitude %s) reads %s", (amount, magnitude, text) => {
    expect(payoutRupees(amount, { magnitude })).toBe(text);
  });

  it.each([[{}], [{ net_amount: null }], [{ net_amount: "20" }], [{ net_amount: true }]])("reads %o as 0", (entry) => {
    expect(payoutAmount(entry, "net_amount")).toBe(0);
  });
});

describe("quiet refresh helpers", () => {
  it("the cached day key reads like the plain one", () => {
    const keyOf = cachedDayKey();
    // The repeated date is answered from the cache the second time, while the number and the
    // missing date skip the cache altogether.
    for (const entry of [{ order_date: "2025-03-05T10:00:00" }, { order_date: "2025-03-05T10:00:00" }, { order_date: 5 }, {}]) {
      expect(keyOf(entry)).toBe(payoutDayKey(entry));
    }
  });

  it.each([
    [[{ a: 1 }], [{ a: 1 }], true],
    [[{ a: 1 }], [{ a: 2 }], false],
    [[{ a: 1 }], [{ a: 1, b: null }], false],
    [[{ a: 1 }], [{ a: 1 }, { a: 1 }], false],
    [[], [], true],
  ])("%o against %o is the same: %s", (a, b, same) => {
    expect(samePayouts(a, b)).toBe(same);
  });

  it("a refresh with a new entry on top keeps the objects of the unchanged entries and only those", () => {
    const rowsOf = payoutRowBuilder();
    const entry = (orderId: string, net: number) => ({ order_id: orderId, order_date: "2025-03-05T10:00:00", net_amount: net });
    // The third entry has neither `id` nor `order_id`, so it cannot be matched across refreshes
    // and its new object is used even though its values are equal.
    const first = rowsOf([entry("o1", 10), entry("o2", 20), { order_date: "2025-03-05T09:00:00" }]);
    const second = rowsOf([entry("o0", 5), entry("o1", 10), entry("o2", 25), { order_date: "2025-03-05T09:00:00" }]);
    const entries = (rows: PayoutRow[]) => rows.flatMap((row) => (row.kind === "payout" ? [row.entry] : []));
    // The leading comma skips the new entry o0.
    const [, o1, o2, keyless] = entries(second);
    expect(o1).toBe(entries(first)[0]);
    expect(o2).not.toBe(entries(first)[1]);
    expect(o2.net_amount).toBe(25);
    expect(keyless).not.toBe(entries(first)[2]);
    // Row 0 is the day header, so o1 moves from row 1 to row 2 and its `index` from 0 to 1; the
    // rows still match because `index` is not compared.
    expect(samePayoutRow(first[1], second[2])).toBe(true);
    // o2 went from 20 to 25, so the refresh brought a different object.
    expect(samePayoutRow(first[2], second[3])).toBe(false);
    // Headers are built anew each time and match by their day text.
    expect(samePayoutRow(first[0], second[0])).toBe(true);
    expect(samePayoutRow(first[0], first[1])).toBe(false);
  });
});
