/*
 * Checks orders, their lines and table bookings in both directions, from backend JSON to object
 * and back. Each group starts from a valid base object and changes one key at a time, which shows
 * whether a bad value is replaced, turned into null or rejected. Order lines are the exception to
 * strict reading: a bad one is dropped and logged while the order survives, so the order tests
 * record the log. Tests that depend on the present moment freeze the clock.
 */
import { recordLogs } from "#/core/logger";
import { Order, OrderItem, parseBooking, TableBooking } from "./order";
import { requiredKeyCases } from "./testing/requiredKeyCases";

/**
 * These nine keys are exactly the ones an order cannot be read without. Tests spread this object
 * into a new one and leave it unchanged.
 */
const baseOrder = {
  id: "o1",
  order_number: "ORD-1",
  store_id: "s1",
  customer_id: "c1",
  customer_name: "Ravi",
  customer_phone: "9000000000",
  delivery_address: "12 MG Road",
  created_at: "2025-03-01T04:00:00Z",
  updated_at: "2025-03-01T04:05:00Z",
};

/**
 * Builds a line that reads without error. It has no "created_at", so the time of such a line is
 * the moment of reading unless a test supplies one.
 */
const line = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  order_id: "o1",
  menu_item_name: `Item ${id}`,
  quantity: 1,
  price: 100,
  subtotal: 100,
  ...extra,
});

