/*
 * Saves a documents draft under one store id, loads it back, and checks that another id finds
 * nothing. The table then hands raw texts straight to the parser, which needs no storage, and
 * fixes what each one turns into: null or a draft filled up with starting values.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences, setPreferences, capacitorPreferences } from "#/platform/preferences";
import { loadDocumentsDraft, readSavedDraft, saveDocumentsDraft } from "./documentsDraftStore";
import { INITIAL_KYC_CHOICES } from "./kycSubmission";

describe("the kept documents draft", () => {
  it("comes back as it was kept, kinds in their order", async () => {
    setPreferences(new MemoryPreferences());
    const choices = { ...INITIAL_KYC_CHOICES, hasGstRegistration: false, gstDeclarationAccepted: true, signatureName: "Meera Iyer" };
    // shopPhoto stands before ownerPan on purpose: the pairs are stored as a JSON object and read
    // back with Object.entries, which keeps insertion order for such keys, so a sorted result
    // would fail here.
    await saveDocumentsDraft("str_1", { choices, pickedNames: [["shopPhoto", "shop.png"], ["ownerPan", "pan.pdf"]] });
    expect(await loadDocumentsDraft("str_1")).toEqual({ choices, pickedNames: [["shopPhoto", "shop.png"], ["ownerPan", "pan.pdf"]] });
    expect(await loadDocumentsDraft("str_2")).toBeNull();
    setPreferences(capacitorPreferences);
  });

  it.each([
    ["nothing kept", null, null],
    ["text that is no JSON", "{", null],
    ["a list", "[]", null],
    ["no choices", "{}", { choices: INITIAL_KYC_CHOICES, pickedNames: [] }],
    [
      "wrongly typed choices, which take their starting values",
      JSON.stringify({ choices: { hasFssaiLicense: "false", signatureName: 7, gstDeclarationAccepted: true } }),
      { choices: { ...INITIAL_KYC_CHOICES, gstDeclarationAccepted: true }, pickedNames: [] },
    ],
    [
      "an unknown kind and a name that is no text, which are dropped",
      JSON.stringify({ pickedNames: { passport: "p.pdf", ownerPan: 3, shopPhoto: "shop.png" } }),
      { choices: INITIAL_KYC_CHOICES, pickedNames: [["shopPhoto", "shop.png"]] },
    ],
  ])("%s", (_, text, expected) => {
    expect(readSavedDraft(text)).toEqual(expected);
  });
});
