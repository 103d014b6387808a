// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { MAX_MENU_ITEMS } from "./menuData";
import { DEFAULT_UPLOAD_LIMITS } from "./uploadStore";
import { SEED_PHONES, SEED_STORES } from "./seed";
import { registrationFor, TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;

afterEach(async () => {
  await backend?.app.close();
});

const K = SEED_STORES.verified;
const token = TEST_TOKENS.verified;
const MB = 1024 * 1024;

/** Import rows of about `bytes` of JSON, with SKUs BULK-0 up to BULK-(skus - 1), over again when there are more rows. */
function rows(bytes: number, skus = Infinity): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (let size = 0, i = 0; size < bytes; i++) {
    const row = { name: `Bulk dish ${i}`, category: "Imported", price: 100 + ((i % skus) % 400), sku: `BULK-${i % skus}`, is_veg: i % 2 === 0, tags: ["new"] };
    list.push(row);
    size += JSON.stringify(row).length + 1;
  }
  return list;
}

describe("bulk import", () => {
  // Tens of thousands of rows: slow when the machine is busy, so this one has longer than the default.
  it("a 10 MB import runs while other requests are answered, and every row is imported or updated once", async () => {
    backend = await testBackend();
    const NEW_ITEMS = 19_000;
    const items = rows(10 * MB - 64 * 1024, NEW_ITEMS);
    const before = backend.context.data.menu.itemCount(K);
    let done = false;
    const importing = backend.call("POST", `/api/partner/menu/store/${K}/bulk`, { token, body: { items, upsert_by_sku: true } }).finally(() => {
      done = true;
    });
    // Answers that arrived while some, but not all, rows were in.
    let answeredDuring = 0;
    while (!done) {
      // A turn of the event loop between checks, as requests arriving over the network would have.
      await new Promise((resolve) => setImmediate(resolve));
      const health = await backend.call("GET", "/health");
      expect(health.status).toBe(200);
      if (!done) answeredDuring += 1;
    }
    const result = await importing;
    expect(result.status).toBe(200);
    expect(result.json.data).toEqual({ inserted: NEW_ITEMS, updated: items.length - NEW_ITEMS, skipped: 0, errors: [] });
    expect(answeredDuring).toBeGreaterThan(1);
    expect(backend.context.data.menu.itemCount(K) - before).toBe(NEW_ITEMS);
  }, 60_000);

  it("an import or a new item past the store's limit is refused whole, naming the limit", async () => {
    backend = await testBackend();
    const before = backend.context.data.menu.itemCount(K);
    const room = MAX_MENU_ITEMS - before;
    const filled = await backend.call("POST", `/api/partner/menu/store/${K}/bulk`, { token, body: { items: Array.from({ length: room - 1 }, (_, i) => ({ name: `Dish ${i}`, price: 10, sku: `FILL-${i}` })) } });
    expect(filled.json.data).toMatchObject({ inserted: room - 1, errors: [] });
    const snapshotBefore = JSON.stringify(backend.context.data.menu.snapshot());
    const past = await backend.call("POST", `/api/partner/menu/store/${K}/bulk`, {
      token,
      body: { items: [{ name: "Renamed", price: 11, sku: "FILL-0" }, { name: "One more", price: 10 }, { name: "And another", price: 10 }], upsert_by_sku: true },
    });
    expect(past.status).toBe(400);
    expect(past.json.error).toContain("at most 20,000 menu items");
    expect(JSON.stringify(backend.context.data.menu.snapshot())).toBe(snapshotBefore);
    const last = await backend.call("POST", `/api/partner/menu/store/${K}`, { token, body: { name: "The last one", category: "Mains", price: 10 } });
    expect(last.status).toBe(201);
    const beyond = await backend.call("POST", `/api/partner/menu/store/${K}`, { token, body: { name: "Beyond", category: "Mains", price: 10 } });
    expect(beyond.status).toBe(400);
    expect(beyond.json.error).toContain("20,000");
    expect(backend.context.data.menu.itemCount(K)).toBe(MAX_MENU_ITEMS);
    // Other stores are not held back by this one's limit.
    expect((await backend.call("POST", `/api/partner/menu/store/${SEED_STORES.twoStoresVerified}`, { token: TEST_TOKENS.twoStores, body: { name: "Dhokla", category: "Farsan", price: 40 } })).status).toBe(201);
  });

  /** A large item: about 30 KB of JSON. */
  const largeItem = (i: number) => ({
    name: `Large dish ${i}`,
    category: "Large",
    price: 100,
    description: "d".repeat(2000),
    tags: Array.from({ length: 30 }, (_, t) => `${"t".repeat(57)}${String(t).padStart(3, "0")}`),
    image_urls: Array.from({ length: 10 }, (_, u) => `https://img.example/${"p".repeat(1900)}/${i}-${u}.png`),
    variants: Array.from({ length: 50 }, (_, v) => ({ name: `${"v".repeat(96)}${String(v).padStart(4, "0")}`, price: v })),
  });

  it("a menu past its bytes is refused whole, naming the bound; a verified store's menu may hold more", async () => {
    backend = await testBackend();
    const pending = { token: TEST_TOKENS.pending, store: SEED_STORES.pending };
    const bulk = (who: { token: string; store: string }, items: unknown[]) =>
      backend.call("POST", `/api/partner/menu/store/${who.store}/bulk`, { token: who.token, body: { items } });
    const before = JSON.stringify(backend.context.data.menu.snapshot());
    const tooMuch = await bulk(pending, Array.from({ length: 80 }, (_, i) => largeItem(i)));
    expect(tooMuch.status).toBe(400);
    expect(tooMuch.json.error).toMatch(/^A store's menu holds at most 2 MB: this store's would hold 2\.\d MB$/);
    expect(JSON.stringify(backend.context.data.menu.snapshot())).toBe(before);
    expect((await bulk(pending, Array.from({ length: 70 }, (_, i) => largeItem(i)))).status).toBe(200);
    const single = await backend.call("POST", `/api/partner/menu/store/${pending.store}`, { token: pending.token, body: largeItem(99) });
    expect(single.json.error).toContain("A store's menu holds at most 2 MB");
    // A switch still goes through at the bound.
    const id = backend.context.data.menu.itemsOfStore(pending.store)[0].id;
    expect((await backend.call("PUT", `/api/partner/menu/${String(id)}/toggle`, { token: pending.token, body: { is_available: false } })).status).toBe(200);

    const verified = { token, store: K };
    expect((await bulk(verified, Array.from({ length: 300 }, (_, i) => largeItem(i)))).status).toBe(200);
    expect((await bulk(verified, Array.from({ length: 300 }, (_, i) => largeItem(300 + i)))).json.error).toMatch(/^A store's menu holds at most 16 MB/);
    expect(backend.context.data.menu.menuBytes(K)).toBeGreaterThan(8 * MB);
    // The state dump answers with the full menus in it.
    const state = await backend.call("GET", "/__dev/state");
    expect(state.status).toBe(200);
    expect((state.json.data as { menu_items: unknown[] }).menu_items.length).toBe((backend.context.data.menu.snapshot().menu_items as unknown[]).length);
  }, 60_000);

  it("an upsert updates the item with the row's SKU, within the store only", async () => {
    backend = await testBackend();
    const upload = (storeId: string, as: string, items: unknown[], upsert = true) =>
      backend.call("POST", `/api/partner/menu/store/${storeId}/bulk`, { token: as, body: { items, upsert_by_sku: upsert } });
    const first = await upload(K, token, [{ name: "Dosa", price: 90, sku: "DOSA-1" }, { name: "Idli", price: 60, sku: "IDLI-1" }]);
    expect(first.json.data).toMatchObject({ inserted: 2 });
    const again = await upload(K, token, [{ name: "Masala Dosa", price: 110, sku: "DOSA-1" }, { name: "Vada", price: 50, sku: "VADA-1" }, { name: "Dosa twin", price: 95, sku: "DOSA-1" }]);
    expect(again.json.data).toMatchObject({ inserted: 1, updated: 2, skipped: 0 });
    const skipped = await upload(K, token, [{ name: "Idli", price: 70, sku: "IDLI-1" }], false);
    expect(skipped.json.data).toMatchObject({ inserted: 0, skipped: 1 });
    // The same SKU in another partner's store is another item.
    const other = await upload(SEED_STORES.twoStoresVerified, TEST_TOKENS.twoStores, [{ name: "Dosa", price: 80, sku: "DOSA-1" }]);
    expect(other.json.data).toMatchObject({ inserted: 1, updated: 0 });
    const dosas = (backend.context.data.menu.snapshot().menu_items as Record<string, unknown>[]).filter((i) => i.sku === "DOSA-1");
    expect(dosas.map((d) => [d.store_id, d.name, d.price])).toEqual([
      [K, "Dosa twin", 95],
      [SEED_STORES.twoStoresVerified, "Dosa", 80],
    ]);
  });

  it("a body over 10 MB is refused with 413 and imports nothing", async () => {
    backend = await testBackend();
    const before = backend.context.data.menu.itemCount(K);
    const res = await backend.call("POST", `/api/partner/menu/store/${K}/bulk`, { token, body: { items: rows(10 * MB + 1024), upsert_by_sku: true } });
    expect(res.status).toBe(413);
    expect(res.json).toEqual({ success: false, error: expect.any(String) });
    expect(backend.context.data.menu.itemCount(K)).toBe(before);
  });
});

describe("report ranges", () => {
  // The app's longest range: a custom pick from 730 days back to today, whole days (to is exclusive).
  const TO = "2026-12-27T18:30:00.000Z";
  const daysBefore = (days: number, hours = 0) => new Date(Date.parse(TO) - days * 86_400_000 - hours * 3_600_000).toISOString();
  const report = (path: string, from: string) => backend.call("GET", `/api/partner/earnings/store/${K}/${path}?from=${from}&to=${TO}&group_by=month`, { token });

  it.each(["summary", "breakdown", "gst", "peak-hours", "top-items"])("%s answers the longest custom range and refuses a longer one", async (path) => {
    backend = await testBackend();
    expect((await report(path, daysBefore(731))).status).toBe(200);
    const longer = await report(path, daysBefore(731, 2));
    expect(longer.status).toBe(400);
    expect(longer.json).toEqual({ success: false, error: "A report range may span at most 731 days" });
  });

  it("a range that spans a clock change keeps its extra hour", async () => {
    backend = await testBackend();
    expect((await report("summary", daysBefore(731, 1))).status).toBe(200);
  });
});

describe("upload quotas", () => {
  const PDF = Buffer.from("%PDF-");
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const upload = (as: string, bytes: number, kind = "store-images", start = PDF) =>
    backend.app.inject({
      method: "POST",
      url: `/api/upload/${kind}`,
      headers: { authorization: `Bearer ${as}`, "content-type": "application/octet-stream" },
      payload: Buffer.concat([start, Buffer.alloc(bytes - start.length, 7)]),
    });
  const addressOf = (res: Awaited<ReturnType<typeof upload>>) => (res.json() as { data: { file_url: string } }).data.file_url;
  const served = async (url: string) => (await backend.app.inject({ method: "GET", url: new URL(url).pathname })).statusCode;
  /** The upload, kept by the store's KYC application, so that it counts and is never freed. */
  const keptAsDocument = async (as: string, storeId: string, bytes: number, kind = "shop_photo") => {
    const res = await upload(as, bytes);
    expect(res.statusCode).toBe(201);
    const url = addressOf(res);
    const saved = await backend.call("PUT", `/api/partner/stores/${storeId}`, { token: as, body: { kyc_documents: { [kind]: url } } });
    expect(saved.status).toBe(200);
    return url;
  };
  const LIMITS = { perPartnerBytes: 3000, registeringBytes: 3000, sharedBytes: 5000, applicationBytes: 3000, storelessBytes: 0, looseFileMs: 60_000, attemptPauseMs: 60_000, idleAccountMs: 86_400_000 };

  it("a partner's files that records refer to fill the quota; the refusal names the limit and keeps every file", async () => {
    backend = await testBackend({ uploadLimits: LIMITS });
    const kycDocument = await keptAsDocument(TEST_TOKENS.pending, SEED_STORES.pending, 1000);
    const logo = addressOf(await upload(token, 1500, "store-images", PNG));
    const cover = addressOf(await upload(token, 1500, "store-images", PNG));
    expect((await backend.call("PUT", `/api/partner/stores/${K}`, { token, body: { logo_url: logo, cover_image_url: cover } })).status).toBe(200);
    const overQuota = await upload(token, 1500);
    expect(overQuota.statusCode).toBe(413);
    expect(overQuota.json()).toEqual({ success: false, error: "This file does not fit in your upload quota of 3000 bytes: your records already use 3000 bytes" });
    for (const url of [kycDocument, logo, cover]) expect(await served(url)).toBe(200);
  });

  it("every record that refers to an upload keeps it: store, item, service, banner, ticket and chat photo", async () => {
    backend = await testBackend({ uploadLimits: LIMITS });
    const picture = async (kind = "store-images") => {
      const res = await upload(token, 400, kind, PNG);
      const json = res.json() as { data?: { file_url: string }; url?: string };
      return json.data?.file_url ?? (json.url as string);
    };
    const [cover, dish, banner, attachment, photo] = [await picture(), await picture(), await picture(), await picture("attachments"), await picture("chat-images")];
    const service = addressOf(await upload(TEST_TOKENS.twoStores, 400, "store-images", PNG));
    const saves = [
      await backend.call("PUT", `/api/partner/stores/${K}`, { token, body: { cover_image_url: cover } }),
      await backend.call("POST", `/api/partner/menu/store/${K}`, { token, body: { name: "Dosa", category: "Mains", price: 90, image_urls: [dish] } }),
      await backend.call("POST", `/api/partner/banners/store/${K}`, { token, body: { image_url: banner } }),
      await backend.call("POST", "/api/partner/support/", {
        token,
        body: { store_id: K, created_by: "uid-verified", subject: "Printer", message: "Not printing", category: "technical", status: "open", attachment_url: attachment },
      }),
      await backend.call("POST", "/api/partner/service-chat/rooms/room_order_aarav/messages/send", { token, body: { sender_id: "uid-verified", message: photo, message_type: "image" } }),
      await backend.call("POST", `/api/partner/menu/store/${SEED_STORES.twoStoresVerified}`, { token: TEST_TOKENS.twoStores, body: { name: "Dhokla", category: "Farsan", price: 40, image_url: service } }),
    ];
    expect(saves.map((res) => res.status)).toEqual([200, 201, 201, 201, 201, 201]);
    const refused = await upload(token, 1500, "store-images", PNG);
    expect(refused.statusCode).toBe(413);
    expect((await upload(TEST_TOKENS.twoStores, 2700, "store-images", PNG)).statusCode).toBe(413);
    for (const url of [cover, dish, banner, attachment, photo, service]) expect(await served(url)).toBe(200);
  });

  it("stores not yet verified share a bounded room, which never takes a verified partner's room", async () => {
    backend = await testBackend({ uploadLimits: LIMITS });
    backend.verifier.add("tok-in-review", { uid: "uid-in-review", phoneNumber: SEED_PHONES.inReview });
    backend.verifier.add("tok-rejected", { uid: "uid-rejected", phoneNumber: SEED_PHONES.rejected });
    const first = await keptAsDocument(TEST_TOKENS.pending, SEED_STORES.pending, 2500);
    await keptAsDocument("tok-in-review", SEED_STORES.inReview, 2500);
    const full = await upload("tok-rejected", 100);
    expect(full.statusCode).toBe(507);
    expect(full.json().error).toContain("5000 bytes");
    for (const as of [token, TEST_TOKENS.twoStores]) expect((await upload(as, 3000)).statusCode).toBe(201);
    expect(await served(first)).toBe(200);
  });

  /** Any write of the partner's but an upload: the files sent so far were used or given up, so their attempt is over. */
  const wrote = async (as: string, storeId: string) =>
    expect((await backend.call("PUT", `/api/partner/stores/${storeId}`, { token: as, body: { description: "Updated" } })).status).toBe(200);

  it("nine accounts without a store can't make a verified partner's upload fail", async () => {
    backend = await testBackend();
    for (let i = 0; i < 9; i++) {
      const as = `tok-throwaway-${i}`;
      backend.verifier.add(as, { uid: `uid-throwaway-${i}`, phoneNumber: `+9180000000${String(i).padStart(2, "0")}` });
      for (const kind of ["store-images", "chat-images", "attachments"]) {
        const refused = await upload(as, 10 * MB, kind, PNG);
        expect(refused.statusCode).toBe(403);
        expect(refused.json().error).toBe("Register your store before uploading files");
      }
    }
    for (const as of [TEST_TOKENS.noProfile, TEST_TOKENS.newcomer]) expect((await upload(as, 1000)).statusCode).toBe(403);
    for (let i = 0; i < 4; i++) {
      expect((await upload(token, 15 * MB)).statusCode).toBe(201);
      await wrote(token, K);
    }
    expect((await upload(token, 15 * MB, "attachments")).statusCode).toBe(201);
    expect((await upload(token, 1 * MB, "chat-images", PNG)).statusCode).toBe(201);
  });

  const ATTEMPT_LIMIT = "Files sent together may hold at most 24 MB (a whole KYC application)";

  it("an attempt over an application's limit is refused naming it, before any file of the attempt is lost", async () => {
    backend = await testBackend();
    const pending = TEST_TOKENS.pending;
    const photo = await upload(pending, 21 * MB);
    expect(photo.statusCode).toBe(413);
    expect(photo.json()).toEqual({ success: false, error: "The file is larger than the limit of 20 MB" });
    // Five scans of 14 MB: the second would take the attempt past the limit.
    const first = await upload(pending, 14 * MB);
    expect(first.statusCode).toBe(201);
    const second = await upload(pending, 14 * MB);
    expect(second.statusCode).toBe(413);
    expect(second.json().error).toBe(`${ATTEMPT_LIMIT}; with this one they would hold 28 MB`);
    expect(await served(addressOf(first))).toBe(200);
    // An application naming more than that is refused too, naming the key.
    const retry = [addressOf(await upload(pending, 14 * MB)), addressOf(await upload(pending, 9 * MB))];
    const documents = { shop_registration: addressOf(first), owner_pan: retry[0], owner_id_proof: retry[1] };
    const over = await backend.call("PUT", `/api/partner/stores/${SEED_STORES.pending}`, { token: pending, body: { kyc_documents: documents } });
    expect(over.status).toBe(400);
    expect(over.json.error).toBe("kyc_documents may hold at most 24 MB of files together (these hold 37 MB)");
    for (const url of [addressOf(first), ...retry]) expect(await served(url)).toBe(200);
  });

  it("a retry after a failed attempt goes through, and frees the failed attempts' files only as it needs", async () => {
    backend = await testBackend();
    const pending = TEST_TOKENS.pending;
    const attempt = async () => [addressOf(await upload(pending, 12 * MB)), addressOf(await upload(pending, 12 * MB))];
    const send = (files: string[], kind = "shop_registration") =>
      backend.call("PUT", `/api/partner/stores/${SEED_STORES.pending}`, { token: pending, body: { kyc_documents: { [kind]: files[0], owner_pan: files[1] }, kyc_status: "pending" } });
    const first = await attempt();
    expect((await send(first, "tax_card")).status).toBe(400);
    const second = await attempt();
    expect((await send(second, "tax_card")).status).toBe(400);
    const third = await attempt();
    expect((await send(third)).status).toBe(200);
    expect(await Promise.all([...first, ...second, ...third].map(served))).toEqual([404, 404, 200, 200, 200, 200]);
  });

  it("ten accounts holding all they may leave room for a new partner's first KYC document", async () => {
    // The default limits, a thousand and twenty-four times smaller.
    const scaled = Object.fromEntries(Object.entries(DEFAULT_UPLOAD_LIMITS).map(([key, value]) => [key, key.endsWith("Ms") ? value : value / 1024]));
    backend = await testBackend({ uploadLimits: scaled as typeof DEFAULT_UPLOAD_LIMITS });
    const KB = 1024;
    const accountWith = (i: number) => {
      const as = `tok-holder-${i}`;
      backend.verifier.add(as, { uid: `uid-holder-${i}`, phoneNumber: `+9181000000${String(i).padStart(2, "0")}` });
      return as;
    };
    const register = (as: string, uid: string) => backend.call("POST", "/api/partner/stores", { token: as, body: registrationFor(uid) });
    for (let i = 0; i < 10; i++) {
      const as = accountWith(i);
      const stores: string[] = [];
      for (let n = 0; n < 5; n++) {
        const res = await register(as, `uid-holder-${i}`);
        expect(res.status).toBe(201);
        stores.push((res.json.data as { id: string }).id);
      }
      expect((await register(as, `uid-holder-${i}`)).json).toEqual({ success: false, error: "An account holds at most 5 stores not yet verified" });
      // Two whole applications take the account's share.
      for (const storeId of stores.slice(0, 2)) {
        const files = [addressOf(await upload(as, 12 * KB)), addressOf(await upload(as, 12 * KB))];
        const sent = await backend.call("PUT", `/api/partner/stores/${storeId}`, { token: as, body: { kyc_documents: { shop_registration: files[0], owner_pan: files[1] }, kyc_status: "pending" } });
        expect(sent.status).toBe(200);
      }
      const more = await upload(as, 1 * KB);
      expect(more.statusCode).toBe(413);
      expect(more.json().error).toContain(`upload quota of ${48 * KB} bytes`);
    }
    // A partner with a verified store may open more outlets, up to its own bound.
    for (let n = 0; n < 10; n++) expect((await register(token, "uid-verified")).status).toBe(201);
    expect((await register(token, "uid-verified")).json.error).toBe("An account holds at most 10 stores not yet verified");
    const newcomer = await register(TEST_TOKENS.newcomer, "uid-newcomer");
    expect(newcomer.status).toBe(201);
    const firstDocument = await upload(TEST_TOKENS.newcomer, 20 * KB);
    expect(firstDocument.statusCode).toBe(201);
  });

  it.each([
    ["a KYC document", "store-images", PDF, "private, no-store"],
    ["a scanned KYC photo", "store-images", PNG, "private, no-store"],
    ["an attachment", "attachments", PNG, "private, no-store"],
    ["a picture", "store-images", PNG, "public, max-age=3600"],
    ["a chat photo", "chat-images", PNG, "public, max-age=3600"],
  ])("%s is served with Cache-Control %s", async (what, kind, start, cacheControl) => {
    backend = await testBackend();
    const as = what.includes("KYC") ? TEST_TOKENS.pending : token;
    const res = await upload(as, 2000, kind, start);
    const url = (res.json() as { data?: { file_url: string }; url?: string }).data?.file_url ?? (res.json().url as string);
    if (what.includes("KYC")) await backend.call("PUT", `/api/partner/stores/${SEED_STORES.pending}`, { token: as, body: { kyc_documents: { owner_pan: url } } });
    const served = await backend.app.inject({ method: "GET", url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers["cache-control"]).toBe(cacheControl);
  });

  it("a picture named as a document by an update that is refused stays a picture", async () => {
    backend = await testBackend();
    const res = await upload(TEST_TOKENS.pending, 2000, "store-images", PNG);
    const url = addressOf(res);
    const refused = await backend.call("PUT", `/api/partner/stores/${SEED_STORES.pending}`, { token: TEST_TOKENS.pending, body: { kyc_documents: { owner_pan: url }, rating: 5 } });
    expect(refused.status).toBe(400);
    const served = await backend.app.inject({ method: "GET", url: new URL(url).pathname });
    expect(served.headers["cache-control"]).toBe("public, max-age=3600");
  });

  it("another partner's text pins none of a partner's files; an encoded address in the partner's own record keeps its file", async () => {
    backend = await testBackend({ uploadLimits: LIMITS });
    const logo = addressOf(await upload(token, 1000, "store-images", PNG));
    const encoded = logo.replace(/\/uploads\/store-images\/(.)/, (_, first: string) => `/uploads/store-images/%${first.charCodeAt(0).toString(16)}`);
    expect(encoded).not.toBe(logo);
    expect((await backend.call("PUT", `/api/partner/stores/${K}`, { token, body: { logo_url: encoded } })).status).toBe(200);
    expect(await served(encoded)).toBe(200);
    const loose = addressOf(await upload(token, 1000));
    await wrote(token, K);
    // Partner 7 names both files in its own store's description.
    const pinned = await backend.call("PUT", `/api/partner/stores/${SEED_STORES.twoStoresVerified}`, { token: TEST_TOKENS.twoStores, body: { description: `${logo} ${loose}` } });
    expect(pinned.status).toBe(200);
    const next = await upload(token, 2000);
    expect(next.statusCode).toBe(201);
    expect([await served(logo), await served(loose), await served(addressOf(next))]).toEqual([200, 404, 200]);
  });

  it("a reset gives every partner their whole quota back", async () => {
    backend = await testBackend({ uploadLimits: LIMITS });
    await keptAsDocument(TEST_TOKENS.pending, SEED_STORES.pending, 3000);
    await backend.call("POST", "/__dev/reset");
    expect((await upload(TEST_TOKENS.pending, 3000)).statusCode).toBe(201);
  });
});
