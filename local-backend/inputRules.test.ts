// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEED_STORES } from "./seed";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;
const token = TEST_TOKENS.verified;
const K = SEED_STORES.verified;

beforeEach(async () => {
  backend = await testBackend();
  // The first signed-in call binds the partner's uid; later snapshots compare data, not that binding.
  for (const as of [token, TEST_TOKENS.twoStores]) await backend.call("GET", "/api/profile", { token: as });
});
afterEach(async () => {
  await backend.app.close();
});

type Json = Record<string, unknown>;
const snapshot = () => backend.context.data.snapshot() as Record<string, Json[]> & { promotions: Record<string, Json[]> };
const staffId = () => (backend.context.storeOps.snapshot().staff as Json[]).find((s) => s.store_id === K)?.id as string;
const menuItemId = () => snapshot().menu_items.find((i) => i.store_id === K)?.id as string;
const NEXT_YEAR = new Date().getUTCFullYear() + 1;

describe("keys inherited by every object are unknown keys", () => {
  it.each(["toString", "valueOf", "hasOwnProperty"])("%s is refused by name and stores nothing", async (key) => {
    const before = JSON.stringify(snapshot().stores);
    const store = await backend.call("PUT", `/api/partner/stores/${K}`, { token, body: { [key]: "x" } });
    const newStaff = await backend.call("POST", `/api/partner/staff/store/${K}`, { token, body: { name: "Asha", [key]: "x" } });
    const changedStaff = await backend.call("PUT", `/api/partner/staff/${staffId()}`, { token, body: { [key]: "x" } });
    for (const res of [store, newStaff, changedStaff]) {
      expect(res.status).toBe(400);
      expect(res.json.error).toContain(key);
    }
    expect(JSON.stringify(snapshot().stores)).toBe(before);
  });
});

describe("impossible dates are refused", () => {
  const campaign = (endDate: string) => ({
    wallet_id: "wal_sharma_kitchen",
    title: "Lunch Combo Week",
    description: null,
    total_budget: 500,
    bid_per_click: 2,
    bid_per_order: 10,
    end_date: endDate,
    status: "active",
  });
  const coupon = (validUntil: string) => ({ code: "DATES", discount_type: "fixed", discount_value: 50, valid_until: validUntil });

  it.each([
    ["a campaign's end date with month 99", "POST", `/api/partner/promotions/ads/${K}`, campaign(`${NEXT_YEAR}-99-99T00:00:00`), "end_date"],
    ["a campaign's end date of 30 February", "POST", `/api/partner/promotions/ads/${K}`, campaign(`${NEXT_YEAR}-02-30T00:00:00.000`), "end_date"],
    ["a notice time at hour 25", "PUT", "/api/partner/promotions/wallet/wal_sharma_kitchen", { last_notification_sent_at: "2026-01-01T25:00:00" }, "last_notification_sent_at"],
    ["a subscription pause until 30 February", "PUT", "/api/partner/subscriptions/sub_3006/pause", { paused_until: `${NEXT_YEAR}-02-30T00:00:00.000` }, "paused_until"],
    ["a banner starting on 31 April", "POST", `/api/partner/banners/store/${K}`, { image_url: "https://img.example/b.png", starts_at: `${NEXT_YEAR}-04-31T10:00:00.000Z` }, "starts_at"],
    ["a coupon valid until 30 February", "POST", `/api/partner/coupons/store/${K}`, coupon(`${NEXT_YEAR}-02-30T00:00:00.000Z`), "valid_until"],
  ] as const)("%s: 400 naming the key", async (_, method, url, body, key) => {
    const before = JSON.stringify(snapshot());
    const res = await backend.call(method, url, { token, body });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain(key);
    expect(JSON.stringify(snapshot())).toBe(before);
  });

  it("a report range from 30 February is refused", async () => {
    const res = await backend.call("GET", `/api/partner/earnings/store/${K}/summary?from=2026-02-30T00:00:00.000Z&to=2026-03-05T00:00:00.000Z`, { token });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain("from");
  });

  it("a leap day is a real date", async () => {
    const res = await backend.call("POST", `/api/partner/promotions/ads/${K}`, { token, body: campaign("2028-02-29T00:00:00.000") });
    expect(res.status).toBe(201);
  });
});

