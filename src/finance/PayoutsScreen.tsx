/*
 * Reads a store's payout entries and totals, keeps the last good answer through failures, and
 * draws them as a list under day headings. Opening, the filter chips, the refresh button, retry
 * and the pull gesture start a visible load, and a timer starts quiet ones; all go through read.
 * As reads can overlap, refs hold the store and filter now wanted, what is drawn, and sequence
 * numbers that keep an older answer from replacing a newer one. A read changes the page once,
 * after both of its requests have ended.
 */
import AccountBalanceWalletIcon from "@mui/icons-material/AccountBalanceWallet";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import PendingActionsIcon from "@mui/icons-material/PendingActions";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Card, CardContent, Chip, CircularProgress, Divider, IconButton, Stack, Toolbar, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { format } from "date-fns";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { errorText } from "#/core/errorText";
import { PullToRefresh } from "#/core/PullToRefresh";
import { useSnackbar } from "#/core/snackbar";
import { ErrorView } from "#/core/StateViews";
import { useMounted } from "#/core/useMounted";
import { VirtualList } from "#/core/VirtualList";
import type { Store } from "#/models/store";
import { isPaid, payoutAmount, payoutDate, payoutEntryKey, payoutRowBuilder, payoutRupees, samePayoutRow, samePayouts, type PayoutRow } from "./payoutList";
import { PayoutService, type PayoutEntry, type PayoutStatus, type PayoutSummary } from "./payoutService";
import { toneColor } from "./reportColors";

/** The quiet refresh's period. */
export const PAYOUTS_REFRESH_MS = 20_000;

/**
 * The value all exists only on this page; read turns it into null, meaning no status filter, for
 * the service.
 */
export type PayoutFilter = "all" | PayoutStatus;

const FILTERS: { value: PayoutFilter; label: string }[] = [
  { value: "all", label: "All" },
  { value: "pending", label: "Pending" },
  { value: "paid", label: "Paid" },
];

/**
 * What the page draws. A read that fails keeps what the last successful read of the same store (and, for the
 * entries, the same filter) gave; before any, the figures are null and the error shows in their place.
 */
interface Shown {
  /**
   * Null means no successful read for this list yet, while an empty array is a real answer with no
   * payouts. The two are drawn differently.
   */
  entries: PayoutEntry[] | null;
  /** the store and filter the entries (or their error) belong to */
  entriesOf: string;
  /**
   * Set by a failed read even if earlier entries are kept; it is drawn only when there are none.
   */
  entriesError: string | null;
  summary: PayoutSummary | null;
  /** the store the summary (or its error) belongs to */
  summaryOf: string;
  /**
   * As with the entries, it is drawn only when there is no summary to show.
   */
  summaryError: string | null;
}

const NOTHING_SHOWN: Shown = { entries: null, entriesOf: "", entriesError: null, summary: null, summaryOf: "", summaryError: null };

/**
 * Identifies one list for comparison and is not displayed. The null character keeps the store id
 * and the filter from running into each other.
 */
const listOf = (storeId: string, filter: PayoutFilter) => `${storeId}\u0000${filter}`;

/**
 * Compares only the two totals that are drawn, so a change in any other field of the summary does
 * not redraw the page.
 */
function sameSummary(a: PayoutSummary | null, b: PayoutSummary | null): boolean {
  return a === b || (a !== null && b !== null && a.pending === b.pending && a.paid === b.paid);
}

/** True when nothing drawn would change. */
function sameShown(a: Shown, b: Shown): boolean {
  // The owners are compared as well as the figures: two filters can give equal entries, and the
  // held state must still record which list they belong to. The entries are compared by content
  // because a new read can bring a new array with the same payouts.
  return (
    a.entriesOf === b.entriesOf &&
    a.summaryOf === b.summaryOf &&
    a.entriesError === b.entriesError &&
    a.summaryError === b.summaryError &&
    (a.entries === b.entries || (a.entries !== null && b.entries !== null && samePayouts(a.entries, b.entries))) &&
    sameSummary(a.summary, b.summary)
  );
}

/**
 * What the marketplace owes the store and has paid it: the two totals, a status filter and the entries by order
 * day. It reloads itself quietly every 20 s while shown. Only answers for the current store and filter are shown,
 * and never one older than what is already shown.
 */
