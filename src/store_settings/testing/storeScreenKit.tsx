import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { render } from "@testing-library/react";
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
