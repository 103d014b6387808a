/*
 * Shows a store's earnings and GST figures for a period picked with chips or a date dialog. The
 * chosen dates live in a ref that the loader reads and in a state copy that the drawing reads;
 * setRange updates both and then starts the load. One load asks for the summary, the breakdown and
 * the GST rows together, and their combined result feeds both tabs. The smaller components below
 * only draw what they are given, and the refresh button, retry and pull gesture all call the same
 * loader with the dates already held.
 */
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import PercentIcon from "@mui/icons-material/Percent";
import ReceiptIcon from "@mui/icons-material/Receipt";
import RefreshIcon from "@mui/icons-material/Refresh";
import ReplayIcon from "@mui/icons-material/Replay";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import { Box, Card, CardContent, CircularProgress, IconButton, LinearProgress, Stack, Tab, Tabs, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { subDays } from "date-fns";
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { DateRangeDialog, type DateRange } from "#/core/DateRangeDialog";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import { ErrorView } from "#/core/StateViews";
import { useModalHost } from "#/core/useModalHost";
import type { EarningsBucket, EarningsSummary, GstReportRow } from "#/models/earningsReport";
import type { Store } from "#/models/store";
import { EarningsService, ZERO_EARNINGS_SUMMARY } from "./earningsService";
import { FigureCard, FigureGrid } from "./FigureCard";
import { formatRupees } from "./formatRupees";
import { RangeChips } from "./RangeChips";
import { CentredText, SectionCard } from "./SectionCard";
import { toneColor, type ReportTone } from "./reportColors";
import {
  breakdownPeriod,
  breakdownSubtitle,
  bucketChartModel,
  customChipLabel,
  customRangeOf,
  earningsRangeDates,
  earningsTooltip,
  gstRowTitle,
  gstTotals,
  orderHealth,
  pickerInitialRange,
  rupeeAxisLabel,
  type EarningsRange,
  type ReportRange,
} from "./reportModels";
import { ReportBarChart } from "./ReportBarChart";
import { allOrFirstFailure, useLatestLoad } from "./useLatestLoad";

/** How far back the custom range reaches. */
export const CUSTOM_RANGE_DAYS_BACK = 730;

/**
 * The three answers of one load, kept in one object so that the cards, the chart and the GST tab
 * describe the same store and period.
 */
interface EarningsData {
  summary: EarningsSummary;
  /**
   * An empty array draws a line of text in place of the chart.
   */
  breakdown: EarningsBucket[];
  /**
   * Both the list on the GST tab and the totals above it come from these rows.
   */
  gstRows: GstReportRow[];
}

/**
 * Placeholder until a load succeeds. Its zeros are not drawn, because the figures appear only once
 * state.loaded is true.
 */
const EMPTY: EarningsData = { summary: ZERO_EARNINGS_SUMMARY, breakdown: [], gstRows: [] };

/** One store's earnings for a chosen period: summary cards, the breakdown chart, order health and the GST report. */
export function EarningsScreen({ store }: { store: Store }) {
  // One service for the life of the screen. loadEarnings depends on it, setRange depends on
  // loadEarnings, and the effect below runs when setRange changes, so a new service on each render
  // would reset the range and load again after each one.
  const service = useMemo(() => new EarningsService(), []);
  const theme = useTheme();
  const [modalHost, show] = useModalHost();
  const [tab, setTab] = useState(0);
  // The selected chip. It changes only through setRange, so opening the date dialog and dismissing
  // it leaves the earlier chip selected.
  const [range, setRangeChoice] = useState<EarningsRange>("month");
  // The dates the next load will ask for. A ref, because setRange changes them and loads in the
  // same call, before React has rendered again.
  const dates = useRef<ReportRange>(earningsRangeDates("month", new Date(), { from: new Date(), to: new Date() }));
  // The same dates as state, so that the custom chip's label and the chart's grouping are drawn
  // again when the range changes.
  const [shownDates, setShownDates] = useState<ReportRange>(dates.current);
  const [state, run] = useLatestLoad<EarningsData>(EMPTY);
  // Prefix for the ids that tie a tab to its panel, for instance the prefix followed by -tab-1 and
  // -panel-1. useId keeps them apart from the ids of other components on the page.
  const tabsId = useId();

  // Loads the dates held in the ref without working them out again, so a refresh repeats the same
  // period. The dates are read before the requests start, and a range chosen later does not alter
  // a load already under way.
  const loadEarnings = useCallback(() => {
    const { from, to } = dates.current;
    return run(async () => {
      // The three service calls are made while the array is built, so they run side by side. The
      // result is put together only after the combined promise has given all three. The
      // breakdown's grouping is derived from the same dates as the request.
      const [summary, breakdown, gstRows] = await allOrFirstFailure<[EarningsSummary, EarningsBucket[], GstReportRow[]]>([
        service.fetchEarningsSummary(store.id, from, to),
        service.fetchEarningsBreakdown(store.id, from, to, breakdownPeriod(from, to)),
        service.fetchGstReport(store.id, from, to),
      ]);
      return { summary, breakdown, gstRows };
    });
  }, [run, service, store.id]);

  const setRange = useCallback(
    (next: EarningsRange, custom?: ReportRange) => {
      // A custom range is taken as given; the other choices are worked out from the present
      // moment, so tapping a chip again moves its period up to now. The ref must be written before
      // loadEarnings is called below, or the load would ask for the previous dates.
      dates.current = custom ?? earningsRangeDates(next, new Date(), dates.current);
      setShownDates(dates.current);
      setRangeChoice(next);
      void loadEarnings();
    },
    [loadEarnings],
  );

  // Runs on opening and again when store.id changes, since that gives loadEarnings and with it
  // setRange a new identity. A different store therefore starts again at 30 days, whatever range
  // was selected before.
  useEffect(() => {
    setRange("month");
  }, [setRange]);

  const pickCustomRange = async () => {
    // Taken once so that the earliest day, the latest day and the initial selection of the dialog
    // are all measured from the same moment.
    const now = new Date();
    const picked = await show<DateRange>((close) => (
      <DateRangeDialog
        title="Report period"
        first={subDays(now, CUSTOM_RANGE_DAYS_BACK)}
        last={now}
        initial={pickerInitialRange(range, dates.current, now)}
        onClose={close}
      />
    ));
    // A dialog closed without a choice changes nothing and starts no load.
    if (picked) setRange("custom", customRangeOf(picked));
  };

  const { summary, breakdown, gstRows } = state.data;
  // Worked out with the same function and dates as the breakdown request, so the subtitle and the
  // axis labels agree with the buckets that were asked for.
  const grouping = breakdownPeriod(shownDates.from, shownDates.to);

  // The body has three cases, tested in order: a spinner while loading, a full error view if
  // nothing has loaded yet, and otherwise the figures. The error line under the chips needs
  // state.loaded, so a failure before any success is reported in the error view and not twice. The
  // custom chip opens the dialog first; the other chips load at once.
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title="Earnings"
        actions={
          <Tooltip title="Refresh">
            <IconButton color="inherit" aria-label="Refresh" onClick={() => void loadEarnings()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth" aria-label="Earnings report">
        <Tab label="Earnings" id={`${tabsId}-tab-0`} aria-controls={`${tabsId}-panel-0`} />
        <Tab label="GST report" id={`${tabsId}-tab-1`} aria-controls={`${tabsId}-panel-1`} />
      </Tabs>
      <Box sx={{ px: 2 }}>
        <RangeChips
          chips={[
            { value: "today", label: "Today" },
            { value: "week", label: "7 days" },
            { value: "month", label: "30 days" },
            { value: "custom", label: customChipLabel(range, shownDates) },
          ]}
          selected={range}
          onChoose={(value) => (value === "custom" ? void pickCustomRange() : setRange(value))}
        />
        {state.error !== null && state.loaded && (
          <Typography color="error" variant="body2" role="alert" data-testid="earnings-error">
            Error: {state.error}
          </Typography>
        )}
      </Box>
      {state.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: 6 }}>
          <CircularProgress aria-label="Loading earnings" />
        </Box>
      ) : !state.loaded ? (
        // Before any success there are no figures to show: zeros would read as a period without earnings.
        <ErrorView message={`Error: ${state.error ?? ""}`} onRetry={() => void loadEarnings()} />
      ) : (
        <Box
          role="tabpanel"
          id={`${tabsId}-panel-${tab}`}
          aria-labelledby={`${tabsId}-tab-${tab}`}
          sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          {tab === 0 ? (
            <PullToRefresh onRefresh={loadEarnings}>
              <Stack spacing={2} sx={{ p: 2 }}>
                <FigureGrid>
                  <FigureCard title="Net earnings" value={formatRupees(summary.netEarning)} subtitle="After commission" icon={<AccountBalanceIcon />} tone="green" />
                  <FigureCard
                    title="Gross revenue"
                    value={formatRupees(summary.grossRevenue)}
                    subtitle={`${summary.completedOrders} delivered`}
                    icon={<TrendingUpIcon />}
                    tone="blue"
                  />
                  <FigureCard title="Commission" value={formatRupees(summary.platformCommission)} subtitle="Pelora fee" icon={<PercentIcon />} tone="deepPurple" />
                  <FigureCard title="GST collected" value={formatRupees(summary.gstCollected)} subtitle="Sent to govt" icon={<ReceiptIcon />} tone="teal" />
                  <FigureCard title="Avg order" value={formatRupees(summary.avgOrderValue)} icon={<ShoppingBagIcon />} tone="orange" />
                  <FigureCard
                    title="Refunds"
                    value={formatRupees(summary.refundAmount)}
                    subtitle={`${summary.cancelledOrders + summary.rejectedOrders} cancelled/rejected`}
                    icon={<ReplayIcon />}
                    tone="red"
                  />
                </FigureGrid>
                <SectionCard title="Revenue breakdown" subtitle={breakdownSubtitle(summary.netEarning, breakdown.length, grouping)}>
                  {breakdown.length === 0 ? (
                    <CentredText>No revenue in this period</CentredText>
                  ) : (
                    <BreakdownChart buckets={breakdown} monthly={grouping === "month"} color={theme.palette.primary.main} />
                  )}
                </SectionCard>
                <SectionCard title="Order health">
                  <OrderHealth summary={summary} />
                </SectionCard>
              </Stack>
            </PullToRefresh>
          ) : (
            <GstReport rows={gstRows} onRefresh={loadEarnings} />
          )}
        </Box>
      )}
      {modalHost}
    </Box>
  );
}

