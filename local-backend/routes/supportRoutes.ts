import type { FastifyInstance } from "fastify";
import { badRequest } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader } from "../bodyReader";

const TICKET_CATEGORIES = new Set(["technical", "billing", "account", "orders", "promotions", "other"]);

/** Support tickets of the partner's stores: the list (by status) and a new ticket. */
export async function supportRoutes(app: FastifyInstance, { data, uploads, lists }: BackendContext): Promise<void> {
  app.get<{ Params: { storeId: string }; Querystring: { status?: string } }>(
    "/api/partner/support/store/:storeId",
    { config: { answer: "envelope" } },
    async (request, reply) => {
      const store = data.requireStore(partnerOf(request), request.params.storeId);
      return lists.send(request, reply, () => data.ticketsOfStore(String(store.id), request.query.status));
    },
  );

  app.post("/api/partner/support/", { config: { answer: "bare" } }, async (request, reply) => {
    const partner = partnerOf(request);
    const body = BodyReader.of(request.body);
    const store = data.requireStore(partner, body.text("store_id"));
    if (body.text("created_by") !== partner.uid) throw badRequest("created_by must be the signed-in user");
    const category = body.text("category");
    if (!TICKET_CATEGORIES.has(category)) throw badRequest(`Unknown category ${category}`);
    if (body.text("status") !== "open") throw badRequest("A new ticket is open");
    const subject = body.text("subject", { trim: true, max: 200 });
    const message = body.text("message", { trim: true, max: 5000 });
    if (subject === "" || message === "") throw badRequest("subject and message are required");
    const attachment = body.optionalText("attachment_url", { max: 500 });
    // Only the partner's own attachment upload may be linked: never an outside address, never another partner's file.
    if (attachment !== null && !uploads.isOwnUpload(attachment, "attachments", partner.phone)) {
      throw badRequest("attachment_url must be the address of one of your own attachment uploads");
    }
    reply.code(201);
    return answer(
      request,
      data.addTicket({ store_id: store.id, created_by: partner.uid, subject, message, category, attachment_url: attachment, status: "open" }),
    );
  });
}
