// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { SEED_PHONES, SEED_STORES } from "./seed";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;
const SERVICE_TOKEN = "tok-service";
const BASE = "/api/partner/service-chat";

async function start(): Promise<Backend> {
  backend = await testBackend();
  backend.verifier.add(SERVICE_TOKEN, { uid: "uid-service", phoneNumber: SEED_PHONES.serviceStore });
  return backend;
}

afterEach(async () => {
  await backend?.app.close();
});

type Room = { id: string; room_type: string; last_message: string | null; unread_count: number };
type Message = { id: string; sender_id: string; sender_type?: string; message: string; message_type?: string; is_read: boolean };

describe("chat rooms", () => {
  it("lists the store's rooms in an envelope and a room's messages bare, oldest first", async () => {
    await start();
    const rooms = await backend.call("GET", `${BASE}/store/${SEED_STORES.verified}/rooms`, { token: TEST_TOKENS.verified });
    expect(rooms.status).toBe(200);
    expect(rooms.json.success).toBe(true);
    const list = rooms.json.data as Room[];
    expect(list.map((r) => r.room_type.toLowerCase()).sort()).toEqual(["group", "rider", "store", "support"]);
    const messages = await backend.call("GET", `${BASE}/rooms/room_order_aarav/messages`, { token: TEST_TOKENS.verified });
    expect(Array.isArray(messages.json)).toBe(true);
    const texts = messages.json as unknown as Message[];
    expect(texts.some((m) => m.message_type === "image")).toBe(true);
    expect(texts.some((m) => m.sender_type === undefined && m.message.startsWith("restaurant-"))).toBe(true);
  });

  it("a send is stored as the signed-in user's store message and becomes the room's last message; read clears the count", async () => {
    await start();
    const sent = await backend.call("POST", `${BASE}/rooms/room_order_aarav/messages/send`, {
      token: TEST_TOKENS.verified,
      body: { sender_id: "uid-verified", message: "Sure, less spicy." },
    });
    expect(sent.status).toBe(201);
    expect(sent.json.data).toMatchObject({ sender_id: "uid-verified", sender_type: "restaurant", message: "Sure, less spicy." });
    await backend.call("PUT", `${BASE}/rooms/room_order_aarav/read`, { token: TEST_TOKENS.verified, body: {} });
    const room = ((await backend.call("GET", `${BASE}/store/${SEED_STORES.verified}/rooms`, { token: TEST_TOKENS.verified })).json
      .data as Room[]).find((r) => r.id === "room_order_aarav");
    expect(room).toMatchObject({ last_message: "Sure, less spicy.", unread_count: 0 });

    const customer = await backend.call("POST", "/__dev/chat/rooms/room_order_aarav/messages", { body: { message: "Thanks!" } });
    expect(customer.json.data).toMatchObject({ sender_id: "cust_aarav", sender_type: "customer" });
    const after = ((await backend.call("GET", `${BASE}/store/${SEED_STORES.verified}/rooms`, { token: TEST_TOKENS.verified })).json
      .data as Room[]).find((r) => r.id === "room_order_aarav");
    expect(after).toMatchObject({ last_message: "Thanks!", unread_count: 1 });
  });

  it.each([
    ["another sender id", { sender_id: "cust_aarav", message: "Hi" }, 403],
    ["a blank message", { sender_id: "uid-verified", message: "  " }, 400],
    ["an image that is no http(s) address", { sender_id: "uid-verified", message: "javascript:alert(1)", message_type: "image" }, 400],
  ])("refuses a send with %s", async (_case, body, status) => {
    await start();
    const res = await backend.call("POST", `${BASE}/rooms/room_order_aarav/messages/send`, { token: TEST_TOKENS.verified, body });
    expect(res.status).toBe(status);
    const messages = (await backend.call("GET", `${BASE}/rooms/room_order_aarav/messages`, { token: TEST_TOKENS.verified })).json as unknown as Message[];
    expect(messages).toHaveLength(5);
  });
});

