import { Box, Typography } from "@mui/material";
import { PageAppBar } from "#/core/PageAppBar";

/** Stands in for a screen that a later release builds, so that every route already opens a page. */
export function PlaceholderScreen({ name, detail }: { name: string; detail?: string }) {
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title={name} />
      <Box sx={{ p: 3 }}>
        <Typography data-testid="placeholder-screen">{name}</Typography>
        {detail && <Typography color="text.secondary">{detail}</Typography>}
      </Box>
    </Box>
  );
}
