import { blue, green, grey, orange, purple, red } from "@mui/material/colors";
import { StatusPill, type PillHue } from "#/core/StatusPill";
import { dateFieldsAsRead } from "#/models/readingRules";
import type { Subscription } from "#/models/subscription";

/** The local calendar day (at midnight) that a date's own text names. */
export function namedDay(date: Date): Date {
  const f = dateFieldsAsRead(date);
  return new Date(f.year, f.month - 1, f.day);
}

/** The day its text names, as "5/1/2026" (no leading zeros). */
export function formatDayMonthYear(date: Date): string {
  const f = dateFieldsAsRead(date);
  return `${f.day}/${f.month}/${f.year}`;
}

/** "₹" and the amount with two decimals, ungrouped (₹1250.00). */
export function rupees2(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}

const SUBSCRIPTION_STATUSES: Record<string, { label: string; hue: PillHue }> = {
  active: { label: "Active", hue: green },
  paused: { label: "Paused", hue: orange },
  cancelled: { label: "Cancelled", hue: red },
  completed: { label: "Completed", hue: blue },
};

/** A subscription's status chip; an unknown status shows its own text in grey. */
export function subscriptionStatusChip(status: string) {
  const known = Object.hasOwn(SUBSCRIPTION_STATUSES, status) ? SUBSCRIPTION_STATUSES[status] : null;
  return <StatusPill testId="subscription-status" hue={known?.hue ?? grey} label={known?.label ?? status} />;
}

const UPCOMING_HUES: Record<string, PillHue> = { pending: orange, preparing: blue, out_for_delivery: purple, delivered: green, cancelled: red };

/** The upcoming list's delivery chip: the status in capitals. */
export function upcomingDeliveryChip(status: string) {
  return <StatusPill hue={Object.hasOwn(UPCOMING_HUES, status) ? UPCOMING_HUES[status] : grey} label={status.toUpperCase()} />;
}

/** The store keeps at least this share of commission off the total, whatever the record says. */
export const MIN_COMMISSION_PERCENT = 20;

export interface PriceBreakdown {
  /** percent actually taken */
  effectiveRate: number;
  commission: number;
  netAmount: number;
}

export function priceBreakdown(subscription: Pick<Subscription, "totalAmount" | "commissionRate">): PriceBreakdown {
  const effectiveRate = subscription.commissionRate >= MIN_COMMISSION_PERCENT ? subscription.commissionRate : MIN_COMMISSION_PERCENT;
  const commission = (subscription.totalAmount * effectiveRate) / 100;
  return { effectiveRate, commission, netAmount: subscription.totalAmount - commission };
}

/** "Name (phone)", the name or the phone alone, or "Unknown User". */
export function customerLine(subscription: Pick<Subscription, "userName" | "userPhoneNumber">): string {
  const { userName: name, userPhoneNumber: phone } = subscription;
  if (name !== null && phone !== null) return `${name} (${phone})`;
  return name ?? phone ?? "Unknown User";
}

/** Start " → " end, or "Ongoing" without an end. */
export function dateRangeText(subscription: Pick<Subscription, "startDate" | "endDate">, joiner: string): string {
  return `${formatDayMonthYear(subscription.startDate)}${joiner}${subscription.endDate ? formatDayMonthYear(subscription.endDate) : "Ongoing"}`;
}
