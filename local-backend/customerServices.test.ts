// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDay } from "./customerServicesData";
import { SEED_STORES } from "./seed";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;
/**
 * Fixed so that dates in the requests can be literals. 06:30 UTC falls on 20 January in every zone
 * from UTC-6 to UTC+14, so the local day does not depend on the machine.
 */
const NOW = new Date("2026-01-20T06:30:00.000Z");
const K = SEED_STORES.verified;
const as = (token: string) => ({ token });
const rajesh = as(TEST_TOKENS.verified);

beforeEach(async () => {
  // A new backend for each test, and for each row of a table, means that a pause, a cancellation
  // or a replaced seed never reaches the next one. Tests can run in any order.
  backend = await testBackend({ now: () => NOW });
});
afterEach(async () => {
  await backend.app.close();
});

type Json = Record<string, unknown>;
/**
 * Unwraps answers of the form { success, data } and passes other bodies through whole. A refusal
 * has success but no data, so this returns undefined and reading a field of it throws; check the
 * status first where a refusal is possible. The cast lets one helper serve both records and lists.
 */
const data = (res: { json: Json & { data?: unknown } }) => ("success" in res.json ? res.json.data : res.json) as Json & Json[];

describe("subscriptions", () => {
  it("answers one subscription and its deliveries by date, upcoming ones from today", async () => {
    const one = await backend.call("GET", "/api/partner/subscriptions/sub_3001", rajesh);
    expect(data(one).id).toBe("sub_3001");
    const all = data(await backend.call("GET", "/api/partner/subscriptions/sub_3001/deliveries", rajesh)) as Json[];
    expect(all).toHaveLength(30);
    // Either field may hold the status, with delivery_status winning. The set is sorted before
    // comparing, so only the collection of statuses counts, not their order in the list.
    const statuses = new Set(all.map((d) => d.delivery_status ?? d.status));
    expect([...statuses].sort()).toEqual(["cancelled", "delivered", "on_hold", "out_for_delivery", "pending", "preparing"]);
    expect(all.some((d) => d.scheduled_date === localDay(NOW))).toBe(true);
    const upcoming = data(await backend.call("GET", "/api/partner/subscriptions/sub_3001/deliveries?upcoming=true&limit=5", rajesh)) as Json[];
    // The seed has ten deliveries before today, at indexes 0 to 9, so the upcoming list starts at
    // index 10 and the limit of 5 ends it at index 14. This relies on the full list being in date
    // order; adding a past delivery to the seed shifts the slice.
    expect(upcoming.map((d) => d.scheduled_date)).toEqual(all.slice(10, 15).map((d) => d.scheduled_date));
  });

  // Here 400 means the request itself is unacceptable, 404 that the record is not this partner's,
  // and 409 that its present state forbids the change. To isolate one cause, the rest of a row
  // should be valid: 800 is accepted for sub_3009 in the next test, so the row with another key
  // fails because of status.
  it.each([
    ["another partner's subscription", "GET", "/api/partner/subscriptions/sub_3005", undefined, 404],
    ["a pause with a zone", "PUT", "/api/partner/subscriptions/sub_3001/pause", { paused_until: "2026-01-25T00:00:00.000Z" }, 400],
    ["a pause before today", "PUT", "/api/partner/subscriptions/sub_3001/pause", { paused_until: "2026-01-19T00:00:00.000" }, 400],
    ["a pause past the end", "PUT", "/api/partner/subscriptions/sub_3009/pause", { paused_until: "2026-03-01T00:00:00.000" }, 400],
    ["a pause of a paused one", "PUT", "/api/partner/subscriptions/sub_3003/pause", { paused_until: "2026-01-21T00:00:00.000" }, 409],
    ["resuming an active one", "PUT", "/api/partner/subscriptions/sub_3001/resume", {}, 409],
    ["cancelling without a reason", "PUT", "/api/partner/subscriptions/sub_3001/cancel", { reason: " " }, 400],
    ["cancelling a cancelled one", "PUT", "/api/partner/subscriptions/sub_3004/cancel", { reason: "again" }, 409],
    ["a net amount above the total", "PUT", "/api/partner/subscriptions/sub_3009", { net_amount_restaurant: 1000.01 }, 400],
    ["a net amount with another key", "PUT", "/api/partner/subscriptions/sub_3009", { net_amount_restaurant: 800, status: "completed" }, 400],
    ["a net amount of a closed one", "PUT", "/api/partner/subscriptions/sub_3007", { net_amount_restaurant: 800 }, 409],
    ["an unknown delivery status", "PUT", "/api/partner/subscriptions/delivery/dlv_3001_10/status", { delivery_status: "lost" }, 400],
  ])("refuses %s", async (_, method, url, body, status) => {
    // The table's methods are typed as plain strings, so the cast only satisfies the compiler; PUT
    // rows are still sent as PUT.
    expect((await backend.call(method as "GET", url, { ...rajesh, body })).status).toBe(status);
  });

  it("pauses, resumes and cancels, and keeps the net amount", async () => {
    // The time carries no zone and comes back unchanged; the same kind of value ending in Z is
    // refused in the table above.
    const paused = await backend.call("PUT", "/api/partner/subscriptions/sub_3001/pause", { ...rajesh, body: { paused_until: "2026-01-27T00:00:00.000" } });
    expect(data(paused)).toMatchObject({ status: "paused", paused_until: "2026-01-27T00:00:00.000" });
    // Works only after the pause, since resuming an active subscription answers 409. It also
    // clears paused_until to null.
    expect(data(await backend.call("PUT", "/api/partner/subscriptions/sub_3001/resume", { ...rajesh, body: {} }))).toMatchObject({ status: "active", paused_until: null });
    // This answer is not checked here. The 800 is confirmed through the cancellation's answer
    // below, which shows that cancelling keeps the amount.
    await backend.call("PUT", "/api/partner/subscriptions/sub_3009", { ...rajesh, body: { net_amount_restaurant: 800 } });
    const cancelled = await backend.call("PUT", "/api/partner/subscriptions/sub_3009/cancel", { ...rajesh, body: { reason: "Moving" } });
    expect(data(cancelled)).toMatchObject({ status: "cancelled", cancellation_reason: "Moving", net_amount_restaurant: 800 });
  });

  it("changes a delivery of the partner's own subscription only", async () => {
    const done = await backend.call("PUT", "/api/partner/subscriptions/delivery/dlv_3001_10/status", { ...rajesh, body: { delivery_status: "cancelled", cancellation_reason: "Away" } });
    expect(data(done)).toMatchObject({ delivery_status: "cancelled", cancellation_reason: "Away" });
    // The same delivery that its owner has just changed answers 404 to another partner, not 403,
    // so the answer does not reveal that the id exists.
    const stranger = await backend.call("PUT", "/api/partner/subscriptions/delivery/dlv_3001_10/status", { ...as(TEST_TOKENS.twoStores), body: { delivery_status: "delivered" } });
    expect(stranger.status).toBe(404);
  });
});

