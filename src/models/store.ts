/*
 * Turns the JSON of stores, user profiles and store categories into typed records and back.
 * Readers map snake_case keys to camelCase fields and settle on a default or null for each absent
 * value, so later code needn't inspect the raw JSON. Writers use the readers' main keys, which
 * lets a written record be read again. The list parsers wrap the same store and category readers.
 * Nothing here keeps state between calls.
 */
import { KycStatus, StoreServiceType, UserRole } from "./enums";
import {
  anyTextOr,
  arrayOnly,
  dateOrNow,
  dateToJson,
  elementReader,
  flagOr,
  jsonIntOr,
  type JsonObject,
  lookup,
  objectOnly,
  optionalText,
  strictNumberOr,
  strictNumberOrNull,
  textOr,
  trimmedLenientDate,
  trimmedOrNull,
  trimmedText,
} from "./readingRules";

/** One store of the partner, as the store endpoints return it. */
export interface Store {
  id: string;
  ownerId: string;
  name: string;
  category: string;
  serviceType: StoreServiceType;
  description: string | null;
  logoUrl: string | null;
  coverImageUrl: string | null;
  /**
   * Never null: the reader falls back to "", so test for an empty string, not for null, to see
   * whether there is a number.
   */
  phoneNumber: string;
  email: string | null;
  address: string;
  city: string;
  state: string | null;
  pincode: string | null;
  /**
   * Null means no coordinate was given. Compare with null instead of testing truthiness, because 0
   * is a valid latitude and longitude.
   */
  latitude: number | null;
  longitude: number | null;
  /** kilometres */
  deliveryRadiusKm: number;
  /** minutes */
  estimatedDeliveryTime: number;
  /**
   * Opening and closing times stay plain texts here; they are not parsed or compared when the
   * store is read.
   */
  openTime: string | null;
  closeTime: string | null;
  /**
   * True when the JSON has no "is_open", so an absent flag counts as open.
   */
  isOpen: boolean;
  rating: number;
  totalReviews: number;
  acceptsCod: boolean;
  acceptsOnline: boolean;
  upiId: string | null;
  bankAccountNumber: string | null;
  ifscCode: string | null;
  acceptsReviews: boolean;
  kycStatus: KycStatus;
  kycRejectionReason: string | null;
  hasFssaiLicense: boolean;
  hasGstin: boolean;
  fssaiDeclarationText: string | null;
  gstDeclarationText: string | null;
  digitalSignature: string | null;
  /** percent */
  commissionRate: number | null;
  /**
   * Plain text, not an enum: a value this code doesn't know passes through unchanged. Without the
   * key it is "partner".
   */
  deliveryType: string;
  businessType: string;
  /** Weekday key ("mon" ... "sun") to a `DayHours` object, as sent. */
  hoursJson: JsonObject | null;
  /** Holiday entries, as sent. */
  holidaysJson: unknown[] | null;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * Absent texts that the type requires become "", while nullable fields stay null. For example, {
 * id: "s" } gives name "", deliveryRadiusKm 5, estimatedDeliveryTime 30, isOpen true and hoursJson
 * null. A new field needs a line here, in the interface and in storeToJson, or it is lost on a
 * round trip.
 */
function storeFromJson(json: JsonObject): Store {
  return {
    id: textOr(json, "id", ""),
    ownerId: textOr(json, "owner_id", ""),
    name: textOr(json, "name", ""),
    category: textOr(json, "category", ""),
    serviceType: StoreServiceType.parse(lookup(json, "service_type")),
    description: optionalText(json, "description"),
    logoUrl: optionalText(json, "logo_url"),
    coverImageUrl: optionalText(json, "cover_image_url"),
    phoneNumber: textOr(json, "phone_number", ""),
    email: optionalText(json, "email"),
    address: textOr(json, "address", ""),
    city: textOr(json, "city", ""),
    state: optionalText(json, "state"),
    pincode: optionalText(json, "pincode"),
    latitude: strictNumberOrNull(json, "latitude"),
    longitude: strictNumberOrNull(json, "longitude"),
    deliveryRadiusKm: strictNumberOr(json, "delivery_radius_km", 5.0),
    estimatedDeliveryTime: jsonIntOr(json, "estimated_delivery_time", 30),
    openTime: optionalText(json, "open_time"),
    closeTime: optionalText(json, "close_time"),
    isOpen: flagOr(json, "is_open", true),
    rating: strictNumberOr(json, "rating", 0),
    totalReviews: jsonIntOr(json, "total_reviews", 0),
    acceptsCod: flagOr(json, "accepts_cod", true),
    acceptsOnline: flagOr(json, "accepts_online", true),
    upiId: optionalText(json, "upi_id"),
    bankAccountNumber: optionalText(json, "bank_account_number"),
    ifscCode: optionalText(json, "ifsc_code"),
    acceptsReviews: flagOr(json, "accepts_reviews", true),
    kycStatus: KycStatus.parse(lookup(json, "kyc_status")),
    kycRejectionReason: optionalText(json, "kyc_rejection_reason"),
    hasFssaiLicense: flagOr(json, "has_fssai_license", true),
    hasGstin: flagOr(json, "has_gstin", true),
    fssaiDeclarationText: optionalText(json, "fssai_declaration_text"),
    gstDeclarationText: optionalText(json, "gst_declaration_text"),
    digitalSignature: optionalText(json, "digital_signature"),
    commissionRate: strictNumberOrNull(json, "commission_rate"),
    deliveryType: textOr(json, "delivery_type", "partner"),
    businessType: textOr(json, "business_type", "food"),
    hoursJson: objectOnly(json, "hours_json"),
    holidaysJson: arrayOnly(json, "holidays_json"),
    createdAt: dateOrNow(json, "created_at"),
    updatedAt: dateOrNow(json, "updated_at"),
  };
}

/**
 * Defaults filled in by the reader are written out as real values: a store read without
 * "delivery_radius_km" is written with 5. Nullable fields in the literal below are written as
 * null, not left out.
 */
function storeToJson(store: Store): JsonObject {
  const json: JsonObject = {
    id: store.id,
    owner_id: store.ownerId,
    name: store.name,
    category: store.category,
    service_type: StoreServiceType.value(store.serviceType),
    description: store.description,
    logo_url: store.logoUrl,
    cover_image_url: store.coverImageUrl,
    phone_number: store.phoneNumber,
    email: store.email,
    address: store.address,
    city: store.city,
    state: store.state,
    pincode: store.pincode,
    latitude: store.latitude,
    longitude: store.longitude,
    delivery_radius_km: store.deliveryRadiusKm,
    estimated_delivery_time: store.estimatedDeliveryTime,
    open_time: store.openTime,
    close_time: store.closeTime,
    is_open: store.isOpen,
    rating: store.rating,
    total_reviews: store.totalReviews,
    accepts_cod: store.acceptsCod,
    accepts_online: store.acceptsOnline,
    upi_id: store.upiId,
    bank_account_number: store.bankAccountNumber,
    ifsc_code: store.ifscCode,
    accepts_reviews: store.acceptsReviews,
    kyc_status: KycStatus.value(store.kycStatus),
    kyc_rejection_reason: store.kycRejectionReason,
    has_fssai_license: store.hasFssaiLicense,
    has_gstin: store.hasGstin,
    fssai_declaration_text: store.fssaiDeclarationText,
    gst_declaration_text: store.gstDeclarationText,
    digital_signature: store.digitalSignature,
    commission_rate: store.commissionRate,
    delivery_type: store.deliveryType,
    business_type: store.businessType,
  };
  // Unlike the other nullable fields, hours and holidays get no key at all when null. When present
  // they are passed by reference, so changing the resulting JSON in place would change the store
  // too.
  if (store.hoursJson !== null) json.hours_json = store.hoursJson;
  if (store.holidaysJson !== null) json.holidays_json = store.holidaysJson;
  // Set after the optional keys, so the two dates come last in key order whether or not hours and
  // holidays were written.
  json.created_at = dateToJson(store.createdAt);
  json.updated_at = dateToJson(store.updatedAt);
  return json;
}

/** One element of the partner's store list: must be a JSON object. */
export const parseStore = elementReader("store", storeFromJson);

/**
 * Shares its name with the interface, which TypeScript allows because types and values live in
 * separate namespaces: Store is the record in annotations and this object in calls. copyWithOpen
 * returns a new record and leaves its argument alone, but the copy is shallow, so both share the
 * same hoursJson and holidaysJson.
 */
export const Store = {
  fromJson: storeFromJson,
  toJson: storeToJson,
  /** The same store with only the open flag changed. */
  copyWithOpen: (store: Store, isOpen: boolean): Store => ({ ...store, isOpen }),
};

/** The signed-in user's profile. Its reader works on text forms and never fails on a value's kind. */
export interface UserProfile {
  id: string;
  userId: string;
  fullName: string;
  phoneNumber: string | null;
  email: string | null;
  role: UserRole;
  /**
   * Nullable, unlike a store's dates: a profile can be read without a creation or update time, and
   * callers must handle null.
   */
  createdAt: Date | null;
  updatedAt: Date | null;
}

export const UserProfile = {
  // The id and name fields turn a missing text into "", while phone number and email keep null.
  // The role is trimmed before parsing, so spaces around it do not affect which role is found.
  fromJson(json: JsonObject): UserProfile {
    return {
      id: trimmedText(json, "id") ?? "",
      userId: trimmedText(json, "user_id") ?? "",
      fullName: trimmedText(json, "full_name") ?? "",
      phoneNumber: trimmedText(json, "phone_number"),
      email: trimmedText(json, "email"),
      role: UserRole.parse(trimmedOrNull(lookup(json, "role"))),
      createdAt: trimmedLenientDate(json, "created_at"),
      updatedAt: trimmedLenientDate(json, "updated_at"),
    };
  },
  // Null dates stay in the output as null, so the object has the same eight keys for each profile.
  toJson(profile: UserProfile): JsonObject {
    return {
      id: profile.id,
      user_id: profile.userId,
      full_name: profile.fullName,
      phone_number: profile.phoneNumber,
      email: profile.email,
      role: UserRole.value(profile.role),
      created_at: dateToJson(profile.createdAt),
      updated_at: dateToJson(profile.updatedAt),
    };
  },
};

/** One store category offered at registration, with the service type its stores get. */
export interface StoreCategory {
  id: string;
  name: string;
  /**
   * Read from "key", or from "slug" when that gives null. If both are missing, checklistKey works
   * from the name instead.
   */
  key: string | null;
  description: string | null;
  imageUrl: string | null;
  serviceType: StoreServiceType;
  isActive: boolean;
  createdAt: Date;
}

/**
 * An absent mode and an explicit "none" both end as "delivery"; other texts go to the parser
 * unchanged. The parser is therefore never handed "none".
 */
function categoryServiceType(json: JsonObject): StoreServiceType {
  const mode = textOr(json, "service_mode", "none");
  return StoreServiceType.parse(mode === "none" ? "delivery" : mode);
}

/**
 * The ?? fallbacks to "slug" and "icon" apply only to null, so an empty string from the first key
 * would be kept. Writing uses "key" and "image_url" alone: a category read from "slug" comes back
 * under "key".
 */
function categoryFromJson(json: JsonObject): StoreCategory {
  return {
    id: anyTextOr(json, "id", ""),
    name: anyTextOr(json, "name", ""),
    key: optionalText(json, "key") ?? optionalText(json, "slug"),
    description: optionalText(json, "description"),
    imageUrl: optionalText(json, "image_url") ?? optionalText(json, "icon"),
    serviceType: categoryServiceType(json),
    isActive: flagOr(json, "is_active", true),
    createdAt: dateOrNow(json, "created_at"),
  };
}

/** One element of the category list: must be a JSON object. */
export const parseStoreCategory = elementReader("category", categoryFromJson);

/**
 * The category's checklist key: its key trimmed and lower-cased; without a key, its name lower-cased with every run of
 * other characters than a-z and 0-9 turned into one "_" and the "_" at both ends removed (possibly "").
 */
function checklistKey(category: StoreCategory): string {
  // Trimming before the test makes a key of only spaces count as no key.
  const key = (category.key ?? "").trim();
  // A given key is not rewritten into underscore form: " Fresh Milk " becomes "fresh milk", with
  // the inner space kept.
  if (key !== "") return key.toLowerCase();
  // "Fruits & Vegetables (Fresh)" becomes "fruits_vegetables_fresh_" and then loses the last "_".
  // Lower-casing must come first, because the pattern treats capitals as separators: "Dairy" would
  // otherwise end as "airy".
  return category.name
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "");
}

/**
 * toJson writes the category's own key, null included, not the computed checklist key, so a key
 * derived from the name is never stored as if it had been sent.
 */
export const StoreCategory = {
  fromJson: categoryFromJson,
  checklistKey,
  // The service type goes under the key the reader takes it from, so a category survives a round trip.
  toJson: (category: StoreCategory): JsonObject => ({
    id: category.id,
    name: category.name,
    key: category.key,
    description: category.description,
    image_url: category.imageUrl,
    service_mode: StoreServiceType.value(category.serviceType),
    is_active: category.isActive,
    created_at: dateToJson(category.createdAt),
  }),
};
