import { lazyScreen } from "#/core/lazyScreen";

/** The home shell's "Earnings" page, fetched when it is first shown. */
export const LazyPayoutsScreen = lazyScreen(() => import("./PayoutsScreen").then((m) => m.PayoutsScreen));
