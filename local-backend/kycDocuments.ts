import { badRequest } from "./backendError";
import type { BodyReader, JsonObject } from "./bodyReader";
import type { Partner } from "./marketplaceData";
import { DOCUMENT_TYPES, type UploadStore } from "./uploadStore";

/** The document kinds of a KYC application, as the app names them. */
export const KYC_DOCUMENT_KINDS = [
  "fssai",
  "gstin",
  "drug_license",
  "pharmacist_certificate",
  "shop_registration",
  "business_proof",
  "owner_pan",
  "owner_id_proof",
  "shop_photo",
] as const;

/**
 * `kyc_documents` of a store update: a map from document kind to the address of a store image that this partner
 * uploaded. Another partner's file, or any other address, is refused, so an application can only point at its own files;
 * together they hold at most what one application may.
 */
export function readKycDocuments(body: BodyReader, key: string, uploads: UploadStore, partner: Partner): JsonObject {
  const documents = body.optionalObject(key);
  if (documents === null) throw badRequest(`${key} must be an object of document kind to file address`);
  for (const [kind, url] of Object.entries(documents)) {
    if (!(KYC_DOCUMENT_KINDS as readonly string[]).includes(kind)) throw badRequest(`${key} has an unknown document kind: ${kind}`);
    if (typeof url !== "string" || !uploads.isOwnUpload(url, "store-images", partner.phone)) {
      throw badRequest(`${key}.${kind} must be the address of one of your own uploads`);
    }
    uploads.checkReferencedType(`${key}.${kind}`, url, DOCUMENT_TYPES);
  }
  uploads.checkDocuments(key, Object.values(documents) as string[], partner.phone);
  return documents;
}
