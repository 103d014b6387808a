// @vitest-environment node
import { describe, expect, it } from "vitest";
import { checkTokenClaims, decodeTokenClaims, EmulatorTokenVerifier, TokenRejected, VerifierUnavailable, type TokenClaims } from "./tokenVerifier";

/**
 * In seconds, as token times are; `verifierWith` multiplies it by 1000 because the verifier's
 * clock runs in milliseconds.
 */
const NOW = 1_800_000_000;
const PROJECT = "demo-partner";

/** An unsigned token as the emulator issues them. */
function emulatorToken(claims: TokenClaims): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // The trailing dot leaves an empty third part, which the decoder accepts: it wants three parts,
  // but only the first two must be non-empty.
  return `${part({ alg: "none", typ: "JWT" })}.${part(claims)}.`;
}

/**
 * Passes every check for PROJECT at NOW, so each case below that changes one claim has a single
 * cause of rejection.
 */
const good: TokenClaims = {
  iss: `https://securetoken.google.com/${PROJECT}`,
  aud: PROJECT,
  iat: NOW - 60,
  exp: NOW + 3600,
  sub: "uid-1",
  user_id: "uid-1",
  phone_number: "+919000000001",
};

describe("token claims", () => {
  it("accepts the project's unexpired token and reads its user", () => {
    expect(checkTokenClaims(good, PROJECT, NOW)).toEqual({ uid: "uid-1", phoneNumber: "+919000000001" });
  });

  // The boundaries matter here: an `exp` equal to NOW is already expired, and an `iat` one hour
  // ahead is beyond the 300 seconds of tolerated skew.
  it.each([
    ["another issuer", { iss: "https://securetoken.google.com/other" }],
    ["another audience", { aud: "other" }],
    ["an expired token", { exp: NOW }],
    ["no expiry", { exp: undefined }],
    ["issued in the future", { iat: NOW + 3600 }],
    ["no user", { sub: "" }],
    ["two users", { user_id: "uid-2" }],
  ])("rejects %s", (_case, change) => {
    expect(() => checkTokenClaims({ ...good, ...change }, PROJECT, NOW)).toThrow(TokenRejected);
  });

  // The first three have too few parts, the fourth has a payload that is not JSON, and the last is
  // well formed but carries an array instead of an object.
  it.each(["", "abc", "a.b", "a.%%%.c", `${Buffer.from("{}").toString("base64url")}.${Buffer.from("[1]").toString("base64url")}.`])(
    "rejects the malformed token %j",
    (token) => {
      expect(() => decodeTokenClaims(token)).toThrow(TokenRejected);
    },
  );
});

describe("emulator verifier", () => {
  function verifierWith(answer: (body: { idToken: string }) => Response | Promise<Response>) {
    const calls: { url: string; idToken: string }[] = [];
    let now = NOW * 1000;
    const verifier = new EmulatorTokenVerifier({
      emulatorHost: "127.0.0.1:9099",
      projectId: PROJECT,
      // Read through a closure, so `advance` moves the time of a verifier that is already built.
      now: () => now,
      cacheMs: 30_000,
      fetchImpl: async (url, init) => {
        const body = JSON.parse(String(init?.body)) as { idToken: string };
        calls.push({ url: String(url), idToken: body.idToken });
        return answer(body);
      },
    });
    return { verifier, calls, advance: (ms: number) => (now += ms) };
  }
  // Without a phone number JSON.stringify drops the key, so the account arrives with none.
  const account = (localId: string, phoneNumber?: string) =>
    new Response(JSON.stringify({ users: [{ localId, phoneNumber }] }), { status: 200 });

  it("asks the emulator, takes the phone number from the account and keeps the answer briefly", async () => {
    const { verifier, calls, advance } = verifierWith(() => account("uid-1", "+919000000009"));
    const token = emulatorToken(good);
    expect(await verifier.verify(token)).toEqual({ uid: "uid-1", phoneNumber: "+919000000009" });
    // Answered from the cache, so one call is recorded. After 31 seconds the 30-second entry has
    // lapsed, while the token itself is valid for an hour, so the emulator is asked again.
    await verifier.verify(token);
    expect(calls).toEqual([{ url: "http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-api-key", idToken: token }]);
    advance(31_000);
    await verifier.verify(token);
    expect(calls).toHaveLength(2);
  });

  it("never keeps a token past its expiry", async () => {
    const { verifier, calls, advance } = verifierWith(() => account("uid-1"));
    // The token expires in 10 seconds, sooner than the 30-second cache time, so its entry ends
    // with it. At 11 seconds the claim check refuses it before a second lookup.
    const token = emulatorToken({ ...good, exp: NOW + 10 });
    await verifier.verify(token);
    advance(11_000);
    await expect(verifier.verify(token)).rejects.toThrow("expired");
    expect(calls).toHaveLength(1);
  });

  // A 400, another user's account or no account condemns the token; a failed fetch or a 500 says
  // nothing about it, hence the other error class.
  it.each([
    ["the emulator refuses the token", () => new Response(JSON.stringify({ error: { message: "INVALID_ID_TOKEN" } }), { status: 400 }), TokenRejected],
    ["the account is someone else's", () => account("uid-2"), TokenRejected],
    ["the account no longer exists", () => new Response(JSON.stringify({}), { status: 200 }), TokenRejected],
    ["the emulator is down", () => Promise.reject(new TypeError("fetch failed")), VerifierUnavailable],
    ["the emulator fails", () => new Response("oops", { status: 500 }), VerifierUnavailable],
  ])("fails when %s", async (_case, answer, kind) => {
    const { verifier } = verifierWith(answer);
    await expect(verifier.verify(emulatorToken(good))).rejects.toBeInstanceOf(kind);
  });

  it("checks the claims before asking the emulator", async () => {
    const { verifier, calls } = verifierWith(() => account("uid-1"));
    await expect(verifier.verify(emulatorToken({ ...good, aud: "another-project" }))).rejects.toThrow(TokenRejected);
    expect(calls).toEqual([]);
  });
});
