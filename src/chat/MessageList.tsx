import { Box } from "@mui/material";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { animateToEnd, SCROLL_DELAY_MS } from "./chatScroll";

const ESTIMATED_BUBBLE_PX = 88;

/** The list's viewport; one that has no height (not laid out yet) counts as the window's height. */
function observeViewport(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));
}

interface AttachedList {
  element: HTMLDivElement;
  revealLast(): void;
}

/**
 * The screen's hold on its message list: `scrollToEnd` waits 100 ms and then, when a list is drawn, animates it to
 * its end. Pending scrolls stop with the screen.
 */
export function useEndScroller() {
  const attached = useRef<AttachedList | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const abort = useRef(new AbortController());

  useEffect(() => {
    const pending = timers.current;
    const controller = abort.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      controller.abort();
    };
  }, []);

  // The list is looked for when the delay is over: the rows of the answer that asked for the scroll may not have
  // been drawn yet when it is asked for.
  const scrollToEnd = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      const list = attached.current;
      if (!list) return;
      void animateToEnd(list.element, abort.current.signal).then(() => {
        if (!abort.current.signal.aborted && attached.current === list) list.revealLast();
      });
    }, SCROLL_DELAY_MS);
    timers.current.add(timer);
  }, []);

  const attach = useCallback((list: AttachedList | null) => {
    attached.current = list;
  }, []);

  return useMemo(() => ({ scrollToEnd, attach }), [scrollToEnd, attach]);
}

export type EndScroller = ReturnType<typeof useEndScroller>;

/** A chat's messages, oldest at the top; only the bubbles in and near the view are drawn. */
export function MessageList<T>({
  items,
  getKey,
  renderItem,
  scroller,
  label,
}: {
  items: T[];
  getKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  scroller: EndScroller;
  label: string;
}) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => element,
    estimateSize: () => ESTIMATED_BUBBLE_PX,
    overscan: 6,
    observeElementRect: observeViewport,
    getItemKey: (index) => getKey(items[index]),
  });
  const virtualizerRef = useRef(virtualizer);
  virtualizerRef.current = virtualizer;
  const countRef = useRef(items.length);
  countRef.current = items.length;
  const { attach } = scroller;

  useEffect(() => {
    if (!element) return;
    attach({
      element,
      // Rows measured during the animation may still move the end; settle on the last row.
      revealLast: () => {
        if (countRef.current > 0) virtualizerRef.current.scrollToIndex(countRef.current - 1, { align: "end" });
      },
    });
    return () => attach(null);
  }, [element, attach]);

  return (
    <Box
      ref={setElement}
      role="log"
      aria-label={label}
      tabIndex={0}
      data-testid="message-list"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain", px: 1.5, py: 1 }}
    >
      {/* Sizes and offsets change with every message: as inline styles they cost no new style rules (each new
          value in sx would insert one, and restyle the whole page). */}
      <Box sx={{ position: "relative" }} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{ position: "absolute", top: 0, left: 0, width: "100%" }}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index])}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
