/*
 * Builds the in-memory fixture for a local marketplace backend: partners, categories, stores,
 * orders, bookings, subscriptions and the records other seed modules add. buildSeed fixes one
 * instant from `now`, defines small record builders over it, creates the orders store by store,
 * then merges everything into one object that goes through withCustomerServices. Records are
 * joined by plain string ids and phone numbers that nothing here checks, so a renamed id has to be
 * changed wherever it is used. Order ids come from a counter, which makes the sequence in which
 * orders are built part of the result. seedFiles separately supplies the image bytes whose names
 * the stores' URLs repeat.
 */
import type { JsonObject } from "./bodyReader";
import { withCustomerServices } from "./customerServicesSeed";
import { buildChatSeed, chatSeedFiles } from "./chatSeed";
import { buildFinanceSeed } from "./financeSeed";
import type { SeedData } from "./marketplaceData";
import { storeOperationsSeed } from "./storeOperationsSeed";
import { onboardingCategories } from "./onboardingSeed";
import { menuSeed } from "./menuSeed";
import { serviceCatalogueSeed } from "./servicesSeed";
import { supportTicketsSeed } from "./supportSeed";
import { orderItemRecord, orderRecord, orderTotals, type ItemLine } from "./wireRecords";
import { buildPromotionSeed } from "./promotionsSeed";
import { SEED_PHONES, SEED_STORES } from "./seedIds";

export { SEED_PHONES, SEED_STORES } from "./seedIds";

/** Images the seeded stores point at, served like uploads. */
export function seedFiles(): { kind: string; name: string; contentType: string; bytes: Buffer }[] {
  // Draws a flat coloured rectangle with a centred label, so no binary images need to be kept. The
  // font size follows the height: 256 gives 64 and 720 gives 180. The text sits at 55% rather than
  // 50% because an SVG y position sets the baseline, not the middle of the letters. The label is
  // inserted as it is, so it must not contain `&` or `<`, which would make the markup invalid.
  const svg = (label: string, colour: string, width: number, height: number): Buffer =>
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
        `<rect width="100%" height="100%" fill="${colour}"/>` +
        `<text x="50%" y="55%" font-family="sans-serif" font-size="${Math.round(height / 4)}" fill="#fff" ` +
        `text-anchor="middle">${label}</text></svg>`,
    );
  // Each store image name here is repeated in an image(...) call inside buildSeed, and the kind
  // "store-images" is the folder in the URL that call builds. Renaming one side alone leaves a
  // store pointing at a file that is not in this list.
  return [
    { kind: "store-images", name: "seed-sharma-logo.svg", contentType: "image/svg+xml", bytes: svg("SK", "#E65100", 256, 256) },
    { kind: "store-images", name: "seed-sharma-cover.svg", contentType: "image/svg+xml", bytes: svg("Sharma's Kitchen", "#BF360C", 1280, 720) },
    { kind: "store-images", name: "seed-nair-logo.svg", contentType: "image/svg+xml", bytes: svg("NH", "#00838F", 256, 256) },
    { kind: "store-images", name: "seed-nair-cover.svg", contentType: "image/svg+xml", bytes: svg("Nair Home Services", "#006064", 1280, 720) },
    ...chatSeedFiles(),
  ];
}

/**
 * Opening hours for Sharma's Kitchen, as 24-hour "HH:mm" strings with one entry for each weekday.
 * Monday to Thursday repeat the store's own open_time and close_time (11:00 to 23:00), so change
 * them together. buildSeed puts this object into hours_json by reference, so a change made through
 * one seed result would also show in the next.
 */
const WEEK_HOURS = {
  mon: { open: "11:00", close: "23:00", closed: false },
  tue: { open: "11:00", close: "23:00", closed: false },
  wed: { open: "11:00", close: "23:00", closed: false },
  thu: { open: "11:00", close: "23:00", closed: false },
  fri: { open: "11:00", close: "23:30", closed: false },
  sat: { open: "10:00", close: "23:30", closed: false },
  sun: { open: "10:00", close: "22:00", closed: false },
};

/**
 * The last argument is needed only for an inactive category; cat_pooja is the one entry that
 * passes false. The mode is a plain string, so the compiler does not catch a misspelled one.
 */