export function PayoutsScreen({ store }: { store: Store }) {
  // One service for the life of the page. read depends on it, and a new one on each render would
  // rerun the loading effect after each one.
  const service = useMemo(() => new PayoutService(), []);
  const mounted = useMounted();
  const snack = useSnackbar();
  const [filter, setFilter] = useState<PayoutFilter>("all");
  const [shown, setShown] = useState<Shown>(NOTHING_SHOWN);
  // Starts true so that the first draw is the spinner; with entries still null, false would show
  // the error view before anything was asked.
  const [loading, setLoading] = useState(true);
  // Held as state and not in a ref, so that the list is drawn again once the element exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  // What the page wants now, readable from a read already under way. The store id is refreshed on
  // each render, but the filter is written by chooseFilter, which starts its load before the next
  // render.
  const current = useRef({ storeId: store.id, filter: "all" as PayoutFilter });
  current.current.storeId = store.id;
  // The latest drawn state for overlapping reads, whose own closures would hold an old one. It is
  // written together with setShown.
  const shownRef = useRef(shown);
  // next is the last number given out, applied the highest whose answer was taken, and latestLoad
  // the number of the newest visible load.
  const sequence = useRef({ next: 0, applied: 0, latestLoad: 0 });

  // Fetches the entries, then the summary, and applies both in one step. Failures are caught and
  // turned into text, so a failed half does not stop the other from being asked for. A quiet read
  // differs in that it shows no snack and leaves the loading flag alone.
  const read = useCallback(
    async (quiet: boolean) => {
      // Copied at the start, so both requests concern the same store even if the page moves on
      // between them.
      const { storeId, filter: status } = current.current;
      const seq = ++sequence.current.next;
      // A quiet read does not claim this. If load 3 is running when quiet read 4 starts, load 3
      // can still end the spinner.
      if (!quiet) sequence.current.latestLoad = seq;
      // Going from All to Paid and back makes the first All read current again. Its answer fits
      // the page, and the sequence check below settles the order.
      const isCurrent = () => mounted() && current.current.storeId === storeId && current.current.filter === status;
      let entries: PayoutEntry[] | null = null;
      let entriesError: string | null = null;
      try {
        entries = await service.fetchPayouts(storeId, status === "all" ? null : status);
      } catch (error) {
        entriesError = errorText(error);
        if (!quiet && isCurrent()) snack(`Error loading payouts: ${entriesError}`);
      }
      let summary: PayoutSummary | null = null;
      let summaryError: string | null = null;
      try {
        summary = await service.fetchPayoutSummary(storeId);
      } catch (error) {
        summaryError = errorText(error);
        // One snack per load: the entries' failure has said so already.
        if (!quiet && entriesError === null && isCurrent()) snack(`Error loading payouts: ${summaryError}`);
      }
      // An answer for another store or filter is dropped whole. It leaves the loading flag too,
      // which belongs to the load started by that change.
      if (!isCurrent()) return;
      // If reads 4 and 5 overlap and 5 finishes first, applied is 5 and read 4 is ignored. A
      // visible load ignored this way still reaches the loading check below.
      if (seq > sequence.current.applied) {
        sequence.current.applied = seq;
        const held = shownRef.current;
        const entriesOf = listOf(storeId, status);
        // A failed half is null and falls back to what is held, but only if that belongs to the
        // same list or store. An empty array is not null, so a list that has become empty does
        // replace the old entries.
        const next: Shown = {
          entries: entries ?? (held.entriesOf === entriesOf ? held.entries : null),
          entriesOf,
          entriesError,
          summary: summary ?? (held.summaryOf === storeId ? held.summary : null),
          summaryOf: storeId,
          summaryError,
        };
        // An unchanged answer (the usual quiet refresh) keeps what is drawn.
        if (!sameShown(held, next)) {
          shownRef.current = next;
          setShown(next);
        }
      }
      // With loads 5 and 6 running, the end of 5 leaves the spinner up until 6 is done.
      if (!quiet && seq === sequence.current.latestLoad) setLoading(false);
    },
    [mounted, service, snack],
  );

  // Returns the promise of the read, which the pull gesture receives through onRefresh.
  const loadPayouts = useCallback(() => {
    setLoading(true);
    return read(false);
  }, [read]);

  const refreshSilently = useCallback(() => read(true), [read]);

  // Opening, and a new store given to the page, load afresh.
  useEffect(() => {
    // store.id is a dependency because loadPayouts takes the store from the ref and keeps its
    // identity when the store changes; without it a new store would not be loaded.
    void loadPayouts();
  }, [loadPayouts, store.id]);

  useEffect(() => {
    // A tick does not wait for the previous read. Slow answers may overlap, and the sequence
    // numbers in read sort them out.
    const timer = setInterval(() => {
      if (mounted()) void refreshSilently();
    }, PAYOUTS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [mounted, refreshSilently]);

  const chooseFilter = (value: PayoutFilter) => {
    // Must be set before loadPayouts, which reads the ref at once; the state set next reaches the
    // code only on the next render. Choosing the selected chip again simply reloads.
    current.current.filter = value;
    setFilter(value);
    void loadPayouts();
  };

  // React calls payoutRowBuilder as the initialiser and keeps the function it returns, so the same
  // builder handles successive answers.
  const [rowsOf] = useState(payoutRowBuilder);
  const rows = useMemo(() => (shown.entries === null ? [] : rowsOf(shown.entries)), [shown.entries, rowsOf]);
  // A page given another store draws none of the previous store's figures.
  const summary = shown.summaryOf === store.id ? shown.summary : null;

  let list: ReactNode;
  // The order matters: null entries also give zero rows, so testing the length first would report
  // a failed read as having no payouts.
  if (loading) {
    list = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress aria-label="Loading payouts" />
      </Box>
    );
  } else if (shown.entries === null) {
    list = <ErrorView message={`Error loading payouts: ${shown.entriesError ?? ""}`} onRetry={() => void loadPayouts()} />;
  } else if (rows.length === 0) {
    list = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 6, gap: 1 }}>
        <AccountBalanceWalletIcon sx={{ fontSize: 80, color: "text.disabled" }} aria-hidden />
        <Typography color="text.secondary">No payouts yet</Typography>
      </Box>
    );
  } else {
    list = (
      <VirtualList
        rows={rows}
        scrollElement={scrollElement}
        estimatedRowPx={160}
        rowKey={payoutRowKey}
        renderRow={(row) => <PayoutRowView row={row} />}
      />
    );
  }

  // The totals give way to an error only if this store's summary failed and none is held.
  // Otherwise both cards are drawn, each with a small spinner while its amount is null.
  return (
    <Box sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}>
      {/* A bar of its own, not a page's: the home shell around it has the back and store controls. */}
      <Toolbar sx={{ borderBottom: 1, borderColor: "divider" }}>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          Payouts
        </Typography>
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void loadPayouts()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
      <PullToRefresh onRefresh={loadPayouts} scrollRef={setScrollElement}>
        <Stack spacing={2} sx={{ p: 2 }}>
          <Box data-testid="payout-summary">
            {summary === null && shown.summaryError !== null && shown.summaryOf === store.id ? (
              <ErrorView message={`Error: ${shown.summaryError}`} onRetry={() => void loadPayouts()} />
            ) : (
              <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
                <SummaryCard label="Pending" amount={summary?.pending ?? null} tone="orange" icon={<PendingActionsIcon />} />
                <SummaryCard label="Paid" amount={summary?.paid ?? null} tone="green" icon={<CheckCircleIcon />} />
              </Box>
            )}
          </Box>
          <Stack direction="row" spacing={1} role="group" aria-label="Payout status">
            {FILTERS.map((chip) => (
              <Chip
                key={chip.value}
                label={chip.label}
                color={filter === chip.value ? "primary" : "default"}
                variant={filter === chip.value ? "filled" : "outlined"}
                aria-pressed={filter === chip.value}
                onClick={() => chooseFilter(chip.value)}
              />
            ))}
          </Stack>
          <Box data-testid="payout-list">{list}</Box>
        </Stack>
      </PullToRefresh>
    </Box>
  );
}

