import { format } from "date-fns";
import { roundHalfAway } from "#/finance/reportModels";
import type { Coupon } from "#/models/promotion";

/** "13% off" for a percentage, "₹100 off" for any other type; a missing value counts as 0. */
export function couponBadge(coupon: Coupon): string {
  const value = roundHalfAway(coupon.discountValue ?? 0);
  return coupon.discountType === "percentage" ? `${value}% off` : `₹${value} off`;
}

export function isExpired(coupon: Coupon, now: Date): boolean {
  return coupon.validUntil !== null && coupon.validUntil.getTime() < now.getTime();
}

/** "Min ₹499 · Cap ₹150 · 3/50 used · Until 5 Mar 2025 · EXPIRED", the parts that apply. */
export function couponDetailLine(coupon: Coupon, now: Date): string {
  const parts: string[] = [];
  if (coupon.minOrderAmount !== null) parts.push(`Min ₹${roundHalfAway(coupon.minOrderAmount)}`);
  if (coupon.maxDiscount !== null) parts.push(`Cap ₹${roundHalfAway(coupon.maxDiscount)}`);
  parts.push(coupon.usageLimit === null ? `${coupon.usedCount} used` : `${coupon.usedCount}/${coupon.usageLimit} used`);
  if (coupon.validUntil !== null) parts.push(`Until ${format(coupon.validUntil, "d MMM yyyy")}`);
  if (isExpired(coupon, now)) parts.push("EXPIRED");
  return parts.join(" · ");
}
