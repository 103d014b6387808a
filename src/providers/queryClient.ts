import { onlineManager, QueryClient } from "@tanstack/react-query";
import type { ConnectivityService } from "#/core/services/connectivityService";

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Screens show their own error view with "Retry"; silent retries would hide failures for seconds.
        retry: false,
        // Data is reloaded by the screens' own timers and actions, not by window focus.
        refetchOnWindowFocus: false,
        // Reads run offline too: the backend client's offline guard fails them, so screens say offline at once
        // instead of waiting in a paused state with a spinner.
        networkMode: "always",
        // An entry still without data (it failed offline) is read again once the device is back online.
        refetchOnReconnect: true,
      },
      // Writes likewise fail offline with the guard's error instead of waiting for a connection.
      mutations: { retry: false, networkMode: "always" },
    },
  });
}

/**
 * Makes the query client's online state follow the app's connectivity flag (the one the backend client's offline
 * guard reads), so that a reconnect is seen only once requests may leave. Returns the stop.
 */
export function followConnectivity(connectivity: ConnectivityService): () => void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(connectivity.isOnline);
    return connectivity.changes(setOnline);
  });
  return () => onlineManager.setEventListener(() => undefined);
}

/**
 * A read's retry rule that gives up at once while the device is offline: a retry could only fail again, and the
 * screen should say offline now; the entry is read again on reconnect.
 */
export function retryWhileOnline<E>(retry: (failures: number, error: E) => boolean): (failures: number, error: E) => boolean {
  return (failures, error) => onlineManager.isOnline() && retry(failures, error);
}

/** The root scope's query client, shared by screens and by services that invalidate. */
export let queryClient = createQueryClient();

export function resetQueryClient(): QueryClient {
  queryClient = createQueryClient();
  return queryClient;
}
