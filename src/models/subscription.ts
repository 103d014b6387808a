/*
 * Converts subscriptions, their items and their scheduled deliveries between snake_case JSON and
 * typed objects, and derives delivery counts, an address line and simple status tests from them.
 * Reading goes field by field through the imported reading rules, and a subscription reads its
 * nested items with the same item reader that is exported on its own. Each interface shares its
 * name with a constant that holds its functions, so the parsed objects stay plain data and are
 * passed in as arguments. Nothing here keeps state, and the functions that depend on the current
 * time take it as a parameter that defaults to now.
 */
import {
  asJsonObject,
  dateFieldsAsRead,
  dateToJson,
  elementReader,
  type JsonObject,
  jsonIntOrNull,
  jsonNumberOr,
  jsonNumberOrNull,
  optionalArray,
  optionalDate,
  optionalText,
  requiredDate,
  requiredJsonInt,
  requiredJsonNumber,
  requiredText,
} from "./readingRules";

/** One subscribed item. */
export interface SubscriptionItem {
  id: string;
  subscriptionId: string;
  menuItemId: string;
  itemName: string;
  /** rupees */
  itemPrice: number;
  quantity: number;
  notes: string | null;
  createdAt: Date;
}

/**
 * The price and quantity go through the required readers, unlike the subscription's own amounts,
 * which have 0 as a fallback. Only the notes may be null.
 */
function itemFromJson(json: JsonObject): SubscriptionItem {
  return {
    id: requiredText(json, "id"),
    subscriptionId: requiredText(json, "subscription_id"),
    menuItemId: requiredText(json, "menu_item_id"),
    itemName: requiredText(json, "item_name"),
    itemPrice: requiredJsonNumber(json, "item_price"),
    quantity: requiredJsonInt(json, "quantity"),
    notes: optionalText(json, "notes"),
    createdAt: requiredDate(json, "created_at"),
  };
}

/**
 * Writes the same keys that `itemFromJson` reads, so a renamed key has to change in both functions
 * or an item no longer survives a round trip.
 */
function itemToJson(item: SubscriptionItem): JsonObject {
  return {
    id: item.id,
    subscription_id: item.subscriptionId,
    menu_item_id: item.menuItemId,
    item_name: item.itemName,
    item_price: item.itemPrice,
    quantity: item.quantity,
    notes: item.notes,
    created_at: dateToJson(item.createdAt),
  };
}

/**
 * TypeScript keeps types and values in separate namespaces, which lets this constant carry the
 * interface's name: one import gives both the type and its functions.
 */
export const SubscriptionItem = { fromJson: itemFromJson, toJson: itemToJson };

/** A customer's recurring order of the store's items. Money values must be JSON numbers. */
export interface Subscription {
  id: string;
  storeId: string;
  storeName: string;
  storeCategory: string;
  userId: string;
  userName: string | null;
  userPhoneNumber: string | null;
  subscriptionType: string;
  /** "daily", "alternate_day", "weekly", "monthly" or another backend value */
  frequency: string;
  startDate: Date;
  /**
   * Null for a subscription without an end. Both delivery counts need this date: the remaining
   * count is then 0, and so is the total unless `deliveryCount` is set.
   */
  endDate: Date | null;
  deliveryTime: string | null;
  /** "active" for a running subscription */
  status: string;
  totalAmount: number;
  deliveryFee: number;
  platformFee: number;
  /** percent */
  commissionRate: number;
  commissionAmount: number;
  taxAmount: number;
  discountAmount: number;
  userAddress: string | null;
  userLatitude: number | null;
  userLongitude: number | null;
  deliveryCity: string | null;
  deliveryState: string | null;
  deliveryPincode: string | null;
  /**
   * Any value other than null, 0 included, takes precedence over the total computed from the
   * dates.
   */
  deliveryCount: number | null;
  pausedUntil: Date | null;
  maxCommissionRate: number | null;
  savingsPerDelivery: number | null;
  totalEstimatedSavings: number | null;
  netAmountRestaurant: number | null;
  subscriptionItems: SubscriptionItem[];
  createdAt: Date;
  updatedAt: Date;
}

