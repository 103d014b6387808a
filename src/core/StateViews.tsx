import ErrorOutlineIcon from "@mui/icons-material/ErrorOutline";
import RefreshIcon from "@mui/icons-material/Refresh";
import WifiOffIcon from "@mui/icons-material/WifiOff";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { OFFLINE_MESSAGE } from "#/core/services/apiClient";

const centred = { flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 3, gap: 1.5 } as const;

export function LoadingView() {
  return (
    <Box sx={centred}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
      Retry
    </Button>
  );
}

/** A failed load: the error icon, the message and, when given, a "Retry" button. */
export function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <Box sx={centred} data-testid="error-view">
      <ErrorOutlineIcon color="error" sx={{ fontSize: "3.5rem" }} />
      <Typography align="center" color="error">
        {message}
      </Typography>
      {onRetry && <RetryButton onRetry={onRetry} />}
    </Box>
  );
}

/** No connection: what could not be loaded comes with "Retry" (and usually by itself once the connection is back). */
export function OfflineView({ message = OFFLINE_MESSAGE, onRetry }: { message?: string; onRetry?: () => void }) {
  return (
    <Box sx={centred} data-testid="offline-view">
      <WifiOffIcon color="action" sx={{ fontSize: "3.5rem" }} />
      <Typography align="center">{message}</Typography>
      {onRetry && <RetryButton onRetry={onRetry} />}
    </Box>
  );
}

/** Nothing to list: an icon, a title and a line below it. */
export function EmptyView({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle?: string }) {
  return (
    <Box sx={{ ...centred, color: "text.secondary", "& > svg": { fontSize: "4.5rem" } }} data-testid="empty-view">
      {icon}
      <Typography variant="h6" component="p" color="text.primary">
        {title}
      </Typography>
      {subtitle && <Typography color="text.secondary">{subtitle}</Typography>}
    </Box>
  );
}
