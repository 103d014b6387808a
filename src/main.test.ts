/*
 * Runs the real `main` against mocked Firebase, sign-in, messaging, monitoring and UI modules, and
 * checks which steps ran and in what order. The mocks append to one shared step list and fail or
 * answer as the case has set them beforehand, so a case sets its state first and calls `main`
 * after. Configuration, connectivity, logging and crash reporting are not mocked; they run on a
 * stubbed `fetch`, a fake network and a log recorder. `main` changes state that outlives a call,
 * so the teardown puts back the handlers, session, connectivity service and environment.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ConnectivityService } from "#/core/services/connectivityService";
import { sessionExpiredCallback } from "#/core/sessionExpiry";
import { setAuthSession, signedOutSession, type SessionUser } from "#/platform/authSession";
import { handleFrameworkError, setFrameworkErrorHandler } from "#/platform/crashReporter";
import { FakeNetwork } from "#/platform/network";
import { main } from "./main";

/**
 * `vi.mock` factories are moved above the imports, so the state they share has to be hoisted with
 * them; a plain constant would not be initialised yet when a factory reads it.
 */
const fx = vi.hoisted(() => ({
  steps: [] as string[],
  firebaseApp: { name: "[DEFAULT]" },
  firebaseError: null as Error | null,
  notificationError: null as Error | null,
  user: null as SessionUser | null,
}));

vi.mock("#/platform/firebaseApp", () => ({
  initializeFirebase: vi.fn(async () => {
    // The step is noted before the throw, so a failed initialisation still shows up in the list.
    fx.steps.push("firebase");
    if (fx.firebaseError) throw fx.firebaseError;
    return fx.firebaseApp;
  }),
}));
// The fake session is installed only when `connectAuth` is called, so `fx.user` has to be set
// before `main` runs.
vi.mock("#/core/services/authService", async () => {
  const { setAuthSession, FakeAuthSession } = await import("#/platform/authSession");
  return {
    connectAuth: vi.fn((app: unknown) => {
      // Compares by identity: "auth(app)" appears only when `main` passes on the very object that
      // `initializeFirebase` returned.
      fx.steps.push(app === fx.firebaseApp ? "auth(app)" : "auth(?)");
      setAuthSession(new FakeAuthSession(fx.user));
    }),
  };
});
vi.mock("#/core/services/notificationService", () => ({
  NotificationService: {
    instance: {
      initialize: vi.fn(async () => {
        fx.steps.push("notifications");
        if (fx.notificationError) throw fx.notificationError;
      }),
      registerFcmToken: vi.fn(async (uid: string) => void fx.steps.push(`token(${uid})`)),
    },
  },
}));
// There is no `preloadFirstPage` here. The early preload in `main` therefore fails, and the catch
// attached to it there swallows the failure.
vi.mock("#/core/runPartnerApp", () => ({
  onSessionExpired: vi.fn(),
  runPartnerApp: vi.fn(() => void fx.steps.push("run")),
}));
vi.mock("#/core/errorMonitoring", () => ({
  startErrorMonitoring: vi.fn(async (runApp: () => void) => {
    // Noted before `runApp` is called, so "monitoring" followed by "run" shows that monitoring
    // started the UI.
    fx.steps.push("monitoring");
    runApp();
  }),
}));

/**
 * Null makes the stubbed `fetch` answer 404, which stands for a missing `.env`; a string is served
 * as the file's text.
 */
let envText: string | null;
let logs: ReturnType<typeof recordLogs>;
let connectivity: ConnectivityService;
let listeners: [string, EventListener][];

beforeEach(() => {
  fx.steps.length = 0;
  fx.firebaseError = null;
  fx.notificationError = null;
  fx.user = null;
  envText = "API_BASE_URL=http://127.0.0.1:8787/\nSENTRY_DSN=\n";
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      if (!url.endsWith("/assets/.env") || envText === null) return new Response("", { status: 404 });
      return new Response(envText);
    }),
  );
  // With a network of "none", `isOnline` turns false once the service has started, which is how
  // the cases can tell whether `main` got that far.
  connectivity = new ConnectivityService(new FakeNetwork(["none"]));
  ConnectivityService.setInstance(connectivity);
  logs = recordLogs();
  // main's window handlers live for the process; each case collects and removes its own.
  listeners = [];
  // Taken before the spy is installed; calling `window.addEventListener` inside the mock would
  // call the mock again without end.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, "addEventListener").mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
    listeners.push([type, listener as EventListener]);
    add(type, listener);
  });
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(() => {
  for (const [type, listener] of listeners) window.removeEventListener(type, listener);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  logs.stop();
  setFrameworkErrorHandler(null);
  setAuthSession(signedOutSession);
  ConnectivityService.setInstance(null);
  appEnvironment.clear();
  document.body.innerHTML = "";
});

