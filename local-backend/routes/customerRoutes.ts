/*
 * Lists a store's subscriptions and bookings for the partner who is signed in. Both routes first
 * resolve the store through that partner, then filter with the shared status and limit query.
 */
import type { FastifyInstance } from "fastify";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { listQuery } from "./listQuery";

/** The store's customer subscriptions and table bookings, as the pollers and the orders screen read them. */
export async function customerRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  app.get<{ Params: { storeId: string } }>(
    "/api/partner/subscriptions/store/:storeId",
    { config: { answer: "bare" } },
    async (request) => {
      const store = data.requireStore(partnerOf(request), request.params.storeId);
      // The lookup uses the id of the store that was found, not the raw path text.
      return answer(request, data.subscriptionsOfStore(String(store.id), listQuery(request.query)));
    },
  );

  app.get<{ Params: { storeId: string } }>("/api/partner/bookings/store/:storeId", { config: { answer: "envelope" } }, async (request) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    // Only the status filters bookings, yet a malformed limit is still refused, because listQuery
    // checks both.
    return answer(request, data.bookingsOfStore(String(store.id), listQuery(request.query).status));
  });
}
