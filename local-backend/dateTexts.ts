import { badRequest } from "./backendError";

const PARTS = /^(\d{4})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d)(?::(\d\d))?)?/;
const OFFSET = /T.*([+-])(\d\d):?(\d\d)$/;

const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Whether the date (and time) that an ISO-8601 text names exists: month 1–12, a day of that month, a time from
 * 00:00:00 to 23:59:59 and an offset within ±23:59. A pattern alone lets "2026-02-30" or "2026-99-99" through.
 */
export function namesRealDateTime(text: string): boolean {
  const parts = PARTS.exec(text);
  if (!parts) return false;
  const [year, month, day] = [parts[1], parts[2], parts[3]].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (parts[4] !== undefined && (Number(parts[4]) > 23 || Number(parts[5]) > 59 || Number(parts[6] ?? 0) > 59)) return false;
  const offset = OFFSET.exec(text);
  return !offset || (Number(offset[2]) <= 23 && Number(offset[3]) <= 59);
}

/** The text when it has the given form and names a real date and time; else 400 "<key> must be <form>". */
export function checkDateTime(key: string, text: string, form: RegExp, described: string): string {
  if (!form.test(text) || !namesRealDateTime(text)) throw badRequest(`${key} must be ${described}`);
  return text;
}
