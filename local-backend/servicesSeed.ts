import type { JsonObject } from "./bodyReader";

/**
 * Nair Home Services' catalogue, kept as menu items: "Repair" beside "repair" (names differ only in case), one
 * without picture, one unavailable, prices with and without paise.
 */
export function serviceCatalogueSeed(storeId: string, image: (name: string) => string): JsonObject[] {
  const service = (id: string, name: string, category: string, price: number, extra: JsonObject = {}): JsonObject => ({
    id,
    store_id: storeId,
    name,
    description: null,
    category,
    price,
    discount_price: price,
    image_url: image("seed-nair-cover.svg"),
    image_urls: [],
    is_available: true,
    preparation_time: 60,
    created_at: "2024-03-01T06:30:00.000Z",
    updated_at: "2024-03-01T06:30:00.000Z",
    ...extra,
  });
  return [
    service("svc_tap_repair", "Tap and leak repair", "Repair", 499.6, { description: "Fix dripping taps, leaking pipes and flush tanks." }),
    service("svc_fan_repair", "Ceiling fan repair", "Repair", 500, { image_url: null, preparation_time: 45 }),
    service("svc_deep_clean", "Full home deep cleaning", "Cleaning", 1250, {
      description: "Kitchen, bathrooms and floors of a 2BHK, with our own supplies.",
      preparation_time: 240,
    }),
    service("svc_sofa_clean", "Sofa shampoo", "Cleaning", 899, { is_available: false }),
    service("svc_geyser", "Geyser service", "repair", 650),
  ];
}
