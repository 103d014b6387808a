import type { PluginListenerHandle } from "@capacitor/core";
import { FirebaseAuthentication, type User } from "@capacitor-firebase/authentication";
import { log } from "#/core/logger";
import type { SessionUser } from "./authSession";
import { bareAuthCode, PhoneAuthError, type PhoneAuthPort, type PhoneCredential, type PhoneSignInResult, type PhoneVerificationCallbacks } from "./phoneAuth";

function sessionUser(user: User | null | undefined): SessionUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

/** The plugin rejects with the Firebase code ("auth/invalid-verification-code") and the native message. */
function asPhoneAuthError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && code.startsWith("auth/")) {
    return new PhoneAuthError(bareAuthCode(code), error instanceof Error ? error.message : "");
  }
  return error;
}

/**
 * The plugin reports a failed verification by the Android SDK's message alone; these are the messages of the
 * failures that the sign-in screens explain. Anything else has no code.
 */
export function nativeFailureCode(message: string): string | null {
  if (/quota/i.test(message)) return "quota-exceeded";
  if (/blocked all requests|too many requests|too_many/i.test(message)) return "too-many-requests";
  if (/format of the phone number|invalid phone number|invalid_phone_number/i.test(message)) return "invalid-phone-number";
  return null;
}

/** "http://127.0.0.1:9099" -> host and port for the native SDK. */
export function emulatorAddress(emulatorHost: string): { host: string; port: number } {
  const url = new URL(/^https?:\/\//.test(emulatorHost) ? emulatorHost : `http://${emulatorHost}`);
  return { host: url.hostname, port: url.port === "" ? 9099 : Number(url.port) };
}

/**
 * Firebase Authentication through the native Android SDK. The session lives natively; this adapter
 * mirrors the current user so that `currentUser()` can answer at once.
 */
export class PhoneAuthNative implements PhoneAuthPort {
  private user: SessionUser | null = null;
  private ready = false;
  private readonly listeners = new Set<(user: SessionUser | null) => void>();
  private verificationHandles: PluginListenerHandle[] = [];

  constructor(emulatorHost?: string | null) {
    void this.start(emulatorHost).catch((error) => {
      // Start-up waits for a first state: without one it goes on signed out rather than hanging.
      log(`⚠️ [AUTH] Native sign-in state unavailable: ${String(error)}`);
      this.reportFirstState(null);
    });
  }

  private async start(emulatorHost?: string | null): Promise<void> {
    // A lower-case alias: the hooks lint rule takes `FirebaseAuthentication.useEmulator` for a React hook.
    const plugin = FirebaseAuthentication;
    if (emulatorHost) await plugin.useEmulator(emulatorAddress(emulatorHost));
    await FirebaseAuthentication.addListener("authStateChange", ({ user }) => this.update(sessionUser(user)));
    const { user } = await FirebaseAuthentication.getCurrentUser();
    this.reportFirstState(sessionUser(user));
  }

  private reportFirstState(user: SessionUser | null): void {
    if (this.ready) return;
    this.user = user;
    this.ready = true;
    for (const listener of [...this.listeners]) listener(this.user);
  }

  private update(user: SessionUser | null): void {
    const changed = (user?.uid ?? null) !== (this.user?.uid ?? null);
    this.user = user;
    if (!this.ready || !changed) return;
    for (const listener of [...this.listeners]) listener(user);
  }

  currentUser(): SessionUser | null {
    return this.user;
  }

  async getIdToken(forceRefresh: boolean): Promise<string | null> {
    if (!this.user) return null;
    const { token } = await FirebaseAuthentication.getIdToken({ forceRefresh });
    return token;
  }

  onAuthStateChanged(listener: (user: SessionUser | null) => void): () => void {
    this.listeners.add(listener);
    if (this.ready) listener(this.user);
    return () => this.listeners.delete(listener);
  }

  async verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, callbacks: PhoneVerificationCallbacks): Promise<void> {
    // The plugin's events are global: only the newest verification listens to them.
    await this.removeVerificationListeners();
    this.verificationHandles = await Promise.all([
      FirebaseAuthentication.addListener("phoneCodeSent", ({ verificationId }) => callbacks.codeSent(verificationId)),
      // The plugin has already signed in natively when it reports an automatic verification.
      FirebaseAuthentication.addListener("phoneVerificationCompleted", (event) => {
        const user = sessionUser(event.user);
        this.update(user);
        callbacks.verificationCompleted({ kind: "completed", user });
      }),
      // The native failure carries no code, only its message.
      FirebaseAuthentication.addListener("phoneVerificationFailed", ({ message }) =>
        callbacks.verificationFailed({ code: nativeFailureCode(message ?? ""), message }),
      ),
    ]);
    await FirebaseAuthentication.signInWithPhoneNumber({ phoneNumber, timeout: timeoutSeconds });
  }

  private async removeVerificationListeners(): Promise<void> {
    const handles = this.verificationHandles;
    this.verificationHandles = [];
    await Promise.all(handles.map((handle) => handle.remove()));
  }

  credentialFromCode(verificationId: string, code: string): PhoneCredential {
    return { kind: "code", verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<PhoneSignInResult> {
    if (credential.kind !== "code") {
      return { user: credential.kind === "completed" ? credential.user : this.user };
    }
    try {
      const result = await FirebaseAuthentication.confirmVerificationCode({
        verificationId: credential.verificationId,
        verificationCode: credential.code,
      });
      const user = sessionUser(result.user);
      this.update(user);
      return { user };
    } catch (error) {
      throw asPhoneAuthError(error);
    }
  }

  async reloadUser(): Promise<void> {
    try {
      await FirebaseAuthentication.reload();
    } catch (error) {
      throw asPhoneAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
    this.update(null);
  }
}
