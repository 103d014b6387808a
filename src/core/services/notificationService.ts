import { Capacitor } from "@capacitor/core";
import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { authSession } from "#/platform/authSession";
import { CapacitorLocalNotifications, WebLocalNotifications, type LocalNotificationsPort } from "#/platform/localNotifications";
import { CapacitorPushMessaging, createWebPushMessaging, type PushMessage, type PushMessagingPort } from "#/platform/pushMessaging";
import { NativeVibration, WebVibration, type VibrationPort } from "#/platform/vibration";
import { ApiClient, segment } from "./apiClient";
import { AppNotifications, type NotificationMessage } from "./appNotifications";
import { ConnectivityService } from "./connectivityService";
import { onSignOut } from "./authService";
import { firstText, isRecord, itemsText, present, readDecimal, valueText, type Json } from "./notificationText";
import { OrderAlertService, type NewOrderAlertPayload } from "./orderAlertService";
import { OrderPollers } from "./orderPollers";
import { PushMessages } from "./pushMessages";

// The service is made of three parts, each in its own module; this one ties them together and raises the alert.
export {
  NOTIFICATION_SMALL_ICON,
  ORDER_NOTIFICATION_ID,
  ORDERS_CHANNEL,
  PARTNER_CHANNEL,
  VIBRATE_ONCE_PATTERN,
  type NotificationMessage,
} from "./appNotifications";
export { isNotBlank, orderItemLabel, PushMessageType } from "./notificationText";
export { ORDER_POLL_INTERVAL_MS, POLL_TICK_STALE_MS, SUBSCRIPTION_POLL_INTERVAL_MS } from "./orderPollers";
export { PARTNER_TOPIC } from "./pushMessages";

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
    vibration: native ? new NativeVibration("notification") : new WebVibration(),
    openMessaging: native ? async () => new CapacitorPushMessaging() : createWebPushMessaging,
    alerts: () => OrderAlertService.instance,
  };
}

let signOutHooked = false;

/** Once per process: signing out stops every alarm, poller and watched store (see `stopOrderAlerts`). */
function hookSignOut(): void {
  if (signOutHooked) return;
  signOutHooked = true;
  onSignOut(() => void stopOrderAlerts());
}

