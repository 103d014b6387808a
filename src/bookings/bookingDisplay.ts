import { blue, green, grey, orange, red } from "@mui/material/colors";
import type { PillHue } from "#/core/StatusPill";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * "5 Jan 2026 - 7:30 PM" in the device's time. Hours 13 to 23 lose 12; 0 to 12 stay, so half past midnight
 * reads "0:30 AM" and half past noon "12:30 PM".
 */
export function formatBookingTime(time: Date): string {
  const hour = time.getHours();
  const dial = hour > 12 ? hour - 12 : hour;
  const minutes = String(time.getMinutes()).padStart(2, "0");
  return `${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()} - ${dial}:${minutes} ${hour < 12 ? "AM" : "PM"}`;
}

const HUES: Record<string, PillHue> = { pending: orange, confirmed: blue, completed: green, cancelled: red };

/** The pill's hue, chosen from the status in lower case. */
export function bookingStatusHue(status: string): PillHue {
  const key = status.toLowerCase();
  return Object.hasOwn(HUES, key) ? HUES[key] : grey;
}

/** The word of the success notice: "confirmed", "rejected" for a cancellation, "updated" otherwise. */
export function bookingChangeWord(status: string): string {
  if (status === "confirmed") return "confirmed";
  if (status === "cancelled") return "rejected";
  return "updated";
}

/** The first eight characters of the id (all of a shorter one). */
export function bookingNumber(id: string): string {
  return id.slice(0, 8);
}
