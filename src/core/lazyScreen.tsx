import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense, type ComponentType } from "react";

/**
 * A screen fetched when it is first shown, with a centred progress indicator meanwhile, so that its code (and
 * any chart library it draws with) stays out of the chunks that open before it.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <Box sx={{ minHeight: "50vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  };
}
