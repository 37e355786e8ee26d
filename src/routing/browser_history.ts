// The part of the browser's History API the router uses, so that the same
// router runs over `window.history` and over a history kept in memory in tests.

export interface BrowserHistory {
  readonly state: unknown;
  /** The address: path and query ("/detail/5?variant=simplified"). */
  readonly location: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Moves through the history; the move is announced later by a pop-state event. */
  go(delta: number): void;
  /** Listens to pop-state events (back, forward, `go`); returns the unsubscribe function. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The window's history. */
export function windowHistory(w: Window = window): BrowserHistory {
  return {
    get state() {
      return w.history.state as unknown;
    },
    get location() {
      return w.location.pathname + w.location.search;
    },
    pushState: (state, url) => w.history.pushState(state, '', url),
    replaceState: (state, url) => w.history.replaceState(state, '', url),
    go: (delta) => w.history.go(delta),
    onPopState(listener) {
      const handler = (e: PopStateEvent) => listener(e.state as unknown);
      w.addEventListener('popstate', handler);
      return () => w.removeEventListener('popstate', handler);
    },
  };
}
