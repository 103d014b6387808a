/*
 * Drives AuthService through a fake phone-auth port and checks what callers see: callback
 * messages, thrown errors, log lines and sign-in state. The service is a shared singleton, so
 * isolation comes from installing a new fake before each test and removing it afterwards. Tests
 * steer the fake by setting its next error or user, by emitting a signed-in user, or by firing the
 * verification callbacks by hand. Several tests compare the recorded log lines, since codes,
 * verification ids and user ids must stay out of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordLogs } from "#/core/logger";
import { authSession, setAuthSession, signedOutSession } from "#/platform/authSession";
import { FakePhoneAuth, PhoneAuthError } from "#/platform/phoneAuth";
import { AUTH_UNAVAILABLE_MESSAGE, AuthService, installPhoneAuth, onSignOut } from "./authService";

/**
 * Reads the singleton at each call; the service looks up the installed port each time, so it picks
 * up the current fake.
 */
const service = () => AuthService.instance;
const partner = { uid: "uid-7", phoneNumber: "+919812345678" };

let auth: FakePhoneAuth;
let logs: ReturnType<typeof recordLogs>;

beforeEach(() => {
  auth = new FakePhoneAuth();
  installPhoneAuth(auth);
  logs = recordLogs();
});

// Installing null clears the port but leaves the session as it was, because installPhoneAuth sets
// a session only for a real port. The session is therefore reset separately.
afterEach(() => {
  logs.stop();
  installPhoneAuth(null);
  setAuthSession(signedOutSession);
});

/**
 * The callbacks write into the same seen object that is returned, so a test can read it after each
 * event.
 */
function collectCallbacks() {
  const seen = { sent: [] as string[], failed: [] as string[], auto: 0 };
  return {
    seen,
    callbacks: {
      codeSent: (id: string) => seen.sent.push(id),
      failed: (message: string) => seen.failed.push(message),
      autoVerified: () => seen.auto++,
    },
  };
}

describe("sendOtp", () => {
  it("starts a fresh 60-second verification per request, each with its own verification id", async () => {
    const { seen, callbacks } = collectCallbacks();
    await service().sendOtp("+919812345678", callbacks);
    // sendOtp finishes without a code having been sent; this call makes the fake report one, which
    // triggers codeSent.
    const first = auth.sendCode();
    await service().sendOtp("+919812345678", callbacks);
    const second = auth.sendCode();
    expect(auth.requests.map((r) => [r.phoneNumber, r.timeoutSeconds])).toEqual([
      ["+919812345678", 60],
      ["+919812345678", 60],
    ]);
    expect(seen.sent).toEqual([first, second]);
    expect(first).not.toBe(second);
  });

  // The last two rows, an unlisted code and no code at all, both reach the default message. The
  // raw Firebase text is not passed on in any row.
  it.each([
    ["invalid-phone-number", "Invalid phone number"],
    ["too-many-requests", "Too many requests. Please try again later"],
    ["quota-exceeded", "SMS quota exceeded. Please try again later"],
    ["network-request-failed", "Verification failed"],
    [null, "Verification failed"],
  ])("reports the failure code %s as %j", async (code, message) => {
    const { seen, callbacks } = collectCallbacks();
    await service().sendOtp("+91", callbacks);
    auth.lastRequest.callbacks.verificationFailed({ code, message: "raw firebase text" });
    expect(seen.failed).toEqual([message]);
  });

  it("hands an error raised while starting to the failure callback as its text form", async () => {
    auth.startError = new TypeError("recaptcha gone");
    const { seen, callbacks } = collectCallbacks();
    await service().sendOtp("+919812345678", callbacks);
    // sendOtp catches the error and resolves, so the failure callback is the only place the caller
    // learns of it.
    expect(seen.failed).toEqual(["TypeError: recaptcha gone"]);
  });

  it("passes an automatic verification on, and ignores it when the caller gave no callback; the time-out does nothing", async () => {
    const { seen, callbacks } = collectCallbacks();
    await service().sendOtp("+919812345678", callbacks);
    auth.lastRequest.callbacks.verificationCompleted({ kind: "completed", user: partner });
    auth.lastRequest.callbacks.codeAutoRetrievalTimeout("verification-x");
    // These callbacks leave out autoVerified, which is optional.
    await service().sendOtp("+919812345678", { codeSent: () => {}, failed: () => {} });
    expect(() => auth.lastRequest.callbacks.verificationCompleted({ kind: "completed", user: partner })).not.toThrow();
    // Two verifications completed, but only the first request had a callback that counts, so auto
    // is 1.
    expect(seen).toEqual({ sent: [], failed: [], auto: 1 });
  });

  // The missing port is found inside sendOtp's try block, so the error arrives through the
  // callback and not as a rejection.
  it("fails through the callback when Firebase is not set up", async () => {
    installPhoneAuth(null);
    const { seen, callbacks } = collectCallbacks();
    await service().sendOtp("+919812345678", callbacks);
    expect(seen.failed).toEqual([`Exception: ${AUTH_UNAVAILABLE_MESSAGE}`]);
  });
});

