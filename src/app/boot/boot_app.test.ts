/*
 * Runs the real start-up sequence against a temporary Node platform and a host whose calls are
 * recorded, then checks what was mounted, stored, logged and reported. The helper boot puts host
 * calls and log lines into one timeline, so the order of steps can be checked across both. A test
 * prepares stored state on a platform first, boots on it, and reads the result from the store or
 * from the same storage. Start-up leaves state in module-level places such as the log sink and the
 * localization, so it is reset after each test. The last two suites check the default learning
 * settings and the week cohort on their own.
 */
import { readFileSync } from 'node:fs';
import { utimes } from 'node:fs/promises';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../api/client/api_client';
import { testCard, testState } from '../../api/model/card.testing';
import { trainingModeOfStartMode } from '../../api/model/card_enums';
import { nextTrainingState } from '../../api/model/card_rules';
import { NativeLanguage } from '../../api/model/language';
import { UserSyncResult, type User } from '../../api/model/user';
import { SYNC_REPLY_FILE } from '../../api/client/sync_requests';
import { DateTime } from '../../common/date_time';
import { daysSinceJan2010 } from '../../common/days';
import type { RecordingAppReview } from '../../platform/app_review/app_review.node';
import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { ChannelRegistry, HandlerMethodChannel } from '../../platform/method_channel/method_channel';
import { setLogSink } from '../../platform/logger/logger';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import type { Platform } from '../../platform/platform';
import { RecordingAnalyticsBackend } from '../../services/analytics/analytics_backend.testing';
import { PREFERENCES_KEY } from '../../services/preferences/preferences_service';
import { SecureUserService } from '../../services/user/secure_user_service';
import { MIGRATION_CHANNEL } from '../../utils/migratable_preferences';
import { writeSyncReplyMarker } from '../../utils/sync_coordinator';
import { hasInterruptedSyncReply } from '../../utils/sync_reply_marker';
import { resetAppliedPreferences } from '../../utils/preferences_coordinator';
import { Preferences } from '../../models/preferences';
import { configurePreferencesApplication } from '../redux/app_preferences_actions';
import { anonymousUser, loggedInUser } from '../redux/app_store.testing';
import { AppLanguage } from '../../localization/app_language';
import { currentLocalization, setCurrentLocalization, tr } from '../../localization/app_localization';
import { bootApp, defaultLearningSettings, weekCohort, type BootOutcome } from './boot_app';
import type { BootHost } from './boot_host';
import { ErrorScreen, type ErrorScreenProps } from './error_screen';

/**
 * Start-up stops on the error screen when QV_TRANSLATION_KEY is absent, so the value is read from
 * the fixture settings and not made up like its neighbours.
 */
const SETTINGS = {
  QV_SERVER_BASE_URL: 'http://127.0.0.1:9/v1',
  QV_LOGIN_KEY: 'l'.repeat(32),
  QV_CREDENTIALS_KEY: 'c'.repeat(32),
  QV_HASH_PREFIX: 'p'.repeat(20),
  QV_HASH_SUFFIX: 's'.repeat(10),
  QV_WEBSITE_HOST: 'www.example.test',
  QV_TRANSLATION_KEY: (
    JSON.parse(
      readFileSync(join(import.meta.dirname, '../../../data/fixture/fixture-settings.json'), 'utf8'),
    ) as Record<string, string>
  ).QV_TRANSLATION_KEY!,
};

/**
 * Holds one platform at a time, for the clean-up after the test and for a second launch that
 * reopens it.
 */
let temp: TempNodePlatform | undefined;
const restoreLog: (() => void)[] = [];

afterEach(async () => {
  // Taking the entries out with splice empties the list, so a restore never runs again after a
  // later test.
  for (const restore of restoreLog.splice(0)) restore();
  configurePreferencesApplication(undefined);
  resetAppliedPreferences();
  setCurrentLocalization(undefined);
  await temp?.cleanup();
  temp = undefined;
});

/** Fails the copy of one asset, as a full disk or a broken download would. */
function failingAsset(assets: AssetBundle, failing: string): AssetBundle {
  // Both loads await this check first, so the failing path rejects before the real bundle is
  // touched, while every other path passes through unchanged.
  const fail = async (path: string) => {
    if (path === failing) throw new Error(`No space left for ${path}`);
  };
  return {
    loadBytes: async (p) => (await fail(p), assets.loadBytes(p)),
    loadText: async (p) => (await fail(p), assets.loadText(p)),
    exists: (p) => assets.exists(p),
    // Without a file path for the failing asset, a copy cannot go round the loads that throw.
    filePath: async (p) => (p === failing ? undefined : assets.filePath?.(p)),
  };
}

