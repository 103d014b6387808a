/** The signed-in Firebase user as the rest of the app sees it. */
export interface SessionUser {
  uid: string;
  phoneNumber: string | null;
}

/**
 * What the backend client and start-up need of Firebase Authentication: the current user,
 * its ID token (renewed on request) and the sign-in state. The sign-in service fills it.
 */
export interface AuthSessionPort {
  currentUser(): SessionUser | null;
  getIdToken(forceRefresh: boolean): Promise<string | null>;
  /** Calls back with the current state at once, then on every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: SessionUser | null) => void): () => void;
}

/** Before sign-in is wired up nobody is signed in. */
export const signedOutSession: AuthSessionPort = {
  currentUser: () => null,
  getIdToken: async () => null,
  onAuthStateChanged: (listener) => {
    listener(null);
    return () => {};
  },
};

let session: AuthSessionPort = signedOutSession;

export function authSession(): AuthSessionPort {
  return session;
}

export function setAuthSession(next: AuthSessionPort): void {
  session = next;
}

/** Recording fake for tests. */
export class FakeAuthSession implements AuthSessionPort {
  user: SessionUser | null;
  tokens: string[];
  tokenRequests: boolean[] = [];
  failToken = false;
  private listeners = new Set<(user: SessionUser | null) => void>();

  constructor(user: SessionUser | null = { uid: "user-1", phoneNumber: "+919876543210" }, tokens = ["token-1", "token-2"]) {
    this.user = user;
    this.tokens = tokens;
  }

  currentUser(): SessionUser | null {
    return this.user;
  }

  async getIdToken(forceRefresh: boolean): Promise<string | null> {
    this.tokenRequests.push(forceRefresh);
    if (this.failToken) throw new Error("token unavailable");
    if (!this.user) return null;
    return forceRefresh ? (this.tokens[1] ?? this.tokens[0]) : this.tokens[0];
  }

  onAuthStateChanged(listener: (user: SessionUser | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }

  emit(user: SessionUser | null): void {
    this.user = user;
    for (const l of this.listeners) l(user);
  }
}
