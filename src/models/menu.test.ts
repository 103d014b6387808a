/*
 * Exercises the menu readers and writers with small JSON objects, each built from a valid base
 * plus the keys under test. The cases separate three outcomes for bad input: a default, null, or
 * an error that rejects the whole item. Writer cases then check which keys appear and in what
 * order, and that written JSON reads back as the same item. The category cases at the end follow
 * the same pattern.
 */
import { ItemOption, MenuCategory, MenuItem, parseMenuCategory } from "./menu";
import { requiredKeyCases } from "./testing/requiredKeyCases";

/**
 * Holds just the keys an item cannot be read without. `extra` is spread last, so a case can
 * replace a required key as well as add an optional one.
 */
const item = (extra: Record<string, unknown> = {}) => ({ id: "i1", store_id: "s1", name: "Paneer Tikka", category: "Starters", ...extra });

/** Every key of a fully filled item as its writer writes them, in order. */
const writtenKeys = [
  "id",
  "store_id",
  "name",
  "description",
  "category",
  "price",
  "discount_price",
  "image_url",
  "image_urls",
  "is_veg",
  "is_available",
  "preparation_time",
  "is_bestseller",
  "spice_level",
  "calories",
  "gst_percent",
  "discount_percentage",
  "created_at",
  "updated_at",
  "variants",
  "add_ons",
  "stock_quantity",
  "track_inventory",
  "low_stock_threshold",
  "brand",
  "size",
  "color",
  "sku",
  "hsn_code",
  "tags",
];

describe("MenuItem", () => {
  // Restores the real clock even when a test that faked it fails halfway.
  afterEach(() => vi.useRealTimers());

  // An array under "image_urls" wins over "image_url"; the text "a" there is no array, so "z" is
  // used. From "images" only addresses not yet taken are added: with "a" taken, ["a", "b", "b"]
  // adds both "b" entries, because repeats inside "images" are not compared with each other.
  it.each([
    [{ image_urls: ["a", "b"], images: ["a", "c"] }, ["a", "b", "c"]],
    [{ image_url: "a", images: ["a", "b", "b"] }, ["a", "b", "b"]],
    [{ image_urls: ["a"], image_url: "z" }, ["a"]],
    [{ image_urls: "a", image_url: "z" }, ["z"]],
    [{ images: [1, "x"] }, ["1", "x"]],
    [{}, []],
  ])("collects the images of %j", (json, expected) => {
    expect(MenuItem.fromJson(item(json)).images).toEqual(expected);
  });

  it("keeps image_url as sent and fails on a numeric image_url", () => {
    // The image list of this item is just ["a"], so `imageUrl` may name an address the list lacks.
    expect(MenuItem.fromJson(item({ image_urls: ["a"], image_url: "z" })).imageUrl).toBe("z");
    expect(MenuItem.fromJson(item()).imageUrl).toBeNull();
    expect(() => MenuItem.fromJson(item({ image_url: 4 }))).toThrow(TypeError);
  });

  // A percentage is computed only when the sold price lies between 0 and the base price: (200 -
  // 150) / 200 * 100 = 25, while 250 gives null. A percentage that was sent wins, as with 10. The
  // text "abc" under "discounted_price" still blocks "discount_price", because the fallback looks
  // for an absent key and not for an unreadable value; the result is 0.
  it.each([
    [{ price: 200, discounted_price: 150 }, 150, 25],
    [{ price: 200, discount_price: 150 }, 150, 25],
    [{ price: 200, discounted_price: 250 }, 250, null],
    [{ price: 200, discounted_price: 150, discount_percentage: 10 }, 150, 10],
    [{ price: 200, discounted_price: "abc", discount_price: 150 }, 0, null],
    [{ price: "99.50" }, 0, null],
    [{ discounted_price: 50 }, 50, null],
    [{ price: 300, discount_price: "200" }, 200, 33.3333333333],
  ])("reads prices %j as discounted %j and percentage %j", (json, discounted, percent) => {
    const read = MenuItem.fromJson(item(json));
    expect(read.discountedPrice).toBe(discounted);
    // The third of 300 has no exact binary form, so it is compared to ten decimals; null needs its
    // own branch because `toBeCloseTo` takes numbers.
    if (percent === null) expect(read.discountPercentage).toBeNull();
    else expect(read.discountPercentage).toBeCloseTo(percent, 10);
  });

  // 20.5 is neither rounded nor cut; like unreadable text, it gives the default of 15 minutes.
  it.each([
    [undefined, 15],
    ["abc", 15],
    ["20", 20],
    [20.5, 15],
  ])("reads preparation_time %j as %j", (value, expected) => {
    expect(MenuItem.fromJson(item({ preparation_time: value })).preparationTime).toBe(expected);
  });

  it("reads a price text and defaults", () => {
    expect(MenuItem.fromJson(item({ price: "99.50" }))).toMatchObject({
      price: 99.5,
      isVeg: true,
      isAvailable: true,
      isBestseller: false,
      trackInventory: false,
      variants: [],
      addOns: [],
      tags: [],
      calories: null,
      stockQuantity: null,
    });
  });

  // A value that is not an array counts as no options, but inside an array each element must be an
  // object with a text name, or the entire item fails.
  it("reads options leniently by price and strictly by name", () => {
    expect(MenuItem.fromJson(item({ variants: [{ name: "Large", price: "30" }], add_ons: "none" }))).toMatchObject({
      variants: [{ name: "Large", price: 30 }],
      addOns: [],
    });
    expect(() => MenuItem.fromJson(item({ variants: [{ price: 30 }] }))).toThrow(TypeError);
    expect(() => MenuItem.fromJson(item({ add_ons: ["Cheese"] }))).toThrow(TypeError);
  });

  // A number such as 5 under "created_at" is turned into text first and then fails as a date. Only
  // an absent date falls back to the present moment.
  it.each([
    ...requiredKeyCases({ id: 1, store_id: 1, name: { en: "Paneer" }, category: 3 }),
    ["description", 1],
    ["spice_level", 2],
    ["hsn_code", 2106],
    ["created_at", "yesterday"],
    ["updated_at", "later"],
    ["created_at", 5],
    ["is_veg", "yes"],
  ])("fails when %s is %j", (key, value) => {
    expect(() => MenuItem.fromJson(item({ [key]: value }))).toThrow();
  });

  it("takes the moment of reading without dates", () => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March; the time is local.
    vi.setSystemTime(new Date(2025, 2, 1, 8, 0));
    expect(MenuItem.fromJson(item()).createdAt.getTime()).toBe(new Date(2025, 2, 1, 8, 0).getTime());
  });

  // Here null and the empty `image_urls` are still written, while the keys in `leftOut` vanish.
  // The percentage is among them because without prices none can be computed.
  it("leaves out empty lists and absent optional keys when written", () => {
    const json = MenuItem.toJson(MenuItem.fromJson(item({ created_at: "2025-03-01T04:00:00Z", updated_at: "2025-03-01T04:00:00Z" })));
    // Always written: the full order less the keys that are left out when absent or empty.
    const leftOut = ["gst_percent", "discount_percentage", "variants", "add_ons", "stock_quantity", "low_stock_threshold", "brand", "size", "color", "sku", "hsn_code", "tags"];
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(json)).toEqual(writtenKeys.filter((key) => !leftOut.includes(key)));
    expect(json).toMatchObject({ description: null, image_url: null, image_urls: [], spice_level: null, calories: null });
  });

  it("writes a full item that reads back the same, with a computed percentage", () => {
    // One date ends in Z and the other does not, so both forms have to survive the round trip.
    const read = MenuItem.fromJson(
      item({
        price: 200,
        discounted_price: 150,
        image_urls: ["a"],
        images: ["b"],
        variants: [{ name: "Half", price: 120 }],
        add_ons: [{ name: "Cheese", price: 20 }],
        tags: ["spicy"],
        gst_percent: 5,
        stock_quantity: 10,
        low_stock_threshold: 2,
        brand: "Haldiram",
        size: "Full",
        color: "red",
        sku: "PT-1",
        hsn_code: "2106",
        created_at: "2025-03-01T04:00:00Z",
        updated_at: "2025-03-01T09:30:00",
      }),
    );
    const json = MenuItem.toJson(read);
    expect(json).toMatchObject({ discount_price: 150, discount_percentage: 25, image_urls: ["a", "b"], variants: [{ name: "Half", price: 120 }] });
    expect(Object.keys(json)).toEqual(writtenKeys);
    // The merged images return through "image_urls" alone, and the percentage of 25 is now read as
    // sent instead of computed again.
    expect(MenuItem.fromJson(json)).toEqual(read);
  });

  it("writes options as name and price", () => {
    expect(MenuItem.variantToJson(ItemOption.variantFromJson({ name: "L", price: "30" }))).toEqual({ name: "L", price: 30 });
    // A missing price reads as 0, whereas a missing name would be an error.
    expect(MenuItem.addOnToJson(ItemOption.addOnFromJson({ name: "Cheese" }))).toEqual({ name: "Cheese", price: 0 });
    expect(() => ItemOption.addOnFromJson({ name: 5, price: 10 })).toThrow(TypeError);
  });

  // Reading back still works because "discounted_price" is absent from the written JSON, so the
  // reader moves on to "discount_price".
  it("writes the sold price under discount_price whichever key it came from", () => {
    const json = MenuItem.toJson(MenuItem.fromJson(item({ price: 120, discounted_price: "99" })));
    expect(json).toMatchObject({ price: 120, discount_price: 99 });
    expect(json).not.toHaveProperty("discounted_price");
  });
});

