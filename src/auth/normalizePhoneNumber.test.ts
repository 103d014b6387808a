import { describe, expect, it } from "vitest";
import { filterPhoneInput, normalizePhoneNumber, validatePhone } from "./normalizePhoneNumber";

describe("normalizePhoneNumber", () => {
  it.each([
    ["+91 98765 43210", "+919876543210"],
    ["9876543210", "+919876543210"],
    ["98765 43210", "+919876543210"],
    ["919876543210", "+919876543210"],
    ["09876543210", "+09876543210"],
    ["+91 12345678", "+9112345678"],
    ["+91-98765-43210", "+919876543210"],
    ["+44 20 7946 0958", "+442079460958"],
    ["98765-43210", "+919876543210"],
  ])("%j becomes %j", (typed, expected) => {
    expect(normalizePhoneNumber(typed)).toBe(expected);
  });
});

describe("validatePhone", () => {
  it.each([
    ["", "Please enter your phone number"],
    ["+91 ", "Please enter a valid phone number"],
    ["   ", "Please enter a valid phone number"],
    ["98765 4321", "Please enter a valid phone number"],
    // the prefix's digits count: 2 + 8 = 10
    ["+91 12345678", null],
    ["9876543210", null],
    ["+91 98765 43210", null],
  ])("%j gives %j", (typed, message) => {
    expect(validatePhone(typed)).toBe(message);
  });
});

describe("filterPhoneInput", () => {
  it("lets only digits, '+', white space and '-' through", () => {
    expect(filterPhoneInput("+91 98a76-5b43(21)0")).toBe("+91 9876-543210");
  });
});