interface Booted {
  readonly outcome: BootOutcome;
  /** Host calls ("call …") and log lines ("log …"), in the order they happened. */
  readonly timeline: string[];
  readonly analytics: RecordingAnalyticsBackend;
  readonly rendered: ReactElement[];
  readonly platform: Platform;
}

/**
 * The settings count only when boot makes the platform itself; a platform passed in keeps those it
 * was created with.
 */
interface BootOptions {
  readonly platform?: Platform;
  readonly locale?: string;
  readonly now?: () => DateTime;
  readonly failingAsset?: string;
  readonly settings?: Record<string, string>;
}

async function newPlatform(settings: Record<string, string> = SETTINGS): Promise<Platform> {
  // Overwrites the last platform without cleaning it up, so a test should call this once and pass
  // the result to boot.
  temp = await createTempNodePlatform({ settings });
  return temp.platform;
}

/**
 * Starts the app once and returns everything the start left behind. With no platform given it
 * makes a fresh one, which amounts to a first launch. A mounted start is awaited until the
 * preferences have been applied, while one that ends on the error screen returns at once.
 */
async function boot(options: BootOptions = {}): Promise<Booted> {
  const base = options.platform ?? (await newPlatform(options.settings));
  const platform: Platform = options.failingAsset
    ? { ...base, assets: failingAsset(base.assets, options.failingAsset) }
    : base;
  const timeline: string[] = [];
  const call = (name: string) => timeline.push(`call ${name}`);
  // The argument is evaluated first: setLogSink installs the recording sink and returns the one
  // before it, which the inner function keeps for the restore. It has to happen before bootApp, or
  // the early log lines would be missing from the timeline.
  restoreLog.push(
    (
      (prev) => () =>
        setLogSink(prev)
    )(setLogSink((line) => timeline.push(`log ${line}`))),
  );
  const analytics = new RecordingAnalyticsBackend();
  const rendered: ReactElement[] = [];
  let deviceIds = 0;
  // Everything bootApp reaches outside the platform goes through this object. The migration
  // channel answers with an empty map, so no legacy preferences are found and the preferences come
  // only from the platform's own storage.
  const host: BootHost = {
    platform,
    channels: new ChannelRegistry().register(
      new HandlerMethodChannel(MIGRATION_CHANNEL, { getLegacyPreferenceStrings: () => ({}) }),
    ),
    titleBar: { configure: async () => void call('titleBar') },
    audioSession: { configure: async () => void call('audioSession') },
    remoteConfig: {
      setConfigSettings: async (s) => void call(`remoteConfig ${s.fetchTimeoutMs} ${s.minimumFetchIntervalMs}`),
      fetchAndActivate: async () => (call('remoteConfigFetch'), false),
    },
    mobileAds: { initialize: async () => void call('ads') },
    analytics: {
      // Events and user ids go to the analytics record alone; user properties are also put on the
      // timeline, because their place among the other steps is checked.
      logEvent: (n, p) => analytics.logEvent(n, p),
      setUserProperty: (n, v) => (call(`userProperty ${n}`), analytics.setUserProperty(n, v)),
      setUserId: (id) => analytics.setUserId(id),
    },
    installCrashHandlers: () => call('crashHandlers'),
    makeNavigationObserver: () => (
      call('navigationObserver'),
      { resetSyncTimer: () => call('syncTimer'), didChangeRoute: () => {} }
    ),
    deepLinks: {
      onDeepLink: async () => {},
      Watcher: ({ children }) => children,
      listenToPushMessages: () => call('pushMessages'),
    },
    assets: platform.assets,
    deviceLocaleName: options.locale ?? 'en-US',
    // Keeps the tree without rendering it, so a test can compare the element's type and props
    // directly.
    render: (tree) => (call('render'), rendered.push(tree as ReactElement)),
    // Counts from 1 in each boot, so the first id asked for is new-device-1.
    newDeviceId: () => `new-device-${++deviceIds}`,
    ...(options.now ? { now: options.now } : {}),
  };
  const outcome = await bootApp(host);
  // Waiting here keeps that work from running into the assertions or into the reset after the
  // test.
  if (outcome.kind === 'mounted') {
    // The first application of the preferences runs on after the mount.
    await expect.poll(() => outcome.store.state.preferencesAppliedAtLeastOnce, { timeout: 20_000 }).toBe(true);
  }
  return { outcome, timeline, analytics, rendered, platform };
}

