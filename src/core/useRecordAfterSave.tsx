import { Box, CircularProgress, Typography } from "@mui/material";
import type { QueryKey } from "@tanstack/react-query";
import { useState } from "react";
import { PageAppBar } from "./PageAppBar";
import { queryClient } from "#/providers/queryClient";
import { useEarlierSave } from "./lastingSave";

/**
 * The record an editor opens with. When a save of it (`record: "<kind>:<id>"`) is still on its way as the editor
 * opens, `waiting` holds until it landed, and the record is then read again by `read` (the refreshed shared data),
 * so that the form starts from what the backend holds and not from the row it was opened from. A save made from the
 * editor itself is not waited for. A new record (null) waits for nothing.
 */
export function useRecordAfterSave<T extends { id: string }>(
  kind: string,
  opened: T | null,
  read: (id: string) => T | undefined,
): { waiting: boolean; record: T | null } {
  const waiting = useEarlierSave(opened ? `${kind}:${opened.id}` : null);
  const [state, setState] = useState({ waiting, record: opened });
  if (state.waiting && !waiting) {
    // The landed save has refreshed the shared data by now; a failed one left it as it was.
    setState({ waiting: false, record: (opened && read(opened.id)) ?? opened });
  }
  return state;
}

/** The record with this id in any list held under `queryKey` in the shared query cache. */
export function cachedRecord<T extends { id: string }>(queryKey: QueryKey, id: string): T | undefined {
  for (const [, list] of queryClient.getQueriesData<T[]>({ queryKey })) {
    const found = list?.find((record) => record.id === id);
    if (found) return found;
  }
  return undefined;
}

/** An editor's body while an earlier save of its record is on its way: nothing to edit yet. */
export function SaveWaitingView() {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5, p: 3 }}>
      <CircularProgress aria-label="Saving…" />
      <Typography color="text.secondary" aria-hidden>
        Saving…
      </Typography>
    </Box>
  );
}

/** A full-page editor while an earlier save of its record is on its way. */
export function SaveWaitingPage({ title }: { title: string }) {
  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title={title} />
      <SaveWaitingView />
    </Box>
  );
}
