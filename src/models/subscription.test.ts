/*
 * Pins the reading, writing and derived values of subscriptions, their items and their deliveries.
 * Small JSON builders supply a valid minimum, and each case changes one thing, so a failure points
 * at that key. Readers must throw on a wrong kind of value, and written JSON must read back to an
 * equal record. The calculations get a fixed time as an argument, except in one test that fakes
 * the device clock.
 */
import { parseDelivery, Subscription, SubscriptionDelivery, SubscriptionItem } from "./subscription";
import { requiredKeyCases } from "./testing/requiredKeyCases";

/**
 * Holds just the keys a subscription cannot do without. The extra values are spread last so that
 * they win, and an explicit undefined also overwrites, which is how a case can blank a required
 * key.
 */
const subscriptionJson = (extra: Record<string, unknown> = {}) => ({
  id: "sub1",
  store_id: "s1",
  store_name: "Fresh Dairy",
  store_category: "Dairy",
  user_id: "u1",
  subscription_type: "milk",
  frequency: "daily",
  start_date: "2025-04-01",
  status: "active",
  created_at: "2025-03-30T10:00:00Z",
  updated_at: "2025-03-30T10:00:00Z",
  ...extra,
});

/**
 * Has no "notes" on purpose: the round trip below expects the writer to add it as null.
 */
const itemJson = { id: "si1", subscription_id: "sub1", menu_item_id: "m1", item_name: "Milk 1L", item_price: 60, quantity: 2, created_at: "2025-03-30T10:00:00Z" };

const DAY = 86_400_000;

describe("Subscription reader", () => {
  // Missing amounts read as 0, but a missing end date or delivery count stays null, since "not
  // set" must differ from zero there.
  it("reads a minimal subscription with zero amounts and no items", () => {
    expect(Subscription.fromJson(subscriptionJson())).toMatchObject({
      totalAmount: 0,
      commissionRate: 0,
      endDate: null,
      deliveryCount: null,
      subscriptionItems: [],
    });
  });

  // Amounts must be JSON numbers: "499" is refused, although a staff salary accepts numeric text.
  // A delivery count must also be whole, so 2.5 fails. One bad item, such as a price of "60",
  // fails the entire subscription instead of being dropped.
  it.each([
    ...requiredKeyCases({
      id: 1,
      store_id: 1,
      store_name: 1,
      store_category: 1,
      user_id: 1,
      subscription_type: 1,
      frequency: 1,
      start_date: "1 April",
      status: true,
      created_at: 1,
      updated_at: "soon",
    }),
    ["total_amount", "499"],
    ["commission_rate", "5"],
    ["net_amount_restaurant", "400"],
    ["end_date", "30/04/2025"],
    ["paused_until", 5],
    ["delivery_pincode", 411001],
    ["delivery_count", 2.5],
    ["user_latitude", "18.5"],
    ["subscription_items", { a: 1 }],
    ["subscription_items", [{ ...itemJson, item_price: "60" }]],
    ["subscription_items", ["milk"]],
    ["store_name", undefined],
    ["start_date", "1 April"],
  ])("fails when %s is %j", (key, value) => {
    expect(() => Subscription.fromJson(subscriptionJson({ [key]: value }))).toThrow();
  });

  // 30.0 and 30 are the same number in JavaScript, so a count written with a decimal point still
  // passes as whole.
  it("reads JSON numbers of the money values, whole or not", () => {
    expect(Subscription.fromJson(subscriptionJson({ total_amount: 1800, commission_rate: 7.5, delivery_count: 30.0, user_latitude: 18 }))).toMatchObject({
      totalAmount: 1800,
      commissionRate: 7.5,
      deliveryCount: 30,
      userLatitude: 18,
      maxCommissionRate: null,
    });
  });

  it("writes its 35 keys and reads back the same subscription", () => {
    // Mixes a date without a time, a time without a zone and a nested item, so the round trip
    // covers each of these forms.
    const read = Subscription.fromJson(
      subscriptionJson({ end_date: "2025-04-30", total_amount: 1800, user_latitude: 18.5, subscription_items: [itemJson], paused_until: "2025-04-10T00:00:00.000" }),
    );
    const json = Subscription.toJson(read);
    expect(Object.keys(json)).toEqual([
      "id",
      "store_id",
      "store_name",
      "store_category",
      "user_id",
      "user_name",
      "user_phone_number",
      "subscription_type",
      "frequency",
      "start_date",
      "end_date",
      "delivery_time",
      "status",
      "total_amount",
      "delivery_fee",
      "platform_fee",
      "commission_rate",
      "commission_amount",
      "tax_amount",
      "discount_amount",
      "user_address",
      "user_latitude",
      "user_longitude",
      "delivery_city",
      "delivery_state",
      "delivery_pincode",
      "delivery_count",
      "paused_until",
      "max_commission_rate",
      "savings_per_delivery",
      "total_estimated_savings",
      "net_amount_restaurant",
      "subscription_items",
      "created_at",
      "updated_at",
    ]);
    // Optional values that were not sent are written as null, not left out, which keeps the key
    // list constant.
    expect(json).toMatchObject({ user_name: null, delivery_count: null, max_commission_rate: null });
    // Times sent with "Z" come back as UTC with milliseconds added, while a plain date comes back
    // as midnight without a zone. The texts differ from the input but mean the same moments, so
    // the comparison after this still holds.
    expect(json).toMatchObject({ end_date: "2025-04-30T00:00:00.000", subscription_items: [{ ...itemJson, notes: null, created_at: "2025-03-30T10:00:00.000Z" }] });
    expect(Subscription.fromJson(json)).toEqual(read);
    expect(Object.keys(SubscriptionItem.toJson(read.subscriptionItems[0]))).toEqual([
      "id",
      "subscription_id",
      "menu_item_id",
      "item_name",
      "item_price",
      "quantity",
      "notes",
      "created_at",
    ]);
  });
});

