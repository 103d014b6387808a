import { describe, expect, it } from "vitest";
import { emulatorAddress } from "./phoneAuthNative";
import { firebaseErrorMessage } from "./phoneAuthWeb";

describe("firebaseErrorMessage", () => {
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

describe("emulatorAddress", () => {
  it.each([
    ["http://127.0.0.1:9099", { host: "127.0.0.1", port: 9099 }],
    ["127.0.0.1:9199", { host: "127.0.0.1", port: 9199 }],
    ["http://localhost", { host: "localhost", port: 9099 }],
  ])("%j", (text, expected) => {
    expect(emulatorAddress(text)).toEqual(expected);
  });
});
