// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { setOnSessionExpired } from "#/core/sessionExpiry";
import { FakeAuthSession, setAuthSession, signedOutSession } from "#/platform/authSession";
import { FakeNetwork } from "#/platform/network";
import { ApiClient, ApiException, OFFLINE_MESSAGE, UPLOAD_TIMEOUT_MS } from "./apiClient";
import { ConnectivityService } from "./connectivityService";

/**
 * One request as the server received it. The body stays raw bytes, so uploads can be compared byte
 * for byte, and JSON bodies are parsed in the tests that need them.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

/**
 * One scripted answer. Fields left out mean status 200, JSON content type and an empty body.
 * `destroy`, `hang` and `partial` are tested in that order before the rest, and the first one set
 * makes the server ignore `status`, `contentType` and `body`.
 */
interface Reply {
  status?: number;
  /**
   * Null and undefined differ here: undefined sends `application/json`, while null sends no
   * Content-Type header at all.
   */
  contentType?: string | null;
  body?: string | Buffer;
  /** Drop the connection instead of answering. */
  destroy?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** Send the head and part of the body, then drop the connection. */
  partial?: boolean;
}

/** A real HTTP server on an ephemeral port; each test scripts its answers in order. */
class TestServer {
  /**
   * Requests since the last `reset`, in the order their bodies were completed. The array is
   * emptied in place and never replaced.
   */
  readonly seen: Seen[] = [];
  replies: Reply[] = [];
  private server!: Server;
  /**
   * Responses left open on purpose, kept so that `reset` can destroy them and no connection
   * outlives its test.
   */
  private hanging: ServerResponse[] = [];
  /**
   * One-shot callbacks run after each recorded request. A waiter that needs more requests has to
   * add itself again.
   */
  private waiters: (() => void)[] = [];
  port = 0;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      // Recording and answering wait for the end of the request, so an entry in `seen` has its
      // complete body, even for a large upload.
      req.on("end", () => {
        this.seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks) });
        // `splice(0)` empties the list before the callbacks run, so a check that adds itself again
        // lands in the emptied list. Clearing after the loop would throw that entry away, and
        // `received(2)` would never resolve after the first request.
        this.waiters.splice(0).forEach((w) => w());
        // Answers are used up in order of arrival. Once the script is empty the server answers 200
        // with `{}`, which tests that look only at the request rely on.
        const reply = this.replies.shift() ?? { status: 200, contentType: "application/json", body: "{}" };
        if (reply.destroy) return void req.socket.destroy();
        if (reply.hang) return void this.hanging.push(res);
        if (reply.partial) {
          // The head promises 100 bytes but only 12 follow, so the client can tell that the body
          // was cut short and did not simply end.
          res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
          res.write('{"file_url":');
          // Waiting one turn of the event loop lets the head and first bytes leave before the
          // socket is closed. Destroying it at once could look like a connection dropped without
          // an answer.
          return void setImmediate(() => req.socket.destroy());
        }
        const headers: Record<string, string> = {};
        if (reply.contentType !== null) headers["Content-Type"] = reply.contentType ?? "application/json";
        res.writeHead(reply.status ?? 200, headers);
        res.end(reply.body ?? "");
      });
    });
    // Port 0 lets the system choose a free port, and the address is known only once the server
    // listens, so the port is read after this wait.
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  /** Resolves once the server has received `count` requests in all. */
  received(count: number): Promise<void> {
    // The count runs from the last `reset`, not from this call, so requests that have already
    // arrived are included and the promise may resolve at once.
    if (this.seen.length >= count) return Promise.resolve();
    return new Promise((resolve) => {
      // Runs once per arriving request: it resolves when the total is reached, otherwise it queues
      // itself for the next one.
      const check = () => (this.seen.length >= count ? resolve() : this.waiters.push(check));
      this.waiters.push(check);
    });
  }

  /**
   * Clears what one test left behind while the server keeps listening on the same port. Unused
   * answers must go too, or the next test would receive them first.
   */
  reset(): void {
    this.seen.length = 0;
    this.replies = [];
    this.hanging.splice(0).forEach((res) => res.destroy());
  }

  async stop(): Promise<void> {
    this.reset();
    // `close` calls back only when the open connections have ended, so connections kept alive by
    // the client are cut first. Otherwise the run could wait here.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * The server is shared by all tests, while the session, connectivity, expiry spy, log recorder and
 * client below are made anew for each.
 */
const server = new TestServer();
let auth: FakeAuthSession;
let connectivity: ConnectivityService;
let expired: ReturnType<typeof vi.fn<() => void>>;
let logs: ReturnType<typeof recordLogs>;
let client: ApiClient;

const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) });

