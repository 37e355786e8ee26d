// In the benchmark build only: sums the time the page's dictionary searches
// take, so the end-to-end search benchmark can set the typing-to-paint time
// against the time the dictionary itself needed, and marks when a rebuild's
// rows were committed (style and layout forced there, so the time holds what
// the page did and no wait for the display's next frame) and drawn. Other
// builds never call it.

import type { BrowseDictionaryService } from './redux/store/browse_environment';

declare global {
  interface Window {
    /** Milliseconds spent in dictionary searches since the benchmark last reset it. */
    qvSearchServiceMs?: number;
    /** The ends of the commits of newly built rows, their first row laid out, oldest first. */
    qvRowsCommitted?: number[];
    /** The ends of the first frames after the page committed newly built rows, oldest first. */
    qvRowsDrawn?: number[];
  }
}

const timed = new WeakSet<object>();

/** Wraps the service's `search` once so that every call adds its time to `window.qvSearchServiceMs`. */
export function timeDictionarySearches(service: BrowseDictionaryService): void {
  if (timed.has(service)) return;
  timed.add(service);
  const target = service as unknown as { search: (...args: unknown[]) => Promise<unknown> };
  const search = target.search.bind(service);
  target.search = async (...args: unknown[]) => {
    const start = performance.now();
    try {
      return await search(...args);
    } finally {
      window.qvSearchServiceMs = (window.qvSearchServiceMs ?? 0) + (performance.now() - start);
    }
  };
}

/**
 * Called in a layout effect when the page has committed the rows of a
 * rebuild: once React's synchronous work has ended (the rows measured in that
 * commit are put in their places by an update committed before paint), lays
 * out the first row and marks the time; marks the end of the frame that follows.
 */
export function markRowsCommitted(scroller: HTMLElement | null): void {
  queueMicrotask(() => {
    scroller?.querySelector('[data-index]')?.getBoundingClientRect();
    (window.qvRowsCommitted ??= []).push(performance.now());
  });
  requestAnimationFrame(() =>
    setTimeout(() => {
      (window.qvRowsDrawn ??= []).push(performance.now());
    }, 0),
  );
}
