import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { DocumentType } from "#/models/enums";
import { isJsonObject } from "#/models/readingRules";
import { preferences } from "#/platform/preferences";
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

export async function loadDocumentsDraft(storeId: string): Promise<SavedDocumentsDraft | null> {
  try {
    return readSavedDraft(await preferences().get(documentsDraftKey(storeId)));
  } catch (error) {
    log(`⚠️ Could not read the kept documents draft: ${errorText(error)}`);
    return null;
  }
}

export async function saveDocumentsDraft(storeId: string, draft: SavedDocumentsDraft): Promise<void> {
  try {
    await preferences().set(documentsDraftKey(storeId), JSON.stringify({ choices: draft.choices, pickedNames: Object.fromEntries(draft.pickedNames) }));
  } catch (error) {
    log(`⚠️ Could not keep the documents draft: ${errorText(error)}`);
  }
}

export async function clearDocumentsDraft(storeId: string): Promise<void> {
  try {
    await preferences().remove(documentsDraftKey(storeId));
  } catch (error) {
    log(`⚠️ Could not clear the kept documents draft: ${errorText(error)}`);
  }
}
