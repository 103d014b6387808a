// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, ApiException } from "#/core/services/apiClient";
import { standInClient } from "#/finance/testing/standInClient";
import { BannerCouponService, bannerBody, couponBody } from "./bannerCouponService";

const STORE = "str_sharma_kitchen";
let stand: Awaited<ReturnType<typeof standInClient>>;
let service: BannerCouponService;
const originalZone = process.env.TZ;

beforeAll(async () => {
  stand = await standInClient();
  service = new BannerCouponService(stand.api);
});
afterAll(() => stand.close());
afterEach(() => {
  process.env.TZ = originalZone;
  // Tests below create, change and delete records, while the listing test compares complete lists.
  // Without this reset a coupon such as WELCOME10 could carry over into a later test.
  stand.backend.context.reset();
});

describe("request bodies", () => {
  it("leave out every key that is not given, in the listed order", () => {
    expect(bannerBody({}, { withActive: true })).toEqual({});
    // False counts as a given value: the body drops undefined only. A truthiness check there would
    // lose the flag, and a banner could never be switched off.
    expect(bannerBody({ isActive: false }, { withActive: true })).toEqual({ is_active: false });
    // toEqual ignores key order and keys holding undefined, so the key list is compared instead.
    // The input names endsAt first and the result has it last, which shows that bannerBody sets
    // the order and not the caller.
    expect(Object.keys(bannerBody({ endsAt: new Date(0), title: "T", imageUrl: "https://x", sortOrder: 2 }, { withActive: false }))).toEqual([
      "image_url",
      "title",
      "sort_order",
      "ends_at",
    ]);
    // The flag is passed in yet missing from the result, since a create leaves is_active out.
    expect(couponBody({ code: "X", isActive: true, discountValue: 10, discountType: "fixed" }, { create: true })).toEqual({
      code: "X",
      discount_type: "fixed",
      discount_value: 10,
    });
    // The reverse of a create: the update drops the code and keeps the flag.
    expect(couponBody({ code: "X", isActive: true, usageLimit: 5 }, { create: false })).toEqual({ usage_limit: 5, is_active: true });
    // null is a value: sent as JSON null.
    expect(JSON.stringify(couponBody({ description: null, maxDiscount: null }, { create: false }))).toBe('{"description":null,"max_discount":null}');
  });

  it.each(["Asia/Kolkata", "UTC"])("write a picked local midnight in UTC with Z under %s", (zone) => {
    // Must come before the date is built, because new Date(2025, 2, 15) reads its parts in the
    // zone in force at that moment.
    process.env.TZ = zone;
    const body = bannerBody({ startsAt: new Date(2025, 2, 15) }, { withActive: false });
    // Month index 2 is March. Kolkata is 5 h 30 min ahead of UTC, so midnight on the 15th there is
    // 18:30 on the 14th in UTC; the date part of the sent text may therefore differ from the
    // picked day.
    expect(body.starts_at).toBe(zone === "UTC" ? "2025-03-15T00:00:00.000Z" : "2025-03-14T18:30:00.000Z");
  });
});

