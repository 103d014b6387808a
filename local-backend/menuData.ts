import { badRequest, conflict, notFound } from "./backendError";
import { isJsonObject, type JsonObject } from "./bodyReader";
import { encodeInParts } from "./jsonInParts";
import { checkRoomFor } from "./recordBounds";

const clone = <T>(value: T): T => structuredClone(value);

type Kind = "text" | "optionalText" | "number" | "optionalNumber" | "integer" | "optionalInteger" | "boolean" | "options" | "texts";

/** The keys a partner may write on an item, with their kinds; every other key is ignored. */
const ITEM_KEYS: Record<string, Kind> = {
  name: "text",
  description: "optionalText",
  category: "text",
  price: "number",
  discount_price: "number",
  image_url: "optionalText",
  image_urls: "texts",
  is_veg: "boolean",
  is_available: "boolean",
  preparation_time: "integer",
  is_bestseller: "boolean",
  spice_level: "optionalText",
  calories: "optionalInteger",
  gst_percent: "optionalNumber",
  variants: "options",
  add_ons: "options",
  stock_quantity: "optionalInteger",
  track_inventory: "boolean",
  low_stock_threshold: "optionalInteger",
  brand: "optionalText",
  size: "optionalText",
  color: "optionalText",
  sku: "optionalText",
  hsn_code: "optionalText",
  tags: "texts",
};

/** Amounts and counts that may not be negative. */
const NON_NEGATIVE = new Set(["price", "discount_price", "preparation_time", "calories", "gst_percent", "stock_quantity", "low_stock_threshold"]);

/** Rupees of a price, a discount or an option. */
export const MAX_ITEM_AMOUNT = 1_000_000;
/** Units of stock and of its low-stock threshold. */
export const MAX_STOCK = 1_000_000;
const UPPER_BOUNDS: Record<string, number> = {
  price: MAX_ITEM_AMOUNT,
  discount_price: MAX_ITEM_AMOUNT,
  preparation_time: 1440,
  calories: 100_000,
  gst_percent: 100,
  stock_quantity: MAX_STOCK,
  low_stock_threshold: MAX_STOCK,
};
/** How many texts a list key holds, and how long each may be. */
const LIST_BOUNDS: Record<string, { count: number; length: number }> = {
  tags: { count: 30, length: 60 },
  image_urls: { count: 10, length: 2000 },
};
const MAX_OPTIONS = 50;
const MAX_OPTION_NAME = 100;

const MAX_TEXT = 2000;
/** The most menu items one store holds: far beyond any real menu, and a bound on what one read of it costs. */
export const MAX_MENU_ITEMS = 20_000;
const MENU_FULL = `A store holds at most ${MAX_MENU_ITEMS.toLocaleString("en-IN")} menu items`;
/**
 * The most a verified store's menu may hold, as the JSON of its items: an item may be tens of kilobytes (long texts,
 * ten picture addresses), so the count alone does not bound it. 20,000 items of a large real menu fit.
 */
export const MAX_MENU_BYTES = 16 * 1024 * 1024;
/** The most a store not yet verified may hold: its menu is being prepared, not sold, and such stores are cheap to open. */
export const MAX_UNVERIFIED_MENU_BYTES = 2 * 1024 * 1024;
const MB = 1024 * 1024;
const menuBytesText = (bytes: number): string => `${Math.round((bytes / MB) * 10) / 10} MB`;
/** An item's bytes as its JSON. */
const sizeOfItem = (item: JsonObject): number => Buffer.byteLength(JSON.stringify(item));

/** Menu items encoded between two turns of the event loop. */
const ENCODE_ITEMS_PER_TURN = 250;
/** Import rows handled between two turns of the event loop. */
const BULK_ROWS_PER_TURN = 500;

