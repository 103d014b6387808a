import type { FastifyInstance } from "fastify";
import { badRequest, conflict } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader, type JsonObject } from "../bodyReader";

const DEFAULT_COMMISSION_PERCENT = 20;
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/**
 * A delivered order's payout entry, reckoned from the stored order as the app reckons it: the base is the subtotal
 * (the total when there is none), the commission the order's percent (else 20) of it, and the store's net earning the
 * order's store_earning (else the base less the commission). It starts pending; only the marketplace pays it.
 */
export function payoutEntryOf(order: JsonObject): JsonObject {
  const subtotal = num(order.subtotal) ?? 0;
  const base = subtotal > 0 ? subtotal : (num(order.total) ?? 0);
  const percent = num(order.platform_commission_percent) ?? DEFAULT_COMMISSION_PERCENT;
  const commission = (base * percent) / 100;
  return {
    store_id: order.store_id,
    order_id: order.id,
    order_number: order.order_number,
    order_date: order.created_at,
    customer_name: order.customer_name,
    store_earning: base,
    commission_percent: percent,
    commission_amount: commission,
    net_amount: num(order.store_earning) ?? base - commission,
    status: "pending",
  };
}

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
    // The entry is the marketplace's record of what it owes: amounts come from the order, never from the caller.
    for (const key of ["store_earning", "commission_percent", "commission_amount", "net_amount"]) body.optionalNumber(key);
    if (body.has("status") && body.value("status") !== "pending") throw badRequest("status of a new payout entry must be pending");
    if (order.status !== "delivered") throw conflict("Only a delivered order has a payout");
    if (data.hasPayoutFor(String(order.id))) throw conflict("A payout is already recorded for this order");
    reply.code(201);
    return answer(request, data.recordPayout(payoutEntryOf(order)));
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
