/*
 * Draws a calendar that pages by month, two weeks or one week, and reports picked days, page turns
 * and format changes to its parent, which owns the focused day, the selected day and the format.
 * Marker counts and the selected day reach the day cells through contexts, because the month's
 * cells are created inside DateCalendar and get their props from there. The month grid is memoized
 * on plain numbers and a stable handler, so a new filter can repaint the dots without drawing the
 * grid again. The week formats use a simple strip of buttons instead.
 */
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Button, ButtonBase, IconButton, Stack, Typography } from "@mui/material";
import { blue, orange } from "@mui/material/colors";
import { alpha } from "@mui/material/styles";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { PickersDay, type PickersDayProps } from "@mui/x-date-pickers/PickersDay";
import { addDays, addMonths, addWeeks, endOfMonth, format, isAfter, isBefore, isSameDay, startOfMonth, startOfWeek } from "date-fns";
import { createContext, memo, useCallback, useContext, useMemo, useRef, type ReactNode } from "react";
import { CALENDAR_FORMAT_LABELS, NEXT_FORMAT, type CalendarBounds, type CalendarFormat } from "./deliverySchedule";

/** At most this many marker dots under a day. */
export const MAX_MARKERS = 4;

// Two contexts: a status filter changes only the markers, which then redraw without the month's days.
const MarkersContext = createContext<(day: Date) => number>(() => 0);
/**
 * Null means that no day is selected, and then no cell is highlighted.
 */
const SelectedDayContext = createContext<Date | null>(null);

/**
 * Draws one dot per count up to MAX_MARKERS: 5 gives four dots, 0 gives no element at all. The
 * data-count attribute holds the capped number, and pointerEvents "none" lets a click on a dot
 * reach the day beneath it.
 */
function Markers({ count }: { count: number }) {
  const shown = Math.min(count, MAX_MARKERS);
  if (shown === 0) return null;
  return (
    <Box aria-hidden data-testid="day-markers" data-count={shown} sx={{ position: "absolute", bottom: 2, left: 0, right: 0, display: "flex", justifyContent: "center", gap: "2px", pointerEvents: "none" }}>
      {Array.from({ length: shown }, (_, i) => (
        <Box key={i} sx={{ width: 5, height: 5, borderRadius: "50%", bgcolor: blue[800] }} />
      ))}
    </Box>
  );
}

/**
 * Selection wins over today: a selected today is plain blue, and today gets the light orange only
 * while it is not selected. The !important marks outrank the styles PickersDay brings for its own
 * states.
 */
const dayLook = (selected: boolean, today: boolean) => ({
  ...(today && !selected ? { bgcolor: alpha(orange[500], 0.3) } : {}),
  ...(selected ? { bgcolor: `${blue[800]} !important`, color: "#fff !important" } : {}),
  border: "none !important",
});

/**
 * Context values pass through memo, so day cells below an unchanged MonthGrid still receive a new
 * markersOf or selectedDay.
 */
function DayContexts({ markersOf, selectedDay, children }: { markersOf: (day: Date) => number; selectedDay: Date | null; children: ReactNode }) {
  return (
    <MarkersContext.Provider value={markersOf}>
      <SelectedDayContext.Provider value={selectedDay}>{children}</SelectedDayContext.Provider>
    </MarkersContext.Provider>
  );
}

/**
 * Reads the markers in a component of its own. If MarkedDay read this context itself, each filter
 * change would redraw the PickersDay as well.
 */
function DayMarkers({ day }: { day: Date }) {
  return <Markers count={useContext(MarkersContext)(day)} />;
}

/** A day of the month view with its markers; selection and today are drawn from our own state. */
function MarkedDay(props: PickersDayProps) {
  const selectedDay = useContext(SelectedDayContext);
  // The outsideCurrentMonth flag is taken out of the props because it also decides below whether
  // the day gets markers; filler days of the neighbouring months get none.
  const { day, outsideCurrentMonth, today, ...rest } = props;
  // DateCalendar is given a null value and so knows no selection. This flag is passed after the
  // spread and therefore replaces the one in the picker's props.
  const selected = selectedDay !== null && isSameDay(day, selectedDay);
  return (
    <Box sx={{ position: "relative" }}>
      <PickersDay {...rest} day={day} today={today} outsideCurrentMonth={outsideCurrentMonth} selected={selected} aria-selected={selected} sx={dayLook(selected, today ?? false)} />
      {!outsideCurrentMonth && <DayMarkers day={day} />}
    </Box>
  );
}

