import { badRequest, conflict, notFound } from "./backendError";
import { isJsonObject, type JsonObject } from "./bodyReader";
import { checkRoomFor } from "./recordBounds";

/** One sale of a store's history: what the reports add up besides the live orders. */
export interface SaleLine {
  menu_item_id: string | null;
  menu_item_name: string;
  quantity: number;
  price: number;
  hsn_code: string | null;
  gst_percent: number | null;
}

export interface Sale {
  store_id: string;
  at: string;
  /** delivered, cancelled or rejected */
  status: string;
  lines: SaleLine[];
  commission_percent: number;
}

/** What the finance part of a seed holds; every key may be left out. */
export interface FinanceSeed {
  /** payout entries already paid or pending when the data set starts */
  payouts?: JsonObject[];
  sales?: JsonObject[];
  banners?: JsonObject[];
  coupons?: JsonObject[];
}

export type ReportGrouping = "day" | "week" | "month";

const IST_OFFSET_MS = 330 * 60_000;
const DAY_MS = 86_400_000;
const clone = <T>(value: T): T => structuredClone(value);
const round2 = (value: number): number => Math.round(value * 100) / 100;

/** The start of the India day, Monday-based week or month that holds the instant, as an instant. */
export function bucketStartOf(at: number, grouping: ReportGrouping): number {
  const local = new Date(at + IST_OFFSET_MS);
  let start: number;
  if (grouping === "month") start = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1);
  else {
    start = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
    if (grouping === "week") start -= ((local.getUTCDay() + 6) % 7) * DAY_MS;
  }
  return start - IST_OFFSET_MS;
}

function nextBucket(start: number, grouping: ReportGrouping): number {
  if (grouping === "day") return start + DAY_MS;
  if (grouping === "week") return start + 7 * DAY_MS;
  const local = new Date(start + IST_OFFSET_MS);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1) - IST_OFFSET_MS;
}

function istHour(at: number): number {
  return new Date(at + IST_OFFSET_MS).getUTCHours();
}

const lineValue = (line: SaleLine): number => line.price * line.quantity;
const lineGst = (line: SaleLine): number => (lineValue(line) * (line.gst_percent ?? 0)) / 100;

/** Banners, coupons and the sales history of the stores, with the report arithmetic over them. */
export class FinanceData {
  private sales: Sale[] = [];
  seededPayouts: JsonObject[] = [];
  private banners = new Map<string, JsonObject>();
  private coupons = new Map<string, JsonObject>();
  /** HSN code and GST rate of each menu item that the history knows, applied to the live orders' lines. */
  private taxOfItem = new Map<string, { hsn_code: string | null; gst_percent: number | null }>();

  constructor(
    private readonly clock: () => Date,
    private readonly nextId: (prefix: string) => string,
  ) {}

  load(seed: FinanceSeed): void {
    this.seededPayouts = clone(seed.payouts ?? []);
    this.sales = (seed.sales ?? []).map((s) => clone(s) as unknown as Sale);
    this.banners = new Map((seed.banners ?? []).map((b) => [String(b.id), clone(b)]));
    this.coupons = new Map((seed.coupons ?? []).map((c) => [String(c.id), clone(c)]));
    this.taxOfItem.clear();
    for (const sale of this.sales) {
      for (const line of sale.lines) {
        if (line.menu_item_id) this.taxOfItem.set(line.menu_item_id, { hsn_code: line.hsn_code, gst_percent: line.gst_percent });
      }
    }
  }

  snapshot(): JsonObject {
    return {
      seeded_payouts: clone(this.seededPayouts),
      banners: clone([...this.banners.values()]),
      coupons: clone([...this.coupons.values()]),
      sales: this.sales.length,
    };
  }

  // ---- reports ----

  /** The store's sales in [from, to): its history plus its live orders (delivered, cancelled, rejected count). */
  private salesIn(storeId: string, orders: JsonObject[], from: number, to: number): Sale[] {
    const fromOrders = orders.map((order): Sale => {
      const items = Array.isArray(order.order_items) ? order.order_items.filter(isJsonObject) : [];
      return {
        store_id: storeId,
        at: String(order.created_at),
        status: String(order.status),
        commission_percent: typeof order.platform_commission_percent === "number" ? order.platform_commission_percent : 0,
        lines: items.map((item) => {
          const id = typeof item.menu_item_id === "string" ? item.menu_item_id : null;
          const tax = (id && this.taxOfItem.get(id)) || { hsn_code: null, gst_percent: null };
          return {
            menu_item_id: id,
            menu_item_name: String(item.menu_item_name ?? "Item"),
            quantity: typeof item.quantity === "number" ? item.quantity : 0,
            price: typeof item.price === "number" ? item.price : 0,
            ...tax,
          };
        }),
      };
    });
    return [...this.sales.filter((s) => s.store_id === storeId), ...fromOrders].filter((sale) => {
      const at = Date.parse(sale.at);
      return at >= from && at < to;
    });
  }

