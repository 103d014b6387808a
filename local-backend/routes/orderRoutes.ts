/*
 * Lets a partner read a store's orders and move them through their life, from acceptance to
 * delivery or cancellation. Each action finds the order through the signed-in partner, checks the
 * body, checks that the order's status allows the step, and then applies its changes in one call.
 * Cancelling and rejecting share a helper that records the wallet refund at once and returns the
 * payment change to be merged in, so the status check has to come before it. The separate refund
 * route uses the same rule for which payments qualify.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { badRequest, conflict } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader, type JsonObject } from "../bodyReader";
import { FINAL_ORDER_STATUSES, ORDER_STATUSES } from "../wireRecords";
import { listQuery } from "./listQuery";

type OrderRequest = FastifyRequest<{ Params: { orderId: string } }>;

/**
 * The bounds are shared by accepting an order and by changing its preparation time later, so both
 * take the same range.
 */
const PREP_MINUTES = { min: 0, max: 240 };

/**
 * Only a paid online order gets its money back: a cash order (or one without a payment method), and one whose
 * payment is pending, failed or already returned, gets no wallet refund. Decided from the stored order alone.
 */
export function refundApplies(order: JsonObject): boolean {
  // A method that is missing or not text becomes an empty string, which gets no refund; " cod " is
  // trimmed and raised to "COD" and gets none either.
  const method = typeof order.payment_method === "string" ? order.payment_method.trim().toUpperCase() : "";
  const status = typeof order.payment_status === "string" ? order.payment_status.toLowerCase() : "";
  // With "upi" and "Paid" the result is true; with "upi" and "pending" it is false.
  return method !== "" && method !== "COD" && method !== "CASH" && status === "paid";
}

/**
 * Stops a step on an order whose status is final. The reads and the wallet refund do not use it.
 */
function ensureOpen(order: JsonObject): void {
  if (FINAL_ORDER_STATUSES.has(String(order.status))) throw conflict(`Order is already ${order.status}`);
}

/**
 * Stricter than ensureOpen: an order that is confirmed but not yet final is refused too. The
 * action word only fills in the message.
 */
function ensurePending(order: JsonObject, action: string): void {
  if (order.status !== "pending") throw conflict(`Only a pending order can be ${action} (this one is ${order.status})`);
}

