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

describe("staff", () => {
  it("lists, adds, changes and removes the store's staff", async () => {
    backend = await testBackend();
    const list = await backend.call("GET", `/api/partner/staff/store/${K}`, { token });
    expect(list.json.success).toBe(true);
    expect((list.json.data as { role: string }[]).map((m) => m.role)).toEqual(["manager", "chef", "waiter", "dishwasher"]);
    const catalog = await backend.call("GET", `/api/partner/staff/store/${K}/permissions-catalog`, { token });
    expect(catalog.json).toContain("orders.update_status");

    const created = await backend.call("POST", `/api/partner/staff/store/${K}`, {
      token,
      body: { name: " Asha ", phone: null, email: null, role: "cashier", permissions: ["orders.view"], invite_phone: null, salary: 15000 },
    });
    expect(created.status).toBe(201);
    const id = (created.json.data as { id: string }).id;
    expect(created.json.data).toMatchObject({ name: "Asha", store_id: K, is_active: true, salary: 15000 });

    const changed = await backend.call("PUT", `/api/partner/staff/${id}`, { token, body: { is_active: false } });
    expect(changed.json).toMatchObject({ id, is_active: false, name: "Asha" });
    expect((await backend.call("DELETE", `/api/partner/staff/${id}`, { token })).status).toBe(200);
    expect((await backend.call("PUT", `/api/partner/staff/${id}`, { token, body: { is_active: true } })).status).toBe(404);
  });

  it.each([
    ["another partner's store list", "GET", `/api/partner/staff/store/${K}`, undefined],
    ["another partner's member", "PUT", "/api/partner/staff/stf_ramesh", { is_active: false }],
    ["another partner's member removed", "DELETE", "/api/partner/staff/stf_ramesh", undefined],
  ] as const)("%s is not found", async (_, method, url, body) => {
    backend = await testBackend();
    expect((await backend.call(method, url, { token: TEST_TOKENS.twoStores, body })).status).toBe(404);
  });

  it.each([
    [{ role: "chef" }, "name"],
    [{ name: "X", permissions: "orders.view" }, "permissions"],
    [{ name: "X", owner: "me" }, "owner"],
  ])("refuses %j", async (body, key) => {
    backend = await testBackend();
    const answer = await backend.call("POST", `/api/partner/staff/store/${K}`, { token, body });
    expect(answer.status).toBe(400);
    expect(String(answer.json.error)).toContain(key);
  });
});

describe("bank account", () => {
  const submission = { account_holder: "Kiran Patel", account_number: "123456789012", ifsc_code: "SBIN0001234" };

  it("a store without a record reads null; a submission is pending with the number masked", async () => {
    backend = await testBackend({
      seed: () => ({ partners: [{ phone: "+919000000007", profile: null }], categories: [], stores: [{ id: "s1", name: "S", owner_phone: "+919000000007" }], orders: [], bookings: [], subscriptions: [] }),
    });
    expect((await backend.call("GET", "/api/partner/bank/store/s1", { token: TEST_TOKENS.twoStores })).json).toEqual({ success: true, data: null });
    const posted = await backend.call("POST", "/api/partner/bank/store/s1", { token: TEST_TOKENS.twoStores, body: submission });
    expect(posted.status).toBe(201);
    const read = await backend.call("GET", "/api/partner/bank/store/s1", { token: TEST_TOKENS.twoStores });
    expect(read.json.data).toMatchObject({ status: "pending", account_number: "XXXXXXXX9012", ifsc_code: "SBIN0001234", bank_name: null });

    const verdict = await backend.call("POST", "/__dev/bank", { body: { store_id: "s1", status: "failed", failure_reason: "Name mismatch" } });
    expect(verdict.status).toBe(200);
    expect((await backend.call("GET", "/api/partner/bank/store/s1", { token: TEST_TOKENS.twoStores })).json.data).toMatchObject({
      status: "failed",
      failure_reason: "Name mismatch",
    });
  });

  it.each([
    [{ account_number: "12345" }, "account_number"],
    [{ ifsc_code: "SBIN1001234" }, "ifsc_code"],
    [{ account_holder: "  " }, "account_holder"],
  ])("refuses %j", async (change, key) => {
    backend = await testBackend();
    const answer = await backend.call("POST", `/api/partner/bank/store/${K}`, { token, body: { ...submission, ...change } });
    expect(answer.status).toBe(400);
    expect(String(answer.json.error)).toContain(key);
  });

  it("another partner's store is not found, and the dev control is absent in production", async () => {
    backend = await testBackend();
    expect((await backend.call("GET", `/api/partner/bank/store/${K}`, { token: TEST_TOKENS.twoStores })).status).toBe(404);
    expect((await backend.call("POST", `/api/partner/bank/store/${K}`, { token: TEST_TOKENS.twoStores, body: submission })).status).toBe(404);
    await backend.app.close();
    backend = await testBackend({ mode: "production" });
    expect((await backend.call("POST", "/__dev/bank", { body: { store_id: K, status: "verified" } })).status).toBe(404);
  });
});
