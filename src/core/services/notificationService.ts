import { Capacitor } from "@capacitor/core";
import { parseISO } from "date-fns";
import { AppError } from "#/core/appError";
import { errorText, jsonText } from "#/core/errorText";
import { log } from "#/core/logger";
import { authSession } from "#/platform/authSession";
import {
  CapacitorLocalNotifications,
  WebLocalNotifications,
  type LocalNotificationsPort,
  type NotificationChannelSettings,
} from "#/platform/localNotifications";
import { CapacitorPushMessaging, createWebPushMessaging, type PushMessage, type PushMessagingPort } from "#/platform/pushMessaging";
import { HapticsVibration, WebVibration, type VibrationPort } from "#/platform/vibration";
import { ApiClient, segment } from "./apiClient";
import { onSignOut } from "./authService";
import { OrderAlertService, type NewOrderAlertPayload } from "./orderAlertService";

export const ORDER_POLL_INTERVAL_MS = 5_000;
export const SUBSCRIPTION_POLL_INTERVAL_MS = 10_000;
/** How long a poll tick may hold back the next one; past it the tick counts as hung and is left behind. */
export const POLL_TICK_STALE_MS = 15_000;
/** Every new-order notification uses this id, so a new one replaces the one before. */
export const ORDER_NOTIFICATION_ID = 9999;
export const PARTNER_TOPIC = "pelorapartner";
/** A drawable of the Android app (res/drawable/ic_stat_notify.xml); the launcher icon would show as a grey square. */
export const NOTIFICATION_SMALL_ICON = "ic_stat_notify";
export const VIBRATE_ONCE_PATTERN = [0, 500, 200, 500, 200, 500] as const;
const MESSAGE_VIBRATION_PATTERN = [0, 500, 200, 500] as const;

/** Values of the "type" key of push-message data, compared as exact text. */
export const PushMessageType = {
  newOrder: "new_order",
  subscriptionPayment: "subscription_payment",
  lowBalance: "low_balance",
  campaignCompleted: "campaign_completed",
  serviceBooking: "service_booking",
} as const;
export type PushMessageType = (typeof PushMessageType)[keyof typeof PushMessageType];

