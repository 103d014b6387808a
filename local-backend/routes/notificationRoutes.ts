/*
 * Stores a device's push token under the signed-in partner, after trimming it and holding it to
 * 4096 characters.
 */
import type { FastifyInstance } from "fastify";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader } from "../bodyReader";

/** POST /api/notifications/fcm-token: the device's push token for the signed-in partner. */
export async function notificationRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  app.post("/api/notifications/fcm-token", { config: { answer: "envelope" } }, async (request) => {
    const partner = partnerOf(request);
    data.addFcmToken(partner, BodyReader.of(request.body).text("fcm_token", { trim: true, max: 4096 }));
    return answer(request, { registered: true });
  });
}
