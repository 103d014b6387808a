import DateRangeIcon from "@mui/icons-material/DateRange";
import EventBusyIcon from "@mui/icons-material/EventBusy";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import { AppBar, Box, Button, Chip, IconButton, Stack, Toolbar, Tooltip, Typography } from "@mui/material";
import { grey, orange } from "@mui/material/colors";
import { subDays } from "date-fns";
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { PullToRefresh } from "#/core/PullToRefresh";
import { SearchField } from "#/core/SearchField";
import { DateRangeDialog } from "#/core/DateRangeDialog";
import { errorMessage } from "#/core/errorText";
import { useNavigator } from "#/core/navigator";
import { OrderSocketClient } from "#/core/services/orderSocketClient";
import { SkeletonList } from "#/core/SkeletonCard";
import { useModalHost } from "#/core/useModalHost";
import { useMounted } from "#/core/useMounted";
import { VirtualList } from "#/core/VirtualList";
import type { Order } from "#/models/order";
import type { Store } from "#/models/store";
import { queryClient } from "#/providers/queryClient";
import { OrderCard, type OrderCardActions } from "./OrderCard";
import { filterOrders, type DateRange } from "./orderList";
import { bookingKeys, orderKeys, usePendingBookingsCount, useStoreOrders } from "./orderQueries";
import { ORDER_FILTER_CODES, orderStatusLabel, type OrderFilterCode } from "./orderStatus";
import { PendingBookingsBanner } from "./PendingBookingsBanner";
import { useOrderActions } from "./useOrderActions";

/** How far back the date filter reaches. */
export const DATE_FILTER_DAYS_BACK = 365;

/** The silent reload's period. */
export const ORDERS_REFRESH_MS = 10_000;
/** The live feed's first reconnect wait. */
export const ORDER_SOCKET_BACKOFF_MS = 2_000;
/** A card's height before it is measured. */
const ESTIMATED_CARD_PX = 300;

type Row = { kind: "banner" } | { kind: "order"; order: Order };

interface OrdersFilterBarProps {
  search: string;
  onSearch: (text: string) => void;
  statusFilter: OrderFilterCode;
  onStatusFilter: (code: OrderFilterCode) => void;
  range: DateRange | null;
  onPickRange: () => Promise<void>;
  onClearRange: () => void;
}

