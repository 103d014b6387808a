import { refreshSharedLists } from "#/core/sharedList";

export const bannerCouponKeys = {
  all: ["bannersAndCoupons"] as const,
  banners: (storeId: string) => [...bannerCouponKeys.all, "banners", storeId] as const,
  coupons: (storeId: string) => [...bannerCouponKeys.all, "coupons", storeId] as const,
};

/** After a banner or coupon was written: the store's list shows what the backend now holds. */
export const refreshBanners = (storeId: string): Promise<void> => refreshSharedLists(bannerCouponKeys.banners(storeId));
export const refreshCoupons = (storeId: string): Promise<void> => refreshSharedLists(bannerCouponKeys.coupons(storeId));
