// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { SEED_STORES } from "./seed";
import { registrationFor, TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
let backend: Backend;

afterEach(async () => {
  await backend?.app.close();
});

const registration = registrationFor("uid-no-profile");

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

  it("an application not yet sent may change its category; a sent one may not", async () => {
    backend = await testBackend();
    const token = TEST_TOKENS.noProfile;
    const created = await backend.call("POST", "/api/partner/stores", { token, body: registration });
    const id = (created.json.data as { id: string }).id;
    const put = (body: unknown) => backend.call("PUT", `/api/partner/stores/${id}`, { token, body });

    const moved = await put({ category: "cat_pharmacy", service_type: "delivery" });
    expect(moved.status).toBe(200);
    expect(moved.json.data).toMatchObject({ category: "cat_pharmacy", business_type: "pharmacy" });
    expect((await put({ category: "cat_spaceport" })).status).toBe(400);

    expect((await put({ kyc_status: "pending" })).status).toBe(200);
    expect((await put({ category: "cat_cafe" })).status).toBe(409);
    expect((await put({ service_type: "delivery" })).status).toBe(409);
  });

  it("reads one category by its id", async () => {
    backend = await testBackend();
    const one = await backend.call("GET", "/api/categories/store/cat_pharmacy", { token: TEST_TOKENS.newcomer });
    expect(one.json).toMatchObject({ id: "cat_pharmacy", name: "Pharmacy" });
    expect((await backend.call("GET", "/api/categories/store/cat_spaceport", { token: TEST_TOKENS.newcomer })).status).toBe(404);
  });

  it.each([
    [{ owner_id: "uid-verified" }, 403],
    [{ category: "cat_spaceport" }, 400],
    [{ service_type: "teleport" }, 400],
    [{ estimated_delivery_time: 30.5 }, 400],
    [{ latitude: 123 }, 400],
    [{ pincode: "ABCDEF" }, 400],
    [{ pincode: "12345" }, 400],
    [{ pincode: "1220011" }, 400],
    [{ pincode: "12 001" }, 400],
    [{ pincode: 122001 }, 400],
  ])("refuses a registration with %j", async (change, status) => {
    backend = await testBackend();
    const res = await backend.call("POST", "/api/partner/stores", { token: TEST_TOKENS.noProfile, body: { ...registration, ...change } });
    expect(res.status).toBe(status);
    if ("pincode" in change) expect(res.json).toEqual({ success: false, error: "pincode must be 6 digits" });
    expect((await backend.call("GET", "/api/partner/stores/mine", { token: TEST_TOKENS.noProfile })).json.data).toEqual([]);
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
    [{ pincode: "560001" }, 200],
    [{ pincode: "ABCDEF" }, 400],
    [{ pincode: "5600" }, 400],
    [{ pincode: null }, 400],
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

  it("needs a token and some bytes", async () => {
    backend = await testBackend();
    expect((await upload("store-images", PNG)).statusCode).toBe(401);
    expect((await upload("store-images", Buffer.alloc(0), TEST_TOKENS.verified)).statusCode).toBe(400);
  });

  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
  const GIF = Buffer.from("GIF89a\x01\x00\x01\x00", "latin1");
  const WEBP = Buffer.concat([Buffer.from("RIFF"), Buffer.from([0x1a, 0, 0, 0]), Buffer.from("WEBPVP8 ")]);
  const PDF = Buffer.from("%PDF-1.4\n%%EOF\n");
  const EXE = Buffer.concat([Buffer.from("MZ"), Buffer.alloc(60, 0)]);
  const TEXT = Buffer.from("hello, this is not a document");
  const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const EXIF_JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0, 0x18]), Buffer.from("Exif\0\0MM")]);
  const HTML = Buffer.from("<!doctype html><html><body><script>alert(1)</script></body></html>");
  const FILES = {
    PNG,
    JPEG,
    "EXIF JPEG": EXIF_JPEG,
    GIF,
    WEBP,
    PDF,
    "PDF after a byte-order mark": Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), PDF]),
    "PDF after a blank line": Buffer.concat([Buffer.from("\r\n"), PDF]),
    "PDF header past 1024 bytes": Buffer.concat([Buffer.alloc(1024, 0x20), PDF]),
    EXE,
    TEXT,
    HTML,
    SVG,
  };
  const PDFS = ["PDF", "PDF after a byte-order mark", "PDF after a blank line"];
  const TAKES: Record<string, string[]> = {
    "store-images": ["PNG", "JPEG", "EXIF JPEG", "GIF", "WEBP", ...PDFS],
    "chat-images": ["PNG", "JPEG", "EXIF JPEG", "GIF", "WEBP"],
    attachments: ["PNG", "JPEG", "EXIF JPEG", ...PDFS],
  };
  const KINDS_NAMED: Record<string, string> = {
    "store-images": "PNG, JPEG, GIF, WebP or PDF",
    "chat-images": "PNG, JPEG, GIF or WebP",
    attachments: "PNG, JPEG or PDF",
  };
  it.each(Object.keys(TAKES).flatMap((kind) => Object.entries(FILES).map(([name, bytes]) => [kind, name, bytes] as const)))(
    "%s with the bytes of %s: taken only when its first bytes are of a kind the route allows",
    async (kind, name, bytes) => {
      backend = await testBackend();
      const res = await upload(kind, bytes, TEST_TOKENS.verified);
      if (TAKES[kind].includes(name)) {
        expect(res.statusCode).toBe(201);
        // Stored and served as the kind its bytes show.
        const served = await backend.app.inject({ method: "GET", url: new URL(res.json().data?.file_url ?? res.json().url).pathname });
        expect(served.headers["content-type"]).toBe(PDFS.includes(name) ? "application/pdf" : name.includes("JPEG") ? "image/jpeg" : `image/${name.toLowerCase()}`);
      } else {
        expect(res.statusCode).toBe(400);
        expect(res.json().error).toBe(`The file must be ${KINDS_NAMED[kind]} (read from its contents)`);
      }
    },
  );

  it.each([
    ["a logo", "PDF", "PUT", `/api/partner/stores/${SEED_STORES.verified}`, (url: string) => ({ logo_url: url }), "logo_url"],
    ["a cover", "PDF", "PUT", `/api/partner/stores/${SEED_STORES.verified}`, (url: string) => ({ cover_image_url: url }), "cover_image_url"],
    ["a KYC document", "GIF", "PUT", `/api/partner/stores/${SEED_STORES.pending}`, (url: string) => ({ kyc_documents: { owner_pan: url } }), "kyc_documents.owner_pan"],
    ["an item picture", "PDF", "POST", `/api/partner/menu/store/${SEED_STORES.verified}`, (url: string) => ({ name: "Dosa", category: "Mains", price: 90, image_url: url }), "image_url"],
    ["an item's pictures", "PDF", "POST", `/api/partner/menu/store/${SEED_STORES.verified}`, (url: string) => ({ name: "Dosa", category: "Mains", price: 90, image_urls: [url] }), "image_urls"],
    ["a banner", "PDF", "POST", `/api/partner/banners/store/${SEED_STORES.verified}`, (url: string) => ({ image_url: url }), "image_url"],
    ["a chat photo", "PDF", "POST", "/api/partner/service-chat/rooms/room_order_aarav/messages/send", (url: string) => ({ sender_id: "uid-verified", message: url, message_type: "image" }), "message"],
  ] as const)("%s may not be an uploaded %s", async (_, type, method, url, bodyOf, key) => {
    backend = await testBackend();
    const as = key.startsWith("kyc") ? TEST_TOKENS.pending : TEST_TOKENS.verified;
    await backend.call("GET", "/api/profile", { token: as });
    const uploaded = await upload("store-images", FILES[type], as);
    expect(uploaded.statusCode).toBe(201);
    const body = bodyOf(uploaded.json().data.file_url);
    const records = () => JSON.stringify([backend.context.data.snapshot(), backend.context.chat.snapshot()]);
    const before = records();
    const res = await backend.call(method, url, { token: as, body });
    expect(res.status).toBe(400);
    expect(res.json.error).toContain(key);
    expect(records()).toBe(before);
    // The same address of a picture the key takes goes through.
    const picture = await upload("store-images", key.startsWith("kyc") ? PDF : PNG, as);
    expect((await backend.call(method, url, { token: as, body: bodyOf(picture.json().data.file_url) })).status).toBeLessThan(300);
  });
});