/**
 * Turns an expected rejection into a value to inspect. A promise that fulfils gives null, which
 * fails the instance check, so a call that wrongly succeeds cannot slip through, nor can an error
 * of another class.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

// The port must be known before the first `beforeEach` builds the base URL from it, so the start
// is awaited here.
beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  appEnvironment.clear();
  // The trailing slash is deliberate: the exact paths expected in the tests below also prove that
  // it is not doubled when a path is joined on.
  appEnvironment.set("API_BASE_URL", `http://127.0.0.1:${server.port}/`);
  connectivity = new ConnectivityService(new FakeNetwork());
  ConnectivityService.setInstance(connectivity);
  auth = new FakeAuthSession();
  setAuthSession(auth);
  expired = vi.fn<() => void>();
  setOnSessionExpired(expired);
  logs = recordLogs();
  client = new ApiClient();
});

afterEach(() => {
  // Real timers come back first, even when the timeout test fails halfway, so the fake ones cannot
  // leak into later tests.
  vi.useRealTimers();
  logs.stop();
  server.reset();
  setAuthSession(signedOutSession);
  ConnectivityService.setInstance(null);
  appEnvironment.clear();
});

describe("the answer envelope", () => {
  // The `success` key decides the form: when it is true the result is `data`, or null without one,
  // and when the key is absent the whole parsed value is the result.
  it.each<[string, Reply, unknown]>([
    ["success true gives data", json(200, { success: true, data: { id: "s1" } }), { id: "s1" }],
    ["success true with a list", json(200, { success: true, data: [1, 2] }), [1, 2]],
    ["success true without data gives null", json(200, { success: true }), null],
    ["a bare list is the result", json(200, [{ id: 1 }]), [{ id: 1 }]],
    ["an object without success is the result", json(201, { id: "o1", status: "pending" }), { id: "o1", status: "pending" }],
    ["a bare text is the result", json(200, "ok"), "ok"],
    ["an empty 2xx body gives null", { status: 204, body: "" }, null],
  ])("%s", async (_, reply, expected) => {
    server.replies = [reply];
    await expect(client.get("/api/partner/stores")).resolves.toEqual(expected);
  });

  // Only the boolean true counts as success, so the text "true" and null both fail even under
  // status 200. The message is `error`, then `message`, then a fallback: "Request failed" for the
  // 2xx rows, "HTTP 500" and the like for error statuses. The exception keeps the real HTTP
  // status, so it can carry 200 or 202.
  it.each<[string, Reply, number, string]>([
    ["success false without texts", json(200, { success: false }), 200, "Request failed"],
    ["success as the text true", json(200, { success: "true", data: 1 }), 200, "Request failed"],
    ["success null with a message", json(200, { success: null, message: "Not allowed" }), 200, "Not allowed"],
    ["success false prefers error over message", json(202, { success: false, error: "Bad", message: "Other" }), 202, "Bad"],
    ["a null error falls back to message", json(400, { error: null, message: "Missing field" }), 400, "Missing field"],
    ["an object error shows its text form", json(500, { error: { code: 7, detail: "db down" } }), 500, "{code: 7, detail: db down}"],
    ["a numeric error", json(422, { error: 42 }), 422, "42"],
    ["an error answer without texts", json(500, { ok: false }), 500, "HTTP 500"],
    ["an error answer that is a list", json(400, ["x"]), 400, "HTTP 400"],
    ["404 with an empty body", { status: 404, body: "" }, 404, "HTTP 404"],
  ])("%s", async (_, reply, status, message) => {
    server.replies = [reply];
    const error = await failure(client.get("/api/x"));
    expect(error.statusCode).toBe(status);
    expect(error.message).toBe(message);
    expect(String(error)).toBe(`ApiException(${status}): ${message}`);
  });

  // The parse error reaches the caller as it is, whatever the status, so code that handles only
  // `ApiException` does not cover it.
  it.each([200, 500])("a body that is not JSON fails with the JSON reader's error (status %i)", async (status) => {
    server.replies = [{ status, contentType: "text/html", body: "<html>oops</html>" }];
    await expect(client.get("/api/x")).rejects.toBeInstanceOf(SyntaxError);
  });

  it("a refused connection reaches the caller as the HTTP client's own error", async () => {
    // Port 1 stands for an address where nothing listens. Unlike the uploads further down, a plain
    // request does not turn this failure into an `ApiException` with status 0.
    appEnvironment.set("API_BASE_URL", "http://127.0.0.1:1/");
    const error = await client.post("/api/x", {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe("requests", () => {
  it("sends JSON headers with the bearer token, bodies as JSON, and the base URL without its trailing slash", async () => {
    await client.post("/api/partner/orders/o1/accept", { preparation_time_minutes: 20 });
    await client.put("/api/partner/stores/s1/toggle");
    await client.delete("/api/partner/menu/m1");
    const [post, put, del] = server.seen;
    expect(post).toMatchObject({ method: "POST", url: "/api/partner/orders/o1/accept" });
    expect(post.headers).toMatchObject({ "content-type": "application/json", accept: "application/json", authorization: "Bearer token-1" });
    expect(JSON.parse(post.body.toString())).toEqual({ preparation_time_minutes: 20 });
    // A put without a body still sends the JSON text `null`, not an empty body.
    expect(put.body.toString()).toBe("null");
    expect(del).toMatchObject({ method: "DELETE", url: "/api/partner/menu/m1" });
    expect(del.headers.authorization).toBe("Bearer token-1");
    // One entry per token asked for. False is an ordinary request, and true appears only when a
    // token is renewed after a 401.
    expect(auth.tokenRequests).toEqual([false, false, false]);
  });

  it("leaves Authorization out for an unauthenticated get, and when no token can be had", async () => {
    await client.get("/api/categories/store", null, { auth: false });
    // A token that cannot be had does not fail the call: the request goes out without the header
    // and the error is only logged.
    auth.failToken = true;
    await client.get("/api/profile");
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(server.seen[1].headers.authorization).toBeUndefined();
    // The single entry belongs to the second call, since a get with `auth: false` never asks for a
    // token.
    expect(auth.tokenRequests).toEqual([false]);
    expect(logs.lines).toContain("Error getting Firebase token: Error: token unavailable");
  });

  // In the first row `old=1` disappears because the map replaces the query instead of merging with
  // it, and null is sent as the text `null`. In the last, the list becomes `[1, 2]` with a space,
  // which is encoded as `%5B1%2C+2%5D`.
  it.each<[string, Record<string, unknown> | null, string]>([
    ["a query map replaces the path's query", { status: "pending", page: 2, to: null }, "/api/orders?status=pending&page=2&to=null"],
    ["without a map the path's query stays", null, "/api/orders?old=1"],
    ["values are sent as their text forms", { q: "a b&c", on: true, ids: [1, 2] }, "/api/orders?q=a+b%26c&on=true&ids=%5B1%2C+2%5D"],
  ])("%s", async (_, query, url) => {
    await client.get("/api/orders?old=1", query);
    expect(server.seen[0].url).toBe(url);
  });

  it("reads the base URL again at every request", async () => {
    await client.get("/api/a");
    appEnvironment.set("API_BASE_URL", `http://127.0.0.1:${server.port}`);
    await client.get("/api/b");
    expect(server.seen.map((s) => s.url)).toEqual(["/api/a", "/api/b"]);
  });
});

describe("the charset of an answer", () => {
  const latin1 = (text: string) => Buffer.from(text, "latin1");
  // The UTF-8 bytes of "é" are C3 A9, which read as Latin-1 give "Ã©", as the third row expects.
  // The 0x80 row rules out windows-1252, which `TextDecoder` uses for the label "latin1" and which
  // would turn that byte into "€".
  it.each<[string, string | null, Buffer, unknown]>([
    ["JSON without a charset is UTF-8", "application/json", Buffer.from('{"name":"Café ₹"}', "utf8"), { name: "Café ₹" }],
    ["a named charset is used", "application/json; charset=ISO-8859-1", latin1('{"name":"Café"}'), { name: "Café" }],
    ["another type without a charset is Latin-1", "text/plain", Buffer.from('{"name":"é"}', "utf8"), { name: "Ã©" }],
    ["no Content-Type at all is Latin-1", null, latin1('{"name":"é"}'), { name: "é" }],
    ["Latin-1 maps every byte to its own code point", "text/plain", Buffer.from([0x22, 0x80, 0x22]), "\u0080"],
    ["an unknown charset falls back to the type's default", "application/json; charset=x-unknown", Buffer.from('"₹"', "utf8"), "₹"],
  ])("%s", async (_, contentType, body, expected) => {
    server.replies = [{ status: 200, contentType, body }];
    await expect(client.get("/api/x")).resolves.toEqual(expected);
  });

  it("malformed UTF-8 fails instead of turning into replacement characters", async () => {
    // C3 opens a two-byte sequence, but 28 cannot continue it. A lenient decoder would put a
    // replacement character between the quotes and the JSON would still parse, so the failure has
    // to come from decoding, hence `TypeError` and not `SyntaxError`.
    server.replies = [{ status: 200, contentType: "application/json", body: Buffer.from([0x22, 0xc3, 0x28, 0x22]) }];
    await expect(client.get("/api/x")).rejects.toBeInstanceOf(TypeError);
  });
});

describe("the connectivity guard", () => {
  it("fails every call with status 0 before a token is asked for or anything is sent", async () => {
    connectivity.onConnectivityChanged(["none"]);
    const calls = [
      client.get("/api/x"),
      client.post("/api/x", {}),
      client.put("/api/x", { a: 1 }),
      client.delete("/api/x"),
      client.uploadBytes("/api/upload/store-images", new Uint8Array([1])),
      client.uploadFile("/api/upload/attachments", new Blob(["x"])),
    ];
    for (const call of calls) {
      const error = await failure(call);
      expect([error.statusCode, error.message]).toEqual([0, OFFLINE_MESSAGE]);
    }
    // Both lists being empty shows that the guard comes before the token request as well as before
    // the sending.
    expect(auth.tokenRequests).toEqual([]);
    expect(server.seen).toEqual([]);
  });
});

describe("renewal after 401", () => {
  const unauthorized = json(401, { error: "Token expired" });

  it("resends once with a renewed token and returns the second answer", async () => {
    server.replies = [unauthorized, json(200, { success: true, data: { ok: 1 } })];
    await expect(client.post("/api/x", { a: 1 })).resolves.toEqual({ ok: 1 });
    expect(server.seen.map((s) => s.headers.authorization)).toEqual(["Bearer token-1", "Bearer token-2"]);
    expect(server.seen[1].body.toString()).toBe('{"a":1}');
    // The second request must ask for a renewed token, since an ordinary one could return the same
    // rejected token again.
    expect(auth.tokenRequests).toEqual([false, true]);
    expect(logs.lines).toContain("Refreshing auth token and retrying request...");
  });

  it("keeps the query of a get on the resend", async () => {
    server.replies = [unauthorized, json(200, [])];
    await client.get("/api/orders", { status: "pending" });
    expect(server.seen.map((s) => s.url)).toEqual(["/api/orders?status=pending", "/api/orders?status=pending"]);
  });

  it("passes the second answer's failure through unchanged", async () => {
    server.replies = [unauthorized, json(403, { error: "Forbidden store" })];
    const error = await failure(client.get("/api/x"));
    expect([error.statusCode, error.message]).toEqual([403, "Forbidden store"]);
    expect(expired).not.toHaveBeenCalled();
  });

  // A repeated 401 alone does not end the session; what decides is whether Firebase still has a
  // user. Two recorded requests show that there is no third attempt.
  it("a second 401 while Firebase still has a user keeps the user signed in", async () => {
    server.replies = [unauthorized, unauthorized];
    const error = await failure(client.put("/api/x"));
    expect([error.statusCode, error.message]).toEqual([401, "Authentication failed temporarily. Please try again."]);
    expect(logs.lines).toContain("Retry returned 401, but Firebase session is still active. Keeping user signed in.");
    expect(expired).not.toHaveBeenCalled();
    expect(server.seen).toHaveLength(2);
  });

  it("a second 401 without a Firebase user expires the session", async () => {
    auth.user = null;
    server.replies = [unauthorized, unauthorized];
    const error = await failure(client.delete("/api/x"));
    expect([error.statusCode, error.message]).toEqual([401, "Session expired. Please login again."]);
    expect(logs.lines).toContain("Firebase session missing after retry. Triggering auth failure.");
    expect(expired).toHaveBeenCalledTimes(1);
    // Without a user there is no token, so both attempts go out without the header, yet the resend
    // still happens.
    expect(server.seen.map((s) => s.headers.authorization)).toEqual([undefined, undefined]);
  });

  // On the resend, a parse error or a lost connection becomes a 401 with one of the two renewal
  // messages, whereas a decoded answer such as the 403 above keeps its own status and text.
  it.each<[string, Reply]>([
    ["an answer that is not JSON", { status: 200, contentType: "text/html", body: "<html>" }],
    ["a dropped connection", { destroy: true }],
  ])("%s on the resend fails as the renewal's own failure", async (_, second) => {
    server.replies = [unauthorized, second];
    const withUser = await failure(client.get("/api/x"));
    expect([withUser.statusCode, withUser.message]).toEqual([401, "Authentication failed temporarily. Please try again."]);
    expect(expired).not.toHaveBeenCalled();

    // The second half runs on the same spy and log recorder, so the counts below cover both
    // halves: one expiry, from this half only, and two "Auth retry failed" lines.
    auth.user = null;
    server.replies = [unauthorized, second];
    const withoutUser = await failure(client.get("/api/x"));
    expect([withoutUser.statusCode, withoutUser.message]).toEqual([401, "Session expired. Please login again."]);
    expect(expired).toHaveBeenCalledTimes(1);

    expect(logs.lines.filter((l) => l.startsWith("Auth retry failed: "))).toHaveLength(2);
    expect(logs.lines.some((l) => l.startsWith("Retry returned 401") || l.startsWith("Firebase session missing"))).toBe(false);
  });

  it("a get without auth decodes its 401 like any other answer", async () => {
    server.replies = [{ status: 401, body: "" }];
    const error = await failure(client.get("/api/categories/store", null, { auth: false }));
    expect([error.statusCode, error.message]).toEqual([401, "HTTP 401"]);
    expect(server.seen).toHaveLength(1);
    expect(logs.lines).not.toContain("Refreshing auth token and retrying request...");
  });

  it("works without an expiry callback", async () => {
    auth.user = null;
    // The cast gets past the parameter's type to show that a missing callback does not replace the
    // session error with one of its own.
    setOnSessionExpired(undefined as unknown as () => void);
    server.replies = [unauthorized, unauthorized];
    const error = await failure(client.get("/api/x"));
    expect(error.message).toBe("Session expired. Please login again.");
  });
});

describe("uploads", () => {
  it("posts the raw bytes with their length and the bearer token", async () => {
    server.replies = [json(200, { success: true, data: { file_url: "https://cdn/x.png" } })];
    // The bytes 0 and 255 would expose a detour through text, as 255 never occurs in valid UTF-8.
    const bytes = new Uint8Array([0, 1, 2, 255]);
    await expect(client.uploadBytes("/api/upload/store-images", bytes)).resolves.toEqual({ file_url: "https://cdn/x.png" });
    const [seen] = server.seen;
    expect(seen).toMatchObject({ method: "POST", url: "/api/upload/store-images" });
    expect(seen.headers).toMatchObject({ "content-type": "application/octet-stream", "content-length": "4", authorization: "Bearer token-1" });
    expect([...seen.body]).toEqual([0, 1, 2, 255]);
  });

  it("uploads a picked file's whole content", async () => {
    await client.uploadFile("/api/upload/attachments", new Blob(["hello"]));
    expect(server.seen[0].body.toString()).toBe("hello");
  });

  // Here the 401 comes back with the server's own message after a single request, so a caller has
  // to start the upload again itself.
  it("does not renew after 401", async () => {
    server.replies = [json(401, { message: "Unauthorized" })];
    const error = await failure(client.uploadBytes("/api/upload/chat-images", new Uint8Array([1])));
    expect([error.statusCode, error.message]).toEqual([401, "Unauthorized"]);
    expect(server.seen).toHaveLength(1);
    expect(auth.tokenRequests).toEqual([false]);
  });

  it("passes a decoded failure through unchanged", async () => {
    server.replies = [json(413, { error: "File too large" })];
    const error = await failure(client.uploadBytes("/api/upload/store-images", new Uint8Array([1])));
    expect([error.statusCode, error.message]).toEqual([413, "File too large"]);
  });

  // The rows hold functions because the table is built before `beforeEach` runs; a base URL set
  // there directly would be overwritten.
  it.each<[string, () => void]>([
    ["a dropped connection", () => (server.replies = [{ destroy: true }])],
    ["a refused connection", () => appEnvironment.set("API_BASE_URL", "http://127.0.0.1:1")],
    ["a connection dropped while the answer's body arrives", () => (server.replies = [{ partial: true }])],
  ])("%s fails as a connection failure with status 0", async (_, arrange) => {
    arrange();
    const error = await failure(client.uploadBytes("/api/upload/store-images", new Uint8Array([1])));
    expect(error.statusCode).toBe(0);
    // The middle of the message is left open because the underlying error's text depends on the
    // runtime.
    expect(error.message).toMatch(/^Connection failed: .+\. Check your network and try again\.$/);
  });

  it("times out when no answer begins within 60 s", async () => {
    // Only these two timers are faked. The sockets and `setImmediate` must keep running for real,
    // or the request would never reach the server.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.replies = [{ hang: true }];
    const upload = client.uploadBytes("/api/upload/store-images", new Uint8Array(1024 * 1024));
    let settled = false;
    // The `catch` keeps this side chain from ending in an unhandled rejection; `upload` itself
    // still rejects for the check at the end.
    upload.catch(() => undefined).finally(() => (settled = true));
    // The whole body has arrived by now, and the fake clock has not moved, so the time the
    // transfer took does not count towards the limit.
    await server.received(1);
    vi.advanceTimersByTime(UPLOAD_TIMEOUT_MS - 1);
    // One real turn of the event loop lets a timeout that fired too early show in `settled` before
    // it is checked, one millisecond short of the limit.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    const error = await failure(upload);
    expect([error.statusCode, error.message]).toEqual([0, "Upload timed out. Try with a smaller image or better connection."]);
  });
});
