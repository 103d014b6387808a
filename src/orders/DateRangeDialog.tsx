import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { isAfter, startOfDay, subDays } from "date-fns";
import { useState } from "react";
import type { DateRange } from "./orderList";

/** How far back the date filter reaches. */
export const DATE_FILTER_DAYS_BACK = 365;

/**
 * Picks a range of whole days between a year ago and today. Closes with the range, or with nothing when
 * the partner leaves without saving.
 */
export function DateRangeDialog({ initial, now, onClose }: { initial: DateRange | null; now: Date; onClose: (range?: DateRange) => void }) {
  const [start, setStart] = useState<Date | null>(initial?.start ?? null);
  const [end, setEnd] = useState<Date | null>(initial?.end ?? null);
  const first = startOfDay(subDays(now, DATE_FILTER_DAYS_BACK));
  const last = now;
  const valid = start !== null && end !== null && !isAfter(start, end);

  return (
    <Dialog open onClose={() => onClose()} scroll="body">
      <DialogTitle>Filter by date</DialogTitle>
      <DialogContent>
        <Typography variant="subtitle2">From</Typography>
        <DateCalendar
          value={start}
          minDate={first}
          maxDate={last}
          onChange={(value: Date | null) => {
            const day = value ? startOfDay(value) : null;
            setStart(day);
            if (day && end && isAfter(day, end)) setEnd(null);
          }}
        />
        <Typography variant="subtitle2">To</Typography>
        <DateCalendar
          value={end}
          minDate={start ?? first}
          maxDate={last}
          onChange={(value: Date | null) => setEnd(value ? startOfDay(value) : null)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Cancel</Button>
        <Button variant="contained" disabled={!valid} onClick={() => valid && onClose({ start, end })}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
