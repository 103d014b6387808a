/*
 * Reads and changes a store's banners and coupons over the partner API. Form-style fields pass
 * through bannerBody or couponBody, which turn them into snake_case request bodies, and answers
 * pass through listOf or recordOf, which check the outer shape before the model parsers read the
 * content. Creates and updates share one body builder per record type, with a switch for the keys
 * that only one of them may send. Deletes ignore the answer's content.
 */
import { ApiClient, segment } from "#/core/services/apiClient";
import { Coupon, parseBanner, parseCoupon, StoreBanner } from "#/models/promotion";
import { isJsonObject } from "#/models/readingRules";

/** A banner's fields for a create or an update; a key left out (undefined) is not sent, null is sent as JSON null (an update clears it). */
export interface BannerFields {
  imageUrl?: string;
  /**
   * Unlike subtitle, this can't be null, so an update can replace a title but has no way to clear
   * it.
   */
  title?: string;
  subtitle?: string | null;
  linkUrl?: string | null;
  isActive?: boolean;
  sortOrder?: number | null;
  startsAt?: Date;
  endsAt?: Date;
}

/** A coupon's fields; the code only on a create (a coupon's code cannot change). Null as for banners. */
export interface CouponFields {
  description?: string | null;
  discountType?: string;
  discountValue?: number;
  minOrderAmount?: number | null;
  maxDiscount?: number | null;
  usageLimit?: number | null;
  validUntil?: Date;
  isActive?: boolean;
}

type Body = Record<string, unknown>;

/** The body with only the keys whose value is given, in the order listed; dates as UTC ISO-8601 with "Z". */
function bodyOf(entries: [string, unknown][]): Body {
  const body: Body = {};
  for (const [key, value] of entries) {
    // Compares with undefined exactly, so null, false and 0 are still sent.
    if (value === undefined) continue;
    body[key] = value instanceof Date ? value.toISOString() : value;
  }
  return body;
}

/**
 * Null passes through to clear a field. When withActive is false the flag is dropped even if the
 * caller set it, as createBanner's field type still allows isActive.
 */
export function bannerBody(fields: BannerFields, { withActive }: { withActive: boolean }): Body {
  return bodyOf([
    ["image_url", fields.imageUrl],
    ["title", fields.title],
    ["subtitle", fields.subtitle],
    ["link_url", fields.linkUrl],
    ["is_active", withActive ? fields.isActive : undefined],
    ["sort_order", fields.sortOrder],
    ["starts_at", fields.startsAt],
    ["ends_at", fields.endsAt],
  ]);
}

/**
 * The create switch works in opposite directions on two keys: a create sends code and never
 * is_active, an update sends is_active and never code. An edit form may therefore hand over its
 * code without harm.
 */
export function couponBody(fields: CouponFields & { code?: string }, { create }: { create: boolean }): Body {
  return bodyOf([
    ["code", create ? fields.code : undefined],
    ["description", fields.description],
    ["discount_type", fields.discountType],
    ["discount_value", fields.discountValue],
    ["min_order_amount", fields.minOrderAmount],
    ["max_discount", fields.maxDiscount],
    ["usage_limit", fields.usageLimit],
    ["valid_until", fields.validUntil],
    ["is_active", create ? undefined : fields.isActive],
  ]);
}

/**
 * A missing answer counts as an empty list, while any other non-array throws. Elements are read in
 * the order received, and one unreadable element fails the whole call instead of being skipped.
 */
function listOf<T>(answer: unknown, what: string, read: (element: unknown) => T): T[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new TypeError(`${what}: expected a JSON array`);
  return answer.map(read);
}

/**
 * Stricter than listOf: a missing answer throws too, because callers need the stored record back.
 * The reader gets a shallow copy of the answer.
 */
function recordOf<T>(answer: unknown, what: string, read: (json: Record<string, unknown>) => T): T {
  if (!isJsonObject(answer)) throw new TypeError(`${what}: expected a JSON object`);
  return read({ ...answer });
}

/** The store's banners and coupons on the backend; keeps nothing and lets every failure through. */
export class BannerCouponService {
  /**
   * Uses the shared client unless given another, which is how tests put in their own.
   */
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async fetchBanners(storeId: string): Promise<StoreBanner[]> {
    return listOf(await this.api.get(`/api/partner/banners/store/${segment(storeId)}`), "banners", parseBanner);
  }

  async fetchCoupons(storeId: string): Promise<Coupon[]> {
    return listOf(await this.api.get(`/api/partner/coupons/store/${segment(storeId)}`), "coupons", parseCoupon);
  }

  async createBanner(storeId: string, fields: BannerFields & { imageUrl: string }): Promise<StoreBanner> {
    // Passing false means that a new banner's active state is left to the backend.
    const answer = await this.api.post(`/api/partner/banners/store/${segment(storeId)}`, bannerBody(fields, { withActive: false }));
    return recordOf(answer, "banner", StoreBanner.fromJson);
  }

  async updateBanner(bannerId: string, fields: BannerFields): Promise<StoreBanner> {
    const answer = await this.api.put(`/api/partner/banners/${segment(bannerId)}`, bannerBody(fields, { withActive: true }));
    return recordOf(answer, "banner", StoreBanner.fromJson);
  }

  async deleteBanner(bannerId: string): Promise<void> {
    // Awaited so that a failed request rejects here; the answer itself is dropped.
    await this.api.delete(`/api/partner/banners/${segment(bannerId)}`);
  }

  async createCoupon(
    storeId: string,
    fields: Omit<CouponFields, "isActive"> & { code: string; discountType: string; discountValue: number },
  ): Promise<Coupon> {
    const answer = await this.api.post(`/api/partner/coupons/store/${segment(storeId)}`, couponBody(fields, { create: true }));
    return recordOf(answer, "coupon", Coupon.fromJson);
  }

  /**
   * Fields left undefined keep their stored value and null clears them. The returned coupon is
   * built from the backend's answer, not from the fields sent.
   */
  async updateCoupon(couponId: string, fields: CouponFields): Promise<Coupon> {
    const answer = await this.api.put(`/api/partner/coupons/${segment(couponId)}`, couponBody(fields, { create: false }));
    return recordOf(answer, "coupon", Coupon.fromJson);
  }

  async deleteCoupon(couponId: string): Promise<void> {
    await this.api.delete(`/api/partner/coupons/${segment(couponId)}`);
  }
}
