/*
 * Reads and changes a store's service conversations through the backend's HTTP API. Each request
 * method logs its start, awaits the API client, and on failure logs the error text and rethrows,
 * so callers must handle the rejection. List answers go through listOf, which throws on anything
 * but an array, and then element by element through the parsers. The class holds nothing but the
 * client; ids and the acting identity arrive as arguments.
 */
import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient, segment } from "#/core/services/apiClient";
import {
  ConversationMessage,
  parseConversation,
  parseConversationMessage,
  type ServiceConversation,
} from "#/models/chat";
import { listOf } from "./chatRoomService";

const BASE = "/api/partner/service-chat";

/**
 * Checked at compile time alone; the value goes into the request body as it is.
 */
export type ConversationStatus = "active" | "closed" | "archived";

/** A service store's enquiries from customers. The caller names the identity (the store's id) to act as. */
export class ServiceConversationService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /**
   * Static and free of `this`, so it can be handed straight to map.
   */
  static parseConversation(element: unknown): ServiceConversation {
    return parseConversation(element);
  }

  static parseMessage(element: unknown): ConversationMessage {
    return parseConversationMessage(element);
  }

  async fetchConversations(storeId: string): Promise<ServiceConversation[]> {
    try {
      log(`🔍 Fetching service conversations for store: ${storeId}`);
      // A null answer throws here, whereas ChatRoomService.fetchRooms reads it as an empty list.
      const list = listOf(await this.api.get(`${BASE}/store/${segment(storeId)}/conversations`), "conversations");
      // Counts the raw elements before parsing, so one that fails to parse leaves this line
      // followed by the error line.
      log(`💬 Found ${list.length} conversation(s)`);
      return list.map(ServiceConversationService.parseConversation);
    } catch (error) {
      log(`❌ Error fetching service conversations: ${errorText(error)}`);
      throw error;
    }
  }

  async fetchMessages(conversationId: string): Promise<ConversationMessage[]> {
    try {
      log(`📥 Loading messages for conversation: ${conversationId}`);
      const list = listOf(await this.api.get(`${BASE}/conversations/${segment(conversationId)}/messages`), "messages");
      log(`💬 Found ${list.length} message(s)`);
      return list.map(ServiceConversationService.parseMessage);
    } catch (error) {
      log(`❌ Error fetching messages: ${errorText(error)}`);
      throw error;
    }
  }

  async markConversationRead(conversationId: string, currentUserId: string): Promise<void> {
    try {
      log(`✓ Marking messages as read in conversation: ${conversationId}`);
      await this.api.put(`${BASE}/conversations/${segment(conversationId)}/read`, { current_user_id: currentUserId });
      log("✅ Messages marked as read");
    } catch (error) {
      log(`❌ Error marking messages as read: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The stored message, or null when the backend answered success without a body: the message was stored, so
   * that counts as sent.
   */
  async sendMessage(
    conversationId: string,
    message: string,
    senderId: string,
    options: { messageType?: string | null } = {},
  ): Promise<ConversationMessage | null> {
    try {
      log(`📤 Sending message to conversation: ${conversationId}`);
      const body: Record<string, unknown> = { conversation_id: conversationId, sender_id: senderId, message, is_read: false };
      // Loose comparison covers both null and undefined; in either case the key is left out of the
      // body.
      if (options.messageType != null) body.message_type = options.messageType;
      const answer = await this.api.post(`${BASE}/messages/send`, body);
      // Logged as soon as the request succeeds, so an answer of the wrong shape gives this line
      // and then an error.
      log("✅ Message sent successfully");
      if (answer === null) return null;
      // Null has to be handled before this check, because typeof null is also "object", as is
      // typeof an array.
      if (typeof answer !== "object" || Array.isArray(answer)) throw new AppError("Invalid send response: expected the stored message");
      return ConversationMessage.fromJson(answer as Record<string, unknown>);
    } catch (error) {
      log(`❌ Error sending message: ${errorText(error)}`);
      throw error;
    }
  }

  async updateConversationStatus(conversationId: string, status: ConversationStatus): Promise<void> {
    try {
      log(`🔄 Updating conversation status: ${status}`);
      await this.api.put(`${BASE}/conversations/${segment(conversationId)}`, { status });
      log("✅ Conversation status updated");
    } catch (error) {
      log(`❌ Error updating conversation status: ${errorText(error)}`);
      throw error;
    }
  }
}
