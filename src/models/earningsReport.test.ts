/*
 * Checks how the earnings and analytics records are read from loosely typed JSON. Counts and
 * amounts fall back to 0 when missing or unreadable, while bucket dates and text fields can still
 * fail. Some cases call a record's own reader and others the list element parser, which also
 * refuses anything but a JSON object.
 */
import { EarningsBucket, EarningsSummary, GstReportRow, parseBucket, parseGstRow, parsePeakHour, parseTopItem, PeakHourStat, TopItemStat } from "./earningsReport";

describe("earnings report records", () => {
  it("reads an empty summary as zeros", () => {
    expect(Object.values(EarningsSummary.fromJson({}))).toEqual(Array(10).fill(0));
  });

  it.each([
    ["completed_orders", "12", "completedOrders", 12],
    ["completed_orders", "12.0", "completedOrders", 0],
    ["completed_orders", 12.0, "completedOrders", 12],
    ["completed_orders", 12.5, "completedOrders", 0],
    ["gross_revenue", "1500.75", "grossRevenue", 1500.75],
    ["gross_revenue", "lots", "grossRevenue", 0],
    ["refund_amount", null, "refundAmount", 0],
  ])("summary %s %j reads %s %j", (key, value, field, expected) => {
    // A count must be whole: 12.5 reads as 0 and is not rounded, and the text "12.0" also gives 0,
    // although the number 12.0 is simply 12 in JavaScript.
    expect(EarningsSummary.fromJson({ [key]: value })[field as keyof EarningsSummary]).toBe(expected);
  });

  it("needs a bucket start and ignores an unreadable GST figure", () => {
    expect(() => EarningsBucket.fromJson({ orders: 3 })).toThrow(TypeError);
    // A text that is no date raises SyntaxError, while a number, even a plausible timestamp,
    // raises TypeError.
    expect(() => parseBucket({ bucket_start: "week 1" })).toThrow(SyntaxError);
    expect(() => parseBucket({ bucket_start: 1740787200000 })).toThrow(TypeError);
    expect(() => parseBucket([{ bucket_start: "2025-03-01" }])).toThrow(TypeError);
    // A bucket never looks at gst_collected, so "abc" has no effect and leaves no field behind.
    // The month in `Date.UTC` counts from 0, so 2 is March.
    expect(parseBucket({ bucket_start: "2025-03-01T00:00:00Z", orders: "3", gst_collected: "abc" })).toEqual({
      bucketStart: new Date(Date.UTC(2025, 2, 1)),
      orders: 3,
      grossRevenue: 0,
      netEarning: 0,
    });
  });

  it.each([
    [{}, null],
    [{ gst_percent: "n/a" }, 0],
    [{ gst_percent: "18" }, 18],
  ])("GST row %j has gst_percent %j", (json, expected) => {
    // null means the rate was not sent; an unreadable rate gives 0 instead.
    expect(GstReportRow.fromJson(json).gstPercent).toBe(expected);
  });

  it("fails a GST row whose hsn_code is a number", () => {
    expect(() => GstReportRow.fromJson({ hsn_code: 2106 })).toThrow(TypeError);
    expect(() => parseGstRow("2106")).toThrow(TypeError);
  });

  it("reads a full GST row from numbers and number texts", () => {
    expect(parseGstRow({ hsn_code: "2106", gst_percent: 5, units_sold: "12", taxable_value: "1000.50", gst_amount: 50.03 })).toEqual({
      hsnCode: "2106",
      gstPercent: 5,
      unitsSold: 12,
      taxableValue: 1000.5,
      gstAmount: 50.03,
    });
    expect(GstReportRow.fromJson({ units_sold: "12.0", taxable_value: null })).toMatchObject({ hsnCode: null, unitsSold: 0, taxableValue: 0 });
  });

  it("reads peak hours leniently", () => {
    // The revenue is sent but not kept, so the exact comparison holds without it.
    expect(PeakHourStat.fromJson({ hour: "18", orders: 4, revenue: 900 })).toEqual({ hour: 18, orders: 4 });
    expect(PeakHourStat.fromJson({ hour: "six", orders: [], revenue: "x" })).toEqual({ hour: 0, orders: 0 });
    expect(() => parsePeakHour(5)).toThrow(TypeError);
  });

  it("reads top items with a default name and a strict id", () => {
    expect(TopItemStat.fromJson({ units_sold: "7" })).toEqual({ menuItemName: "Unknown", unitsSold: 7, revenue: 0 });
    // The item id is not part of the result, yet a number there still fails the whole item.
    expect(() => parseTopItem({ menu_item_id: 12, menu_item_name: "Dosa" })).toThrow(TypeError);
    expect(() => parseTopItem({ menu_item_name: 3 })).toThrow(TypeError);
  });
});
