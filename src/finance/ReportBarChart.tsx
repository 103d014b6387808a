import { BarChart } from "@mui/x-charts/BarChart";
import type { BarProps } from "@mui/x-charts/BarChart";
import { useMemo } from "react";

export const REPORT_CHART_HEIGHT = 220;

/** Draws each bar at a fixed width in the middle of its band, in its own colour when one is given. */
function fixedWidthBar(barWidth: number, fills: string[] | undefined) {
  return function FixedWidthBar({ x, y, width, height, color, dataIndex, onClick, onPointerEnter, onPointerLeave, onPointerDown, className }: BarProps) {
    const drawn = Math.min(barWidth, width);
    return (
      <rect
        className={className}
        onClick={onClick}
        onPointerEnter={onPointerEnter}
        onPointerLeave={onPointerLeave}
        onPointerDown={onPointerDown}
        x={x + (width - drawn) / 2}
        y={y}
        width={drawn}
        height={height}
        fill={fills?.[dataIndex] ?? color}
      />
    );
  };
}

/**
 * A bar chart of one series at positions 0..n-1: horizontal grid lines only, labels at the bottom and left,
 * bars of a fixed width. `tooltip` gives a bar's two tooltip lines; without it the chart shows none.
 */
export function ReportBarChart({
  label,
  values,
  barWidth,
  yMax,
  bottomLabels,
  leftLabel,
  color,
  fills,
  tooltip,
}: {
  label: string;
  values: number[];
  barWidth: number;
  yMax: number;
  bottomLabels: string[];
  leftLabel: (value: number) => string;
  color: string;
  fills?: string[];
  tooltip?: (index: number) => [string, string];
}) {
  const bar = useMemo(() => fixedWidthBar(barWidth, fills), [barWidth, fills]);
  const positions = values.map((_, i) => i);
  return (
    <BarChart
      height={REPORT_CHART_HEIGHT}
      aria-label={label}
      hideLegend
      grid={{ horizontal: true }}
      margin={{ left: 8, right: 8, top: 8, bottom: 4 }}
      series={[
        {
          data: values,
          color,
          valueFormatter: (_value, { dataIndex }) => (tooltip ? tooltip(dataIndex)[1] : null),
        },
      ]}
      xAxis={[
        {
          scaleType: "band",
          data: positions,
          disableTicks: true,
          tickLabelInterval: (_value: number, index: number) => bottomLabels[index] !== "",
          valueFormatter: (value: number, context) => (context.location === "tick" ? bottomLabels[value] : tooltip ? tooltip(value)[0] : ""),
        },
      ]}
      yAxis={[{ max: yMax, valueFormatter: (value: number) => leftLabel(value), width: 48 }]}
      slots={{ bar }}
      slotProps={{ tooltip: { trigger: tooltip ? "item" : "none" } }}
    />
  );
}
