// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appEnvironment } from "#/core/config";
import { recordLogs } from "#/core/logger";
import { ApiClient } from "#/core/services/apiClient";
import { ConnectivityService } from "#/core/services/connectivityService";
import { FakeNetwork } from "#/platform/network";
import { ChatRoomService } from "./chatRoomService";
import { ServiceConversationService } from "./serviceConversationService";
import { conversationJson, conversationMessageJson, FakeChatBackend, roomJson, roomMessageJson } from "./testing/fakeChatBackend";

/**
 * Spelled out here as well as in the services, so a changed path in either service fails these
 * tests.
 */
const BASE = "/api/partner/service-chat";
let backend: FakeChatBackend;
let logs: ReturnType<typeof recordLogs>;
/**
 * Mutable on purpose: the room service reads currentUserId when a method runs, so a test can sign
 * the user out by setting it to null.
 */
const user = { currentUserId: "uid-1" as string | null };

// Gives every test an empty request list, a new log recording and a signed-in user. Without
// resetting currentUserId, a test that sets it to null would leave the following ones signed out.
beforeEach(() => {
  appEnvironment.set("API_BASE_URL", "http://backend.test");
  ConnectivityService.setInstance(new ConnectivityService(new FakeNetwork()));
  backend = new FakeChatBackend();
  user.currentUserId = "uid-1";
  logs = recordLogs();
});
afterEach(() => logs.stop());

/**
 * Builds a new service for every call, but over the one backend of the test, so requests from
 * several calls collect in the same list. The user object stands in for AuthService.
 */
const rooms = () => new ChatRoomService(new ApiClient(backend.fetch), user);
/**
 * Takes no user, because these methods receive the acting identity as an argument.
 */
const conversations = () => new ServiceConversationService(new ApiClient(backend.fetch));

