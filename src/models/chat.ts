import {
  asJsonObject,
  dateToJson,
  elementReader,
  flagOr,
  type JsonObject,
  jsonIntOr,
  optionalDate,
  optionalText,
  requiredDate,
  requiredText,
  textOr,
} from "./readingRules";

/** One chat room (per order or service enquiry). */
export interface ChatRoom {
  id: string;
  orderId: string | null;
  roomType: string;
  userId: string | null;
  otherParticipantId: string | null;
  createdAt: Date;
  updatedAt: Date;
  lastMessage: string | null;
  lastMessageAt: Date | null;
  unreadCount: number;
  customerName: string | null;
}

function roomFromJson(json: JsonObject): ChatRoom {
  return {
    id: requiredText(json, "id"),
    orderId: optionalText(json, "order_id"),
    roomType: requiredText(json, "room_type"),
    userId: optionalText(json, "user_id"),
    otherParticipantId: optionalText(json, "other_participant_id"),
    createdAt: requiredDate(json, "created_at"),
    updatedAt: requiredDate(json, "updated_at"),
    lastMessage: optionalText(json, "last_message"),
    lastMessageAt: optionalDate(json, "last_message_at"),
    unreadCount: jsonIntOr(json, "unread_count", 0),
    customerName: optionalText(json, "customer_name"),
  };
}

/** One element of the room list: must be a JSON object. */
export const parseRoom = elementReader("chat room", roomFromJson);

export const ChatRoom = {
  fromJson: roomFromJson,
  toJson: (room: ChatRoom): JsonObject => ({
    id: room.id,
    order_id: room.orderId,
    room_type: room.roomType,
    user_id: room.userId,
    other_participant_id: room.otherParticipantId,
    created_at: dateToJson(room.createdAt),
    updated_at: dateToJson(room.updatedAt),
    last_message: room.lastMessage,
    last_message_at: dateToJson(room.lastMessageAt),
    unread_count: room.unreadCount,
    customer_name: room.customerName,
  }),
};

const STORE_SENDER_TAG = "restaurant-";

/** True when the message's first word carries the store sender tag ("restaurant-", any case). */
export function hasStoreSenderTag(text: string): boolean {
  return text.trim().toLowerCase().startsWith(STORE_SENDER_TAG);
}

/** Drops the tagged first word; a text without the tag is returned unchanged, not trimmed. */
export function stripStoreSenderTag(text: string): string {
  if (!hasStoreSenderTag(text)) return text;
  const trimmed = text.trim();
  const space = trimmed.search(/\s/);
  // A message that is only the tag word stays as it is.
  return space < 0 ? trimmed : trimmed.slice(space + 1).trim();
}

export type SenderType = "restaurant" | "customer";

/** Who sent a room message: its "sender_type" when that says so, else the signed-in user, else the tag. */
export function resolveSenderType(
  json: JsonObject,
  rawMessage: string,
  senderId: string,
  currentUserId: string | null,
): SenderType {
  const given = optionalText(json, "sender_type");
  if (given !== null) {
    const normalized = given.trim().toLowerCase();
    if (normalized === "restaurant" || normalized === "customer") return normalized;
  }
  if (currentUserId !== null && currentUserId === senderId) return "restaurant";
  return hasStoreSenderTag(rawMessage) ? "restaurant" : "customer";
}

/** One message of a chat room; an image is a message of type "image" whose text is the image's address. */
export interface ChatMessage {
  /** The text without the store sender tag. */
  message: string;
  senderId: string;
  roomId: string;
  senderType: SenderType;
  id: string;
  messageType: string | null;
  isRead: boolean;
  createdAt: Date;
}

function messageFromRoomJson(json: JsonObject, roomId: string, currentUserId: string | null): ChatMessage {
  const raw = textOr(json, "message", "");
  const senderId = textOr(json, "sender_id", "");
  const ownRoomId = optionalText(json, "room_id") ?? optionalText(json, "conversation_id") ?? roomId;
  const senderType = resolveSenderType(json, raw, senderId, currentUserId);
  return {
    message: stripStoreSenderTag(raw),
    senderId,
    roomId: ownRoomId,
    senderType,
    id: requiredText(json, "id"),
    messageType: optionalText(json, "message_type"),
    isRead: flagOr(json, "is_read", false),
    createdAt: requiredDate(json, "created_at"),
  };
}

/** One element of a room's message list: must be a JSON object. */
export function parseRoomMessage(element: unknown, roomId: string, currentUserId: string | null): ChatMessage {
  return messageFromRoomJson(asJsonObject(element, "chat message"), roomId, currentUserId);
}

