import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { usePage } from "#/core/navigator";

/** A full page's app bar: a back button that closes this page (unless it is the first one) and the title. */
export function PageAppBar({ title, actions }: { title: ReactNode; actions?: ReactNode }) {
  const page = usePage();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        {page.canClose && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.close()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography id={page.titleId} variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
