import { StoreCategory } from "#/models/store";
import type { AddressPlace } from "#/platform/location";
import { addressLineOf, EMPTY_STORE_DETAILS_FORM, fillFromPlace, newStoreValues, validateStoreDetails, type StoreDetailsForm } from "./storeDetailsForm";

const delivery = StoreCategory.fromJson({ id: "cat_restaurant", name: "Restaurant", key: "restaurant", service_mode: "delivery" });
const leadBased = StoreCategory.fromJson({ id: "cat_plumber", name: "Plumber", key: "plumber", service_mode: "lead_based" });
const filled: StoreDetailsForm = {
  name: "Spice Route",
  phone: "+91 98765 43210",
  email: "",
  address: "FC Road",
  city: "Pune",
  state: "Maharashtra",
  pincode: "411001",
  deliveryRadius: "5",
  deliveryTime: "30",
};
const user = { uid: "uid-1", phoneNumber: "+919876543210" };

describe("field checks", () => {
  it.each([
    { change: { name: "   " }, field: "name", message: "Please enter store name" },
    { change: { phone: "" }, field: "phone", message: "Please enter phone number" },
    { change: { phone: "987654321" }, field: "phone", message: "Please enter valid phone number" },
    { change: { address: " " }, field: "address", message: "Please enter address" },
    { change: { city: "" }, field: "city", message: "Please enter city" },
    { change: { state: "" }, field: "state", message: "Please enter state" },
    { change: { pincode: "" }, field: "pincode", message: "Please enter pincode" },
    ...["41100", "4110011", "ABCDEF", "41100A", "411 01", "411-01", "-41100", "４１１００１", "٤١١٠٠١"].map((pincode) => ({
      change: { pincode },
      field: "pincode",
      message: "Pincode must be 6 digits",
    })),
    { change: { deliveryRadius: "" }, field: "deliveryRadius", message: "Please enter delivery radius" },
    { change: { deliveryRadius: "0" }, field: "deliveryRadius", message: "Please enter valid number" },
    { change: { deliveryRadius: "5km" }, field: "deliveryRadius", message: "Please enter valid number" },
    { change: { deliveryTime: " " }, field: "deliveryTime", message: "Please enter estimated delivery time" },
    { change: { deliveryTime: "0" }, field: "deliveryTime", message: "Please enter valid time in minutes" },
    { change: { deliveryTime: "12.5" }, field: "deliveryTime", message: "Please enter valid time in minutes" },
  ])("$field $change → $message", ({ change, field, message }) => {
    expect(validateStoreDetails({ ...filled, ...change }, delivery)).toEqual({ [field]: message });
  });

  it.each([
    { name: "country code, plus and blanks", change: { phone: "+91 98765 43210" } },
    { name: "a radius of 2.5", change: { deliveryRadius: "2.5" } },
    { name: "an empty e-mail", change: { email: "" } },
    { name: "a pincode with blanks around it", change: { pincode: " 560001 " } },
  ])("passes $name", ({ change }) => {
    expect(validateStoreDetails({ ...filled, ...change }, delivery)).toEqual({});
  });

  it("a lead-based category skips the delivery checks", () => {
    expect(validateStoreDetails({ ...filled, deliveryRadius: "", deliveryTime: "x" }, leadBased)).toEqual({});
  });
});

describe("registration values", () => {
  it.each([
    { name: "delivery store", category: delivery, change: { deliveryRadius: "2.5", deliveryTime: "45" }, radius: 2.5, minutes: 45 },
    { name: "lead-based store", category: leadBased, change: { deliveryRadius: "9", deliveryTime: "90" }, radius: 0, minutes: 0 },
  ])("$name", ({ category, change, radius, minutes }) => {
    const values = newStoreValues({ ...filled, ...change, name: "  Spice Route ", email: "   " }, category, user, null);
    expect(values).toMatchObject({
      ownerId: "uid-1",
      name: "Spice Route",
      email: null,
      categoryId: category.id,
      serviceType: category.serviceType,
      latitude: null,
      longitude: null,
      deliveryRadiusKm: radius,
      estimatedDeliveryTime: minutes,
    });
  });

  it("sends a trimmed e-mail and the captured position", () => {
    const values = newStoreValues({ ...filled, email: " a@b.in " }, delivery, user, { latitude: 18.5, longitude: 73.8 });
    expect([values.email, values.latitude, values.longitude]).toEqual(["a@b.in", 18.5, 73.8]);
  });
});

describe("filling from a located place", () => {
  const place: AddressPlace = { street: "Hill Road", subLocality: "Bandra West", thoroughfare: "Hill Road", locality: "Mumbai", administrativeArea: "Maharashtra", postalCode: "400050" };

  it("names a road given twice once", () => {
    expect(addressLineOf(place)).toBe("Hill Road, Bandra West");
    expect(addressLineOf({ ...place, street: "12 Hill Road", subLocality: "" })).toBe("12 Hill Road, Hill Road");
    expect(addressLineOf({ ...place, street: "", subLocality: "", thoroughfare: "" })).toBe("");
  });

  it("fills only the empty fields", () => {
    const form = fillFromPlace({ ...EMPTY_STORE_DETAILS_FORM, city: "Thane" }, place);
    expect([form.address, form.city, form.state, form.pincode]).toEqual(["Hill Road, Bandra West", "Thane", "Maharashtra", "400050"]);
    expect(fillFromPlace({ ...EMPTY_STORE_DETAILS_FORM, address: "Shop 4" }, place).address).toBe("Shop 4");
  });
});
