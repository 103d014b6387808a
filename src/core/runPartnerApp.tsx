import { App as CapacitorApp } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { QueryClientProvider } from "@tanstack/react-query";
import { Provider } from "jotai";
import { createRoot, type Root } from "react-dom/client";
import { keepsRunningOnBack } from "#/core/keepRunningOnBack";
import { preloadScreens } from "#/core/lazyScreen";
import { confirmLeavingWhileSaving } from "#/core/lastingSave";
import { navigatorKey } from "#/core/navigator";
import { forgetOfflineCopies } from "#/core/offlineCopies";
import { ConnectivityService } from "#/core/services/connectivityService";
import { stopOrderAlerts } from "#/core/services/notificationService";
import { PartnerApp } from "#/core/PartnerApp";
import { handleFrameworkError } from "#/platform/crashReporter";
import { pages } from "#/pages";
import { appStore } from "#/providers/appStore";
import { followConnectivity, queryClient } from "#/providers/queryClient";

/** Called by the backend client when a session cannot be renewed: the login screen becomes the whole stack. */
export function onSessionExpired(): void {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  // A session that ended must not leave an alarm ringing or pollers asking with a dead token.
  void stopOrderAlerts();
  // Nor customers' orders on the device.
  void forgetOfflineCopies();
  navigator.replaceAll("LoginScreen");
}

/**
 * Android's back button: close the top sheet or page when there is one to close, else leave the app (to the
 * background from the home shell, which keeps listening for orders).
 */
export function handleBackButton(exitApp: () => void, minimizeApp: () => void = exitApp): void {
  const navigator = navigatorKey.current;
  if (navigator?.maybePop()) return;
  if (navigator && keepsRunningOnBack()) minimizeApp();
  else exitApp();
}

/** Fetches the first page's code while start-up still reads the configuration and starts Firebase. */
export function preloadFirstPage(): void {
  preloadScreens([pages.SplashScreen]);
}

/** Shows `PartnerApp` in the root scope of the app-wide state, with no overrides. */
export function runPartnerApp(container: HTMLElement | null = document.getElementById("root")): Root {
  if (!container) throw new Error('The page has no "root" element to show the app in.');
  followConnectivity(ConnectivityService.instance);
  const root = createRoot(container, {
    // Errors inside the root error boundary are reported by the boundary itself.
    onUncaughtError: (error, info) => handleFrameworkError(error, info.componentStack),
  });
  const native = Capacitor.isNativePlatform();
  root.render(
    <Provider store={appStore}>
      <QueryClientProvider client={queryClient}>
        {/* Android has its back button; the browser's Back walks the history entries the navigator keeps. */}
        <PartnerApp history={native ? undefined : window.history} />
      </QueryClientProvider>
    </Provider>,
  );
  if (!native) confirmLeavingWhileSaving(window);
  if (native) {
    // A backButton listener replaces Capacitor's default handling, so leaving the app is ours to do.
    void CapacitorApp.addListener("backButton", () =>
      handleBackButton(
        () => void CapacitorApp.exitApp(),
        () => void CapacitorApp.minimizeApp(),
      ),
    );
  }
  return root;
}
