/** How long the list waits for the new rows to be drawn before it scrolls. */
export const SCROLL_DELAY_MS = 100;
export const SCROLL_DURATION_MS = 300;

// The ease-out curve, cubic-bezier(0, 0, 0.58, 1), solved for y at a given x.
function easeOut(x: number): number {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const t = (lo + hi) / 2;
    const bx = 3 * (1 - t) * t * t * 0.58 + t * t * t;
    if (bx < x) lo = t;
    else hi = t;
  }
  const t = (lo + hi) / 2;
  return 3 * (1 - t) * t * t + t * t * t;
}

/**
 * Animates a scrolling element to its end. The end is read again on every frame, because rows measured while
 * scrolling change the list's height. Resolves when done; `signal` stops it.
 */
export function animateToEnd(element: HTMLElement, signal?: AbortSignal, durationMs = SCROLL_DURATION_MS): Promise<void> {
  return new Promise((resolve) => {
    const from = element.scrollTop;
    const started = performance.now();
    const step = (time: number) => {
      if (signal?.aborted || !element.isConnected) return resolve();
      const end = element.scrollHeight - element.clientHeight;
      const progress = Math.min(1, (time - started) / durationMs);
      element.scrollTop = from + (end - from) * easeOut(progress);
      if (progress < 1) requestAnimationFrame(step);
      else {
        element.scrollTop = element.scrollHeight;
        resolve();
      }
    };
    requestAnimationFrame(step);
  });
}
