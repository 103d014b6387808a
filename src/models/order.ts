/*
 * Turns JSON objects into orders, order lines and table bookings, and turns those back into JSON
 * with snake_case keys. An interface and a constant share each model's name, so one import brings
 * the type together with its fromJson and toJson. The reading rule chosen for a key decides
 * whether a bad value fails the object or gives way to null or a default. An order reads its lines
 * through parseItem, which catches errors, so a bad line costs that line alone, while an error in
 * the order's own strict keys reaches the caller. No state is kept between calls.
 */
import { errorText, jsonText } from "#/core/errorText";
import { log } from "#/core/logger";
import {
  asJsonObject,
  dateOrNow,
  dateToJson,
  elementReader,
  flagOr,
  type JsonObject,
  lenientDate,
  lenientIntOrNull,
  lenientNumberOr,
  lenientNumberOrNull,
  optionalArray,
  optionalDate,
  optionalText,
  requiredDate,
  requiredJsonInt,
  requiredText,
  strictNumber,
  textOr,
} from "./readingRules";

/** One line of an order. */
export interface OrderItem {
  id: string;
  orderId: string;
  /**
   * Null when the line was sent without a menu item id; the name can still be present, since it is
   * read from its own keys.
   */
  menuItemId: string | null;
  /** From "menu_item_name", else "item_name", else "Unknown Item". */
  name: string;
  quantity: number;
  /** rupees per unit */
  price: number;
  /**
   * Taken as sent, not worked out from quantity and price: quantity 2 at price 50 with a sent
   * subtotal of 90 stays 90.
   */
  subtotal: number;
  specialInstructions: string | null;
  createdAt: Date;
}

/**
 * Has no catch of its own, so a required key that cannot be read makes it throw and no half-filled
 * line comes out. Reading a list without losing it to one bad line is the job of parseItem.
 */
function orderItemFromJson(json: JsonObject): OrderItem {
  const id = requiredText(json, "id");
  const orderId = requiredText(json, "order_id");
  const menuItemId = optionalText(json, "menu_item_id");
  // The ?? steps move on only at null or undefined, and "item_name" is not looked at when
  // "menu_item_name" gave a text. With "menu_item_name" null and "item_name" "Tea" the name is
  // "Tea"; with both null it is "Unknown Item".
  const name = optionalText(json, "menu_item_name") ?? optionalText(json, "item_name") ?? "Unknown Item";
  return {
    id,
    orderId,
    menuItemId,
    name,
    quantity: requiredJsonInt(json, "quantity"),
    price: strictNumber(json, "price"),
    subtotal: strictNumber(json, "subtotal"),
    specialInstructions: optionalText(json, "special_instructions"),
    createdAt: dateOrNow(json, "created_at"),
  };
}

/**
 * TypeScript keeps types and values in separate namespaces, so this constant can carry the
 * interface's name: OrderItem as a type means the interface, OrderItem.fromJson means this object.
 */
export const OrderItem = {
  fromJson: orderItemFromJson,
  // The name goes out under "menu_item_name" whichever key it came from. A line read from
  // "item_name" therefore changes key but reads back with the same name, and "Unknown Item" is
  // written like a real name.
  toJson: (item: OrderItem): JsonObject => ({
    id: item.id,
    order_id: item.orderId,
    menu_item_id: item.menuItemId,
    menu_item_name: item.name,
    quantity: item.quantity,
    price: item.price,
    subtotal: item.subtotal,
    special_instructions: item.specialInstructions,
    created_at: dateToJson(item.createdAt),
  }),
};

/** One customer order of the store with its lines. */
export interface Order {
  id: string;
  orderNumber: string;
  storeId: string;
  customerId: string;
  customerName: string;
  customerPhone: string;
  deliveryAddress: string;
  deliveryCity: string | null;
  /**
   * Latitude and longitude are read independently, so one can be null while the other holds a
   * number; test both before placing a point.
   */
  deliveryLatitude: number | null;
  deliveryLongitude: number | null;
  /**
   * Plain text, not checked against a list of known states, so code that compares it must expect
   * other words too. "pending" stands in when none was sent.
   */
  status: string;
  paymentStatus: string;
  paymentMethod: string | null;
  /**
   * The four amounts from here to total fall back to 0, so a 0 can also mean that no usable value
   * came.
   */
  subtotal: number;
  deliveryFee: number;
  tax: number;
  /**
   * Read from its own key and not summed here from subtotal, fee and tax, so the four need not add
   * up.
   */
  total: number;
  /**
   * Null rather than 0 when there is no usable value, which keeps an unknown earning apart from an
   * earning of zero.
   */
  storeEarning: number | null;
  platformCommissionPercent: number | null;
  restaurantVerificationCode: string | null;
  specialInstructions: string | null;
  estimatedDeliveryTime: Date | null;
  deliveredAt: Date | null;
  cancelledAt: Date | null;
  cancellationReason: string | null;
  createdAt: Date;
  updatedAt: Date;
  /** null when the answer had no "order_items"; unreadable lines are dropped. */
  orderItems: OrderItem[] | null;
  isScheduled: boolean;
  /**
   * Read separately from isScheduled, so a true flag does not guarantee a time here, nor does a
   * time guarantee the flag.
   */
  scheduledTime: Date | null;
  isRecurring: boolean;
  /**
   * Free text read independently of isRecurring; no set of allowed intervals is enforced here.
   */
  recurrenceInterval: string | null;
  recurrenceEndDate: Date | null;
  driverId: string | null;
  driverName: string | null;
  driverPhone: string | null;
  driverCode: string | null;
  riderLatitude: number | null;
  riderLongitude: number | null;
  /** minutes */
  preparationTimeOverride: number | null;
}

