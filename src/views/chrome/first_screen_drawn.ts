// When the app's first screen (the home tabs) has been committed: the work
// that start-up and the views leave until the first screen is up waits for
// it, so that it never competes with that screen for the network or the page.

let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

/** Called by the home once its first commit is on the page; later calls change nothing. */
export function markFirstScreenDrawn(): void {
  markDrawn();
}

/** Settles once the first screen has been committed; at once where the page has no frames and idle times (Node, jsdom). */
export function firstScreenDrawn(): Promise<void> {
  const page = globalThis as { requestAnimationFrame?: unknown; requestIdleCallback?: unknown };
  return page.requestAnimationFrame === undefined || page.requestIdleCallback === undefined ? Promise.resolve() : drawn;
}
