import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { isAfter, isBefore, startOfDay } from "date-fns";
import { useId, useState } from "react";
import { BackLayer } from "./navigator";

/**
 * Picks one day between `first` and `last` (both selectable). Closes with the day's local midnight, or with
 * nothing when cancelled. An initial day outside the bounds opens on the nearest bound.
 */
export function DayPickerDialog({
  title,
  first,
  last,
  initial,
  onClose,
}: {
  title: string;
  first: Date;
  last: Date;
  initial: Date;
  onClose: (day?: Date) => void;
}) {
  const firstDay = startOfDay(first);
  const lastDay = isBefore(startOfDay(last), firstDay) ? firstDay : startOfDay(last);
  const clamp = (day: Date) => (isBefore(day, firstDay) ? firstDay : isAfter(day, lastDay) ? lastDay : day);
  const [day, setDay] = useState<Date>(() => clamp(startOfDay(initial)));
  const titleId = useId();
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby={titleId}>
      <BackLayer onBack={() => onClose()} />
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DateCalendar value={day} minDate={firstDay} maxDate={lastDay} onChange={(value: Date | null) => value && setDay(startOfDay(value))} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose(day)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
