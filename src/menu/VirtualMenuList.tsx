import { Box } from "@mui/material";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import type { ReactNode } from "react";

/** A row's height before it is measured. */
const ESTIMATED_ROW_PX = 128;

/** The viewport; one that has no height yet (not laid out) counts as the window's height. */
function observeViewport(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));
}

/** Only the rows in and near the view are built, so a menu of thousands of items scrolls smoothly. */
export function VirtualMenuList<T>({
  rows,
  rowKey,
  scrollElement,
  renderRow,
}: {
  rows: T[];
  rowKey: (row: T) => string;
  scrollElement: HTMLDivElement | null;
  renderRow: (row: T) => ReactNode;
}) {
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: 6,
    observeElementRect: observeViewport,
    getItemKey: (index) => rowKey(rows[index]),
  });
  return (
    <Box role="list" sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          role="listitem"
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
