// Start-up's deep-link handling: the watcher on the platform's app links and
// the push-message listeners are set at once; the code that follows a link
// (deep_link.ts) loads with the first link or push message, which a plain
// launch does without. A failed load is logged and tried again with the next.

import { createElement, type ComponentType, type ReactNode } from 'react';
import { later } from '../common/later';
import type { Unsubscribe } from '../common/value_notifier';
import type { AppLinkSource } from '../platform/app_link_source/app_link_source';
import { log } from '../platform/logger/logger';
import type { PlatformChannels } from '../platform/method_channel/method_channel';
import type { PushMessage, PushMessaging } from '../platform/push_messaging/push_messaging';
import type { Settings } from '../platform/settings/settings';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import type { UserService } from '../services/user/user_service';
import { DeepLinkWatcher } from '../widgets/deep_link_watcher';
import type { DeepLinkContext, DeepLinks } from './deep_link';

export type PushLinkSource = Pick<PushMessaging, 'onMessage' | 'onMessageOpenedApp'>;

/**
 * Follows the links of push messages: those that opened the app, and those
 * received in the foreground after their dialog. `withLinks` runs a step on
 * the link handling.
 */
export function listenToPushLinks(
  push: PushLinkSource,
  withLinks: (step: (links: DeepLinks) => void) => void,
  userService: UserService,
): Unsubscribe {
  const opened = push.onMessageOpenedApp((message: PushMessage) =>
    withLinks((links) => links.onMessageOpenedApp(message, userService)),
  );
  const foreground = push.onMessage((message: PushMessage) =>
    withLinks((links) => links.onForegroundMessage(message, userService)),
  );
  return () => {
    opened();
    foreground();
  };
}

export interface AppDeepLinks {
  onDeepLink(link: URL, userService: UserService): Promise<void>;
  /** Hears the platform's app links while mounted; shows its children. */
  readonly Watcher: ComponentType<{ readonly onLink: (link: URL) => void; readonly children?: ReactNode }>;
  listenToPushMessages(push: PushMessaging, userService: UserService): Unsubscribe;
}

export interface AppDeepLinksHost {
  readonly platform: {
    readonly urlLauncher: UrlLauncher;
    readonly settings: Settings;
    readonly appLinks: AppLinkSource;
  };
  readonly channels: Pick<PlatformChannels, 'methodChannel'>;
}

/** The handler, the watcher on the platform's app links, the push messages; `context` is the app's own by default. */
export function appDeepLinks(host: AppDeepLinksHost, context?: DeepLinkContext): AppDeepLinks {
  const links = later(async () => {
    const { DeepLinks, appDeepLinkContext } = await import('./deep_link');
    return new DeepLinks(context ?? appDeepLinkContext(host));
  });
  const failed = (e: unknown) => log(`Deep link failed: ${String(e)}`);
  const source = host.platform.appLinks;
  function AppLinkWatcher({
    onLink,
    children,
  }: {
    readonly onLink: (link: URL) => void;
    readonly children?: ReactNode;
  }): ReactNode {
    return createElement(DeepLinkWatcher, { source, onLink }, children);
  }
  return Object.freeze({
    onDeepLink: (link: URL, userService: UserService) =>
      links.run((l) => l.onDeepLink(link, userService)).catch(failed),
    Watcher: AppLinkWatcher,
    listenToPushMessages: (push: PushMessaging, userService: UserService) =>
      listenToPushLinks(push, (step) => void links.run(async (l) => step(l)).catch(failed), userService),
  });
}
