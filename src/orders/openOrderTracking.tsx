import { CircularProgress, Box } from "@mui/material";
import { lazy, Suspense } from "react";
import type { NavigatorApi } from "#/core/navigator";
import type { Order } from "#/models/order";

// Leaflet is loaded only when a partner opens the map.
const LazyOrderTrackingScreen = lazy(() => import("./OrderTrackingScreen").then((m) => ({ default: m.OrderTrackingScreen })));

function Loading() {
  return (
    <Box sx={{ height: "100vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
}

/** Opens the tracking map for the order on top of the current page. */
export function openOrderTracking(navigator: NavigatorApi, order: Order): Promise<unknown> {
  return navigator.push(
    <Suspense fallback={<Loading />}>
      <LazyOrderTrackingScreen order={order} />
    </Suspense>,
  );
}
