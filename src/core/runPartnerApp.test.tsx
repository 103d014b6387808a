import { act, render, screen } from "@testing-library/react";
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "#/core/navigator";
import type { NewOrderAlertPayload } from "#/core/services/orderAlertService";
import { rememberOfflineCopy } from "#/core/offlineCopies";
import { capacitorPreferences, MemoryPreferences, setPreferences } from "#/platform/preferences";
import { resetAppStore } from "#/providers/appStore";
import { useKeepRunningOnBack } from "./keepRunningOnBack";
import { handleBackButton, onSessionExpired, runPartnerApp } from "./runPartnerApp";

vi.mock("#/auth/SplashScreen", () => ({ SplashScreen: () => <p>Splash</p> }));
vi.mock("#/auth/LoginScreen", () => ({ LoginScreen: () => <p>Login</p> }));
vi.mock("#/store_settings/AppPreferencesScreen", () => ({ AppPreferencesScreen: () => <p>Settings</p> }));
vi.mock("#/orders/NewOrderAlertScreen", () => ({ NewOrderAlertScreen: () => <p>New order</p> }));
const alerts = vi.hoisted(() => ({ stops: 0 }));
vi.mock("#/core/services/notificationService", () => ({ stopOrderAlerts: async () => void alerts.stops++ }));

const platform = vi.hoisted(() => ({
  native: false,
  backListener: null as null | (() => void),
  exits: 0,
  minimizes: 0,
}));
vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  Capacitor: { isNativePlatform: () => platform.native },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === "backButton") platform.backListener = listener;
      return { remove: async () => {} };
    },
    exitApp: async () => void platform.exits++,
    minimizeApp: async () => void platform.minimizes++,
  },
}));

let root: Root | null = null;
let container: HTMLElement;

async function start() {
  await act(async () => {
    root = runPartnerApp(container);
  });
  await screen.findByText("Splash");
}

/** Opens a page ("Settings") or a full-screen dialog ("New order"), each a stand-in. */
async function open(dialog = false) {
  await act(async () => {
    if (dialog) void navigatorKey.current!.pushDialog("NewOrderAlertScreen", { payload: {} as NewOrderAlertPayload });
    else void navigatorKey.current!.push("AppPreferencesScreen");
  });
  await screen.findByText(dialog ? "New order" : "Settings");
}

beforeEach(() => {
  setPreferences(new MemoryPreferences());
  resetAppStore();
  container = document.createElement("div");
  document.body.appendChild(container);
  Object.assign(platform, { native: false, backListener: null, exits: 0, minimizes: 0 });
  alerts.stops = 0;
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  container.remove();
  setPreferences(capacitorPreferences);
});

describe("runPartnerApp", () => {
  it("shows the app with the splash screen as its one page", async () => {
    await start();
    expect(screen.getByText("Splash")).toBeInTheDocument();
    expect(navigatorKey.current?.depth()).toBe(1);
  });

  it("fails clearly when the page has no root element", () => {
    expect(() => runPartnerApp(null)).toThrow(/root/);
  });
});

describe("onSessionExpired", () => {
  it("does nothing while no navigator exists", () => {
    expect(navigatorKey.current).toBeNull();
    expect(() => onSessionExpired()).not.toThrow();
    expect(alerts.stops).toBe(0);
  });

  it("leaves the login screen as the only page, from any depth", async () => {
    await start();
    await open();
    await open(true);
    expect(navigatorKey.current?.depth()).toBe(3);
    act(() => onSessionExpired());
    expect(navigatorKey.current?.depth()).toBe(1);
    expect(await screen.findByText("Login")).toBeInTheDocument();
    expect(screen.queryByText("Settings")).not.toBeInTheDocument();
    // the alarm, the pollers and the watched store go with the session
    expect(alerts.stops).toBe(1);
  });

  it("removes the offline copies of the orders and keeps the other preferences", async () => {
    const prefs = new MemoryPreferences();
    setPreferences(prefs);
    await prefs.set("pref_theme_mode", "dark");
    for (const store of ["s1", "s2"]) {
      await rememberOfflineCopy(`cached_orders_${store}`);
      await prefs.set(`cached_orders_${store}`, '[{"customer_phone":"+919800000000"}]');
    }
    await start();
    await act(async () => onSessionExpired());
    await vi.waitFor(async () => expect(await prefs.get("cached_orders_s1")).toBeNull());
    expect(await prefs.get("cached_orders_s2")).toBeNull();
    expect(await prefs.get("pref_theme_mode")).toBe("dark");
  });
});

describe("the Android back button", () => {
  it("is handled only on the native platform", async () => {
    await start();
    expect(platform.backListener).toBeNull();
  });

  it("closes the top page, keeps a full-screen dialog, and leaves the app from the first page", async () => {
    platform.native = true;
    await start();
    const back = () => act(() => platform.backListener!());

    await open();
    await open(true);
    back();
    expect([navigatorKey.current?.depth(), platform.exits]).toEqual([3, 0]);

    act(() => navigatorKey.current!.pop());
    back();
    expect([navigatorKey.current?.depth(), platform.exits]).toEqual([1, 0]);
    expect(screen.getByText("Splash")).toBeVisible();

    back();
    expect([navigatorKey.current?.depth(), platform.exits]).toEqual([1, 1]);
  });

  it.each([
    ["the browser keeps an entry per page opened on top, for its Back", false, 1],
    ["Android keeps none, having its back button", true, 0],
  ])("%s", async (_, native, added) => {
    platform.native = native;
    window.history.replaceState(null, "");
    await start();
    const before = window.history.length;
    await open();
    expect((window.history.state as { partnerNavigator?: { depth: number } } | null)?.partnerNavigator?.depth ?? 0).toBe(added);
    if (native) expect(window.history.length).toBe(before);
  });

  it("moves the app to the background instead from a first page that keeps it running (the home shell)", async () => {
    platform.native = true;
    await start();
    function HomeShell() {
      useKeepRunningOnBack();
      return null;
    }
    const shell = render(<HomeShell />);
    await open();
    act(() => platform.backListener!());
    act(() => platform.backListener!());
    expect([navigatorKey.current?.depth(), platform.exits, platform.minimizes]).toEqual([1, 0, 1]);
    shell.unmount();
    act(() => platform.backListener!());
    expect([platform.exits, platform.minimizes]).toEqual([1, 1]);
  });

  it("leaves the app when no navigator exists yet", () => {
    const exit = vi.fn();
    handleBackButton(exit);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