  summary(storeId: string, orders: JsonObject[], from: number, to: number): JsonObject {
    const sales = this.salesIn(storeId, orders, from, to);
    const delivered = sales.filter((s) => s.status === "delivered");
    let gross = 0;
    let commission = 0;
    let gst = 0;
    for (const sale of delivered) {
      const value = sale.lines.reduce((sum, line) => sum + lineValue(line), 0);
      gross += value;
      commission += (value * sale.commission_percent) / 100;
      gst += sale.lines.reduce((sum, line) => sum + lineGst(line), 0);
    }
    const refunds = sales
      .filter((s) => s.status === "cancelled")
      .reduce((sum, sale) => sum + sale.lines.reduce((total, line) => total + lineValue(line), 0), 0);
    return {
      total_orders: sales.length,
      completed_orders: delivered.length,
      cancelled_orders: sales.filter((s) => s.status === "cancelled").length,
      rejected_orders: sales.filter((s) => s.status === "rejected").length,
      gross_revenue: round2(gross),
      net_earning: round2(gross - commission),
      platform_commission: round2(commission),
      gst_collected: round2(gst),
      refund_amount: round2(refunds),
      avg_order_value: delivered.length === 0 ? 0 : round2(gross / delivered.length),
    };
  }

  /** Every bucket from the one holding `from` to the one holding the end, empty ones included. */
  breakdown(storeId: string, orders: JsonObject[], from: number, to: number, grouping: ReportGrouping): JsonObject[] {
    if (to <= from) return [];
    const buckets = new Map<number, { orders: number; gross: number; net: number }>();
    for (let start = bucketStartOf(from, grouping); start < to; start = nextBucket(start, grouping)) {
      buckets.set(start, { orders: 0, gross: 0, net: 0 });
    }
    for (const sale of this.salesIn(storeId, orders, from, to)) {
      if (sale.status !== "delivered") continue;
      const bucket = buckets.get(bucketStartOf(Date.parse(sale.at), grouping));
      if (!bucket) continue;
      const value = sale.lines.reduce((sum, line) => sum + lineValue(line), 0);
      bucket.orders += 1;
      bucket.gross += value;
      bucket.net += value * (1 - sale.commission_percent / 100);
    }
    return [...buckets].map(([start, b]) => ({
      bucket_start: new Date(start).toISOString(),
      orders: b.orders,
      gross_revenue: round2(b.gross),
      net_earning: round2(b.net),
    }));
  }

  /** One row per HSN code and rate of the delivered lines; lines without a code make a row of their own. */
  gstReport(storeId: string, orders: JsonObject[], from: number, to: number): JsonObject[] {
    const rows = new Map<string, { hsn: string | null; percent: number | null; units: number; taxable: number; gst: number }>();
    for (const sale of this.salesIn(storeId, orders, from, to)) {
      if (sale.status !== "delivered") continue;
      for (const line of sale.lines) {
        const key = `${line.hsn_code ?? ""}|${line.gst_percent ?? ""}`;
        const row = rows.get(key) ?? { hsn: line.hsn_code, percent: line.gst_percent, units: 0, taxable: 0, gst: 0 };
        row.units += line.quantity;
        row.taxable += lineValue(line);
        row.gst += lineGst(line);
        rows.set(key, row);
      }
    }
    return [...rows.values()]
      .sort((a, b) => b.taxable - a.taxable)
      .map((row) => ({
        hsn_code: row.hsn,
        gst_percent: row.percent,
        units_sold: row.units,
        taxable_value: round2(row.taxable),
        gst_amount: round2(row.gst),
      }));
  }

  /** Orders per India hour of day, only the hours that had any. */
  peakHours(storeId: string, orders: JsonObject[], from: number, to: number): JsonObject[] {
    const counts = new Map<number, number>();
    for (const sale of this.salesIn(storeId, orders, from, to)) {
      const hour = istHour(Date.parse(sale.at));
      counts.set(hour, (counts.get(hour) ?? 0) + 1);
    }
    return [...counts].sort(([a], [b]) => a - b).map(([hour, count]) => ({ hour, orders: count }));
  }

  topItems(storeId: string, orders: JsonObject[], from: number, to: number, limit: number): JsonObject[] {
    const items = new Map<string, { id: string | null; name: string; units: number; revenue: number }>();
    for (const sale of this.salesIn(storeId, orders, from, to)) {
      if (sale.status !== "delivered") continue;
      for (const line of sale.lines) {
        const key = line.menu_item_id ?? `name:${line.menu_item_name}`;
        const item = items.get(key) ?? { id: line.menu_item_id, name: line.menu_item_name, units: 0, revenue: 0 };
        item.units += line.quantity;
        item.revenue += lineValue(line);
        items.set(key, item);
      }
    }
    return [...items.values()]
      .sort((a, b) => b.revenue - a.revenue)
      .slice(0, limit)
      .map((item) => ({ menu_item_id: item.id, menu_item_name: item.name, units_sold: item.units, revenue: round2(item.revenue) }));
  }

