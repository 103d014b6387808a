import { badRequest, notFound } from "./backendError";
import { isJsonObject, ownEntry, type JsonObject } from "./bodyReader";
import { readDateTime } from "./dateTexts";
import { FinanceData, type FinanceSeed } from "./financeData";
import { checkCustomerServicesSeed, CustomerServicesData } from "./customerServicesData";
import { parsePromotionSeed, PromotionsData, type PromotionSeed } from "./promotionsData";
import { parseChatSeed, type ChatSeed } from "./chatData";
import { MenuData } from "./menuData";
import { checkRoomFor } from "./recordBounds";
import type { VerifiedUser } from "./tokenVerifier";
import type { UploaderStanding } from "./uploadStore";
import { orderItemRecord, orderRecord, orderTotals, storeRecord, type ItemLine } from "./wireRecords";

/** One partner of the fixture, keyed by the mobile number they sign in with. */
export interface PartnerSeed {
  phone: string;
  label?: string;
  profile: JsonObject | null;
}

/** A whole data set: what the fixture gives and what POST /__dev/seed replaces. Stores name their owner by phone. */
export interface SeedData extends ChatSeed, FinanceSeed {
  partners: PartnerSeed[];
  categories: JsonObject[];
  stores: JsonObject[];
  orders: JsonObject[];
  bookings: JsonObject[];
  subscriptions: JsonObject[];
  /** Staff and bank records (storeOperationsData.ts). */
  staff?: JsonObject[];
  bank_accounts?: JsonObject[];
  deliveries?: JsonObject[];
  reviews?: JsonObject[];
  menuItems?: JsonObject[];
  menuCategories?: JsonObject[];
  tickets?: JsonObject[];
  /** Wallets, campaigns, spend logs and sponsored placements (none when left out). */
  promotions?: PromotionSeed;
}

export interface Partner {
  phone: string;
  /** The emulator's uid, bound by the partner's first signed-in call. */
  uid: string | null;
  label: string;
  profile: JsonObject | null;
  fcmTokens: string[];
}

export type OrderChangeType = "new_order" | "order_updated";
export type OrderChangeListener = (storeId: string, type: OrderChangeType, order: JsonObject) => void;

const PHONE_E164 = /^\+[1-9]\d{7,14}$/;
const MAX_FCM_TOKENS = 10;
const IST_OFFSET_MS = 330 * 60_000;

const clone = <T>(value: T): T => structuredClone(value);

/** The stand-in's whole state, in memory. Every read for a partner is scoped to that partner's stores. */
export class MarketplaceData {
  private partners = new Map<string, Partner>();
  private categories: JsonObject[] = [];
  private stores = new Map<string, JsonObject>();
  private orders = new Map<string, JsonObject>();
  private bookings = new Map<string, JsonObject>();
  private subscriptions = new Map<string, JsonObject>();
  private tickets: JsonObject[] = [];
  private payouts: JsonObject[] = [];
  private refunds: JsonObject[] = [];
  readonly customerServices = new CustomerServicesData();
  private counter = 0;
  private orderSequence = 1000;
  onOrderChange: OrderChangeListener | null = null;
  readonly menu: MenuData;
  readonly promotions: PromotionsData;
  readonly finance: FinanceData;

  constructor(private readonly clock: () => Date = () => new Date()) {
    this.menu = new MenuData(clock);
    this.promotions = new PromotionsData(clock);
    this.finance = new FinanceData(clock, (prefix) => this.nextId(prefix));
  }

  now(): Date {
    return this.clock();
  }

