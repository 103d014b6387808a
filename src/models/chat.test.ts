/*
 * Checks how chat rooms, room messages, service conversations and support tickets are read from
 * JSON and written back. The tag and sender rules come first on their own, because room messages
 * are then read through them. Each record starts from a small valid object, and the failure tables
 * replace one key at a time to show which values are refused. The round trips write a record,
 * check its keys and read it again, which also shows which fields do not survive writing.
 */
import {
  ChatMessage,
  ChatRoom,
  ConversationMessage,
  hasStoreSenderTag,
  parseConversation,
  parseConversationMessage,
  parseRoom,
  parseRoomMessage,
  parseTicket,
  resolveSenderType,
  ServiceConversation,
  stripStoreSenderTag,
  SupportTicket,
} from "./chat";
import { requiredKeyCases } from "./testing/requiredKeyCases";

/**
 * Both dates are required by rooms, conversations and tickets, so this is spread into each of
 * their valid samples.
 */
const stamps = { created_at: "2025-03-01T04:00:00Z", updated_at: "2025-03-01T05:00:00Z" };

describe("store sender tag", () => {
  it.each([
    ["restaurant-12 Your order is ready", "Your order is ready"],
    ["  Restaurant-abc   Hello there  ", "Hello there"],
    ["restaurant-12", "restaurant-12"],
    ["  hello  ", "  hello  "],
    ["a restaurant-12 b", "a restaurant-12 b"],
    ["restaurant-1\tTabbed", "Tabbed"],
  ])("stripStoreSenderTag(%j) gives %j", (text, expected) => {
    // "  Restaurant-abc   Hello there  " is trimmed, cut at the first blank and trimmed again,
    // which leaves "Hello there". A tag further inside the text does not count, and an untagged
    // text keeps its outer blanks.
    expect(stripStoreSenderTag(text)).toBe(expected);
  });

  it("hasStoreSenderTag ignores case and surrounding blanks", () => {
    expect(hasStoreSenderTag(" RESTAURANT-x hi")).toBe(true);
    // The hyphen belongs to the tag, so the bare word "restaurant" followed by a blank is ordinary
    // text.
    expect(hasStoreSenderTag("restaurant x")).toBe(false);
  });

  it.each([
    [{ sender_type: " CUSTOMER " }, "hi", "u9", "me", "customer"],
    [{ sender_type: "agent" }, "hi", "me", "me", "restaurant"],
    [{ sender_type: "agent" }, "hi", "u9", "me", "customer"],
    [{}, "restaurant-1 hi", "u9", "me", "restaurant"],
    [{}, "hi", "u9", null, "customer"],
    [{ sender_type: "Restaurant" }, "hi", "u9", null, "restaurant"],
  ])("resolveSenderType(%j, %j, %j, %j) gives %s", (json, raw, senderId, userId, expected) => {
    // The rows follow the order of precedence. A recognised sender_type wins whatever its case or
    // blanks; "agent" is not recognised, so the choice falls to the user id and then to the tag. A
    // null user id never matches a sender.
    expect(resolveSenderType(json, raw, senderId, userId)).toBe(expected);
  });

  it("fails on a sender_type that is not text", () => {
    // An unknown text falls through to the next rule, but a value of the wrong type is an error
    // instead of being ignored.
    expect(() => resolveSenderType({ sender_type: 1 }, "hi", "u", null)).toThrow(TypeError);
  });
});

