import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { AppNavigator, type NavigatorApi } from "#/core/navigator";
import { SnackbarHost } from "#/core/snackbar";
import { awaitScreens } from "#/core/testing/screenLoading";
import { Store } from "#/models/store";
import { pages } from "#/pages";

/** Draws a page the way the app does: snack bars, the date pickers' adapter and the navigator. */
export function renderWithApp(page: ReactNode) {
  const navigator: { current: NavigatorApi | null } = { current: null };
  const result = render(
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <SnackbarHost>
        <AppNavigator pages={pages} initialPage={page} navigatorRef={navigator} />
      </SnackbarHost>
    </LocalizationProvider>,
  );
  return { ...result, navigator };
}

/** Lets pending requests and the given stretch of (fake) time pass. */
export async function pass(ms = 20): Promise<void> {
  await awaitScreens();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await awaitScreens();
}

export function storeFixture(overrides: Record<string, unknown> = {}): Store {
  return Store.fromJson({ id: "store-1", name: "Spice Route", service_type: "delivery", delivery_type: "partner", kyc_status: "verified", ...overrides });
}
