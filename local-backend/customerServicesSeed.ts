/*
 * Builds sample deliveries, subscriptions and reviews around the given moment, so that the data
 * looks current whenever it is made. The loop and the two small factories fill in shared fields,
 * and single records override what makes them special. The result is a new seed object that
 * appends to the lists of the one passed in. That seed must already hold sub_3001, which serves as
 * the template for the added subscriptions.
 */
import type { JsonObject } from "./bodyReader";
import { localDay } from "./customerServicesData";
import type { SeedData } from "./marketplaceData";

const DAY_MS = 86_400_000;
const KITCHEN = "str_sharma_kitchen";

/** Days from today (negative: past) and the status of each delivery of the seeded daily subscription. */
function dailyStatus(offset: number): string {
  // The single-day exceptions must come before the `offset < 0` test, which would otherwise turn
  // them all into "delivered".
  if (offset === -1) return "out_for_delivery";
  if (offset === -3) return "cancelled";
  // This status isn't in `DELIVERY_STATUSES`, so it gives readers of the list a value they don't
  // know.
  if (offset === -5) return "on_hold";
  if (offset < 0) return "delivered";
  if (offset === 1) return "preparing";
  return "pending";
}

/**
 * Adds to the fixture: the deliveries of sub_3001 (a month, one a day, today's included, in every status and an
 * unknown one), more subscriptions of Sharma's Kitchen (weekly without end, completed, "expired", without a net
 * amount) and the kitchen's reviews. Subscriptions added here are older than the base ones, so the poller's newest
 * active subscription stays the same.
 */
export function withCustomerServices(now: Date, publicUrl: string, seed: SeedData): SeedData {
  const t = now.getTime();
  const at = (days: number, minutes = 0): string => new Date(t + days * DAY_MS + minutes * 60_000).toISOString();
  // Uses the local calendar day, unlike `at`, which writes a UTC instant. Near midnight the two
  // can name different days.
  const dayText = (days: number): string => localDay(new Date(t + days * DAY_MS));
  // The cast hides a possible `undefined`: without sub_3001 in the seed, `extra` fails when it
  // reads `subscription_items`.
  const base = seed.subscriptions.find((s) => s.id === "sub_3001") as JsonObject;

  const deliveries: JsonObject[] = [];
  // Offsets -10 to 19 give 30 deliveries with ids ending in 00 to 29; today's is dlv_3001_10.
  for (let offset = -10; offset < 20; offset++) {
    const status = dailyStatus(offset);
    // Every fourth day counted from today, such as -4, 0 and 4, has a time; the others have null.
    // Only delivered records get `delivered_at`, and only the cancelled one a reason.
    deliveries.push({
      id: `dlv_3001_${String(offset + 10).padStart(2, "0")}`,
      subscription_id: "sub_3001",
      scheduled_date: dayText(offset),
      scheduled_time: offset % 4 === 0 ? "13:00" : null,
      // One record names its status the older way.
      ...(offset === 2 ? { status } : { delivery_status: status }),
      order_id: null,
      delivered_at: status === "delivered" ? at(offset) : null,
      delivery_notes: offset === 0 ? "Less spicy, ring the bell twice" : null,
      cancellation_reason: status === "cancelled" ? "Customer away" : null,
      created_at: at(-10),
      updated_at: null,
    });
  }

  // `fields` is spread last, so each record can override the template, including the dates of 40
  // days ago. The items are rebuilt to point to the new subscription instead of sub_3001.
  const extra = (id: string, fields: JsonObject): JsonObject => ({
    ...structuredClone(base),
    id,
    created_at: at(-40),
    updated_at: at(-40),
    subscription_items: (base.subscription_items as JsonObject[]).map((item) => ({ ...item, id: `${id}_item_1`, subscription_id: id })),
    ...fields,
  });
  // The net amount of sub_3006 fits its commission: 1592 less 25% is 1194. In sub_3009 the net
  // amount is null although total and rate are set, so a reader meets a subscription whose net
  // amount is unknown.
  const subscriptions = [
    extra("sub_3006", {
      user_name: "Ananya Iyer",
      user_phone_number: "+919810000014",
      frequency: "weekly",
      start_date: at(-21),
      end_date: null,
      delivery_count: null,
      total_amount: 1592,
      commission_rate: 25,
      net_amount_restaurant: 1194,
    }),
    extra("sub_3007", { status: "completed", start_date: at(-60), end_date: at(-30), user_name: "Vikram Singh" }),
    extra("sub_3008", { status: "expired", start_date: at(-45), end_date: at(-15), user_name: null, user_phone_number: null }),
    extra("sub_3009", {
      user_name: "Priya Nair",
      user_phone_number: null,
      total_amount: 1000,
      commission_rate: 12.5,
      net_amount_restaurant: null,
      delivery_count: null,
      start_date: at(-2),
      end_date: at(12),
    }),
  ];

  // Ages are given in minutes, so `60 * 24 * 3` is three days ago. The defaults are a rating of 4
  // and no comment.
  const review = (id: string, minutesAgo: number, fields: JsonObject): JsonObject => ({
    id,
    store_id: KITCHEN,
    user_id: `cust_${id}`,
    user_name: "Aarav Mehta",
    user_avatar: null,
    rating: 4,
    comment: null,
    order_id: null,
    created_at: new Date(t - minutesAgo * 60_000).toISOString(),
    ...fields,
  });
  // The set covers the awkward cases: fractional ratings, a null rating, a null user name, and
  // comments that are null or empty. Ages rise from 30 minutes to 61 days, so the list is already
  // newest first.
  const reviews = [
    review("rev_01", 30, { rating: 5, comment: "Best dal makhani in Delhi!", user_name: "Priya Nair" }),
    review("rev_02", 60 * 5, { rating: 4.5, comment: "Quick delivery, hot food.", user_name: "Rohan Gupta" }),
    review("rev_03", 60 * 24, { rating: 4.4, user_name: "Kavya Reddy", user_avatar: `${publicUrl}/uploads/store-images/seed-sharma-logo.svg` }),
    review("rev_04", 60 * 24 * 3, { rating: 3, comment: "Naan was a little cold.", user_name: "Arjun Das" }),
    review("rev_05", 60 * 24 * 7, { rating: null, comment: "Rating left blank", user_name: "Neha Kapoor" }),
    review("rev_06", 60 * 24 * 10, { user_name: null, rating: 5, comment: "Loved the thali." }),
    review("rev_07", 60 * 24 * 15, { rating: 2, comment: "Order came late.", user_name: "Vikram Singh" }),
    review("rev_08", 60 * 24 * 20, { rating: 1, comment: "Wrong items delivered.", user_name: "Ananya Iyer" }),
    review("rev_09", 60 * 24 * 30, { rating: 4, comment: "", user_name: "Meera Iyer" }),
    review("rev_10", 60 * 24 * 31, { rating: 5, comment: "Family favourite.", user_name: "Sanjay Kumar" }),
    review("rev_11", 60 * 24 * 45, { rating: 3.5, comment: "Good, not great.", user_name: "Farah Khan" }),
    review("rev_12", 60 * 24 * 61, { rating: 4, comment: "Consistent every time.", user_name: "Dev Malhotra" }),
  ];

  // The spreads leave the given seed and its arrays untouched. Deliveries and reviews may be
  // absent from it, hence the empty defaults.
  return { ...seed, subscriptions: [...seed.subscriptions, ...subscriptions], deliveries: [...(seed.deliveries ?? []), ...deliveries], reviews: [...(seed.reviews ?? []), ...reviews] };
}