/** One element of "order_items": the line, or null (logged) when it cannot be read. */
function parseItem(element: unknown): OrderItem | null {
  // Both steps sit inside the try, so an element that is no object and an object with a bad key
  // end the same way.
  try {
    return orderItemFromJson(asJsonObject(element, "OrderItem"));
  } catch (error) {
    log(`Error parsing OrderItem: ${errorText(error)}\nJSON: ${jsonText(element)}`);
    // Null marks the element for the filter in orderItemsFromJson. Rethrowing here instead would
    // make one bad line fail the whole order.
    return null;
  }
}

/** No list without "order_items"; a value that is not an array fails the order; bad lines are dropped. */
function orderItemsFromJson(json: JsonObject): OrderItem[] | null {
  // Keeps a missing list and an empty one apart. Three elements with one unreadable give two
  // items; if none of the three can be read the result is an empty list, not null.
  const lines = optionalArray(json, "order_items");
  return lines === null ? null : lines.map(parseItem).filter((item): item is OrderItem => item !== null);
}

/**
 * Identity, customer and address keys and the two timestamps are required, because an order is of
 * no use without them, while amounts and coordinates are read leniently so that a bad number does
 * not hide the order.
 */
function orderFromJson(json: JsonObject): Order {
  // Held in a variable instead of being returned at once, because the checks after it must still
  // run. They can throw too, and then the finished order is discarded.
  const order: Order = {
    id: requiredText(json, "id"),
    orderNumber: requiredText(json, "order_number"),
    storeId: requiredText(json, "store_id"),
    customerId: requiredText(json, "customer_id"),
    customerName: requiredText(json, "customer_name"),
    customerPhone: requiredText(json, "customer_phone"),
    deliveryAddress: requiredText(json, "delivery_address"),
    deliveryCity: optionalText(json, "delivery_city"),
    deliveryLatitude: lenientNumberOrNull(json, "delivery_latitude"),
    deliveryLongitude: lenientNumberOrNull(json, "delivery_longitude"),
    status: textOr(json, "status", "pending"),
    paymentStatus: textOr(json, "payment_status", "pending"),
    paymentMethod: optionalText(json, "payment_method"),
    subtotal: lenientNumberOr(json, "subtotal", 0),
    deliveryFee: lenientNumberOr(json, "delivery_fee", 0),
    tax: lenientNumberOr(json, "tax", 0),
    total: lenientNumberOr(json, "total", 0),
    storeEarning: lenientNumberOrNull(json, "store_earning"),
    platformCommissionPercent: lenientNumberOrNull(json, "platform_commission_percent"),
    restaurantVerificationCode: optionalText(json, "restaurant_verification_code"),
    specialInstructions: optionalText(json, "special_instructions"),
    estimatedDeliveryTime: optionalDate(json, "estimated_delivery_time"),
    deliveredAt: optionalDate(json, "delivered_at"),
    cancelledAt: optionalDate(json, "cancelled_at"),
    cancellationReason: optionalText(json, "cancellation_reason"),
    createdAt: requiredDate(json, "created_at"),
    updatedAt: requiredDate(json, "updated_at"),
    orderItems: orderItemsFromJson(json),
    isScheduled: flagOr(json, "is_scheduled", false),
    scheduledTime: optionalDate(json, "scheduled_time"),
    isRecurring: flagOr(json, "is_recurring", false),
    recurrenceInterval: optionalText(json, "recurrence_interval"),
    recurrenceEndDate: optionalDate(json, "recurrence_end_date"),
    driverId: optionalText(json, "driver_id"),
    driverName: optionalText(json, "driver_name"),
    driverPhone: optionalText(json, "driver_phone"),
    driverCode: optionalText(json, "driver_code"),
    riderLatitude: lenientNumberOrNull(json, "rider_latitude"),
    riderLongitude: lenientNumberOrNull(json, "rider_longitude"),
    preparationTimeOverride: lenientIntOrNull(json, "preparation_time_override"),
  };
  // Looked at without being kept: the two timestamps can never fail, the two texts must be text.
  lenientDate(json, "accepted_at");
  lenientDate(json, "rejected_at");
  // The result is dropped on purpose; the call matters for its type check. A number sent as the
  // reason fails the order, while a missing reason passes.
  optionalText(json, "rejection_reason");
  optionalText(json, "rejected_by");
  return order;
}

