import { blue, green, grey, orange, purple, red, teal } from "@mui/material/colors";
import type { KycStatus } from "#/models/enums";
import { parseNumberText, textForm, type JsonObject } from "#/models/readingRules";
import type { Store } from "#/models/store";
import type { HueShades } from "#/orders/tintedBox";

export type CardHue = "blue" | "orange" | "green" | "red" | "purple" | "teal" | "grey";

export const HUES: Record<CardHue, HueShades> = { blue, orange, green, red, purple, teal, grey };

export interface FigureTile {
  label: string;
  value: string;
}

/** A figure sent as a JSON number or as number text (read strictly); anything else counts as missing. */
function numberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") return parseNumberText(value);
  return null;
}

function countText(value: unknown): string {
  return value === null || value === undefined ? "0" : textForm(value);
}

/** The four tiles of the day's figures, in grid order. */
export function figureTiles(stats: JsonObject): FigureTile[] {
  const revenue = numberOf(stats.todayRevenue) ?? 0;
  const rating = numberOf(stats.rating) ?? 0;
  return [
    { label: "Today's Orders", value: countText(stats.todayOrders) },
    { label: "Today's Revenue", value: `₹${revenue.toFixed(0)}` },
    { label: "Pending Orders", value: countText(stats.pendingOrders) },
    { label: "Rating", value: `${rating.toFixed(1)} ⭐` },
  ];
}

/** The KYC card's text and colour for the store's status. */
export function kycCard(store: Pick<Store, "kycStatus" | "kycRejectionReason">): { text: string; hue: CardHue } {
  const cards: Record<KycStatus, { text: string; hue: CardHue }> = {
    notStarted: { text: "Complete your KYC to start receiving orders", hue: "blue" },
    pending: { text: "KYC verification in progress", hue: "orange" },
    inReview: { text: "KYC verification in progress", hue: "orange" },
    verified: { text: "Store verified ✓", hue: "green" },
    rejected: { text: `KYC rejected: ${store.kycRejectionReason || "Please contact support"}`, hue: "red" },
  };
  return cards[store.kycStatus];
}

export function commissionText(rate: number | null, fallback: string): string {
  return rate === null ? fallback : `${rate.toFixed(1)}%`;
}

/** The delivery half of the commission card. */
export function deliveryMode(deliveryType: string): { text: string; hue: CardHue } {
  return deliveryType === "self" ? { text: "Self Delivery", hue: "orange" } : { text: "Partner Delivery", hue: "blue" };
}

/** Which of the profile's parts are still missing, in the prompt's order. */
export function missingProfileParts(store: Pick<Store, "description" | "logoUrl" | "coverImageUrl">): string[] {
  const missing: string[] = [];
  if (!store.description) missing.push("• Store description");
  if (!store.logoUrl) missing.push("• Logo image");
  if (!store.coverImageUrl) missing.push("• Cover image");
  return missing;
}
