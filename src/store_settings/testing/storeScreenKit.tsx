import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { fireEvent, render } from "@testing-library/react";
import { Provider } from "jotai";
import { createRef, type ReactNode } from "react";
import { vi } from "vitest";
import { setUpAuthTest, tearDownAuthTest, type FakeBackend } from "#/auth/authTestKit";
import { AppNavigator, navigatorKey, type NavigatorApi } from "#/core/navigator";
import { SnackbarHost } from "#/core/snackbar";
import { Store } from "#/models/store";
import { MemoryPreferences, setPreferences, capacitorPreferences } from "#/platform/preferences";
import { pages } from "#/pages";
import { resetAppStore } from "#/providers/appStore";
import { resetQueryClient } from "#/providers/queryClient";

import { drive } from "#/auth/authTestKit";

export { advance, drive, type FakeBackend } from "#/auth/authTestKit";

/** A fake backend, signed-in session, fresh query cache and preferences for one test, with fake timers. */
export function setUpStoreScreens(): { backend: FakeBackend; prefs: MemoryPreferences; logs: string[] } {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  const { backend, logs } = setUpAuthTest({ uid: "uid-partner", phoneNumber: "+919876543210" });
  resetQueryClient();
  const prefs = new MemoryPreferences();
  setPreferences(prefs);
  return { backend, prefs, logs };
}

export function tearDownStoreScreens(): void {
  tearDownAuthTest();
  setPreferences(capacitorPreferences);
  vi.useRealTimers();
}

/** Draws the page as the app does (navigator, snack bars, date pickers) over a fresh root state. */
export function renderScreen(page: ReactNode) {
  const store = resetAppStore();
  const navigatorRef = createRef<NavigatorApi>();
  const utils = render(
    <Provider store={store}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <SnackbarHost>
          <AppNavigator pages={pages} initialPage={page} navigatorRef={navigatorRef} />
        </SnackbarHost>
      </LocalizationProvider>
    </Provider>,
  );
  navigatorKey.current = navigatorRef.current;
  return { ...utils, state: store, navigator: () => navigatorRef.current! };
}

export function storeOf(overrides: Record<string, unknown> = {}): Store {
  return Store.fromJson({
    id: "store-1",
    name: "Spice Villa",
    city: "Pune",
    phone_number: "+919876543210",
    address: "MG Road",
    service_type: "delivery",
    kyc_status: "verified",
    description: "North Indian food",
    logo_url: "https://img.test/logo.png",
    cover_image_url: "https://img.test/cover.png",
    ...overrides,
  });
}

/** The body of the last request to the route. */
export function lastBody(backend: FakeBackend, route: string): unknown {
  const found = backend.requests.filter((r) => `${r.method} ${r.path}` === route);
  return found[found.length - 1]?.body;
}

/**
 * A finger tap on the open time dialog's clock where the number sits (the clock face is 220 px wide): hours 1–12
 * on the outer ring, 13–23 and 00 on the inner ring; minutes on the outer ring.
 */
export async function tapClock(view: "hours" | "minutes", value: number): Promise<void> {
  const mask = document.querySelector(".MuiClock-squareMask") as HTMLElement;
  const angle = view === "hours" ? ((value % 12) * Math.PI) / 6 : (value * Math.PI) / 30;
  const radius = view === "minutes" || (value >= 1 && value <= 12) ? 95 : 50;
  const touch = { clientX: 110 + radius * Math.sin(angle), clientY: 110 - radius * Math.cos(angle) };
  await drive(() => {
    fireEvent.touchStart(mask, { changedTouches: [touch] });
    fireEvent.touchEnd(mask, { changedTouches: [touch] });
  });
}
