/*
 * Runs the hand-offs of ExternalAppCoordinator and the login publishing of AccountSharing against
 * recording fakes, so that no real app or native side is needed. For the hand-offs, `world` wires
 * a coordinator to a launcher, a channel, an event list and a card store, while `users` supplies
 * the learner's side; a test calls the coordinator and then compares its result with what the
 * fakes recorded. The schemes given to `world` decide which links the launcher accepts, and the
 * channel replies decide whether the native side takes a call. Channel behaviour that differs from
 * the default has to be set after `world` and before the launch.
 */
import { describe, expect, it } from 'vitest';
import { AccountType } from '../api/model/account_type';
import type { Card } from '../api/model/card';
import { testCard } from '../api/model/card.testing';
import { StartTrainingMode, TrainingMode } from '../api/model/card_enums';
import { Credentials } from '../api/model/credentials';
import { ChinesePreference, LearningCondition, NativeLanguage, RomanisationType } from '../api/model/language';
import { ChineseLevel, LearningSettings, TrainingNotesUsage } from '../api/model/learning_settings';
import { User } from '../api/model/user';
import { ValueNotifier } from '../common/value_notifier';
import { captureLog } from '../platform/logger/logger';
import { PlatformException, type ChannelValue } from '../platform/method_channel/method_channel';
import { FakeMethodChannel } from '../platform/method_channel/method_channel.testing';
import { Settings } from '../platform/settings/settings';
import { RecordingUrlLauncher } from '../platform/url_launcher/url_launcher.node';
import { WebUrlLauncher } from '../platform/url_launcher/url_launcher.web';
import { webSiblingAppChannels } from '../platform/method_channel/sibling_channels.web';
import type { AnalyticsEvent } from '../services/analytics';
import { UserException } from '../store/exceptions';
import {
  ACCOUNT_SHARING_CHANNEL,
  AccountSharing,
  EXTERNAL_APPS_CHANNEL,
  ExternalAppCoordinator,
  strokeloomLink,
} from './external_app_coordinator';
import { ExternalApp, ExternalAppLaunchResult } from '../models/external_apps';

/**
 * The password holds "&", a space and "?" on purpose: unencoded, `pw=p&ss word?` would read back
 * as pw "p" plus a stray parameter. Tests that parse a link expect the whole password again.
 */
const mei = new Credentials({ login: 'mei@example.com', password: 'p&ss word?' });
/**
 * Of these settings only the native language shows in an expectation: russian becomes
 * `language=ru` in the public-list link.
 */
const learningSettings = new LearningSettings({
  chineseLevel: ChineseLevel.beginner,
  startTrainingMode: StartTrainingMode.random,
  defaultTrainingModes: [TrainingMode.translation],
  chinesePreference: ChinesePreference.simplifiedOnly,
  romanisationType: RomanisationType.PINYIN_TONED,
  nativeLanguage: NativeLanguage.russian,
  learningCondition: LearningCondition.normal,
  trainingNotesUsage: TrainingNotesUsage.values[0]!,
  preferRomanisationInTraining: false,
});
const loggedIn = User.loggedIn({
  id: '7',
  username: 'Mei',
  credentials: mei,
  accountType: AccountType.free(),
  learningSettings,
  learningSettingsFromLastSync: learningSettings,
  syncRequired: false,
  deviceId: 'd',
});
/**
 * Has learning settings but no credentials, so a card launch ends in notLoggedIn while a
 * public-list link still carries the language.
 */
const anonymous = User.anonymous({ learningSettings, deviceId: 'd' });

/**
 * A store page needs both the host and the app's own id. The website host is read only for
 * unsigned pages; signed links come whole from the stub in `users`.
 */
const settings = Settings.of({
  QV_APP_STORE_HOST: 'store.example.com',
  QV_STORE_ID_STROKELOOM: 'com.example.strokeloom',
  QV_STORE_ID_HARKWELL: 'com.example.harkwell',
  QV_STORE_ID_VEXMOOR: 'com.example.vexmoor',
  QV_WEBSITE_HOST: 'www.example.com',
});

