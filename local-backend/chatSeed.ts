/*
 * Builds sample chats for two stores, plus the one picture their photo messages point to. Messages
 * are collected one by one through a closure that numbers and dates them, while rooms and
 * conversations are written out from defaults plus overrides. Previews, times and unread counts in
 * those records are typed by hand and not computed from the messages, so changing the last message
 * of a thread means changing its room or conversation as well. A message finds its parent through
 * room_id or conversation_id.
 */
import type { JsonObject } from "./bodyReader";
import type { ChatSeed } from "./chatData";

const SHARMA = "str_sharma_kitchen";
const NAIR = "str_nair_home_services";

export const CHAT_SEED_PHOTO = "seed-chat-photo.svg";

/** The photo the seeded chats show, served like an upload. */
export function chatSeedFiles(): { kind: string; name: string; contentType: string; bytes: Buffer }[] {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">` +
    `<rect width="100%" height="100%" fill="#6D4C41"/><circle cx="320" cy="240" r="150" fill="#FFB300"/>` +
    `<text x="50%" y="52%" font-family="sans-serif" font-size="48" fill="#3E2723" text-anchor="middle">Dal Makhani</text></svg>`;
  // The kind and the name repeat the last two segments of the address that buildChatSeed puts in
  // photo messages, /uploads/chat-images/seed-chat-photo.svg. The name is shared through the
  // constant, but the kind is written out in both places and has to change in both.
  return [{ kind: "chat-images", name: CHAT_SEED_PHOTO, contentType: "image/svg+xml", bytes: Buffer.from(svg) }];
}

/**
 * Rooms of Sharma's Kitchen (store with an order, rider, support and another type; unread, a photo, a tagged store
 * message, messages without sender_type) and conversations of Nair Home Services (active, closed, archived and an
 * unknown status; unread, a photo). Times are relative to `now`.
 */
