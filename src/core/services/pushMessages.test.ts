/*
 * Checks how PushMessages reacts to a foreground message and to a refreshed token. It calls the
 * handlers directly, without running initialize, and records the alerts and API requests that
 * result.
 */
import { recordLogs } from "#/core/logger";
import { FakeLocalNotifications } from "#/platform/localNotifications";
import { FakePushMessaging } from "#/platform/pushMessaging";
import { FakeVibration } from "#/platform/vibration";
import { ApiClient } from "./apiClient";
import { AppNotifications } from "./appNotifications";
import type { Json } from "./notificationText";
import { PushMessages } from "./pushMessages";

/**
 * Builds a PushMessages around a real ApiClient whose fetch only records path and body and answers
 * with success. The latest count is returned as a function, since a plain number would be frozen
 * at 0.
 */
function push(userId: string | null = "user-1") {
  const requests: Array<{ path: string; body: unknown }> = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    requests.push({ path: new URL(String(input)).pathname, body: init?.body ? JSON.parse(String(init.body)) : null });
    return new Response(JSON.stringify({ success: true, data: null }), { status: 200, headers: { "content-type": "application/json" } });
  };
  const raised: Json[] = [];
  let latest = 0;
  const messaging = new FakePushMessaging();
  const messages = new PushMessages({
    api: new ApiClient(fetchImpl),
    notices: new AppNotifications(new FakeLocalNotifications(), new FakeVibration()),
    openMessaging: async () => messaging,
    userId: () => userId,
    raiseNewOrderAlert: async (given) => void raised.push(given),
    alertLatestPendingOrder: () => void latest++,
  });
  return { messages, messaging, requests, raised, latest: () => latest };
}

let logs: ReturnType<typeof recordLogs>;
beforeEach(() => (logs = recordLogs()));
afterEach(() => logs.stop());

describe("PushMessages", () => {
  // The first message has an amount but no total, so 450 becomes the total, and the missing number
  // and name become empty strings. The second names no order and takes the other path.
  it("a new-order message raises the order it names, or the watched store's newest pending one", () => {
    const { messages, raised, latest } = push();
    messages.onForegroundMessage({ messageId: "m1", data: { type: "new_order", order_id: "o-1", amount: 450 }, notification: null });
    messages.onForegroundMessage({ messageId: "m2", data: { type: "new_order" }, notification: null });
    expect(raised).toEqual([{ id: "o-1", order_number: "", customer_name: "", total: 450 }]);
    expect(latest()).toBe(1);
  });

  it("a refreshed token is registered for the signed-in user, and not without one", async () => {
    const signedIn = push();
    signedIn.messages.onTokenRefresh("token-2");
    await vi.waitFor(() => expect(signedIn.requests).toEqual([{ path: "/api/notifications/fcm-token", body: { fcm_token: "token-2" } }]));
    const signedOut = push(null);
    signedOut.messages.onTokenRefresh("token-3");
    await Promise.resolve();
    expect(signedOut.requests).toEqual([]);
    // The token is stored before the user is looked up, so it is kept even when nothing is
    // registered.
    expect(signedOut.messages.fcmToken).toBe("token-3");
  });
});
