import { lazyPage } from "./lazyPage";

/** The registration start, fetched when a partner first reaches it. */
export const LazyStoreCategoryScreen = lazyPage(() => import("./StoreCategoryScreen").then((m) => m.StoreCategoryScreen));