describe("Order", () => {
  let logs: ReturnType<typeof recordLogs>;
  // A new recording for each test keeps the line counts below limited to what that test logged.
  beforeEach(() => (logs = recordLogs()));
  afterEach(() => {
    logs.stop();
    vi.useRealTimers();
  });

  // `orderItems` is null when the key is absent, which differs from the empty list of an order
  // whose lines all failed.
  it("reads a minimal order with its defaults and without an item list", () => {
    const order = Order.fromJson(baseOrder);
    expect(order).toMatchObject({
      status: "pending",
      paymentStatus: "pending",
      subtotal: 0,
      total: 0,
      storeEarning: null,
      deliveryLatitude: null,
      orderItems: null,
      isScheduled: false,
      isRecurring: false,
      preparationTimeOverride: null,
    });
    // The Z marks UTC, so the check uses `Date.UTC`, where month 2 is March.
    expect(order.createdAt.getTime()).toBe(Date.UTC(2025, 2, 1, 4, 0));
  });

  it.each(["id", "order_number", "store_id", "customer_id", "customer_name", "customer_phone", "delivery_address", "created_at", "updated_at"])(
    "fails without %s",
    (key) => {
      // Deleting from a copy matters: removing the key from `baseOrder` itself would break the
      // cases that follow.
      const json: Record<string, unknown> = { ...baseOrder };
      delete json[key];
      expect(() => Order.fromJson(json)).toThrow(TypeError);
    },
  );

  // Required texts are not converted, so a phone number sent as a number fails. Dates must be text
  // in a readable form: both a count of milliseconds and "01/03/2025" are rejected.
  it.each([
    ["id", 1],
    ["order_number", 1001],
    ["customer_phone", 9000000000],
    ["delivery_address", { line: "12 MG Road" }],
    ["created_at", 1740801600000],
    ["updated_at", "01/03/2025"],
  ])("fails when the required %s is %j", (key, value) => {
    expect(() => Order.fromJson({ ...baseOrder, [key]: value })).toThrow();
  });

  // These keys may be absent, but once present they must have the right type. An object under
  // "order_items" fails the whole order, unlike a single bad line inside an array.
  it.each([
    ["order_items", { a: 1 }],
    ["rejection_reason", 5],
    ["rejected_by", true],
    ["status", 1],
    ["delivered_at", "later"],
    ["is_scheduled", "no"],
  ])("fails when %s is %j", (key, value) => {
    expect(() => Order.fromJson({ ...baseOrder, [key]: value })).toThrow();
  });

  // Amounts accept number texts, but empty text differs by field: `total` becomes 0 and
  // `storeEarning` becomes null. The rows for "accepted_at" and "rejected_at" compare only the id,
  // which shows that odd values there do not stop the order from being read.
  it.each([
    ["total", "249.00", "total", 249],
    ["total", "", "total", 0],
    ["store_earning", "", "storeEarning", null],
    ["store_earning", "180.5", "storeEarning", 180.5],
    ["delivery_latitude", "12.97", "deliveryLatitude", 12.97],
    ["rider_longitude", "east", "riderLongitude", null],
    ["preparation_time_override", "20", "preparationTimeOverride", 20],
    ["preparation_time_override", 20.5, "preparationTimeOverride", null],
    ["accepted_at", { any: "thing" }, "id", "o1"],
    ["rejected_at", 12, "id", "o1"],
  ])("reads %s %j as %s %j", (key, value, field, expected) => {
    expect(Order.fromJson({ ...baseOrder, [key]: value })[field as keyof Order]).toEqual(expected);
  });

  // Line b fails because a quantity must be a number, even though the text "2" looks like one. The
  // good lines on either side keep their order.
  it("drops an unreadable line and logs it with its JSON", () => {
    const order = Order.fromJson({ ...baseOrder, order_items: [line("a"), line("b", { quantity: "2" }), line("c")] });
    expect(order.orderItems?.map((item) => item.id)).toEqual(["a", "c"]);
    expect(logs.lines).toHaveLength(1);
    // The dot does not match a line break, so the error message must fit on one line, followed by
    // the JSON in a form without quotes.
    expect(logs.lines[0]).toMatch(/^Error parsing OrderItem: TypeError: .*\nJSON: \{id: b, order_id: o1, menu_item_name: Item b, quantity: 2, price: 100, subtotal: 100\}$/);
  });

  it("keeps an empty list when every line fails", () => {
    // One element is not an object and the other lacks its price. Each failure is logged
    // separately, hence two lines.
    const order = Order.fromJson({ ...baseOrder, order_items: ["x", line("b", { price: undefined })] });
    expect(order.orderItems).toEqual([]);
    expect(logs.lines).toHaveLength(2);
  });

  // The order is given lines and an override on purpose, so their absence from the 38 written keys
  // is a real result and not just missing input.
  it("writes 38 keys without lines and override, and reads back the same order", () => {
    const order = Order.fromJson({
      ...baseOrder,
      status: "preparing",
      total: "249.5",
      driver_name: "Sunil",
      scheduled_time: "2025-03-01T18:00:00",
      order_items: [line("a")],
      preparation_time_override: 25,
    });
    const json = Order.toJson(order);
    expect(Object.keys(json)).toEqual([
      "id",
      "order_number",
      "store_id",
      "customer_id",
      "customer_name",
      "customer_phone",
      "delivery_address",
      "delivery_city",
      "delivery_latitude",
      "delivery_longitude",
      "status",
      "payment_status",
      "payment_method",
      "subtotal",
      "delivery_fee",
      "tax",
      "total",
      "store_earning",
      "platform_commission_percent",
      "restaurant_verification_code",
      "special_instructions",
      "estimated_delivery_time",
      "delivered_at",
      "cancelled_at",
      "cancellation_reason",
      "created_at",
      "updated_at",
      "is_scheduled",
      "scheduled_time",
      "is_recurring",
      "recurrence_interval",
      "recurrence_end_date",
      "driver_id",
      "driver_name",
      "driver_phone",
      "driver_code",
      "rider_latitude",
      "rider_longitude",
    ]);
    // Absent optional values are written as null here, whereas the menu item writer leaves many of
    // them out.
    expect(json).toMatchObject({ driver_code: null, delivered_at: null, store_earning: null });
    // A time read with Z is written with Z, and one read without it stays without. Both gain
    // milliseconds.
    expect(json).toMatchObject({ total: 249.5, created_at: "2025-03-01T04:00:00.000Z", scheduled_time: "2025-03-01T18:00:00.000" });
    expect(json).not.toHaveProperty("order_items");
    // Lines and override are never written, so they come back as null and have to be blanked in
    // the expected order.
    expect(Order.fromJson(json)).toEqual({ ...order, orderItems: null, preparationTimeOverride: null });
  });
});

