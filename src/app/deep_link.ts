// Links into the app: app links handed over by the platform, taps on the
// app's notifications and push messages all end in `onDeepLink`, which turns
// a link into a route (or a website visit) and shows it on top of the root
// page. The handler reads only the link's query and path; any scheme and host
// will do ("qv-dictionary://?action=detail&id=5").

import { createElement } from 'react';
import { navigatorKey, appRouter } from '../routing/app_router';
import { RouteSegments } from '../routing/routes';
import type { Unsubscribe } from '../common/value_notifier';
import { log } from '../platform/logger/logger';
import type { PlatformChannels } from '../platform/method_channel/method_channel';
import type { PushMessage } from '../platform/push_messaging/push_messaging';
import type { Settings } from '../platform/settings/settings';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import type { UserService } from '../services/user/user_service';
import { listenToPushLinks, type PushLinkSource } from './app_deep_links';
import { MessageDialog } from '../views/chrome/message_dialog';
import { EXTERNAL_APPS_CHANNEL, ExternalAppCoordinator } from '../utils/external_app_coordinator';
import type { RouteData } from '../routing/route_data';
import type { NavigatorContext } from '../routing/navigator_key';

/** The data key of a push message that holds its link. */
export const PUSH_DEEP_LINK_KEY = 'deep_link';

/** The wait before the first try: the page the link arrived on settles first. */
export const DEEP_LINK_DELAY_MS = 500;
export const DEEP_LINK_TRIES = 5;
export const DEEP_LINK_RETRY_MS = 200;

/** What a link leads to. */
export type DeepLinkTarget =
  { readonly kind: 'route'; readonly path: string } | { readonly kind: 'website' } | { readonly kind: 'none' };

/** The part of the router a link uses. */
export interface DeepLinkRouter {
  readonly currentRoute: RouteData | undefined;
  popUntil(predicate: (route: RouteData) => boolean): void;
  replace(path: string): void;
}

export interface DeepLinkContext {
  /** The root view's router; none before it is built. */
  router(): DeepLinkRouter | undefined;
  /** The root navigator's context; none while it is not mounted. */
  navigator(): NavigatorContext | undefined;
  /** Opens a page of the product's website (the link's path and query). */
  openWebsite(page: string, userService: UserService): Promise<unknown>;
}

/** The first value of each query key, in order. */
function queryParameters(link: URL): Map<string, string> {
  const params = new Map<string, string>();
  for (const [k, v] of link.searchParams) if (!params.has(k)) params.set(k, v);
  return params;
}

