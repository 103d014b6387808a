// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { SEED_STORES } from "./seed";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
/**
 * Shared by the tests in turn: each one assigns a fresh backend as its first step, so changes made
 * through one backend are not carried into the next test by this variable.
 */
let backend: Backend;

afterEach(async () => {
  // The optional chaining matters when the first call to testBackend() rejects: backend is then
  // still undefined, and the hook must not hide the real error behind its own.
  await backend?.app.close();
});

/**
 * K and token belong together: the store must be owned by the partner behind this token, because
 * another partner's token gets 404 for it.
 */
const K = SEED_STORES.verified;
const token = TEST_TOKENS.verified;

describe("menu items", () => {
  it("a menu read after any change shows the change, also while an earlier read is still being encoded", async () => {
    backend = await testBackend();
    type Item = { id: string; name: string; is_available: boolean; stock_quantity: number | null };
    // Each call sends a new request. The list route answers with a bare array, so the body itself
    // is cast here, while the create route below wraps its item in data.
    const menu = async () => (await backend.call("GET", `/api/partner/menu/store/${K}`, { token })).json as unknown as Item[];
    const item = (list: Item[], id: string) => list.find((i) => i.id === id);
    // This read comes before any change on purpose. Had the backend kept an encoded answer from
    // it, the reads below would show that old menu and fail.
    await menu();
    const created = await backend.call("POST", `/api/partner/menu/store/${K}`, { token, body: { name: "Dosa", category: "Mains", price: 90 } });
    const id = (created.json.data as Item).id;
    expect(item(await menu(), id)?.name).toBe("Dosa");
    await backend.call("PUT", `/api/partner/menu/${id}`, { token, body: { name: "Masala Dosa" } });
    expect(item(await menu(), id)?.name).toBe("Masala Dosa");
    // The toggle route is sent the wanted value instead of flipping the current one, so the result
    // does not depend on the state before.
    await backend.call("PUT", `/api/partner/menu/${id}/toggle`, { token, body: { is_available: false } });
    expect(item(await menu(), id)?.is_available).toBe(false);
    await backend.call("PUT", `/api/partner/menu/${id}/stock`, { token, body: { stock_quantity: 7, track_inventory: true } });
    expect(item(await menu(), id)?.stock_quantity).toBe(7);
    await backend.call("POST", `/api/partner/menu/store/${K}/bulk`, { token, body: { items: [{ name: "Idli", price: 60, sku: "IDLI-9" }] } });
    expect((await menu()).some((i) => i.name === "Idli")).toBe(true);
    // A change that lands while a read is being encoded: the next read has it.
    const reading = menu();
    // The read above was started without await, so this delete is sent while that read may still
    // be running.
    await backend.call("DELETE", `/api/partner/menu/${id}`, { token });
    // The result is left unchecked, since an overlapping read may rightly show the menu before or
    // after the delete. Only the read started after both have finished must lack the item.
    await reading;
    expect(item(await menu(), id)).toBeUndefined();
    // The reset replaces the data without going through a menu route, so it is one more way for an
    // earlier answer to become outdated. Idli came from the bulk import and must be gone.
    await backend.call("POST", "/__dev/reset");
    expect((await menu()).some((i) => i.name === "Idli")).toBe(false);
  });

  it("lists bare, searches enveloped by name or SKU in any case, and gives distinct category names", async () => {
    backend = await testBackend();
    const list = await backend.call("GET", `/api/partner/menu/store/${K}`, { token });
    expect(Array.isArray(list.json)).toBe(true);
    expect((list.json as unknown as unknown[]).length).toBeGreaterThan(10);
    // The lower-case query matches both SK-PZ-MAR and SK-PZ-TPN, and limit=1 keeps only the first.
    // toMatchObject also compares array length, so a second hit would fail the next check.
    const bySku = await backend.call("GET", `/api/partner/menu/store/${K}/search?q=sk-pz&limit=1`, { token });
    expect(bySku.json).toMatchObject({ success: true, data: [{ id: "mi_margherita_pizza" }] });
    const byName = await backend.call("GET", `/api/partner/menu/store/${K}/search?q=PIZZA&limit=50`, { token });
    // toEqual fixes the order as well as the set: the two pizzas come back in the order in which
    // the seed lists them.
    expect((byName.json.data as { id: string }[]).map((i) => i.id)).toEqual(["mi_margherita_pizza", "mi_tandoori_paneer_pizza"]);
    const names = await backend.call("GET", `/api/partner/menu/store/${K}/categories`, { token });
    // Both spellings are expected because category names are compared with their case; folding
    // them would lose the one used by Tandoori Paneer Pizza.
    expect(names.json).toEqual(expect.arrayContaining(["Pizza", "pizza", "Starters"]));
    // The set is as large as the list only when no name repeats. Main Course, for example, is
    // carried by five seeded dishes but may appear once.
    expect(new Set(names.json as unknown as string[]).size).toBe((names.json as unknown as string[]).length);
  });

  it("answers an empty menu with []", async () => {
    backend = await testBackend();
    // The menu seed has no dishes for this store. Its owner still gets 200 with an empty array,
    // which keeps an empty menu apart from the 404 for a store of someone else.
    const menu = await backend.call("GET", "/api/partner/menu/store/str_patel_satellite", { token: TEST_TOKENS.twoStores });
    expect(menu.status).toBe(200);
    expect(menu.json).toEqual([]);
  });

  it("keeps another partner's store and items out of reach", async () => {
    backend = await testBackend();
    // A valid token of a different partner, so the refusals below come from ownership and not from
    // a failed login.
    const other = TEST_TOKENS.twoStores;
    // No seeded dish uses the Soups category, so its delete cannot be stopped by the rule about
    // categories in use, which answers 409 instead of 404.
    for (const [method, url] of [
      ["GET", `/api/partner/menu/store/${K}`],
      ["GET", `/api/partner/menu-categories/store/${K}`],
      ["PUT", "/api/partner/menu/mi_dal_makhani"],
      ["DELETE", "/api/partner/menu/mi_dal_makhani"],
      ["PUT", "/api/partner/menu/mi_dal_makhani/toggle"],
      ["DELETE", "/api/partner/menu-categories/mcat_sk_soups"],
    ] as const) {
      const answer = await backend.call(method, url, { token: other, body: { is_available: false } });
      // The second argument names the method and path in the failure message, since one expect
      // serves every pair in the loop.
      expect(answer.status, `${method} ${url}`).toBe(404);
    }
    // With no token at all the answer is 401, whereas a known partner asking for a foreign store
    // gets 404.
    expect((await backend.call("GET", `/api/partner/menu/store/${K}`)).status).toBe(401);
  });

  it("creates, updates, toggles, sets stock and deletes", async () => {
    backend = await testBackend();
    const created = await backend.call("POST", `/api/partner/menu/store/${K}`, {
      token,
      body: { store_id: K, name: "Aloo Tikki", description: null, category: "Starters", price: 90, discount_price: 80, image_url: null, image_urls: [], is_available: true, preparation_time: 10, variants: [{ name: "Large", price: 20 }] },
    });
    expect(created.status).toBe(201);
    const id = (created.json.data as { id: string }).id;
    expect(created.json.data).toMatchObject({ store_id: K, name: "Aloo Tikki", discount_price: 80, variants: [{ name: "Large", price: 20 }] });
    // An update changes the fields it is sent, and an empty array counts as a value: it removes
    // the Large variant. The item comes back bare here, not inside data as after the create.
    const updated = await backend.call("PUT", `/api/partner/menu/${id}`, { token, body: { name: "Aloo Tikki Chaat", variants: [] } });
    expect(updated.json).toMatchObject({ id, name: "Aloo Tikki Chaat", variants: [] });
    expect((await backend.call("PUT", `/api/partner/menu/${id}/toggle`, { token, body: { is_available: false } })).json).toEqual({ id, is_available: false });
    const stock = await backend.call("PUT", `/api/partner/menu/${id}/stock`, { token, body: { stock_quantity: 0, track_inventory: true } });
    // is_available is already false from the toggle one step earlier, and setting the stock to 0
    // leaves it so. Zero is a valid quantity; the table of refused bodies below starts at -1.
    expect(stock.json.data).toMatchObject({ stock_quantity: 0, track_inventory: true, is_available: false });
    expect((await backend.call("DELETE", `/api/partner/menu/${id}`, { token })).json).toMatchObject({ success: true });
    expect((await backend.call("PUT", `/api/partner/menu/${id}`, { token, body: {} })).status).toBe(404);
  });

  // Each row breaks one numeric rule: no negative price, discount price or stock, no fractional
  // stock, and no negative price inside a variant. The item rows use a seeded dish of this
  // partner, so the id is not what gets refused.
  it.each([
    ["POST", `/api/partner/menu/store/${K}`, { name: "X", category: "Y", price: -1 }],
    ["PUT", "/api/partner/menu/mi_dal_makhani", { discount_price: -5 }],
    ["PUT", "/api/partner/menu/mi_dal_makhani/stock", { stock_quantity: -1, track_inventory: true }],
    ["PUT", "/api/partner/menu/mi_dal_makhani/stock", { stock_quantity: 1.5, track_inventory: true }],
    ["PUT", "/api/partner/menu/mi_dal_makhani", { variants: [{ name: "Half", price: -10 }] }],
  ] as const)("%s %s refuses %j with 400", async (method, url, body) => {
    backend = await testBackend();
    expect((await backend.call(method, url, { token, body })).status).toBe(400);
  });

  it("imports rows: inserts, refuses rows by index, skips a known SKU, and updates it with upsert", async () => {
    backend = await testBackend();
    // One row for each outcome: a SKU not yet on the menu, a row without a price, and the SKU that
    // the seeded Dal Makhani already has.
    const rows = [
      { name: "Masala Dosa", price: 140, sku: "SK-NEW-DOSA", category: "South Indian" },
      { name: "No price" },
      { name: "Dal Makhani", price: 230, sku: "SK-MC-DAL" },
    ];
    const first = await backend.call("POST", `/api/partner/menu/store/${K}/bulk`, { token, body: { items: rows, upsert_by_sku: false } });
    // Row 0 is inserted, row 1 is reported under its zero-based index, and row 2 is skipped
    // because its SKU is known and upsert is off. A bad row does not stop the rows after it.
    expect(first.json.data).toEqual({ inserted: 1, updated: 0, skipped: 1, errors: [{ row_index: 1, name: "No price", error: "price is required" }] });
    const second = await backend.call("POST", `/api/partner/menu/store/${K}/bulk`, { token, body: { items: rows, upsert_by_sku: true } });
    // The same rows now give two updates, because the first run stored SK-NEW-DOSA and SK-MC-DAL
    // was seeded.
    expect(second.json.data).toMatchObject({ inserted: 0, updated: 2, skipped: 0 });
    const dal = (await backend.call("GET", `/api/partner/menu/store/${K}/search?q=SK-MC-DAL`, { token })).json.data as { price: number }[];
    // The seeded price was 220, so 230 proves that the upsert wrote to the existing dish.
    expect(dal[0].price).toBe(230);
  });
});

