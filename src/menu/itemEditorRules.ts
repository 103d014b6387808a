import { AppError } from "#/core/appError";
import { ItemOption, type MenuItem } from "#/models/menu";
import type { JsonObject } from "#/models/readingRules";
import { decimalText, readInteger, readNumber, roundHalfAwayFromZero, sellsBelowPrice } from "./menuItemFormat";

/** What the item editor's form holds. */
export interface ItemEditorValues {
  name: string;
  description: string;
  basePrice: string;
  offerPrice: string;
  category: string;
  preparationTime: string;
  calories: string;
  spiceLevel: string;
  veg: boolean;
  available: boolean;
  offerEnabled: boolean;
  bestseller: boolean;
}

export const DEFAULT_PREPARATION_MINUTES = 15;

export function initialEditorValues(item: MenuItem | null): ItemEditorValues {
  if (!item) {
    return {
      name: "",
      description: "",
      basePrice: "",
      offerPrice: "",
      category: "",
      preparationTime: String(DEFAULT_PREPARATION_MINUTES),
      calories: "",
      spiceLevel: "",
      veg: true,
      available: true,
      offerEnabled: false,
      bestseller: false,
    };
  }
  return {
    name: item.name,
    description: item.description ?? "",
    basePrice: decimalText(item.price),
    offerPrice: decimalText(item.discountedPrice),
    category: item.category,
    preparationTime: String(item.preparationTime),
    calories: item.calories === null ? "" : String(item.calories),
    spiceLevel: item.spiceLevel ?? "",
    veg: item.isVeg,
    available: item.isAvailable,
    offerEnabled: sellsBelowPrice(item.price, item.discountedPrice),
    bestseller: item.isBestseller,
  };
}

export function validateName(text: string): string | null {
  return text === "" ? "Name is required" : null;
}

export function validatePrice(text: string): string | null {
  if (text === "") return "Price is required";
  return readNumber(text) === null ? "Enter valid price" : null;
}

export function validateOfferPrice(text: string, baseText: string): string | null {
  if (text === "") return "Discounted price is required";
  const offer = readNumber(text);
  if (offer === null) return "Enter valid price";
  const base = readNumber(baseText);
  if (base !== null && offer >= base) return "Offer price must be lower than base price";
  return null;
}

export function validateCategory(text: string): string | null {
  return text === "" ? "Category is required" : null;
}

/** A whole-number field that may be left blank (it then takes its default); typed text must read as a whole number. */
export function validateOptionalWholeNumber(text: string, message: string): string | null {
  return text.trim() !== "" && readInteger(text) === null ? message : null;
}

export type EditorField = "name" | "basePrice" | "offerPrice" | "category" | "preparationTime" | "calories";

/** The fields of the first tab; the others sit on the last tab. */
export const BASIC_INFO_FIELDS: readonly EditorField[] = ["name", "basePrice", "offerPrice", "category"];

/** The message under each failing field; the offer price is checked only while the offer is on. */
export function validateEditor(values: ItemEditorValues): Partial<Record<EditorField, string>> {
  const errors: Partial<Record<EditorField, string>> = {};
  const checks: [EditorField, string | null][] = [
    ["name", validateName(values.name)],
    ["basePrice", validatePrice(values.basePrice)],
    ["offerPrice", values.offerEnabled ? validateOfferPrice(values.offerPrice, values.basePrice) : null],
    ["category", validateCategory(values.category)],
    ["preparationTime", validateOptionalWholeNumber(values.preparationTime, "Enter valid prep time")],
    ["calories", validateOptionalWholeNumber(values.calories, "Enter valid calories")],
  ];
  for (const [field, message] of checks) if (message !== null) errors[field] = message;
  return errors;
}

/** The customer app preview of the shop-card offer. */
export function offerPreviewText(offerEnabled: boolean, baseText: string, offerText: string): string {
  if (!offerEnabled) return "Offer disabled. Yeh item shop-card badge mein include nahi hoga.";
  const base = readNumber(baseText);
  const offer = readNumber(offerText);
  if (base === null || offer === null || base <= 0) return "Base price aur offer price enter karo to preview dikhega.";
  if (base <= offer) return "Offer price base price se kam rakho to badge activate hoga.";
  return `${roundHalfAwayFromZero(((base - offer) / base) * 100)}% OFF on 1 item`;
}

/** Whether the preview panel is tinted green: the offer is on and sells above 0 and below the base price. */
export function offerPreviewActive(offerEnabled: boolean, baseText: string, offerText: string): boolean {
  const base = readNumber(baseText);
  const offer = readNumber(offerText);
  return offerEnabled && base !== null && offer !== null && offer > 0 && offer < base;
}

/** The base price, or a plain error when its text is not a number (the validator refuses such text first). */
export function basePriceOf(values: ItemEditorValues): number {
  const base = readNumber(values.basePrice);
  if (base === null) throw new AppError(`Invalid price: "${values.basePrice}"`);
  return base;
}

/** The price the item sells at: the offer price while the offer is on (the base price when unreadable), else the base price. */
export function sellingPriceOf(values: ItemEditorValues, base: number): number {
  return values.offerEnabled ? (readNumber(values.offerPrice) ?? base) : base;
}

export function preparationMinutesOf(values: ItemEditorValues): number {
  return readInteger(values.preparationTime) ?? DEFAULT_PREPARATION_MINUTES;
}

export function caloriesOf(values: ItemEditorValues): number | null {
  return readInteger(values.calories);
}

/**
 * The body of an item update. A variant or add-on list is sent when it holds options, and as [] when the item had
 * some and all were removed, so that the removal is saved; a list that was and stays empty is left out.
 */
export function updateMap(
  values: ItemEditorValues,
  prices: { base: number; selling: number },
  imageUrl: string | null,
  options: { variants: ItemOption[]; addOns: ItemOption[] },
  item: MenuItem,
): JsonObject {
  const map: JsonObject = {
    name: values.name,
    description: values.description === "" ? null : values.description,
    category: values.category,
    price: prices.base,
    discount_price: prices.selling,
    image_url: imageUrl,
    is_veg: values.veg,
    is_available: values.available,
    preparation_time: preparationMinutesOf(values),
    is_bestseller: values.bestseller,
    spice_level: values.spiceLevel === "" ? null : values.spiceLevel,
    calories: caloriesOf(values),
  };
  if (options.variants.length > 0 || item.variants.length > 0) map.variants = options.variants.map(ItemOption.toJson);
  if (options.addOns.length > 0 || item.addOns.length > 0) map.add_ons = options.addOns.map(ItemOption.toJson);
  return map;
}

/**
 * An option typed into the variant or add-on dialog: null while a field is empty, the message under the price when
 * it does not read as a number, else the option.
 */
export function optionFromDialog(name: string, price: string): ItemOption | { priceError: string } | null {
  if (name === "" || price === "") return null;
  const value = readNumber(price);
  return value === null ? { priceError: "Enter valid price" } : { name, price: value };
}
