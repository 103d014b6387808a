/*
 * Loads four reports for one store and range together, and draws them as cards, charts and a
 * ranked list. Opening the screen, choosing a range, refreshing, pulling down and retrying all go
 * through the same load function, whose state decides what is drawn. That is a spinner while
 * loading, an error view until a load has succeeded, and after that the last figures, with an
 * error line above them when a reload fails. The figures component only turns loaded data into
 * chart models and fetches nothing itself.
 */
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import CancelIcon from "@mui/icons-material/Cancel";
import RefreshIcon from "@mui/icons-material/Refresh";
import ShoppingBagIcon from "@mui/icons-material/ShoppingBag";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import { Box, CircularProgress, IconButton, LinearProgress, Stack, Tooltip, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useCallback, useEffect, useMemo, useState } from "react";
import { PageAppBar } from "#/core/PageAppBar";
import { PullToRefresh } from "#/core/PullToRefresh";
import { ErrorView } from "#/core/StateViews";
import type { EarningsBucket, EarningsSummary, PeakHourStat, TopItemStat } from "#/models/earningsReport";
import type { Store } from "#/models/store";
import { EarningsService, ZERO_EARNINGS_SUMMARY } from "./earningsService";
import { FigureCard, FigureGrid } from "./FigureCard";
import { formatRupees } from "./formatRupees";
import { OrderVolumeChart } from "./OrderVolumeChart";
import { RangeChips } from "./RangeChips";
import { ReportBarChart } from "./ReportBarChart";
import { toneColor, type ReportTone } from "./reportColors";
import {
  analyticsRangeStart,
  bucketChartModel,
  cancelRate,
  hourLabel,
  peakHoursModel,
  rupeeAxisLabel,
  topItemShares,
  trendSubtitle,
  type AnalyticsRange,
} from "./reportModels";
import { CentredText, SectionCard } from "./SectionCard";
import { allOrFirstFailure, useLatestLoad } from "./useLatestLoad";

/**
 * The four reports are held as one value so that they are replaced together, and the cards and
 * charts describe the same load.
 */
interface AnalyticsData {
  summary: EarningsSummary;
  breakdown: EarningsBucket[];
  topItems: TopItemStat[];
  peakHours: PeakHourStat[];
}

/**
 * Placeholder held until the first success. It is not drawn, because the screen shows the spinner
 * or the error view while nothing has loaded.
 */
const EMPTY: AnalyticsData = { summary: ZERO_EARNINGS_SUMMARY, breakdown: [], topItems: [], peakHours: [] };

/** Rank badges: #1 dark amber, #2 grey, #3 brown, later ranks light grey. */
const RANK_TONES: ReportTone[] = ["amber", "grey", "brown"];

/** One store's trends over the last 7, 30 or 90 days. */
export function AnalyticsScreen({ store }: { store: Store }) {
  // Kept for the life of the screen. A new service on each render would change loadAnalytics, and
  // the effect that depends on it would start another load every time.
  const service = useMemo(() => new EarningsService(), []);
  // The opening range, which the first load below names as well. Keep the two the same, or the
  // pressed chip would not match the figures.
  const [range, setRange] = useState<AnalyticsRange>("month");
  // state carries the loading flag, whether a load has succeeded, the data and the error text; run
  // starts a load and feeds its outcome into that state.
  const [state, run] = useLatestLoad<AnalyticsData>(EMPTY);

  // The range is a parameter rather than read from state, so the callback does not depend on it.
  // If it did, choosing a chip would change the callback and trigger the opening effect as well as
  // the chip's own load.
  const loadAnalytics = useCallback(
    (current: AnalyticsRange) =>
      run(async () => {
        // Each request takes its own now, as it is built.
        const span = () => [analyticsRangeStart(current, new Date()), new Date()] as const;
        // The requests are started together, and one failure fails the whole load, so the screen
        // does not mix fresh reports with missing ones. The results come back in request order,
        // which the type arguments and the destructuring must follow. Ninety days are grouped by
        // week, giving about 13 bars instead of 90; the shorter ranges are grouped by day.
        const [summary, breakdown, topItems, peakHours] = await allOrFirstFailure<[EarningsSummary, EarningsBucket[], TopItemStat[], PeakHourStat[]]>([
          service.fetchEarningsSummary(store.id, ...span()),
          service.fetchEarningsBreakdown(store.id, ...span(), current === "quarter" ? "week" : "day"),
          service.fetchTopItems(store.id, ...span()),
          service.fetchPeakHours(store.id, ...span()),
        ]);
        // Reached only when all four reports have arrived.
        return { summary, breakdown, topItems, peakHours };
      }),
    [run, service, store.id],
  );

  // Runs on opening, and again if the store changes, since loadAnalytics is rebuilt for a new
  // store id.
  useEffect(() => {
    void loadAnalytics("month");
  }, [loadAnalytics]);

  // Passes the new range on directly, because the range variable in this render still holds the
  // old choice until React renders again.
  const choose = (next: AnalyticsRange) => {
    setRange(next);
    void loadAnalytics(next);
  };

  // The spinner takes the place of the chips as well as the figures, so no other range can be
  // chosen while a load is drawn as running. The refresh button stays in the bar throughout.
  // Refresh, pull and retry all repeat the range currently selected.
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageAppBar
        title="Analytics"
        actions={
          <Tooltip title="Refresh">
            <IconButton color="inherit" aria-label="Refresh" onClick={() => void loadAnalytics(range)}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      {state.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading analytics" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => loadAnalytics(range)}>
          <Stack spacing={2} sx={{ p: 2 }}>
            <RangeChips
              chips={[
                { value: "week", label: "7 days" },
                { value: "month", label: "30 days" },
                { value: "quarter", label: "90 days" },
              ]}
              selected={range}
              onChoose={choose}
            />
            {!state.loaded ? (
              // Before any success there are no figures to show: zeros would read as a store without sales.
              <ErrorView message={`Error: ${state.error ?? ""}`} onRetry={() => void loadAnalytics(range)} />
            ) : (
              <AnalyticsFigures data={state.data} range={range} error={state.error} />
            )}
          </Stack>
        </PullToRefresh>
      )}
    </Box>
  );
}

