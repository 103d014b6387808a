import type { FastifyInstance, FastifyRequest } from "fastify";
import { badRequest, notFound } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader, isJsonObject, type JsonObject } from "../bodyReader";
import { readDateTime } from "../dateTexts";
import { MAX_TOP_UP_RUPEES } from "../promotionsData";

type StoreParams = { Params: { storeId: string } };
type WalletParams = { Params: { walletId: string } };
type CampaignParams = { Params: { id: string; action: string } };

const LOG_LIMIT_MAX = 500;

/** /api/partner/promotions/...: the promotion wallet, dashboard, spend logs and ad campaigns of the partner's stores. */
export async function promotionRoutes(app: FastifyInstance, { data, lists }: BackendContext): Promise<void> {
  const promotions = data.promotions;
  const storeOf = (request: FastifyRequest, storeId: string) => data.requireStore(partnerOf(request), storeId);
  // Another partner's wallet is as unknown as a missing one.
  const walletOf = (request: FastifyRequest, walletId: string): JsonObject => {
    const wallet = promotions.walletById(walletId);
    try {
      data.requireStore(partnerOf(request), String(wallet.store_id));
    } catch {
      throw notFound("Wallet not found");
    }
    return wallet;
  };

  app.get<StoreParams>("/api/partner/promotions/wallet/:storeId", { config: { answer: "bare" } }, async (request) => {
    const store = storeOf(request, request.params.storeId);
    return answer(request, promotions.wire(promotions.walletOfStore(String(store.id))));
  });

  // Only the time of the last low-balance notice may be written; the money fields move through top-ups and spend.
  app.put<WalletParams>("/api/partner/promotions/wallet/:walletId", { config: { answer: "envelope" } }, async (request) => {
    const wallet = walletOf(request, request.params.walletId);
    const body = BodyReader.of(request.body);
    const unknown = Object.keys(body.body).filter((key) => key !== "last_notification_sent_at");
    if (unknown.length > 0) throw badRequest(`${unknown[0]} cannot be changed`);
    const at = readDateTime("last_notification_sent_at", body.text("last_notification_sent_at", { trim: true, max: 40 }), "anyDateTime");
    return answer(request, promotions.markNotified(wallet, at));
  });

  app.post<StoreParams>("/api/partner/promotions/wallet/:storeId/add-money", { config: { answer: "envelope" } }, async (request) => {
    const store = storeOf(request, request.params.storeId);
    const body = BodyReader.of(request.body);
    const amount = body.number("amount", { min: 0.01, max: MAX_TOP_UP_RUPEES });
    const paymentId = body.text("transaction_id", { max: 100 });
    const method = body.text("payment_method", { trim: true, max: 40 });
    const gateway = body.text("payment_gateway", { trim: true, max: 40 });
    const orderId = body.optionalText("gateway_order_id", { max: 100 });
    body.optionalText("gateway_signature", { max: 200 });
    const wallet = promotions.walletOfStore(String(store.id));
    return answer(request, promotions.creditTopUp(wallet, paymentId, amount, { method, gateway, orderId }));
  });

  app.get<WalletParams>("/api/partner/promotions/wallet/:walletId/transactions", { config: { answer: "envelope" } }, async (request) => {
    const wallet = walletOf(request, request.params.walletId);
    return answer(request, promotions.transactionsOf(String(wallet.id)));
  });

  app.get<StoreParams>("/api/partner/promotions/dashboard/:storeId", { config: { answer: "bare" } }, async (request) => {
    const store = storeOf(request, request.params.storeId);
    return answer(request, promotions.dashboard(String(store.id)));
  });

  app.get<StoreParams & { Querystring: { limit?: string } }>(
    "/api/partner/promotions/logs/:storeId",
    { config: { answer: "envelope" } },
    async (request) => {
      const store = storeOf(request, request.params.storeId);
      const limit = request.query.limit === undefined ? LOG_LIMIT_MAX : Number(request.query.limit);
      if (!Number.isInteger(limit) || limit < 1 || limit > LOG_LIMIT_MAX) throw badRequest(`limit must be a whole number from 1 to ${LOG_LIMIT_MAX}`);
      return answer(request, promotions.logsOf(String(store.id), limit));
    },
  );

  app.get<StoreParams>("/api/partner/promotions/ads/:storeId", { config: { answer: "bare" } }, async (request, reply) => {
    const store = storeOf(request, request.params.storeId);
    return lists.send(request, reply, () => promotions.campaignsOf(String(store.id)));
  });

  app.post<StoreParams>("/api/partner/promotions/ads/:storeId", { config: { answer: "envelope" } }, async (request, reply) => {
    const store = storeOf(request, request.params.storeId);
    const body = BodyReader.of(request.body);
    if (body.has("store_id")) throw badRequest("store_id belongs in the path");
    const wallet = promotions.walletOfStore(String(store.id));
    if (body.text("wallet_id") !== wallet.id) throw badRequest("wallet_id is not this store's wallet");
    const title = body.text("title", { trim: true, max: 200 });
    if (title.length < 5) throw badRequest("title must be at least 5 characters");
    const totalBudget = body.number("total_budget", { min: 500 });
    if (totalBudget > (wallet.balance as number)) throw badRequest("total_budget exceeds the wallet balance");
    const endText = body.optionalText("end_date", { max: 40 });
    const endDate = endText === null ? null : readDateTime("end_date", endText, "anyDateTime");
    if (body.text("status") !== "active") throw badRequest("A new campaign starts active");
    const campaign = promotions.createCampaign({
      store_id: store.id,
      wallet_id: wallet.id,
      title,
      description: body.optionalText("description", { max: 2000 }),
      total_budget: totalBudget,
      bid_per_click: body.number("bid_per_click", { min: 1, max: 100 }),
      bid_per_order: body.number("bid_per_order", { min: 5, max: 500 }),
      end_date: endDate,
    });
    reply.code(201);
    return answer(request, campaign);
  });

  app.put<CampaignParams>("/api/partner/promotions/ad/:id/:action", { config: { answer: "envelope" } }, async (request) => {
    const { id, action } = request.params;
    if (action !== "pause" && action !== "resume" && action !== "stop") throw notFound(`No endpoint PUT ${request.url}`);
    if (!isJsonObject(request.body)) throw badRequest("Request body must be a JSON object");
    const campaign = promotions.campaign(id);
    try {
      storeOf(request, String(campaign.store_id));
    } catch {
      throw notFound("Campaign not found");
    }
    return answer(request, promotions.changeCampaign(campaign, action));
  });
}
