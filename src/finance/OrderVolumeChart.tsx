import { blue } from "@mui/material/colors";
import { LineChart } from "@mui/x-charts/LineChart";
import { REPORT_CHART_HEIGHT } from "./ReportBarChart";

/** Dots mark the points only up to this many buckets. */
export const MAX_BUCKETS_WITH_DOTS = 14;

/** The orders of each bucket as a curved, filled blue line; labels as on the revenue trend. */
export function OrderVolumeChart({ orders, bottomLabels }: { orders: number[]; bottomLabels: string[] }) {
  return (
    <LineChart
      height={REPORT_CHART_HEIGHT}
      aria-label="Order volume chart"
      hideLegend
      grid={{ horizontal: true }}
      margin={{ left: 8, right: 8, top: 8, bottom: 4 }}
      series={[{ data: orders, curve: "natural", area: true, color: blue[600], showMark: orders.length <= MAX_BUCKETS_WITH_DOTS }]}
      xAxis={[
        {
          scaleType: "point",
          data: orders.map((_, i) => i),
          disableTicks: true,
          tickLabelInterval: (_value: number, index: number) => bottomLabels[index] !== "",
          valueFormatter: (value: number) => bottomLabels[value] ?? "",
        },
      ]}
      yAxis={[{ valueFormatter: (value: number) => String(Math.trunc(value)), width: 40 }]}
      slotProps={{ tooltip: { trigger: "none" } }}
    />
  );
}