/** Hands the event to main's own window listeners only, in the order they were added, as the window would. */
function dispatch(event: Event): void {
  // Calling the listeners by hand ignores `stopImmediatePropagation`, but `preventDefault` still
  // marks a cancelable event, so a later listener can see that an earlier one handled it.
  for (const [type, listener] of listeners) if (type === event.type) listener(event);
}
const uncaught = (message: string) => new ErrorEvent("error", { error: new Error(message), cancelable: true });
/**
 * A plain event with a `reason` added, because not every test DOM provides
 * `PromiseRejectionEvent`.
 */
const rejected = (message: string) =>
  Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: new Error(message) });
/**
 * The guarded scope adds one "error" listener and the platform route another, so the count tells
 * which of them are installed.
 */
const errorListeners = () => listeners.filter(([type]) => type === "error").length;
const fatalLines = () => logs.lines.filter((l) => l.startsWith("❌"));

describe("main", () => {
  it("runs every step in order and registers the push token of a kept session", async () => {
    fx.user = { uid: "partner-7", phoneNumber: null };
    await main();
    expect(fx.steps).toEqual(["firebase", "auth(app)", "notifications", "token(partner-7)", "run"]);
    expect(appEnvironment.get("API_BASE_URL")).toBe("http://127.0.0.1:8787/");
    expect(connectivity.isOnline).toBe(false);
    // This import yields the same mocked module that `main` received, so `toBe` can compare the
    // function itself.
    const { onSessionExpired } = await import("#/core/runPartnerApp");
    expect(sessionExpiredCallback()).toBe(onSessionExpired);
    expect(logs.lines).toContain("✅ Firebase, Crashlytics & Notifications initialized");
    expect(logs.lines.some((l) => l.startsWith("⚠️"))).toBe(false);
  });

  it("sends framework, platform and guarded-scope errors to the crash reporter as fatal", async () => {
    await main();
    logs.lines.length = 0;
    handleFrameworkError(new Error("render"), "\n    at Broken");
    dispatch(uncaught("platform"));
    dispatch(rejected("zone"));
    // Each error is recorded once, though both the platform route and the guarded scope listen.
    expect(fatalLines()).toEqual([
      "❌ Fatal error (while rendering): Error: render",
      "❌ Fatal error: Error: platform",
      "❌ Fatal error: Error: zone",
    ]);
  });

  it("registers no push token when nobody is signed in", async () => {
    await main();
    expect(fx.steps).toEqual(["firebase", "auth(app)", "notifications", "run"]);
  });

  it("goes on without Firebase when it cannot be initialised", async () => {
    // A user is set on purpose: the missing token step then comes from the skipped sign-in, not
    // from nobody being signed in.
    fx.user = { uid: "partner-7", phoneNumber: null };
    fx.firebaseError = new Error("no config");
    await main();
    expect(fx.steps).toEqual(["firebase", "run"]);
    expect(logs.lines.filter((l) => l.startsWith("⚠️"))).toEqual(["⚠️ Firebase initialization skipped: Error: no config"]);
    // Without the platform route, the guarded scope still takes every uncaught error.
    expect(errorListeners()).toBe(1);
    logs.lines.length = 0;
    dispatch(uncaught("timer"));
    dispatch(rejected("promise"));
    expect(fatalLines()).toEqual(["❌ Fatal error: Error: timer", "❌ Fatal error: Error: promise"]);
  });

  it("keeps the handlers already set when a later step of the block fails", async () => {
    fx.user = { uid: "partner-7", phoneNumber: null };
    fx.notificationError = new Error("messaging blocked");
    await main();
    // No token step although a user is set, because the failure leaves the block before the
    // sign-in state is read.
    expect(fx.steps).toEqual(["firebase", "auth(app)", "notifications", "run"]);
    expect(logs.lines).toContain("⚠️ Firebase initialization skipped: Error: messaging blocked");
    expect(logs.lines).not.toContain("✅ Firebase, Crashlytics & Notifications initialized");
    // The platform route set up before the failure stays, beside the guarded scope.
    expect(errorListeners()).toBe(2);
  });

  it("lets the error-monitoring service run the app when SENTRY_DSN is set, and errors still reach the crash reporter", async () => {
    envText = "SENTRY_DSN=https://public@sentry.example/1\n";
    await main();
    expect(fx.steps.slice(-2)).toEqual(["monitoring", "run"]);
    logs.lines.length = 0;
    dispatch(rejected("zone"));
    dispatch(uncaught("platform"));
    expect(fatalLines()).toEqual(["❌ Fatal error: Error: zone", "❌ Fatal error: Error: platform"]);
  });

  it.each<[string, string | null]>([
    ["missing", null],
    ["empty", "\n"],
  ])("stops with a clear message on the page when .env is %s", async (_, text) => {
    envText = text;
    // `main` itself renders the failure message here, so the call is wrapped in `act` to let React
    // finish its updates.
    await act(() => main());
    expect(await screen.findByRole("alert")).toHaveTextContent("Pelora Partner could not start");
    expect(screen.getByRole("alert")).toHaveTextContent(`The configuration file ".env" is ${text === null ? "missing" : "empty"}`);
    expect(fx.steps).toEqual([]);
    // Still online, because `main` returned before it started the connectivity service.
    expect(connectivity.isOnline).toBe(true);
  });
});
