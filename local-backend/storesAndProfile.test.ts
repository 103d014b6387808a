// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { SEED_STORES } from "./seed";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;

afterEach(async () => {
  await backend?.app.close();
});

const registration = {
  owner_id: "uid-no-profile",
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
};

describe("profile", () => {
  it("saves the caller's own profile and reads it back", async () => {
    backend = await testBackend();
    const token = TEST_TOKENS.noProfile;
    expect((await backend.call("GET", "/api/profile", { token })).status).toBe(404);
    const saved = await backend.call("PUT", "/api/profile", {
      token,
      body: { user_id: "uid-no-profile", full_name: "  Nisha Bansal ", phone_number: "+919000000002", email: null, role: "partner" },
    });
    expect(saved.json).toMatchObject({ user_id: "uid-no-profile", full_name: "Nisha Bansal", phone_number: "+919000000002", role: "partner" });
    expect((await backend.call("GET", "/api/profile", { token })).json.data).toEqual(saved.json);
  });

  it.each([
    [{ user_id: "uid-verified", full_name: "X" }, 403],
    [{ user_id: "uid-no-profile", full_name: "X", phone_number: "+919000000001" }, 403],
    [{ user_id: "uid-no-profile", full_name: "X", role: "admin" }, 403],
    [{ user_id: "uid-no-profile", full_name: "   " }, 400],
  ])("refuses %j with %d", async (body, status) => {
    backend = await testBackend();
    expect((await backend.call("PUT", "/api/profile", { token: TEST_TOKENS.noProfile, body })).status).toBe(status);
  });
});

describe("stores", () => {
  it("registers a store for the caller, not started and closed", async () => {
    backend = await testBackend();
    const created = await backend.call("POST", "/api/partner/stores", { token: TEST_TOKENS.noProfile, body: registration });
    expect(created.status).toBe(201);
    expect(created.json.data).toMatchObject({ owner_id: "uid-no-profile", name: "Chai Point", kyc_status: "not_started", is_open: false, latitude: null });
    const mine = await backend.call("GET", "/api/partner/stores/mine", { token: TEST_TOKENS.noProfile });
    expect((mine.json.data as { name: string }[]).map((s) => s.name)).toEqual(["Chai Point"]);
  });

  it.each([
    [{ owner_id: "uid-verified" }, 403],
    [{ category: "cat_spaceport" }, 400],
    [{ service_type: "teleport" }, 400],
    [{ estimated_delivery_time: 30.5 }, 400],
    [{ latitude: 123 }, 400],
  ])("refuses a registration with %j", async (change, status) => {
    backend = await testBackend();
    expect((await backend.call("POST", "/api/partner/stores", { token: TEST_TOKENS.noProfile, body: { ...registration, ...change } })).status).toBe(status);
  });

  it.each([
    [{ kyc_status: "pending" }, 200],
    [{ kyc_status: "verified" }, 403],
    [{ commission_rate: 0 }, 400],
    [{ rating: 5 }, 400],
    [{ owner_id: "someone" }, 400],
    [{ logo_url: "javascript:alert(1)" }, 400],
    [{ upi_id: null, description: "" }, 200],
    [{ delivery_type: "drone" }, 400],
    [{}, 400],
  ])("a partial update %j answers %d", async (patch, status) => {
    backend = await testBackend();
    const res = await backend.call("PUT", `/api/partner/stores/${SEED_STORES.pending}`, { token: TEST_TOKENS.pending, body: patch });
    expect(res.status).toBe(status);
    if (status === 200) expect(res.json.data).toMatchObject(patch);
  });

  it("the open switch and the hours are stored on the store", async () => {
    backend = await testBackend();
    const token = TEST_TOKENS.verified;
    const id = SEED_STORES.verified;
    expect((await backend.call("PUT", `/api/partner/stores/${id}/toggle`, { token, body: { is_open: "no" } })).status).toBe(400);
    await backend.call("PUT", `/api/partner/stores/${id}/toggle`, { token, body: { is_open: false } });
    const hours = { sun: { open: "10:00", close: "14:00", closed: true } };
    const holidays = [{ date: "2026-03-05", reason: "Holi", closed: true }];
    await backend.call("PUT", `/api/partner/stores/${id}/hours`, { token, body: { hours_json: hours, holidays_json: holidays } });
    const store = (await backend.call("GET", `/api/partner/stores/${id}`, { token })).json;
    expect(store).toMatchObject({ is_open: false, hours_json: hours, holidays_json: holidays });
    expect((await backend.call("PUT", `/api/partner/stores/${id}/hours`, { token, body: { hours_json: { funday: {} }, holidays_json: [] } })).status).toBe(400);
  });
});

describe("uploads", () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from("rest of the image")]);

  async function upload(kind: string, bytes: Buffer, token?: string) {
    return backend.app.inject({
      method: "POST",
      url: `/api/upload/${kind}`,
      headers: { "content-type": "application/octet-stream", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: bytes,
    });
  }

  it.each([
    ["store-images", (json: Record<string, unknown>) => (json.data as Record<string, string>).file_url],
    ["chat-images", (json: Record<string, unknown>) => json.url as string],
    ["attachments", (json: Record<string, unknown>) => (json.data as Record<string, string>).url],
  ])("%s stores the bytes and serves them back at the answered address", async (kind, addressOf) => {
    backend = await testBackend({ publicUrl: "http://127.0.0.1:8787" });
    const res = await upload(kind, PNG, TEST_TOKENS.verified);
    expect(res.statusCode).toBe(201);
    const address = addressOf(res.json());
    expect(address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8787/uploads/${kind}/.+\\.png$`));
    const served = await backend.app.inject({ method: "GET", url: new URL(address).pathname });
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it("needs a token and some bytes; an unknown kind is served as a download", async () => {
    backend = await testBackend();
    expect((await upload("store-images", PNG)).statusCode).toBe(401);
    expect((await upload("store-images", Buffer.alloc(0), TEST_TOKENS.verified)).statusCode).toBe(400);
    const res = await upload("attachments", Buffer.from("<script>alert(1)</script>"), TEST_TOKENS.verified);
    const served = await backend.app.inject({ method: "GET", url: new URL(res.json().data.file_url).pathname });
    expect(served.headers["content-type"]).toBe("application/octet-stream");
    expect(served.headers["content-disposition"]).toMatch(/^attachment/);
  });
});
