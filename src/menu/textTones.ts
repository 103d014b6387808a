import type { Theme } from "@mui/material/styles";

/** Text colours that keep 4.5:1 against the page in both themes. */
export const textTone = {
  success: (theme: Theme) => (theme.palette.mode === "dark" ? theme.palette.success.light : theme.palette.success.dark),
  error: (theme: Theme) => (theme.palette.mode === "dark" ? theme.palette.error.light : theme.palette.error.dark),
  warning: (theme: Theme) => (theme.palette.mode === "dark" ? theme.palette.warning.light : "#b33c00"),
};
