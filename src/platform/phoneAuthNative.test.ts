/*
 * Drives the native adapter against an in-memory fake of the Capacitor plugin, with no device or
 * network. The mocked module and the test bodies share one hoisted object: the adapter registers
 * its listeners there, and tests fire events into them by name and read back the recorded calls.
 * Adapter tests go through `started`, which waits for the first sign-in state before the test
 * acts. Because that object outlives a single test, it is reset before each one. The two pure text
 * helpers are checked from tables at the end.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { emulatorAddress, nativeFailureCode, PhoneAuthNative } from "./phoneAuthNative";
import type { PhoneCredential, PhoneVerificationCallbacks, PhoneVerificationFailure } from "./phoneAuth";

type Listener = (event: Record<string, unknown>) => void;

/** The plugin as the adapter sees it: events by name, a native session, and the calls made. */
const plugin = vi.hoisted(() => {
  // Vitest lifts `vi.mock` above the imports, so an ordinary constant would not be initialised yet
  // when the adapter's import runs the mock factory; `vi.hoisted` makes this object exist first.
  const listeners = new Map<string, Set<(event: Record<string, unknown>) => void>>();
  return {
    listeners,
    user: null as { uid: string; phoneNumber: string | null } | null,
    currentUserError: null as Error | null,
    calls: [] as [string, unknown][],
    fire(name: string, event: Record<string, unknown>) {
      // Iterates over a copy, so a listener may be added or removed during delivery. A name with
      // no listeners is a no-op.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
    },
  };
});

vi.mock("@capacitor-firebase/authentication", () => ({
  FirebaseAuthentication: {
    addListener: async (name: string, listener: Listener) => {
      const set = plugin.listeners.get(name) ?? new Set();
      set.add(listener);
      plugin.listeners.set(name, set);
      // Removal closes over the set the listener was added to. The adapter relies on these handles
      // to detach an older verification before it starts a newer one.
      return { remove: async () => void set.delete(listener) };
    },
    useEmulator: async (options: unknown) => void plugin.calls.push(["useEmulator", options]),
    getCurrentUser: async () => {
      if (plugin.currentUserError) throw plugin.currentUserError;
      return { user: plugin.user };
    },
    // Only records the request; no event follows by itself, so each test decides when and which
    // verification events arrive.
    signInWithPhoneNumber: async (options: unknown) => void plugin.calls.push(["signInWithPhoneNumber", options]),
    confirmVerificationCode: async (options: { verificationCode: string }) => {
      // The "auth/" prefix matters: the adapter converts only errors whose string code starts with
      // it and rethrows others as they are. The verification id is not checked here.
      if (options.verificationCode !== "123456") throw Object.assign(new Error("The code is invalid."), { code: "auth/invalid-verification-code" });
      return { user: { uid: "uid-native", phoneNumber: "+919000000001" } };
    },
    // Fires no `authStateChange`, so a signed-out state seen by a test comes from the adapter's
    // own update after this call.
    signOut: async () => void plugin.calls.push(["signOut", null]),
  },
}));

/**
 * Each call creates its own arrays, which lets a test tell two verifications apart.
 */
function recorder() {
  const seen = { sent: [] as string[], completed: [] as PhoneCredential[], failed: [] as PhoneVerificationFailure[] };
  const callbacks: PhoneVerificationCallbacks = {
    codeSent: (id) => seen.sent.push(id),
    verificationCompleted: (credential) => seen.completed.push(credential),
    verificationFailed: (failure) => seen.failed.push(failure),
    codeAutoRetrievalTimeout: () => {},
  };
  return { seen, callbacks };
}

async function started(emulatorHost: string | null = null) {
  const port = new PhoneAuthNative(emulatorHost);
  const states: (string | null)[] = [];
  port.onAuthStateChanged((user) => states.push(user?.uid ?? null));
  // The constructor starts its asynchronous set-up without awaiting it. The listener above is
  // added before that can finish, so it is called exactly once, with the first state.
  await vi.waitFor(() => expect(states).toHaveLength(1));
  return { port, states };
}

beforeEach(() => {
  // Without this, adapters from earlier tests would still receive the events fired in later ones.
  plugin.listeners.clear();
  plugin.calls.length = 0;
  plugin.user = null;
  plugin.currentUserError = null;
});

