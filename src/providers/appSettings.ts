import { atom, useStore } from "jotai";
import { appStore } from "#/providers/appStore";
import { preferences, type PreferencesPort } from "#/platform/preferences";

export type ThemeMode = "system" | "light" | "dark";

/** The partner's device preferences. Only the theme mode and the language take effect; the switches are just kept. */
export interface AppSettings {
  readonly themeMode: ThemeMode;
  /** A language code ("en", "hi"); null follows the device. */
  readonly localeCode: string | null;
  readonly pushNewOrders: boolean;
  readonly pushPayouts: boolean;
  readonly pushPromotions: boolean;
  readonly emailReports: boolean;
}

export const AppSettings = {
  defaults: {
    themeMode: "system",
    localeCode: null,
    pushNewOrders: true,
    pushPayouts: true,
    pushPromotions: false,
    emailReports: true,
  } as AppSettings,

  /** A copy with the given fields replaced; `localeCode: null` clears the language, leaving it out keeps it. */
  copyWith(settings: AppSettings, changes: Partial<AppSettings>): AppSettings {
    const next = { ...settings, ...changes };
    return "localeCode" in changes && changes.localeCode === undefined ? { ...next, localeCode: null } : next;
  },
};

export const PREF_THEME_MODE = "pref_theme_mode";
export const PREF_LOCALE_CODE = "pref_locale_code";
export const PREF_PUSH_NEW_ORDERS = "pref_push_new_orders";
export const PREF_PUSH_PAYOUTS = "pref_push_payouts";
export const PREF_PUSH_PROMOTIONS = "pref_push_promotions";
export const PREF_EMAIL_REPORTS = "pref_email_reports";

/** The current settings, app-wide; the defaults until `AppSettingsNotifier.load` has read the device's. */
export const appSettingsProvider = atom<AppSettings>(AppSettings.defaults);

type JotaiStore = typeof appStore;

function readFlag(text: string | null, fallback: boolean): boolean {
  if (text === "true") return true;
  if (text === "false") return false;
  return fallback;
}

function readThemeMode(text: string | null): ThemeMode {
  return text === "light" || text === "dark" ? text : "system";
}

/**
 * Keeps `appSettingsProvider` and writes every change to the device's preferences.
 * Each setter writes first and changes the state only once the write has completed.
 */
export class AppSettingsNotifier {
  private prefs: PreferencesPort | null = null;

  constructor(private readonly store: JotaiStore) {}

  get state(): AppSettings {
    return this.store.get(appSettingsProvider);
  }

  // Opened on first use and then kept.
  private open(): PreferencesPort {
    return (this.prefs ??= preferences());
  }

  private update(changes: Partial<AppSettings>): void {
    this.store.set(appSettingsProvider, AppSettings.copyWith(this.state, changes));
  }

  async load(): Promise<void> {
    const prefs = this.open();
    const [theme, locale, newOrders, payouts, promotions, email] = await Promise.all([
      prefs.get(PREF_THEME_MODE),
      prefs.get(PREF_LOCALE_CODE),
      prefs.get(PREF_PUSH_NEW_ORDERS),
      prefs.get(PREF_PUSH_PAYOUTS),
      prefs.get(PREF_PUSH_PROMOTIONS),
      prefs.get(PREF_EMAIL_REPORTS),
    ]);
    const d = AppSettings.defaults;
    this.update({
      themeMode: readThemeMode(theme),
      localeCode: locale ? locale : null,
      pushNewOrders: readFlag(newOrders, d.pushNewOrders),
      pushPayouts: readFlag(payouts, d.pushPayouts),
      pushPromotions: readFlag(promotions, d.pushPromotions),
      emailReports: readFlag(email, d.emailReports),
    });
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.open().set(PREF_THEME_MODE, mode);
    this.update({ themeMode: mode });
  }

  /** With a language, stores its code; without one, removes the stored language. */
  async setLocale(localeCode: string | null): Promise<void> {
    if (localeCode === null) return this.clearLocale();
    await this.open().set(PREF_LOCALE_CODE, localeCode);
    this.update({ localeCode });
  }

  async clearLocale(): Promise<void> {
    await this.open().remove(PREF_LOCALE_CODE);
    this.update({ localeCode: null });
  }

  async setPushNewOrders(on: boolean): Promise<void> {
    await this.open().set(PREF_PUSH_NEW_ORDERS, String(on));
    this.update({ pushNewOrders: on });
  }

  async setPushPayouts(on: boolean): Promise<void> {
    await this.open().set(PREF_PUSH_PAYOUTS, String(on));
    this.update({ pushPayouts: on });
  }

  async setPushPromotions(on: boolean): Promise<void> {
    await this.open().set(PREF_PUSH_PROMOTIONS, String(on));
    this.update({ pushPromotions: on });
  }

  async setEmailReports(on: boolean): Promise<void> {
    await this.open().set(PREF_EMAIL_REPORTS, String(on));
    this.update({ emailReports: on });
  }
}

const notifiers = new WeakMap<JotaiStore, AppSettingsNotifier>();

/** The one notifier of a store's `appSettingsProvider` (the root scope's by default). */
export function appSettingsNotifier(store: JotaiStore = appStore): AppSettingsNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new AppSettingsNotifier(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}

/** The notifier of the store that the nearest Jotai Provider gives. */
export function useAppSettingsNotifier(): AppSettingsNotifier {
  return appSettingsNotifier(useStore());
}