describe("every route that takes a date refuses one that names no real day or time", () => {
  /** Impossible days, each written in the form of the key it is sent as. */
  const BAD_DAYS = [`${NEXT_YEAR}-02-30`, "2026-99-99", "2026-02-29", "2026-13-01", "2026-04-31", "2026-00-10", "0000-03-05", "1899-12-31", "1900-02-29"];
  const BAD_TIMES = ["25:00", "24:00", "23:60"];
  /** The impossible texts for a key whose form holds a day, a time of day, or both (where a blank time is none). */
  const badTexts = (write: (day: string, time: string) => string, parts: "day" | "time" | "both" = "both") => [
    "not a date",
    ...(parts === "time" ? [] : [""]),
    ...(parts === "time" ? [] : BAD_DAYS.map((day) => write(day, "10:00"))),
    ...(parts === "day" ? [] : BAD_TIMES.map((time) => write(`${NEXT_YEAR}-03-05`, time))),
  ];
  const hours = { mon: { open: "09:00", close: "22:00", closed: false } };
  const campaign = (endDate: string) => ({ wallet_id: "wal_sharma_kitchen", title: "Lunch Combo Week", description: null, total_budget: 500, bid_per_click: 2, bid_per_order: 10, end_date: endDate, status: "active" });

  type Route = [string, "POST" | "PUT", string, (text: string) => Json, string, (day: string, time: string) => string, ("day" | "time")?];
  const ROUTES: Route[] = [
    ["a holiday", "PUT", `/api/partner/stores/${K}/hours`, (date) => ({ hours_json: hours, holidays_json: [{ date, reason: "Diwali", closed: true }] }), "holidays_json[0].date", (day) => day, "day"],
    ["a holiday with a time", "PUT", `/api/partner/stores/${K}/hours`, (date) => ({ hours_json: hours, holidays_json: [{ date, reason: "Diwali" }] }), "holidays_json[0].date", (day, time) => `${day}T${time}:00`],
    ["a day's opening time", "PUT", `/api/partner/stores/${K}/hours`, (open) => ({ hours_json: { tue: { open, close: "22:00", closed: false } }, holidays_json: [] }), "hours_json.tue.open", (_, time) => time, "time"],
    ["the store's legacy closing time", "PUT", `/api/partner/stores/${K}`, (time) => ({ close_time: time }), "close_time", (_, time) => time, "time"],
    ["a new staff member's shift start", "POST", `/api/partner/staff/store/${K}`, (time) => ({ name: "Asha", shift_start: time }), "shift_start", (_, time) => time, "time"],
    ["a staff member's new shift end", "PUT", "/api/partner/staff/STAFF", (time) => ({ shift_end: time }), "shift_end", (_, time) => time, "time"],
    ["a campaign's end", "POST", `/api/partner/promotions/ads/${K}`, (end) => campaign(end), "end_date", (day, time) => `${day}T${time}:00`],
    ["the low-balance notice time", "PUT", "/api/partner/promotions/wallet/wal_sharma_kitchen", (at) => ({ last_notification_sent_at: at }), "last_notification_sent_at", (day, time) => `${day}T${time}:00Z`],
    ["a new banner's start", "POST", `/api/partner/banners/store/${K}`, (at) => ({ image_url: "https://img.example/b.png", starts_at: at }), "starts_at", (day, time) => `${day}T${time}:00.000Z`],
    ["a banner's new end", "PUT", "/api/partner/banners/ban_sharma_festive", (at) => ({ ends_at: at }), "ends_at", (day, time) => `${day}T${time}:00+05:30`],
    ["a new coupon's end", "POST", `/api/partner/coupons/store/${K}`, (at) => ({ code: "DATES", discount_type: "fixed", discount_value: 50, valid_until: at }), "valid_until", (day, time) => `${day}T${time}:00.000Z`],
    ["a coupon's new end", "PUT", "/api/partner/coupons/cpn_sharma_flat100", (at) => ({ valid_until: at }), "valid_until", (day, time) => `${day}T${time}:00.000Z`],
    ["a subscription pause", "PUT", "/api/partner/subscriptions/sub_3006/pause", (until) => ({ paused_until: until }), "paused_until", (day, time) => `${day}T${time}:00.000`],
  ];
  const cases = ROUTES.flatMap(([what, method, url, body, key, write, parts]) => badTexts(write, parts).map((text) => [what, text, method, url, body(text), key] as const));

  it.each(cases)("%s of %j: 400 naming the key, nothing stored", async (_, _text, method, url, body, key) => {
    const records = () => JSON.stringify([snapshot(), backend.context.storeOps.snapshot()]);
    const before = records();
    const res = await backend.call(method, url.replace("STAFF", staffId()), { token, body });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain(key);
    expect(records()).toBe(before);
  });

  it.each(badTexts((day, time) => `${day}T${time}:00.000Z`))("a report range from %j is refused", async (from) => {
    const res = await backend.call("GET", `/api/partner/earnings/store/${K}/summary?from=${encodeURIComponent(from)}&to=${NEXT_YEAR}-03-05T00:00:00.000Z`, { token });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain("from");
  });

  it("a seeded booking at an impossible time is refused", async () => {
    const res = await backend.call("POST", "/__dev/seed", {
      body: { partners: [{ phone: "+919000000099" }], stores: [{ id: "s1", name: "S", owner_phone: "+919000000099" }], bookings: [{ id: "bk1", store_id: "s1", booking_time: `${NEXT_YEAR}-02-30T19:00:00.000Z` }] },
    });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain("booking_time");
  });

  it.each([
    ["a leap-day holiday and 00:00 to 23:59", `/api/partner/stores/${K}/hours`, { hours_json: { mon: { open: "00:00", close: "23:59", closed: false } }, holidays_json: [{ date: "2028-02-29", reason: "Leap day", closed: true }] }],
    ["the legacy times cleared", `/api/partner/stores/${K}`, { open_time: null, close_time: "23:30" }],
    ["a leap day of 2000 and the first day taken", `/api/partner/stores/${K}/hours`, { hours_json: {}, holidays_json: [{ date: "2000-02-29" }, { date: "1900-01-01" }] }],
  ])("real dates still pass: %s", async (_, url, body) => {
    const res = await backend.call("PUT", url, { token, body });
    expect(res.status).toBe(200);
  });

  it("padded dates and times are stored as the reader checked them", async () => {
    const body = { hours_json: { mon: { open: " 09:30 ", close: "22:00\t", closed: false } }, holidays_json: [{ date: " 2027-03-05 ", reason: " Holi " }] };
    const res = await backend.call("PUT", `/api/partner/stores/${K}/hours`, { token, body });
    expect(res.status).toBe(200);
    const stored = snapshot().stores.find((s) => s.id === K) as Json;
    const expected = { hours_json: { mon: { open: "09:30", close: "22:00", closed: false } }, holidays_json: [{ date: "2027-03-05", reason: " Holi " }] };
    expect(stored).toMatchObject(expected);
    expect(res.json.data).toEqual(expected);
  });
});

