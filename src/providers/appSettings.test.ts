/*
 * Exercises the settings copy, the loading of stored preferences and the setters that write before
 * they change the state. Each case gets a new in-memory preference store and a new Jotai store,
 * and with it a new notifier, since notifiers are kept per store. Cases about timing swap in a
 * preference store whose writes stay pending until released. That swap has to come before the
 * notifier's first use, because a notifier holds on to the preferences it opened.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { capacitorPreferences, MemoryPreferences, setPreferences, type PreferencesPort } from "#/platform/preferences";
import { AppSettings, appSettingsNotifier, appSettingsProvider, type AppSettingsNotifier } from "./appSettings";
import { resetAppStore } from "./appStore";

/** Writes wait until the test releases them, in any order. */
class HeldPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  /**
   * Held writes in call order. Entries stay in the list after release, so an index keeps meaning
   * the same write: 0 is the first, 1 the second.
   */
  readonly pending: { release: () => void; fail: (error: Error) => void }[] = [];

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.hold(() => this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.hold(() => this.values.delete(key));
  }

  /**
   * The map is touched at release, not at the call, so a pending write is not yet readable through
   * `get`. Releasing runs the write and then resolves the promise; failing rejects it and leaves
   * the map alone.
   */
  private hold(write: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ release: () => (write(), resolve()), fail: reject });
    });
  }
}

let prefs: MemoryPreferences;
let store: ReturnType<typeof resetAppStore>;
let notifier: AppSettingsNotifier;

// The preferences are set before any notifier method runs, as the notifier opens them lazily and
// then keeps them.
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  store = resetAppStore();
  notifier = appSettingsNotifier(store);
});

// The preference port is module-wide, so it is put back for whatever runs next.
afterEach(() => setPreferences(capacitorPreferences));

const state = () => store.get(appSettingsProvider);
/**
 * Lets one microtask turn pass, enough for a state change that did not wait for the write to show
 * up.
 */
const flush = () => Promise.resolve();

describe("AppSettings", () => {
  it("copyWith keeps the language when it is left out and clears it when given as absent", () => {
    const hindi = AppSettings.copyWith(AppSettings.defaults, { localeCode: "hi" });
    expect(AppSettings.copyWith(hindi, { themeMode: "dark" })).toMatchObject({ themeMode: "dark", localeCode: "hi" });
    expect(AppSettings.copyWith(hindi, { localeCode: null }).localeCode).toBeNull();
    // An explicit `undefined` counts as given because the key is present, unlike the theme-only
    // change above, which has no `localeCode` key at all.
    expect(AppSettings.copyWith(hindi, { localeCode: undefined }).localeCode).toBeNull();
  });
});

describe("AppSettingsNotifier.load", () => {
  it("first start with empty preferences: the defaults, and nothing is written", async () => {
    await notifier.load();
    expect(state()).toEqual({
      themeMode: "system",
      localeCode: null,
      pushNewOrders: true,
      pushPayouts: true,
      pushPromotions: false,
      emailReports: true,
    });
    // Falling back to defaults must not store them, or a missing key could no longer be told from
    // a choice.
    expect(prefs.values.size).toBe(0);
  });

  // Matching is exact: "Dark" falls back to "system", and a flag other than "true" or "false"
  // takes its own default, so "yes" leaves promotions off while "1" leaves new orders on.
  it.each<[Record<string, string>, Partial<AppSettings>]>([
    [{ pref_theme_mode: "dark" }, { themeMode: "dark" }],
    [{ pref_theme_mode: "light" }, { themeMode: "light" }],
    [{ pref_theme_mode: "Dark" }, { themeMode: "system" }],
    [{ pref_theme_mode: "blue" }, { themeMode: "system" }],
    [{ pref_locale_code: "hi" }, { localeCode: "hi" }],
    [{ pref_locale_code: "fr" }, { localeCode: "fr" }],
    [{ pref_locale_code: "" }, { localeCode: null }],
    [
      { pref_push_new_orders: "false", pref_push_payouts: "false", pref_push_promotions: "true", pref_email_reports: "false" },
      { pushNewOrders: false, pushPayouts: false, pushPromotions: true, emailReports: false },
    ],
    [{ pref_push_promotions: "yes", pref_push_new_orders: "1" }, { pushPromotions: false, pushNewOrders: true }],
  ])("reads %j", async (stored, expected) => {
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
    await notifier.load();
    expect(state()).toMatchObject(expected);
  });

  // Loading replaces every field instead of merging only the keys it finds, so an absent language
  // overwrites "hi" with null.
  it("a missing language clears the one the state held", async () => {
    store.set(appSettingsProvider, AppSettings.copyWith(AppSettings.defaults, { localeCode: "hi" }));
    await notifier.load();
    expect(state().localeCode).toBeNull();
  });
});

