import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ApiClient } from "#/core/services/apiClient";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeAuthSession, setAuthSession, signedOutSession } from "#/platform/authSession";
import { pickedFile } from "#/platform/filePicker";
import { BulkUploadResult, MenuService, type NewMenuItem } from "./menuService";

interface SentRequest {
  method: string;
  url: URL;
  body: unknown;
  bytes?: Uint8Array;
}

/** A fetch that records each request and answers with the next queued answer (undefined: an empty body). */
function fakeBackend(...answers: Array<{ status?: number; body?: unknown }>) {
  const requests: SentRequest[] = [];
  const fetchImpl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const raw = init?.body;
    requests.push({
      method: init?.method ?? "GET",
      url: new URL(String(input)),
      body: typeof raw === "string" ? JSON.parse(raw) : undefined,
      bytes: raw instanceof Uint8Array ? raw : undefined,
    });
    const answer = answers.shift() ?? { body: null };
    const text = answer.body === undefined ? "" : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200, headers: { "content-type": "application/json" } });
  }) as typeof fetch;
  return { requests, service: new MenuService(new ApiClient(fetchImpl)) };
}

const itemJson = (id: string, extra: Record<string, unknown> = {}) => ({ id, store_id: "s1", name: `Item ${id}`, category: "Starters", price: 100, ...extra });

const newItem: NewMenuItem = {
  name: "Paneer Tikka",
  description: null,
  category: "Starters",
  basePrice: 250,
  sellingPrice: 250,
  imageUrl: null,
  isAvailable: true,
  preparationTime: 15,
};

let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  appEnvironment.set("API_BASE_URL", "http://backend.test/");
  setAuthSession(new FakeAuthSession());
  ConnectivityService.setInstance(new ConnectivityService());
  logs = recordLogs();
});

afterEach(() => {
  logs.stop();
  appEnvironment.clear();
  setAuthSession(signedOutSession);
  ConnectivityService.setInstance(null);
});

describe("MenuService item lists", () => {
  it("drops an unreadable item of the full list with one log line that ends with its JSON", async () => {
    const broken = { store_id: "s1", name: "No id", category: "X" };
    const { service, requests } = fakeBackend({ body: [itemJson("a"), itemJson("b"), broken, itemJson("c"), { success: 1 }, itemJson("d")] });
    const items = await service.fetchItems("s1");
    expect(items.map((i) => i.id)).toEqual(["a", "b", "c", "d"]);
    expect(requests[0]).toMatchObject({ method: "GET" });
    expect(requests[0].url.pathname).toBe("/api/partner/menu/store/s1");
    expect(requests[0].url.search).toBe("");
    expect(logs.lines).toHaveLength(2);
    expect(logs.lines[0]).toMatch(/^Error parsing MenuItem: TypeError: "id": required value is missing\nJSON: \{store_id: s1, name: No id, category: X\}$/);
  });

  it("sends the trimmed query with the limit 50 and reads an enveloped answer", async () => {
    const { service, requests } = fakeBackend({ body: { success: true, data: [itemJson("a"), "not an object"] } });
    expect((await service.searchItems("s1", "  PIZZA-MAR ")).map((i) => i.id)).toEqual(["a"]);
    expect(requests[0].url.pathname).toBe("/api/partner/menu/store/s1/search");
    expect(Object.fromEntries(requests[0].url.searchParams)).toEqual({ q: "PIZZA-MAR", limit: "50" });
    expect(logs.lines).toEqual([expect.stringMatching(/^Error parsing MenuItem in search: TypeError: menu item: expected a JSON object/)]);
  });

  it("sends nothing for a query of blanks", async () => {
    const { service, requests } = fakeBackend();
    expect(await service.searchItems("s1", "   ")).toEqual([]);
    expect(requests).toEqual([]);
  });

  it("fails the full list on an empty body, while the other reads give an empty list", async () => {
    const { service } = fakeBackend({ body: undefined }, { body: undefined }, { body: undefined }, { body: undefined });
    await expect(service.fetchItems("s1")).rejects.toBeInstanceOf(TypeError);
    expect(await service.searchItems("s1", "dal")).toEqual([]);
    expect(await service.fetchCategoryNames("s1")).toEqual([]);
    expect(await service.fetchMenuCategories("s1")).toEqual([]);
  });

  it("gives category names in their text form, and fails the managed categories on one unreadable element", async () => {
    const { service } = fakeBackend({ body: ["Pizza", 7, "pizza"] }, { body: [{ id: "c1", store_id: "s1", name: "A" }, { id: "c2", name: "B" }] });
    expect(await service.fetchCategoryNames("s1")).toEqual(["Pizza", "7", "pizza"]);
    await expect(service.fetchMenuCategories("s1")).rejects.toThrow('"store_id"');
  });

  it("escapes an id so that it stays one path segment", async () => {
    const { service, requests } = fakeBackend({ body: [] });
    await service.fetchItems("../stores/x?y");
    expect(requests[0].url.pathname).toBe("/api/partner/menu/store/..%2Fstores%2Fx%3Fy");
  });
});

