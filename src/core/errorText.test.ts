/*
 * Pins the exact text of values and caught errors, unquoted strings and nested lists included, as
 * messages and logs carry it.
 */
import { describe, expect, it } from "vitest";
import { AppError } from "./appError";
import { errorMessage, errorText, jsonText } from "./errorText";
import { ApiException } from "./services/apiClient";

describe("jsonText", () => {
  it.each<[unknown, string]>([
    ["Not found", "Not found"],
    [42, "42"],
    [12.5, "12.5"],
    [false, "false"],
    [null, "null"],
    [{ code: 7, detail: "db down" }, "{code: 7, detail: db down}"],
    [["a", 1, null], "[a, 1, null]"],
    [{ errors: [{ field: "name" }] }, "{errors: [{field: name}]}"],
  ])("%j reads %j", (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});

describe("errorText and errorMessage", () => {
  // The first three rows are Error instances and read through toString; the plain object falls
  // back to jsonText.
  it.each<[unknown, string]>([
    [new ApiException("Forbidden", 403), "ApiException(403): Forbidden"],
    [new AppError("No store selected"), "Exception: No store selected"],
    [new TypeError("Failed to fetch"), "TypeError: Failed to fetch"],
    [{ reason: "gone" }, "{reason: gone}"],
  ])("%s", (error, text) => {
    expect(errorText(error)).toBe(text);
    expect(errorMessage(error)).toBe(`Error: ${text}`);
    // A given prefix replaces the default "Error: " instead of adding to it.
    expect(errorMessage(error, "Upload failed: ")).toBe(`Upload failed: ${text}`);
  });
});
