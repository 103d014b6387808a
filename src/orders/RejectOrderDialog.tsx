import { Button, Chip, CircularProgress, Stack, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { BottomSheet } from "#/core/BottomSheet";
import { useSheetSubmit } from "./useSheetSubmit";

export const REJECTION_REASONS = [
  "Out of stock",
  "Kitchen too busy",
  "Items not available right now",
  "Store closing soon",
  "Cannot deliver to this address",
  "Restaurant closed",
  "Other",
] as const;

export interface RejectOrderDialogProps {
  onSubmit: (reason: string) => Promise<void>;
  /** Called once: true after a successful submit, false when dismissed. */
  onClose: (submitted: boolean) => void;
}

/** The rejection sheet: one of the fixed reasons, or the partner's own words. */
export function RejectOrderDialog({ onSubmit, onClose }: RejectOrderDialogProps) {
  const [selected, setSelected] = useState<string | null>(null);
  const [text, setText] = useState("");
  const { submitting, submit: send, snack } = useSheetSubmit(onSubmit, onClose);
  const ownWords = selected === null || selected === "Other";

  const submit = async () => {
    const reason = ownWords ? text.trim() : selected;
    if (!reason) {
      snack("Please choose a reason.", { tone: "warning" });
      return;
    }
    await send(reason);
  };

  return (
    <BottomSheet title="Reject order" onClose={() => onClose(false)} contentSx={{ p: 2.5 }}>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, mb: 2 }}>
        The customer will be refunded automatically if already paid.
      </Typography>
      <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1, mb: 2 }}>
        {REJECTION_REASONS.map((reason) => (
          <Chip
            key={reason}
            label={reason}
            color={reason === selected ? "error" : "default"}
            variant={reason === selected ? "filled" : "outlined"}
            aria-pressed={reason === selected}
            onClick={() => setSelected(reason)}
          />
        ))}
      </Stack>
      {ownWords && (
        <TextField
          label="Reason"
          placeholder="Tell the customer why"
          value={text}
          onChange={(event) => setText(event.target.value)}
          fullWidth
          multiline
          maxRows={2}
          sx={{ mb: 2 }}
        />
      )}
      <Button variant="contained" color="error" fullWidth size="large" disabled={submitting} onClick={() => void submit()}>
        {submitting ? <CircularProgress size={20} color="inherit" aria-label="Submitting" /> : "Reject order"}
      </Button>
    </BottomSheet>
  );
}
