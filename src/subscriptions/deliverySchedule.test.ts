/*
 * Checks the calendar's date rules with plain fixtures and a fixed current time, without rendering
 * anything. Bounds feed the initial day, and filtered deliveries feed the day groups, which in
 * turn feed the list. Many cases mix date-only and zoned texts, because a day is taken from the
 * text itself while sorting and relative days use the instant.
 */
import { describe, expect, it } from "vitest";
import { calendarBounds, dayIndex, deliveriesToList, filterDeliveries, formatDeliveryDate, groupByDay, initialDay, relativeDays } from "./deliverySchedule";
import { deliveryFixture, subscriptionFixture } from "./testing/subscriptionFixtures";

/**
 * Takes months from 1 and gives local midnight, the same form namedDay returns, so results can be
 * compared whole.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Mid-morning, so a start at 12:00 is later than now yet on the same day.
 */
const NOW = new Date(2026, 0, 15, 10, 0);

describe("initial day and calendar bounds", () => {
  it.each([
    ["starts next week", "2026-01-20", "2026-02-20", day(2026, 1, 20)],
    ["ended last month", "2025-11-01", "2025-12-20", day(2025, 12, 20)],
    ["runs now", "2026-01-01", "2026-01-31", day(2026, 1, 15)],
    ["runs without an end", "2026-01-01", null, day(2026, 1, 15)],
    ["starts later today", "2026-01-15T12:00:00", null, day(2026, 1, 15)],
  ])("a subscription that %s opens on its day", (_, start, end, expected) => {
    const s = subscriptionFixture({ start_date: start, end_date: end });
    // The bounds are cut to midnight first, so the 12:00 start does not count as still ahead at
    // 10:00, and today is chosen.
    expect(initialDay(calendarBounds(s.startDate, s.endDate, NOW), NOW)).toEqual(expected);
  });

  it("runs a year past today without an end, and never ends before it starts", () => {
    const open = subscriptionFixture({ start_date: "2026-01-01", end_date: null });
    // 365 days from 15 January 2026 land on 15 January 2027, counted from now and not from the
    // start.
    expect(calendarBounds(open.startDate, open.endDate, NOW)).toEqual({ first: day(2026, 1, 1), last: day(2027, 1, 15) });
    const backwards = subscriptionFixture({ start_date: "2026-01-10", end_date: "2026-01-05" });
    // An end before the start is raised to the start, leaving a calendar of one day.
    expect(calendarBounds(backwards.startDate, backwards.endDate, NOW)).toEqual({ first: day(2026, 1, 10), last: day(2026, 1, 10) });
  });
});

describe("markers and the listed deliveries", () => {
  const deliveries = [
    deliveryFixture("c", "2026-01-16", { delivery_status: "delivered" }),
    deliveryFixture("a", "2026-01-15T08:00:00Z"),
    deliveryFixture("b", "2026-01-14"),
    deliveryFixture("d", "2026-01-15", { delivery_status: "out_for_delivery" }),
  ];

  // A Map keeps insertion order, so days follow the input list (16, 15, 14) and "a" stays ahead of
  // "d" within the 15th. Keys carry no leading zeros.
  it("groups by the day each text names, following the status filter", () => {
    const all = groupByDay(filterDeliveries(deliveries, "all"));
    expect([...all.entries()].map(([key, list]) => [key, list.map((d) => d.id)])).toEqual([
      ["2026-1-16", ["c"]],
      ["2026-1-15", ["a", "d"]],
      ["2026-1-14", ["b"]],
    ]);
    expect([...groupByDay(filterDeliveries(deliveries, "delivered")).keys()]).toEqual(["2026-1-16"]);
  });

  // Lists are sorted by instant, which puts date-only "d" before "a" at 08:00Z. In the last row
  // the filter leaves the 15th without a group, so the fallback is the filtered list, "c" alone,
  // and not every delivery.
  it.each([
    ["a day with deliveries", "all", day(2026, 1, 15), ["d", "a"]],
    ["a day without, which lists all by date", "all", day(2026, 1, 20), ["b", "d", "a", "c"]],
    ["no day", "pending", null, ["b", "a"]],
    ["a day whose deliveries the filter hides", "delivered", day(2026, 1, 15), ["c"]],
  ])("for %s", (_, status, selected, ids) => {
    const filtered = filterDeliveries(deliveries, status);
    expect(deliveriesToList(groupByDay(filtered), filtered, selected).map((d) => d.id)).toEqual(ids);
  });

  // The start at 20:00Z and the date-only delivery both name 5 January, so their index is 0
  // whatever the time of day.
  it("numbers days from the start day and labels dates from their own fields", () => {
    const start = subscriptionFixture({ start_date: "2026-01-05T20:00:00Z" }).startDate;
    expect(dayIndex(deliveryFixture("x", "2026-01-05").scheduledDate, start)).toBe(0);
    expect(dayIndex(deliveryFixture("x", "2026-01-15").scheduledDate, start)).toBe(10);
    expect(formatDeliveryDate(deliveryFixture("x", "2026-01-05").scheduledDate)).toBe("Mon, 5 Jan 2026");
    expect(formatDeliveryDate(deliveryFixture("x", "2026-02-28T23:00:00Z").scheduledDate)).toBe("Sat, 28 Feb 2026");
  });
});

describe("relative days", () => {
  // Builds a zoned text from the instant, so the distance to NOW is the same in every time zone.
  const at = (hours: number, status = "pending") => deliveryFixture("x", new Date(NOW.getTime() + hours * 3_600_000).toISOString(), { delivery_status: status });
  // Whole days are cut toward zero: 30 hours is 1.25 days and reads 1, while 23 hours either way
  // gives 0 and no text. "Delivered" silences the past only.
  it.each([
    [30, "pending", "in 1 days"],
    [24 * 5 + 1, "preparing", "in 5 days"],
    [-30, "pending", "1 days ago"],
    [-30, "delivered", null],
    [23, "pending", null],
    [-23, "pending", null],
  ])("%s hours away and %s reads %s", (hours, status, text) => {
    expect(relativeDays(at(hours, status), NOW)?.text ?? null).toBe(text);
  });
});
