import { readPushMessage, WEB_PUSH_SETUP_LIMIT_MS, WebPushMessaging } from "./pushMessaging";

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
    await vi.advanceTimersByTimeAsync(WEB_PUSH_SETUP_LIMIT_MS - 1);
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
    await vi.advanceTimersByTimeAsync(WEB_PUSH_SETUP_LIMIT_MS);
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
  ])("%j reads as %j", (raw, message) => {
    expect(readPushMessage(raw)).toEqual(message);
  });
});
