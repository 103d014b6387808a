import type { FastifyInstance } from "fastify";
import { answer, type BackendContext } from "../backendContext";

/** GET /api/categories/store: every store category, inactive ones too. */
export async function categoryRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  app.get("/api/categories/store", { config: { answer: "bare" } }, async (request) => answer(request, data.categoryList()));
}
