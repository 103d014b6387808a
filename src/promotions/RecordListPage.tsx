import AddIcon from "@mui/icons-material/Add";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Button, CircularProgress, Fab, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import type { LatestLoadState } from "#/finance/useLatestLoad";

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 3, gap: 2 }}>{children}</Box>;
}

/**
 * A page of the store's records: title bar with refresh, the "New …" button, and a body that is, first match
 * wins, a progress indicator, the error with "Retry", the list (pull to reload), or the empty text.
 */
export function RecordListPage<T>({
  title,
  newLabel,
  onNew,
  state,
  onReload,
  emptyText,
  renderRecord,
  recordKey,
}: {
  title: string;
  newLabel: string;
  onNew: () => void;
  state: LatestLoadState<T[]>;
  onReload: () => Promise<void>;
  emptyText: string;
  renderRecord: (record: T) => ReactNode;
  recordKey: (record: T) => string;
}) {
  let body: ReactNode;
  if (state.loading) {
    body = (
      <Centred>
        <CircularProgress aria-label={`Loading ${title.toLowerCase()}`} />
      </Centred>
    );
  } else if (state.error !== null) {
    body = (
      <Centred>
        <Typography color="error" align="center">{`Error: ${state.error}`}</Typography>
        <Button variant="contained" onClick={() => void onReload()}>
          Retry
        </Button>
      </Centred>
    );
  } else if (state.data.length > 0) {
    body = (
      <PullToRefresh onRefresh={onReload} scrollRef={() => {}}>
        <Stack spacing={2} sx={{ p: 2, pb: 12 }}>
          {state.data.map((record) => (
            <Box key={recordKey(record)}>{renderRecord(record)}</Box>
          ))}
        </Stack>
      </PullToRefresh>
    );
  } else {
    body = (
      <Centred>
        <Typography color="text.secondary" align="center" sx={{ whiteSpace: "pre-line" }}>
          {emptyText}
        </Typography>
      </Centred>
    );
  }
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title={title}
        actions={
          <Tooltip title="Refresh">
            <IconButton color="inherit" aria-label="Refresh" onClick={() => void onReload()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      {body}
      <Fab variant="extended" color="primary" onClick={onNew} sx={{ position: "fixed", right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        {newLabel}
      </Fab>
    </Box>
  );
}
