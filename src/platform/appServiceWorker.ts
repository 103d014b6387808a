import { Capacitor } from "@capacitor/core";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";

/**
 * The web build's one service worker: push messages and the offline copy of the app (src/worker/). The
 * development server serves it under the name vite-plugin-pwa gives it there, as a module.
 */
export const APP_SERVICE_WORKER = import.meta.env.DEV ? "dev-sw.js?dev-sw" : "firebase-messaging-sw.js";

/** Registers the service worker (the browser keeps one registration; asking again returns it). */
export function registerAppServiceWorker(): Promise<ServiceWorkerRegistration> {
  if (!("serviceWorker" in navigator)) return Promise.reject(new Error("Service workers are not supported"));
  return navigator.serviceWorker.register(new URL(APP_SERVICE_WORKER, document.baseURI), { type: import.meta.env.DEV ? "module" : "classic" });
}

const IDLE_LIMIT_MS = 5000;

/**
 * The web build keeps its offline copy from the first start on: the worker is registered once the page has loaded
 * and the browser is idle, so that fetching the copy never competes with the first screen. The Android package
 * carries its code and needs none.
 */
export function keepOfflineCopyWhenIdle(win: Window = window): void {
  if (Capacitor.isNativePlatform() || !("serviceWorker" in win.navigator)) return;
  const register = () => {
    registerAppServiceWorker().catch((error: unknown) => log(`⚠️ Offline copy not kept: ${errorText(error)}`));
  };
  const whenIdle = () => {
    if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(register, { timeout: IDLE_LIMIT_MS });
    else win.setTimeout(register, 0);
  };
  if (win.document.readyState === "complete") whenIdle();
  else win.addEventListener("load", whenIdle, { once: true });
}