describe("SubscriptionItem", () => {
  it.each([
    ...requiredKeyCases({ id: 1, subscription_id: 1, menu_item_id: 1, item_name: 1, item_price: "60", quantity: "2", created_at: "today" }),
    ["quantity", 1.5],
    ["notes", 1],
  ])("fails when %s is %j", (key, value) => {
    expect(() => SubscriptionItem.fromJson({ ...itemJson, [key]: value })).toThrow();
  });

  // The fractional price 59.5 shows that prices are not rounded, although a quantity of 1.5 is
  // refused above.
  it("writes its eight keys and reads back the same item", () => {
    const read = SubscriptionItem.fromJson({ ...itemJson, item_price: 59.5, notes: "Toned" });
    expect(SubscriptionItem.toJson(read)).toEqual({ ...itemJson, item_price: 59.5, notes: "Toned", created_at: "2025-03-30T10:00:00.000Z" });
    expect(SubscriptionItem.fromJson(SubscriptionItem.toJson(read))).toEqual(read);
  });
});

describe("Subscription derived values", () => {
  // Months count from 0, so 3 is April: this is 1 April 2025, 09:00 local time.
  const now = new Date(2025, 3, 1, 9, 0);
  // The extra hour (3,600,000 ms) keeps the gap clear of an exact day boundary: 10 gives 10 days
  // and 1 hour, which counts as 10 whole days.
  const endingIn = (days: number) => new Date(now.getTime() + days * DAY + 3_600_000);

  // With 10 days left, weekly gives 10 / 7 = 1.43, rounded up to 2, alternate days give 5 and
  // monthly gives 1. Frequency ignores case and an unknown one counts as daily. Status is compared
  // exactly, so "Active" yields 0, and a past end date yields 0 instead of a negative count.
  it.each([
    ["daily", "active", 10, 10],
    ["weekly", "active", 10, 2],
    ["alternate_day", "active", 10, 5],
    ["monthly", "active", 10, 1],
    ["Weekly", "active", 10, 2],
    ["fortnightly", "active", 10, 10],
    ["daily", "paused", 10, 0],
    ["daily", "Active", 10, 0],
    ["daily", "active", 0, 0],
    ["daily", "active", -3, 0],
  ])("remaining deliveries of a %s %s subscription ending in %d days: %d", (frequency, status, days, expected) => {
    // The end date is set on the record after reading, which allows an exact time relative to now.
    const subscription = { ...Subscription.fromJson(subscriptionJson({ frequency, status })), endDate: endingIn(days) };
    expect(Subscription.remainingDeliveries(subscription, now)).toBe(expected);
  });

  it("counts only whole days: a day less a millisecond is none, a full day is one", () => {
    const daily = Subscription.fromJson(subscriptionJson());
    expect(Subscription.remainingDeliveries({ ...daily, endDate: new Date(now.getTime() + DAY - 1) }, now)).toBe(0);
    expect(Subscription.remainingDeliveries({ ...daily, endDate: new Date(now.getTime() + DAY) }, now)).toBe(1);
    // The total includes the start day, so even a span just under one day counts as 1, where the
    // remaining count above is 0.
    expect(Subscription.totalDeliveries({ ...daily, endDate: new Date(daily.startDate.getTime() + DAY - 1) })).toBe(1);
  });

  // Omits the second argument to exercise its default. The finally block restores the real clock
  // even when the expectation fails, so the fake time cannot leak into later tests.
  it("counts remaining deliveries from the device clock by default", () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(now);
      const subscription = { ...Subscription.fromJson(subscriptionJson()), endDate: endingIn(4) };
      expect(Subscription.remainingDeliveries(subscription)).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });

  // Both end days count: 1 to 30 April is 29 days apart, plus 1, giving 30. Weekly is then 30 / 7
  // = 4.29, rounded up to 5. An end on 29 March gives -3 + 1 = -2, as the total is not held at 0.
  // The weekly case rounds up to 0, and toBe tells 0 from -0, so a negative zero would fail.
  it.each([
    ["daily", "2025-04-30", 30],
    ["alternate_day", "2025-04-30", 15],
    ["weekly", "2025-04-30", 5],
    ["monthly", "2025-04-30", 1],
    ["other", "2025-04-30", 30],
    ["daily", "2025-03-29", -2],
    ["weekly", "2025-03-29", 0],
  ])("total deliveries of a %s subscription from 1 April to %s: %d", (frequency, end, expected) => {
    expect(Subscription.totalDeliveries(Subscription.fromJson(subscriptionJson({ frequency, end_date: end })))).toBe(expected);
  });

  // The stored count of 12 wins over the 30 that the dates would give.
  it("takes delivery_count as the total and 0 without an end date", () => {
    expect(Subscription.totalDeliveries(Subscription.fromJson(subscriptionJson({ end_date: "2025-04-30", delivery_count: 12 })))).toBe(12);
    const open = Subscription.fromJson(subscriptionJson());
    expect(Subscription.totalDeliveries(open)).toBe(0);
    expect(Subscription.remainingDeliveries(open, now)).toBe(0);
  });

  // Parts that were not sent are skipped, but an empty city is still joined, hence the ", , ".
  // Without a street address the city is not shown by itself.
  it.each([
    [{ user_address: "12 MG Road", delivery_city: "Pune" }, "12 MG Road, Pune"],
    [{ user_address: "12 MG Road", delivery_city: "Pune", delivery_state: "MH", delivery_pincode: "411001" }, "12 MG Road, Pune, MH, 411001"],
    [{ user_address: "12 MG Road", delivery_city: "", delivery_state: "MH" }, "12 MG Road, , MH"],
    [{ delivery_city: "Pune" }, "No address provided"],
  ])("address line of %j", (json, expected) => {
    expect(Subscription.deliveryAddressLine(Subscription.fromJson(subscriptionJson(json)))).toBe(expected);
  });
});

