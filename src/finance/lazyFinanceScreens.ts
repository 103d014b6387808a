import { lazyScreen } from "#/core/lazyScreen";

/** The finance screens, each fetched on first use; the report screens bring the chart library with them. */
export const LazyPayoutsScreen = lazyScreen(() => import("./PayoutsScreen").then((m) => m.PayoutsScreen));
export const LazyEarningsScreen = lazyScreen(() => import("./EarningsScreen").then((m) => m.EarningsScreen));
export const LazyAnalyticsScreen = lazyScreen(() => import("./AnalyticsScreen").then((m) => m.AnalyticsScreen));
