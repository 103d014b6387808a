/*
 * The web build's service worker: the push handling of messagingWorker.js, and an offline copy of the built app
 * so that every page opens without a connection once the app has loaded, as the Android package does.
 *
 * The build (vite-plugin-pwa over Workbox) writes the list of built files into the worker. A new build's
 * worker installs its copy beside the running one and waits: it takes over at the next start of the app, never
 * while a partner is working, so a running app never mixes the code of two builds.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";
import type { PrecacheEntry } from "workbox-precaching";
import type { StrategyOptions } from "workbox-strategies";
import "./messagingWorker.js";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

type WorkboxPlugin = NonNullable<StrategyOptions["plugins"]>[number];

// The configuration assets can be replaced on the server without a new build, so the network has them first.
// The last copy read from the network (else the one made at install) serves when there is no connection, or when
// the network has not answered within a few seconds: a hanging connection would hold the start until the browser
// gives up.
const CONFIG_NETWORK_TIMEOUT_S = 3;
for (const asset of ["assets/.env", "assets/firebase-config.json"]) {
  const path = new URL(asset, self.registration.scope).pathname;
  const installedCopy: WorkboxPlugin = { cachedResponseWillBeUsed: async ({ cachedResponse }) => cachedResponse ?? (await matchPrecache(asset)) };
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && url.pathname === path,
    new NetworkFirst({ cacheName: "pelora-config", networkTimeoutSeconds: CONFIG_NETWORK_TIMEOUT_S, plugins: [installedCopy] }),
  );
}

const builtFiles = self.__WB_MANIFEST;
precacheAndRoute(builtFiles);
cleanupOutdatedCaches();

// Any address of the app opens the app; the backend's routes are never answered from here. The development
// server lists no files: there every address goes to the server.
if (builtFiles.some((entry) => (typeof entry === "string" ? entry : entry.url) === "index.html")) {
  registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [/\/api\//, /\/__dev\//] }));
}
