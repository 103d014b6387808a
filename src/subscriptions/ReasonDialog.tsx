/*
 * Keeps the typed text in local state and passes it out only through the confirm button's handler.
 * The other ways of closing call `onClose` bare, so the caller reads `undefined` as no decision.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from "@mui/material";
import { useId, useState } from "react";
import { BackLayer } from "#/core/navigator";

/**
 * Asks for a reason; closes with the trimmed text, or with nothing on "Cancel" or a tap outside.
 * A blank reason keeps the dialog open.
 */
export function ReasonDialog({
  title,
  prompt,
  rows,
  confirmLabel,
  danger = false,
  onClose,
}: {
  title: string;
  prompt: string;
  /**
   * Used as both the minimum and maximum row count, so the field keeps its height and longer text
   * scrolls.
   */
  rows: number;
  confirmLabel: string;
  /**
   * Changes only the confirm button's colour, not the behaviour.
   */
  danger?: boolean;
  onClose: (reason?: string) => void;
}) {
  const [text, setText] = useState("");
  const titleId = useId();
  const confirm = () => {
    // "  Moving away " is handed over as "Moving away", while "   " trims to "" and nothing
    // happens.
    const reason = text.trim();
    if (reason !== "") onClose(reason);
  };
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby={titleId} fullWidth>
      <BackLayer onBack={() => onClose()} />
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1.5 }}>{prompt}</Typography>
        <TextField
          fullWidth
          multiline
          minRows={rows}
          maxRows={rows}
          placeholder="Enter reason..."
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { "aria-label": "Reason" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>
          Cancel
        </Button>
        <Button variant="contained" color={danger ? "error" : "primary"} onClick={confirm}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
