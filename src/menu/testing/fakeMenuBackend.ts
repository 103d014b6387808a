/** Test-only stand-in for the menu endpoints: items in memory, recorded requests and per-endpoint replies. */
export type JsonBody = Record<string, unknown>;

export interface MenuRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export type MenuReply = { status: number; body?: unknown };

/**
 * The overrides are spread last, so a test names just the keys it cares about, and a key outside
 * the default set is added as it is.
 */
export function menuItemJson(overrides: JsonBody = {}): JsonBody {
  return { id: "i1", store_id: "store-1", name: "Paneer Tikka", category: "Starters", price: 200, discount_price: 200, is_available: true, ...overrides };
}

export class FakeMenuBackend {
  items: JsonBody[] = [];
  categories: JsonBody[] = [];
  readonly requests: MenuRequest[] = [];
  /** Replies that take precedence, by "METHOD /path". */
  readonly overrides = new Map<string, MenuReply>();

  reply(methodAndPath: string, reply: MenuReply): void {
    this.overrides.set(methodAndPath, reply);
  }

  requestsTo(method: string, path: string): MenuRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  /**
   * An arrow property keeps `this` bound when the test kit hands the bare function to
   * `vi.stubGlobal`; an ordinary method would lose its instance there.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // The address must be absolute, since `new URL` throws on a relative one without a base.
    const url = new URL(String(input));
    const method = init?.method ?? "GET";
    const raw = init?.body;
    const body = typeof raw === "string" ? JSON.parse(raw) : undefined;
    // Recording comes before the reply is chosen, so requests answered by an override or a 404 are
    // listed too. A query key sent twice keeps its last value.
    this.requests.push({ method, path: url.pathname, query: Object.fromEntries(url.searchParams), body });
    // The override key leaves out the query string. An override skips `route`, so a stubbed POST
    // or DELETE leaves `items` as they were.
    const reply = this.overrides.get(`${method} ${url.pathname}`) ?? this.route(method, url, body);
    const text = reply.body === undefined ? "" : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status, headers: { "content-type": "application/json" } });
  };

  private route(method: string, url: URL, body: JsonBody): MenuReply {
    const path = url.pathname;
    let match = /^\/api\/partner\/menu\/store\/[^/]+(\/search|\/categories)?$/.exec(path);
    if (match && method === "GET") {
      if (match[1] === "/categories") return { status: 200, body: [...new Set(this.items.map((i) => i.category))] };
      if (match[1] === "/search") {
        // Without "q" the search text is empty, which every name includes, so the whole list comes
        // back.
        const q = (url.searchParams.get("q") ?? "").toLowerCase();
        return { status: 200, body: this.items.filter((i) => String(i.name).toLowerCase().includes(q)) };
      }
      return { status: 200, body: this.items };
    }
    // The id is a single path segment, so "/store/store-1" does not match here and a POST to it
    // goes on to the create branch.
    match = /^\/api\/partner\/menu\/([^/]+)(\/toggle|\/stock)?$/.exec(path);
    if (match) {
      const item = this.items.find((i) => i.id === match?.[1]);
      if (!item) return { status: 404, body: { error: "Menu item not found" } };
      if (method === "DELETE") {
        this.items = this.items.filter((i) => i !== item);
        return { status: 200, body: { success: true, data: { deleted: true } } };
      }
      // Every method but DELETE merges the sent body into the stored item, so later reads see the
      // change; with no body the item stays unchanged.
      Object.assign(item, body);
      return { status: 200, body: item };
    }
    if (method === "POST" && /^\/api\/partner\/menu\/store\/[^/]+$/.test(path)) {
      // The id is written after the spread and replaces any sent one: with two items stored, the
      // new one becomes "i3".
      const created = { ...body, id: `i${this.items.length + 1}` };
      this.items.push(created);
      return { status: 201, body: { success: true, data: created } };
    }
    return { status: 404, body: { error: "No endpoint" } };
  }
}