function users(user: User | undefined) {
  return {
    credentials: user?.credentials,
    userNotifier: new ValueNotifier<User | undefined>(user),
    // The `sig=fresh` suffix makes a signed link recognisable. It joins with "&" when the page
    // already has a query, so "/feedback?reason=deleteAccount" ends in "&sig=fresh" and "/words/1"
    // in "?sig=fresh".
    generateWebsiteLink: async (page: string) =>
      `https://www.example.com${page}${page.includes('?') ? '&' : '?'}sig=fresh`,
  };
}

function world(options: { schemes?: string[]; harkwellReply?: ChannelValue; cards?: Card[] } = {}) {
  const launcher = new RecordingUrlLauncher(options.schemes ?? ['https', 'qv-strokeloom', 'qv-harkwell']);
  // `??` replaces only null and undefined, so a reply of false gets through. No other method has a
  // reply here, which the public-list tests rely on.
  const channel = new FakeMethodChannel(EXTERNAL_APPS_CHANNEL).reply('startHarkwell', options.harkwellReply ?? true);
  const events: AnalyticsEvent[] = [];
  const analytics = { logEvent: (e: AnalyticsEvent) => void events.push(e) };
  const cards = options.cards ?? [];
  const store = {
    // Returns cards in the order of the ids and drops unknown ids, so [99] yields an empty list,
    // which the coordinator reports as notEnoughCards.
    getCards: async (ids: Iterable<number>) => [...ids].flatMap((id) => cards.filter((c) => c.id === id)),
  };
  const coordinator = new ExternalAppCoordinator({ urlLauncher: launcher, settings }, channel);
  return { launcher, channel, events, analytics, store, coordinator };
}

/**
 * Ids start at 1 to match the id lists in the tests: cardsNumbered(3) has the ids 1, 2 and 3.
 */
const cardsNumbered = (n: number) => Array.from({ length: n }, (_, i) => testCard(i + 1));
const storePage = (id: string) => `https://store.example.com/store/apps/details?id=${id}`;

