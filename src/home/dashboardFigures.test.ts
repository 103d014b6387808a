/*
 * Pins the exact texts and hues that the dashboard's pure helper functions produce, mostly through
 * tables of input and expected output. Store cases go through `storeOf`, which takes the
 * snake_case JSON fields, so they also cover how those fields are read into a store.
 */
import { storeOf } from "#/store_settings/testing/storeScreenKit";
import { commissionText, deliveryMode, figureTiles, kycCard, missingProfileParts } from "./dashboardFigures";

describe("kycCard", () => {
  // Both in-progress statuses share one card. An empty rejection reason must act like an absent
  // one, which is why the code falls back with `||` and not `??`.
  it.each([
    [{ kyc_status: "not_started" }, "Complete your KYC to start receiving orders", "blue"],
    [{ kyc_status: "pending" }, "KYC verification in progress", "orange"],
    [{ kyc_status: "in_review" }, "KYC verification in progress", "orange"],
    [{ kyc_status: "verified" }, "Store verified ✓", "green"],
    [{ kyc_status: "rejected", kyc_rejection_reason: "Blurred licence" }, "KYC rejected: Blurred licence", "red"],
    [{ kyc_status: "rejected" }, "KYC rejected: Please contact support", "red"],
    [{ kyc_status: "rejected", kyc_rejection_reason: "" }, "KYC rejected: Please contact support", "red"],
  ])("%j shows %s in %s", (json, text, hue) => {
    expect(kycCard(storeOf(json))).toEqual({ text, hue });
  });
});

describe("figureTiles", () => {
  // Labels are dropped here so that each row below compares the four values by position; the order
  // of the labels has its own test.
  const values = (stats: Record<string, unknown>) => figureTiles(stats).map((t) => t.value);

  it("labels the four tiles in grid order", () => {
    expect(figureTiles({}).map((t) => t.label)).toEqual(["Today's Orders", "Today's Revenue", "Pending Orders", "Rating"]);
  });

  // Revenue rounds to whole rupees, so 1234.6 gives "₹1235", and rating keeps one decimal, so "
  // 4.25 " gives "4.3". Counts skip the number parsing and are shown as text, which is how "7"
  // stays "7".
  it.each<[Record<string, unknown>, string[]]>([
    [{}, ["0", "₹0", "0", "0.0 ⭐"]],
    [{ todayOrders: null, todayRevenue: null, pendingOrders: null, rating: null }, ["0", "₹0", "0", "0.0 ⭐"]],
    [{ todayOrders: 12, todayRevenue: 1234.6, pendingOrders: 3, rating: 4 }, ["12", "₹1235", "3", "4.0 ⭐"]],
    [{ todayRevenue: "1234.6", rating: " 4.25 " }, ["0", "₹1235", "0", "4.3 ⭐"]],
    // Text that is not a number, and values of another kind, count as missing.
    [{ todayRevenue: "12a", rating: true }, ["0", "₹0", "0", "0.0 ⭐"]],
    [{ todayRevenue: { amount: 5 }, rating: "Infinity" }, ["0", "₹0", "0", "0.0 ⭐"]],
    [{ todayOrders: "7" }, ["7", "₹0", "0", "0.0 ⭐"]],
  ])("%j shows %j", (stats, expected) => {
    expect(values(stats)).toEqual(expected);
  });
});

describe("commission and delivery", () => {
  // Only null selects the fallback; a whole rate still gets one decimal, so 12 becomes "12.0%".
  it.each([
    [12.5, "12.5%"],
    [12, "12.0%"],
    [null, "Default (city-tier)"],
  ])("a rate of %s shows %s", (rate, text) => {
    expect(commissionText(rate, "Default (city-tier)")).toBe(text);
  });

  // Anything other than exactly "self" counts as partner delivery, including unknown and empty
  // types.
  it.each([
    ["self", "Self Delivery", "orange"],
    ["partner", "Partner Delivery", "blue"],
    ["drone", "Partner Delivery", "blue"],
    ["", "Partner Delivery", "blue"],
  ])("delivery_type %j shows %s", (type, text, hue) => {
    expect(deliveryMode(type)).toEqual({ text, hue });
  });
});

describe("missingProfileParts", () => {
  // The first row expects nothing missing, so the base store from `storeOf` must have all three
  // parts filled. Null and "" both count as missing, and the result keeps the order description,
  // logo, cover.
  it.each([
    [{}, []],
    [{ description: "" }, ["• Store description"]],
    [{ description: null, logo_url: null, cover_image_url: "" }, ["• Store description", "• Logo image", "• Cover image"]],
  ])("%j lacks %j", (json, missing) => {
    expect(missingProfileParts(storeOf(json))).toEqual(missing);
  });
});