/**
 * Narrows the outcome to the mounted kind, and puts the error screen's text into the failure when
 * start-up did not get that far.
 */
function mounted(b: Booted) {
  if (b.outcome.kind !== 'mounted') throw new Error(`Not mounted: ${b.outcome.text}`);
  return b.outcome;
}

/** Each marker starts some entry of the timeline, after the entry of the marker before it. */
function expectInOrder(timeline: readonly string[], markers: readonly string[]): void {
  // The search resumes one past the last match, so other entries may lie between two markers but
  // no entry can serve twice. For the entries a, b, c and the markers a, c, the first match is 0,
  // the search goes on from 1 and finds 2.
  let at = 0;
  for (const marker of markers) {
    const found = timeline.findIndex((entry, i) => i >= at && entry.startsWith(marker));
    expect(found, `"${marker}" after entry ${at} of:\n${timeline.join('\n')}`).toBeGreaterThanOrEqual(0);
    at = found + 1;
  }
}

/**
 * Reads what was saved, not what the store holds, so a change that was never written is noticed.
 */
function storedPreferences(platform: Platform): Preferences {
  return Preferences.fromJson(JSON.parse(platform.preferences.getString(PREFERENCES_KEY)!));
}

/**
 * Saves through the same service that start-up loads with, so the stored form is the real one. The
 * empty ApiClient works only as long as saving and loading stay within the storage; a request
 * would throw.
 */
async function storeUser(platform: Platform, user: User): Promise<void> {
  await new SecureUserService(
    {} as ApiClient,
    defaultLearningSettings(AppLanguage.ENGLISH),
    platform.secureStorage,
  ).saveUser(user);
}

async function storePreferences(platform: Platform, preferences: Preferences): Promise<void> {
  await platform.preferences.set(PREFERENCES_KEY, JSON.stringify(preferences.toJson()));
}

/**
 * The order matters, since the first-launch test expects the copies in this sequence: six
 * databases, then stubs and structure for each of seven languages, 20 names in all. The last,
 * public-fr.structure, is the one the disk-space test makes fail.
 */
const COPIED = [
  'entries.db',
  'hei_simp.db',
  'hei_trad.db',
  'kai_simp.db',
  'kai_trad.db',
  'ai.db',
  ...['en', 'es', 'ru', 'de', 'nl', 'th', 'fr'].flatMap((c) => [`public-${c}.stubs`, `public-${c}.structure`]),
];

