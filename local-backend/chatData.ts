import { badRequest, notFound } from "./backendError";
import { isJsonObject, type JsonObject } from "./bodyReader";
import { checkRoomFor } from "./recordBounds";

/** The chat part of a data set: rooms (store_id), service conversations (provider_id is the store) and their messages. */
export interface ChatSeed {
  rooms?: JsonObject[];
  conversations?: JsonObject[];
  /** Each names its room_id or its conversation_id. */
  messages?: JsonObject[];
}

export const CONVERSATION_STATUSES = ["active", "closed", "archived"] as const;

const clone = <T>(value: T): T => structuredClone(value);

/** Chat rooms and service conversations, in memory; the routes scope them to the partner's stores. */
export class ChatData {
  private rooms = new Map<string, JsonObject>();
  private roomMessages = new Map<string, JsonObject[]>();
  private conversations = new Map<string, JsonObject>();
  private conversationMessages = new Map<string, JsonObject[]>();
  private counter = 0;

  constructor(private readonly clock: () => Date = () => new Date()) {}

  load(seed: ChatSeed): void {
    this.rooms = new Map((seed.rooms ?? []).map((r) => [String(r.id), clone(r)]));
    this.conversations = new Map((seed.conversations ?? []).map((c) => [String(c.id), clone(c)]));
    this.roomMessages = new Map([...this.rooms.keys()].map((id) => [id, []]));
    this.conversationMessages = new Map([...this.conversations.keys()].map((id) => [id, []]));
    for (const message of seed.messages ?? []) {
      const list =
        typeof message.room_id === "string"
          ? this.roomMessages.get(message.room_id)
          : this.conversationMessages.get(String(message.conversation_id));
      list?.push(clone(message));
    }
    for (const list of [...this.roomMessages.values(), ...this.conversationMessages.values()]) list.sort(oldestFirst);
  }