/**
 * Turns the buckets into a chart of net earnings. Monthly buckets are labelled by month alone,
 * such as Mar, and others by day and month, such as 5 Mar. The tooltip looks up one index in both
 * the model and the buckets, so the two must come from the same array in the same order.
 */
function BreakdownChart({ buckets, monthly, color }: { buckets: EarningsBucket[]; monthly: boolean; color: string }) {
  const model = bucketChartModel(buckets, (b) => b.netEarning, monthly ? "MMM" : "d MMM");
  return (
    <ReportBarChart
      label="Revenue breakdown chart"
      values={model.values}
      barWidth={model.barWidth}
      yMax={model.yMax}
      bottomLabels={model.bottomLabels}
      leftLabel={rupeeAxisLabel}
      color={color}
      tooltip={(index) => earningsTooltip(model, buckets, index)}
    />
  );
}

/**
 * Keyed by the row labels that orderHealth returns. The key type is a plain string, so renaming a
 * label there without changing it here would compile and leave that row without a tone.
 */
const HEALTH_TONES: Record<string, ReportTone> = { Delivered: "green", Cancelled: "orange", Rejected: "red" };

/**
 * Draws a line of text and a bar per row, with the count and share written as, for example, 3
 * (12%). The bar's value is held between 0 and 100, the range a determinate LinearProgress
 * accepts, while the text shows the percentage as it came.
 */
