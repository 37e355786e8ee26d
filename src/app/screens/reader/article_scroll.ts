// Keeping the interesting text in sight: where the story's text scrolls to
// bring the selection into view (40 clear of either edge) or to keep the
// spoken character near the upper middle (outside 20–80 % of the height it
// goes to 40 %), as pure functions of the boxes on screen; and the scroll
// itself, 300 ms ease-in-out in our own frame loop, or a jump where the
// learner asks for reduced motion.

import type { FrameClock } from '../../../views/hanzi/frame_clock';

/** Clear space the selection keeps from the viewport's top and bottom. */
export const SELECTION_MARGIN = 40;
export const SCROLL_MS = 300;

/** What the offsets are worked out from: the scrolled element as it stands. */
export interface ScrollFrame {
  /** The viewport's top and height on screen. */
  readonly viewportTop: number;
  readonly viewportHeight: number;
  /** The current offset and the largest one. */
  readonly offset: number;
  readonly maxOffset: number;
}

function clamped(target: number, frame: ScrollFrame): number {
  return Math.min(Math.max(0, target), Math.max(0, frame.maxOffset));
}

/** The offset that brings a box (its top and height on screen) 40 inside the viewport; none when it is. */
export function selectionScrollTarget(anchorTop: number, anchorHeight: number, frame: ScrollFrame): number | undefined {
  const y = anchorTop - frame.viewportTop;
  const v = frame.viewportHeight;
  if (y >= SELECTION_MARGIN && y + anchorHeight <= v - SELECTION_MARGIN) return undefined;
  const target =
    y < SELECTION_MARGIN ? frame.offset + y - SELECTION_MARGIN : frame.offset + y + anchorHeight - v + SELECTION_MARGIN;
  return clamped(target, frame);
}

/** The offset that brings the spoken character to 40 % of the height once it leaves 20–80 %; none while inside. */
export function playingScrollTarget(anchorTop: number, frame: ScrollFrame): number | undefined {
  const y = anchorTop - frame.viewportTop;
  const v = frame.viewportHeight;
  if (y >= 0.2 * v && y <= 0.8 * v) return undefined;
  return clamped(frame.offset + y - 0.4 * v, frame);
}

/** The frame of a scrolling element. */
export function scrollFrameOf(element: HTMLElement): ScrollFrame {
  const box = element.getBoundingClientRect();
  return {
    viewportTop: box.top,
    viewportHeight: element.clientHeight,
    offset: element.scrollTop,
    maxOffset: element.scrollHeight - element.clientHeight,
  };
}

/** The ease-in-out curve, cubic Bézier (0.42, 0) (0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (s: number, a: number, b: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // The curve's x grows with s: bisect for the s of x = t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/** One element's scrolls: a new one takes over from where a running one stands. */
export class ScrollAnimator {
  private handle: number | undefined;

  constructor(
    private readonly clock: FrameClock,
    private readonly reducedMotion: () => boolean,
  ) {}

  scroll(element: HTMLElement, target: number): void {
    this.cancel();
    const from = element.scrollTop;
    if (this.reducedMotion() || from === target) {
      element.scrollTop = target;
      return;
    }
    let start: number | undefined;
    const step = (time: number) => {
      start ??= time;
      const t = Math.min(1, (time - start) / SCROLL_MS);
      element.scrollTop = from + (target - from) * easeInOut(t);
      this.handle = t < 1 ? this.clock.request(step) : undefined;
    };
    this.handle = this.clock.request(step);
  }

  cancel(): void {
    if (this.handle !== undefined) this.clock.cancel(this.handle);
    this.handle = undefined;
  }
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
