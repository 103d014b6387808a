import { ApiException } from "#/core/services/apiClient";
import type { JsonObject } from "#/models/readingRules";
import { pickedFile } from "#/platform/filePicker";
import type { StoreService } from "#/store_settings/storeService";
import type { DocumentType } from "#/models/enums";
import { FSSAI_DECLARATION_TEXT, GST_DECLARATION_TEXT } from "./declarationTexts";
import { KYC_PROFILES } from "./kycChecklist";
import { INITIAL_KYC_CHOICES, KYC_APPLICATION_LIMIT_BYTES, kycUpdate, requiredDocumentTypes, submissionProblem, submitKycApplication, type KycChoices } from "./kycSubmission";

const choices = (overrides: Partial<KycChoices> = {}): KycChoices => ({ ...INITIAL_KYC_CHOICES, ...overrides });
const pickedFor = (...types: DocumentType[]) => new Map(types.map((t) => [t, pickedFile(`${t}.png`)]));
const food = KYC_PROFILES.foodBusiness;
const retail = KYC_PROFILES.retailStore;

describe("required documents", () => {
  it.each([
    { profile: food, with: {}, types: ["ownerPan", "shopPhoto", "fssai", "gstin"] },
    { profile: food, with: { hasFssaiLicense: false }, types: ["ownerPan", "shopPhoto", "gstin"] },
    { profile: food, with: { hasFssaiLicense: false, hasGstRegistration: false }, types: ["ownerPan", "shopPhoto"] },
    // A licence held means nothing to a category without the FSSAI need.
    { profile: retail, with: { hasFssaiLicense: true }, types: ["shopRegistration", "ownerPan", "shopPhoto", "gstin"] },
    { profile: KYC_PROFILES.homeService, with: { hasGstRegistration: false }, types: ["ownerIdProof", "businessProof"] },
  ])("$profile.title with $with", ({ profile, with: overrides, types }) => {
    expect(requiredDocumentTypes(profile, choices(overrides))).toEqual(types);
  });
});

describe("submission notices, in order of priority", () => {
  const all = pickedFor("ownerPan", "shopPhoto", "fssai", "gstin");
  it.each([
    { name: "missing documents, in list order", picked: pickedFor("shopPhoto"), with: {}, notice: "Please upload: Owner PAN, FSSAI License, GSTIN" },
    { name: "nothing picked", picked: pickedFor(), with: { signatureName: "A" }, notice: "Please upload: Owner PAN, Shop Photo, FSSAI License, GSTIN" },
    { name: "food-safety declaration", picked: all, with: { hasFssaiLicense: false, hasGstRegistration: false }, notice: "Please accept the food-safety declaration" },
    { name: "GST declaration", picked: all, with: { hasFssaiLicense: false, fssaiDeclarationAccepted: true, hasGstRegistration: false }, notice: "Please accept the GST declaration" },
    { name: "blank signature", picked: all, with: { signatureName: "   " }, notice: "Please provide your digital signature" },
    { name: "complete", picked: all, with: { signatureName: "Meera Iyer" }, notice: null },
  ])("$name", ({ picked, with: overrides, notice }) => {
    expect(submissionProblem(food, choices(overrides), picked)).toBe(notice);
  });

  it.each([
    [KYC_APPLICATION_LIMIT_BYTES, null],
    [KYC_APPLICATION_LIMIT_BYTES + 1, "The documents hold 24.0 MB together, over the limit of 24 MB. Please choose smaller files."],
  ])("documents of %d bytes together: %s", (total, notice) => {
    const sized = (type: DocumentType, size: number) => [type, { ...pickedFile(`${type}.png`), size }] as const;
    const quarter = Math.floor(total / 4);
    const picked = new Map([sized("ownerPan", quarter), sized("shopPhoto", quarter), sized("fssai", quarter), sized("gstin", total - 3 * quarter)]);
    expect(submissionProblem(food, choices({ signatureName: "Meera Iyer" }), picked)).toBe(notice);
  });

  it("a category without the FSSAI need never asks for the food-safety declaration", () => {
    const picked = pickedFor("shopRegistration", "ownerPan", "shopPhoto");
    expect(submissionProblem(retail, choices({ hasFssaiLicense: false, hasGstRegistration: false, gstDeclarationAccepted: true, signatureName: "X" }), picked)).toBeNull();
  });
});

describe("the submitting update", () => {
  it.each([
    {
      name: "food business holding both",
      profile: food,
      with: {},
      expected: { kyc_status: "pending", has_fssai_license: true, has_gstin: true, digital_signature: "Meera Iyer" },
    },
    {
      name: "food business holding neither",
      profile: food,
      with: { hasFssaiLicense: false, hasGstRegistration: false },
      expected: {
        kyc_status: "pending",
        has_fssai_license: false,
        has_gstin: false,
        fssai_declaration_text: FSSAI_DECLARATION_TEXT,
        gst_declaration_text: GST_DECLARATION_TEXT,
        digital_signature: "Meera Iyer",
      },
    },
    { name: "retail without GST", profile: retail, with: { hasFssaiLicense: false, hasGstRegistration: false }, expected: { kyc_status: "pending", has_gstin: false, gst_declaration_text: GST_DECLARATION_TEXT, digital_signature: "Meera Iyer" } },
  ])("$name", ({ profile, with: overrides, expected }) => {
    const update = kycUpdate(profile, choices({ signatureName: "  Meera Iyer ", ...overrides }), [
      ["ownerPan", "https://files/pan.png"],
      ["fssai", "https://files/fssai.pdf"],
    ]);
    expect(update).toEqual({ ...expected, kyc_documents: { owner_pan: "https://files/pan.png", fssai: "https://files/fssai.pdf" } });
    expect(Object.keys(update)).toEqual([...Object.keys(expected), "kyc_documents"]);
  });
});

describe("sending the application", () => {
  const fakeService = (uploadFailure?: Error) => {
    const uploads: number[] = [];
    const updates: JsonObject[] = [];
    const service = {
      uploadStoreImage: async (blob: Blob) => {
        if (uploadFailure) throw uploadFailure;
        uploads.push(blob.size);
        return `https://files/${uploads.length}`;
      },
      updateStore: async (_id: string, changes: JsonObject) => {
        updates.push(changes);
        return {};
      },
    } as unknown as StoreService;
    return { service, uploads, updates };
  };

  it("a kind the partner dropped is neither uploaded nor sent in kyc_documents", async () => {
    const { service, uploads, updates } = fakeService();
    const picked = pickedFor("gstin", "ownerPan", "shopPhoto");
    await submitKycApplication(service, "str_1", retail, choices({ hasGstRegistration: false, gstDeclarationAccepted: true, signatureName: "M" }), picked);
    expect(uploads).toHaveLength(2);
    expect(updates[0].kyc_documents).toEqual({ owner_pan: "https://files/1", shop_photo: "https://files/2" });
  });

  it("an upload refused as too large names its document and sends no update", async () => {
    const { service, updates } = fakeService(new ApiException("Your uploads are over their quota of 64 MB", 413));
    const submitting = submitKycApplication(service, "str_1", retail, choices({ signatureName: "M" }), pickedFor("ownerPan"));
    await expect(submitting).rejects.toThrow("Owner PAN (ownerPan.png) is too large to send: ApiException(413): Your uploads are over their quota of 64 MB");
    expect(updates).toEqual([]);
  });
});