describe("MenuCategory", () => {
  const category = { id: "c1", store_id: "s1", name: "Starters" };

  it.each([
    ...requiredKeyCases({ id: 1, store_id: 1, name: true }),
    ["description", 0],
    ["is_active", "yes"],
  ])("fails when %s is %j", (key, value) => {
    expect(() => MenuCategory.fromJson({ ...category, [key]: value })).toThrow(TypeError);
  });

  // Whole numbers are taken directly and other values go through the lenient reader, which accepts
  // " 3 " but gives null for 3.5.
  it.each([
    ["3", 3],
    [3, 3],
    [" 3 ", 3],
    ["x", null],
    [undefined, null],
    [3.5, null],
  ])("reads sort_order %j as %j", (value, expected) => {
    expect(MenuCategory.fromJson({ ...category, sort_order: value }).sortOrder).toBe(expected);
  });

  it("needs a store id it does not keep, and never fails on its dates", () => {
    expect(() => MenuCategory.fromJson({ id: "c1", name: "Starters" })).toThrow(TypeError);
    // The dates are never read, so 5 and "x" do no harm. Comparing the complete object also shows
    // that the store id is dropped.
    expect(MenuCategory.fromJson({ ...category, created_at: 5, updated_at: "x" })).toEqual({
      id: "c1",
      name: "Starters",
      description: null,
      isActive: true,
      sortOrder: null,
    });
  });

  it("parseMenuCategory fails on an element that is not an object", () => {
    // The array holds a valid category, yet an array does not count as a JSON object.
    expect(() => parseMenuCategory([category])).toThrow(TypeError);
  });
});