/**
 * Dates that are null are written as null, so their keys stay in the object. Reading the result
 * back gives null for orderItems and preparationTimeOverride, so this is not a full copy of the
 * order.
 */
function orderToJson(order: Order): JsonObject {
  return {
    id: order.id,
    order_number: order.orderNumber,
    store_id: order.storeId,
    customer_id: order.customerId,
    customer_name: order.customerName,
    customer_phone: order.customerPhone,
    delivery_address: order.deliveryAddress,
    delivery_city: order.deliveryCity,
    delivery_latitude: order.deliveryLatitude,
    delivery_longitude: order.deliveryLongitude,
    status: order.status,
    payment_status: order.paymentStatus,
    payment_method: order.paymentMethod,
    subtotal: order.subtotal,
    delivery_fee: order.deliveryFee,
    tax: order.tax,
    total: order.total,
    store_earning: order.storeEarning,
    platform_commission_percent: order.platformCommissionPercent,
    restaurant_verification_code: order.restaurantVerificationCode,
    special_instructions: order.specialInstructions,
    estimated_delivery_time: dateToJson(order.estimatedDeliveryTime),
    delivered_at: dateToJson(order.deliveredAt),
    cancelled_at: dateToJson(order.cancelledAt),
    cancellation_reason: order.cancellationReason,
    created_at: dateToJson(order.createdAt),
    updated_at: dateToJson(order.updatedAt),
    is_scheduled: order.isScheduled,
    scheduled_time: dateToJson(order.scheduledTime),
    is_recurring: order.isRecurring,
    recurrence_interval: order.recurrenceInterval,
    recurrence_end_date: dateToJson(order.recurrenceEndDate),
    driver_id: order.driverId,
    driver_name: order.driverName,
    driver_phone: order.driverPhone,
    driver_code: order.driverCode,
    rider_latitude: order.riderLatitude,
    rider_longitude: order.riderLongitude,
  };
}

/**
 * parseItem is exposed beside the converters so that a single line can be read outside an order
 * with the same log-and-null handling.
 */
export const Order = {
  fromJson: orderFromJson,
  /** Written without the lines and the preparation-time override. */
  toJson: orderToJson,
  parseItem,
};

/** One table reservation of a dine-in store. */
export interface TableBooking {
  id: string;
  storeId: string;
  userId: string;
  /**
   * Null when the booking carries no table id, so look it up only after a check.
   */
  tableId: string | null;
  userName: string;
  userPhone: string;
  bookingTime: Date;
  /** persons */
  partySize: number;
  /**
   * Required here, unlike the status of an order, which falls back to "pending"; a booking without
   * one cannot be read.
   */
  status: string;
  specialRequests: string | null;
  cancellationReason: string | null;
  confirmedAt: Date | null;
  cancelledAt: Date | null;
  completedAt: Date | null;
  createdAt: Date;
  /**
   * May be null, whereas an order must have its update time.
   */
  updatedAt: Date | null;
}

function bookingFromJson(json: JsonObject): TableBooking {
  return {
    id: requiredText(json, "id"),
    storeId: requiredText(json, "store_id"),
    userId: requiredText(json, "user_id"),
    tableId: optionalText(json, "table_id"),
    userName: textOr(json, "user_name", "Guest"),
    userPhone: textOr(json, "user_phone", ""),
    bookingTime: requiredDate(json, "booking_time"),
    partySize: requiredJsonInt(json, "party_size"),
    status: requiredText(json, "status"),
    specialRequests: optionalText(json, "special_requests"),
    cancellationReason: optionalText(json, "cancellation_reason"),
    confirmedAt: optionalDate(json, "confirmed_at"),
    cancelledAt: optionalDate(json, "cancelled_at"),
    completedAt: optionalDate(json, "completed_at"),
    createdAt: requiredDate(json, "created_at"),
    updatedAt: optionalDate(json, "updated_at"),
  };
}

/** One element of the booking list: must be a JSON object. */
export const parseBooking = elementReader("booking", bookingFromJson);

/**
 * Shares its reader with parseBooking, so a change to bookingFromJson reaches both; parseBooking
 * adds the check that the element is an object.
 */
export const TableBooking = {
  fromJson: bookingFromJson,
  // Writes the values as held, including the defaults: a booking read without a user name goes out
  // with "Guest" and can no longer be told from one sent that way.
  toJson: (booking: TableBooking): JsonObject => ({
    id: booking.id,
    store_id: booking.storeId,
    user_id: booking.userId,
    table_id: booking.tableId,
    user_name: booking.userName,
    user_phone: booking.userPhone,
    booking_time: dateToJson(booking.bookingTime),
    party_size: booking.partySize,
    status: booking.status,
    special_requests: booking.specialRequests,
    cancellation_reason: booking.cancellationReason,
    confirmed_at: dateToJson(booking.confirmedAt),
    cancelled_at: dateToJson(booking.cancelledAt),
    completed_at: dateToJson(booking.completedAt),
    created_at: dateToJson(booking.createdAt),
    updated_at: dateToJson(booking.updatedAt),
  }),
};
