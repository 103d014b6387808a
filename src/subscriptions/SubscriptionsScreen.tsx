/*
 * Shows a store's subscriptions as cards below a row of status chips. The list comes from a kept
 * query entry, is narrowed on the device by the chosen chip, and each visible record becomes a
 * card. Tapping a card hands that same record to the details screen. Pull-to-refresh and the error
 * view's retry share one path, which invalidates the store's entry and lets the query load it
 * again.
 */
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import EventRepeatIcon from "@mui/icons-material/EventRepeat";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import PauseCircleIcon from "@mui/icons-material/PauseCircle";
import PhoneIcon from "@mui/icons-material/Phone";
import ScheduleIcon from "@mui/icons-material/Schedule";
import SubscriptionsIcon from "@mui/icons-material/Subscriptions";
import { Box, Card, CardActionArea, Divider, Stack, Typography } from "@mui/material";
import { green, orange } from "@mui/material/colors";
import { useQuery } from "@tanstack/react-query";
import { useState, type ReactNode } from "react";
import { errorMessage } from "#/core/errorText";
import { FilterChips } from "#/core/FilterChips";
import { useNavigator } from "#/core/navigator";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import { EmptyView, ErrorView, LoadingView } from "#/core/StateViews";
import { pillText } from "#/core/StatusPill";
import { Subscription } from "#/models/subscription";
import { queryClient } from "#/providers/queryClient";
import { customerLine, dateRangeText, formatDayMonthYear, rupees2, subscriptionStatusChip } from "./subscriptionDisplay";
import { storeSubscriptionsProvider } from "./subscriptionQueries";

/**
 * Apart from "all", each value is compared with a subscription's status as it stands, so it must
 * match the backend's spelling. Statuses without a chip, such as "completed", appear under All
 * only.
 */
export const SUBSCRIPTION_FILTERS = [
  { label: "All", value: "all" },
  { label: "Active", value: "active" },
  { label: "Paused", value: "paused" },
  { label: "Cancelled", value: "cancelled" },
] as const;

/**
 * With "all" the very same array comes back, not a copy. On this screen that array is the cached
 * query data, so callers must not sort or change it in place.
 */
export function filterSubscriptions(list: Subscription[], filter: string): Subscription[] {
  return filter === "all" ? list : list.filter((s) => s.status === filter);
}

/**
 * The zero minimum widths let the line shrink inside its flex parent; without them a long address
 * would push the card wider instead of being cut off by noWrap.
 */
function IconLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Stack direction="row" spacing={0.75} alignItems="center" sx={{ minWidth: 0, color: "text.secondary", "& svg": { fontSize: 16 } }}>
      {icon}
      <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
        {children}
      </Typography>
    </Stack>
  );
}

/**
 * Leaves out whatever the record lacks: phone, items, time, address and pause box each vanish
 * instead of showing a blank. Item prices are rounded to whole rupees while the total keeps two
 * decimals, so a price of 45.4 reads ₹45 and a total of 45.4 reads ₹45.40.
 */
