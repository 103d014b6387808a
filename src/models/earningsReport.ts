/**
 * The report records of the earnings and analytics screens. They are the most forgiving readers:
 * counts and amounts read as 0 when missing or unreadable; only the keys noted below can fail.
 */
import {
  elementReader,
  type JsonObject,
  lookup,
  optionalText,
  parseDoubleOrZero,
  parseIntOrZero,
  requiredDate,
  textOr,
} from "./readingRules";

function intOrZero(json: JsonObject, key: string): number {
  return parseIntOrZero(lookup(json, key));
}

function doubleOrZero(json: JsonObject, key: string): number {
  return parseDoubleOrZero(lookup(json, key));
}

/** The period's totals; never fails. */
export interface EarningsSummary {
  totalOrders: number;
  completedOrders: number;
  cancelledOrders: number;
  rejectedOrders: number;
  /** rupees */
  grossRevenue: number;
  netEarning: number;
  platformCommission: number;
  gstCollected: number;
  refundAmount: number;
  avgOrderValue: number;
}

export const EarningsSummary = {
  fromJson: (json: JsonObject): EarningsSummary => ({
    totalOrders: intOrZero(json, "total_orders"),
    completedOrders: intOrZero(json, "completed_orders"),
    cancelledOrders: intOrZero(json, "cancelled_orders"),
    rejectedOrders: intOrZero(json, "rejected_orders"),
    grossRevenue: doubleOrZero(json, "gross_revenue"),
    netEarning: doubleOrZero(json, "net_earning"),
    platformCommission: doubleOrZero(json, "platform_commission"),
    gstCollected: doubleOrZero(json, "gst_collected"),
    refundAmount: doubleOrZero(json, "refund_amount"),
    avgOrderValue: doubleOrZero(json, "avg_order_value"),
  }),
};

/** One bar of the earnings breakdown; fails without a readable "bucket_start". */
export interface EarningsBucket {
  /** the start of the bucket's day, week or month */
  bucketStart: Date;
  orders: number;
  grossRevenue: number;
  netEarning: number;
}

function bucketFromJson(json: JsonObject): EarningsBucket {
  return {
    bucketStart: requiredDate(json, "bucket_start"),
    orders: intOrZero(json, "orders"),
    grossRevenue: doubleOrZero(json, "gross_revenue"),
    netEarning: doubleOrZero(json, "net_earning"),
  };
}

/** One element of the earnings breakdown: must be a JSON object. */
export const parseBucket = elementReader("earnings bucket", bucketFromJson);

export const EarningsBucket = { fromJson: bucketFromJson };

/** One line of the GST report by HSN code; fails when "hsn_code" is not text. */
export interface GstReportRow {
  hsnCode: string | null;
  /** null when not sent; 0 when sent but unreadable */
  gstPercent: number | null;
  unitsSold: number;
  taxableValue: number;
  gstAmount: number;
}

function gstRowFromJson(json: JsonObject): GstReportRow {
  const gstPercent = lookup(json, "gst_percent");
  return {
    hsnCode: optionalText(json, "hsn_code"),
    gstPercent: gstPercent === null ? null : parseDoubleOrZero(gstPercent),
    unitsSold: intOrZero(json, "units_sold"),
    taxableValue: doubleOrZero(json, "taxable_value"),
    gstAmount: doubleOrZero(json, "gst_amount"),
  };
}

/** One element of the GST report: must be a JSON object. */
export const parseGstRow = elementReader("GST report row", gstRowFromJson);

export const GstReportRow = { fromJson: gstRowFromJson };

/** One hour of the peak-hours chart; never fails. */
export interface PeakHourStat {
  /** the hour of the day as sent */
  hour: number;
  orders: number;
}

function peakHourFromJson(json: JsonObject): PeakHourStat {
  return { hour: intOrZero(json, "hour"), orders: intOrZero(json, "orders") };
}

/** One element of the peak-hours chart: must be a JSON object. */
export const parsePeakHour = elementReader("peak hour", peakHourFromJson);

export const PeakHourStat = { fromJson: peakHourFromJson };

/** One best-selling item; fails when "menu_item_id" or "menu_item_name" is not text. */
export interface TopItemStat {
  menuItemName: string;
  unitsSold: number;
  /** rupees */
  revenue: number;
}

function topItemFromJson(json: JsonObject): TopItemStat {
  optionalText(json, "menu_item_id"); // not kept, but must be text when sent
  return {
    menuItemName: textOr(json, "menu_item_name", "Unknown"),
    unitsSold: intOrZero(json, "units_sold"),
    revenue: doubleOrZero(json, "revenue"),
  };
}

/** One element of the best-selling items: must be a JSON object. */
export const parseTopItem = elementReader("top item", topItemFromJson);

export const TopItemStat = { fromJson: topItemFromJson };
