import { lazyScreen } from "#/core/lazyScreen";

/** The banners and coupons pages, each fetched on first use. */
export const LazyBannersScreen = lazyScreen(() => import("./BannersScreen").then((m) => m.BannersScreen));
export const LazyCouponsScreen = lazyScreen(() => import("./CouponsScreen").then((m) => m.CouponsScreen));
