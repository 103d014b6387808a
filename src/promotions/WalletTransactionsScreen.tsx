import AddCircleIcon from "@mui/icons-material/AddCircle";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import CloseIcon from "@mui/icons-material/Close";
import FileDownloadIcon from "@mui/icons-material/FileDownload";
import FilterAltOffIcon from "@mui/icons-material/FilterAltOff";
import FilterListIcon from "@mui/icons-material/FilterList";
import PaymentIcon from "@mui/icons-material/Payment";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import RemoveCircleIcon from "@mui/icons-material/RemoveCircle";
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  CircularProgress,
  Drawer,
  Fab,
  IconButton,
  Tooltip,
  Typography,
} from "@mui/material";
import { format } from "date-fns";
import { useAtomValue } from "jotai";
import { memo, useCallback, useEffect, useId, useMemo, useState, type ReactNode } from "react";
import { BackLayer } from "#/core/navigator";
import { PullToRefresh } from "#/core/PullToRefresh";
import { VirtualList } from "#/core/VirtualList";
import { AppError } from "#/core/appError";
import { DateRangeDialog, type DateRange } from "#/core/DateRangeDialog";
import { errorText } from "#/core/errorText";
import { PageAppBar } from "#/core/PageAppBar";
import { useSnackbar } from "#/core/snackbar";
import { useMounted } from "#/core/useMounted";
import type { WalletTransaction } from "#/models/promotion";
import { appStore } from "#/providers/appStore";
import { selectedStoreProvider } from "#/providers/selectedStore";
import { rupees2 } from "./promotionFigures";
import { promotionServiceProvider } from "./promotionService";
import { tintPanel, tintText } from "./tint";
import { filterTransactions, historyTotals, isFilterActive, type TypeFilter } from "./walletHistory";

/** The first day the range picker offers. */
export const HISTORY_FIRST_DAY = new Date(2024, 0, 1);
const EXPORT_SNACK_MS = 2_000;
const STATUS_TINT = { completed: "green", pending: "orange", failed: "red" } as const;
const TYPE_CHIPS: { label: string; value: TypeFilter }[] = [
  { label: "All", value: "all" },
  { label: "Credits", value: "credit" },
  { label: "Debits", value: "refund" },
];

const rangeText = (range: DateRange): string => `${format(range.start, "dd MMM")} - ${format(range.end, "dd MMM")}`;

