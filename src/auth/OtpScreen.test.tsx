/*
 * Exercises the code screen with a verification id obtained from the fake phone service, mostly on
 * its own and at the end on top of the real login screen. Typing and pasting go through DOM
 * events, and the tests then check field values, focus, the sign-ins recorded by the fake and the
 * page that follows. Several cases count profile calls or sign-ins, because typed codes, button
 * presses and sign-in events can all lead to the next page and only one of them may do so. The
 * countdown runs on fake time, so `advance` moves it by exact seconds.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneAuthError, type FakePhoneAuth } from "#/platform/phoneAuth";
import { advance, drive, partner, renderPage, setUpAuthTest, tearDownAuthTest, type FakeBackend } from "./authTestKit";
import { LoginScreen } from "./LoginScreen";
import { OtpScreen } from "./OtpScreen";

// Vitest hoists this above the imports, so the placeholder is in place before any module loads the
// real page.
vi.mock("#/onboarding/StoreCategoryScreen", () => ({ StoreCategoryScreen: () => <div>Registration start</div> }));

const PHONE = "+919876543210";
let backend: FakeBackend;
let auth: FakePhoneAuth;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  ({ backend, auth, logs } = setUpAuthTest(null));
  auth.nextUser = partner;
  backend.on("GET /api/profile", { status: 200, body: { success: true, data: { full_name: "Asha Rao" } } });
});

afterEach(() => {
  tearDownAuthTest();
  vi.useRealTimers();
});

/** A code request as the login screen makes it, giving the verification id. */
async function requestCode(): Promise<string> {
  // The callbacks do nothing, since these tests need only the id that `sendCode` gives back.
  await auth.verifyPhoneNumber(PHONE, 60, {
    codeSent: () => {},
    verificationFailed: () => {},
    verificationCompleted: () => {},
    codeAutoRetrievalTimeout: () => {},
  });
  return auth.sendCode();
}

async function openOtpScreen() {
  const id = await requestCode();
  const page = renderPage(<OtpScreen phoneNumber={PHONE} verificationId={id} />);
  return { ...page, id };
}

/**
 * Labels count from 1 and the helper from 0: `digit(0)` is "Digit 1". The field is looked up anew
 * on each call.
 */
const digit = (i: number) => screen.getByLabelText(`Digit ${i + 1}`) as HTMLInputElement;

/**
 * Sends one change to each field by index, whatever has the focus. A sixth digit therefore starts
 * the verification by itself.
 */
function typeCode(code: string) {
  [...code].forEach((char, i) => fireEvent.change(digit(i), { target: { value: char } }));
}

