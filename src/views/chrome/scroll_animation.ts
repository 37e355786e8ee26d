// Animated scrolling of an element, with the standard easing curves. The
// target is read on every frame, so a list whose rows are still being
// measured ends where it then ends, not where it was thought to end.

/** A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = Object.freeze({
  ease: cubicCurve(0.25, 0.1, 0.25, 1),
  easeOut: cubicCurve(0, 0, 0.58, 1),
});

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Moves `element`'s scrollTop to `target()` over `durationMs` along `curve`
 * (at once for a reader who asks for less motion); `onDone` is told when it
 * has arrived. The returned function stops the move where it stands.
 */
export function animateScrollTop(
  element: HTMLElement,
  target: () => number,
  durationMs: number,
  curve: (t: number) => number,
  onDone?: () => void,
): () => void {
  const from = element.scrollTop;
  if (durationMs <= 0 || prefersReducedMotion()) {
    element.scrollTop = target();
    onDone?.();
    return () => undefined;
  }
  let stopped = false;
  const start = performance.now();
  const step = (now: number) => {
    if (stopped) return;
    const t = Math.min(1, (now - start) / durationMs);
    element.scrollTop = from + (target() - from) * curve(t);
    if (t < 1) requestAnimationFrame(step);
    else onDone?.();
  };
  requestAnimationFrame(step);
  return () => {
    stopped = true;
  };
}

/** The greatest scrollTop of an element: its content's end at its end. */
export function maxScrollTop(element: HTMLElement): number {
  return Math.max(0, element.scrollHeight - element.clientHeight);
}
