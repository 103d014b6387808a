import cors from "@fastify/cors";
import websocket from "@fastify/websocket";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from "fastify";
import { setTimeout as sleepFor } from "node:timers/promises";
import { BackendError } from "./backendError";
import { authenticate, type BackendContext, type BackendMode } from "./backendContext";
import { ChatData } from "./chatData";
import { FaultInjector } from "./faultInjector";
import { MarketplaceData, type SeedData } from "./marketplaceData";
import { OrderFeed } from "./orderFeed";
import { bannerCouponRoutes } from "./routes/bannerCouponRoutes";
import { categoryRoutes } from "./routes/categoryRoutes";
import { checkoutDevRoutes } from "./routes/checkoutDevRoutes";
import { chatDevRoutes, chatRoutes } from "./routes/chatRoutes";
import { customerRoutes } from "./routes/customerRoutes";
import { devRoutes } from "./routes/devRoutes";
import { geocodeRoutes } from "./routes/geocodeRoutes";
import { kycDevRoutes } from "./routes/kycDevRoutes";
import { earningsRoutes } from "./routes/earningsRoutes";
import { MAX_MENU_BYTES, MAX_UNVERIFIED_MENU_BYTES } from "./menuData";
import { menuRoutes } from "./routes/menuRoutes";
import { notificationRoutes } from "./routes/notificationRoutes";
import { orderRoutes } from "./routes/orderRoutes";
import { orderSocketRoute, bearerProtocol } from "./routes/orderSocketRoute";
import { payoutRoutes } from "./routes/payoutRoutes";
import { placesRoutes } from "./routes/placesRoutes";
import { profileRoutes } from "./routes/profileRoutes";
import { reviewRoutes } from "./routes/reviewRoutes";
import { promotionRoutes } from "./routes/promotionRoutes";
import { sponsorshipRoutes } from "./routes/sponsorshipRoutes";
import { storeRoutes } from "./routes/storeRoutes";
import { supportRoutes } from "./routes/supportRoutes";
import { bankDevRoutes, bankRoutes } from "./routes/bankRoutes";
import { staffRoutes } from "./routes/staffRoutes";
import { subscriptionRoutes } from "./routes/subscriptionRoutes";
import { SharedLists } from "./sharedLists";
import { StoreOperationsData } from "./storeOperationsData";
import { MAX_UPLOAD_BYTES, uploadFileRoutes, uploadRoutes } from "./routes/uploadRoutes";
import { buildSeed, seedFiles } from "./seed";
import type { TokenVerifier } from "./tokenVerifier";
import { IMAGE_TYPES, sizeText, UploadStore, type UploadLimits } from "./uploadStore";

export interface BackendOptions {
  mode: BackendMode;
  verifier: TokenVerifier;
  /** Where the stand-in is reached from the app; upload addresses start with it. */
  publicUrl?: string;
  /** host:port of the Authentication emulator, for the one-time-code lookup. */
  emulatorHost?: string;
  projectId?: string;
  /** Extra browser origins allowed besides loopback ones (http(s)://127.0.0.1|localhost on any port). */
  corsOrigins?: string[];
  /** The origins the app itself is served from: the only pages the development controls answer (DEFAULT_APP_ORIGINS). */
  appOrigins?: string[];
  seed?: (now: Date, publicUrl: string) => SeedData;
  /** Each partner's upload quota, the shared room of stores not yet verified and more (DEFAULT_UPLOAD_LIMITS). */
  uploadLimits?: UploadLimits;
  now?: () => Date;
  sleep?: (ms: number) => Promise<void>;
  fetchImpl?: typeof fetch;
  log?: (line: string) => void;
}

export interface Backend {
  app: FastifyInstance;
  context: BackendContext;
  /** Every route, as "METHOD /path/:param" (the preflight and HEAD routes left out). */
  routes: string[];
}

/** The development controls exist only in development and test mode. */
export const devControlsEnabled = (mode: BackendMode): boolean => mode === "development" || mode === "test";

