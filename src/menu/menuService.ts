import { atom } from "jotai";
import { ApiClient, segment, uploadedFileUrl } from "#/core/services/apiClient";
import { MenuItem } from "#/models/menu";
import { isJsonObject, type JsonObject } from "#/models/readingRules";
import type { PickedFile } from "#/platform/filePicker";

/** The values of a new item; the optional ones are sent only when given. */
export interface NewMenuItem {
  name: string;
  description: string | null;
  category: string;
  basePrice: number;
  sellingPrice: number;
  imageUrl: string | null;
  isAvailable: boolean;
  preparationTime: number;
}

const storeMenuPath = (storeId: string) => `/api/partner/menu/store/${segment(storeId)}`;
const itemPath = (itemId: string) => `/api/partner/menu/${segment(itemId)}`;

function object(answer: unknown): JsonObject {
  if (!isJsonObject(answer)) throw new TypeError("expected a JSON object");
  return answer;
}

/** The store's menu items (a service store's services). */
export class MenuService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async fetchItems(storeId: string): Promise<MenuItem[]> {
    const answer = await this.api.get(storeMenuPath(storeId));
    if (!Array.isArray(answer)) throw new TypeError("menu: expected a JSON array");
    return answer.filter(isJsonObject).map((json) => MenuItem.fromJson(json));
  }

  async fetchCategoryNames(storeId: string): Promise<string[]> {
    const answer = await this.api.get(`${storeMenuPath(storeId)}/categories`);
    return Array.isArray(answer) ? answer.map(String) : [];
  }

  async createItem(storeId: string, values: NewMenuItem): Promise<MenuItem> {
    const body: JsonObject = {
      store_id: storeId,
      name: values.name,
      description: values.description,
      category: values.category,
      price: values.basePrice,
      discount_price: values.sellingPrice,
      image_url: values.imageUrl,
      image_urls: [],
      is_available: values.isAvailable,
      preparation_time: values.preparationTime,
    };
    return MenuItem.fromJson(object(await this.api.post(storeMenuPath(storeId), body)));
  }

  async updateItem(itemId: string, changes: JsonObject): Promise<MenuItem> {
    return MenuItem.fromJson(object(await this.api.put(itemPath(itemId), changes)));
  }

  async deleteItem(itemId: string): Promise<void> {
    await this.api.delete(itemPath(itemId));
  }

  async setAvailability(itemId: string, isAvailable: boolean): Promise<void> {
    await this.api.put(`${itemPath(itemId)}/toggle`, { is_available: isAvailable });
  }

  async uploadImageFile(file: PickedFile): Promise<string> {
    return uploadedFileUrl(await this.api.uploadBytes("/api/upload/store-images", await file.read()));
  }

  async uploadImage(file: PickedFile): Promise<string> {
    return this.uploadImageFile(file);
  }
}

export const menuServiceProviderForServices = atom(() => new MenuService(ApiClient.instance));
