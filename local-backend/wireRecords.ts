/*
 * Builds the JSON records of stores, orders and order lines, and works out an order's money
 * figures. The store and order builders share a pattern: defaults fix the set and sequence of
 * keys, and the caller's remaining fields are spread last to override them. Nothing is stored
 * here, so ids and times come from the caller. An order record does not derive its totals or
 * lines; whoever builds it passes them in, or the zeros and the empty list remain.
 */
import type { JsonObject } from "./bodyReader";

/** The order statuses of the working day, in order. */
export const ORDER_STATUSES = [
  "pending",
  "confirmed",
  "preparing",
  "ready_for_pickup",
  "picked_up",
  "out_for_delivery",
  "delivered",
  "cancelled",
] as const;

/**
 * Typed as a set of plain strings, so a status of type string can be tested without a cast.
 */
export const FINAL_ORDER_STATUSES = new Set<string>(["delivered", "cancelled"]);

export const SERVICE_TYPES = ["delivery", "lead_based", "hybrid", "home_visit"] as const;

/**
 * Rounds to two decimals, removing binary fractions such as 0.1 + 0.2 giving 0.30000000000000004.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100;

/** A store as the store endpoints answer it, every key in the record's order; `owner_phone` stays inside. */
export function storeRecord(fields: JsonObject & { id: string; owner_phone: string; name: string }, now: Date): JsonObject {
  const at = now.toISOString();
  // A key in `rest` that has a default below keeps that default's position; one without is
  // appended after `updated_at`. An explicit undefined replaces a default too.
  const { id, name, ...rest } = fields;
  return {
    id,
    owner_id: "",
    name,
    category: "",
    service_type: "delivery",
    description: null,
    logo_url: null,
    cover_image_url: null,
    phone_number: "",
    email: null,
    address: "",
    city: "",
    state: null,
    pincode: null,
    latitude: null,
    longitude: null,
    delivery_radius_km: 5.0,
    estimated_delivery_time: 30,
    open_time: null,
    close_time: null,
    is_open: false,
    rating: 0,
    total_reviews: 0,
    accepts_cod: true,
    accepts_online: true,
    upi_id: null,
    bank_account_number: null,
    ifsc_code: null,
    accepts_reviews: true,
    kyc_status: "not_started",
    kyc_rejection_reason: null,
    has_fssai_license: true,
    has_gstin: true,
    fssai_declaration_text: null,
    gst_declaration_text: null,
    digital_signature: null,
    commission_rate: null,
    delivery_type: "partner",
    business_type: "food",
    created_at: at,
    updated_at: at,
    ...rest,
  };
}

export interface ItemLine {
  name: string;
  /**
   * The price of one unit; the line's subtotal is derived from it and the quantity.
   */
  price: number;
  quantity: number;
  menuItemId?: string;
  note?: string;
}

/** An order line as the order endpoints answer it. */
export function orderItemRecord(orderId: string, index: number, line: ItemLine, createdAt: string): JsonObject {
  // `index` counts from zero, so the first line's id ends in `_item_1`. The id depends on position
  // alone, so reordering the lines changes which id each one gets.
  return {
    id: `${orderId}_item_${index + 1}`,
    order_id: orderId,
    menu_item_id: line.menuItemId ?? null,
    menu_item_name: line.name,
    quantity: line.quantity,
    price: line.price,
    subtotal: round2(line.price * line.quantity),
    special_instructions: line.note ?? null,
    created_at: createdAt,
  };
}

/** The money figures of an order from its lines: free delivery from ₹499, 5 % tax. */
export function orderTotals(lines: { price: number; quantity: number }[], commissionPercent: number): JsonObject {
  // Two units at 100 with 10 percent commission give a subtotal of 200, a fee of 30, tax of 10, a
  // total of 240 and store earnings of 180.
  const subtotal = round2(lines.reduce((sum, line) => sum + line.price * line.quantity, 0));
  // Decided on the rounded subtotal before tax: 499 is delivered free, 498.99 pays 30.
  const deliveryFee = subtotal >= 499 ? 0 : 30;
  // Taxes the goods only, not the delivery fee. The commission likewise is taken from the subtotal
  // and lowers the store's earning, not the customer's total.
  const tax = round2(subtotal * 0.05);
  return {
    subtotal,
    delivery_fee: deliveryFee,
    tax,
    total: round2(subtotal + deliveryFee + tax),
    store_earning: round2(subtotal * (1 - commissionPercent / 100)),
    platform_commission_percent: commissionPercent,
  };
}

/** An order as the order endpoints answer it, every key in the record's order. */
export function orderRecord(
  fields: JsonObject & { id: string; order_number: string; store_id: string; created_at: string },
): JsonObject {
  // `created_at` is taken out because it also serves as the default for `updated_at`; an
  // `updated_at` among the fields still wins.
  const { id, order_number: orderNumber, store_id: storeId, created_at: createdAt, ...rest } = fields;
  // Built anew on each call, so no two orders share the default `order_items` array.
  return {
    id,
    order_number: orderNumber,
    store_id: storeId,
    customer_id: "",
    customer_name: "",
    customer_phone: "",
    delivery_address: "",
    delivery_city: null,
    delivery_latitude: null,
    delivery_longitude: null,
    status: "pending",
    payment_status: "pending",
    payment_method: null,
    subtotal: 0,
    delivery_fee: 0,
    tax: 0,
    total: 0,
    store_earning: null,
    platform_commission_percent: null,
    restaurant_verification_code: null,
    special_instructions: null,
    estimated_delivery_time: null,
    delivered_at: null,
    cancelled_at: null,
    cancellation_reason: null,
    created_at: createdAt,
    updated_at: createdAt,
    order_items: [],
    is_scheduled: false,
    scheduled_time: null,
    is_recurring: false,
    recurrence_interval: null,
    recurrence_end_date: null,
    driver_id: null,
    driver_name: null,
    driver_phone: null,
    driver_code: null,
    rider_latitude: null,
    rider_longitude: null,
    preparation_time_override: null,
    accepted_at: null,
    rejected_at: null,
    rejection_reason: null,
    rejected_by: null,
    ...rest,
  };
}
