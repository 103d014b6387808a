/**
 * The pure parts of the earnings and analytics screens: ranges, the period rule, and the models their charts and
 * cards are drawn from, so that each rule is tested without drawing anything.
 */
import { addDays, format, isAfter, startOfDay, subDays } from "date-fns";
import type { EarningsBucket, EarningsSummary, GstReportRow, PeakHourStat, TopItemStat } from "#/models/earningsReport";
import type { DateRange } from "#/core/DateRangeDialog";
import type { BreakdownGrouping } from "./earningsService";
import { formatRupees } from "./formatRupees";

const DAY_MS = 86_400_000;

/** Whole number, halves away from zero (12.5 → 13, -2.5 → -3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The breakdown's grouping for a range: whole days up to 90 by day, to 365 by week, beyond by month. */
export function breakdownPeriod(from: Date, to: Date): BreakdownGrouping {
  const days = Math.trunc((to.getTime() - from.getTime()) / DAY_MS);
  if (days <= 90) return "day";
  if (days <= 365) return "week";
  return "month";
}

// ---- ranges ----

export type EarningsRange = "today" | "week" | "month" | "custom";
export type AnalyticsRange = "week" | "month" | "quarter";

export interface ReportRange {
  from: Date;
  to: Date;
}

/** The dates of a preset range at `now`; a custom range keeps `current`. */
export function earningsRangeDates(range: EarningsRange, now: Date, current: ReportRange): ReportRange {
  switch (range) {
    case "today":
      return { from: startOfDay(now), to: now };
    case "week":
      return { from: subDays(now, 7), to: now };
    case "month":
      return { from: subDays(now, 30), to: now };
    case "custom":
      return current;
  }
}

/** Picked whole days as a report range: the first day's midnight to the midnight after the last day. */
export function customRangeOf(picked: DateRange): ReportRange {
  return { from: startOfDay(picked.start), to: addDays(startOfDay(picked.end), 1) };
}

/** The days the picker opens on: from's day to the last day the range covers, never past today. */
export function pickerInitialRange(range: EarningsRange, current: ReportRange, now: Date): DateRange {
  const lastDay = startOfDay(range === "custom" ? subDays(current.to, 1) : current.to);
  const today = startOfDay(now);
  const end = isAfter(lastDay, today) ? today : lastDay;
  const start = startOfDay(current.from);
  return { start: isAfter(start, end) ? end : start, end };
}

/** The custom chip's text: "Custom", or for a custom range its first and last day ("1 Mar – 7 Mar"). */
export function customChipLabel(range: EarningsRange, current: ReportRange): string {
  if (range !== "custom") return "Custom";
  return `${format(current.from, "d MMM")} – ${format(subDays(current.to, 1), "d MMM")}`;
}

/** now − 7, 30 or 90 days. */
export function analyticsRangeStart(range: AnalyticsRange, now: Date): Date {
  return subDays(now, range === "week" ? 7 : range === "month" ? 30 : 90);
}

// ---- bar and line charts over buckets ----

/** "₹12k" from 1000 up, else "₹500" (the whole part). */
export function rupeeAxisLabel(value: number): string {
  return value >= 1000 ? `₹${Math.round(value / 1000)}k` : `₹${Math.trunc(value)}`;
}

/** A label every step-th bucket: the bucket count over 6, raised to a whole number, held in 1..99. */
export function labelStep(count: number): number {
  return Math.min(99, Math.max(1, Math.ceil(count / 6)));
}

/** Top of a value axis: 1.2 × the largest value (from 0), or 100 when nothing is above 0. */
export function valueAxisTop(values: number[]): number {
  const max = values.reduce((m, v) => Math.max(m, v), 0);
  return max <= 0 ? 100 : 1.2 * max;
}

export interface BucketChartModel {
  values: number[];
  barWidth: number;
  yMax: number;
  /** the bottom label of each bar, "" where none shows */
  bottomLabels: string[];
  /** each bar's date in the axis format */
  dates: string[];
}

export function bucketChartModel(buckets: EarningsBucket[], value: (bucket: EarningsBucket) => number, dateFormat: "MMM" | "d MMM"): BucketChartModel {
  const values = buckets.map(value);
  const step = labelStep(buckets.length);
  const dates = buckets.map((b) => format(b.bucketStart, dateFormat));
  return {
    values,
    barWidth: buckets.length > 30 ? 4 : 14,
    yMax: valueAxisTop(values),
    bottomLabels: dates.map((date, i) => (i % step === 0 ? date : "")),
    dates,
  };
}