export const ChatMessage = {
  /** Needs the loaded room's id and the signed-in user's id (or null) to tell who sent the message. */
  fromRoomJson: messageFromRoomJson,
  toJson: (message: ChatMessage): JsonObject => ({
    id: message.id,
    conversation_id: message.roomId,
    sender_id: message.senderId,
    sender_type: message.senderType,
    message: message.message,
    image_url: null,
    is_read: message.isRead,
    created_at: dateToJson(message.createdAt),
  }),
};

/** A customer's conversation about one service of a service store. */
export interface ServiceConversation {
  id: string;
  userId: string;
  providerId: string;
  serviceId: string | null;
  status: string;
  createdAt: Date;
  updatedAt: Date;
  userName: string | null;
  userPhone: string | null;
  lastMessage: string | null;
  unreadCount: number;
}

function conversationFromJson(json: JsonObject): ServiceConversation {
  return {
    id: requiredText(json, "id"),
    userId: requiredText(json, "user_id"),
    providerId: requiredText(json, "provider_id"),
    serviceId: optionalText(json, "service_id"),
    status: textOr(json, "status", "active"),
    createdAt: requiredDate(json, "created_at"),
    updatedAt: requiredDate(json, "updated_at"),
    userName: optionalText(json, "user_name"),
    userPhone: optionalText(json, "user_phone"),
    lastMessage: optionalText(json, "last_message"),
    unreadCount: jsonIntOr(json, "unread_count", 0),
  };
}

/** One element of the conversation list: must be a JSON object. */
export const parseConversation = elementReader("service conversation", conversationFromJson);

export const ServiceConversation = {
  fromJson: conversationFromJson,
  toJson: (conversation: ServiceConversation): JsonObject => ({
    id: conversation.id,
    user_id: conversation.userId,
    provider_id: conversation.providerId,
    service_id: conversation.serviceId,
    status: conversation.status,
    created_at: dateToJson(conversation.createdAt),
    updated_at: dateToJson(conversation.updatedAt),
  }),
};

/** One message of a service conversation. */
export interface ConversationMessage {
  id: string;
  conversationId: string;
  senderId: string;
  message: string;
  messageType: string | null;
  isRead: boolean;
  createdAt: Date;
}

function conversationMessageFromJson(json: JsonObject): ConversationMessage {
  return {
    id: requiredText(json, "id"),
    conversationId: requiredText(json, "conversation_id"),
    senderId: requiredText(json, "sender_id"),
    message: requiredText(json, "message"),
    messageType: optionalText(json, "message_type"),
    isRead: flagOr(json, "is_read", false),
    createdAt: requiredDate(json, "created_at"),
  };
}

/** One element of a conversation's message list: must be a JSON object. */
export const parseConversationMessage = elementReader("conversation message", conversationMessageFromJson);

export const ConversationMessage = {
  fromJson: conversationMessageFromJson,
  toJson: (message: ConversationMessage): JsonObject => ({
    id: message.id,
    conversation_id: message.conversationId,
    sender_id: message.senderId,
    message: message.message,
    is_read: message.isRead,
    created_at: dateToJson(message.createdAt),
  }),
};

/** A support ticket of the store. */
export interface SupportTicket {
  id: string;
  storeId: string;
  /** the creating user's id */
  createdBy: string;
  subject: string;
  message: string;
  /** a `TicketCategory` name, kept as text */
  category: string | null;
  status: string;
  attachmentUrl: string | null;
  createdAt: Date;
  updatedAt: Date;
}

function ticketFromJson(json: JsonObject): SupportTicket {
  return {
    id: requiredText(json, "id"),
    storeId: requiredText(json, "store_id"),
    createdBy: requiredText(json, "created_by"),
    subject: requiredText(json, "subject"),
    message: requiredText(json, "message"),
    category: optionalText(json, "category"),
    status: requiredText(json, "status"),
    attachmentUrl: optionalText(json, "attachment_url"),
    createdAt: requiredDate(json, "created_at"),
    updatedAt: requiredDate(json, "updated_at"),
  };
}

/** One element of the ticket list: must be a JSON object. */
export const parseTicket = elementReader("support ticket", ticketFromJson);

export const SupportTicket = {
  fromJson: ticketFromJson,
  toJson: (ticket: SupportTicket): JsonObject => ({
    id: ticket.id,
    store_id: ticket.storeId,
    created_by: ticket.createdBy,
    subject: ticket.subject,
    message: ticket.message,
    category: ticket.category,
    status: ticket.status,
    attachment_url: ticket.attachmentUrl,
    created_at: dateToJson(ticket.createdAt),
    updated_at: dateToJson(ticket.updatedAt),
  }),
};
