/*
 * Validates the campaign form and estimates how many clicks or orders a budget buys. Both work on
 * the raw field texts but treat unreadable numbers differently: validation reports them, while the
 * estimate substitutes a default so that it can be shown during typing.
 */
import { parseNumberText } from "#/models/readingRules";

export interface CampaignFields {
  title: string;
  description: string;
  budget: string;
  bidPerClick: string;
  bidPerOrder: string;
}

export type CampaignErrors = Partial<Record<keyof CampaignFields, string>>;

/**
 * Returns the first failing message, or null when the amount passes. Give max and maxMessage
 * together: with max alone, a value above it would pass.
 */
function amountRule(text: string, empty: string, min: number, minMessage: string, max?: number, maxMessage?: string): string | null {
  if (text === "") return empty;
  const value = parseNumberText(text);
  // Comes before the minimum check, so "0" and "-5" are called invalid rather than too low.
  if (value === null || value <= 0) return "Please enter a valid amount";
  if (value < min) return minMessage;
  if (max !== undefined && value > max) return maxMessage ?? null;
  return null;
}

/** Every field's first failing rule; bounds are inclusive. Lengths count the untrimmed text. */
export function validateCampaign(fields: CampaignFields): CampaignErrors {
  const errors: CampaignErrors = {};
  // Blankness is judged on the trimmed text, so five spaces count as no title although their
  // length would pass.
  if (fields.title.trim() === "") errors.title = "Please enter a title";
  else if (fields.title.length < 5) errors.title = "Title must be at least 5 characters";
  // The description is optional: an empty one passes, while 1 to 9 characters fail.
  if (fields.description.length > 0 && fields.description.length < 10) errors.description = "Description must be at least 10 characters";
  const budget = amountRule(fields.budget, "Please enter budget", 500, "Minimum budget is ₹500");
  if (budget) errors.budget = budget;
  const click = amountRule(fields.bidPerClick, "Please enter bid per click", 1, "Minimum bid is ₹1", 100, "Maximum bid is ₹100");
  if (click) errors.bidPerClick = click;
  const order = amountRule(fields.bidPerOrder, "Please enter bid per order", 5, "Minimum bid is ₹5", 500, "Maximum bid is ₹500");
  if (order) errors.bidPerOrder = order;
  return errors;
}

/** Reach at this bid: the budget over the bid, truncated; none for a bid of 0 or less. */
function reach(budgetText: string, bidText: string): number | null {
  const budget = parseNumberText(budgetText) ?? 0;
  // An unreadable bid counts as 1, so a budget of 500 gives 500.
  const bid = parseNumberText(bidText) ?? 1;
  if (bid <= 0) return null;
  const value = Math.trunc(budget / bid);
  // A division that overflows to Infinity gives no line.
  return Number.isFinite(value) ? value : null;
}

/** The "Estimated Reach" lines, worked out from the field texts. */
export function estimatedReach(fields: Pick<CampaignFields, "budget" | "bidPerClick" | "bidPerOrder">): string[] {
  const lines: string[] = [];
  // Clicks and orders are independent: either line can appear without the other.
  if (fields.budget !== "" && fields.bidPerClick !== "") {
    const clicks = reach(fields.budget, fields.bidPerClick);
    if (clicks !== null) lines.push(`Up to ${clicks} clicks`);
  }
  if (fields.budget !== "" && fields.bidPerOrder !== "") {
    const orders = reach(fields.budget, fields.bidPerOrder);
    if (orders !== null) lines.push(`Up to ${orders} orders`);
  }
  return lines;
}
