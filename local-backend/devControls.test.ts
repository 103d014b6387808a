// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { backendMode } from "./createBackend";
import { SEED_PHONES, SEED_STORES } from "./seed";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;

// The optional chaining is for tests that start no backend, such as the first mode cases, where
// the variable is still undefined.
afterEach(async () => {
  await backend?.app.close();
});

/**
 * The phone is written with "%2B" because a bare "+" in a query string is read as a blank.
 */
const DEV_ROUTES = [
  ["POST", "/__dev/reset"],
  ["POST", "/__dev/seed"],
  ["POST", "/__dev/orders"],
  ["POST", "/__dev/fail"],
  ["POST", "/__dev/delay"],
  ["DELETE", "/__dev/faults"],
  ["GET", "/__dev/state"],
  ["GET", "/__dev/otp?phone=%2B919000000001"],
] as const;

describe("mode", () => {
  // `BACKEND_MODE` wins over `NODE_ENV`, as the second row shows. An unknown value or an empty
  // environment falls back to production, so the development routes need an explicit setting to
  // exist.
  it.each([
    [{ BACKEND_MODE: "development" }, "development"],
    [{ BACKEND_MODE: "test", NODE_ENV: "production" }, "test"],
    [{ NODE_ENV: "test" }, "test"],
    [{ NODE_ENV: "production" }, "production"],
    [{ BACKEND_MODE: "staging" }, "production"],
    [{}, "production"],
  ])("%j is %s", (env, mode) => {
    expect(backendMode(env)).toBe(mode);
  });

  it.each(DEV_ROUTES)("in production mode %s %s does not exist", async (method, url) => {
    backend = await testBackend({ mode: "production" });
    // The body names a real store because `/__dev/orders` also answers 404 for an unknown one.
    // With a valid id, the 404 can only mean that the route is absent.
    const res = await backend.call(method, url, { body: method === "GET" ? undefined : { store_id: SEED_STORES.verified } });
    expect(res.status).toBe(404);
    // A refusal must not carry seeded data either, which the status alone wouldn't show.
    expect(res.text).not.toContain(SEED_PHONES.verified);
    // The app's own endpoints still answer.
    expect((await backend.call("GET", "/api/partner/stores/mine", { token: TEST_TOKENS.verified })).status).toBe(200);
  });
});

