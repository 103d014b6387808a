/*
 * Pins the campaign form's messages and its reach estimate using field texts as a user would type
 * them. Most validation cases start from one valid form and spoil a single field, so an unexpected
 * message on another field also fails the test.
 */
import { describe, expect, it } from "vitest";
import { estimatedReach, validateCampaign, type CampaignFields } from "./campaignForm";

/**
 * The three amounts sit exactly on their minimums, so the first test also proves that the lower
 * bounds are inclusive.
 */
const VALID: CampaignFields = { title: "Weekend Special", description: "", budget: "500", bidPerClick: "1", bidPerOrder: "5" };

describe("validateCampaign", () => {
  it("passes the inclusive bounds", () => {
    expect(validateCampaign(VALID)).toEqual({});
    // "Sales" has exactly 5 characters and both bids are at their maximum. The ten spaces pass
    // because the description's length is counted untrimmed.
    expect(validateCampaign({ ...VALID, title: "Sales", bidPerClick: "100", bidPerOrder: "500", description: "          " })).toEqual({});
  });

  it.each([
    ["title", "", "Please enter a title"],
    ["title", "     ", "Please enter a title"],
    ["title", "Sale", "Title must be at least 5 characters"],
    ["description", "Nine char", "Description must be at least 10 characters"],
    ["budget", "", "Please enter budget"],
    ["budget", "abc", "Please enter a valid amount"],
    ["budget", "-5", "Please enter a valid amount"],
    ["budget", "0", "Please enter a valid amount"],
    ["budget", "499.99", "Minimum budget is ₹500"],
    ["bidPerClick", "", "Please enter bid per click"],
    ["bidPerClick", "0.5", "Minimum bid is ₹1"],
    ["bidPerClick", "100.01", "Maximum bid is ₹100"],
    ["bidPerOrder", "", "Please enter bid per order"],
    ["bidPerOrder", "4", "Minimum bid is ₹5"],
    ["bidPerOrder", "501", "Maximum bid is ₹500"],
    ["bidPerOrder", "0x10", "Please enter a valid amount"],
  ] as const)("%s %j: %s", (field, text, message) => {
    expect(validateCampaign({ ...VALID, [field]: text })).toEqual({ [field]: message });
  });
});

describe("estimatedReach", () => {
  // 5000 / 3 is 1666.67, truncated to 1666. An unreadable budget counts as 0 and an unreadable bid
  // as 1, hence 0 clicks for "abc" and 500 for "x".
  it.each([
    { budget: "5000", click: "3", order: "10", lines: ["Up to 1666 clicks", "Up to 500 orders"] },
    { budget: "5000", click: "", order: "", lines: [] },
    { budget: "", click: "3", order: "10", lines: [] },
    { budget: "abc", click: "3", order: "", lines: ["Up to 0 clicks"] },
    { budget: "500", click: "x", order: "", lines: ["Up to 500 clicks"] },
    { budget: "500", click: "0", order: "-2", lines: [] },
  ])("budget $budget, bids $click/$order", ({ budget, click, order, lines }) => {
    expect(estimatedReach({ budget, bidPerClick: click, bidPerOrder: order })).toEqual(lines);
  });
});
