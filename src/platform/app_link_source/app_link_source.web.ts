// App links in the browser. A browser cannot register the "qv-dictionary"
// scheme, so links reach the app as addresses: the address the page was
// opened at, and each later launch of the installed app that the Launch
// Handler API delivers to this window. Only addresses whose query makes them
// a link into the app count; any other address is the router's alone.

import { AppLinkRelay, isAppLink, type AppLinkListener, type AppLinkSource } from './app_link_source';
import type { Unsubscribe } from '../../common/value_notifier';

/** What the Launch Handler API gives per launch (no DOM typings exist for it yet). */
export interface LaunchParamsLike {
  readonly targetURL?: string | null;
}

export interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

export interface WebAppLinkSourceOptions {
  /** The address the page was opened at; the window's by default. */
  readonly startUrl?: string;
  /** The window's launch queue by default; none where the browser lacks the API. */
  readonly launchQueue?: LaunchQueueLike;
}

function windowLaunchQueue(): LaunchQueueLike | undefined {
  if (typeof window === 'undefined') return undefined;
  const queue = (window as unknown as { launchQueue?: LaunchQueueLike }).launchQueue;
  return typeof queue?.setConsumer === 'function' ? queue : undefined;
}

function parsed(text: string | null | undefined): URL | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export class WebAppLinkSource implements AppLinkSource {
  private readonly relay = new AppLinkRelay();
  /** The start address, while a launch of that same address may still repeat it. */
  private startHref: string | undefined;

  constructor(options: WebAppLinkSourceOptions = {}) {
    const hasStartUrl = 'startUrl' in options;
    const start = parsed(hasStartUrl ? options.startUrl : typeof location === 'undefined' ? undefined : location.href);
    if (start !== undefined && isAppLink(start)) {
      this.startHref = start.href;
      this.relay.deliver(start);
    }
    const queue = 'launchQueue' in options ? options.launchQueue : windowLaunchQueue();
    queue?.setConsumer((params) => this.onLaunch(params));
  }

  listen(listener: AppLinkListener): Unsubscribe {
    return this.relay.listen(listener);
  }

  private onLaunch(params: LaunchParamsLike): void {
    const target = parsed(params.targetURL);
    // The launch that opened this page comes through the queue as well: the start address has been given already.
    const repeatsStart = target !== undefined && target.href === this.startHref;
    this.startHref = undefined;
    if (target === undefined || repeatsStart || !isAppLink(target)) return;
    this.relay.deliver(target);
  }
}
