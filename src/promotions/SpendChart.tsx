import { Box } from "@mui/material";
import { LineChart } from "@mui/x-charts/LineChart";
import type { DailySpend } from "./promotionService";

/** The day of a "yyyy-MM-dd" date: the part after its last "-". */
export const dayLabel = (date: string): string => date.slice(date.lastIndexOf("-") + 1);

/** The seven days' spend as a curved line with dots and a filled area; x is the day's position, oldest first. */
export function SpendChart({ series }: { series: DailySpend[] }) {
  const positions = series.map((_, index) => index);
  return (
    <Box component="figure" aria-label="Spend of the last seven days" data-testid="spend-chart" sx={{ m: 0, width: "100%" }}>
      <LineChart
      height={220}
      xAxis={[
        {
          data: positions,
          scaleType: "point",
          valueFormatter: (value: number) => (series[value] ? dayLabel(series[value].date) : ""),
        },
      ]}
      yAxis={[{ valueFormatter: (value: number) => `₹${Math.trunc(value)}` }]}
      series={[{ data: series.map((day) => day.spend), curve: "natural", area: true, showMark: true, label: "Spend" }]}
      hideLegend
      />
    </Box>
  );
}