function checkValue(key: string, kind: Kind, value: unknown): unknown {
  const fail = (what: string) => badRequest(`${key} must be ${what}`);
  const optional = kind.startsWith("optional");
  if (value === null && optional) return null;
  switch (kind) {
    case "text":
    case "optionalText":
      if (typeof value !== "string") throw fail(optional ? "a text or null" : "a text");
      if (value.length > MAX_TEXT) throw fail("shorter");
      if (kind === "text" && value.trim() === "") throw fail("a non-empty text");
      return value;
    case "number":
    case "optionalNumber":
    case "integer":
    case "optionalInteger":
      if (typeof value !== "number" || !Number.isFinite(value)) throw fail("a number");
      if ((kind === "integer" || kind === "optionalInteger") && !Number.isInteger(value)) throw fail("a whole number");
      if (NON_NEGATIVE.has(key) && value < 0) throw fail("0 or more");
      if (Object.hasOwn(UPPER_BOUNDS, key) && value > UPPER_BOUNDS[key]) throw fail(`at most ${UPPER_BOUNDS[key]}`);
      return value;
    case "boolean":
      if (typeof value !== "boolean") throw fail("true or false");
      return value;
    case "texts": {
      if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) throw fail("a list of texts");
      const bounds = LIST_BOUNDS[key] ?? { count: 100, length: MAX_TEXT };
      if (value.length > bounds.count || value.some((v) => v.length > bounds.length)) {
        throw fail(`at most ${bounds.count} texts of at most ${bounds.length} characters`);
      }
      return value;
    }
    case "options":
      if (!Array.isArray(value)) throw fail("a list of {name, price}");
      if (value.length > MAX_OPTIONS) throw fail(`a list of at most ${MAX_OPTIONS} options`);
      return value.map((option) => {
        if (!isJsonObject(option) || typeof option.name !== "string" || option.name.trim() === "") throw fail("a list of {name, price}");
        if (option.name.length > MAX_OPTION_NAME) throw fail(`a list of options with names of at most ${MAX_OPTION_NAME} characters`);
        const price = option.price ?? 0;
        if (typeof price !== "number" || !Number.isFinite(price) || price < 0 || price > MAX_ITEM_AMOUNT) {
          throw fail(`a list of options with prices from 0 to ${MAX_ITEM_AMOUNT}`);
        }
        return { name: option.name, price };
      });
  }
}

/** The checked, known keys of an item body; "discounted_price" is taken as "discount_price". */
export function itemFields(body: JsonObject): JsonObject {
  const fields: JsonObject = {};
  const source = { ...body };
  if (source.discount_price === undefined && source.discounted_price !== undefined) source.discount_price = source.discounted_price;
  for (const [key, kind] of Object.entries(ITEM_KEYS)) {
    if (!Object.hasOwn(source, key) || source[key] === undefined) continue;
    fields[key] = checkValue(key, kind, source[key]);
  }
  return fields;
}

/** An offer sells below the price, never above it. */
function checkDiscount(item: JsonObject): void {
  if (typeof item.price === "number" && typeof item.discount_price === "number" && item.discount_price > item.price) {
    throw badRequest("discount_price must not be above price");
  }
}

export interface BulkOutcome {
  inserted: number;
  updated: number;
  skipped: number;
  errors: { row_index: number; name: string; error: string }[];
}

/** The menus of every store: items and managed categories, in memory. */
export class MenuData {
  private items = new Map<string, JsonObject>();
  /** Each store's items, in the order they were made. */
  private byStore = new Map<string, Map<string, JsonObject>>();
  /** The bytes of each item and of each store's menu, kept as items change. */
  private sizes = new Map<string, number>();
  private storeBytes = new Map<string, number>();
  private categories = new Map<string, JsonObject>();
  private counter = 0;
  /** Each store's menu as its JSON answer, made once per change: a full menu is encoded once, not on every read. */
  private encoded = new Map<string, Buffer>();
  /** Encodings under way, shared by the reads that arrive meanwhile. */
  private encoding = new Map<string, Promise<Buffer>>();
  /** Bumped by every change of a store's items, so that an encoding begun before a change is not kept. */
  private versions = new Map<string, number>();
  /** A further check of an item's checked keys (the stand-in checks that uploaded pictures are images). */
  checkFields: (fields: JsonObject) => void = () => {};
  /** How many bytes the store's menu may hold. */
  menuBytesLimit: (storeId: string) => number = () => MAX_MENU_BYTES;

  constructor(private readonly clock: () => Date) {}

  load(items: JsonObject[], categories: JsonObject[]): void {
    const at = this.clock().toISOString();
    this.items.clear();
    this.byStore.clear();
    this.sizes.clear();
    this.storeBytes.clear();
    for (const item of items) this.keep(this.itemRecord(clone(item), at));
    this.categories = new Map(categories.map((c) => [String(c.id), this.categoryRecord(clone(c), at)]));
    this.encoded.clear();
    this.encoding.clear();
    this.versions.clear();
  }

  /** Files the item under its store and counts its bytes. */
  private keep(item: JsonObject): void {
    const id = String(item.id);
    const storeId = String(item.store_id);
    let store = this.byStore.get(storeId);
    if (store === undefined) this.byStore.set(storeId, (store = new Map()));
    store.set(id, item);
    this.items.set(id, item);
    this.recount(item);
  }

