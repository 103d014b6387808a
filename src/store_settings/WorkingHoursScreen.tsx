import AddIcon from "@mui/icons-material/Add";
import DeleteIcon from "@mui/icons-material/Delete";
import { Box, Button, Card, CardContent, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, List, ListItem, ListItemText, Switch, TextField, Typography } from "@mui/material";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { useId, useMemo, useRef, useState } from "react";
import { useEarlierSave, useLastingSave } from "#/core/lastingSave";
import { BackLayer, usePage } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { useMounted } from "#/core/useMounted";
import { SaveWaitingView } from "#/core/useRecordAfterSave";
import type { Store } from "#/models/store";
import { appStore } from "#/providers/appStore";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { formatTimeOfDay, WEEKDAY_KEYS, type DayHours, type TimeOfDay, type WeekdayKey } from "#/models/storeOperations";
import { createStoreService, refreshStoreRecord } from "./storeService";
import { TimePickerDialog } from "./TimePickerDialog";
import { holidayDateRange, holidayDateText, holidaysJson, hoursFromStore, hoursJson, WEEKDAY_LABELS, type DayMap, type Holiday } from "./workingHours";

/** One weekday: its label, its two times (or "Closed") and a switch that is on while the day is open. */
export function WorkingHoursDayRow({
  label,
  day,
  onTimePick,
  onClosedChange,
}: {
  label: string;
  day: DayHours;
  onTimePick: (opening: boolean) => void;
  onClosedChange: (closed: boolean) => void;
}) {
  const labelId = useId();
  return (
    <ListItem divider data-testid={`day-${label}`}>
      <Typography id={labelId} sx={{ width: 110, flexShrink: 0 }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", gap: 0.5 }}>
        {day.closed ? (
          <Typography sx={{ color: "error.main", fontWeight: 600 }}>Closed</Typography>
        ) : (
          <>
            <Button size="small" onClick={() => onTimePick(true)} aria-label={`${label} opening time ${formatTimeOfDay(day.open)}`}>
              {formatTimeOfDay(day.open)}
            </Button>
            <Typography aria-hidden>—</Typography>
            <Button size="small" onClick={() => onTimePick(false)} aria-label={`${label} closing time ${formatTimeOfDay(day.close)}`}>
              {formatTimeOfDay(day.close)}
            </Button>
          </>
        )}
      </Box>
      <Switch checked={!day.closed} onChange={(_, open) => onClosedChange(!open)} slotProps={{ input: { "aria-label": `${label} open` } }} />
    </ListItem>
  );
}

function HolidayDialogs({ onAdd, onCancel }: { onAdd: (holiday: Holiday) => void; onCancel: () => void }) {
  const dateTitleId = useId();
  const reasonTitleId = useId();
  const [today] = useState(() => new Date());
  const range = useMemo(() => holidayDateRange(today), [today]);
  const [date, setDate] = useState<Date | null>(null);
  const [reason, setReason] = useState("");
  const accepted = useRef(false);
  if (date === null) {
    return (
      <Dialog open onClose={onCancel} aria-labelledby={dateTitleId}>
        <BackLayer onBack={onCancel} />
        <DialogTitle id={dateTitleId}>Holiday date</DialogTitle>
        <StaticDatePicker
          defaultValue={today}
          minDate={range.first}
          maxDate={range.last}
          onAccept={(value) => {
            accepted.current = true;
            if (value) setDate(value);
            else onCancel();
          }}
          // "OK" closes the picker too, after its accept.
          onClose={() => accepted.current || onCancel()}
          slotProps={{ actionBar: { actions: ["cancel", "accept"] }, toolbar: { hidden: true } }}
        />
      </Dialog>
    );
  }
  return (
    <Dialog open onClose={onCancel} aria-labelledby={reasonTitleId} fullWidth>
      <BackLayer onBack={onCancel} />
      <DialogTitle id={reasonTitleId}>Reason</DialogTitle>
      <DialogContent>
        <TextField
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          placeholder="e.g. Diwali, maintenance"
          slotProps={{ htmlInput: { "aria-label": "Reason" } }}
          fullWidth
          autoFocus
          margin="dense"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button
          onClick={() => {
            const text = reason.trim();
            if (text === "") onCancel();
            else onAdd({ date, reason: text });
          }}
        >
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The store's weekly hours and its holidays, edited here and sent together by "SAVE". */
export function WorkingHoursScreen({ store }: { store: Store }) {
  // Opened again before an earlier save landed: the form starts from what that save stored.
  if (useEarlierSave(`hours:${store.id}`)) {
    return (
      <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
        <PageAppBar title="Working hours" />
        <SaveWaitingView />
      </Box>
    );
  }
  return <WorkingHoursForm store={store} />;
}

function WorkingHoursForm({ store }: { store: Store }) {
  const page = usePage<"WorkingHoursScreen">();
  const mounted = useMounted();
  const run = useLastingSave();
  const service = useMemo(() => createStoreService(), []);
  // The selected store's record is refreshed whenever a save lands, even after its page closed; the opener's may be older.
  const [initial] = useState(() => {
    const selected = appStore.get(selectedStoreProvider);
    return hoursFromStore(selected?.id === store.id ? selected : store);
  });
  const [days, setDays] = useState<DayMap>(initial.days);
  const [holidays, setHolidays] = useState<Holiday[]>(initial.holidays);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState<{ key: WeekdayKey; opening: boolean } | null>(null);
  const [adding, setAdding] = useState(false);

  const changeDay = (key: WeekdayKey, change: Partial<DayHours>) => setDays((old) => ({ ...old, [key]: { ...old[key], ...change } }));

  const save = async () => {
    setSaving(true);
    const outcome = await run({
      save: () => service.saveHours(store.id, holidaysJson(holidays), hoursJson(days)),
      // The hours live only on the backend: read the store again so every screen and the next opening show them.
      landed: () => refreshStoreRecord(service, store.id),
      savedText: "Hours saved",
      record: `hours:${store.id}`,
    });
    if (!outcome || !mounted()) return;
    if (outcome.ok) page.close(true);
    else setSaving(false);
  };

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title="Working hours"
        actions={
          <Button color="inherit" disabled={saving} onClick={() => void save()}>
            {saving ? <CircularProgress size={20} color="inherit" aria-label="Saving" /> : "SAVE"}
          </Button>
        }
      />
      <List aria-label="Weekly hours">
        {WEEKDAY_KEYS.map((key) => (
          <WorkingHoursDayRow
            key={key}
            label={WEEKDAY_LABELS[key]}
            day={days[key]}
            onTimePick={(opening) => setPicking({ key, opening })}
            onClosedChange={(closed) => changeDay(key, { closed })}
          />
        ))}
      </List>
      <Box sx={{ px: 2, pt: 2, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          Holidays / special closures
        </Typography>
        <IconButton aria-label="Add holiday" onClick={() => setAdding(true)}>
          <AddIcon />
        </IconButton>
      </Box>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        {holidays.length === 0 ? (
          <Typography color="text.secondary">No holidays added.</Typography>
        ) : (
          holidays.map((holiday, index) => (
            <Card key={`${index}-${holidayDateText(holiday.date)}`} variant="outlined" data-testid="holiday-card">
              <CardContent sx={{ display: "flex", alignItems: "center", py: "8px !important" }}>
                <ListItemText primary={holidayDateText(holiday.date)} secondary={holiday.reason} />
                <IconButton aria-label={`Remove ${holidayDateText(holiday.date)}`} onClick={() => setHolidays((old) => old.filter((_, i) => i !== index))}>
                  <DeleteIcon />
                </IconButton>
              </CardContent>
            </Card>
          ))
        )}
      </Box>
      {picking && (
        <TimePickerDialog
          title={`${WEEKDAY_LABELS[picking.key]} ${picking.opening ? "opening" : "closing"} time`}
          initial={picking.opening ? days[picking.key].open : days[picking.key].close}
          onClose={(time: TimeOfDay | null) => {
            setPicking(null);
            if (time) changeDay(picking.key, picking.opening ? { open: time } : { close: time });
          }}
        />
      )}
      {adding && (
        <HolidayDialogs
          onCancel={() => setAdding(false)}
          onAdd={(holiday) => {
            setAdding(false);
            setHolidays((old) => [...old, holiday]);
          }}
        />
      )}
    </Box>
  );
}
