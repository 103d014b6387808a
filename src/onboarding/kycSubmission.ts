import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { ApiException } from "#/core/services/apiClient";
import { DocumentType } from "#/models/enums";
import type { JsonObject } from "#/models/readingRules";
import { sizeText } from "#/platform/fileCheck";
import type { PickedFile } from "#/platform/filePicker";
import type { StoreService } from "#/store_settings/storeService";
import { FSSAI_DECLARATION_TEXT, GST_DECLARATION_TEXT } from "./declarationTexts";
import { documentTypeLabel, type KycChecklistProfile } from "./kycChecklist";

/** The partner's answers in the documents step. */
export interface KycChoices {
  hasFssaiLicense: boolean;
  fssaiDeclarationAccepted: boolean;
  hasGstRegistration: boolean;
  gstDeclarationAccepted: boolean;
  signatureName: string;
}

export const INITIAL_KYC_CHOICES: KycChoices = {
  hasFssaiLicense: true,
  fssaiDeclarationAccepted: false,
  hasGstRegistration: true,
  gstDeclarationAccepted: false,
  signatureName: "",
};

/** What one application's documents may hold together: the backend's room for an application takes no more. */
export const KYC_APPLICATION_LIMIT_BYTES = 24 * 1024 * 1024;

/** The picked file of each kind, in the order kinds were first picked. */
export type PickedDocuments = ReadonlyMap<DocumentType, PickedFile>;

/**
 * What the documents step holds for a store: the step writes every change here, and a later opening for the same
 * store (after going back to the details) starts from it.
 */
export interface DocumentsDraft {
  picked: PickedDocuments;
  choices: KycChoices;
}

export function newDocumentsDraft(): DocumentsDraft {
  return { picked: new Map(), choices: INITIAL_KYC_CHOICES };
}

/** The profile's documents, then the FSSAI licence and the GSTIN where the partner says they hold them. */
export function requiredDocumentTypes(profile: KycChecklistProfile, choices: KycChoices): DocumentType[] {
  const types = [...profile.requiredDocuments];
  if (profile.needsFssai && choices.hasFssaiLicense && !types.includes("fssai")) types.push("fssai");
  if (choices.hasGstRegistration && !types.includes("gstin")) types.push("gstin");
  return types;
}

/** The first reason the application cannot be sent yet, or none. */
export function submissionProblem(profile: KycChecklistProfile, choices: KycChoices, picked: PickedDocuments): string | null {
  const missing = requiredDocumentTypes(profile, choices).filter((type) => !picked.has(type));
  if (missing.length > 0) return `Please upload: ${missing.map(documentTypeLabel).join(", ")}`;
  const total = requiredDocumentTypes(profile, choices).reduce((sum, type) => sum + (picked.get(type)?.size ?? 0), 0);
  if (total > KYC_APPLICATION_LIMIT_BYTES) {
    return `The documents hold ${sizeText(total)} together, over the limit of ${sizeText(KYC_APPLICATION_LIMIT_BYTES)}. Please choose smaller files.`;
  }
  if (profile.needsFssai && !choices.hasFssaiLicense && !choices.fssaiDeclarationAccepted) return "Please accept the food-safety declaration";
  if (!choices.hasGstRegistration && !choices.gstDeclarationAccepted) return "Please accept the GST declaration";
  if (choices.signatureName.trim() === "") return "Please provide your digital signature";
  return null;
}

/** A document kind as the backend names it: its explicit value, else the member name (fssai, gstin). */
export const documentWireValue = (type: DocumentType): string => DocumentType.explicitValue(type) ?? type;

/** The store update that submits the application; keys without a value are left out. */
export function kycUpdate(profile: KycChecklistProfile, choices: KycChoices, uploaded: [DocumentType, string][]): JsonObject {
  const update: JsonObject = { kyc_status: "pending" };
  if (profile.needsFssai) update.has_fssai_license = choices.hasFssaiLicense;
  update.has_gstin = choices.hasGstRegistration;
  if (profile.needsFssai && !choices.hasFssaiLicense) update.fssai_declaration_text = FSSAI_DECLARATION_TEXT;
  if (!choices.hasGstRegistration) update.gst_declaration_text = GST_DECLARATION_TEXT;
  update.digital_signature = choices.signatureName.trim();
  // Without the addresses the reviewers would have no documents to look at.
  update.kyc_documents = Object.fromEntries(uploaded.map(([type, url]) => [documentWireValue(type), url]));
  return update;
}

/**
 * Uploads the picked file of every kind still asked for, one after the other (a kind the partner dropped is neither
 * uploaded nor sent), then sets the store's KYC status to pending with the declarations, the signature and the
 * uploaded addresses. A failed upload sends no update; one refused as too large names its document.
 */
export async function submitKycApplication(
  service: StoreService,
  storeId: string,
  profile: KycChecklistProfile,
  choices: KycChoices,
  picked: PickedDocuments,
): Promise<void> {
  const asked = new Set(requiredDocumentTypes(profile, choices));
  const uploaded: [DocumentType, string][] = [];
  for (const [type, file] of picked) {
    if (!asked.has(type)) continue;
    const bytes = await file.read();
    try {
      uploaded.push([type, await service.uploadStoreImage(new Blob([bytes as BlobPart], { type: file.mimeType }))]);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 413) {
        throw new AppError(`${documentTypeLabel(type)} (${file.name}) is too large to send: ${errorText(error)}`);
      }
      throw error;
    }
  }
  await service.updateStore(storeId, kycUpdate(profile, choices, uploaded));
}
