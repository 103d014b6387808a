import { badRequest } from "./backendError";

const PARTS = /^(\d{4})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d)(?::(\d\d))?)?/;
const OFFSET = /T.*([+-])(\d\d):?(\d\d)$/;

/** The forms of the dates and times that the routes take; every route reads them through `readDateTime`. */
export const DATE_FORMS = {
  /** A calendar day: 2026-03-05. */
  day: { pattern: /^\d{4}-\d\d-\d\d$/, described: "a date such as 2026-03-05" },
  /** A time of day: 09:30. */
  timeOfDay: { pattern: /^\d\d:\d\d$/, described: "a time of day such as 09:30" },
  /** An instant with a zone ("Z" or an offset), as `toISOString` writes it. */
  zonedInstant: {
    pattern: /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{1,6})?(?:Z|[+-]\d\d:\d\d)$/,
    described: "an ISO-8601 date-time",
  },
  /** An instant in UTC, ending in "Z". */
  utcInstant: { pattern: /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{1,6})?Z$/, described: "an ISO-8601 UTC date-time ending in Z" },
  /** A date-time with or without a zone, seconds optional. */
  anyDateTime: { pattern: /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:?\d\d)?$/, described: "an ISO-8601 date-time" },
  /** A local date-time without a zone. */
  localDateTime: {
    pattern: /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,6})?$/,
    described: "a local date-time without a zone, e.g. 2026-01-05T00:00:00.000",
  },
  /** A day, or a date-time with or without a zone (a holiday's date may carry a time). */
  dayOrDateTime: {
    pattern: /^\d{4}-\d\d-\d\d(T\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:?\d\d)?)?$/,
    described: "a date such as 2026-03-05",
  },
} as const;

export type DateForm = keyof typeof DATE_FORMS;

/** The first year taken: earlier dates are slips (year 0000), never real records. */
export const EARLIEST_YEAR = 1900;

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
// By arithmetic: `Date.UTC` reads the years 0–99 as 1900–1999.
const daysInMonth = (year: number, month: number): number => (month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]);

/**
 * Whether the date (and time) that an ISO-8601 text names exists: a year from 1900, month 1–12, a day of that month, a
 * time from 00:00:00 to 23:59:59 and an offset within ±23:59. A pattern alone lets "2026-02-30" or "2026-99-99" through.
 */
export function namesRealDateTime(text: string): boolean {
  const parts = PARTS.exec(text);
  if (!parts) return false;
  const [year, month, day] = [parts[1], parts[2], parts[3]].map(Number);
  if (year < EARLIEST_YEAR || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (parts[4] !== undefined && (Number(parts[4]) > 23 || Number(parts[5]) > 59 || Number(parts[6] ?? 0) > 59)) return false;
  const offset = OFFSET.exec(text);
  return !offset || (Number(offset[2]) <= 23 && Number(offset[3]) <= 59);
}

/** Whether "HH:MM" names a time of a day: 00:00 to 23:59. */
function namesRealTimeOfDay(text: string): boolean {
  const [hours, minutes] = text.split(":").map(Number);
  return hours <= 23 && minutes <= 59;
}

/** A time of day "HH:MM" (00:00–23:59), or null for null or a blank text; else 400 naming the key. */
export function readOptionalTimeOfDay(key: string, value: unknown): string | null {
  if (value === null || (typeof value === "string" && value.trim() === "")) return null;
  return readDateTime(key, value, "timeOfDay");
}

/**
 * The text, trimmed, when it has the given form and names a real date and time; else 400 "<key> must be <form>".
 * Callers store what this returns, so that what was checked is what is kept.
 */
export function readDateTime(key: string, value: unknown, form: DateForm): string {
  const { pattern, described } = DATE_FORMS[form];
  const text = typeof value === "string" ? value.trim() : null;
  const real = text !== null && pattern.test(text) && (form === "timeOfDay" ? namesRealTimeOfDay(text) : namesRealDateTime(text));
  if (!real) throw badRequest(`${key} must be ${described}`);
  return text;
}