describe('cards to a sibling app', () => {
  it('200 cards reach the listening trainer; 201 give tooManyCards with no event and no call', async () => {
    // The limit is checked against the cards found, not the ids asked for. The store must
    // therefore hold 201 cards in the second half: with only 200, id 201 would be dropped and the
    // launch would go ahead.
    const w = world({ cards: cardsNumbered(201) });
    const ids200 = Array.from({ length: 200 }, (_, i) => i + 1);
    expect(
      await w.coordinator.launchWithCardIds(ExternalApp.harkwell, w.analytics, ids200, w.store, users(loggedIn)),
    ).toBe(ExternalAppLaunchResult.launched);
    // Card ids cross the channel as strings, in the order the store returned them.
    expect(w.channel.calls).toEqual([
      { method: 'startHarkwell', args: { login: mei.login, password: mei.password, cardIds: ids200.map(String) } },
    ]);
    expect(w.events.map((e) => e.toJson())).toEqual([{ cardsSentToHarkwell: 200, runtimeType: 'launchedHarkwell' }]);

    // A new world, because the first one already holds an event and a call and could not show that
    // none were added.
    const again = world({ cards: cardsNumbered(201) });
    expect(
      await again.coordinator.launchWithCardIds(
        ExternalApp.harkwell,
        again.analytics,
        [...ids200, 201],
        again.store,
        users(loggedIn),
      ),
    ).toBe(ExternalAppLaunchResult.tooManyCards);
    expect([again.events, again.channel.calls]).toEqual([[], []]);
  });

  it('a listening trainer that does not answer true sends the learner to its store page', async () => {
    // The coordinator compares the reply with `=== true`, so false, null or any other value leads
    // to the store page as well.
    const w = world({ cards: cardsNumbered(1), harkwellReply: false });
    expect(
      await w.coordinator.launchWithCardIds(ExternalApp.harkwell, w.analytics, [1], w.store, users(loggedIn)),
    ).toBe(ExternalAppLaunchResult.redirectedToAppStore);
    expect(w.launcher.launches).toEqual([{ how: 'external', url: storePage('com.example.harkwell') }]);
  });

  it('a failing startHarkwell call reaches the caller', async () => {
    const w = world({ cards: cardsNumbered(1) });
    // Replaces the reply that `world` registered. Unlike the public-list launch, which swallows a
    // PlatformException and tries the link itself, the card launch has no catch, so the error
    // arrives unchanged.
    w.channel.setHandler('startHarkwell', () => {
      throw new PlatformException('boom');
    });
    await expect(
      w.coordinator.launchWithCardIds(ExternalApp.harkwell, w.analytics, [1], w.store, users(loggedIn)),
    ).rejects.toBeInstanceOf(PlatformException);
  });

  // In the first row the characters come as 你, 好, 你, 们; the second 你 has been seen already, which
  // leaves "你-好-们". The traditional forms are collected separately. In the second row nothing
  // remains, yet `simp` and `trad` stay in the link as empty values, because only undefined values
  // are left out.
  it.each([
    ['你好 and 你们', ['你好', '你们'], ['你好', '你們'], '你-好-们', '你-好-們'],
    ['no Chinese at all', ['abc', '123'], ['ABC', '。'], '', ''],
  ])('the handwriting trainer with %s', async (_, simp, trad, simpParam, tradParam) => {
    const cards = simp.map((s, i) => testCard(i + 1, [], { chineseSimp: s, chineseTrad: trad[i]! }));
    const w = world({ cards });
    expect(
      await w.coordinator.launchWithCardIds(ExternalApp.strokeloom, w.analytics, [1, 2], w.store, users(loggedIn)),
    ).toBe(ExternalAppLaunchResult.launched);
    const [launch] = w.launcher.launches;
    const url = new URL(launch!.url);
    // Compares the decoded pairs as an ordered list, so a reordered, missing or wrongly encoded
    // parameter fails here.
    expect([url.protocol, url.host, [...url.searchParams]]).toEqual([
      'qv-strokeloom:',
      'play',
      [
        ['simp', simpParam],
        ['trad', tradParam],
        ['uname', mei.login],
        ['pw', mei.password],
      ],
    ]);
    expect(w.events.map((e) => e.toJson())).toEqual([{ cardsSentToStrokeloom: 2, runtimeType: 'launchedStrokeloom' }]);
  });

  // Both results are returned before the app is looked at, credentials first and cards second. The
  // first row asks for a card that exists, so only the missing login can explain its result.
  it.each([
    ['nobody logged in', anonymous, [1], ExternalAppLaunchResult.notLoggedIn],
    ['no card found', loggedIn, [99], ExternalAppLaunchResult.notEnoughCards],
  ] as const)('%s', async (_, user, ids, result) => {
    const w = world({ cards: cardsNumbered(1) });
    expect(await w.coordinator.launchWithCardIds(ExternalApp.harkwell, w.analytics, ids, w.store, users(user))).toBe(
      result,
    );
    expect(w.channel.calls).toEqual([]);
  });

  it('the quiz app cannot train cards', async () => {
    // The refusal comes after the login and card checks, so a logged-in user and an existing card
    // are needed to reach it.
    const w = world({ cards: cardsNumbered(1) });
    await expect(
      w.coordinator.launchWithCardIds(ExternalApp.vexmoor, w.analytics, [1], w.store, users(loggedIn)),
    ).rejects.toEqual(new UserException('Vexmoor cannot be launched for training.'));
  });

  it('the web never hands a link with a password to the browser, and so opens the store page', async () => {
    const web = new WebUrlLauncher();
    const link = strokeloomLink([testCard(1)], mei);
    expect(await web.canLaunch(link)).toBe(false);
    expect(await web.launchExternal(link)).toBe(false);
    expect(await web.canLaunch('qv-harkwell://play-list?listId=1&uname=a&pw=b')).toBe(false);
    expect(await web.canLaunch('https://www.example.com/')).toBe(true);
    // The coordinator on a launcher that, like the web, cannot open the link.
    const w = world({ cards: [testCard(1)], schemes: ['https'] });
    // `canLaunch` is false for the trainer's scheme here, so the link itself is never launched and
    // the store page is the only launch recorded. Log output is captured around the whole call to
    // prove that the password stays out of it.
    const { lines } = await captureLog(() =>
      w.coordinator.launchWithCardIds(ExternalApp.strokeloom, w.analytics, [1], w.store, users(loggedIn)),
    );
    expect(w.launcher.launches).toEqual([{ how: 'external', url: storePage('com.example.strokeloom') }]);
    expect(lines.join('\n')).not.toContain(mei.password);
  });

  it("on the web's channels the listening trainer falls back to its store page, and a shared login goes nowhere", async () => {
    // The channels are taken by position: external apps first, account sharing second.
    const [external, sharing] = webSiblingAppChannels();
    const launcher = new WebUrlLauncher();
    const opened: string[] = [];
    // Only `launchExternal` is replaced, so no page really opens; `canLaunch` stays the web's own
    // and still turns down the trainer's scheme.
    launcher.launchExternal = async (url) => {
      opened.push(url);
      return true;
    };
    const coordinator = new ExternalAppCoordinator({ urlLauncher: launcher, settings }, external!);
    // Lends only its card store and analytics; the coordinator under test is the one built on the
    // web launcher above.
    const w = world({ cards: cardsNumbered(3) });
    expect(
      await coordinator.launchWithCardIds(ExternalApp.harkwell, w.analytics, [1, 2, 3], w.store, users(loggedIn)),
    ).toBe(ExternalAppLaunchResult.redirectedToAppStore);
    expect(await coordinator.launchWithPublicListId(31, w.analytics, users(loggedIn))).toBe(
      ExternalAppLaunchResult.appNotInstalled,
    );
    // One entry for two launches: the card launch falls back to the store page, whereas the list
    // launch stops at `canLaunch` and opens nothing.
    expect(opened).toEqual([storePage('com.example.harkwell')]);
    // `push` swallows only PlatformException and MissingPluginException, so resolving shows that
    // the web channel raised nothing else.
    await expect(new AccountSharing(sharing!).push(mei)).resolves.toBeUndefined();
  });
});

