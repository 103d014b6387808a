/*
 * Checks the rules behind the earnings and analytics figures as plain function calls, with no
 * rendering. Dates are fixed and handed in, so no result depends on the day the tests run. Ranges
 * come first, and a range built by customRangeOf is fed on to the grouping, chip and picker
 * functions, which must agree that its end is the midnight after the last day. Small builders then
 * supply buckets, summaries and GST rows for the chart and figure tests, whose cases sit mostly on
 * the limits where rounding, grouping or a fallback changes.
 */
import { describe, expect, it } from "vitest";
import { EarningsSummary, type EarningsBucket, type GstReportRow } from "#/models/earningsReport";
import { formatRupees } from "./formatRupees";
import {
  breakdownPeriod,
  breakdownSubtitle,
  bucketChartModel,
  cancelRate,
  customChipLabel,
  customRangeOf,
  earningsRangeDates,
  earningsTooltip,
  gstRowTitle,
  gstTotals,
  hourLabel,
  orderHealth,
  peakHoursModel,
  pickerInitialRange,
  rupeeAxisLabel,
  topItemShares,
  trendSubtitle,
} from "./reportModels";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Goes through fromJson, so cases name the snake_case keys; the cases below rely on a count left
 * out reading as 0.
 */
const summary = (json: Record<string, number>) => EarningsSummary.fromJson(json);

