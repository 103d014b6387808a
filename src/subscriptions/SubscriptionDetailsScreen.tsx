import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import CategoryIcon from "@mui/icons-material/Category";
import EventRepeatIcon from "@mui/icons-material/EventRepeat";
import FastfoodIcon from "@mui/icons-material/Fastfood";
import LocalShippingIcon from "@mui/icons-material/LocalShipping";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PauseCircleIcon from "@mui/icons-material/PauseCircle";
import PendingActionsIcon from "@mui/icons-material/PendingActions";
import PhoneIcon from "@mui/icons-material/Phone";
import RefreshIcon from "@mui/icons-material/Refresh";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { Avatar, Box, Button, Card, CircularProgress, Divider, IconButton, Menu, MenuItem, Paper, Stack, Typography } from "@mui/material";
import { blue, green, red } from "@mui/material/colors";
import { useQuery } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { errorMessage } from "#/core/errorText";
import { useEarlierSave, useLastingSave } from "#/core/lastingSave";
import { useBackLayer, useNavigator, usePage } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { pillText } from "#/core/StatusPill";
import { useModalHost } from "#/core/useModalHost";
import { useMounted } from "#/core/useMounted";
import { SaveWaitingView } from "#/core/useRecordAfterSave";
import { Subscription, SubscriptionDelivery } from "#/models/subscription";
import { appStore } from "#/providers/appStore";
import { queryClient } from "#/providers/queryClient";
import { storeNetAmount } from "./netAmount";
import { ConfirmPauseDialog, PauseDatePicker, pauseBounds } from "./PauseDialogs";
import { ReasonDialog } from "./ReasonDialog";
import { dateRangeText, formatDayMonthYear, priceBreakdown, rupees2, subscriptionStatusChip, upcomingDeliveryChip } from "./subscriptionDisplay";
import { storeSubscriptionsProvider, subscriptionByIdProvider, upcomingDeliveriesProvider } from "./subscriptionQueries";
import { refusedAsFailure, subscriptionServiceProvider } from "./subscriptionService";

type MenuValue = "pause" | "resume" | "cancel";

/** The menu's entries for the status; a subscription that ended before today cannot be paused. */
export function menuEntries(subscription: Subscription, now: Date = new Date()): { value: MenuValue; label: string }[] {
  const cancel = { value: "cancel" as const, label: "Cancel Subscription" };
  if (subscription.status === "active") {
    return pauseBounds(now, subscription.endDate) ? [{ value: "pause", label: "Pause Subscription" }, cancel] : [cancel];
  }
  if (subscription.status === "paused") return [{ value: "resume", label: "Resume Subscription" }, cancel];
  return [];
}

function Section({ title, action, children }: { title?: string; action?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ p: 2 }}>
      {(title || action) && (
        <Stack direction="row" justifyContent="space-between" alignItems="center" sx={{ mb: 1 }}>
          {title && (
            <Typography variant="h6" component="h2">
              {title}
            </Typography>
          )}
          {action}
        </Stack>
      )}
      {children}
    </Box>
  );
}

function TermRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Stack direction="row" spacing={1.5} alignItems="center" sx={{ py: 0.75, "& > svg": { color: "text.secondary" } }}>
      {icon}
      <Box>
        <Typography variant="caption" color="text.secondary">
          {label}
        </Typography>
        <Typography>{value}</Typography>
      </Box>
    </Stack>
  );
}

function AmountRow({ label, amount, sx }: { label: string; amount: number; sx?: Parameters<typeof Typography>[0]["sx"] }) {
  return (
    <Stack direction="row" justifyContent="space-between" sx={{ py: 0.5 }}>
      <Typography>{label}</Typography>
      <Typography fontWeight={600} sx={sx}>
        {rupees2(amount)}
      </Typography>
    </Stack>
  );
}

