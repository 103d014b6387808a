import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense, type ComponentType, type ReactNode } from "react";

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

/**
 * A screen fetched when it is first shown, with a centred progress indicator (or the given placeholder) meanwhile,
 * so that its code (and any chart or map library it draws with) stays out of the chunks that open before it.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = pageLoading): ComponentType<P> {
  const Screen = lazy(() => {
    const loaded = load();
    loading.add(loaded);
    void loaded.finally(() => loading.delete(loaded)).catch(() => {});
    return loaded.then((component) => ({ default: component }));
  });
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
