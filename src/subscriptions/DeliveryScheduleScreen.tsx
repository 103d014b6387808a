import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import EventBusyIcon from "@mui/icons-material/EventBusy";
import HelpOutlineIcon from "@mui/icons-material/HelpOutline";
import HourglassEmptyIcon from "@mui/icons-material/HourglassEmpty";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import NotesIcon from "@mui/icons-material/Notes";
import RestaurantIcon from "@mui/icons-material/Restaurant";
import ScheduleIcon from "@mui/icons-material/Schedule";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Button, Card, Divider, List, ListItemButton, ListItemIcon, ListItemText, Stack, Typography } from "@mui/material";
import { blue, green, grey, orange, purple, red } from "@mui/material/colors";
import { useQuery } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useCallback, useMemo, useState, type ReactNode } from "react";
import { BottomSheet } from "#/core/BottomSheet";
import { errorMessage } from "#/core/errorText";
import { FilterChips } from "#/core/FilterChips";
import { useEarlierSave, useLastingSave } from "#/core/lastingSave";
import { PageAppBar } from "#/core/PageAppBar";
import { StatusPill, pillText, type PillHue } from "#/core/StatusPill";
import { useModalHost } from "#/core/useModalHost";
import { useMounted } from "#/core/useMounted";
import { SaveWaitingView } from "#/core/useRecordAfterSave";
import { VirtualList } from "#/core/VirtualList";
import { ErrorView, LoadingView } from "#/core/StateViews";
import { SubscriptionDelivery, type Subscription } from "#/models/subscription";
import { appStore } from "#/providers/appStore";
import { queryClient } from "#/providers/queryClient";
import { DeliveryCalendar } from "./DeliveryCalendar";
import {
  calendarBounds,
  dayIndex,
  dayKey,
  deliveriesToList,
  filterDeliveries,
  formatDeliveryDate,
  groupByDay,
  initialDay,
  relativeDays,
  type CalendarFormat,
} from "./deliverySchedule";
import { ReasonDialog } from "./ReasonDialog";
import { subscriptionDeliveriesProvider, upcomingDeliveriesProvider } from "./subscriptionQueries";
import { refusedAsFailure, subscriptionServiceProvider } from "./subscriptionService";

export { formatDeliveryDate };

const DELIVERY_STATUSES: { value: string; label: string; hue: PillHue; icon: SvgIconComponent }[] = [
  { value: "pending", label: "Pending", hue: orange, icon: HourglassEmptyIcon },
  { value: "preparing", label: "Preparing", hue: blue, icon: RestaurantIcon },
  { value: "out_for_delivery", label: "Out for Delivery", hue: purple, icon: LocalShippingIcon },
  { value: "delivered", label: "Delivered", hue: green, icon: CheckCircleIcon },
  { value: "cancelled", label: "Cancelled", hue: red, icon: CancelIcon },
];

const SCHEDULE_FILTERS = [
  { label: "All", value: "all" },
  { label: "Pending", value: "pending" },
  { label: "Preparing", value: "preparing" },
  { label: "Delivered", value: "delivered" },
  { label: "Cancelled", value: "cancelled" },
] as const;

function statusLook(status: string) {
  return DELIVERY_STATUSES.find((s) => s.value === status) ?? { value: status, label: status, hue: grey, icon: HelpOutlineIcon };
}

/** A delivery's status chip: icon and label in the status colour; an unknown status shows its text in grey. */
export function deliveryStatusChip(status: string) {
  const look = statusLook(status);
  const Icon = look.icon;
  return <StatusPill testId="delivery-status" hue={look.hue} label={look.label} icon={<Icon />} />;
}

