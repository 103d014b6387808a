import { Capacitor } from "@capacitor/core";
import { loadEnvironment, sentryDsn } from "#/core/config";
import { startErrorMonitoring } from "#/core/errorMonitoring";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ConnectivityService } from "#/core/services/connectivityService";
import { setOnSessionExpired } from "#/core/sessionExpiry";
import { keepOfflineCopyWhenIdle } from "#/platform/appServiceWorker";
import { authSession, type SessionUser } from "#/platform/authSession";
import {
  crashlyticsCrashReporter,
  installPlatformErrorHandler,
  recordFrameworkError,
  runGuarded,
  setCrashReporter,
  setFrameworkErrorHandler,
  webCrashReporter,
} from "#/platform/crashReporter";

/** The first sign-in state that Firebase reports (a session kept from an earlier run, or none). */
function firstSignInState(): Promise<SessionUser | null> {
  return new Promise((resolve) => {
    let settled = false;
    let unsubscribe: (() => void) | null = null;
    unsubscribe = authSession().onAuthStateChanged((user) => {
      if (settled) return;
      settled = true;
      unsubscribe?.();
      resolve(user);
    });
    // The port may call back before it has returned its unsubscribe.
    if (settled) unsubscribe();
  });
}

/**
 * Start-up: configuration, connectivity, the session-expiry hook, Firebase with crash reporting and
 * push messages, optional error monitoring, then the UI. Each step waits for the one before.
 */
export async function main(): Promise<void> {
  setCrashReporter(Capacitor.isNativePlatform() ? crashlyticsCrashReporter : webCrashReporter);
  // The ports' defaults serve the browser; a device swaps in its plugins (links to installed apps, pickers, ...).
  if (Capacitor.isNativePlatform()) (await import("#/platform/nativeAdapters")).installNativeAdapters();
  // The UI's code is fetched while the configuration is read; everything heavy lives behind this import.
  const appModule = import("#/core/runPartnerApp");
  appModule.then((app) => app.preloadFirstPage()).catch(() => undefined);

  try {
    await loadEnvironment();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log(`❌ ${message}`);
    const { showStartupFailure } = await import("#/core/StartupFailure");
    showStartupFailure(message);
    return;
  }

  await ConnectivityService.instance.start();

  const app = await appModule;
  setOnSessionExpired(app.onSessionExpired);

  try {
    const { initializeFirebase } = await import("#/platform/firebaseApp");
    const firebase = await initializeFirebase();
    const { connectAuth } = await import("#/core/services/authService");
    await connectAuth(firebase);
    setFrameworkErrorHandler(recordFrameworkError);
    installPlatformErrorHandler();
    const { NotificationService } = await import("#/core/services/notificationService");
    await NotificationService.instance.initialize();
    log("✅ Firebase, Crashlytics & Notifications initialized");
    const user = await firstSignInState();
    if (user) await NotificationService.instance.registerFcmToken(user.uid);
  } catch (error) {
    log(`⚠️ Firebase initialization skipped: ${errorText(error)}`);
  }

  // Unhandled rejections and uncaught errors reach the crash reporter, marked fatal, with or without monitoring.
  if (sentryDsn() !== "") {
    await startErrorMonitoring(() => runGuarded(() => app.runPartnerApp()));
  } else {
    runGuarded(() => app.runPartnerApp());
  }
  if (import.meta.env.PROD) keepOfflineCopyWhenIdle();
}

// index.html loads this module as the app's entry; unit tests import `main` and run it themselves.
if (!import.meta.env.VITEST) void main();
