import { atom } from "jotai";
import { AppError } from "#/core/appError";
import { errorText, jsonText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient, segment, uploadedFileUrl } from "#/core/services/apiClient";
import { ItemOption, MenuCategory, MenuItem, parseMenuCategory } from "#/models/menu";
import { isJsonObject, kindOf, valueToString, type JsonObject } from "#/models/readingRules";
import type { PickedFile } from "#/platform/filePicker";

/** A wrong argument, refused before anything is sent. */
export class ArgumentError extends AppError {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

/** One row that the bulk import refused; `rowIndex` counts from 0. */
export interface BulkUploadRowError {
  rowIndex: number;
  name: string;
  error: string;
}

/** The bulk import's answer: how many rows were inserted, updated and skipped, and the refused rows. */
export interface BulkUploadResult {
  inserted: number;
  updated: number;
  skipped: number;
  errors: BulkUploadRowError[];
}

/** Any JSON number, cut to its integer part; missing or null gives 0; another kind fails. */
function countOf(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`"${key}": expected a number, got ${kindOf(value)}`);
  return Math.trunc(value);
}

function textOf(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new TypeError(`"${key}": expected a text, got ${kindOf(value)}`);
  return value;
}

export const BulkUploadRowError = {
  fromJson(json: JsonObject): BulkUploadRowError {
    return { rowIndex: countOf(json, "row_index"), name: textOf(json, "name", ""), error: textOf(json, "error", "unknown") };
  },
};

export const BulkUploadResult = {
  fromJson(json: JsonObject): BulkUploadResult {
    const errors = json.errors;
    if (errors !== undefined && errors !== null && !Array.isArray(errors)) throw new TypeError(`"errors": expected a list, got ${kindOf(errors)}`);
    return {
      inserted: countOf(json, "inserted"),
      updated: countOf(json, "updated"),
      skipped: countOf(json, "skipped"),
      errors: (errors ?? []).map((element) => {
        if (!isJsonObject(element)) throw new TypeError(`"errors" element: expected an object, got ${kindOf(element)}`);
        return BulkUploadRowError.fromJson(element);
      }),
    };
  },
};

/** The values of a new item; the optional ones are sent only when given. */
export interface NewMenuItem {
  name: string;
  description: string | null;
  category: string;
  /** rupees */
  basePrice: number;
  /** the price it sells at, rupees */
  sellingPrice: number;
  imageUrl: string | null;
  isAvailable: boolean;
  /** minutes */
  preparationTime: number;
  isVeg?: boolean;
  isBestseller?: boolean;
  spiceLevel?: string;
  calories?: number;
  variants?: ItemOption[];
  addOns?: ItemOption[];
}

/** The changes of a category; `null` clears a description or sort order, a missing key leaves it. */
export interface CategoryChanges {
  name?: string;
  description?: string | null;
  isActive?: boolean;
  sortOrder?: number | null;
}

export const SEARCH_LIMIT = 50;
export const STORE_IMAGE_UPLOAD_PATH = "/api/upload/store-images";

const storeMenuPath = (storeId: string) => `/api/partner/menu/store/${segment(storeId)}`;
const itemPath = (itemId: string) => `/api/partner/menu/${segment(itemId)}`;
const categoryPath = (categoryId: string) => `/api/partner/menu-categories/${segment(categoryId)}`;

