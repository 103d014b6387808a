import { stackUrls } from "./stackUrls";

type Json = Record<string, unknown>;

/** One injected failure: requests matching method and path get `status` and `body` (status 0 drops the connection). */
export interface FailureSpec {
  /** A path pattern: ":name" or "*" match one segment, "**" anything (e.g. "/api/partner/orders/:id/accept"). */
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  /** How many requests it applies to; until `clearFaults()` when left out. */
  times?: number;
}

export interface DelaySpec {
  path: string;
  method?: string;
  ms: number;
  times?: number;
}

/** The stand-in backend's development controls (/__dev/...). */
export class BackendControls {
  constructor(readonly baseUrl: string = stackUrls.backend) {}

  private async request<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    const answer = JSON.parse(text) as { data?: T };
    return answer.data as T;
  }

  /** Back to the seed fixture; injected faults are cleared too. */
  async reset(): Promise<void> {
    await this.request("POST", "/__dev/reset");
  }

  /** Replaces all data with the given set ({partners, categories, stores, orders, bookings, subscriptions}). */
  async seed(data: Json): Promise<void> {
    await this.request("POST", "/__dev/seed", data);
  }

  /** A customer places an order with the store: a new pending order, announced on the store's socket. */
  async makeOrderArrive(storeId: string, overrides: Json = {}): Promise<Json> {
    return this.request<Json>("POST", "/__dev/orders", { ...overrides, store_id: storeId });
  }

  async fail(spec: FailureSpec): Promise<void> {
    await this.request("POST", "/__dev/fail", spec);
  }

  async delay(spec: DelaySpec): Promise<void> {
    await this.request("POST", "/__dev/delay", spec);
  }

  async clearFaults(): Promise<void> {
    await this.request("DELETE", "/__dev/faults");
  }

  /** The marketplace's review outcome for a store's KYC application. */
  async reviewKyc(storeId: string, kycStatus: string, rejectionReason: string | null = null): Promise<Json> {
    return this.request<Json>("POST", "/__dev/kyc", { store_id: storeId, kyc_status: kycStatus, kyc_rejection_reason: rejectionReason });
  }

  /** Everything the stand-in holds: partners, stores, orders, bookings, payouts, refunds, faults, open sockets. */
  async state(): Promise<Json> {
    return this.request<Json>("GET", "/__dev/state");
  }
}
