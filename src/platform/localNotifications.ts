import { LocalNotifications } from "@capacitor/local-notifications";

export type NotificationImportance = "high" | "max";

/** An Android notification channel; created only when missing. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/** One local notification as the app asks for it; platforms use what they can of the look. */
export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
  channelId: string;
  importance: NotificationImportance;
  priority: NotificationImportance;
  category: "call" | null;
  /** Cannot be swiped away. */
  ongoing: boolean;
  /** Removed when tapped. */
  autoCancel: boolean;
  smallIcon: string;
  sound: boolean;
  vibrationPattern: readonly number[];
  showWhen: boolean;
  lights: boolean;
  silent: boolean;
  onlyAlertOnce: boolean;
}

export type NotificationTapHandler = (payload: string | null) => void;

export interface LocalNotificationsPort {
  initialize(options: { smallIcon: string; onTap: NotificationTapHandler | null }): Promise<void>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** What the messaging service worker posts to the page when one of its notifications is tapped. */
export const NOTIFICATION_TAP_MESSAGE = "pelora-notification-tap";

const capacitorImportance = (importance: NotificationImportance) => (importance === "max" ? 5 : 4);

/** The part of @capacitor/local-notifications that the adapter calls. */
export type LocalNotificationsPlugin = Pick<typeof LocalNotifications, "addListener" | "listChannels" | "createChannel" | "schedule" | "cancel">;

/**
 * Android: Capacitor's local notifications with channels. What the plugin takes is handed on; what it cannot take
 * is left to the channel or lost:
 * - a channel's badge (Android's default, on, is what both channels want) and its vibration pattern (the default
 *   one plays); its sound is the default notification sound, with the notification audio usage;
 * - a notification's priority (always "default": Android 8+ goes by the channel's importance instead), category,
 *   vibration pattern, lights and showWhen (the time is always shown);
 * - onlyAlertOnce, which the plugin always sets: a notification that should alert again (a second order under the
 *   same id) is removed first, so its replacement is a new notification that sounds and vibrates.
 */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private listening = false;

  constructor(private readonly plugin: LocalNotificationsPlugin = LocalNotifications) {}

  async initialize(options: { smallIcon: string; onTap: NotificationTapHandler | null }): Promise<void> {
    const onTap = options.onTap;
    if (onTap && !this.listening) {
      this.listening = true;
      await this.plugin.addListener("localNotificationActionPerformed", (action) => {
        const payload = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
        onTap(typeof payload === "string" ? payload : null);
      });
    }
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    const { channels } = await this.plugin.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: capacitorImportance(channel.importance),
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    if (!n.onlyAlertOnce) await this.plugin.cancel({ notifications: [{ id: n.id }] });
    await this.plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon,
          ongoing: n.ongoing,
          autoCancel: n.autoCancel,
          silent: n.silent,
          extra: { payload: n.payload },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }
}

/** The web: the Notification API (no channels). Shows only once the page holds notification permission. */
export class WebLocalNotifications implements LocalNotificationsPort {
  private onTap: NotificationTapHandler | null = null;
  private readonly open = new Map<number, Notification>();
  private listening = false;

  async initialize(options: { smallIcon: string; onTap: NotificationTapHandler | null }): Promise<void> {
    this.onTap = options.onTap;
    if (this.listening || typeof navigator === "undefined" || !navigator.serviceWorker) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type === NOTIFICATION_TAP_MESSAGE) this.onTap?.(typeof data.payload === "string" ? data.payload : null);
    });
  }

  async createChannel(): Promise<void> {}

  async show(n: LocalNotificationRequest): Promise<void> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const options: NotificationOptions = { body: n.body, tag: String(n.id), data: { payload: n.payload }, requireInteraction: n.ongoing, silent: n.silent };
    this.open.get(n.id)?.close();
    try {
      const notification = new Notification(n.title, options);
      notification.onclick = () => {
        window.focus();
        if (n.autoCancel) notification.close();
        this.onTap?.(n.payload);
      };
      notification.onclose = () => {
        if (this.open.get(n.id) === notification) this.open.delete(n.id);
      };
      this.open.set(n.id, notification);
    } catch {
      // Some browsers (Chrome on Android) only let a service worker show notifications.
      const registration = await navigator.serviceWorker?.getRegistration();
      if (!registration) throw new Error("Notifications are not available");
      await registration.showNotification(n.title, options);
    }
  }

  async cancel(id: number): Promise<void> {
    this.open.get(id)?.close();
    this.open.delete(id);
    const registration = await navigator.serviceWorker?.getRegistration();
    const shown = (await registration?.getNotifications({ tag: String(id) })) ?? [];
    shown.forEach((n) => n.close());
  }
}

/** Recording fake; `tap(payload)` plays the partner tapping a notification. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly initializations: Array<{ smallIcon: string; withTapHandler: boolean }> = [];
  readonly channels: NotificationChannelSettings[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  readonly cancelled: number[] = [];
  failShow = false;
  private onTap: NotificationTapHandler | null = null;

  async initialize(options: { smallIcon: string; onTap: NotificationTapHandler | null }): Promise<void> {
    this.initializations.push({ smallIcon: options.smallIcon, withTapHandler: options.onTap !== null });
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    if (this.failShow) throw new Error("notification refused");
    this.shown.push(notification);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
  }

  tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
