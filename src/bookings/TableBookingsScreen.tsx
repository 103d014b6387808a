/*
 * Lists a store's table bookings under a status filter and lets staff move them along: pending to
 * confirmed or cancelled, confirmed to completed. A load first settles which store to use, then
 * fetches its bookings. Opening the screen, choosing a filter, retrying, pulling down and changing
 * a status all lead to the same effect, which numbers its runs so that only the newest may show
 * its result. Changes are not applied to the list in memory; they appear when the reload brings
 * them.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import DoneAllIcon from "@mui/icons-material/DoneAll";
import HelpOutlineIcon from "@mui/icons-material/HelpOutline";
import HourglassEmptyIcon from "@mui/icons-material/HourglassEmpty";
import NotesIcon from "@mui/icons-material/Notes";
import TableRestaurantIcon from "@mui/icons-material/TableRestaurant";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Button, Card, Divider, Stack, Typography } from "@mui/material";
import { green } from "@mui/material/colors";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { AppError } from "#/core/appError";
import { errorMessage } from "#/core/errorText";
import { FilterChips } from "#/core/FilterChips";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import { useSnackbar } from "#/core/snackbar";
import { EmptyView, ErrorView, LoadingView } from "#/core/StateViews";
import { StatusPill } from "#/core/StatusPill";
import { useMounted } from "#/core/useMounted";
import type { TableBooking } from "#/models/order";
import type { Store } from "#/models/store";
import { filledHue } from "#/orders/tintedBox";
import { bookingChangeWord, bookingNumber, bookingStatusHue, formatBookingTime } from "./bookingDisplay";
import { TableBookingService } from "./tableBookingService";

/**
 * "all" exists only on this side and is never sent. The other values go out as they are and must
 * equal a booking's status exactly, including case.
 */
const BOOKING_FILTERS = [
  { label: "All", value: "all" },
  { label: "Pending", value: "pending" },
  { label: "Confirmed", value: "confirmed" },
  { label: "Completed", value: "completed" },
  { label: "Cancelled", value: "cancelled" },
] as const;

const STATUS_ICONS: Record<string, SvgIconComponent> = {
  pending: HourglassEmptyIcon,
  confirmed: CheckCircleIcon,
  completed: DoneAllIcon,
  cancelled: CancelIcon,
};

/**
 * One load: the partner's working store (the given one, when the partner's list still holds it), then its bookings
 * (of the chosen status).
 */
export async function loadBookings(
  openedWith: string,
  statusFilter: string,
  service: TableBookingService = new TableBookingService(),
): Promise<TableBooking[]> {
  // The store has to be settled first, because its id is part of the bookings request. Null means
  // there is nothing to list and ends as an error, so it is not mistaken for an empty list.
  const storeId = await service.fetchMyStoreId(openedWith);
  if (storeId === null) throw new AppError("No store found for current user");
  return service.fetchBookings(storeId, statusFilter === "all" ? null : statusFilter);
}

/**
 * Keeps the raw error rather than a text; it is worded only when the error view is drawn.
 */
type Load = { state: "loading" } | { state: "failed"; error: unknown } | { state: "loaded"; bookings: TableBooking[] };

