// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { SEED_STORES } from "./seed";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;

afterEach(async () => {
  await backend?.app.close();
});

const K = SEED_STORES.verified;
const token = TEST_TOKENS.verified;
const MB = 1024 * 1024;

/** Import rows of about `bytes` of JSON, every SKU new. */
function rows(bytes: number): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (let size = 0, i = 0; size < bytes; i++) {
    const row = { name: `Bulk dish ${i}`, category: "Imported", price: 100 + (i % 400), sku: `BULK-${i}`, is_veg: i % 2 === 0, tags: ["new"] };
    list.push(row);
    size += JSON.stringify(row).length + 1;
  }
  return list;
}

describe("bulk import", () => {
  it("a 10 MB import runs while other requests are answered, and every row is imported once", async () => {
    backend = await testBackend();
    const items = rows(10 * MB - 64 * 1024);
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
      const count = backend.context.data.menu.itemCount(K) - before;
      if (!done && count > 0 && count < items.length) answeredDuring += 1;
    }
    const result = await importing;
    expect(result.status).toBe(200);
    expect(result.json.data).toEqual({ inserted: items.length, updated: 0, skipped: 0, errors: [] });
    expect(answeredDuring).toBeGreaterThan(0);
    expect(backend.context.data.menu.itemCount(K) - before).toBe(items.length);
  });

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
  const upload = (as: string, bytes: number) =>
    backend.app.inject({
      method: "POST",
      url: "/api/upload/store-images",
      headers: { authorization: `Bearer ${as}`, "content-type": "application/octet-stream" },
      payload: Buffer.concat([Buffer.from("%PDF-"), Buffer.alloc(bytes - 5, 7)]),
    });
  const addressOf = (res: Awaited<ReturnType<typeof upload>>) => (res.json() as { data: { file_url: string } }).data.file_url;
  const served = async (url: string) => (await backend.app.inject({ method: "GET", url: new URL(url).pathname })).statusCode;

  it("one partner's uploads never push out another partner's files", async () => {
    backend = await testBackend({ uploadLimits: { perPartnerBytes: 3000, totalBytes: 5000 } });
    const kycDocument = addressOf(await upload(TEST_TOKENS.pending, 1000));
    expect((await upload(token, 1500)).statusCode).toBe(201);
    expect((await upload(token, 1500)).statusCode).toBe(201);
    const overQuota = await upload(token, 1500);
    expect(overQuota.statusCode).toBe(413);
    expect(overQuota.json()).toEqual({ success: false, error: "Your uploads are over their quota of 3000 bytes" });
    expect(await served(kycDocument)).toBe(200);
  });

  it("a full store refuses the upload and keeps every file", async () => {
    backend = await testBackend({ uploadLimits: { perPartnerBytes: 3000, totalBytes: 5000 } });
    const first = addressOf(await upload(TEST_TOKENS.pending, 2500));
    expect((await upload(token, 2500)).statusCode).toBe(201);
    const full = await upload(TEST_TOKENS.twoStores, 100);
    expect(full.statusCode).toBe(507);
    expect(full.json()).toEqual({ success: false, error: "The upload store is full" });
    expect(await served(first)).toBe(200);
  });

  it("a reset gives every partner their whole quota back", async () => {
    backend = await testBackend({ uploadLimits: { perPartnerBytes: 3000, totalBytes: 5000 } });
    expect((await upload(token, 3000)).statusCode).toBe(201);
    await backend.call("POST", "/__dev/reset");
    expect((await upload(token, 3000)).statusCode).toBe(201);
  });
});