function UpcomingDeliveries({ subscriptionId }: { subscriptionId: string }) {
  const entry = useQuery(upcomingDeliveriesProvider(subscriptionId), queryClient);
  if (entry.data) {
    if (entry.data.length === 0) return <Typography color="text.secondary">No upcoming deliveries</Typography>;
    return (
      <Stack spacing={1} data-testid="upcoming-deliveries">
        {entry.data.map((d) => (
          <Stack key={d.id} direction="row" spacing={1.5} alignItems="center">
            <Avatar sx={{ bgcolor: SubscriptionDelivery.isToday(d) ? green[800] : blue[800], width: 36, height: 36 }}>
              <CalendarTodayIcon fontSize="small" />
            </Avatar>
            <Box sx={{ flex: 1 }}>
              <Typography>{formatDayMonthYear(d.scheduledDate)}</Typography>
              <Typography variant="body2" color="text.secondary">
                {d.scheduledTime ?? "No time specified"}
              </Typography>
            </Box>
            {upcomingDeliveryChip(d.status)}
          </Stack>
        ))}
      </Stack>
    );
  }
  if (entry.isError) {
    return (
      <Stack direction="row" spacing={1} alignItems="center">
        <Typography color="error" sx={{ flex: 1, minWidth: 0 }}>
          {errorMessage(entry.error)}
        </Typography>
        <Button size="small" variant="outlined" startIcon={<RefreshIcon />} onClick={() => void entry.refetch()}>
          Retry
        </Button>
      </Stack>
    );
  }
  return <CircularProgress size={28} aria-label="Loading deliveries" />;
}

