/*
 * Runs the whole app with its splash screen replaced by a probe, and reads from the probe which
 * theme and language the app supplies. Stored settings come from in-memory preferences and the
 * device's colour scheme from a fake `matchMedia`, so a test controls both. Settings are read
 * asynchronously after the first render, which is why most tests wait before they look. The last
 * block checks the choice of language on its own, without rendering.
 */
import { Alert } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { act, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resolveAppLanguage } from "#/core/appLocale";
import { navigatorKey } from "#/core/navigator";
import { capacitorPreferences, MemoryPreferences, setPreferences } from "#/platform/preferences";
import { appSettingsNotifier } from "#/providers/appSettings";
import { resetAppStore } from "#/providers/appStore";
import { readableOn } from "./contrast";
import { BRAND_SEED_COLOR, textGrounds } from "./theme";
import { APP_TITLE, PartnerApp } from "./PartnerApp";

/** Stands in for the splash screen: shows what the toolkit has been given. */
function Probe() {
  // The two palette values expose the theme. The alert's close button and the calendar's arrows
  // carry labels supplied by the toolkit, which expose the language.
  const theme = useTheme();
  return (
    <>
      <p data-testid="mode">{theme.palette.mode}</p>
      <p data-testid="primary">{theme.palette.primary.main}</p>
      <Alert onClose={() => {}}>Splash</Alert>
      <DateCalendar />
    </>
  );
}

// The call is hoisted above `Probe`, but the arrow function looks the name up only when the splash
// screen renders.
vi.mock("#/auth/SplashScreen", () => ({ SplashScreen: () => <Probe /> }));

/** A device whose colour scheme the test switches. */
function fakeColourScheme(dark: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  let matches = dark;
  vi.stubGlobal("matchMedia", (query: string) => ({
    // A getter, so a query object the app obtained earlier also reports a later switch. Queries
    // that do not mention "dark" report false.
    get matches() {
      return query.includes("dark") ? matches : false;
    },
    media: query,
    // Both the current and the older way of subscribing feed the same set, so it does not matter
    // which one the toolkit uses.
    addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
    addListener: (l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeListener: (l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
  }));
  return (next: boolean) => {
    // Changed before the listeners run, so one that reads `matches` again sees the new value.
    matches = next;
    act(() => listeners.forEach((l) => l({ matches: next } as MediaQueryListEvent)));
  };
}

let prefs: MemoryPreferences;
let store: ReturnType<typeof resetAppStore>;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  // A fresh store for each test, so a language or theme set in one does not carry over into the
  // next.
  store = resetAppStore();
});

afterEach(() => {
  setPreferences(capacitorPreferences);
  vi.unstubAllGlobals();
});

function showApp(stored: Record<string, string> = {}) {
  // Written before rendering, because the app reads its stored settings as it starts.
  for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
  return render(
    <Provider store={store}>
      <PartnerApp />
    </Provider>,
  );
}

const mode = () => screen.getByTestId("mode").textContent;
/** Lets the stored settings' read finish. */
const settled = () => act(async () => {});

describe("PartnerApp", () => {
  it("opens the splash screen under the app's title, with the navigator in navigatorKey", async () => {
    const { unmount } = showApp();
    await settled();
    expect(screen.getByText("Splash")).toBeInTheDocument();
    expect(document.title).toBe(APP_TITLE);
    // A depth of 1 means the splash screen is the only page open.
    expect(navigatorKey.current?.depth()).toBe(1);
    unmount();
    expect(navigatorKey.current).toBeNull();
  });

  it("shows the defaults until the stored settings are read, then applies them", async () => {
    fakeColourScheme(false);
    showApp({ pref_theme_mode: "dark" });
    // Checked without waiting: the stored "dark" has not been read yet, so the light device
    // decides.
    expect(mode()).toBe("light");
    await waitFor(() => expect(mode()).toBe("dark"));
  });

  it("a stored light mode wins over a dark device", async () => {
    fakeColourScheme(true);
    showApp({ pref_theme_mode: "light" });
    // The device alone would give dark, so light appears only once the stored choice has been
    // applied.
    await waitFor(() => expect(mode()).toBe("light"));
  });

  it("system mode follows the device, also when it changes while the app runs", async () => {
    const setDeviceDark = fakeColourScheme(false);
    showApp({ pref_theme_mode: "system" });
    await settled();
    expect(mode()).toBe("light");
    setDeviceDark(true);
    // No wait is needed, since the switch notifies the listeners inside `act`.
    expect(mode()).toBe("dark");
    setDeviceDark(false);
    expect(mode()).toBe("light");
  });

  it("follows a language change made while the app runs", async () => {
    showApp();
    await settled();
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();
    // Goes through the same store the app was rendered with, so the running app picks up the
    // change without a new render call.
    await act(() => appSettingsNotifier(store).setLocale("hi"));
    expect(screen.getByRole("button", { name: "बंद करें" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "पिछला महीना" })).toBeInTheDocument();
    // The app's own texts stay English.
    expect(screen.getByText("Splash")).toBeInTheDocument();
  });

  it("derives both themes from the brand colour", async () => {
    showApp({ pref_theme_mode: "light" });
    // The read must finish first; until then the mode follows the defaults, not the stored
    // "light".
    await settled();
    // The seed, darkened just enough to read as text on the light surfaces.
    expect(screen.getByTestId("primary").textContent).toBe(readableOn(BRAND_SEED_COLOR, textGrounds("light")));
  });
});

describe("resolveAppLanguage", () => {
  // Each row is the chosen code, the device's languages and the result. A choice beats the device,
  // and an unsupported one such as "fr" gives "en" even on a Hindi device. With no choice, the
  // device list is searched in order by language, so "fr-FR" is passed over and "hi" is taken; if
  // nothing matches, or the list is empty, the result is "en".
  it.each<[string | null, string[], string]>([
    ["hi", ["en-IN"], "hi"],
    ["en", ["hi-IN"], "en"],
    ["fr", ["hi-IN"], "en"],
    [null, ["hi-IN", "en-US"], "hi"],
    [null, ["fr-FR", "hi"], "hi"],
    [null, ["ta-IN"], "en"],
    [null, [], "en"],
  ])("chosen %s on a device with %j gives %s", (code, device, expected) => {
    expect(resolveAppLanguage(code, device)).toBe(expected);
  });
});
