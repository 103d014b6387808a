/*
 * Shows a centred spinner while the item editor's code is being loaded, then passes its props on
 * unchanged.
 */
import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense } from "react";
import type { MenuItem } from "#/models/menu";

/**
 * `lazy` expects a default export, so the named one is wrapped. It stays at module level because a
 * new lazy component on each render would remount the editor.
 */
const MenuItemEditorScreen = lazy(() => import("./MenuItemEditorScreen").then((m) => ({ default: m.MenuItemEditorScreen })));

/** The item editor, fetched when it is first opened. */
export function LazyMenuItemEditorScreen(props: { storeId: string; item: MenuItem | null }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      }
    >
      <MenuItemEditorScreen {...props} />
    </Suspense>
  );
}
