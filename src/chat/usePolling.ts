import { useCallback, useEffect, useRef } from "react";
import { useMounted } from "#/core/useMounted";

/** A load that is told whether its answer may still be shown. */
export type PolledLoad = (isCurrent: () => boolean) => Promise<void>;

/**
 * One owner for a screen's poll: a load at once, then one every `periodMs` until the screen closes. A tick is
 * skipped while a load is still under way, and only the newest load started may touch the screen, so an older
 * answer never replaces a newer one. Returns the load for the screen's own triggers (Retry, after a send).
 */
export function usePolling(periodMs: number, load: PolledLoad): () => Promise<void> {
  const mounted = useMounted();
  const latest = useRef(0);
  const running = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const run = useCallback(async () => {
    const ticket = ++latest.current;
    running.current += 1;
    try {
      await loadRef.current(() => mounted() && ticket === latest.current);
    } finally {
      running.current -= 1;
    }
  }, [mounted]);

  useEffect(() => {
    void run();
    const timer = setInterval(() => {
      if (running.current === 0) void run();
    }, periodMs);
    return () => clearInterval(timer);
  }, [periodMs, run]);

  return run;
}