describe("MenuService.createItem", () => {
  it.each<[string, Partial<NewMenuItem>, Record<string, unknown>]>([
    [
      "the required keys only",
      {},
      {
        store_id: "s1",
        name: "Paneer Tikka",
        description: null,
        category: "Starters",
        price: 250,
        discount_price: 250,
        image_url: null,
        image_urls: [],
        is_available: true,
        preparation_time: 15,
      },
    ],
    [
      "every optional key",
      {
        description: "Smoky",
        imageUrl: "http://img/p.png",
        sellingPrice: 200,
        isVeg: false,
        isBestseller: true,
        spiceLevel: "Hot",
        calories: 300,
        variants: [{ name: "Large", price: 50 }],
        addOns: [{ name: "Cheese", price: 30 }],
      },
      {
        store_id: "s1",
        name: "Paneer Tikka",
        description: "Smoky",
        category: "Starters",
        price: 250,
        discount_price: 200,
        image_url: "http://img/p.png",
        image_urls: [],
        is_veg: false,
        is_available: true,
        preparation_time: 15,
        is_bestseller: true,
        spice_level: "Hot",
        calories: 300,
        variants: [{ name: "Large", price: 50 }],
        add_ons: [{ name: "Cheese", price: 30 }],
      },
    ],
  ])("sends %s in order", async (_case, extra, body) => {
    const { service, requests } = fakeBackend({ body: { success: true, data: itemJson("new") } });
    const created = await service.createItem("s1", { ...newItem, ...extra });
    expect(created.id).toBe("new");
    expect(requests[0].method).toBe("POST");
    expect(requests[0].url.pathname).toBe("/api/partner/menu/store/s1");
    expect(Object.keys(requests[0].body as object)).toEqual(Object.keys(body));
    expect(requests[0].body).toEqual(body);
  });

  it("leaves out empty variant and add-on lists", async () => {
    const { service, requests } = fakeBackend({ body: itemJson("new") });
    await service.createItem("s1", { ...newItem, variants: [], addOns: [] });
    expect(requests[0].body).not.toHaveProperty("variants");
    expect(requests[0].body).not.toHaveProperty("add_ons");
  });
});

