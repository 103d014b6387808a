import { Box, CircularProgress } from "@mui/material";
import { Component, lazy, Suspense, useCallback, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { errorMessage } from "#/core/errorText";
import { log } from "#/core/logger";
import { ConnectivityService } from "#/core/services/connectivityService";
import { ErrorView, OfflineView } from "#/core/StateViews";
import { reloadApp } from "#/platform/appReload";

const pageLoading = (
  <Box sx={{ minHeight: "50vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
    <CircularProgress aria-label="Loading" />
  </Box>
);

// Screen code asked for and not yet arrived.
const loading = new Set<Promise<unknown>>();

/** Resolves once every screen whose code has been asked for has it (or failed to get it); tests wait on it. */
export async function screensLoaded(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}

export function screensLoading(): boolean {
  return loading.size > 0;
}

/** A screen's code that could not be fetched; what failed while drawing the screen itself is not one. */
class ScreenCodeError extends Error {
  constructor(readonly cause: unknown) {
    super(String(cause));
  }
}

/** Set once the app has been reloaded for missing code, for the rest of the browser tab's session. */
export const RELOADED_FOR_MISSING_CODE = "pelora.reloadedForMissingCode";

/** Whether the app's server answers (any answer): a query keeps the offline copy from answering for it. */
async function serverAnswers(): Promise<boolean> {
  try {
    await fetch(new URL(`index.html?reachable=${Date.now()}`, document.baseURI), { cache: "no-store" });
    return true;
  } catch {
    return false;
  }
}

function alreadyReloaded(): boolean {
  try {
    if (sessionStorage.getItem(RELOADED_FOR_MISSING_CODE) !== null) return true;
    sessionStorage.setItem(RELOADED_FOR_MISSING_CODE, String(Date.now()));
    return false;
  } catch {
    // With no session storage a reload could not be told from the one before it: never reload then.
    return true;
  }
}

type FailureState = "checking" | "offline" | "failed";

/**
 * What shows in place of a screen whose code did not arrive. Offline, the offline view, and the screen opens by
 * itself once the connection is back. Online with the server answering, the code is gone from the server (a new
 * build was deployed under the running app): the app reloads once, and after that says the page failed.
 */
function ScreenCodeFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const connectivity = ConnectivityService.instance;
  const [state, setState] = useState<FailureState>(connectivity.isOnline ? "checking" : "offline");

  useEffect(() => connectivity.changes((online) => (online ? onRetry() : setState("offline"))), [connectivity, onRetry]);

  useEffect(() => {
    if (!connectivity.isOnline) return;
    let current = true;
    void serverAnswers().then((answers) => {
      if (!current) return;
      if (!answers) return setState("offline");
      if (alreadyReloaded()) return setState("failed");
      log(`⚠️ Screen code missing, reloading the app: ${String(error)}`);
      reloadApp();
    });
    return () => {
      current = false;
    };
  }, [connectivity, error]);

  if (state === "checking") return pageLoading;
  if (state === "offline") return <OfflineView onRetry={onRetry} />;
  return <ErrorView message={errorMessage(error)} onRetry={onRetry} />;
}

/** Catches only a screen's missing code; any other error goes on to the app's crash screen. */
class ScreenCodeBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenCodeError)) throw error;
    return <ScreenCodeFailure error={error.cause} onRetry={this.props.onRetry} />;
  }
}

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code ahead of its first showing; never fails (a failure shows when it is shown). */
  preload(): Promise<void>;
};

/**
 * A screen fetched when it is first shown (or preloaded), with a centred progress indicator (or the given
 * placeholder) meanwhile, so that its code (and any chart or map library it draws with) stays out of the chunks
 * that open before it. Code that cannot be fetched is asked for again on "Retry" or when the connection is back.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = pageLoading): LazyScreen<P> {
  let component: ComponentType<P> | null = null;
  let fetching: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (fetching ??= (() => {
      const loaded = load();
      loading.add(loaded);
      void loaded.finally(() => loading.delete(loaded)).catch(() => {});
      return loaded.then(
        (screen) => (component = screen),
        (error: unknown) => {
          fetching = null;
          throw new ScreenCodeError(error);
        },
      );
    })());
  const lazyOnce = () => lazy(() => fetchCode().then((screen) => ({ default: screen })));
  // React keeps a failed lazy component failed: another try needs a new one.
  let Screen = lazyOnce();

  function LazyScreenPage(props: P) {
    // Code that has already arrived (preloaded, or shown before) is drawn at once: a lazy component would still
    // suspend for a moment, and React holds a revealed fallback for a while. Decided once per showing, so that
    // the screen is never drawn anew when its code arrives.
    const [Loaded] = useState(() => component);
    const [attempt, setAttempt] = useState(0);
    const retry = useCallback(() => {
      if (component === null) Screen = lazyOnce();
      setAttempt((n) => n + 1);
    }, []);
    if (Loaded) return <Loaded {...props} />;
    return (
      <ScreenCodeBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={fallback}>
          <Screen {...props} />
        </Suspense>
      </ScreenCodeBoundary>
    );
  }
  return Object.assign(LazyScreenPage, {
    preload: () => fetchCode().then(noop, noop),
  });
}

function noop(): void {}

/** Fetches the code of the given screens of the page table ahead of their first showing. */
export function preloadScreens(screens: ReadonlyArray<object>): void {
  for (const screen of screens) if ("preload" in screen && typeof screen.preload === "function") void screen.preload();
}

/**
 * The same once the frame being drawn is on screen, so that the fetch never delays it; returns the cancel.
 */
export function preloadScreensAfterPaint(screens: ReadonlyArray<object>): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => preloadScreens(screens), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}
