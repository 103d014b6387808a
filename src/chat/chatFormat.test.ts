/*
 * Pins down the tile formatters with a fixed clock and with strings on either side of the
 * 50-character cut.
 */
import { describe, expect, it } from "vitest";
import { formatConversationTime, previewText, shortOrderId } from "./chatFormat";

/**
 * Month index 4 is May. Ten minutes past midnight sets elapsed periods apart from calendar days:
 * 25 h ago falls on 8 May, yet is one whole period, so it reads "Yesterday".
 */
const NOW = new Date(2024, 4, 10, 0, 10); // Fri 10 May 2024, 00:10 local
/**
 * Negative hours lie ahead of NOW: -30 gives -1.25 periods, truncated to -1, which reads as a
 * weekday.
 */
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000);

describe("formatConversationTime", () => {
  it.each([
    ["23 h ago", hoursAgo(23), "1:10 AM"],
    ["20 min ago, across midnight", hoursAgo(1 / 3), "11:50 PM"],
    ["25 h ago", hoursAgo(25), "Yesterday"],
    ["49 h ago", hoursAgo(49), "Tue"],
    ["6 days 23 h ago", hoursAgo(6 * 24 + 23), "Fri"],
    ["exactly 7 days ago", hoursAgo(7 * 24), "May 3"],
    ["60 days ago", hoursAgo(60 * 24), "Mar 11"],
    ["3 h ahead", hoursAgo(-3), "3:10 AM"],
    ["30 h ahead", hoursAgo(-30), "Sat"],
  ])("%s reads %s", (_case, at, expected) => {
    expect(formatConversationTime(at, NOW)).toBe(expected);
  });
});

describe("previewText", () => {
  // Exactly the limit, so one more character triggers the cut.
  const fifty = "a".repeat(50);
  it.each([
    ["50 characters stay whole", fifty, fifty],
    ["51 characters are cut to 50 and ...", `${fifty}b`, `${fifty}...`],
    ["an emoji at the cut is kept whole", `${"a".repeat(49)}👨‍👩‍👧x`, `${"a".repeat(49)}👨‍👩‍👧...`],
    ["50 emoji count as 50 characters", "🌶️".repeat(50), "🌶️".repeat(50)],
  ])("%s", (_case, text, expected) => {
    expect(previewText(text)).toBe(expected);
  });

  it("keeps short order ids whole and cuts long ones to 8 characters", () => {
    expect([shortOrderId("ord_1"), shortOrderId("ord_1234567")]).toEqual(["ord_1", "ord_1234"]);
  });
});
