import { AppBar, Box, Toolbar, Typography } from "@mui/material";

/** Stands in for a screen that a later release builds, so that every route already opens a page. */
export function PlaceholderScreen({ name, detail }: { name: string; detail?: string }) {
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6">{name}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3 }}>
        <Typography data-testid="placeholder-screen">{name}</Typography>
        {detail && <Typography color="text.secondary">{detail}</Typography>}
      </Box>
    </Box>
  );
}
