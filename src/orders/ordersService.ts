import { atom } from "jotai";
import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { keepOfflineCopy, offlineCopiesGeneration } from "#/core/offlineCopies";
import { ApiClient, ApiException, segment } from "#/core/services/apiClient";
import { PayoutService } from "#/finance/payoutService";
import { Order } from "#/models/order";
import { asJsonObject, isJsonObject } from "#/models/readingRules";
import { preferences } from "#/platform/preferences";
import { orderEarnings } from "./orderEarnings";

/** The outcome of a cancel: whether a wallet refund applied, whether it was made, its amount, and why it failed. */
export interface OrderCancelResult {
  refundApplies: boolean;
  refunded: boolean;
  refundAmount: number;
  /** Set only when the order was cancelled but the refund failed. */
  message: string | null;
}

/** The outcome of a status change; only a move to "delivered" writes a payout entry. */
export interface OrderStatusUpdate {
  payoutRecorded: boolean;
}

/** A guard of an order operation refused its argument before anything was sent. */
export class InvalidArgumentError extends AppError {
  constructor(message: string) {
    super(message);
    this.name = "InvalidArgumentError";
  }
}

export const PREP_TIME_MIN_MINUTES = 0;
export const PREP_TIME_MAX_MINUTES = 240;

export const REFUND_FAILED_MESSAGE = "Order cancelled but refund failed. Support will process refund manually.";

export function cachedOrdersKey(storeId: string): string {
  return `cached_orders_${storeId}`;
}

/**
 * Whether a request got no answer at all: the offline guard, or the transport failing (the backend is
 * unreachable while the device reports a connection, or the request was aborted).
 */
export function isNoAnswer(error: unknown): boolean {
  if (error instanceof ApiException) return error.statusCode === 0;
  if (error instanceof TypeError) return true; // fetch rejects with a TypeError when nothing answers
  return error instanceof DOMException && (error.name === "AbortError" || error.name === "TimeoutError");
}

/**
 * Whether the backend answered and said no: an `ApiException` with a status. No answer at all, or an answer
 * that could not be read, leaves it open whether the request was carried out.
 */
export function isFailureAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode !== 0;
}

/** The wallet-refund rule: every order is refunded unless it was paid in cash or its payment failed or was refunded. */
export function refundApplies(order: Pick<Order, "paymentMethod" | "paymentStatus">): boolean {
  const method = (order.paymentMethod ?? "").toUpperCase();
  const status = order.paymentStatus.toLowerCase();
  return !(method === "COD" || method === "CASH" || status === "failed" || status === "refunded");
}

/** Whether two JSON values (as `JSON.parse` gives them) hold the same data; the order of keys does not count. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  // Counting keys with for…in spares a list of keys per object: this runs for every order of every reload.
  let keys = 0;
  for (const key in x) {
    if (!Object.hasOwn(y, key) || !sameJson(x[key], y[key])) return false;
    keys++;
  }
  for (const _ in y) keys--;
  return keys === 0;
}

/**
 * A store's order records by id, with the JSON each was read from. A reload reads only the orders that changed;
 * an unchanged order keeps its record, so the list and the cards built from it need not be drawn again.
 */
class StoreOrderRecords {
  private byId = new Map<string, { json: unknown; order: Order }>();
  /** The ids of the last list read, in its order (null for an element without one). */
  private ids: (string | null)[] = [];
  /** The offline copy asked for since the list last changed, and under which generation of the copies. */
  written: { generation: number } | null = null;

  /** The orders of a list answer, and whether the answer differs from the list read before. */
  read(value: unknown): { orders: Order[]; changed: boolean } {
    if (!Array.isArray(value)) throw new AppError("Invalid orders response: expected a list");
    const next = new Map<string, { json: unknown; order: Order }>();
    const ids: (string | null)[] = [];
    const orders: Order[] = [];
    let changed = value.length !== this.ids.length;
    value.forEach((element: unknown, index) => {
      const object = asJsonObject(element, "order");
      const id = typeof object.id === "string" ? object.id : null;
      const known = id === null ? undefined : this.byId.get(id);
      const same = known !== undefined && sameJson(known.json, object);
      if (!same || id === null || this.ids[index] !== id) changed = true;
      const order = same ? known.order : Order.fromJson(object);
      if (id !== null) next.set(id, { json: object, order });
      ids.push(id);
      orders.push(order);
    });
    this.byId = next;
    this.ids = ids;
    return { orders, changed };
  }
}