export function SubscriptionCard({ subscription: s, onOpen }: { subscription: Subscription; onOpen: () => void }) {
  // Shown only for an active subscription with a count above 0; a paused one with 13 left still
  // reads just "30 total deliveries".
  const remaining = Subscription.remainingDeliveries(s);
  return (
    <Card data-testid="subscription-card" sx={{ mb: 1.5 }}>
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Stack direction="row" justifyContent="space-between" alignItems="flex-start" spacing={1}>
          <Box sx={{ minWidth: 0 }}>
            <Typography fontWeight={700}>{customerLine(s)}</Typography>
            {s.userPhoneNumber !== null && <IconLine icon={<PhoneIcon />}>{s.userPhoneNumber}</IconLine>}
          </Box>
          {subscriptionStatusChip(s.status)}
        </Stack>
        <Divider sx={{ my: 1.5 }} />
        {s.subscriptionItems.length > 0 && (
          <Box sx={{ mb: 1 }}>
            <Typography variant="subtitle2">Items ({s.subscriptionItems.length}):</Typography>
            {s.subscriptionItems.map((item) => (
              <Stack key={item.id} direction="row" justifyContent="space-between">
                <Typography variant="body2">
                  {item.quantity}x {item.itemName}
                </Typography>
                <Typography variant="body2">₹{item.itemPrice.toFixed(0)}</Typography>
              </Stack>
            ))}
          </Box>
        )}
        <Stack direction="row" spacing={2} sx={{ minWidth: 0 }}>
          <IconLine icon={<EventRepeatIcon />}>{s.frequency.toUpperCase()}</IconLine>
          {s.deliveryTime !== null && <IconLine icon={<ScheduleIcon />}>{s.deliveryTime}</IconLine>}
        </Stack>
        {s.userAddress !== null && <IconLine icon={<LocationOnIcon />}>{Subscription.deliveryAddressLine(s)}</IconLine>}
        <IconLine icon={<CalendarMonthIcon />}>{dateRangeText(s, " → ")}</IconLine>
        {s.status === "paused" && s.pausedUntil !== null && (
          <Stack direction="row" spacing={0.5} alignItems="center" sx={[{ mt: 1, px: 1, py: 0.5, borderRadius: 1, border: 1, width: "fit-content" }, pillText(orange)]}>
            <PauseCircleIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2">Paused until {formatDayMonthYear(s.pausedUntil)}</Typography>
          </Stack>
        )}
        <Typography variant="body2" sx={{ mt: 1 }}>
          {`${Subscription.totalDeliveries(s)} total deliveries${s.status === "active" && remaining > 0 ? ` · ${remaining} remaining` : ""}`}
        </Typography>
        <Divider sx={{ my: 1.5 }} />
        <Typography variant="body2" color="text.secondary">
          Total Amount
        </Typography>
        <Typography variant="h6" component="p" sx={pillText(green)}>
          {rupees2(s.totalAmount)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** The store's customer subscriptions, filtered by status; a card opens its details. */
export function SubscriptionsScreen({ storeId }: { storeId: string }) {
  const navigator = useNavigator();
  // Lives in the component, so each new mount starts at "all" even though the list itself is kept.
  const [filter, setFilter] = useState("all");
  // The client is passed explicitly so that this entry sits in the same cache that refresh
  // invalidates.
  const entry = useQuery(storeSubscriptionsProvider(storeId), queryClient);
  // Invalidating marks the entry stale and refetches it while the screen is mounted; with an
  // infinite staleTime, a loaded list would otherwise stay as it is. The exact match keeps other
  // stores and the details entries untouched. A failed reload surfaces through the entry's state,
  // not as a rejection here.
  const refresh = () => void queryClient.invalidateQueries({ queryKey: storeSubscriptionsProvider(storeId).queryKey, exact: true });

  let body: ReactNode;
  // Data is tested before the error because a failed refetch keeps the earlier data: the old list
  // then stays on screen instead of giving way to the error view. An empty array is truthy, so a
  // store without subscriptions reaches the empty view and not the spinner.
  if (entry.data) {
    const visible = filterSubscriptions(entry.data, filter);
    body = (
      <PullToRefresh label="Subscriptions" onRefresh={async () => refresh()}>
        {visible.length === 0 ? (
          <EmptyView icon={<SubscriptionsIcon />} title="No subscriptions found" subtitle="Subscription orders will appear here" />
        ) : (
          <Box sx={{ p: 2 }}>
            {visible.map((s) => (
              <SubscriptionCard key={s.id} subscription={s} onOpen={() => void navigator.push("SubscriptionDetailsScreen", { subscription: s })} />
            ))}
          </Box>
        )}
      </PullToRefresh>
    );
  } else if (entry.isError) {
    // Reached only when no load has succeeded yet. Retrying puts the query back to pending, so the
    // spinner replaces this view until the new attempt settles.
    body = <ErrorView message={errorMessage(entry.error)} onRetry={refresh} />;
  } else {
    // Also covers the waits between retries: ten delays of 200 ms doubling up to 6.4 s add up to
    // 38.2 s, besides the requests themselves.
    body = <LoadingView />;
  }

  // Bar and chips stay outside the body, so a filter can be chosen while the list is still loading
  // or has failed. The zero minimum height lets the body shrink to the space left below them.
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Subscriptions" />
      <FilterChips label="Filter by status" filters={SUBSCRIPTION_FILTERS} value={filter} onChange={setFilter} />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
        {body}
      </Box>
    </Box>
  );
}
