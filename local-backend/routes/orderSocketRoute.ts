import type { FastifyInstance } from "fastify";
import { BackendError } from "../backendError";
import { partnerForToken, type BackendContext } from "../backendContext";

export const BEARER_PROTOCOL_PREFIX = "Bearer.";

/** The "Bearer.<ID token>" subprotocol among those a client offers, if any. */
export function bearerProtocol(offered: Iterable<string>): string | undefined {
  for (const protocol of offered) if (protocol.startsWith(BEARER_PROTOCOL_PREFIX) && protocol.length > BEARER_PROTOCOL_PREFIX.length) return protocol;
  return undefined;
}

export function offeredProtocols(header: string | string[] | undefined): string[] {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  return text
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
}

/**
 * The store's live order feed. The handshake must offer "Bearer.<ID token>" for the store's own partner; the
 * answer selects that subprotocol, greets with a "hello" frame and then sends `{type, order}` on every change.
 */
export async function orderSocketRoute(app: FastifyInstance, context: BackendContext): Promise<void> {
  app.get<{ Params: { storeId: string } }>(
    "/ws/partner/orders/:storeId",
    {
      websocket: true,
      preValidation: async (request) => {
        const protocol = bearerProtocol(offeredProtocols(request.headers["sec-websocket-protocol"]));
        if (!protocol) throw new BackendError(401, 'Offer the subprotocol "Bearer.<ID token>"');
        const partner = await partnerForToken(context, protocol.slice(BEARER_PROTOCOL_PREFIX.length));
        context.data.requireStore(partner, request.params.storeId);
        request.partner = partner;
      },
    },
    (socket, request) => {
      context.feed.add(request.params.storeId, socket);
      socket.send(JSON.stringify({ type: "hello", store_id: request.params.storeId }));
    },
  );
}