  private nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}_${this.clock().getTime().toString(36)}${this.counter.toString(36)}`;
  }

  // ---- rooms ----

  /** A store's rooms, the latest activity first. */
  roomsOfStore(storeId: string): JsonObject[] {
    return clone([...this.rooms.values()].filter((r) => r.store_id === storeId).sort(latestActivityFirst));
  }

  /** The room, when it belongs to one of the given stores; any other is as unknown as a missing one. */
  requireRoom(storeIds: Set<string>, roomId: string): JsonObject {
    const room = this.rooms.get(roomId);
    if (!room || !storeIds.has(String(room.store_id))) throw notFound("Chat room not found");
    return room;
  }

  /** Any room, for the development controls. */
  snapshotRoom(roomId: string): JsonObject {
    const room = this.rooms.get(roomId);
    if (!room) throw notFound("Chat room not found");
    return clone(room);
  }

  messagesOfRoom(roomId: string): JsonObject[] {
    return clone(this.roomMessages.get(roomId) ?? []);
  }

  /** The store has read the room: the other side's messages are read, the count is 0. */
  markRoomRead(roomId: string): void {
    for (const message of this.roomMessages.get(roomId) ?? []) if (message.sender_type !== "restaurant") message.is_read = true;
    const room = this.rooms.get(roomId);
    if (room) room.unread_count = 0;
  }

  addRoomMessage(roomId: string, fields: { sender_id: string; sender_type: string; message: string; message_type: string | null }): JsonObject {
    const room = this.rooms.get(roomId);
    if (!room) throw notFound("Chat room not found");
    checkRoomFor("messages", this.roomMessages.get(roomId)?.length ?? 0);
    const now = this.clock().toISOString();
    const message: JsonObject = { id: this.nextId("msg"), room_id: roomId, ...fields, is_read: false, created_at: now };
    if (message.message_type === null) delete message.message_type;
    this.roomMessages.get(roomId)?.push(message);
    room.last_message = fields.message_type === "image" ? "📷 Photo" : fields.message;
    room.last_message_at = now;
    room.updated_at = now;
    if (fields.sender_type !== "restaurant") room.unread_count = wholeOr0(room.unread_count) + 1;
    return clone(message);
  }

  // ---- service conversations ----

  /** A store's conversations, the latest update first. */
  conversationsOfStore(storeId: string): JsonObject[] {
    return clone(
      [...this.conversations.values()]
        .filter((c) => c.provider_id === storeId)
        .sort((a, b) => Date.parse(String(b.updated_at)) - Date.parse(String(a.updated_at))),
    );
  }

  requireConversation(storeIds: Set<string>, conversationId: string): JsonObject {
    const conversation = this.conversations.get(conversationId);
    if (!conversation || !storeIds.has(String(conversation.provider_id))) throw notFound("Conversation not found");
    return conversation;
  }

  /** Any conversation, for the development controls. */
  snapshotConversation(conversationId: string): JsonObject {
    const conversation = this.conversations.get(conversationId);
    if (!conversation) throw notFound("Conversation not found");
    return clone(conversation);
  }

  messagesOfConversation(conversationId: string): JsonObject[] {
    return clone(this.conversationMessages.get(conversationId) ?? []);
  }

  /** `readerId` has read the conversation: everyone else's messages are read, the count is 0. */
  markConversationRead(conversationId: string, readerId: string): void {
    for (const message of this.conversationMessages.get(conversationId) ?? []) if (message.sender_id !== readerId) message.is_read = true;
    const conversation = this.conversations.get(conversationId);
    if (conversation) conversation.unread_count = 0;
  }

  addConversationMessage(
    conversationId: string,
    fields: { sender_id: string; message: string; message_type: string | null },
  ): JsonObject {
    const conversation = this.conversations.get(conversationId);
    if (!conversation) throw notFound("Conversation not found");
    checkRoomFor("messages", this.conversationMessages.get(conversationId)?.length ?? 0);
    const now = this.clock().toISOString();
    const message: JsonObject = { id: this.nextId("cmsg"), conversation_id: conversationId, ...fields, is_read: false, created_at: now };
    if (message.message_type === null) delete message.message_type;
    this.conversationMessages.get(conversationId)?.push(message);
    conversation.last_message = fields.message_type === "image" ? "📷 Photo" : fields.message;
    conversation.updated_at = now;
    if (fields.sender_id !== conversation.provider_id) conversation.unread_count = wholeOr0(conversation.unread_count) + 1;
    return clone(message);
  }

  setConversationStatus(conversationId: string, status: string): JsonObject {
    const conversation = this.conversations.get(conversationId);
    if (!conversation) throw notFound("Conversation not found");
    conversation.status = status;
    conversation.updated_at = this.clock().toISOString();
    return clone(conversation);
  }

  /** The addresses of the photos that the stores themselves sent, in rooms and in conversations. */
  *photoAddressesOf(storeIds: Set<string>): Generator<unknown> {
    for (const [roomId, messages] of this.roomMessages) {
      if (!storeIds.has(String(this.rooms.get(roomId)?.store_id))) continue;
      for (const m of messages) if (m.message_type === "image" && m.sender_type === "restaurant") yield m.message;
    }
    for (const [conversationId, messages] of this.conversationMessages) {
      const storeId = String(this.conversations.get(conversationId)?.provider_id);
      if (!storeIds.has(storeId)) continue;
      for (const m of messages) if (m.message_type === "image" && m.sender_id === storeId) yield m.message;
    }
  }

  snapshot(): JsonObject {
    return {
      rooms: clone([...this.rooms.values()]),
      conversations: clone([...this.conversations.values()]),
      room_messages: clone(Object.fromEntries(this.roomMessages)),
      conversation_messages: clone(Object.fromEntries(this.conversationMessages)),
    };
  }
}

function wholeOr0(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) ? value : 0;
}

function oldestFirst(a: JsonObject, b: JsonObject): number {
  return Date.parse(String(a.created_at)) - Date.parse(String(b.created_at));
}

function latestActivityFirst(a: JsonObject, b: JsonObject): number {
  const at = (r: JsonObject) => Date.parse(String(r.last_message_at ?? r.created_at));
  return at(b) - at(a);
}

/** Checks the chat keys of a data set given to POST /__dev/seed: rooms of known stores, messages of known chats. */
export function parseChatSeed(value: JsonObject, storeIds: Set<string>): ChatSeed {
  const list = (key: string): JsonObject[] => {
    const items = value[key] ?? [];
    if (!Array.isArray(items) || !items.every(isJsonObject)) throw badRequest(`${key} must be a list of objects`);
    for (const item of items) if (typeof item.id !== "string" || item.id === "") throw badRequest(`Every entry of ${key} needs a text id`);
    return items;
  };
  const rooms = list("rooms");
  for (const room of rooms) if (!storeIds.has(String(room.store_id))) throw badRequest(`rooms ${room.id} names an unknown store`);
  const conversations = list("conversations");
  for (const c of conversations) if (!storeIds.has(String(c.provider_id))) throw badRequest(`conversations ${c.id} names an unknown provider store`);
  const roomIds = new Set(rooms.map((r) => r.id));
  const conversationIds = new Set(conversations.map((c) => c.id));
  const messages = list("messages");
  for (const m of messages) {
    if (!roomIds.has(m.room_id) && !conversationIds.has(m.conversation_id)) throw badRequest(`messages ${m.id} names no known room or conversation`);
  }
  return { rooms, conversations, messages };
}
