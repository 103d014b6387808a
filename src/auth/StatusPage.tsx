import { Box, Stack, Typography } from "@mui/material";
import type { ReactNode } from "react";

/** A full page without an app bar: a large icon, a title, a text under it and one action, all centred. */
export function StatusPage({ icon, title, text, action }: { icon: ReactNode; title: string; text: string; action: ReactNode }) {
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Stack spacing={2} alignItems="center" sx={{ maxWidth: 420, textAlign: "center" }}>
        {icon}
        <Typography variant="h5" component="h1" fontWeight="bold">
          {title}
        </Typography>
        <Typography color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
          {text}
        </Typography>
        {action}
      </Stack>
    </Box>
  );
}