function mapText(map: ReadonlyMap<string, string>): string {
  return `{${[...map].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}

/** A whole number written in decimal digits only, within the safe range; none otherwise. */
function wholeNumber(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * What a link leads to. Route paths are built against `basePath` (the
 * current route's path, as every path the app builds is).
 */
export function deepLinkTarget(link: URL, basePath: string | undefined): DeepLinkTarget {
  const params = queryParameters(link);
  const action = params.has('action')
    ? params.get('action')!
    : params.has('search')
      ? 'search'
      : params.has('content-id')
        ? 'detail'
        : undefined;
  switch (action) {
    case undefined:
      return { kind: 'route', path: link.pathname };
    case 'detail': {
      const id = wholeNumber(params.get('id') ?? params.get('content-id') ?? '');
      if (id === undefined) return { kind: 'none' };
      return { kind: 'route', path: RouteSegments.detail.pathWith({ id, basePath }) };
    }
    case 'search': {
      const query = params.get('query') ?? params.get('search');
      const path =
        query === undefined
          ? RouteSegments.search.pathWith({ basePath })
          : RouteSegments.searchFor.pathWith({ query, basePath });
      return { kind: 'route', path };
    }
    case 'website':
      return { kind: 'website' };
    default:
      return { kind: 'none' };
  }
}

// Any origin does: only the path and query of the result are used.
const PATH_ORIGIN = 'https://app.invalid';

/** `target` made absolute against `currentFullPath`: a path and query, never another host. */
export function absoluteRoutePath(target: string, currentFullPath: string): string {
  const base = new URL(currentFullPath.startsWith('/') ? currentFullPath : `/${currentFullPath}`, PATH_ORIGIN);
  // "//host/…" would name another host rather than a path.
  const url = new URL(target.replace(/^\/{2,}/, '/'), base);
  return url.pathname + url.search;
}

/** The link of a push message or notification: an absolute link, or a path and query of the app's own links. */
export function parseDeepLink(text: string | undefined): URL | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return new URL(text);
  } catch {
    try {
      return new URL(text, 'qv-dictionary://');
    } catch {
      return undefined;
    }
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class DeepLinks {
  constructor(private readonly context: DeepLinkContext) {}

  /** Follows one link. Each call runs its own wait and tries, so of two close links the later one wins. */
  async onDeepLink(link: URL, userService: UserService): Promise<void> {
    const params = queryParameters(link);
    log(`>>> DEEP LINK: ${link.href}; PATH = ${link.pathname}; PARAMS = ${mapText(params)}`);
    const target = deepLinkTarget(link, this.context.router()?.currentRoute?.path);
    switch (target.kind) {
      case 'none':
        return;
      case 'website':
        // Callers do not wait for a link: a failure ends here.
        await this.context
          .openWebsite(link.pathname + link.search + link.hash, userService)
          .catch((e: unknown) => log(`Website link failed: ${String(e)}`));
        return;
      case 'route':
        break;
    }
    await sleep(DEEP_LINK_DELAY_MS);
    for (let attempt = 1; attempt <= DEEP_LINK_TRIES; attempt++) {
      try {
        this.show(target.path);
        return;
      } catch {
        // Most often the router is not built yet.
        if (attempt < DEEP_LINK_TRIES) await sleep(DEEP_LINK_RETRY_MS);
      }
    }
  }

  /** Pops to the root page, then shows `path` in place of it. Throws while the router cannot. */
  private show(path: string): void {
    const router = this.context.router();
    if (router === undefined) throw new Error('No router yet');
    router.popUntil((route) => route.path === RouteSegments.root.pathWith());
    const current = router.currentRoute;
    if (current === undefined) throw new Error('No current route yet');
    router.replace(absoluteRoutePath(path, current.fullPath));
  }

  /** Follows the links of push messages: those that opened the app, and those received in the foreground after their dialog. */
  listenToPushMessages(push: PushLinkSource, userService: UserService): Unsubscribe {
    return listenToPushLinks(push, (step) => step(this), userService);
  }

  private follow(text: string, userService: UserService): void {
    const link = parseDeepLink(text);
    if (link === undefined) {
      log('>>> INVALID DEEP LINK in push notification');
      return;
    }
    this.onDeepLink(link, userService).catch((e: unknown) => log(`Deep link failed: ${String(e)}`));
  }

  /** A push message whose tap opened the app: its link is followed. */
  onMessageOpenedApp(message: PushMessage, userService: UserService): void {
    const text = message.data[PUSH_DEEP_LINK_KEY];
    if (text === undefined) {
      log('>>> App opened from push notification with no deep link.');
      return;
    }
    log('>>> App opened from push notification with a deep link.');
    this.follow(text, userService);
  }

  /** A push message received in the foreground: its dialog, then its link. */
  onForegroundMessage(message: PushMessage, userService: UserService): void {
    const navigator = this.context.navigator();
    log('Received push notification with a deep link.');
    if (navigator === undefined) {
      log('>>> ERROR: Foreground push notification with null context!');
      return;
    }
    const title = message.title ?? '';
    const body = message.body ?? '';
    if (title === '' && body === '') {
      log('>>> WARNING: Foreground push notification with empty title and body.');
      return;
    }
    // The dialog shows what there is: a lone body takes the title's place.
    const shown = navigator.showDialog<true>(
      (close) =>
        createElement(MessageDialog, {
          title: title === '' ? undefined : title,
          body: body === '' ? undefined : body,
          onClose: () => close(true),
        }),
      { onEscape: true },
    );
    shown
      .then(() => {
        const text = message.data[PUSH_DEEP_LINK_KEY];
        if (text === undefined) return;
        log('>>> Foreground push notification with a deep link.');
        this.follow(text, userService);
      })
      .catch((e: unknown) => log(`Push notification dialog failed: ${String(e)}`));
  }
}

/** The app's own context: its router and navigator, and the website through the external-app coordinator. */
export function appDeepLinkContext(host: {
  readonly platform: { readonly urlLauncher: UrlLauncher; readonly settings: Settings };
  readonly channels: Pick<PlatformChannels, 'methodChannel'>;
}): DeepLinkContext {
  let coordinator: ExternalAppCoordinator | undefined;
  return {
    router: () => appRouter,
    navigator: () => navigatorKey.currentContext,
    openWebsite: (page, userService) => {
      coordinator ??= new ExternalAppCoordinator(host.platform, host.channels.methodChannel(EXTERNAL_APPS_CHANNEL));
      // Unsigned: whoever sent the link must not get a page of their choice opened signed for the learner.
      return coordinator.openWebsite(page, userService, { signed: false });
    },
  };
}
