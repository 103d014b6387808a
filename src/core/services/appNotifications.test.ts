/*
 * Checks how AppNotifications turns messages into notifications. Each test builds its own service
 * over a fake and then reads what the fake recorded as shown or cancelled, so no state passes
 * between tests.
 */
import { FakeLocalNotifications } from "#/platform/localNotifications";
import { FakeVibration } from "#/platform/vibration";
import { AppNotifications, ORDER_NOTIFICATION_ID, ORDERS_CHANNEL, PARTNER_CHANNEL } from "./appNotifications";

function notices() {
  const local = new FakeLocalNotifications();
  return { local, notices: new AppNotifications(local, new FakeVibration()) };
}

describe("AppNotifications", () => {
  // For a new order the items or the order number replace the text that was sent. The low-balance
  // row keeps "as sent".
  it.each([
    [{ type: "new_order", items: "Samosa x3" }, ORDER_NOTIFICATION_ID, ORDERS_CHANNEL.id, "New order: Samosa x3"],
    [{ type: "new_order", order_number: "A17" }, ORDER_NOTIFICATION_ID, ORDERS_CHANNEL.id, "New Order #A17"],
    [{ type: "low_balance" }, null, PARTNER_CHANNEL.id, "as sent"],
  ])("%j shows on its channel with the right body", async (data, id, channel, body) => {
    const { local, notices: app } = notices();
    await app.showMessageNotification({ data, notification: { title: "T", body: "as sent" } });
    const [shown] = local.shown;
    expect(shown.channelId).toBe(channel);
    expect(shown.body).toBe(body);
    // The id of an ordinary message is computed, so the test can only require that it differs from
    // the order id.
    if (id === null) expect(shown.id).not.toBe(ORDER_NOTIFICATION_ID);
    else expect(shown.id).toBe(id);
  });

  it("removes the new-order notification only for the order it shows", async () => {
    const { local, notices: app } = notices();
    await app.showMessageNotification({ data: { type: "new_order", order_id: "o-2" }, notification: { title: "T", body: "B" } });
    await app.cancelOrderNotification("o-1");
    expect(local.cancelled).toEqual([]);
    await app.cancelOrderNotification("o-2");
    expect(local.cancelled).toEqual([ORDER_NOTIFICATION_ID]);
  });
});
