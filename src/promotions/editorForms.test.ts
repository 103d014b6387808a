/*
 * Tests the banner and coupon editors' form rules and the coupon card's texts. Records are built
 * from backend-style JSON, turned into form texts, edited and turned back into fields to save,
 * which covers both directions. Passing the opened form as the second argument makes a save an
 * edit, where an emptied field becomes null; without it the save is compared with an empty form.
 * toEqual treats keys holding undefined as absent, which is how "left out" is checked.
 */
import { describe, expect, it } from "vitest";
import { Coupon, StoreBanner } from "#/models/promotion";
import { couponBadge, couponDetailLine } from "./couponCard";
import {
  bannerFieldsOf,
  bannerFormOf,
  CODE_AND_VALUE_REQUIRED,
  couponFieldsOf,
  couponFormOf,
  expiryOf,
  expiryPickerBounds,
  IMAGE_URL_REQUIRED,
  PERCENTAGE_TOO_HIGH,
  type CouponForm,
} from "./editorForms";

const coupon = (json: Record<string, unknown> = {}) => Coupon.fromJson({ id: "c1", code: "FEAST12", ...json });
/**
 * Starts from the empty form, whose discount type is percentage, and adds a valid code and value,
 * so a case needs to name only what it changes.
 */
const form = (overrides: Partial<CouponForm>): CouponForm => ({ ...couponFormOf(null), code: "WELCOME10", value: "10", ...overrides });

describe("banner editor", () => {
  it("refuses a blank image address and leaves out blank texts and an unreadable sort order", () => {
    expect(bannerFieldsOf({ ...bannerFormOf(null), imageUrl: "   " })).toEqual({ error: IMAGE_URL_REQUIRED });
    // A word, a fraction and an empty text all end the same way: the sort order is left out and
    // the save still goes through.
    for (const sortOrder of ["abc", "2.5", ""]) {
      const result = bannerFieldsOf({ ...bannerFormOf(null), imageUrl: " https://x/b.png ", title: "  ", sortOrder });
      expect(result).toEqual({ fields: { imageUrl: "https://x/b.png" } });
    }
  });

  it("fills in a stored banner; emptying its title sends no title", () => {
    const banner = StoreBanner.fromJson({ id: "b", store_id: "s", image_url: "https://x/b.png", title: "Old", sort_order: 3 });
    const filled = bannerFormOf(banner);
    expect(filled).toMatchObject({ imageUrl: "https://x/b.png", title: "Old", subtitle: "", sortOrder: "3" });
    // A title never becomes null, whether or not the opened form is passed, so a save can't clear
    // it.
    const saved = bannerFieldsOf({ ...filled, title: "" });
    expect(saved).toEqual({ fields: { imageUrl: "https://x/b.png", sortOrder: 3 } });
  });
});

describe("an edit that empties optional fields", () => {
  const banner = StoreBanner.fromJson({
    id: "b",
    store_id: "s",
    image_url: "https://x/b.png",
    title: "Old",
    subtitle: "Free raita",
    link_url: "https://x/menu",
    sort_order: 3,
  });
  const stored = coupon({ discount_type: "fixed", discount_value: 100, description: "Feast", min_order_amount: 499, max_discount: 150, usage_limit: 50 });

  it("sends null for each banner field that held a value and is now empty; an untouched edit sends none", () => {
    const opened = bannerFormOf(banner);
    // The single space in subtitle counts as empty because texts are trimmed before the
    // comparison.
    expect(bannerFieldsOf({ ...opened, subtitle: " ", linkUrl: "", sortOrder: "" }, opened)).toEqual({
      fields: { imageUrl: "https://x/b.png", title: "Old", subtitle: null, linkUrl: null, sortOrder: null },
    });
    // Only null is ruled out. Undefined values may remain among the fields, since the request body
    // drops them later.
    expect(Object.values((bannerFieldsOf(opened, opened) as { fields: object }).fields)).not.toContain(null);
  });

  it("sends null for each coupon field that held a value and is now empty; an untouched edit sends none", () => {
    const opened = couponFormOf(stored);
    // The code is among the fields even on an edit; couponBody leaves it out of an update.
    expect(couponFieldsOf({ ...opened, description: "", minOrder: " ", maxDiscount: "", usageLimit: "" }, opened)).toEqual({
      fields: { code: "FEAST12", discountType: "fixed", discountValue: 100, description: null, minOrderAmount: null, maxDiscount: null, usageLimit: null },
    });
    expect(Object.values((couponFieldsOf(opened, opened) as { fields: object }).fields)).not.toContain(null);
  });

  it("leaves out a field that was empty already, and an unreadable one", () => {
    const opened = couponFormOf(coupon({ discount_type: "fixed", discount_value: 100, usage_limit: 50 }));
    // Two different reasons for leaving out: minOrder was already empty when the form opened, and
    // "2.5" is not a whole number. The second must not become null, or a typing slip would clear
    // the stored limit of 50.
    expect(couponFieldsOf({ ...opened, minOrder: "", usageLimit: "2.5" }, opened)).toEqual({
      fields: { code: "FEAST12", discountType: "fixed", discountValue: 100 },
    });
    const bannerOpened = bannerFormOf(banner);
    expect(bannerFieldsOf({ ...bannerOpened, sortOrder: "first" }, bannerOpened)).toEqual({
      fields: { imageUrl: "https://x/b.png", title: "Old", subtitle: "Free raita", linkUrl: "https://x/menu" },
    });
  });
});