  private recount(item: JsonObject): void {
    const id = String(item.id);
    const storeId = String(item.store_id);
    const size = sizeOfItem(item);
    this.storeBytes.set(storeId, (this.storeBytes.get(storeId) ?? 0) + size - (this.sizes.get(id) ?? 0));
    this.sizes.set(id, size);
  }

  /** The bytes the store's menu holds. */
  menuBytes(storeId: string): number {
    return this.storeBytes.get(storeId) ?? 0;
  }

  /** 400 naming the bound when `growth` more bytes would take the store's menu past it. */
  private checkRoom(storeId: string, growth: number): void {
    const limit = this.menuBytesLimit(storeId);
    const bytes = this.menuBytes(storeId) + growth;
    if (growth > 0 && bytes > limit) {
      throw badRequest(`A store's menu holds at most ${menuBytesText(limit)}: this store's would hold ${menuBytesText(bytes)}`);
    }
  }

  private changed(storeId: string): void {
    this.encoded.delete(storeId);
    this.encoding.delete(storeId);
    this.versions.set(storeId, (this.versions.get(storeId) ?? 0) + 1);
  }

  private nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}_${this.clock().getTime().toString(36)}${this.counter.toString(36)}`;
  }

  private itemRecord(item: JsonObject, at: string): JsonObject {
    const price = typeof item.price === "number" ? item.price : 0;
    return {
      id: String(item.id),
      store_id: String(item.store_id),
      name: String(item.name ?? "Item"),
      description: null,
      category: "Uncategorized",
      price,
      discount_price: price,
      image_url: null,
      image_urls: [],
      is_veg: true,
      is_available: true,
      preparation_time: 15,
      is_bestseller: false,
      spice_level: null,
      calories: null,
      track_inventory: false,
      created_at: at,
      updated_at: at,
      ...item,
    };
  }

  private categoryRecord(category: JsonObject, at: string): JsonObject {
    return { description: null, is_active: true, sort_order: null, created_at: at, updated_at: at, ...category, id: String(category.id) };
  }

  // ---- items ----

  itemsOfStore(storeId: string): JsonObject[] {
    return clone(this.liveItemsOf(storeId));
  }

  /**
   * The store's items as the JSON of the list, kept until the menu changes. A full menu is megabytes of JSON: it is
   * encoded a few hundred items at a time, giving the event loop a turn in between, so that other partners' requests
   * are answered meanwhile.
   */
  menuJson(storeId: string): Promise<Buffer> {
    const kept = this.encoded.get(storeId);
    if (kept) return Promise.resolve(kept);
    const pending = this.encoding.get(storeId);
    if (pending) return pending;
    const version = this.versions.get(storeId) ?? 0;
    const work = (async () => {
      const json = await encodeInParts(this.liveItemsOf(storeId), ENCODE_ITEMS_PER_TURN);
      if ((this.versions.get(storeId) ?? 0) === version) this.encoded.set(storeId, json);
      return json;
    })().finally(() => {
      if (this.encoding.get(storeId) === work) this.encoding.delete(storeId);
    });
    this.encoding.set(storeId, work);
    return work;
  }

  /** The picture addresses of the store's items, read in place. */
  *pictureAddressesOf(storeId: string): Generator<unknown> {
    for (const item of this.byStore.get(storeId)?.values() ?? []) {
      yield item.image_url;
      if (Array.isArray(item.image_urls)) yield* item.image_urls;
    }
  }

  private liveItemsOf(storeId: string): JsonObject[] {
    return [...(this.byStore.get(storeId)?.values() ?? [])];
  }

  /** Items whose name or SKU holds the query, in any case; at most `limit`. */
  search(storeId: string, query: string, limit: number): JsonObject[] {
    const needle = query.toLowerCase();
    const matches = (value: unknown) => typeof value === "string" && value.toLowerCase().includes(needle);
    return clone(
      this.liveItemsOf(storeId)
        .filter((item) => matches(item.name) || matches(item.sku))
        .slice(0, limit),
    );
  }

  /** The distinct category names of the store's items, in the order they first occur (case matters). */
  categoryNames(storeId: string): string[] {
    return [...new Set(this.liveItemsOf(storeId).map((item) => String(item.category)))];
  }

  /** The item, when it belongs to one of the given stores; otherwise as unknown as a missing one. */
  requireItem(itemId: string, ownsStore: (storeId: string) => boolean): JsonObject {
    const item = this.items.get(itemId);
    if (!item || !ownsStore(String(item.store_id))) throw notFound("Menu item not found");
    return item;
  }

  /** A new item; 400 when the store already holds MAX_MENU_ITEMS. */
  createItem(storeId: string, body: JsonObject): JsonObject {
    const fields = this.newItemFields(body);
    if (this.itemCount(storeId) >= MAX_MENU_ITEMS) throw badRequest(MENU_FULL);
    const item = this.newRecord(storeId, fields);
    this.checkRoom(storeId, sizeOfItem(item));
    return clone(this.add(item));
  }

  /** The checked keys of a new item, with the required ones there. */
  private newItemFields(body: JsonObject): JsonObject {
    const fields = itemFields(body);
    if (typeof fields.name !== "string") throw badRequest("name is required");
    if (typeof fields.category !== "string") throw badRequest("category is required");
    if (typeof fields.price !== "number") throw badRequest("price is required");
    checkDiscount(fields);
    this.checkFields(fields);
    return fields;
  }

  private newRecord(storeId: string, fields: JsonObject): JsonObject {
    const at = this.clock().toISOString();
    return this.itemRecord({ ...fields, id: this.nextId("mi"), store_id: storeId, created_at: at, updated_at: at }, at);
  }

  private insert(storeId: string, fields: JsonObject): JsonObject {
    return this.add(this.newRecord(storeId, fields));
  }

  private add(item: JsonObject): JsonObject {
    this.keep(item);
    this.changed(String(item.store_id));
    return item;
  }

  /** Changes the item's keys; `growsLittle` for a switch or a stock count, which the menu's byte bound lets through. */
  updateItem(item: JsonObject, body: JsonObject, growsLittle = false): JsonObject {
    const fields = itemFields(body);
    if (!growsLittle) this.checkRoom(String(item.store_id), sizeOfItem({ ...item, ...fields }) - (this.sizes.get(String(item.id)) ?? 0));
    return clone(this.applyUpdate(item, fields));
  }

  private applyUpdate(item: JsonObject, fields: JsonObject): JsonObject {
    if ("price" in fields || "discount_price" in fields) checkDiscount({ price: item.price, discount_price: item.discount_price, ...fields });
    this.checkFields(fields);
    Object.assign(item, fields, { updated_at: this.clock().toISOString() });
    this.recount(item);
    this.changed(String(item.store_id));
    return item;
  }

  deleteItem(item: JsonObject): void {
    const id = String(item.id);
    const storeId = String(item.store_id);
    this.items.delete(id);
    this.byStore.get(storeId)?.delete(id);
    this.storeBytes.set(storeId, this.menuBytes(storeId) - (this.sizes.get(id) ?? 0));
    this.sizes.delete(id);
    this.changed(storeId);
  }

  /**
   * Imports rows: a row without a name or a readable price is refused; a known SKU is updated (upsert) or skipped.
   * The rows are first checked, giving the event loop a turn every few hundred rows so that other partners' requests
   * are answered meanwhile; then, at once, they are applied, unless the new items would take the store past
   * MAX_MENU_ITEMS: then the import is refused (400) and nothing of it is applied. Linear in the rows and the store's
   * items (an index by SKU).
   */
  async bulk(storeId: string, rows: unknown[], upsertBySku: boolean): Promise<BulkOutcome> {
    const outcome: BulkOutcome = { inserted: 0, updated: 0, skipped: 0, errors: [] };
    const checked: { index: number; name: string; fields: JsonObject; sku: string | null }[] = [];
    for (let index = 0; index < rows.length; index++) {
      if (index > 0 && index % BULK_ROWS_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
      const row = rows[index];
      const name = isJsonObject(row) && typeof row.name === "string" ? row.name.slice(0, MAX_TEXT) : "";
      try {
        if (!isJsonObject(row)) throw badRequest("row must be an object");
        const fields = itemFields({ category: "Uncategorized", ...row });
        if (typeof fields.name !== "string") throw badRequest("name is required");
        if (typeof fields.price !== "number") throw badRequest("price is required");
        checkDiscount(fields);
        this.checkFields(fields);
        const sku = typeof fields.sku === "string" && fields.sku !== "" ? fields.sku : null;
        checked.push({ index, name, fields, sku });
      } catch (error) {
        outcome.errors.push({ row_index: index, name, error: error instanceof Error ? error.message : String(error) });
      }
    }

    // From here on nothing yields, so the store's items are the ones counted.
    const bySku = new Map<string, JsonObject | "new">();
    for (const item of this.liveItemsOf(storeId)) {
      const sku = item.sku;
      if (typeof sku === "string" && sku !== "" && !bySku.has(sku)) bySku.set(sku, item);
    }
    const plan = checked.map((row) => {
      const known = row.sku === null ? undefined : bySku.get(row.sku);
      if (known === undefined && row.sku !== null) bySku.set(row.sku, "new");
      return { ...row, known };
    });
    const inserts = plan.filter((row) => row.known === undefined).length;
    const count = this.itemCount(storeId);
    if (count + inserts > MAX_MENU_ITEMS) {
      throw badRequest(`${MENU_FULL}: this store has ${count.toLocaleString("en-IN")} and the import adds ${inserts.toLocaleString("en-IN")}`);
    }
    this.checkRoom(storeId, this.importGrowth(storeId, plan, upsertBySku));
    const inserted = new Map<string, JsonObject>();
    for (const row of plan) {
      try {
        const existing = row.known === "new" ? inserted.get(row.sku as string) : row.known;
        if (existing && upsertBySku) {
          this.applyUpdate(existing, row.fields);
          outcome.updated += 1;
        } else if (existing) {
          outcome.skipped += 1;
        } else {
          const created = this.insert(storeId, row.fields);
          if (row.sku !== null) inserted.set(row.sku, created);
          outcome.inserted += 1;
        }
      } catch (error) {
        outcome.errors.push({ row_index: row.index, name: row.name, error: error instanceof Error ? error.message : String(error) });
      }
    }
    outcome.errors.sort((a, b) => a.row_index - b.row_index);
    return outcome;
  }

  /** The bytes an import's plan adds to the store's menu: its new items, and what its updates add to the items they change. */
  private importGrowth(storeId: string, plan: { fields: JsonObject; sku: string | null; known: JsonObject | "new" | undefined }[], upsert: boolean): number {
    const pending = new Map<string, JsonObject>();
    let growth = 0;
    for (const row of plan) {
      const existing = row.known === "new" ? pending.get(row.sku as string) : row.known;
      if (existing && !upsert) continue;
      const before = existing ?? {};
      const after = existing ? { ...existing, ...row.fields } : this.newRecord(storeId, row.fields);
      growth += sizeOfItem(after) - (existing ? sizeOfItem(before) : 0);
      if (row.sku !== null && (row.known === undefined || row.known === "new")) pending.set(row.sku, after);
    }
    return growth;
  }

  /** How many items the store has. */
  itemCount(storeId: string): number {
    return this.byStore.get(storeId)?.size ?? 0;
  }

  // ---- managed categories ----

  categoriesOfStore(storeId: string): JsonObject[] {
    const list = [...this.categories.values()].filter((c) => c.store_id === storeId);
    const order = (c: JsonObject) => (typeof c.sort_order === "number" ? c.sort_order : Number.MAX_SAFE_INTEGER);
    return clone(list.sort((a, b) => order(a) - order(b) || String(a.name).localeCompare(String(b.name))));
  }

  requireCategory(categoryId: string, ownsStore: (storeId: string) => boolean): JsonObject {
    const category = this.categories.get(categoryId);
    if (!category || !ownsStore(String(category.store_id))) throw notFound("Menu category not found");
    return category;
  }

  private checkName(storeId: string, name: string, except?: JsonObject): void {
    const taken = [...this.categories.values()].some((c) => c !== except && c.store_id === storeId && c.name === name);
    if (taken) throw conflict(`A category named ${name} already exists`);
  }

  createCategory(storeId: string, fields: { name: string; description: string | null; sortOrder: number | null }): JsonObject {
    this.checkName(storeId, fields.name);
    checkRoomFor("menuCategories", [...this.categories.values()].filter((c) => c.store_id === storeId).length);
    const at = this.clock().toISOString();
    const category = this.categoryRecord(
      { id: this.nextId("mcat"), store_id: storeId, name: fields.name, description: fields.description, sort_order: fields.sortOrder },
      at,
    );
    this.categories.set(String(category.id), category);
    return clone(category);
  }

  updateCategory(category: JsonObject, changes: JsonObject): JsonObject {
    if (typeof changes.name === "string") this.checkName(String(category.store_id), changes.name, category);
    Object.assign(category, changes, { updated_at: this.clock().toISOString() });
    return clone(category);
  }

  /** Refused (409) while an item of the store still names the category. */
  deleteCategory(category: JsonObject): void {
    const used = this.liveItemsOf(String(category.store_id)).some((item) => item.category === category.name);
    if (used) throw conflict(`Category ${String(category.name)} is still used by menu items`);
    this.categories.delete(String(category.id));
  }

  snapshot(): JsonObject {
    return { menu_items: clone([...this.items.values()]), menu_categories: clone([...this.categories.values()]) };
  }
}