describe("SubscriptionDelivery", () => {
  const delivery = (extra: Record<string, unknown> = {}) => ({
    id: "d1",
    subscription_id: "sub1",
    scheduled_date: "2025-03-01",
    created_at: "2025-02-20T10:00:00Z",
    ...extra,
  });

  // When both keys are sent, "delivery_status" decides: "preparing" wins over "pending".
  it("reads its status from delivery_status, else status, else pending, and writes it under status", () => {
    const read = SubscriptionDelivery.fromJson(delivery({ delivery_status: "preparing", status: "pending" }));
    expect(read.status).toBe("preparing");
    expect(SubscriptionDelivery.isPreparing(read)).toBe(true);
    const json = SubscriptionDelivery.toJson(read);
    expect(Object.keys(json)).toEqual([
      "id",
      "subscription_id",
      "scheduled_date",
      "scheduled_time",
      "status",
      "order_id",
      "delivered_at",
      "delivery_notes",
      "cancellation_reason",
      "created_at",
      "updated_at",
    ]);
    expect(json).toMatchObject({ status: "preparing", scheduled_date: "2025-03-01T00:00:00.000", order_id: null, updated_at: null });
    expect(json).not.toHaveProperty("delivery_status");
    // The written JSON has only "status", so this reading takes the fallback key and must still
    // reach the same record.
    expect(SubscriptionDelivery.fromJson(json)).toEqual(read);
    expect(SubscriptionDelivery.fromJson(delivery({ status: "delivered" })).status).toBe("delivered");
    const pending = SubscriptionDelivery.fromJson(delivery());
    expect(pending.status).toBe("pending");
    expect(SubscriptionDelivery.isPending(pending)).toBe(true);
    // The status checks are case-sensitive: "Delivered" is kept as sent and does not count as
    // delivered.
    expect(SubscriptionDelivery.isDelivered(SubscriptionDelivery.fromJson(delivery({ status: "Delivered" })))).toBe(false);
  });

  // A "delivery_status" of the wrong kind fails outright; it does not fall through to "status".
  it.each([
    ...requiredKeyCases({ id: 1, subscription_id: 1, scheduled_date: "tomorrow", created_at: 0 }),
    ["delivery_status", 1],
    ["status", 1],
    ["scheduled_time", 9],
    ["updated_at", "later"],
  ])(
    "fails when %s is %j",
    (key, value) => {
      expect(() => SubscriptionDelivery.fromJson(delivery({ [key]: value }))).toThrow();
    },
  );

  // Scheduled times with an offset are judged by their UTC day. 00:30 at +05:30 is 19:00 UTC on 28
  // February, and 20:00 at -05:00 is 01:00 UTC on 2 March, so neither is today even though both
  // texts start with 2025-03-01.
  it.each([
    ["2025-03-01", true],
    ["2025-03-02", false],
    ["2025-03-01T23:30:00Z", true],
    ["2025-03-01T00:30:00+05:30", false],
    ["2025-03-01T20:00:00-05:00", false],
  ])("a delivery scheduled %s is today on 1 March local: %s", (scheduled, expected) => {
    // Month 2 is March; this is noon local time on the 1st.
    const now = new Date(2025, 2, 1, 12, 0);
    expect(SubscriptionDelivery.isToday(SubscriptionDelivery.fromJson(delivery({ scheduled_date: scheduled })), now)).toBe(expected);
  });

  it("parseDelivery fails on an element that is not an object", () => {
    expect(() => parseDelivery("d1")).toThrow(TypeError);
  });
});