describe("PhoneAuthNative", () => {
  it("connects the emulator and gives the native session as the first sign-in state", async () => {
    // Must be set before the adapter is built, because start-up asks for the current user once.
    plugin.user = { uid: "uid-kept", phoneNumber: "+919000000001" };
    const { port, states } = await started("http://127.0.0.1:9099");
    expect(plugin.calls[0]).toEqual(["useEmulator", { host: "127.0.0.1", port: 9099 }]);
    expect(states).toEqual(["uid-kept"]);
    expect(port.currentUser()?.uid).toBe("uid-kept");
  });

  it("when the native state cannot be read, logs it once and reports signed out, so start-up goes on", async () => {
    const { recordLogs } = await import("#/core/logger");
    const logs = recordLogs();
    plugin.currentUserError = new Error("plugin not implemented");
    const { port, states } = await started();
    expect(states).toEqual([null]);
    expect(port.currentUser()).toBeNull();
    // A later subscriber is told at once too.
    const late: (string | null)[] = [];
    // The failed start still marks the adapter ready, so the listener is called synchronously and
    // the next line needs no waiting.
    port.onAuthStateChanged((user) => late.push(user?.uid ?? null));
    expect(late).toEqual([null]);
    expect(logs.lines.filter((l) => l.includes("sign-in state unavailable"))).toEqual(["⚠️ [AUTH] Native sign-in state unavailable: Error: plugin not implemented"]);
    logs.stop();
  });

  it("asks for a code with the time-out and maps the plugin's events to the newest verification only", async () => {
    const { port } = await started();
    const first = recorder();
    await port.verifyPhoneNumber("+919000000001", 60, first.callbacks);
    expect(plugin.calls.at(-1)).toEqual(["signInWithPhoneNumber", { phoneNumber: "+919000000001", timeout: 60 }]);
    plugin.fire("phoneCodeSent", { verificationId: "v-1" });

    const second = recorder();
    // Resolves only after the first verification's listeners are removed and the new ones are in
    // place, so "v-2" cannot reach `first`.
    await port.verifyPhoneNumber("+919000000001", 60, second.callbacks);
    plugin.fire("phoneCodeSent", { verificationId: "v-2" });
    // The event carries only a message; the code expected below is derived from its words "blocked
    // all requests".
    plugin.fire("phoneVerificationFailed", { message: "We have blocked all requests from this device due to unusual activity. Try again later." });
    expect(first.seen.sent).toEqual(["v-1"]);
    expect(second.seen.sent).toEqual(["v-2"]);
    expect(second.seen.failed).toEqual([{ code: "too-many-requests", message: expect.stringContaining("blocked") }]);
    expect(first.seen.failed).toEqual([]);
  });

  it("takes an automatic verification as a completed sign-in and reports it to the sign-in state", async () => {
    const { port, states } = await started();
    const { seen, callbacks } = recorder();
    await port.verifyPhoneNumber("+919000000001", 60, callbacks);
    // The uid goes from null to "uid-auto", so the adapter notifies state listeners and then runs
    // the callback.
    plugin.fire("phoneVerificationCompleted", { user: { uid: "uid-auto", phoneNumber: "+919000000001" } });
    expect(states).toEqual([null, "uid-auto"]);
    expect(seen.completed).toEqual([{ kind: "completed", user: { uid: "uid-auto", phoneNumber: "+919000000001" } }]);
    // A completed credential just hands back its user; the plugin is not called again.
    expect(await port.signInWithCredential(seen.completed[0])).toEqual({ user: { uid: "uid-auto", phoneNumber: "+919000000001" } });
  });

  it("signs in with a typed code and turns the plugin's refusal into an error with Firebase's code", async () => {
    const { port, states } = await started();
    // Turning the rejection into a value lets the test inspect the error and carry on with the
    // same port.
    const refusal = await port.signInWithCredential(port.credentialFromCode("v-1", "000000")).catch((e: unknown) => e);
    expect(refusal).toMatchObject({ name: "PhoneAuthError", code: "invalid-verification-code", message: "The code is invalid." });
    const result = await port.signInWithCredential(port.credentialFromCode("v-1", "123456"));
    expect(result.user?.uid).toBe("uid-native");
    await port.signOut();
    // The exact list also proves that the refused code added no state.
    expect(states).toEqual([null, "uid-native", null]);
  });
});

describe("nativeFailureCode", () => {
  // The last two rows match no known wording and so give null, which leaves the failure without a
  // code.
  it.each([
    [
      "The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format. [ TOO_SHORT ]",
      "invalid-phone-number",
    ],
    ["We have blocked all requests from this device due to unusual activity. Try again later.", "too-many-requests"],
    ["The sms quota for the project has been exceeded.", "quota-exceeded"],
    ["A network error (such as timeout, interrupted connection or unreachable host) has occurred.", null],
    ["", null],
  ])("%j has the code %j", (message, code) => {
    expect(nativeFailureCode(message)).toBe(code);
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
