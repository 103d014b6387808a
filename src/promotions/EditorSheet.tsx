import { Box, Drawer, Typography } from "@mui/material";
import { useId, type ReactNode } from "react";

/** A bottom sheet with a drag handle and a heading, scrolling within the screen's height (above the keyboard). */
export function EditorSheet({ heading, onDismiss, children }: { heading: string; onDismiss: () => void; children: ReactNode }) {
  const headingId = useId();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onDismiss}
      slotProps={{ paper: { "aria-labelledby": headingId, role: "dialog", sx: { maxHeight: "90dvh" } } as object }}
    >
      <Box sx={{ display: "flex", justifyContent: "center", pt: 1 }} aria-hidden>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "text.disabled" }} />
      </Box>
      <Box sx={{ p: 2, overflowY: "auto" }}>
        <Typography variant="h6" component="h2" id={headingId} sx={{ mb: 2 }}>
          {heading}
        </Typography>
        {children}
      </Box>
    </Drawer>
  );
}
