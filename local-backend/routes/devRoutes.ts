/*
 * Gives tests and developers a way to set up and inspect the running backend: emptying or seeding
 * its state, adding orders, injecting failures and delays, and reading one-time codes. The routes
 * work directly on the data, chat, store operations and fault objects held by the shared context,
 * so a change made here is seen by the other routes that use the same context. Codes are not kept
 * here but fetched from the Authentication emulator on demand.
 */
import type { FastifyInstance } from "fastify";
import { badRequest, BackendError, notFound } from "../backendError";
import type { BackendContext } from "../backendContext";
import { isJsonObject } from "../bodyReader";
import { parseSeed } from "../marketplaceData";

/**
 * A plus sign, a first digit other than zero, then 7 to 14 more digits: 8 to 15 digits in all.
 */
const PHONE = /^\+[1-9]\d{7,14}$/;

/** The newest one-time code the emulator "sent" to a number. */
export async function newestOtp(context: BackendContext, phone: string): Promise<string | null> {
  const url = `http://${context.emulatorHost}/emulator/v1/projects/${encodeURIComponent(context.projectId)}/verificationCodes`;
  let response: Response;
  try {
    // A rejected fetch means no answer came at all and becomes a 503; an answer with an error
    // status is told apart below as a 502.
    response = await context.fetchImpl(url);
  } catch {
    throw new BackendError(503, "The Authentication emulator is not reachable");
  }
  if (!response.ok) throw new BackendError(502, `The Authentication emulator answered HTTP ${response.status}`);
  const answer = (await response.json()) as { verificationCodes?: { phoneNumber?: string; code?: string }[] };
  // The emulator lists codes for the whole project, so other numbers' entries and those without a
  // code are dropped.
  const codes = (answer.verificationCodes ?? []).filter((entry) => entry.phoneNumber === phone && typeof entry.code === "string");
  // The last match in the emulator's list counts as the newest; null means that there is none for
  // this number.
  return codes.length > 0 ? (codes[codes.length - 1].code as string) : null;
}

/** Development controls; registered only in development and test mode. */
export async function devRoutes(app: FastifyInstance, context: BackendContext): Promise<void> {
  const { data, faults, feed } = context;

  app.post("/__dev/reset", async () => {
    context.reset();
    return { success: true, data: { reset: true } };
  });

  app.post("/__dev/seed", async (request) => {
    // Parsing comes before the reset, so a seed that fails to parse leaves the present state as it
    // was.
    const seed = parseSeed(request.body);
    context.reset();
    data.load(seed);
    context.chat.load(seed);
    context.storeOps.load(seed);
    return { success: true, data: { partners: seed.partners.length, stores: seed.stores.length, orders: seed.orders.length } };
  });

  app.post("/__dev/orders", async (request, reply) => {
    if (!isJsonObject(request.body)) throw badRequest("Send {store_id, ...order keys to override}");
    // The store id is split off so that it is not passed on among the overrides.
    const { store_id: storeId, ...overrides } = request.body;
    if (typeof storeId !== "string" || storeId === "") throw badRequest("store_id is required");
    if (!data.storeById(storeId)) throw notFound(`No store ${storeId}`);
    reply.code(201);
    return { success: true, data: data.addCustomerOrder(storeId, overrides) };
  });

  app.post("/__dev/fail", async (request, reply) => {
    reply.code(201);
    return { success: true, data: faults.addFailure(request.body) };
  });

  app.post("/__dev/delay", async (request, reply) => {
    reply.code(201);
    return { success: true, data: faults.addDelay(request.body) };
  });

  app.delete("/__dev/faults", async () => {
    faults.clear();
    return { success: true, data: { cleared: true } };
  });

  app.get("/__dev/state", async () => ({
    success: true,
    data: {
      mode: context.mode,
      ...data.snapshot(),
      ...context.chat.snapshot(),
      ...context.storeOps.snapshot(),
      faults: faults.list(),
      sockets: feed.counts(),
    },
  }));

  app.get<{ Querystring: { phone?: string } }>("/__dev/otp", async (request) => {
    let phone = String(request.query.phone ?? "").trim();
    // A "+" left unencoded in a query string arrives as a blank, which trim() has removed.
    if (/^\d+$/.test(phone)) phone = `+${phone}`;
    // For example, "?phone=+919000000001" arrives as " 919000000001", is trimmed to digits, gets
    // its plus back and passes.
    if (!PHONE.test(phone)) throw badRequest("phone must be a mobile number in E.164 form, e.g. +919000000001");
    const code = await newestOtp(context, phone);
    if (code === null) throw notFound("No code has been sent to this number yet");
    return { success: true, data: { phone, code } };
  });
}
