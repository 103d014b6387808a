import { useCallback, useRef, useState } from "react";
import { errorText } from "#/core/errorText";
import { useMounted } from "#/core/useMounted";

export interface LatestLoadState<T> {
  loading: boolean;
  /** the last failure's text form, until the next load */
  error: string | null;
  /** true once a load has succeeded: before that, `data` holds only the start values, which are no figures */
  loaded: boolean;
  data: T;
}

/**
 * One screen's report load: only the answer of the load started last is shown (an older one that ends later is
 * dropped), a failure keeps the last figures and sets the error, and nothing changes once the screen is gone.
 */
export function useLatestLoad<T>(initial: T): [LatestLoadState<T>, (fetch: () => Promise<T>) => Promise<void>] {
  const mounted = useMounted();
  const latest = useRef(0);
  const [state, setState] = useState<LatestLoadState<T>>({ loading: true, error: null, loaded: false, data: initial });
  const run = useCallback(
    async (fetch: () => Promise<T>) => {
      const id = ++latest.current;
      setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const data = await fetch();
        if (mounted() && id === latest.current) setState({ loading: false, error: null, loaded: true, data });
      } catch (error) {
        if (mounted() && id === latest.current) setState((s) => ({ ...s, loading: false, error: errorText(error) }));
      }
    },
    [mounted],
  );
  return [state, run];
}

/** Waits for every request and fails with the first failure in the order given. */
export async function allOrFirstFailure<T extends readonly unknown[]>(requests: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const results = await Promise.allSettled(requests);
  const failed = results.find((r) => r.status === "rejected");
  if (failed) throw (failed as PromiseRejectedResult).reason;
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}
