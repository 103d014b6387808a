import { useEffect } from "react";

let holders = 0;

/**
 * While a page that uses this is drawn, Android's Back on the first page (nothing left to close) moves the app to
 * the background instead of finishing it, as Android 12+ does for a launcher's root task: the home shell keeps its
 * pollers, order socket and alarm running. Other first pages still leave the app.
 */
export function useKeepRunningOnBack(): void {
  useEffect(() => {
    holders++;
    return () => void holders--;
  }, []);
}

export function keepsRunningOnBack(): boolean {
  return holders > 0;
}