  /** Replaces every record with the data set (which `parseSeed` has checked). */
  load(seed: SeedData): void {
    const now = this.now();
    this.partners = new Map(
      seed.partners.map((p) => [p.phone, { phone: p.phone, uid: null, label: p.label ?? "", profile: clone(p.profile), fcmTokens: [] }]),
    );
    this.categories = clone(seed.categories);
    this.stores = new Map(
      seed.stores.map((s) => [String(s.id), storeRecord(clone(s) as JsonObject & { id: string; owner_phone: string; name: string }, now)]),
    );
    this.orders = new Map(seed.orders.map((o) => [String(o.id), normaliseOrder(clone(o), now)]));
    this.bookings = new Map(seed.bookings.map((b) => [String(b.id), clone(b)]));
    this.subscriptions = new Map(seed.subscriptions.map((s) => [String(s.id), clone(s)]));
    this.customerServices.load(seed.deliveries ?? [], seed.reviews ?? []);
    this.menu.load(seed.menuItems ?? [], seed.menuCategories ?? []);
    this.tickets = clone(seed.tickets ?? []);
    this.payouts = [];
    this.finance.load(seed);
    this.refunds = [];
    this.orderSequence = 1000;
    this.promotions.load(seed.promotions);
    for (const order of this.orders.values()) {
      const match = /^PEL-(\d+)$/.exec(String(order.order_number));
      if (match) this.orderSequence = Math.max(this.orderSequence, Number(match[1]));
    }
  }

  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}_${this.now().getTime().toString(36)}${this.counter.toString(36)}`;
  }

  // ---- partners and profiles ----

  /** The partner behind a verified token: found by phone number (a new number starts a new partner), uid bound. */
  partnerFor(user: VerifiedUser): Partner {
    if (!user.phoneNumber || !PHONE_E164.test(user.phoneNumber)) throw new Error("A partner needs a phone number");
    let partner = this.partners.get(user.phoneNumber);
    if (!partner) {
      partner = { phone: user.phoneNumber, uid: null, label: "new partner", profile: null, fcmTokens: [] };
      this.partners.set(partner.phone, partner);
    }
    if (partner.uid !== user.uid) {
      // The emulator hands out a new uid when an account is made again for the number; the number is the identity.
      for (const other of this.partners.values()) if (other !== partner && other.uid === user.uid) other.uid = null;
      partner.uid = user.uid;
    }
    return partner;
  }

  profileOf(partner: Partner): JsonObject | null {
    if (!partner.profile) return null;
    return { ...clone(partner.profile), user_id: partner.uid ?? "", phone_number: partner.phone };
  }

  saveProfile(partner: Partner, fields: { fullName: string; email: string | null }): JsonObject {
    const at = this.now().toISOString();
    const previous = partner.profile;
    partner.profile = {
      id: typeof previous?.id === "string" ? previous.id : this.nextId("prof"),
      user_id: partner.uid ?? "",
      full_name: fields.fullName,
      phone_number: partner.phone,
      email: fields.email,
      role: "partner",
      created_at: typeof previous?.created_at === "string" ? previous.created_at : at,
      updated_at: at,
    };
    return this.profileOf(partner) as JsonObject;
  }

  addFcmToken(partner: Partner, token: string): void {
    partner.fcmTokens = [...partner.fcmTokens.filter((t) => t !== token), token].slice(-MAX_FCM_TOKENS);
  }

  // ---- categories and stores ----

  categoryList(): JsonObject[] {
    return clone(this.categories);
  }

  hasCategory(id: string): boolean {
    return this.categories.some((c) => String(c.id) === id);
  }

  categoryById(id: string): JsonObject | undefined {
    return this.categories.find((c) => String(c.id) === id);
  }

  storesOf(partner: Partner): JsonObject[] {
    return [...this.stores.values()].filter((s) => s.owner_phone === partner.phone).map((s) => this.wireStore(s));
  }

  /** The partner's own store; another partner's store is as unknown as a missing one. */
  requireStore(partner: Partner, storeId: string): JsonObject {
    const store = this.stores.get(storeId);
    if (!store || store.owner_phone !== partner.phone) throw notFound("Store not found");
    return store;
  }

  /** How the partner stands for uploads: no store, stores none of them verified, or a verified store. */
  uploaderStanding(phone: string): UploaderStanding {
    let standing: UploaderStanding = "storeless";
    for (const store of this.stores.values()) {
      if (store.owner_phone !== phone) continue;
      if (store.kyc_status === "verified") return "verified";
      standing = "registering";
    }
    return standing;
  }

  storeById(storeId: string): JsonObject | undefined {
    return this.stores.get(storeId);
  }

  wireStore(store: JsonObject): JsonObject {
    const { owner_phone: ownerPhone, ...wire } = clone(store);
    wire.owner_id = this.partners.get(String(ownerPhone))?.uid ?? "";
    return wire;
  }

  createStore(partner: Partner, fields: JsonObject & { name: string }): JsonObject {
    const id = this.nextId("str");
    const store = storeRecord({ ...fields, id, owner_phone: partner.phone }, this.now());
    this.stores.set(id, store);
    return this.wireStore(store);
  }

  updateStore(store: JsonObject, patch: JsonObject): JsonObject {
    Object.assign(store, clone(patch), { updated_at: this.now().toISOString() });
    return this.wireStore(store);
  }

  /** Today's figures (the day as in India): orders and revenue of today, pending orders and the rating. */
  dashboardFigures(store: JsonObject): JsonObject {
    const now = this.now().getTime();
    const dayStart = Math.floor((now + IST_OFFSET_MS) / 86_400_000) * 86_400_000 - IST_OFFSET_MS;
    const orders = [...this.orders.values()].filter((o) => o.store_id === store.id);
    const today = orders.filter((o) => Date.parse(String(o.created_at)) >= dayStart && o.status !== "cancelled");
    const revenue = today.reduce((sum, o) => sum + (typeof o.total === "number" ? o.total : 0), 0);
    return {
      todayOrders: today.length,
      todayRevenue: Math.round(revenue * 100) / 100,
      pendingOrders: orders.filter((o) => o.status === "pending").length,
      rating: typeof store.rating === "number" ? store.rating : 0,
    };
  }

  // ---- orders ----

  /** A store's orders, newest first, optionally of one status and at most `limit`. */
  ordersOfStore(storeId: string, filter: { status?: string; limit?: number } = {}): JsonObject[] {
    const list = [...this.orders.values()]
      .filter((o) => o.store_id === storeId && (filter.status === undefined || o.status === filter.status))
      .sort(newestFirst);
    return clone(filter.limit === undefined ? list : list.slice(0, filter.limit));
  }

  requireOrder(partner: Partner, orderId: string): JsonObject {
    const order = this.orders.get(orderId);
    const store = order ? this.stores.get(String(order.store_id)) : undefined;
    if (!order || !store || store.owner_phone !== partner.phone) throw notFound("Order not found");
    return order;
  }

  /** Applies changes to an order and tells the store's socket listeners. */
  changeOrder(order: JsonObject, changes: JsonObject): JsonObject {
    Object.assign(order, changes, { updated_at: this.now().toISOString() });
    const wire = clone(order);
    this.onOrderChange?.(String(order.store_id), "order_updated", wire);
    return clone(wire);
  }

  /** A customer places an order with the store: a pending order, announced on the store's socket. */
  addCustomerOrder(storeId: string, overrides: JsonObject): JsonObject {
    const store = this.stores.get(storeId);
    if (!store) throw notFound("Store not found");
    const id = typeof overrides.id === "string" && overrides.id !== "" ? overrides.id : this.nextId("ord");
    if (this.orders.has(id)) throw badRequest(`Order ${id} already exists`);
    this.orderSequence += 1;
    const createdAt = this.now().toISOString();
    const commission = typeof store.commission_rate === "number" ? store.commission_rate : 20;
    const lines: ItemLine[] = [
      { name: "Paneer Butter Masala", price: 240, quantity: 1, menuItemId: "mi_paneer_butter_masala" },
      { name: "Butter Naan", price: 45, quantity: 3, menuItemId: "mi_butter_naan" },
    ];
    const base = orderRecord({
      id,
      order_number: `PEL-${this.orderSequence}`,
      store_id: storeId,
      created_at: createdAt,
      customer_id: "cust_walkin_01",
      customer_name: "Ishaan Malhotra",
      customer_phone: "+919811000099",
      delivery_address: "H-14, Lajpat Nagar II",
      delivery_city: "New Delhi",
      delivery_latitude: 28.5677,
      delivery_longitude: 77.2433,
      payment_status: "paid",
      payment_method: "UPI",
      order_items: lines.map((line, i) => orderItemRecord(id, i, line, createdAt)),
      ...orderTotals(lines, commission),
    });
    const order = normaliseOrder({ ...base, ...clone(overrides), id, store_id: storeId }, this.now());
    if (Array.isArray(overrides.order_items) && !("total" in overrides)) Object.assign(order, totalsOfItems(order, commission));
    this.orders.set(id, order);
    this.onOrderChange?.(storeId, "new_order", clone(order));
    return clone(order);
  }

  // ---- bookings, subscriptions, money ----

  bookingsOfStore(storeId: string, status?: string): JsonObject[] {
    return clone(
      [...this.bookings.values()]
        .filter((b) => b.store_id === storeId && (status === undefined || b.status === status))
        .sort((a, b) => Date.parse(String(a.booking_time)) - Date.parse(String(b.booking_time))),
    );
  }

  subscriptionsOfStore(storeId: string, filter: { status?: string; limit?: number } = {}): JsonObject[] {
    const list = [...this.subscriptions.values()]
      .filter((s) => s.store_id === storeId && (filter.status === undefined || s.status === filter.status))
      .sort(newestFirst);
    return clone(filter.limit === undefined ? list : list.slice(0, filter.limit));
  }

  /** A store's payout entries (the seeded history and those written since), newest order first, optionally of one status. */
  payoutsOfStore(storeId: string, status?: string): JsonObject[] {
    const time = (p: JsonObject): number => Date.parse(String(p.order_date)) || 0;
    return clone(
      [...this.payouts, ...this.finance.seededPayouts]
        .filter((p) => p.store_id === storeId && (status === undefined || p.status === status))
        .sort((a, b) => time(b) - time(a)),
    );
  }

  /** The live record of one of the partner's subscriptions (another partner's is "not found"). */
  subscriptionRecord(partner: Partner, subscriptionId: string): JsonObject {
    const subscription = this.subscriptions.get(subscriptionId);
    const store = subscription ? this.stores.get(String(subscription.store_id)) : undefined;
    if (!subscription || store?.owner_phone !== partner.phone) throw notFound("Subscription not found");
    return subscription;
  }

  /** The live record of one of the partner's bookings (another partner's is "not found"). */
  bookingRecord(partner: Partner, bookingId: string): JsonObject {
    const booking = this.bookings.get(bookingId);
    const store = booking ? this.stores.get(String(booking.store_id)) : undefined;
    if (!booking || store?.owner_phone !== partner.phone) throw notFound("Booking not found");
    return booking;
  }

  hasPayoutFor(orderId: string): boolean {
    return this.payouts.some((p) => p.order_id === orderId);
  }

  recordPayout(entry: JsonObject): JsonObject {
    const payout = { id: this.nextId("pay"), ...clone(entry), created_at: this.now().toISOString() };
    this.payouts.push(payout);
    return clone(payout);
  }

  refundOf(orderId: string): JsonObject | undefined {
    return this.refunds.find((r) => r.order_id === orderId);
  }

  recordRefund(entry: JsonObject): JsonObject {
    const refund = { id: this.nextId("rfd"), ...clone(entry), created_at: this.now().toISOString() };
    this.refunds.push(refund);
    return clone(refund);
  }

  // ---- support tickets ----

  /** Newest first; a status filters exactly. */
  ticketsOfStore(storeId: string, status?: string): JsonObject[] {
    return clone(this.tickets.filter((t) => t.store_id === storeId && (!status || t.status === status)).sort(newestFirst));
  }

  addTicket(fields: JsonObject): JsonObject {
    checkRoomFor("tickets", this.tickets.filter((t) => t.store_id === fields.store_id).length);
    const at = this.now().toISOString();
    const ticket = { id: this.nextId("tkt"), ...clone(fields), created_at: at, updated_at: at };
    this.tickets.push(ticket);
    return clone(ticket);
  }

  /** The ids of the partner's stores. */
  storeIdsOf(phone: string): Set<string> {
    const ids = new Set<string>();
    for (const store of this.stores.values()) if (store.owner_phone === phone) ids.add(String(store.id));
    return ids;
  }

  /**
   * What the partner's own records hold in the keys that take addresses of uploads: the stores' logos, covers and KYC
   * documents, the items' pictures, the banners' images and the tickets' attachments. Read in place: a full menu is not
   * copied for it.
   */
  *uploadAddressesOf(phone: string): Generator<unknown> {
    const storeIds = this.storeIdsOf(phone);
    for (const id of storeIds) {
      const store = this.stores.get(id) as JsonObject;
      yield store.logo_url;
      yield store.cover_image_url;
      if (isJsonObject(store.kyc_documents)) yield* Object.values(store.kyc_documents);
      yield* this.menu.pictureAddressesOf(id);
    }
    yield* this.finance.bannerImagesOf(storeIds);
    for (const ticket of this.tickets) if (storeIds.has(String(ticket.store_id))) yield ticket.attachment_url;
  }

  /** Everything, for tests and the dev controls. */
  snapshot(): JsonObject {
    return {
      partners: [...this.partners.values()].map((p) => ({
        phone: p.phone,
        label: p.label,
        uid: p.uid,
        profile: this.profileOf(p),
        fcm_tokens: [...p.fcmTokens],
      })),
      categories: this.categoryList(),
      stores: [...this.stores.values()].map((s) => ({ ...this.wireStore(s), owner_phone: s.owner_phone })),
      orders: clone([...this.orders.values()]),
      bookings: clone([...this.bookings.values()]),
      subscriptions: clone([...this.subscriptions.values()]),
      tickets: clone(this.tickets),
      payouts: clone(this.payouts),
      refunds: clone(this.refunds),
      finance: this.finance.snapshot(),
      ...this.customerServices.snapshot(),
      ...this.menu.snapshot(),
      promotions: this.promotions.snapshot(),
    };
  }
}

function newestFirst(a: JsonObject, b: JsonObject): number {
  return Date.parse(String(b.created_at)) - Date.parse(String(a.created_at));
}

function normaliseOrder(order: JsonObject, now: Date): JsonObject {
  const id = String(order.id);
  return orderRecord({
    ...order,
    id,
    order_number: typeof order.order_number === "string" ? order.order_number : id,
    store_id: String(order.store_id),
    created_at: typeof order.created_at === "string" ? order.created_at : now.toISOString(),
  });
}

function totalsOfItems(order: JsonObject, commission: number): JsonObject {
  const items = (order.order_items as unknown[]).filter(isJsonObject);
  const lines = items.map((item) => ({
    price: typeof item.price === "number" ? item.price : 0,
    quantity: typeof item.quantity === "number" ? item.quantity : 0,
  }));
  return orderTotals(lines, commission);
}

/** Checks a data set given to POST /__dev/seed; records may be partial, the defaults fill them. */
export function parseSeed(value: unknown): SeedData {
  if (!isJsonObject(value)) throw badRequest("A seed must be a JSON object");
  const list = (key: string): JsonObject[] => {
    const items = value[key] ?? [];
    if (!Array.isArray(items) || !items.every(isJsonObject)) throw badRequest(`${key} must be a list of objects`);
    return items;
  };
  const partners = list("partners").map((p): PartnerSeed => {
    if (typeof p.phone !== "string" || !PHONE_E164.test(p.phone)) throw badRequest("Every partner needs a phone in E.164 form");
    if (p.profile !== undefined && p.profile !== null && !isJsonObject(p.profile)) throw badRequest("A profile must be an object");
    return { phone: p.phone, label: typeof p.label === "string" ? p.label : "", profile: (p.profile as JsonObject) ?? null };
  });
  unique(partners.map((p) => p.phone), "partner phone");
  const phones = new Set(partners.map((p) => p.phone));
  const stores = list("stores");
  for (const s of stores) {
    if (typeof s.id !== "string" || s.id === "") throw badRequest("Every store needs a text id");
    if (typeof s.name !== "string") throw badRequest(`Store ${s.id} needs a name`);
    if (typeof s.owner_phone !== "string" || !phones.has(s.owner_phone)) throw badRequest(`Store ${s.id} needs the owner_phone of a partner`);
  }
  unique(stores.map((s) => String(s.id)), "store id");
  const storeIds = new Set(stores.map((s) => String(s.id)));
  const scoped = (key: string): JsonObject[] => {
    const items = list(key);
    for (const item of items) {
      if (typeof item.id !== "string" || item.id === "") throw badRequest(`Every entry of ${key} needs a text id`);
      if (typeof item.store_id !== "string" || !storeIds.has(item.store_id)) throw badRequest(`${key} ${item.id} names an unknown store`);
    }
    unique(items.map((i) => String(i.id)), `${key} id`);
    return items;
  };
  const categories = list("categories");
  for (const c of categories) if (c.id === undefined || c.id === null) throw badRequest("Every category needs an id");
  const subscriptions = scoped("subscriptions");
  const promotions = parsePromotionSeed(value.promotions, storeIds);
  return {
    partners,
    categories,
    stores,
    orders: scoped("orders"),
    bookings: scoped("bookings").map((booking) => {
      if (ownEntry(booking, "booking_time") === undefined) return booking;
      return { ...booking, booking_time: readDateTime(`bookings ${String(booking.id)}.booking_time`, booking.booking_time, "anyDateTime") };
    }),
    subscriptions,
    menuItems: scoped("menu_items"),
    menuCategories: scoped("menu_categories"),
    tickets: scoped("tickets"),
    ...(promotions ? { promotions } : {}),
    ...parseChatSeed(value, storeIds),
    ...checkCustomerServicesSeed(value, new Set(subscriptions.map((s) => String(s.id))), storeIds),
    ...scopedFinance(value, storeIds),
  };
}

/** The optional payouts, sales history, banners and coupons of a seed; each must name a known store. */
function scopedFinance(value: JsonObject, storeIds: Set<string>): FinanceSeed {
  const result: FinanceSeed = {};
  for (const key of ["payouts", "sales", "banners", "coupons"] as const) {
    if (value[key] === undefined) continue;
    const items = value[key];
    if (!Array.isArray(items) || !items.every(isJsonObject)) throw badRequest(`${key} must be a list of objects`);
    for (const item of items) {
      if (typeof item.store_id !== "string" || !storeIds.has(item.store_id)) throw badRequest(`An entry of ${key} names an unknown store`);
      if (key !== "sales" && (typeof item.id !== "string" || item.id === "")) throw badRequest(`Every entry of ${key} needs a text id`);
      if (key === "sales" && (Number.isNaN(Date.parse(String(item.at))) || !Array.isArray(item.lines))) {
        throw badRequest("Every sale needs an ISO-8601 at and a list of lines");
      }
    }
    result[key] = items;
  }
  return result;
}

function unique(values: string[], what: string): void {
  const seen = new Set<string>();
  for (const v of values) {
    if (seen.has(v)) throw badRequest(`Duplicate ${what}: ${v}`);
    seen.add(v);
  }
}
