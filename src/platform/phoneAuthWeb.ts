/*
 * Implements the phone sign-in port on Firebase's JavaScript SDK. The SDK's auth object, set up in
 * the constructor, holds the session; the class keeps no copy and reduces each SDK user to uid and
 * phone number on the way out. A verification reports its id or a Firebase failure through
 * callbacks, and the caller then combines that id with the typed code into a credential to sign
 * in. Errors with an "auth/" code become the port's own error type, while others pass through
 * unchanged.
 */
import type { FirebaseApp } from "firebase/app";
import {
  browserLocalPersistence,
  connectAuthEmulator,
  debugErrorMap,
  getAuth,
  getIdToken,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  reload,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
  type User,
} from "firebase/auth";
import type { SessionUser } from "./authSession";
import { bareAuthCode, PhoneAuthError, type PhoneAuthPort, type PhoneCredential, type PhoneSignInResult, type PhoneVerificationCallbacks } from "./phoneAuth";

function sessionUser(user: User | null): SessionUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

interface CodedError {
  code: string;
  message: string;
}

function isFirebaseAuthError(error: unknown): error is CodedError {
  if (!(error instanceof Error)) return false;
  const code: unknown = (error as unknown as Partial<CodedError>).code;
  return typeof code === "string" && code.startsWith("auth/");
}

/**
 * The SDK wraps its message as "Firebase: <message> (auth/<code>)."; the production error map has
 * no message at all ("Firebase: Error (auth/<code>).").
 */
export function firebaseErrorMessage(error: { message: string }): string {
  // The lazy group is held by the end anchor, so only the final "(auth/...)" is cut off and
  // earlier parentheses stay in the message. "Firebase: Error (auth/invalid-verification-code)."
  // captures "Error", which the last line turns into an empty string.
  const match = /^Firebase: ([\s\S]*?) \(auth\/[\w-]+\)\.?$/.exec(error.message);
  const text = (match ? match[1] : error.message).trim();
  return text === "Error" ? "" : text;
}

/**
 * Returns the error instead of throwing it, so callers must write `throw asPhoneAuthError(error)`.
 */
function asPhoneAuthError(error: unknown): unknown {
  return isFirebaseAuthError(error) ? new PhoneAuthError(bareAuthCode(error.code), firebaseErrorMessage(error)) : error;
}

/** Firebase Authentication through the JavaScript SDK (the web build). */
export class PhoneAuthWeb implements PhoneAuthPort {
  private readonly auth: Auth;

  constructor(app: FirebaseApp, emulatorHost?: string | null) {
    let auth: Auth;
    // `initializeAuth` throws when this app already has an auth instance with other options; the
    // fallback then takes the existing one.
    try {
      // The debug error map gives Firebase's human messages ("The SMS verification code ... is invalid").
      auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence], errorMap: debugErrorMap });
    } catch {
      auth = getAuth(app);
    }
    this.auth = auth;
    // The SDK requires the emulator to be connected before the auth object makes any network call,
    // hence here in the constructor.
    if (emulatorHost) {
      const url = /^https?:\/\//.test(emulatorHost) ? emulatorHost : `http://${emulatorHost}`;
      connectAuthEmulator(auth, url, { disableWarnings: true });
      // The emulator accepts any app verification; the SDK still wants a verifier passed.
      auth.settings.appVerificationDisabledForTesting = true;
    }
  }

  currentUser(): SessionUser | null {
    // Null also while the SDK is still restoring a persisted session.
    return sessionUser(this.auth.currentUser);
  }

  async getIdToken(forceRefresh: boolean): Promise<string | null> {
    // Waits for that restore, so a call made right after page load does not take a returning user
    // for a signed-out one.
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    return user ? getIdToken(user, forceRefresh) : null;
  }

  onAuthStateChanged(listener: (user: SessionUser | null) => void): () => void {
    // Inside the class these bare names mean the imported SDK functions, not the methods. The
    // SDK's unsubscribe function is returned directly.
    return onAuthStateChanged(this.auth, (user) => listener(sessionUser(user)));
  }

  async verifyPhoneNumber(phoneNumber: string, _timeoutSeconds: number, callbacks: PhoneVerificationCallbacks): Promise<void> {
    // The browser has no automatic SMS retrieval, so neither automatic verification nor its time-out occurs here.
    const container = document.createElement("div");
    container.style.display = "none";
    document.body.appendChild(container);
    const verifier = new RecaptchaVerifier(this.auth, container, { size: "invisible" });
    try {
      const verificationId = await new PhoneAuthProvider(this.auth).verifyPhoneNumber(phoneNumber, verifier);
      callbacks.codeSent(verificationId);
    } catch (error) {
      // Firebase failures go to the callback and the promise still resolves; any other error
      // rejects it, including one thrown by `codeSent`.
      if (!isFirebaseAuthError(error)) throw error;
      callbacks.verificationFailed({ code: bareAuthCode(error.code), message: firebaseErrorMessage(error) });
    } finally {
      // Guarded so that a throwing `clear` neither skips removing the container nor replaces the
      // outcome of the request.
      try {
        verifier.clear();
      } catch {
        // an unrendered verifier has nothing to clear
      }
      container.remove();
    }
  }

  credentialFromCode(verificationId: string, code: string): PhoneCredential {
    return { kind: "code", verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<PhoneSignInResult> {
    let firebaseCredential: AuthCredential;
    // Building the credential contacts no server; a wrong code is refused only by the sign-in
    // below.
    if (credential.kind === "code") firebaseCredential = PhoneAuthProvider.credential(credential.verificationId, credential.code);
    else if (credential.kind === "platform") firebaseCredential = credential.value as AuthCredential;
    else return { user: credential.user };
    try {
      const result = await signInWithCredential(this.auth, firebaseCredential);
      return { user: sessionUser(result.user) };
    } catch (error) {
      throw asPhoneAuthError(error);
    }
  }

  async reloadUser(): Promise<void> {
    const user = this.auth.currentUser;
    // Signed out, there is nothing to reload, and the call resolves quietly.
    if (!user) return;
    try {
      await reload(user);
    } catch (error) {
      throw asPhoneAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }
}
