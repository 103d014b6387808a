import { AppError } from "#/core/appError";
import { errorText, jsonText } from "#/core/errorText";
import { log } from "#/core/logger";

/** How the notification modules read the JSON of push messages, orders and subscriptions. */
export type Json = Record<string, unknown>;

export const isRecord = (value: unknown): value is Json => value !== null && typeof value === "object" && !Array.isArray(value);
export const present = (value: unknown): boolean => value !== null && value !== undefined;

/** The plain text form of a JSON value: texts as they are, 450 as "450", 450.5 as "450.5". */
export function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return jsonText(value);
}

/** The first of the values that is not absent or null, as text; `fallback` when none is. */
export function firstText(values: unknown[], fallback: string): string {
  const found = values.find(present);
  return found === undefined ? fallback : valueText(found);
}

/** A decimal's text form: whole values keep one decimal ("450.0"), as the backend's tools write them. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a value's text form as a decimal number, strictly; 0 when it does not read. */
export function readDecimal(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const text = valueText(value).trim();
  return NUMBER_TEXT.test(text) ? Number(text) : 0;
}

export function isNotBlank(text: string): boolean {
  return text.trim() !== "";
}

/** One order line's label: its name, and " x" with the quantity from 2 on ("Samosa x3"). */
export function orderItemLabel(line: Json): string {
  const menuItem = isRecord(line.menu_item) ? line.menu_item : {};
  const name = firstText([line.menu_item_name, line.name, line.item_name, menuItem.name], "");
  const rawQuantity = line.quantity;
  if (present(rawQuantity) && typeof rawQuantity !== "number") throw new AppError(`Unreadable quantity: ${valueText(rawQuantity)}`);
  const quantity = typeof rawQuantity === "number" ? Math.trunc(rawQuantity) : 1;
  return quantity < 2 ? name : `${name} x${quantity}`;
}

/** The labels of the lines that can be read; an unreadable line must not keep the alarm from ringing. */
export function itemsText(lines: unknown): string {
  if (!Array.isArray(lines)) return "";
  const labels: string[] = [];
  for (const line of lines) {
    try {
      if (!isRecord(line)) throw new AppError(`Order line is not an object: ${valueText(line)}`);
      const label = orderItemLabel(line);
      if (isNotBlank(label)) labels.push(label);
    } catch (error) {
      log(`⚠️ Skipped an unreadable order line: ${errorText(error)}`);
    }
  }
  return labels.join(", ");
}

/** The "type" of push-message data as text; empty when absent. */
export function typeOf(data: Json): string {
  return present(data.type) ? valueText(data.type) : "";
}

/** Values of the "type" key of push-message data, compared as exact text. */
export const PushMessageType = {
  newOrder: "new_order",
  subscriptionPayment: "subscription_payment",
  lowBalance: "low_balance",
  campaignCompleted: "campaign_completed",
  serviceBooking: "service_booking",
} as const;
export type PushMessageType = (typeof PushMessageType)[keyof typeof PushMessageType];