describe("formatRupees", () => {
  // Digits group the Indian way, the last three and then pairs. Halves round away from zero, so
  // -2.5 gives -₹3, and -0.4 rounds to zero without keeping its minus sign.
  it.each([
    [0, "₹0"],
    [250.4, "₹250"],
    [100000, "₹1,00,000"],
    [1234567, "₹12,34,567"],
    [-250, "-₹250"],
    [0.5, "₹1"],
    [0.49, "₹0"],
    [999.5, "₹1,000"],
    [12.0, "₹12"],
    [1000, "₹1,000"],
    [12345678.9, "₹1,23,45,679"],
    [-2.5, "-₹3"],
    [-0.4, "₹0"],
  ])("%d reads %s", (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});

describe("breakdownPeriod", () => {
  const from = new Date("2025-01-01T00:00:00Z");
  // Only whole days count: 90 days and 20 hours is cut to 90 and stays by day, and 365 days and 23
  // hours stays by week. A reversed range gives a negative count, which falls under the first
  // limit.
  it.each([
    [0, "day"],
    [90 * DAY, "day"],
    [90 * DAY + 20 * HOUR, "day"],
    [91 * DAY, "week"],
    [365 * DAY, "week"],
    [365 * DAY + 23 * HOUR, "week"],
    [366 * DAY, "month"],
    [-5 * DAY, "day"],
  ])("a range of %d ms groups by %s", (length, grouping) => {
    expect(breakdownPeriod(from, new Date(from.getTime() + length))).toBe(grouping);
  });

  it("counts a custom range's picked days: 91 by week, 366 by month", () => {
    // Day numbers beyond 31 roll into the following months, so day 366 of the leap year 2024 is 31
    // December.
    const pick = (days: number) => customRangeOf({ start: new Date(2024, 0, 1), end: new Date(2024, 0, days) });
    expect(breakdownPeriod(pick(7).from, pick(7).to)).toBe("day");
    expect(breakdownPeriod(pick(91).from, pick(91).to)).toBe("week");
    expect(breakdownPeriod(pick(366).from, pick(366).to)).toBe("month");
  });
});

describe("earnings ranges", () => {
  // The time of 15:45 shows which presets keep it: "today" is cut back to midnight, while "week"
  // and "month" step back 7 and 30 days at the same time of day.
  const now = new Date(2025, 2, 10, 15, 45);
  // Fills the current-range argument, which the presets ignore.
  const none = { from: now, to: now };

  it.each([
    ["today", new Date(2025, 2, 10)],
    ["week", new Date(2025, 2, 3, 15, 45)],
    ["month", new Date(2025, 1, 8, 15, 45)],
  ] as const)("%s runs from its start to now", (range, from) => {
    expect(earningsRangeDates(range, now, none)).toEqual({ from, to: now });
  });

  it("a custom pick of 1 to 7 March covers 1 March 00:00 to 8 March 00:00 and reads 1 Mar – 7 Mar", () => {
    // The picked times, 13:00 and 9:00, must drop out: both ends are moved to midnight before the
    // extra day is added.
    const range = customRangeOf({ start: new Date(2025, 2, 1, 13), end: new Date(2025, 2, 7, 9) });
    expect(range).toEqual({ from: new Date(2025, 2, 1), to: new Date(2025, 2, 8) });
    // A custom range comes back as the same object, not a rebuilt one.
    expect(earningsRangeDates("custom", now, range)).toBe(range);
    expect(customChipLabel("custom", range)).toBe("1 Mar – 7 Mar");
    expect(customChipLabel("month", range)).toBe("Custom");
    expect(breakdownPeriod(range.from, range.to)).toBe("day");
  });

  it("re-opening the picker selects the days picked, and a preset's days up to today", () => {
    const custom = customRangeOf({ start: new Date(2025, 2, 1), end: new Date(2025, 2, 7) });
    expect(pickerInitialRange("custom", custom, now)).toEqual({ start: new Date(2025, 2, 1), end: new Date(2025, 2, 7) });
    // A preset ends at the present moment, not at a following midnight, so no day is taken off its
    // end here as it is for a custom range.
    expect(pickerInitialRange("month", earningsRangeDates("month", now, none), now)).toEqual({
      start: new Date(2025, 1, 8),
      end: new Date(2025, 2, 10),
    });
    // A range that ends tonight at midnight never selects a day past today.
    const untilTomorrow = { from: new Date(2025, 2, 9), to: new Date(2025, 2, 12) };
    // The end of 12 March steps back to 11 March as the last covered day, which is later than
    // today, so 10 March is used.
    expect(pickerInitialRange("custom", untilTomorrow, now).end).toEqual(new Date(2025, 2, 10));
  });
});

const bucket = (day: number, netEarning: number, orders = 1, grossRevenue = netEarning): EarningsBucket => ({
  bucketStart: new Date(2025, 2, day),
  orders,
  netEarning,
  grossRevenue,
});

describe("bucket charts", () => {
  // The day wraps after 28 to stay within March. Dates then repeat, which does no harm because
  // labels are chosen by position.
  const month = (count: number) => Array.from({ length: count }, (_, i) => bucket(1 + (i % 28), i * 10));

  // The step is the count over 6, rounded up: 31 gives 6, 30 gives 5, 7 gives 2. Bars turn narrow
  // only above 30 buckets.
  it.each([
    [31, 4, 6],
    [30, 14, 5],
    [7, 14, 2],
    [1, 14, 1],
  ])("%d buckets draw %d-wide bars with a label every %d", (count, width, step) => {
    const model = bucketChartModel(month(count), (b) => b.netEarning, "d MMM");
    expect(model.barWidth).toBe(width);
    const labelled = model.bottomLabels.flatMap((label, i) => (label === "" ? [] : [i]));
    // Labels start at bar 0, so 31 bars with step 6 carry six of them, at 0, 6, 12, 18, 24 and 30.
    expect(labelled).toEqual(Array.from({ length: Math.ceil(count / step) }, (_, k) => k * step));
  });

  it("the value axis tops out at 1.2 × the largest value, or 100 when none is above 0", () => {
    expect(bucketChartModel([bucket(1, 500), bucket(2, 1000)], (b) => b.netEarning, "d MMM").yMax).toBe(1200);
    // The search for the largest value starts from 0, so -40 cannot become the top, and the
    // fallback of 100 keeps the axis from having no height.
    expect(bucketChartModel([bucket(1, 0), bucket(2, -40)], (b) => b.netEarning, "d MMM").yMax).toBe(100);
  });

  it("labels days as d MMM and months as MMM; the tooltip reads the date, rupees and orders", () => {
    const buckets = [bucket(5, 1250, 9)];
    const daily = bucketChartModel(buckets, (b) => b.netEarning, "d MMM");
    expect(daily.bottomLabels).toEqual(["5 Mar"]);
    expect(bucketChartModel(buckets, (b) => b.netEarning, "MMM").bottomLabels).toEqual(["Mar"]);
    // The date comes from the model and the figures from the buckets, so both must be in the same
    // order for one index to fit.
    expect(earningsTooltip(daily, buckets, 0)).toEqual(["5 Mar", "₹1,250 • 9 orders"]);
  });

  // Below 1000 the fraction is cut off, so 999.9 never reads ₹1000 beside a ₹1k label; from 1000
  // up the thousands are rounded.
  it.each([
    [12_400, "₹12k"],
    [1000, "₹1k"],
    [999.9, "₹999"],
    [500, "₹500"],
    [0, "₹0"],
  ])("the left label of %d reads %s", (value, text) => {
    expect(rupeeAxisLabel(value)).toBe(text);
  });

  it("subtitles count the buckets", () => {
    expect(breakdownSubtitle(12_340, 31, "day")).toBe("₹12,340 net over 31 days");
    expect(breakdownSubtitle(900, 1, "week")).toBe("₹900 net over 1 week");
    expect(breakdownSubtitle(900, 2, "day")).toBe("₹900 net over 2 days");
    // The unit follows the range's buckets, not its name: "week" still counts days, and only
    // "quarter" counts weeks.
    expect(trendSubtitle(1, "week")).toBe("1 days shown");
    expect(trendSubtitle(13, "quarter")).toBe("13 weeks shown");
  });
});

describe("summary figures", () => {
  it("order health rounds each share apart, and shows 0% without orders", () => {
    const rows = orderHealth(summary({ total_orders: 50, completed_orders: 45, cancelled_orders: 3, rejected_orders: 2 }));
    expect(rows.map((r) => [r.label, r.count, r.percent])).toEqual([
      ["Delivered", 45, 90],
      ["Cancelled", 3, 6],
      ["Rejected", 2, 4],
    ]);
    // One of 8 is 12.5%, which rounds up to 13 twice, so the shares add to 101.
    expect(orderHealth(summary({ total_orders: 8, completed_orders: 1, cancelled_orders: 1, rejected_orders: 6 })).map((r) => r.percent)).toEqual([
      13, 13, 75,
    ]);
    // Without a total every share is 0 even though counts are present, which avoids dividing by
    // zero.
    expect(orderHealth(summary({ total_orders: 0, completed_orders: 4, cancelled_orders: 2 })).map((r) => r.percent)).toEqual([0, 0, 0]);
  });

  // "0%" means there were no orders, "0.0%" that there were orders and none was lost. Cancelled
  // and rejected are added before rounding: 2 and 1 of 9 give 33.3%.
  it.each([
    [{ total_orders: 0 }, "0%"],
    [{ total_orders: 40, cancelled_orders: 3 }, "7.5%"],
    [{ total_orders: 3, rejected_orders: 1 }, "33.3%"],
    [{ total_orders: 12 }, "0.0%"],
    [{ total_orders: 200, cancelled_orders: 5 }, "2.5%"],
    [{ total_orders: 9, cancelled_orders: 2, rejected_orders: 1 }, "33.3%"],
  ])("cancel rate of %o reads %s", (json, text) => {
    expect(cancelRate(summary(json))).toBe(text);
  });
});

describe("GST rows", () => {
  const row = (hsnCode: string | null, gstPercent: number | null, taxableValue = 100, gstAmount = 5): GstReportRow => ({
    hsnCode,
    gstPercent,
    unitsSold: 1,
    taxableValue,
    gstAmount,
  });
  // A missing rate reads as 0, and a real rate below a half, such as 0.25, reads the same.
  it.each([
    [row("2106", 18), "HSN 2106 • 18% GST"],
    [row(null, null), "HSN — • 0% GST"],
    [row("0403", 12.5), "HSN 0403 • 13% GST"],
    [row("1905", 0.25), "HSN 1905 • 0% GST"],
  ])("%o is titled %s", (gst, title) => {
    expect(gstRowTitle(gst)).toBe(title);
  });

  it("totals add the rows in order", () => {
    expect(gstTotals([row("a", 5, 100.5, 5.03), row("b", 18, 200, 36)])).toEqual({ taxableValue: 300.5, gstAmount: 41.03 });
  });
});

describe("peak hours and top items", () => {
  it("gives 24 bars and highlights the peak", () => {
    const model = peakHoursModel([
      { hour: 9, orders: 4 },
      { hour: 20, orders: 7 },
    ]);
    expect(model.values).toHaveLength(24);
    expect(model.values.filter((v) => v > 0)).toEqual([4, 7]);
    expect(model.highlighted.flatMap((h, i) => (h ? [i] : []))).toEqual([20]);
    // Compared with a tolerance because 1.2 × 7 is a floating-point product.
    expect(model.yMax).toBeCloseTo(8.4);
  });

  it("highlights every tied hour; counts out-of-range and replaced entries in the peak", () => {
    expect(peakHoursModel([{ hour: 12, orders: 5 }, { hour: 19, orders: 5 }]).highlighted.filter(Boolean)).toHaveLength(2);
    // The later entry for hour 13 replaces 9 with 2, and hour 30 has no bar, yet its 11 still sets
    // the peak. No bar equals 11, so none is highlighted.
    const odd = peakHoursModel([
      { hour: 13, orders: 9 },
      { hour: 13, orders: 2 },
      { hour: 30, orders: 11 },
    ]);
    expect(odd.peak).toBe(11);
    expect(odd.values[13]).toBe(2);
    expect(odd.highlighted.some(Boolean)).toBe(false);
    expect(peakHoursModel([{ hour: 3, orders: 0 }]).peak).toBe(0);
  });

  it("labels every third hour as 12a … 9p", () => {
    const labels = Array.from({ length: 24 }, (_, h) => hourLabel(h)).filter((l) => l !== "");
    expect(labels).toEqual(["12a", "3a", "6a", "9a", "12p", "3p", "6p", "9p"]);
  });

  it("shares revenue against the best seller", () => {
    const item = (revenue: number) => ({ menuItemName: "x", unitsSold: 1, revenue });
    expect(topItemShares([item(400), item(200), item(0)])).toEqual([1, 0.5, 0]);
    // With no revenue above 0 the shares are set to 0 outright, as 0 / 0 would give NaN.
    expect(topItemShares([item(0), item(-5)])).toEqual([0, 0]);
  });
});