describe("ChatRoomService", () => {
  // The slash in "s/1" must become %2F, or it would split the path into two segments; the log
  // keeps the id as given. Listing "b" before "a" would expose any sorting by id.
  it("lists a store's rooms in the backend's order, with the id as one path segment", async () => {
    backend.rooms = [roomJson({ id: "b" }), roomJson({ id: "a", unread_count: 2 })];
    const list = await rooms().fetchRooms("s/1");
    expect(backend.requests[0]).toMatchObject({ method: "GET", path: `${BASE}/store/s%2F1/rooms` });
    expect(list.map((r) => [r.id, r.unreadCount])).toEqual([["b", 0], ["a", 2]]);
    expect(logs.lines).toEqual(["🔍 Fetching chat rooms for store: s/1", "💬 Found 2 chat room(s) for this store"]);
  });

  // Both replies reach the service as null, which fetchRooms turns into an empty list before its
  // list check. Messages and conversations have no such step and fail on the same replies.
  it.each([
    ["an empty body", { status: 200 }],
    ["a null data field", { status: 200, body: { success: true, data: null } }],
  ])("reads %s as no rooms", async (_case, reply) => {
    backend.reply(`GET ${BASE}/store/s1/rooms`, reply);
    expect(await rooms().fetchRooms("s1")).toEqual([]);
    expect(logs.lines.at(-1)).toBe("💬 Found 0 chat room(s) for this store");
  });

  // The three cases fail at different stages: the object in listOf, the string element in the room
  // parser, and the 500 in the request itself. All end in the same catch, and the count is logged
  // after parsing, so the error line comes last.
  it.each([
    ["an object instead of a list", { status: 200, body: { rooms: [] } }],
    ["an element that is not an object", { status: 200, body: ["room"] }],
    ["a failed request", { status: 500, body: { error: "down" } }],
  ])("fails on %s and logs it", async (_case, reply) => {
    backend.reply(`GET ${BASE}/store/s1/rooms`, reply);
    // Turns the rejection into a value, so the same error can be compared with the logged text.
    // Should the call succeed, the returned list would fail the instance check below.
    const error = await rooms().fetchRooms("s1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(logs.lines.at(-1)).toBe(`❌ Error fetching chat rooms: ${String(error)}`);
  });

  // Covers the ways a sender is settled. The first message has no sender_type but carries the
  // viewer's id, so it is the store's; the second is the store's by its tag, which is cut from the
  // text; the third names "Customer", and that outweighs the matching id. The room id asserted is
  // the one passed to fetchMessages.
  it("reads messages with the signed-in user and the requested room, stripping the store's tag", async () => {
    backend.roomMessages = [
      roomMessageJson({ sender_id: "uid-1", sender_type: undefined, message: "Hello" }),
      roomMessageJson({ sender_type: undefined, message: "RESTAURANT-sharma Your food is ready" }),
      roomMessageJson({ sender_id: "uid-1", sender_type: "Customer", message: "as customer" }),
    ];
    const list = await rooms().fetchMessages("r1");
    expect(list.map((m) => [m.senderType, m.message, m.roomId])).toEqual([
      ["restaurant", "Hello", "r1"],
      ["restaurant", "Your food is ready", "r1"],
      ["customer", "as customer", "r1"],
    ]);
    expect(logs.lines).toEqual(["📩 Fetching messages for room: r1", "✅ Processed 3 messages"]);
  });

  // A null viewer matches no sender id, so the message from "uid-1" falls to the customer. The
  // second message shows that the tag is recognised in lower case and after a leading space.
  it("with nobody signed in, a message without sender_type is the store's only by its tag", async () => {
    user.currentUserId = null;
    backend.roomMessages = [roomMessageJson({ sender_id: "uid-1", sender_type: undefined }), roomMessageJson({ sender_type: undefined, message: " restaurant-x hi" })];
    expect((await rooms().fetchMessages("r1")).map((m) => m.senderType)).toEqual(["customer", "restaurant"]);
  });

  // The first two cases fail the list check, since null is not an array. The third passes it and
  // fails while its element is parsed, so one bad message fails the whole read.
  it.each([
    ["an empty body", { status: 200 }],
    ["a null data field", { status: 200, body: { success: true, data: null } }],
    ["a message without created_at", { status: 200, body: [{ id: "m", message: "x" }] }],
  ])("fails on messages answered with %s", async (_case, reply) => {
    backend.reply(`GET ${BASE}/rooms/r1/messages`, reply);
    const error = await rooms().fetchMessages("r1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(logs.lines.at(-1)).toBe(`❌ Error fetching messages: ${String(error)}`);
  });

  // Compares the raw request text, so the PUT has to carry an empty JSON object and not an absent
  // body.
  it("marks a room read with the body {}", async () => {
    await rooms().markRoomRead("r1");
    expect(backend.requests[0]).toMatchObject({ method: "PUT", path: `${BASE}/rooms/r1/read`, text: "{}" });
  });

  // An undefined type must leave message_type out altogether. Comparing the serialised text also
  // catches extra keys and a changed key order, which a partial object match would let through.
  it.each([
    [undefined, { sender_id: "uid-1", message: "Hi" }],
    ["image", { sender_id: "uid-1", message: "Hi", message_type: "image" }],
  ])("sends with message type %s exactly the keys it needs", async (messageType, expected) => {
    await rooms().sendRoomMessage("r1", "Hi", { messageType });
    expect(backend.requests[0].path).toBe(`${BASE}/rooms/r1/messages/send`);
    expect(backend.requests[0].text).toBe(JSON.stringify(expected));
  });

  // The user check runs before the request, hence the empty request list. It sits inside the try
  // block, so this error is logged like a failed request before it reaches the caller.
  it("sends nothing while nobody is signed in", async () => {
    user.currentUserId = null;
    const error = await rooms().sendRoomMessage("r1", "Hi").catch((e: unknown) => e);
    expect(String(error)).toBe("Exception: User not authenticated");
    expect(backend.requests).toEqual([]);
    expect(logs.lines).toEqual(["Error sending message: Exception: User not authenticated"]);
  });

  // The rejection is matched by its message, "down", while the log line shows the error's text
  // form with its class and status.
  it("logs a failed read mark and passes the error on", async () => {
    backend.reply(`PUT ${BASE}/rooms/r1/read`, { status: 500, body: { error: "down" } });
    await expect(rooms().markRoomRead("r1")).rejects.toThrow("down");
    expect(logs.lines).toEqual(["Error marking messages as read: ApiException(500): down"]);
  });
});

describe("ServiceConversationService", () => {
  // A conversation without a status reads as "active". Both fetches go to one backend, so the list
  // request is at index 0 and the messages request at index 1, where the slash in "c/1" appears
  // encoded. The log order follows from awaiting the first fetch before starting the second.
  it("lists conversations and messages in the backend's order", async () => {
    backend.conversations = [conversationJson({ id: "c2", status: undefined }), conversationJson({ id: "c1" })];
    backend.conversationMessages = [conversationMessageJson({ id: "m1" })];
    const list = await conversations().fetchConversations("s1");
    expect(list.map((c) => [c.id, c.status])).toEqual([["c2", "active"], ["c1", "active"]]);
    expect((await conversations().fetchMessages("c/1")).map((m) => m.id)).toEqual(["m1"]);
    expect(backend.requests[1].path).toBe(`${BASE}/conversations/c%2F1/messages`);
    expect(logs.lines).toEqual([
      "🔍 Fetching service conversations for store: s1",
      "💬 Found 2 conversation(s)",
      "📥 Loading messages for conversation: c/1",
      "💬 Found 1 message(s)",
    ]);
  });

  // Unlike the room list, a null answer here is an error, so a caller can tell a store without
  // conversations from a reply of the wrong shape.
  it.each([
    ["an empty body", { status: 200 }],
    ["a null data field", { status: 200, body: { success: true, data: null } }],
    ["an object", { status: 200, body: {} }],
  ])("fails on conversations answered with %s, not an empty list", async (_case, reply) => {
    backend.reply(`GET ${BASE}/store/s1/conversations`, reply);
    const error = await conversations().fetchConversations("s1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(logs.lines.at(-1)).toBe(`❌ Error fetching service conversations: ${String(error)}`);
  });

  // The new backend has been given no conversations, and its empty array passes the list check:
  // the count 0 is logged and nothing is thrown.
  it("an empty list is no conversations", async () => {
    expect(await conversations().fetchConversations("s1")).toEqual([]);
    expect(logs.lines.at(-1)).toBe("💬 Found 0 conversation(s)");
  });

  // The two PUTs differ in path and body: marking read goes to the /read suffix with the identity
  // passed in, and a status change goes to the conversation itself. Each logs one line before its
  // request and one after it succeeds.
  it("marks read with only current_user_id and changes status on the conversation's own path", async () => {
    await conversations().markConversationRead("c1", "store-1");
    await conversations().updateConversationStatus("c1", "closed");
    expect(backend.requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ["PUT", `${BASE}/conversations/c1/read`, '{"current_user_id":"store-1"}'],
      ["PUT", `${BASE}/conversations/c1`, '{"status":"closed"}'],
    ]);
    expect(logs.lines).toEqual([
      "✓ Marking messages as read in conversation: c1",
      "✅ Messages marked as read",
      "🔄 Updating conversation status: closed",
      "✅ Conversation status updated",
    ]);
  });

  // The expected objects list their keys in the order the service adds them, with message_type
  // last, because the comparison is on serialised text. The second half checks that the result is
  // parsed from the backend's answer.
  it.each([
    [undefined, { conversation_id: "c1", sender_id: "store-1", message: "Hi", is_read: false }],
    ["image", { conversation_id: "c1", sender_id: "store-1", message: "Hi", is_read: false, message_type: "image" }],
  ])("sends with message type %s exactly its keys and reads the stored message", async (messageType, expected) => {
    const stored = await conversations().sendMessage("c1", "Hi", "store-1", { messageType });
    expect(backend.requests[0].text).toBe(JSON.stringify(expected));
    expect(stored).toMatchObject({ conversationId: "c1", senderId: "store-1", message: "Hi" });
  });

  // A 201 without a body arrives as null. The result must be null and not a rejection, or a caller
  // would take a delivered message for a failed one.
  it("a send answered 2xx without a body counts as sent", async () => {
    backend.reply(`POST ${BASE}/messages/send`, { status: 201 });
    expect(await conversations().sendMessage("c1", "Hi", "store-1")).toBeNull();
    expect(logs.lines).toEqual(["📤 Sending message to conversation: c1", "✅ Message sent successfully"]);
  });

  // The line before the error shows how far the send got. A list comes with status 200, so success
  // is logged before the shape check throws; a 403 rejects the request, so the last line before
  // the error is still the opening one.
  it.each([
    ["a list", { status: 200, body: [] }, "✅ Message sent successfully"],
    ["a failure", { status: 403, body: { error: "no" } }, "📤 Sending message to conversation: c1"],
  ])("a send answered with %s fails and logs it", async (_case, reply, lineBefore) => {
    backend.reply(`POST ${BASE}/messages/send`, reply);
    const error = await conversations().sendMessage("c1", "Hi", "store-1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(logs.lines.slice(-2)).toEqual([lineBefore, `❌ Error sending message: ${String(error)}`]);
  });

  // Each case holds a function that receives the service, so the call starts inside the test,
  // after the failing reply is registered for its method and path. The prefixes differ by method,
  // which lets a log line be traced to the operation that failed.
  it.each([
    ["markConversationRead", (s: ServiceConversationService) => s.markConversationRead("c1", "s"), "PUT", `${BASE}/conversations/c1/read`, "❌ Error marking messages as read: "],
    ["updateConversationStatus", (s: ServiceConversationService) => s.updateConversationStatus("c1", "archived"), "PUT", `${BASE}/conversations/c1`, "❌ Error updating conversation status: "],
    ["fetchMessages", (s: ServiceConversationService) => s.fetchMessages("c1"), "GET", `${BASE}/conversations/c1/messages`, "❌ Error fetching messages: "],
  ] as const)("%s logs a failure and passes it on", async (_name, run, method, path, prefix) => {
    backend.reply(`${method} ${path}`, { status: 500, body: { error: "down" } });
    await expect(run(conversations())).rejects.toThrow("down");
    expect(logs.lines.at(-1)).toBe(`${prefix}ApiException(500): down`);
  });
});
