// Hand-offs to the maker's sibling apps (cards or a public list to the
// handwriting and listening trainers, their store pages), pages of the website
// signed for the learner, links outside the app, and the shared login that
// the sibling apps sign in with.

import { ApiSettingNames, checkedHost } from '../api/client/api_environment';
import type { Card } from '../api/model/card';
import type { Credentials } from '../api/model/credentials';
import { nativeLanguageCode } from '../api/model/language';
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
import { AnalyticsEvent, type AnalyticsService } from '../services/analytics';
import type { CardService } from '../services/content/cards/card_service';
import type { UserService } from '../services/user/user_service';
import { UserException } from '../store/exceptions';
import { tr } from '../localization/app_localization';
import { AppColors, cssColor } from '../views/theme/app_colors';
import type { SupportEmail } from '../services/support/support_email';
import { ExternalApp, ExternalAppLaunchResult, ExternalAppSettingNames } from '../models/external_apps';

export const EXTERNAL_APPS_CHANNEL = 'quorvane/external_apps';
export const ACCOUNT_SHARING_CHANNEL = 'quorvane/account_sharing';
/** The most cards the listening trainer takes at once. */
export const MAX_HARKWELL_CARDS = 200;

/** Schemes `openUrl` hands on; anything else could start an app the link's author chose. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The style of the browser tab that website pages open in. */
export function websiteTabStyle() {
  return { toolbarColor: cssColor(AppColors.navigationBar.light), showShareButton: true } as const;
}