/** One subscription in full, with pause, resume and cancel; writes the store's net amount once per opening. */
export function SubscriptionDetailsScreen({ subscription: opened }: { subscription: Subscription }) {
  const navigator = useNavigator();
  const page = usePage();
  const run = useLastingSave();
  const mounted = useMounted();
  const [modalHost, show] = useModalHost();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  useBackLayer(menuAnchor !== null, () => setMenuAnchor(null));
  const service = useAtomValue(subscriptionServiceProvider, { store: appStore });
  // The fresh record, once read, so that a pause or resume shows at once; the opened one until then.
  const fresh = useQuery(subscriptionByIdProvider(opened.id), queryClient);
  const s = fresh.data ?? opened;
  const sentNetAmount = useRef(false);

  useEffect(() => {
    if (sentNetAmount.current) return;
    sentNetAmount.current = true;
    void storeNetAmount(opened.id, service, queryClient);
  }, [opened.id, service]);

  // Opened again before an earlier action landed: its actions wait for the record that action stored.
  const waiting = useEarlierSave(`subscription:${opened.id}`);

  // Runs whenever the write lands, so the list below shows the new status also after this page closed. A page opened
  // meanwhile waits for its record read again.
  const afterChange = async () => {
    void queryClient.invalidateQueries({ queryKey: storeSubscriptionsProvider(s.storeId).queryKey, exact: true });
    await queryClient.invalidateQueries({ queryKey: subscriptionByIdProvider(s.id).queryKey, exact: true });
  };

  const change = (write: () => Promise<boolean>, savedText: string, failedText: string) =>
    run({ save: () => refusedAsFailure(write()), landed: afterChange, savedText, failedText: () => failedText, record: `subscription:${s.id}` });

  const confirmPause = (message: string) => show<boolean>((close) => <ConfirmPauseDialog message={message} onClose={close} />);
  const askCancelReason = () =>
    show<string>((close) => (
      <ReasonDialog title="Cancel Subscription" prompt="Please provide a reason for cancellation:" rows={3} confirmLabel="Confirm" danger onClose={close} />
    ));

  const pause = async () => {
    const bounds = pauseBounds(new Date(), s.endDate);
    if (!bounds) return;
    const day = await show<Date>((close) => <PauseDatePicker bounds={bounds} onClose={close} />);
    if (!day || !mounted()) return;
    if ((await confirmPause(`Pause subscription until ${formatDayMonthYear(day)}?`)) !== true) return;
    await change(() => service.pauseSubscription(s.id, day), `Subscription paused until ${formatDayMonthYear(day)}`, "Failed to pause subscription");
  };

  const resume = () => change(() => service.resumeSubscription(s.id), "Subscription resumed", "Failed to resume subscription");

  const cancel = async () => {
    const reason = await askCancelReason();
    if (!reason) return;
    const outcome = await change(() => service.cancelSubscription(s.id, reason), "Subscription cancelled", "Failed to cancel subscription");
    if (outcome?.ok && mounted()) page.close();
  };

  const runAction = (value: MenuValue) => {
    setMenuAnchor(null);
    void { pause, resume, cancel }[value]();
  };

  const openSchedule = () => void navigator.push("DeliveryScheduleScreen", { subscription: s });
  const entries = menuEntries(s);
  const breakdown = priceBreakdown(s);
  const name = s.userName ?? "";
  const address = Subscription.deliveryAddressLine(s);

  if (waiting) {
    return (
      <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
        <PageAppBar title="Subscription Details" />
        <SaveWaitingView />
      </Box>
    );
  }
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title="Subscription Details"
        actions={
          entries.length > 0 && (
            <>
              <IconButton color="inherit" aria-label="Subscription actions" aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)}>
                <MoreVertIcon />
              </IconButton>
              <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
                {entries.map((entry) => (
                  <MenuItem key={entry.value} onClick={() => runAction(entry.value)} sx={entry.value === "cancel" ? pillText(red) : undefined}>
                    {entry.label}
                  </MenuItem>
                ))}
              </Menu>
            </>
          )
        }
      />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Section>
          <Stack direction="row" spacing={1.5} alignItems="center">
            <Avatar aria-hidden sx={{ bgcolor: blue[800] }}>{name === "" ? "U" : name[0].toUpperCase()}</Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography fontWeight={700}>{s.userName ?? "Customer"}</Typography>
              <Stack direction="row" spacing={0.5} alignItems="center" sx={{ color: "text.secondary" }}>
                <PhoneIcon sx={{ fontSize: 16 }} />
                <Typography variant="body2">{s.userPhoneNumber ?? "No phone"}</Typography>
              </Stack>
            </Box>
            {subscriptionStatusChip(s.status)}
          </Stack>
          {address !== "" && (
            <Stack direction="row" spacing={0.5} alignItems="center" sx={{ mt: 1.5, color: "text.secondary" }}>
              <LocationOnIcon sx={{ fontSize: 18 }} />
              <Typography variant="body2">{address}</Typography>
            </Stack>
          )}
        </Section>
        <Divider />
        <Section title="Subscription Details">
          <TermRow icon={<CategoryIcon />} label="Type" value={s.subscriptionType} />
          <TermRow icon={<EventRepeatIcon />} label="Frequency" value={s.frequency.toUpperCase()} />
          <TermRow icon={<ScheduleIcon />} label="Delivery Time" value={s.deliveryTime ?? "Not specified"} />
          <TermRow icon={<CalendarMonthIcon />} label="Duration" value={dateRangeText(s, " to ")} />
          {s.status === "paused" && s.pausedUntil !== null && (
            <TermRow icon={<PauseCircleIcon />} label="Paused Until" value={formatDayMonthYear(s.pausedUntil)} />
          )}
          <TermRow icon={<LocalShippingIcon />} label="Total Deliveries" value={`${Subscription.totalDeliveries(s)} deliveries`} />
          {s.status === "active" && (
            <TermRow icon={<PendingActionsIcon />} label="Remaining" value={`${Subscription.remainingDeliveries(s)} deliveries`} />
          )}
        </Section>
        <Divider />
        <Section title="Items">
          {s.subscriptionItems.map((item) => (
            <Card key={item.id} variant="outlined" sx={{ p: 1.5, mb: 1 }}>
              <Stack direction="row" spacing={1.5} alignItems="center">
                <FastfoodIcon color="action" />
                <Box sx={{ flex: 1 }}>
                  <Typography fontWeight={600}>{item.itemName}</Typography>
                  <Stack direction="row" justifyContent="space-between">
                    <Typography variant="body2" color="text.secondary">
                      Qty: {item.quantity}
                    </Typography>
                    <Typography variant="body2">{rupees2(item.itemPrice * item.quantity)}</Typography>
                  </Stack>
                  {item.notes && (
                    <Typography variant="caption" fontStyle="italic" color="text.secondary">
                      {item.notes}
                    </Typography>
                  )}
                </Box>
              </Stack>
            </Card>
          ))}
        </Section>
        <Divider />
        <Section title="Price Breakdown">
          <Typography variant="caption" color="text.secondary">
            ({s.commissionRate.toFixed(1)}% commission)
          </Typography>
          <Divider sx={{ my: 1 }} />
          <AmountRow label="Total" amount={s.totalAmount} />
          <AmountRow label={`Commission (${breakdown.effectiveRate.toFixed(1)}%)`} amount={breakdown.commission} sx={pillText(red)} />
          <Divider sx={{ my: 1 }} />
          <Box data-testid="net-amount">
            <AmountRow label="Net Amount" amount={breakdown.netAmount} sx={pillText(green)} />
          </Box>
        </Section>
        <Divider />
        <Section
          title="Upcoming Deliveries"
          action={
            <Button size="small" onClick={openSchedule}>
              View All
            </Button>
          }
        >
          <Box data-testid="upcoming-section">
            <UpcomingDeliveries subscriptionId={s.id} />
          </Box>
        </Section>
      </Box>
      {s.status === "active" && (
        <Paper square elevation={4} sx={{ p: 1.5 }}>
          <Button fullWidth variant="contained" startIcon={<CalendarMonthIcon />} onClick={openSchedule}>
            View Schedule
          </Button>
        </Paper>
      )}
      {modalHost}
    </Box>
  );
}