/** The earnings chart's tooltip lines for one bar. */
export function earningsTooltip(model: BucketChartModel, buckets: EarningsBucket[], index: number): [string, string] {
  const bucket = buckets[index];
  return [model.dates[index], `${formatRupees(bucket.netEarning)} • ${bucket.orders} orders`];
}

/** "₹12,340 net over 31 days" (no "s" for exactly one bucket). */
export function breakdownSubtitle(netEarning: number, bucketCount: number, grouping: BreakdownGrouping): string {
  return `${formatRupees(netEarning)} net over ${bucketCount} ${grouping}${bucketCount === 1 ? "" : "s"}`;
}

/** "30 days shown", "13 weeks shown"; the plural is always added. */
export function trendSubtitle(bucketCount: number, range: AnalyticsRange): string {
  return `${bucketCount} ${range === "quarter" ? "week" : "day"}s shown`;
}

// ---- summary figures ----

export interface HealthRow {
  label: "Delivered" | "Cancelled" | "Rejected";
  count: number;
  percent: number;
}

/** Each count's share of all orders, rounded apart (they need not add to 100); all 0 without orders. */
export function orderHealth(summary: EarningsSummary): HealthRow[] {
  const percent = (count: number) => (summary.totalOrders >= 1 ? roundHalfAway((count * 100) / summary.totalOrders) : 0);
  return [
    { label: "Delivered", count: summary.completedOrders, percent: percent(summary.completedOrders) },
    { label: "Cancelled", count: summary.cancelledOrders, percent: percent(summary.cancelledOrders) },
    { label: "Rejected", count: summary.rejectedOrders, percent: percent(summary.rejectedOrders) },
  ];
}

/** "0%" without orders, else the cancelled and rejected share with one decimal ("7.5%", "0.0%"). */
export function cancelRate(summary: EarningsSummary): string {
  if (summary.totalOrders <= 0) return "0%";
  const rate = ((summary.cancelledOrders + summary.rejectedOrders) * 100) / summary.totalOrders;
  return `${(roundHalfAway(rate * 10) / 10).toFixed(1)}%`;
}

// ---- GST ----

/** "HSN 2106 • 18% GST"; "—" without a code, "0" without a rate. */
export function gstRowTitle(row: GstReportRow): string {
  return `HSN ${row.hsnCode ?? "—"} • ${row.gstPercent === null ? 0 : roundHalfAway(row.gstPercent)}% GST`;
}

export function gstTotals(rows: GstReportRow[]): { taxableValue: number; gstAmount: number } {
  let taxableValue = 0;
  let gstAmount = 0;
  for (const row of rows) {
    taxableValue += row.taxableValue;
    gstAmount += row.gstAmount;
  }
  return { taxableValue, gstAmount };
}

// ---- peak hours and top items ----

export interface PeakHoursModel {
  /** orders of the hours 0 to 23 */
  values: number[];
  /** true for every bar that equals the (non-zero) peak */
  highlighted: boolean[];
  peak: number;
  yMax: number;
}

/** 24 bars from the answer (a later entry for an hour wins); the peak counts every entry, in range or not. */
export function peakHoursModel(stats: PeakHourStat[]): PeakHoursModel {
  const byHour = new Map<number, number>();
  let peak = 0;
  for (const stat of stats) {
    byHour.set(stat.hour, stat.orders);
    peak = Math.max(peak, stat.orders);
  }
  const values = Array.from({ length: 24 }, (_, hour) => byHour.get(hour) ?? 0);
  return { values, highlighted: values.map((v) => v > 0 && v === peak), peak, yMax: 1.2 * peak };
}

/** "12a", "3a" … "12p", "9p" for hours divisible by 3; "" for the others. */
export function hourLabel(hour: number): string {
  if (hour % 3 !== 0) return "";
  if (hour === 0) return "12a";
  if (hour < 12) return `${hour}a`;
  if (hour === 12) return "12p";
  return `${hour - 12}p`;
}

/** Each item's revenue as a share of the largest, held in 0..1 (0 when nothing sold for money). */
export function topItemShares(items: TopItemStat[]): number[] {
  const max = items.reduce((m, item) => Math.max(m, item.revenue), 0);
  return items.map((item) => (max <= 0 ? 0 : Math.min(1, Math.max(0, item.revenue / max))));
}
