import { enUS as materialEnUS, hiIN as materialHiIN } from "@mui/material/locale";
import type { PickersLocaleText } from "@mui/x-date-pickers/locales";
import { enUS as pickersEnUS } from "@mui/x-date-pickers/locales";
import type { Locale } from "date-fns";
import { enUS as dateFnsEnUS } from "date-fns/locale/en-US";
import { hi as dateFnsHi } from "date-fns/locale/hi";

export type AppLanguage = "en" | "hi";
/** In order of preference: the first is used when nothing else matches. */
export const SUPPORTED_LANGUAGES: readonly AppLanguage[] = ["en", "hi"];

/** The toolkit's own texts in one language; the app's own texts stay English. */
export interface AppLocale {
  language: AppLanguage;
  /** MUI component texts (theme localisation). */
  material: object;
  dateFns: Locale;
  pickersText: Partial<PickersLocaleText>;
}

const englishPickers = pickersEnUS.components.MuiLocalizationProvider.defaultProps.localeText;

// MUI X ships no Hindi pickers; these are the texts a partner actually sees in the date and time dialogs.
const hindiPickers: Partial<PickersLocaleText> = {
  ...englishPickers,
  previousMonth: "पिछला महीना",
  nextMonth: "अगला महीना",
  start: "शुरू",
  end: "खत्म",
  startDate: "शुरू होने की तारीख",
  endDate: "खत्म होने की तारीख",
  startTime: "शुरू होने का समय",
  endTime: "खत्म होने का समय",
  cancelButtonLabel: "रद्द करें",
  clearButtonLabel: "साफ़ करें",
  okButtonLabel: "ठीक है",
  todayButtonLabel: "आज",
  nextStepButtonLabel: "आगे",
  datePickerToolbarTitle: "तारीख चुनें",
  dateTimePickerToolbarTitle: "तारीख और समय चुनें",
  timePickerToolbarTitle: "समय चुनें",
  dateRangePickerToolbarTitle: "तारीख की सीमा चुनें",
  fieldClearLabel: "साफ़ करें",
  year: "वर्ष",
  month: "महीना",
  day: "दिन",
  hours: "घंटे",
  minutes: "मिनट",
  seconds: "सेकंड",
  empty: "खाली",
};

const LOCALES: Record<AppLanguage, AppLocale> = {
  en: { language: "en", material: materialEnUS, dateFns: dateFnsEnUS, pickersText: englishPickers },
  hi: { language: "hi", material: materialHiIN, dateFns: dateFnsHi, pickersText: hindiPickers },
};

function languageOf(tag: string): string {
  return tag.trim().toLowerCase().split(/[-_]/)[0];
}

function supported(tag: string): AppLanguage | null {
  const language = languageOf(tag);
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(language) ? (language as AppLanguage) : null;
}

/**
 * The chosen language when one is set (an unsupported one falls back to English), else the first
 * device language that the app supports, else English.
 */
export function resolveAppLanguage(localeCode: string | null, deviceLanguages: readonly string[]): AppLanguage {
  if (localeCode) return supported(localeCode) ?? SUPPORTED_LANGUAGES[0];
  for (const tag of deviceLanguages) {
    const match = supported(tag);
    if (match) return match;
  }
  return SUPPORTED_LANGUAGES[0];
}

export function appLocale(language: AppLanguage): AppLocale {
  return LOCALES[language];
}
