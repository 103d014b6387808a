import { Box, CircularProgress } from "@mui/material";
import { useRef, useState, type ReactNode, type TouchEvent } from "react";
import { useMounted } from "#/core/useMounted";

/** How far the list must be pulled (in pixels, after damping) before letting go refreshes it. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/** A scrolling area that refreshes when pulled down from its top. */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  label,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  /** Receives the scrolling element, for lists that scroll it themselves. */
  scrollRef?: (element: HTMLDivElement | null) => void;
  /** Names the area and makes it focusable, for lists that may hold nothing else a keyboard can reach. */
  label?: string;
  children: ReactNode;
  /** The scrolling area's test id, for lists that end-to-end journeys scroll. */
  testId?: string;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  const element = useRef<HTMLDivElement | null>(null);
  const mounted = useMounted();

  const onTouchStart = (event: TouchEvent) => {
    if (refreshing || (element.current?.scrollTop ?? 0) > 0) return;
    startY.current = event.touches[0].clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    const distance = event.touches[0].clientY - startY.current;
    setPull(distance > 0 ? Math.min(MAX_PULL_PX, distance / 2) : 0);
  };
  const onTouchEnd = async () => {
    if (startY.current === null) return;
    startY.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < TRIGGER_PX) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };

  const indicator = refreshing ? 48 : pull;
  return (
    <Box
      ref={(node: HTMLDivElement | null) => {
        element.current = node;
        scrollRef?.(node);
      }}
      data-testid={testId}
      {...(label ? { role: "region", "aria-label": label, tabIndex: 0 } : {})}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => void onTouchEnd()}
      sx={{ flex: 1, overflowY: "auto", overscrollBehaviorY: "contain", position: "relative" }}
    >
      {indicator > 0 && (
        <Box sx={{ height: indicator, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress size={24} variant={refreshing ? "indeterminate" : "determinate"} value={Math.min(100, (pull / TRIGGER_PX) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