function StatusSheet({ current, onClose }: { current: string; onClose: (status?: string) => void }) {
  return (
    <BottomSheet title="Change Delivery Status" onClose={() => onClose()} titleSx={{ px: 2, pt: 2 }}>
      <List component="div">
        {DELIVERY_STATUSES.map(({ value, label, hue, icon: Icon }) => (
          <ListItemButton key={value} disabled={value === current} onClick={() => onClose(value)}>
            <ListItemIcon sx={pillText(hue)}>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

function DeliveryCard({
  delivery,
  number,
  start,
  now,
  onStatus,
  onSkip,
  onChangeStatus,
}: {
  delivery: SubscriptionDelivery;
  number: number;
  start: Date;
  now: Date;
  onStatus: (delivery: SubscriptionDelivery, status: string) => void;
  onSkip: (delivery: SubscriptionDelivery) => void;
  onChangeStatus: (delivery: SubscriptionDelivery) => void;
}) {
  const today = SubscriptionDelivery.isToday(delivery, now);
  const relative = relativeDays(delivery, now);
  const open = SubscriptionDelivery.isPending(delivery) || SubscriptionDelivery.isPreparing(delivery);
  const line = (icon: ReactNode, text: string) => (
    <Stack direction="row" spacing={0.75} alignItems="center" sx={{ mt: 0.75, color: "text.secondary", "& svg": { fontSize: 18 } }}>
      {icon}
      <Typography variant="body2">{text}</Typography>
    </Stack>
  );
  return (
    <Card data-testid="delivery-card" sx={{ p: 1.5 }}>
      <Typography variant="caption" sx={[{ px: 1, py: 0.25, borderRadius: 4, bgcolor: "action.hover" }]}>
        Delivery #{number} · Day {dayIndex(delivery.scheduledDate, start)}
      </Typography>
      <Stack direction="row" spacing={1} alignItems="center" sx={{ mt: 1 }}>
        <CalendarTodayIcon sx={pillText(today ? green : blue)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} alignItems="center">
            <Typography fontWeight={600}>{formatDeliveryDate(delivery.scheduledDate)}</Typography>
            {today && <StatusPill hue={green} label="TODAY" />}
          </Stack>
          {relative && (
            <Typography variant="body2" sx={pillText(relative.ahead ? orange : red)}>
              {relative.text}
            </Typography>
          )}
        </Box>
        {deliveryStatusChip(delivery.status)}
      </Stack>
      <Stack direction="row" justifyContent="flex-end">
        <Button size="small" onClick={() => onChangeStatus(delivery)}>
          Change Status
        </Button>
      </Stack>
      {delivery.scheduledTime !== null && line(<ScheduleIcon />, delivery.scheduledTime)}
      {delivery.deliveryNotes !== null && line(<NotesIcon />, delivery.deliveryNotes)}
      {open && (
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button fullWidth variant="outlined" sx={[pillText(blue), { borderColor: "currentcolor" }]} onClick={() => onStatus(delivery, "preparing")}>
            Start Preparing
          </Button>
          <Button fullWidth variant="outlined" color="error" onClick={() => onSkip(delivery)}>
            Skip
          </Button>
        </Stack>
      )}
      {SubscriptionDelivery.isPreparing(delivery) && (
        <Button fullWidth variant="contained" sx={{ mt: 1 }} onClick={() => onStatus(delivery, "out_for_delivery")}>
          Out for Delivery
        </Button>
      )}
    </Card>
  );
}

/** A card's height before it is measured. */
const ESTIMATED_CARD_PX = 160;

/** Only the cards in and near the view are built: a day without deliveries lists every one of the year. */
function VirtualDeliveryList({ deliveries, renderCard }: { deliveries: SubscriptionDelivery[]; renderCard: (delivery: SubscriptionDelivery, index: number) => ReactNode }) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <Box ref={setScrollElement} sx={{ flex: 1, overflowY: "auto", p: 2 }} data-testid="delivery-list">
      <VirtualList rows={deliveries} scrollElement={scrollElement} estimatedRowPx={ESTIMATED_CARD_PX} rowKey={(d) => d.id} renderRow={renderCard} rowGapPx={12} />
    </Box>
  );
}

/** Every delivery of a subscription on a calendar and as cards; moves a delivery on or skips it. */
export function DeliveryScheduleScreen({ subscription }: { subscription: Subscription }) {
  const run = useLastingSave();
  const mounted = useMounted();
  const [modalHost, show] = useModalHost();
  const service = useAtomValue(subscriptionServiceProvider, { store: appStore });
  const entry = useQuery(subscriptionDeliveriesProvider(subscription.id), queryClient);
  const now = new Date();
  const bounds = calendarBounds(subscription.startDate, subscription.endDate, now);
  const [calendarFormat, setCalendarFormat] = useState<CalendarFormat>("month");
  const [focusedDay, setFocusedDay] = useState(() => initialDay(bounds, now));
  const [selectedDay, setSelectedDay] = useState<Date | null>(() => initialDay(bounds, now));
  const [statusFilter, setStatusFilter] = useState("all");

  const filtered = useMemo(() => filterDeliveries(entry.data ?? [], statusFilter), [entry.data, statusFilter]);
  const days = useMemo(() => groupByDay(filtered), [filtered]);
  const markersOf = useCallback((day: Date) => days.get(dayKey(day))?.length ?? 0, [days]);
  const listed = useMemo(() => deliveriesToList(days, filtered, selectedDay), [days, filtered, selectedDay]);

  // Opened again before an earlier delivery write landed: the cards wait for the deliveries read again.
  const record = `subscription:${subscription.id}`;
  const waiting = useEarlierSave(record);

  const reload = async () => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: subscriptionDeliveriesProvider(subscription.id).queryKey, exact: true }),
      queryClient.invalidateQueries({ queryKey: upcomingDeliveriesProvider(subscription.id).queryKey, exact: true }),
    ]);
  };

  const setDeliveryStatus = (delivery: SubscriptionDelivery, status: string) =>
    run({
      save: () => refusedAsFailure(service.updateDeliveryStatus(delivery.id, status)),
      landed: reload,
      record,
      savedText: `Status updated to ${status}`,
      failedText: () => "Failed to update status",
    });

  const askSkipReason = () =>
    show<string>((close) => <ReasonDialog title="Skip Delivery" prompt="Please provide a reason:" rows={2} confirmLabel="Skip" onClose={close} />);

  const skipDelivery = async (delivery: SubscriptionDelivery) => {
    const reason = await askSkipReason();
    if (!reason) return;
    await run({
      save: () => refusedAsFailure(service.skipDelivery(delivery.id, reason)),
      landed: reload,
      record,
      savedText: "Delivery skipped",
      failedText: () => "Failed to skip delivery",
    });
  };

  const showStatusSheet = async (delivery: SubscriptionDelivery) => {
    const status = await show<string>((close) => <StatusSheet current={delivery.status} onClose={close} />);
    if (!status || !mounted()) return;
    if (status === "cancelled") await skipDelivery(delivery);
    else await setDeliveryStatus(delivery, status);
  };

  let body: ReactNode;
  if (waiting) {
    body = <SaveWaitingView />;
  } else if (entry.data) {
    body = (
      <>
        <DeliveryCalendar
          format={calendarFormat}
          focusedDay={focusedDay}
          selectedDay={selectedDay}
          bounds={bounds}
          markersOf={markersOf}
          onSelect={(day) => {
            setSelectedDay(day);
            setFocusedDay(day);
          }}
          onFormatChange={setCalendarFormat}
          onPageChange={setFocusedDay}
        />
        <Divider />
        {listed.length === 0 ? (
          <Stack alignItems="center" spacing={1} sx={{ mt: 4, color: "text.secondary" }}>
            <EventBusyIcon sx={{ fontSize: 56 }} />
            <Typography>No deliveries scheduled</Typography>
          </Stack>
        ) : (
          <VirtualDeliveryList
            deliveries={listed}
            renderCard={(delivery, i) => (
              <DeliveryCard
                delivery={delivery}
                number={i + 1}
                start={subscription.startDate}
                now={now}
                onStatus={(d, status) => void setDeliveryStatus(d, status)}
                onSkip={(d) => void skipDelivery(d)}
                onChangeStatus={(d) => void showStatusSheet(d)}
              />
            )}
          />
        )}
      </>
    );
  } else if (entry.isError) {
    body = <ErrorView message={errorMessage(entry.error)} onRetry={() => void entry.refetch()} />;
  } else {
    body = <LoadingView />;
  }

  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Delivery Schedule" />
      <FilterChips label="Filter by delivery status" filters={SCHEDULE_FILTERS} value={statusFilter} onChange={setStatusFilter} />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
        {body}
      </Box>
      {modalHost}
    </Box>
  );
}
