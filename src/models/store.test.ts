/*
 * Checks how stores, user profiles and store categories are read from snake_case JSON and written
 * back. The three differ in strictness: a store or category throws on many values of the wrong
 * kind, while a profile turns them into text, a default or null. Write tests fix the exact key
 * order and confirm that reading the output again gives the same data. parseStore and
 * parseStoreCategory are the list-element forms and refuse anything but an object. Tests that
 * depend on the current time freeze the clock first, and the Store block restores it after each
 * test.
 */
import { parseStore, parseStoreCategory, Store, StoreCategory, UserProfile } from "./store";

describe("Store", () => {
  // Tests in this block switch to fake timers without a finally, so the clock is restored here
  // even after a failed expectation.
  afterEach(() => vi.useRealTimers());

  it("reads a store with only an id with every default", () => {
    vi.useFakeTimers();
    const now = new Date(2025, 2, 1, 10, 0);
    // With the clock frozen, both default dates must equal this moment exactly; on a running clock
    // they could differ by milliseconds.
    vi.setSystemTime(now);
    const store = Store.fromJson({ id: "s1" });
    expect(store).toMatchObject({
      id: "s1",
      ownerId: "",
      name: "",
      serviceType: "delivery",
      kycStatus: "notStarted",
      deliveryRadiusKm: 5,
      estimatedDeliveryTime: 30,
      isOpen: true,
      rating: 0,
      totalReviews: 0,
      acceptsCod: true,
      acceptsOnline: true,
      acceptsReviews: true,
      hasFssaiLicense: true,
      hasGstin: true,
      deliveryType: "partner",
      businessType: "food",
      hoursJson: null,
      holidaysJson: null,
      email: null,
      latitude: null,
    });
    expect(store.createdAt.getTime()).toBe(now.getTime());
    expect(store.updatedAt.getTime()).toBe(now.getTime());
  });

  // The fields do not share one rule. A whole-number field such as estimated_delivery_time refuses
  // even the text "30", while delivery_radius_km fails here only because "abc" is not a number;
  // the next table shows it reading "7.5".
  it.each([
    ["estimated_delivery_time", 30.5],
    ["estimated_delivery_time", "30"],
    ["total_reviews", "3"],
    ["delivery_radius_km", "abc"],
    ["latitude", "north"],
    ["name", 5],
    ["is_open", "yes"],
    ["created_at", "yesterday"],
    ["description", 1],
  ])("fails when %s is %j", (key, value) => {
    // No error class is given, because the rows mix wrong kinds with text that does not parse.
    expect(() => Store.fromJson({ id: "s1", [key]: value })).toThrow();
  });

  // Enumerations compare the wire text with case, so "IN_REVIEW" falls back to notStarted without
  // an error. Hours must be an object and holidays an array; the other container gives null
  // instead of failing.
  it.each([
    ["delivery_radius_km", "7.5", "deliveryRadiusKm", 7.5],
    ["estimated_delivery_time", 30.0, "estimatedDeliveryTime", 30],
    ["rating", "4.5", "rating", 4.5],
    ["name", "", "name", ""],
    ["kyc_status", "in_review", "kycStatus", "inReview"],
    ["kyc_status", "IN_REVIEW", "kycStatus", "notStarted"],
    ["service_type", "lead_based", "serviceType", "leadBased"],
    ["hours_json", [1], "hoursJson", null],
    ["holidays_json", { a: 1 }, "holidaysJson", null],
  ])("reads %s %j as %s %j", (key, value, field, expected) => {
    expect(Store.fromJson({ id: "s1", [key]: value })[field as keyof Store]).toEqual(expected);
  });

  it("reads created_at of JSON null as the current time", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 1));
    // There is no id in this object either, and reading it must still succeed.
    expect(Store.fromJson({ created_at: null }).createdAt.getTime()).toBe(new Date(2025, 0, 1).getTime());
  });

  it("writes every key in order, leaving out absent hours and holidays", () => {
    // hours_json is given an array on purpose: it reads as null, so the key is left out when
    // writing.
    const json = Store.toJson(Store.fromJson({ id: "s1", hours_json: [], kyc_status: "pending", created_at: "2025-03-01T04:00:00Z" }));
    const keys = Object.keys(json);
    // 41 is the count without hours and holidays; the round trip below, which has both, expects
    // 43. Other absent fields, such as email, are still written as null.
    expect(keys).toHaveLength(41);
    expect(keys.slice(0, 5)).toEqual(["id", "owner_id", "name", "category", "service_type"]);
    expect(keys.slice(-4)).toEqual(["delivery_type", "business_type", "created_at", "updated_at"]);
    expect(json).toMatchObject({ kyc_status: "pending", service_type: "delivery", email: null, created_at: "2025-03-01T04:00:00.000Z" });
  });

  it("writes the keys in reader order, hours and holidays just before the two dates", () => {
    // An empty object and an empty array count as present, so both keys must appear in the output.
    const json = Store.toJson(Store.fromJson({ id: "s1", hours_json: {}, holidays_json: [], created_at: "2025-03-01T04:00:00Z" }));
    // Comparing the key list as an array checks the order as well, which comparing the objects
    // would not.
    expect(Object.keys(json)).toEqual([
      "id",
      "owner_id",
      "name",
      "category",
      "service_type",
      "description",
      "logo_url",
      "cover_image_url",
      "phone_number",
      "email",
      "address",
      "city",
      "state",
      "pincode",
      "latitude",
      "longitude",
      "delivery_radius_km",
      "estimated_delivery_time",
      "open_time",
      "close_time",
      "is_open",
      "rating",
      "total_reviews",
      "accepts_cod",
      "accepts_online",
      "upi_id",
      "bank_account_number",
      "ifsc_code",
      "accepts_reviews",
      "kyc_status",
      "kyc_rejection_reason",
      "has_fssai_license",
      "has_gstin",
      "fssai_declaration_text",
      "gst_declaration_text",
      "digital_signature",
      "commission_rate",
      "delivery_type",
      "business_type",
      "hours_json",
      "holidays_json",
      "created_at",
      "updated_at",
    ]);
  });

  it("survives a round trip with hours and holidays", () => {
    // One date has a "Z" and the other has no zone, so the test also shows that each is written
    // back in the form it was read.
    const source = {
      id: "s1",
      name: "Spice Hub",
      service_type: "home_visit",
      kyc_status: "in_review",
      latitude: 12.9,
      commission_rate: 12.5,
      hours_json: { mon: { open: "09:00", close: "22:00", closed: false } },
      holidays_json: [{ date: "2025-03-05", reason: "Holi", closed: true }],
      created_at: "2025-03-01T04:00:00.000Z",
      updated_at: "2025-03-01T09:30:00.000",
    };
    const json = Store.toJson(Store.fromJson(source));
    expect(Object.keys(json)).toHaveLength(43);
    // Only the source's own keys are compared here, since the output also holds the defaults of
    // the other fields.
    expect(json).toMatchObject(source);
    // A second pass must change nothing, defaults included: once a default has been written, it
    // reads back as the same value.
    expect(Store.toJson(Store.fromJson(json))).toEqual(json);
  });

  it("copyWithOpen changes only the open flag", () => {
    const store = Store.fromJson({ id: "s1", name: "A", is_open: true });
    const closed = Store.copyWithOpen(store, false);
    expect(closed.isOpen).toBe(false);
    expect(store.isOpen).toBe(true);
    // Putting the flag back on a copy and comparing it with the original shows that no other field
    // was altered or lost.
    expect({ ...closed, isOpen: true }).toEqual(store);
  });

  it("parseStore fails on an element that is not an object", () => {
    // The array holds a valid-looking id but is still refused, because the element itself has to
    // be an object.
    expect(() => parseStore(["s1"])).toThrow(TypeError);
    expect(parseStore({ id: "s1" }).id).toBe("s1");
  });
});

