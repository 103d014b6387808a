/*
 * Drives the preferences screen through a real navigator and settings notifier, with an in-memory
 * preference store standing where the platform's would be. A test seeds that store, loads the
 * settings from it, renders, and then compares what the rows show with what was written back. The
 * preference store and the app store are both rebuilt before each test, so no choice carries over
 * to the next one.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "jotai";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNavigator, navigatorKey } from "#/core/navigator";
import { pages } from "#/pages";
import { capacitorPreferences, MemoryPreferences, setPreferences } from "#/platform/preferences";
import { appSettingsNotifier } from "#/providers/appSettings";
import { resetAppStore } from "#/providers/appStore";
import { AppPreferencesScreen } from "./AppPreferencesScreen";

let prefs: MemoryPreferences;
let store: ReturnType<typeof resetAppStore>;

beforeEach(() => {
  prefs = new MemoryPreferences();
  // The replacement applies beyond this test, which is why afterEach puts the Capacitor
  // preferences back.
  setPreferences(prefs);
  store = resetAppStore();
});

afterEach(() => setPreferences(capacitorPreferences));

/**
 * The order matters: the values are seeded first, then loaded and awaited, and only then rendered.
 * The first frame therefore already shows the stored settings, and tests can check it without
 * waiting.
 */
async function show(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
  await appSettingsNotifier(store).load();
  render(
    <Provider store={store}>
      <AppNavigator pages={pages} initialPage={<AppPreferencesScreen />} navigatorRef={navigatorKey} />
    </Provider>,
  );
}

/**
 * The group's accessible name is its section heading. Searching inside a group is needed because
 * "System default" is a row in both.
 */
const group = (name: string) => screen.getByRole("radiogroup", { name });
/**
 * Returns the labels of all checked radios as a list, so an empty list means that nothing is
 * selected and two entries would reveal a double selection.
 */
const checkedIn = (name: string) =>
  within(group(name))
    .getAllByRole("radio")
    .filter((r) => (r as HTMLInputElement).checked)
    .map((r) => r.closest("label")?.textContent);
const switchNamed = (name: string) => screen.getByRole("switch", { name }) as HTMLInputElement;

describe("AppPreferencesScreen", () => {
  it("shows the defaults on a first start", async () => {
    await show();
    expect(screen.getByRole("heading", { name: "App preferences" })).toBeInTheDocument();
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["Appearance", "Language", "Notifications"]);
    expect(within(group("Appearance")).getAllByRole("radio").map((r) => r.closest("label")?.textContent)).toEqual(["System default", "Light", "Dark"]);
    expect(within(group("Language")).getAllByRole("radio").map((r) => r.closest("label")?.textContent)).toEqual([
      "System default",
      "English",
      "हिंदी (Hindi)",
    ]);
    expect([checkedIn("Appearance"), checkedIn("Language")]).toEqual([["System default"], ["System default"]]);
    expect(
      ["New order alerts", "Payout updates", "Promotions & tips", "Weekly email reports"].map((name) => switchNamed(name).checked),
    ).toEqual([true, true, false, true]);
    // The description is the row's subtitle, so this checks that it is tied to the switch and not
    // merely displayed near it.
    expect(switchNamed("Payout updates")).toHaveAccessibleDescription("Notify when a payout is processed or status changes");
  });

  it("stores the chosen theme and then shows it", async () => {
    await show();
    await userEvent.click(screen.getByRole("radio", { name: "Dark" }));
    // The radio moves only after the write has completed, so once this wait ends the stored value
    // can be read without another one.
    await waitFor(() => expect(checkedIn("Appearance")).toEqual(["Dark"]));
    expect(prefs.values.get("pref_theme_mode")).toBe("dark");
    // Going back to the system theme stores the word "system", unlike the language group, where
    // the same choice removes the key.
    await userEvent.click(within(group("Appearance")).getByRole("radio", { name: "System default" }));
    await waitFor(() => expect(prefs.values.get("pref_theme_mode")).toBe("system"));
  });

  it("stores a language, and System default removes it", async () => {
    await show({ pref_locale_code: "en" });
    expect(checkedIn("Language")).toEqual(["English"]);
    await userEvent.click(screen.getByRole("radio", { name: "हिंदी (Hindi)" }));
    await waitFor(() => expect(checkedIn("Language")).toEqual(["हिंदी (Hindi)"]));
    expect(prefs.values.get("pref_locale_code")).toBe("hi");
    await userEvent.click(within(group("Language")).getByRole("radio", { name: "System default" }));
    await waitFor(() => expect(checkedIn("Language")).toEqual(["System default"]));
    // Checks for the key itself, since a stored blank would also be no language but is not what
    // "System default" leaves behind.
    expect(prefs.values.has("pref_locale_code")).toBe(false);
  });

  it("selects no language row for a stored code it does not offer", async () => {
    await show({ pref_locale_code: "fr", pref_theme_mode: "light" });
    // "fr" matches no radio value, so the language list is empty, while "light" from the same load
    // still selects its row.
    expect([checkedIn("Appearance"), checkedIn("Language")]).toEqual([["Light"], []]);
  });

  it("flipping a switch stores its boolean", async () => {
    await show();
    await userEvent.click(switchNamed("Promotions & tips"));
    await waitFor(() => expect(switchNamed("Promotions & tips").checked).toBe(true));
    // Preferences hold strings, so the boolean arrives as "true". This switch starts off and the
    // next one starts on, which covers both directions.
    expect(prefs.values.get("pref_push_promotions")).toBe("true");
    await userEvent.click(switchNamed("New order alerts"));
    await waitFor(() => expect(prefs.values.get("pref_push_new_orders")).toBe("false"));
  });

  it("the back action closes the page", async () => {
    // Rendered without show(), because the screen has to lie on top of another page for the back
    // action to have somewhere to go.
    render(
      <Provider store={store}>
        <AppNavigator pages={pages} initialPage={<p>Store settings</p>} navigatorRef={navigatorKey} />
      </Provider>,
    );
    // The result of push is dropped and not awaited; act only has to flush the rendering that the
    // push causes.
    await act(async () => void navigatorKey.current!.push("AppPreferencesScreen"));
    expect(navigatorKey.current!.depth()).toBe(2);
    await screen.findByRole("heading", { name: "App preferences" });
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigatorKey.current!.depth()).toBe(1);
    expect(screen.queryByRole("heading", { name: "App preferences" })).not.toBeInTheDocument();
  });
});
