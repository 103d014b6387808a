import {
  arrayOnly,
  asJsonObject,
  dateToJson,
  elementReader,
  flagOr,
  isJsonInteger,
  type JsonObject,
  lenientIntOr,
  lenientIntOrNull,
  lenientNumberOr,
  lenientNumberOrNull,
  listOfTexts,
  lookup,
  optionalText,
  parseDateText,
  parseDoubleOrNull,
  requiredText,
  textForm,
  valueToString,
} from "./readingRules";

/** A variant (a choice replacing the item, such as a size) or an add-on (an extra): a name and a price. */
export interface ItemOption {
  name: string;
  /** rupees */
  price: number;
}

function optionFromJson(json: JsonObject): ItemOption {
  return { name: requiredText(json, "name"), price: lenientNumberOr(json, "price", 0) };
}

function optionToJson(option: ItemOption): JsonObject {
  return { name: option.name, price: option.price };
}

export const ItemOption = {
  variantFromJson: optionFromJson,
  addOnFromJson: optionFromJson,
  toJson: optionToJson,
};

/** One item of a store's menu (also a service of a service store). */
export interface MenuItem {
  /** Every image address: "image_urls" (else "image_url"), then the new ones of "images". */
  images: string[];
  variants: ItemOption[];
  addOns: ItemOption[];
  tags: string[];
  id: string;
  storeId: string;
  name: string;
  description: string | null;
  /** the category's name */
  category: string;
  /** rupees */
  price: number;
  /** The price it sells at: the offer price while an offer is on, else the base price; 0 when unknown. */
  discountedPrice: number;
  /** As the backend sent it, whether or not `images` holds it. */
  imageUrl: string | null;
  isVeg: boolean;
  isAvailable: boolean;
  /** minutes */
  preparationTime: number;
  isBestseller: boolean;
  spiceLevel: string | null;
  calories: number | null;
  gstPercent: number | null;
  discountPercentage: number | null;
  createdAt: Date;
  updatedAt: Date;
  stockQuantity: number | null;
  trackInventory: boolean;
  lowStockThreshold: number | null;
  brand: string | null;
  size: string | null;
  color: string | null;
  sku: string | null;
  hsnCode: string | null;
}

function imagesFromJson(json: JsonObject): string[] {
  const urls = arrayOnly(json, "image_urls");
  let images: string[] = [];
  if (urls !== null) {
    images = urls.map(valueToString);
  } else {
    const single = optionalText(json, "image_url");
    if (single !== null) images = [single];
  }
  const extra = arrayOnly(json, "images");
  if (extra !== null) {
    // Only the addresses taken above count as duplicates; repeats within "images" itself are kept.
    const earlier = new Set(images);
    images.push(...extra.map(valueToString).filter((url) => !earlier.has(url)));
  }
  return images;
}

/** Variants or add-ons: none unless the key holds an array; an element that is not an object fails the item. */
function optionsFromJson(json: JsonObject, key: string): ItemOption[] {
  const options = arrayOnly(json, key) ?? [];
  return options.map((element) => optionFromJson(asJsonObject(element, `"${key}" element`)));
}

function discountedPriceFromJson(json: JsonObject): number {
  const discounted = lookup(json, "discounted_price");
  const value = discounted !== null ? discounted : lookup(json, "discount_price");
  return parseDoubleOrNull(value) ?? 0;
}

function discountPercentage(json: JsonObject, price: number, discounted: number): number | null {
  const given = lenientNumberOrNull(json, "discount_percentage");
  if (given !== null) return given;
  if (price > 0 && discounted > 0 && discounted < price) return ((price - discounted) / price) * 100;
  return null;
}

/** date, default now, read from the value's text form. */
function textFormDateOrNow(json: JsonObject, key: string): Date {
  const value = lookup(json, key);
  return value === null ? new Date() : parseDateText(textForm(value), key);
}

