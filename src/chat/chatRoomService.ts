import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient, segment } from "#/core/services/apiClient";
import { AuthService } from "#/core/services/authService";
import { parseRoom, parseRoomMessage, type ChatMessage, type ChatRoom } from "#/models/chat";

/** Who is signed in; `AuthService` in the app. */
export interface CurrentUser {
  readonly currentUserId: string | null;
}

const BASE = "/api/partner/service-chat";

/** The chat rooms the backend opens for a store (orders, riders, support). Keeps nothing between calls. */
export class ChatRoomService {
  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly auth: CurrentUser = AuthService.instance,
  ) {}

  /** One element of the room list; anything but a JSON object fails the read. */
  static parseRoom(element: unknown): ChatRoom {
    return parseRoom(element);
  }

  async fetchRooms(storeId: string): Promise<ChatRoom[]> {
    try {
      log(`🔍 Fetching chat rooms for store: ${storeId}`);
      const answer = await this.api.get(`${BASE}/store/${segment(storeId)}/rooms`);
      const rooms = answer === null ? [] : listOf(answer, "chat rooms").map(ChatRoomService.parseRoom);
      log(`💬 Found ${rooms.length} chat room(s) for this store`);
      return rooms;
    } catch (error) {
      log(`❌ Error fetching chat rooms: ${errorText(error)}`);
      throw error;
    }
  }

  async fetchMessages(roomId: string): Promise<ChatMessage[]> {
    try {
      log(`📩 Fetching messages for room: ${roomId}`);
      const answer = await this.api.get(`${BASE}/rooms/${segment(roomId)}/messages`);
      const viewer = this.auth.currentUserId;
      const messages = listOf(answer, "chat messages").map((element) => parseRoomMessage(element, roomId, viewer));
      log(`✅ Processed ${messages.length} messages`);
      return messages;
    } catch (error) {
      log(`❌ Error fetching messages: ${errorText(error)}`);
      throw error;
    }
  }

  async markRoomRead(roomId: string): Promise<void> {
    try {
      await this.api.put(`${BASE}/rooms/${segment(roomId)}/read`, {});
    } catch (error) {
      log(`Error marking messages as read: ${errorText(error)}`);
      throw error;
    }
  }

  /** Sends as the signed-in user; an image message is of type "image" with the image's address as its text. */
  async sendRoomMessage(roomId: string, message: string, options: { messageType?: string | null } = {}): Promise<void> {
    try {
      const senderId = this.auth.currentUserId;
      if (senderId === null) throw new AppError("User not authenticated");
      const body: Record<string, string> = { sender_id: senderId, message };
      if (options.messageType != null) body.message_type = options.messageType;
      await this.api.post(`${BASE}/rooms/${segment(roomId)}/messages/send`, body);
    } catch (error) {
      log(`Error sending message: ${errorText(error)}`);
      throw error;
    }
  }
}

/** A list answer; anything else is the wrong shape. */
export function listOf(answer: unknown, what: string): unknown[] {
  if (!Array.isArray(answer)) throw new AppError(`Invalid ${what} response: expected a list`);
  return answer;
}