describe("AppSettingsNotifier setters", () => {
  it.each<[string, (n: AppSettingsNotifier) => Promise<void>, string, string, Partial<AppSettings>]>([
    ["theme dark", (n) => n.setThemeMode("dark"), "pref_theme_mode", "dark", { themeMode: "dark" }],
    ["theme system", (n) => n.setThemeMode("system"), "pref_theme_mode", "system", { themeMode: "system" }],
    ["language", (n) => n.setLocale("hi"), "pref_locale_code", "hi", { localeCode: "hi" }],
    ["new orders off", (n) => n.setPushNewOrders(false), "pref_push_new_orders", "false", { pushNewOrders: false }],
    ["payouts off", (n) => n.setPushPayouts(false), "pref_push_payouts", "false", { pushPayouts: false }],
    ["promotions on", (n) => n.setPushPromotions(true), "pref_push_promotions", "true", { pushPromotions: true }],
    ["email off", (n) => n.setEmailReports(false), "pref_email_reports", "false", { emailReports: false }],
  ])("%s is stored and survives a restart", async (_, change, key, text, expected) => {
    await change(notifier);
    expect(prefs.values.get(key)).toBe(text);
    expect(state()).toMatchObject(expected);

    // A new Jotai store starts from the defaults and gets its own notifier, while the preferences
    // stay the same, so the expected value can only come from what was written.
    const restarted = resetAppStore();
    await appSettingsNotifier(restarted).load();
    expect(restarted.get(appSettingsProvider)).toMatchObject(expected);
  });

  it("clearing the language removes its key, and the next load has none", async () => {
    await notifier.setLocale("hi");
    await notifier.setLocale(null);
    expect(prefs.values.has("pref_locale_code")).toBe(false);
    expect(state().localeCode).toBeNull();
    await notifier.load();
    expect(state().localeCode).toBeNull();
  });

  it("changes the state only once the write has completed", async () => {
    const held = new HeldPreferences();
    setPreferences(held);
    const fresh = appSettingsNotifier(resetAppStore());
    const done = fresh.setThemeMode("dark");
    await flush();
    // The write has been requested but not released, so the state still holds the default.
    expect(fresh.state.themeMode).toBe("system");
    held.pending[0].release();
    await done;
    expect(fresh.state.themeMode).toBe("dark");
  });

  it("two quick changes are applied in the order their writes complete", async () => {
    const held = new HeldPreferences();
    setPreferences(held);
    const fresh = appSettingsNotifier(resetAppStore());
    const first = fresh.setPushPromotions(true);
    const second = fresh.setPushPromotions(false);
    await flush();
    // Completing the second write first sets the state to false; the first one then completes and
    // sets it to true. The last completion wins, not the last call.
    held.pending[1].release();
    await second;
    held.pending[0].release();
    await first;
    expect(fresh.state.pushPromotions).toBe(true);
  });

  it("a failed write leaves the state as it was", async () => {
    prefs.failWrites = true;
    await expect(notifier.setEmailReports(false)).rejects.toThrow("preferences unavailable");
    // A null language goes through `remove` rather than `set`, so this covers the other kind of
    // write.
    await expect(notifier.setLocale(null)).rejects.toThrow("preferences unavailable");
    expect(state()).toEqual(AppSettings.defaults);
  });

  // The load makes the notifier open `prefs`; replacing the port afterwards does not move it, so
  // "light" lands in the first store and the later one stays empty.
  it("opens the preference store on first use and keeps it", async () => {
    await notifier.load();
    const later = new MemoryPreferences();
    setPreferences(later);
    await notifier.setThemeMode("light");
    expect(prefs.values.get("pref_theme_mode")).toBe("light");
    expect(later.values.size).toBe(0);
  });

  it("is one notifier per state store", () => {
    expect(appSettingsNotifier(store)).toBe(notifier);
    expect(appSettingsNotifier(resetAppStore())).not.toBe(notifier);
  });
});
