import type { FastifyInstance } from "fastify";
import { badRequest, conflict } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader } from "../bodyReader";

/**
 * POST /api/partner/payouts: the payout entry a delivered order writes. GET …/store/:storeId [?status=pending|paid]
 * lists the store's entries ({success, data: {payouts}}), GET …/store/:storeId/summary answers the bare totals.
 */
export async function payoutRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  app.post("/api/partner/payouts", { config: { answer: "envelope" } }, async (request, reply) => {
    const partner = partnerOf(request);
    const body = BodyReader.of(request.body);
    const store = data.requireStore(partner, body.text("store_id"));
    const order = data.requireOrder(partner, body.text("order_id"));
    if (order.store_id !== store.id) throw badRequest("The order does not belong to this store");
    const orderDate = body.text("order_date");
    if (Number.isNaN(Date.parse(orderDate))) throw badRequest("order_date must be an ISO-8601 date-time");
    const entry = {
      store_id: store.id,
      order_id: order.id,
      order_number: body.text("order_number"),
      order_date: orderDate,
      customer_name: body.text("customer_name"),
      store_earning: body.number("store_earning", { min: 0 }),
      commission_percent: body.number("commission_percent", { min: 0, max: 100 }),
      commission_amount: body.number("commission_amount", { min: 0 }),
      net_amount: body.number("net_amount"),
      status: body.text("status", { trim: true }),
    };
    if (order.status !== "delivered") throw conflict("Only a delivered order has a payout");
    if (data.hasPayoutFor(String(order.id))) throw conflict("A payout is already recorded for this order");
    reply.code(201);
    return answer(request, data.recordPayout(entry));
  });

  app.get<{ Params: { storeId: string }; Querystring: { status?: unknown } }>(
    "/api/partner/payouts/store/:storeId",
    { config: { answer: "envelope" } },
    async (request) => {
      const store = data.requireStore(partnerOf(request), request.params.storeId);
      const status = request.query.status;
      if (status !== undefined && status !== "pending" && status !== "paid") throw badRequest("status must be pending or paid");
      return answer(request, { payouts: data.payoutsOfStore(String(store.id), status) });
    },
  );

  app.get<{ Params: { storeId: string } }>("/api/partner/payouts/store/:storeId/summary", { config: { answer: "bare" } }, async (request) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    const payouts = data.payoutsOfStore(String(store.id));
    const sum = (status?: string): number =>
      Math.round(
        payouts.filter((p) => status === undefined || p.status === status).reduce((total, p) => total + (typeof p.net_amount === "number" ? p.net_amount : 0), 0) * 100,
      ) / 100;
    // "pending" is anything not yet paid, as the app reads a status.
    return answer(request, { pending: Math.round((sum() - sum("paid")) * 100) / 100, paid: sum("paid"), total: sum() });
  });
}
