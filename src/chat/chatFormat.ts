import { format } from "date-fns";

const DAY_MS = 86_400_000;
export const PREVIEW_LENGTH = 50;

/**
 * A conversation tile's time: the time of day within 24 h (also just ahead), "Yesterday" for 24 to 48 h, the
 * weekday for 2 to 6 days (and 24 h or more ahead), the month and day from 7 days. Whole elapsed 24-hour
 * periods, not calendar days.
 */
export function formatConversationTime(at: Date, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - at.getTime()) / DAY_MS);
  if (days === 0) return format(at, "h:mm a");
  if (days === 1) return "Yesterday";
  if (days >= 7) return format(at, "MMM d");
  return format(at, "EEE");
}

/** A room tile's time. */
export const formatRoomTileTime = (at: Date): string => format(at, "MMM dd, hh:mm a");
/** A room bubble's time. */
export const formatRoomMessageTime = (at: Date): string => format(at, "hh:mm a");
/** A service conversation bubble's time. */
export const formatConversationMessageTime = (at: Date): string => format(at, "h:mm a");

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** A tile's last message: more than 50 characters show the first 50 and "..."; an emoji is never cut in two. */
export function previewText(text: string): string {
  const parts = Array.from(graphemes.segment(text), (s) => s.segment);
  return parts.length > PREVIEW_LENGTH ? `${parts.slice(0, PREVIEW_LENGTH).join("")}...` : text;
}

/** The first 8 characters of an order id, as the room tile and page show it. */
export const shortOrderId = (orderId: string): string => Array.from(orderId).slice(0, 8).join("");
