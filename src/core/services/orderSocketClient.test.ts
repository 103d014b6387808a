/*
 * Drives OrderSocketClient through fake socket and auth ports under fake timers, so back-off waits
 * of up to a minute run instantly and can be checked to the millisecond. Every test gets fresh
 * fakes and a new log recording. A test adds a listener to start a connect, lets the token lookup
 * finish, then plays the server by calling receive, fail or end on the last fake socket. The
 * number of sockets opened and the recorded log lines show what the client did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { FakeAuthSession } from "#/platform/authSession";
import { FakeWebSocketPort } from "#/platform/webSocket";
import { OrderSocketClient, type LiveOrderEvent } from "./orderSocketClient";

let sockets: FakeWebSocketPort;
let auth: FakeAuthSession;
let logs: ReturnType<typeof recordLogs>;

function client(storeId = "store-1") {
  return new OrderSocketClient(storeId, { initialBackoffMs: 2000, webSocket: sockets, auth });
}

/** Lets the token lookup of a connect finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Fake timers must be in place before a client schedules a reconnect. The base URL is set again
// for each test because the socketUrl cases overwrite it.
beforeEach(() => {
  vi.useFakeTimers();
  appEnvironment.set("API_BASE_URL", "https://api.example.in/");
  sockets = new FakeWebSocketPort();
  auth = new FakeAuthSession({ uid: "u1", phoneNumber: null }, ["id-token-1"]);
  logs = recordLogs();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

// The scheme follows the base, https to wss and http to ws, and a path in the base is kept. One
// trailing slash is taken off at most: a base ending in "base//" still yields "base//ws".
describe("socketUrl", () => {
  it.each([
    ["https://api.example.in/", "wss://api.example.in/ws/partner/orders/s1"],
    ["http://127.0.0.1:8787", "ws://127.0.0.1:8787/ws/partner/orders/s1"],
    ["https://host.in/base/v2/", "wss://host.in/base/v2/ws/partner/orders/s1"],
    ["https://host.in/base//", "wss://host.in/base//ws/partner/orders/s1"],
  ])("%s gives %s", (base, url) => {
    appEnvironment.set("API_BASE_URL", base);
    expect(client("s1").socketUrl()).toBe(url);
  });
});

describe("OrderSocketClient", () => {
  // Creating the client opens nothing; the listen call starts the connect. Comparing the whole
  // list of log lines, not just searching it, is what proves the token appears in none of them.
  it("opens on the first listener with the Bearer subprotocol, and never logs the token", async () => {
    const feed = client();
    expect(sockets.sockets).toHaveLength(0);
    feed.events.listen(() => {});
    await settle();
    expect(sockets.sockets).toHaveLength(1);
    expect(sockets.last).toMatchObject({ url: "wss://api.example.in/ws/partner/orders/store-1", protocol: "Bearer.id-token-1" });
    expect(auth.tokenRequests).toEqual([false]);
    expect(logs.lines).toEqual(["🔌 partner WS connecting → wss://api.example.in/ws/partner/orders/store-1"]);
  });

  // The client lets go of its socket before closing it, so the later end no longer belongs to a
  // held socket and is dropped. The 120 s wait is twice the longest back-off, so a reconnect left
  // pending would show up as a second socket.
  it("opens one socket for many listeners and closes it when the last one leaves", async () => {
    const feed = client();
    const cancelA = feed.events.listen(() => {});
    const cancelB = feed.events.listen(() => {});
    await settle();
    cancelA();
    expect(sockets.last!.closed).toBe(false);
    cancelB();
    expect(sockets.last!.closed).toBe(true);
    sockets.last!.end(); // the close completing must not bring a reconnect
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets.sockets).toHaveLength(1);
  });

  // Eight frames give four events. A missing type and a null type both become "unknown"; the
  // array, the number and the binary frame vanish silently, and only the malformed text leaves a
  // log line.
  it("turns frames into events: hello, typed, untyped; drops non-objects, binary and bad JSON", async () => {
    const events: LiveOrderEvent[] = [];
    client().events.listen((e) => events.push(e));
    await settle();
    const socket = sockets.last!;
    socket.receive('{"type":"hello"}');
    socket.receive('{"type":"order_updated","order":{"id":"o1"}}');
    socket.receive('{"order":{}}');
    socket.receive('{"type":null}');
    socket.receive("[1,2]");
    socket.receive("42");
    socket.receive(new ArrayBuffer(4));
    socket.receive("{not json");
    expect(events.map((e) => e.type)).toEqual(["hello", "order_updated", "unknown", "unknown"]);
    expect(logs.lines.filter((l) => l.startsWith("🔌 partner WS parse error: "))).toHaveLength(1);
  });

  it("waits 2, 4 and 8 s when connecting fails three times, then resets once the socket delivers a frame", async () => {
    sockets.failOpen = new Error("refused");
    const feed = client();
    feed.events.listen(() => {});
    await settle();
    // The getter already shows the wait after the pending one: the first failure armed a 2000 ms
    // timer and then doubled the value to 4000.
    expect(feed.backoff).toBe(4000);
    await vi.advanceTimersByTimeAsync(1999);
    expect(logs.lines.filter((l) => l.includes("connect failed"))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(logs.lines.filter((l) => l.includes("connect failed"))).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(logs.lines.filter((l) => l.includes("connect failed"))).toHaveLength(3);
    sockets.failOpen = null;
    await vi.advanceTimersByTimeAsync(7999);
    expect(sockets.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(1);
    // Opening alone does not reset the wait. The third failure armed 8000 and left 16000, which
    // stays until the first frame arrives.
    expect(feed.backoff).toBe(16000);
    sockets.last!.receive('{"type":"hello"}');
    expect(feed.backoff).toBe(2000);
    expect(logs.lines.filter((l) => l.includes("connect failed"))[0]).toBe("🔌 partner WS connect failed: Error: refused");
  });

  it("a handshake refused every time (opens, then fails without a frame) backs off, doubling up to 60 s", async () => {
    const feed = client();
    feed.events.listen(() => {});
    await settle();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const count = sockets.sockets.length;
      sockets.last!.fail(new Error("Unexpected response code: 401"));
      // The failure has already released the socket and armed the timer, so this end is ignored.
      // Were it handled too, each round would double the wait twice.
      sockets.last!.end();
      let waited = 0;
      // Steps one second at a time until another socket appears, which measures the real wait.
      // After 32000 the doubling would give 64000, so the cap makes it 60000.
      while (sockets.sockets.length === count) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
  });

  it("doubles the wait up to 60 s", async () => {
    sockets.failOpen = new Error("refused");
    const feed = client();
    feed.events.listen(() => {});
    await settle();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      waits.push(feed.backoff);
      // Each step fires exactly one retry, because the pending timer is due 2 s into it. From 0,
      // the retry at 2000 arms one for 6000, while the step ends at 4000; the next step runs from
      // 4000 to 12000 and again meets one retry.
      await vi.advanceTimersByTimeAsync(feed.backoff);
    }
    expect(waits).toEqual([4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  });

  it.each([
    ["the server closes the socket", (s: { end(): void }) => s.end(), "🔌 partner WS closed"],
    ["the socket fails", (s: { fail(e: Error): void }) => s.fail(new Error("reset")), "🔌 partner WS error: Error: reset"],
  ])("reconnects after the back-off when %s", async (_, end, line) => {
    client().events.listen(() => {});
    await settle();
    end(sockets.last!);
    expect(logs.lines).toContain(line);
    await vi.advanceTimersByTimeAsync(1999);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
  });

  // The error clears the held socket, so the close that follows is not handled: the "closed" line
  // is missing from the log and the wait is not doubled a second time.
  it("an error followed by the close of the same socket reconnects once", async () => {
    client().events.listen(() => {});
    await settle();
    sockets.last!.fail();
    sockets.last!.end();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.sockets).toHaveLength(2);
    expect(logs.lines).not.toContain("🔌 partner WS closed");
  });

  // A missing user is not treated as a failure, so no timer is armed, and waiting alone never
  // leads to another attempt.
  it("does not connect without a signed-in user, and schedules nothing", async () => {
    auth.user = null;
    client().events.listen(() => {});
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets.sockets).toHaveLength(0);
    expect(logs.lines).toEqual(["🔌 partner WS: no firebase session, skipping connect"]);
  });

  // A failed token lookup ends in the same catch as a failed open, so it is retried after the same
  // first wait of 2000 ms.
  it("retries when the token cannot be had", async () => {
    auth.failToken = true;
    client().events.listen(() => {});
    await settle();
    auth.failToken = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it("dispose while a reconnect is pending cancels it and opens nothing", async () => {
    const feed = client();
    feed.events.listen(() => {});
    await settle();
    sockets.last!.end();
    await feed.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets.sockets).toHaveLength(1);
    // Counting timers shows that the reconnect was really cleared, not just left to fire and find
    // the client disposed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("dispose closes the open socket, and a late end of it schedules nothing", async () => {
    const feed = client();
    const events: LiveOrderEvent[] = [];
    feed.events.listen((e) => events.push(e));
    await settle();
    const socket = sockets.last!;
    await feed.dispose();
    expect(socket.closed).toBe(true);
    socket.receive('{"type":"late"}');
    socket.end();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(events).toEqual([]);
    expect(sockets.sockets).toHaveLength(1);
    // Reading events after dispose builds a new controller, so listen still returns a cancel
    // function. The connect it triggers stops at the disposed flag, and the socket count stays at
    // one.
    expect(feed.events.listen(() => {})).toBeTypeOf("function");
    await settle();
    expect(sockets.sockets).toHaveLength(1);
  });

  // The listen call has started a connect that is waiting for its token. The disposed flag is set
  // as soon as dispose is called, and connect checks it again after the lookup, before opening.
  it("dispose while the token is being fetched opens nothing", async () => {
    const feed = client();
    feed.events.listen(() => {});
    await feed.dispose();
    await settle();
    expect(sockets.sockets).toHaveLength(0);
  });

  it("a new first listener after the last one left connects again", async () => {
    const feed = client();
    const cancel = feed.events.listen(() => {});
    await settle();
    cancel();
    feed.events.listen(() => {});
    await settle();
    // Two sockets were created in all, but the first was closed when its only listener left, so
    // one remains open.
    expect(sockets.sockets).toHaveLength(2);
    expect(sockets.openCount).toBe(1);
  });
});
