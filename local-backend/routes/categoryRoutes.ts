/*
 * Serves store categories for reading only, without asking for a signed-in partner in either
 * handler.
 */
import type { FastifyInstance } from "fastify";
import { answer, type BackendContext } from "../backendContext";
import { notFound } from "../backendError";

/** GET /api/categories/store: every store category, inactive ones too; GET …/:id one of them. */
export async function categoryRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  app.get("/api/categories/store", { config: { answer: "bare" } }, async (request) => answer(request, data.categoryList()));

  app.get<{ Params: { id: string } }>("/api/categories/store/:id", { config: { answer: "bare" } }, async (request) => {
    const category = data.categoryById(request.params.id);
    if (!category) throw notFound("Category not found");
    // The reply gets a deep copy, so nothing done to it on the way out can change the stored
    // category.
    return answer(request, structuredClone(category));
  });
}
