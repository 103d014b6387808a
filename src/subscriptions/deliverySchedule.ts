import { addDays, differenceInCalendarDays, isAfter, isBefore } from "date-fns";
import { dateFieldsAsRead } from "#/models/readingRules";
import type { SubscriptionDelivery } from "#/models/subscription";
import { namedDay } from "./subscriptionDisplay";

const DAY_MS = 86_400_000;
/** Without an end date the calendar runs this far ahead. */
export const OPEN_END_DAYS = 365;

export type CalendarFormat = "month" | "twoWeeks" | "week";
export const CALENDAR_FORMAT_LABELS: Record<CalendarFormat, string> = { month: "Month", twoWeeks: "2 weeks", week: "Week" };
export const NEXT_FORMAT: Record<CalendarFormat, CalendarFormat> = { month: "twoWeeks", twoWeeks: "week", week: "month" };

export interface CalendarBounds {
  first: Date;
  last: Date;
}

/** Start day to end day (a year ahead without one); the last day never lies before the first. */
export function calendarBounds(start: Date, end: Date | null, now: Date): CalendarBounds {
  const first = namedDay(start);
  const last = end ? namedDay(end) : namedDay(addDays(now, OPEN_END_DAYS));
  return { first, last: isBefore(last, first) ? first : last };
}

/** The start day before the subscription starts, its last day after it ends, else today. */
export function initialDay(bounds: CalendarBounds, now: Date): Date {
  if (isBefore(now, bounds.first)) return bounds.first;
  const today = namedDay(now);
  if (isAfter(today, bounds.last)) return bounds.last;
  return today;
}

/** The key of the calendar day that a date's own text names (a drawn day's local fields). */
export function dayKey(date: Date): string {
  const f = dateFieldsAsRead(date);
  return `${f.year}-${f.month}-${f.day}`;
}

export function filterDeliveries(list: SubscriptionDelivery[], status: string): SubscriptionDelivery[] {
  return status === "all" ? list : list.filter((d) => d.status === status);
}

/** The deliveries by calendar day, in the list's order within a day. */
export function groupByDay(list: SubscriptionDelivery[]): Map<string, SubscriptionDelivery[]> {
  const days = new Map<string, SubscriptionDelivery[]>();
  for (const delivery of list) {
    const key = dayKey(delivery.scheduledDate);
    const day = days.get(key);
    if (day) day.push(delivery);
    else days.set(key, [delivery]);
  }
  return days;
}

/** The selected day's deliveries, or all of them when that day has none; earliest first. */
export function deliveriesToList(days: Map<string, SubscriptionDelivery[]>, all: SubscriptionDelivery[], selected: Date | null): SubscriptionDelivery[] {
  const ofDay = selected ? days.get(dayKey(selected)) : undefined;
  return [...(ofDay ?? all)].sort((a, b) => a.scheduledDate.getTime() - b.scheduledDate.getTime());
}

/** Day 0 is the start day. */
export function dayIndex(scheduled: Date, start: Date): number {
  return differenceInCalendarDays(namedDay(scheduled), namedDay(start));
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "Mon, 5 Jan 2026", from the day the date's text names. */
export function formatDeliveryDate(date: Date): string {
  const f = dateFieldsAsRead(date);
  const weekday = new Date(Date.UTC(f.year, f.month - 1, f.day)).getUTCDay();
  return `${WEEKDAYS[weekday]}, ${f.day} ${MONTHS[f.month - 1]} ${f.year}`;
}

/** "in N days" ahead, "N days ago" behind (not for a delivered one); nothing within a day. */
export function relativeDays(delivery: SubscriptionDelivery, now: Date): { text: string; ahead: boolean } | null {
  const days = Math.trunc((delivery.scheduledDate.getTime() - now.getTime()) / DAY_MS);
  if (days > 0) return { text: `in ${days} days`, ahead: true };
  if (days < 0 && delivery.status !== "delivered") return { text: `${-days} days ago`, ahead: false };
  return null;
}
