import { describe, expect, it, vi } from "vitest";
import { QueryClient } from "@tanstack/react-query";
import { customerLine, formatDayMonthYear, namedDay, priceBreakdown } from "./subscriptionDisplay";
import { needsNetAmount, storeNetAmount } from "./netAmount";
import { pauseBounds } from "./PauseDialogs";
import { menuEntries } from "./SubscriptionDetailsScreen";
import type { SubscriptionService } from "./subscriptionService";
import { subscriptionFixture } from "./testing/subscriptionFixtures";

describe("price breakdown", () => {
  // Columns are rate, total, effective rate, commission and net. Rates under 20 are raised to 20,
  // so 12.5 on 1000 takes 200 and leaves 800, while 25 is kept and takes 250.
  it.each([
    [25, 1000, 25, 250, 750],
    [0, 1000, 20, 200, 800],
    [12.5, 1000, 20, 200, 800],
    [20, 999.99, 20, 199.998, 799.992],
  ])("a rate of %s on %s takes %s %%", (rate, total, effective, commission, net) => {
    const b = priceBreakdown({ commissionRate: rate, totalAmount: total });
    expect(b.effectiveRate).toBe(effective);
    // Compared to nine decimals because the products are floating-point; the effective rate is
    // picked, not computed, and can be matched exactly.
    expect(b.commission).toBeCloseTo(commission, 9);
    expect(b.netAmount).toBeCloseTo(net, 9);
  });

  // The fixture passes through the model's reading, which turns the absent rate into 0 before the
  // floor applies.
  it("reads an absent rate as 0, which takes the floor of 20 %", () => {
    const s = subscriptionFixture({ commission_rate: undefined });
    expect([s.commissionRate, priceBreakdown(s).netAmount]).toEqual([0, 800]);
  });
});

describe("card texts", () => {
  it.each([
    ["Asha", "+91 1", "Asha (+91 1)"],
    ["Asha", null, "Asha"],
    [null, "+91 1", "+91 1"],
    [null, null, "Unknown User"],
  ])("name %s and phone %s read %s", (name, phone, text) => {
    expect(customerLine({ userName: name, userPhoneNumber: phone })).toBe(text);
  });

  it("shows the day a date's text names, without leading zeros", () => {
    expect(formatDayMonthYear(subscriptionFixture({ start_date: "2026-01-05" }).startDate)).toBe("5/1/2026");
    // A zoned text names its UTC day, whatever the device's zone.
    expect(formatDayMonthYear(subscriptionFixture({ start_date: "2026-01-05T22:30:00Z" }).startDate)).toBe("5/1/2026");
  });
});

describe("pause picker bounds", () => {
  // An afternoon time, while the expected bounds are midnights: the time of day must not leak into
  // the picker.
  const now = new Date(2026, 0, 10, 15, 30);
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  // The suggested day is a week ahead, 17 January, unless the subscription ends sooner; an end on
  // the 13th pulls both the suggestion and the last day back to it. An end today still leaves a
  // range of one day.
  it.each([
    ["no end date", null, day(2026, 1, 10), day(2026, 1, 17), day(2026, 4, 10)],
    ["an end 3 days ahead", "2026-01-13", day(2026, 1, 10), day(2026, 1, 13), day(2026, 1, 13)],
    ["an end today", "2026-01-10", day(2026, 1, 10), day(2026, 1, 10), day(2026, 1, 10)],
  ])("with %s", (_, end, first, initial, last) => {
    const endDate = end === null ? null : subscriptionFixture({ end_date: end }).endDate;
    expect(pauseBounds(now, endDate)).toEqual({ first, initial, last });
  });

  it("offers no pause for a subscription that ended before today", () => {
    const ended = subscriptionFixture({ end_date: "2026-01-09" });
    expect(pauseBounds(now, ended.endDate)).toBeNull();
    // Null bounds remove the pause entry from the menu, while cancelling stays possible after the
    // end date.
    expect(menuEntries(ended, now).map((e) => e.value)).toEqual(["cancel"]);
  });

  // Statuses other than active and paused, including the unknown "expired", get an empty menu.
  it.each([
    ["active", ["pause", "cancel"]],
    ["paused", ["resume", "cancel"]],
    ["cancelled", []],
    ["completed", []],
    ["expired", []],
  ])("a %s subscription's menu holds %j", (status, values) => {
    expect(menuEntries(subscriptionFixture({ status }), now).map((e) => e.value)).toEqual(values);
  });
});

describe("storeNetAmount", () => {
  // Holds just the two methods storeNetAmount calls. The cast satisfies the service type while
  // keeping the mocks' call records readable.
  const serviceWith = (fresh: ReturnType<typeof subscriptionFixture> | null) => {
    const service = { fetchSubscription: vi.fn(async () => fresh), updateNetAmount: vi.fn(async () => true) };
    return service as unknown as SubscriptionService & typeof service;
  };

  // The last column is the amount expected to be written, or null for no write. The fixture's net
  // is 800, so 800.004 is within a paisa and left alone, while 799.99 is exactly one off and must
  // be replaced. A cancelled record is skipped even when 75 off.
  it.each([
    ["missing", { net_amount_restaurant: null }, 800],
    ["equal", { net_amount_restaurant: 800 }, null],
    ["less than a paisa off", { net_amount_restaurant: 800.004 }, null],
    ["a paisa off", { net_amount_restaurant: 799.99 }, 800],
    ["far off", { net_amount_restaurant: 875 }, 800],
    ["closed", { status: "cancelled", net_amount_restaurant: 875 }, null],
    ["paused and missing", { status: "paused" }, 800],
  ])("with the backend's amount %s", async (_, fields, sent) => {
    const fresh = subscriptionFixture(fields);
    expect(needsNetAmount(fresh)).toBe(sent !== null);
    const service = serviceWith(fresh);
    // A new client for each row keeps one row's cached record out of the next.
    await storeNetAmount("sub-1", service, new QueryClient());
    // Comparing the full call list also proves that no more than one write goes out.
    expect(service.updateNetAmount.mock.calls).toEqual(sent === null ? [] : [["sub-1", sent]]);
  });

  // Null is how the service mock reports a failed read; the function then answers false before
  // looking at any amount.
  it("sends nothing when the fresh read fails", async () => {
    const service = serviceWith(null);
    expect(await storeNetAmount("sub-1", service, new QueryClient())).toBe(false);
    expect(service.updateNetAmount).not.toHaveBeenCalled();
  });
});

it("namedDay is local midnight of the day the text names", () => {
  // East of UTC+4 this instant already falls on 2 March locally, yet the result stays on the 1st.
  expect(namedDay(subscriptionFixture({ start_date: "2026-03-01T20:00:00Z" }).startDate)).toEqual(new Date(2026, 2, 1));
});