/** The mode from BACKEND_MODE, else NODE_ENV; anything else (or nothing) is production. */
export function backendMode(env: Record<string, string | undefined>): BackendMode {
  const value = (env.BACKEND_MODE ?? env.NODE_ENV ?? "").trim().toLowerCase();
  if (value === "development" || value === "dev") return "development";
  if (value === "test") return "test";
  return "production";
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** Where the app is served locally: the web build's preview and the development server. */
export const DEFAULT_APP_ORIGINS = ["http://127.0.0.1:4173", "http://localhost:4173", "http://127.0.0.1:5173", "http://localhost:5173"];

/**
 * The development controls answer scripts and test runs (no Origin) and the app's own pages only. A page of another
 * site, or another local page, is refused; so is a write whose body is not JSON, the form or text post that a page
 * may send to any address without asking first.
 */
function checkDevControlCaller(request: FastifyRequest, appOrigins: ReadonlySet<string>): void {
  const origin = request.headers.origin;
  if (origin !== undefined && !appOrigins.has(origin)) throw new BackendError(403, "The development controls answer only the app's own origin");
  if (request.headers["sec-fetch-site"] === "cross-site") throw new BackendError(403, "The development controls answer only the app's own origin");
  const type = request.headers["content-type"];
  const write = request.method !== "GET" && request.method !== "HEAD" && request.method !== "OPTIONS";
  if (write && type !== undefined && !/^application\/json\s*(;|$)/i.test(type)) {
    throw new BackendError(415, "The development controls take JSON bodies only");
  }
}

// Keys that would reach an object's prototype when a parsed body is merged into a record.
const POISON_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/**
 * Deletes the poison keys from a parsed JSON value, in one pass without recursion. (A reviver given to JSON.parse
 * does the same at more than twice the cost, and a large import's parse holds up every other request meanwhile.)
 */
function withoutPoisonKeys(root: unknown): unknown {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (value === null || typeof value !== "object") continue;
    if (Array.isArray(value)) {
      for (const element of value) if (element !== null && typeof element === "object") pending.push(element);
      continue;
    }
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (POISON_KEYS.has(key)) delete record[key];
      else if (record[key] !== null && typeof record[key] === "object") pending.push(record[key]);
    }
  }
  return root;
}

