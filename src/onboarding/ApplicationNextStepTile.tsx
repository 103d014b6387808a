import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";

/** One step of what happens after the application: a blue icon, a title and a line of text. */
export function ApplicationNextStepTile({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Box role="listitem" sx={{ display: "flex", alignItems: "flex-start", gap: 2, py: 1 }}>
      <Box sx={{ color: "info.main", display: "flex", pt: 0.25 }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {text}
        </Typography>
      </Box>
    </Box>
  );
}