/** An empty list without "subscription_items"; any element that cannot be read fails the subscription. */
function itemsFromJson(json: JsonObject): SubscriptionItem[] {
  const items = optionalArray(json, "subscription_items") ?? [];
  return items.map((element) => itemFromJson(asJsonObject(element, '"subscription_items" element')));
}

/**
 * Amounts and the commission rate fall back to 0, so sums need no null checks. The coordinates,
 * the maximum rate, the savings and the net amount stay null instead, which keeps "not sent"
 * distinct from a real zero.
 */
function subscriptionFromJson(json: JsonObject): Subscription {
  return {
    id: requiredText(json, "id"),
    storeId: requiredText(json, "store_id"),
    storeName: requiredText(json, "store_name"),
    storeCategory: requiredText(json, "store_category"),
    userId: requiredText(json, "user_id"),
    userName: optionalText(json, "user_name"),
    userPhoneNumber: optionalText(json, "user_phone_number"),
    subscriptionType: requiredText(json, "subscription_type"),
    frequency: requiredText(json, "frequency"),
    startDate: requiredDate(json, "start_date"),
    endDate: optionalDate(json, "end_date"),
    deliveryTime: optionalText(json, "delivery_time"),
    status: requiredText(json, "status"),
    totalAmount: jsonNumberOr(json, "total_amount", 0),
    deliveryFee: jsonNumberOr(json, "delivery_fee", 0),
    platformFee: jsonNumberOr(json, "platform_fee", 0),
    commissionRate: jsonNumberOr(json, "commission_rate", 0),
    commissionAmount: jsonNumberOr(json, "commission_amount", 0),
    taxAmount: jsonNumberOr(json, "tax_amount", 0),
    discountAmount: jsonNumberOr(json, "discount_amount", 0),
    userAddress: optionalText(json, "user_address"),
    userLatitude: jsonNumberOrNull(json, "user_latitude"),
    userLongitude: jsonNumberOrNull(json, "user_longitude"),
    deliveryCity: optionalText(json, "delivery_city"),
    deliveryState: optionalText(json, "delivery_state"),
    deliveryPincode: optionalText(json, "delivery_pincode"),
    deliveryCount: jsonIntOrNull(json, "delivery_count"),
    pausedUntil: optionalDate(json, "paused_until"),
    maxCommissionRate: jsonNumberOrNull(json, "max_commission_rate"),
    savingsPerDelivery: jsonNumberOrNull(json, "savings_per_delivery"),
    totalEstimatedSavings: jsonNumberOrNull(json, "total_estimated_savings"),
    netAmountRestaurant: jsonNumberOrNull(json, "net_amount_restaurant"),
    subscriptionItems: itemsFromJson(json),
    createdAt: requiredDate(json, "created_at"),
    updatedAt: requiredDate(json, "updated_at"),
  };
}

/**
 * The inverse of `subscriptionFromJson`, except that defaults become explicit: an amount that was
 * absent is written as 0, and absent items are written as an empty array.
 */
function subscriptionToJson(subscription: Subscription): JsonObject {
  const s = subscription;
  return {
    id: s.id,
    store_id: s.storeId,
    store_name: s.storeName,
    store_category: s.storeCategory,
    user_id: s.userId,
    user_name: s.userName,
    user_phone_number: s.userPhoneNumber,
    subscription_type: s.subscriptionType,
    frequency: s.frequency,
    start_date: dateToJson(s.startDate),
    end_date: dateToJson(s.endDate),
    delivery_time: s.deliveryTime,
    status: s.status,
    total_amount: s.totalAmount,
    delivery_fee: s.deliveryFee,
    platform_fee: s.platformFee,
    commission_rate: s.commissionRate,
    commission_amount: s.commissionAmount,
    tax_amount: s.taxAmount,
    discount_amount: s.discountAmount,
    user_address: s.userAddress,
    user_latitude: s.userLatitude,
    user_longitude: s.userLongitude,
    delivery_city: s.deliveryCity,
    delivery_state: s.deliveryState,
    delivery_pincode: s.deliveryPincode,
    delivery_count: s.deliveryCount,
    paused_until: dateToJson(s.pausedUntil),
    max_commission_rate: s.maxCommissionRate,
    savings_per_delivery: s.savingsPerDelivery,
    total_estimated_savings: s.totalEstimatedSavings,
    net_amount_restaurant: s.netAmountRestaurant,
    subscription_items: s.subscriptionItems.map(itemToJson),
    created_at: dateToJson(s.createdAt),
    updated_at: dateToJson(s.updatedAt),
  };
}