describe('a public list to the listening trainer', () => {
  const query = (url: string) => [...new URL(url).searchParams];

  // Login and language are independent parts of the link. An anonymous learner loses `uname` and
  // `pw` but keeps `language`; without a user the link shrinks to `listId`.
  it.each([
    [
      'logged in',
      loggedIn,
      [
        ['listId', '31'],
        ['uname', mei.login],
        ['pw', mei.password],
        ['language', 'ru'],
      ],
    ],
    [
      'anonymous',
      anonymous,
      [
        ['listId', '31'],
        ['language', 'ru'],
      ],
    ],
    ['no user at all', undefined, [['listId', '31']]],
  ] as const)('%s', async (_, user, params) => {
    const w = world();
    // With true as the answer the native side has taken the link, so the test reads it from the
    // channel call and not from the launcher.
    w.channel.reply('launchUriWithSplashIcon', true);
    expect(await w.coordinator.launchWithPublicListId(31, w.analytics, users(user))).toBe(
      ExternalAppLaunchResult.launched,
    );
    const [call] = w.channel.calls;
    expect(call!.method).toBe('launchUriWithSplashIcon');
    expect(query(call!.args!.uri as string)).toEqual(params);
    expect(w.events.map((e) => e.toJson())).toEqual([{ listId: 31, runtimeType: 'launchedHarkwellWithList' }]);
  });

  it('without a native handler opens the link itself; a link nothing opens is appNotInstalled', async () => {
    const w = world();
    expect(await w.coordinator.launchWithPublicListId(31, w.analytics, users(loggedIn))).toBe(
      ExternalAppLaunchResult.launched,
    );
    expect(w.launcher.launches.map((l) => l.how)).toEqual(['external']);
    // `canLaunch` is asked before the channel, so a scheme that nothing handles leaves both lists
    // empty. The analytics event is logged even earlier and is not covered by this check.
    const none = world({ schemes: ['https'] });
    expect(await none.coordinator.launchWithPublicListId(31, none.analytics, users(loggedIn))).toBe(
      ExternalAppLaunchResult.appNotInstalled,
    );
    expect([none.launcher.launches, none.channel.calls]).toEqual([[], []]);
  });
});

