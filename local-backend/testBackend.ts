import type { InjectOptions } from "fastify";
import { createBackend, type BackendOptions } from "./createBackend";
import { SEED_PHONES } from "./seed";
import { StaticTokenVerifier } from "./tokenVerifier";

/** One test token per seeded partner (and one for a number the fixture does not know). */
export const TEST_TOKENS = {
  verified: "tok-verified",
  noProfile: "tok-no-profile",
  pending: "tok-pending",
  twoStores: "tok-two-stores",
  newcomer: "tok-newcomer",
} as const;

export const NEWCOMER_PHONE = "+919876543210";

/** The registration of a new café, owned by the given uid (the signed-in partner's). */
export const registrationFor = (uid: string) => ({
  owner_id: uid,
  name: "Chai Point",
  category: "cat_cafe",
  service_type: "delivery",
  description: null,
  phone_number: "+919000000002",
  email: null,
  address: "Sector 29 Market",
  city: "Gurugram",
  state: "Haryana",
  pincode: "122001",
  latitude: null,
  longitude: null,
  delivery_radius_km: 5.0,
  estimated_delivery_time: 30,
  has_fssai_license: true,
  has_gstin: true,
  fssai_declaration_text: null,
  gst_declaration_text: null,
  digital_signature: null,
});

/** A backend over the fixture with a fixed token table; `call` injects requests without a network. */
export async function testBackend(options: Partial<BackendOptions> = {}) {
  const verifier = new StaticTokenVerifier()
    .add(TEST_TOKENS.verified, { uid: "uid-verified", phoneNumber: SEED_PHONES.verified })
    .add(TEST_TOKENS.noProfile, { uid: "uid-no-profile", phoneNumber: SEED_PHONES.noProfile })
    .add(TEST_TOKENS.pending, { uid: "uid-pending", phoneNumber: SEED_PHONES.pending })
    .add(TEST_TOKENS.twoStores, { uid: "uid-two-stores", phoneNumber: SEED_PHONES.twoStores })
    .add(TEST_TOKENS.newcomer, { uid: "uid-newcomer", phoneNumber: NEWCOMER_PHONE });
  const backend = await createBackend({ mode: "test", verifier, ...options });

  async function call(
    method: InjectOptions["method"],
    url: string,
    init: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) {
    const response = await backend.app.inject({
      method,
      url,
      headers: { ...(init.token ? { authorization: `Bearer ${init.token}` } : {}), ...init.headers },
      ...(init.body === undefined ? {} : { payload: init.body as InjectOptions["payload"] }),
    });
    const text = response.body;
    let json: unknown = undefined;
    try {
      json = text === "" ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.statusCode, json: json as Record<string, unknown> & { data?: unknown }, text, headers: response.headers };
  }

  return { ...backend, verifier, call };
}