/**
 * 24 × 60 × 60 × 1000 milliseconds. Days are therefore measured as elapsed time in blocks of 24
 * hours, not as calendar dates.
 */
const DAY_MS = 86_400_000;

/** Whole days from one instant to another, cut toward zero. */
function wholeDays(from: Date, to: Date): number {
  // 36 hours give 1.5 and so 1 day. Minus 12 hours give -0.5, which `Math.trunc` turns into -0;
  // adding 0 makes that a plain 0, which matters to comparisons such as `Object.is`.
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS) + 0;
}

/** Deliveries in `days` days at the frequency; daily (and an unknown frequency) counts `days + dailyExtra`. */
function deliveriesIn(days: number, frequency: string, dailyExtra: number): number {
  // Lower-casing lets "Weekly" and "WEEKLY" match as well. Only this local comparison is affected;
  // the stored frequency keeps its spelling.
  switch (frequency.toLowerCase()) {
    case "alternate_day":
      // A started interval counts as a delivery: 5 days give 2.5 and so 3. For -1 day the ceiling
      // of -0.5 is -0, which the added 0 turns into 0.
      return Math.ceil(days / 2) + 0;
    case "weekly":
      // 10 days give about 1.43 and so 2 deliveries; exactly 7 days give 1.
      return Math.ceil(days / 7) + 0;
    case "monthly":
      // A month counts as 30 days whatever the calendar says, so 30 days give 1 delivery and 31
      // days give 2.
      return Math.ceil(days / 30) + 0;
    default:
      // Only this branch uses `dailyExtra`, because the gap between two dates is one less than the
      // number of days they span: from the 1st to the 10th is 9 days, and 9 + 1 gives 10 daily
      // deliveries.
      return days + dailyExtra;
  }
}

export const Subscription = {
  fromJson: subscriptionFromJson,
  toJson: subscriptionToJson,

  /** Deliveries still to come for an active subscription with an end date; 0 otherwise. */
  remainingDeliveries(subscription: Subscription, now: Date = new Date()): number {
    // The status must match "active" exactly, including its case, whereas the frequency is
    // compared without regard to case.
    if (subscription.status !== "active" || subscription.endDate === null) return 0;
    // The part of a day left over is dropped: an end date 36 hours away counts as 1 day, and one
    // less than 24 hours away as 0.
    const days = wholeDays(now, subscription.endDate);
    // Keeps the result from going negative once the end date has passed, since the daily branch
    // returns the days as they are.
    if (days <= 0) return 0;
    // The extra is 0 here, so 10 days left give 10 daily, 5 alternate-day, 2 weekly or 1 monthly
    // delivery.
    return deliveriesIn(days, subscription.frequency, 0);
  },

  /** "delivery_count" when sent; else the deliveries from start to end (daily counts the end day). No lower bound. */
  totalDeliveries(subscription: Subscription): number {
    // Tested against null and not for truthiness, so that a count of 0 from the backend is
    // returned instead of being recomputed.
    if (subscription.deliveryCount !== null) return subscription.deliveryCount;
    if (subscription.endDate === null) return 0;
    // With the same start and end instant, daily gives 0 + 1 = 1 while the other known frequencies
    // give 0. An end 5 days before the start gives -5 + 1 = -4 for daily.
    return deliveriesIn(wholeDays(subscription.startDate, subscription.endDate), subscription.frequency, 1);
  },

  /** The address with city, state and pincode, those present; "No address provided" without an address. */
  deliveryAddressLine(subscription: Subscription): string {
    // The street address decides: without it the city, state and pincode are left out too, even
    // when they are present.
    if (subscription.userAddress === null) return "No address provided";
    // The order is fixed, and null parts go before joining so that no stray comma remains: "12
    // Hill Road", no city, "Kerala" and no pincode give "12 Hill Road, Kerala".
    return [subscription.userAddress, subscription.deliveryCity, subscription.deliveryState, subscription.deliveryPincode]
      .filter((part): part is string => part !== null)
      .join(", ");
  },
};

