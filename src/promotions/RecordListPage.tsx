import AddIcon from "@mui/icons-material/Add";
import DeleteIcon from "@mui/icons-material/Delete";
import EditIcon from "@mui/icons-material/Edit";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Button, Card, CircularProgress, Fab, IconButton, Stack, Switch, Tooltip, Typography } from "@mui/material";
import type { QueryKey } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import { useModalHost, type ModalRenderer } from "#/core/useModalHost";
import { ConfirmDeleteDialog } from "./ConfirmDeleteDialog";
import { useRecordList } from "./useRecordList";

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 3, gap: 2 }}>{children}</Box>;
}

/** What a page of the store's records (banners, coupons) is made of; `fetch` keeps its identity between draws. */
export interface RecordListPageProps<T> {
  title: string;
  newLabel: string;
  emptyText: string;
  /** Where the list is held; the editors' saves refresh it there. */
  queryKey: QueryKey;
  fetch: () => Promise<T[]>;
  recordKey: (record: T) => string;
  /** Names the record in its controls' labels ("Active: …", "Edit …", "Delete …"). */
  recordName: (record: T) => string;
  isActive: (record: T) => boolean;
  setActive: (record: T, active: boolean) => Promise<unknown>;
  remove: (record: T) => Promise<unknown>;
  deleteQuestion: (record: T) => { title: string; text: string };
  /** The editor sheet for a record, or for a new one (null); its save refreshes the list when it lands. */
  editor: (record: T | null) => ModalRenderer<boolean>;
  cardTestId: string;
  /** Drawn across the top of the card (a banner's picture). */
  renderMedia?: (record: T) => ReactNode;
  /** The card's text, left of its switch and buttons. */
  renderSummary: (record: T) => ReactNode;
}

/**
 * A page of the store's records: title bar with refresh, the "New …" button, and a body that is, first match
 * wins, a progress indicator, the error with "Retry", the list (pull to reload), or the empty text. Each record's
 * card has its switch, "Edit" (the editor sheet, whose save refreshes the list) and "Delete" (after a confirming dialog); a failed
 * change says "Failed: " and leaves the list as it was.
 */
export function RecordListPage<T>({
  title,
  newLabel,
  emptyText,
  queryKey,
  fetch,
  recordKey,
  recordName,
  isActive,
  setActive,
  remove,
  deleteQuestion,
  editor,
  cardTestId,
  renderMedia,
  renderSummary,
}: RecordListPageProps<T>) {
  const [modalHost, show] = useModalHost();
  const { state, load: onReload, change } = useRecordList(queryKey, fetch);

  // The list is refreshed by the save itself, which may land after the sheet was dismissed.
  const openEditor = (record: T | null) => void show(editor(record));

  const confirmDelete = async (record: T) => {
    const { title: question, text } = deleteQuestion(record);
    const confirmed = await show<boolean>((close) => <ConfirmDeleteDialog title={question} text={text} onClose={(value) => close(value)} />);
    if (confirmed === true) await change(() => remove(record));
  };

  const renderRecord = (record: T) => {
    const name = recordName(record);
    return (
      <Card variant="outlined" data-testid={cardTestId}>
        {renderMedia?.(record)}
        <Box sx={{ display: "flex", alignItems: "center", p: 1.5, gap: 1.5 }}>
          {renderSummary(record)}
          <Switch
            checked={isActive(record)}
            onChange={() => void change(() => setActive(record, !isActive(record)))}
            slotProps={{ input: { "aria-label": `Active: ${name}` } }}
          />
          <Tooltip title="Edit">
            <IconButton aria-label={`Edit ${name}`} onClick={() => openEditor(record)}>
              <EditIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Delete">
            <IconButton aria-label={`Delete ${name}`} onClick={() => void confirmDelete(record)}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Card>
    );
  };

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
      <PullToRefresh onRefresh={onReload}>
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
      <Fab variant="extended" color="primary" onClick={() => openEditor(null)} sx={{ position: "fixed", right: 16, bottom: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        {newLabel}
      </Fab>
      {modalHost}
    </Box>
  );
}
