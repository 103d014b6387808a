import type { JsonObject } from "./bodyReader";
import type { FinanceSeed, SaleLine } from "./financeData";

export const FINANCE_HISTORY_DAYS = 400;
const IST_OFFSET_MS = 330 * 60_000;

/** Sharma's Kitchen's dishes with their HSN code and GST rate; the last has no code, as some menus do. */
const DISHES: { id: string; name: string; price: number; hsn: string | null; gst: number | null }[] = [
  { id: "mi_dal_makhani", name: "Dal Makhani", price: 220, hsn: "2106", gst: 5 },
  { id: "mi_butter_naan", name: "Butter Naan", price: 45, hsn: "1905", gst: 5 },
  { id: "mi_chicken_biryani", name: "Chicken Biryani", price: 280, hsn: "2106", gst: 5 },
  { id: "mi_paneer_tikka", name: "Paneer Tikka", price: 260, hsn: "0406", gst: 12 },
  { id: "mi_masala_chaas", name: "Masala Chaas", price: 35, hsn: "0403", gst: 12.5 },
  { id: "mi_kaju_katli", name: "Kaju Katli (250 g)", price: 275, hsn: "1704", gst: 18 },
  { id: "mi_gulab_jamun", name: "Gulab Jamun", price: 60, hsn: null, gst: null },
];

/** A small deterministic sequence, so every reseed gives the same history. */
function pseudoRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * Payouts, a sales history of 400 days, banners and coupons for Sharma's Kitchen. Patel's verified store has
 * none of them. Times are relative to `now`.
 */
