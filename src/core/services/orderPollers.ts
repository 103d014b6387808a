import { parseISO } from "date-fns";
import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { segment, type ApiClient } from "./apiClient";
import { isRecord, valueText, type Json } from "./notificationText";

export const ORDER_POLL_INTERVAL_MS = 5_000;
export const SUBSCRIPTION_POLL_INTERVAL_MS = 10_000;
/** How long a poll tick may hold back the next one; past it the tick counts as hung and is left behind. */
export const POLL_TICK_STALE_MS = 15_000;

/**
 * One poll tick at a time, so that one new order is raised once. A request without an answer would otherwise
 * hold back every later tick for good: a tick that has run longer than `POLL_TICK_STALE_MS` is left behind,
 * the next one runs, and whatever the old one still brings back is dropped.
 */
class TickGate {
  private running: { startedAt: number } | null = null;

  run(work: (current: () => boolean) => Promise<void>): void {
    // A monotonic clock: a device clock set back must not hold the poller back.
    const now = performance.now();
    if (this.running !== null && now - this.running.startedAt < POLL_TICK_STALE_MS) return;
    const tick = { startedAt: now };
    this.running = tick;
    void work(() => this.running === tick).finally(() => {
      if (this.running === tick) this.running = null;
    });
  }
}

/** The first element's id of a poll answer: undefined for no answer, null for an empty list. */
function newestId(result: unknown): { id: string; record: Json } | null | undefined {
  if (result === null || result === undefined) return undefined;
  if (!Array.isArray(result)) throw new AppError("Poll answer is not a list");
  if (result.length === 0) return null;
  const first = result[0];
  if (!isRecord(first)) throw new AppError("Poll answer element is not an object");
  if (typeof first.id !== "string") throw new AppError(`Unreadable id: ${valueText(first.id)}`);
  return { id: first.id, record: first };
}

/** An order's created_at as a time (text with a zone is an instant, without one device-local); null when unreadable. */
function createdAtOf(record: Json): number | null {
  if (typeof record.created_at !== "string") return null;
  const time = parseISO(record.created_at).getTime();
  return Number.isNaN(time) ? null : time;
}

/** What a poll answer names first: its id and, for orders, when it was created (null when unreadable or not used). */
interface Newest {
  id: string;
  createdAt: number | null;
}

/**
 * What each store's poller has seen since the app started. A store's first answer (even "nothing pending") only
 * records; later ones are news when they name another id. Kept per store, so one store's answer is never the
 * starting point of another, and news that came in while another store was watched is caught on its store's return.
 */
class StoreBaselines {
  private readonly stores = new Map<string, { lastId: string | null; newestCreatedAt: number | null }>();

  lastId(storeId: string | null): string | null {
    return (storeId === null ? undefined : this.stores.get(storeId)?.lastId) ?? null;
  }

  newestCreatedAt(storeId: string | null): number | null {
    return (storeId === null ? undefined : this.stores.get(storeId)?.newestCreatedAt) ?? null;
  }

  /**
   * An item that comes first because a newer one was answered, cancelled or rejected is old news: only one created
   * after the newest seen so far rings. Without a readable time the changed id alone decides, so nothing is missed.
   */
  isNews(storeId: string, newest: Newest | null): boolean {
    const seen = this.stores.get(storeId);
    if (newest === null || seen === undefined || newest.id === seen.lastId) return false;
    return newest.createdAt === null || seen.newestCreatedAt === null || newest.createdAt > seen.newestCreatedAt;
  }

  record(storeId: string, newest: Newest | null): void {
    const seen = this.stores.get(storeId) ?? { lastId: null, newestCreatedAt: null };
    this.stores.set(storeId, seen);
    if (newest === null) return;
    seen.lastId = newest.id;
    if (newest.createdAt !== null) seen.newestCreatedAt = Math.max(newest.createdAt, seen.newestCreatedAt ?? newest.createdAt);
  }
}

export interface OrderPollersDeps {
  api: ApiClient;
  /** A new pending order: ring the alarm. */
  raiseNewOrderAlert: (order: Json) => Promise<void>;
  /** A new active subscription: vibrate and notify. */
  announceNewSubscription: (subscription: Json) => Promise<void>;
  /** Runs before each poll: a connectivity flag left offline by a paused phone is read again. */
  beforePoll?: () => Promise<unknown>;
}

/** The one pair of pollers of the app: the newest pending order every 5 s, the newest active subscription every 10 s. */
export class OrderPollers {
  watchedStoreId: string | null = null;
  orderPollTimer: ReturnType<typeof setInterval> | null = null;
  subscriptionPollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly pendingOrders = new StoreBaselines();
  private readonly activeSubscriptions = new StoreBaselines();
  private readonly orderTicks = new TickGate();
  private readonly subscriptionTicks = new TickGate();
  /** Bumped by every start and stop; a tick or start still waiting from before then does nothing. */
  private pollRun = 0;
  private readonly watchers: Array<{ storeId: string }> = [];

