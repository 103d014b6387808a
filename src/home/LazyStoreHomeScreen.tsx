import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense } from "react";
import type { Store } from "#/models/store";

// The home shell and its pages are fetched when a partner first reaches them, keeping them out of the
// code that the splash and sign-in screens need.
const StoreHomeScreen = lazy(() => import("./StoreHomeScreen").then((module) => ({ default: module.StoreHomeScreen })));

export function LazyStoreHomeScreen({ store }: { store: Store }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      }
    >
      <StoreHomeScreen store={store} />
    </Suspense>
  );
}
