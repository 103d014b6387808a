import type { AuthSessionPort, SessionUser } from "./authSession";

/**
 * A phone credential as the adapter understands it: either a verification id with the typed code,
 * or a sign-in that the platform already completed by itself (Android's automatic verification).
 */
export type PhoneCredential =
  | { readonly kind: "code"; readonly verificationId: string; readonly code: string }
  | { readonly kind: "completed"; readonly user: SessionUser | null }
  | { readonly kind: "platform"; readonly value: unknown };

export interface PhoneSignInResult {
  user: SessionUser | null;
}

/** A verification failure as Firebase reports it; `code` is Firebase's code without the "auth/" prefix. */
export interface PhoneVerificationFailure {
  code: string | null;
  message: string;
}

export interface PhoneVerificationCallbacks {
  verificationCompleted(credential: PhoneCredential): void;
  codeSent(verificationId: string): void;
  verificationFailed(failure: PhoneVerificationFailure): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** An authentication error of Firebase: its code (without "auth/") and its human message, if it has one. */
export class PhoneAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PhoneAuthError";
  }
}

/** Firebase Authentication by phone number, as the sign-in service uses it. */
export interface PhoneAuthPort extends AuthSessionPort {
  /** Starts a fresh verification; resolves once the request has been handed to Firebase. */
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, callbacks: PhoneVerificationCallbacks): Promise<void>;
  credentialFromCode(verificationId: string, code: string): PhoneCredential;
  signInWithCredential(credential: PhoneCredential): Promise<PhoneSignInResult>;
  /** Reloads the signed-in user's record from Firebase. */
  reloadUser(): Promise<void>;
  signOut(): Promise<void>;
}

let current: PhoneAuthPort | null = null;

/** The port that start-up installed, or none when Firebase could not be set up. */
export function phoneAuth(): PhoneAuthPort | null {
  return current;
}

export function setPhoneAuth(port: PhoneAuthPort | null): void {
  current = port;
}

/** "auth/invalid-verification-code" -> "invalid-verification-code". */
export function bareAuthCode(code: string): string {
  return code.startsWith("auth/") ? code.slice(5) : code;
}

/**
 * Recording fake: tests drive the verification callbacks by hand and script sign-in outcomes.
 * A code sign-in succeeds when the code equals `validCode` for the last verification id handed out.
 */
export class FakePhoneAuth implements PhoneAuthPort {
  user: SessionUser | null;
  validCode = "123456";
  /** The user that a successful code sign-in signs in. */
  nextUser: SessionUser = { uid: "uid-new", phoneNumber: "+919876543210" };
  /** When set, the next `signInWithCredential` rejects with it (once). */
  signInError: unknown = null;
  /** When set, `verifyPhoneNumber` rejects with it. */
  startError: unknown = null;
  signOutError: unknown = null;
  readonly requests: { phoneNumber: string; timeoutSeconds: number; callbacks: PhoneVerificationCallbacks }[] = [];
  readonly signIns: PhoneCredential[] = [];
  reloads = 0;
  signOuts = 0;
  private issued = 0;
  private readonly validIds = new Set<string>();
  private readonly listeners = new Set<(user: SessionUser | null) => void>();

  constructor(user: SessionUser | null = null) {
    this.user = user;
  }

  currentUser(): SessionUser | null {
    return this.user;
  }

  async getIdToken(): Promise<string | null> {
    return this.user ? `token-${this.user.uid}` : null;
  }

  onAuthStateChanged(listener: (user: SessionUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }

  async verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, callbacks: PhoneVerificationCallbacks): Promise<void> {
    if (this.startError) throw this.startError;
    this.requests.push({ phoneNumber, timeoutSeconds, callbacks });
  }

  /** The latest request's callbacks. */
  get lastRequest() {
    return this.requests[this.requests.length - 1];
  }

  /** Delivers code-sent for the latest request with a new verification id, and returns that id. */
  sendCode(): string {
    const id = `verification-${++this.issued}`;
    this.validIds.clear();
    this.validIds.add(id);
    this.lastRequest.callbacks.codeSent(id);
    return id;
  }

  credentialFromCode(verificationId: string, code: string): PhoneCredential {
    return { kind: "code", verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<PhoneSignInResult> {
    this.signIns.push(credential);
    if (this.signInError) {
      const error = this.signInError;
      this.signInError = null;
      throw error;
    }
    if (credential.kind === "code") {
      if (!this.validIds.has(credential.verificationId)) throw new PhoneAuthError("session-expired", "The sms code has expired.");
      if (credential.code !== this.validCode) throw new PhoneAuthError("invalid-verification-code", "The code is invalid.");
      this.emit(this.nextUser);
    } else if (credential.kind === "completed") {
      this.emit(credential.user);
    } else {
      this.emit(this.nextUser);
    }
    return { user: this.user };
  }

  async reloadUser(): Promise<void> {
    this.reloads++;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    if (this.signOutError) throw this.signOutError;
    this.emit(null);
  }

  emit(user: SessionUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}
