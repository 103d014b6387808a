import type { FastifyInstance, FastifyRequest } from "fastify";
import { badRequest, forbidden } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader } from "../bodyReader";
import { CONVERSATION_STATUSES } from "../chatData";
import { IMAGE_TYPES } from "../uploadStore";

const BASE = "/api/partner/service-chat";
const MAX_MESSAGE = 4000;

type IdParams = { Params: { id: string } };
type StoreParams = { Params: { storeId: string } };

/** Chat rooms and service conversations of the partner's stores. */
export async function chatRoutes(app: FastifyInstance, { data, chat, uploads, lists }: BackendContext): Promise<void> {
  const ownStoreIds = (request: FastifyRequest): Set<string> => new Set(data.storesOf(partnerOf(request)).map((s) => String(s.id)));
  /** A photo message's text is the picture's address: an http(s) one, and an image when it is an upload here. */
  const checkImageMessage = (message: string, messageType: string | null): void => {
    if (messageType !== "image") return;
    if (!/^https?:\/\//i.test(message)) throw badRequest("An image message's text must be its http(s) address");
    uploads.checkReferencedType("message", message, IMAGE_TYPES);
  };

  // ---- rooms ----

  app.get<StoreParams>(`${BASE}/store/:storeId/rooms`, { config: { answer: "envelope" } }, async (request) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    return answer(request, chat.roomsOfStore(String(store.id)));
  });

  app.get<IdParams>(`${BASE}/rooms/:id/messages`, { config: { answer: "bare" } }, async (request, reply) => {
    const room = chat.requireRoom(ownStoreIds(request), request.params.id);
    return lists.send(request, reply, () => chat.messagesOfRoom(String(room.id)));
  });

  app.put<IdParams>(`${BASE}/rooms/:id/read`, { config: { answer: "bare" } }, async (request) => {
    const room = chat.requireRoom(ownStoreIds(request), request.params.id);
    chat.markRoomRead(String(room.id));
    return answer(request, { room_id: room.id, unread_count: 0 });
  });

  app.post<IdParams>(`${BASE}/rooms/:id/messages/send`, { config: { answer: "envelope" } }, async (request, reply) => {
    const partner = partnerOf(request);
    const room = chat.requireRoom(ownStoreIds(request), request.params.id);
    const body = BodyReader.of(request.body);
    // The store speaks as the signed-in partner only; the stored message says so, whatever the app sends.
    if (body.text("sender_id") !== partner.uid) throw forbidden("sender_id must be the signed-in user");
    const message = body.text("message", { trim: true, max: MAX_MESSAGE });
    const messageType = body.optionalText("message_type", { max: 40 });
    checkImageMessage(message, messageType);
    reply.code(201);
    return answer(request, chat.addRoomMessage(String(room.id), { sender_id: String(partner.uid), sender_type: "restaurant", message, message_type: messageType }));
  });

  // ---- service conversations ----

  app.get<StoreParams>(`${BASE}/store/:storeId/conversations`, { config: { answer: "bare" } }, async (request) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    return answer(request, chat.conversationsOfStore(String(store.id)));
  });

  app.get<IdParams>(`${BASE}/conversations/:id/messages`, { config: { answer: "envelope" } }, async (request, reply) => {
    const conversation = chat.requireConversation(ownStoreIds(request), request.params.id);
    return lists.send(request, reply, () => chat.messagesOfConversation(String(conversation.id)));
  });

  app.put<IdParams>(`${BASE}/conversations/:id/read`, { config: { answer: "envelope" } }, async (request) => {
    const stores = ownStoreIds(request);
    const conversation = chat.requireConversation(stores, request.params.id);
    const reader = BodyReader.of(request.body).text("current_user_id");
    if (!stores.has(reader)) throw forbidden("current_user_id must be a store of the signed-in partner");
    chat.markConversationRead(String(conversation.id), reader);
    return answer(request, { conversation_id: conversation.id, unread_count: 0 });
  });

  app.post(`${BASE}/messages/send`, { config: { answer: "bare" } }, async (request, reply) => {
    const stores = ownStoreIds(request);
    const body = BodyReader.of(request.body);
    const conversation = chat.requireConversation(stores, body.text("conversation_id"));
    const senderId = body.text("sender_id");
    if (senderId !== conversation.provider_id) throw forbidden("sender_id must be the conversation's store");
    const message = body.text("message", { trim: true, max: MAX_MESSAGE });
    const messageType = body.optionalText("message_type", { max: 40 });
    checkImageMessage(message, messageType);
    reply.code(201);
    return answer(request, chat.addConversationMessage(String(conversation.id), { sender_id: senderId, message, message_type: messageType }));
  });

  app.put<IdParams>(`${BASE}/conversations/:id`, { config: { answer: "envelope" } }, async (request) => {
    const conversation = chat.requireConversation(ownStoreIds(request), request.params.id);
    const status = BodyReader.of(request.body).text("status");
    if (!(CONVERSATION_STATUSES as readonly string[]).includes(status)) throw badRequest(`status must be one of ${CONVERSATION_STATUSES.join(", ")}`);
    return answer(request, chat.setConversationStatus(String(conversation.id), status));
  });
}

/** Development controls: a customer writes into a room or a conversation. */
export async function chatDevRoutes(app: FastifyInstance, { chat }: BackendContext): Promise<void> {
  const customerMessage = (body: unknown) => {
    const reader = BodyReader.of(body);
    return { message: reader.text("message", { trim: true, max: MAX_MESSAGE }), message_type: reader.optionalText("message_type") };
  };

  app.post<IdParams>("/__dev/chat/rooms/:id/messages", async (request, reply) => {
    const room = chat.snapshotRoom(request.params.id);
    const fields = customerMessage(request.body);
    reply.code(201);
    return { success: true, data: chat.addRoomMessage(String(room.id), { sender_id: String(room.user_id ?? "customer"), sender_type: "customer", ...fields }) };
  });

  app.post<IdParams>("/__dev/chat/conversations/:id/messages", async (request, reply) => {
    const conversation = chat.snapshotConversation(request.params.id);
    const fields = customerMessage(request.body);
    reply.code(201);
    return { success: true, data: chat.addConversationMessage(String(conversation.id), { sender_id: String(conversation.user_id), ...fields }) };
  });
}