/** The store's orders and every action on them, plus the wallet refund the cancel falls back to. */
export async function orderRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  const orderOf = (request: OrderRequest): JsonObject => data.requireOrder(partnerOf(request), request.params.orderId);
  const nowIso = (): string => data.now().toISOString();
  // Counts from the backend's own clock: 20 minutes at 10:00 gives 10:20, and 0 gives the present
  // moment.
  const minutesAhead = (minutes: number): string => new Date(data.now().getTime() + minutes * 60_000).toISOString();

  /**
   * The store cancels (or rejects) an order: a paid online order's total goes back to the customer's wallet, once,
   * whatever the request asks. Answers whether it did, and the changes that mark the order refunded.
   */
  const refundOnCancel = (order: JsonObject, reason: string): { refunded: boolean; changes: JsonObject } => {
    // The recorded refund is what makes this happen once: an order that already has one gets no
    // second entry and no payment change.
    if (!refundApplies(order) || data.refundOf(String(order.id))) return { refunded: false, changes: {} };
    // The entry is written straight away, before the caller changes the order, so callers must
    // have finished every check that can refuse the request.
    data.recordRefund({ order_id: order.id, customer_id: order.customer_id, amount: order.total, reason, status: "completed" });
    return { refunded: true, changes: { payment_status: "refunded" } };
  };

  app.get<{ Params: { storeId: string } }>("/api/partner/orders/store/:storeId", { config: { answer: "envelope" } }, async (request) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    return answer(request, data.ordersOfStore(String(store.id), listQuery(request.query)));
  });

  // The order is cloned before it is answered, so the answer shares no object with the stored one.
  app.get<{ Params: { orderId: string } }>("/api/partner/orders/:orderId", { config: { answer: "bare" } }, async (request) =>
    answer(request, structuredClone(orderOf(request))),
  );

  app.put<{ Params: { orderId: string } }>("/api/partner/orders/:orderId/status", { config: { answer: "envelope" } }, async (request) => {
    const order = orderOf(request);
    const status = BodyReader.of(request.body).text("status");
    if (!(ORDER_STATUSES as readonly string[]).includes(status)) throw badRequest(`Unknown order status: ${status}`);
    // This must come before the changes are built, since the "cancelled" branch below records a
    // refund while building them.
    ensureOpen(order);
    const changes: JsonObject = { status };
    // Each status brings its own timestamp, gathered into the same set of changes so that they are
    // stored together.
    if (status === "delivered") changes.delivered_at = nowIso();
    if (status === "cancelled") {
      changes.cancelled_at = nowIso();
      Object.assign(changes, refundOnCancel(order, `Order #${order.order_number} cancelled by restaurant`).changes);
    }
    // Only a stored null is filled in, so confirming an order again keeps its first acceptance
    // time.
    if (status === "confirmed" && order.accepted_at === null) changes.accepted_at = nowIso();
    return answer(request, data.changeOrder(order, changes));
  });

  app.post<{ Params: { orderId: string } }>("/api/partner/orders/:orderId/accept", { config: { answer: "bare" } }, async (request) => {
    const order = orderOf(request);
    // The body is checked before the status, so bad minutes are reported even for an order that is
    // no longer pending.
    const minutes = BodyReader.of(request.body).integer("preparation_time_minutes", PREP_MINUTES);
    ensurePending(order, "accepted");
    return answer(
      request,
      data.changeOrder(order, {
        status: "confirmed",
        accepted_at: nowIso(),
        preparation_time_override: minutes,
        estimated_delivery_time: minutesAhead(minutes),
      }),
    );
  });

  app.post<{ Params: { orderId: string } }>("/api/partner/orders/:orderId/reject", { config: { answer: "envelope" } }, async (request) => {
    const order = orderOf(request);
    const reason = BodyReader.of(request.body).text("reason", { trim: true, max: 500 });
    ensurePending(order, "rejected");
    // Runs only after the pending check has passed. The changes are empty when no refund was made,
    // and the payment status then stays as it is.
    const { changes } = refundOnCancel(order, `Order #${order.order_number} rejected by restaurant: ${reason}`);
    return answer(
      request,
      data.changeOrder(order, {
        status: "cancelled",
        cancelled_at: nowIso(),
        cancellation_reason: reason,
        rejected_at: nowIso(),
        rejection_reason: reason,
        rejected_by: "restaurant",
        ...changes,
      }),
    );
  });

  app.put<{ Params: { orderId: string } }>("/api/partner/orders/:orderId/prep-time", { config: { answer: "bare" } }, async (request) => {
    const order = orderOf(request);
    const minutes = BodyReader.of(request.body).integer("preparation_time_minutes", PREP_MINUTES);
    // The time may be changed at any point until the order is final, not only while it is pending.
    ensureOpen(order);
    return answer(
      request,
      data.changeOrder(order, { preparation_time_override: minutes, estimated_delivery_time: minutesAhead(minutes) }),
    );
  });

  app.post<{ Params: { orderId: string } }>(
    "/api/partner/orders/:orderId/verification-code",
    { config: { answer: "envelope" } },
    async (request) => {
      const order = orderOf(request);
      // A request without a body is read as an empty object; no field is taken from it.
      BodyReader.of(request.body ?? {});
      ensureOpen(order);
      const existing = order.restaurant_verification_code;
      // A code is made once per order: asking again answers the stored code and changes nothing.
      if (typeof existing === "string" && existing !== "") return answer(request, { code: existing, order_id: order.id });
      // The upper bound is exclusive, so the code runs from 1000 to 9999 and has four digits
      // without padding.
      const code = String(randomInt(1000, 10_000));
      data.changeOrder(order, { restaurant_verification_code: code });
      return answer(request, { code, order_id: order.id });
    },
  );

  app.post<{ Params: { orderId: string } }>("/api/partner/orders/:orderId/cancel", { config: { answer: "bare" } }, async (request) => {
    const order = orderOf(request);
    const body = BodyReader.of(request.body);
    const reason = body.text("reason", { trim: true, max: 500 });
    // What the app asks for is checked for its form only: the stored order decides the refund and its amount.
    body.boolean("refund_to_wallet");
    body.number("refund_amount", { min: 0 });
    // The customer id is optional here, but one that is sent must be the order's own.
    if (body.has("customer_id") && body.optionalText("customer_id") !== order.customer_id) {
      throw badRequest("customer_id does not match the order");
    }
    ensureOpen(order);
    // With a paid online order of 450 and a requested refund_amount of 100, the wallet still gets
    // 450.
    const { refunded, changes } = refundOnCancel(order, `Order #${order.order_number} cancelled by restaurant: ${reason}`);
    const updated = data.changeOrder(order, { status: "cancelled", cancelled_at: nowIso(), cancellation_reason: reason, ...changes });
    // The answer reports what was really done: 0 when no refund was recorded, whatever the caller
    // asked for.
    return answer(request, { refund_processed: refunded, refund_amount: refunded ? order.total : 0, order: updated });
  });

  app.post("/api/customer/wallet/refund", { config: { answer: "envelope" } }, async (request) => {
    const partner = partnerOf(request);
    const body = BodyReader.of(request.body);
    const order = data.requireOrder(partner, body.text("order_id"));
    // Unlike in the cancel route, the customer id is required here.
    if (body.text("customer_id") !== order.customer_id) throw badRequest("customer_id does not match the order");
    const amount = body.number("amount", { min: 0.01 });
    // A part of the total may be refunded but not more; a stored total that is not a number cannot
    // be compared and is refused as well.
    if (typeof order.total !== "number" || amount > order.total) throw badRequest("amount is more than the order's total");
    const reason = body.text("reason", { trim: true, max: 500 });
    // Either sign is enough: a recorded refund, or a payment status that already says so. After a
    // refund of 100 on an order of 450, a second request for the rest is therefore refused.
    if (data.refundOf(String(order.id)) || order.payment_status === "refunded") throw conflict("Order already refunded");
    // Only the money of a paid online order that the store has cancelled goes back.
    if (order.status !== "cancelled") throw conflict("Only a cancelled order is refunded");
    // This has to be tested before the payment status is changed below, because the rule holds
    // only while that status is "paid".
    if (!refundApplies(order)) throw conflict("No wallet refund is due for this order's payment");
    const entry = data.recordRefund({ order_id: order.id, customer_id: order.customer_id, amount, reason, status: "completed" });
    // Marking the order makes refundApplies false for it from now on.
    data.changeOrder(order, { payment_status: "refunded" });
    return answer(request, { refund_id: entry.id, amount, status: "completed" });
  });
}
