import type { FastifyInstance, FastifyRequest } from "fastify";
import { badRequest } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader, type JsonObject } from "../bodyReader";
import { readDateTime } from "../dateTexts";
import { IMAGE_TYPES } from "../uploadStore";

type StoreRequest = FastifyRequest<{ Params: { storeId: string } }>;
type RecordRequest = FastifyRequest<{ Params: { id: string } }>;

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

function webAddress(body: BodyReader, key: string, required: boolean): string | null {
  const value = required ? body.text(key, { trim: true }) : body.optionalText(key);
  if (value !== null && !WEB_ADDRESS.test(value.trim())) throw badRequest(`${key} must be an http(s) address`);
  return value === null ? null : value.trim();
}

function dateText(body: BodyReader, key: string): string | null {
  const value = body.optionalText(key, { max: 40 });
  return value === null ? null : readDateTime(key, value, "zonedInstant");
}

/** Copies the keys that the body holds (and only those) through their readers. */
function patchOf(body: BodyReader, readers: Record<string, (body: BodyReader, key: string) => unknown>): JsonObject {
  const patch: JsonObject = {};
  for (const [key, read] of Object.entries(readers)) if (body.has(key)) patch[key] = read(body, key);
  return patch;
}

const text = (body: BodyReader, key: string) => body.optionalText(key, { max: 200 });
const sortOrder = (body: BodyReader, key: string) => (body.value(key) === null ? null : body.integer(key, { min: -10_000, max: 10_000 }));
const flag = (body: BodyReader, key: string) => body.boolean(key);
/** Rupees of a coupon's value, minimum order and cap. */
const MAX_COUPON_AMOUNT = 100_000;
const amount = (body: BodyReader, key: string) => body.optionalNumber(key, { min: 0, max: MAX_COUPON_AMOUNT });
const usageLimit = (body: BodyReader, key: string) => (body.value(key) === null ? null : body.integer(key, { min: 0, max: 1_000_000 }));

const BANNER_FIELDS = {
  image_url: (body: BodyReader, key: string) => webAddress(body, key, true),
  title: text,
  subtitle: text,
  link_url: (body: BodyReader, key: string) => webAddress(body, key, false),
  is_active: flag,
  sort_order: sortOrder,
  starts_at: dateText,
  ends_at: dateText,
};

function discountType(body: BodyReader, key: string): string {
  const value = body.text(key, { trim: true });
  if (value !== "percentage" && value !== "fixed") throw badRequest(`${key} must be percentage or fixed`);
  return value;
}

const COUPON_FIELDS = {
  description: (body: BodyReader, key: string) => body.optionalText(key, { max: 500 }),
  discount_type: discountType,
  discount_value: (body: BodyReader, key: string) => {
    const value = body.number(key, { max: MAX_COUPON_AMOUNT });
    if (value <= 0) throw badRequest(`${key} must be above 0`);
    return value;
  },
  min_order_amount: amount,
  max_discount: amount,
  usage_limit: usageLimit,
  valid_until: dateText,
  is_active: flag,
};

/**
 * Banners and coupons: GET and POST …/store/:storeId, PUT and DELETE …/:id, for both. Banners answer the list
 * and update in the envelope and the create bare; coupons the other way round. Deletes answer {deleted: true}.
 */
export async function bannerCouponRoutes(app: FastifyInstance, { data, uploads, lists }: BackendContext): Promise<void> {
  const storeOf = (request: StoreRequest) => String(data.requireStore(partnerOf(request), request.params.storeId).id);
  const ownStores = (request: FastifyRequest) => new Set(data.storesOf(partnerOf(request)).map((s) => String(s.id)));
  const { finance } = data;

  app.get("/api/partner/banners/store/:storeId", { config: { answer: "envelope" } }, async (request: StoreRequest, reply) => {
    const storeId = storeOf(request);
    return lists.send(request, reply, () => finance.bannersOfStore(storeId));
  });
  app.post("/api/partner/banners/store/:storeId", { config: { answer: "bare" } }, async (request: StoreRequest, reply) => {
    const storeId = storeOf(request);
    const body = BodyReader.of(request.body);
    const fields = patchOf(body, { ...BANNER_FIELDS, is_active: () => undefined });
    uploads.checkReferencedType("image_url", fields.image_url, IMAGE_TYPES);
    reply.code(201);
    return answer(request, finance.createBanner(storeId, fields));
  });
  app.put("/api/partner/banners/:id", { config: { answer: "envelope" } }, async (request: RecordRequest) => {
    const banner = finance.requireBanner(ownStores(request), request.params.id);
    const fields = patchOf(BodyReader.of(request.body ?? {}), BANNER_FIELDS);
    uploads.checkReferencedType("image_url", fields.image_url, IMAGE_TYPES);
    return answer(request, finance.updateBanner(banner, fields));
  });
  app.delete("/api/partner/banners/:id", { config: { answer: "envelope" } }, async (request: RecordRequest) => {
    finance.deleteBanner(finance.requireBanner(ownStores(request), request.params.id));
    return answer(request, { deleted: true });
  });

  app.get("/api/partner/coupons/store/:storeId", { config: { answer: "bare" } }, async (request: StoreRequest, reply) => {
    const storeId = storeOf(request);
    return lists.send(request, reply, () => finance.couponsOfStore(storeId));
  });
  app.post("/api/partner/coupons/store/:storeId", { config: { answer: "envelope" } }, async (request: StoreRequest, reply) => {
    const storeId = storeOf(request);
    const body = BodyReader.of(request.body);
    const code = body.text("code", { trim: true, max: 40 }).toUpperCase();
    if (!/^[A-Z0-9_-]+$/.test(code)) throw badRequest("code may hold only letters, digits, - and _");
    const fields: JsonObject = { ...patchOf(body, { ...COUPON_FIELDS, is_active: () => undefined }), code };
    if (!("discount_type" in fields)) discountType(body, "discount_type");
    if (!("discount_value" in fields)) body.number("discount_value");
    if (fields.discount_type === "percentage" && (fields.discount_value as number) > 100) {
      throw badRequest("discount_value of a percentage coupon must be at most 100");
    }
    reply.code(201);
    return answer(request, finance.createCoupon(storeId, fields));
  });
  app.put("/api/partner/coupons/:id", { config: { answer: "bare" } }, async (request: RecordRequest) => {
    const coupon = finance.requireCoupon(ownStores(request), request.params.id);
    const body = BodyReader.of(request.body ?? {});
    if (body.has("code")) throw badRequest("A coupon's code cannot be changed");
    return answer(request, finance.updateCoupon(coupon, patchOf(body, COUPON_FIELDS)));
  });
  app.delete("/api/partner/coupons/:id", { config: { answer: "bare" } }, async (request: RecordRequest) => {
    finance.deleteCoupon(finance.requireCoupon(ownStores(request), request.params.id));
    return answer(request, { deleted: true });
  });
}