describe("upper bounds", () => {
  const item = (overrides: Json) => ({ name: "Bounded Dish", category: "Mains", price: 199, ...overrides });
  const long = (n: number) => "x".repeat(n);

  it.each([
    ["900 KB of tags", { tags: [long(900 * 1024)] }, "tags"],
    ["a thousand tags", { tags: Array.from({ length: 1000 }, (_, i) => `t${i}`) }, "tags"],
    ["a variant name of 10 000 characters", { variants: [{ name: long(10_000), price: 10 }] }, "variants"],
    ["an add-on price of 1e308", { add_ons: [{ name: "Cheese", price: 1e308 }] }, "add_ons"],
    ["a price of 1e308", { price: 1e308 }, "price"],
    ["a stock of 1e308", { stock_quantity: 1e308 }, "stock_quantity"],
    ["a discount price above the price", { price: 100, discount_price: 150 }, "discount_price"],
  ])("a menu item with %s is refused naming the key", async (_, overrides, key) => {
    const res = await backend.call("POST", `/api/partner/menu/store/${K}`, { token, body: item(overrides) });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain(key);
  });

  it("an update that puts the discount above the stored price is refused", async () => {
    const id = menuItemId();
    const price = snapshot().menu_items.find((i) => i.id === id)?.price as number;
    const res = await backend.call("PUT", `/api/partner/menu/${id}`, { token, body: { discount_price: price + 1 } });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain("discount_price");
    const stock = await backend.call("PUT", `/api/partner/menu/${id}/stock`, { token, body: { stock_quantity: 1e308, track_inventory: true } });
    expect(stock.status).toBe(400);
    expect(stock.json.error).toContain("stock_quantity");
  });

  it.each([
    ["a weekday text of 900 KB", { hours_json: { mon: { open: long(900 * 1024), close: "22:00", closed: false } }, holidays_json: [] }, "hours_json.mon.open"],
    ["a holiday reason of 10 000 characters", { hours_json: {}, holidays_json: [{ date: "2027-01-01", reason: long(10_000), closed: true }] }, "holidays_json"],
  ])("hours with %s are refused naming the key", async (_, body, key) => {
    const res = await backend.call("PUT", `/api/partner/stores/${K}/hours`, { token, body });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain(key);
  });

  it.each([
    ["a fixed value of 1e308", { code: "HUGE", discount_type: "fixed", discount_value: 1e308 }, "discount_value"],
    ["a minimum order of 1e308", { code: "HUGE", discount_type: "fixed", discount_value: 50, min_order_amount: 1e308 }, "min_order_amount"],
  ])("a coupon with %s is refused naming the key", async (_, body, key) => {
    const res = await backend.call("POST", `/api/partner/coupons/store/${K}`, { token, body });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain(key);
  });

  it("staff permissions come from the catalogue only", async () => {
    const refused = await backend.call("POST", `/api/partner/staff/store/${K}`, { token, body: { name: "Asha", permissions: ["orders.view", "orders.delete"] } });
    expect(refused.status).toBe(400);
    expect(refused.json.error).toContain("permissions");
    const changed = await backend.call("PUT", `/api/partner/staff/${staffId()}`, { token, body: { permissions: ["payouts.withdraw"] } });
    expect(changed.status).toBe(400);
    const kept = await backend.call("POST", `/api/partner/staff/store/${K}`, { token, body: { name: "Asha", permissions: ["orders.view", "menu.edit"] } });
    expect(kept.status).toBe(201);
  });
});

