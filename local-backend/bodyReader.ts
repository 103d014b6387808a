import { badRequest } from "./backendError";

export type JsonObject = Record<string, unknown>;

/**
 * The table's own entry for a key from a request, never one inherited from Object.prototype: "toString",
 * "valueOf" or "hasOwnProperty" are unknown keys like any other.
 */
export function ownEntry<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A plain JSON object: not an array, not null, not a Buffer or any other class instance. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Typed, checked reads of a JSON request body; every violation is a 400 naming the key. */
export class BodyReader {
  private constructor(readonly body: JsonObject) {}

  static of(body: unknown): BodyReader {
    if (!isJsonObject(body)) throw badRequest("Request body must be a JSON object");
    return new BodyReader(body);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.body, key);
  }

  /** The body's own value of a key (never an inherited one such as "toString"). */
  value(key: string): unknown {
    return ownEntry(this.body, key);
  }

  /** A required text; `trim` also rejects a text of blanks and returns it trimmed. */
  text(key: string, options: { trim?: boolean; max?: number } = {}): string {
    const value = this.value(key);
    if (typeof value !== "string") throw badRequest(`${key} is required and must be a text`);
    const result = options.trim ? value.trim() : value;
    if (options.trim && result === "") throw badRequest(`${key} must not be empty`);
    if (result.length > (options.max ?? 2000)) throw badRequest(`${key} is too long`);
    return result;
  }

  /** A text or null; a missing key reads as null. */
  optionalText(key: string, options: { max?: number } = {}): string | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw badRequest(`${key} must be a text or null`);
    if (value.length > (options.max ?? 2000)) throw badRequest(`${key} is too long`);
    return value;
  }

  boolean(key: string): boolean {
    const value = this.value(key);
    if (typeof value !== "boolean") throw badRequest(`${key} is required and must be true or false`);
    return value;
  }

  optionalBoolean(key: string): boolean | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== "boolean") throw badRequest(`${key} must be true, false or null`);
    return value;
  }

  number(key: string, range: { min?: number; max?: number } = {}): number {
    const value = this.value(key);
    if (typeof value !== "number" || !Number.isFinite(value)) throw badRequest(`${key} is required and must be a number`);
    checkRange(key, value, range);
    return value;
  }

  optionalNumber(key: string, range: { min?: number; max?: number } = {}): number | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== "number" || !Number.isFinite(value)) throw badRequest(`${key} must be a number or null`);
    checkRange(key, value, range);
    return value;
  }

  integer(key: string, range: { min?: number; max?: number } = {}): number {
    const value = this.number(key, range);
    if (!Number.isInteger(value)) throw badRequest(`${key} must be a whole number`);
    return value;
  }

  optionalObject(key: string): JsonObject | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (!isJsonObject(value)) throw badRequest(`${key} must be a JSON object or null`);
    return value;
  }

  optionalArray(key: string): unknown[] | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) throw badRequest(`${key} must be a JSON array or null`);
    return value;
  }
}

function checkRange(key: string, value: number, range: { min?: number; max?: number }): void {
  if (range.min !== undefined && value < range.min) throw badRequest(`${key} must be at least ${range.min}`);
  if (range.max !== undefined && value > range.max) throw badRequest(`${key} must be at most ${range.max}`);
}
