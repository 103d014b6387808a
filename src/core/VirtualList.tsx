import { Box } from "@mui/material";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import type { ReactNode } from "react";

/** The list's viewport; one that has no height (not laid out) counts as the window's height. */
export function observeViewport(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));
}

/** A list whose rows are built lazily: only those in and near the view exist; each is measured once drawn. */
export function VirtualList<T>({
  items,
  scrollElement,
  estimateSize,
  itemKey,
  renderItem,
}: {
  items: readonly T[];
  scrollElement: HTMLDivElement | null;
  /** A row's height in pixels before it is measured. */
  estimateSize: number;
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
}) {
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    overscan: 4,
    observeElementRect: observeViewport,
    getItemKey: (index) => itemKey(items[index]),
  });
  return (
    <Box sx={{ height: virtualizer.getTotalSize(), position: "relative" }}>
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${row.start}px)` }}
        >
          {renderItem(items[row.index])}
        </Box>
      ))}
    </Box>
  );
}
