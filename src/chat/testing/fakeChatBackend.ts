/** Test-only stand-in for the chat endpoints and the chat-image upload: routes, recorded requests, injected replies. */
export type JsonBody = Record<string, unknown>;

/**
 * `path` is the URL's pathname alone, without host or query. `body` is the parsed JSON, or
 * undefined when `text` is empty.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw body text ("" when none). */
  text: string;
  body: unknown;
}

/** A status with a JSON body (or raw text), "network" for no answer, or a promise of one to hold a request. */
export type Reply = { status: number; body?: unknown; text?: string } | "network";

/**
 * Shared by the four builders below, so numbers do not repeat between kinds: a room built first
 * and a message built next get `room-1` and `msg-2`. It runs on from test to test within the
 * module, so compare with the built object's id, not with a fixed number.
 */
let sequence = 0;

/**
 * The overrides are spread last, so a given key wins even when its value is null. The counter
 * moves on even if an id is supplied.
 */
export function roomJson(overrides: JsonBody = {}): JsonBody {
  sequence += 1;
  return {
    id: `room-${sequence}`,
    room_type: "store",
    order_id: null,
    customer_name: "Asha Verma",
    created_at: "2024-05-01T10:00:00.000Z",
    updated_at: "2024-05-01T10:00:00.000Z",
    last_message: null,
    last_message_at: null,
    unread_count: 0,
    ...overrides,
  };
}

/**
 * The text carries the same number as the id, which lets a test find the fifth one on screen as
 * "Message 5".
 */
export function roomMessageJson(overrides: JsonBody = {}): JsonBody {
  sequence += 1;
  return {
    id: `msg-${sequence}`,
    sender_id: "cust-1",
    sender_type: "customer",
    message: `Message ${sequence}`,
    is_read: false,
    created_at: "2024-05-01T10:00:00.000Z",
    ...overrides,
  };
}

export function conversationJson(overrides: JsonBody = {}): JsonBody {
  sequence += 1;
  return {
    id: `conv-${sequence}`,
    user_id: "cust-1",
    provider_id: "store-1",
    status: "active",
    created_at: "2024-05-01T10:00:00.000Z",
    updated_at: "2024-05-01T10:00:00.000Z",
    user_name: "Kavya Reddy",
    unread_count: 0,
    ...overrides,
  };
}

/**
 * `conversation_id` is always `conv-1` unless overridden; it does not follow the ids that
 * `conversationJson` hands out.
 */
export function conversationMessageJson(overrides: JsonBody = {}): JsonBody {
  sequence += 1;
  return {
    id: `cmsg-${sequence}`,
    conversation_id: "conv-1",
    sender_id: "cust-1",
    message: `Message ${sequence}`,
    is_read: false,
    created_at: "2024-05-01T10:00:00.000Z",
    ...overrides,
  };
}

const BASE = "/api/partner/service-chat";

/**
 * Each call to `fetch` is recorded, passed to `route` and turned into a `Response`. The public
 * arrays are the stored data: a test seeds them, the GET routes serve their current contents, and
 * the send routes add to them.
 */
export class FakeChatBackend {
  rooms: JsonBody[] = [];
  roomMessages: JsonBody[] = [];
  conversations: JsonBody[] = [];
  conversationMessages: JsonBody[] = [];
  /**
   * Sent as the whole upload response body; being `unknown`, it can also be set to a shape the
   * client does not expect.
   */
  uploadAnswer: unknown = { url: "https://cdn.test/chat/photo.jpg" };
  readonly requests: RecordedRequest[] = [];
  /** Replies that take precedence over the routes, by "METHOD /path"; a list is used up one reply per request. */
  private readonly overrides = new Map<string, Reply | Reply[] | (() => Promise<Reply>)>();

  /**
   * A later call for the same key replaces the earlier one. A single reply or a function stays in
   * force until `clear`, while a list is consumed: with a 500 and a 200 queued, the first two
   * requests get those and the third reaches the routes. The caller's own array is the one
   * emptied.
   */
  reply(methodAndPath: string, reply: Reply | Reply[] | (() => Promise<Reply>)): void {
    this.overrides.set(methodAndPath, reply);
  }

