/** The signed-in user behind a verified ID token. */
export interface VerifiedUser {
  uid: string;
  /**
   * Null when no phone number is known for the user, which is not a reason to reject the token.
   */
  phoneNumber: string | null;
}

/** Checks a bearer ID token; fails with `TokenRejected` (401) or `VerifierUnavailable` (503). */
export interface TokenVerifier {
  verify(token: string): Promise<VerifiedUser>;
}

/**
 * The token itself is at fault.
 */
export class TokenRejected extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TokenRejected";
  }
}

/**
 * The token could not be judged, because the emulator was unreachable or answered with a 5xx. Kept
 * apart from `TokenRejected` so that a caller can tell an outage from a bad token.
 */
export class VerifierUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = "VerifierUnavailable";
  }
}

/**
 * Every claim is unknown because the payload is unchecked JSON; `checkTokenClaims` compares or
 * type-checks the ones it relies on.
 */
export interface TokenClaims {
  iss?: unknown;
  aud?: unknown;
  exp?: unknown;
  iat?: unknown;
  sub?: unknown;
  user_id?: unknown;
  phone_number?: unknown;
}

/**
 * Leeway for `iat` alone: a token issued up to five minutes ahead of this clock passes, while
 * `exp` gets no leeway.
 */
const CLOCK_SKEW_SECONDS = 300;

/** Reads a JWT's payload without trusting it; the emulator's tokens are unsigned. */
export function decodeTokenClaims(token: string): TokenClaims {
  const parts = token.split(".");
  // The third part may be empty, because an unsigned token ends in a dot.
  if (parts.length !== 3 || parts[0] === "" || parts[1] === "") throw new TokenRejected("Malformed ID token");
  // Decoding, parsing and the shape check share one catch, so a failure in any of them leaves as
  // `TokenRejected`.
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8"));
    if (claims === null || typeof claims !== "object" || Array.isArray(claims)) throw new Error("not an object");
    return claims as TokenClaims;
  } catch {
    throw new TokenRejected("Malformed ID token");
  }
}

/** The checks a Firebase ID token must pass for this project: issuer, audience, times and user id. */
export function checkTokenClaims(claims: TokenClaims, projectId: string, nowSeconds: number): VerifiedUser {
  if (claims.iss !== `https://securetoken.google.com/${projectId}`) throw new TokenRejected("ID token has the wrong issuer");
  if (claims.aud !== projectId) throw new TokenRejected("ID token has the wrong audience");
  // A missing or non-numeric expiry fails here too, which is what lets `verifyUncached` cast `exp`
  // to a number later.
  if (typeof claims.exp !== "number" || claims.exp <= nowSeconds) throw new TokenRejected("ID token has expired");
  if (typeof claims.iat !== "number" || claims.iat > nowSeconds + CLOCK_SKEW_SECONDS) {
    throw new TokenRejected("ID token was issued in the future");
  }
  const uid = claims.sub;
  if (typeof uid !== "string" || uid === "" || uid.length > 128) throw new TokenRejected("ID token has no user id");
  // `user_id` may be absent, but when present it must repeat `sub`.
  if (claims.user_id !== undefined && claims.user_id !== uid) throw new TokenRejected("ID token names two users");
  const phone = typeof claims.phone_number === "string" && claims.phone_number !== "" ? claims.phone_number : null;
  return { uid, phoneNumber: phone };
}

interface CachedUser {
  user: VerifiedUser;
  /**
   * Milliseconds on the verifier's clock; the entry counts only strictly before this moment.
   */
  until: number;
}

export interface EmulatorTokenVerifierOptions {
  /** host:port of the Authentication emulator, as FIREBASE_AUTH_EMULATOR_HOST gives it. */
  emulatorHost: string;
  projectId: string;
  apiKey?: string;
  fetchImpl?: typeof fetch;
  now?: () => number;
  cacheMs?: number;
}

const MAX_CACHED_TOKENS = 500;

/**
 * Verifies tokens against the Authentication emulator: the claims are checked here, and the emulator's account
 * lookup confirms that it issued the token and that the account still exists. Verified tokens are kept briefly.
 */
export class EmulatorTokenVerifier implements TokenVerifier {
  private readonly cache = new Map<string, CachedUser>();
  /**
   * Verifications under way, by token, so that simultaneous requests with the same token share one
   * lookup.
   */
  private readonly inFlight = new Map<string, Promise<VerifiedUser>>();
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private readonly cacheMs: number;

