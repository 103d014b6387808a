/*
 * Answers the partner order, payout, refund and booking endpoints from records held in memory, so
 * service code can run in tests without a real backend. The `fetch` property and the HTTP server
 * started by `listen` both reduce a request to method, path, query and parsed body and pass it to
 * `handle`, which records it, looks for an override and then tries the routes in turn. Routes
 * change the order objects in place, so a later read sees an earlier status change.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** Test-only stand-in for the order endpoints: routes, recorded requests and injected failures. */
export type JsonBody = Record<string, unknown>;

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** What a route answers: a status and a JSON body, "network" for no answer at all, or raw text. */
export type Reply = { status: number; body?: unknown; text?: string } | "network";

/**
 * Shared by the whole module and not reset between tests, so the numbers in ids depend on how many
 * orders were made before. The first one is order-1 with number ORD1001; a test that relies on a
 * certain id passes it in `overrides`.
 */
let sequence = 0;

/** An order as the backend sends it; `overrides` replace or add keys. */
export function orderJson(overrides: JsonBody = {}): JsonBody {
  sequence += 1;
  return {
    id: `order-${sequence}`,
    order_number: `ORD${1000 + sequence}`,
    store_id: "store-1",
    customer_id: "cust-1",
    customer_name: "Asha Verma",
    customer_phone: "+919800000001",
    delivery_address: "12 MG Road",
    status: "pending",
    payment_status: "pending",
    payment_method: "online",
    subtotal: 200,
    delivery_fee: 30,
    tax: 10,
    total: 240,
    created_at: "2024-05-01T10:00:00.000Z",
    updated_at: "2024-05-01T10:00:00.000Z",
    order_items: [],
    ...overrides,
  };
}

export class FakeOrdersBackend {
  orders: JsonBody[] = [];
  bookings: JsonBody[] = [];
  readonly requests: RecordedRequest[] = [];
  /** Replies that take precedence over the routes, by "METHOD /path" (the first matching prefix wins). */
  readonly overrides = new Map<string, Reply>();
  pickupCode = "4821";
  private server: Server | null = null;

  /** Makes the endpoint answer this way until cleared. */
  reply(methodAndPath: string, reply: Reply): void {
    this.overrides.set(methodAndPath, reply);
  }

  /**
   * Compares the path exactly; the query string is not part of it but sits in each record's
   * `query`.
   */
  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  handle(method: string, path: string, query: Record<string, string>, body: unknown): Reply {
    // Recorded before anything is decided, so requests that an override fails or that no route
    // knows are counted too.
    this.requests.push({ method, path, query, body });
    // The key is the method, a space and the path without its query, as in "GET
    // /api/partner/orders/order-1".
    const override = this.overrides.get(`${method} ${path}`);
    if (override) return override;
    // Tested before the single-order pattern, which would read a path such as "store/abc" as an
    // order with id "store" and action "abc".
    const storeOrders = /^\/api\/partner\/orders\/store\/([^/]+)$/.exec(path);
    if (method === "GET" && storeOrders) {
      const storeId = decodeURIComponent(storeOrders[1]);
      return { status: 200, body: { success: true, data: this.orders.filter((o) => o.store_id === storeId) } };
    }
    const one = /^\/api\/partner\/orders\/([^/]+)(?:\/([a-z-]+))?$/.exec(path);
    if (one) {
      const id = decodeURIComponent(one[1]);
      const order = this.orders.find((o) => o.id === id);
      if (!order) return { status: 404, body: { error: "Order not found" } };
      const action = one[2];
      // A request without a body counts as an empty object, so the routes below can read its keys
      // freely.
      const input = (body ?? {}) as JsonBody;
      if (method === "GET" && !action) return { status: 200, body: order };
      if (method === "PUT" && action === "status") {
        // Only the status changes; `payment_status` stays as it was, so a cancel that falls back
        // to this route goes on to send its own refund when one applies.
        order.status = input.status;
        return { status: 200, body: { success: true, data: order } };
      }
      if (method === "POST" && action === "accept") {
        order.status = "confirmed";
        order.preparation_time_override = input.preparation_time_minutes;
        return { status: 200, body: { success: true, data: order } };
      }
      if (method === "POST" && action === "reject") {
        order.status = "cancelled";
        return { status: 200, body: { success: true, data: order } };
      }
      if (method === "PUT" && action === "prep-time") {
        order.preparation_time_override = input.preparation_time_minutes;
        return { status: 200, body: { success: true, data: order } };
      }
      if (method === "POST" && action === "verification-code") return { status: 200, body: { success: true, data: { code: this.pickupCode } } };
      if (method === "POST" && action === "cancel") {
        order.status = "cancelled";
        // Reports the refund as processed exactly when the request asked for one.
        return { status: 200, body: { success: true, data: { refund_processed: input.refund_to_wallet === true } } };
      }
    }
    if (method === "POST" && path === "/api/partner/payouts/") return { status: 201, body: { success: true, data: body } };
    if (method === "POST" && path === "/api/customer/wallet/refund") return { status: 200, body: { success: true, data: { refunded: true } } };
    const bookings = /^\/api\/partner\/bookings\/store\/([^/]+)$/.exec(path);
    if (method === "GET" && bookings) {
      // A missing or empty status lists every booking.
      const status = query.status;
      return { status: 200, body: this.bookings.filter((b) => !status || b.status === status) };
    }
    // Known orders with an unknown action or method end up here as well.
    return { status: 404, body: { error: `No route ${method} ${path}` } };
  }

  /** A `fetch` over the routes, for tests that run on fake timers. */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === "string" ? input : input instanceof URL ? input.href : input.url);
    const body = typeof init?.body === "string" && init.body !== "" ? JSON.parse(init.body) : undefined;
    const reply = this.handle(init?.method ?? "GET", url.pathname, Object.fromEntries(url.searchParams), body);
    // The global fetch also rejects with a TypeError when nothing answers, and `isNoAnswer` relies
    // on that type.
    if (reply === "network") throw new TypeError("fetch failed");
    const text = reply.text ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
    // An empty text becomes a null body because `Response` refuses even an empty string for
    // statuses such as 204.
    return new Response(text === "" ? null : text, { status: reply.status, headers: { "content-type": "application/json" } });
  };

  /** Serves the routes over HTTP on an ephemeral port; resolves with the base URL. */
  async listen(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        // `req.url` holds only path and query, so a base is needed to parse it; the host is not
        // used.
        const url = new URL(req.url ?? "/", "http://127.0.0.1");
        const raw = Buffer.concat(chunks).toString("utf8");
        const reply = this.handle(req.method ?? "GET", url.pathname, Object.fromEntries(url.searchParams), raw ? JSON.parse(raw) : undefined);
        if (reply === "network") {
          // Dropping the socket without a status line makes the client see a lost connection
          // instead of an error answer.
          req.socket.destroy();
          return;
        }
        const text = reply.text ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
        res.writeHead(reply.status, { "content-type": "application/json" });
        res.end(text);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/`;
  }

  async close(): Promise<void> {
    // The field is cleared first, so a second close, or one without `listen`, does nothing.
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
