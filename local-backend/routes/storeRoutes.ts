import type { FastifyInstance } from "fastify";
import { badRequest, conflict, forbidden } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader, isJsonObject, ownEntry, type JsonObject } from "../bodyReader";
import { readDateTime, readOptionalTimeOfDay } from "../dateTexts";
import { readKycDocuments } from "../kycDocuments";
import { IMAGE_TYPES } from "../uploadStore";
import { SERVICE_TYPES } from "../wireRecords";

type PatchRule = (body: BodyReader, key: string) => unknown;

const text: PatchRule = (b, k) => b.text(k, { trim: true, max: 500 });
const optionalText: PatchRule = (b, k) => b.optionalText(k, { max: 5000 });
const flag: PatchRule = (b, k) => b.boolean(k);
const imageUrl: PatchRule = (b, k) => {
  const value = b.optionalText(k, { max: 2000 });
  if (value !== null && !/^https?:\/\//i.test(value)) throw badRequest(`${k} must be an http(s) address`);
  return value;
};

const timeOfDay: PatchRule = (b, k) => readOptionalTimeOfDay(k, b.value(k));

/** An Indian PIN code: exactly six digits (blanks around them are dropped). */
const pincode: PatchRule = (b, k) => {
  const value = b.value(k);
  const digits = typeof value === "string" ? value.trim() : null;
  if (digits === null || !/^\d{6}$/.test(digits)) throw badRequest(`${k} must be 6 digits`);
  return digits;
};

const WEEKDAYS = new Set(["mon", "tue", "wed", "thu", "fri", "sat", "sun"]);
const MAX_ENTRY_KEYS = 10;
const MAX_HOURS_TEXT = 40;
const MAX_HOLIDAYS = 366;
const MAX_HOLIDAY_TEXT = 200;

/** A day's hours or a holiday: a few keys of plain values, texts of at most `maxText` characters. */
function checkEntry(path: string, entry: JsonObject, maxText: number): void {
  const entries = Object.entries(entry);
  if (entries.length > MAX_ENTRY_KEYS) throw badRequest(`${path} has too many keys`);
  for (const [name, value] of entries) {
    if (name.length > 40) throw badRequest(`${path} has a key that is too long`);
    if (typeof value === "string" && value.length > maxText) throw badRequest(`${path}.${name} is too long (at most ${maxText} characters)`);
    if (value !== null && typeof value === "object") throw badRequest(`${path}.${name} must be a text, number, true or false`);
  }
}

/** The day's hours as stored: its times as the reader checked them (trimmed). */
function hoursMap(body: BodyReader, key: string): JsonObject | null {
  const hours = body.optionalObject(key);
  if (hours === null) return null;
  const stored: JsonObject = {};
  for (const [day, value] of Object.entries(hours)) {
    if (!WEEKDAYS.has(day)) throw badRequest(`${key} has an unknown weekday: ${day}`);
    if (value !== null && !isJsonObject(value)) throw badRequest(`${key}.${day} must be an object`);
    if (value === null) {
      stored[day] = null;
      continue;
    }
    checkEntry(`${key}.${day}`, value, MAX_HOURS_TEXT);
    const entry = { ...value };
    for (const end of ["open", "close"]) if (ownEntry(value, end) !== undefined) entry[end] = readDateTime(`${key}.${day}.${end}`, value[end], "timeOfDay");
    stored[day] = entry;
  }
  return stored;
}

/** The holidays as stored: each date as the reader checked it (trimmed). */
function holidayList(body: BodyReader, key: string): unknown[] | null {
  const list = body.optionalArray(key);
  if (list && !list.every(isJsonObject)) throw badRequest(`${key} must hold objects`);
  if (list && list.length > MAX_HOLIDAYS) throw badRequest(`${key} holds more than ${MAX_HOLIDAYS} holidays`);
  return (
    list?.map((holiday, i) => {
      checkEntry(`${key}[${i}]`, holiday as JsonObject, MAX_HOLIDAY_TEXT);
      return { ...(holiday as JsonObject), date: readDateTime(`${key}[${i}].date`, ownEntry(holiday as JsonObject, "date"), "dayOrDateTime") };
    }) ?? null
  );
}

/** Stores not yet verified that one account may hold: a registration, a second outlet, a retry, with room to spare. */
export const MAX_UNVERIFIED_STORES = 5;
/** The same for a partner the marketplace has verified a store of, who may be opening a chain's outlets. */
export const MAX_UNVERIFIED_STORES_OF_VERIFIED = 10;

const OPEN_NEEDS_KYC = "A store can open only once its KYC is verified";
const VERIFIED_KYC_FIXED = "The KYC application of a verified store cannot be changed";

/** The marketplace lists only verified stores: one whose KYC is not verified stays closed. */
function checkMayOpen(store: JsonObject, isOpen: unknown): void {
  if (isOpen === true && store.kyc_status !== "verified") throw conflict(OPEN_NEEDS_KYC);
}

/** The keys a partner may change with a partial update, and how each is checked. */
const STORE_PATCH_RULES: Record<string, PatchRule> = {
  name: (b, k) => b.text(k, { trim: true, max: 120 }),
  description: optionalText,
  logo_url: imageUrl,
  cover_image_url: imageUrl,
  phone_number: text,
  email: (b, k) => b.optionalText(k, { max: 254 }),
  address: text,
  city: text,
  state: optionalText,
  pincode,
  latitude: (b, k) => b.optionalNumber(k, { min: -90, max: 90 }),
  longitude: (b, k) => b.optionalNumber(k, { min: -180, max: 180 }),
  delivery_radius_km: (b, k) => b.number(k, { min: 0, max: 100 }),
  estimated_delivery_time: (b, k) => b.integer(k, { min: 0, max: 600 }),
  open_time: timeOfDay,
  close_time: timeOfDay,
  is_open: flag,
  accepts_cod: flag,
  accepts_online: flag,
  upi_id: optionalText,
  bank_account_number: optionalText,
  ifsc_code: optionalText,
  accepts_reviews: flag,
  has_fssai_license: flag,
  has_gstin: flag,
  fssai_declaration_text: optionalText,
  gst_declaration_text: optionalText,
  digital_signature: optionalText,
  delivery_type: (b, k) => {
    const value = b.text(k);
    if (value !== "partner" && value !== "self") throw badRequest(`${k} must be "partner" or "self"`);
    return value;
  },
  // A partner submits KYC for review; only the marketplace verifies or rejects.
  kyc_status: (b, k) => {
    if (b.text(k) !== "pending") throw forbidden("A store's KYC status can only be set to pending (submitted)");
    return "pending";
  },
  hours_json: hoursMap,
  holidays_json: holidayList,
};

function serviceTypeOf(body: BodyReader): string {
  const serviceType = body.text("service_type");
  if (!(SERVICE_TYPES as readonly string[]).includes(serviceType)) throw badRequest(`Unknown service_type: ${serviceType}`);
  return serviceType;
}

const BUSINESS_TYPES: Record<string, string> = {
  grocery: "grocery",
  fruits_vegetables: "grocery",
  pharmacy: "pharmacy",
  home_services: "services",
  plumber: "services",
  salon_spa: "services",
  catering: "services",
  electronics: "retail",
  clothing: "retail",
  pooja_samagri: "retail",
};

/** The partner's stores: list, read, register, partial update, open flag, hours and the day's figures. */
export async function storeRoutes(app: FastifyInstance, { data, uploads }: BackendContext): Promise<void> {
  /** A store's category and the business type that follows from it. */
  const categoryFields = (body: BodyReader): JsonObject => {
    const categoryId = body.text("category", { trim: true });
    const category = data.categoryById(categoryId);
    if (!category) throw badRequest(`Unknown category: ${categoryId}`);
    return { category: categoryId, business_type: BUSINESS_TYPES[String(category.key)] ?? "food" };
  };

  app.get("/api/partner/stores/mine", { config: { answer: "envelope" } }, async (request) =>
    answer(request, data.storesOf(partnerOf(request))),
  );

  app.get<{ Params: { storeId: string } }>("/api/partner/stores/:storeId", { config: { answer: "bare" } }, async (request) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    return answer(request, data.wireStore(store));
  });

  app.post("/api/partner/stores", { config: { answer: "envelope" } }, async (request, reply) => {
    const partner = partnerOf(request);
    const body = BodyReader.of(request.body);
    if (body.text("owner_id") !== partner.uid) throw forbidden("owner_id does not match the signed-in user");
    const stores = data.storesOf(partner);
    const unverified = stores.filter((store) => store.kyc_status !== "verified").length;
    const most = unverified < stores.length ? MAX_UNVERIFIED_STORES_OF_VERIFIED : MAX_UNVERIFIED_STORES;
    if (unverified >= most) throw badRequest(`An account holds at most ${most} stores not yet verified`);
    const fields: JsonObject & { name: string } = {
      name: body.text("name", { trim: true, max: 120 }),
      ...categoryFields(body),
      service_type: serviceTypeOf(body),
      description: body.optionalText("description", { max: 5000 }),
      phone_number: body.text("phone_number", { trim: true, max: 20 }),
      email: body.optionalText("email", { max: 254 }),
      address: body.text("address", { trim: true, max: 500 }),
      city: body.text("city", { trim: true, max: 100 }),
      state: body.text("state", { max: 100 }),
      pincode: pincode(body, "pincode") as string,
      latitude: body.optionalNumber("latitude", { min: -90, max: 90 }),
      longitude: body.optionalNumber("longitude", { min: -180, max: 180 }),
      delivery_radius_km: body.number("delivery_radius_km", { min: 0, max: 100 }),
      estimated_delivery_time: body.integer("estimated_delivery_time", { min: 0, max: 600 }),
      has_fssai_license: body.boolean("has_fssai_license"),
      has_gstin: body.boolean("has_gstin"),
      fssai_declaration_text: body.optionalText("fssai_declaration_text", { max: 5000 }),
      gst_declaration_text: body.optionalText("gst_declaration_text", { max: 5000 }),
      digital_signature: body.optionalText("digital_signature", { max: 200 }),
      kyc_status: "not_started",
      is_open: false,
    };
    reply.code(201);
    return answer(request, data.createStore(partner, fields));
  });

  app.put<{ Params: { storeId: string } }>("/api/partner/stores/:storeId", { config: { answer: "envelope" } }, async (request) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    const body = BodyReader.of(request.body);
    const keys = Object.keys(body.body);
    if (keys.length === 0) throw badRequest("Nothing to update");
    const patch: JsonObject = {};
    for (const key of keys) {
      // A verified application is what the marketplace reviewed: its documents and status stay as they are.
      if ((key === "kyc_documents" || key === "kyc_status") && store.kyc_status === "verified") throw conflict(VERIFIED_KYC_FIXED);
      if (key === "kyc_documents") {
        patch[key] = readKycDocuments(body, key, uploads, partnerOf(request));
        continue;
      }
      if (key === "category" || key === "service_type") {
        // An application not yet sent may still move to another category; a sent one was reviewed as it is.
        if (store.kyc_status !== "not_started") throw conflict(`${key} of a sent application cannot be changed`);
        Object.assign(patch, key === "category" ? categoryFields(body) : { service_type: serviceTypeOf(body) });
        continue;
      }
      const rule = ownEntry(STORE_PATCH_RULES, key);
      if (!rule) throw badRequest(`${key} cannot be changed`);
      patch[key] = rule(body, key);
    }
    checkMayOpen(store, patch.is_open);
    for (const key of ["logo_url", "cover_image_url"]) uploads.checkReferencedType(key, patch[key], IMAGE_TYPES);
    const updated = data.updateStore(store, patch);
    // Only a stored update makes its files documents: a refused one leaves them as they were.
    if (isJsonObject(patch.kyc_documents)) uploads.takeDocuments(Object.values(patch.kyc_documents) as string[], partnerOf(request).phone);
    return answer(request, updated);
  });

  app.put<{ Params: { storeId: string } }>("/api/partner/stores/:storeId/toggle", { config: { answer: "bare" } }, async (request) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    const isOpen = BodyReader.of(request.body).boolean("is_open");
    checkMayOpen(store, isOpen);
    data.updateStore(store, { is_open: isOpen });
    return answer(request, { id: store.id, is_open: isOpen });
  });

  app.put<{ Params: { storeId: string } }>("/api/partner/stores/:storeId/hours", { config: { answer: "envelope" } }, async (request) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    const body = BodyReader.of(request.body);
    const hours = hoursMap(body, "hours_json");
    const holidays = holidayList(body, "holidays_json");
    if (hours === null || holidays === null) throw badRequest("hours_json and holidays_json are both required");
    data.updateStore(store, { hours_json: hours, holidays_json: holidays });
    return answer(request, { hours_json: hours, holidays_json: holidays });
  });

  app.get<{ Params: { storeId: string } }>("/api/partner/stores/:storeId/dashboard", { config: { answer: "bare" } }, async (request) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    return answer(request, data.dashboardFigures(store));
  });
}
