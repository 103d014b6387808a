/**
 * The value rules that every record reader and writer uses. Each rule takes the JSON object and a key,
 * treats a missing key and JSON null alike as absent, and either gives the field's value or throws:
 * `TypeError` for a missing required value or a value of the wrong kind, `SyntaxError` for number or
 * date text that does not parse.
 */
import { jsonText } from "#/core/errorText";

export type JsonObject = Record<string, unknown>;

/** True for a JSON object: not an array, not null. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A list element as a record object (a copy), or a `TypeError` when the element is not a JSON object. */
export function asJsonObject(element: unknown, what = "element"): JsonObject {
  if (!isJsonObject(element)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(element)}`);
  return { ...element };
}

/**
 * The list-element form of a record reader: the element must be a JSON object, which is copied
 * before it is read; anything else fails with a `TypeError` naming `what`.
 */
export function elementReader<T>(what: string, fromJson: (json: JsonObject) => T): (element: unknown) => T {
  return (element) => fromJson(asJsonObject(element, what));
}

/** The key's value, or null when the key is missing or holds JSON null (own keys only). */
export function lookup(object: JsonObject, key: string): unknown {
  if (!Object.hasOwn(object, key)) return null;
  const value = object[key];
  return value === undefined ? null : value;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A short name of a JSON value's kind for error messages. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

function missing(key: string): TypeError {
  return new TypeError(`"${key}": required value is missing`);
}

// ---------------------------------------------------------------------------------------------
// Text forms and number / date text

/** The text form of a JSON value: texts as they are, numbers and flags as written, objects as `{k: v}`. */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  return jsonText(value);
}

/** `valueToString`: the text form of any value; a null element gives "null". */
export function valueToString(value: unknown): string {
  return textForm(value);
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal number read from text (surrounding blanks ignored), or null. "0x10", "Infinity", "" are unreadable. */
export function parseNumberText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : null;
}

/** A whole number read from decimal digits with an optional sign (surrounding blanks ignored), or null. */
export function parseIntegerText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return null;
  const number = Number(trimmed);
  return Number.isSafeInteger(number) ? number : null;
}

/** A JSON number with a whole value (30 and 30.0 alike). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/**
 * A date read from text whose time zone was given ("Z" or an offset). It is an ordinary `Date`;
 * the class only remembers that the text's own fields were UTC fields, which the order card,
 * the delivery calendar and the writers need. Date arithmetic of date-fns keeps the class.
 */
export class UtcDate extends Date {}

/** True when the date was read from a text with "Z" or an offset. */
export function isUtcDate(date: Date): boolean {
  return date instanceof UtcDate;
}

/** The wall-clock fields of a date as it was read: UTC fields for a zoned text, local fields otherwise. */
export interface DateFields {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export function dateFieldsAsRead(date: Date): DateFields {
  if (isUtcDate(date)) {
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      millisecond: date.getUTCMilliseconds(),
    };
  }
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

/**
 * ISO-8601 date text: a date (year of 4 to 6 digits, "-" optional), optionally "T" or a blank and a time
 * (hh, hh:mm or hh:mm:ss, ":" optional, a fraction after "." or ","), optionally "Z" or an offset.
 * With a zone the result is a `UtcDate`; without one it is a device-local `Date`. Null when unreadable.
 */
export function parseIsoDate(text: string): Date | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone, sign, offsetHours, offsetMinutes] =
    match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  // Only milliseconds survive in a JS Date; further digits are cut off.
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  const utc = new UtcDate(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  if (sign !== undefined) {
    if (offsetMinutes !== undefined && Number(offsetMinutes) > 59) return null;
    const offsetMinutesTotal = Number(offsetHours) * 60 + (offsetMinutes === undefined ? 0 : Number(offsetMinutes));
    utc.setTime(utc.getTime() - (sign === "-" ? -1 : 1) * offsetMinutesTotal * 60_000);
  }
  return Number.isNaN(utc.getTime()) ? null : utc;
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year > -10000 && year < 0) return `-${pad(year, 4)}`;
  return `${year < 0 ? "-" : "+"}${pad(year, 6)}`;
}

/**
 * The writers' date form: "yyyy-MM-ddTHH:mm:ss.SSS" with a final "Z" for a date read as UTC,
 * without a zone for a local one, so a written record reads back with the same fields.
 */
export function formatIsoDate(date: Date): string {
  const f = dateFieldsAsRead(date);
  const text =
    `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}` +
    `T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}`;
  return isUtcDate(date) ? `${text}Z` : text;
}

/** A date field for a writer: its ISO-8601 text, or JSON null when absent. */
export function dateToJson(date: Date | null): string | null {
  return date === null ? null : formatIsoDate(date);
}

// ---------------------------------------------------------------------------------------------
// Shared operations on values

/** Absent when absent; else the text form trimmed, absent when that is empty. */
export function trimmedOrNull(value: unknown): string | null {
  if (isAbsent(value)) return null;
  const trimmed = textForm(value).trim();
  return trimmed === "" ? null : trimmed;
}

/** `trimmedOrNull`, then a date read of the result; absent when unreadable. */
export function parseDateOrNull(value: unknown): Date | null {
  const text = trimmedOrNull(value);
  return text === null ? null : parseIsoDate(text);
}

/** 0 when absent or unreadable; otherwise the text form read as a whole number. */
export function parseIntOrZero(value: unknown): number {
  return parseIntOrNull(value) ?? 0;
}

/** 0 when absent or unreadable; otherwise the text form read as a number. */
export function parseDoubleOrZero(value: unknown): number {
  return parseDoubleOrNull(value) ?? 0;
}

export function parseIntOrNull(value: unknown): number | null {
  if (isAbsent(value)) return null;
  return parseIntegerText(textForm(value));
}

export function parseDoubleOrNull(value: unknown): number | null {
  if (isAbsent(value)) return null;
  return parseNumberText(textForm(value));
}

// ---------------------------------------------------------------------------------------------
// Text rules

/** required text: a text, taken unchanged; absent or another kind fails. */
export function requiredText(object: JsonObject, key: string): string {
  const value = lookup(object, key);
  if (isAbsent(value)) throw missing(key);
  if (typeof value !== "string") throw wrongKind(key, "text", value);
  return value;
}

/** optional text: a text, taken unchanged; absent gives null; another kind fails. */
export function optionalText(object: JsonObject, key: string): string | null {
  const value = lookup(object, key);
  if (isAbsent(value)) return null;
  if (typeof value !== "string") throw wrongKind(key, "text", value);
  return value;
}

/** text, default X: a text unchanged (an empty text stays empty); absent gives X; another kind fails. */
export function textOr(object: JsonObject, key: string, fallback: string): string {
  return optionalText(object, key) ?? fallback;
}

/** any value as text, default X: a text unchanged, another kind as its text form; absent gives X. */
export function anyTextOr(object: JsonObject, key: string, fallback: string): string {
  const value = lookup(object, key);
  return isAbsent(value) ? fallback : textForm(value);
}

/** trimmed text: `trimmedOrNull` of the value's text form. */
export function trimmedText(object: JsonObject, key: string): string | null {
  return trimmedOrNull(lookup(object, key));
}

// ---------------------------------------------------------------------------------------------
// Number rules

/** lenient number, default X: a JSON number or number text; absent or unreadable gives X. */
export function lenientNumberOr(object: JsonObject, key: string, fallback: number): number {
  return parseDoubleOrNull(lookup(object, key)) ?? fallback;
}

/** lenient number, optional: as above, with null for absent or unreadable. */
export function lenientNumberOrNull(object: JsonObject, key: string): number | null {
  return parseDoubleOrNull(lookup(object, key));
}

/** strict number, optional: a JSON number or number text; absent gives null; unreadable fails. */
export function strictNumberOrNull(object: JsonObject, key: string): number | null {
  const value = lookup(object, key);
  if (isAbsent(value)) return null;
  const number = parseNumberText(textForm(value));
  if (number === null) throw new SyntaxError(`"${key}": not a number: ${textForm(value)}`);
  return number;
}

/** strict number: as strict number, optional, but absent fails too. */
export function strictNumber(object: JsonObject, key: string): number {
  const number = strictNumberOrNull(object, key);
  if (number === null) throw missing(key);
  return number;
}

/** strict number, default X: absent gives X; unreadable fails. */
export function strictNumberOr(object: JsonObject, key: string, fallback: number): number {
  return strictNumberOrNull(object, key) ?? fallback;
}

/** JSON number, optional: a JSON number only; absent gives null; text or another kind fails. */
export function jsonNumberOrNull(object: JsonObject, key: string): number | null {
  const value = lookup(object, key);
  if (isAbsent(value)) return null;
  if (typeof value !== "number") throw wrongKind(key, "a JSON number", value);
  return value;
}

export function jsonNumberOr(object: JsonObject, key: string, fallback: number): number {
  return jsonNumberOrNull(object, key) ?? fallback;
}

export function requiredJsonNumber(object: JsonObject, key: string): number {
  const number = jsonNumberOrNull(object, key);
  if (number === null) throw missing(key);
  return number;
}

/** JSON integer, optional: a JSON number with a whole value; a fraction, text or another kind fails. */
export function jsonIntOrNull(object: JsonObject, key: string): number | null {
  const value = lookup(object, key);
  if (isAbsent(value)) return null;
  if (!isJsonInteger(value)) throw wrongKind(key, "a whole JSON number", value);
  return value;
}

export function jsonIntOr(object: JsonObject, key: string, fallback: number): number {
  return jsonIntOrNull(object, key) ?? fallback;
}

export function requiredJsonInt(object: JsonObject, key: string): number {
  const number = jsonIntOrNull(object, key);
  if (number === null) throw missing(key);
  return number;
}

/** lenient integer, default X: a whole JSON number or integer text; absent or unreadable gives X. */
export function lenientIntOr(object: JsonObject, key: string, fallback: number): number {
  return parseIntOrNull(lookup(object, key)) ?? fallback;
}

export function lenientIntOrNull(object: JsonObject, key: string): number | null {
  return parseIntOrNull(lookup(object, key));
}

// ---------------------------------------------------------------------------------------------
// Flags

/** flag, default X: a JSON boolean; absent gives X; another kind fails. */
export function flagOr(object: JsonObject, key: string, fallback: boolean): boolean {
  const value = lookup(object, key);
  if (isAbsent(value)) return fallback;
  if (typeof value !== "boolean") throw wrongKind(key, "a JSON boolean", value);
  return value;
}

// ---------------------------------------------------------------------------------------------
// Dates

/** Date text for a strict date rule: parsed, else a `SyntaxError`. */
export function parseDateText(text: string, key: string): Date {
  const date = parseIsoDate(text);
  if (date === null) throw new SyntaxError(`"${key}": not an ISO-8601 date: ${text}`);
  return date;
}

/** optional date: date text parsed; absent gives null; other text or another kind fails. */
export function optionalDate(object: JsonObject, key: string): Date | null {
  const value = lookup(object, key);
  if (isAbsent(value)) return null;
  if (typeof value !== "string") throw wrongKind(key, "date text", value);
  return parseDateText(value, key);
}

/** required date: as optional date, but absent fails too. */
export function requiredDate(object: JsonObject, key: string): Date {
  const date = optionalDate(object, key);
  if (date === null) throw missing(key);
  return date;
}

/** date, default now: as optional date, with the device's current time when absent. */
export function dateOrNow(object: JsonObject, key: string): Date {
  return optionalDate(object, key) ?? new Date();
}

/** lenient date: the value's text form parsed; absent or unreadable gives null. */
export function lenientDate(object: JsonObject, key: string): Date | null {
  const value = lookup(object, key);
  return isAbsent(value) ? null : parseIsoDate(textForm(value));
}

/** trimmed lenient date: `parseDateOrNull` of the value. */
export function trimmedLenientDate(object: JsonObject, key: string): Date | null {
  return parseDateOrNull(lookup(object, key));
}

// ---------------------------------------------------------------------------------------------
// Containers

/** object only: the value when it is a JSON object, else null (never fails). */
export function objectOnly(object: JsonObject, key: string): JsonObject | null {
  const value = lookup(object, key);
  return isJsonObject(value) ? value : null;
}

/** array only: the value when it is a JSON array, else null (never fails). */
export function arrayOnly(object: JsonObject, key: string): unknown[] | null {
  const value = lookup(object, key);
  return Array.isArray(value) ? value : null;
}

/** A list of records that must be an array when present: null when absent; another kind fails. */
export function optionalArray(object: JsonObject, key: string): unknown[] | null {
  const value = lookup(object, key);
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) throw wrongKind(key, "an array", value);
  return value;
}

/** list of texts: the text form of every element of an array; anything else gives an empty list. */
export function listOfTexts(object: JsonObject, key: string): string[] {
  const value = lookup(object, key);
  return Array.isArray(value) ? value.map(valueToString) : [];
}

// ---------------------------------------------------------------------------------------------
// Enumerations

/** by value: the first member whose wire value equals the JSON text exactly, else the fallback. */
export function matchByValue<M extends string>(
  members: readonly M[],
  wireValue: (member: M) => string,
  value: unknown,
  fallback: M,
): M {
  if (typeof value !== "string") return fallback;
  return members.find((member) => wireValue(member) === value) ?? fallback;
}

/** True when the JSON value is a text equal to the member's name, case and all. */
export function enumNameEquals(member: string, value: unknown): boolean {
  return typeof value === "string" && member === value;
}

/** by name: the first member whose name equals the JSON text exactly (`enumNameEquals`), else the fallback. */
export function matchByName<M extends string>(members: readonly M[], value: unknown, fallback: M): M {
  return members.find((member) => enumNameEquals(member, value)) ?? fallback;
}
