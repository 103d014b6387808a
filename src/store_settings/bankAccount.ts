import { isJsonObject, textForm, type JsonObject } from "#/models/readingRules";
import type { CardHue } from "#/home/dashboardFigures";

/** The store's bank record as the backend sends it; every value is read by its text form. */
export type BankAccountDetails = JsonObject;

export function bankText(record: BankAccountDetails, key: string): string | null {
  const value = record[key];
  return value === null || value === undefined ? null : textForm(value);
}

export function bankStatus(record: BankAccountDetails): string {
  return bankText(record, "status") ?? "pending";
}

/** The status card's title, subtitle and colour. */
export function bankStatusCard(record: BankAccountDetails): { title: string; subtitle: string; hue: CardHue } {
  const status = bankStatus(record);
  switch (status) {
    case "verified":
      return { title: "Verified", subtitle: "Your account is active. Payouts will be sent here.", hue: "green" };
    case "pending":
      return { title: "Pending verification", subtitle: "We are confirming this account with the bank. Usually takes 1–2 hours.", hue: "orange" };
    case "failed":
      return {
        title: "Verification failed",
        subtitle: bankText(record, "failure_reason") || "The bank rejected verification. Re-submit with correct details.",
        hue: "red",
      };
    case "manual_review":
      return { title: "Manual review", subtitle: "Our team is reviewing this account. You will be notified once done.", hue: "purple" };
    default:
      return { title: `Status: ${status}`, subtitle: "Awaiting an update", hue: "grey" };
  }
}

export interface BankForm {
  holder: string;
  number: string;
  ifsc: string;
  bankName: string;
  branch: string;
  upi: string;
}

export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/** What the IFSC field keeps of typed or pasted text: its letters and digits in capitals, then the first 11. */
export function ifscInput(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, "").toUpperCase().slice(0, 11);
}

/** The messages under the fields; empty when the form can be sent. */
export function validateBankForm(form: BankForm): Partial<Record<keyof BankForm, string>> {
  const errors: Partial<Record<keyof BankForm, string>> = {};
  if (form.holder.trim() === "") errors.holder = "Required";
  const number = form.number.trim();
  if (number.length < 6 || number.length > 30) errors.number = "6–30 digits";
  if (!IFSC_PATTERN.test(form.ifsc.trim().toUpperCase())) errors.ifsc = "Invalid IFSC (4 alpha + 0 + 6 alphanum)";
  return errors;
}

/** The submission body: the three required texts, then each optional one only when filled. */
export function bankSubmission(form: BankForm): JsonObject {
  const body: JsonObject = {
    account_holder: form.holder.trim(),
    account_number: form.number.replace(/\s/g, ""),
    ifsc_code: form.ifsc.trim().toUpperCase(),
  };
  const optional: [string, string][] = [
    ["bank_name", form.bankName],
    ["branch", form.branch],
    ["upi_id", form.upi],
  ];
  for (const [key, value] of optional) if (value.trim() !== "") body[key] = value.trim();
  return body;
}

export function asBankRecord(answer: unknown): BankAccountDetails | null {
  return isJsonObject(answer) ? answer : null;
}