/**
 * The one owner of push messaging and the push token (`PushMessages`), local notifications (`AppNotifications`)
 * and the order and subscription pollers (`OrderPollers`); every path to a new order ends in `raiseNewOrderAlert`.
 * No operation passes an error on: failures are logged and the app goes on.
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

  readonly notices: AppNotifications;
  readonly push: PushMessages;
  readonly pollers: OrderPollers;
  private readonly api: ApiClient;
  private readonly alertService: () => OrderAlertService;

  constructor(ports: NotificationServicePorts) {
    this.api = ports.api;
    this.alertService = ports.alerts;
    this.notices = new AppNotifications(ports.localNotifications, ports.vibration);
    const userId = ports.currentUserId ?? (() => authSession().currentUser()?.uid ?? null);
    this.push = new PushMessages({
      api: ports.api,
      notices: this.notices,
      openMessaging: ports.openMessaging,
      userId,
      raiseNewOrderAlert: (given) => this.raiseNewOrderAlert(given),
      alertLatestPendingOrder: () => {
        const storeId = this.pollers.watchedStoreId;
        if (storeId !== null) void this.alertLatestPendingOrder(storeId);
      },
    });
    this.pollers = new OrderPollers({
      api: ports.api,
      raiseNewOrderAlert: (order) => this.raiseNewOrderAlert(order),
      announceNewSubscription: (subscription) => this.announceNewSubscription(subscription),
      beforePoll: () => ConnectivityService.instance.recheckWhenOffline(),
    });
  }

  // ---- push messages ----

  get messaging(): PushMessagingPort | null {
    return this.push.messaging;
  }
  get fcmToken(): string | null {
    return this.push.fcmToken;
  }
  set fcmToken(token: string | null) {
    this.push.fcmToken = token;
  }
  get currentUserId(): string | null {
    return this.push.currentUserId;
  }
  messages(listener: (message: PushMessage) => void): () => void {
    return this.push.messages(listener);
  }
  initialize(): Promise<void> {
    return this.push.initialize();
  }
  onForegroundMessage(message: PushMessage): void {
    this.push.onForegroundMessage(message);
  }
  onMessageOpenedApp(message: PushMessage): void {
    this.push.onMessageOpenedApp(message);
  }
  onInitialMessage(message: PushMessage | null): void {
    this.push.onInitialMessage(message);
  }
  routeNotificationTap(message: PushMessage): void {
    this.push.routeNotificationTap(message);
  }
  onLocalNotificationTap(payload: string | null): void {
    this.push.onLocalNotificationTap(payload);
  }
  onTokenRefresh(token: string): void {
    this.push.onTokenRefresh(token);
  }
  registerFcmToken(userId: string): Promise<void> {
    return this.push.registerFcmToken(userId);
  }

  // ---- local notifications ----

  showMessageNotification(message: NotificationMessage): Promise<void> {
    return this.notices.showMessageNotification(message);
  }
  cancelOrderNotification(orderId: string): Promise<void> {
    return this.notices.cancelOrderNotification(orderId);
  }
  showNewOrderNotification(customerName: string, items: string, orderNumber: string, total: number): Promise<void> {
    return this.notices.showNewOrderNotification(customerName, items, orderNumber, total);
  }
  showSubscriptionNotification(name: string, frequency: string, amount: number): Promise<void> {
    return this.notices.showSubscriptionNotification(name, frequency, amount);
  }
  showLowBalanceNotification(storeId: string, balance: number, threshold: number): Promise<void> {
    return this.notices.showLowBalanceNotification(storeId, balance, threshold);
  }
  vibrateOnce(): Promise<void> {
    return this.notices.vibrateOnce();
  }

  // ---- pollers ----

  get watchedStoreId(): string | null {
    return this.pollers.watchedStoreId;
  }
  set watchedStoreId(storeId: string | null) {
    this.pollers.watchedStoreId = storeId;
  }
  get orderPollTimer(): ReturnType<typeof setInterval> | null {
    return this.pollers.orderPollTimer;
  }
  get subscriptionPollTimer(): ReturnType<typeof setInterval> | null {
    return this.pollers.subscriptionPollTimer;
  }
  get lastPendingOrderId(): string | null {
    return this.pollers.lastPendingOrderId;
  }
  get newestPendingCreatedAt(): number | null {
    return this.pollers.newestPendingCreatedAt;
  }
  get lastActiveSubscriptionId(): string | null {
    return this.pollers.lastActiveSubscriptionId;
  }
  get isPolling(): boolean {
    return this.pollers.isPolling;
  }
  watchStore(storeId: string): () => void {
    hookSignOut();
    return this.pollers.watchStore(storeId, { start: (id) => this.startPolling(id), stop: () => this.stopPolling() });
  }
  stopWatching(): Promise<void> {
    return this.pollers.stopWatching();
  }
  startPolling(storeId: string): Promise<void> {
    return this.pollers.startPolling(storeId);
  }
  stopPolling(): Promise<void> {
    return this.pollers.stopPolling();
  }
  pollPendingOrders(storeId: string, current?: () => boolean): Promise<void> {
    return this.pollers.pollPendingOrders(storeId, current);
  }
  pollActiveSubscriptions(storeId: string, current?: () => boolean): Promise<void> {
    return this.pollers.pollActiveSubscriptions(storeId, current);
  }

  // ---- the new-order alert and the subscription notice ----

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

  async announceNewSubscription(subscription: Json): Promise<void> {
    const name = firstText([subscription.user_name], "Customer");
    const frequency = firstText([subscription.frequency], "Daily");
    const amount = readDecimal(present(subscription.total_amount) ? subscription.total_amount : 0);
    await this.vibrateOnce();
    await this.showSubscriptionNotification(name, frequency, amount);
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
    this.notices.noteOrderNotification(orderId);
  }
}

/**
 * Sign-out and an expired session: the alarm stops, every waiting alert is forgotten, the pollers stop and no
 * store is watched any more (so a later push starts no alarm until a store screen opens again).
 */
export async function stopOrderAlerts(): Promise<void> {
  await NotificationService.instance.stopWatching();
  await OrderAlertService.instance.clearAlerts();
}