describe("development controls", () => {
  it("reset brings back the fixture after changes", async () => {
    backend = await testBackend();
    await backend.call("PUT", `/api/partner/stores/${SEED_STORES.verified}`, { token: TEST_TOKENS.verified, body: { name: "Renamed" } });
    // Arms a failure on the profile endpoint, so that the 200 at the end proves that reset clears
    // faults as well as data.
    await backend.call("POST", "/__dev/fail", { body: { path: "/api/profile" } });
    await backend.call("POST", "/__dev/reset");
    const store = await backend.call("GET", `/api/partner/stores/${SEED_STORES.verified}`, { token: TEST_TOKENS.verified });
    expect(store.json.name).toBe("Sharma's Kitchen");
    expect((await backend.call("GET", "/api/profile", { token: TEST_TOKENS.verified })).status).toBe(200);
  });

  it("seed replaces the data set with a partial one and rejects a broken one", async () => {
    backend = await testBackend();
    // The records leave out fields on purpose. The checks below expect the defaults: a closed
    // store, the order id as its number, and the status "pending".
    const seeded = await backend.call("POST", "/__dev/seed", {
      body: {
        partners: [{ phone: SEED_PHONES.verified, profile: { id: "p1", full_name: "Only One" } }],
        stores: [{ id: "s1", name: "Solo Store", owner_phone: SEED_PHONES.verified, kyc_status: "verified" }],
        orders: [{ id: "o1", store_id: "s1", customer_name: "A", total: 99 }],
      },
    });
    expect(seeded.status).toBe(200);
    const stores = await backend.call("GET", "/api/partner/stores/mine", { token: TEST_TOKENS.verified });
    // Comparing the whole list also proves that the stores of the fixture are gone, not merely
    // joined by the new one.
    expect((stores.json.data as { id: string; is_open: boolean }[]).map((s) => [s.id, s.is_open])).toEqual([["s1", false]]);
    const orders = await backend.call("GET", "/api/partner/orders/store/s1", { token: TEST_TOKENS.verified });
    expect(orders.json.data).toEqual([expect.objectContaining({ id: "o1", order_number: "o1", status: "pending", total: 99 })]);

    // The owner's phone "+910" belongs to no partner of the data set.
    const broken = await backend.call("POST", "/__dev/seed", { body: { stores: [{ id: "s2", name: "x", owner_phone: "+910" }] } });
    expect(broken.status).toBe(400);
    // Still one store: a refused seed leaves the data loaded before it in place.
    expect((await backend.call("GET", "/api/partner/stores/mine", { token: TEST_TOKENS.verified })).json.data).toHaveLength(1);
  });

  it("a customer order arrives as the store's newest pending order", async () => {
    backend = await testBackend();
    // No total is sent at the top level. The expected subtotal of 60 matches the single item, 3 at
    // 20.
    const made = await backend.call("POST", "/__dev/orders", {
      body: { store_id: SEED_STORES.verified, customer_name: "Zoya Khan", order_items: [{ id: "i1", order_id: "x", menu_item_name: "Samosa", quantity: 3, price: 20, subtotal: 60 }] },
    });
    expect(made.status).toBe(201);
    const order = made.json.data as Record<string, unknown>;
    expect(order).toMatchObject({ status: "pending", store_id: SEED_STORES.verified, customer_name: "Zoya Khan", subtotal: 60 });
    // The same query that the order poller uses, so with `limit=1` the new order must come before
    // the pending ones of the fixture.
    const newest = await backend.call("GET", `/api/partner/orders/store/${SEED_STORES.verified}?status=pending&limit=1`, {
      token: TEST_TOKENS.verified,
    });
    expect(newest.json.data).toEqual([expect.objectContaining({ id: order.id })]);
    expect((await backend.call("POST", "/__dev/orders", { body: { store_id: "nope" } })).status).toBe(404);
  });

  it("an injected failure answers its status and body for the given times, then the endpoint works again", async () => {
    backend = await testBackend();
    // `:orderId` stands for one path segment, so the rule also covers ord_1001.
    const path = `/api/partner/orders/:orderId/accept`;
    // The method is given in lower case and still has to match the POST requests below.
    await backend.call("POST", "/__dev/fail", { body: { method: "post", path, status: 503, body: { error: "Kitchen offline" }, times: 2 } });
    const accept = () =>
      backend.call("POST", "/api/partner/orders/ord_1001/accept", { token: TEST_TOKENS.verified, body: { preparation_time_minutes: 15 } });
    expect(await accept()).toMatchObject({ status: 503, json: { error: "Kitchen offline" } });
    // Reading the order shares neither the method nor the full path of the rule, so it passes
    // while the failure is armed. It must not use up one of the two times either, or the next
    // accept would already succeed.
    expect((await backend.call("GET", "/api/partner/orders/ord_1001", { token: TEST_TOKENS.verified })).status).toBe(200);
    expect((await accept()).status).toBe(503);
    // Both times are spent, so the third call reaches the real endpoint. Its 200 also shows that
    // the failed calls hadn't accepted the order.
    expect((await accept()).status).toBe(200);
  });

  it("a failure without times lasts until the faults are cleared; a text body is sent as it is", async () => {
    backend = await testBackend();
    // `**` reaches deeper paths such as `/dashboard`. Status 200 with HTML imitates an answer that
    // looks successful but can't be parsed as JSON.
    await backend.call("POST", "/__dev/fail", { body: { path: "/api/partner/stores/**", status: 200, body: "<html>not json</html>" } });
    const read = () => backend.call("GET", `/api/partner/stores/${SEED_STORES.verified}/dashboard`, { token: TEST_TOKENS.verified });
    // Three reads in a row show that the rule isn't used up when `times` is left out.
    for (let i = 0; i < 3; i++) expect((await read()).text).toBe("<html>not json</html>");
    const state = await backend.call("GET", "/__dev/state");
    // Serving the fault three times must neither remove nor multiply its entry in the state.
    expect((state.json.data as { faults: unknown[] }).faults).toHaveLength(1);
    await backend.call("DELETE", "/__dev/faults");
    expect((await read()).json).toHaveProperty("todayOrders");
  });

  it("a delay waits the given time before the endpoint answers", async () => {
    const waits: number[] = [];
    // The replaced sleep only notes the requested milliseconds, so the test checks a delay of 1.5
    // seconds without waiting for it.
    backend = await testBackend({ sleep: async (ms) => void waits.push(ms) });
    await backend.call("POST", "/__dev/delay", { body: { method: "GET", path: "/api/profile", ms: 1500, times: 1 } });
    expect((await backend.call("GET", "/api/profile", { token: TEST_TOKENS.verified })).status).toBe(200);
    // The second read adds no entry to `waits`, because `times: 1` was spent on the first.
    await backend.call("GET", "/api/profile", { token: TEST_TOKENS.verified });
    expect(waits).toEqual([1500]);
  });

  // Each row breaks one rule: the leading slash, the status range and the lower bound of `times`.
  // The exact message is compared, so rewording one in the backend needs a change here too.
  it.each([
    [{ path: "api/profile" }, "path must start with /"],
    [{ path: "/api/profile", status: 42 }, "status must be 0 or an HTTP status"],
    [{ path: "/api/profile", times: 0 }, "times must be at least 1"],
  ])("fail %j is refused: %s", async (body, error) => {
    backend = await testBackend();
    expect(await backend.call("POST", "/__dev/fail", { body })).toMatchObject({ status: 400, json: { error } });
  });

  it("otp returns the newest code the emulator sent to that number", async () => {
    // Listed oldest first, with another number's code in between. Taking the first match would
    // give 111111, and taking the last entry regardless of number works only by luck of the order.
    const codes = [
      { phoneNumber: SEED_PHONES.verified, code: "111111" },
      { phoneNumber: SEED_PHONES.pending, code: "222222" },
      { phoneNumber: SEED_PHONES.verified, code: "333333" },
    ];
    const asked: string[] = [];
    backend = await testBackend({
      // Takes the place of the network call to the emulator and notes each address, so no emulator
      // has to run.
      fetchImpl: async (url) => {
        asked.push(String(url));
        return new Response(JSON.stringify({ verificationCodes: codes }), { status: 200 });
      },
    });
    // An unencoded "+" arrives as a blank; both forms name the same number.
    for (const phone of ["%2B919000000001", "+919000000001"]) {
      expect((await backend.call("GET", `/__dev/otp?phone=${phone}`)).json.data).toEqual({ phone: SEED_PHONES.verified, code: "333333" });
    }
    // Pins the emulator's host, port and project in the address, which the faked answer alone
    // wouldn't check.
    expect(asked[0]).toBe("http://127.0.0.1:9099/emulator/v1/projects/demo-partner/verificationCodes");
    // A well-formed number without a code is a 404, while a text that is no phone number is a 400.
    expect((await backend.call("GET", "/__dev/otp?phone=%2B919000000003")).status).toBe(404);
    expect((await backend.call("GET", "/__dev/otp?phone=abc")).status).toBe(400);
  });
});

