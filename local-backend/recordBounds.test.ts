// @vitest-environment node
import { afterEach, expect, it } from "vitest";
import { RECORD_BOUNDS } from "./recordBounds";
import { SEED_PHONES, SEED_STORES } from "./seed";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;

afterEach(async () => {
  await backend?.app.close();
});

const K = SEED_STORES.verified;
const NAIR = SEED_STORES.serviceStore;
const token = TEST_TOKENS.verified;
const nairToken = "tok-nair";

type Case = {
  kind: keyof typeof RECORD_BOUNDS;
  /** Adds one record straight to the data (throws once the bound is reached). */
  add: (b: Backend, i: number) => unknown;
  count: (b: Backend) => number;
  request: [method: "POST", url: string, body: Record<string, unknown>, as?: string];
  error: string;
};

const ofStore = (list: unknown, storeId = K) => (list as { store_id?: string; provider_id?: string }[]).filter((r) => r.store_id === storeId).length;
const campaign = { wallet_id: "wal_sharma_kitchen", title: "Lunch Combo Week", description: null, total_budget: 500, bid_per_click: 2, bid_per_order: 10, end_date: null, status: "active" };

const CASES: Case[] = [
  {
    kind: "coupons",
    add: (b, i) => b.context.data.finance.createCoupon(K, { code: `FILL${i}`, discount_type: "fixed", discount_value: 10 }),
    count: (b) => b.context.data.finance.couponsOfStore(K).length,
    request: ["POST", `/api/partner/coupons/store/${K}`, { code: "ONEMORE", discount_type: "fixed", discount_value: 50 }],
    error: "A store holds at most 200 coupons",
  },
  {
    kind: "banners",
    add: (b) => b.context.data.finance.createBanner(K, { image_url: "https://img.example/b.png" }),
    count: (b) => b.context.data.finance.bannersOfStore(K).length,
    request: ["POST", `/api/partner/banners/store/${K}`, { image_url: "https://img.example/b.png" }],
    error: "A store holds at most 50 banners",
  },
  {
    kind: "staff",
    add: (b, i) => b.context.storeOps.addStaff(K, { name: `Helper ${i}`, role: "other" }),
    count: (b) => b.context.storeOps.staffOf(K).length,
    request: ["POST", `/api/partner/staff/store/${K}`, { name: "One more" }],
    error: "A store holds at most 200 staff members",
  },
  {
    kind: "tickets",
    add: (b, i) => b.context.data.addTicket({ store_id: K, created_by: "uid-verified", subject: `Ticket ${i}`, message: "Help", category: "other", status: "open" }),
    count: (b) => b.context.data.ticketsOfStore(K).length,
    request: ["POST", "/api/partner/support/", { store_id: K, created_by: "uid-verified", subject: "Printer", message: "Not printing", category: "technical", status: "open" }],
    error: "A store holds at most 500 support tickets",
  },
  {
    kind: "messages",
    add: (b, i) => b.context.chat.addRoomMessage("room_order_aarav", { sender_id: "uid-verified", sender_type: "restaurant", message: `Note ${i}`, message_type: null }),
    count: (b) => b.context.chat.messagesOfRoom("room_order_aarav").length,
    request: ["POST", "/api/partner/service-chat/rooms/room_order_aarav/messages/send", { sender_id: "uid-verified", message: "One more" }],
    error: "A chat holds at most 1,000 messages",
  },
  {
    kind: "messages",
    add: (b, i) => b.context.chat.addConversationMessage("conv_kavya", { sender_id: NAIR, message: `Note ${i}`, message_type: null }),
    count: (b) => b.context.chat.messagesOfConversation("conv_kavya").length,
    request: ["POST", "/api/partner/service-chat/messages/send", { conversation_id: "conv_kavya", sender_id: NAIR, message: "One more", is_read: false }, nairToken],
    error: "A chat holds at most 1,000 messages",
  },
  {
    kind: "menuCategories",
    add: (b, i) => b.context.data.menu.createCategory(K, { name: `Shelf ${i}`, description: null, sortOrder: null }),
    count: (b) => b.context.data.menu.categoriesOfStore(K).length,
    request: ["POST", `/api/partner/menu-categories/store/${K}`, { name: "One more" }],
    error: "A store holds at most 300 menu categories",
  },
  {
    kind: "campaigns",
    add: (b, i) => b.context.data.promotions.createCampaign({ ...campaign, store_id: K, title: `Campaign ${i}` }),
    count: (b) => ofStore(b.context.data.promotions.campaignsOf(K)),
    request: ["POST", `/api/partner/promotions/ads/${K}`, campaign],
    error: "A store holds at most 500 ad campaigns",
  },
];

it.each(CASES.map((c) => [c.error, c] as const))("past its bound: 400 %j, nothing stored", async (_, { kind, add, count, request, error }) => {
  backend = await testBackend();
  backend.verifier.add(nairToken, { uid: "uid-nair", phoneNumber: SEED_PHONES.serviceStore });
  // Filled to the bound, which the data refuses to pass.
  let refused: unknown = null;
  for (let i = 0; refused === null && i <= RECORD_BOUNDS[kind]; i++) {
    try {
      add(backend, i);
    } catch (failure) {
      refused = failure;
    }
  }
  expect(refused).toMatchObject({ statusCode: 400, message: error });
  expect(count(backend)).toBe(RECORD_BOUNDS[kind]);
  const [method, url, body, as = token] = request;
  // The first signed-in call binds the partner's uid; the snapshots compare records, not that binding.
  await backend.call("GET", "/api/profile", { token: as });
  const records = () => JSON.stringify([backend.context.data.snapshot(), backend.context.chat.snapshot(), backend.context.storeOps.snapshot()]);
  const before = records();
  const res = await backend.call(method, url, { token: as, body });
  expect([res.status, res.json]).toEqual([400, { success: false, error }]);
  expect(records()).toBe(before);
});