function category(id: string, name: string, key: string, mode: string, description: string, active = true): JsonObject {
  // The creation time is a literal because these records are built once when the module loads,
  // before any `now` is available.
  return { id, name, key, description, image_url: null, service_mode: mode, is_active: active, created_at: "2024-01-15T06:30:00.000Z" };
}

/**
 * Stores refer to these rows by id, as in category: "cat_bakery", so an id cannot be changed
 * without changing the stores that use it. buildSeed copies the array but not the objects in it,
 * then appends the onboarding categories.
 */
const CATEGORIES: JsonObject[] = [
  category("cat_restaurant", "Restaurant", "restaurant", "delivery", "Dine-in and delivery restaurants"),
  category("cat_cafe", "Cafe", "cafe", "delivery", "Coffee, tea and snacks"),
  category("cat_bakery", "Bakery", "bakery", "hybrid", "Breads, cakes and sweets"),
  category("cat_cloud_kitchen", "Cloud Kitchen", "cloud_kitchen", "delivery", "Delivery-only kitchens"),
  category("cat_tiffin", "Tiffin Service", "tiffin_service", "delivery", "Daily home-style meals"),
  category("cat_grocery", "Grocery Store", "grocery", "delivery", "Kirana and daily essentials"),
  category("cat_fruits", "Fruits & Vegetables", "fruits_vegetables", "delivery", "Fresh produce"),
  category("cat_pharmacy", "Pharmacy", "pharmacy", "delivery", "Medicines and health products"),
  category("cat_salon", "Salon & Spa", "salon_spa", "home_visit", "Beauty and grooming at home"),
  category("cat_home_services", "Home Services", "home_services", "lead_based", "Repairs, cleaning and more"),
  category("cat_plumber", "Plumber", "plumber", "lead_based", "Plumbing repairs and fittings"),
  category("cat_electronics", "Electronics", "electronics", "none", "Phones, appliances and accessories"),
  category("cat_catering", "Catering", "catering", "lead_based", "Event catering"),
  category("cat_clothing", "Clothing", "clothing", "delivery", "Apparel and fashion"),
  category("cat_pooja", "Pooja Samagri", "pooja_samagri", "delivery", "Pooja items and spiritual goods", false),
];

/**
 * The contact and address details that the order, booking and subscription builders copy into
 * their records. The records hold their own copies beside the customer id, so they can be read
 * without looking the customer up.
 */
interface Customer {
  id: string;
  name: string;
  phone: string;
  address: string;
  city: string;
  /**
   * Null together with lng when the address has no coordinates. The builders pass the null
   * straight through, so an order or subscription for such a customer has a null latitude and
   * longitude.
   */
  lat: number | null;
  lng: number | null;
}

/**
 * The position of each entry matters: buildSeed unpacks this array into named variables by index.
 * Inserting or reordering an entry without the same change there would silently attach orders to
 * the wrong customer. Rohan is the entry without coordinates, which gives the fixture orders and a
 * subscription with no map position.
 */
const CUSTOMERS: Customer[] = [
  { id: "cust_aarav", name: "Aarav Mehta", phone: "+919810000011", address: "12/4, Pusa Road, Karol Bagh", city: "New Delhi", lat: 28.6519, lng: 77.1909 },
  { id: "cust_priya", name: "Priya Nair", phone: "+919810000012", address: "B-27, Lajpat Nagar II", city: "New Delhi", lat: 28.5677, lng: 77.2433 },
  { id: "cust_rohan", name: "Rohan Gupta", phone: "+919810000013", address: "Flat 302, Saket District Centre", city: "New Delhi", lat: null, lng: null },
  { id: "cust_ananya", name: "Ananya Iyer", phone: "+919810000014", address: "J-9/21, Rajouri Garden", city: "New Delhi", lat: 28.6492, lng: 77.1226 },
  { id: "cust_vikram", name: "Vikram Singh", phone: "+919810000015", address: "Pocket 2, Mayur Vihar Phase 1", city: "Delhi", lat: 28.609, lng: 77.295 },
  { id: "cust_kavya", name: "Kavya Reddy", phone: "+919810000016", address: "D-4, Hauz Khas Enclave", city: "New Delhi", lat: 28.5494, lng: 77.2001 },
  { id: "cust_arjun", name: "Arjun Das", phone: "+919810000017", address: "1781, Dariba Kalan, Chandni Chowk", city: "Delhi", lat: 28.6506, lng: 77.2303 },
  { id: "cust_neha", name: "Neha Kapoor", phone: "+919810000018", address: "C-112, Defence Colony", city: "New Delhi", lat: 28.5733, lng: 77.229 },
];

