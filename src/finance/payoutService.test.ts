// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { appEnvironment } from "#/core/config";
import { ApiClient, ApiException } from "#/core/services/apiClient";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeOrdersBackend, type Reply } from "#/orders/testing/fakeOrdersBackend";
import { FakeNetwork } from "#/platform/network";
import { PayoutService } from "./payoutService";

/**
 * beforeEach rebuilds both, so the requests recorded in one test are not counted in the next.
 */
let backend: FakeOrdersBackend;
let service: PayoutService;
const LIST = "GET /api/partner/payouts/store/s1";
const SUMMARY = "GET /api/partner/payouts/store/s1/summary";
/**
 * The order number tells the entries apart, so a test can see which list was read from an answer
 * that holds several.
 */
const entry = (n: number) => ({ order_number: `PEL-${n}`, net_amount: n });

beforeEach(() => {
  appEnvironment.set("API_BASE_URL", "http://backend.test");
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  backend = new FakeOrdersBackend();
  service = new PayoutService(new ApiClient(backend.fetch));
});

describe("PayoutService.fetchPayouts", () => {
  // A key counts only when its value is an array, and the keys are tried as payouts, items, data,
  // results, whatever their order in the body. So the text under "payouts" is skipped in favour of
  // "data", while a real "payouts" list beats a "results" list that comes first.
  it.each<[string, Reply, string[]]>([
    ["a bare list", { status: 200, body: [entry(1), entry(2)] }, ["PEL-1", "PEL-2"]],
    ["a list in the envelope", { status: 200, body: { success: true, data: [entry(3)] } }, ["PEL-3"]],
    ["an object with items", { status: 200, body: { items: [entry(4)] } }, ["PEL-4"]],
    ["payouts as text, then data as a list", { status: 200, body: { payouts: "none", data: [entry(5)] } }, ["PEL-5"]],
    ["payouts ahead of results", { status: 200, body: { results: [entry(6)], payouts: [entry(7)] } }, ["PEL-7"]],
    ["an object without any list", { status: 200, body: { count: 0 } }, []],
    ["an empty body", { status: 200 }, []],
    ["a number", { status: 200, body: 42 }, []],
  ])("reads %s", async (_, reply, numbers) => {
    backend.reply(LIST, reply);
    expect((await service.fetchPayouts("s1")).map((e) => e.order_number)).toEqual(numbers);
  });

  it("asks with ?status= only for a status", async () => {
    backend.reply(LIST, { status: 200, body: [] });
    await service.fetchPayouts("s1", "paid");
    await service.fetchPayouts("s1");
    // Without a status the path gets no query string at all, so the second request has an empty
    // query rather than an empty status.
    expect(backend.requests.map((r) => r.query)).toEqual([{ status: "paid" }, {}]);
  });

  it("passes failures on: the request's, and an element that is not an object", async () => {
    backend.reply(LIST, { status: 500, body: { error: "down" } });
    await expect(service.fetchPayouts("s1")).rejects.toEqual(new ApiException("down", 500));
    backend.reply(LIST, { status: 200, body: [entry(1), "PEL-2"] });
    // One bad element rejects the whole call: the valid PEL-1 is not returned alone, so a
    // shortened list cannot pass for a complete one.
    await expect(service.fetchPayouts("s1")).rejects.toThrow(TypeError);
  });
});

describe("PayoutService.fetchPayoutSummary", () => {
  // The total is read from the answer, not added up: 120.5 and 300 make 420.5, yet 999 is kept.
  // Missing and null keys count as 0.
  it.each<[string, Reply, { pending: number; paid: number; total: number }]>([
    ["numbers", { status: 200, body: { pending: 120.5, paid: 300, total: 999 } }, { pending: 120.5, paid: 300, total: 999 }],
    ["missing and null keys", { status: 200, body: { paid: null, total: 5 } }, { pending: 0, paid: 0, total: 5 }],
    ["an empty body", { status: 200 }, { pending: 0, paid: 0, total: 0 }],
  ])("reads %s", async (_, reply, summary) => {
    backend.reply(SUMMARY, reply);
    expect(await service.fetchPayoutSummary("s1")).toEqual(summary);
  });

  // A failed read must not look like nothing owed and nothing paid.
  it.each<[string, Reply, string]>([
    ["pending as text", { status: 200, body: { pending: "120", paid: 300, total: 420 } }, 'TypeError: "pending": expected a number'],
    ["a list", { status: 200, body: [1, 2] }, "TypeError: payout summary: expected a JSON object"],
    ["a failure", { status: 503, body: { error: "busy" } }, "ApiException(503): busy"],
    ["no connection", "network", "TypeError: fetch failed"],
  ])("passes on %s", async (_, reply, text) => {
    backend.reply(SUMMARY, reply);
    // The catch turns a rejection into a value, so one comparison covers both the error's name and
    // its message. If the call resolved instead, the summary object's text would match none of the
    // expected strings.
    expect(String(await service.fetchPayoutSummary("s1").catch((e: unknown) => e))).toBe(text);
  });
});