describe("menu categories", () => {
  it("creates, renames, clears with null, deactivates, and refuses to delete one in use", async () => {
    backend = await testBackend();
    const base = `/api/partner/menu-categories/store/${K}`;
    const created = await backend.call("POST", base, { token, body: { name: " Chaat ", sort_order: 8, description: "Street food" } });
    expect(created.status).toBe(201);
    const id = (created.json.data as { id: string }).id;
    // The first name was sent with spaces around it, yet the plain one collides with it: outer
    // spaces do not make a name different.
    expect((await backend.call("POST", base, { token, body: { name: "Chaat" } })).status).toBe(409);
    // An explicit null is stored as null, so it clears the description and the sort order of 8 set
    // at creation.
    const renamed = await backend.call("PUT", `/api/partner/menu-categories/${id}`, { token, body: { name: "Street Chaat", description: null, sort_order: null } });
    expect(renamed.json).toMatchObject({ id, name: "Street Chaat", description: null, sort_order: null });
    expect((await backend.call("PUT", `/api/partner/menu-categories/${id}`, { token, body: { is_active: false } })).json).toMatchObject({ is_active: false });
    // Gulab Jamun and Rasmalai are in Desserts. Dishes refer to a category by its name, so a
    // delete has to look for that name among the items.
    const refused = await backend.call("DELETE", "/api/partner/menu-categories/mcat_sk_desserts", { token });
    expect(refused.status).toBe(409);
    expect(refused.json).toEqual({ success: false, error: "Category Desserts is still used by menu items" });
    expect((await backend.call("DELETE", `/api/partner/menu-categories/${id}`, { token })).status).toBe(200);
    const list = (await backend.call("GET", base, { token })).json as unknown as { name: string }[];
    expect(list.map((c) => c.name)).not.toContain("Street Chaat");
    // Starters has sort order 1, the lowest in the seed, and so leads the list.
    expect(list[0].name).toBe("Starters");
  });

  it("takes menu items and categories in a dev seed", async () => {
    backend = await testBackend();
    const seeded = await backend.call("POST", "/__dev/seed", {
      body: {
        partners: [{ phone: "+919000000001", profile: null }],
        stores: [{ id: "s1", name: "Test", owner_phone: "+919000000001", kyc_status: "verified" }],
        menu_items: [{ id: "m1", store_id: "s1", name: "Only", category: "C", price: 10 }],
        menu_categories: [{ id: "c1", store_id: "s1", name: "C" }],
      },
    });
    expect(seeded.status).toBe(200);
    // The seeded item gave neither field: discount_price is filled from the price of 10, and
    // is_available defaults to true.
    expect((await backend.call("GET", "/api/partner/menu/store/s1", { token })).json).toMatchObject([{ id: "m1", discount_price: 10, is_available: true }]);
    expect((await backend.call("GET", "/api/partner/menu-categories/store/s1", { token })).json).toMatchObject([{ id: "c1", is_active: true }]);
    // An item must point at a store the backend knows; otherwise the seed request is refused with
    // 400.
    const unknownStore = await backend.call("POST", "/__dev/seed", { body: { menu_items: [{ id: "m1", store_id: "nope", name: "X" }] } });
    expect(unknownStore.status).toBe(400);
  });
});
