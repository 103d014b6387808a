import type { FastifyRequest } from "fastify";
import { BackendError } from "./backendError";
import type { ChatData } from "./chatData";
import type { FaultInjector } from "./faultInjector";
import type { MarketplaceData, Partner } from "./marketplaceData";
import type { OrderFeed } from "./orderFeed";
import type { SharedLists } from "./sharedLists";
import type { StoreOperationsData } from "./storeOperationsData";
import { TokenRejected, VerifierUnavailable, type TokenVerifier } from "./tokenVerifier";
import type { UploadStore } from "./uploadStore";

export type BackendMode = "development" | "test" | "production";

/** How a route answers: inside the `{success, data}` envelope or as the bare JSON value. */
export type AnswerStyle = "envelope" | "bare";

declare module "fastify" {
  interface FastifyRequest {
    partner: Partner | null;
  }
  interface FastifyContextConfig {
    answer?: AnswerStyle;
  }
}

/** What every route module is given. */
export interface BackendContext {
  mode: BackendMode;
  data: MarketplaceData;
  /** Staff and bank records. */
  storeOps: StoreOperationsData;
  feed: OrderFeed;
  faults: FaultInjector;
  uploads: UploadStore;
  chat: ChatData;
  /** The encodings of the large lists, shared by concurrent reads. */
  lists: SharedLists;
  verifier: TokenVerifier;
  emulatorHost: string;
  projectId: string;
  fetchImpl: typeof fetch;
  reset(): void;
}

/** The route's answer in its style; every route answers a value, never nothing. */
export function answer(request: FastifyRequest, data: unknown): unknown {
  return request.routeOptions.config.answer === "envelope" ? { success: true, data } : data;
}

/** The signed-in partner that the auth hook attached. */
export function partnerOf(request: FastifyRequest): Partner {
  if (!request.partner) throw new BackendError(401, "Not signed in");
  return request.partner;
}

/** Verifies an ID token and finds (or starts) the partner it belongs to. */
export async function partnerForToken(context: BackendContext, token: string): Promise<Partner> {
  let user;
  try {
    user = await context.verifier.verify(token);
  } catch (error) {
    if (error instanceof TokenRejected) throw new BackendError(401, "Invalid or expired ID token");
    if (error instanceof VerifierUnavailable) throw new BackendError(503, "Sign-in cannot be checked right now");
    throw error;
  }
  if (!user.phoneNumber) throw new BackendError(403, "Partners sign in with a phone number");
  return context.data.partnerFor(user);
}

const BEARER = /^Bearer\s+(\S+)$/i;

export async function authenticate(context: BackendContext, request: FastifyRequest): Promise<void> {
  const match = BEARER.exec(request.headers.authorization ?? "");
  if (!match) throw new BackendError(401, "Missing bearer token");
  request.partner = await partnerForToken(context, match[1]);
}
