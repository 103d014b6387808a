import type { FastifyInstance, FastifyRequest } from "fastify";
import { badRequest } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader } from "../bodyReader";
import { MAX_STOCK } from "../menuData";

type StoreParams = { Params: { id: string } };

const MAX_SEARCH_LIMIT = 200;
const DEFAULT_SEARCH_LIMIT = 50;

/** The menu endpoints: items, search, category names, bulk import, and the managed menu categories. */
export async function menuRoutes(app: FastifyInstance, { data, lists }: BackendContext): Promise<void> {
  const menu = data.menu;
  /** The signed-in partner's store of the path; another partner's is not found. */
  const ownStore = (request: FastifyRequest<StoreParams>): string => String(data.requireStore(partnerOf(request), request.params.id).id);
  const owns = (request: FastifyRequest) => {
    const partner = partnerOf(request);
    return (storeId: string) => data.storeById(storeId)?.owner_phone === partner.phone;
  };

  // The encoded list is kept until the menu changes: a full menu costs one encoding, not one per read.
  app.get<StoreParams>("/api/partner/menu/store/:id", { config: { answer: "bare" } }, async (request, reply) =>
    reply.type("application/json; charset=utf-8").send(await menu.menuJson(ownStore(request))),
  );

  app.post<StoreParams>("/api/partner/menu/store/:id", { config: { answer: "envelope" } }, async (request, reply) => {
    const storeId = ownStore(request);
    const item = menu.createItem(storeId, BodyReader.of(request.body).body);
    reply.code(201);
    return answer(request, item);
  });

  app.get<StoreParams & { Querystring: { q?: string; limit?: string } }>(
    "/api/partner/menu/store/:id/search",
    { config: { answer: "envelope" } },
    async (request) => {
      const storeId = ownStore(request);
      const q = String(request.query.q ?? "").trim();
      const limitText = request.query.limit;
      let limit = DEFAULT_SEARCH_LIMIT;
      if (limitText !== undefined) {
        if (!/^\d+$/.test(limitText)) throw badRequest("limit must be a whole number");
        limit = Math.min(MAX_SEARCH_LIMIT, Number(limitText));
      }
      return answer(request, q === "" ? [] : menu.search(storeId, q, limit));
    },
  );

  app.get<StoreParams>("/api/partner/menu/store/:id/categories", { config: { answer: "bare" } }, async (request) =>
    answer(request, menu.categoryNames(ownStore(request))),
  );

  app.post<StoreParams>("/api/partner/menu/store/:id/bulk", { config: { answer: "envelope" }, bodyLimit: 10 * 1024 * 1024 }, async (request) => {
    const storeId = ownStore(request);
    const body = BodyReader.of(request.body);
    const items = body.optionalArray("items");
    if (items === null) throw badRequest("items is required and must be a list");
    const upsert = body.optionalBoolean("upsert_by_sku") ?? false;
    return answer(request, await menu.bulk(storeId, items, upsert));
  });

  app.put<StoreParams>("/api/partner/menu/:id", { config: { answer: "bare" } }, async (request) => {
    const item = menu.requireItem(request.params.id, owns(request));
    return answer(request, menu.updateItem(item, BodyReader.of(request.body).body));
  });

  app.delete<StoreParams>("/api/partner/menu/:id", { config: { answer: "envelope" } }, async (request) => {
    const item = menu.requireItem(request.params.id, owns(request));
    menu.deleteItem(item);
    return answer(request, { id: item.id, deleted: true });
  });

  app.put<StoreParams>("/api/partner/menu/:id/toggle", { config: { answer: "bare" } }, async (request) => {
    const item = menu.requireItem(request.params.id, owns(request));
    const isAvailable = BodyReader.of(request.body).boolean("is_available");
    menu.updateItem(item, { is_available: isAvailable }, true);
    return answer(request, { id: item.id, is_available: isAvailable });
  });

  app.put<StoreParams>("/api/partner/menu/:id/stock", { config: { answer: "envelope" } }, async (request) => {
    const item = menu.requireItem(request.params.id, owns(request));
    const body = BodyReader.of(request.body);
    const quantity = body.integer("stock_quantity", { min: 0, max: MAX_STOCK });
    const track = body.boolean("track_inventory");
    return answer(request, menu.updateItem(item, { stock_quantity: quantity, track_inventory: track }, true));
  });

  app.get<StoreParams>("/api/partner/menu-categories/store/:id", { config: { answer: "bare" } }, async (request, reply) => {
    const storeId = ownStore(request);
    return lists.send(request, reply, () => menu.categoriesOfStore(storeId));
  });

  app.post<StoreParams>("/api/partner/menu-categories/store/:id", { config: { answer: "envelope" } }, async (request, reply) => {
    const storeId = ownStore(request);
    const body = BodyReader.of(request.body);
    const sortOrder = body.optionalNumber("sort_order");
    if (sortOrder !== null && !Number.isInteger(sortOrder)) throw badRequest("sort_order must be a whole number");
    const category = menu.createCategory(storeId, {
      name: body.text("name", { trim: true, max: 200 }),
      description: body.optionalText("description"),
      sortOrder,
    });
    reply.code(201);
    return answer(request, category);
  });

  app.put<StoreParams>("/api/partner/menu-categories/:id", { config: { answer: "bare" } }, async (request) => {
    const category = menu.requireCategory(request.params.id, owns(request));
    const body = BodyReader.of(request.body);
    const changes: Record<string, unknown> = {};
    if (body.has("name")) changes.name = body.text("name", { trim: true, max: 200 });
    // null clears a description or sort order.
    if (body.has("description")) changes.description = body.optionalText("description");
    if (body.has("is_active")) changes.is_active = body.boolean("is_active");
    if (body.has("sort_order")) {
      const sortOrder = body.optionalNumber("sort_order");
      if (sortOrder !== null && !Number.isInteger(sortOrder)) throw badRequest("sort_order must be a whole number");
      changes.sort_order = sortOrder;
    }
    return answer(request, menu.updateCategory(category, changes));
  });

  app.delete<StoreParams>("/api/partner/menu-categories/:id", { config: { answer: "envelope" } }, async (request) => {
    const category = menu.requireCategory(request.params.id, owns(request));
    menu.deleteCategory(category);
    return answer(request, { id: category.id, deleted: true });
  });
}
