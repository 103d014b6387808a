import { Dialog, DialogTitle, type Theme } from "@mui/material";
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import { useId, useRef } from "react";
import { over } from "#/core/contrast";
import { BackLayer } from "#/core/navigator";
import type { TimeOfDay } from "#/models/storeOperations";

/**
 * The clock face in one solid colour (the toolkit's 7 % black over the paper), under every number too: on the
 * 24-hour face the hand to an outer hour runs through the inner number beside it, which then keeps its own ground.
 */
const clockFace = (theme: Theme) => {
  const face = over("#000000", 0.07, theme.palette.background.paper);
  return { "& .MuiClock-clock, & .MuiClockNumber-root:not(.Mui-selected)": { backgroundColor: face } };
};

/**
 * A time of day from a 24-hour clock dialog (every hour of the day on the clock face, as the rows show times):
 * "OK" gives the picked time, "Cancel" or a tap outside gives null.
 */
export function TimePickerDialog({ title, initial, onClose }: { title: string; initial: TimeOfDay; onClose: (time: TimeOfDay | null) => void }) {
  const titleId = useId();
  const accepted = useRef(false);
  const start = new Date(2000, 0, 1, initial.hour, initial.minute);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby={titleId}>
      <BackLayer onBack={() => onClose(null)} />
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <StaticTimePicker
        defaultValue={start}
        ampm={false}
        sx={clockFace}
        onAccept={(value) => {
          accepted.current = true;
          onClose(value ? { hour: value.getHours(), minute: value.getMinutes() } : null);
        }}
        // "OK" closes the picker too, after its accept.
        onClose={() => accepted.current || onClose(null)}
        slotProps={{ actionBar: { actions: ["cancel", "accept"] }, toolbar: { hidden: true } }}
      />
    </Dialog>
  );
}

/** Hours and minutes of a stored time within 00:00–23:59 ("10:30:00" reads 10:30); anything else is null. */
export function storedTimeOfDay(text: string | null, parse: (text: string | null) => TimeOfDay | null): TimeOfDay | null {
  const time = parse(text);
  if (!time) return null;
  return time.hour >= 0 && time.hour <= 23 && time.minute >= 0 && time.minute <= 59 ? time : null;
}