describe("coupon editor", () => {
  it.each([
    [{ value: "0" }, CODE_AND_VALUE_REQUIRED],
    [{ value: "-5" }, CODE_AND_VALUE_REQUIRED],
    [{ value: "" }, CODE_AND_VALUE_REQUIRED],
    [{ value: "ten" }, CODE_AND_VALUE_REQUIRED],
    [{ code: "   " }, CODE_AND_VALUE_REQUIRED],
    [{ value: "100.5" }, PERCENTAGE_TOO_HIGH],
  ])("%o is refused with %s", (overrides, error) => {
    // The forms here are percentage coupons by default, which is why 100.5 hits the upper limit.
    // The code and value check comes first.
    expect(couponFieldsOf(form(overrides))).toEqual({ error });
  });

  it.each([
    [{ value: "100" }, 100],
    [{ value: "5000", discountType: "fixed" }, 5000],
    [{ value: "12.5" }, 12.5],
  ])("%o is accepted", (overrides, value) => {
    // 100 itself is allowed, and 5000 passes because the limit applies to percentages only.
    expect(couponFieldsOf(form(overrides))).toMatchObject({ fields: { discountValue: value } });
  });

  it("sends the code trimmed in capitals and leaves out empty optional fields", () => {
    expect(couponFieldsOf(form({ code: " welcome10 ", description: " ", minOrder: "", maxDiscount: "x", usageLimit: "2.5" }))).toEqual({
      fields: { code: "WELCOME10", discountType: "percentage", discountValue: 10 },
    });
  });

  it("fills in a stored coupon exactly, so an unchanged save keeps 12.5 and an unknown type", () => {
    const stored = coupon({ discount_type: "bogo", discount_value: 12.5, min_order_amount: 499, max_discount: 150, usage_limit: 50, description: "Feast" });
    const filled = couponFormOf(stored);
    // The form shows 12.5 as stored, whereas the card's badge rounds it to 13; rounding here would
    // change the discount on an unchanged save.
    expect(filled).toMatchObject({ value: "12.5", minOrder: "499", maxDiscount: "150", usageLimit: "50", discountType: "bogo" });
    // "bogo" is passed along as it is, and because it isn't the percentage type the limit of 100
    // doesn't apply to it.
    expect(couponFieldsOf(filled)).toEqual({
      fields: {
        code: "FEAST12",
        description: "Feast",
        discountType: "bogo",
        discountValue: 12.5,
        minOrderAmount: 499,
        maxDiscount: 150,
        usageLimit: 50,
      },
    });
    // A coupon stored without a type opens as a percentage.
    expect(couponFormOf(coupon()).discountType).toBe("percentage");
  });

  it("an expiry lasts to the end of the picked local day, and the picker opens inside its range", () => {
    const now = new Date(2025, 2, 5, 14, 0);
    const today = expiryOf(new Date(2025, 2, 5));
    expect(today).toEqual(new Date(2025, 2, 5, 23, 59, 59, 999));
    // Picked at 14:00 for the same day, the expiry still lies ahead. With the day's midnight
    // instead, the coupon would be expired at once.
    expect(today.getTime()).toBeGreaterThan(now.getTime());
    // With no current expiry the picker opens 30 days ahead: 5 March plus 30 days is 4 April
    // (month index 3), at the same clock time.
    expect(expiryPickerBounds(now, null).initial).toEqual(new Date(2025, 3, 4, 14, 0));
  });
});

describe("coupon card", () => {
  // Noon lies between the two expiry times tested below on 5 March, so the same printed day
  // appears once without and once with EXPIRED.
  const now = new Date(2025, 2, 5, 12);
  it.each([
    [{ discount_type: "percentage", discount_value: 12.5 }, "13% off"],
    [{ discount_type: "fixed", discount_value: 100 }, "₹100 off"],
    [{ discount_type: "bogo", discount_value: 2 }, "₹2 off"],
    [{ discount_type: "percentage" }, "0% off"],
  ])("%o shows %s", (json, badge) => {
    // 12.5 rounds away from zero to 13. Any type other than percentage gets the rupee form, and a
    // missing value shows as 0.
    expect(couponBadge(coupon(json))).toBe(badge);
  });

  it.each([
    [{}, "0 used"],
    [{ usage_limit: 50, used_count: 3, min_order_amount: 499, max_discount: 149.5 }, "Min ₹499 · Cap ₹150 · 3/50 used"],
    [{ valid_until: "2025-03-05T23:59:59.999" }, "0 used · Until 5 Mar 2025"],
    [{ valid_until: "2025-03-05T00:00:00" }, "0 used · Until 5 Mar 2025 · EXPIRED"],
  ])("%o reads %s", (json, line) => {
    // The limit of 50 turns the count into "3/50 used", and the cap of 149.5 is rounded to ₹150.
    // Parts without a value vanish, but the usage count stays, as the empty coupon's "0 used"
    // shows.
    expect(couponDetailLine(coupon(json), now)).toBe(line);
  });
});
