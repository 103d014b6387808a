// @vitest-environment node
import { describe, expect, it } from "vitest";
import { UploadStore, type UploaderStanding, type UploadLimits } from "./uploadStore";

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const file = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);
const LIMITS: UploadLimits = { perPartnerBytes: 300, sharedBytes: 500, storelessBytes: 0, looseFileMs: 1000 };

/** A store over a fake clock, whose records refer to the addresses in `kept` and whose partners stand as given. */
function storeWith(standings: Record<string, UploaderStanding>) {
  let now = 0;
  const kept: string[] = [];
  const uploads = new UploadStore("http://x", LIMITS, () => now);
  uploads.attach({ standing: (owner) => standings[owner] ?? "storeless", recordTexts: () => kept });
  const put = (owner: string, bytes: number) => {
    now += 1;
    return uploads.put("store-images", file(bytes), owner).url;
  };
  const has = (url: string) => uploads.get("store-images", url.split("/").pop() as string) !== undefined;
  return { uploads, put, has, kept, later: (ms: number) => (now += ms) };
}

describe("the upload quota frees a partner's own loose files before refusing", () => {
  it("frees the oldest loose files, and only as many as the new file needs", () => {
    const { put, has } = storeWith({ asha: "verified" });
    const [a, b, c] = [put("asha", 100), put("asha", 100), put("asha", 100)];
    const d = put("asha", 150);
    expect([a, b, c, d].map(has)).toEqual([false, false, true, true]);
  });

  it("never frees a file a record refers to, and a real refusal names the quota", () => {
    const { uploads, put, has, kept } = storeWith({ asha: "verified" });
    const logo = put("asha", 200);
    const loose = put("asha", 100);
    kept.push(`{"logo_url":"${logo}"}`);
    expect(() => put("asha", 150)).toThrow("This file does not fit in your upload quota of 300 bytes: your records already use 200 bytes");
    expect([has(logo), has(loose)]).toEqual([true, false]);
    expect(uploads.usedBy("asha")).toBe(200);
    expect(has(put("asha", 100))).toBe(true);
  });

  it("never frees another partner's file for a partner's own quota", () => {
    const { put, has } = storeWith({ asha: "verified", ravi: "verified" });
    const ravis = put("ravi", 300);
    put("asha", 300);
    put("asha", 300);
    expect(has(ravis)).toBe(true);
  });
});

describe("the shared room of stores not yet verified", () => {
  it("takes another partner's loose files only once they have lain loose a while", () => {
    const { put, has, kept, later } = storeWith({ asha: "registering", ravi: "registering", mohan: "registering" });
    const [ravis, mohans] = [put("ravi", 250), put("mohan", 250)];
    kept.push(mohans);
    expect(() => put("asha", 100)).toThrow("The upload room of stores not yet verified (500 bytes) is full; try again later");
    later(LIMITS.looseFileMs);
    const ashas = put("asha", 100);
    expect([has(ravis), has(mohans), has(ashas)]).toEqual([false, true, true]);
  });

  it("counts a partner's files in it only until a store of theirs is verified", () => {
    const standings: Record<string, UploaderStanding> = { asha: "registering", ravi: "registering" };
    const { put, kept } = storeWith(standings);
    kept.push(put("ravi", 300), put("asha", 200));
    expect(() => put("asha", 100)).toThrow("is full");
    standings.ravi = "verified";
    expect(() => put("asha", 100)).not.toThrow();
  });
});

describe("files nothing refers to", () => {
  it("are freed once they have lain loose a while, at a later upload; referenced and seeded files stay", () => {
    const { uploads, put, has, kept, later } = storeWith({ asha: "verified", ravi: "verified" });
    uploads.reset([{ kind: "store-images", name: "seed.png", contentType: "image/png", bytes: PNG }]);
    const [logo, loose] = [put("asha", 100), put("asha", 100)];
    kept.push(logo);
    later(LIMITS.looseFileMs);
    put("ravi", 10);
    expect([has(logo), has(loose), has("seed.png")]).toEqual([true, false, true]);
  });
});

describe("an address a record takes", () => {
  it.each(["http://x/uploads/store-images/NAME", "http://x/uploads/store-images/NAME?v=2#top", "http://localhost:8787/uploads/store-images/NAME", "http://x//uploads/store-images/NAME/"])(
    "%s, of an uploaded PDF, is no image",
    (address) => {
      const uploads = new UploadStore("http://x", LIMITS);
      const { name } = uploads.put("store-images", Buffer.from("%PDF-1.4"), "asha");
      const url = address.replace("NAME", name);
      expect(() => uploads.checkReferencedType("logo_url", url, ["png", "jpeg"])).toThrow("logo_url must be the address of a PNG or JPEG file");
      expect(() => uploads.checkReferencedType("kyc_documents.owner_pan", url, ["pdf"])).not.toThrow();
    },
  );
});
