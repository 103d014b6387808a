/*
 * Checks the bank form's rules without drawing a page: which messages a form gets, what the IFSC
 * field keeps, what is submitted, and which card a status gives. A base form that passes is varied
 * one case at a time, so a failure points to the changed field.
 */
import { bankStatusCard, bankSubmission, ifscInput, validateBankForm, type BankForm } from "./bankAccount";

const form = (changes: Partial<BankForm> = {}): BankForm => ({
  holder: "Asha Rao",
  number: "123456",
  ifsc: "HDFC0001234",
  bankName: "",
  branch: "",
  upi: "",
  ...changes,
});

describe("bank form checks", () => {
  // The number's limits are tested on both sides: 5 characters fail, 30 pass and 31 fail. The two
  // bad codes each break one rule, a 1 in fifth place and a digit among the first four letters.
  it.each<[Partial<BankForm>, Record<string, string>]>([
    [{}, {}],
    [{ ifsc: "hdfc0001234" }, {}],
    [{ holder: "   " }, { holder: "Required" }],
    [{ number: "12345" }, { number: "6–30 digits" }],
    [{ number: "1".repeat(30) }, {}],
    [{ number: "1".repeat(31) }, { number: "6–30 digits" }],
    [{ ifsc: "HDFC1001234" }, { ifsc: "Invalid IFSC (4 alpha + 0 + 6 alphanum)" }],
    [{ ifsc: "HDF00001234" }, { ifsc: "Invalid IFSC (4 alpha + 0 + 6 alphanum)" }],
  ])("%j gives %j", (changes, errors) => {
    expect(validateBankForm(form(changes))).toEqual(errors);
  });

  it.each([
    ["HDFC 0001234", "HDFC0001234"],
    ["hdfc0001234xyz", "HDFC0001234"],
    ["HD-FC", "HDFC"],
    ["", ""],
  ])("the IFSC field keeps %j as %j", (text, kept) => {
    expect(ifscInput(text)).toBe(kept);
  });

  it("sends the IFSC in capitals, the number without spaces, and leaves out empty optional details", () => {
    // Optional values are trimmed before the emptiness test, so a UPI text of two spaces leaves
    // its key out altogether.
    expect(bankSubmission(form({ holder: " Asha Rao ", number: "1234 5678", ifsc: " hdfc0001234 ", bankName: " HDFC ", upi: "  " }))).toEqual({
      account_holder: "Asha Rao",
      account_number: "12345678",
      ifsc_code: "HDFC0001234",
      bank_name: "HDFC",
    });
    expect(Object.keys(bankSubmission(form({ bankName: "A", branch: "B", upi: "c@bank" })))).toEqual([
      "account_holder",
      "account_number",
      "ifsc_code",
      "bank_name",
      "branch",
      "upi_id",
    ]);
  });
});

describe("bank status card", () => {
  // A record without a status counts as pending, whereas an unknown status is shown as received on
  // a grey card. A stored failure reason replaces the general text.
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ status: "verified" }, "Verified", "Your account is active. Payouts will be sent here.", "green"],
    [{}, "Pending verification", "We are confirming this account with the bank. Usually takes 1–2 hours.", "orange"],
    [{ status: "failed" }, "Verification failed", "The bank rejected verification. Re-submit with correct details.", "red"],
    [{ status: "failed", failure_reason: "Name mismatch" }, "Verification failed", "Name mismatch", "red"],
    [{ status: "manual_review" }, "Manual review", "Our team is reviewing this account. You will be notified once done.", "purple"],
    [{ status: "on_hold" }, "Status: on_hold", "Awaiting an update", "grey"],
  ])("%j", (record, title, subtitle, hue) => {
    expect(bankStatusCard(record)).toEqual({ title, subtitle, hue });
  });
});
