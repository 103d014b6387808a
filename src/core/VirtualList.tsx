import { Box } from "@mui/material";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import type { Key, ReactNode } from "react";

/** The list's viewport; one that has no height (not laid out) counts as the window's height. */
function observeViewport(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));
}

/** A list whose rows are built lazily: only the rows in and near the view exist; each row is measured once drawn. */
export function VirtualList<T>({
  rows,
  scrollElement,
  estimateSize,
  rowKey,
  renderRow,
  overscan = 4,
}: {
  rows: T[];
  scrollElement: HTMLDivElement | null;
  estimateSize: (row: T) => number;
  rowKey: (row: T, index: number) => Key;
  renderRow: (row: T) => ReactNode;
  /** rows built beyond the view on each side */
  overscan?: number;
}) {
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: (index) => estimateSize(rows[index]),
    overscan,
    observeElementRect: observeViewport,
    getItemKey: (index) => rowKey(rows[index], index),
  });
  return (
    <Box sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          sx={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${item.start}px)` }}
        >
          {renderRow(rows[item.index])}
        </Box>
      ))}
    </Box>
  );
}
