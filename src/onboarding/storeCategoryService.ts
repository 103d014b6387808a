import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { ApiClient, segment } from "#/core/services/apiClient";
import { kindOf } from "#/models/readingRules";
import { parseStoreCategory, type StoreCategory } from "#/models/store";

/** The categories a store can be registered under, as the backend offers them (inactive ones too). */
export class StoreCategoryService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async fetchStoreCategories(): Promise<StoreCategory[]> {
    try {
      const answer = await this.api.get("/api/categories/store");
      if (!Array.isArray(answer)) throw new TypeError(`category list: expected a JSON array, got ${kindOf(answer)}`);
      return answer.map(StoreCategoryService.parseCategory);
    } catch (error) {
      throw new AppError(`Failed to fetch categories: ${errorText(error)}`);
    }
  }

  /** One category by its id, for a store whose category the list no longer holds. */
  async fetchStoreCategory(id: string): Promise<StoreCategory> {
    try {
      if (id.trim() === "") throw new AppError("the store has no category");
      const answer = await this.api.get(`/api/categories/store/${segment(id.trim())}`);
      return parseStoreCategory(answer);
    } catch (error) {
      throw new AppError(`Failed to fetch the store's category: ${errorText(error)}`);
    }
  }

  static parseCategory(element: unknown): StoreCategory {
    return parseStoreCategory(element);
  }
}
