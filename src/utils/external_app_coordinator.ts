// Hand-offs to the maker's sibling apps (cards or a public list to the
// handwriting and listening trainers, their store pages), pages of the website
// signed for the learner, links outside the app, and the shared login that
// the sibling apps sign in with: the names the screens use, and the
// coordinator as start-up hands it out (its code is external_app_hand_offs.ts).

import type { Card } from '../api/model/card';
import type { Credentials } from '../api/model/credentials';
import { laterService } from '../common/later';
import { deepEquals } from '../common/value';
import { ChineseUtils } from '../language/chinese_utils';
import { log } from '../platform/logger/logger';
import {
  MissingPluginException,
  PlatformException,
  type MethodChannel,
} from '../platform/method_channel/method_channel';
import type { Settings } from '../platform/settings/settings';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import type { ExternalApp } from '../models/external_apps';
import { AppColors, cssColor } from '../views/theme/app_colors';
import type { ExternalAppCoordinator } from './external_app_hand_offs';

// The coordinator's type, by the name the screens know it by; its code is in external_app_hand_offs.ts.
export type { ExternalAppCoordinator } from './external_app_hand_offs';

export const EXTERNAL_APPS_CHANNEL = 'quorvane/external_apps';
export const ACCOUNT_SHARING_CHANNEL = 'quorvane/account_sharing';
/** The most cards the listening trainer takes at once. */
export const MAX_HARKWELL_CARDS = 200;

/** The style of the browser tab that website pages open in. */
export function websiteTabStyle() {
  return { toolbarColor: cssColor(AppColors.navigationBar.light), showShareButton: true } as const;
}

/** A link with its query values percent-encoded, in the order given (absent values left out). */
export function linkWith(
  scheme: string,
  host: string,
  query: readonly (readonly [string, string | undefined])[],
): string {
  const q = query.flatMap(([k, v]) => (v === undefined ? [] : [`${encodeURIComponent(k)}=${encodeURIComponent(v)}`]));
  return `${scheme}://${host}${q.length > 0 ? `?${q.join('&')}` : ''}`;
}

/** The Chinese characters of the texts, each once in order of first appearance, joined with "-". */
export function distinctChineseCharacters(texts: Iterable<string>): string {
  const seen = new Set<string>();
  for (const text of texts) for (const c of ChineseUtils.removingNonChinese(text, false)) seen.add(c);
  return [...seen].join('-');
}

/** The handwriting trainer's link for the cards, signed in as the given account. */
export function strokeloomLink(cards: readonly Card[], credentials: Credentials): string {
  return linkWith('qv-strokeloom', 'play', [
    ['simp', distinctChineseCharacters(cards.map((c) => c.chineseSimp))],
    ['trad', distinctChineseCharacters(cards.map((c) => c.chineseTrad))],
    ['uname', credentials.login],
    ['pw', credentials.password],
  ]);
}

export interface ExternalAppPlatform {
  readonly urlLauncher: UrlLauncher;
  readonly settings: Settings;
}

/** What start-up hands out of the coordinator: its code loads with the first hand-off, or once the home is up. */
export type ExternalApps = Pick<
  ExternalAppCoordinator,
  'launchWithCardIds' | 'launchWithPublicListId' | 'install' | 'openUrl' | 'openWebsite' | 'emailCustomerSupport'
>;

/**
 * The coordinator as start-up hands it out. Once its code is there (it loads
 * after the first screen) each call runs at once, inside the tap that made
 * it; before, a call runs when the code has loaded, and a failed load is
 * logged for the calls that answer nothing.
 */
export class OnDemandExternalAppCoordinator
  extends laterService<
    ExternalAppCoordinator,
    'launchWithCardIds' | 'launchWithPublicListId' | 'openWebsite' | 'emailCustomerSupport'
  >(['launchWithCardIds', 'launchWithPublicListId', 'openWebsite', 'emailCustomerSupport'])
  implements ExternalApps
{
  constructor(platform: ExternalAppPlatform, channel: MethodChannel) {
    super(() => import('./external_app_hand_offs').then((m) => new m.ExternalAppCoordinator(platform, channel)));
  }

  install(app: ExternalApp): void {
    // Without its store page the call throws in the caller's turn, as it does once loaded.
    const loaded = this.implementation.current;
    if (loaded !== undefined && this.implementation.runsAtOnce) return loaded.install(app);
    this.handOff((c) => c.install(app));
  }

  openUrl(text: string): void {
    this.handOff((c) => c.openUrl(text));
  }

  private handOff(call: (coordinator: ExternalAppCoordinator) => void): void {
    this.implementation.run(call).catch((e: unknown) => log(`A hand-off to another app failed: ${String(e)}`));
  }
}

/** Publishes the current login to the sibling apps; only changes reach the native side. */
export class AccountSharing {
  private pushed = false;
  private last: Credentials | undefined;

  constructor(
    /** The channel "quorvane/account_sharing". */
    private readonly channel: MethodChannel,
  ) {}

  async push(credentials: Credentials | undefined): Promise<void> {
    if (this.pushed && deepEquals(credentials, this.last)) return;
    this.pushed = true;
    this.last = credentials;
    try {
      if (credentials === undefined) await this.channel.invokeMethod('clearSharedAccount');
      else
        await this.channel.invokeMethod('setSharedAccount', {
          login: credentials.login,
          password: credentials.password,
        });
    } catch (e) {
      if (!(e instanceof PlatformException || e instanceof MissingPluginException)) throw e;
    }
  }
}