export function buildChatSeed(now: Date, publicUrl: string): Required<ChatSeed> {
  // Larger numbers lie further in the past: with now at 06:30:00Z, ago(40) gives 05:50:00.000Z.
  // The result is an ISO string in UTC.
  const ago = (minutes: number): string => new Date(now.getTime() - minutes * 60_000).toISOString();
  // Joined as plain text, so publicUrl must come without a trailing slash; createBackend strips it
  // before seeding.
  const photo = `${publicUrl}/uploads/chat-images/${CHAT_SEED_PHOTO}`;
  const messages: JsonObject[] = [];
  // Shared by rooms and conversations, so ids are unique over the whole list. They follow call
  // order: the order room takes seed_msg_1 to seed_msg_5 and the rider room goes on at 6. A
  // message inserted midway renumbers those after it.
  let n = 0;
  const say = (chat: { room_id: string } | { conversation_id: string }, minutesAgo: number, fields: JsonObject): void => {
    n += 1;
    // The fields come last and can override the defaults, is_read and created_at included.
    messages.push({ id: `seed_msg_${n}`, ...chat, is_read: false, created_at: ago(minutesAgo), ...fields });
  };

  // The defaults describe a room in which nothing has been said. The spread at the end lets a
  // caller replace them, as the group room does with its dates.
  const room = (id: string, type: string, fields: JsonObject): JsonObject => ({
    id,
    store_id: SHARMA,
    room_type: type,
    order_id: null,
    user_id: null,
    other_participant_id: SHARMA,
    customer_name: null,
    created_at: ago(180),
    updated_at: ago(5),
    last_message: null,
    last_message_at: null,
    unread_count: 0,
    ...fields,
  });

  const orderRoom = { room_id: "room_order_aarav" };
  say(orderRoom, 40, { sender_id: "cust_aarav", sender_type: "customer", message: "Hi, is my order on its way?" });
  // Starts with a tag inside the text and has no sender_type, so the sender shows only in
  // sender_id and that tag.
  say(orderRoom, 38, { sender_id: SHARMA, message: "restaurant-sharma_kitchen Namaste! Your dal is on the stove." });
  say(orderRoom, 30, { sender_id: "cust_aarav", sender_type: "customer", message: photo, message_type: "image" });
  say(orderRoom, 29, { sender_id: "cust_aarav", message: "This is the dal I ordered last time, same please" });
  // The capital C differs on purpose from the other rows, giving readers of sender_type a second
  // spelling to cope with. The same text is the room's last_message below.
  say(orderRoom, 4, { sender_id: "cust_aarav", sender_type: "Customer", message: "Please make it less spicy 🌶️🌶️🌶️ and pack the naan separately, thank you so much!" });

  const riderRoom = { room_id: "room_rider_suresh" };
  say(riderRoom, 20, { sender_id: "rider_suresh", sender_type: "customer", message: "Reached the gate, which floor?" });
  say(riderRoom, 18, { sender_id: SHARMA, sender_type: "restaurant", message: "Ground floor, counter 2" });

  const supportRoom = { room_id: "room_support" };
  // 60 * 26 is 1560 minutes, or 26 hours, which puts this message on an earlier calendar day
  // whatever the time of now.
  say(supportRoom, 60 * 26, { sender_id: "support_pelora", sender_type: "customer", message: "Your payout for last week has been processed." });

  // Unread counts follow the threads: after the store's reply at 38 minutes the customer wrote at
  // 30, 29 and 4, hence 3. The store wrote last to the rider, so that room keeps the default 0.
  const rooms = [
    room("room_order_aarav", "store", {
      order_id: "ord_1001",
      user_id: "cust_aarav",
      customer_name: "Aarav Mehta",
      last_message: "Please make it less spicy 🌶️🌶️🌶️ and pack the naan separately, thank you so much!",
      last_message_at: ago(4),
      unread_count: 3,
    }),
    room("room_rider_suresh", "RIDER", {
      order_id: "ord_1005",
      user_id: "rider_suresh",
      customer_name: "Suresh (Rider)",
      last_message: "Ground floor, counter 2",
      last_message_at: ago(18),
    }),
    room("room_support", "support", {
      user_id: "support_pelora",
      customer_name: "Pelora Support",
      last_message: "Your payout for last week has been processed.",
      last_message_at: ago(60 * 26),
      unread_count: 1,
    }),
    room("room_group", "group", { created_at: ago(60 * 24 * 3), updated_at: ago(60 * 24 * 3) }),
  ];

  const conversation = (id: string, status: string | null, fields: JsonObject): JsonObject => {
    // The default service and user stand unless the fields replace them, so the closed
    // conversation keeps mi_deep_cleaning while conv_kavya overrides it.
    const record: JsonObject = {
      id,
      user_id: "cust_unknown",
      provider_id: NAIR,
      service_id: "mi_deep_cleaning",
      status,
      created_at: ago(60 * 24 * 10),
      updated_at: ago(60),
      user_name: null,
      user_phone: null,
      last_message: null,
      unread_count: 0,
      ...fields,
    };
    if (status === null) delete record.status;
    return record;
  };
  const kavya = { conversation_id: "conv_kavya" };
  say(kavya, 50, { sender_id: "cust_kavya", message: "Hello, my kitchen tap is leaking. Can you come today?" });
  say(kavya, 45, { sender_id: NAIR, message: "Yes, we can send a plumber after 4 pm." });
  say(kavya, 12, { sender_id: "cust_kavya", message: photo, message_type: "image" });
  say(kavya, 10, { sender_id: "cust_kavya", message: "This is the tap. How much would it cost?" });
  const ananya = { conversation_id: "conv_ananya" };
  say(ananya, 60 * 30, { sender_id: "cust_ananya", message: "Is deep cleaning available this weekend?" });
  say(ananya, 60 * 29, { sender_id: NAIR, message: "Booked for Saturday 10 am." });

  // The unread count of 2 for conv_kavya matches the messages at 12 and 10 minutes, both after the
  // provider's reply at 45. conv_neha has a preview but no messages in the list, and conv_new has
  // neither.
  const conversations = [
    conversation("conv_kavya", "active", {
      user_id: "cust_kavya",
      service_id: "mi_tap_repair",
      user_name: "Kavya Reddy",
      user_phone: "+919810000016",
      last_message: "This is the tap. How much would it cost?",
      updated_at: ago(10),
      unread_count: 2,
    }),
    conversation("conv_ananya", "closed", {
      user_id: "cust_ananya",
      user_name: "Ananya Iyer",
      user_phone: "+919810000014",
      last_message: "Booked for Saturday 10 am.",
      updated_at: ago(60 * 29),
    }),
    conversation("conv_neha", "archived", {
      user_id: "cust_neha",
      user_name: "Neha Kapoor",
      last_message: "Thanks, all done!",
      updated_at: ago(60 * 24 * 8),
    }),
    conversation("conv_new", "pending_review", { user_id: "cust_rohan", updated_at: ago(60 * 24 * 3) }),
  ];
  return { rooms, conversations, messages };
}