describe('bootApp', () => {
  it('applies a sync reply that a crash cut off before anything reads the cards or the lists', async () => {
    const platform = await newPlatform();
    const user = loggedInUser();
    // The reply, its marker and the user it belongs to must all be stored before the boot, as they
    // would be after a crash halfway through.
    await storeUser(platform, user);
    const { files } = platform;
    await files.writeText(join(files.documentsDirectory, SYNC_REPLY_FILE), '?:mei\tuserId:42\n+:10\tST:0\ttmd:1\n#:\n');
    await writeSyncReplyMarker(files, user);

    const b = await boot({ platform });

    const { store } = mounted(b);
    // Card 10 exists nowhere but in the reply file, so finding it shows that the reply was
    // applied.
    expect(await store.environment.cardService.getAllCardIds()).toEqual([10]);
    expect(store.state.user).toMatchObject({ id: '42', lastSyncResult: UserSyncResult.succeeded() });
    // The marker has to be gone after success, or the next launch would apply the same reply
    // again.
    expect(await hasInterruptedSyncReply(files)).toBe(false);
    // An index is compared because the order is the point: the reply must be applied before the
    // navigation observer is made.
    const applied = b.timeline.findIndex((l) => l.includes('>>> [0] Applying the unfinished sync reply again'));
    expect(applied).toBeGreaterThanOrEqual(0);
    expect(b.timeline.findIndex((l) => l === 'call navigationObserver')).toBeGreaterThan(applied);
  });

  it('runs its steps in order on a first launch and keeps every copy on the next', async () => {
    const first = await boot();
    const today = daysSinceJan2010(DateTime.now().toLocal());
    // Markers match by prefix, so paths and other details that differ between runs are left out.
    expectInOrder(first.timeline, [
      'call titleBar',
      'call audioSession',
      'call crashHandlers',
      'call remoteConfig 60000 3600000',
      'log DOCUMENT LOCATIONS IN ',
      'log   pathToCardChanges: ',
      'log   pathToBlockedPosts: ',
      'log PREFS RECOVERY: keychain user has language ENGLISH; isBundled=true; initial appLanguage=ENGLISH',
      ...COPIED.map((name) => `log Upgrading versioned asset "${name}" from version null`),
      'log DICTIONARY AT: ',
      'call userProperty week_cohort',
      'call userProperty qv_language',
      'call ads',
      'call navigationObserver',
      'call syncTimer',
      'call pushMessages',
      'call render',
    ]);
    // The whole list is compared, so an extra, missing or reordered analytics call fails the test,
    // unlike the markers above, which allow entries in between.
    expect(first.analytics.calls).toEqual([
      { kind: 'userProperty', name: 'week_cohort', value: weekCohort(today) },
      { kind: 'userProperty', name: 'logged_in', value: 'no' },
      { kind: 'userProperty', name: 'launch_count', value: '1' },
      { kind: 'userId', id: null },
      { kind: 'userProperty', name: 'qv_user_id', value: '' },
      { kind: 'userProperty', name: 'qv_language', value: 'en' },
    ]);
    const state = mounted(first).store.state;
    expect(state.preferences.value).toMatchObject({ launchCount: 1, firstSeenDate: today });
    expect(storedPreferences(first.platform)).toMatchObject({ launchCount: 1, firstSeenDate: today });

    // A later launch: the first-seen day stays, every asset is kept.
    await storePreferences(first.platform, storedPreferences(first.platform).copyWith({ firstSeenDate: today - 40 }));
    // A real relaunch starts with fresh module state; within one test process it has to be reset
    // by hand, while the storage stays as the first launch left it.
    resetAppliedPreferences();
    const second = await boot({ platform: await temp!.reopen() });
    expect(second.timeline).toContain(
      'log PREFS RECOVERY: not triggered (prefs loaded successfully, appLanguage=ENGLISH)',
    );
    // The name must be logged as kept, and no asset may be upgraded, so a copy that is both kept
    // and made again would also fail.
    for (const name of COPIED)
      expect(second.timeline.some((l) => l.startsWith(`log Keeping versioned asset "${name}"`))).toBe(true);
    expect(second.timeline.some((l) => l.startsWith('log Upgrading'))).toBe(false);
    expect(storedPreferences(second.platform)).toMatchObject({ launchCount: 2, firstSeenDate: today - 40 });
  });

  // German and Russian are bundled and are taken over from the learner. For Thai both the app
  // language and the learner's native language end as English.
  it.each([
    { stored: 'missing', native: NativeLanguage.german, language: AppLanguage.GERMAN, bundled: true },
    { stored: 'unreadable', native: NativeLanguage.russian, language: AppLanguage.RUSSIAN, bundled: true },
    // Thai needs its pack: the app stays English and so, without the pack, does the learner.
    { stored: 'missing', native: NativeLanguage.thai, language: AppLanguage.ENGLISH, bundled: false },
  ])(
    'recovers $stored preferences for a logged-in $native.name learner',
    async ({ stored, native, language, bundled }) => {
      const platform = await newPlatform();
      const user = loggedInUser({
        learningSettings: defaultLearningSettings(AppLanguage.ENGLISH).copyWith({ nativeLanguage: native }),
      });
      await storeUser(platform, user);
      // JSON cut off in the middle fails to parse, which must lead to the same recovery as having
      // no preferences.
      if (stored === 'unreadable') await platform.preferences.set(PREFERENCES_KEY, '{"appLanguage": ');
      const b = await boot({ platform });
      // Indexed by the native language's position, so the names must keep the order of
      // NativeLanguage.
      const nativeName = ['ENGLISH', 'SPANISH', 'RUSSIAN', 'GERMAN', 'DUTCH', 'THAI', 'FRENCH'][native.index];
      expect(b.timeline).toContain(
        `log PREFS RECOVERY: keychain user has language ${nativeName}; isBundled=${bundled}; initial appLanguage=ENGLISH`,
      );
      expect(b.timeline).toContain(
        'log PREFS RECOVERY: keychain user restored after a reinstall; new device ID so the server sends every card again',
      );
      const state = mounted(b).store.state;
      // The recovered language must be in the store and in the saved preferences; in the store
      // alone it would be lost at the next launch.
      expect(state.preferences.value.appLanguage).toBe(language);
      expect(storedPreferences(platform)).toMatchObject({ appLanguage: language, launchCount: 1 });
      const saved = await new SecureUserService(
        {} as ApiClient,
        defaultLearningSettings(AppLanguage.ENGLISH),
        platform.secureStorage,
      ).loadUser(() => 'x');
      // The account id stays while the device id is the first one from the host's counter, so
      // start-up asked for a new id and saved it.
      expect(saved).toMatchObject({ id: user.id, deviceId: 'new-device-1' });
      expect(saved.learningSettings.nativeLanguage).toBe(bundled ? native : NativeLanguage.english);
      if (!bundled)
        expect(b.timeline).toContain(
          'log LANG REVERT: user.nativeLanguage was th but pack not installed; reverting to en',
        );
    },
  );

  it('turns a Dutch app language without its pack back to English and saves it', async () => {
    const platform = await newPlatform();
    // Three earlier launches are stored, so the saved count of 4 shows that the reverted language
    // did not replace the other preferences with fresh ones.
    await storePreferences(
      platform,
      Preferences.initial('en-US').copyWith({ appLanguage: AppLanguage.DUTCH, launchCount: 3 }),
    );
    await storeUser(platform, anonymousUser());
    const b = await boot({ platform });
    expect(b.timeline).toContain('log LANG REVERT: appLanguage was DUTCH but pack not installed; reverting to ENGLISH');
    expect(storedPreferences(platform)).toMatchObject({ appLanguage: AppLanguage.ENGLISH, launchCount: 4 });
    expect(mounted(b).store.state.preferences.value.appLanguage).toBe(AppLanguage.ENGLISH);
  });

  // The boot itself counts as a launch before the question is decided: 9 becomes 10 and 19 becomes
  // 20, which ask, while 4 becomes 5, which does not.
  it.each([
    { before: 9, asks: true },
    { before: 19, asks: true },
    { before: 4, asks: false },
  ])('at start after $before launches asks for a review: $asks', async ({ before, asks }) => {
    const platform = await newPlatform();
    (platform.review as RecordingAppReview).available = true;
    await storePreferences(
      platform,
      Preferences.initial('en-US').copyWith({ launchCount: before, firstSeenDate: 6000 }),
    );
    const b = await boot({ platform });
    await mounted(b).hooks.onStart();
    // The request can come after onStart has resolved, so the count is polled.
    await expect.poll(() => (platform.review as RecordingAppReview).requests, { timeout: 5000 }).toBe(asks ? 1 : 0);
    expect(b.timeline).toContain('call remoteConfigFetch');
  });

  it.each([
    { written: 'yesterday', refreshed: true },
    { written: 'today', refreshed: false },
  ])('refreshes a today feed written $written: $refreshed', async ({ written, refreshed }) => {
    const platform = await newPlatform();
    const feed = join(platform.files.documentsDirectory, 'today_feed_en.json');
    await platform.files.writeText(feed, '{}');
    // Noon keeps the file's time well away from midnight. One day back is 86,400 seconds, and even
    // where a clock change shifts that by an hour it still lands on yesterday.
    const noon = DateTime.now().toLocal();
    const at = DateTime.local(noon.year, noon.month, noon.day, 12).addSeconds(written === 'yesterday' ? -86_400 : 0);
    // utimes takes seconds, so the milliseconds are divided by 1000.
    await utimes(feed, at.millisecondsSinceEpoch / 1000, at.millisecondsSinceEpoch / 1000);
    // The clock is fixed at 18:00 of the same day, so a feed from today is six hours old whatever
    // time the test runs.
    const b = await boot({ platform, now: () => DateTime.local(noon.year, noon.month, noon.day, 18) });
    await mounted(b).hooks.onStart();
    expect(b.timeline.includes('log >>> Updating Today Feed (en).')).toBe(refreshed);
  });

  it('shows the disk-space screen in English for a Dutch device when the last list copy fails, building nothing after', async () => {
    // Failing the very last copy shows that even then, with every other asset in place, start-up
    // goes no further.
    const b = await boot({ locale: 'nl-NL', failingAsset: 'assets/public-fr.structure' });
    expect(b.outcome.kind).toBe('errorScreen');
    const text = b.outcome.kind === 'errorScreen' ? b.outcome.text : '';
    expect(text).toBe(
      'VersionedAssetCopyError: Could not copy the asset assets/public-fr.structure (Error: No space left for assets/public-fr.structure)',
    );
    expectInOrder(b.timeline, [
      'log Upgrading versioned asset "public-fr.stubs"',
      'log FAILED to upgrade versioned asset "public-fr.structure"',
      'log Database or file exception',
      'log --------------------------',
      `log ${text}`,
      'log --------------------------',
      'call render',
    ]);
    // These steps belong after the copies, so none of them may appear once a copy has failed.
    for (const later of [
      'log DICTIONARY AT',
      'call userProperty',
      'call ads',
      'call navigationObserver',
      'call pushMessages',
    ]) {
      expect(b.timeline.some((l) => l.startsWith(later))).toBe(false);
    }
    // The streak database is not a copied asset, so its absence shows that start-up had not begun
    // creating its own databases.
    expect(await b.platform.files.exists(join(b.platform.files.documentsDirectory, 'streak.db'))).toBe(false);
    const screen = b.rendered.at(-1)!;
    expect(screen.type).toBe(ErrorScreen);
    expect(screen.props).toEqual({ reason: 'diskSpace', errorText: text } satisfies ErrorScreenProps);
    // The localization has to be set even on this path, since the error screen's own texts are
    // looked up through it.
    expect(currentLocalization()?.language).toBe(AppLanguage.ENGLISH);
    expect(tr('diskSpaceInsufficient')).toBe('Not enough storage space');
  });

  it('shows the general error screen when a failure the copies do not cover stops start-up', async () => {
    // Drops the one key and keeps the other settings, so the failure can be put down to it alone.
    const { QV_TRANSLATION_KEY: _missing, ...withoutKey } = SETTINGS;
    const b = await boot({ settings: withoutKey });
    expect(b.outcome.kind).toBe('errorScreen');
    const screen = b.rendered.at(-1)!;
    // The reason must differ from diskSpace, so that the learner is not told to free storage for
    // an unrelated failure.
    expect(screen.props).toMatchObject({ reason: 'unknown' });
    expect(
      b.timeline.some((l) =>
        l.startsWith('log Start-up failed: MissingSettingError: Missing setting QV_TRANSLATION_KEY'),
      ),
    ).toBe(true);
    expect((screen.props as ErrorScreenProps).errorText).toContain('QV_TRANSLATION_KEY');
    expect(b.timeline.some((l) => l.startsWith('call pushMessages'))).toBe(false);
  });
});

