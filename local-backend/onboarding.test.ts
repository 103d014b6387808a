// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { TEST_TOKENS, testBackend } from "./testBackend";

type Backend = Awaited<ReturnType<typeof testBackend>>;
/**
 * Replaced at the start of each test and read by upload(), so upload() can only be called after
 * the test has assigned it.
 */
let backend: Backend;

afterEach(async () => {
  await backend?.app.close();
});

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Sends raw bytes through the app directly, because the body is not JSON, and returns the stored
 * file's URL. The file belongs to the partner behind the token, which is what the KYC test depends
 * on. The status is not checked, so an answer without data throws here.
 */
async function upload(token: string): Promise<string> {
  const response = await backend.app.inject({
    method: "POST",
    url: "/api/upload/store-images",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/octet-stream" },
    payload: PNG,
  });
  return (JSON.parse(response.body) as { data: { file_url: string } }).data.file_url;
}

describe("reverse geocoding stand-in", () => {
  it("answers the nearest fixed place in the geocoding service's shape, and refuses unreadable coordinates", async () => {
    backend = await testBackend();
    const near = await backend.call("GET", "/maps/api/geocode/json?latlng=19.05,72.83&key=");
    expect(near.json.status).toBe("OK");
    const [result] = near.json.results as { address_components: { long_name: string; types: string[] }[]; formatted_address: string }[];
    // Looks a component up by type, not by position, because one component can carry several
    // types. A missing type gives undefined and fails the comparison below.
    const component = (type: string) => result.address_components.find((c) => c.types.includes(type))?.long_name;
    expect([component("route"), component("sublocality"), component("locality"), component("postal_code")]).toEqual(["Hill Road", "Bandra West", "Mumbai", "400050"]);
    // Among these are text that is not a number, a latitude beyond 90 and a single number without
    // its pair. The refusal is read from the status field in the body, as in the geocoding
    // service's own answers.
    for (const latlng of ["", "abc", "91,10", "10"]) {
      expect((await backend.call("GET", `/maps/api/geocode/json?latlng=${latlng}`)).json.status).toBe("INVALID_REQUEST");
    }
  });
});

describe("KYC submission and review", () => {
  it("a store update takes kyc_documents pointing at the partner's own uploads only", async () => {
    backend = await testBackend();
    const own = await upload(TEST_TOKENS.pending);
    // The same bytes uploaded by another partner, so ownership is the only difference that can get
    // this URL refused.
    const others = await upload(TEST_TOKENS.verified);
    const [store] = (await backend.call("GET", "/api/partner/stores/mine", { token: TEST_TOKENS.pending })).json.data as { id: string }[];
    const put = (kycDocuments: unknown) =>
      backend.call("PUT", `/api/partner/stores/${store.id}`, { token: TEST_TOKENS.pending, body: { kyc_status: "pending", kyc_documents: kycDocuments } });

    // One upload may serve for two documents; the URLs need not differ.
    const accepted = await put({ owner_pan: own, gstin: own });
    expect(accepted.status).toBe(200);
    expect((accepted.json.data as { kyc_documents: unknown }).kyc_documents).toEqual({ owner_pan: own, gstin: own });

    // In order: another partner's upload, a URL outside the upload store, a document name that is
    // not accepted, an array, and a plain string.
    for (const refused of [{ owner_pan: others }, { owner_pan: "https://elsewhere.example/x.png" }, { passport: own }, ["owner_pan"], "x"]) {
      expect((await put(refused)).status, JSON.stringify(refused)).toBe(400);
    }
  });

  it("the review control verifies or rejects a store, with the reason only when rejected", async () => {
    backend = await testBackend();
    const [store] = (await backend.call("GET", "/api/partner/stores/mine", { token: TEST_TOKENS.pending })).json.data as { id: string }[];
    const review = (body: unknown) => backend.call("POST", "/__dev/kyc", { body });

    expect((await review({ store_id: store.id, kyc_status: "rejected", kyc_rejection_reason: "Blurry PAN" })).status).toBe(200);
    let read = (await backend.call("GET", `/api/partner/stores/${store.id}`, { token: TEST_TOKENS.pending })).json;
    expect([read.kyc_status, read.kyc_rejection_reason]).toEqual(["rejected", "Blurry PAN"]);

    // The store still holds the reason from the rejection. Verifying must both ignore the new
    // reason and clear the old one, hence the null below.
    await review({ store_id: store.id, kyc_status: "verified", kyc_rejection_reason: "ignored" });
    read = (await backend.call("GET", `/api/partner/stores/${store.id}`, { token: TEST_TOKENS.pending })).json;
    expect([read.kyc_status, read.kyc_rejection_reason]).toEqual(["verified", null]);

    // An unknown status is answered with 400, an unknown store with 404.
    expect((await review({ store_id: store.id, kyc_status: "approved" })).status).toBe(400);
    expect((await review({ store_id: "str_nowhere", kyc_status: "verified" })).status).toBe(404);
  });

  it("the review control does not exist in production mode", async () => {
    backend = await testBackend({ mode: "production" });
    expect((await backend.call("POST", "/__dev/kyc", { body: { store_id: "x", kyc_status: "verified" } })).status).toBe(404);
  });

  it("the category list holds one category without a key, for the name rule", async () => {
    backend = await testBackend();
    const list = (await backend.call("GET", "/api/categories/store", { token: TEST_TOKENS.newcomer })).json as unknown as { name: string; key: unknown }[];
    // toBeNull fails on undefined, so this also fails when the category is missing from the list,
    // not only when it has a key.
    expect(list.find((c) => c.name === "Salon and Spa")?.key).toBeNull();
  });
});
