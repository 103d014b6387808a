/** The process-wide callback that the backend client calls when a session cannot be renewed. Set once by start-up. */
let onSessionExpired: (() => void) | null = null;

export function setOnSessionExpired(callback: () => void): void {
  onSessionExpired = callback;
}

export function sessionExpiredCallback(): (() => void) | null {
  return onSessionExpired;
}
