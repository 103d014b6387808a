// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEST_TOKENS, testBackend } from "./testBackend";

let backend: Awaited<ReturnType<typeof testBackend>>;
const token = TEST_TOKENS.verified;
const K = "str_sharma_kitchen";
const range = (days: number) => {
  const to = new Date();
  return `from=${new Date(to.getTime() - days * 86_400_000).toISOString()}&to=${to.toISOString()}`;
};

beforeAll(async () => {
  backend = await testBackend();
});
afterAll(() => backend.app.close());

describe("payout reads", () => {
  it("list the seeded dozen in the envelope, newest first, filtered by status; the summary is bare", async () => {
    const all = await backend.call("GET", `/api/partner/payouts/store/${K}`, { token });
    const payouts = (all.json.data as { payouts: { status: string; order_date: string; customer_name?: string }[] }).payouts;
    expect(payouts).toHaveLength(12);
    expect(payouts.filter((p) => p.customer_name === undefined)).toHaveLength(1);
    expect([...payouts].sort((a, b) => b.order_date.localeCompare(a.order_date))).toEqual(payouts);
    const paid = await backend.call("GET", `/api/partner/payouts/store/${K}?status=paid`, { token });
    expect((paid.json.data as { payouts: { status: string }[] }).payouts.every((p) => p.status === "paid")).toBe(true);
    const summary = await backend.call("GET", `/api/partner/payouts/store/${K}/summary`, { token });
    expect(summary.json).toEqual({ pending: expect.any(Number), paid: expect.any(Number), total: expect.any(Number) });
    const totals = summary.json as unknown as { pending: number; paid: number; total: number };
    expect(totals.pending + totals.paid).toBeCloseTo(totals.total);
  });

  it("refuse an unknown status and another partner's store", async () => {
    expect((await backend.call("GET", `/api/partner/payouts/store/${K}?status=late`, { token })).status).toBe(400);
    expect((await backend.call("GET", `/api/partner/payouts/store/${K}/summary`, { token: TEST_TOKENS.twoStores })).status).toBe(404);
    const patel = await backend.call("GET", "/api/partner/payouts/store/str_patel_navrangpura", { token: TEST_TOKENS.twoStores });
    expect(patel.json.data).toEqual({ payouts: [] });
  });
});

describe("reports", () => {
  it.each([
    ["from missing", `to=${new Date().toISOString()}`],
    ["a local time without Z", "from=2025-03-01T00:00:00&to=2025-03-08T00:00:00.000Z"],
    ["a date only", "from=2025-03-01&to=2025-03-08T00:00:00.000Z"],
  ])("answer 400 for %s", async (_, query) => {
    const response = await backend.call("GET", `/api/partner/earnings/store/${K}/summary?${query}`, { token });
    expect(response.status).toBe(400);
  });

  it("group the breakdown by India days, Monday weeks and months", async () => {
    const read = async (grouping: string, days: number) =>
      (await backend.call("GET", `/api/partner/earnings/store/${K}/breakdown?${range(days)}&group_by=${grouping}`, { token })).json as unknown as {
        bucket_start: string;
      }[];
    const days = await read("day", 30);
    expect(days).toHaveLength(31);
    expect(days.every((b) => b.bucket_start.endsWith("T18:30:00.000Z"))).toBe(true);
    const weeks = await read("week", 90);
    expect(weeks.length).toBeGreaterThanOrEqual(13);
    // Monday 00:00 in India is Sunday 18:30 UTC.
    expect(weeks.every((b) => new Date(b.bucket_start).getUTCDay() === 0)).toBe(true);
    const months = await read("month", 400);
    expect(months.length).toBeGreaterThanOrEqual(14);
    expect((await backend.call("GET", `/api/partner/earnings/store/${K}/breakdown?${range(5)}&group_by=year`, { token })).status).toBe(400);
  });

  it("answer the envelope and bare styles, and top items up to the limit", async () => {
    const summary = await backend.call("GET", `/api/partner/earnings/store/${K}/summary?${range(30)}`, { token });
    expect(summary.json.success).toBe(true);
    const items = await backend.call("GET", `/api/partner/earnings/store/${K}/top-items?${range(30)}&limit=3`, { token });
    expect(items.json.data).toHaveLength(3);
    const hours = await backend.call("GET", `/api/partner/earnings/store/${K}/peak-hours?${range(30)}`, { token });
    expect(Array.isArray(hours.json)).toBe(true);
    const patel = await backend.call("GET", `/api/partner/earnings/store/str_patel_navrangpura/gst?${range(30)}`, { token: TEST_TOKENS.twoStores });
    // Patel's store has no sales history: only its live orders count, and their dishes carry no HSN code.
    expect((patel.json.data as { hsn_code: unknown }[]).every((row) => row.hsn_code === null)).toBe(true);
  });
});

describe("banners and coupons", () => {
  it("validate what is written", async () => {
    const post = (path: string, body: object) => backend.call("POST", path, { token, body });
    expect((await post(`/api/partner/banners/store/${K}`, { image_url: "ftp://x/y.png" })).status).toBe(400);
    expect((await post(`/api/partner/banners/store/${K}`, { image_url: "https://x/y.png", sort_order: 1.5 })).status).toBe(400);
    expect((await post(`/api/partner/coupons/store/${K}`, { code: "BIG", discount_type: "percentage", discount_value: 120 })).status).toBe(400);
    expect((await post(`/api/partner/coupons/store/${K}`, { code: "ZERO", discount_type: "fixed", discount_value: 0 })).status).toBe(400);
    expect((await post(`/api/partner/coupons/store/${K}`, { code: "FLAT100", discount_type: "fixed", discount_value: 5 })).status).toBe(409);
    const put = await backend.call("PUT", "/api/partner/coupons/cpn_sharma_flat100", { token, body: { code: "OTHER" } });
    expect(put.status).toBe(400);
  });

  it("take a seed of their own through the development controls", async () => {
    const seeded = await backend.call("POST", "/__dev/seed", {
      body: {
        partners: [{ phone: "+919000000001", profile: null }],
        stores: [{ id: K, name: "Sharma's Kitchen", owner_phone: "+919000000001" }],
        coupons: [{ id: "cpn_1", store_id: K, code: "ONLY1", discount_type: "fixed", discount_value: 10 }],
      },
    });
    expect(seeded.status).toBe(200);
    const coupons = await backend.call("GET", `/api/partner/coupons/store/${K}`, { token });
    expect((coupons.json as unknown as { code: string }[]).map((c) => c.code)).toEqual(["ONLY1"]);
    expect((await backend.call("GET", `/api/partner/banners/store/${K}`, { token })).json.data).toEqual([]);
    const bad = await backend.call("POST", "/__dev/seed", { body: { partners: [], stores: [], banners: [{ id: "b", store_id: "nowhere" }] } });
    expect(bad.status).toBe(400);
    backend.context.reset();
  });
});
