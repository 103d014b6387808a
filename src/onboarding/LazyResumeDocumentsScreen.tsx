import { lazyPage } from "./lazyPage";

/** The documents step of a store whose application was never sent, fetched when a partner first reaches it. */
export const LazyResumeDocumentsScreen = lazyPage(() => import("./ResumeDocumentsScreen").then((m) => m.ResumeDocumentsScreen));
