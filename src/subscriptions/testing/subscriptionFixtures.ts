/*
 * Builds subscription and delivery records for tests, as raw JSON for a fake backend to answer
 * with or already parsed through the models' own `fromJson`. The parsed forms start from the raw
 * ones, so both describe the same record.
 */
import { Subscription, SubscriptionDelivery } from "#/models/subscription";

type Json = Record<string, unknown>;

/** A subscription as the backend sends it; `overrides` replace or add keys. */
export function subscriptionJson(overrides: Json = {}): Json {
  // The overrides are spread last and therefore win, even with null or undefined: `{ status:
  // undefined }` leaves the subscription without a usable status.
  return {
    id: "sub-1",
    store_id: "store-1",
    store_name: "Spice Route",
    store_category: "restaurant",
    user_id: "u1",
    user_name: "Asha Verma",
    user_phone_number: "+919800000001",
    subscription_type: "meal",
    frequency: "daily",
    start_date: "2026-01-05",
    end_date: "2026-02-03",
    delivery_time: "13:00",
    status: "active",
    total_amount: 1000,
    commission_rate: 12.5,
    user_address: "12 MG Road",
    delivery_city: "Pune",
    delivery_state: null,
    delivery_pincode: "411001",
    delivery_count: null,
    paused_until: null,
    net_amount_restaurant: null,
    subscription_items: [
      { id: "i1", subscription_id: "sub-1", menu_item_id: "m1", item_name: "Paneer Tikka", item_price: 45, quantity: 2, notes: "No onion", created_at: "2026-01-01T00:00:00Z" },
    ],
    created_at: "2026-01-01T00:00:00Z",
    updated_at: "2026-01-01T00:00:00Z",
    ...overrides,
  };
}

/**
 * Goes through the real reader, so overrides that it rejects throw here.
 */
export const subscriptionFixture = (overrides: Json = {}): Subscription => Subscription.fromJson(subscriptionJson(overrides));

/**
 * The default state sits in `delivery_status`; a test of the `status` key has to set that one to
 * null.
 */
export function deliveryJson(id: string, scheduledDate: string, overrides: Json = {}): Json {
  return { id, subscription_id: "sub-1", scheduled_date: scheduledDate, delivery_status: "pending", created_at: "2026-01-01T00:00:00Z", ...overrides };
}

export const deliveryFixture = (id: string, scheduledDate: string, overrides: Json = {}): SubscriptionDelivery =>
  SubscriptionDelivery.fromJson(deliveryJson(id, scheduledDate, overrides));
