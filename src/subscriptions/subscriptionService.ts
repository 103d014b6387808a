import { atom } from "jotai";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient, segment } from "#/core/services/apiClient";
import { asJsonObject, formatIsoDate } from "#/models/readingRules";
import { Subscription, SubscriptionDelivery } from "#/models/subscription";

const BASE = "/api/partner/subscriptions/";
const UPCOMING_LIMIT = 5;

// Failures met while reading an answer that arrived: a wrong shape or a record that its reader rejects.
const unreadableAnswers = new WeakSet<object>();

/**
 * True when a read failed on the content of an answer that arrived (a programming error that no retry mends);
 * false for a failed request: the backend's error, a failed connection or an answer that is not JSON.
 */
export function isUnreadableAnswer(error: unknown): boolean {
  return typeof error === "object" && error !== null && unreadableAnswers.has(error);
}

function readList<T>(answer: unknown, what: string, read: (json: Record<string, unknown>) => T): T[] {
  try {
    if (!Array.isArray(answer)) throw new TypeError(`Invalid ${what} response: expected a list`);
    return answer.map((element) => read(asJsonObject(element, what)));
  } catch (error) {
    if (typeof error === "object" && error !== null) unreadableAnswers.add(error);
    throw error;
  }
}

/**
 * The store's customer subscriptions and their deliveries. Reads pass their failures on (after a debug line);
 * `fetchSubscription` answers null and the writes answer false instead of throwing.
 */
export class SubscriptionService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async fetchStoreSubscriptions(storeId: string): Promise<Subscription[]> {
    return this.readOrLog("Error fetching subscriptions: ", async () =>
      readList(await this.api.get(`${BASE}store/${segment(storeId)}`), "subscription", Subscription.fromJson),
    );
  }

  async fetchSubscription(subscriptionId: string): Promise<Subscription | null> {
    try {
      const answer = await this.api.get(`${BASE}${segment(subscriptionId)}`);
      return Subscription.fromJson(asJsonObject(answer, "subscription"));
    } catch (error) {
      log(`Error fetching subscription details: ${errorText(error)}`);
      return null;
    }
  }

  async fetchDeliveries(subscriptionId: string): Promise<SubscriptionDelivery[]> {
    return this.readOrLog("Error fetching subscription deliveries: ", async () =>
      readList(await this.api.get(`${BASE}${segment(subscriptionId)}/deliveries`), "delivery", SubscriptionDelivery.fromJson),
    );
  }

  /** The backend picks, orders and limits the upcoming deliveries; all it answers is kept. */
  async fetchUpcomingDeliveries(subscriptionId: string): Promise<SubscriptionDelivery[]> {
    const path = `${BASE}${segment(subscriptionId)}/deliveries?upcoming=true&limit=${UPCOMING_LIMIT}`;
    return this.readOrLog("Error fetching upcoming deliveries: ", async () =>
      readList(await this.api.get(path), "delivery", SubscriptionDelivery.fromJson),
    );
  }

  /** `pausedUntil` travels as local ISO-8601 text without a zone (a picked day at local midnight). */
  pauseSubscription(subscriptionId: string, pausedUntil: Date): Promise<boolean> {
    return this.write("Error pausing subscription: ", `${BASE}${segment(subscriptionId)}/pause`, { paused_until: formatIsoDate(pausedUntil) });
  }

  resumeSubscription(subscriptionId: string): Promise<boolean> {
    return this.write("Error resuming subscription: ", `${BASE}${segment(subscriptionId)}/resume`, {});
  }

  cancelSubscription(subscriptionId: string, reason: string): Promise<boolean> {
    return this.write("Error cancelling subscription: ", `${BASE}${segment(subscriptionId)}/cancel`, { reason });
  }

  updateDeliveryStatus(deliveryId: string, status: string): Promise<boolean> {
    return this.write("Error updating delivery status: ", `${BASE}delivery/${segment(deliveryId)}/status`, { delivery_status: status });
  }

  skipDelivery(deliveryId: string, reason: string): Promise<boolean> {
    return this.write("Error skipping delivery: ", `${BASE}delivery/${segment(deliveryId)}/status`, {
      delivery_status: "cancelled",
      cancellation_reason: reason,
    });
  }

  /** The amount goes out unrounded; JSON has no separate form for a whole floating-point value. */
  updateNetAmount(subscriptionId: string, netAmount: number): Promise<boolean> {
    return this.write("Error updating net amount: ", `${BASE}${segment(subscriptionId)}`, { net_amount_restaurant: netAmount });
  }

  private async readOrLog<T>(prefix: string, read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      log(`${prefix}${errorText(error)}`);
      throw error;
    }
  }

  private async write(prefix: string, path: string, body: Record<string, unknown>): Promise<boolean> {
    try {
      await this.api.put(path, body);
      return true;
    } catch (error) {
      log(`${prefix}${errorText(error)}`);
      return false;
    }
  }
}

/** Makes a write's "false" a failure, for the lasting save that says the result. */
export async function refusedAsFailure(write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new Error("The write was not accepted");
}

export const subscriptionServiceProvider = atom(() => new SubscriptionService(ApiClient.instance));
