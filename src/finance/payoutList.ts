import { format } from "date-fns";
import { parseIsoDate } from "#/models/readingRules";
import type { PayoutEntry } from "./payoutService";

export const UNKNOWN_DAY = "Unknown date";

/** The entry's order_date, or null when it is missing or no ISO-8601 date-time. */
export function payoutDate(entry: PayoutEntry): Date | null {
  const value = entry.order_date;
  return typeof value === "string" ? parseIsoDate(value.trim()) : null;
}

/** The day an entry is listed under: "dd MMM yyyy" in local time, or "Unknown date". */
export function payoutDayKey(entry: PayoutEntry): string {
  const date = payoutDate(entry);
  return date ? format(date, "dd MMM yyyy") : UNKNOWN_DAY;
}

/**
 * `payoutDayKey` remembering each order_date text it has read, so that a quiet refresh, which brings mostly the
 * same entries again, regroups a long list without parsing and formatting every date anew.
 */
export function cachedDayKey(): (entry: PayoutEntry) => string {
  const keys = new Map<string, string>();
  return (entry) => {
    const text = entry.order_date;
    if (typeof text !== "string") return UNKNOWN_DAY;
    let key = keys.get(text);
    if (key === undefined) keys.set(text, (key = payoutDayKey(entry)));
    return key;
  };
}

export type PayoutRow = { kind: "day"; day: string } | { kind: "payout"; entry: PayoutEntry; index: number };

/**
 * The day sections as one list of rows: a header per day, in the order each day first occurs, then that day's
 * entries in the backend's order. Nothing is sorted.
 */
export function payoutRows(entries: PayoutEntry[], dayKeyOf: (entry: PayoutEntry) => string = payoutDayKey): PayoutRow[] {
  const days = new Map<string, PayoutRow[]>();
  entries.forEach((entry, index) => {
    const day = dayKeyOf(entry);
    let section = days.get(day);
    if (!section) days.set(day, (section = []));
    section.push({ kind: "payout", entry, index });
  });
  const rows: PayoutRow[] = [];
  for (const [day, section] of days) rows.push({ kind: "day", day }, ...section);
  return rows;
}

/** An amount key read as a number; missing or of another kind reads 0. */
export function payoutAmount(entry: PayoutEntry, key: "store_earning" | "commission_amount" | "net_amount"): number {
  const value = entry[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** "₹" and the whole rupees (halves upward); `magnitude` drops the sign, as the payout card shows amounts. */
export function payoutRupees(amount: number, { magnitude = false } = {}): string {
  const rounded = Math.round(magnitude ? Math.abs(amount) : amount);
  return `₹${rounded === 0 ? 0 : rounded}`;
}

export function isPaid(entry: PayoutEntry): boolean {
  return entry.status === "paid";
}

/** True when two entries hold the same keys with the same values. */
function sameEntry(x: PayoutEntry, y: PayoutEntry): boolean {
  if (x === y) return true;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) if (x[key] !== y[key]) return false;
  return true;
}

/** True when two answers hold the same entries with the same values, so a quiet refresh need not redraw. */
export function samePayouts(a: PayoutEntry[], b: PayoutEntry[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameEntry(a[i], b[i])) return false;
  return true;
}

/** An entry's identity across refreshes: its id, else its order_id; none without either. */
export function payoutEntryKey(entry: PayoutEntry): string | null {
  const { id, order_id: orderId } = entry;
  if (typeof id === "string" && id !== "") return `payout:${id}`;
  if (typeof orderId === "string" && orderId !== "") return `order:${orderId}`;
  return null;
}

/**
 * `payoutRows` for a page that refreshes: it remembers each order_date's day and the entries of the last list, so
 * that an entry a refresh brings again unchanged keeps its object (and its drawn card), even when new entries
 * move it down the list.
 */
export function payoutRowBuilder(): (entries: PayoutEntry[]) => PayoutRow[] {
  const dayKeyOf = cachedDayKey();
  let previous = new Map<string, PayoutEntry>();
  return (entries) => {
    const next = new Map<string, PayoutEntry>();
    const kept = entries.map((entry) => {
      const key = payoutEntryKey(entry);
      if (key === null) return entry;
      const known = previous.get(key);
      const same = known !== undefined && sameEntry(known, entry) ? known : entry;
      next.set(key, same);
      return same;
    });
    previous = next;
    return payoutRows(kept, dayKeyOf);
  };
}

/** True when two rows draw the same: the same day, or the same entry object. */
export function samePayoutRow(a: PayoutRow, b: PayoutRow): boolean {
  if (a.kind === "day") return b.kind === "day" && a.day === b.day;
  return b.kind === "payout" && a.entry === b.entry;
}
