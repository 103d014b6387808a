import { AdStatus, DocumentType, KycStatus, ServiceChatQuickAction, StoreServiceType, TicketCategory, UserRole, WalletTransactionStatus, WalletTransactionType } from "./enums";

describe("enumerations", () => {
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
  ] as const)("%#: parse(%j) gives %s", (enumeration, json, expected) => {
    expect((enumeration.parse as (v: unknown) => string)(json)).toBe(expected);
  });

  it("writes wire values and names", () => {
    expect(KycStatus.values.map(KycStatus.value)).toEqual(["not_started", "pending", "in_review", "verified", "rejected"]);
    expect(StoreServiceType.values.map(StoreServiceType.value)).toEqual(["delivery", "lead_based", "hybrid", "home_visit"]);
    expect(AdStatus.values).toEqual(["active", "paused", "stopped", "completed"]);
    expect(DocumentType.values.map(DocumentType.explicitValue).slice(0, 3)).toEqual([null, null, "drug_license"]);
  });

  it("has the text form EnumName.member and the form labels", () => {
    expect(KycStatus.text("inReview")).toBe("KycStatus.inReview");
    expect(TicketCategory.values.map(TicketCategory.label)).toEqual([
      "Technical Issue",
      "Billing & Payments",
      "Account Management",
      "Orders & Delivery",
      "Promotions & Ads",
      "Other",
    ]);
    expect(ServiceChatQuickAction.values.map((a) => [ServiceChatQuickAction.label(a), ServiceChatQuickAction.message(a)])[0]).toEqual([
      "Request Quote",
      "💰 Can you provide a quote?",
    ]);
  });
});
