// @vitest-environment node
import { describe, expect, it } from "vitest";
import { UploadStore, type UploaderStanding, type UploadLimits } from "./uploadStore";

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const file = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);
const MINUTE = 60_000;
const LIMITS: UploadLimits = {
  perPartnerBytes: 300,
  registeringBytes: 300,
  sharedBytes: 500,
  applicationBytes: 250,
  storelessBytes: 0,
  looseFileMs: 60 * MINUTE,
  attemptPauseMs: 15 * MINUTE,
  idleAccountMs: 3 * 24 * 60 * MINUTE,
};

/**
 * A store over a fake clock, whose partners stand as given and whose records use the addresses in `kept` (by owner).
 * Each `put` is an attempt of its own (the partner wrote something first) unless it goes `on` with the one before.
 */
function storeWith(standings: Record<string, UploaderStanding>) {
  let now = 0;
  const kept: Record<string, string[]> = {};
  const uploads = new UploadStore("http://x", LIMITS, () => now);
  uploads.attach({ standing: (owner) => standings[owner] ?? "storeless", addressesOf: (owner) => kept[owner] ?? [] });
  const put = (owner: string, bytes: number, on = false) => {
    now += 1;
    if (!on) uploads.wrote(owner);
    return uploads.put("store-images", file(bytes), owner).url;
  };
  const use = (owner: string, ...urls: string[]) => (kept[owner] ??= []).push(...urls);
  const has = (url: string) => uploads.get("store-images", url.split("/").pop() as string) !== undefined;
  return { uploads, put, use, has, kept, later: (ms: number) => (now += ms) };
}

describe("the upload quota frees a partner's own loose files before refusing", () => {
  it("frees the oldest loose files, and only as many as the new file needs", () => {
    const { put, has } = storeWith({ asha: "verified" });
    const [a, b, c] = [put("asha", 100), put("asha", 100), put("asha", 100)];
    const d = put("asha", 150);
    expect([a, b, c, d].map(has)).toEqual([false, false, true, true]);
  });

  it("never frees a file a record refers to, and a real refusal names the quota", () => {
    const { uploads, put, use, has } = storeWith({ asha: "verified" });
    const logo = put("asha", 200);
    const loose = put("asha", 100);
    use("asha", logo);
    expect(() => put("asha", 150)).toThrow("This file does not fit in your upload quota of 300 bytes: your records already use 200 bytes");
    expect([has(logo), has(loose)]).toEqual([true, false]);
    expect(uploads.usedBy("asha")).toBe(200);
    expect(has(put("asha", 100))).toBe(true);
  });

  it("never frees another partner's file for a partner's own quota", () => {
    const { put, has } = storeWith({ asha: "verified", ravi: "verified" });
    const ravis = put("ravi", 250);
    put("asha", 250);
    put("asha", 250);
    expect(has(ravis)).toBe(true);
  });
});

describe("the shared room of stores not yet verified", () => {
  it("takes another partner's loose files only once they have lain loose a while", () => {
    const { put, use, has, later } = storeWith({ asha: "registering", ravi: "registering", mohan: "registering" });
    const [ravis, mohans] = [put("ravi", 250), put("mohan", 250)];
    use("mohan", mohans);
    expect(() => put("asha", 100)).toThrow("The upload room of stores not yet verified (500 bytes) is full; try again later");
    later(LIMITS.looseFileMs);
    const ashas = put("asha", 100);
    expect([has(ravis), has(mohans), has(ashas)]).toEqual([false, true, true]);
  });

  it("counts a partner's files in it only until a store of theirs is verified", () => {
    const standings: Record<string, UploaderStanding> = { asha: "registering", ravi: "registering" };
    const { put, use } = storeWith(standings);
    use("ravi", put("ravi", 250));
    use("asha", put("asha", 200));
    expect(() => put("asha", 100)).toThrow("is full");
    standings.ravi = "verified";
    expect(() => put("asha", 100)).not.toThrow();
  });

  it("an account not yet verified that touched nothing for days stops holding the room, in use or not", () => {
    const { uploads, put, use, has, later } = storeWith({ asha: "registering", ravi: "registering", mohan: "registering" });
    const ashas = put("asha", 250);
    const ravis = put("ravi", 250);
    use("asha", ashas);
    use("ravi", ravis);
    expect(() => put("mohan", 100)).toThrow("is full");
    later(LIMITS.idleAccountMs - MINUTE);
    uploads.wrote("ravi");
    expect(() => put("mohan", 100)).toThrow("is full");
    later(MINUTE);
    const mohans = put("mohan", 100);
    expect([has(ashas), has(ravis), has(mohans)]).toEqual([false, true, true]);
  });
});

