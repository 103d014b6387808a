import { Button, Chip, CircularProgress, Stack, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { BottomSheet } from "#/core/BottomSheet";
import { parseIntegerText } from "#/models/readingRules";
import { PREP_TIME_MAX_MINUTES, PREP_TIME_MIN_MINUTES } from "./ordersService";
import { useSheetSubmit } from "./useSheetSubmit";

export const PREP_TIME_CHOICES = [10, 15, 20, 30, 45, 60] as const;

export interface PrepTimeDialogProps {
  initialMinutes: number;
  title?: string;
  buttonLabel?: string;
  onSubmit: (minutes: number) => Promise<void>;
  /** Called once: true after a successful submit, false when dismissed. */
  onClose: (submitted: boolean) => void;
}

/** The preparation-time sheet: six choices or a custom number of minutes. */
export function PrepTimeDialog({ initialMinutes, title = "Accept order", buttonLabel = "Accept order", onSubmit, onClose }: PrepTimeDialogProps) {
  const [selected, setSelected] = useState(initialMinutes);
  const [custom, setCustom] = useState("");
  const { submitting, submit: send, snack } = useSheetSubmit(onSubmit, onClose);

  const submit = async () => {
    const minutes = parseIntegerText(custom) ?? selected;
    if (minutes < PREP_TIME_MIN_MINUTES || minutes > PREP_TIME_MAX_MINUTES) {
      snack("Enter a value between 0 and 240 minutes.", { tone: "warning" });
      return;
    }
    await send(minutes);
  };

  return (
    <BottomSheet title={title} onClose={() => onClose(false)} contentSx={{ p: 2.5 }}>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, mb: 2 }}>
        Set the preparation time. The customer will see this estimate.
      </Typography>
      <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1, mb: 2 }}>
        {PREP_TIME_CHOICES.map((value) => {
          const isSelected = value === selected && custom === "";
          return (
            <Chip
              key={value}
              label={`${value} min`}
              color={isSelected ? "primary" : "default"}
              variant={isSelected ? "filled" : "outlined"}
              aria-pressed={isSelected}
              onClick={() => {
                setSelected(value);
                setCustom("");
              }}
            />
          );
        })}
      </Stack>
      <TextField
        label="Custom (minutes)"
        value={custom}
        onChange={(event) => setCustom(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { inputMode: "numeric" } }}
        sx={{ mb: 2 }}
      />
      <Button variant="contained" fullWidth size="large" disabled={submitting} onClick={() => void submit()}>
        {submitting ? <CircularProgress size={20} color="inherit" aria-label="Submitting" /> : buttonLabel}
      </Button>
    </BottomSheet>
  );
}
