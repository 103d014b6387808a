// @vitest-environment node
import { afterEach, expect, it, vi } from "vitest";
import { SEED_STORES } from "./seed";
import { MAX_SHARED_ENCODINGS } from "./sharedLists";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;

afterEach(async () => {
  await backend?.app.close();
});

const K = SEED_STORES.verified;
const token = TEST_TOKENS.verified;

it("parallel reads of a list share one encoding, and a read after a write sees the write", async () => {
  backend = await testBackend();
  const reads = vi.spyOn(backend.context.data.finance, "couponsOfStore");
  const list = () => backend.call("GET", `/api/partner/coupons/store/${K}`, { token });
  const answers = await Promise.all(Array.from({ length: 5 }, list));
  expect(reads).toHaveBeenCalledTimes(1);
  expect(new Set(answers.map((a) => a.text)).size).toBe(1);
  expect(answers[0].json).toEqual(backend.context.data.finance.couponsOfStore(K));
  const made = await backend.call("POST", `/api/partner/coupons/store/${K}`, { token, body: { code: "FRESH", discount_type: "fixed", discount_value: 20 } });
  expect(made.status).toBe(201);
  const after = (await list()).json as unknown as { code: string }[];
  expect(after.map((c) => c.code)).toContain("FRESH");
});

it.each([
  ["a list in the envelope", `/api/partner/staff/store/${K}`, "envelope"],
  ["a bare list", `/api/partner/promotions/ads/${K}`, "bare"],
  ["a filtered list", `/api/partner/support/store/${K}?status=open`, "envelope"],
])("%s answers in its style, with every record", async (_, url, style) => {
  backend = await testBackend();
  const res = await backend.call("GET", url, { token });
  expect(res.status).toBe(200);
  const list = style === "envelope" ? (res.json as { success: boolean; data: unknown[] }).data : (res.json as unknown as unknown[]);
  expect(Array.isArray(list) && list.length > 0).toBe(true);
  if (style === "envelope") expect(res.json.success).toBe(true);
});

it("keeps a bounded number of encodings however many queries one list is read under", async () => {
  backend = await testBackend();
  for (let n = 0; n < MAX_SHARED_ENCODINGS + 20; n++) {
    const res = await backend.call("GET", `/api/partner/support/store/${K}?junk=${n}`, { token });
    expect(res.status).toBe(200);
  }
  expect(backend.context.lists.size).toBe(MAX_SHARED_ENCODINGS);
});
