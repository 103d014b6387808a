/*
 * Shows two calendars, one for each end of a date range, and hands the chosen pair to `onClose`.
 * Dates are cut to local midnight on the way in and on each change, so comparisons are between
 * whole days. The start day sets the earliest selectable end day, and Save works only while both
 * ends are set and in order. Cancel, the back action and dismissing the dialog call `onClose` with
 * no range.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { isAfter, isBefore, startOfDay } from "date-fns";
import { useId, useState } from "react";
import { BackLayer } from "./navigator";

/** A range of whole local days, both ends included. */
export interface DateRange {
  start: Date;
  end: Date;
}

/**
 * Both bounds are inclusive: with 1 to 10 May, 12 May becomes 10 May and 10 May stays. `first`
 * must not be after `last`.
 */
function clampDay(day: Date, first: Date, last: Date): Date {
  if (isBefore(day, first)) return first;
  if (isAfter(day, last)) return last;
  return day;
}

/**
 * Picks a range of whole days between `first` and `last` (both days selectable). Closes with the range, or with
 * nothing when the partner leaves without saving. An initial range outside the bounds is pulled inside them.
 */
export function DateRangeDialog({
  title,
  first,
  last,
  initial,
  onClose,
}: {
  title: string;
  first: Date;
  last: Date;
  initial: DateRange | null;
  onClose: (range?: DateRange) => void;
}) {
  const firstDay = startOfDay(first);
  // If `last` falls before `first`, the bounds collapse to the single day `first` instead of an
  // impossible span.
  const lastDay = isBefore(startOfDay(last), firstDay) ? firstDay : startOfDay(last);
  const [start, setStart] = useState<Date | null>(initial ? clampDay(startOfDay(initial.start), firstDay, lastDay) : null);
  const [end, setEnd] = useState<Date | null>(initial ? clampDay(startOfDay(initial.end), firstDay, lastDay) : null);
  // Equal days pass, so 5 May to 5 May is a valid one-day range.
  const valid = start !== null && end !== null && !isAfter(start, end);
  const titleId = useId();

  return (
    <Dialog open onClose={() => onClose()} scroll="body" aria-labelledby={titleId}>
      <BackLayer onBack={() => onClose()} />
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <Typography variant="subtitle2">From</Typography>
        <DateCalendar
          value={start}
          minDate={firstDay}
          maxDate={lastDay}
          onChange={(value: Date | null) => {
            const day = value ? startOfDay(value) : null;
            setStart(day);
            // With 3 to 7 May chosen, moving the start to 9 May empties the end, and Save stays
            // disabled until a new end is picked.
            if (day && end && isAfter(day, end)) setEnd(null);
          }}
        />
        <Typography variant="subtitle2">To</Typography>
        <DateCalendar
          value={end}
          minDate={start ?? firstDay}
          maxDate={lastDay}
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