describe("who may use the development controls", () => {
  // Reads the name through the app's own endpoint. After `rename`, "Renamed" means that no reset
  // took place and "Sharma's Kitchen" means that one did.
  const storeName = async () =>
    (await backend.call("GET", `/api/partner/stores/${SEED_STORES.verified}`, { token: TEST_TOKENS.verified })).json.name;
  const rename = () => backend.call("PUT", `/api/partner/stores/${SEED_STORES.verified}`, { token: TEST_TOKENS.verified, body: { name: "Renamed" } });

  // The first three rows are refused for where the request comes from (403), the last two for
  // their content type (415). A page can send forms and plain text across sites without a
  // preflight request, so the type is checked as well.
  it.each([
    ["a page of another site", { origin: "https://evil.example" }, 403],
    ["another local page than the app", { origin: "http://127.0.0.1:9999" }, 403],
    ["a cross-site request without an origin", { "sec-fetch-site": "cross-site" }, 403],
    ["a form post", { "content-type": "application/x-www-form-urlencoded" }, 415],
    ["a plain-text post", { "content-type": "text/plain" }, 415],
  ] as [string, Record<string, string>, number][])("%s cannot reset the data", async (_, headers, status) => {
    backend = await testBackend();
    await rename();
    // Injects the request directly to control its exact headers and raw payload. A payload is sent
    // only in the rows that set a content type.
    const res = await backend.app.inject({ method: "POST", url: "/__dev/reset", headers, payload: headers["content-type"] ? "reset=1" : undefined });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ success: false, error: expect.any(String) });
    // The status alone could hide a reset that ran before the refusal, so the data is checked too.
    expect(await storeName()).toBe("Renamed");
  });

  it("another site's page cannot read the state or capture a payment", async () => {
    backend = await testBackend();
    const origin = { origin: "https://evil.example" };
    expect((await backend.call("GET", "/__dev/state", { headers: origin })).status).toBe(403);
    const capture = await backend.call("POST", "/__dev/checkout/payments", { headers: origin, body: { key: "rzp_test_x", amount: 15050, currency: "INR" } });
    expect(capture.status).toBe(403);
    // Nothing may be recorded by the refused capture, whatever its answer said.
    expect(backend.context.data.promotions.snapshot().captured_payments).toEqual([]);
  });

  // The counterpart of the refusals above: the default app origin and a request without an origin
  // both get through.
  it.each([
    ["the app's own page", { origin: "http://127.0.0.1:4173" }],
    ["a script or test run (no origin)", {}],
  ])("%s may use them", async (_, headers) => {
    backend = await testBackend();
    await rename();
    expect((await backend.call("POST", "/__dev/reset", { headers })).status).toBe(200);
    expect(await storeName()).toBe("Sharma's Kitchen");
    const capture = await backend.call("POST", "/__dev/checkout/payments", { headers, body: { key: "rzp_test_x", amount: 15050, currency: "INR" } });
    expect(capture.status).toBe(201);
  });

  it("the app's origin is a setting", async () => {
    // The given list replaces the default instead of adding to it, so port 4173, accepted in the
    // test before, is now refused.
    backend = await testBackend({ appOrigins: ["http://127.0.0.1:41234"] });
    expect((await backend.call("GET", "/__dev/state", { headers: { origin: "http://127.0.0.1:41234" } })).status).toBe(200);
    expect((await backend.call("GET", "/__dev/state", { headers: { origin: "http://127.0.0.1:4173" } })).status).toBe(403);
  });
});
