// In the benchmark build only: sums the time the page's dictionary searches
// take, so the end-to-end search benchmark can set the typing-to-paint time
// against the time the dictionary itself needed, and marks when a rebuild's
// rows were drawn, for a query whose rows came out as before and so change
// nothing on the page. Other builds never call it.

import type { BrowseDictionaryService } from './redux/store/browse_environment';

declare global {
  interface Window {
    /** Milliseconds spent in dictionary searches since the benchmark last reset it. */
    qvSearchServiceMs?: number;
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

/** Called when the page has committed the rows of a rebuild: marks the end of the frame that follows. */
export function markRowsCommitted(): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      (window.qvRowsDrawn ??= []).push(performance.now());
    }, 0),
  );
}