export function buildFinanceSeed(
  now: Date,
  publicUrl: string,
  ids: { kitchen: string },
): FinanceSeed {
  const t = now.getTime();
  const ago = (minutes: number): string => new Date(t - minutes * 60_000).toISOString();
  const ahead = (minutes: number): string => new Date(t + minutes * 60_000).toISOString();
  const K = ids.kitchen;
  const random = pseudoRandom(42);

  const startOfIndiaToday = Math.floor((t + IST_OFFSET_MS) / 86_400_000) * 86_400_000 - IST_OFFSET_MS;
  const sales: JsonObject[] = [];
  for (let day = 1; day <= FINANCE_HISTORY_DAYS; day += 1) {
    const count = 2 + Math.floor(random() * 5);
    for (let n = 0; n < count; n += 1) {
      // Lunch and dinner rushes in India time (UTC + 5:30), a few late-evening orders.
      const hourIst = [12, 13, 13, 14, 19, 20, 20, 21, 22][Math.floor(random() * 9)];
      const minutesIntoDay = hourIst * 60 + Math.floor(random() * 60);
      const lineCount = 1 + Math.floor(random() * 3);
      const lines: SaleLine[] = [];
      for (let l = 0; l < lineCount; l += 1) {
        const dish = DISHES[Math.floor(random() * DISHES.length)];
        lines.push({
          menu_item_id: dish.id,
          menu_item_name: dish.name,
          quantity: 1 + Math.floor(random() * 3),
          price: dish.price,
          hsn_code: dish.hsn,
          gst_percent: dish.gst,
        });
      }
      const roll = random();
      const status = roll < 0.08 ? "cancelled" : roll < 0.12 ? "rejected" : "delivered";
      sales.push({
        store_id: K,
        at: new Date(startOfIndiaToday - day * 86_400_000 + minutesIntoDay * 60_000).toISOString(),
        status,
        commission_percent: 15,
        lines,
      });
    }
  }

  const payout = (
    n: number,
    daysAgo: number,
    minutesIntoDay: number,
    customer: string | null,
    storeEarning: number,
    status: "pending" | "paid",
  ): JsonObject => {
    const commission = Math.round(storeEarning * 15) / 100;
    const entry: JsonObject = {
      id: `pay_${5000 + n}`,
      store_id: K,
      order_id: `ord_hist_${5000 + n}`,
      order_number: `PEL-${900 + n}`,
      order_date: ago(daysAgo * 24 * 60 - minutesIntoDay),
      store_earning: storeEarning,
      commission_percent: 15,
      commission_amount: commission,
      net_amount: Math.round((storeEarning - commission) * 100) / 100,
      status,
      created_at: ago(daysAgo * 24 * 60 - minutesIntoDay - 45),
    };
    if (customer !== null) entry.customer_name = customer;
    return entry;
  };

  const payouts = [
    payout(1, 1, 30, "Priya Mehta", 540, "pending"),
    payout(2, 1, 120, "Aarav Gupta", 325, "pending"),
    payout(3, 1, 240, null, 199, "pending"),
    payout(4, 2, 60, "Neha Kapoor", 865.5, "pending"),
    payout(5, 2, 180, "Rohan Singh", 410, "paid"),
    payout(6, 3, 90, "Kavya Reddy", 1260, "paid"),
    payout(7, 3, 200, "Arjun Nair", 230, "paid"),
    payout(8, 3, 300, "Vikram Chauhan", 612.5, "paid"),
    payout(9, 4, 45, "Priya Mehta", 380, "paid"),
    payout(10, 4, 150, "Ishaan Malhotra", 99.4, "paid"),
    payout(11, 5, 75, "Sneha Joshi", 720, "paid"),
    payout(12, 5, 260, "Aarav Gupta", 455, "paid"),
  ];

  const cover = `${publicUrl}/uploads/store-images/seed-sharma-cover.svg`;
  const banners: JsonObject[] = [
    {
      id: "ban_sharma_festive",
      store_id: K,
      image_url: cover,
      title: null,
      subtitle: "Festive thali offer",
      link_url: null,
      is_active: false,
      sort_order: 1,
      starts_at: null,
      ends_at: null,
      created_at: ago(60 * 24 * 20),
      updated_at: ago(60 * 24 * 20),
    },
    {
      id: "ban_sharma_weekend",
      store_id: K,
      image_url: cover,
      title: "Weekend biryani feast",
      subtitle: "Free raita with every biryani",
      link_url: "https://pelora.example/stores/str_sharma_kitchen",
      is_active: true,
      sort_order: 2,
      starts_at: null,
      ends_at: ahead(60 * 24 * 14),
      created_at: ago(60 * 24 * 10),
      updated_at: ago(60 * 24 * 10),
    },
    {
      id: "ban_sharma_broken",
      store_id: K,
      image_url: `${publicUrl}/uploads/store-images/missing-banner.jpg`,
      title: "Monsoon pakora special",
      subtitle: null,
      link_url: null,
      is_active: true,
      sort_order: 3,
      starts_at: ago(60 * 24 * 2),
      ends_at: ahead(60 * 24 * 5),
      created_at: ago(60 * 24 * 5),
      updated_at: ago(60 * 24 * 5),
    },
  ];

  const coupon = (id: string, createdDaysAgo: number, fields: JsonObject): JsonObject => ({
    id,
    store_id: K,
    description: null,
    min_order_amount: null,
    max_discount: null,
    usage_limit: null,
    per_user_limit: 1,
    used_count: 0,
    valid_from: ago(60 * 24 * createdDaysAgo),
    valid_until: null,
    is_active: true,
    created_at: ago(60 * 24 * createdDaysAgo),
    ...fields,
  });
  const coupons = [
    coupon("cpn_sharma_feast", 1, {
      code: "FEAST12",
      description: "12.5% off family feasts",
      discount_type: "percentage",
      discount_value: 12.5,
      min_order_amount: 499,
      max_discount: 150,
      usage_limit: 50,
      used_count: 3,
      valid_until: ahead(60 * 24 * 30),
    }),
    coupon("cpn_sharma_flat100", 2, { code: "FLAT100", description: "₹100 off your order", discount_type: "fixed", discount_value: 100, min_order_amount: 600 }),
    coupon("cpn_sharma_diwali", 3, { code: "DIWALI20", discount_type: "percentage", discount_value: 20, valid_until: ago(60 * 24 * 3), used_count: 41 }),
    coupon("cpn_sharma_lunch", 4, { code: "LUNCH50", discount_type: "fixed", discount_value: 50, is_active: false }),
  ];

  return { payouts, sales, banners, coupons };
}
