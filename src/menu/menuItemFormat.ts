import type { MenuItem } from "#/models/menu";
import { parseIntegerText, parseNumberText } from "#/models/readingRules";

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Rupees with two decimals, without grouping: 1234.5 → "1234.50". */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** A number in its default text form, which always keeps a fractional part: 20 → "20.0", 20.5 → "20.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A number read strictly from text, or null. */
export function readNumber(text: string): number | null {
  return parseNumberText(text);
}

/** A whole number read strictly from text, or null. */
export function readInteger(text: string): number | null {
  return parseIntegerText(text);
}

/** True when the item sells below its price: price > 0, discounted price > 0 and price > discounted price. */
export function sellsBelowPrice(price: number, discountedPrice: number): boolean {
  return price > 0 && discountedPrice > 0 && price > discountedPrice;
}

/** The whole-number percentage that the card's offer chip shows. */
export function itemDiscountPercent(item: Pick<MenuItem, "price" | "discountedPrice" | "discountPercentage">): number {
  let percent = 0;
  if (item.discountPercentage !== null) percent = item.discountPercentage;
  else if (sellsBelowPrice(item.price, item.discountedPrice)) percent = ((item.price - item.discountedPrice) / item.price) * 100;
  return roundHalfAwayFromZero(percent);
}

export type StockTone = "out" | "low" | "normal";

/** The stock label of a tracked item: its text and how it is coloured. */
export function stockLabel(item: Pick<MenuItem, "stockQuantity" | "lowStockThreshold">): { text: string; tone: StockTone } {
  const quantity = item.stockQuantity;
  if (quantity === null || quantity < 1) return { text: "Out of stock", tone: "out" };
  const threshold = item.lowStockThreshold;
  const low = threshold !== null && quantity <= threshold;
  return { text: `Stock: ${quantity}`, tone: low ? "low" : "normal" };
}
