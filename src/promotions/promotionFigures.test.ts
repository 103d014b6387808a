/*
 * Pins the pure calculations behind the campaign list and today's figures with small tables of
 * inputs and results. The cases concentrate on band edges, missing fields and zero divisors.
 */
import { describe, expect, it } from "vitest";
import { competitorBand, returnOnSpend, sortCampaigns, spentShare, statusTint } from "./promotionFigures";

describe("campaign figures", () => {
  it("orders active, paused, stopped, completed, then any other status", () => {
    // The unknown status draft starts second and must end last, behind the four ranked ones.
    const sorted = sortCampaigns([{ status: "completed" }, { status: "draft" }, { status: "paused" }, { status: "active" }, { status: "stopped" }]);
    expect(sorted.map((c) => c.status)).toEqual(["active", "paused", "stopped", "completed", "draft"]);
  });

  it.each([
    ["active", "green"],
    ["paused", "orange"],
    ["stopped", "red"],
    ["completed", "red"],
    ["archived", "grey"],
    [undefined, "grey"],
  ])("status %s is %s", (status, tint) => {
    expect(statusTint(status)).toBe(tint);
  });

  // 810 of 1000 is 81 percent; a zero or absent budget gives 0 instead of a division by zero.
  it.each([
    [{ total_budget: 0, budget_spent: 50 }, 0],
    [{ total_budget: 1000, budget_spent: 810 }, 81],
    [{ total_budget: 1000, budget_spent: 800 }, 80],
    [{ budget_spent: 10 }, 0],
    [{ total_budget: 1000 }, 0],
  ])("spent share of %j is %d%", (campaign, share) => {
    expect(spentShare(campaign)).toBeCloseTo(share, 10);
  });
});

describe("today's figures", () => {
  // Profit over spend: (150 - 100) / 100 is 50 percent. Zero spend gives 0 whatever the revenue.
  it.each([
    [0, 500, 0],
    [100, 150, 50],
    [200, 100, -50],
  ])("spend %d and revenue %d give ROI %d", (spend, revenue, roi) => {
    expect(returnOnSpend(spend, revenue)).toBe(roi);
  });

  // Both edges, 80 and 120 percent of the average, still read blue.
  it.each([
    { spend: 79, avg: 100, tint: "orange" },
    { spend: 80, avg: 100, tint: "blue" },
    { spend: 120, avg: 100, tint: "blue" },
    { spend: 121, avg: 100, tint: "green" },
    { spend: 1, avg: 0, tint: "green" },
    { spend: 0, avg: 0, tint: "blue" },
  ])("spend $spend against $avg reads $tint", ({ spend, avg, tint }) => {
    expect(competitorBand(spend, avg).tint).toBe(tint);
  });
});
