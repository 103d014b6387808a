import { Box } from "@mui/material";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import type { ReactNode } from "react";

/** The list's viewport; one that has no height (not laid out) counts as the window's height. */
function observeViewport(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));
}

/** Rows are built lazily inside `scrollElement`: only those in and near the view exist, each measured once drawn. */
export function VirtualList<T>({
  rows,
  scrollElement,
  estimatedRowPx,
  rowKey,
  renderRow,
  rowGapPx = 0,
  overscan = 4,
  asList = false,
}: {
  rows: T[];
  scrollElement: HTMLDivElement | null;
  estimatedRowPx: number;
  rowKey: (row: T) => string;
  renderRow: (row: T, index: number) => ReactNode;
  /** Space below each row, inside its measured box. */
  rowGapPx?: number;
  /** Rows built beyond each edge of the view. */
  overscan?: number;
  /** Exposes the rows to screen readers as a list of items. */
  asList?: boolean;
}) {
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimatedRowPx,
    overscan,
    observeElementRect: observeViewport,
    getItemKey: (index) => rowKey(rows[index]),
  });
  // Sizes and offsets change with every list change: as inline styles they cost no new style rules (each new value
  // in sx would insert one, and restyle the whole page).
  return (
    <Box role={asList ? "list" : undefined} sx={{ position: "relative" }} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          role={asList ? "listitem" : undefined}
          data-index={item.index}
          ref={virtualizer.measureElement}
          sx={{ position: "absolute", top: 0, left: 0, width: "100%", pb: `${rowGapPx}px` }}
          style={{ transform: `translateY(${item.start}px)` }}
        >
          {renderRow(rows[item.index], item.index)}
        </Box>
      ))}
    </Box>
  );
}
