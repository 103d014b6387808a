/*
 * Pins down how the enumeration objects translate between wire text and member names. A table
 * first drives `parse` with good and bad input, then the member lists are compared with their wire
 * values, and a round trip joins the two directions. The last cases fix the log text and the
 * labels. The tests share no state, so they can run in any order.
 */
import { AdStatus, DocumentType, KycStatus, ServiceChatQuickAction, StoreServiceType, TicketCategory, UserRole, WalletTransactionStatus, WalletTransactionType } from "./enums";

describe("enumerations", () => {
  // Matching is exact: "In_Review" differs from "in_review" only in case and still falls back to
  // notStarted. The number 2 is not taken as an index, although inReview sits at index 2. Where
  // wire value and name differ, only the wire value counts, so "homeVisit" reads as delivery while
  // "home_visit" reads as homeVisit. Null takes the fallback too.
  it.each([
    [KycStatus, "in_review", "inReview"],
    [KycStatus, "In_Review", "notStarted"],
    [KycStatus, 2, "notStarted"],
    [KycStatus, "pending", "pending"],
    [StoreServiceType, "home_visit", "homeVisit"],
    [StoreServiceType, "homeVisit", "delivery"],
    [UserRole, "admin", "admin"],
    [UserRole, "Admin", "partner"],
    [AdStatus, "ACTIVE", "paused"],
    [AdStatus, "stopped", "stopped"],
    [WalletTransactionType, "debit", "credit"],
    [WalletTransactionType, "refund", "refund"],
    [WalletTransactionStatus, "done", "pending"],
    [WalletTransactionStatus, "failed", "failed"],
    [StoreServiceType, null, "delivery"],
    [UserRole, "user", "user"],
  ] as const)("%#: parse(%j) gives %s", (enumeration, json, expected) => {
    // The cast gives the differing `parse` signatures one common type that returns a plain string.
    expect((enumeration.parse as (v: unknown) => string)(json)).toBe(expected);
  });

  it("lists every member in index order with its wire value", () => {
    // `value` is handed to `map` unbound, which works because it is an arrow function that does
    // not use `this` and ignores the index argument.
    expect(UserRole.values.map(UserRole.value)).toEqual(["partner", "staff", "admin", "user"]);
    expect(StoreServiceType.values).toEqual(["delivery", "leadBased", "hybrid", "homeVisit"]);
    expect(StoreServiceType.values.map(StoreServiceType.value)).toEqual(["delivery", "lead_based", "hybrid", "home_visit"]);
    expect(KycStatus.values).toEqual(["notStarted", "pending", "inReview", "verified", "rejected"]);
    expect(KycStatus.values.map(KycStatus.value)).toEqual(["not_started", "pending", "in_review", "verified", "rejected"]);
    expect(AdStatus.values.map(AdStatus.value)).toEqual(["active", "paused", "stopped", "completed"]);
    expect(WalletTransactionType.values.map(WalletTransactionType.value)).toEqual(["credit", "refund"]);
    expect(WalletTransactionStatus.values.map(WalletTransactionStatus.value)).toEqual(["pending", "completed", "failed"]);
    expect(TicketCategory.values.map(TicketCategory.value)).toEqual(["technical", "billing", "account", "orders", "promotions", "other"]);
    // DocumentType offers `explicitValue` instead of `value`, and null marks the two members
    // without one.
    expect(DocumentType.values.map((member) => [member, DocumentType.explicitValue(member)])).toEqual([
      ["fssai", null],
      ["gstin", null],
      ["drugLicense", "drug_license"],
      ["pharmacistCertificate", "pharmacist_certificate"],
      ["shopRegistration", "shop_registration"],
      ["businessProof", "business_proof"],
      ["ownerPan", "owner_pan"],
      ["ownerIdProof", "owner_id_proof"],
      ["shopPhoto", "shop_photo"],
    ]);
  });

  it("reads back every member from the value it writes", () => {
    // Only enumerations that have `parse` can be listed here. Two members sharing a wire value
    // would fail, since one text cannot read back as both.
    for (const enumeration of [UserRole, StoreServiceType, KycStatus, AdStatus, WalletTransactionType, WalletTransactionStatus]) {
      // Without the cast, `value` would accept only members common to all the enumerations in the
      // loop.
      const { values, value, parse } = enumeration as unknown as { values: string[]; value: (m: string) => string; parse: (v: unknown) => string };
      expect(values.map((member) => parse(value(member)))).toEqual(values);
    }
  });

  it("has the text form EnumName.member", () => {
    expect(KycStatus.text("inReview")).toBe("KycStatus.inReview");
    expect(StoreServiceType.text("homeVisit")).toBe("StoreServiceType.homeVisit");
    expect(WalletTransactionStatus.text("failed")).toBe("WalletTransactionStatus.failed");
    expect(DocumentType.text("ownerPan")).toBe("DocumentType.ownerPan");
    expect(TicketCategory.text("billing")).toBe("TicketCategory.billing");
    expect(ServiceChatQuickAction.text("askQuestion")).toBe("ServiceChatQuickAction.askQuestion");
  });

  it("labels the ticket categories and the quick replies", () => {
    expect(TicketCategory.values.map((member) => [member, TicketCategory.label(member)])).toEqual([
      ["technical", "Technical Issue"],
      ["billing", "Billing & Payments"],
      ["account", "Account Management"],
      ["orders", "Orders & Delivery"],
      ["promotions", "Promotions & Ads"],
      ["other", "Other"],
    ]);
    // The emoji belongs to the message, not to the label.
    expect(ServiceChatQuickAction.values.map((a) => [a, ServiceChatQuickAction.label(a), ServiceChatQuickAction.message(a)])).toEqual([
      ["requestQuote", "Request Quote", "💰 Can you provide a quote?"],
      ["checkAvailability", "Check Availability", "📅 Are you available?"],
      ["askQuestion", "Ask Question", "❓ I have a question"],
      ["shareDetails", "Share Details", "📝 Here are the details"],
    ]);
  });
});