/** "Transaction History": the wallet's movements, filtered by type and date range on the device, newest first. */
export function WalletTransactionsScreen() {
  const snack = useSnackbar();
  const mounted = useMounted();
  const service = useAtomValue(promotionServiceProvider, { store: appStore });
  const [typeFilter, setTypeFilter] = useState<TypeFilter>("all");
  const [range, setRange] = useState<DateRange | null>(null);
  const [loading, setLoading] = useState(true);
  const [all, setAll] = useState<WalletTransaction[]>([]);
  const [details, setDetails] = useState<WalletTransaction | null>(null);
  const [filterSheet, setFilterSheet] = useState(false);
  const [pickingRange, setPickingRange] = useState(false);

  const loadTransactions = useCallback(async () => {
    setLoading(true);
    try {
      const store = appStore.get(selectedStoreProvider);
      if (store === null) throw new AppError("No store selected");
      const wallet = await service.fetchWallet(store.id);
      const transactions = await service.fetchWalletTransactions(wallet.id);
      if (mounted()) setAll(transactions);
    } catch (error) {
      if (mounted()) snack(`Error loading transactions: ${errorText(error)}`);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [mounted, service, snack]);

  useEffect(() => {
    void loadTransactions();
  }, [loadTransactions]);

  const shown = useMemo(() => filterTransactions(all, typeFilter, range), [all, typeFilter, range]);
  const totals = useMemo(() => historyTotals(shown), [shown]);
  const active = isFilterActive(typeFilter, range);
  const clearFilters = () => {
    setTypeFilter("all");
    setRange(null);
  };

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", position: "relative" }}>
      <PageAppBar
        title="Transaction History"
        actions={
          <>
            <Tooltip title="Filters">
              <IconButton color="inherit" aria-label="Filters" onClick={() => setFilterSheet(true)}>
                <FilterListIcon />
              </IconButton>
            </Tooltip>
            {active && (
              <Tooltip title="Clear Filters">
                <IconButton color="inherit" aria-label="Clear Filters" onClick={clearFilters}>
                  <FilterAltOffIcon />
                </IconButton>
              </Tooltip>
            )}
          </>
        }
      />
      {loading ? (
        <Box sx={{ p: 4, display: "flex", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading transactions" />
        </Box>
      ) : (
        <>
          <Card variant="outlined" sx={{ m: 2, mb: 1, display: "flex" }}>
            <Total label="Total Credits" value={totals.credits} tint="green" icon={<ArrowDownwardIcon fontSize="small" />} />
            <Total label="Total Debits" value={totals.debits} tint="red" icon={<ArrowUpwardIcon fontSize="small" />} />
          </Card>
          {active && (
            <Box sx={{ display: "flex", gap: 1, px: 2, pb: 1, flexWrap: "wrap" }}>
              {typeFilter !== "all" && <Chip label={typeFilter.toUpperCase()} onDelete={() => setTypeFilter("all")} />}
              {range !== null && <Chip label={rangeText(range)} onDelete={() => setRange(null)} />}
            </Box>
          )}
          {shown.length === 0 ? (
            <Box sx={{ p: 4, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
              <ReceiptLongIcon sx={{ fontSize: 72 }} color="disabled" />
              <Typography component="p" variant="h6">No transactions found</Typography>
              <Typography color="text.secondary">Your transaction history will appear here</Typography>
            </Box>
          ) : (
            <TransactionList shown={shown} onRefresh={loadTransactions} onOpen={setDetails} />
          )}
          {shown.length > 0 && (
            <Fab
              variant="extended"
              color="primary"
              sx={{ position: "absolute", right: 16, bottom: 16 }}
              onClick={() => snack("Export feature coming soon!", { durationMs: EXPORT_SNACK_MS })}
            >
              <FileDownloadIcon sx={{ mr: 1 }} />
              Export
            </Fab>
          )}
        </>
      )}
      {details && <DetailsSheet transaction={details} onClose={() => setDetails(null)} />}
      <FilterSheet
          open={filterSheet}
          typeFilter={typeFilter}
          range={range}
          onClose={() => setFilterSheet(false)}
          onType={(value) => {
            setFilterSheet(false);
            setTypeFilter(value);
          }}
          onPickRange={() => {
            setFilterSheet(false);
            setPickingRange(true);
          }}
          onClearAll={() => {
            setFilterSheet(false);
            clearFilters();
          }}
        />
      {pickingRange && (
        <DateRangeDialog
          title="Select date range"
          first={HISTORY_FIRST_DAY}
          last={new Date()}
          initial={range}
          onClose={(picked) => {
            setPickingRange(false);
            if (picked) setRange(picked);
          }}
        />
      )}
    </Box>
  );
}

const TILE_ESTIMATE_PX = 104;
const TILE_GAP_PX = 8;

/** The shown rows, drawn only where they are on screen: a history can hold thousands of them. */
function TransactionList({
  shown,
  onRefresh,
  onOpen,
}: {
  shown: WalletTransaction[];
  onRefresh: () => Promise<void>;
  onOpen: (transaction: WalletTransaction) => void;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <PullToRefresh scrollRef={setScroller} onRefresh={onRefresh}>
      <Box sx={{ px: 2, pb: 12 }}>
        <VirtualList
          asList
          overscan={6}
          rows={shown}
          scrollElement={scroller}
          estimatedRowPx={TILE_ESTIMATE_PX + TILE_GAP_PX}
          rowGapPx={TILE_GAP_PX}
          rowKey={(t) => t.id}
          renderRow={(t) => <TransactionTile transaction={t} onOpen={onOpen} />}
        />
      </Box>
    </PullToRefresh>
  );
}

function Total({ label, value, tint, icon }: { label: string; value: number; tint: "green" | "red"; icon: ReactNode }) {
  return (
    <Box sx={[{ flex: 1, p: 2 }, tintText(tint)]}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        {icon}
        <Typography variant="body2">{label}</Typography>
      </Box>
      <Typography component="p" variant="h6" fontWeight={700} data-testid={label === "Total Credits" ? "total-credits" : "total-debits"}>
        {rupees2(value)}
      </Typography>
    </Box>
  );
}

function StatusChip({ status }: { status: WalletTransaction["status"] }) {
  return <Chip size="small" label={status.toUpperCase()} sx={tintPanel(STATUS_TINT[status])} />;
}

const TransactionTile = memo(function TransactionTile({
  transaction: t,
  onOpen,
}: {
  transaction: WalletTransaction;
  onOpen: (transaction: WalletTransaction) => void;
}) {
  const credit = t.transactionType === "credit";
  const tint = credit ? "green" : "red";
  return (
    <Card variant="outlined" data-testid="transaction-tile">
      <CardActionArea onClick={() => onOpen(t)}>
        <CardContent sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box sx={[{ borderRadius: "50%", p: 1, display: "flex" }, tintPanel(tint)]}>{credit ? <AddCircleIcon /> : <RemoveCircleIcon />}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography fontWeight={700}>{credit ? "Money Added" : "Campaign Spend"}</Typography>
            <Typography variant="body2" color="text.secondary">{format(t.createdAt, "dd MMM yyyy, hh:mm a")}</Typography>
            {t.paymentMethod !== null && (
              <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
                <PaymentIcon sx={{ fontSize: 14 }} />
                <Typography variant="caption">{t.paymentMethod.toUpperCase()}</Typography>
              </Box>
            )}
          </Box>
          <Box sx={{ textAlign: "right" }}>
            <Typography fontWeight={700} sx={tintText(tint)} data-testid="transaction-amount">{`${credit ? "+" : "-"}${rupees2(t.amount)}`}</Typography>
            <StatusChip status={t.status} />
          </Box>
        </CardContent>
      </CardActionArea>
    </Card>
  );
});

function SheetTitle({ id, title, onClose }: { id: string; title: string; onClose?: () => void }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
      <Typography id={id} variant="h6" component="h2" sx={{ flex: 1 }}>{title}</Typography>
      {onClose && (
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      )}
    </Box>
  );
}

function DetailsSheet({ transaction: t, onClose }: { transaction: WalletTransaction; onClose: () => void }) {
  const titleId = useId();
  const rows: [string, string][] = [
    ["Transaction ID", t.gatewayTransactionId ?? "N/A"],
    ["Type", t.transactionType.toUpperCase()],
    ["Amount", rupees2(t.amount)],
    ["Status", t.status.toUpperCase()],
    ...(t.paymentMethod !== null ? ([["Payment Method", t.paymentMethod.toUpperCase()]] as [string, string][]) : []),
    ...(t.paymentGateway !== null ? ([["Gateway", t.paymentGateway.toUpperCase()]] as [string, string][]) : []),
    ["Date & Time", format(t.createdAt, "dd MMM yyyy, hh:mm:ss a")],
    ...(t.notes !== null ? ([["Notes", t.notes]] as [string, string][]) : []),
  ];
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { role: "dialog", "aria-labelledby": titleId } as object }}>
      <BackLayer onBack={onClose} />
      <Box sx={{ p: 2.5 }}>
        <SheetTitle id={titleId} title="Transaction Details" onClose={onClose} />
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: "flex", justifyContent: "space-between", gap: 2, py: 0.75 }}>
            <Typography color="text.secondary">{label}</Typography>
            <Typography fontWeight={600} sx={{ textAlign: "right", wordBreak: "break-all" }}>{value}</Typography>
          </Box>
        ))}
      </Box>
    </Drawer>
  );
}