  clear(methodAndPath: string): void {
    this.overrides.delete(methodAndPath);
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  private async route(method: string, path: string, body: unknown): Promise<Reply> {
    const override = this.overrides.get(`${method} ${path}`);
    if (typeof override === "function") return override();
    if (Array.isArray(override)) {
      // Taking the last entry also removes the key. An empty list yields nothing here, so that
      // request falls through to the routes.
      const next = override.shift();
      if (override.length === 0) this.overrides.delete(`${method} ${path}`);
      if (next) return next;
    } else if (override) return override;
    const ok = (value: unknown): Reply => ({ status: 200, body: value });
    let match: RegExpExecArray | null;
    // Rooms come wrapped in `success` and `data`, while room messages below come as a bare array,
    // so the client has to read both shapes.
    if (method === "GET" && (match = new RegExp(`^${BASE}/store/([^/]+)/rooms$`).exec(path))) return ok({ success: true, data: this.rooms });
    if (method === "GET" && (match = new RegExp(`^${BASE}/rooms/([^/]+)/messages$`).exec(path))) return ok(this.roomMessages);
    if (method === "PUT" && /\/rooms\/[^/]+\/read$/.test(path)) return ok({});
    if (method === "POST" && /\/rooms\/[^/]+\/messages\/send$/.test(path)) {
      // `sender_type` follows the spread body, so a sent message counts as the restaurant's
      // whatever the request says.
      const message = roomMessageJson({ ...(body as JsonBody), sender_type: "restaurant" });
      // A new array replaces the old one, so a reference taken before the send keeps its old
      // contents.
      this.roomMessages = [...this.roomMessages, message];
      return { status: 201, body: { success: true, data: message } };
    }
    if (method === "GET" && new RegExp(`^${BASE}/store/[^/]+/conversations$`).test(path)) return ok(this.conversations);
    if (method === "GET" && /\/conversations\/[^/]+\/messages$/.test(path)) return ok({ success: true, data: this.conversationMessages });
    if (method === "PUT" && /\/conversations\/[^/]+\/read$/.test(path)) return ok({ success: true, data: {} });
    if (method === "PUT" && (match = /\/conversations\/([^/]+)$/.exec(path))) {
      // The path is still percent-encoded: an id of `conv 1` arrives as `conv%201` and would not
      // match undecoded.
      const conversation = this.conversations.find((c) => c.id === decodeURIComponent(match![1]));
      // Changes the seeded object itself, so the test sees the new status through its own
      // reference. An unknown id changes nothing and is answered with 200 and null data.
      if (conversation) conversation.status = (body as JsonBody).status;
      return ok({ success: true, data: conversation ?? null });
    }
    if (method === "POST" && path === `${BASE}/messages/send`) {
      const message = conversationMessageJson(body as JsonBody);
      this.conversationMessages = [...this.conversationMessages, message];
      return { status: 201, body: message };
    }
    // Only the pathname is examined, so a picture on any host is answered, including the default
    // upload URL.
    if (method === "GET" && /\.(jpe?g|png)$/.test(path)) return { status: 200, text: "picture-bytes" };
    if (method === "POST" && path === "/api/upload/chat-images") return { status: 201, body: this.uploadAnswer };
    return { status: 404, body: { error: `No route ${method} ${path}` } };
  }

  /**
   * An arrow property keeps `this` bound when the function is handed over on its own as the global
   * `fetch`.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // There is no base URL, so a relative string throws; callers must pass an absolute address.
    const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
    // Only a string body is kept. Uploaded bytes are recorded as empty text with an undefined
    // body.
    const text = typeof init?.body === "string" ? init.body : "";
    const method = init?.method ?? "GET";
    // Recorded before the reply is sought, so a request that is held or fails still counts. Text
    // that is not JSON throws here and is not recorded.
    this.requests.push({ method, path: url.pathname, text, body: text === "" ? undefined : JSON.parse(text) });
    const reply = await this.route(method, url.pathname, text === "" ? undefined : JSON.parse(text));
    // The real `fetch` also rejects with a TypeError when no answer comes.
    if (reply === "network") throw new TypeError("fetch failed");
    const out = reply.text ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
    // An empty text becomes a null body, because `Response` refuses any body, even "", with a
    // status such as 204.
    return new Response(out === "" ? null : out, { status: reply.status, headers: { "content-type": "application/json" } });
  };
}
