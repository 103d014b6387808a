import { atom } from "jotai";
import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ApiClient, ApiException, segment, uploadedFileUrl } from "#/core/services/apiClient";
import { StoreServiceType } from "#/models/enums";
import { isJsonObject, kindOf, type JsonObject } from "#/models/readingRules";
import { parseStore, Store } from "#/models/store";
import { appStore } from "#/providers/appStore";
import { selectedStoreProvider, workingStoreOf } from "#/providers/selectedStore";

export { parseStore };

/** The values a new store is registered with. */
export interface NewStoreValues {
  /** the signed-in user's id */
  ownerId: string;
  name: string;
  /** the chosen `StoreCategory`'s id */
  categoryId: string;
  serviceType: StoreServiceType;
  phoneNumber: string;
  email: string | null;
  address: string;
  city: string;
  state: string;
  pincode: string;
  latitude: number | null;
  longitude: number | null;
  deliveryRadiusKm: number;
  /** minutes */
  estimatedDeliveryTime: number;
}

function storePath(storeId: string): string {
  return `/api/partner/stores/${segment(storeId)}`;
}

function expectObject(answer: unknown, what: string): JsonObject {
  if (!isJsonObject(answer)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(answer)}`);
  return answer;
}

/** The client of the backend's store endpoints. Holds no state beyond the shared backend client. */
export class StoreService {
  constructor(private readonly api: ApiClient) {}

  /** The partner's stores in the backend's order; a partner without stores (404 or no data) has none. */
  async fetchMyStores(): Promise<Store[]> {
    try {
      const answer = await this.api.get("/api/partner/stores/mine");
      if (answer === null || answer === undefined) return [];
      if (!Array.isArray(answer)) throw new TypeError(`store list: expected a JSON array, got ${kindOf(answer)}`);
      return answer.map(parseStore);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return [];
      log(`⚠️ Error getting stores: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The id of the partner's store that a page works on (`workingStoreOf`: the preferred store when the list holds it,
   * else the first), read from the ids alone so that an odd record elsewhere in the list does not stop it; null for a
   * partner without stores. A failed or unreadable answer is thrown.
   */
  async fetchWorkingStoreId(preferredId: string | null): Promise<string | null> {
    let answer: unknown;
    try {
      answer = await this.api.get("/api/partner/stores/mine");
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
    if (answer === null || answer === undefined) return null;
    if (!Array.isArray(answer)) throw new TypeError(`store list: expected a JSON array, got ${kindOf(answer)}`);
    const stores = answer.map((element: unknown) => ({ id: isJsonObject(element) ? element.id : undefined }));
    const chosen = workingStoreOf(stores, preferredId);
    if (chosen === undefined) return null;
    if (typeof chosen.id !== "string") throw new AppError("Invalid stores response: the store has no text id");
    return chosen.id;
  }

  /** One store, or null when it cannot be had for any reason. */
  async fetchStore(storeId: string): Promise<Store | null> {
    try {
      const answer = await this.api.get(storePath(storeId));
      if (answer === null || answer === undefined) return null;
      return Store.fromJson(expectObject(answer, "store"));
    } catch (error) {
      log(`⚠️ Error getting store: ${errorText(error)}`);
      return null;
    }
  }

  async createStore(values: NewStoreValues): Promise<Store> {
    const { name, phone_number, email, address, city, state, pincode, latitude, longitude, delivery_radius_km, estimated_delivery_time } =
      storeDetailsJson(values);
    const body = {
      owner_id: values.ownerId,
      name,
      category: values.categoryId,
      service_type: StoreServiceType.value(values.serviceType),
      description: null,
      phone_number,
      email,
      address,
      city,
      state,
      pincode,
      latitude,
      longitude,
      delivery_radius_km,
      estimated_delivery_time,
      has_fssai_license: true,
      has_gstin: true,
      fssai_declaration_text: null,
      gst_declaration_text: null,
      digital_signature: null,
    };
    return Store.fromJson(expectObject(await this.api.post("/api/partner/stores", body), "created store"));
  }

  /** A partial update: the body is exactly the given keys. */
  async updateStore(storeId: string, changes: JsonObject): Promise<Store> {
    return Store.fromJson(expectObject(await this.api.put(storePath(storeId), changes), "updated store"));
  }

  async setStoreOpen(storeId: string, isOpen: boolean): Promise<void> {
    await this.api.put(`${storePath(storeId)}/toggle`, { is_open: isOpen });
  }

  async saveHours(storeId: string, holidays: unknown[], hours: JsonObject): Promise<void> {
    await this.api.put(`${storePath(storeId)}/hours`, { hours_json: hours, holidays_json: holidays });
  }

  /** Uploads the picked image and gives its stored address. */
  async uploadStoreImage(file: Blob): Promise<string> {
    return uploadedFileUrl(await this.api.uploadFile("/api/upload/store-images", file));
  }

  /** The day's figures (todayOrders, todayRevenue, pendingOrders, rating), not interpreted here. */
  async fetchDashboardStats(storeId: string): Promise<JsonObject> {
    return { ...expectObject(await this.api.get(`${storePath(storeId)}/dashboard`), "dashboard stats") };
  }
}

/** The registration details of a store as the backend names them: its name, contact, address and delivery keys. */
export function storeDetailsJson(values: NewStoreValues) {
  return {
    name: values.name,
    phone_number: values.phoneNumber,
    email: values.email,
    address: values.address,
    city: values.city,
    state: values.state,
    pincode: values.pincode,
    latitude: values.latitude,
    longitude: values.longitude,
    delivery_radius_km: values.deliveryRadiusKm,
    estimated_delivery_time: values.estimatedDeliveryTime,
  };
}

/**
 * Reads the store again and makes the fresh record the selected one's, when it is the selected store, so that every
 * screen showing it follows.
 */
export async function refreshStoreRecord(service: StoreService, storeId: string): Promise<void> {
  const fresh = await service.fetchStore(storeId);
  if (fresh && appStore.get(selectedStoreProvider)?.id === storeId) appStore.set(selectedStoreProvider, fresh);
}

export function createStoreService(): StoreService {
  return new StoreService(ApiClient.instance);
}

/** One `StoreService` for the dashboard, the store settings and the support form, made on first read. */
export const storeServiceProvider = atom(() => createStoreService());

/** One `StoreService` for the home shell's store switcher and open/closed switch, made on first read. */
export const storeServiceProviderForRegistration = atom(() => createStoreService());
