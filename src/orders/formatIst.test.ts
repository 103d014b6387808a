/*
 * Checks formatIst on texts read by parseIsoDate, around the points where the 5 h 30 min shift
 * matters: 20:00 UTC lands on the next day, 06:30 UTC is noon, and 18:30 UTC on 31 December is
 * already 1 January.
 */
import { describe, expect, it } from "vitest";
import { parseIsoDate } from "#/models/readingRules";
import { formatIst } from "./formatIst";

// The test script runs this file under TZ=Asia/Kolkata and TZ=UTC: the results must not change.
describe("formatIst", () => {
  // The +05:30 row is read as 04:30 UTC first, then shifted back to 10:00.
  it.each([
    ["2024-01-01T20:00:00Z", "dd MMM, hh:mm a", "02 Jan, 01:30 AM"],
    ["2024-01-01T20:00:00.000+00:00", "MMM dd, hh:mm a", "Jan 02, 01:30 AM"],
    ["2024-03-10T06:29:59Z", "dd MMM, hh:mm a", "10 Mar, 11:59 AM"],
    ["2024-03-10T06:30:00Z", "dd MMM, hh:mm a", "10 Mar, 12:00 PM"],
    ["2024-12-31T18:30:00Z", "dd MMM, hh:mm a", "01 Jan, 12:00 AM"],
    ["2024-06-15T10:00:00+05:30", "dd MMM, hh:mm a", "15 Jun, 10:00 AM"],
  ])("%s as %s reads %s", (text, pattern, expected) => {
    expect(formatIst(parseIsoDate(text)!, pattern as "dd MMM, hh:mm a")).toBe(expected);
  });

  it("takes a time without a zone as written, as UTC", () => {
    expect(formatIst(parseIsoDate("2024-01-01T20:00:00")!, "dd MMM, hh:mm a")).toBe("02 Jan, 01:30 AM");
  });
});
