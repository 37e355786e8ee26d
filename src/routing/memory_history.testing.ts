// A session history in memory, as a browser keeps it: one page before the
// app (going back to it leaves the app), then the app's entries. Moves are
// announced asynchronously, as the browser does.

import type { BrowserHistory } from './browser_history';

interface Entry {
  state: unknown;
  url: string;
}

export class MemoryHistory implements BrowserHistory {
  /** Entry 0 is the page the app was opened from. */
  readonly entries: Entry[];
  index = 1;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(initialUrl: string) {
    this.entries = [
      { state: null, url: 'about:blank' },
      { state: null, url: initialUrl },
    ];
  }

  /** True once the history went back past the app's first entry. */
  get leftApp(): boolean {
    return this.index === 0;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get location(): string {
    return this.entries[this.index].url;
  }

  /** The app's entries, oldest first: the address of each. */
  get urls(): string[] {
    return this.entries.slice(1).map((e) => e.url);
  }

  pushState(state: unknown, url: string): void {
    this.entries.splice(this.index + 1, this.entries.length, { state: structuredClone(state), url });
    this.index++;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state: structuredClone(state), url };
  }

  go(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    setTimeout(() => {
      this.index = target;
      if (target === 0) return; // another document: the app hears nothing
      for (const l of [...this.listeners]) l(this.entries[target].state);
    }, 0);
  }

  /** The browser's back button. */
  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** A reload: the same entries, the app starts again at the current one. */
  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Lets moves and the router's history queue finish. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