function OrderHealth({ summary }: { summary: EarningsSummary }) {
  const theme = useTheme();
  return (
    <Stack spacing={1.5}>
      {orderHealth(summary).map((row) => {
        const color = toneColor(theme, HEALTH_TONES[row.label]);
        return (
          <Box key={row.label} data-testid={`health-${row.label}`}>
            <Box sx={{ display: "flex", justifyContent: "space-between" }}>
              <Typography variant="body2">{row.label}</Typography>
              <Typography variant="body2" sx={{ color, fontWeight: 600 }}>
                {`${row.count} (${row.percent}%)`}
              </Typography>
            </Box>
            <LinearProgress
              variant="determinate"
              value={Math.min(100, Math.max(0, row.percent))}
              aria-label={`${row.label} share`}
              sx={{ height: 8, borderRadius: 4, "& .MuiLinearProgress-bar": { bgcolor: color } }}
            />
          </Box>
        );
      })}
    </Stack>
  );
}

/**
 * Draws the totals card and then one card per row. Rows are keyed by their position; the cards
 * hold no state of their own, so a changed order after a refresh mixes nothing up.
 */
function GstReport({ rows, onRefresh }: { rows: GstReportRow[]; onRefresh: () => Promise<void> }) {
  const theme = useTheme();
  const teal = toneColor(theme, "teal");
  // Returns before the pull-to-refresh wrapper, so with no rows a reload is started from the app
  // bar or by choosing a chip.
  if (rows.length === 0) {
    return <CentredText>{"No GST data for this period.\nMake sure menu items have HSN codes & GST % set."}</CentredText>;
  }
  // Summed from the rows listed underneath, so the totals and the list come from the same answer.
  const totals = gstTotals(rows);
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <Card variant="outlined">
          <CardContent sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 2 }}>
            <Box>
              <Typography variant="caption" color="text.secondary">
                Taxable value
              </Typography>
              <Typography variant="h6" data-testid="gst-taxable-total">
                {formatRupees(totals.taxableValue)}
              </Typography>
            </Box>
            <Box>
              <Typography variant="caption" color="text.secondary">
                GST collected
              </Typography>
              <Typography variant="h6" sx={{ color: teal }} data-testid="gst-amount-total">
                {formatRupees(totals.gstAmount)}
              </Typography>
            </Box>
          </CardContent>
        </Card>
        {rows.map((row, index) => (
          <Card variant="outlined" key={index} data-testid="gst-row">
            <CardContent sx={{ display: "flex", alignItems: "center", gap: 2, "&:last-child": { pb: 2 } }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="subtitle2">{gstRowTitle(row)}</Typography>
                <Typography variant="caption" color="text.secondary">{`${row.unitsSold} units sold`}</Typography>
              </Box>
              <Box sx={{ textAlign: "right" }}>
                <Typography variant="body2">{formatRupees(row.taxableValue)}</Typography>
                <Typography variant="body2" sx={{ color: teal }}>{`+${formatRupees(row.gstAmount)}`}</Typography>
              </Box>
            </CardContent>
          </Card>
        ))}
      </Stack>
    </PullToRefresh>
  );
}

