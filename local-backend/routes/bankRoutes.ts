/*
 * Lets a partner read and submit the payout account of a store, and gives development a route that
 * sets the outcome. The partner routes first resolve the store through the signed-in partner, then
 * check the body, and then hand over to storeOps, which holds the account. The development route
 * looks the store up by id alone and changes the status of the same record.
 */
import type { FastifyInstance } from "fastify";
import { badRequest, notFound } from "../backendError";
import { answer, partnerOf, type BackendContext } from "../backendContext";
import { BodyReader, isJsonObject, type JsonObject } from "../bodyReader";
import { BANK_STATUSES } from "../storeOperationsData";

/**
 * Four capitals, a zero, then six capitals or digits, as in ABCD0123456. Lower case is refused,
 * not converted.
 */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/**
 * Blank text counts as absent: "  " becomes null, and " Main " becomes "Main".
 */
function optional(body: BodyReader, key: string): string | null {
  const value = body.optionalText(key, { max: 120 });
  return value === null || value.trim() === "" ? null : value.trim();
}

/** The store's payout account: read (null without one) and submit (waits for verification). */
export async function bankRoutes(app: FastifyInstance, { data, storeOps }: BackendContext): Promise<void> {
  app.get<{ Params: { storeId: string } }>("/api/partner/bank/store/:storeId", { config: { answer: "envelope" } }, async (request) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    return answer(request, storeOps.bankOf(String(store.id)));
  });

  app.post<{ Params: { storeId: string } }>("/api/partner/bank/store/:storeId", { config: { answer: "envelope" } }, async (request, reply) => {
    const store = data.requireStore(partnerOf(request), request.params.storeId);
    const body = BodyReader.of(request.body);
    const accountNumber = body.text("account_number");
    // The number stays text, because a numeric conversion would drop leading zeros: "000123" is
    // valid and keeps all six digits.
    if (!/^\d{6,30}$/.test(accountNumber)) throw badRequest("account_number must be 6 to 30 digits");
    const ifsc = body.text("ifsc_code");
    if (!IFSC.test(ifsc)) throw badRequest("ifsc_code is not a valid IFSC code");
    const fields: JsonObject & { account_number: string } = {
      account_holder: body.text("account_holder", { trim: true, max: 120 }),
      account_number: accountNumber,
      ifsc_code: ifsc,
      bank_name: optional(body, "bank_name"),
      branch: optional(body, "branch"),
      upi_id: optional(body, "upi_id"),
    };
    // Set after the last body check, so a refused field throws before the reply is marked as
    // created.
    reply.code(201);
    return answer(request, storeOps.submitBank(String(store.id), fields));
  });
}

/** POST /__dev/bank {store_id, status, failure_reason}: the bank's verdict on a submitted account. */
export async function bankDevRoutes(app: FastifyInstance, { data, storeOps }: BackendContext): Promise<void> {
  app.post("/__dev/bank", async (request) => {
    // Checked ahead of BodyReader so that a body of the wrong shape is answered with the expected
    // keys.
    if (!isJsonObject(request.body)) throw badRequest("Send {store_id, status, failure_reason}");
    const body = BodyReader.of(request.body);
    const storeId = body.text("store_id");
    if (!data.storeById(storeId)) throw notFound(`No store ${storeId}`);
    const status = body.text("status");
    // The cast lets includes take an arbitrary string; the message lists the same constant, so the
    // two cannot drift apart.
    if (!(BANK_STATUSES as readonly string[]).includes(status)) throw badRequest(`status must be one of ${BANK_STATUSES.join(", ")}`);
    return { success: true, data: storeOps.setBankStatus(storeId, status, body.optionalText("failure_reason", { max: 500 })) };
  });
}
