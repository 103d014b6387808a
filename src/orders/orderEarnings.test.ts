/*
 * Checks orderEarnings with worked rows: 250 at the default 20 percent gives commission 50 and
 * earning 200. A stored earning wins even when it is 0, a 0 percent commission is kept, and a
 * negative subtotal yields to the total.
 */
import { describe, expect, it } from "vitest";
import { orderEarnings } from "./orderEarnings";

describe("orderEarnings", () => {
  it.each([
    [{ subtotal: 0, total: 250, platformCommissionPercent: null, storeEarning: null }, { base: 250, percent: 20, commission: 50, earning: 200 }],
    [{ subtotal: 200, total: 260, platformCommissionPercent: 10, storeEarning: 175 }, { base: 200, percent: 10, commission: 20, earning: 175 }],
    [{ subtotal: 100, total: 120, platformCommissionPercent: 0, storeEarning: null }, { base: 100, percent: 0, commission: 0, earning: 100 }],
    [{ subtotal: -5, total: 80, platformCommissionPercent: null, storeEarning: 0 }, { base: 80, percent: 20, commission: 16, earning: 0 }],
  ])("%j", (order, expected) => {
    expect(orderEarnings(order)).toEqual(expected);
  });
});