describe("verifyOtp", () => {
  // Returns the verification id the fake issued, which verifyOtp needs together with the typed
  // code.
  async function requestCode(): Promise<string> {
    await service().sendOtp("+919812345678", { codeSent: () => {}, failed: () => {} });
    return auth.sendCode();
  }

  it("signs in with the right code and logs neither the code nor the verification id", async () => {
    const id = await requestCode();
    auth.nextUser = partner;
    const result = await service().verifyOtp("123456", id);
    expect(result.user).toEqual(partner);
    expect(service().currentUserId).toBe("uid-7");
    // Compares the full list: with nobody signed in beforehand, the line about an existing user
    // must not appear.
    expect(logs.lines).toEqual(["[AUTH] Attempting verifyOtp", "[AUTH] verifyOtp successful, signed in: true"]);
    expect(logs.lines.join("\n")).not.toMatch(/123456|verification-|\+91|uid-7/);
  });

  it("fails a wrong code with Firebase's message when nobody is signed in", async () => {
    const id = await requestCode();
    await expect(service().verifyOtp("999999", id)).rejects.toThrow("The code is invalid.");
    expect(logs.lines).toContain("[AUTH] verifyOtp FirebaseAuthException: code=invalid-verification-code, message=The code is invalid.");
    expect(logs.lines.join("\n")).not.toContain("999999");
  });

  it("falls back to the app's message when Firebase gives none", async () => {
    const id = await requestCode();
    // An empty message is falsy, so the service's own text takes its place.
    auth.signInError = new PhoneAuthError("invalid-verification-code", "");
    const error = await service().verifyOtp("111111", id).catch((e: unknown) => e);
    expect(String(error)).toBe("Exception: Invalid OTP. Please try again.");
  });

  it.each(["session-expired", "invalid-verification-code"])(
    "tells a partner whose phone verified itself to wait when the typed code is refused as %s",
    async (code) => {
      const id = await requestCode();
      // Plays the automatic verification: the partner is already signed in when the typed code
      // arrives.
      auth.emit(partner);
      auth.signInError = new PhoneAuthError(code, "refused");
      // Although a session exists, verifyOtp throws and does not return it. Both codes in the
      // table lead here, but only because a user is signed in.
      await expect(service().verifyOtp("123456", id)).rejects.toThrow("Phone already verified automatically. Please wait...");
      // An existing user is reloaded once, before the sign-in is tried.
      expect(auth.reloads).toBe(1);
      expect(logs.lines[0]).toBe("[AUTH] User already signed in, likely auto-verified");
      expect(logs.lines.join("\n")).not.toContain("uid-7");
      expect(logs.lines).toContain("[AUTH] User is already signed in despite error, returning existing session");
    },
  );

  it("passes other Firebase refusals on even while signed in", async () => {
    const id = await requestCode();
    auth.emit(partner);
    // This code is not one of the two that mean the phone was already verified, so Firebase's own
    // message reaches the caller.
    auth.signInError = new PhoneAuthError("user-disabled", "The user account has been disabled.");
    await expect(service().verifyOtp("123456", id)).rejects.toThrow("The user account has been disabled.");
  });

  it("turns any other error into the invalid-code message", async () => {
    const id = await requestCode();
    // Not a PhoneAuthError, so the caller gets the general message and the detail goes to the log
    // only.
    auth.signInError = new TypeError("socket closed");
    await expect(service().verifyOtp("123456", id)).rejects.toThrow("Invalid OTP. Please try again.");
    expect(logs.lines).toContain("[AUTH] verifyOtp unexpected error: TypeError: socket closed");
  });
});

describe("signInWithCredential", () => {
  // Only a PhoneAuthError with a non-empty message keeps its text; "boom" comes from a plain Error
  // and is replaced.
  it.each([
    [new PhoneAuthError("invalid-credential", "The credential is malformed."), "Exception: The credential is malformed."],
    [new PhoneAuthError("invalid-credential", ""), "Exception: Authentication failed."],
    [new Error("boom"), "Exception: Authentication failed."],
  ])("turns %s into a plain error", async (failure, text) => {
    auth.signInError = failure;
    const error = await service()
      .signInWithCredential({ kind: "completed", user: partner })
      .catch((e: unknown) => e);
    expect(String(error)).toBe(text);
  });
});

describe("signOut and the sign-in state", () => {
  it("ends the session, delivers none to the state stream, then runs the sign-out listeners", async () => {
    auth.emit(partner);
    const states: (string | null)[] = [];
    const unsubscribe = service().authStateChanges((user) => states.push(user?.uid ?? null));
    const order: string[] = [];
    // Records the state seen from inside the listener, which proves that the session has ended
    // before listeners run.
    const stop = onSignOut(() => order.push(`listener, signed in: ${service().currentUser !== null}`));
    // A throwing listener is caught and logged by signOut, so the call below still resolves.
    const broken = onSignOut(() => {
      throw new Error("listener broke");
    });
    await service().signOut();
    // Subscribing delivers the current user first, which gives "uid-7"; the sign-out then adds
    // null.
    expect(states).toEqual(["uid-7", null]);
    expect(order).toEqual(["listener, signed in: false"]);
    // Listeners live in a set shared by the module, so one left behind would also run in later
    // tests.
    stop();
    broken();
    unsubscribe();
  });

  // signOut waits for the port before it reaches the listeners, so a rejection there skips them
  // and goes on to the caller.
  it("runs no listener when Firebase refuses the sign-out", async () => {
    auth.emit(partner);
    auth.signOutError = new Error("offline");
    const listener = vi.fn();
    const stop = onSignOut(listener);
    await expect(service().signOut()).rejects.toThrow("offline");
    expect(listener).not.toHaveBeenCalled();
    stop();
  });

  it("installs the port as the backend client's session", () => {
    // The fake was installed in beforeEach; the identity check shows that the same object serves
    // as port and session.
    expect(authSession()).toBe(auth);
  });

  it("fails the first sign-in state when Firebase is not set up", async () => {
    installPhoneAuth(null);
    // Without a port, authStateChanges reports through its error callback, which here is the
    // promise's reject. Reading currentUser in the same state gives null and does not throw.
    await expect(service().firstAuthState()).rejects.toThrow(AUTH_UNAVAILABLE_MESSAGE);
    expect(service().currentUser).toBeNull();
  });
});