export async function createBackend(options: BackendOptions): Promise<Backend> {
  const publicUrl = (options.publicUrl ?? "http://127.0.0.1:8787").replace(/\/+$/, "");
  const now = options.now ?? (() => new Date());
  const sleep = options.sleep ?? ((ms: number) => sleepFor(ms).then(() => undefined));
  const seed = options.seed ?? buildSeed;
  const log = options.log ?? (() => {});

  const data = new MarketplaceData(now);
  const feed = new OrderFeed();
  const storeOps = new StoreOperationsData(data);
  const faults = new FaultInjector();
  const uploads = new UploadStore(publicUrl, options.uploadLimits, () => now().getTime());
  const chat = new ChatData(now);
  const lists = new SharedLists();
  // A picture of an item or a service that is an upload here must be an image (a PDF is no dish photo).
  data.menu.checkFields = (fields) => {
    uploads.checkReferencedType("image_url", fields.image_url, IMAGE_TYPES);
    if (Array.isArray(fields.image_urls)) for (const url of fields.image_urls) uploads.checkReferencedType("image_urls", url, IMAGE_TYPES);
  };
  // A store not yet verified is cheap to open and sells nothing yet: its menu is bounded tighter.
  data.menu.menuBytesLimit = (storeId) => (data.storeById(storeId)?.kyc_status === "verified" ? MAX_MENU_BYTES : MAX_UNVERIFIED_MENU_BYTES);
  uploads.attach({
    standing: (owner) => data.uploaderStanding(owner),
    addressesOf: function* (owner) {
      yield* data.uploadAddressesOf(owner);
      yield* chat.photoAddressesOf(data.storeIdsOf(owner));
    },
  });
  data.onOrderChange = (storeId, type, order) => feed.publish(storeId, type, order);

  const context: BackendContext = {
    mode: options.mode,
    data,
    storeOps,
    feed,
    faults,
    uploads,
    chat,
    lists,
    verifier: options.verifier,
    emulatorHost: (options.emulatorHost ?? "127.0.0.1:9099").replace(/^https?:\/\//, ""),
    projectId: options.projectId ?? "demo-partner",
    fetchImpl: options.fetchImpl ?? ((...args) => globalThis.fetch(...args)),
    reset() {
      const fixture = seed(now(), publicUrl);
      data.load(fixture);
      chat.load(fixture);
      storeOps.load(fixture);
      uploads.reset(seedFiles());
      faults.clear();
    },
  };
  context.reset();

  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 } });
  app.decorateRequest("partner", null);
  const routes: string[] = [];
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) if (method !== "HEAD" && method !== "OPTIONS") routes.push(`${method} ${route.url}`);
  });

  app.removeContentTypeParser("application/json");
  // Empty JSON bodies (a DELETE with the JSON headers) read as no body.
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, withoutPoisonKeys(JSON.parse(text)));
    } catch {
      done(new BackendError(400, "Request body is not valid JSON"), undefined);
    }
  });
  app.addContentTypeParser("application/octet-stream", { parseAs: "buffer", bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) =>
    done(null, body),
  );

  const extraOrigins = new Set(options.corsOrigins ?? []);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || LOOPBACK_ORIGIN.test(origin) || extraOrigins.has(origin)),
    methods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
    allowedHeaders: ["Content-Type", "Accept", "Authorization"],
    maxAge: 600,
  });
  await app.register(websocket, {
    options: {
      maxPayload: 64 * 1024,
      // The handshake hook has already checked the token; this only echoes the offered bearer subprotocol.
      handleProtocols: (protocols) => bearerProtocol(protocols) ?? false,
    },
  });

  const appOrigins = new Set([...(options.appOrigins ?? DEFAULT_APP_ORIGINS), ...extraOrigins]);
  // Any write may change a list: the reads after it encode afresh (from its start, and again once it is applied,
  // before its answer leaves).
  const isWrite = (request: FastifyRequest) => request.method !== "GET" && request.method !== "HEAD" && request.method !== "OPTIONS";
  app.addHook("onRequest", async (request) => {
    if (isWrite(request)) lists.changed();
  });
  app.addHook("onSend", async (request, _reply, payload) => {
    if (isWrite(request)) lists.changed();
    return payload;
  });

  app.addHook("onRequest", async (request, reply) => {
    const path = request.url.split("?")[0];
    if (path.startsWith("/__dev/")) return checkDevControlCaller(request, appOrigins);
    const ms = faults.takeDelay(request.method, path);
    if (ms > 0) await sleep(ms);
    const failure = faults.takeFailure(request.method, path);
    if (!failure) return;
    if (failure.status === 0) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (typeof failure.body === "string") reply.type("text/plain; charset=utf-8");
    return reply.code(failure.status ?? 500).send(failure.body);
  });

  // A partner's write (refused or not) ends their run of uploads: the files sent so far were used or given up.
  app.addHook("onResponse", async (request) => {
    if (request.partner && isWrite(request) && !request.url.startsWith("/api/upload/")) uploads.wrote(request.partner.phone);
  });

  // Writes and failures only: the app's pollers read every few seconds.
  app.addHook("onResponse", async (request, reply) => {
    if ((request.method === "GET" || request.method === "OPTIONS") && reply.statusCode < 400) return;
    log(`${request.method} ${request.url.split("?")[0]} ${reply.statusCode}`);
  });

  app.setErrorHandler((error: FastifyError | BackendError, request, reply) => {
    if (error instanceof BackendError) return reply.code(error.statusCode).send({ success: false, error: error.message });
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      const limit = sizeText(request.routeOptions.bodyLimit ?? MAX_UPLOAD_BYTES);
      const upload = request.url.startsWith("/api/upload/");
      return reply.code(413).send({ success: false, error: upload ? `The file is larger than the limit of ${limit}` : `The request body is larger than the limit of ${limit}` });
    }
    const status = typeof error.statusCode === "number" && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) log(`❌ ${request.method} ${request.url.split("?")[0]} failed: ${error.stack ?? error.message}`);
    return reply.code(status).send({ success: false, error: status === 500 ? "Internal server error" : error.message });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ success: false, error: `No endpoint ${request.method} ${request.url.split("?")[0]}` }),
  );

  app.get("/health", async () => ({ ok: true, mode: options.mode }));
  await app.register(placesRoutes);
  await app.register(geocodeRoutes);
  await app.register(reviewRoutes, context);
  await app.register(uploadFileRoutes, context);
  await app.register(orderSocketRoute, context);
  await app.register(async (api) => {
    api.addHook("onRequest", async (request) => authenticate(context, request));
    const featureRoutes = [
      subscriptionRoutes,
      chatRoutes,
      staffRoutes,
      bankRoutes,
      menuRoutes,
      promotionRoutes,
      sponsorshipRoutes,
      supportRoutes,
      earningsRoutes,
      bannerCouponRoutes,
    ];
    for (const routes of [profileRoutes, categoryRoutes, storeRoutes, orderRoutes, notificationRoutes, customerRoutes, payoutRoutes, uploadRoutes, ...featureRoutes]) {
      await api.register(routes, context);
    }
  });
  if (devControlsEnabled(options.mode)) {
    await app.register(devRoutes, context);
    await app.register(checkoutDevRoutes, context);
    await app.register(chatDevRoutes, context);
    await app.register(bankDevRoutes, context);
    await app.register(kycDevRoutes, context);
  }

  app.addHook("onClose", async () => feed.closeAll());
  return { app, context, routes };
}