describe("UserProfile", () => {
  // Blanks around a role are ignored but case is not, so "Admin" becomes partner. A number or null
  // also ends as partner rather than as an error.
  it.each([
    [" admin ", "admin"],
    ["Admin", "partner"],
    [3, "partner"],
    [null, "partner"],
  ])("reads role %j as %s", (role, expected) => {
    expect(UserProfile.fromJson({ role }).role).toBe(expected);
  });

  it("trims every text and never fails on a value's kind", () => {
    // Empty text has two outcomes: a blank full_name and the missing user_id become "", while an
    // empty email becomes null. The number 5 is no readable date, so updated_at is null.
    const profile = UserProfile.fromJson({ id: 7, full_name: "   ", phone_number: " +91 ", email: "", created_at: " 2025-03-01 ", updated_at: 5 });
    expect(profile).toMatchObject({ id: "7", userId: "", fullName: "", phoneNumber: "+91", email: null, updatedAt: null });
    // The text has no zone and is read as a local date, so the local getter gives day 1 wherever
    // the test runs.
    expect(profile.createdAt?.getDate()).toBe(1);
  });

  it("writes its eight keys and reads them back", () => {
    const profile = UserProfile.fromJson({ id: "p", user_id: "u", full_name: "Asha", role: "staff", created_at: "2025-03-01T04:00:00Z" });
    const json = UserProfile.toJson(profile);
    expect(Object.keys(json)).toEqual(["id", "user_id", "full_name", "phone_number", "email", "role", "created_at", "updated_at"]);
    // An absent updated_at stays null in a profile, unlike in a store, where the current time is
    // filled in. Milliseconds are added to created_at on writing.
    expect(json).toMatchObject({ role: "staff", created_at: "2025-03-01T04:00:00.000Z", updated_at: null });
    expect(UserProfile.fromJson(json)).toEqual(profile);
  });
});

