import type { JsonObject } from "#/models/readingRules";

/** The tints of the promotion screens: readable text on a pale wash in both themes. */
export type Tint = "green" | "orange" | "red" | "grey" | "blue";

const STATUS_RANK: Record<string, number> = { active: 0, paused: 1, stopped: 2, completed: 3 };
const STATUS_TINT: Record<string, Tint> = { active: "green", paused: "orange", stopped: "red", completed: "red" };

export const statusRank = (status: unknown): number => (typeof status === "string" ? STATUS_RANK[status] ?? 999 : 999);
export const statusTint = (status: unknown): Tint => (typeof status === "string" ? STATUS_TINT[status] ?? "grey" : "grey");

/** Active first, then paused, stopped, completed, then any other status. */
export function sortCampaigns(campaigns: JsonObject[]): JsonObject[] {
  return [...campaigns].sort((a, b) => statusRank(a.status) - statusRank(b.status));
}

const amount = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Spent share of the budget in percent; 0 without a budget. */
export function spentShare(campaign: JsonObject): number {
  const budget = amount(campaign.total_budget);
  return budget > 0 ? (amount(campaign.budget_spent) / budget) * 100 : 0;
}

/** Past this share the budget bar turns red. */
export const SPENT_WARNING_SHARE = 80;

/** Return on ad spend in percent; 0 without spend. */
export function returnOnSpend(spend: number, revenue: number): number {
  return spend > 0 ? ((revenue - spend) / spend) * 100 : 0;
}

export interface CompetitorBand {
  tint: Tint;
  message: string;
}

/** Today's spend against the competitors' daily average: below 0.8 × avg lower, above 1.2 × avg higher (strict). */
export function competitorBand(spend: number, average: number): CompetitorBand {
  if (spend < 0.8 * average) return { tint: "orange", message: "Your spend is lower than competitors" };
  if (spend > 1.2 * average) return { tint: "green", message: "Your spend is higher than competitors" };
  return { tint: "blue", message: "Your spend is similar to competitors" };
}

export const rupees2 = (value: number): string => `₹${value.toFixed(2)}`;
export const rupees0 = (value: number): string => `₹${value.toFixed(0)}`;
/** A count as the backend sent it; "0" when missing. */
export const countText = (value: unknown): string => (value === undefined || value === null ? "0" : String(value));
export const numberOr = amount;