/** One scheduled delivery of a subscription with its own status. */
export interface SubscriptionDelivery {
  id: string;
  subscriptionId: string;
  /** Keeps the zone of its text (see `dateFieldsAsRead`). */
  scheduledDate: Date;
  scheduledTime: string | null;
  /** From "delivery_status", else "status", else "pending". */
  status: string;
  orderId: string | null;
  deliveredAt: Date | null;
  deliveryNotes: string | null;
  cancellationReason: string | null;
  createdAt: Date;
  updatedAt: Date | null;
}

/**
 * When both status keys are sent, "delivery_status" wins: "delivered" there and "pending" under
 * "status" reads as "delivered". Unlike a subscription, a delivery may come without "updated_at".
 */
function deliveryFromJson(json: JsonObject): SubscriptionDelivery {
  return {
    id: requiredText(json, "id"),
    subscriptionId: requiredText(json, "subscription_id"),
    scheduledDate: requiredDate(json, "scheduled_date"),
    scheduledTime: optionalText(json, "scheduled_time"),
    status: optionalText(json, "delivery_status") ?? optionalText(json, "status") ?? "pending",
    orderId: optionalText(json, "order_id"),
    deliveredAt: optionalDate(json, "delivered_at"),
    deliveryNotes: optionalText(json, "delivery_notes"),
    cancellationReason: optionalText(json, "cancellation_reason"),
    createdAt: requiredDate(json, "created_at"),
    updatedAt: optionalDate(json, "updated_at"),
  };
}

/** One element of the delivery list: must be a JSON object. */
export const parseDelivery = elementReader("delivery", deliveryFromJson);

/**
 * Because `deliveryFromJson` falls back to "status", an object written by `toJson` reads back with
 * the same status although it has no "delivery_status".
 */
export const SubscriptionDelivery = {
  fromJson: deliveryFromJson,
  /** The status goes under "status", whichever key it was read from. */
  toJson: (delivery: SubscriptionDelivery): JsonObject => ({
    id: delivery.id,
    subscription_id: delivery.subscriptionId,
    scheduled_date: dateToJson(delivery.scheduledDate),
    scheduled_time: delivery.scheduledTime,
    status: delivery.status,
    order_id: delivery.orderId,
    delivered_at: dateToJson(delivery.deliveredAt),
    delivery_notes: delivery.deliveryNotes,
    cancellation_reason: delivery.cancellationReason,
    created_at: dateToJson(delivery.createdAt),
    updated_at: dateToJson(delivery.updatedAt),
  }),

  /** The scheduled date's own fields (UTC ones for a zoned text) fall on the device's current local date. */
  isToday(delivery: SubscriptionDelivery, now: Date = new Date()): boolean {
    // The getters of `Date` would convert to the device's zone and could shift a zoned midnight to
    // the day before. The month in these fields runs from 1 to 12, hence the + 1 on `getMonth()`,
    // which starts at 0.
    const scheduled = dateFieldsAsRead(delivery.scheduledDate);
    return (
      scheduled.year === now.getFullYear() && scheduled.month === now.getMonth() + 1 && scheduled.day === now.getDate()
    );
  },
  // Also true for a delivery that was sent without any status, since reading fills in "pending".
  isPending: (delivery: SubscriptionDelivery): boolean => delivery.status === "pending",
  isPreparing: (delivery: SubscriptionDelivery): boolean => delivery.status === "preparing",
  // These checks match the exact text, so for a status outside the three, such as a cancelled one,
  // all of them are false.
  isDelivered: (delivery: SubscriptionDelivery): boolean => delivery.status === "delivered",
};
