import { Box, CircularProgress } from "@mui/material";
import { Component, lazy, Suspense, useCallback, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { errorText } from "#/core/errorText";
import { log } from "#/core/logger";
import { ConnectivityService } from "#/core/services/connectivityService";
import { ErrorView, OfflineView } from "#/core/StateViews";
import { reloadApp, runningBuildId, servedBuildId } from "#/platform/appReload";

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

/** The build the app was last reloaded for in this browser tab: each new build reloads it once at most. */
export const RELOADED_FOR_BUILD = "pelora.reloadedForBuild";

/** Shown in place of a page whose code the server did not give (the loader's own text means nothing to a partner). */
export const PAGE_NOT_LOADED = "This page could not be loaded.";

/**
 * Reloads the app when the server holds another build than the running one (the code asked for went with the old
 * build), once per build in this tab. Answers whether it reloads.
 */
function reloadForNewBuild(served: string | null): boolean {
  if (served === null || served === runningBuildId()) return false;
  try {
    if (sessionStorage.getItem(RELOADED_FOR_BUILD) === served) return false;
    sessionStorage.setItem(RELOADED_FOR_BUILD, served);
  } catch {
    // With no session storage a second reload could not be told from the first: never reload then.
    return false;
  }
  reloadApp();
  return true;
}

type FailureState = "checking" | "offline" | "failed";

/**
 * What shows in place of a screen whose code did not arrive. Offline (or with a server that does not answer), the
 * offline view, and the screen opens by itself once the connection is back. With the server holding another build,
 * the app reloads once for it; otherwise (a fetch that failed on a weak connection) the page says it did not load,
 * with "Retry".
 */
function ScreenCodeFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const connectivity = ConnectivityService.instance;
  const [state, setState] = useState<FailureState>(connectivity.isOnline ? "checking" : "offline");

  useEffect(() => connectivity.changes((online) => (online ? onRetry() : setState("offline"))), [connectivity, onRetry]);

  useEffect(() => {
    if (!connectivity.isOnline) return;
    let current = true;
    void servedBuildId().then(
      (served) => {
        if (!current) return;
        log(`⚠️ Screen code missing (build ${runningBuildId()}, server ${served ?? "unknown"}): ${errorText(error)}`);
        if (!reloadForNewBuild(served)) setState("failed");
      },
      () => current && setState("offline"),
    );
    return () => {
      current = false;
    };
  }, [connectivity, error]);

  if (state === "checking") return pageLoading;
  if (state === "offline") return <OfflineView onRetry={onRetry} />;
  return <ErrorView message={PAGE_NOT_LOADED} onRetry={onRetry} />;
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
 * that open before it. Code that cannot be fetched is asked for again on "Retry", when the connection is back, and
 * at the screen's next opening.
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
  // React keeps a failed lazy component failed: each showing, and each "Retry", has a new one (the fetch is shared).
  const lazyOnce = () => lazy(() => fetchCode().then((screen) => ({ default: screen })));

  function LazyScreenPage(props: P) {
    // Code that has already arrived (preloaded, or shown before) is drawn at once: a lazy component would still
    // suspend for a moment, and React holds a revealed fallback for a while. Decided once per showing, so that
    // the screen is never drawn anew when its code arrives.
    const [Loaded] = useState(() => component);
    const [attempt, setAttempt] = useState(() => ({ count: 0, Screen: lazyOnce() }));
    const retry = useCallback(() => setAttempt(({ count }) => ({ count: count + 1, Screen: lazyOnce() })), []);
    if (Loaded) return <Loaded {...props} />;
    return (
      <ScreenCodeBoundary key={attempt.count} onRetry={retry}>
        <Suspense fallback={fallback}>
          <attempt.Screen {...props} />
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
