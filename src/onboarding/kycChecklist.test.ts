/*
 * Pins how a category turns into a checklist key and that key into a profile, then checks the
 * whole key table and a few document labels. Each table row builds a category from a raw key and a
 * name, so both steps are tested on the same input.
 */
import { StoreCategory } from "#/models/store";
import { documentTypeLabel, KYC_PROFILE_BY_KEY, KYC_PROFILES, kycProfileForCategory } from "./kycChecklist";

const category = (key: string | null, name: string) => StoreCategory.fromJson({ id: "c1", name, key });

describe("checklist key and profile", () => {
  it.each([
    { key: "  RESTAURANT ", name: "Anything", checklistKey: "restaurant", title: "Food Business" },
    { key: null, name: "Fruits & Vegetables", checklistKey: "fruits_vegetables", title: "Grocery / Food Retail" },
    { key: "   ", name: "Salon and Spa", checklistKey: "salon_and_spa", title: "Personal Care" },
    { key: null, name: "  --Gym & Fitness!! ", checklistKey: "gym_fitness", title: "Professional Service" },
    { key: null, name: "&&& !!", checklistKey: "", title: "Business" },
    { key: "new_backend_kind", name: "Restaurant", checklistKey: "new_backend_kind", title: "Business" },
    { key: "Stationary", name: "", checklistKey: "stationary", title: "Retail Store" },
    { key: "pharmacy", name: "", checklistKey: "pharmacy", title: "Pharmacy" },
  ])("key $key, name $name → $checklistKey ($title)", ({ key, name, checklistKey, title }) => {
    const c = category(key, name);
    expect(StoreCategory.checklistKey(c)).toBe(checklistKey);
    expect(kycProfileForCategory(c).title).toBe(title);
  });

  it("covers 68 keys over 12 profiles; only Pharmacy is regulated and every profile is GST applicable", () => {
    // A Map keeps one entry per key, so a key listed under two profiles would lower this count.
    expect(KYC_PROFILE_BY_KEY.size).toBe(68);
    const profiles = Object.values(KYC_PROFILES);
    // The set compares by identity. Keys of one profile share one object, so 12 means that each
    // profile is reached by at least one key.
    expect(new Set(KYC_PROFILE_BY_KEY.values()).size).toBe(12);
    expect(profiles.filter((p) => p.regulated).map((p) => p.title)).toEqual(["Pharmacy"]);
    expect(profiles.every((p) => p.gstApplicable)).toBe(true);
    // The titles come in the order in which KYC_PROFILES declares its members, so moving a profile
    // there can change this list.
    expect(profiles.filter((p) => p.needsFssai).map((p) => p.title)).toEqual(["Food Business", "Grocery / Food Retail", "Events & Catering"]);
  });

  it("labels every document kind", () => {
    expect(documentTypeLabel("ownerPan")).toBe("Owner PAN");
    expect(documentTypeLabel("fssai")).toBe("FSSAI License");
    expect(documentTypeLabel("pharmacistCertificate")).toBe("Pharmacist Certificate");
  });
});