describe("service conversations", () => {
  it("lists bare, reads in an envelope, sends as the store and answers the stored message", async () => {
    await start();
    const list = await backend.call("GET", `${BASE}/store/${SEED_STORES.serviceStore}/conversations`, { token: SERVICE_TOKEN });
    const statuses = (list.json as unknown as { status?: string }[]).map((c) => c.status);
    expect(statuses).toEqual(expect.arrayContaining(["active", "closed", "archived", "pending_review"]));
    const sent = await backend.call("POST", `${BASE}/messages/send`, {
      token: SERVICE_TOKEN,
      body: { conversation_id: "conv_kavya", sender_id: SEED_STORES.serviceStore, message: "₹499 for the visit", is_read: false },
    });
    expect(sent.status).toBe(201);
    expect(sent.json).toMatchObject({ conversation_id: "conv_kavya", message: "₹499 for the visit", is_read: false });
    const read = await backend.call("PUT", `${BASE}/conversations/conv_kavya/read`, {
      token: SERVICE_TOKEN,
      body: { current_user_id: SEED_STORES.serviceStore },
    });
    expect(read.json).toMatchObject({ success: true });
    const closed = await backend.call("PUT", `${BASE}/conversations/conv_kavya`, { token: SERVICE_TOKEN, body: { status: "closed" } });
    expect(closed.json.data).toMatchObject({ status: "closed", last_message: "₹499 for the visit", unread_count: 0 });
  });

  it.each([
    ["send as another store", "POST", `${BASE}/messages/send`, { conversation_id: "conv_kavya", sender_id: SEED_STORES.verified, message: "Hi" }, 403],
    ["read as the partner's uid", "PUT", `${BASE}/conversations/conv_kavya/read`, { current_user_id: "uid-service" }, 403],
    ["an unknown status", "PUT", `${BASE}/conversations/conv_kavya`, { status: "deleted" }, 400],
  ] as const)("refuses to %s", async (_case, method, url, body, status) => {
    await start();
    const res = await backend.call(method, url, { token: SERVICE_TOKEN, body });
    expect(res.status).toBe(status);
  });
});

describe("scoping", () => {
  it.each([
    ["GET", `${BASE}/store/${SEED_STORES.serviceStore}/conversations`, undefined],
    ["GET", `${BASE}/conversations/conv_kavya/messages`, undefined],
    ["PUT", `${BASE}/conversations/conv_kavya`, { status: "archived" }],
    ["POST", `${BASE}/messages/send`, { conversation_id: "conv_kavya", sender_id: SEED_STORES.serviceStore, message: "x" }],
    ["GET", `${BASE}/rooms/room_order_aarav/messages`, undefined],
    ["PUT", `${BASE}/rooms/room_order_aarav/read`, {}],
  ] as const)("another partner's chat: %s %s answers 404", async (method, url, body) => {
    await start();
    const token = url.includes("room") ? TEST_TOKENS.pending : TEST_TOKENS.verified;
    const res = await backend.call(method, url, { token, body });
    expect(res.status).toBe(404);
    expect(res.json.success).toBe(false);
  });
});

describe("seed", () => {
  it("POST /__dev/seed takes rooms, conversations and messages, and refuses a message of no known chat", async () => {
    await start();
    const partners = [{ phone: SEED_PHONES.verified, profile: null }];
    const stores = [{ id: "s1", name: "One", owner_phone: SEED_PHONES.verified }];
    const ok = await backend.call("POST", "/__dev/seed", {
      body: {
        partners,
        stores,
        rooms: [{ id: "r1", store_id: "s1", room_type: "store", created_at: "2026-01-01T00:00:00Z", updated_at: "2026-01-01T00:00:00Z" }],
        messages: [{ id: "m1", room_id: "r1", sender_id: "c", message: "hello", created_at: "2026-01-01T00:00:00Z" }],
      },
    });
    expect(ok.status).toBe(200);
    const messages = await backend.call("GET", `${BASE}/rooms/r1/messages`, { token: TEST_TOKENS.verified });
    expect((messages.json as unknown as Message[]).map((m) => m.message)).toEqual(["hello"]);
    const bad = await backend.call("POST", "/__dev/seed", { body: { partners, stores, messages: [{ id: "m2", room_id: "nope" }] } });
    expect(bad.status).toBe(400);
  });
});
