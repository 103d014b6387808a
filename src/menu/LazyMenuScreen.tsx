import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense } from "react";
import type { Store } from "#/models/store";

const MenuScreen = lazy(() => import("./MenuScreen").then((m) => ({ default: m.MenuScreen })));

/** The home shell's Menu page, fetched when the partner first opens it. */
export function LazyMenuScreen({ store }: { store: Store }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
          <CircularProgress aria-label="Loading menu" />
        </Box>
      }
    >
      <MenuScreen store={store} />
    </Suspense>
  );
}
