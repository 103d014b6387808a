/*
 * Exercises the backend from Node over HTTP and a web socket, and from pages in the browser, using
 * ID tokens that the emulator issues for seeded phone numbers. Requests from Node go through `api`
 * with such a token, and tests that change data read it back through the API or `backend.state()`.
 * Where the browser's cross-origin rules matter, the requests are sent from inside a page, because
 * Node's fetch does not enforce them.
 */
import WebSocket from "ws";
import { expect, signIn, test } from "./fixtures";
import { expectAccessible } from "./support/axeAudit";
import { stackUrls } from "./support/stackUrls";

// The stand-in backend against real emulator tokens: what its unit tests cannot reach with their fake verifier.
const VERIFIED = "+919000000001";
const PENDING = "+919000000004";
const KITCHEN = "str_sharma_kitchen";
const KIRAN = "+919000000007";
const SATELLITE = "str_patel_satellite";

/**
 * `init` is spread first and `headers` after it, so the merged headers replace `init.headers` as a
 * whole, and within them the caller's entries win over the defaults. Pass headers as a plain
 * object, since a `Headers` instance spreads to nothing. Without a token no Authorization header
 * is sent. An error status does not reject, so callers check `status` themselves.
 */
const api = (path: string, token?: string, init: RequestInit = {}) =>
  fetch(`${stackUrls.backend}${path}`, {
    ...init,
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}), ...init.headers },
  });

/** Changes one claim of an unsigned emulator token, as a forger would. */
function forged(token: string, claims: Record<string, unknown>): string {
  // The third part, the signature, is dropped. The result ends in a dot with nothing after it,
  // which is the form of an unsigned token.
  const [header, payload] = token.split(".");
  // The given claims are spread last and override the originals while the others stay valid, so a
  // refusal can be put down to the changed claims alone.
  const changed = { ...JSON.parse(Buffer.from(payload, "base64url").toString("utf8")), ...claims };
  return `${header}.${Buffer.from(JSON.stringify(changed)).toString("base64url")}.`;
}

test("an emulator ID token signs the partner in, scoped to their own stores", async ({ emulator }) => {
  const { idToken, uid } = await emulator.signInWithPhone(VERIFIED);

  const profile = await (await api("/api/profile", idToken)).json();
  expect(profile).toMatchObject({ success: true, data: { full_name: "Rajesh Sharma", user_id: uid } });
  const stores = await (await api("/api/partner/stores/mine", idToken)).json();
  // Compares the whole list, so a store of another partner showing up in it fails the test as
  // surely as a missing one.
  expect(stores.data.map((s: { id: string }) => s.id)).toEqual([KITCHEN]);

  const other = await emulator.signInWithPhone(PENDING);
  // A valid token of the wrong partner gets 404 rather than 403, so the status does not reveal
  // that the store exists.
  expect((await api(`/api/partner/stores/${KITCHEN}`, other.idToken)).status).toBe(404);
});

test("tokens that the emulator did not issue as they stand are refused", async ({ emulator }) => {
  const { idToken } = await emulator.signInWithPhone(VERIFIED);
  // `exp` counts seconds while `Date.now()` gives milliseconds, hence the division; subtracting 10
  // makes the token expired ten seconds ago. The last entry is no token at all and covers input
  // that cannot even be split into parts.
  const attempts = [
    forged(idToken, { aud: "another-project" }),
    forged(idToken, { exp: Math.floor(Date.now() / 1000) - 10 }),
    forged(idToken, { sub: "someone-else", user_id: "someone-else" }),
    "not-a-token",
  ];
  for (const token of attempts) {
    const response = await api("/api/partner/stores/mine", token);
    expect(response.status).toBe(401);
    // `toEqual` allows no further fields, so the refusal may carry nothing besides the flag and a
    // message.
    expect(await response.json()).toEqual({ success: false, error: expect.any(String) });
  }
});

test("an account made again for the number (a new uid) takes over that partner", async ({ emulator }) => {
  const first = await emulator.signInWithPhone(VERIFIED);
  // This request shows the first uid to the backend. Without it, the second account would not be
  // taking over from anyone the backend had met.
  expect((await api("/api/partner/stores/mine", first.idToken)).status).toBe(200);
  await emulator.clearAccounts();
  const again = await emulator.signInWithPhone(VERIFIED);
  // Guards the premise: if the emulator handed out the same uid again, the ownership check below
  // would prove nothing.
  expect(again.uid).not.toBe(first.uid);
  const store = await (await api(`/api/partner/stores/${KITCHEN}`, again.idToken)).json();
  expect(store.owner_id).toBe(again.uid);
});

test("the order socket takes the token as its subprotocol and signals a customer order", async ({ emulator, backend }) => {
  const { idToken } = await emulator.signInWithPhone(VERIFIED);
  const socket = new WebSocket(`${stackUrls.backend.replace(/^http/, "ws")}/ws/partner/orders/${KITCHEN}`, `Bearer.${idToken}`);
  const frames: { type: string; order?: { id: string } }[] = [];
  // Attached before the connection opens, so a frame sent immediately on connecting is not lost.
  socket.on("message", (data) => frames.push(JSON.parse(String(data))));
  try {
    // Whichever event comes first settles the promise, so a refused connection fails the test at
    // once instead of running into its timeout.
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    expect(socket.protocol).toBe(`Bearer.${idToken}`);
    // Waiting for the greeting before making the order fixes the sequence of frames that the next
    // poll expects.
    await expect.poll(() => frames.map((f) => f.type)).toEqual(["hello"]);
    const order = await backend.makeOrderArrive(KITCHEN, { customer_name: "Zoya Khan" });
    await expect.poll(() => frames.map((f) => f.type)).toEqual(["hello", "new_order"]);
    expect(frames[1].order?.id).toBe(order.id);
  } finally {
    // Runs after a failed expectation as well, so the connection does not outlive the test.
    socket.close();
  }
});