/**
 * Removes the picker's own header, since DeliveryCalendar draws the arrows and the month title for
 * all formats.
 */
const NO_HEADER = () => null;
/**
 * Kept at module level because a slot component created during render would be a new type each
 * time, and React would mount every day cell afresh.
 */
const MONTH_SLOTS = { day: MarkedDay, calendarHeader: NO_HEADER };
const MONTH_SX = { height: "auto", width: "100%", maxWidth: 360 };

/** The month grid, given by instants so that it is drawn again only for another focused day, other bounds or handler. */
const MonthGrid = memo(function MonthGrid({ focusedMs, firstMs, lastMs, onSelect }: { focusedMs: number; firstMs: number; lastMs: number; onSelect: (day: Date) => void }) {
  // When one instant changes, the other two keep their Date objects, so DateCalendar sees new
  // props only where something differs.
  const focused = useMemo(() => new Date(focusedMs), [focusedMs]);
  const first = useMemo(() => new Date(firstMs), [firstMs]);
  const last = useMemo(() => new Date(lastMs), [lastMs]);
  // With a null value the picker takes its month from referenceDate. The change handler lets only
  // real dates through to onSelect.
  return (
    <DateCalendar
      value={null}
      referenceDate={focused}
      minDate={first}
      maxDate={last}
      onChange={(value: Date | null) => value && onSelect(value)}
      slots={MONTH_SLOTS}
      sx={MONTH_SX}
    />
  );
});

/**
 * One round day button of the week strip. The visible text is just the day number, so the label
 * carries the full date and aria-pressed tells the selection.
 */
const StripDay = memo(function StripDay({ day, disabled, selected, today, markers, onSelect }: { day: Date; disabled: boolean; selected: boolean; today: boolean; markers: number; onSelect: (day: Date) => void }) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={() => onSelect(day)}
      aria-label={format(day, "d MMMM yyyy")}
      aria-pressed={selected}
      sx={{ position: "relative", width: 40, height: 40, borderRadius: "50%", fontSize: 14, ...dayLook(selected, today), ...(disabled ? { color: "text.disabled" } : {}) }}
    >
      {format(day, "d")}
      <Markers count={markers} />
    </ButtonBase>
  );
});

/**
 * Sunday comes first to match weekStartsOn 0 below. S and T occur twice, which is why the index
 * serves as the key.
 */
const WEEKDAY_LETTERS = ["S", "M", "T", "W", "T", "F", "S"];

/**
 * Lays out whole weeks from the Sunday on or before the focused day. For Tuesday 20 January 2026
 * and two weeks that is 18 to 31 January.
 */
function WeekStrip({ weeks, focusedDay, bounds, today, onSelect }: { weeks: number; focusedDay: Date; bounds: CalendarBounds; today: Date; onSelect: (day: Date) => void }) {
  const markersOf = useContext(MarkersContext);
  const selectedDay = useContext(SelectedDayContext);
  const first = startOfWeek(focusedDay, { weekStartsOn: 0 });
  return (
    <Box sx={{ display: "grid", gridTemplateColumns: "repeat(7, 1fr)", justifyItems: "center", rowGap: 0.5, px: 1, pb: 1 }} data-testid="week-strip">
      {WEEKDAY_LETTERS.map((letter, i) => (
        <Typography key={i} variant="caption" color="text.secondary" aria-hidden>
          {letter}
        </Typography>
      ))}
      {Array.from({ length: weeks * 7 }, (_, i) => {
        // addDays moves by calendar days, whereas adding 24 hours would slip off midnight when the
        // clocks change.
        const day = addDays(first, i);
        // A day equal to either bound stays enabled, because only strictly earlier or later
        // instants are disabled.
        return (
          <StripDay
            key={day.getTime()}
            day={day}
            disabled={isBefore(day, bounds.first) || isAfter(day, bounds.last)}
            selected={selectedDay !== null && isSameDay(day, selectedDay)}
            today={isSameDay(day, today)}
            markers={markersOf(day)}
            onSelect={onSelect}
          />
        );
      })}
    </Box>
  );
}

