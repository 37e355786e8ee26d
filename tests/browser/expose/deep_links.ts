// Deep links on the router in the page: the test route table on the window's
// history, the watcher on the web app-link source (the page's own address,
// and launches fed through `launch` as the Launch Handler API would deliver
// them), all handled by start-up's deep-link handling.

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey, setAppRouter } from '../../../src/routing/app_router';
import { testRouter } from '../../../src/app/route_table.testing';
import { AppLanguage } from '../../../src/localization/app_language';
import { loadLocalization } from '../../../src/localization/app_localization';
import { WebAssetBundle } from '../../../src/platform/asset_bundle/asset_bundle.web';
import { WebAppLinkSource, type LaunchParamsLike } from '../../../src/platform/app_link_source/app_link_source.web';
import type { MethodChannel } from '../../../src/platform/method_channel/method_channel';
import { Settings } from '../../../src/platform/settings/settings';
import type { UrlLauncher } from '../../../src/platform/url_launcher/url_launcher';
import type { UserService } from '../../../src/services/user/user_service';
import { appDeepLinks } from '../../../src/app/app_deep_links';
import type { RouterDelegate } from '../../../src/routing/router_delegate';
import { RouterView } from '../../../src/routing/router_view';
import { Brightness } from '../../../src/views/theme/brightness';
import { ThemeRoot } from '../../../src/views/theme/theme_root';

let router: RouterDelegate | undefined;
let launchConsumer: ((params: LaunchParamsLike) => void) | undefined;

const nothingOpens: UrlLauncher = {
  canLaunch: async () => false,
  launchExternal: async () => false,
  launchDefault: async () => false,
  launchInAppTab: async () => false,
};

/** Mounts the router and the watcher on the page's root element; the page's address is the start address. */
export async function mount(): Promise<void> {
  await loadLocalization(AppLanguage.ENGLISH, new WebAssetBundle());
  const appLinks = new WebAppLinkSource({ launchQueue: { setConsumer: (c) => void (launchConsumer = c) } });
  const links = appDeepLinks({
    platform: { appLinks, urlLauncher: nothingOpens, settings: Settings.of({}) },
    channels: {
      methodChannel: (): MethodChannel => {
        throw new Error('No channel in this page');
      },
    },
  });
  const userService = {} as UserService;
  router = testRouter();
  setAppRouter(router);
  const tree = createElement(
    ThemeRoot,
    { brightness: Brightness.light },
    createElement(
      links.Watcher,
      { onLink: (link: URL) => void links.onDeepLink(link, userService) },
      createElement('div', { style: { position: 'fixed', inset: 0 } }, createElement(RouterView, { router })),
    ),
  );
  createRoot(document.getElementById('root')!).render(tree);
  // The navigator is there once the router view has mounted.
  while (navigatorKey.currentContext === undefined) await new Promise((r) => setTimeout(r, 10));
}

/** A launch of the installed app at `path` of this origin. */
export function launch(path: string): void {
  if (!launchConsumer) throw new Error('Not mounted');
  launchConsumer({ targetURL: new URL(path, location.origin).href });
}

export function selectTab(index: number): void {
  router!.selectTab(index);
}

/** The pages the history walks through, bottom first (a tab page as its selected tab's stack). */
export function pages(): string[] {
  return router!.visiblePages.map((e) => e.route.fullPath);
}