/** The store's order operations over the backend client. Stateless: instances are cheap. */
export class OrdersService {
  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly payouts: PayoutService = new PayoutService(api),
  ) {}

  private readonly records = new Map<string, StoreOrderRecords>();

  private recordsOf(storeId: string): StoreOrderRecords {
    let records = this.records.get(storeId);
    if (!records) this.records.set(storeId, (records = new StoreOrderRecords()));
    return records;
  }

  /**
   * The store's orders in the backend's order; keeps the answer as the store's offline copy, written once the page is
   * idle and only when no sign-out came after the request went out.
   */
  async fetchStoreOrders(storeId: string): Promise<Order[]> {
    const records = this.recordsOf(storeId);
    const key = cachedOrdersKey(storeId);
    const prefs = preferences();
    // Noted before the request: an answer that arrives after a sign-out must not write its customers back.
    const generation = offlineCopiesGeneration();
    let answer: unknown;
    try {
      answer = await this.api.get(`/api/partner/orders/store/${segment(storeId)}`);
    } catch (error) {
      if (!isNoAnswer(error)) throw error;
      log("🌐 Offline: Loading orders from cache...");
      const cached = await prefs.get(key);
      if (cached === null || cached === "") throw error;
      return records.read(JSON.parse(cached)).orders;
    }
    let read: { orders: Order[]; changed: boolean } | null = null;
    let failure: unknown = null;
    try {
      read = records.read(answer);
    } catch (error) {
      failure = error;
    }
    // An answer that is not a list is still kept, and then fails offline the same way.
    if (read === null || read.changed || records.written?.generation !== generation) {
      const written = read === null ? null : { generation };
      records.written = written;
      const forget = () => {
        if (records.written === written) records.written = null;
      };
      keepOfflineCopy(key, () => JSON.stringify(answer), generation).then(
        (kept) => kept || forget(),
        (error: unknown) => {
          forget();
          // A full or unavailable store must not cost the partner the list that did arrive.
          log(`⚠️ Could not keep orders for offline viewing: ${errorText(error)}`);
        },
      );
    }
    if (read === null) throw failure;
    return read.orders;
  }

  /** One order, or null when the answer is empty or anything fails. */
  async fetchOrder(orderId: string, { throwWhenUnanswered = false }: { throwWhenUnanswered?: boolean } = {}): Promise<Order | null> {
    try {
      const answer = await this.api.get(`/api/partner/orders/${segment(orderId)}`);
      return isJsonObject(answer) ? Order.fromJson(answer) : null;
    } catch (error) {
      if (throwWhenUnanswered && isNoAnswer(error)) throw error;
      return null;
    }
  }

  /** Sets the status; a move to "delivered" also writes the payout entry, whose failure never fails the update. */
  async updateOrderStatus(orderId: string, status: string): Promise<OrderStatusUpdate> {
    await this.putStatus(orderId, status);
    if (status !== "delivered") return { payoutRecorded: false };
    try {
      const order = await this.fetchOrder(orderId);
      if (!order) throw new AppError("Order not found");
      const { base, percent, earning } = orderEarnings(order);
      await this.payouts.recordOrderPayout({
        customerName: order.customerName,
        orderDate: order.createdAt,
        orderId: order.id,
        orderNumber: order.orderNumber,
        storeId: order.storeId,
        commissionPercent: percent,
        netAmount: earning,
        storeEarning: base,
      });
      return { payoutRecorded: true };
    } catch (error) {
      log(`❌ Error saving to payout: ${errorText(error)}`);
      return { payoutRecorded: false };
    }
  }

  /** Sends the status change; answers the order as the answer gives it, or none when it gives no readable one. */
  private async putStatus(orderId: string, status: string): Promise<Order | null> {
    const answer = await this.api.put(`/api/partner/orders/${segment(orderId)}/status`, { status });
    if (!isJsonObject(answer)) return null;
    try {
      return Order.fromJson(answer);
    } catch {
      return null;
    }
  }

  async acceptOrder(orderId: string, minutes: number): Promise<void> {
    await this.api.post(`/api/partner/orders/${segment(orderId)}/accept`, { preparation_time_minutes: minutes });
  }

  async rejectOrder(orderId: string, reason: string): Promise<void> {
    const trimmed = reason.trim();
    if (trimmed === "") throw new InvalidArgumentError("Rejection reason is required");
    await this.api.post(`/api/partner/orders/${segment(orderId)}/reject`, { reason: trimmed });
  }

  async updatePrepTime(orderId: string, minutes: number): Promise<void> {
    if (!Number.isInteger(minutes) || minutes < PREP_TIME_MIN_MINUTES || minutes > PREP_TIME_MAX_MINUTES) {
      throw new InvalidArgumentError("preparationTimeMinutes must be between 0 and 240");
    }
    await this.api.put(`/api/partner/orders/${segment(orderId)}/prep-time`, { preparation_time_minutes: minutes });
  }

  /** Asks the backend for the code the driver enters at pickup. */
  async requestPickupCode(orderId: string): Promise<string> {
    const answer = await this.api.post(`/api/partner/orders/${segment(orderId)}/verification-code`, {});
    const code = isJsonObject(answer) ? answer.code : undefined;
    if (typeof code !== "string") throw new AppError("No pickup code returned");
    return code;
  }

  /**
   * Cancels with a refund to the customer's wallet where the refund rule says so. When the backend answers
   * the cancel with a failure, the status is set directly and the refund sent on its own; when it gives no
   * answer (or one that cannot be read) nothing else is sent, so a cancel whose answer was lost can never
   * refund twice.
   */
  async cancelOrder(orderId: string, reason: string): Promise<OrderCancelResult> {
    // A read that got no answer says so: the order may well be there.
    const order = await this.fetchOrder(orderId, { throwWhenUnanswered: true });
    if (!order) throw new AppError("Order not found");
    const applies = refundApplies(order);
    const amount = applies ? order.total : 0;
    let answer: unknown;
    try {
      answer = await this.api.post(`/api/partner/orders/${segment(orderId)}/cancel`, {
        reason,
        refund_to_wallet: applies,
        refund_amount: amount,
        customer_id: order.customerId,
        payment_method: order.paymentMethod ?? null,
        payment_status: order.paymentStatus,
      });
    } catch (error) {
      if (!isFailureAnswer(error)) throw error;
      log(`⚠️ Cancel endpoint failed, falling back to status update: ${errorText(error)}`);
      const cancelled = await this.putStatus(orderId, "cancelled");
      if (!applies) return { refundApplies: false, refunded: false, refundAmount: 0, message: null };
      // A backend that refunds on the status change says so in the order it answers; a second refund would be refused.
      if (cancelled?.paymentStatus === "refunded") return { refundApplies: true, refunded: true, refundAmount: order.total, message: null };
      try {
        await this.api.post("/api/customer/wallet/refund", {
          customer_id: order.customerId,
          order_id: order.id,
          amount: order.total,
          reason: `Order #${order.orderNumber} cancelled by restaurant: ${reason}`,
        });
        return { refundApplies: true, refunded: true, refundAmount: order.total, message: null };
      } catch (refundError) {
        log(`❌ Refund API also failed: ${errorText(refundError)}`);
        return { refundApplies: true, refunded: false, refundAmount: order.total, message: REFUND_FAILED_MESSAGE };
      }
    }
    // The backend's own word on the refund wins; without one the refund counts as made when it applied.
    const processed = isJsonObject(answer) ? answer.refund_processed : undefined;
    const refunded = typeof processed === "boolean" ? applies && processed : applies;
    return { refundApplies: applies, refunded, refundAmount: amount, message: null };
  }
}

/** The app-wide orders service over the shared backend client, made on first read. */
export const ordersServiceProvider = atom(() => new OrdersService(ApiClient.instance));