/** A link with its query values percent-encoded, in the order given (absent values left out). */
function linkWith(scheme: string, host: string, query: readonly (readonly [string, string | undefined])[]): string {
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

export class ExternalAppCoordinator {
  constructor(
    private readonly platform: ExternalAppPlatform,
    /** The channel "quorvane/external_apps". */
    private readonly channel: MethodChannel,
  ) {}

  private get launcher(): UrlLauncher {
    return this.platform.urlLauncher;
  }

  async launchWithCardIds(
    app: ExternalApp,
    analytics: AnalyticsService,
    cardIds: Iterable<number>,
    cardStore: Pick<CardService, 'getCards'>,
    userService: Pick<UserService, 'credentials'>,
  ): Promise<ExternalAppLaunchResult> {
    const credentials = userService.credentials;
    if (!credentials) return ExternalAppLaunchResult.notLoggedIn;
    const cards = await cardStore.getCards(cardIds, { excludeUsage: true });
    if (cards.length === 0) return ExternalAppLaunchResult.notEnoughCards;
    switch (app.name) {
      case 'vexmoor':
        throw new UserException('Vexmoor cannot be launched for training.');
      case 'harkwell': {
        if (cards.length > MAX_HARKWELL_CARDS) return ExternalAppLaunchResult.tooManyCards;
        analytics.logEvent(AnalyticsEvent.launchedHarkwell({ cardsSentToHarkwell: cards.length }));
        // A failure of the call is the caller's to see.
        const started = await this.channel.invokeMethod('startHarkwell', {
          login: credentials.login,
          password: credentials.password,
          cardIds: cards.map((c) => String(c.id)),
        });
        if (started === true) return ExternalAppLaunchResult.launched;
        return this._redirectToAppStore(app);
      }
      case 'strokeloom': {
        analytics.logEvent(AnalyticsEvent.launchedStrokeloom({ cardsSentToStrokeloom: cards.length }));
        const link = strokeloomLink(cards, credentials);
        if ((await this.launcher.canLaunch(link)) && (await this.launcher.launchExternal(link)))
          return ExternalAppLaunchResult.launched;
        return this._redirectToAppStore(app);
      }
    }
  }

  async launchWithPublicListId(
    listId: number,
    analytics: AnalyticsService,
    userService: Pick<UserService, 'credentials' | 'userNotifier'>,
  ): Promise<ExternalAppLaunchResult> {
    const credentials = userService.credentials;
    const user = userService.userNotifier.value;
    analytics.logEvent(AnalyticsEvent.launchedHarkwellWithList({ listId }));
    const link = linkWith('qv-harkwell', 'play-list', [
      ['listId', String(listId)],
      ['uname', credentials?.login],
      ['pw', credentials?.password],
      ['language', user ? nativeLanguageCode(user.learningSettings.nativeLanguage) : undefined],
    ]);
    if (!(await this.launcher.canLaunch(link))) return ExternalAppLaunchResult.appNotInstalled;
    try {
      if ((await this.channel.invokeMethod('launchUriWithSplashIcon', { uri: link })) === true)
        return ExternalAppLaunchResult.launched;
    } catch (e) {
      if (!(e instanceof PlatformException || e instanceof MissingPluginException)) throw e;
    }
    return (await this.launcher.launchExternal(link))
      ? ExternalAppLaunchResult.launched
      : ExternalAppLaunchResult.appNotInstalled;
  }

  /** Opens the app's store page; throws `UserException` "Unsupported app" when it has none. */
  install(app: ExternalApp): void {
    const url = this._appStoreUrl(app);
    if (!url) throw new UserException('Unsupported app');
    void this.launcher
      .launchExternal(url)
      .catch((e: unknown) => log(`ExternalAppCoordinator.install: launch failed (${String(e)})`));
  }

  /** Opens a web page or mail link outside the app; any other link is refused. */
  openUrl(text: string): void {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      log('ExternalAppCoordinator.openUrl: not a link');
      return;
    }
    if (!OPENABLE_SCHEMES.has(url.protocol)) {
      // Only the scheme: the rest of a link may carry what its author should not see in logs.
      log(`ExternalAppCoordinator.openUrl: refused a "${url.protocol}" link`);
      return;
    }
    void this.launcher
      .launchExternal(url.toString())
      .catch((e: unknown) => log(`ExternalAppCoordinator.openUrl: launch failed (${String(e)})`));
  }

  /**
   * Opens a page of the website. `signed` (the default) adds the learner's
   * signature; links that came from outside the app pass false, so that a
   * stranger's link never carries a fresh signature to the page it names.
   */
  async openWebsite(
    page: string,
    userService: Pick<UserService, 'generateWebsiteLink'>,
    { alwaysUseExternalBrowser = false, signed = true }: { alwaysUseExternalBrowser?: boolean; signed?: boolean } = {},
  ): Promise<boolean> {
    const link = signed ? await userService.generateWebsiteLink(page) : this.unsignedWebsiteLink(page);
    if (link === undefined) return false;
    if (alwaysUseExternalBrowser) return this.launcher.launchDefault(link);
    void this.launcher
      .launchInAppTab(link, websiteTabStyle())
      .catch((e: unknown) => log(`ExternalAppCoordinator.openWebsite: launch failed (${String(e)})`));
    return true;
  }

  /** The page on the website's own host, without any signing parameter. */
  private unsignedWebsiteLink(page: string): string | undefined {
    try {
      const host = checkedHost(this.platform.settings.require(ApiSettingNames.websiteHost));
      const origin = `https://${host}`;
      const target = new URL(page, `${origin}/`);
      const link = new URL(origin);
      link.pathname = target.pathname;
      link.search = target.search;
      link.hash = target.hash;
      return link.toString();
    } catch {
      return undefined;
    }
  }

  /** Asks first, then starts the support e-mail with the learner's name (none when anonymous). */
  async emailCustomerSupport(options: {
    readonly confirm: (title: string, message: string) => Promise<boolean>;
    readonly username: string | undefined;
    readonly supportEmail: SupportEmail;
  }): Promise<void> {
    if (!(await options.confirm(tr('accountHelpSupportTitle'), tr('accountHelpSupportMessage')))) return;
    const { supportEmail, username } = options;
    const subject = supportEmail.subject({ username });
    const details = supportEmail.details({ username });
    await supportEmail.compose(details, subject);
  }

  /** The store page of the app: the listing host's "/store/apps/details?id=…"; none without its settings. */
  _appStoreUrl(app: ExternalApp): string | undefined {
    const host = this.platform.settings.get(ExternalAppSettingNames.appStoreHost);
    const id = this.platform.settings.get(ExternalAppSettingNames.storeIds[app.name]);
    if (host === undefined || id === undefined) return undefined;
    try {
      const url = new URL(`https://${checkedStoreHost(host)}/store/apps/details`);
      url.searchParams.set('id', id);
      return url.toString();
    } catch {
      return undefined;
    }
  }

  async _redirectToAppStore(app: ExternalApp): Promise<ExternalAppLaunchResult> {
    const url = this._appStoreUrl(app);
    if (!url) return ExternalAppLaunchResult.appNotInstalled;
    await this.launcher.launchExternal(url);
    return ExternalAppLaunchResult.redirectedToAppStore;
  }
}

function checkedStoreHost(host: string): string {
  if (!/^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(host))
    throw new Error(`${ExternalAppSettingNames.appStoreHost} must be a bare host name`);
  return host;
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