describe('links', () => {
  it('install opens the store page; an app without one is unsupported', async () => {
    const w = world();
    // `install` does not wait for the launch, so the next check works only because the launcher
    // records during the call itself.
    w.coordinator.install(ExternalApp.vexmoor);
    expect(w.launcher.launches).toEqual([{ how: 'external', url: storePage('com.example.vexmoor') }]);
    const bare = new ExternalAppCoordinator(
      { urlLauncher: new RecordingUrlLauncher(), settings: Settings.of({}) },
      new FakeMethodChannel(EXTERNAL_APPS_CHANNEL),
    );
    // `install` throws synchronously, hence `toThrow` on a function. The redirect meets the same
    // missing store page but reports appNotInstalled instead of throwing.
    expect(() => bare.install(ExternalApp.vexmoor)).toThrow(new UserException('Unsupported app'));
    expect(await bare._redirectToAppStore(ExternalApp.harkwell)).toBe(ExternalAppLaunchResult.appNotInstalled);
  });

  it.each([
    ['https://example.org/a?b=1', true],
    ['mailto:help@example.org', true],
    ['javascript:alert(1)', false],
    ['qv-strokeloom://play?pw=x', false],
    ['file:///etc/passwd', false],
    ['not a link', false],
  ])('openUrl %s', async (text, opened) => {
    // The launcher accepts every scheme in the table, so a refusal can only come from the
    // coordinator's own list of openable schemes.
    const w = world({ schemes: ['https', 'mailto', 'javascript', 'qv-strokeloom', 'file'] });
    const { lines } = await captureLog(() => w.coordinator.openUrl(text));
    expect(w.launcher.launches.length).toBe(opened ? 1 : 0);
    if (!opened) expect(lines.join('\n')).toMatch(/^ExternalAppCoordinator\.openUrl: (refused|not a link)/);
    // Matters for the row with `pw=x`: a refusal may log the scheme, but nothing after it.
    if (!opened) expect(lines.join('\n')).not.toContain('pw=x');
  });

  it('openWebsite: signed in a tab by default, unsigned for outside links, the default browser on request', async () => {
    const w = world();
    const u = users(loggedIn);
    expect(
      await w.coordinator.openWebsite('/feedback?reason=deleteAccount', u, { alwaysUseExternalBrowser: true }),
    ).toBe(true);
    expect(await w.coordinator.openWebsite('/words/1', u)).toBe(true);
    expect(await w.coordinator.openWebsite('https://evil.example.net/steal?x=1#f', u, { signed: false })).toBe(true);
    expect(w.launcher.launches.map((l) => [l.how, l.url])).toEqual([
      ['default', 'https://www.example.com/feedback?reason=deleteAccount&sig=fresh'],
      ['inAppTab', 'https://www.example.com/words/1?sig=fresh'],
      ['inAppTab', 'https://www.example.com/steal?x=1#f'],
    ]);
    // Checks only the form of the colour, so the theme can change its value without breaking the
    // test.
    expect(w.launcher.launches[1]!.style).toEqual({
      toolbarColor: expect.stringMatching(/^#[0-9A-F]{6}$/),
      showShareButton: true,
    });
    // Without a link `openWebsite` returns false before it touches the launcher, so the count
    // stays at the three launches above.
    const unsignable = { generateWebsiteLink: async () => undefined };
    expect(await w.coordinator.openWebsite('/x', unsignable)).toBe(false);
    expect(w.launcher.launches).toHaveLength(3);
  });
});

describe('account sharing', () => {
  it('sends changes only: the same credentials once, then one clear on log-out', async () => {
    const channel = new FakeMethodChannel(ACCOUNT_SHARING_CHANNEL)
      .reply('setSharedAccount', null)
      .reply('clearSharedAccount', null);
    const sharing = new AccountSharing(channel);
    await sharing.push(mei);
    // A new object with equal values: the comparison is by content, so a rebuilt Credentials does
    // not send the login again.
    await sharing.push(new Credentials({ login: mei.login, password: mei.password }));
    await sharing.push(undefined);
    await sharing.push(undefined);
    expect(channel.calls).toEqual([
      { method: 'setSharedAccount', args: { login: mei.login, password: mei.password } },
      { method: 'clearSharedAccount', args: null },
    ]);
  });

  it('the first push reaches the native side even without credentials; a missing handler is ignored', async () => {
    const channel = new FakeMethodChannel(ACCOUNT_SHARING_CHANNEL);
    const sharing = new AccountSharing(channel);
    // `last` starts as undefined, just like the value pushed here. Without the separate `pushed`
    // flag the two would compare equal and the first clear would be skipped.
    await sharing.push(undefined);
    expect(channel.calls.map((c) => c.method)).toEqual(['clearSharedAccount']);
    // A bare TypeError would be rethrown by `push`, so the expectation below depends on the
    // channel converting it first.
    channel.setHandler('setSharedAccount', () => {
      throw new TypeError('not a platform failure');
    });
    // HandlerMethodChannel turns a handler's own failure into a platform error, which is ignored.
    await expect(sharing.push(mei)).resolves.toBeUndefined();
  });
});
