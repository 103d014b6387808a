import { useCallback, useEffect, useRef } from "react";
import { useMounted } from "#/core/useMounted";
import { appLifecycle } from "#/platform/appLifecycle";

/** A load still under way after this long no longer holds the poll back: a hung request must not stop it. */
export const HUNG_LOAD_MS = 15_000;

/** A load that is told whether its answer may still be shown. */
export type PolledLoad = (isCurrent: () => boolean) => Promise<void>;

/**
 * One owner for a screen's poll: a load at once, then one every `periodMs` until the screen closes. A tick is
 * skipped while a load is still under way (unless it has hung for 15 s), and only the newest load started may
 * touch the screen, so an older answer never replaces a newer one. While the app is in the background or its page
 * is hidden nothing loads (so nothing is marked read), and an answer that arrives then is dropped; the return loads
 * at once and polls on. Returns the load for the screen's own triggers (Retry, after a send).
 */
export function usePolling(periodMs: number, load: PolledLoad): () => Promise<void> {
  const mounted = useMounted();
  const latest = useRef(0);
  // The newest load while it is under way.
  const inFlight = useRef<{ ticket: number; startedAt: number } | null>(null);
  const loadRef = useRef(load);
  loadRef.current = load;

  const run = useCallback(async () => {
    if (!appLifecycle().isForeground()) return;
    const ticket = ++latest.current;
    inFlight.current = { ticket, startedAt: Date.now() };
    try {
      await loadRef.current(() => mounted() && ticket === latest.current && appLifecycle().isForeground());
    } finally {
      if (inFlight.current?.ticket === ticket) inFlight.current = null;
    }
  }, [mounted]);

  useEffect(() => {
    const lifecycle = appLifecycle();
    let timer: ReturnType<typeof setInterval> | null = null;
    const tick = () => {
      const pending = inFlight.current;
      if (!pending || Date.now() - pending.startedAt >= HUNG_LOAD_MS) void run();
    };
    const resume = () => {
      if (timer !== null || !lifecycle.isForeground()) return;
      void run();
      timer = setInterval(tick, periodMs);
    };
    const pause = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
      // The load under way may not show its answer now; the return starts a new one at once.
      latest.current++;
      inFlight.current = null;
    };
    const stopResume = lifecycle.onResume(resume);
    const stopPause = lifecycle.onPause(pause);
    resume();
    return () => {
      stopResume();
      stopPause();
      if (timer !== null) clearInterval(timer);
    };
  }, [periodMs, run]);

  return run;
}
