import { dateFieldsAsRead } from "#/models/readingRules";

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export type IstPattern = "dd MMM, hh:mm a" | "MMM dd, hh:mm a";

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * An order time in India Standard Time: the timestamp's fields as read (UTC fields for a text with a zone),
 * taken as UTC plus 5 h 30 min; seconds are dropped and the device's zone plays no part. Formatted from UTC
 * fields by hand, since any local Date would bring the device's zone back in.
 */
export function formatIst(time: Date, pattern: IstPattern): string {
  const f = dateFieldsAsRead(time);
  const ist = new Date(Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute) + IST_OFFSET_MS);
  const day = pad(ist.getUTCDate());
  const month = MONTHS[ist.getUTCMonth()];
  const hours24 = ist.getUTCHours();
  const hours12 = hours24 % 12 === 0 ? 12 : hours24 % 12;
  const clock = `${pad(hours12)}:${pad(ist.getUTCMinutes())} ${hours24 < 12 ? "AM" : "PM"}`;
  return pattern === "dd MMM, hh:mm a" ? `${day} ${month}, ${clock}` : `${month} ${day}, ${clock}`;
}
