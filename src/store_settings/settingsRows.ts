import { parseIntegerText, parseNumberText } from "#/models/readingRules";
import { formatTimeOfDay, parseTimeOfDay, type TimeOfDay } from "#/models/storeOperations";
import type { Store } from "#/models/store";
import { storedTimeOfDay } from "./TimePickerDialog";

/** What a row sends for the text entered: a value (null included), or nothing at all. */
export const NOTHING = Symbol("nothing");
export type Sent = string | number | boolean | null | typeof NOTHING;

const nonEmpty = (text: string): Sent => (text === "" ? NOTHING : text);
const orNull = (text: string): Sent => (text === "" ? null : text);

/** Per store key: the value its edit dialog sends for the entered text. */
export const SENT_BY_KEY = {
  name: nonEmpty,
  description: (text: string): Sent => text,
  address: nonEmpty,
  phone_number: nonEmpty,
  upi_id: orNull,
  bank_account_number: orNull,
  ifsc_code: orNull,
  delivery_radius_km: (text: string): Sent => parseNumberText(text) ?? NOTHING,
  estimated_delivery_time: (text: string): Sent => parseIntegerText(text) ?? NOTHING,
} satisfies Record<string, (text: string) => Sent>;

export type EditKey = keyof typeof SENT_BY_KEY;

/** A real number as the page shows it: a whole value with one decimal (5 reads 5.0). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A legacy opening or closing time as sent: hours and minutes, then ":00" (seven in the evening is 19:00:00). */
export function legacyTimeText(time: TimeOfDay): string {
  return `${formatTimeOfDay(time)}:00`;
}

export const LEGACY_DEFAULTS = { open_time: { hour: 9, minute: 0 }, close_time: { hour: 22, minute: 0 } } as const;

/** Where the picker starts: the stored time when it reads as hours and minutes of a day, else the row's default. */
export function legacyPickerStart(stored: string | null, key: keyof typeof LEGACY_DEFAULTS): TimeOfDay {
  return storedTimeOfDay(stored, parseTimeOfDay) ?? { ...LEGACY_DEFAULTS[key] };
}

export function bankAccountText(store: Pick<Store, "bankAccountNumber" | "ifscCode">): string {
  return store.bankAccountNumber && store.ifscCode ? `${store.bankAccountNumber} (${store.ifscCode})` : "Not set";
}

export const PARTNER_DELIVERY_TEXT = "Partner Delivery — Pelora delivery partners";
export const SELF_DELIVERY_TEXT = "Self Delivery — You deliver orders yourself";
