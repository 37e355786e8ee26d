// Brings a cell into a scrolling view from below (or above), moving only as
// far as needed to show it at the view's end.

/** How long after an answer was sent the view moves to it, and how long the move takes. */
export const SCROLL_TO_ANSWER_DELAY_MS = 100;
export const SCROLL_TO_ANSWER_MS = 300;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The standard ease curve, cubic Bézier (0.25, 0.1), (0.25, 1). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0.1, 1, (lo + hi) / 2);
}

/**
 * Scrolls `scroller` so that `cell` ends at the view's end, animated over
 * `durationMs` (at once when the reader asks for less motion); a cell already
 * wholly in view does not move anything.
 */
export function scrollToShowAtEnd(scroller: HTMLElement, cell: HTMLElement, durationMs: number): void {
  const view = scroller.getBoundingClientRect();
  const box = cell.getBoundingClientRect();
  if (box.top >= view.top && box.bottom <= view.bottom) return;
  const from = scroller.scrollTop;
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const to = Math.min(max, Math.max(0, from + box.bottom - view.bottom));
  if (to === from) return;
  if (durationMs <= 0 || prefersReducedMotion()) {
    scroller.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    scroller.scrollTop = from + (to - from) * ease(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