describe("files nothing refers to", () => {
  it("are freed once they have lain loose a while, at a later upload; referenced and seeded files stay", () => {
    const { uploads, put, use, has, later } = storeWith({ asha: "verified", ravi: "verified" });
    uploads.reset([{ kind: "store-images", name: "seed.png", contentType: "image/png", bytes: PNG }]);
    const [logo, loose] = [put("asha", 100), put("asha", 100)];
    use("asha", logo);
    later(LIMITS.looseFileMs);
    put("ravi", 10);
    expect([has(logo), has(loose), has("seed.png")]).toEqual([true, false, true]);
  });
});

describe("an attempt under way", () => {
  it("never loses its own files: past the application's limit the upload is refused, naming it", () => {
    const { put, has } = storeWith({ asha: "registering" });
    const earlier = put("asha", 200);
    const first = put("asha", 120);
    const second = put("asha", 120, true);
    expect(() => put("asha", 20, true)).toThrow("Files sent together may hold at most 250 bytes (a whole KYC application); with this one they would hold 260 bytes");
    expect([has(first), has(second)]).toEqual([true, true]);
    // The refusal ended the attempt: the retry frees the earlier attempts' files, oldest first, never its own.
    const retry = [put("asha", 120), put("asha", 120, true)];
    expect([earlier, first, second, ...retry].map(has)).toEqual([false, false, false, true, true]);
  });

  it("ends with a pause, so that a later upload starts a new one", () => {
    const { put, has, later } = storeWith({ asha: "registering" });
    const first = put("asha", 200);
    expect(() => put("asha", 100, true)).toThrow("at most 250 bytes");
    const again = put("asha", 200);
    later(LIMITS.attemptPauseMs + 1);
    expect(has(put("asha", 100, true))).toBe(true);
    expect([has(first), has(again)]).toEqual([false, true]);
  });
});

describe("what keeps a file", () => {
  it("another partner's records naming it keep nothing", () => {
    const { put, use, has } = storeWith({ asha: "verified", ravi: "verified" });
    const logo = put("asha", 200);
    use("ravi", logo, `http://x/uploads/store-images/${logo.split("/").pop()}?pinned`);
    const next = put("asha", 200);
    expect([has(logo), has(next)]).toEqual([false, true]);
  });

  it("an address with %-encoded characters is read decoded", () => {
    const { put, use, has, later } = storeWith({ asha: "verified", ravi: "verified" });
    const logo = put("asha", 200);
    use("asha", logo.replace(/-/, "%2D").replace("store-images", "store%2Dimages"));
    later(2 * LIMITS.looseFileMs);
    put("ravi", 10);
    expect(() => put("asha", 200)).toThrow("your records already use 200 bytes");
    expect(has(logo)).toBe(true);
  });

  it("a file stopped being used 16 minutes ago, uploaded 2 hours ago, is kept until its hour is up", () => {
    const { uploads, put, use, has, kept, later } = storeWith({ asha: "registering", ravi: "registering", mohan: "registering" });
    const logo = put("asha", 200);
    use("asha", logo);
    later(104 * MINUTE);
    // Asha replaces her logo with an address elsewhere.
    kept.asha = ["https://cdn.example/logo.png"];
    uploads.wrote("asha");
    later(16 * MINUTE);
    use("ravi", put("ravi", 250));
    expect(() => put("mohan", 100)).toThrow("is full");
    expect(has(logo)).toBe(true);
    later(44 * MINUTE);
    expect(has(put("mohan", 100))).toBe(true);
    expect(has(logo)).toBe(false);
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