export const PARTNER_CHANNEL: NotificationChannelSettings = {
  id: "pelora_partner_channel",
  name: "Pelora Partner Notifications",
  description: "Notifications for wallet, campaigns, and orders",
  importance: "high",
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const ORDERS_CHANNEL: NotificationChannelSettings = {
  id: "pelora_orders_channel",
  name: "Order Notifications",
  description: "High priority notifications for new orders",
  importance: "max",
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

/** What the service shows through `showMessageNotification`: a push message or one of the app's own notices. */
export interface NotificationMessage {
  data: Record<string, unknown>;
  notification: { title: string | null; body: string | null } | null;
}

export interface NotificationServicePorts {
  api: ApiClient;
  localNotifications: LocalNotificationsPort;
  vibration: VibrationPort;
  /** Fails when Firebase has not been initialised. */
  openMessaging: () => Promise<PushMessagingPort>;
  alerts: () => OrderAlertService;
  currentUserId?: () => string | null;
}

/** Chosen on first use of the singleton, by the platform the app runs on. */
export function platformNotificationPorts(): NotificationServicePorts {
  const native = Capacitor.isNativePlatform();
  return {
    api: ApiClient.instance,
    localNotifications: native ? new CapacitorLocalNotifications() : new WebLocalNotifications(),
    vibration: native ? new HapticsVibration() : new WebVibration(),
    openMessaging: native ? async () => new CapacitorPushMessaging() : createWebPushMessaging,
    alerts: () => OrderAlertService.instance,
  };
}

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => value !== null && typeof value === "object" && !Array.isArray(value);
const present = (value: unknown): boolean => value !== null && value !== undefined;

/** The plain text form of a JSON value: texts as they are, 450 as "450", 450.5 as "450.5". */
function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return jsonText(value);
}

/** The first of the values that is not absent or null, as text; `fallback` when none is. */
function firstText(values: unknown[], fallback: string): string {
  const found = values.find(present);
  return found === undefined ? fallback : valueText(found);
}

/** A decimal's text form: whole values keep one decimal ("450.0"), as the backend's tools write them. */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a value's text form as a decimal number, strictly; 0 when it does not read. */
function readDecimal(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const text = valueText(value).trim();
  return NUMBER_TEXT.test(text) ? Number(text) : 0;
}

export function isNotBlank(text: string): boolean {
  return text.trim() !== "";
}

/** One order line's label: its name, and " x" with the quantity from 2 on ("Samosa x3"). */
export function orderItemLabel(line: Json): string {
  const menuItem = isRecord(line.menu_item) ? line.menu_item : {};
  const name = firstText([line.menu_item_name, line.name, line.item_name, menuItem.name], "");
  const rawQuantity = line.quantity;
  if (present(rawQuantity) && typeof rawQuantity !== "number") throw new AppError(`Unreadable quantity: ${valueText(rawQuantity)}`);
  const quantity = typeof rawQuantity === "number" ? Math.trunc(rawQuantity) : 1;
  return quantity < 2 ? name : `${name} x${quantity}`;
}

/** The labels of the lines that can be read; an unreadable line must not keep the alarm from ringing. */
function itemsText(lines: unknown): string {
  if (!Array.isArray(lines)) return "";
  const labels: string[] = [];
  for (const line of lines) {
    try {
      if (!isRecord(line)) throw new AppError(`Order line is not an object: ${valueText(line)}`);
      const label = orderItemLabel(line);
      if (isNotBlank(label)) labels.push(label);
    } catch (error) {
      log(`⚠️ Skipped an unreadable order line: ${errorText(error)}`);
    }
  }
  return labels.join(", ");
}

function typeOf(data: Json): string {
  return present(data.type) ? valueText(data.type) : "";
}

let messageSequence = 0;

/** A number that differs from message to message (and never is the order notification's id). */
function messageNotificationId(message: NotificationMessage): number {
  const text = `${jsonText(message.data)}|${message.notification?.title ?? ""}|${message.notification?.body ?? ""}|${++messageSequence}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  const id = (hash >>> 1) % 2_000_000_000;
  return id === ORDER_NOTIFICATION_ID ? id + 1 : id;
}

type MessageListener = (message: PushMessage) => void;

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

let signOutHooked = false;

/** Once per process: signing out stops every alarm, poller and watched store (see `stopOrderAlerts`). */
function hookSignOut(): void {
  if (signOutHooked) return;
  signOutHooked = true;
  onSignOut(() => void stopOrderAlerts());
}

/**
 * The one owner of push messaging, the push token, local notifications and the order and subscription
 * pollers. No operation passes an error on: failures are logged and the app goes on.
 */
export class NotificationService {
  private static shared: NotificationService | null = null;
  static get instance(): NotificationService {
    hookSignOut();
    return (NotificationService.shared ??= new NotificationService(platformNotificationPorts()));
  }
  static setInstance(service: NotificationService | null): void {
    NotificationService.shared = service;
  }

  messaging: PushMessagingPort | null = null;
  fcmToken: string | null = null;
  watchedStoreId: string | null = null;
  orderPollTimer: ReturnType<typeof setInterval> | null = null;
  subscriptionPollTimer: ReturnType<typeof setInterval> | null = null;
  lastPendingOrderId: string | null = null;
  /** When the newest pending order seen so far was created (ms); an order first in line is news only when later. */
  newestPendingCreatedAt: number | null = null;
  lastActiveSubscriptionId: string | null = null;

  private readonly api: ApiClient;
  private readonly localNotifications: LocalNotificationsPort;
  private readonly vibration: VibrationPort;
  private readonly openMessaging: () => Promise<PushMessagingPort>;
  private readonly alertService: () => OrderAlertService;
  private readonly userId: () => string | null;
  private readonly messageListeners = new Set<MessageListener>();
  private initialized = false;

  // The first answer after the process starts (even "nothing pending") is the baseline; later ones are news.
  private pendingOrdersSeen = false;
  private activeSubscriptionsSeen = false;
  private readonly orderTicks = new TickGate();
  private readonly subscriptionTicks = new TickGate();
  /** Bumped by every start and stop; a tick or start still waiting from before then does nothing. */
  private pollRun = 0;
  private readonly watchers: Array<{ storeId: string }> = [];
  /** The order that the new-order notification (id 9999) shows, when the app showed it. */
  private orderNotificationOrderId: string | null = null;

  constructor(ports: NotificationServicePorts) {
    this.api = ports.api;
    this.localNotifications = ports.localNotifications;
    this.vibration = ports.vibration;
    this.openMessaging = ports.openMessaging;
    this.alertService = ports.alerts;
    this.userId = ports.currentUserId ?? (() => authSession().currentUser()?.uid ?? null);
  }

  /** Push messages received in the foreground, opened from the background or that started the app. */
  messages(listener: MessageListener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  get currentUserId(): string | null {
    try {
      return this.userId();
    } catch {
      return null;
    }
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    try {
      this.messaging = await this.openMessaging();
    } catch (error) {
      log(`⚠️ Firebase not initialized, skipping FCM: ${errorText(error)}`);
      await this.initializeLocalNotificationsSafely();
      log("✅ Local notifications initialized (FCM unavailable)");
      return;
    }
    const messaging = this.messaging;
    try {
      const status = await messaging.requestPermission();
      log(`📱 Notification permission: ${status}`);
      if (status !== "authorized" && status !== "provisional") {
        log("⚠️ Notification permission denied");
        return;
      }
      await this.initializeLocalNotifications();
      this.fcmToken = await messaging.getToken();
      log("✅ FCM token received");
      messaging.onTokenRefresh((token) => this.onTokenRefresh(token));
      await this.attachMessageHandlers();
      try {
        await messaging.subscribeToTopic(PARTNER_TOPIC);
        log(`✅ Subscribed to ${PARTNER_TOPIC} topic`);
      } catch (error) {
        log(`❌ Failed to subscribe to topic: ${errorText(error)}`);
      }
      log("✅ Notification service initialized successfully");
    } catch (error) {
      log(`❌ Error initializing notifications: ${errorText(error)}`);
    }
  }

  private async initializeLocalNotificationsSafely(): Promise<void> {
    try {
      await this.initializeLocalNotifications();
    } catch (error) {
      log(`❌ Error initializing notifications: ${errorText(error)}`);
    }
  }

  private async initializeLocalNotifications(): Promise<void> {
    await this.localNotifications.initialize({ smallIcon: NOTIFICATION_SMALL_ICON, onTap: (payload) => this.onLocalNotificationTap(payload) });
    await this.localNotifications.createChannel(PARTNER_CHANNEL);
    await this.localNotifications.createChannel(ORDERS_CHANNEL);
  }

  private async attachMessageHandlers(): Promise<void> {
    const messaging = this.messaging;
    if (!messaging) return;
    await messaging.registerBackgroundHandler();
    messaging.onForegroundMessage((message) => this.onForegroundMessage(message));
    messaging.onMessageOpenedApp((message) => this.onMessageOpenedApp(message));
    this.onInitialMessage(await messaging.getInitialMessage());
  }

  private publish(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  onForegroundMessage(message: PushMessage): void {
    log(`📨 Foreground message received: ${message.messageId}`);
    this.publish(message);
    const data = message.data;
    if (typeOf(data) === PushMessageType.newOrder) {
      const orderId = firstText([data.order_id, data.id], "");
      if (orderId !== "") {
        void this.raiseNewOrderAlert({
          id: orderId,
          order_number: data.order_number ?? "",
          customer_name: data.customer_name ?? "",
          total: data.total ?? data.amount ?? 0,
        });
      } else if (this.watchedStoreId !== null) {
        void this.alertLatestPendingOrder(this.watchedStoreId);
      }
    }
    this.showMessageNotification(message).catch((error) => log(`❌ Error showing notification: ${errorText(error)}`));
  }

  onMessageOpenedApp(message: PushMessage): void {
    log(`📭 Message opened from background: ${message.messageId}`);
    this.publish(message);
    this.routeNotificationTap(message);
  }

  onInitialMessage(message: PushMessage | null): void {
    if (!message) return;
    log(`📪 App opened from terminated state: ${message.messageId}`);
    this.publish(message);
    this.routeNotificationTap(message);
  }

  /** Opening the app from a push message changes no screen; it only says where it would lead. */
  routeNotificationTap(message: PushMessage): void {
    log(`📲 Notification tapped with data: ${jsonText(message.data)}`);
    const type = typeOf(message.data);
    switch (type) {
      case PushMessageType.newOrder:
        log("Navigate to Orders screen");
        break;
      case PushMessageType.subscriptionPayment:
        log("Navigate to Subscriptions screen");
        break;
      case PushMessageType.lowBalance:
        log("Navigate to Add Money screen");
        break;
      case PushMessageType.campaignCompleted:
        log("Navigate to Campaign details");
        break;
      case PushMessageType.serviceBooking:
        log("Navigate to Services screen");
        break;
      default:
        log(`Unknown notification type: ${present(message.data.type) ? type : "null"}`);
    }
  }

  /** A tap on a local notification; only the background new-order notification's payload leads to an alert. */
  onLocalNotificationTap(payload: string | null): void {
    log(`🔔 Notification tapped: ${payload}`);
    const text = payload ?? "";
    const prefix = `${PushMessageType.newOrder}:`;
    if (!text.startsWith(prefix)) return;
    const parts = text.slice(prefix.length).split(":");
    const orderId = parts.length >= 2 ? parts[0] : "";
    const orderNumber = parts.length >= 2 ? parts.slice(1).join(":") : "";
    if (orderId !== "") void this.raiseNewOrderAlert({ id: orderId, order_number: orderNumber });
    else if (this.watchedStoreId !== null) void this.alertLatestPendingOrder(this.watchedStoreId);
  }

  onTokenRefresh(token: string): void {
    this.fcmToken = token;
    log("🔄 FCM token refreshed");
    const userId = this.currentUserId;
    if (userId !== null) void this.registerFcmToken(userId);
  }

  async registerFcmToken(userId: string): Promise<void> {
    const token = this.fcmToken;
    if (token === null) return;
    try {
      await this.api.post("/api/notifications/fcm-token", { fcm_token: token });
      log(`💾 FCM token registered with server for user: ${userId}`);
    } catch (error) {
      log(`⚠️ Failed to register FCM token: ${errorText(error)}`);
    }
  }

  async alertLatestPendingOrder(storeId: string): Promise<void> {
    try {
      const result = await this.api.get(`/api/partner/orders/store/${segment(storeId)}`, { status: "pending", limit: 1 });
      if (Array.isArray(result) && result.length > 0) {
        if (!isRecord(result[0])) throw new AppError("Pending order is not an object");
        await this.raiseNewOrderAlert(result[0]);
      }
    } catch (error) {
      log(`⚠️ Could not fetch pending order for FCM fallback alert: ${errorText(error)}`);
    }
  }

  async showMessageNotification(message: NotificationMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const data = message.data;
    const isOrder = typeOf(data) === PushMessageType.newOrder;
    const items = present(data.items) ? valueText(data.items) : "";
    const orderNumber = present(data.order_number) ? valueText(data.order_number) : "";
    let body = notification.body ?? "";
    if (isOrder && items !== "") body = `New order: ${items}`;
    else if (isOrder && orderNumber !== "") body = `New Order #${orderNumber}`;
    await this.localNotifications.show({
      id: isOrder ? ORDER_NOTIFICATION_ID : messageNotificationId(message),
      title: notification.title ?? "",
      body,
      payload: jsonText(data),
      channelId: isOrder ? ORDERS_CHANNEL.id : PARTNER_CHANNEL.id,
      importance: isOrder ? "max" : "high",
      priority: isOrder ? "max" : "high",
      category: isOrder ? "call" : null,
      ongoing: isOrder,
      autoCancel: !isOrder,
      smallIcon: NOTIFICATION_SMALL_ICON,
      sound: true,
      vibrationPattern: MESSAGE_VIBRATION_PATTERN,
      showWhen: true,
      lights: false,
      silent: false,
      onlyAlertOnce: false,
    });
    if (isOrder) {
      const orderId = firstText([data.order_id, data.id], "");
      this.orderNotificationOrderId = orderId === "" ? null : orderId;
    }
  }

  /** Removes the new-order notification once its order has been answered (not one for another order). */
  async cancelOrderNotification(orderId: string): Promise<void> {
    const shownFor = this.orderNotificationOrderId;
    if (shownFor !== null && shownFor !== orderId) return;
    this.orderNotificationOrderId = null;
    try {
      await this.localNotifications.cancel(ORDER_NOTIFICATION_ID);
    } catch (error) {
      log(`⚠️ Could not remove the order notification: ${errorText(error)}`);
    }
  }

  async showLowBalanceNotification(storeId: string, balance: number, threshold: number): Promise<void> {
    await this.showMessageNotification({
      notification: {
        title: "⚠️ Low Wallet Balance",
        body: `Your promotion wallet balance is ₹${balance.toFixed(2)}. Add money to keep campaigns running!`,
      },
      data: { type: PushMessageType.lowBalance, store_id: storeId, balance: decimalText(balance), threshold: decimalText(threshold) },
    });
  }

  async vibrateOnce(): Promise<void> {
    try {
      if (await this.vibration.hasVibrator()) await this.vibration.vibrate(VIBRATE_ONCE_PATTERN);
    } catch (error) {
      log(`❌ Vibration error: ${errorText(error)}`);
    }
  }

  // ---- pollers ----

  get isPolling(): boolean {
    return this.orderPollTimer !== null;
  }

  /**
   * A store screen (home shell or dashboard) holds the pollers while it is open. The latest screen still open
   * decides the store, so closing one of two leaves them running for the other. Returns the release.
   */
  watchStore(storeId: string): () => void {
    hookSignOut();
    const watcher = { storeId };
    this.watchers.push(watcher);
    void this.startPolling(storeId);
    return () => {
      const at = this.watchers.indexOf(watcher);
      if (at < 0) return;
      this.watchers.splice(at, 1);
      const next = this.watchers[this.watchers.length - 1];
      if (!next) void this.stopPolling();
      else if (next.storeId !== this.watchedStoreId || !this.isPolling) void this.startPolling(next.storeId);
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
      const result = await this.api.get(`/api/partner/orders/store/${segment(storeId)}`, { status: "pending", limit: 1 });
      if (!current()) return;
      const newest = newestId(result);
      if (newest === undefined) return;
      const createdAt = newest === null ? null : createdAtOf(newest.record);
      if (newest !== null && this.pendingOrdersSeen && newest.id !== this.lastPendingOrderId && this.arrivedLater(createdAt)) {
        await this.raiseNewOrderAlert(newest.record);
        if (!current()) return;
      }
      this.pendingOrdersSeen = true;
      if (newest === null) return;
      this.lastPendingOrderId = newest.id;
      if (createdAt !== null) this.newestPendingCreatedAt = Math.max(createdAt, this.newestPendingCreatedAt ?? createdAt);
    } catch (error) {
      log(`⚠️ Order poll error: ${errorText(error)}`);
    }
  }

  /**
   * An order that comes first because a newer one was answered, cancelled or rejected is old news: only one created
   * after the newest seen so far rings. Without a readable time the changed id alone decides, so no order is missed.
   */
  private arrivedLater(createdAt: number | null): boolean {
    return createdAt === null || this.newestPendingCreatedAt === null || createdAt > this.newestPendingCreatedAt;
  }

  async pollActiveSubscriptions(storeId: string, current: () => boolean = () => true): Promise<void> {
    try {
      const result = await this.api.get(`/api/partner/subscriptions/store/${segment(storeId)}`, { status: "active", limit: 1 });
      if (!current()) return;
      const newest = newestId(result);
      if (newest === undefined) return;
      if (newest !== null && this.activeSubscriptionsSeen && newest.id !== this.lastActiveSubscriptionId) {
        await this.announceNewSubscription(newest.record);
        if (!current()) return;
      }
      this.activeSubscriptionsSeen = true;
      if (newest !== null) this.lastActiveSubscriptionId = newest.id;
    } catch (error) {
      log(`⚠️ Subscription poll error: ${errorText(error)}`);
    }
  }

  async announceNewSubscription(subscription: Json): Promise<void> {
    const name = firstText([subscription.user_name], "Customer");
    const frequency = firstText([subscription.frequency], "Daily");
    const amount = readDecimal(present(subscription.total_amount) ? subscription.total_amount : 0);
    await this.vibrateOnce();
    await this.showSubscriptionNotification(name, frequency, amount);
  }

  async showSubscriptionNotification(name: string, frequency: string, amount: number): Promise<void> {
    await this.showMessageNotification({
      notification: { title: "🎉 New Subscription Payment!", body: `${name} subscribed (${frequency}) - ₹${amount.toFixed(0)}` },
      data: { type: PushMessageType.subscriptionPayment, customer_name: name, frequency, amount: decimalText(amount) },
    });
  }

  /** Reads the full order, rings the alarm with its payload, and shows the new-order notification. */
  async raiseNewOrderAlert(given: Json): Promise<void> {
    const orderId = present(given.id) ? valueText(given.id) : "";
    let full: Json = given;
    if (orderId !== "") {
      try {
        const result = await this.api.get(`/api/partner/orders/${segment(orderId)}`);
        if (isRecord(result)) full = result;
        else if (result !== null) throw new AppError("Order answer is not an object");
      } catch (error) {
        log(`⚠️ Could not fetch full order detail for alarm: ${errorText(error)}`);
      }
    }
    const orderNumber = firstText([full.order_number, given.order_number], "New Order");
    const total = firstText([full.total, full.total_amount, given.total, given.total_amount], "0");
    const customerName = firstText([full.customer_name, given.customer_name], "Customer");
    const lines = [full.order_items, full.items, given.order_items, given.items].find(present);
    const items = itemsText(lines);
    const payload: NewOrderAlertPayload = { order_id: orderId, order_number: orderNumber, items, total, customer_name: customerName };
    this.alertService().triggerAlert(payload);
    await this.showNewOrderNotification(customerName, items, orderNumber, readDecimal(total));
    this.orderNotificationOrderId = orderId === "" ? null : orderId;
  }

  async showNewOrderNotification(customerName: string, items: string, orderNumber: string, total: number): Promise<void> {
    await this.showMessageNotification({
      notification: {
        title: "🛒 You have got a new order!",
        body: items !== "" ? `New order: ${items}` : `Order #${orderNumber} from ${customerName}`,
      },
      data: { type: PushMessageType.newOrder, order_number: orderNumber, customer_name: customerName, amount: decimalText(total), items },
    });
  }
}

/** An order's created_at as a time (text with a zone is an instant, without one device-local); null when unreadable. */
function createdAtOf(record: Json): number | null {
  if (typeof record.created_at !== "string") return null;
  const time = parseISO(record.created_at).getTime();
  return Number.isNaN(time) ? null : time;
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

/**
 * Sign-out and an expired session: the alarm stops, every waiting alert is forgotten, the pollers stop and no
 * store is watched any more (so a later push starts no alarm until a store screen opens again).
 */
export async function stopOrderAlerts(): Promise<void> {
  await NotificationService.instance.stopWatching();
  await OrderAlertService.instance.clearAlerts();
}
