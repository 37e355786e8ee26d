// Links that the platform hands to the app from outside (the app's own
// "qv-dictionary" links, a launch of the installed app at an address). The
// deep-link watcher hears them for the life of the app.

import type { Unsubscribe } from '../../common/value_notifier';

export type AppLinkListener = (link: URL) => void;

export interface AppLinkSource {
  /**
   * Calls `listener` with every incoming link until the returned function is
   * called. Links that arrive while nobody listens wait for the next listener.
   */
  listen(listener: AppLinkListener): Unsubscribe;
}

/** The query keys that make an address a link into the app. */
export const APP_LINK_KEYS: readonly string[] = Object.freeze(['action', 'search', 'content-id']);

/** True when the address carries a query key that a link into the app is made of. */
export function isAppLink(url: URL): boolean {
  return APP_LINK_KEYS.some((key) => url.searchParams.has(key));
}

/** For platforms that hand the app no links. */
export const noAppLinks: AppLinkSource = Object.freeze({
  listen: (): Unsubscribe => () => {},
});

/**
 * Hands links to listeners: links that arrive with nobody listening are kept
 * (the oldest dropped beyond `limit`) and go to the next listener. Delivery
 * waits a microtask, so a listener that unsubscribes at once (a view mounted
 * and unmounted in one go) never takes a link from the one that follows it.
 */
export class AppLinkRelay implements AppLinkSource {
  private readonly listeners = new Set<AppLinkListener>();
  private readonly pending: URL[] = [];
  private flushQueued = false;

  constructor(private readonly limit = 16) {}

  listen(listener: AppLinkListener): Unsubscribe {
    this.listeners.add(listener);
    this.queueFlush();
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers `link` to the listeners (or keeps it for the next one). */
  deliver(link: URL): void {
    this.pending.push(link);
    if (this.pending.length > this.limit) this.pending.splice(0, this.pending.length - this.limit);
    this.queueFlush();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      if (this.listeners.size === 0) return;
      const links = this.pending.splice(0, this.pending.length);
      for (const link of links) for (const l of [...this.listeners]) l(link);
    });
  }
}