/**
 * Prices and item ids for order lines, keyed by the exact display name. It covers three stores:
 * the Kitchen dishes, the two Patel sweets (Kaju Katli and Dhokla) and the two Nair service
 * visits. A price changed here reaches every order built through lines, but not the subscriptions,
 * which take only the Veg Thali id from here and write its price, 199, as a literal.
 */
const MENU: Record<string, { price: number; id: string }> = {
  "Dal Makhani": { price: 220, id: "mi_dal_makhani" },
  "Butter Naan": { price: 45, id: "mi_butter_naan" },
  "Gulab Jamun": { price: 60, id: "mi_gulab_jamun" },
  "Chicken Biryani": { price: 280, id: "mi_chicken_biryani" },
  "Boondi Raita": { price: 40, id: "mi_boondi_raita" },
  "Paneer Tikka": { price: 260, id: "mi_paneer_tikka" },
  "Veg Thali": { price: 199, id: "mi_veg_thali" },
  "Masala Chaas": { price: 35, id: "mi_masala_chaas" },
  "Chole Bhature": { price: 150, id: "mi_chole_bhature" },
  "Kadai Chicken": { price: 320, id: "mi_kadai_chicken" },
  "Jeera Rice": { price: 120, id: "mi_jeera_rice" },
  Rasmalai: { price: 80, id: "mi_rasmalai" },
  "Kaju Katli (250 g)": { price: 275, id: "mi_kaju_katli" },
  "Dhokla (500 g)": { price: 120, id: "mi_dhokla" },
  "Tap Repair Visit": { price: 299, id: "mi_tap_repair" },
  "Deep Cleaning (2 BHK)": { price: 3499, id: "mi_deep_cleaning" },
};

/**
 * Turns name and quantity pairs into priced order lines. For example, ["Butter Naan", 4] becomes
 * quantity 4 at unit price 45 with menuItemId "mi_butter_naan"; the price is not multiplied here.
 * Because MENU is keyed by any string, a misspelled name gets past the compiler and throws a
 * TypeError when the seed is built.
 */
const lines = (...entries: [string, number][]): ItemLine[] =>
  entries.map(([name, quantity]) => ({ name, quantity, price: MENU[name].price, menuItemId: MENU[name].id }));