/**
 * The delivery calendar in month, two-week and week formats (weeks start on Sunday), with up to four marker dots
 * per day. Arrows page by the format's span; the format button cycles through the formats.
 */
export function DeliveryCalendar({
  format: calendarFormat,
  focusedDay,
  selectedDay,
  bounds,
  markersOf,
  onSelect,
  onFormatChange,
  onPageChange,
}: {
  format: CalendarFormat;
  /**
   * Decides which page is shown. No copy is kept here, so an arrow has an effect only once the
   * parent passes the new day back.
   */
  focusedDay: Date;
  selectedDay: Date | null;
  bounds: CalendarBounds;
  markersOf: (day: Date) => number;
  onSelect: (day: Date) => void;
  onFormatChange: (format: CalendarFormat) => void;
  onPageChange: (focusedDay: Date) => void;
}) {
  // Used by the week strip only; in the month grid the picker supplies its own today flag.
  const today = new Date();
  // addMonths stops at the end of a shorter month, so 31 January 2026 steps on to 28 February.
  const step = (direction: 1 | -1) =>
    calendarFormat === "month" ? addMonths(focusedDay, direction) : addWeeks(focusedDay, direction * (calendarFormat === "week" ? 1 : 2));
  const previous = step(-1);
  const next = step(1);
  const pageStart = (day: Date) => (calendarFormat === "month" ? startOfMonth(day) : startOfWeek(day, { weekStartsOn: 0 }));
  // The last day of a page counts the first one in: two weeks from 18 January end 13 days later,
  // on the 31st.
  const pageEnd = (day: Date) => (calendarFormat === "month" ? endOfMonth(day) : addDays(pageStart(day), (calendarFormat === "week" ? 7 : 14) - 1));
  // An arrow works as long as the page it leads to has a day within the bounds: going back tests
  // that page's end, going on tests its start.
  const canGoBack = !isBefore(pageEnd(previous), bounds.first);
  const canGoOn = !isAfter(pageStart(next), bounds.last);

  // The page draws the calendar again on every change of its own; the month grid only follows its own inputs.
  const selectRef = useRef(onSelect);
  // Refreshed on each render, so the handler below calls the newest onSelect and not the one from
  // the first render.
  selectRef.current = onSelect;
  // The empty dependency list keeps this function the same between renders; a new one each time
  // would defeat the memo on MonthGrid.
  const select = useCallback((day: Date) => selectRef.current(day), []);

  // The month grid is keyed by year and month, so paging mounts a new DateCalendar that starts
  // from the new focused day.
  return (
    <DayContexts markersOf={markersOf} selectedDay={selectedDay}>
      <Box data-testid="delivery-calendar">
        <Stack direction="row" alignItems="center" sx={{ px: 1, pt: 1 }}>
          <IconButton aria-label="Previous" disabled={!canGoBack} onClick={() => onPageChange(previous)}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography sx={{ flex: 1, textAlign: "center" }} fontWeight={600} aria-live="polite">
            {format(focusedDay, "MMMM yyyy")}
          </Typography>
          <IconButton aria-label="Next" disabled={!canGoOn} onClick={() => onPageChange(next)}>
            <ChevronRightIcon />
          </IconButton>
          <Button size="small" variant="outlined" aria-label={`Calendar format: ${CALENDAR_FORMAT_LABELS[calendarFormat]}`} onClick={() => onFormatChange(NEXT_FORMAT[calendarFormat])}>
            {CALENDAR_FORMAT_LABELS[calendarFormat]}
          </Button>
        </Stack>
        {calendarFormat === "month" ? (
          <MonthGrid
            key={format(focusedDay, "yyyy-MM")}
            focusedMs={focusedDay.getTime()}
            firstMs={bounds.first.getTime()}
            lastMs={bounds.last.getTime()}
            onSelect={select}
          />
        ) : (
          <WeekStrip weeks={calendarFormat === "week" ? 1 : 2} focusedDay={focusedDay} bounds={bounds} today={today} onSelect={onSelect} />
        )}
      </Box>
    </DayContexts>
  );
}
