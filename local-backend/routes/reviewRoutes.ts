import type { FastifyInstance } from "fastify";
import { answer, type BackendContext } from "../backendContext";
import { notFound } from "../backendError";

/** A store's reviews are public: read without a token, for any store that exists. */
export async function reviewRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  app.get<{ Params: { storeId: string } }>("/api/reviews/store/:storeId", { config: { answer: "envelope" } }, async (request) => {
    if (!data.storeById(request.params.storeId)) throw notFound("Store not found");
    return answer(request, data.customerServices.reviewsOfStore(request.params.storeId));
  });
}