describe("uploads a partner may point at", () => {
  const upload = (kind: string, as: string) =>
    backend.app
      .inject({
        method: "POST",
        url: `/api/upload/${kind}`,
        headers: { authorization: `Bearer ${as}`, "content-type": "application/octet-stream" },
        payload: Buffer.from("%PDF-1.4 test"),
      })
      .then((res) => (res.json() as { data: { file_url: string } }).data.file_url);

  it("a support ticket attaches only the partner's own upload", async () => {
    const others = await upload("attachments", TEST_TOKENS.twoStores);
    const ticket = {
      store_id: K,
      created_by: "uid-verified",
      subject: "Printer",
      message: "Not printing",
      category: "technical",
      status: "open",
    };
    const refused = await backend.call("POST", "/api/partner/support/", { token, body: { ...ticket, attachment_url: others } });
    expect(refused.status).toBe(400);
    expect(refused.json.error).toContain("attachment_url");
    const own = await upload("attachments", token);
    expect((await backend.call("POST", "/api/partner/support/", { token, body: { ...ticket, attachment_url: own } })).status).toBe(201);
  });

  it("a verified store's KYC documents and status are read-only", async () => {
    const own = await upload("store-images", token);
    const before = snapshot().stores.find((s) => s.id === K);
    for (const body of [{ kyc_documents: { fssai: own } }, { kyc_status: "pending" }]) {
      const res = await backend.call("PUT", `/api/partner/stores/${K}`, { token, body });
      expect(res.status).toBe(409);
      expect(res.json.error).toContain("verified");
    }
    expect(snapshot().stores.find((s) => s.id === K)).toEqual(before);
  });

  it("a store waiting for review may still submit its documents", async () => {
    const own = await upload("store-images", TEST_TOKENS.pending);
    const res = await backend.call("PUT", `/api/partner/stores/${SEED_STORES.pending}`, {
      token: TEST_TOKENS.pending,
      body: { kyc_status: "pending", kyc_documents: { shop_photo: own } },
    });
    expect(res.status).toBe(200);
  });
});

describe("opening a store", () => {
  it.each([
    ["the open switch", "PUT", `/toggle`],
    ["a store update", "PUT", ``],
  ] as const)("%s of a store whose KYC is not verified answers 409", async (_, method, suffix) => {
    const res = await backend.call(method, `/api/partner/stores/${SEED_STORES.twoStoresFirst}${suffix}`, { token: TEST_TOKENS.twoStores, body: { is_open: true } });
    expect(res.status).toBe(409);
    expect(res.json).toEqual({ success: false, error: "A store can open only once its KYC is verified" });
    expect(snapshot().stores.find((s) => s.id === SEED_STORES.twoStoresFirst)?.is_open).toBe(false);
  });

  it("a store that is not verified may still be closed, and a verified one opens", async () => {
    const close = await backend.call("PUT", `/api/partner/stores/${SEED_STORES.twoStoresFirst}/toggle`, { token: TEST_TOKENS.twoStores, body: { is_open: false } });
    expect(close.status).toBe(200);
    const open = await backend.call("PUT", `/api/partner/stores/${SEED_STORES.twoStoresVerified}/toggle`, { token: TEST_TOKENS.twoStores, body: { is_open: true } });
    expect(open.json).toEqual({ id: SEED_STORES.twoStoresVerified, is_open: true });
  });
});