  // ---- banners ----

  /** The image addresses of the stores' banners. */
  *bannerImagesOf(storeIds: Set<string>): Generator<unknown> {
    for (const banner of this.banners.values()) if (storeIds.has(String(banner.store_id))) yield banner.image_url;
  }

  bannersOfStore(storeId: string): JsonObject[] {
    return clone(
      [...this.banners.values()]
        .filter((b) => b.store_id === storeId)
        .sort((a, b) => sortKey(a) - sortKey(b) || String(a.created_at).localeCompare(String(b.created_at))),
    );
  }

  /** A banner of one of the given stores; any other is as unknown as a missing one. */
  requireBanner(storeIds: Set<string>, id: string): JsonObject {
    const banner = this.banners.get(id);
    if (!banner || !storeIds.has(String(banner.store_id))) throw notFound("Banner not found");
    return banner;
  }

  createBanner(storeId: string, fields: JsonObject): JsonObject {
    checkRoomFor("banners", countOf(this.banners.values(), storeId));
    const at = this.clock().toISOString();
    const banner: JsonObject = {
      id: this.nextId("ban"),
      store_id: storeId,
      image_url: fields.image_url,
      title: fields.title ?? null,
      subtitle: fields.subtitle ?? null,
      link_url: fields.link_url ?? null,
      is_active: true,
      sort_order: fields.sort_order ?? 0,
      starts_at: fields.starts_at ?? null,
      ends_at: fields.ends_at ?? null,
      created_at: at,
      updated_at: at,
    };
    this.banners.set(String(banner.id), banner);
    return clone(banner);
  }

  updateBanner(banner: JsonObject, patch: JsonObject): JsonObject {
    Object.assign(banner, clone(patch), { updated_at: this.clock().toISOString() });
    return clone(banner);
  }

  deleteBanner(banner: JsonObject): void {
    this.banners.delete(String(banner.id));
  }

  // ---- coupons ----

  couponsOfStore(storeId: string): JsonObject[] {
    return clone(
      [...this.coupons.values()].filter((c) => c.store_id === storeId).sort((a, b) => String(b.created_at).localeCompare(String(a.created_at))),
    );
  }

  requireCoupon(storeIds: Set<string>, id: string): JsonObject {
    const coupon = this.coupons.get(id);
    if (!coupon || !storeIds.has(String(coupon.store_id))) throw notFound("Coupon not found");
    return coupon;
  }

  createCoupon(storeId: string, fields: JsonObject): JsonObject {
    const code = String(fields.code);
    const taken = [...this.coupons.values()].some((c) => c.store_id === storeId && String(c.code).toUpperCase() === code.toUpperCase());
    if (taken) throw conflict(`Coupon code ${code} already exists for this store`);
    checkRoomFor("coupons", countOf(this.coupons.values(), storeId));
    const at = this.clock().toISOString();
    const coupon: JsonObject = {
      id: this.nextId("cpn"),
      store_id: storeId,
      code,
      description: fields.description ?? null,
      discount_type: fields.discount_type,
      discount_value: fields.discount_value,
      min_order_amount: fields.min_order_amount ?? null,
      max_discount: fields.max_discount ?? null,
      usage_limit: fields.usage_limit ?? null,
      per_user_limit: 1,
      used_count: 0,
      valid_from: at,
      valid_until: fields.valid_until ?? null,
      is_active: true,
      created_at: at,
    };
    this.coupons.set(String(coupon.id), coupon);
    return clone(coupon);
  }

  updateCoupon(coupon: JsonObject, patch: JsonObject): JsonObject {
    if (patch.discount_type === "percentage" || (patch.discount_type === undefined && coupon.discount_type === "percentage")) {
      const value = patch.discount_value ?? coupon.discount_value;
      if (typeof value === "number" && value > 100) throw badRequest("discount_value of a percentage coupon must be at most 100");
    }
    Object.assign(coupon, clone(patch));
    return clone(coupon);
  }

  deleteCoupon(coupon: JsonObject): void {
    this.coupons.delete(String(coupon.id));
  }
}

function countOf(records: Iterable<JsonObject>, storeId: string): number {
  let count = 0;
  for (const record of records) if (record.store_id === storeId) count += 1;
  return count;
}

function sortKey(banner: JsonObject): number {
  return typeof banner.sort_order === "number" ? banner.sort_order : 0;
}