function BookingCard({ booking, onStatus }: { booking: TableBooking; onStatus: (id: string, status: string) => void }) {
  // The icon ignores case and falls back to a question mark for an unknown status. The buttons
  // further down compare exactly, so "PENDING" gets the hourglass but no buttons.
  const Icon = STATUS_ICONS[booking.status.toLowerCase()] ?? HelpOutlineIcon;
  const row = (icon: ReactNode, label: string, value: string) => (
    <Stack direction="row" spacing={1} alignItems="flex-start" sx={{ mt: 1, "& > svg": { color: "text.secondary", fontSize: 20 } }}>
      {icon}
      <Box>
        <Typography variant="caption" color="text.secondary">
          {label}
        </Typography>
        <Typography variant="body2">{value}</Typography>
      </Box>
    </Stack>
  );
  // A null or empty special request leaves its row out. Statuses other than pending and confirmed
  // offer no action, so completed and cancelled are end states here.
  return (
    <Card data-testid="booking-card" sx={{ p: 2, mb: 1.5 }}>
      <Stack direction="row" spacing={1.5} alignItems="center">
        <TableRestaurantIcon color="action" />
        <Box sx={{ flex: 1 }}>
          <Typography fontWeight={700}>Booking #{bookingNumber(booking.id)}</Typography>
          <Typography variant="body2" color="text.secondary">
            {booking.partySize} guests
          </Typography>
        </Box>
        <StatusPill testId="booking-status" hue={bookingStatusHue(booking.status)} label={booking.status.toUpperCase()} icon={<Icon />} />
      </Stack>
      <Divider sx={{ my: 1.5 }} />
      {row(<AccessTimeIcon />, "Booking Time", formatBookingTime(booking.bookingTime))}
      {booking.specialRequests && row(<NotesIcon />, "Special Requests", booking.specialRequests)}
      {booking.status === "pending" && (
        <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
          <Button fullWidth variant="outlined" color="error" onClick={() => onStatus(booking.id, "cancelled")}>
            Reject
          </Button>
          <Button fullWidth variant="contained" onClick={() => onStatus(booking.id, "confirmed")}>
            Confirm
          </Button>
        </Stack>
      )}
      {booking.status === "confirmed" && (
        <Button fullWidth variant="contained" sx={[{ mt: 2 }, filledHue(green)]} onClick={() => onStatus(booking.id, "completed")}>
          Mark as Completed
        </Button>
      )}
    </Card>
  );
}

/** The table bookings of the store it is opened with, with a status filter; pending ones are confirmed or rejected. */
export function TableBookingsScreen({ store }: { store: Store }) {
  const snack = useSnackbar();
  const mounted = useMounted();
  const [statusFilter, setStatusFilter] = useState("all");
  // The number itself means nothing; raising it makes the effect below run again with the same
  // store and filter.
  const [reloads, setReloads] = useState(0);
  const [load, setLoad] = useState<Load>({ state: "loading" });
  // Kept in a ref so that an answer arriving late compares itself with the current number, not
  // with the one from its own render.
  const latest = useRef(0);
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  useEffect(() => {
    // If run 1 is still waiting when a filter change starts run 2, latest is 2 and the outcome of
    // run 1, result or error, is ignored.
    const run = ++latest.current;
    setLoad({ state: "loading" });
    loadBookings(store.id, statusFilter).then(
      (bookings) => mounted() && run === latest.current && setLoad({ state: "loaded", bookings }),
      (error: unknown) => mounted() && run === latest.current && setLoad({ state: "failed", error }),
    );
  }, [store.id, statusFilter, reloads, mounted]);

  const setBookingStatus = async (bookingId: string, status: string) => {
    const ok = await new TableBookingService().updateBookingStatus(bookingId, status);
    if (!mounted()) return;
    // Reloads after a refusal too, since the booking may have changed elsewhere and the card would
    // keep offering an outdated action.
    reload();
    if (ok) snack(`Booking ${bookingChangeWord(status)} successfully`, { tone: "success" });
    else snack("Failed to update booking status", { tone: "error" });
  };

  let body: ReactNode;
  if (load.state === "loading") body = <LoadingView />;
  else if (load.state === "failed") body = <ErrorView message={errorMessage(load.error)} onRetry={reload} />;
  else {
    // Filters again because the answer may hold other statuses. It also narrows the old list at
    // once in the render between choosing a filter and the start of its load.
    const shown = statusFilter === "all" ? load.bookings : load.bookings.filter((b) => b.status === statusFilter);
    body =
      shown.length === 0 ? (
        <EmptyView icon={<TableRestaurantIcon />} title="No Bookings" subtitle="Table bookings will appear here" />
      ) : (
        <PullToRefresh label="Bookings" onRefresh={async () => reload()}>
          <Box sx={{ p: 2 }}>
            {shown.map((booking) => (
              <BookingCard key={booking.id} booking={booking} onStatus={(id, status) => void setBookingStatus(id, status)} />
            ))}
          </Box>
        </PullToRefresh>
      );
  }

  // The minHeight of 0 lets the middle area shrink below its content, so a long list scrolls
  // inside it and does not push past the screen.
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Table Bookings" />
      <FilterChips
        label="Filter by status"
        filters={BOOKING_FILTERS} value={statusFilter}
        onChange={(value) => {
          setStatusFilter(value);
          // Both updates land in one render and cause one load. Without the reload, reporting the
          // value already chosen would change nothing and fetch nothing.
          reload();
        }}
      />
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
        {body}
      </Box>
    </Box>
  );
}
