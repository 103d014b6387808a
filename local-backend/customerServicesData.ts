/*
 * Keeps deliveries and reviews in memory and applies status, pause and amount changes to delivery,
 * subscription and booking records. Lists and change results leave as deep copies, while
 * `deliveryRecord` hands out the stored object so that `setDeliveryStatus` can write to it. The
 * change functions check the body and the record's state before their first write, so a refused
 * request leaves the record as it was. Subscription and booking changes end in one helper that
 * writes the fields and stamps `updated_at`. The seed check accepts raw lists only with unique
 * ids, which the id-keyed map filled by `load` relies on.
 */
import { badRequest, conflict, notFound } from "./backendError";
import { BodyReader, isJsonObject, type JsonObject } from "./bodyReader";
import { readDateTime } from "./dateTexts";

/**
 * The copy is deep, so a caller that edits a nested object of an answer can't reach the stored
 * record.
 */
const clone = <T>(value: T): T => structuredClone(value);

export const DELIVERY_STATUSES = ["pending", "preparing", "out_for_delivery", "delivered", "cancelled"];

/**
 * Matches a zone at the end of the text, with or without the colon: "Z", "+05:30" or "+0530". A
 * bare "2026-03-05" doesn't match.
 */
const ZONED = /(Z|[+-]\d\d:?\d\d)$/i;

/** The calendar day ("yyyy-mm-dd") that a date text names: its UTC day for a zoned text, else its own. */
export function namedDayOf(text: string): string {
  // "2026-03-05T23:30:00-05:00" is 04:30 UTC on the next day, so it gives "2026-03-06". A text
  // that ends like a zone but doesn't parse makes `toISOString` throw a RangeError.
  if (ZONED.test(text)) return new Date(text).toISOString().slice(0, 10);
  return text.slice(0, 10);
}

/** The stand-in's own calendar day in its local zone, the one a device beside it has. */
export function localDay(date: Date): string {
  // Two-digit padding makes plain text comparison of days agree with calendar order; unpadded,
  // "2026-3-5" would sort after "2026-12-01".
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Subscription deliveries and store reviews, with the subscription and booking changes partners make. */
export class CustomerServicesData {
  private deliveries = new Map<string, JsonObject>();
  private reviews: JsonObject[] = [];

  /**
   * Replaces both collections whole. The copies keep later status changes from leaking into the
   * caller's arrays.
   */
  load(deliveries: JsonObject[], reviews: JsonObject[]): void {
    this.deliveries = new Map(deliveries.map((d) => [String(d.id), clone(d)]));
    this.reviews = clone(reviews);
  }

  /** By date; `upcoming` keeps those from `today` on, `limit` the first few. */
  deliveriesOf(subscriptionId: string, filter: { upcoming: boolean; limit?: number }, today: string): JsonObject[] {
    // Comparing days as text works because both sides are "yyyy-mm-dd". A delivery scheduled for
    // `today` still counts as upcoming.
    const list = [...this.deliveries.values()]
      .filter((d) => d.subscription_id === subscriptionId && (!filter.upcoming || namedDayOf(String(d.scheduled_date)) >= today))
      .sort((a, b) => Date.parse(String(a.scheduled_date)) - Date.parse(String(b.scheduled_date)));
    // The limit applies after sorting, so it keeps the earliest dates. A limit of 0 gives an empty
    // list; `undefined` gives them all.
    return clone(filter.limit === undefined ? list : list.slice(0, filter.limit));
  }

  /**
   * Returns the stored object, not a copy: `setDeliveryStatus` changes the store by writing to it.
   */
  deliveryRecord(deliveryId: string): JsonObject {
    const delivery = this.deliveries.get(deliveryId);
    if (!delivery) throw notFound("Delivery not found");
    return delivery;
  }

  setDeliveryStatus(delivery: JsonObject, body: unknown, now: Date): JsonObject {
    const input = BodyReader.of(body);
    const status = input.text("delivery_status");
    // The list limits what can be written, not what can be stored: a loaded record may carry
    // another status and is still listed.
    if (!DELIVERY_STATUSES.includes(status)) throw badRequest(`delivery_status must be one of ${DELIVERY_STATUSES.join(", ")}`);
    const reason = input.optionalText("cancellation_reason", { max: 500 });
    delivery.delivery_status = status;
    // Both dependent fields are rewritten on each change, so a delivery that goes from cancelled
    // to pending loses its reason, and one that leaves delivered loses its time.
    delivery.cancellation_reason = status === "cancelled" ? reason : null;
    delivery.delivered_at = status === "delivered" ? now.toISOString() : null;
    delivery.updated_at = now.toISOString();
    return clone(delivery);
  }

  reviewsOfStore(storeId: string): JsonObject[] {
    // `filter` builds a new array, so sorting newest first doesn't reorder the stored reviews.
    return clone(this.reviews.filter((r) => r.store_id === storeId).sort((a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at))));
  }

  snapshot(): JsonObject {
    return { deliveries: clone([...this.deliveries.values()]), reviews: clone(this.reviews) };
  }
}

