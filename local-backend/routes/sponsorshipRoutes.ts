/*
 * Lists sponsorship plans and lets a partner buy, view and cancel placements for their own stores.
 * A purchase checks the store and texts, resolves the plan and then adds the sponsorship; a
 * cancellation loads the sponsorship first, because its record tells which store's ownership must
 * be proved.
 */
import type { FastifyInstance } from "fastify";
import { notFound } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader } from "../bodyReader";

/** /api/partner/sponsorships: the plans on offer and the sponsored placements of the partner's stores. */
export async function sponsorshipRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  const promotions = data.promotions;

  app.get("/api/partner/sponsorships/plans", { config: { answer: "envelope" } }, async (request) => answer(request, promotions.planList()));

  app.get<{ Params: { storeId: string } }>("/api/partner/sponsorships/store/:storeId", { config: { answer: "bare" } }, async (request) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    return answer(request, promotions.sponsorshipsOf(String(store.id)));
  });

  // The price comes from the stand-in's own plans, never from the caller; the wallet pays for it.
  app.post("/api/partner/sponsorships", { config: { answer: "envelope" } }, async (request, reply) => {
    const body = BodyReader.of(request.body);
    const store = data.requireStore(partnerOf(request), body.text("store_id"));
    const category = body.text("category", { trim: true, max: 100 });
    const city = body.text("city", { trim: true, max: 100 });
    // Amount and duration serve to find the plan. What is passed on afterwards is the plan itself,
    // so the caller's amount goes no further than this line.
    const plan = promotions.planFor(body.number("amount"), body.integer("duration_days", { min: 1 }));
    reply.code(201);
    return answer(request, promotions.addSponsorship(String(store.id), plan, category, city));
  });

  app.put<{ Params: { id: string } }>("/api/partner/sponsorships/:id/cancel", { config: { answer: "envelope" } }, async (request) => {
    const sponsorship = promotions.sponsorship(request.params.id);
    // The ownership failure is replaced by a 404, so a sponsorship of another partner's store is
    // not revealed as existing.
    try {
      data.requireStore(partnerOf(request), String(sponsorship.store_id));
    } catch {
      throw notFound("Sponsorship not found");
    }
    return answer(request, promotions.cancelSponsorship(sponsorship));
  });
}
