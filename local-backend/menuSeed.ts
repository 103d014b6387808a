/*
 * Builds the starting menus as plain JSON rows in two flat lists, one of dishes and one of managed
 * categories. Two small builders fill in the common fields, and each entry then overrides what
 * differs. Rows are tied to a store by store_id, and a dish is tied to a category only by the
 * category's name, so renaming one side here breaks the match. The rows are built anew on each
 * call, so changing a returned row does not affect a later call.
 */
import type { JsonObject } from "./bodyReader";

/**
 * These ids are written into store_id on every row, so they have to equal the ids of the seeded
 * stores.
 */
const KITCHEN = "str_sharma_kitchen";
const PATEL = "str_patel_navrangpura";

/**
 * Returns a complete dish row. The extra fields are spread last and win over the defaults:
 * Margherita Pizza passes 299 as price and 249 as discount_price, while a dish without an override
 * has both equal, meaning no reduction. Fields with no default, such as sku and stock_quantity,
 * are absent from the row unless given, as with the Jalebi that has no sku.
 */
function item(storeId: string, id: string, name: string, category: string, price: number, extra: JsonObject = {}): JsonObject {
  return {
    id,
    store_id: storeId,
    name,
    description: null,
    category,
    price,
    discount_price: price,
    image_url: null,
    image_urls: [],
    is_veg: true,
    is_available: true,
    preparation_time: 15,
    is_bestseller: false,
    spice_level: null,
    calories: null,
    track_inventory: false,
    created_at: "2024-02-01T06:30:00.000Z",
    updated_at: "2024-02-01T06:30:00.000Z",
    ...extra,
  };
}

/**
 * Returns an active category row, with extra again taking precedence over the defaults. A null
 * sortOrder is allowed and means that no position is set, as for Sides; positions may also have
 * gaps, since Soups is 9 with nothing at 8.
 */
function category(storeId: string, id: string, name: string, sortOrder: number | null, extra: JsonObject = {}): JsonObject {
  return {
    id,
    store_id: storeId,
    name,
    description: null,
    is_active: true,
    sort_order: sortOrder,
    created_at: "2024-02-01T06:30:00.000Z",
    updated_at: "2024-02-01T06:30:00.000Z",
    ...extra,
  };
}

/** The seeded menus: Sharma's Kitchen's dishes with its managed categories, and a short menu for Patel Navrangpura. */
export function menuSeed(): { menuItems: JsonObject[]; menuCategories: JsonObject[] } {
  // Tests rely on details of these rows: the order of the two pizzas, Starters in first place, and
  // Soups having no dishes. Check them before changing an entry.
  const K = KITCHEN;
  return {
    menuItems: [
      item(K, "mi_paneer_tikka", "Paneer Tikka", "Starters", 260, {
        discount_price: 220,
        description: "Cottage cheese cubes marinated in spiced yoghurt, grilled in the tandoor",
        sku: "SK-STR-PNT",
        spice_level: "Medium",
        is_bestseller: true,
        calories: 420,
        preparation_time: 20,
      }),
      item(K, "mi_dal_makhani", "Dal Makhani", "Main Course", 220, {
        description: "Black lentils slow-cooked overnight with butter and cream",
        sku: "SK-MC-DAL",
        add_ons: [{ name: "Extra Butter", price: 20 }],
      }),
      item(K, "mi_chicken_biryani", "Chicken Biryani", "Main Course", 280, {
        is_veg: false,
        sku: "SK-MC-BIR",
        spice_level: "Spicy",
        preparation_time: 25,
        variants: [
          { name: "Half", price: 0 },
          { name: "Full", price: 120 },
        ],
        add_ons: [{ name: "Boondi Raita", price: 40 }],
      }),
      item(K, "mi_kadai_chicken", "Kadai Chicken", "Main Course", 320, { is_veg: false, sku: "SK-MC-KDC", is_available: false }),
      item(K, "mi_veg_thali", "Veg Thali", "Main Course", 199, { sku: "SK-MC-THL" }),
      item(K, "mi_chole_bhature", "Chole Bhature", "Main Course", 150, { sku: "SK-MC-CHB" }),
      item(K, "mi_jeera_rice", "Jeera Rice", "Rice", 120, { sku: "SK-RC-JRA" }),
      item(K, "mi_butter_naan", "Butter Naan", "Breads", 45, { sku: "SK-BR-BNN", preparation_time: 10 }),
      item(K, "mi_boondi_raita", "Boondi Raita", "Sides", 40, { sku: "SK-SD-RTA" }),
      item(K, "mi_gulab_jamun", "Gulab Jamun", "Desserts", 60, {
        sku: "SK-DS-GJM",
        track_inventory: true,
        stock_quantity: 3,
        low_stock_threshold: 5,
      }),
      item(K, "mi_rasmalai", "Rasmalai", "Desserts", 80, { sku: "SK-DS-RML", track_inventory: true, stock_quantity: 0, low_stock_threshold: 5 }),
      item(K, "mi_masala_chaas", "Masala Chaas", "Beverages", 35, { sku: "SK-BV-CHS", track_inventory: true, stock_quantity: 40 }),
      item(K, "mi_margherita_pizza", "Margherita Pizza", "Pizza", 299, { sku: "SK-PZ-MAR", discount_price: 249 }),
      // A category written in another case is another category.
      item(K, "mi_tandoori_paneer_pizza", "Tandoori Paneer Pizza", "pizza", 349, { sku: "SK-PZ-TPN" }),
      item(PATEL, "mi_kaju_katli", "Kaju Katli (250 g)", "Sweets", 275, { sku: "PS-SW-KKT" }),
      item(PATEL, "mi_dhokla", "Dhokla (500 g)", "Farsan", 120, { sku: "PS-FR-DHK" }),
      item(PATEL, "mi_patel_jalebi", "Jalebi (250 g)", "Sweets", 90),
    ],
    menuCategories: [
      category(K, "mcat_sk_starters", "Starters", 1, { description: "Tandoor and small plates" }),
      category(K, "mcat_sk_main", "Main Course", 2),
      category(K, "mcat_sk_breads", "Breads", 3),
      category(K, "mcat_sk_rice", "Rice", 4),
      category(K, "mcat_sk_desserts", "Desserts", 5),
      category(K, "mcat_sk_beverages", "Beverages", 6),
      category(K, "mcat_sk_pizza", "Pizza", 7),
      category(K, "mcat_sk_sides", "Sides", null),
      category(K, "mcat_sk_soups", "Soups", 9, { description: "Winter specials" }),
      category(PATEL, "mcat_ps_sweets", "Sweets", 1),
      category(PATEL, "mcat_ps_farsan", "Farsan", 2),
    ],
  };
}
