// Brings a cell into a scrolling view from below (or above), moving only as
// far as needed to show it at the view's end.

import { animateScrollTop, Curves, maxScrollTop } from '../../../views/chrome/scroll_animation';

/** How long after an answer was sent the view moves to it, and how long the move takes. */
export const SCROLL_TO_ANSWER_DELAY_MS = 100;
export const SCROLL_TO_ANSWER_MS = 300;

/**
 * Scrolls `scroller` so that `cell` ends at the view's end, animated over
 * `durationMs`; a cell already wholly in view does not move anything.
 */
export function scrollToShowAtEnd(scroller: HTMLElement, cell: HTMLElement, durationMs: number): void {
  const view = scroller.getBoundingClientRect();
  const box = cell.getBoundingClientRect();
  if (box.top >= view.top && box.bottom <= view.bottom) return;
  const to = Math.min(maxScrollTop(scroller), Math.max(0, scroller.scrollTop + box.bottom - view.bottom));
  if (to === scroller.scrollTop) return;
  animateScrollTop(scroller, () => to, durationMs, Curves.ease);
}