function menuItemFromJson(json: JsonObject): MenuItem {
  const images = imagesFromJson(json);
  const variants = optionsFromJson(json, "variants");
  const addOns = optionsFromJson(json, "add_ons");
  const tags = listOfTexts(json, "tags");
  const id = requiredText(json, "id");
  const storeId = requiredText(json, "store_id");
  const name = requiredText(json, "name");
  const description = optionalText(json, "description");
  const category = requiredText(json, "category");
  const price = lenientNumberOr(json, "price", 0);
  const discountedPrice = discountedPriceFromJson(json);
  return {
    images,
    variants,
    addOns,
    tags,
    id,
    storeId,
    name,
    description,
    category,
    price,
    discountedPrice,
    imageUrl: optionalText(json, "image_url"),
    isVeg: flagOr(json, "is_veg", true),
    isAvailable: flagOr(json, "is_available", true),
    preparationTime: lenientIntOr(json, "preparation_time", 15),
    isBestseller: flagOr(json, "is_bestseller", false),
    spiceLevel: optionalText(json, "spice_level"),
    calories: lenientIntOrNull(json, "calories"),
    gstPercent: lenientNumberOrNull(json, "gst_percent"),
    discountPercentage: discountPercentage(json, price, discountedPrice),
    createdAt: textFormDateOrNow(json, "created_at"),
    updatedAt: textFormDateOrNow(json, "updated_at"),
    stockQuantity: lenientIntOrNull(json, "stock_quantity"),
    trackInventory: flagOr(json, "track_inventory", false),
    lowStockThreshold: lenientIntOrNull(json, "low_stock_threshold"),
    brand: optionalText(json, "brand"),
    size: optionalText(json, "size"),
    color: optionalText(json, "color"),
    sku: optionalText(json, "sku"),
    hsnCode: optionalText(json, "hsn_code"),
  };
}

function menuItemToJson(item: MenuItem): JsonObject {
  const json: JsonObject = {
    id: item.id,
    store_id: item.storeId,
    name: item.name,
    description: item.description,
    category: item.category,
    price: item.price,
    discount_price: item.discountedPrice,
    image_url: item.imageUrl,
    image_urls: [...item.images],
    is_veg: item.isVeg,
    is_available: item.isAvailable,
    preparation_time: item.preparationTime,
    is_bestseller: item.isBestseller,
    spice_level: item.spiceLevel,
    calories: item.calories,
  };
  if (item.gstPercent !== null) json.gst_percent = item.gstPercent;
  if (item.discountPercentage !== null) json.discount_percentage = item.discountPercentage;
  json.created_at = dateToJson(item.createdAt);
  json.updated_at = dateToJson(item.updatedAt);
  if (item.variants.length > 0) json.variants = item.variants.map(optionToJson);
  if (item.addOns.length > 0) json.add_ons = item.addOns.map(optionToJson);
  if (item.stockQuantity !== null) json.stock_quantity = item.stockQuantity;
  json.track_inventory = item.trackInventory;
  if (item.lowStockThreshold !== null) json.low_stock_threshold = item.lowStockThreshold;
  const retail: [string, string | null][] = [
    ["brand", item.brand],
    ["size", item.size],
    ["color", item.color],
    ["sku", item.sku],
    ["hsn_code", item.hsnCode],
  ];
  for (const [key, value] of retail) if (value !== null) json[key] = value;
  if (item.tags.length > 0) json.tags = [...item.tags];
  return json;
}

export const MenuItem = {
  fromJson: menuItemFromJson,
  toJson: menuItemToJson,
  variantToJson: optionToJson,
  addOnToJson: optionToJson,
};

/** One category of the store's menu. */
export interface MenuCategory {
  id: string;
  name: string;
  description: string | null;
  isActive: boolean;
  sortOrder: number | null;
}

function menuCategoryFromJson(json: JsonObject): MenuCategory {
  const id = requiredText(json, "id");
  requiredText(json, "store_id"); // not kept, but a category without its store is unreadable
  const name = requiredText(json, "name");
  const sortOrder = lookup(json, "sort_order");
  return {
    id,
    name,
    description: optionalText(json, "description"),
    isActive: flagOr(json, "is_active", true),
    sortOrder: isJsonInteger(sortOrder) ? sortOrder : lenientIntOrNull(json, "sort_order"),
  };
}

/** One element of the menu category list: must be a JSON object. */
export const parseMenuCategory = elementReader("menu category", menuCategoryFromJson);

export const MenuCategory = {
  fromJson: menuCategoryFromJson,
};
