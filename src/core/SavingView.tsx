import { Box, CircularProgress } from "@mui/material";
import { useState } from "react";
import { useSaveOnItsWay } from "./lastingSave";

/**
 * Whether the editor of the record was opened while an earlier save of it was on its way and that save has not landed
 * yet. Its own saves later on don't count: the form it shows then is the partner's input, kept when they fail.
 */
export function useEarlierSave(record: string | null): boolean {
  const onItsWay = useSaveOnItsWay(record);
  const [waiting, setWaiting] = useState(onItsWay);
  if (waiting && !onItsWay) setWaiting(false);
  return waiting;
}

/** What an editor shows instead of its form while an earlier save of its record lands. */
export function SavingView() {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 6 }}>
      <CircularProgress aria-label="Saving…" />
    </Box>
  );
}