describe("OtpScreen code entry", () => {
  it("verifies on the sixth digit without a button press and greets a known partner", async () => {
    await openOtpScreen();
    expect(screen.getByText(PHONE)).toBeInTheDocument();
    typeCode("123456");
    await advance();
    expect(screen.getByText("Welcome Back,")).toBeInTheDocument();
    expect(screen.getByText("Asha Rao! 👋")).toBeInTheDocument();
  });

  // A missing profile and a name of nothing but blanks both count as a partner who hasn't
  // registered a name yet.
  it.each([
    ["no profile (404)", { status: 404, body: { success: false, error: "Not found" } }],
    ["a name of blanks", { status: 200, body: { full_name: "   " } }],
  ])("opens profile setup for %s", async (_, answer) => {
    backend.on("GET /api/profile", answer);
    await openOtpScreen();
    typeCode("123456");
    await advance();
    expect(screen.getByText("Welcome! 🎉")).toBeInTheDocument();
  });

  // Five digits never trigger the automatic verification, so the press is what reaches the
  // completeness check. No sign-in may be attempted with a short code.
  it("asks for the complete code when five digits are pressed through", async () => {
    await openOtpScreen();
    typeCode("12345");
    fireEvent.click(screen.getByRole("button", { name: "Verify OTP" }));
    await advance();
    expect(screen.getByText("Please enter complete OTP")).toBeInTheDocument();
    expect(auth.signIns).toHaveLength(0);
  });

  it("moves the focus right on a digit, left when a field is emptied, and keeps it on the last field", async () => {
    await openOtpScreen();
    typeCode("123");
    expect(document.activeElement).toBe(digit(3));
    // Emptying field 2 moves the focus to field 1, one to the left.
    fireEvent.change(digit(2), { target: { value: "" } });
    expect(document.activeElement).toBe(digit(1));
    digit(5).focus();
    // The middle fields are still empty here, so the last digit starts no verification and the
    // focus isn't blurred away.
    fireEvent.change(digit(5), { target: { value: "6" } });
    expect(document.activeElement).toBe(digit(5));
  });

  it("takes a new digit typed into a filled field in place of the old one, and ignores letters", async () => {
    await openOtpScreen();
    typeCode("12");
    // The field holds "1" and the event brings "17": the old digit is taken out, "7" stays and the
    // focus moves on to field 1.
    fireEvent.change(digit(0), { target: { value: "17" } });
    expect(digit(0).value).toBe("7");
    expect(document.activeElement).toBe(digit(1));
    // "2x" reduces to the single digit "2" and "-" to nothing. Both differ from the raw text, so
    // the change is dropped and neither values nor focus move.
    fireEvent.change(digit(1), { target: { value: "2x" } });
    fireEvent.change(digit(2), { target: { value: "-" } });
    expect([digit(1).value, digit(2).value]).toEqual(["2", ""]);
    expect(document.activeElement).toBe(digit(1));
  });

  it("steps back to the previous field on Backspace in an empty one", async () => {
    await openOtpScreen();
    typeCode("12");
    expect(document.activeElement).toBe(digit(2));
    // Stepping back only moves the focus: field 1 keeps its "2" until it is emptied by a change of
    // its own.
    fireEvent.keyDown(digit(2), { key: "Backspace" });
    expect(document.activeElement).toBe(digit(1));
    expect(digit(1).value).toBe("2");
    fireEvent.change(digit(1), { target: { value: "" } });
    expect(document.activeElement).toBe(digit(0));
    // There is no field to the left of the first one, so the focus stays.
    fireEvent.keyDown(digit(0), { key: "Backspace" });
    expect(document.activeElement).toBe(digit(0));
  });

  // The first case starts in field 3 and must still fill from field 0, because six digits make a
  // whole code. The second shows that the space is removed before the digits are counted.
  it.each([
    ["a whole code pasted into a later field", 3, "123456"],
    ["a code with spaces", 0, "123 456"],
  ])("spreads %s over all six fields and verifies it", async (_, field, text) => {
    await openOtpScreen();
    // The event carries a stub clipboard whose `getData` gives the text for whatever format is
    // asked.
    fireEvent.paste(digit(field), { clipboardData: { getData: () => text } });
    expect([0, 1, 2, 3, 4, 5].map((i) => digit(i).value).join("")).toBe("123456");
    await advance();
    expect(auth.signIns.at(-1)).toMatchObject({ kind: "code", code: "123456" });
    expect(screen.getByText("Asha Rao! 👋")).toBeInTheDocument();
  });

  it("fills the fields from the one pasted into for a part of a code, and takes a suggested code typed in at once", async () => {
    await openOtpScreen();
    typeCode("1");
    // Two digits are less than a whole code, so they go into fields 1 and 2 and the focus lands on
    // field 3. Three fields remain empty, hence no sign-in.
    fireEvent.paste(digit(1), { clipboardData: { getData: () => "23" } });
    expect([0, 1, 2, 3].map((i) => digit(i).value)).toEqual(["1", "2", "3", ""]);
    expect(document.activeElement).toBe(digit(3));
    expect(auth.signIns).toHaveLength(0);
    // the keyboard's suggestion of the code from the SMS arrives as one change of the first field
    fireEvent.change(digit(0), { target: { value: "123456" } });
    await advance();
    expect(auth.signIns.at(-1)).toMatchObject({ code: "123456" });
  });

  it("keeps the digits after a wrong code and lets the partner try again", async () => {
    await openOtpScreen();
    typeCode("654321");
    await advance();
    expect(screen.getByText("Verification failed: Exception: The code is invalid.")).toBeInTheDocument();
    expect([0, 1, 2, 3, 4, 5].map((i) => digit(i).value).join("")).toBe("654321");
    expect(screen.getByRole("button", { name: "Verify OTP" })).toBeEnabled();
    // The log may hold neither the code, nor the verification id, nor the phone number.
    expect(logs.join("\n")).not.toMatch(/654321|verification-1|9876543210/);
  });

  it("stays usable when the routing after sign-in fails, and routes on the next press", async () => {
    // The sign-in itself succeeds and only the profile lookup behind the routing fails. That
    // leaves a signed-in user on a screen that hasn't moved on.
    backend.on("GET /api/profile", { status: 503, body: { success: false, error: "Service unavailable" } });
    await openOtpScreen();
    typeCode("123456");
    await advance();
    expect(screen.getByText("Error: ApiException(503): Service unavailable")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Verify OTP" })).toBeEnabled();

    // The new answer replaces the 503 for the same route, and the digits are still in the fields
    // for the second press.
    backend.on("GET /api/profile", { status: 200, body: { full_name: "Asha Rao" } });
    fireEvent.click(screen.getByRole("button", { name: "Verify OTP" }));
    await advance();
    expect(screen.getByText("Asha Rao! 👋")).toBeInTheDocument();
    // the second press found the signed-in user and did not sign in again
    expect(auth.signIns).toHaveLength(1);
  });

  it("routes once when the phone verified itself during the verification and the typed code was refused", async () => {
    await openOtpScreen();
    // The user appears before the refusal is thrown, while the screen is still verifying. The
    // sign-in listener ignores the event at that moment, so the error branch has to find the user
    // and route.
    vi.spyOn(auth, "signInWithCredential").mockImplementation(async () => {
      auth.emit(partner);
      throw new PhoneAuthError("session-expired", "The sms code has expired.");
    });
    typeCode("123456");
    await advance();
    expect(logs).toContain("[AUTH] Verification error but user is signed in, navigating...");
    expect(screen.getByText("Asha Rao! 👋")).toBeInTheDocument();
    expect(screen.queryByText(/Verification failed/)).toBeNull();
    // A single profile call shows that the listener and the error branch didn't both route.
    expect(backend.calls("GET /api/profile")).toBe(1);
  });

  it("routes once when the phone signs in by itself while nothing is being verified", async () => {
    await openOtpScreen();
    // Two events in a row: the first claims the navigation, and the second must find it claimed
    // although the profile answer hasn't come yet.
    await drive(() => {
      auth.emit(partner);
      auth.emit(partner);
    });
    expect(screen.getByText("Asha Rao! 👋")).toBeInTheDocument();
    expect(backend.calls("GET /api/profile")).toBe(1);
  });
});

describe("OtpScreen resend", () => {
  it("offers a resend only after 30 seconds", async () => {
    await openOtpScreen();
    expect(screen.getByText(/Resend in 30s/)).toBeInTheDocument();
    // 29 ticks bring 30 down to 1, which still shows the text. The thirtieth reaches 0 and swaps
    // in the button.
    await advance(29_000);
    expect(screen.getByText(/Resend in 1s/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Resend OTP" })).toBeNull();
    await advance(1_000);
    expect(screen.getByRole("button", { name: "Resend OTP" })).toBeInTheDocument();
  });

  it("empties the fields, restarts the countdown and uses only the new verification id", async () => {
    await openOtpScreen();
    typeCode("12");
    // The resend button exists only once the wait is over, so the full 30 seconds must pass before
    // the click.
    await advance(30_000);
    fireEvent.click(screen.getByRole("button", { name: "Resend OTP" }));
    await advance();
    expect(auth.requests.at(-1)?.phoneNumber).toBe(PHONE);
    // Until this call the request is open; the cleared fields and the new countdown come with the
    // code, not with the click.
    const newId = await drive(() => auth.sendCode());
    expect(screen.getByText("OTP sent successfully")).toBeInTheDocument();
    expect(screen.getByText(/Resend in 30s/)).toBeInTheDocument();
    expect(digit(0).value + digit(1).value).toBe("");
    expect(document.activeElement).toBe(digit(0));

    typeCode("123456");
    await advance();
    // Compares the whole record, so a sign-in that still used the first verification id would fail
    // here.
    expect(auth.signIns.at(-1)).toEqual({ kind: "code", verificationId: newId, code: "123456" });
    expect(screen.getByText("Asha Rao! 👋")).toBeInTheDocument();
  });

  it("shows the failure of a resend", async () => {
    await openOtpScreen();
    await advance(30_000);
    fireEvent.click(screen.getByRole("button", { name: "Resend OTP" }));
    await advance();
    // The message is empty, so the text shown must come from the error code.
    await drive(() => auth.lastRequest.callbacks.verificationFailed({ code: "too-many-requests", message: "" }));
    expect(screen.getByText("Failed to resend OTP: Too many requests. Please try again later")).toBeInTheDocument();
    // A failed resend doesn't restart the countdown, so the partner can ask again at once.
    expect(screen.getByRole("button", { name: "Resend OTP" })).toBeEnabled();
  });
});

describe("Change Phone Number", () => {
  it("returns to the login screen with the number as typed", async () => {
    // Starts from the real login screen, since closing the code screen needs a page below it to
    // return to.
    renderPage(<LoginScreen />);
    fireEvent.change(screen.getByLabelText("Phone Number"), { target: { value: "+91 98765 43210" } });
    fireEvent.click(screen.getByRole("button", { name: "Send OTP" }));
    await advance();
    await drive(() => auth.sendCode());
    expect(screen.getByText("Enter the 6-digit code sent to")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Change Phone Number" }));
    await advance();
    // The field keeps the text as typed, spaces included; only the number sent was normalised.
    expect(screen.getByLabelText("Phone Number")).toHaveValue("+91 98765 43210");
    // `codeSent` cleared the sending flag, so another number can be submitted right away.
    expect(screen.getByRole("button", { name: "Send OTP" })).toBeEnabled();
  });
});