/** The title, date filter, search and status chips; drawn again only when one of them changes, not on a reload. */
const OrdersFilterBar = memo(function OrdersFilterBar({
  search,
  onSearch,
  statusFilter,
  onStatusFilter,
  range,
  onPickRange,
  onClearRange,
}: OrdersFilterBarProps) {
  return (
    <>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
            Orders
          </Typography>
          <Tooltip title="Filter by date">
            <IconButton aria-label="Filter by date" onClick={() => void onPickRange()} sx={range ? { color: orange[700] } : undefined}>
              <DateRangeIcon />
            </IconButton>
          </Tooltip>
          {range && (
            <Tooltip title="Clear date filter">
              <IconButton aria-label="Clear date filter" onClick={onClearRange}>
                <EventBusyIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <SearchField value={search} onChange={onSearch} placeholder="Search by order # or customer name..." label="Search orders" />
        <Stack direction="row" spacing={1} sx={{ overflowX: "auto", py: 1.5, "&::-webkit-scrollbar": { display: "none" } }} role="tablist">
          {ORDER_FILTER_CODES.map((code) => (
            <Chip
              key={code}
              label={orderStatusLabel(code)}
              role="tab"
              aria-selected={code === statusFilter}
              color={code === statusFilter ? "primary" : "default"}
              variant={code === statusFilter ? "filled" : "outlined"}
              onClick={() => onStatusFilter(code)}
              sx={{ flexShrink: 0 }}
            />
          ))}
        </Stack>
      </Box>
    </>
  );
});

/** The store's orders: filters, search and day range over the list, kept current by a timer and the live feed. */
export function OrdersScreen({ store }: { store: Store }) {
  const mounted = useMounted();
  const navigator = useNavigator();
  const [modalHost, show] = useModalHost();
  const [statusFilter, setStatusFilter] = useState<OrderFilterCode>("all");
  const [search, setSearch] = useState("");
  const [range, setRange] = useState<DateRange | null>(null);
  // Kept as state: the list is laid out once its scrolling element exists, which is after the list's first draw.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The pull area hands its element over again on every draw (first none, then the element): keeping only an
  // element spares the page a second draw after each reload.
  const keepScrollElement = useCallback((element: HTMLDivElement | null) => element && setScrollElement(element), []);
  const orders = useStoreOrders(store.id);
  const bookings = usePendingBookingsCount(store.id);

  /** A silent reload: joins one already running rather than starting another. */
  const refreshOrders = useCallback(() => {
    void queryClient.refetchQueries({ queryKey: orderKeys.store(store.id), exact: true }, { cancelRefetch: false });
  }, [store.id]);

  /** A full reload, as after an accept: starts afresh even while a silent one runs. */
  const reloadOrders = useCallback(
    () => queryClient.refetchQueries({ queryKey: orderKeys.store(store.id), exact: true }),
    [store.id],
  );

  const loadPendingBookings = useCallback(
    () => queryClient.refetchQueries({ queryKey: bookingKeys.pendingCount(store.id), exact: true }),
    [store.id],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      if (mounted()) refreshOrders();
    }, ORDERS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [mounted, refreshOrders]);

  useEffect(() => {
    const client = new OrderSocketClient(store.id, { initialBackoffMs: ORDER_SOCKET_BACKOFF_MS });
    const cancel = client.events.listen((event) => {
      if (event.type !== "hello" && mounted()) refreshOrders();
    });
    return () => {
      cancel();
      void client.dispose();
    };
  }, [store.id, mounted, refreshOrders]);

  const reloadAfterAction = useCallback(() => void reloadOrders(), [reloadOrders]);
  const actions: OrderCardActions = useOrderActions(store, reloadAfterAction, show);

  const pickDateRange = useCallback(async () => {
    const picked = await show<DateRange>((close) => (
      <DateRangeDialog title="Filter by date" first={subDays(new Date(), DATE_FILTER_DAYS_BACK)} last={new Date()} initial={range} onClose={close} />
    ));
    if (mounted()) setRange(picked ?? null);
  }, [mounted, range, show]);

  const openBookings = useCallback(async () => {
    await navigator.push("TableBookingsScreen", { store });
    if (mounted()) void loadPendingBookings();
  }, [navigator, store, mounted, loadPendingBookings]);

  const clearRange = useCallback(() => setRange(null), []);

  const pendingCount = bookings.data ?? 0;
  // One element while the count stands, so a reload of the orders does not draw the banner again.
  const banner = useMemo(
    () => (pendingCount > 0 ? <PendingBookingsBanner count={pendingCount} onOpen={() => void openBookings()} /> : null),
    [pendingCount, openBookings],
  );

  let body: ReactNode;
  if (!orders.data) {
    if (orders.isFetching || !orders.isError) {
      body = <SkeletonList />;
    } else {
      body = (
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", p: 3, gap: 2 }}>
          <Typography color="error" align="center" data-testid="orders-error">
            {errorMessage(orders.error)}
          </Typography>
          <Button variant="contained" onClick={() => void reloadOrders()}>
            Retry
          </Button>
        </Box>
      );
    }
  } else {
    const visible = filterOrders(orders.data, { status: statusFilter, query: search.toLowerCase(), range }, new Date());
    if (visible.length === 0) {
      body = (
        <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
          {banner}
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", mt: 8, color: "text.secondary" }}>
            <ReceiptLongIcon sx={{ fontSize: "5rem", color: grey[400] }} />
            <Typography sx={{ mt: 1, color: "text.secondary" }}>No orders found</Typography>
          </Box>
        </Box>
      );
    } else {
      const rows: Row[] = banner ? [{ kind: "banner" }] : [];
      for (const order of visible) rows.push({ kind: "order", order });
      body = (
        <PullToRefresh
          testId="orders-list"
          scrollRef={keepScrollElement}
          onRefresh={async () => {
            await loadPendingBookings();
            await reloadOrders();
          }}
        >
          <Box sx={{ px: 2, pt: 2 }}>
            <VirtualList
              rows={rows}
              scrollElement={scrollElement}
              estimatedRowPx={ESTIMATED_CARD_PX}
              rowKey={(row) => (row.kind === "banner" ? "banner" : row.order.id)}
              renderRow={(row) => (row.kind === "banner" ? banner : <OrderCard order={row.order} store={store} actions={actions} />)}
            />
          </Box>
        </PullToRefresh>
      );
    }
  }

  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, height: "100%", minHeight: 0 }}>
      <OrdersFilterBar
        search={search}
        onSearch={setSearch}
        statusFilter={statusFilter}
        onStatusFilter={setStatusFilter}
        range={range}
        onPickRange={pickDateRange}
        onClearRange={clearRange}
      />
      {body}
      {modalHost}
    </Box>
  );
}
