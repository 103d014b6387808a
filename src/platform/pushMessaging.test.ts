import { CapacitorPushMessaging, PUSH_SETUP_LIMIT_MS, readPushMessage, WebPushMessaging, type MessagingPlugin } from "./pushMessaging";

const never = <T>() => new Promise<T>(() => {});

/** The page's Notification API with a given permission and answer to the prompt. */
function stubNotification(permission: NotificationPermission, prompt: () => Promise<NotificationPermission>) {
  vi.stubGlobal("Notification", { permission, requestPermission: vi.fn(prompt) });
}

function stubServiceWorker(register: () => Promise<ServiceWorkerRegistration>) {
  Object.defineProperty(navigator, "serviceWorker", {
    configurable: true,
    value: { register: vi.fn(register), addEventListener: () => {} },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, "serviceWorker");
});

describe("web push set-up, which start-up waits for", () => {
  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
  ] as const)("a permission already %s is answered without a prompt", async (permission, status) => {
    stubNotification(permission, never);
    await expect(new WebPushMessaging(never).requestPermission()).resolves.toBe(status);
    expect(Notification.requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["default", "notDetermined"],
  ] as const)("the prompt answered %s gives %s", async (answer, status) => {
    stubNotification("default", async () => answer);
    await expect(new WebPushMessaging(never).requestPermission()).resolves.toBe(status);
  });

  it("a prompt left unanswered gives up after the limit as not determined", async () => {
    stubNotification("default", never);
    const status = new WebPushMessaging(never).requestPermission();
    let settled = false;
    void status.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(PUSH_SETUP_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(status).resolves.toBe("notDetermined");
  });

  it.each([
    ["a service worker that never registers", never, async () => "token"],
    ["a token request that never answers", async () => ({}) as ServiceWorkerRegistration, never],
  ])("%s fails the token after the limit", async (_, register, fetchToken) => {
    stubServiceWorker(register);
    const token = new WebPushMessaging(fetchToken as () => Promise<string>).getToken();
    const outcome = token.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(PUSH_SETUP_LIMIT_MS);
    await expect(outcome).resolves.toBe("Timed out waiting for the push token");
  });

  it("hands over the token, and an empty one as none", async () => {
    stubServiceWorker(async () => ({}) as ServiceWorkerRegistration);
    await expect(new WebPushMessaging(async () => "device-token").getToken()).resolves.toBe("device-token");
    await expect(new WebPushMessaging(async () => "").getToken()).resolves.toBeNull();
  });

  it("without service workers the token fails at once", async () => {
    await expect(new WebPushMessaging(async () => "token").getToken()).rejects.toThrow("Service workers are not supported");
  });
});

describe("readPushMessage", () => {
  it.each([
    [
      { data: { type: "new_order", order_id: "o-1" }, fcmMessageId: "f-1", notification: { title: "T", body: 7 } },
      { data: { type: "new_order", order_id: "o-1" }, messageId: "f-1", notification: { title: "T", body: null } },
    ],
    [{ messageId: "m-1", id: "x", data: [1] }, { data: {}, messageId: "m-1", notification: null }],
    [{ id: "i-1", notification: "text" }, { data: {}, messageId: "i-1", notification: null }],
    [null, { data: {}, messageId: null, notification: null }],
    // The messaging plugin's Notification (definitions.d.ts; FirebaseMessagingHelper.createNotificationResult):
    // flat, and without the keys whose value was null.
    [
      { id: "0:1700000000%a1", data: { type: "low_balance", store_id: "s-1" }, title: "⚠️ Low Wallet Balance", body: "Add money" },
      { data: { type: "low_balance", store_id: "s-1" }, messageId: "0:1700000000%a1", notification: { title: "⚠️ Low Wallet Balance", body: "Add money" } },
    ],
    [
      { id: "0:17%b2", data: { type: "service_booking" }, title: "Booking", clickAction: "OPEN", tag: "t" },
      { data: { type: "service_booking" }, messageId: "0:17%b2", notification: { title: "Booking", body: null } },
    ],
    // A data-only message, and a tap read from the launch intent's extras: no notification part.
    [{ id: "0:17%c3", data: { type: "new_order", order_id: "o-9" } }, { data: { type: "new_order", order_id: "o-9" }, messageId: "0:17%c3", notification: null }],
  ])("%j reads as %j", (raw, message) => {
    expect(readPushMessage(raw)).toEqual(message);
  });
});

describe("the Android messaging adapter, fed the plugin's events", () => {
  type Listener = (event: unknown) => void;

  function messagingPlugin(token: () => Promise<{ token: string }> = async () => ({ token: "fcm-1" })) {
    const listeners = new Map<string, Listener>();
    const plugin = {
      requestPermissions: async () => ({ receive: "granted" }),
      getToken: token,
      addListener: async (event: string, listener: Listener) => {
        listeners.set(event, listener);
        return { remove: async () => {} };
      },
      subscribeToTopic: async () => {},
    };
    return { plugin: plugin as unknown as MessagingPlugin, emit: (event: string, payload: unknown) => listeners.get(event)?.(payload) };
  }

  const received = {
    notification: { id: "0:1%x", data: { type: "subscription_payment", customer_name: "Asha" }, title: "🎉 New Subscription Payment!", body: "Asha subscribed" },
  };

  it.each([
    ["in front", true, [{ data: received.notification.data, messageId: "0:1%x", notification: { title: "🎉 New Subscription Payment!", body: "Asha subscribed" } }]],
    ["not in front (the native service shows it)", false, []],
  ])("a message received %s", (_, foreground, heard) => {
    const { plugin, emit } = messagingPlugin();
    const messages: unknown[] = [];
    new CapacitorPushMessaging(plugin, () => foreground).onForegroundMessage((message) => messages.push(message));
    emit("notificationReceived", received);
    expect(messages).toEqual(heard);
  });

  it("reads a tap on a system notification from its data", () => {
    const { plugin, emit } = messagingPlugin();
    const opened: unknown[] = [];
    new CapacitorPushMessaging(plugin, () => false).onMessageOpenedApp((message) => opened.push(message));
    emit("notificationActionPerformed", { actionId: "tap", notification: { id: "0:2%y", data: { type: "low_balance", "google.sent_time": 1 } } });
    expect(opened).toEqual([{ data: { type: "low_balance", "google.sent_time": 1 }, messageId: "0:2%y", notification: null }]);
  });

  it.each([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["prompt", "notDetermined"],
  ])("the permission %s gives %s", async (receive, status) => {
    const { plugin } = messagingPlugin();
    plugin.requestPermissions = async () => ({ receive }) as Awaited<ReturnType<MessagingPlugin["requestPermissions"]>>;
    await expect(new CapacitorPushMessaging(plugin).requestPermission()).resolves.toBe(status);
  });

  it("gives the token, an empty one as none, and gives up on one that never comes after the limit", async () => {
    await expect(new CapacitorPushMessaging(messagingPlugin().plugin).getToken()).resolves.toBe("fcm-1");
    await expect(new CapacitorPushMessaging(messagingPlugin(async () => ({ token: "" })).plugin).getToken()).resolves.toBeNull();
    const outcome = new CapacitorPushMessaging(messagingPlugin(never).plugin).getToken().catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(PUSH_SETUP_LIMIT_MS);
    await expect(outcome).resolves.toBe("Timed out waiting for the push token");
  });
});