  constructor(private readonly deps: OrderPollersDeps) {}

  /** The watched store's newest pending order seen so far. */
  get lastPendingOrderId(): string | null {
    return this.pendingOrders.lastId(this.watchedStoreId);
  }

  /** When the watched store's newest pending order seen so far was created (ms). */
  get newestPendingCreatedAt(): number | null {
    return this.pendingOrders.newestCreatedAt(this.watchedStoreId);
  }

  get lastActiveSubscriptionId(): string | null {
    return this.activeSubscriptions.lastId(this.watchedStoreId);
  }

  get isPolling(): boolean {
    return this.orderPollTimer !== null;
  }

  /**
   * A store screen (home shell or dashboard) holds the pollers while it is open. The latest screen still open
   * decides the store, so closing one of two leaves them running for the other. Returns the release.
   * `control` starts and stops the pollers (the notification service passes its own, which callers may watch).
   */
  watchStore(
    storeId: string,
    control: { start: (storeId: string) => Promise<void>; stop: () => Promise<void> } = {
      start: (id) => this.startPolling(id),
      stop: () => this.stopPolling(),
    },
  ): () => void {
    const watcher = { storeId };
    this.watchers.push(watcher);
    void control.start(storeId);
    return () => {
      const at = this.watchers.indexOf(watcher);
      if (at < 0) return;
      this.watchers.splice(at, 1);
      const next = this.watchers[this.watchers.length - 1];
      if (!next) void control.stop();
      else if (next.storeId !== this.watchedStoreId || !this.isPolling) void control.start(next.storeId);
    };
  }

  /** Sign-out and an expired session: no poller runs and no store is watched any more. */
  async stopWatching(): Promise<void> {
    this.watchers.length = 0;
    this.watchedStoreId = null;
    await this.stopPolling();
  }

  async startPolling(storeId: string): Promise<void> {
    this.watchedStoreId = storeId;
    const stopping = this.stopPolling();
    const run = this.pollRun;
    await stopping;
    // A later start or stop came in while this one waited.
    if (run !== this.pollRun) return;
    log(`🔔 Starting polling listeners for store: ${storeId}`);
    this.clearTimers();
    // A tick's work counts only while these pollers run and the tick has not been left behind.
    const live = (fresh: () => boolean) => () => run === this.pollRun && fresh();
    this.orderPollTimer = setInterval(
      () => this.orderTicks.run((fresh) => this.pollPendingOrders(storeId, live(fresh))),
      ORDER_POLL_INTERVAL_MS,
    );
    this.subscriptionPollTimer = setInterval(
      () => this.subscriptionTicks.run((fresh) => this.pollActiveSubscriptions(storeId, live(fresh))),
      SUBSCRIPTION_POLL_INTERVAL_MS,
    );
    log("✅ Polling listeners started");
  }

  async stopPolling(): Promise<void> {
    this.clearTimers();
    this.pollRun++;
    log("🔕 Polling listeners stopped");
  }

  private clearTimers(): void {
    if (this.orderPollTimer !== null) clearInterval(this.orderPollTimer);
    if (this.subscriptionPollTimer !== null) clearInterval(this.subscriptionPollTimer);
    this.orderPollTimer = null;
    this.subscriptionPollTimer = null;
  }

  /** One tick of the order poller; `current` turns false once the pollers were stopped or restarted, or the tick was left behind. */
  async pollPendingOrders(storeId: string, current: () => boolean = () => true): Promise<void> {
    try {
      await this.deps.beforePoll?.();
      const result = await this.deps.api.get(`/api/partner/orders/store/${segment(storeId)}`, { status: "pending", limit: 1 });
      if (!current()) return;
      const first = newestId(result);
      if (first === undefined) return;
      const newest = first === null ? null : { id: first.id, createdAt: createdAtOf(first.record) };
      if (first !== null && this.pendingOrders.isNews(storeId, newest)) {
        await this.deps.raiseNewOrderAlert(first.record);
        if (!current()) return;
      }
      this.pendingOrders.record(storeId, newest);
    } catch (error) {
      log(`⚠️ Order poll error: ${errorText(error)}`);
    }
  }

  async pollActiveSubscriptions(storeId: string, current: () => boolean = () => true): Promise<void> {
    try {
      await this.deps.beforePoll?.();
      const result = await this.deps.api.get(`/api/partner/subscriptions/store/${segment(storeId)}`, { status: "active", limit: 1 });
      if (!current()) return;
      const first = newestId(result);
      if (first === undefined) return;
      const newest = first === null ? null : { id: first.id, createdAt: null };
      if (first !== null && this.activeSubscriptions.isNews(storeId, newest)) {
        await this.deps.announceNewSubscription(first.record);
        if (!current()) return;
      }
      this.activeSubscriptions.record(storeId, newest);
    } catch (error) {
      log(`⚠️ Subscription poll error: ${errorText(error)}`);
    }
  }
}