  constructor(private readonly options: EmulatorTokenVerifierOptions) {
    // Wrapped rather than stored, so the global fetch is looked up at each call and a later
    // replacement of it takes effect.
    this.fetchImpl = options.fetchImpl ?? ((...args) => globalThis.fetch(...args));
    this.now = options.now ?? Date.now;
    this.cacheMs = options.cacheMs ?? 30_000;
  }

  /**
   * Tries the cache, then a verification under way, then starts a new one. Nothing is awaited
   * between the map checks and `inFlight.set`, so two callers cannot both start one for the same
   * token.
   */
  async verify(token: string): Promise<VerifiedUser> {
    const cached = this.cache.get(token);
    if (cached && cached.until > this.now()) return cached.user;
    if (cached) this.cache.delete(token);
    const pending = this.inFlight.get(token);
    if (pending) return pending;
    // The `finally` callback runs asynchronously, after the `set` below, even when the claims fail
    // at once. Success and failure both clear the entry, so a failed token is tried afresh next
    // time.
    const verification = this.verifyUncached(token).finally(() => this.inFlight.delete(token));
    this.inFlight.set(token, verification);
    return verification;
  }

  private async verifyUncached(token: string): Promise<VerifiedUser> {
    const claims = decodeTokenClaims(token);
    // The clock gives milliseconds and the claims hold seconds. Checking them first spares the
    // emulator a request for a token that fails locally.
    const user = checkTokenClaims(claims, this.options.projectId, Math.floor(this.now() / 1000));
    const account = await this.lookup(token);
    if (account.localId !== user.uid) throw new TokenRejected("ID token does not match its account");
    // The emulator's account record is the authority on the phone number.
    const verified: VerifiedUser = { uid: user.uid, phoneNumber: account.phoneNumber ?? null };
    const expiresAt = (claims.exp as number) * 1000;
    // The earlier limit wins: with 30 seconds of cache time and 10 seconds of token life left, the
    // entry lasts 10 seconds.
    this.remember(token, { user: verified, until: Math.min(this.now() + this.cacheMs, expiresAt) });
    return verified;
  }

  private remember(token: string, entry: CachedUser): void {
    this.cache.set(token, entry);
    // A Map iterates in insertion order and reads do not change it, so the entry stored earliest
    // goes first, however recently it was used.
    while (this.cache.size > MAX_CACHED_TOKENS) {
      const oldest = this.cache.keys().next().value;
      if (oldest === undefined) break;
      this.cache.delete(oldest);
    }
  }

  private async lookup(token: string): Promise<{ localId: string; phoneNumber?: string }> {
    // A leading scheme and trailing slashes are stripped, since the URL below adds its own.
    const host = this.options.emulatorHost.replace(/^https?:\/\//, "").replace(/\/+$/, "");
    const key = encodeURIComponent(this.options.apiKey ?? "demo-api-key");
    let response: Response;
    try {
      response = await this.fetchImpl(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${key}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ idToken: token }),
      });
    } catch (error) {
      throw new VerifierUnavailable(`Authentication emulator unreachable: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Must come before the `ok` check, which would blame the token for the emulator's failure.
    if (response.status >= 500) throw new VerifierUnavailable(`Authentication emulator failed with HTTP ${response.status}`);
    // A body that is not JSON becomes null, then an empty user list, and so ends as a missing
    // account when the status was a success.
    const answer = (await response.json().catch(() => null)) as { users?: unknown } | null;
    if (!response.ok) throw new TokenRejected("ID token was rejected by the authentication service");
    const users = Array.isArray(answer?.users) ? answer.users : [];
    const account = users[0] as { localId?: unknown; phoneNumber?: unknown } | undefined;
    if (!account || typeof account.localId !== "string") throw new TokenRejected("ID token's account does not exist");
    return {
      localId: account.localId,
      phoneNumber: typeof account.phoneNumber === "string" ? account.phoneNumber : undefined,
    };
  }
}

/** A verifier for tests: tokens are looked up in a fixed table. */
export class StaticTokenVerifier implements TokenVerifier {
  private readonly users = new Map<string, VerifiedUser>();

  /**
   * Returns the verifier so calls can be chained; adding a token again replaces its user.
   */
  add(token: string, user: VerifiedUser): this {
    this.users.set(token, user);
    return this;
  }

  async verify(token: string): Promise<VerifiedUser> {
    const user = this.users.get(token);
    if (!user) throw new TokenRejected("Unknown test token");
    return user;
  }
}
