import { addDays, startOfDay } from "date-fns";
import { isJsonObject, parseIsoDate, textForm, type JsonObject } from "#/models/readingRules";
import { DayHours, WEEKDAY_KEYS, type WeekdayKey } from "#/models/storeOperations";
import type { Store } from "#/models/store";

/** One holiday or special closing day. */
export interface Holiday {
  date: Date;
  reason: string;
}

export const WEEKDAY_LABELS: Record<WeekdayKey, string> = {
  mon: "Monday",
  tue: "Tuesday",
  wed: "Wednesday",
  thu: "Thursday",
  fri: "Friday",
  sat: "Saturday",
  sun: "Sunday",
};

export type DayMap = Record<WeekdayKey, DayHours>;

/** A weekday entry for the screen: an entry the day reader refuses (not an object, a time that is not text, a "closed" that is not a flag) opens with the default hours. */
function dayOf(value: unknown): DayHours {
  try {
    return DayHours.fromJson(value);
  } catch (error) {
    if (error instanceof TypeError) return DayHours.fromJson(null);
    throw error;
  }
}

/** A holiday's calendar date: the date as written, whatever time and zone follow it; null when the text is no ISO-8601 date. */
function holidayDate(text: string): Date | null {
  if (parseIsoDate(text) === null) return null;
  return parseIsoDate(text.split(/[T ]/, 1)[0]);
}

/** The screen's day map and holiday list, read from the store when the screen opens. */
export function hoursFromStore(store: Pick<Store, "hoursJson" | "holidaysJson">, now: Date = new Date()): { days: DayMap; holidays: Holiday[] } {
  const hours = store.hoursJson ?? {};
  const days = Object.fromEntries(WEEKDAY_KEYS.map((key) => [key, dayOf(hours[key])])) as DayMap;
  const holidays = (store.holidaysJson ?? []).filter(isJsonObject).map((entry): Holiday => {
    const dateText = entry.date === null || entry.date === undefined ? null : textForm(entry.date);
    return {
      date: (dateText === null ? null : holidayDate(dateText)) ?? new Date(now),
      reason: entry.reason === null || entry.reason === undefined ? "" : textForm(entry.reason),
    };
  });
  return { days, holidays };
}

/** The calendar date of a holiday on this device, as shown and written: 2026-03-05. */
export function holidayDateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

export function hoursJson(days: DayMap): JsonObject {
  return Object.fromEntries(WEEKDAY_KEYS.map((key) => [key, DayHours.toJson(days[key])]));
}

export function holidaysJson(holidays: Holiday[]): JsonObject[] {
  return holidays.map((h) => ({ date: holidayDateText(h.date), reason: h.reason, closed: true }));
}

/** What the holiday date picker offers: from yesterday up to 1 January of the year after next. */
export function holidayDateRange(today: Date): { first: Date; last: Date } {
  return { first: addDays(startOfDay(today), -1), last: new Date(today.getFullYear() + 2, 0, 1) };
}
