/**
 * The enumerations of the backend's wire vocabulary. Each is a union of its member names plus a
 * same-named const with `values` (in index order), `parse` (the reader's match with its fallback),
 * `value` (the wire value written back) and `text` ("EnumName.member", for logs).
 */
import { enumText } from "#/core/enumText";
import { matchByName, matchByValue } from "./readingRules";

interface EnumHelpers<M extends string> {
  readonly values: readonly M[];
  readonly fallback: M;
  /** The wire value of a member. */
  value(member: M): string;
  /** The member a JSON value reads as; the fallback when nothing matches. */
  parse(json: unknown): M;
  /** "EnumName.member". */
  text(member: M): string;
}

function byValue<M extends string>(name: string, wire: Record<M, string>, fallback: M): EnumHelpers<M> {
  const values = Object.keys(wire) as M[];
  const value = (member: M) => wire[member];
  return {
    values,
    fallback,
    value,
    parse: (json) => matchByValue(values, value, json, fallback),
    text: (member) => enumText(name, member),
  };
}

function byName<M extends string>(name: string, values: readonly M[], fallback: M): EnumHelpers<M> {
  return {
    values,
    fallback,
    value: (member) => member,
    parse: (json) => matchByName(values, json, fallback),
    text: (member) => enumText(name, member),
  };
}

/** The signed-in user's role. Matched by wire value; fallback partner. */
export type UserRole = "partner" | "staff" | "admin" | "user";
export const UserRole = byValue<UserRole>(
  "UserRole",
  { partner: "partner", staff: "staff", admin: "admin", user: "user" },
  "partner",
);

/** How a store serves its customers. Matched by wire value; fallback delivery. */
export type StoreServiceType = "delivery" | "leadBased" | "hybrid" | "homeVisit";
export const StoreServiceType = byValue<StoreServiceType>(
  "StoreServiceType",
  { delivery: "delivery", leadBased: "lead_based", hybrid: "hybrid", homeVisit: "home_visit" },
  "delivery",
);

/** A store's KYC state. Matched by `KycStatus.value` (the explicit value, else the name); fallback notStarted. */
export type KycStatus = "notStarted" | "pending" | "inReview" | "verified" | "rejected";
export const KycStatus = byValue<KycStatus>(
  "KycStatus",
  { notStarted: "not_started", pending: "pending", inReview: "in_review", verified: "verified", rejected: "rejected" },
  "notStarted",
);

/** The kinds of KYC document. Documents travel as bare uploads, so no reader parses a kind. */
export type DocumentType =
  | "fssai"
  | "gstin"
  | "drugLicense"
  | "pharmacistCertificate"
  | "shopRegistration"
  | "businessProof"
  | "ownerPan"
  | "ownerIdProof"
  | "shopPhoto";
const documentTypeValues: Record<DocumentType, string | null> = {
  fssai: null,
  gstin: null,
  drugLicense: "drug_license",
  pharmacistCertificate: "pharmacist_certificate",
  shopRegistration: "shop_registration",
  businessProof: "business_proof",
  ownerPan: "owner_pan",
  ownerIdProof: "owner_id_proof",
  shopPhoto: "shop_photo",
};
export const DocumentType = {
  values: Object.keys(documentTypeValues) as DocumentType[],
  /** The member's explicit value; fssai and gstin carry none. */
  explicitValue: (member: DocumentType): string | null => documentTypeValues[member],
  text: (member: DocumentType): string => enumText("DocumentType", member),
};

/** An ad campaign's state. Matched by name; fallback paused. */
export type AdStatus = "active" | "paused" | "stopped" | "completed";
export const AdStatus = byName<AdStatus>("AdStatus", ["active", "paused", "stopped", "completed"], "paused");

/** The kind of a promotion-wallet transaction. There is no debit: any other text reads as credit. */
export type WalletTransactionType = "credit" | "refund";
export const WalletTransactionType = byName<WalletTransactionType>("WalletTransactionType", ["credit", "refund"], "credit");

/** The state of a promotion-wallet transaction. Matched by name; fallback pending. */
export type WalletTransactionStatus = "pending" | "completed" | "failed";
export const WalletTransactionStatus = byName<WalletTransactionStatus>(
  "WalletTransactionStatus",
  ["pending", "completed", "failed"],
  "pending",
);

/** The category of a support ticket; sent as the member name under "category". */
export type TicketCategory = "technical" | "billing" | "account" | "orders" | "promotions" | "other";
const ticketCategoryLabels: Record<TicketCategory, string> = {
  technical: "Technical Issue",
  billing: "Billing & Payments",
  account: "Account Management",
  orders: "Orders & Delivery",
  promotions: "Promotions & Ads",
  other: "Other",
};
export const TicketCategory = {
  values: Object.keys(ticketCategoryLabels) as TicketCategory[],
  /** The wire value: the member name. */
  value: (member: TicketCategory): string => member,
  text: (member: TicketCategory): string => enumText("TicketCategory", member),
  /** The label the support form shows. */
  label: (member: TicketCategory): string => ticketCategoryLabels[member],
};

/** The quick replies of a service conversation: a chip label and the message text sent on a tap. */
export type ServiceChatQuickAction = "requestQuote" | "checkAvailability" | "askQuestion" | "shareDetails";
const quickActions: Record<ServiceChatQuickAction, { label: string; message: string }> = {
  requestQuote: { label: "Request Quote", message: "💰 Can you provide a quote?" },
  checkAvailability: { label: "Check Availability", message: "📅 Are you available?" },
  askQuestion: { label: "Ask Question", message: "❓ I have a question" },
  shareDetails: { label: "Share Details", message: "📝 Here are the details" },
};
export const ServiceChatQuickAction = {
  values: Object.keys(quickActions) as ServiceChatQuickAction[],
  label: (member: ServiceChatQuickAction): string => quickActions[member].label,
  message: (member: ServiceChatQuickAction): string => quickActions[member].message,
  text: (member: ServiceChatQuickAction): string => enumText("ServiceChatQuickAction", member),
};
