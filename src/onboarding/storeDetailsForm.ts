import type { SessionUser } from "#/platform/authSession";
import type { AddressPlace } from "#/platform/location";
import type { StoreCategory } from "#/models/store";
import { parseIntegerText, parseNumberText } from "#/models/readingRules";
import type { NewStoreValues } from "#/store_settings/storeService";

export const DEFAULT_DELIVERY_RADIUS_KM = 5;
export const DEFAULT_DELIVERY_MINUTES = 30;

export interface StoreDetailsForm {
  name: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  deliveryRadius: string;
  deliveryTime: string;
}

export type StoreDetailsField = keyof StoreDetailsForm;

export const EMPTY_STORE_DETAILS_FORM: StoreDetailsForm = {
  name: "",
  phone: "",
  email: "",
  address: "",
  city: "",
  state: "",
  pincode: "",
  deliveryRadius: String(DEFAULT_DELIVERY_RADIUS_KM),
  deliveryTime: String(DEFAULT_DELIVERY_MINUTES),
};

/** Lead-based stores (services on request) have no delivery settings. */
export const hasDeliverySettings = (category: StoreCategory): boolean => category.serviceType !== "leadBased";

const required = (message: string) => (text: string) => (text.trim() === "" ? message : null);

/** Each field's checks in order; the first failing message is shown under the field. */
const CHECKS: Record<StoreDetailsField, ((text: string) => string | null)[]> = {
  name: [required("Please enter store name")],
  phone: [required("Please enter phone number"), (t) => (t.replace(/\D/g, "").length < 10 ? "Please enter valid phone number" : null)],
  email: [],
  address: [required("Please enter address")],
  city: [required("Please enter city")],
  state: [required("Please enter state")],
  pincode: [required("Please enter pincode"), (t) => (/^[0-9]{6}$/.test(t.trim()) ? null : "Pincode must be 6 digits")],
  deliveryRadius: [
    required("Please enter delivery radius"),
    (t) => {
      const radius = parseNumberText(t);
      return radius === null || radius <= 0 ? "Please enter valid number" : null;
    },
  ],
  deliveryTime: [
    required("Please enter estimated delivery time"),
    (t) => {
      const minutes = parseIntegerText(t);
      return minutes === null || minutes < 1 ? "Please enter valid time in minutes" : null;
    },
  ],
};

/** The messages of the failing fields; empty when the form may be sent. */
export function validateStoreDetails(form: StoreDetailsForm, category: StoreCategory): Partial<Record<StoreDetailsField, string>> {
  const errors: Partial<Record<StoreDetailsField, string>> = {};
  for (const field of Object.keys(CHECKS) as StoreDetailsField[]) {
    if ((field === "deliveryRadius" || field === "deliveryTime") && !hasDeliverySettings(category)) continue;
    for (const check of CHECKS[field]) {
      const message = check(form[field]);
      if (message !== null) {
        errors[field] = message;
        break;
      }
    }
  }
  return errors;
}

/** What a validated form registers. */
export function newStoreValues(
  form: StoreDetailsForm,
  category: StoreCategory,
  user: SessionUser,
  coordinates: { latitude: number; longitude: number } | null,
): NewStoreValues {
  const delivery = hasDeliverySettings(category);
  const email = form.email.trim();
  return {
    ownerId: user.uid,
    name: form.name.trim(),
    categoryId: category.id,
    serviceType: category.serviceType,
    phoneNumber: form.phone.trim(),
    email: email === "" ? null : email,
    address: form.address.trim(),
    city: form.city.trim(),
    state: form.state.trim(),
    pincode: form.pincode.trim(),
    latitude: coordinates?.latitude ?? null,
    longitude: coordinates?.longitude ?? null,
    deliveryRadiusKm: delivery ? (parseNumberText(form.deliveryRadius) ?? DEFAULT_DELIVERY_RADIUS_KM) : 0,
    estimatedDeliveryTime: delivery ? (parseIntegerText(form.deliveryTime) ?? DEFAULT_DELIVERY_MINUTES) : 0,
  };
}

/** The address line of a located place: street, sub-locality and road, each once, skipping empty parts. */
export function addressLineOf(place: AddressPlace): string {
  const parts: string[] = [];
  for (const part of [place.street, place.subLocality, place.thoroughfare]) {
    if (part !== "" && !parts.includes(part)) parts.push(part);
  }
  return parts.join(", ");
}

/** The fields a located place fills: only those still empty. */
export function fillFromPlace(form: StoreDetailsForm, place: AddressPlace): StoreDetailsForm {
  const line = addressLineOf(place);
  return {
    ...form,
    address: form.address === "" && line !== "" ? line : form.address,
    city: form.city === "" ? place.locality : form.city,
    state: form.state === "" ? place.administrativeArea : form.state,
    pincode: form.pincode === "" ? place.postalCode : form.pincode,
  };
}
