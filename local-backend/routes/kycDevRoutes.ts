/*
 * Sets a store's KYC status on request, so that each review outcome can be tried out. The body is
 * checked first, then the store is looked up and updated.
 */
import type { FastifyInstance } from "fastify";
import { badRequest, notFound } from "../backendError";
import type { BackendContext } from "../backendContext";
import { BodyReader } from "../bodyReader";

const KYC_STATUSES = ["not_started", "pending", "in_review", "verified", "rejected"];

/** POST /__dev/kyc {store_id, kyc_status, kyc_rejection_reason?}: the marketplace's review outcome for a store. */
export async function kycDevRoutes(app: FastifyInstance, { data }: BackendContext): Promise<void> {
  app.post("/__dev/kyc", async (request) => {
    const body = BodyReader.of(request.body);
    const storeId = body.text("store_id", { trim: true });
    const status = body.text("kyc_status", { trim: true });
    if (!KYC_STATUSES.includes(status)) throw badRequest(`kyc_status must be one of ${KYC_STATUSES.join(", ")}`);
    const reason = body.optionalText("kyc_rejection_reason", { max: 500 });
    const store = data.storeById(storeId);
    if (!store) throw notFound(`No store ${storeId}`);
    // The reason is kept only with "rejected"; any other status stores null, which also clears the
    // reason left by an earlier rejection.
    return { success: true, data: data.updateStore(store, { kyc_status: status, kyc_rejection_reason: status === "rejected" ? reason : null }) };
  });
}