function FilterSheet({
  open,
  typeFilter,
  range,
  onClose,
  onType,
  onPickRange,
  onClearAll,
}: {
  open: boolean;
  typeFilter: TypeFilter;
  range: DateRange | null;
  onClose: () => void;
  onType: (value: TypeFilter) => void;
  onPickRange: () => void;
  onClearAll: () => void;
}) {
  const titleId = useId();
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { role: "dialog", "aria-labelledby": titleId } as object }}>
      <BackLayer onBack={onClose} />
      <Box sx={{ p: 2.5, display: "flex", flexDirection: "column", gap: 1.5 }}>
        <SheetTitle id={titleId} title="Filter Transactions" />
        <Typography component="p" variant="subtitle2">Transaction Type</Typography>
        <Box sx={{ display: "flex", gap: 1 }}>
          {TYPE_CHIPS.map((chip) => (
            <Chip
              key={chip.value}
              label={chip.label}
              variant={chip.value === typeFilter ? "filled" : "outlined"}
              sx={chip.value === typeFilter ? tintPanel("blue") : undefined}
              aria-pressed={chip.value === typeFilter}
              onClick={() => onType(chip.value)}
            />
          ))}
        </Box>
        <Typography component="p" variant="subtitle2">Date Range</Typography>
        <Button variant="outlined" onClick={onPickRange}>{range === null ? "Select date range" : rangeText(range)}</Button>
        <Button fullWidth variant="contained" onClick={onClearAll}>Clear All Filters</Button>
      </Box>
    </Drawer>
  );
}
