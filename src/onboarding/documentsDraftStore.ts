import { forgetOnDevice, keepOnDevice, readKept } from "#/core/keptOnDevice";
import { DocumentType } from "#/models/enums";
import { isJsonObject } from "#/models/readingRules";
import { INITIAL_KYC_CHOICES, type KycChoices } from "./kycSubmission";

/**
 * What the device keeps of a store's documents step: the choices, the declarations, the signature and the name of
 * the file picked for each kind. The files themselves are not kept: after a reload they must be picked again.
 */
export interface SavedDocumentsDraft {
  choices: KycChoices;
  /** The name of the file picked for each kind, in the order kinds were first picked. */
  pickedNames: [DocumentType, string][];
}

export const documentsDraftKey = (storeId: string): string => `kyc_draft_${storeId}`;

const FLAGS = ["hasFssaiLicense", "fssaiDeclarationAccepted", "hasGstRegistration", "gstDeclarationAccepted"] as const;

/** The kept draft from its text; a key that is missing or of the wrong kind takes its starting value, an unknown kind is dropped. */
export function readSavedDraft(text: string | null): SavedDocumentsDraft | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const choices = isJsonObject(json.choices) ? json.choices : {};
  const read: KycChoices = { ...INITIAL_KYC_CHOICES };
  for (const flag of FLAGS) if (typeof choices[flag] === "boolean") read[flag] = choices[flag];
  if (typeof choices.signatureName === "string") read.signatureName = choices.signatureName;
  const names = isJsonObject(json.pickedNames) ? json.pickedNames : {};
  const pickedNames = Object.entries(names).filter(
    (entry): entry is [DocumentType, string] => (DocumentType.values as string[]).includes(entry[0]) && typeof entry[1] === "string",
  );
  return { choices: read, pickedNames };
}

const WHAT = "the documents draft";

export async function loadDocumentsDraft(storeId: string): Promise<SavedDocumentsDraft | null> {
  return readSavedDraft(await readKept(documentsDraftKey(storeId), WHAT));
}

export function saveDocumentsDraft(storeId: string, draft: SavedDocumentsDraft): Promise<void> {
  return keepOnDevice(documentsDraftKey(storeId), JSON.stringify({ choices: draft.choices, pickedNames: Object.fromEntries(draft.pickedNames) }), WHAT);
}

export function clearDocumentsDraft(storeId: string): Promise<void> {
  return forgetOnDevice(documentsDraftKey(storeId), WHAT);
}