describe("bookings and reviews", () => {
  // bkg_2001 appears twice because each row starts from the untouched seed: it can be confirmed,
  // but jumping straight to completed is a conflict. A target of pending gets 400 instead of 409,
  // being refused as a value.
  it.each([
    ["bkg_2001", "confirmed", 200],
    ["bkg_2002", "cancelled", 200],
    ["bkg_2004", "completed", 200],
    ["bkg_2001", "completed", 409],
    ["bkg_2005", "confirmed", 409],
    ["bkg_2006", "pending", 400],
  ])("%s to %s answers %s", async (id, status, code) => {
    const res = await backend.call("PUT", `/api/partner/bookings/${id}/status`, { ...rajesh, body: { status } });
    expect(res.status).toBe(code);
    // Refusals carry no data, so the new status is read only after a 200.
    if (code === 200) expect(data(res).status).toBe(status);
  });

  it("keeps another partner's booking to its owner", async () => {
    expect((await backend.call("PUT", "/api/partner/bookings/bkg_2001/status", { ...as(TEST_TOKENS.twoStores), body: { status: "confirmed" } })).status).toBe(404);
  });

  it("answers a store's reviews, newest first, without a token", async () => {
    // Review routes are registered outside the group that authenticates, which is why no token is
    // passed. An unknown store gives 404 and not an empty list.
    const res = await backend.call("GET", `/api/reviews/store/${K}`);
    expect(res.status).toBe(200);
    const reviews = data(res) as Json[];
    expect(reviews).toHaveLength(12);
    expect(reviews[0].id).toBe("rev_01");
    expect((await backend.call("GET", "/api/reviews/store/nope")).status).toBe(404);
  });

  it("takes deliveries and reviews in a seed", async () => {
    const state = (await backend.call("GET", "/__dev/state")).json.data as Json;
    // Starting from the current state keeps the stores and subscriptions that the new rows refer
    // to, such as sub_3001. The lists named after the spread replace the old ones.
    const seed = { ...state, orders: [], bookings: [], deliveries: [{ id: "d1", subscription_id: "sub_3001", scheduled_date: "2026-01-20" }], reviews: [{ id: "r1", store_id: K, rating: 5 }] };
    expect((await backend.call("POST", "/__dev/seed", { body: seed })).status).toBe(200);
    // Down from 12 to 1, so seeding replaces the reviews and does not add to them.
    expect(data(await backend.call("GET", `/api/reviews/store/${K}`))).toHaveLength(1);
    // A delivery must point to a subscription in the same seed; sub_nope is in none, so the seed
    // is refused with 400.
    const bad = { ...seed, deliveries: [{ id: "d2", subscription_id: "sub_nope" }] };
    expect((await backend.call("POST", "/__dev/seed", { body: bad })).status).toBe(400);
  });
});