describe("OrderItem", () => {
  afterEach(() => vi.useRealTimers());

  // "menu_item_name" comes first, then "item_name", then the fixed text "Unknown Item".
  it.each([
    [{ item_name: "Dosa" }, "Dosa"],
    [{}, "Unknown Item"],
    [{ menu_item_name: "Idli", item_name: "Dosa" }, "Idli"],
  ])("resolves the name of %j", (names, expected) => {
    // `line` always sets "menu_item_name", so it is taken out before each case adds its own names.
    const { menu_item_name: _drop, ...rest } = line("a");
    expect(OrderItem.fromJson({ ...rest, ...names }).name).toBe(expected);
  });

  // The second name is used only when the first is absent; a first name of the wrong type is an
  // error. `Order.parseItem` turns that same error into null plus a log entry.
  it("fails on a numeric menu_item_name even with a good item_name", () => {
    expect(() => OrderItem.fromJson(line("a", { menu_item_name: 3, item_name: "Dosa" }))).toThrow(TypeError);
    const logs = recordLogs();
    try {
      expect(Order.parseItem(line("a", { menu_item_name: 3 }))).toBeNull();
      expect(logs.lines[0]).toContain("Error parsing OrderItem: ");
    } finally {
      // This group has no shared clean-up for the log, so `finally` ends the recording even if an
      // expectation fails.
      logs.stop();
    }
  });

  // Price and subtotal may be number texts, but "cheap" is not a number. Quantity is stricter and
  // takes neither "1" nor 1.5.
  it.each([
    ...requiredKeyCases({ id: 1, order_id: 1, quantity: "1", price: "cheap", subtotal: true }),
    ["quantity", 1.5],
    ["menu_item_id", 7],
    ["special_instructions", ["no onion"]],
    ["created_at", "noon"],
  ])("fails when %s is %j", (key, value) => {
    expect(() => OrderItem.fromJson(line("a", { [key]: value }))).toThrow();
  });

  it("reads number texts for price and subtotal", () => {
    expect(OrderItem.fromJson(line("a", { price: " 40.5 ", subtotal: "81" }))).toMatchObject({ price: 40.5, subtotal: 81, menuItemId: null });
  });

  // The name found under "item_name" is written as "menu_item_name", so the written line no longer
  // needs the fallback. The time comes from the local clock and is therefore written without Z.
  it("takes the moment of reading without created_at and writes the resolved name", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 1, 12, 0));
    const item = OrderItem.fromJson({ ...line("a"), menu_item_name: undefined, item_name: "Vada", price: "40" });
    expect(item.createdAt.getTime()).toBe(new Date(2025, 2, 1, 12, 0).getTime());
    const json = OrderItem.toJson(item);
    expect(Object.keys(json)).toEqual(["id", "order_id", "menu_item_id", "menu_item_name", "quantity", "price", "subtotal", "special_instructions", "created_at"]);
    expect(json).toMatchObject({ menu_item_name: "Vada", price: 40, created_at: "2025-03-01T12:00:00.000" });
    expect(OrderItem.fromJson(json)).toEqual(item);
  });
});

describe("TableBooking", () => {
  // Holds the seven required keys; the other nine of the 16 written keys are optional.
  const booking = {
    id: "b1",
    store_id: "s1",
    user_id: "u1",
    booking_time: "2025-03-01T13:30:00Z",
    party_size: 4,
    status: "confirmed",
    created_at: "2025-02-27T10:00:00Z",
  };

  it("reads defaults for name and phone", () => {
    // A missing "updated_at" stays null instead of becoming the present moment, as it would for a
    // menu item.
    expect(TableBooking.fromJson(booking)).toMatchObject({ userName: "Guest", userPhone: "", tableId: null, updatedAt: null });
  });

  // An optional key still has to be valid when present: "soon" under "confirmed_at" fails the
  // booking. Party size must be a whole number and not text.
  it.each([
    ...requiredKeyCases({ id: 1, store_id: 1, user_id: 1, booking_time: "tomorrow", party_size: "4", status: 2, created_at: 0 }),
    ["party_size", 4.5],
    ["user_name", 1],
    ["confirmed_at", "soon"],
  ])("fails when %s is %j", (key, value) => {
    expect(() => TableBooking.fromJson({ ...booking, [key]: value })).toThrow();
  });

  it("writes all 16 keys and reads back the same booking", () => {
    const read = TableBooking.fromJson({ ...booking, special_requests: "Window seat", confirmed_at: "2025-02-28T10:00:00" });
    const json = TableBooking.toJson(read);
    expect(Object.keys(json)).toEqual([
      "id",
      "store_id",
      "user_id",
      "table_id",
      "user_name",
      "user_phone",
      "booking_time",
      "party_size",
      "status",
      "special_requests",
      "cancellation_reason",
      "confirmed_at",
      "cancelled_at",
      "completed_at",
      "created_at",
      "updated_at",
    ]);
    // The two kinds of time, with and without Z, are kept apart just as they are for orders, and
    // missing values are written as null.
    expect(json).toMatchObject({ booking_time: "2025-03-01T13:30:00.000Z", confirmed_at: "2025-02-28T10:00:00.000", table_id: null, updated_at: null });
    expect(TableBooking.fromJson(json)).toEqual(read);
  });

  it("parseBooking fails on an element that is not an object", () => {
    expect(() => parseBooking(null)).toThrow(TypeError);
  });
});
