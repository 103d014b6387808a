/** The banner and coupon editors' rules: how a record fills the form, and what a save sends or refuses. */
import { addDays, endOfDay, startOfDay, subDays } from "date-fns";
import type { Coupon, StoreBanner } from "#/models/promotion";
import { parseIntegerText, parseNumberText } from "#/models/readingRules";
import type { BannerFields, CouponFields } from "./bannerCouponService";

/** How far ahead a banner or coupon date can be picked. */
export const EDITOR_DAYS_AHEAD = 730;
export const DEFAULT_EXPIRY_DAYS = 30;

const trimmedOrUndefined = (text: string): string | undefined => (text.trim() === "" ? undefined : text.trim());

/**
 * An optional field of a save: its trimmed text read by `read` (undefined, left out, when unreadable); an empty
 * field is JSON null when it held a value as the editor opened (an edit clears it), else left out.
 */
function optionalField<T>(now: string, before: string, read: (trimmed: string) => T | null): T | null | undefined {
  const text = now.trim();
  if (text === "") return before.trim() === "" ? undefined : null;
  return read(text) ?? undefined;
}
const asText = (text: string): string => text;
/** A stored number as the form shows it: exactly as stored (12.5 stays 12.5), empty when absent. */
const numberText = (value: number | null): string => (value === null ? "" : String(value));

export interface BannerForm {
  imageUrl: string;
  title: string;
  subtitle: string;
  linkUrl: string;
  sortOrder: string;
  startsAt: Date | null;
  endsAt: Date | null;
}

export function bannerFormOf(banner: StoreBanner | null): BannerForm {
  return {
    imageUrl: banner?.imageUrl ?? "",
    title: banner?.title ?? "",
    subtitle: banner?.subtitle ?? "",
    linkUrl: banner?.linkUrl ?? "",
    sortOrder: banner?.sortOrder === null || banner?.sortOrder === undefined ? "" : String(banner.sortOrder),
    startsAt: banner?.startsAt ?? null,
    endsAt: banner?.endsAt ?? null,
  };
}

export const IMAGE_URL_REQUIRED = "Image URL is required.";

/**
 * What a banner save sends: an unreadable sort order and a blank title are left out; subtitle, link and sort order
 * emptied on an edit (`before` is the form as the editor opened) are sent as null.
 */
export function bannerFieldsOf(form: BannerForm, before: BannerForm = bannerFormOf(null)): { error: string } | { fields: BannerFields & { imageUrl: string } } {
  const imageUrl = form.imageUrl.trim();
  if (imageUrl === "") return { error: IMAGE_URL_REQUIRED };
  return {
    fields: {
      imageUrl,
      title: trimmedOrUndefined(form.title),
      subtitle: optionalField(form.subtitle, before.subtitle, asText),
      linkUrl: optionalField(form.linkUrl, before.linkUrl, asText),
      sortOrder: optionalField(form.sortOrder, before.sortOrder, parseIntegerText),
      startsAt: form.startsAt ?? undefined,
      endsAt: form.endsAt ?? undefined,
    },
  };
}

/** A banner date can be picked from yesterday to two years ahead; it opens on the current value or today. */
export function bannerPickerBounds(now: Date, current: Date | null): { first: Date; last: Date; initial: Date } {
  return { first: subDays(now, 1), last: addDays(now, EDITOR_DAYS_AHEAD), initial: current ?? now };
}

/** A banner date is the picked day's local midnight. */
export const bannerDayOf = (picked: Date): Date => startOfDay(picked);

// ---- coupons ----

export const PERCENTAGE = "percentage";
export const FIXED = "fixed";

export interface CouponForm {
  code: string;
  description: string;
  value: string;
  minOrder: string;
  maxDiscount: string;
  usageLimit: string;
  discountType: string;
  validUntil: Date | null;
}

export function couponFormOf(coupon: Coupon | null): CouponForm {
  return {
    code: coupon?.code ?? "",
    description: coupon?.description ?? "",
    value: numberText(coupon?.discountValue ?? null),
    minOrder: numberText(coupon?.minOrderAmount ?? null),
    maxDiscount: numberText(coupon?.maxDiscount ?? null),
    usageLimit: numberText(coupon?.usageLimit ?? null),
    discountType: coupon?.discountType ?? PERCENTAGE,
    validUntil: coupon?.validUntil ?? null,
  };
}

export const CODE_AND_VALUE_REQUIRED = "Code and a positive discount required.";
export const PERCENTAGE_TOO_HIGH = "Percentage cannot exceed 100.";

export type CouponSave = CouponFields & { code: string; discountType: string; discountValue: number };

/**
 * What a coupon save sends: the code trimmed in capitals; unreadable optional fields are left out, and those
 * emptied on an edit (`before` is the form as the editor opened) are sent as null.
 */
export function couponFieldsOf(form: CouponForm, before: CouponForm = couponFormOf(null)): { error: string } | { fields: CouponSave } {
  const code = form.code.trim().toUpperCase();
  const value = parseNumberText(form.value);
  if (code === "" || value === null || value <= 0) return { error: CODE_AND_VALUE_REQUIRED };
  if (form.discountType === PERCENTAGE && value > 100) return { error: PERCENTAGE_TOO_HIGH };
  return {
    fields: {
      code,
      description: optionalField(form.description, before.description, asText),
      discountType: form.discountType,
      discountValue: value,
      minOrderAmount: optionalField(form.minOrder, before.minOrder, parseNumberText),
      maxDiscount: optionalField(form.maxDiscount, before.maxDiscount, parseNumberText),
      usageLimit: optionalField(form.usageLimit, before.usageLimit, parseIntegerText),
      validUntil: form.validUntil ?? undefined,
    },
  };
}

/** An expiry can be picked from today to two years ahead; it opens on the current expiry or 30 days ahead. */
export function expiryPickerBounds(now: Date, current: Date | null): { first: Date; last: Date; initial: Date } {
  return { first: now, last: addDays(now, EDITOR_DAYS_AHEAD), initial: current ?? addDays(now, DEFAULT_EXPIRY_DAYS) };
}

/** A picked expiry lasts to the end of that local day, so "Until 5 Mar" includes 5 March. */
export const expiryOf = (picked: Date): Date => endOfDay(picked);
