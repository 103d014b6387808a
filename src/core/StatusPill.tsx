import { Box } from "@mui/material";
import { alpha, darken, type Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

/** The shades of one material hue (`green`, `orange`, ... of `@mui/material/colors`) that a pill uses. */
export interface PillHue {
  50: string;
  200: string;
  300: string;
  800: string;
}

/** Text in the hue that keeps 4.5:1 on its own tint and on the page, in both themes. */
export function pillText(hue: PillHue) {
  return (theme: Theme) => ({ color: theme.palette.mode === "dark" ? hue[200] : darken(hue[800], 0.25) });
}

/** A small rounded status label (with an optional icon) in one hue on a light tint of it. */
export function StatusPill({ hue, label, icon, testId }: { hue: PillHue; label: string; icon?: ReactNode; testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={[
        (theme: Theme) => ({
          display: "inline-flex",
          alignItems: "center",
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: 8,
          fontSize: 12,
          fontWeight: 700,
          whiteSpace: "nowrap",
          bgcolor: theme.palette.mode === "dark" ? alpha(hue[300], 0.14) : hue[50],
          "& svg": { fontSize: 16 },
        }),
        pillText(hue),
      ]}
    >
      {icon}
      {label}
    </Box>
  );
}
