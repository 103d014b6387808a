import { Capacitor } from "@capacitor/core";
import type { FirebaseApp } from "firebase/app";
import { AppError } from "#/core/appError";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { setAuthSession, type SessionUser } from "#/platform/authSession";
import { firebaseWebConfig } from "#/platform/firebaseApp";
import {
  phoneAuth,
  PhoneAuthError,
  setPhoneAuth,
  type PhoneAuthPort,
  type PhoneCredential,
  type PhoneSignInResult,
  type PhoneVerificationCallbacks,
  type PhoneVerificationFailure,
} from "#/platform/phoneAuth";
import { PhoneAuthNative } from "#/platform/phoneAuthNative";
import { PhoneAuthWeb } from "#/platform/phoneAuthWeb";

export type { PhoneCredential, PhoneSignInResult, PhoneVerificationFailure } from "#/platform/phoneAuth";

/** Android waits this long for the SMS to be read automatically. */
export const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 60;

export const AUTH_UNAVAILABLE_MESSAGE = "Firebase Authentication is not available";
const INVALID_OTP_MESSAGE = "Invalid OTP. Please try again.";
const AUTHENTICATION_FAILED_MESSAGE = "Authentication failed.";
const ALREADY_VERIFIED_MESSAGE = "Phone already verified automatically. Please wait...";

export interface SendOtpCallbacks {
  codeSent: (verificationId: string) => void;
  failed: (message: string) => void;
  autoVerified?: (credential: PhoneCredential) => void;
}

/**
 * Start-up calls this right after Firebase is initialised: it picks the platform's adapter,
 * connects the Authentication emulator when the configuration names one (in the web build only), and hands the
 * session to the backend client.
 */
export function connectAuth(
  app: FirebaseApp,
  options: { native?: boolean; emulatorHost?: string | null } = {},
): void {
  const native = options.native ?? Capacitor.isNativePlatform();
  // The configured emulator host is this machine's (127.0.0.1): on a phone it would be the phone itself.
  const configured = native ? null : (firebaseWebConfig()?.authEmulatorHost ?? null);
  const emulatorHost = options.emulatorHost !== undefined ? options.emulatorHost : configured;
  const port: PhoneAuthPort = native ? new PhoneAuthNative(emulatorHost) : new PhoneAuthWeb(app, emulatorHost);
  installPhoneAuth(port);
}

/** Installs a phone-auth port (the real one from `connectAuth`, a fake in tests). */
export function installPhoneAuth(port: PhoneAuthPort | null): void {
  setPhoneAuth(port);
  if (port) setAuthSession(port);
}

const signOutListeners = new Set<() => void>();

/** Runs `listener` after every successful sign-out, before the login screen takes over. */
export function onSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

/** The app's one wrapper of Firebase Authentication: phone verification, sign-in, sign-out and who is signed in. */
export class AuthService {
  private static shared: AuthService | null = null;
  static get instance(): AuthService {
    return (AuthService.shared ??= new AuthService());
  }

  private port(): PhoneAuthPort {
    const port = phoneAuth();
    if (!port) throw new AppError(AUTH_UNAVAILABLE_MESSAGE);
    return port;
  }

  get currentUser(): SessionUser | null {
    return phoneAuth()?.currentUser() ?? null;
  }

  get currentUserId(): string | null {
    return this.currentUser?.uid ?? null;
  }

  /**
   * Firebase's own sign-in state: the state at subscription first, then one value per sign-in and
   * sign-out. Without Firebase the subscription fails at once through `onError` (or throws).
   */
  authStateChanges(listener: (user: SessionUser | null) => void, onError?: (error: unknown) => void): () => void {
    let port: PhoneAuthPort;
    try {
      port = this.port();
    } catch (error) {
      if (!onError) throw error;
      onError(error);
      return () => {};
    }
    return port.onAuthStateChanged(listener);
  }

  /** The first value of `authStateChanges`. */
  firstAuthState(): Promise<SessionUser | null> {
    return new Promise((resolve, reject) => {
      let done = false;
      let unsubscribe: (() => void) | null = null;
      unsubscribe = this.authStateChanges(
        (user) => {
          if (done) return;
          done = true;
          resolve(user);
          unsubscribe?.();
        },
        reject,
      );
      if (done) unsubscribe();
    });
  }

  /** Asks Firebase to send a code to the number (already in international form); a repeated request is a fresh verification. */
  async sendOtp(phoneNumber: string, callbacks: SendOtpCallbacks): Promise<void> {
    try {
      await this.verifyPhoneNumber(phoneNumber, {
        verificationCompleted: (credential) => callbacks.autoVerified?.(credential),
        // The resend token is not kept: a resend is a new verification.
        codeSent: (verificationId) => callbacks.codeSent(verificationId),
        verificationFailed: (failure) => callbacks.failed(this.describeVerificationError(failure)),
        codeAutoRetrievalTimeout: () => {},
      });
    } catch (error) {
      callbacks.failed(errorText(error));
    }
  }

  verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    return this.port().verifyPhoneNumber(phoneNumber, AUTO_RETRIEVAL_TIMEOUT_SECONDS, callbacks);
  }

  describeVerificationError(failure: PhoneVerificationFailure): string {
    switch (failure.code) {
      case "invalid-phone-number":
        return "Invalid phone number";
      case "too-many-requests":
        return "Too many requests. Please try again later";
      case "quota-exceeded":
        return "SMS quota exceeded. Please try again later";
      default:
        return "Verification failed";
    }
  }

  async signInWithCredential(credential: PhoneCredential): Promise<PhoneSignInResult> {
    try {
      return await this.port().signInWithCredential(credential);
    } catch (error) {
      if (error instanceof PhoneAuthError) throw new AppError(error.message || AUTHENTICATION_FAILED_MESSAGE);
      throw new AppError(AUTHENTICATION_FAILED_MESSAGE);
    }
  }

  async verifyOtp(code: string, verificationId: string): Promise<PhoneSignInResult> {
    try {
      const port = this.port();
      const existing = port.currentUser();
      if (existing) {
        log("[AUTH] User already signed in, likely auto-verified");
        await port.reloadUser();
      }
      log("[AUTH] Attempting verifyOtp");
      const result = await port.signInWithCredential(port.credentialFromCode(verificationId, code));
      log(`[AUTH] verifyOtp successful, signed in: ${result.user !== null && result.user !== undefined}`);
      return result;
    } catch (error) {
      if (error instanceof PhoneAuthError) {
        log(`[AUTH] verifyOtp FirebaseAuthException: code=${error.code}, message=${error.message}`);
        const signedIn = this.currentUser !== null;
        if (signedIn && (error.code === "session-expired" || error.code === "invalid-verification-code")) {
          log("[AUTH] User is already signed in despite error, returning existing session");
          throw new AppError(ALREADY_VERIFIED_MESSAGE);
        }
        throw new AppError(error.message || INVALID_OTP_MESSAGE);
      }
      log(`[AUTH] verifyOtp unexpected error: ${errorText(error)}`);
      throw new AppError(INVALID_OTP_MESSAGE);
    }
  }

  /** Ends the Firebase session; the sign-out listeners then run. Nothing else is cleared. */
  async signOut(): Promise<void> {
    await this.port().signOut();
    for (const listener of [...signOutListeners]) {
      try {
        listener();
      } catch (error) {
        log(`⚠️ Sign-out listener failed: ${errorText(error)}`);
      }
    }
  }
}
