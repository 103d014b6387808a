import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { addDays, isAfter, isBefore, startOfDay } from "date-fns";
import { useId, useState } from "react";
import { BackLayer } from "#/core/navigator";
import { namedDay } from "./subscriptionDisplay";

const PAUSE_DEFAULT_DAYS = 7;
const PAUSE_LONGEST_DAYS = 90;

export interface PauseBounds {
  first: Date;
  initial: Date;
  last: Date;
}

/**
 * Today to the end date (90 days ahead without one), starting a week ahead or on the last day;
 * null when the subscription ends before today, as there is then nothing to pause.
 */
export function pauseBounds(now: Date, endDate: Date | null): PauseBounds | null {
  const first = startOfDay(now);
  const last = endDate ? namedDay(endDate) : startOfDay(addDays(now, PAUSE_LONGEST_DAYS));
  if (isBefore(last, first)) return null;
  const weekAhead = startOfDay(addDays(now, PAUSE_DEFAULT_DAYS));
  return { first, initial: isAfter(weekAhead, last) ? last : weekAhead, last };
}

/** The pause date picker: closes with the chosen day (local midnight) or nothing. */
export function PauseDatePicker({ bounds, onClose }: { bounds: PauseBounds; onClose: (day?: Date) => void }) {
  const [day, setDay] = useState(bounds.initial);
  const titleId = useId();
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby={titleId}>
      <BackLayer onBack={() => onClose()} />
      <DialogTitle id={titleId}>Select date to resume</DialogTitle>
      <DialogContent>
        <DateCalendar
          value={day}
          referenceDate={bounds.initial}
          minDate={bounds.first}
          maxDate={bounds.last}
          onChange={(value: Date | null) => value && setDay(startOfDay(value))}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>
          CANCEL
        </Button>
        <Button onClick={() => onClose(day)}>
          PAUSE
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Pause Subscription" with "No" (false) and "Yes" (true); closing otherwise gives nothing. */
export function ConfirmPauseDialog({ message, onClose }: { message: string; onClose: (answer?: boolean) => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby={titleId}>
      <BackLayer onBack={() => onClose()} />
      <DialogTitle id={titleId}>Pause Subscription</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>
          No
        </Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          Yes
        </Button>
      </DialogActions>
    </Dialog>
  );
}
