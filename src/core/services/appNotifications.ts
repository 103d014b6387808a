/*
 * Turns push messages and the app's own notices into local notifications, and vibrates the device
 * on request. The notices for orders, subscriptions and low balance build a message and hand it to
 * the same method that shows pushes, so channel, id and body are decided in one place. New orders
 * share one fixed id, and the service remembers which order that notification stands for, so that
 * answering another order does not remove it. Call initialize first, because it creates the
 * channels that the notifications name.
 */
import { errorText, jsonText } from "#/core/errorText";
import { log } from "#/core/logger";
import type { LocalNotificationsPort, NotificationChannelSettings } from "#/platform/localNotifications";
import type { VibrationPort } from "#/platform/vibration";
import { decimalText, firstText, present, PushMessageType, typeOf, valueText } from "./notificationText";

/** Every new-order notification uses this id, so a new one replaces the one before. */
export const ORDER_NOTIFICATION_ID = 9999;
/** A drawable of the Android app (res/drawable/ic_stat_notify.xml); the launcher icon would show as a grey square. */
export const NOTIFICATION_SMALL_ICON = "ic_stat_notify";
export const VIBRATE_ONCE_PATTERN = [0, 500, 200, 500, 200, 500] as const;
const MESSAGE_VIBRATION_PATTERN = [0, 500, 200, 500] as const;

/**
 * Android keeps a channel's sound and vibration as they were first created, so editing them under
 * the same id does not change existing installs.
 */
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

/** What the app shows through `showMessageNotification`: a push message or one of the app's own notices. */
export interface NotificationMessage {
  data: Record<string, unknown>;
  /**
   * Null marks a message that carries data only; nothing is shown for it.
   */
  notification: { title: string | null; body: string | null } | null;
}

/**
 * Shared by the whole module and counted up per message, so the same content sent twice still
 * hashes a different text.
 */
let messageSequence = 0;

/** A number that differs from message to message (and never is the order notification's id). */
function messageNotificationId(message: NotificationMessage): number {
  const text = `${jsonText(message.data)}|${message.notification?.title ?? ""}|${message.notification?.body ?? ""}|${++messageSequence}`;
  // FNV-1a over the UTF-16 code units. Math.imul keeps each product to 32 bits; an ordinary
  // multiplication would lose low bits to rounding.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  // The unsigned shift drops the sign, and the remainder keeps the id below two billion, within
  // Android's signed 32-bit ids. A hash of -1 becomes 2147483647 and then 147483647.
  const id = (hash >>> 1) % 2_000_000_000;
  return id === ORDER_NOTIFICATION_ID ? id + 1 : id;
}

/** The local notifications the app shows (on its two channels) and its one-off vibration. */
export class AppNotifications {
  /** The order that the new-order notification (id 9999) shows, when the app showed it. */
  private orderNotificationOrderId: string | null = null;

  constructor(
    private readonly localNotifications: LocalNotificationsPort,
    private readonly vibration: VibrationPort,
  ) {}

  /**
   * The steps run in order, and a failure rejects the call and skips those after it.
   */
  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    await this.localNotifications.initialize({ smallIcon: NOTIFICATION_SMALL_ICON, onTap });
    await this.localNotifications.createChannel(PARTNER_CHANNEL);
    await this.localNotifications.createChannel(ORDERS_CHANNEL);
  }

  async showMessageNotification(message: NotificationMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const data = message.data;
    const isOrder = typeOf(data) === PushMessageType.newOrder;
    const items = present(data.items) ? valueText(data.items) : "";
    const orderNumber = present(data.order_number) ? valueText(data.order_number) : "";
    // For an order, items win over the order number, and the number wins over the text sent. Other
    // types keep their text even when their data has items.
    let body = notification.body ?? "";
    if (isOrder && items !== "") body = `New order: ${items}`;
    else if (isOrder && orderNumber !== "") body = `New Order #${orderNumber}`;
    // An order notification is ongoing and does not close on a tap; it stays until it is replaced
    // or cancelOrderNotification removes it. The whole data map travels as JSON in the payload.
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
    // Recorded only after show has succeeded, so a failed show leaves the earlier order on record.
    if (isOrder) this.noteOrderNotification(firstText([data.order_id, data.id], ""));
  }

  /** The new-order notification now shows this order ("" when it names none). */
  noteOrderNotification(orderId: string): void {
    this.orderNotificationOrderId = orderId === "" ? null : orderId;
  }

  /** Removes the new-order notification once its order has been answered (not one for another order). */
  async cancelOrderNotification(orderId: string): Promise<void> {
    const shownFor = this.orderNotificationOrderId;
    // A null record means the order is unknown, and then any order id may cancel. With "o-2" on
    // record, a call for "o-1" stops here.
    if (shownFor !== null && shownFor !== orderId) return;
    // Cleared before the wait, so an order noted while the cancel is running is not wiped
    // afterwards.
    this.orderNotificationOrderId = null;
    try {
      await this.localNotifications.cancel(ORDER_NOTIFICATION_ID);
    } catch (error) {
      log(`⚠️ Could not remove the order notification: ${errorText(error)}`);
    }
  }

  /**
   * The data names no order_id, so the record becomes null and cancelOrderNotification accepts any
   * order, unless noteOrderNotification is called afterwards.
   */
  async showNewOrderNotification(customerName: string, items: string, orderNumber: string, total: number): Promise<void> {
    await this.showMessageNotification({
      notification: {
        title: "🛒 You have got a new order!",
        body: items !== "" ? `New order: ${items}` : `Order #${orderNumber} from ${customerName}`,
      },
      data: { type: PushMessageType.newOrder, order_number: orderNumber, customer_name: customerName, amount: decimalText(total), items },
    });
  }

  /**
   * The body rounds the amount to whole rupees, so 499.6 reads ₹500, while the data carries the
   * amount through decimalText.
   */
  async showSubscriptionNotification(name: string, frequency: string, amount: number): Promise<void> {
    await this.showMessageNotification({
      notification: { title: "🎉 New Subscription Payment!", body: `${name} subscribed (${frequency}) - ₹${amount.toFixed(0)}` },
      data: { type: PushMessageType.subscriptionPayment, customer_name: name, frequency, amount: decimalText(amount) },
    });
  }

  /**
   * Does not compare balance with threshold; the caller decides when the balance is low. The
   * threshold travels in the data only.
   */
  async showLowBalanceNotification(storeId: string, balance: number, threshold: number): Promise<void> {
    await this.showMessageNotification({
      notification: {
        title: "⚠️ Low Wallet Balance",
        body: `Your promotion wallet balance is ₹${balance.toFixed(2)}. Add money to keep campaigns running!`,
      },
      data: { type: PushMessageType.lowBalance, store_id: storeId, balance: decimalText(balance), threshold: decimalText(threshold) },
    });
  }

  /**
   * A device without a vibrator does nothing, and a failure is logged, so callers need not handle
   * a rejection.
   */
  async vibrateOnce(): Promise<void> {
    try {
      if (await this.vibration.hasVibrator()) await this.vibration.vibrate(VIBRATE_ONCE_PATTERN);
    } catch (error) {
      log(`❌ Vibration error: ${errorText(error)}`);
    }
  }
}
