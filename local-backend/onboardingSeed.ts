import type { JsonObject } from "./bodyReader";

/** Categories that registration needs beyond the main seed: one without a key, so its checklist comes from its name. */
export function onboardingCategories(): JsonObject[] {
  return [
    {
      id: "cat_salon_and_spa",
      name: "Salon and Spa",
      key: null,
      description: "Hair, beauty and wellness at the salon",
      image_url: null,
      service_mode: "delivery",
      is_active: true,
      created_at: "2024-01-15T06:30:00.000Z",
    },
  ];
}
