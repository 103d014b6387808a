import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Button, Typography } from "@mui/material";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { reloadApp } from "#/platform/appReload";
import { handleFrameworkError } from "#/platform/crashReporter";

interface State {
  failed: boolean;
}

/** The root error boundary: hands a rendering crash to the crash reporter and shows a plain message with "Reload". */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    handleFrameworkError(error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", justifyContent: "center", p: 3, textAlign: "center" }}>
        <Typography variant="h6" gutterBottom>
          Something went wrong.
        </Typography>
        <Typography color="text.secondary">Reload to start the app again.</Typography>
        <Box sx={{ mt: 3 }}>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={reloadApp}>
            Reload
          </Button>
        </Box>
      </Box>
    );
  }
}