/** Pause until a local date-time from today to the end day; only an active subscription pauses. */
export function pauseSubscription(subscription: JsonObject, body: unknown, now: Date): JsonObject {
  const until = readDateTime("paused_until", BodyReader.of(body).text("paused_until", { max: 40 }), "localDateTime");
  // The form has no zone, so the first ten characters are the local day, comparable with
  // `localDay`.
  const day = until.slice(0, 10);
  if (day < localDay(now)) throw badRequest("paused_until must not lie before today");
  // A subscription whose `end_date` is null or otherwise not a text has no upper bound. The end
  // day itself is allowed.
  if (typeof subscription.end_date === "string" && day > namedDayOf(subscription.end_date)) throw badRequest("paused_until must not lie after the end date");
  if (subscription.status !== "active") throw conflict(`A ${String(subscription.status)} subscription cannot be paused`);
  return change(subscription, { status: "paused", paused_until: until }, now);
}

export function resumeSubscription(subscription: JsonObject, now: Date): JsonObject {
  if (subscription.status !== "paused") throw conflict(`A ${String(subscription.status)} subscription cannot be resumed`);
  return change(subscription, { status: "active", paused_until: null }, now);
}

export function cancelSubscription(subscription: JsonObject, body: unknown, now: Date): JsonObject {
  const reason = BodyReader.of(body).text("reason", { trim: true, max: 500 });
  if (subscription.status !== "active" && subscription.status !== "paused") throw conflict(`A ${String(subscription.status)} subscription cannot be cancelled`);
  // Clearing `paused_until` matters when a paused subscription is cancelled; otherwise the old
  // pause date would stay on it.
  return change(subscription, { status: "cancelled", paused_until: null, cancellation_reason: reason }, now);
}

/** Only the store's net amount may be written, from 0 to the total, while the subscription runs or is paused. */
export function setNetAmount(subscription: JsonObject, body: unknown, now: Date): JsonObject {
  const input = BodyReader.of(body);
  // Foreign keys are refused rather than ignored, so a body that also carries `total_amount` gets
  // a 400 and changes nothing.
  const others = Object.keys(input.body).filter((key) => key !== "net_amount_restaurant");
  if (others.length > 0) throw badRequest(`Only net_amount_restaurant can be changed here, not ${others.join(", ")}`);
  // Without a numeric total the upper bound is 0, the same as the lower one.
  const total = typeof subscription.total_amount === "number" ? subscription.total_amount : 0;
  const amount = input.number("net_amount_restaurant", { min: 0, max: total });
  if (subscription.status !== "active" && subscription.status !== "paused") throw conflict(`A ${String(subscription.status)} subscription keeps its amounts`);
  return change(subscription, { net_amount_restaurant: amount }, now);
}

/**
 * Statuses without a key here, such as completed and cancelled, are final.
 */
const BOOKING_MOVES: Record<string, string[]> = { pending: ["confirmed", "cancelled"], confirmed: ["completed"] };
/**
 * The keys also serve as the list of statuses a request may name. Asking for "pending" is
 * therefore a 400 and not a 409.
 */
const BOOKING_STAMPS: Record<string, string> = { confirmed: "confirmed_at", cancelled: "cancelled_at", completed: "completed_at" };

/** pending → confirmed or cancelled, confirmed → completed; anything else is a 409. */
export function setBookingStatus(booking: JsonObject, body: unknown, now: Date): JsonObject {
  const status = BodyReader.of(body).text("status");
  if (!Object.hasOwn(BOOKING_STAMPS, status)) throw badRequest("status must be one of confirmed, cancelled, completed");
  const allowed = BOOKING_MOVES[String(booking.status)] ?? [];
  if (!allowed.includes(status)) throw conflict(`A ${String(booking.status)} booking cannot become ${status}`);
  // The computed key sets the stamp of the new status and leaves earlier ones: a completed booking
  // keeps its `confirmed_at`.
  return change(booking, { status, [BOOKING_STAMPS[status]]: now.toISOString() }, now);
}

/**
 * Writes into the given record, so the change lasts only if the caller passes the stored object.
 * `updated_at` comes last and wins over a field of that name.
 */
function change(record: JsonObject, fields: JsonObject, now: Date): JsonObject {
  Object.assign(record, fields, { updated_at: now.toISOString() });
  return clone(record);
}

/** The seed's deliveries must name a known subscription, its reviews a known store. */
export function checkCustomerServicesSeed(value: JsonObject, subscriptionIds: Set<string>, storeIds: Set<string>): { deliveries: JsonObject[]; reviews: JsonObject[] } {
  const list = (key: string, owner: string, known: Set<string>): JsonObject[] => {
    // An absent or null list counts as empty, so a seed may leave out either one.
    const items = value[key] ?? [];
    if (!Array.isArray(items) || !items.every(isJsonObject)) throw badRequest(`${key} must be a list of objects`);
    const seen = new Set<string>();
    for (const item of items) {
      if (typeof item.id !== "string" || item.id === "") throw badRequest(`Every entry of ${key} needs a text id`);
      if (seen.has(item.id)) throw badRequest(`Duplicate ${key} id: ${item.id}`);
      seen.add(item.id);
      // `known` holds the ids of the owning side, so an entry can't refer to a subscription or
      // store outside the given sets.
      if (typeof item[owner] !== "string" || !known.has(item[owner] as string)) throw badRequest(`${key} ${item.id} names an unknown ${owner}`);
    }
    return items;
  };
  return { deliveries: list("deliveries", "subscription_id", subscriptionIds), reviews: list("reviews", "store_id", storeIds) };
}
