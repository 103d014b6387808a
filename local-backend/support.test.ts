// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SEED_STORES } from "./seed";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;
const token = TEST_TOKENS.verified;
const K = SEED_STORES.verified;

beforeEach(async () => {
  backend = await testBackend();
});
afterEach(async () => {
  await backend.app.close();
});

const ticket = (overrides: Record<string, unknown> = {}) => ({
  store_id: K,
  created_by: "uid-verified",
  subject: "Printer not printing KOTs",
  message: "Since this morning no kitchen order ticket prints.",
  category: "technical",
  status: "open",
  ...overrides,
});

describe("support tickets", () => {
  it("lists the store's tickets newest first, by status when asked", async () => {
    const all = await backend.call("GET", `/api/partner/support/store/${K}`, { token });
    const statuses = (all.json.data as { status: string }[]).map((t) => t.status);
    expect(statuses).toEqual(["open", "in_progress", "resolved", "closed", "escalated"]);
    const closed = await backend.call("GET", `/api/partner/support/store/${K}?status=closed`, { token });
    expect((closed.json.data as unknown[]).length).toBe(1);
  });

  it("files a ticket for the caller's store with an address of its own upload", async () => {
    const upload = await backend.app.inject({
      method: "POST",
      url: "/api/upload/attachments",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/octet-stream" },
      payload: Buffer.from("%PDF-1.4 test"),
    });
    const address = (upload.json() as { data: { file_url: string } }).data.file_url;
    const created = await backend.call("POST", "/api/partner/support/", { token, body: ticket({ attachment_url: address }) });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ store_id: K, created_by: "uid-verified", status: "open", attachment_url: address });
    const listed = await backend.call("GET", `/api/partner/support/store/${K}?status=open`, { token });
    expect((listed.json.data as { id: string }[])[0].id).toBe(created.json.id);
  });

  it.each([
    ["another partner's store", ticket({ store_id: SEED_STORES.twoStoresVerified }), 404],
    ["someone else as creator", ticket({ created_by: "uid-other" }), 400],
    ["an unknown category", ticket({ category: "refunds" }), 400],
    ["a status other than open", ticket({ status: "closed" }), 400],
    ["an outside attachment address", ticket({ attachment_url: "https://evil.example/x.pdf" }), 400],
  ])("refuses %s", async (_, body, status) => {
    expect((await backend.call("POST", "/api/partner/support/", { token, body })).status).toBe(status);
  });

  it("hides another partner's tickets", async () => {
    expect((await backend.call("GET", `/api/partner/support/store/${K}`, { token: TEST_TOKENS.twoStores })).status).toBe(404);
  });
});
