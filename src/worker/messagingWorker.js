/*
 * The push part of the web build's service worker (firebase-messaging-sw.ts bundles it with the offline copy).
 * The worker runs apart from the app's pages and shares no memory with them: it sees no watched store and no
 * token, and builds what it shows from the message alone.
 *
 * FCM's web push arrives as a plain push event, so reading it needs no Firebase SDK here; the worker therefore
 * never contacts Firebase and runs the same with a demo configuration or with no push service at all.
 * While a page of the app is visible, pushes go to that page (its foreground handler); otherwise the
 * background handler below takes them.
 */

/* global self, console */
(function (scope) {
  "use strict";

  var ORDER_NOTIFICATION_ID = 9999;
  var VIBRATION_PATTERN = [0, 500, 200, 500, 200, 500];
  var PUSH_RECEIVED_MESSAGE = "pelora-push-received";
  var PUSH_OPENED_MESSAGE = "pelora-push-opened";
  var NOTIFICATION_TAP_MESSAGE = "pelora-notification-tap";

  function log(line) {
    console.debug(line);
  }

  function textOf(value) {
    return value === null || value === undefined ? "" : String(value);
  }

  function isRecord(value) {
    return value !== null && typeof value === "object" && !Array.isArray(value);
  }

  /** The push event's JSON as the app reads a message: data, message id and the optional notification part. */
  function readPushMessage(raw) {
    var value = isRecord(raw) ? raw : {};
    var notification = isRecord(value.notification) ? value.notification : null;
    var id = value.messageId || value.fcmMessageId || null;
    return {
      data: isRecord(value.data) ? value.data : {},
      messageId: typeof id === "string" ? id : null,
      notification: notification
        ? {
            title: typeof notification.title === "string" ? notification.title : null,
            body: typeof notification.body === "string" ? notification.body : null,
          }
        : null,
    };
  }

  /** Navigator.vibrate's pattern starts with a buzz, the app's with a pause. */
  function webPattern(pattern) {
    return pattern[0] === 0 ? pattern.slice(1) : [0].concat(pattern);
  }

  /**
   * A push message that arrived while the app is in the background or closed: the new-order notification for
   * a new_order message, and a vibration for every message where the device can vibrate from here.
   */
  async function firebaseMessagingBackgroundHandler(message, platform) {
    // The message's id only: its title and body may name the customer.
    log("📬 Background message received: " + message.messageId);
    var data = message.data || {};
    if (textOf(data.type) === "new_order") {
      var items = textOf(data.items);
      var orderNumber = textOf(data.order_number);
      var orderId = textOf(data.order_id);
      await platform.showNotification({
        id: ORDER_NOTIFICATION_ID,
        title: "🔔 New Order!",
        body: items !== "" ? "New order: " + items : "New Order #" + orderNumber,
        payload: "new_order:" + orderId + ":" + orderNumber,
        channelId: "pelora_orders_channel",
        ongoing: true,
        autoCancel: false,
        vibrationPattern: VIBRATION_PATTERN,
      });
    }
    try {
      if (await platform.hasVibrator()) await platform.vibrate(VIBRATION_PATTERN);
    } catch (error) {
      log("❌ Background vibration error: " + error);
    }
  }

  /** What the handler may use inside a service worker: its notifications; a worker has no vibrator of its own. */
  function workerPlatform() {
    return {
      showNotification: function (n) {
        return scope.registration.showNotification(n.title, {
          body: n.body,
          tag: String(n.id),
          renotify: true,
          requireInteraction: n.ongoing,
          vibrate: webPattern(n.vibrationPattern),
          data: { payload: n.payload, autoCancel: n.autoCancel },
        });
      },
      hasVibrator: function () {
        return Promise.resolve(typeof scope.navigator !== "undefined" && typeof scope.navigator.vibrate === "function");
      },
      vibrate: function (pattern) {
        scope.navigator.vibrate(webPattern(pattern));
        return Promise.resolve();
      },
    };
  }

  function readEventData(eventData) {
    if (!eventData) return null;
    try {
      return eventData.json();
    } catch (error) {
      log("⚠️ Push message is not JSON: " + error);
      return null;
    }
  }

  async function windowClients() {
    return scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  }

  async function onPush(event) {
    var raw = readEventData(event.data);
    if (raw === null) return;
    var message = readPushMessage(raw);
    var clients = await windowClients();
    var visible = clients.filter(function (c) {
      return c.visibilityState === "visible";
    });
    if (visible.length > 0) {
      visible.forEach(function (c) {
        c.postMessage({ type: PUSH_RECEIVED_MESSAGE, message: message });
      });
      return;
    }
    // As on the phone, a message with a notification part is shown by the platform itself.
    if (message.notification) {
      await scope.registration.showNotification(message.notification.title || "", {
        body: message.notification.body || "",
        tag: message.messageId || undefined,
        data: { openedMessage: message },
      });
    }
    await firebaseMessagingBackgroundHandler(message, workerPlatform());
  }

  async function onNotificationClick(event) {
    var data = event.notification.data || {};
    if (data.autoCancel !== false) event.notification.close();
    var clients = await windowClients();
    var client = clients[0];
    // A tap while no page runs only opens the app.
    if (!client) {
      await scope.clients.openWindow(scope.registration.scope);
      return;
    }
    if (typeof client.focus === "function") await client.focus();
    if (typeof data.payload === "string") client.postMessage({ type: NOTIFICATION_TAP_MESSAGE, payload: data.payload });
    else if (data.openedMessage) client.postMessage({ type: PUSH_OPENED_MESSAGE, message: data.openedMessage });
  }

  scope.firebaseMessagingBackgroundHandler = firebaseMessagingBackgroundHandler;
  scope.readPushMessage = readPushMessage;

  // A new worker waits until no page of the app runs any more (see firebase-messaging-sw.ts); the first one takes
  // the page that registered it at once, so that its pages open offline from then on.
  scope.addEventListener("activate", function (event) {
    event.waitUntil(scope.clients.claim());
  });
  scope.addEventListener("push", function (event) {
    event.waitUntil(
      onPush(event).catch(function (error) {
        log("❌ Background message failed: " + error);
      }),
    );
  });
  scope.addEventListener("notificationclick", function (event) {
    event.waitUntil(
      onNotificationClick(event).catch(function (error) {
        log("❌ Notification tap failed: " + error);
      }),
    );
  });
})(self);