describe("ChatMessage", () => {
  // Holds just the two keys a room message cannot do without, so each test adds only what it is
  // about.
  const message = (extra: Record<string, unknown> = {}) => ({ id: "m1", created_at: stamps.created_at, ...extra });

  it("reads a tagged message from someone else as the store's, without the tag", () => {
    // The sender is "u9", not "me", so only the tag can make this the store's message. That works
    // because the sender type is resolved from the raw text before the tag is removed.
    const read = ChatMessage.fromRoomJson(message({ message: "restaurant-s1 Ready in 5", sender_id: "u9" }), "room-1", "me");
    expect(read).toMatchObject({ message: "Ready in 5", senderType: "restaurant", roomId: "room-1", isRead: false, messageType: null });
  });

  it("keeps the tag word when it is the whole text, and blanks around an untagged text", () => {
    expect(ChatMessage.fromRoomJson(message({ message: "restaurant-s1" }), "r", null)).toMatchObject({ message: "restaurant-s1", senderType: "restaurant" });
    expect(ChatMessage.fromRoomJson(message({ message: " hi " }), "r", null)).toMatchObject({ message: " hi ", senderType: "customer" });
  });

  it.each([
    [{ room_id: "a", conversation_id: "b" }, "a"],
    [{ conversation_id: "b" }, "b"],
    [{}, "loaded"],
  ])("takes the room id from %j", (json, expected) => {
    // room_id wins over conversation_id, and the id of the loaded room is used only when neither
    // is sent.
    expect(ChatMessage.fromRoomJson(message(json), "loaded", null).roomId).toBe(expected);
  });

  it.each([
    ...requiredKeyCases({ id: 1, created_at: "today" }),
    ["message", 5],
    ["sender_id", 9],
    ["room_id", 1],
    ["conversation_id", 1],
    ["message_type", 1],
    ["is_read", "no"],
  ])("fails when %s is %j", (key, value) => {
    // No error class is given, because the table mixes values of the wrong type with a date text
    // that cannot be read.
    expect(() => ChatMessage.fromRoomJson(message({ [key]: value }), "r", null)).toThrow();
  });

  it("reads an empty text without message and fails without id or created_at", () => {
    expect(ChatMessage.fromRoomJson(message(), "r", null).message).toBe("");
    expect(() => ChatMessage.fromRoomJson({ created_at: stamps.created_at }, "r", null)).toThrow(TypeError);
    expect(() => parseRoomMessage({ id: "m1" }, "r", null)).toThrow(TypeError);
    // A list element that is not an object is refused before any of its keys are read.
    expect(() => parseRoomMessage("m1", "r", null)).toThrow(TypeError);
  });

  it("writes the cleaned text under conversation_id and reads it back", () => {
    const read = ChatMessage.fromRoomJson(message({ message: "restaurant-s1 Hello", room_id: "r1", message_type: "text", is_read: true }), "r", null);
    const json = ChatMessage.toJson(read);
    expect(json).toEqual({
      id: "m1",
      conversation_id: "r1",
      sender_id: "",
      sender_type: "restaurant",
      message: "Hello",
      image_url: null,
      is_read: true,
      created_at: "2025-03-01T04:00:00.000Z",
    });
    // "other" is not used because the written JSON carries conversation_id. The sender stays
    // "restaurant" although the tag is gone from the text, since sender_type was written;
    // message_type was not, so it comes back as null.
    expect(ChatMessage.fromRoomJson(json, "other", null)).toEqual({ ...read, messageType: null });
  });
});

describe("ChatRoom", () => {
  const room = { id: "r1", room_type: "order", ...stamps };

  it.each([
    ...requiredKeyCases({ id: 1, room_type: 1, created_at: "today", updated_at: 0 }),
    ["unread_count", 1.5],
    ["last_message_at", "later"],
    ["customer_name", 1],
  ])("fails when %s is %j", (key, value) => {
    // The bad value is spread over a valid room, so the failure can come only from the key named
    // in the row.
    expect(() => parseRoom({ ...room, [key]: value })).toThrow();
  });

  it("reads unread count strictly", () => {
    expect(ChatRoom.fromJson(room).unreadCount).toBe(0);
    // Number text is refused here, whereas the earnings report records accept "12" as a count.
    expect(() => ChatRoom.fromJson({ ...room, unread_count: "3" })).toThrow(TypeError);
    expect(() => ChatRoom.fromJson({ ...room, room_type: undefined })).toThrow(TypeError);
  });

  it("writes its eleven keys and reads back the same room", () => {
    const read = ChatRoom.fromJson({ ...room, unread_count: 2, customer_name: "Ravi", last_message_at: "2025-03-01T05:00:00Z" });
    const json = ChatRoom.toJson(read);
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual([
      "id",
      "order_id",
      "room_type",
      "user_id",
      "other_participant_id",
      "created_at",
      "updated_at",
      "last_message",
      "last_message_at",
      "unread_count",
      "customer_name",
    ]);
    expect(ChatRoom.fromJson(json)).toEqual(read);
    // A room without a last message still writes the key, with null, instead of leaving it out.
    expect(ChatRoom.toJson(ChatRoom.fromJson(room)).last_message_at).toBeNull();
  });
});

