/*
 * Sets up push messaging once and turns each incoming message into listener calls, alerts, local
 * notifications or log lines. Setup opens the messaging port, asks for permission, fetches the
 * token, attaches the handlers and joins the topic; without a port only local notifications are
 * set up. Messages from the foreground, the background and app start all go to the same listeners
 * first. Foreground new-order messages then raise an alert, while opened ones only log a
 * destination. Taps on local notifications arrive separately, as a payload string.
 */
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import type { PushMessage, PushMessagingPort } from "#/platform/pushMessaging";
import type { ApiClient } from "./apiClient";
import type { AppNotifications } from "./appNotifications";
import { firstText, present, PushMessageType, typeOf, type Json } from "./notificationText";

export const PARTNER_TOPIC = "pelorapartner";

type MessageListener = (message: PushMessage) => void;

export interface PushMessagesDeps {
  api: ApiClient;
  notices: AppNotifications;
  /** Fails when Firebase has not been initialised. */
  openMessaging: () => Promise<PushMessagingPort>;
  userId: () => string | null;
  /** Raises the new-order alert for an order named by a message or a notification. */
  raiseNewOrderAlert: (given: Json) => Promise<void>;
  /** A new-order message that names no order: alert the watched store's newest pending one. */
  alertLatestPendingOrder: () => void;
}

/** Push messaging: permission, the token and its registration, the topic, and what each message leads to. */
export class PushMessages {
  messaging: PushMessagingPort | null = null;
  fcmToken: string | null = null;
  private readonly listeners = new Set<MessageListener>();
  private initialized = false;

  constructor(private readonly deps: PushMessagesDeps) {}

  /** Push messages received in the foreground, opened from the background or that started the app. */
  messages(listener: MessageListener): () => void {
    // A Set holds each function once: registering the same one twice still means one call per
    // message, and either cancel removes it. Listeners should be added before initialize, because
    // the message that started the app is published during it and is not repeated.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A lookup that throws counts as no signed-in user, so a token refresh cannot fail because of
   * it.
   */
  get currentUserId(): string | null {
    try {
      return this.deps.userId();
    } catch {
      return null;
    }
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Set before the first await, so a second call made while setup is still running returns at
    // once and does not attach the handlers twice.
    this.initialized = true;
    const onTap = (payload: string | null) => this.onLocalNotificationTap(payload);
    try {
      this.messaging = await this.deps.openMessaging();
    } catch (error) {
      log(`⚠️ Firebase not initialized, skipping FCM: ${errorText(error)}`);
      try {
        await this.deps.notices.initialize(onTap);
      } catch (initError) {
        log(`❌ Error initializing notifications: ${errorText(initError)}`);
      }
      log("✅ Local notifications initialized (FCM unavailable)");
      return;
    }
    const messaging = this.messaging;
    // The steps run in order and a rejection skips the rest: if getToken fails, for instance, no
    // refresh or message handler is attached. The error is logged and not passed on to the caller.
    try {
      const status = await messaging.requestPermission();
      log(`📱 Notification permission: ${status}`);
      if (status !== "authorized" && status !== "provisional") {
        log("⚠️ Notification permission denied");
        return;
      }
      await this.deps.notices.initialize(onTap);
      this.fcmToken = await messaging.getToken();
      log("✅ FCM token received");
      messaging.onTokenRefresh((token) => this.onTokenRefresh(token));
      await this.attachMessageHandlers(messaging);
      // The topic has its own catch, so a failed subscription leaves the token and the handlers
      // attached above in use.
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

  private async attachMessageHandlers(messaging: PushMessagingPort): Promise<void> {
    await messaging.registerBackgroundHandler();
    messaging.onForegroundMessage((message) => this.onForegroundMessage(message));
    messaging.onMessageOpenedApp((message) => this.onMessageOpenedApp(message));
    // Comes last, so the handlers for new messages are already attached while this lookup is
    // awaited. It yields null when no message started the app.
    this.onInitialMessage(await messaging.getInitialMessage());
  }

  private publish(message: PushMessage): void {
    // Loops over a copy, so a listener may cancel itself or add another during the call; one added
    // then first hears the next message.
    for (const listener of [...this.listeners]) listener(message);
  }

  onForegroundMessage(message: PushMessage): void {
    log(`📨 Foreground message received: ${message.messageId}`);
    this.publish(message);
    const data = message.data;
    if (typeOf(data) === PushMessageType.newOrder) {
      // The order_id field is asked before id. Without either, the newest pending order is alerted
      // instead of raising an alert with an empty id.
      const orderId = firstText([data.order_id, data.id], "");
      if (orderId !== "") {
        void this.deps.raiseNewOrderAlert({
          id: orderId,
          order_number: data.order_number ?? "",
          customer_name: data.customer_name ?? "",
          total: data.total ?? data.amount ?? 0,
        });
      } else {
        this.deps.alertLatestPendingOrder();
      }
    }
    // Runs for every foreground message, new orders included, and is not awaited; the catch keeps
    // a rejection from going unhandled.
    this.deps.notices.showMessageNotification(message).catch((error) => log(`❌ Error showing notification: ${errorText(error)}`));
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
    log(`📲 Notification tapped with data keys: ${Object.keys(message.data).join(", ")}`);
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
    const text = payload ?? "";
    const prefix = `${PushMessageType.newOrder}:`;
    // The kind only: a payload may carry a data map with customer details.
    log(`🔔 Notification tapped: ${payload === null ? "null" : text.startsWith(prefix) ? PushMessageType.newOrder : "other"}`);
    if (!text.startsWith(prefix)) return;
    // The id ends at the first colon and the rest is the order number, so "o-1:A:7" gives id "o-1"
    // and number "A:7". Text without a colon yields no id and leads to the newest pending order.
    const parts = text.slice(prefix.length).split(":");
    const orderId = parts.length >= 2 ? parts[0] : "";
    const orderNumber = parts.length >= 2 ? parts.slice(1).join(":") : "";
    if (orderId !== "") void this.deps.raiseNewOrderAlert({ id: orderId, order_number: orderNumber });
    else this.deps.alertLatestPendingOrder();
  }

  /**
   * Stores the token first, because registerFcmToken reads it from the field. With no user signed
   * in it is only kept.
   */
  onTokenRefresh(token: string): void {
    this.fcmToken = token;
    log("🔄 FCM token refreshed");
    const userId = this.currentUserId;
    if (userId !== null) void this.registerFcmToken(userId);
  }

  async registerFcmToken(_userId: string): Promise<void> {
    // Read once before the request, so a refresh during the post does not change what is sent.
    // Without a token nothing is posted, and a failed post is only logged, which lets
    // onTokenRefresh call this without awaiting it.
    const token = this.fcmToken;
    if (token === null) return;
    try {
      await this.deps.api.post("/api/notifications/fcm-token", { fcm_token: token });
      log("💾 FCM token registered with server");
    } catch (error) {
      log(`⚠️ Failed to register FCM token: ${errorText(error)}`);
    }
  }
}