describe('defaultLearningSettings', () => {
  it.each(AppLanguage.values.map((l) => [l.name, l] as const))(
    '%s: a new card is trained first in the mode training says it starts with',
    (_, language) => {
      const settings = defaultLearningSettings(language);
      const start = trainingModeOfStartMode(settings.startTrainingMode)!;
      // The card gets one state for each default mode, so the start mode can be chosen only if it
      // is among them. This guards against a language whose start mode and default modes do not
      // fit together.
      const card = testCard(
        1,
        [...settings.defaultTrainingModes].map((mode) => testState(mode)),
      );
      expect(nextTrainingState(card, settings.learningCondition, { startTrainingMode: start })?.mode).toBe(start);
    },
  );
});

describe('weekCohort', () => {
  // Each day maps to the Monday on or before it. Sunday 29 March goes back six days to the 23rd,
  // and day 0, a Friday, goes back four to 28 December 2009, which is a negative day number. The
  // days around clock changes would expose a calculation in local hours that slips by a day.
  it.each([
    { day: DateTime.utc(2026, 3, 23), monday: '2026-03-23' }, // a Monday
    { day: DateTime.utc(2026, 3, 29), monday: '2026-03-23' }, // the Sunday clocks go forward in Europe
    { day: DateTime.utc(2026, 11, 1), monday: '2026-10-26' }, // the Sunday clocks go back in America
    { day: DateTime.utc(2026, 10, 28), monday: '2026-10-26' }, // a Wednesday after the European change
    { day: DateTime.utc(2010, 1, 1), monday: '2009-12-28' }, // day 0, a Friday
  ])('$day → $monday', ({ day, monday }) => {
    expect(weekCohort(daysSinceJan2010(day))).toBe(monday);
  });
});
