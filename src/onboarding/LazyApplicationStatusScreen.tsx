import { lazyPage } from "./lazyPage";

/** The application status page, fetched when a partner first reaches it. */
export const LazyApplicationStatusScreen = lazyPage(() => import("./ApplicationStatusScreen").then((m) => m.ApplicationStatusScreen));
