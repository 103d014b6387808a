package com.pelora.partner;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.util.Log;
import androidx.annotation.NonNull;
import androidx.core.app.NotificationCompat;
import com.google.firebase.FirebaseApp;
import com.google.firebase.messaging.RemoteMessage;
import io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Android's counterpart of the web build's messaging service worker: push messages that arrive while the app is
 * in the background or closed. It shares no memory with the app's screens and builds its notification from the
 * message alone. Only a message that arrives while the app is in front goes on to the messaging plugin, which hands
 * it to the app's screens: so one message never gives two notifications, and the plugin keeps no message from a
 * closed app to replay as a foreground one when the app next starts.
 */
public class PartnerMessagingService extends MessagingService {

    static final int ORDER_NOTIFICATION_ID = 9999;
    static final String ORDERS_CHANNEL_ID = "pelora_orders_channel";
    static final long[] VIBRATION_PATTERN = { 0, 500, 200, 500, 200, 500 };
    private static final String TAG = "PartnerMessaging";

    // The extras by which Capacitor's local notifications recognise a tap on one of their notifications, so that a
    // tap on this one reaches the running app's tap handler with its payload.
    private static final String TAP_ID_KEY = "LocalNotificationId";
    private static final String TAP_ACTION_KEY = "LocalNotificationUserAction";
    private static final String TAP_OBJECT_KEY = "LocalNotficationObject";

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        if (isAppInForeground()) {
            super.onMessageReceived(message);
            return;
        }
        firebaseMessagingBackgroundHandler(message);
    }

    void firebaseMessagingBackgroundHandler(RemoteMessage message) {
        FirebaseApp.initializeApp(this);
        // The message's id only: its title and body may name the customer.
        Log.d(TAG, "📬 Background message received: " + message.getMessageId());
        Map<String, String> data = message.getData();
        if ("new_order".equals(data.get("type"))) {
            try {
                showNewOrderNotification(data);
            } catch (RuntimeException | JSONException error) {
                Log.w(TAG, "❌ Could not show the new order notification: " + error);
            }
        }
        try {
            PartnerVibrator.vibrate(this, VIBRATION_PATTERN, null, -1, PartnerVibrator.Usage.NOTIFICATION);
        } catch (RuntimeException error) {
            Log.w(TAG, "❌ Background vibration error: " + error);
        }
    }

    private void showNewOrderNotification(Map<String, String> data) throws JSONException {
        String items = textOf(data.get("items"));
        String orderNumber = textOf(data.get("order_number"));
        String orderId = textOf(data.get("order_id"));
        String title = "🔔 New Order!";
        String body = !items.isEmpty() ? "New order: " + items : "New Order #" + orderNumber;
        String payload = "new_order:" + orderId + ":" + orderNumber;

        NotificationManager manager = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && manager.getNotificationChannel(ORDERS_CHANNEL_ID) == null) {
            NotificationChannel channel = new NotificationChannel(ORDERS_CHANNEL_ID, "Order Notifications", NotificationManager.IMPORTANCE_MAX);
            channel.setDescription("High priority notifications for new orders");
            channel.enableVibration(true);
            channel.enableLights(false);
            channel.setShowBadge(true);
            manager.createNotificationChannel(channel);
        }

        JSONObject tapped = new JSONObject();
        tapped.put("id", ORDER_NOTIFICATION_ID);
        tapped.put("title", title);
        tapped.put("body", body);
        tapped.put("extra", new JSONObject().put("payload", payload));
        Intent intent = new Intent(this, MainActivity.class);
        intent.setAction(Intent.ACTION_MAIN);
        intent.addCategory(Intent.CATEGORY_LAUNCHER);
        intent.setFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        intent.putExtra(TAP_ID_KEY, ORDER_NOTIFICATION_ID);
        intent.putExtra(TAP_ACTION_KEY, "tap");
        intent.putExtra(TAP_OBJECT_KEY, tapped.toString());
        int flags = PendingIntent.FLAG_UPDATE_CURRENT | (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0);
        PendingIntent tap = PendingIntent.getActivity(this, ORDER_NOTIFICATION_ID, intent, flags);

        NotificationCompat.Builder builder = new NotificationCompat.Builder(this, ORDERS_CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_notify)
            .setContentTitle(title)
            .setContentText(body)
            .setPriority(NotificationCompat.PRIORITY_MAX)
            .setCategory(NotificationCompat.CATEGORY_CALL)
            .setOngoing(true)
            .setAutoCancel(false)
            .setShowWhen(true)
            .setVibrate(VIBRATION_PATTERN)
            .setContentIntent(tap);
        manager.notify(ORDER_NOTIFICATION_ID, builder.build());
    }

    // The app's own screens, not just its process: behind the payment checkout (another activity of this process)
    // the web view is paused and drops messages, so this service shows them.
    private boolean isAppInForeground() {
        return MainActivity.isInFront();
    }

    private static String textOf(String value) {
        return value == null ? "" : value;
    }
}