/** Rows keep their key across refreshes (a new entry on top moves the others), so measured heights stay known. */
function payoutRowKey(row: PayoutRow): string {
  // The prefixes keep headings, such as day:05 Mar 2025, apart from entries keyed by position.
  // Position is the fallback for an entry without a key of its own.
  if (row.kind === "day") return `day:${row.day}`;
  return payoutEntryKey(row.entry) ?? `index:${row.index}`;
}

/** One total; null while it has not been read yet. */
function SummaryCard({ label, amount, tone, icon }: { label: string; amount: number | null; tone: "orange" | "green"; icon: ReactNode }) {
  // The label also forms the test id: Pending gives payout-summary-pending.
  const color = toneColor(useTheme(), tone);
  return (
    <Card variant="outlined" data-testid={`payout-summary-${label.toLowerCase()}`}>
      <CardContent sx={{ "&:last-child": { pb: 2 } }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, color }}>
          {icon}
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {label}
          </Typography>
        </Box>
        {amount === null ? (
          <CircularProgress size={28} sx={{ mt: 0.5 }} aria-label={`Loading ${label.toLowerCase()} amount`} />
        ) : (
          <Typography variant="h5" sx={{ color, fontWeight: 700, mt: 0.5 }}>
            {payoutRupees(amount)}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

/** Drawn again only when its day or entry changes: a refresh that moves an unchanged entry leaves its card alone. */
const PayoutRowView = memo(function PayoutRowView({ row }: { row: PayoutRow }) {
  if (row.kind === "day") {
    return (
      <Typography variant="subtitle2" component="h2" color="text.secondary" sx={{ pt: 1.5, pb: 1 }}>
        {row.day}
      </Typography>
    );
  }
  return (
    <Box sx={{ pb: 1.5 }}>
      <PayoutCard entry={row.entry} />
    </Box>
  );
}, (a, b) => samePayoutRow(a.row, b.row));

/**
 * children is typed as one string, so a caller adding a sign must join it to the amount in a
 * template literal; text beside an expression would arrive as an array.
 */
function AmountRow({ label, children, color, bold }: { label: string; children: string; color?: string; bold?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between" }}>
      <Typography variant="body2" sx={{ fontWeight: bold ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ color, fontWeight: bold ? 700 : 500 }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * The name and number are checked at run time, so a null or a value of another type gives the
 * fallback text and not a broken card.
 */
function PayoutCard({ entry }: { entry: PayoutEntry }) {
  const theme = useTheme();
  // Two outcomes only: whatever isPaid does not accept, an unknown status included, is shown as
  // Pending.
  const paid = isPaid(entry);
  // Without a usable date the time line is left out; otherwise 13:10 is drawn as 01:10 PM.
  const date = payoutDate(entry);
  const customer = typeof entry.customer_name === "string" ? entry.customer_name : "Guest";
  const orderNumber = typeof entry.order_number === "string" ? entry.order_number : "—";
  const badgeColor = toneColor(theme, paid ? "green" : "orange");
  // Amounts are drawn without their own sign, so a net amount of -20 reads ₹20. The minus before
  // the commission is part of the text: 12.5 becomes - ₹13.
  return (
    <Card variant="outlined" data-testid="payout-card">
      <CardContent sx={{ "&:last-child": { pb: 2 } }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{orderNumber}</Typography>
          <Typography
            variant="caption"
            sx={{ color: badgeColor, border: 1, borderColor: badgeColor, borderRadius: 1, px: 1, py: 0.25, fontWeight: 700 }}
          >
            {paid ? "Paid" : "Pending"}
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary">
          {customer}
        </Typography>
        {date && (
          <Typography variant="caption" color="text.secondary">
            {format(date, "hh:mm a")}
          </Typography>
        )}
        <Divider sx={{ my: 1 }} />
        <Stack spacing={0.5}>
          <AmountRow label="Order Total">{payoutRupees(payoutAmount(entry, "store_earning"), { magnitude: true })}</AmountRow>
          <AmountRow label="Commission" color={toneColor(theme, "red")}>
            {`- ${payoutRupees(payoutAmount(entry, "commission_amount"), { magnitude: true })}`}
          </AmountRow>
          <Divider />
          <AmountRow label="Your Earning" color={toneColor(theme, "green")} bold>
            {payoutRupees(payoutAmount(entry, "net_amount"), { magnitude: true })}
          </AmountRow>
        </Stack>
      </CardContent>
    </Card>
  );
}
