import { QueryClient } from "@tanstack/react-query";

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Screens show their own error view with "Retry"; silent retries would hide failures for seconds.
        retry: false,
        // Data is reloaded by the screens' own timers and actions, not by window focus.
        refetchOnWindowFocus: false,
      },
      mutations: { retry: false },
    },
  });
}

/** The root scope's query client, shared by screens and by services that invalidate. */
export let queryClient = createQueryClient();

export function resetQueryClient(): QueryClient {
  queryClient = createQueryClient();
  return queryClient;
}