/** The figures of the last successful load, under the error line of a failed reload. */
function AnalyticsFigures({ data, range, error }: { data: AnalyticsData; range: AnalyticsRange; error: string | null }) {
  // The theme is needed because chart and rank colours are resolved from tones for the current
  // mode.
  const theme = useTheme();
  const { summary, breakdown, topItems, peakHours } = data;
  // Bars show gross revenue, with dates such as "5 Mar" beneath. The order volume chart reuses
  // these bottom labels, so both charts must be built from the same breakdown in the same order.
  const trend = bucketChartModel(breakdown, (b) => b.grossRevenue, "d MMM");
  // A peak of 0 means that no hour had orders, and the section then shows "No data". The bar's
  // position in the values is its hour of the day.
  const peak = peakHoursModel(peakHours);
  // Runs parallel to topItems: row 0 reads share 0, and so on. Each share is a fraction,
  // multiplied by 100 below because a determinate LinearProgress expects 0 to 100.
  const shares = topItemShares(topItems);
  // Marks the hours that the peak model flags as highlighted; the remaining bars use the calm
  // colour.
  const highlight = toneColor(theme, "deepOrange");
  const calm = toneColor(theme, "teal");
  // Each section handles its own empty report. Without a breakdown the revenue card says "No data"
  // and the order volume card is left out. In the item list only the first three rows look up a
  // rank tone, since that list has three entries and a fourth lookup would give undefined.
  return (
    <>
      {error !== null && (
        <Typography color="error" variant="body2" role="alert" data-testid="analytics-error">
          Error: {error}
        </Typography>
      )}
      <FigureGrid>
        <FigureCard title="Total orders" value={String(summary.totalOrders)} icon={<ShoppingCartIcon />} tone="blue" />
        <FigureCard title="Net earnings" value={formatRupees(summary.netEarning)} icon={<AccountBalanceIcon />} tone="green" />
        <FigureCard title="Avg order" value={formatRupees(summary.avgOrderValue)} icon={<ShoppingBagIcon />} tone="purple" />
        <FigureCard title="Cancel rate" value={cancelRate(summary)} icon={<CancelIcon />} tone="red" />
      </FigureGrid>
      <SectionCard title="Revenue trend" subtitle={trendSubtitle(breakdown.length, range)}>
        {breakdown.length === 0 ? (
          <CentredText>No data</CentredText>
        ) : (
          <ReportBarChart
            label="Revenue trend chart"
            values={trend.values}
            barWidth={trend.barWidth}
            yMax={trend.yMax}
            bottomLabels={trend.bottomLabels}
            leftLabel={rupeeAxisLabel}
            color={toneColor(theme, "orange")}
          />
        )}
      </SectionCard>
      {breakdown.length > 0 && (
        <SectionCard title="Order volume">
          <OrderVolumeChart orders={breakdown.map((b) => b.orders)} bottomLabels={trend.bottomLabels} />
        </SectionCard>
      )}
      <SectionCard title="Top selling items">
        {topItems.length === 0 ? (
          <CentredText>No sales in this period</CentredText>
        ) : (
          <Stack spacing={1.5}>
            {topItems.map((item, index) => (
              <Box key={index} sx={{ display: "flex", alignItems: "center", gap: 1.5 }} data-testid="top-item">
                <Typography
                  sx={{ fontWeight: 700, minWidth: 32, color: index < 3 ? toneColor(theme, RANK_TONES[index]) : "text.secondary" }}
                  data-testid="top-item-rank"
                >
                  #{index + 1}
                </Typography>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="body2" noWrap>
                    {item.menuItemName}
                  </Typography>
                  <LinearProgress
                    variant="determinate"
                    value={shares[index] * 100}
                    aria-label={`${item.menuItemName} revenue share`}
                    sx={{ height: 6, borderRadius: 3, mt: 0.5 }}
                  />
                </Box>
                <Box sx={{ textAlign: "right" }}>
                  <Typography variant="body2" sx={{ fontWeight: 600 }}>
                    {formatRupees(item.revenue)}
                  </Typography>
                  <Typography variant="caption" color="text.secondary">{`${item.unitsSold} sold`}</Typography>
                </Box>
              </Box>
            ))}
          </Stack>
        )}
      </SectionCard>
      <SectionCard title="Peak hours (IST)" subtitle="Order volume by hour of day">
        {peak.peak === 0 ? (
          <CentredText>No data</CentredText>
        ) : (
          <ReportBarChart
            label="Peak hours chart"
            values={peak.values}
            barWidth={8}
            yMax={peak.yMax}
            bottomLabels={peak.values.map((_, hour) => hourLabel(hour))}
            leftLabel={(v) => String(Math.trunc(v))}
            color={calm}
            fills={peak.highlighted.map((h) => (h ? highlight : calm))}
          />
        )}
      </SectionCard>
    </>
  );
}
