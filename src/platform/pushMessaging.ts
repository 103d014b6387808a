import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { appLifecycle } from "./appLifecycle";
import { registerAppServiceWorker } from "./appServiceWorker";

/** A push message as the app reads it. */
export interface PushMessage {
  /** The data part, empty when absent. */
  data: Record<string, unknown>;
  messageId: string | null;
  notification: { title: string | null; body: string | null } | null;
}

export type PushPermission = "authorized" | "provisional" | "denied" | "notDetermined";

/** Firebase Cloud Messaging as the notification service uses it. */
export interface PushMessagingPort {
  requestPermission(): Promise<PushPermission>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Makes the platform hand background messages to the app's background handler. */
  registerBackgroundHandler(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** The message whose notification started the app from a closed state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
}

/** What the messaging service worker posts to visible pages. */
export const PUSH_RECEIVED_MESSAGE = "pelora-push-received";
export const PUSH_OPENED_MESSAGE = "pelora-push-opened";

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * Reads a message in the shape FCM and our service worker hand over (the notification part under `notification`), or
 * in the messaging plugin's (`{id, data, title, body}`, the notification part flat; none when it has neither text).
 */
export function readPushMessage(raw: unknown): PushMessage {
  const value = isRecord(raw) ? raw : {};
  const flat = typeof value.title === "string" || typeof value.body === "string";
  const notification = isRecord(value.notification) ? value.notification : flat ? value : null;
  return {
    data: isRecord(value.data) ? { ...value.data } : {},
    messageId: textOrNull(value.messageId) ?? textOrNull(value.fcmMessageId) ?? textOrNull(value.id),
    notification: notification ? { title: textOrNull(notification.title), body: textOrNull(notification.body) } : null,
  };
}

/**
 * The web build: the token comes from firebase/messaging over our own service worker, which handles the pushes
 * and forwards those that arrive while a page is visible. Fails when Firebase has not been initialised.
 */
export async function createWebPushMessaging(): Promise<PushMessagingPort> {
  const { firebaseAppOrNull } = await import("./firebaseApp");
  const app = firebaseAppOrNull();
  if (!app) throw new Error("Firebase has not been initialized");
  const messagingModule = await import("firebase/messaging");
  const messaging = messagingModule.getMessaging(app);
  return new WebPushMessaging((registration) => messagingModule.getToken(messaging, { serviceWorkerRegistration: registration }));
}

/** How long start-up waits for the permission prompt or the push token before it goes on without push. */
export const PUSH_SETUP_LIMIT_MS = 8000;

function withinLimit<T>(work: Promise<T>, onTimeout: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => Promise.resolve().then(onTimeout).then(resolve, reject), PUSH_SETUP_LIMIT_MS);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class WebPushMessaging implements PushMessagingPort {
  private registration: Promise<ServiceWorkerRegistration> | null = null;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private listening = false;

  constructor(private readonly fetchToken: (registration: ServiceWorkerRegistration) => Promise<string>) {}

  // Start-up waits for these two, so neither may hold the first screen: a browser prompt left unanswered,
  // or a token request that never gets through, gives up after a while and the app runs without push.
  async requestPermission(): Promise<PushPermission> {
    if (Notification.permission !== "default") return Notification.permission === "granted" ? "authorized" : "denied";
    const answer = await withinLimit(Notification.requestPermission(), (): NotificationPermission => "default");
    return answer === "granted" ? "authorized" : answer === "denied" ? "denied" : "notDetermined";
  }

  async getToken(): Promise<string | null> {
    const token = await withinLimit(
      this.serviceWorker().then((registration) => this.fetchToken(registration)),
      () => Promise.reject(new Error("Timed out waiting for the push token")),
    );
    return token || null;
  }

  // The web SDK has no token-refresh event; a new token is fetched at the next start.
  onTokenRefresh(): void {}

  async registerBackgroundHandler(): Promise<void> {
    await this.serviceWorker();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.listen();
    this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.listen();
    this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async subscribeToTopic(): Promise<void> {
    throw new Error("Topic subscription needs a server call on the web");
  }

  private serviceWorker(): Promise<ServiceWorkerRegistration> {
    return (this.registration ??= registerAppServiceWorker());
  }

  private listen(): void {
    if (this.listening || !("serviceWorker" in navigator)) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      const targets = data?.type === PUSH_RECEIVED_MESSAGE ? this.foreground : data?.type === PUSH_OPENED_MESSAGE ? this.opened : null;
      if (!targets) return;
      const message = readPushMessage(data?.message);
      targets.forEach((listener) => listener(message));
    });
  }
}

/** The part of @capacitor-firebase/messaging that the adapter calls. */
export type MessagingPlugin = Pick<
  typeof FirebaseMessaging,
  "requestPermissions" | "getToken" | "addListener" | "subscribeToTopic"
>;

/**
 * Android: @capacitor-firebase/messaging. Its events hand over the plugin's flat notification. The app's native
 * messaging service handles every message that arrives while the app is not in front, so a message the plugin still
 * delivers then is dropped here: the background column of the notification table is the native service's alone.
 */
export class CapacitorPushMessaging implements PushMessagingPort {
  constructor(
    private readonly plugin: MessagingPlugin = FirebaseMessaging,
    private readonly inForeground: () => boolean = () => appLifecycle().isForeground(),
  ) {}

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await this.plugin.requestPermissions();
    return receive === "granted" ? "authorized" : receive === "denied" ? "denied" : "notDetermined";
  }

  // Start-up waits for the token, so a request that never gets through gives up as on the web.
  async getToken(): Promise<string | null> {
    const { token } = await withinLimit(this.plugin.getToken(), () => Promise.reject(new Error("Timed out waiting for the push token")));
    return token || null;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    void this.plugin.addListener("tokenReceived", (event) => listener(event.token));
  }

  async registerBackgroundHandler(): Promise<void> {}

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    void this.plugin.addListener("notificationReceived", (event) => {
      if (this.inForeground()) listener(readPushMessage(event.notification));
    });
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    void this.plugin.addListener("notificationActionPerformed", (event) => listener(readPushMessage(event.notification)));
  }

  // The plugin delivers a tap only while the app runs (a new intent); the tap that started the app is not asked for.
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.plugin.subscribeToTopic({ topic });
  }
}

/** Recording fake: `emitForeground`, `emitOpened` and `refreshToken` play the platform's events. */
export class FakePushMessaging implements PushMessagingPort {
  permission: PushPermission = "authorized";
  token: string | null = "device-token-1";
  failToken = false;
  failTopic = false;
  initialMessage: PushMessage | null = null;
  readonly topics: string[] = [];
  backgroundHandlerRegistered = false;
  private readonly foreground: Array<(message: PushMessage) => void> = [];
  private readonly opened: Array<(message: PushMessage) => void> = [];
  private readonly refresh: Array<(token: string) => void> = [];

  async requestPermission(): Promise<PushPermission> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    if (this.failToken) throw new Error("token service unreachable");
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.refresh.push(listener);
  }

  async registerBackgroundHandler(): Promise<void> {
    this.backgroundHandlerRegistered = true;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.foreground.push(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    this.opened.push(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failTopic) throw new Error("topic service unreachable");
    this.topics.push(topic);
  }

  get listenerCount(): number {
    return this.foreground.length + this.opened.length + this.refresh.length;
  }

  emitForeground(message: PushMessage): void {
    this.foreground.forEach((l) => l(message));
  }

  emitOpened(message: PushMessage): void {
    this.opened.forEach((l) => l(message));
  }

  refreshToken(token: string): void {
    this.refresh.forEach((l) => l(token));
  }
}
