// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, ApiException } from "#/core/services/apiClient";
import { EarningsService, ZERO_EARNINGS_SUMMARY } from "./earningsService";
import { standInClient } from "./testing/standInClient";

/**
 * Both are assigned in `beforeAll`, while the `it.each` tables below are built earlier, when tests
 * are collected. That is why the tables wrap each call in an arrow function: reading `service`
 * directly there would give undefined.
 */
let stand: Awaited<ReturnType<typeof standInClient>>;
let service: EarningsService;
const STORE = "str_sharma_kitchen";
const originalZone = process.env.TZ;

beforeAll(async () => {
  stand = await standInClient();
  service = new EarningsService(stand.api);
});
afterAll(() => stand.close());
afterEach(() => {
  // Emptying the log after each test lets the next one count its own requests and find its first
  // at index 0.
  stand.requests.length = 0;
  process.env.TZ = originalZone;
});

/** A client whose every answer is this body (status 200). */
function answering(body: string): EarningsService {
  // The Response is built per request because a body can be read only once, and the empty-body
  // test sends five reads through one service.
  return new EarningsService(new ApiClient(async () => new Response(body, { status: 200, headers: { "content-type": "application/json" } })));
}

describe("EarningsService against the stand-in", () => {
  const to = new Date();
  // 86,400,000 ms is one day, so the range spans exactly 30 days and, both ends included, touches
  // 31 calendar days where no clock change falls in between.
  const from = new Date(to.getTime() - 30 * 86_400_000);

  // Each row holds the last path segment, the call, and the query keys that call must send.
  it.each([
    ["summary", () => service.fetchEarningsSummary(STORE, from, to), ["from", "to"]],
    ["breakdown", () => service.fetchEarningsBreakdown(STORE, from, to, "week"), ["from", "to", "group_by"]],
    ["gst", () => service.fetchGstReport(STORE, from, to), ["from", "to"]],
    ["peak-hours", () => service.fetchPeakHours(STORE, from, to), ["from", "to"]],
    ["top-items", () => service.fetchTopItems(STORE, from, to), ["from", "to", "limit"]],
  ] as const)("%s: one GET with the query keys in order, from and to in UTC with Z", async (report, call, keys) => {
    await call();
    expect(stand.requests).toHaveLength(1);
    const [request] = stand.requests;
    expect(request.path).toBe(`/api/partner/earnings/store/${STORE}/${report}`);
    // Comparing arrays checks the order too: the range keys come first and a report's own key,
    // `group_by` or `limit`, follows them.
    expect(request.query.map(([key]) => key)).toEqual(keys);
    expect(request.query[0][1]).toBe(from.toISOString());
    expect(request.query[1][1]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("top items always ask for 10, and the breakdown sends the grouping it is given", async () => {
    await service.fetchTopItems(STORE, from, to);
    await service.fetchEarningsBreakdown(STORE, from, to, "month");
    // The service passes `limit` as a number, but a query carries text, hence "10" and not 10.
    expect(Object.fromEntries(stand.requests[0].query).limit).toBe("10");
    expect(Object.fromEntries(stand.requests[1].query).group_by).toBe("month");
  });

  it("reads the seeded figures: a month of days, GST rows with and without an HSN code, at most 10 items", async () => {
    // The five reads may overlap because the service holds no state between calls; Promise.all
    // returns the answers in call order, whichever arrives first.
    const [summary, days, gst, items, hours] = await Promise.all([
      service.fetchEarningsSummary(STORE, from, to),
      service.fetchEarningsBreakdown(STORE, from, to, "day"),
      service.fetchGstReport(STORE, from, to),
      service.fetchTopItems(STORE, from, to),
      service.fetchPeakHours(STORE, from, to),
    ]);
    expect(summary.totalOrders).toBeGreaterThan(summary.completedOrders);
    // One digit of precision accepts a difference below 0.05, which leaves room for rounding in
    // the amounts.
    expect(summary.netEarning).toBeCloseTo(summary.grossRevenue - summary.platformCommission, 1);
    // Grouped by day, a 30-day range that starts and ends mid-day gives 30 + 1 buckets, as both
    // partial end days count.
    expect(days.length).toBe(31);
    expect(days.reduce((sum, b) => sum + b.orders, 0)).toBeGreaterThan(0);
    expect(gst.some((row) => row.hsnCode === null && row.gstPercent === null)).toBe(true);
    expect(gst.some((row) => row.hsnCode === "2106" && row.gstPercent === 5)).toBe(true);
    expect(items.length).toBeLessThanOrEqual(10);
    expect(hours.every((h) => h.hour >= 0 && h.hour <= 23)).toBe(true);
  });

  it.each(["Asia/Kolkata", "UTC"])("sends a local midnight in UTC with Z under %s", async (zone) => {
    // The zone has to be set before the dates are built, since `new Date(2025, 2, 1)` takes its
    // midnight from the zone in force at that moment. Month 2 is March.
    process.env.TZ = zone;
    const midnight = new Date(2025, 2, 1);
    await service.fetchEarningsSummary(STORE, midnight, new Date(2025, 2, 8));
    // India is 5 h 30 min ahead of UTC, so midnight on 1 March there is 18:30 on 28 February in
    // UTC.
    const expected = zone === "UTC" ? "2025-03-01T00:00:00.000Z" : "2025-02-28T18:30:00.000Z";
    expect(stand.requests[0].query[0]).toEqual(["from", expected]);
  });

  it("passes a backend refusal on as ApiException: another partner's store is unknown", async () => {
    // `catch` turns the rejection into a value to inspect; if the call succeeded, `error` would be
    // the rows and the instance check would fail.
    const error = await service.fetchGstReport("str_patel_navrangpura", from, to).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe("ApiException(404): Store not found");
  });
});

describe("EarningsService answers", () => {
  const day = new Date(2025, 2, 1);

  it("an empty body is the zero summary and empty lists", async () => {
    const empty = answering("");
    expect(await empty.fetchEarningsSummary("s", day, day)).toEqual(ZERO_EARNINGS_SUMMARY);
    for (const list of [
      await empty.fetchEarningsBreakdown("s", day, day, "day"),
      await empty.fetchGstReport("s", day, day),
      await empty.fetchPeakHours("s", day, day),
      await empty.fetchTopItems("s", day, day),
    ]) {
      expect(list).toEqual([]);
    }
  });

  it.each([
    ["a summary that is a list", () => answering("[]").fetchEarningsSummary("s", day, day)],
    ["a breakdown that is an object", () => answering("{}").fetchEarningsBreakdown("s", day, day, "day")],
    ["a bucket without bucket_start", () => answering('[{"orders":1}]').fetchEarningsBreakdown("s", day, day, "day")],
    ["a bucket_start that is no date", () => answering('[{"bucket_start":"soon"}]').fetchEarningsBreakdown("s", day, day, "day")],
    ["a GST row whose hsn_code is a number", () => answering('[{"hsn_code":2106}]').fetchGstReport("s", day, day)],
  ])("%s fails the whole read", async (_, call) => {
    // These methods are async, so an error thrown while reading the answer arrives as a rejection.
    // One bad element is enough: no partial list comes back.
    await expect(call()).rejects.toThrow(Error);
  });
});
