import { ORDERS_CHANNEL, PARTNER_CHANNEL } from "#/core/services/appNotifications";
import { CapacitorLocalNotifications, type LocalNotificationRequest, type LocalNotificationsPlugin } from "./localNotifications";

/** The plugin as its definitions.d.ts and Android source answer: channels listed by id, taps with the scheduled notification. */
function notificationsPlugin(existing: string[] = []) {
  const calls: Array<[string, unknown]> = [];
  let tap: ((action: unknown) => void) | null = null;
  const plugin = {
    addListener: async (_event: string, listener: (action: unknown) => void) => {
      tap = listener;
      return { remove: async () => {} };
    },
    listChannels: async () => ({ channels: existing.map((id) => ({ id, name: id, importance: 3 })) }),
    createChannel: async (channel: unknown) => void calls.push(["createChannel", channel]),
    schedule: async (options: unknown) => {
      calls.push(["schedule", options]);
      return { notifications: [] };
    },
    cancel: async (options: unknown) => void calls.push(["cancel", options]),
  };
  return { plugin: plugin as unknown as LocalNotificationsPlugin, calls, tap: (action: unknown) => tap?.(action) };
}

const orderNotice: LocalNotificationRequest = {
  id: 9999,
  title: "🛒 You have got a new order!",
  body: "New order: Samosa x3",
  payload: "{type: new_order}",
  channelId: "pelora_orders_channel",
  importance: "max",
  priority: "max",
  category: "call",
  ongoing: true,
  autoCancel: false,
  smallIcon: "ic_stat_notify",
  sound: true,
  vibrationPattern: [0, 500, 200, 500],
  showWhen: true,
  lights: false,
  silent: false,
  onlyAlertOnce: false,
};

describe("the Android local-notifications adapter, against the plugin", () => {
  it("creates the two channels as tabled, only when missing", async () => {
    const { plugin, calls } = notificationsPlugin(["pelora_partner_channel"]);
    const adapter = new CapacitorLocalNotifications(plugin);
    await adapter.createChannel(PARTNER_CHANNEL);
    await adapter.createChannel(ORDERS_CHANNEL);
    expect(calls).toEqual([
      [
        "createChannel",
        {
          id: "pelora_orders_channel",
          name: "Order Notifications",
          description: "High priority notifications for new orders",
          importance: 5,
          vibration: true,
          lights: false,
          visibility: 1,
        },
      ],
    ]);
  });

  it.each([
    // The plugin always alerts only once: a notification that must alert again replaces the old one as a new one.
    ["alerts again", false, [["cancel", { notifications: [{ id: 9999 }] }], "schedule"]],
    ["alerts once", true, ["schedule"]],
  ])("a notification that %s under a shown id", async (_, onlyAlertOnce, steps) => {
    const { plugin, calls } = notificationsPlugin();
    await new CapacitorLocalNotifications(plugin).show({ ...orderNotice, onlyAlertOnce });
    expect(calls.map(([name, options]) => (name === "schedule" ? name : [name, options]))).toEqual(steps);
    expect(calls.at(-1)).toEqual([
      "schedule",
      {
        notifications: [
          {
            id: 9999,
            title: "🛒 You have got a new order!",
            body: "New order: Samosa x3",
            channelId: "pelora_orders_channel",
            smallIcon: "ic_stat_notify",
            ongoing: true,
            autoCancel: false,
            silent: false,
            extra: { payload: "{type: new_order}" },
          },
        ],
      },
    ]);
  });

  it.each([
    [{ actionId: "tap", notification: { id: 9999, title: "T", body: "B", extra: { payload: "new_order:o-1:A17" } } }, "new_order:o-1:A17"],
    [{ actionId: "tap", notification: { id: 5, title: "T", body: "B" } }, null],
    [{ actionId: "tap", notification: { id: 5, title: "T", body: "B", extra: { payload: 7 } } }, null],
  ])("a tap %j hands over %j", async (action, payload) => {
    const { plugin, tap } = notificationsPlugin();
    const taps: Array<string | null> = [];
    await new CapacitorLocalNotifications(plugin).initialize({ smallIcon: "ic_stat_notify", onTap: (p) => taps.push(p) });
    tap(action);
    expect(taps).toEqual([payload]);
  });
});