test("the one-time code can be read from the backend's dev control", async ({ emulator }) => {
  // The number may already have codes from earlier sign-ins. Their count is passed as `after`
  // below, so that an old code is not taken for the new one.
  const before = (await emulator.codesFor(PENDING)).length;
  await fetch(`${stackUrls.emulator}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-api-key`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phoneNumber: PENDING, recaptchaToken: "emulator" }),
  });
  const code = await emulator.otpFor(PENDING, { after: before });
  // The plus sign has to be encoded: in a query string a bare "+" is read as a space, whereas
  // "%2B919000000004" arrives as the number itself.
  const answer = await (await fetch(`${stackUrls.backend}/__dev/otp?phone=${encodeURIComponent(PENDING)}`)).json();
  expect(answer).toEqual({ success: true, data: { phone: PENDING, code } });
});

test("the app's origin may call the backend with a bearer token and read the answer", async ({ page, emulator }) => {
  const { idToken } = await emulator.signInWithPhone(VERIFIED);
  await page.goto("/");
  // The callback is serialised and run in the page, where this module's constants do not exist, so
  // the address and the token are handed in as an argument.
  const answers = await page.evaluate(
    async ({ backend, token }) => {
      const headers = { "Content-Type": "application/json", Accept: "application/json", Authorization: `Bearer ${token}` };
      const stores = await fetch(`${backend}/api/partner/stores/mine`, { headers });
      // A page can read a refusal only if the 401 carries the cross-origin headers too; without
      // them `fetch` rejects and the whole evaluation fails.
      const refused = await fetch(`${backend}/api/partner/stores/mine`, { headers: { ...headers, Authorization: "Bearer nope" } });
      // Both the Authorization header and this content type make the browser ask permission with a
      // preflight request first, so the upload route must answer that as well.
      const upload = await fetch(`${backend}/api/upload/store-images`, {
        method: "POST",
        headers: { "Content-Type": "application/octet-stream", Authorization: `Bearer ${token}` },
        body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
      });
      return [
        [stores.status, (await stores.json()).success],
        [refused.status, (await refused.json()).success],
        [upload.status, typeof (await upload.json()).data.file_url],
      ];
    },
    { backend: stackUrls.backend, token: idToken },
  );
  expect(answers).toEqual([
    [200, true],
    [401, false],
    [201, "string"],
  ]);
});

test("the development controls answer the app's own page, and a page of another site cannot use them", async ({ page, emulator, backend }) => {
  const { idToken } = await emulator.signInWithPhone(VERIFIED);
  await page.goto("/");
  // The app's page captures a payment as the development checkout's "Pay" does.
  const captured = await page.evaluate(async (base) => {
    const response = await fetch(`${base}/__dev/checkout/payments`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ key: "rzp_test_x", amount: 15050, currency: "INR", notes: { store_id: "str_sharma_kitchen" } }),
    });
    return [response.status, (await response.json()).data.amount];
  }, stackUrls.backend);
  expect(captured).toEqual([201, 15050]);

  // The new name serves as a marker: a reset would bring the seeded name back, so finding it at
  // the end shows that the reset did not run.
  const renamed = await api(`/api/partner/stores/${KITCHEN}`, idToken, { method: "PUT", body: JSON.stringify({ name: "Renamed by the partner" }) });
  expect(renamed.status).toBe(200);
  // Another site's page posts a form to the reset control (a simple request, sent without asking first).
  await page.route("https://elsewhere.example/", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html lang="en"><title>Elsewhere</title><form method="post" action="${stackUrls.backend}/__dev/reset"><button>Go</button></form></html>`,
    }),
  );
  // The route above answers this address, so the page gets a foreign origin without any network
  // access.
  await page.goto("https://elsewhere.example/");
  await page.getByRole("button", { name: "Go" }).click();
  await expect(page.locator("body")).toContainText("The development controls answer only the app's own origin");
  // The message in the body only shows what was answered; the stored name shows that nothing was
  // changed before the refusal.
  const store = ((await backend.state()) as { stores: { id: string; name: string }[] }).stores.find((s) => s.id === KITCHEN);
  expect(store?.name).toBe("Renamed by the partner");
});

test("a store whose KYC is not verified stays closed, and the app reports the refused switch", async ({ page, backend }) => {
  await signIn(page, KIRAN);
  await page.getByRole("button", { name: /Switch store/ }).click();
  await page.getByRole("dialog", { name: "Switch Store" }).getByRole("button", { name: /Patel Sweets \(Satellite\)/ }).click();
  await expect(page.getByRole("button", { name: /Patel Sweets \(Satellite\).*Switch store/ })).toBeVisible();
  const open = page.getByRole("switch", { name: "Store open" });
  await expect(open).not.toBeChecked();
  await open.click();
  await expect(page.getByRole("status")).toHaveText("Failed to update store status: ApiException(409): A store can open only once its KYC is verified");
  await expect(open).not.toBeChecked();
  await expectAccessible(page, "the pending store's shell after a refused switch");
  // The switch in the page could be right while the stored value is not, so the backend's own
  // record is checked as well.
  const satellite = ((await backend.state()) as { stores: { id: string; is_open: boolean }[] }).stores.find((s) => s.id === SATELLITE);
  expect(satellite?.is_open).toBe(false);
});