describe("service conversations", () => {
  it("reads status active by default and writes seven keys", () => {
    const read = parseConversation({ id: "c1", user_id: "u1", provider_id: "p1", user_name: "Ravi", unread_count: 4, ...stamps });
    expect(read.status).toBe("active");
    const json = ServiceConversation.toJson(read);
    expect(Object.keys(json)).toEqual(["id", "user_id", "provider_id", "service_id", "status", "created_at", "updated_at"]);
    // The customer's name and the unread count are not among the seven written keys, so "Ravi" and
    // 4 come back as the defaults null and 0.
    expect(ServiceConversation.fromJson(json)).toEqual({ ...read, userName: null, unreadCount: 0 });
  });

  const conversation = { id: "c1", user_id: "u1", provider_id: "p1", ...stamps };

  it.each([
    ...requiredKeyCases({ id: 1, user_id: 1, provider_id: 1, created_at: "today", updated_at: 0 }),
    ["status", 1],
    ["service_id", 1],
    ["unread_count", "3"],
  ])("a conversation fails when %s is %j", (key, value) => {
    // The default "active" covers a missing status only; a status of the wrong type still fails.
    expect(() => parseConversation({ ...conversation, [key]: value })).toThrow();
  });

  const conversationMessage = { id: "m1", conversation_id: "c1", sender_id: "u1", message: "Hi", message_type: "text", created_at: stamps.created_at };

  it.each([
    ...requiredKeyCases({ id: 1, conversation_id: 1, sender_id: 1, message: 1, created_at: "today" }),
    ["message_type", 1],
    ["is_read", "yes"],
  ])("a message fails when %s is %j", (key, value) => {
    // Text and sender are required here, unlike in a room message, where a missing one reads as
    // "".
    expect(() => parseConversationMessage({ ...conversationMessage, [key]: value })).toThrow();
  });

  it("reads messages strictly and writes them without message_type", () => {
    const read = ConversationMessage.fromJson(conversationMessage);
    expect(read).toMatchObject({ isRead: false, messageType: "text" });
    const json = ConversationMessage.toJson(read);
    expect(Object.keys(json)).toEqual(["id", "conversation_id", "sender_id", "message", "is_read", "created_at"]);
    // Only the message type is lost in the round trip, because its key is not written.
    expect(ConversationMessage.fromJson(json)).toEqual({ ...read, messageType: null });
  });
});

describe("SupportTicket", () => {
  const ticket = { id: "t1", store_id: "s1", created_by: "u1", subject: "Payout", message: "Missing", status: "open", ...stamps };

  it("reads category and attachment as absent and writes them as null", () => {
    const read = SupportTicket.fromJson(ticket);
    expect(read).toMatchObject({ category: null, attachmentUrl: null });
    const json = SupportTicket.toJson(read);
    // Absent optional fields still count towards the ten keys, since they are written as null.
    expect(Object.keys(json)).toHaveLength(10);
    expect(json).toMatchObject({ category: null, attachment_url: null });
    expect(SupportTicket.fromJson(json)).toEqual(read);
  });

  it("keeps a category and an attachment through a round trip", () => {
    const read = parseTicket({ ...ticket, category: "billing", attachment_url: "https://cdn/a.pdf" });
    const json = SupportTicket.toJson(read);
    expect(Object.keys(json)).toEqual([
      "id",
      "store_id",
      "created_by",
      "subject",
      "message",
      "category",
      "status",
      "attachment_url",
      "created_at",
      "updated_at",
    ]);
    // With both optional fields filled, nothing is lost: a ticket writes every field it holds.
    expect(SupportTicket.fromJson(json)).toEqual(read);
  });

  it.each([
    ...requiredKeyCases({ id: 1, store_id: 1, created_by: 1, subject: 1, message: 1, status: 1, created_at: "today", updated_at: 0 }),
    ["category", 3],
    ["attachment_url", false],
  ])("fails when %s is %j", (key, value) => {
    // `false` is not taken as "no attachment"; an optional key may be absent but must be text when
    // it has a value.
    expect(() => SupportTicket.fromJson({ ...ticket, [key]: value })).toThrow();
  });
});