function expectObject(answer: unknown, what: string): JsonObject {
  if (!isJsonObject(answer)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(answer)}`);
  return answer;
}

function expectList(answer: unknown, what: string): unknown[] {
  if (!Array.isArray(answer)) throw new TypeError(`${what}: expected a JSON list, got ${kindOf(answer)}`);
  return answer;
}

/** Reads each element on its own; an unreadable one is logged with `describe` and dropped. */
function readItems(elements: unknown[], describe: (error: unknown, element: unknown) => string): MenuItem[] {
  const items: MenuItem[] = [];
  for (const element of elements) {
    try {
      if (!isJsonObject(element)) throw new TypeError(`menu item: expected a JSON object, got ${kindOf(element)}`);
      items.push(MenuItem.fromJson({ ...element }));
    } catch (error) {
      log(describe(error, element));
    }
  }
  return items;
}

/** The client of the backend's menu endpoints: items, category names, managed categories, bulk import, pictures. */
export class MenuService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** An element of the full list, or null (logged) when it cannot be read. */
  static parseListedItem(element: unknown): MenuItem | null {
    return readItems([element], (error, json) => `Error parsing MenuItem: ${errorText(error)}\nJSON: ${jsonText(json)}`)[0] ?? null;
  }

  static parseSearchedItem(element: unknown): MenuItem | null {
    return readItems([element], (error) => `Error parsing MenuItem in search: ${errorText(error)}`)[0] ?? null;
  }

  static parseCategory(element: unknown): MenuCategory {
    return parseMenuCategory(element);
  }

  async fetchItems(storeId: string): Promise<MenuItem[]> {
    const list = expectList(await this.api.get(storeMenuPath(storeId)), "menu items");
    return readItems(list, (error, json) => `Error parsing MenuItem: ${errorText(error)}\nJSON: ${jsonText(json)}`);
  }

  /** At most 50 items whose name or SKU holds the trimmed query; a blank query asks nothing and finds nothing. */
  async searchItems(storeId: string, query: string): Promise<MenuItem[]> {
    const q = query.trim();
    if (q === "") return [];
    const answer = await this.api.get(`${storeMenuPath(storeId)}/search`, { q, limit: SEARCH_LIMIT });
    if (answer === null || answer === undefined) return [];
    return readItems(expectList(answer, "menu search"), (error) => `Error parsing MenuItem in search: ${errorText(error)}`);
  }

  async createItem(storeId: string, values: NewMenuItem): Promise<MenuItem> {
    const body: JsonObject = {
      store_id: storeId,
      name: values.name,
      description: values.description,
      category: values.category,
      price: values.basePrice,
      discount_price: values.sellingPrice,
      image_url: values.imageUrl,
      image_urls: [],
    };
    if (values.isVeg !== undefined) body.is_veg = values.isVeg;
    body.is_available = values.isAvailable;
    body.preparation_time = values.preparationTime;
    if (values.isBestseller !== undefined) body.is_bestseller = values.isBestseller;
    if (values.spiceLevel !== undefined) body.spice_level = values.spiceLevel;
    if (values.calories !== undefined) body.calories = values.calories;
    if (values.variants && values.variants.length > 0) body.variants = values.variants.map(ItemOption.toJson);
    if (values.addOns && values.addOns.length > 0) body.add_ons = values.addOns.map(ItemOption.toJson);
    return MenuItem.fromJson(expectObject(await this.api.post(storeMenuPath(storeId), body), "created menu item"));
  }

  /** The body is the given map as it is. */
  async updateItem(itemId: string, changes: JsonObject): Promise<MenuItem> {
    return MenuItem.fromJson(expectObject(await this.api.put(itemPath(itemId), changes), "updated menu item"));
  }

  async deleteItem(itemId: string): Promise<void> {
    await this.api.delete(itemPath(itemId));
  }

  async setAvailability(itemId: string, isAvailable: boolean): Promise<void> {
    await this.api.put(`${itemPath(itemId)}/toggle`, { is_available: isAvailable });
  }

  async updateStock(itemId: string, stockQuantity: number, trackInventory: boolean): Promise<MenuItem> {
    if (stockQuantity < 0) throw new ArgumentError("stockQuantity cannot be negative");
    const answer = await this.api.put(`${itemPath(itemId)}/stock`, { stock_quantity: stockQuantity, track_inventory: trackInventory });
    return MenuItem.fromJson(expectObject(answer, "menu item stock"));
  }

  async bulkUpload(storeId: string, rows: JsonObject[], upsertBySku: boolean): Promise<BulkUploadResult> {
    const answer = await this.api.post(`${storeMenuPath(storeId)}/bulk`, { items: rows, upsert_by_sku: upsertBySku });
    return BulkUploadResult.fromJson(expectObject(answer, "bulk upload"));
  }

  /** The distinct category names of the store's items, each in its text form. */
  async fetchCategoryNames(storeId: string): Promise<string[]> {
    const answer = await this.api.get(`${storeMenuPath(storeId)}/categories`);
    if (answer === null || answer === undefined) return [];
    return expectList(answer, "category names").map(valueToString);
  }

  async fetchMenuCategories(storeId: string): Promise<MenuCategory[]> {
    const answer = await this.api.get(`/api/partner/menu-categories/store/${segment(storeId)}`);
    if (answer === null || answer === undefined) return [];
    return expectList(answer, "menu categories").map(MenuService.parseCategory);
  }

  async createCategory(storeId: string, name: string, description: string | null, sortOrder: number | null): Promise<MenuCategory> {
    const body: JsonObject = { name };
    if (description !== null) body.description = description;
    if (sortOrder !== null) body.sort_order = sortOrder;
    const answer = await this.api.post(`/api/partner/menu-categories/store/${segment(storeId)}`, body);
    return MenuCategory.fromJson(expectObject(answer, "created menu category"));
  }

  /** Sends only the given keys, in the order name, description, is_active, sort_order. */
  async updateCategory(categoryId: string, changes: CategoryChanges): Promise<MenuCategory> {
    const body: JsonObject = {};
    if (changes.name !== undefined) body.name = changes.name;
    if (changes.description !== undefined) body.description = changes.description;
    if (changes.isActive !== undefined) body.is_active = changes.isActive;
    if (changes.sortOrder !== undefined) body.sort_order = changes.sortOrder;
    return MenuCategory.fromJson(expectObject(await this.api.put(categoryPath(categoryId), body), "updated menu category"));
  }

  async deleteCategory(categoryId: string): Promise<void> {
    await this.api.delete(categoryPath(categoryId));
  }

  /** Uploads the picture's bytes and gives the stored file's address. */
  async uploadImageFile(file: PickedFile): Promise<string> {
    return uploadedFileUrl(await this.api.uploadBytes(STORE_IMAGE_UPLOAD_PATH, await file.read()));
  }

  async uploadImage(file: PickedFile): Promise<string> {
    return this.uploadImageFile(file);
  }
}

/** The menu page's and the item editor's service. */
export const menuServiceProvider = atom(() => new MenuService(ApiClient.instance));

/** The services catalogue's service: the same operations, its own instance. */
export const menuServiceProviderForServices = atom(() => new MenuService(ApiClient.instance));
