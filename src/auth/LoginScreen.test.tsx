/*
 * Renders the login form against a fake phone sign-in and a fake backend and checks what each
 * answer of the phone service does to the page. After `requestCode` has submitted a number,
 * nothing more comes from the service until a test fires it, with `auth.sendCode()` or through
 * `auth.lastRequest.callbacks`. That lets a test choose whether the code or the phone's
 * self-verification comes first, which is what decides between the code screen and a direct
 * sign-in.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneAuthError, type FakePhoneAuth } from "#/platform/phoneAuth";
import { otpSendingProvider } from "#/providers/otpSending";
import { advance, drive, partner, renderPage, setUpAuthTest, tearDownAuthTest, type FakeBackend } from "./authTestKit";
import { LoginScreen } from "./LoginScreen";

let backend: FakeBackend;
let auth: FakePhoneAuth;
let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  ({ backend, auth, logs } = setUpAuthTest(null));
  backend.on("GET /api/profile", { status: 200, body: { success: true, data: { full_name: "Asha Rao" } } });
});

// Real timers come back last, so the teardown still runs under the fake clock.
afterEach(() => {
  tearDownAuthTest();
  vi.useRealTimers();
});

const phoneField = () => screen.getByLabelText("Phone Number");
/**
 * The button's aria-label stays "Send OTP" while a spinner replaces its text, so this lookup also
 * works during sending.
 */
const sendButton = () => screen.getByRole("button", { name: "Send OTP" });

/**
 * Replaces the whole field text, prefix included, and submits. It stops at the point where the
 * service has been asked but has not answered.
 */
async function requestCode(typed: string) {
  fireEvent.change(phoneField(), { target: { value: typed } });
  fireEvent.click(sendButton());
  await advance();
}

describe("LoginScreen", () => {
  it("starts with the +91 prefix, which alone is not a valid number", async () => {
    renderPage(<LoginScreen />);
    expect(phoneField()).toHaveValue("+91 ");
    fireEvent.click(sendButton());
    await advance();
    expect(screen.getByText("Please enter a valid phone number")).toBeInTheDocument();
    expect(auth.requests).toHaveLength(0);
  });

  it("drops letters as they are typed", () => {
    renderPage(<LoginScreen />);
    fireEvent.change(phoneField(), { target: { value: "+91 98abc765" } });
    expect(phoneField()).toHaveValue("+91 98765");
  });

  // Ten bare digits gain the +91 prefix, and spaces are dropped. The eight-digit number passes the
  // form's own check, so refusing such a number is left to the service.
  it.each([
    ["+91 98765 43210", "+919876543210"],
    ["9876543210", "+919876543210"],
    ["+91 12345678", "+9112345678"],
  ])("sends %j as %j and opens the code screen", async (typed, sent) => {
    const page = renderPage(<LoginScreen />);
    await requestCode(typed);
    expect(auth.requests.map((r) => r.phoneNumber)).toEqual([sent]);
    expect(sendButton()).toBeDisabled();
    expect(page.store.get(otpSendingProvider)).toBe(true);
    await drive(() => auth.sendCode());
    expect(screen.getByText(sent)).toBeInTheDocument();
    expect(page.store.get(otpSendingProvider)).toBe(false);
  });

  it("shows why Firebase refused the number and enables the button again", async () => {
    renderPage(<LoginScreen />);
    await requestCode("+91 12345678");
    await drive(() => auth.lastRequest.callbacks.verificationFailed({ code: "invalid-phone-number", message: "bad" }));
    expect(screen.getByText("Failed to send OTP: Invalid phone number")).toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
  });

  it("signs in directly when the phone verifies itself before the code is sent, and opens no code screen", async () => {
    // Holding the profile answer keeps the login screen mounted while `codeSent` fires. Otherwise
    // the page would already be replaced, and the mounted check would skip the code screen instead
    // of the `autoVerified` flag under test.
    const release = backend.hold("GET /api/profile", { status: 200, body: { full_name: "Asha Rao" } });
    renderPage(<LoginScreen />);
    await requestCode("9876543210");
    await drive(() => auth.lastRequest.callbacks.verificationCompleted({ kind: "completed", user: partner }));
    expect(screen.getByText("Phone number verified automatically!")).toBeInTheDocument();
    await drive(() => auth.sendCode());
    expect(screen.queryByText("Enter the 6-digit code sent to")).toBeNull();
    expect(logs).toContain("[AUTH] codeSent fired but auto-verification already completed, skipping OTP screen");
    await drive(release);
    expect(screen.getByText("Asha Rao! 👋")).toBeInTheDocument();
  });

  it("still signs in from here when the automatic verification comes after the code screen opened", async () => {
    const page = renderPage(<LoginScreen />);
    await requestCode("9876543210");
    await drive(() => auth.sendCode());
    // Depth 2 means the login screen still lies below the code screen, so its callback can act.
    // Signing in then replaces both pages, which brings the depth to 1.
    expect(page.navigator().depth()).toBe(2);
    await drive(() => auth.lastRequest.callbacks.verificationCompleted({ kind: "completed", user: partner }));
    expect(screen.getByText("Asha Rao! 👋")).toBeInTheDocument();
    expect(page.navigator().depth()).toBe(1);
  });

  it("reports a failed automatic sign-in and lets the partner ask again", async () => {
    renderPage(<LoginScreen />);
    await requestCode("9876543210");
    // Set after the request and before the credential arrives, so it is the sign-in that fails,
    // not the sending.
    auth.signInError = new PhoneAuthError("invalid-credential", "The credential has expired.");
    await drive(() => auth.lastRequest.callbacks.verificationCompleted({ kind: "completed", user: partner }));
    expect(screen.getByText("Auto-verification failed: Exception: The credential has expired.")).toBeInTheDocument();
    expect(sendButton()).toBeEnabled();
  });
});