describe("MenuService writes", () => {
  it("updates with the map as it is, toggles, deletes and reads an object answer", async () => {
    const { service, requests } = fakeBackend({ body: itemJson("i1", { name: "New" }) }, { body: null }, { body: undefined });
    expect((await service.updateItem("i1", { name: "New", variants: [] })).name).toBe("New");
    await service.setAvailability("i1", false);
    await service.deleteItem("i1");
    expect(requests.map((r) => [r.method, r.url.pathname, r.body])).toEqual([
      ["PUT", "/api/partner/menu/i1", { name: "New", variants: [] }],
      ["PUT", "/api/partner/menu/i1/toggle", { is_available: false }],
      ["DELETE", "/api/partner/menu/i1", undefined],
    ]);
  });

  it("refuses a negative stock before sending and sends 0", async () => {
    const { service, requests } = fakeBackend({ body: itemJson("i1", { stock_quantity: 0, track_inventory: true }) });
    await expect(service.updateStock("i1", -1, true)).rejects.toThrow("stockQuantity cannot be negative");
    expect(requests).toHaveLength(0);
    expect((await service.updateStock("i1", 0, true)).stockQuantity).toBe(0);
    expect(requests[0].body).toEqual({ stock_quantity: 0, track_inventory: true });
  });

  it.each<[string, Parameters<MenuService["updateCategory"]>[1], Record<string, unknown>]>([
    ["only the active flag", { isActive: false }, { is_active: false }],
    ["nothing", {}, {}],
    ["every key in order", { sortOrder: 2, isActive: true, description: null, name: "Soups" }, { name: "Soups", description: null, is_active: true, sort_order: 2 }],
  ])("updateCategory with %s", async (_case, changes, body) => {
    const { service, requests } = fakeBackend({ body: { id: "c1", store_id: "s1", name: "Soups" } });
    await service.updateCategory("c1", changes);
    expect(requests[0].url.pathname).toBe("/api/partner/menu-categories/c1");
    expect(Object.keys(requests[0].body as object)).toEqual(Object.keys(body));
    expect(requests[0].body).toEqual(body);
  });

  it.each([
    [null, null, { name: "Soups" }],
    ["Hot", 3, { name: "Soups", description: "Hot", sort_order: 3 }],
  ])("createCategory with description %s and sort order %s", async (description, sortOrder, body) => {
    const { service, requests } = fakeBackend({ body: { success: true, data: { id: "c1", store_id: "s1", name: "Soups" } } });
    expect((await service.createCategory("s1", "Soups", description, sortOrder)).id).toBe("c1");
    expect(requests[0].url.pathname).toBe("/api/partner/menu-categories/store/s1");
    expect(requests[0].body).toEqual(body);
  });

  it("posts the bulk rows with the upsert flag and reads the result", async () => {
    const { service, requests } = fakeBackend({ body: { inserted: 3.0, errors: [{ row_index: 1 }] } });
    const result = await service.bulkUpload("s1", [{ name: "A", price: 1 }], true);
    expect(requests[0].url.pathname).toBe("/api/partner/menu/store/s1/bulk");
    expect(requests[0].body).toEqual({ items: [{ name: "A", price: 1 }], upsert_by_sku: true });
    expect(result).toEqual({ inserted: 3, updated: 0, skipped: 0, errors: [{ rowIndex: 1, name: "", error: "unknown" }] });
  });
});

describe("BulkUploadResult.fromJson", () => {
  it("cuts counts to their integer part", () => {
    expect(BulkUploadResult.fromJson({ inserted: 2.9, updated: 1, skipped: null, errors: [{ row_index: 4.5, name: "X", error: "bad" }] })).toEqual({
      inserted: 2,
      updated: 1,
      skipped: 0,
      errors: [{ rowIndex: 4, name: "X", error: "bad" }],
    });
  });

  it.each([
    ["a count as text", { inserted: "3" }],
    ["errors as an object", { errors: {} }],
    ["an error that is not an object", { errors: ["bad"] }],
    ["a name that is not text", { errors: [{ name: 5 }] }],
    ["an error text that is not text", { errors: [{ error: false }] }],
  ])("fails on %s", (_case, json) => {
    expect(() => BulkUploadResult.fromJson(json)).toThrow(TypeError);
  });
});

describe("MenuService.uploadImageFile", () => {
  it.each([
    ["file_url", { success: true, data: { file_url: "http://cdn/a.png" } }, "http://cdn/a.png"],
    ["only url", { url: "http://cdn/b.png" }, "http://cdn/b.png"],
    ["an empty file_url beside url", { file_url: "", url: "http://cdn/c.png" }, "http://cdn/c.png"],
  ])("reads %s", async (_case, body, address) => {
    const { service, requests } = fakeBackend({ status: 201, body });
    expect(await service.uploadImage(pickedFile("dish.png", new Uint8Array([1, 2, 3])))).toBe(address);
    expect(requests[0].url.pathname).toBe("/api/upload/store-images");
    expect([...(requests[0].bytes ?? [])]).toEqual([1, 2, 3]);
  });

  it.each([
    ["no address", { name: "x" }],
    ["empty addresses", { file_url: "", url: "" }],
    ["a list", ["http://cdn/a.png"]],
  ])("fails with no URL for %s", async (_case, body) => {
    const { service } = fakeBackend({ body });
    await expect(service.uploadImageFile(pickedFile("dish.png", new Uint8Array([1])))).rejects.toThrow("Upload failed: no URL returned");
  });
});