describe("BannerCouponService against the stand-in", () => {
  it("lists the seeded banners and coupons in the backend's order", async () => {
    const banners = await service.fetchBanners(STORE);
    // Array comparison is sensitive to order, and the service does no sorting. Dates are checked
    // only for being null or not, which keeps the test independent of the seeded days.
    expect(banners.map((b) => [b.title, b.isActive, b.startsAt === null, b.endsAt === null])).toEqual([
      [null, false, true, true],
      ["Weekend biryani feast", true, true, false],
      ["Monsoon pakora special", true, false, false],
    ]);
    const coupons = await service.fetchCoupons(STORE);
    expect(coupons.map((c) => c.code)).toEqual(["FEAST12", "FLAT100", "DIWALI20", "LUNCH50"]);
    expect(coupons[0]).toMatchObject({ discountValue: 12.5, minOrderAmount: 499, maxDiscount: 150, usageLimit: 50, usedCount: 3 });
  });

  it("creates, switches off and deletes a banner; an update with the flag alone keeps the rest", async () => {
    const created = await service.createBanner(STORE, { imageUrl: "https://cdn.example/b.jpg", title: "Diwali" });
    // The create body carries no is_active, so the true seen here comes with the answer and not
    // from the caller.
    expect(created).toMatchObject({ title: "Diwali", isActive: true });
    // This sends is_active alone; the title and image address expected next can only come from the
    // stored record.
    const off = await service.updateBanner(created.id, { isActive: false });
    expect(off).toMatchObject({ title: "Diwali", isActive: false, imageUrl: "https://cdn.example/b.jpg" });
    await service.deleteBanner(created.id);
    // The list is read again because deleteBanner returns nothing that could confirm the removal.
    expect((await service.fetchBanners(STORE)).some((b) => b.id === created.id)).toBe(false);
  });

  it("refuses a banner address that is not http(s) and a coupon code the store already has", async () => {
    // The service checks no addresses itself: the request is sent, and the 400 is the backend's
    // answer passed on as a rejection.
    await expect(service.createBanner(STORE, { imageUrl: "javascript:alert(1)" })).rejects.toMatchObject({ statusCode: 400 });
    await expect(service.createBanner(STORE, { imageUrl: "https://x.example/a.png", linkUrl: "file:///etc/passwd" })).rejects.toMatchObject({
      statusCode: 400,
    });
    await expect(service.createCoupon(STORE, { code: "feast12", discountType: "percentage", discountValue: 5 })).rejects.toMatchObject({
      statusCode: 409,
    });
  });

  it("creates a coupon with whole numbers sent as numbers, and an update never clears a stored value", async () => {
    const coupon = await service.createCoupon(STORE, { code: "WELCOME10", discountType: "fixed", discountValue: 10, usageLimit: 5 });
    expect(coupon).toMatchObject({ code: "WELCOME10", discountValue: 10, usageLimit: 5, usedCount: 0, isActive: true });
    const edited = await service.updateCoupon(coupon.id, { description: "Ten off" });
    expect(edited).toMatchObject({ description: "Ten off", discountValue: 10, usageLimit: 5 });
  });

  it("an update sending null clears those optional fields and keeps the rest", async () => {
    const banner = await service.updateBanner("ban_sharma_weekend", { subtitle: null, linkUrl: null, sortOrder: null });
    expect(banner).toMatchObject({ title: "Weekend biryani feast", subtitle: null, linkUrl: null, sortOrder: null });
    const coupon = await service.updateCoupon("cpn_sharma_feast", { description: null, minOrderAmount: null, maxDiscount: null, usageLimit: null });
    expect(coupon).toMatchObject({ code: "FEAST12", discountValue: 12.5, description: null, minOrderAmount: null, maxDiscount: null, usageLimit: null });
    // Reading the list afresh proves that the nulls were stored, not merely echoed in the update's
    // answer.
    const stored = (await service.fetchCoupons(STORE)).find((c) => c.id === "cpn_sharma_feast");
    expect(stored).toMatchObject({ description: null, minOrderAmount: null, maxDiscount: null, usageLimit: null });
    expect((await service.fetchBanners(STORE)).find((b) => b.id === "ban_sharma_weekend")).toMatchObject({ subtitle: null, linkUrl: null });
  });

  it("keeps another partner's records out of reach", async () => {
    // Kiran Patel signs in: Sharma's Kitchen's records are as unknown as missing ones.
    const patel = await standInClient("tok-two-stores");
    const other = new BannerCouponService(patel.api);
    // The message and status say "not found" rather than "forbidden", so the answer doesn't reveal
    // that the record exists.
    await expect(other.deleteCoupon("cpn_sharma_feast")).rejects.toEqual(new ApiException("Coupon not found", 404));
    await expect(other.updateBanner("ban_sharma_weekend", { isActive: false })).rejects.toEqual(new ApiException("Banner not found", 404));
    await expect(other.fetchBanners(STORE)).rejects.toMatchObject({ statusCode: 404 });
    // A store within this partner's reach that has no coupons gives an empty list, unlike the 404
    // above.
    expect(await other.fetchCoupons("str_patel_navrangpura")).toEqual([]);
    await patel.close();
  });
});

describe("answers of the wrong shape", () => {
  // Puts a real ApiClient on a function that answers every request with this body and status 200,
  // so a rejection below comes from reading the body, not from an error status.
  const answering = (body: string) =>
    new BannerCouponService(new ApiClient(async () => new Response(body, { status: 200, headers: { "content-type": "application/json" } })));

  it("an empty list body is no records; an object, a non-object element or an empty create answer fail", async () => {
    expect(await answering("").fetchBanners("s")).toEqual([]);
    expect(await answering("[]").fetchCoupons("s")).toEqual([]);
    await expect(answering("{}").fetchBanners("s")).rejects.toThrow(TypeError);
    // The list itself passes as an array; the element "x" is what fails, when it is read as a
    // coupon.
    await expect(answering('["x"]').fetchCoupons("s")).rejects.toThrow(TypeError);
    // The same empty body that means "no records" for a list is an error here, as a create must
    // return the new record.
    await expect(answering("").createBanner("s", { imageUrl: "https://x" })).rejects.toThrow(TypeError);
    await expect(answering('[{"id":"c"}]').updateCoupon("c", {})).rejects.toThrow(TypeError);
    // An object gets past recordOf's check, so this failure arises in StoreBanner.fromJson, which
    // finds no image_url.
    await expect(answering('{"id":"b","store_id":"s"}').updateBanner("b", {})).rejects.toThrow(TypeError);
  });

  it("a delete succeeds whatever the backend answers", async () => {
    // The text would fail as a record, but a delete awaits the answer and discards it.
    await expect(answering('"gone"').deleteBanner("b")).resolves.toBeUndefined();
    await expect(answering("").deleteCoupon("c")).resolves.toBeUndefined();
  });
});
