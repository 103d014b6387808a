// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { SEED_STORES } from "./seed";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;
/**
 * Client sockets opened by the running test, collected by open() so that afterEach can end them
 * even when an expectation failed halfway.
 */
const sockets: WebSocket[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none. The clients are dropped before the server is closed, so no connection of theirs is left
  // open.
  for (const socket of sockets.splice(0)) socket.terminate();
  await backend?.app.close();
});

async function listening(): Promise<string> {
  backend = await testBackend();
  const address = await backend.app.listen({ host: "127.0.0.1", port: 0 });
  return address.replace(/^http/, "ws");
}

/** Opens a socket and collects its frames; resolves once the handshake is settled either way. */
function open(url: string, protocols?: string | string[]) {
  const socket = new WebSocket(url, protocols);
  sockets.push(socket);
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  socket.on("message", (data) => {
    frames.push(JSON.parse(String(data)));
    // The list is emptied before its callbacks run, because a check that still lacks frames puts
    // itself back on it and must wait for the next message.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Only the first event to settle the promise counts. A refusal with an HTTP answer reports its
  // status code; a plain connection error gives no status.
  const handshake = new Promise<{ opened: boolean; status?: number }>((resolve) => {
    socket.on("open", () => resolve({ opened: true }));
    socket.on("unexpected-response", (_request, response) => resolve({ opened: false, status: response.statusCode }));
    socket.on("error", () => resolve({ opened: false }));
  });
  // Waits until at least n frames have arrived since the socket was opened, not n more from now.
  // It has no timeout of its own.
  const frameCount = (n: number) =>
    new Promise<void>((resolve) => {
      const check = () => (frames.length >= n ? resolve() : waiters.push(check));
      check();
    });
  return { socket, frames, handshake, frameCount };
}

describe("order socket", () => {
  it("accepts the Bearer subprotocol, answers with it and greets with hello", async () => {
    const base = await listening();
    const client = open(`${base}/ws/partner/orders/${SEED_STORES.verified}`, `Bearer.${TEST_TOKENS.verified}`);
    expect(await client.handshake).toEqual({ opened: true });
    // The client's protocol property holds the subprotocol that the server picked, so this proves
    // that the server answered with the offered one.
    expect(client.socket.protocol).toBe(`Bearer.${TEST_TOKENS.verified}`);
    await client.frameCount(1);
    expect(client.frames[0]).toEqual({ type: "hello", store_id: SEED_STORES.verified });
  });

  it.each([
    ["no subprotocol", undefined, SEED_STORES.verified, 401],
    ["another subprotocol only", "chat.v1", SEED_STORES.verified, 401],
    ["an unknown token", "Bearer.tok-forged", SEED_STORES.verified, 401],
    ["another partner's store", `Bearer.${TEST_TOKENS.verified}`, SEED_STORES.twoStoresVerified, 404],
    ["a store that does not exist", `Bearer.${TEST_TOKENS.verified}`, "str_missing", 404],
  ])("refuses the handshake with %s", async (_case, protocol, storeId, status) => {
    const base = await listening();
    const client = open(`${base}/ws/partner/orders/${storeId}`, protocol);
    // Missing or unknown credentials give 401. With a valid token, a store of another partner and
    // one that does not exist both give 404, so the answer does not reveal which it was.
    expect(await client.handshake).toEqual({ opened: false, status });
  });

  it("sends {type, order} for every change of the store's orders, and nothing of other stores", async () => {
    const base = await listening();
    // Offers two subprotocols with the token second, so the server has to look through the whole
    // list.
    const mine = open(`${base}/ws/partner/orders/${SEED_STORES.verified}`, ["json", `Bearer.${TEST_TOKENS.verified}`]);
    const theirs = open(`${base}/ws/partner/orders/${SEED_STORES.twoStoresVerified}`, `Bearer.${TEST_TOKENS.twoStores}`);
    // Both greetings are awaited first, because the feed sends a change only to sockets it already
    // holds and keeps nothing for later ones.
    await Promise.all([mine.frameCount(1), theirs.frameCount(1)]);

    const arrived = await backend.call("POST", "/__dev/orders", { body: { store_id: SEED_STORES.verified } });
    const orderId = (arrived.json.data as { id: string }).id;
    await backend.call("POST", `/api/partner/orders/${orderId}/accept`, {
      token: TEST_TOKENS.verified,
      body: { preparation_time_minutes: 20 },
    });
    // Three frames in all: the greeting, the new order and its acceptance.
    await mine.frameCount(3);
    expect(mine.frames.slice(1).map((f) => [f.type, (f.order as { id: string; status: string }).status])).toEqual([
      ["new_order", "pending"],
      ["order_updated", "confirmed"],
    ]);
    // The other store's socket saw only its greeting; a later event of its own store proves its feed was live.
    await backend.call("POST", "/__dev/orders", { body: { store_id: SEED_STORES.twoStoresVerified } });
    await theirs.frameCount(2);
    expect(theirs.frames.map((f) => f.type)).toEqual(["hello", "new_order"]);
  });

  it("an injected failure of status 0 drops the connection without an answer", async () => {
    const base = await listening();
    await backend.call("POST", "/__dev/fail", { body: { path: "/api/profile", status: 0, times: 1 } });
    // The request goes through the listening port with fetch, since a dropped connection can only
    // be seen on a real one.
    const url = `${base.replace(/^ws/, "http")}/api/profile`;
    await expect(fetch(url, { headers: { authorization: `Bearer ${TEST_TOKENS.verified}` } })).rejects.toThrow();
    // The failure was ordered for one request, and the call above used it up, so the same request
    // now succeeds.
    expect((await fetch(url, { headers: { authorization: `Bearer ${TEST_TOKENS.verified}` } })).status).toBe(200);
  });
});