/** The fixture, with times relative to `now` so that "today" always has orders; images under `publicUrl`. */
export function buildSeed(now: Date, publicUrl: string): SeedData {
  // Read once, so that every offset below is measured from the same instant and the gaps between
  // related times stay exact.
  const t = now.getTime();
  // Takes minutes, so longer spans are written as products: ago(60 * 26) is 26 hours back and
  // ago(60 * 24 * 10) is ten days back. A larger number means an earlier time. The result is an
  // ISO string in UTC, and an invalid `now` makes toISOString throw a RangeError.
  const ago = (minutes: number): string => new Date(t - minutes * 60_000).toISOString();
  const ahead = (minutes: number): string => new Date(t + minutes * 60_000).toISOString();
  // Adds its own slash after publicUrl, so the base should be given without a trailing one.
  const image = (name: string): string => `${publicUrl}/uploads/store-images/${name}`;
  // Local to the call, so each buildSeed run starts again and gives the same orders the same ids.
  let sequence = 1000;

  // Builds one order and takes the next number from the counter. `commission` repeats the
  // commission_rate of the store record below (15 for the Kitchen, 12 for Patel, 10 for Nair), so
  // change both together. `extra` carries whatever makes an order differ from the paid UPI
  // default, such as its status and later timestamps.
  const order = (
    storeId: string,
    commission: number,
    customer: Customer,
    minutesAgo: number,
    items: ItemLine[],
    extra: JsonObject = {},
  ): JsonObject => {
    // Raised before use, so the first order is ord_1001 with order number PEL-1001. Kitchen orders
    // take 1001 to 1014, Patel 1015 and 1016, Nair 1017 and 1018. Adding an order anywhere but at
    // the end shifts every id after it.
    sequence += 1;
    const id = `ord_${sequence}`;
    const createdAt = ago(minutesAgo);
    // The order of the spreads decides which value wins: totals worked out from the items replace
    // the fields above them, and `extra` replaces anything before it. That is how a cash order
    // turns "paid" into "pending". No status is set here, so an order that passes none leaves it
    // to orderRecord.
    return orderRecord({
      id,
      order_number: `PEL-${sequence}`,
      store_id: storeId,
      created_at: createdAt,
      updated_at: createdAt,
      customer_id: customer.id,
      customer_name: customer.name,
      customer_phone: customer.phone,
      delivery_address: customer.address,
      delivery_city: customer.city,
      delivery_latitude: customer.lat,
      delivery_longitude: customer.lng,
      payment_status: "paid",
      payment_method: "UPI",
      order_items: items.map((line, i) => orderItemRecord(id, i, line, createdAt)),
      ...orderTotals(items, commission),
      ...extra,
    });
  };

  // Returns only the driver fields, to be spread into an order's `extra`. The coordinates are the
  // rider's position, not the customer's address; for Neha's delivered order they equal her own,
  // which puts the rider at her door.
  const rider = (name: string, id: string, phone: string, lat: number, lng: number): JsonObject => ({
    driver_id: id,
    driver_name: name,
    driver_phone: phone,
    rider_latitude: lat,
    rider_longitude: lng,
  });

  // Used well beyond the orders: each booking, most subscriptions, the support tickets and the
  // finance seed are tied to this same store id.
  const K = SEED_STORES.verified;
  // Unpacked by position, so the names must stay in the same order as CUSTOMERS.
  const [aarav, priya, rohan, ananya, vikram, kavya, arjun, neha] = CUSTOMERS;
  // Covers the stages of an order from new to delivered, along with cancelled, rejected and
  // scheduled ones. Later events need smaller ago values than the creation time: Priya's order is
  // placed 22 minutes ago and accepted at ago(18), four minutes afterwards, with delivery expected
  // 25 minutes from now. Orders already collected carry the same code in
  // restaurant_verification_code and driver_code. The cancelled and rejected orders are marked
  // refunded, and the two scheduled ones are confirmed with a time still ahead.
  const kitchenOrders: JsonObject[] = [
    order(K, 15, aarav, 3, lines(["Dal Makhani", 1], ["Butter Naan", 4], ["Gulab Jamun", 2]), {
      special_instructions: "Less spicy, please",
    }),
    order(K, 15, rohan, 9, lines(["Chicken Biryani", 2], ["Boondi Raita", 2]), { payment_method: "COD", payment_status: "pending" }),
    order(K, 15, priya, 22, lines(["Paneer Tikka", 1], ["Jeera Rice", 1], ["Masala Chaas", 2]), {
      status: "confirmed",
      accepted_at: ago(18),
      preparation_time_override: 20,
      estimated_delivery_time: ahead(25),
    }),
    order(K, 15, ananya, 36, lines(["Veg Thali", 3]), {
      status: "preparing",
      payment_method: "CARD",
      accepted_at: ago(33),
      estimated_delivery_time: ahead(10),
    }),
    order(K, 15, vikram, 51, lines(["Kadai Chicken", 1], ["Butter Naan", 3]), {
      status: "ready_for_pickup",
      accepted_at: ago(48),
      ...rider("Suresh Kumar", "rdr_suresh", "+919812000021", 28.6301, 77.2182),
    }),
    order(K, 15, kavya, 66, lines(["Chole Bhature", 2], ["Masala Chaas", 2]), {
      status: "picked_up",
      accepted_at: ago(63),
      restaurant_verification_code: "4821",
      driver_code: "4821",
      ...rider("Manoj Yadav", "rdr_manoj", "+919812000022", 28.6215, 77.2139),
    }),
    order(K, 15, arjun, 81, lines(["Dal Makhani", 1], ["Jeera Rice", 2], ["Rasmalai", 2]), {
      status: "out_for_delivery",
      accepted_at: ago(78),
      restaurant_verification_code: "7390",
      driver_code: "7390",
      ...rider("Imran Sheikh", "rdr_imran", "+919812000023", 28.6412, 77.2251),
    }),
    order(K, 15, neha, 130, lines(["Paneer Tikka", 2], ["Butter Naan", 4]), {
      status: "delivered",
      accepted_at: ago(127),
      delivered_at: ago(85),
      ...rider("Suresh Kumar", "rdr_suresh", "+919812000021", 28.5733, 77.229),
    }),
    order(K, 15, aarav, 60 * 26, lines(["Chicken Biryani", 1], ["Gulab Jamun", 2]), {
      status: "delivered",
      accepted_at: ago(60 * 26 - 3),
      delivered_at: ago(60 * 25),
    }),
    order(K, 15, priya, 60 * 72, lines(["Veg Thali", 2]), {
      status: "delivered",
      payment_method: "COD",
      accepted_at: ago(60 * 72 - 2),
      delivered_at: ago(60 * 71),
    }),
    order(K, 15, vikram, 95, lines(["Kadai Chicken", 2], ["Jeera Rice", 2]), {
      status: "cancelled",
      payment_status: "refunded",
      cancelled_at: ago(90),
      cancellation_reason: "Customer requested cancellation",
    }),
    order(K, 15, ananya, 60, lines(["Veg Thali", 10], ["Gulab Jamun", 10]), {
      status: "confirmed",
      is_scheduled: true,
      scheduled_time: ahead(180),
      accepted_at: ago(55),
      special_instructions: "Office lunch, pack separately",
    }),
    order(K, 15, kavya, 45, lines(["Chole Bhature", 4]), {
      status: "confirmed",
      is_scheduled: true,
      scheduled_time: ahead(30),
      accepted_at: ago(40),
    }),
    order(K, 15, rohan, 60 * 28, lines(["Paneer Tikka", 1]), {
      status: "rejected",
      payment_status: "refunded",
      rejected_at: ago(60 * 28 - 2),
      rejection_reason: "Kitchen too busy",
      rejected_by: "restaurant",
    }),
  ];

  const P = SEED_STORES.twoStoresVerified;
  // Must be built after kitchenOrders to keep its ids. The first order passes no `extra`, so it
  // keeps every default, including payment by UPI.
  const patelOrders = [
    order(P, 12, neha, 12, lines(["Kaju Katli (250 g)", 2], ["Dhokla (500 g)", 1])),
    order(P, 12, arjun, 200, lines(["Dhokla (500 g)", 2]), { status: "delivered", delivered_at: ago(150) }),
  ];

  const N = SEED_STORES.serviceStore;
  // Service visits use the same order shape as food, with the visit as a single line of quantity
  // 1. The cleaning order was placed 30 hours ago and accepted an hour later.
  const nairOrders = [
    order(N, 10, kavya, 25, lines(["Tap Repair Visit", 1]), { payment_method: "COD", payment_status: "pending" }),
    order(N, 10, ananya, 60 * 30, lines(["Deep Cleaning (2 BHK)", 1]), { status: "confirmed", accepted_at: ago(60 * 29) }),
  ];

  // Builds a table booking, with the store fixed to the Kitchen. Status and timestamps are
  // independent: the confirmed, cancelled and completed times stay null unless `extra` sets them,
  // so a booking given a later status needs its matching time passed as well.
  const booking = (
    id: string,
    customer: Customer,
    bookingTime: string,
    partySize: number,
    status: string,
    extra: JsonObject = {},
  ): JsonObject => ({
    id,
    store_id: K,
    user_id: customer.id,
    table_id: null,
    user_name: customer.name,
    user_phone: customer.phone,
    booking_time: bookingTime,
    party_size: partySize,
    status,
    special_requests: null,
    cancellation_reason: null,
    confirmed_at: null,
    cancelled_at: null,
    completed_at: null,
    created_at: ago(240),
    updated_at: null,
    ...extra,
  });

  // Builds a meal subscription whose defaults describe one Veg Thali a day for 30 days, from ten
  // days ago to twenty days ahead. The amounts are literals that agree with each other: 199 × 30 =
  // 5970, 12% commission is 716.4, leaving 5253.6 net, and a saving of 10 on each of 30 deliveries
  // gives 300. Nothing is recalculated when `extra` replaces a field. The merge is shallow, so
  // passing subscription_items would replace the whole list. The store name is passed separately
  // and should match the store record.
  const subscription = (id: string, storeId: string, storeName: string, customer: Customer, extra: JsonObject): JsonObject => ({
    id,
    store_id: storeId,
    store_name: storeName,
    store_category: "restaurant",
    user_id: customer.id,
    user_name: customer.name,
    user_phone_number: customer.phone,
    subscription_type: "meal",
    frequency: "daily",
    start_date: ago(60 * 24 * 10),
    end_date: ahead(60 * 24 * 20),
    delivery_time: "13:00",
    status: "active",
    total_amount: 5970,
    delivery_fee: 0,
    platform_fee: 99,
    commission_rate: 12,
    commission_amount: 716.4,
    tax_amount: 298.5,
    discount_amount: 300,
    user_address: customer.address,
    user_latitude: customer.lat,
    user_longitude: customer.lng,
    delivery_city: customer.city,
    delivery_state: "Delhi",
    delivery_pincode: "110001",
    delivery_count: 30,
    paused_until: null,
    max_commission_rate: 15,
    savings_per_delivery: 10,
    total_estimated_savings: 300,
    net_amount_restaurant: 5253.6,
    subscription_items: [
      {
        id: `${id}_item_1`,
        subscription_id: id,
        menu_item_id: MENU["Veg Thali"].id,
        item_name: "Veg Thali",
        item_price: 199,
        quantity: 1,
        notes: null,
        created_at: ago(60 * 24 * 10),
      },
    ],
    created_at: ago(60 * 24 * 10),
    updated_at: ago(60 * 24 * 10),
    ...extra,
  });

  // The age is given in days and used for both timestamps, so 90 means created and last updated 90
  // days ago. The partner's number is held in the `phone` field next to the profile in the
  // partners list. A null email is allowed, and most partners have one.
  const profile = (id: string, fullName: string, email: string | null, createdDaysAgo: number): JsonObject => ({
    id,
    user_id: "",
    full_name: fullName,
    phone_number: "",
    email,
    role: "partner",
    created_at: ago(60 * 24 * createdDaysAgo),
    updated_at: ago(60 * 24 * createdDaysAgo),
  });

  // Only the id, owner phone and name are required by the type; other fields can be left out, as
  // the rejected store without a reason does with kyc_rejection_reason. owner_phone is what ties a
  // store to a partner, and one number may own several: both Patel stores share theirs. Fields are
  // spread last, so a store can replace the default age of 60 days; the Patel stores use 10 and
  // 400 days, with the older, verified one listed second.
  const store = (fields: JsonObject & { id: string; owner_phone: string; name: string }): JsonObject => ({
    created_at: ago(60 * 24 * 60),
    updated_at: ago(60 * 24 * 2),
    ...fields,
  });

  // Kept in a variable because it is used twice below: spread whole, then read again so that its
  // menuItems can be extended.
  const menu = menuSeed();
  // Key order matters in this object, since a later key replaces an earlier one of the same name.
  // menuItems must therefore come after ...menu, or the service catalogue entries would be lost.
  // The chat seed is spread first, so keys written out here win over it, while the operations and
  // finance seeds come later and would win over keys above them. The holiday date is the first ten
  // characters of an ISO time, so it is a UTC date: a `now` of 2024-03-01T20:00Z gives 2024-03-31.
  return withCustomerServices(now, publicUrl, {
    ...buildChatSeed(now, publicUrl),
    partners: [
      { phone: SEED_PHONES.verified, label: "verified store with orders", profile: profile("prof_rajesh", "Rajesh Sharma", "rajesh@sharmaskitchen.in", 90) },
      { phone: SEED_PHONES.noProfile, label: "no profile", profile: null },
      { phone: SEED_PHONES.profileNoStore, label: "profile, no store", profile: profile("prof_meera", "Meera Iyer", null, 5) },
      { phone: SEED_PHONES.pending, label: "store pending", profile: profile("prof_amit", "Amit Verma", null, 20) },
      { phone: SEED_PHONES.inReview, label: "store in review", profile: profile("prof_sunita", "Sunita Rao", "sunita.rao@example.in", 15) },
      { phone: SEED_PHONES.notStarted, label: "store not started", profile: profile("prof_farhan", "Farhan Qureshi", null, 3) },
      { phone: SEED_PHONES.twoStores, label: "two stores, second verified", profile: profile("prof_kiran", "Kiran Patel", null, 120) },
      { phone: SEED_PHONES.rejected, label: "store rejected with a reason", profile: profile("prof_deepak", "Deepak Joshi", null, 30) },
      { phone: SEED_PHONES.serviceStore, label: "verified lead-based service store", profile: profile("prof_pooja", "Pooja Nair", null, 45) },
      { phone: SEED_PHONES.rejectedNoReason, label: "store rejected without a reason", profile: profile("prof_harpreet", "Harpreet Kaur", null, 25) },
    ],
    categories: [...CATEGORIES, ...onboardingCategories()],
    stores: [
      store({
        id: K,
        owner_phone: SEED_PHONES.verified,
        name: "Sharma's Kitchen",
        category: "cat_restaurant",
        service_type: "delivery",
        description: "North Indian thalis, tandoor and sweets, cooked fresh since 1998.",
        logo_url: image("seed-sharma-logo.svg"),
        cover_image_url: image("seed-sharma-cover.svg"),
        phone_number: "+919000000001",
        email: "orders@sharmaskitchen.in",
        address: "14, Regal Building, Connaught Place",
        city: "New Delhi",
        state: "Delhi",
        pincode: "110001",
        latitude: 28.6315,
        longitude: 77.2167,
        delivery_radius_km: 7.5,
        estimated_delivery_time: 35,
        open_time: "11:00",
        close_time: "23:00",
        is_open: true,
        rating: 4.3,
        total_reviews: 218,
        upi_id: "sharmaskitchen@okaxis",
        bank_account_number: "50100234567890",
        ifsc_code: "HDFC0000123",
        kyc_status: "verified",
        fssai_declaration_text: null,
        digital_signature: "Rajesh Sharma",
        commission_rate: 15,
        delivery_type: "partner",
        business_type: "food",
        hours_json: WEEK_HOURS,
        holidays_json: [{ date: ahead(60 * 24 * 30).slice(0, 10), reason: "Diwali", closed: true }],
      }),
      store({
        id: SEED_STORES.pending,
        owner_phone: SEED_PHONES.pending,
        name: "Verma General Store",
        category: "cat_grocery",
        phone_number: "+919000000004",
        address: "Shop 6, Sector 18 Market",
        city: "Noida",
        state: "Uttar Pradesh",
        pincode: "201301",
        latitude: 28.5708,
        longitude: 77.3261,
        kyc_status: "pending",
        business_type: "grocery",
        has_gstin: false,
        gst_declaration_text: "I declare that my turnover is below the GST registration threshold.",
        digital_signature: "Amit Verma",
      }),
      store({
        id: SEED_STORES.inReview,
        owner_phone: SEED_PHONES.inReview,
        name: "Rao Medicals",
        category: "cat_pharmacy",
        phone_number: "+919000000005",
        address: "22, Jayanagar 4th Block",
        city: "Bengaluru",
        state: "Karnataka",
        pincode: "560011",
        latitude: 12.925,
        longitude: 77.5838,
        kyc_status: "in_review",
        business_type: "pharmacy",
        digital_signature: "Sunita Rao",
      }),
      store({
        id: SEED_STORES.notStarted,
        owner_phone: SEED_PHONES.notStarted,
        name: "Qureshi Bakers",
        category: "cat_bakery",
        service_type: "hybrid",
        phone_number: "+919000000006",
        address: "Mohammed Ali Road, Bhendi Bazaar",
        city: "Mumbai",
        state: "Maharashtra",
        pincode: "400003",
        kyc_status: "not_started",
      }),
      store({
        id: SEED_STORES.twoStoresFirst,
        owner_phone: SEED_PHONES.twoStores,
        name: "Patel Sweets (Satellite)",
        category: "cat_bakery",
        service_type: "hybrid",
        phone_number: "+919000000007",
        address: "Shivranjani Cross Roads, Satellite",
        city: "Ahmedabad",
        state: "Gujarat",
        pincode: "380015",
        kyc_status: "pending",
        created_at: ago(60 * 24 * 10),
      }),
      store({
        id: SEED_STORES.twoStoresVerified,
        owner_phone: SEED_PHONES.twoStores,
        name: "Patel Sweets (Navrangpura)",
        category: "cat_bakery",
        service_type: "hybrid",
        description: "Gujarati farsan and mithai.",
        phone_number: "+919000000007",
        address: "CG Road, Navrangpura",
        city: "Ahmedabad",
        state: "Gujarat",
        pincode: "380009",
        latitude: 23.0339,
        longitude: 72.5614,
        is_open: true,
        rating: 4.6,
        total_reviews: 512,
        kyc_status: "verified",
        commission_rate: 12,
        delivery_type: "self",
        created_at: ago(60 * 24 * 400),
      }),
      store({
        id: SEED_STORES.rejected,
        owner_phone: SEED_PHONES.rejected,
        name: "Joshi Chaat Corner",
        category: "cat_restaurant",
        phone_number: "+919000000008",
        address: "Sarafa Bazaar",
        city: "Indore",
        state: "Madhya Pradesh",
        pincode: "452002",
        kyc_status: "rejected",
        kyc_rejection_reason: "FSSAI licence number does not match the uploaded document",
      }),
      store({
        id: SEED_STORES.serviceStore,
        owner_phone: SEED_PHONES.serviceStore,
        name: "Nair Home Services",
        category: "cat_home_services",
        service_type: "lead_based",
        description: "Plumbing, electrical and deep-cleaning visits across South Delhi.",
        logo_url: image("seed-nair-logo.svg"),
        cover_image_url: image("seed-nair-cover.svg"),
        phone_number: "+919000000009",
        address: "A-3, Green Park Main",
        city: "New Delhi",
        state: "Delhi",
        pincode: "110016",
        latitude: 28.5597,
        longitude: 77.2065,
        delivery_radius_km: 12,
        estimated_delivery_time: 90,
        is_open: true,
        rating: 4.8,
        total_reviews: 64,
        kyc_status: "verified",
        commission_rate: 10,
        business_type: "services",
      }),
      store({
        id: SEED_STORES.rejectedNoReason,
        owner_phone: SEED_PHONES.rejectedNoReason,
        name: "Kaur Boutique",
        category: "cat_clothing",
        phone_number: "+919000000010",
        address: "Lawrence Road",
        city: "Amritsar",
        state: "Punjab",
        pincode: "143001",
        kyc_status: "rejected",
        business_type: "retail",
      }),
    ],
    orders: [...kitchenOrders, ...patelOrders, ...nairOrders],
    bookings: [
      booking("bkg_2001", priya, ahead(60 * 5), 4, "pending", { special_requests: "Window table, birthday cake at 9" }),
      booking("bkg_2002", aarav, ahead(60 * 22), 2, "pending"),
      booking("bkg_2003", neha, ahead(60 * 30), 6, "pending", { special_requests: "High chair for a toddler" }),
      booking("bkg_2004", kavya, ahead(60 * 3), 3, "confirmed", { confirmed_at: ago(120) }),
      booking("bkg_2005", arjun, ago(60 * 20), 2, "completed", { confirmed_at: ago(60 * 26), completed_at: ago(60 * 18) }),
      booking("bkg_2006", vikram, ago(60 * 44), 5, "cancelled", { cancelled_at: ago(60 * 50), cancellation_reason: "Plans changed" }),
    ],
    subscriptions: [
      subscription("sub_3001", K, "Sharma's Kitchen", rohan, {}),
      subscription("sub_3002", K, "Sharma's Kitchen", kavya, {
        frequency: "weekly",
        total_amount: 1196,
        delivery_count: 4,
        net_amount_restaurant: 1052.48,
        created_at: ago(60 * 24 * 3),
        updated_at: ago(60 * 24 * 3),
      }),
      subscription("sub_3003", K, "Sharma's Kitchen", arjun, { status: "paused", paused_until: ahead(60 * 24 * 4) }),
      subscription("sub_3004", K, "Sharma's Kitchen", neha, { status: "cancelled", end_date: ago(60 * 24) }),
      subscription("sub_3005", P, "Patel Sweets (Navrangpura)", neha, { store_category: "bakery", frequency: "alternate_day" }),
    ],
    ...storeOperationsSeed(now),
    ...menu,
    menuItems: [...menu.menuItems, ...serviceCatalogueSeed(SEED_STORES.serviceStore, image)],
    tickets: supportTicketsSeed(K, ago, image("seed-sharma-cover.svg")),
    ...buildFinanceSeed(now, publicUrl, { kitchen: K }),
    promotions: buildPromotionSeed(now),
  });
}