describe("StoreCategory", () => {
  // Unknown texts fall back to delivery like an absent mode, but this leniency covers text only:
  // the number 1 fails in the table further down.
  it.each([
    [undefined, "delivery"],
    ["none", "delivery"],
    ["teleport", "delivery"],
    ["lead_based", "leadBased"],
    ["hybrid", "hybrid"],
    ["home_visit", "homeVisit"],
  ])("reads service_mode %j as %s", (mode, expected) => {
    expect(StoreCategory.fromJson({ service_mode: mode }).serviceType).toBe(expected);
  });

  it("reads ids of any kind as text and falls back to slug and icon", () => {
    const category = StoreCategory.fromJson({ id: 12, name: "Food", slug: "food", icon: "i.png" });
    expect(category).toMatchObject({ id: "12", key: "food", imageUrl: "i.png", isActive: true });
    expect(StoreCategory.fromJson({ key: "k", slug: "s" }).key).toBe("k");
    // A null key counts as absent, so slug is used. When image_url and icon are both given,
    // image_url wins.
    expect(StoreCategory.fromJson({ key: null, slug: "s", image_url: "u", icon: "i" })).toMatchObject({ key: "s", imageUrl: "u" });
    expect(StoreCategory.fromJson({})).toMatchObject({ id: "", name: "", key: null, imageUrl: null, description: null });
  });

  // Only the id is converted from any kind. The number 20250101 fails although its digits would
  // form a readable date as text, and slug is checked here with key absent, when it is needed as
  // the fallback.
  it.each([
    ["key", 5],
    ["slug", 5],
    ["icon", false],
    ["created_at", 20250101],
    ["service_mode", 1],
    ["is_active", "yes"],
  ])("fails when %s is %j", (key, value) => {
    expect(() => StoreCategory.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it.each(["home_visit", "lead_based", "hybrid", "delivery"])("keeps the service type %s through a round trip", (mode) => {
    const category = StoreCategory.fromJson({ id: "c", name: "Salon", key: "salon", service_mode: mode, created_at: "2025-01-01T00:00:00Z" });
    const json = StoreCategory.toJson(category);
    // Output uses key and image_url only. A value that came from slug or icon is therefore written
    // under the main name and is found there on the next read.
    expect(Object.keys(json)).toEqual(["id", "name", "key", "description", "image_url", "service_mode", "is_active", "created_at"]);
    expect(json).toMatchObject({ service_mode: mode, created_at: "2025-01-01T00:00:00.000Z" });
    // The whole category is compared, so a service type written under a wrong wire name would show
    // up as the delivery fallback for the three other modes.
    expect(StoreCategory.fromJson(json)).toEqual(category);
  });

  it("parseStoreCategory fails on an element that is not an object", () => {
    expect(() => parseStoreCategory("food")).toThrow(TypeError);
  });
});
