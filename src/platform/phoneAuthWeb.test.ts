/*
 * Checks, from a table of raw and expected texts, how the web adapter strips Firebase's wrapper
 * from an error message.
 */
import { describe, expect, it } from "vitest";
import { firebaseErrorMessage } from "./phoneAuthWeb";

describe("firebaseErrorMessage", () => {
  // A text without the wrapper comes back as it is, as the last row shows.
  it.each([
    [
      "Firebase: The SMS verification code used to create the phone auth credential is invalid. (auth/invalid-verification-code).",
      "The SMS verification code used to create the phone auth credential is invalid.",
    ],
    // the production error map carries no message of its own
    ["Firebase: Error (auth/invalid-verification-code).", ""],
    ["something else entirely", "something else entirely"],
  ])("%j reads %j", (raw, expected) => {
    expect(firebaseErrorMessage({ message: raw })).toBe(expected);
  });
});
