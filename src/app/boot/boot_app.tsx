// Start-up: builds every service once, in a fixed order, restores the
// preferences and the signed-in user, copies the bundled databases and lists
// to the device, builds the first app state and the root store, connects the
// services' notifiers to the store and mounts the app. When the copies fail
// the learner sees the disk-space screen; any other failure before the mount
// shows the same screen with a general message.

import type { ReactNode } from 'react';
import { QuorvaneProductionApiEnvironment } from '../../api/client/api_environment';
import { OnDemandApiClient } from '../../api/client/on_demand_api_client';
import { OnDemandSyncLog } from '../../api/logs/on_demand_sync_log';
import { StartTrainingMode, TrainingMode } from '../../api/model/card_enums';
import { GroupSource } from '../../api/model/group';
import {
  ChinesePreference,
  LearningCondition,
  NativeLanguage,
  RomanisationType,
  nativeLanguageCode,
} from '../../api/model/language';
import { ChineseLevel, LearningSettings, TrainingNotesUsage } from '../../api/model/learning_settings';
import { configureStaffAccountIds, type User } from '../../api/model/user';
import { DateTime } from '../../common/date_time';
import { daysSinceJan2010, startOfDaySinceJan2010 } from '../../common/days';
import { deepEquals } from '../../common/value';
import { joinPath } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';
import { setDefaultPushMessaging } from '../../platform/push_messaging/push_messaging';
import { MEDIA_PLAYBACK_SESSION } from '../../platform/title_bar/title_bar';
import {
  analyticsEventSink,
  setAnalyticsUserId,
  setAnalyticsUserProperty,
} from '../../services/analytics/analytics_backend';
import { ForwardingAnalyticsService } from '../../services/analytics/analytics_service';
import { OnDemandPronunciationService } from '../../services/pronunciation/on_demand_pronunciation_service';
import { FileSystemArticleService } from '../../services/article/article_service';
import { RootBundleAssetsService, VERSIONED_ASSETS } from '../../services/assets/assets_service';
import { BLOCKED_POSTS_FILE, todayFeedFileName } from '../../services/assistant/assistant_files';
import type { AssistantService } from '../../services/assistant/assistant_service';
import { OnDemandAssistantService } from '../../services/assistant/on_demand_assistant_service';
import { OnDemandAudioService } from '../../services/audio/on_demand_audio_service';
import { OnDemandCardService } from '../../services/content/cards/on_demand_card_service';
import { SqliteDictionaryService } from '../../services/content/dictionary/sqlite_dictionary_service';
import { FileSystemGroupsService } from '../../services/content/groups/file_system_groups_service';
import { ApiDiscussionService } from '../../services/discussions/discussion_service';
import { SqliteHanziService } from '../../services/hanzi/hanzi_service';
import { HISTORY_FILE_NAME, JsonHistoryService } from '../../services/history/history_service';
import { LanguagePackService, PadLanguagePackService } from '../../services/language_pack/language_pack_service';
import { LanguagePackPins } from '../../services/language_pack/language_pack_pins';
import { ApiMessagesService } from '../../services/messages/messages_service';
import { JsonPreferencesService } from '../../services/preferences/preferences_service';
import {
  JsonProgressHistoryService,
  PROGRESS_HISTORY_FILE_NAME,
} from '../../services/progress/progress_history_service';
import { STREAK_DATABASE_FILE, SqliteStreakService } from '../../services/streak/sqlite_streak_service';
import { SecureUserService } from '../../services/user/secure_user_service';
import { Store } from '../../store/store';
import { StoreProvider } from '../../store/store_provider';
import { AccountSharing, EXTERNAL_APPS_CHANNEL, ExternalAppCoordinator } from '../../utils/external_app_coordinator';
import { LocalNotificationCoordinator } from '../../utils/local_notification_coordinator';
import { findLegacyMigration } from '../../utils/legacy_migration';
import { requestAppReviewIfAvailable } from '../../utils/platform_hand_offs';
import { nativeLanguageOfAppLanguage, startMountingPublicGroups } from '../../utils/preferences_coordinator';
import { provideToneModelPlatform } from '../../services/pronunciation/tone_model_platform';
import { setProgressCountFormat } from '../../views/cells/progress_count_format';
import { LifecycleWatcher } from '../../views/chrome/lifecycle_watcher';
import { HanziDrawingContext } from '../../views/hanzi/hanzi_drawing';
import { ClipboardContext } from '../../views/input/clipboard_context';
import {
  PronunciationControlContext,
  type PronunciationControlServices,
} from '../../views/pronunciation/pronunciation_control_context';
import { AdsEnvironmentProvider, createAdsEnvironment } from '../../widgets/ads/ads_environment';
import { Preferences } from '../../models/preferences';
import { AppEnvironment } from '../redux/app_environment';
import { configureAppMigration } from '../redux/app_migration_application';
import {
  AppApplyPreferencesAction,
  AppUpdateAndApplyPreferencesAction,
  configurePreferencesApplication,
} from '../redux/app_preferences_actions';
import { AppState } from '../redux/app_state';
import {
  AppUpdateDiscussionSummariesAction,
  AppUpdateTodayFeedAction,
  AppUpdateUserAction,
} from '../redux/app_state_update_actions';
import { configureAppSync } from '../redux/app_sync_application';
import { hasInterruptedSyncReply } from '../../utils/sync_reply_marker';
import { configureScreenEnvironments } from '../redux/screen_environments';
import { SupportEmail } from '../../services/support/support_email';
import { contentShareGenerators } from '../../views/share/content_share_generators';
import type { PracticeSheetGeneratorFactory } from '../screens/menu_sheet/redux/store/menu_sheet_environment';
import { configureSocialProfileUrl } from '../screens/browse/redux/browse_home_items';
import { configureBrowseApplication } from '../screens/browse/browse_page_context';
import { AppLanguage, appLanguageCode, appLanguageIsBundled } from '../../localization/app_language';
import { formatNumber, startReadingLocalization } from '../../localization/app_localization';
import { loadFirstScreen } from '../route_table';
import { App } from './app_shell';
import type { BootHost } from './boot_host';
import type { AppStore } from './boot_seams';
import { appDeepLinks } from '../app_deep_links';
import { storeNavigationObserverMaker } from '../store_navigation_observer';
import { showErrorScreen } from './show_error_screen';
import { pronunciationControlServices } from './pronunciation_control_services';
import { reportLaunchProgress } from './launch_progress';

/** The setting that holds the key of the dictionary's encrypted translations. */
export const TRANSLATION_KEY_SETTING = 'QV_TRANSLATION_KEY';

export const ACCOUNT_SHARING_CHANNEL = 'quorvane/account_sharing';

export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 60_000;
export const REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS = 3_600_000;

/** The id of the element around the whole app, through which an image of it can be taken. */
export const DEBUG_SCREENSHOT_KEY = 'debugScreenshot';

/** The three callbacks of the lifecycle watcher. */
export interface LifecycleHooks {
  /** Settles once the start's checks are done (the refreshes it starts run on). */
  onStart(): Promise<void>;
  onPaused(): void;
  onResumed(): void;
}

export type BootOutcome =
  | { readonly kind: 'mounted'; readonly store: Store<AppState, AppEnvironment>; readonly hooks: LifecycleHooks }
  | { readonly kind: 'errorScreen'; readonly text: string };

/**
 * The learning settings of a user who has none yet. New cards are trained in
 * the default modes, so these hold the mode training starts with: with
 * writing alone, "Start with: Reading" would name a mode no card has.
 */
export function defaultLearningSettings(appLanguage: AppLanguage): LearningSettings {
  return new LearningSettings({
    chineseLevel: ChineseLevel.beginner,
    startTrainingMode: StartTrainingMode.readingSimplified,
    defaultTrainingModes: [TrainingMode.readingSimplified, TrainingMode.dictationSimplified],
    chinesePreference: ChinesePreference.simplifiedThenTraditional,
    romanisationType: RomanisationType.PINYIN_TONED,
    nativeLanguage: nativeLanguageOfAppLanguage(appLanguage),
    learningCondition: LearningCondition.normal,
    trainingNotesUsage: TrainingNotesUsage.none,
    preferRomanisationInTraining: false,
    useFlexibleTraining: false,
    daysBetweenRepetitions: 5,
    numberOfRepetitions: 3,
  });
}

/** The app language at the same position as the native language. */
export function appLanguageOfNativeLanguage(language: NativeLanguage): AppLanguage {
  return AppLanguage.values[language.index]!;
}

function withNativeLanguage(user: User, nativeLanguage: NativeLanguage): User {
  const learningSettings = user.learningSettings.copyWith({ nativeLanguage });
  switch (user.kind) {
    case 'anonymous':
      return user.copyWith({ learningSettings });
    case 'loggedIn':
      return user.copyWith({ learningSettings });
  }
}

function withDeviceId(user: User, deviceId: string): User {
  switch (user.kind) {
    case 'anonymous':
      return user.copyWith({ deviceId });
    case 'loggedIn':
      return user.copyWith({ deviceId });
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The analytics week of a first-seen day: the Monday of its week as
 * "yyyy-mm-dd". Counted on calendar days, so a change of daylight saving
 * time inside the week cannot move it to another date.
 */
export function weekCohort(firstSeenDay: number): string {
  // Day 0 (1 January 2010) was a Friday; Monday is weekday 1.
  const weekday = ((((firstSeenDay + 4) % 7) + 7) % 7) + 1;
  const monday = startOfDaySinceJan2010(firstSeenDay - (weekday - 1));
  return `${monday.year}-${two(monday.month)}-${two(monday.day)}`;
}

/** An error's text for the learner: its own text and, when it has one, its cause's. */
export function failureText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined ? String(error) : `${String(error)} (${String(cause)})`;
}

/** Starts the app on `host`; settles once the app or an error screen is shown. */
export async function bootApp(host: BootHost): Promise<BootOutcome> {
  try {
    return await runBoot(host);
  } catch (error) {
    const text = failureText(error);
    await showErrorScreen(text, host, 'unknown');
    return { kind: 'errorScreen', text };
  }
}

async function runBoot(host: BootHost): Promise<BootOutcome> {
  const { platform, channels } = host;
  const { files, databases, settings } = platform;
  const now = host.now ?? (() => DateTime.now());
  const newDeviceId = host.newDeviceId ?? (() => crypto.randomUUID());
  // The copies of step 14 read and write only their own files and version
  // records, so they start now, beside steps 1–13; step 14 waits for them,
  // and nothing reads a copy before.
  const assetsService = new RootBundleAssetsService(platform);
  // The loading page shows how far they have come.
  const copies = assetsService.startVersionedAssetUpdates(VERSIONED_ASSETS, reportLaunchProgress);
  // The home's screen loads beside start-up, so that the home draws its page with its first frame.
  const firstScreen = loadFirstScreen().catch((e: unknown) => log(`The home's screen could not load: ${String(e)}`));

  // 1–5: the host's chrome, the count formatter, the preference keys (our
  // store adds no prefix of its own), the database factory (the platform's),
  // the audio session.
  await host.titleBar.configure();
  setProgressCountFormat(formatNumber);
  try {
    await host.audioSession.configure(MEDIA_PLAYBACK_SESSION);
  } catch (e) {
    log(`Failed to configure audio session: ${String(e)}`);
  }

  // 6–9: crash records, remote configuration, analytics.
  host.installCrashHandlers(platform.crashReporter);
  const remoteConfig = host.remoteConfig;
  await remoteConfig.setConfigSettings({
    fetchTimeoutMs: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
    minimumFetchIntervalMs: REMOTE_CONFIG_MINIMUM_FETCH_INTERVAL_MS,
  });
  const analyticsService = new ForwardingAnalyticsService(analyticsEventSink(host.analytics));
  configureStaffAccountIds(settings);
  configureSocialProfileUrl(settings);

  // 10–11: lists, cards, change logs. Whether a sync reply was cut off while
  // it was applied is asked now and answered before step 23.
  const interruptedSyncReply = hasInterruptedSyncReply(files).catch((e: unknown) => {
    log(`Looking for an unfinished sync reply failed: ${String(e)}`);
    return false;
  });
  const groupsService = new FileSystemGroupsService(files);
  const documents = files.documentsDirectory;
  const inDocuments = (name: string) => joinPath(documents, name);
  // The card store opens in the database worker while the lists, the server
  // client, the audio, the preferences and the user load here; it is awaited
  // before step 14, so its failure still ends start-up there.
  const cardServiceOpening = OnDemandCardService.openDatabase(databases, inDocuments('cards.db'));
  cardServiceOpening.catch(() => undefined);
  const inMemoryCardService = OnDemandCardService.inMemory();
  await groupsService.mountGroupsAtPaths(
    inDocuments('private.stubs'),
    inDocuments('private.structure'),
    GroupSource.private,
  );
  await groupsService.mountGroupsAtPaths(
    inDocuments('shared.stubs'),
    inDocuments('shared.structure'),
    GroupSource.shared,
  );
  const syncLog = new OnDemandSyncLog(files);
  const audioPath = inDocuments('audio');
  const blockedPostsPath = inDocuments(BLOCKED_POSTS_FILE);
  log(`DOCUMENT LOCATIONS IN ${documents}:`);
  log(`  pathToCardChanges: ${syncLog.cardChangesPath}:`);
  log(`  pathToGroupChanges: ${syncLog.groupChangesPath}:`);
  log(`  pathToUserChanges: ${syncLog.userChangesPath}:`);
  log(`  pathToAudio: ${audioPath}:`);
  log(`  pathToBlockedPosts: ${blockedPostsPath}:`);

  // 12: the server client and word audio.
  const apiEnvironment = QuorvaneProductionApiEnvironment(settings);
  const apiClient = new OnDemandApiClient({
    load: async () => {
      const [{ HttpApiClient }, { FileSyncLogFormDataAdapter }] = await Promise.all([
        import('../../api/client/http_api_client'),
        import('../../api/client/file_sync_log_form_data_adapter'),
      ]);
      return new HttpApiClient(apiEnvironment, documents, new FileSyncLogFormDataAdapter(), {
        files,
        secureStorage: platform.secureStorage,
      });
    },
    environment: apiEnvironment,
    clock: DateTime.now,
  });
  const audioService = await OnDemandAudioService.create(apiClient, audioPath, {
    files,
    assets: platform.assets,
    players: platform.audio,
  });

  // 13: preferences and user.
  const preferencesService = new JsonPreferencesService<Preferences>(
    Preferences.initial(host.deviceLocaleName),
    (json) => Preferences.fromJson(json),
    (record) => record.toJson(),
    platform.preferences,
  );
  let preferences = await preferencesService.loadPreferences();
  const userService = new SecureUserService(
    apiClient,
    defaultLearningSettings(preferences.appLanguage),
    platform.secureStorage,
  );
  let user = await userService.loadUser(newDeviceId);
  if (preferencesService.usedDefaults) {
    const language = appLanguageOfNativeLanguage(user.learningSettings.nativeLanguage);
    const bundled = appLanguageIsBundled(language);
    log(
      `PREFS RECOVERY: keychain user has language ${language.name}; isBundled=${bundled}; initial appLanguage=${preferences.appLanguage.name}`,
    );
    if (bundled) preferences = preferences.copyWith({ appLanguage: language });
    if (user.isLoggedIn) {
      log(
        'PREFS RECOVERY: keychain user restored after a reinstall; new device ID so the server sends every card again',
      );
      user = withDeviceId(user, newDeviceId());
      await userService.saveUser(user);
    }
  } else {
    log(`PREFS RECOVERY: not triggered (prefs loaded successfully, appLanguage=${preferences.appLanguage.name})`);
  }
  preferences = preferences.copyWith({
    launchCount: preferences.launchCount + 1,
    firstSeenDate: preferences.firstSeenDate === 0 ? daysSinceJan2010(now().toLocal()) : preferences.firstSeenDate,
  });
  await preferencesService.update(preferences);
  const cardService = await cardServiceOpening;

  // 14: the versioned copies; the first failure ends start-up.
  const copied = new Map<string, string>();
  try {
    const paths = await copies.finish();
    VERSIONED_ASSETS.forEach((asset, i) => copied.set(asset.path, paths[i]!));
  } catch (error) {
    const text = failureText(error);
    await showErrorScreen(text, host, 'diskSpace');
    return { kind: 'errorScreen', text };
  }
  const copiedPath = (asset: string) => copied.get(asset)!;
  // The first preferences application mounts the public lists of the app
  // language and loads its interface texts; the list files are in place now,
  // so both reads start here, beside steps 15–28, and the application only
  // makes the texts current. A built-in language is never reverted by step 18.
  if (appLanguageIsBundled(preferences.appLanguage)) {
    startMountingPublicGroups({ groups: groupsService, assets: assetsService }, preferences.appLanguage);
    startReadingLocalization(preferences.appLanguage, platform.assets);
  }
  // The services of step 22 that stand only on the copies and on files of
  // their own (none of steps 15–21 touches them) start loading now, beside
  // steps 15–21; step 22 waits for them.
  const face = preferences.usePaintedTypeface ? 'kai' : 'hei';
  const ownFileServices = Promise.all([
    SqliteStreakService.fromDatabase(apiClient, inDocuments(STREAK_DATABASE_FILE), databases),
    JsonHistoryService.create(files, inDocuments(HISTORY_FILE_NAME)),
    JsonProgressHistoryService.create(files, inDocuments(PROGRESS_HISTORY_FILE_NAME)),
    SqliteHanziService.fromDatabase(
      databases,
      copiedPath(`assets/${face}_simp.db`),
      copiedPath(`assets/${face}_trad.db`),
    ),
  ]);
  // Awaited at step 22; a failure before then ends start-up by its own error.
  ownFileServices.catch(() => undefined);

  // 15–17: dictionary, pronunciation, language packs.
  const dictionaryPath = copiedPath('assets/entries.db');
  log(`DICTIONARY AT: ${dictionaryPath}`);
  const dictionaryOpening = SqliteDictionaryService.fromDatabase(dictionaryPath, {
    factory: databases,
    translationKey: settings.require(TRANSLATION_KEY_SETTING),
  });
  const dictionaryService = await dictionaryOpening;
  provideToneModelPlatform({ files, inference: platform.inference, channels });
  // The test's code loads with the first test (the first screen does without it).
  const microphone = platform.microphone.create();
  const pronunciationService = new OnDemandPronunciationService(() =>
    import('../../utils/pronunciation_service_factory').then((m) => m.createPronunciationService(microphone)),
  );
  const packPins = host.languagePackPins ?? LanguagePackPins.none;
  const languagePackService = new PadLanguagePackService(dictionaryPath, platform, channels, packPins);
  try {
    await LanguagePackService.reconcileInstalledPacks(dictionaryPath, dictionaryService, platform, packPins);
  } catch (e) {
    log(`RECONCILE PACKS: failed: ${String(e)}`);
  }

  // 18–19: languages that need a pack fall back when it is missing.
  const packInstalled = (code: string) => dictionaryService.isLanguagePackInstalled(code).catch(() => false);
  if (
    !appLanguageIsBundled(preferences.appLanguage) &&
    !(await packInstalled(appLanguageCode(preferences.appLanguage)))
  ) {
    log(`LANG REVERT: appLanguage was ${preferences.appLanguage.name} but pack not installed; reverting to ENGLISH`);
    preferences = preferences.copyWith({ appLanguage: AppLanguage.ENGLISH });
    await preferencesService.update(preferences);
  }
  const nativeLanguage = user.learningSettings.nativeLanguage;
  if (
    !appLanguageIsBundled(appLanguageOfNativeLanguage(nativeLanguage)) &&
    !(await packInstalled(nativeLanguageCode(nativeLanguage)))
  ) {
    const fallback = nativeLanguageOfAppLanguage(preferences.appLanguage);
    log(
      `LANG REVERT: user.nativeLanguage was ${nativeLanguageCode(nativeLanguage)} but pack not installed; reverting to ${nativeLanguageCode(fallback)}`,
    );
    user = withNativeLanguage(user, fallback);
    await userService.saveUser(user);
  }

  // 20–21: analytics identity, ads.
  const analytics = host.analytics;
  setAnalyticsUserProperty(analytics, 'week_cohort', weekCohort(preferences.firstSeenDate));
  setAnalyticsUserProperty(analytics, 'logged_in', user.isLoggedIn ? 'yes' : 'no');
  setAnalyticsUserProperty(analytics, 'launch_count', String(preferences.launchCount));
  setAnalyticsUserId(analytics, user.id);
  setAnalyticsUserProperty(analytics, 'qv_user_id', user.id ?? '');
  setAnalyticsUserProperty(
    analytics,
    'qv_language',
    nativeLanguageCode(nativeLanguageOfAppLanguage(preferences.appLanguage)),
  );
  host.mobileAds.initialize().catch((e: unknown) => log(`Ads did not start: ${String(e)}`));

  // 22: the remaining services. They stand on different files, so they load
  // side by side (the database worker still takes its requests in turn).
  const discussionService = new ApiDiscussionService(apiClient, userService);
  const messagesService = new ApiMessagesService(apiClient, userService, platform.preferences);
  const todayFeedPath = (language: NativeLanguage) => inDocuments(todayFeedFileName(language));
  const articleService = new FileSystemArticleService(platform.assets);
  const [[streakService, historyService, progressHistoryService, hanziService], assistantService, , legacyMigration] =
    await Promise.all([
      ownFileServices,
      OnDemandAssistantService.fromDatabase(
        apiClient,
        copiedPath('assets/ai.db'),
        blockedPostsPath,
        todayFeedPath,
        user.learningSettings.nativeLanguage,
        { databases, files, assets: platform.assets },
      ),
      articleService.addArticlesAtPath(),
      findLegacyMigration(channels, platform),
    ]);
  const migratable = legacyMigration?.preferences;

  // 22b. A sync reply that a crash cut off is applied again before anything
  // reads the cards or the lists; its code loads only then.
  if (await interruptedSyncReply) {
    try {
      const { SyncCoordinator } = await import('../../utils/sync_coordinator');
      await new SyncCoordinator().applyInterruptedReply({
        files,
        audioService,
        cardService,
        dictionaryService,
        groupsService,
        progressHistoryService,
        userService,
        maxLineBytes: apiEnvironment.limits.downloadMaxBytes,
      });
      user = userService.userNotifier.value ?? user;
    } catch (e) {
      // The marker stays: the next sync applies the reply before it sends.
      log(`Applying the unfinished sync reply failed: ${String(e)}`);
    }
  }

  // 23–25: the first state, the notifications, the environment and the store.
  const state = AppState.initial(
    messagesService.fetchRecord(user.id),
    messagesService.serverStamp(user.id),
    migratable,
    preferences,
    assistantService.todayFeed.value,
    user,
  );
  const deepLinks = host.deepLinks ?? appDeepLinks(host);
  const onLink = (link: URL) => void deepLinks.onDeepLink(link, userService);
  const localNotificationCoordinator = new LocalNotificationCoordinator(
    platform,
    cardService,
    dictionaryService,
    groupsService,
    userService,
    streakService,
    preferencesService,
    onLink,
  );
  const environment = new AppEnvironment({
    analyticsService,
    assistantService,
    apiClient,
    articleService,
    audioService,
    cardService,
    dictionaryService,
    discussionService,
    groupsService,
    hanziService,
    historyService,
    localNotificationCoordinator,
    messagesService,
    preferencesService,
    progressHistoryService,
    pronunciationService,
    inMemoryCardService,
    streakService,
    syncLog,
    languagePackService,
    userService,
  });
  configurePreferencesApplication({ assets: assetsService, bundle: platform.assets });
  configureAppSync({ packageInfo: platform.packageInfo });
  if (legacyMigration !== undefined)
    configureAppMigration({ makeCoordinator: () => legacyMigration.coordinator, files });
  const externalApps = new ExternalAppCoordinator(platform, channels.methodChannel(EXTERNAL_APPS_CHANNEL));
  // The notification permission is read through the default port (the reminder sheet, the settings).
  setDefaultPushMessaging(platform.pushMessaging);
  const supportEmail = new SupportEmail(platform, platform.packageInfo);
  configureScreenEnvironments({
    pushMessaging: platform.pushMessaging,
    crashReporter: platform.crashReporter,
    externalApps,
    settings,
    practiceSheetGenerator: practiceSheetGenerator(host, platform),
    supportEmail,
    files: platform.files,
    shareSheet: platform.shareSheet,
    packageInfo: platform.packageInfo,
    assets: platform.assets,
    loadTextRecognition: host.loadTextRecognition,
    playlists: platform.playlists,
    preferences: platform.preferences,
    audio: platform.audio,
    drawing: host.shareDrawing,
    review: platform.review,
    contentShareGenerator:
      host.shareDrawing === undefined
        ? undefined
        : contentShareGenerators({ assets: platform.assets, drawing: host.shareDrawing }),
  });
  configureBrowseApplication({ externalApps, settings });
  const pronunciationControl = pronunciationControlServices(host, supportEmail);
  const store = new Store(state, environment);

  // 26: the services' notifiers drive the store.
  const dispatch = (action: Parameters<typeof store.dispatch>[0]) => {
    store.dispatch(action).catch((e: unknown) => log(`Start-up dispatch failed: ${String(e)}`));
  };
  assistantService.todayFeed.listen((feed) => {
    if (feed !== undefined) dispatch(new AppUpdateTodayFeedAction(feed));
  });
  if (assistantService.todayFeed.value !== undefined)
    dispatch(new AppUpdateTodayFeedAction(assistantService.todayFeed.value));
  discussionService.summaries.listen((summaries) => dispatch(new AppUpdateDiscussionSummariesAction(summaries)));
  const accountSharing = new AccountSharing(channels.methodChannel(ACCOUNT_SHARING_CHANNEL));
  const shareAccount = () =>
    void accountSharing
      .push(userService.credentials)
      .catch((e: unknown) => log(`Account sharing failed: ${String(e)}`));
  userService.userNotifier.listen((next) => {
    if (next !== undefined) dispatch(new AppUpdateUserAction({ user: next, isLoading: false, isSignUp: false }));
    shareAccount();
  });
  shareAccount();
  preferencesService.notifier.listen((next) => {
    if (next === undefined) return;
    if (deepEquals(next, store.state.preferences.value)) log('>>> AVOIDING DUPE PREFERENCES APPLICATION');
    else dispatch(new AppUpdateAndApplyPreferencesAction(next));
  });
  const firstApplication = store
    .dispatch(new AppApplyPreferencesAction())
    .catch((e: unknown) => log(`Start-up dispatch failed: ${String(e)}`));

  // 27–28: the sync timer, notifications and push messages.
  const navigationObserver = (host.makeNavigationObserver ?? storeNavigationObserverMaker(platform))(store);
  navigationObserver.resetSyncTimer();
  await localNotificationCoordinator.initialize();
  deepLinks.listenToPushMessages(platform.pushMessaging, userService);

  // 29: the mount.
  await firstScreen;
  const hooks: LifecycleHooks = {
    onStart: () =>
      onStart({
        store,
        assistantService,
        todayFeedPath,
        files,
        now,
        remoteConfig,
        review: platform.review,
        crashReporter: platform.crashReporter,
        firstScreenShown: () => firstApplication.then(afterIdleFrame),
      }),
    onPaused: () => {
      void (async () => {
        await localNotificationCoordinator.updateAppBadge();
        void localNotificationCoordinator
          .scheduleNotifications()
          .catch((e: unknown) => log(`Rescheduling failed: ${String(e)}`));
      })().catch((e: unknown) => log(`Badge update failed: ${String(e)}`));
    },
    onResumed: () => navigationObserver.resetSyncTimer(),
  };
  const Watcher = deepLinks.Watcher;
  const adsEnvironment = createAdsEnvironment(platform);
  host.render(
    <div id={DEBUG_SCREENSHOT_KEY} data-testid={DEBUG_SCREENSHOT_KEY}>
      <Watcher onLink={onLink}>
        <LifecycleWatcher onStart={() => void hooks.onStart()} onPaused={hooks.onPaused} onResumed={hooks.onResumed}>
          <StoreProvider store={store}>
            <AppProviders host={host} adsEnvironment={adsEnvironment} pronunciationControl={pronunciationControl}>
              <App navigationObserver={navigationObserver} platform={host.platform} channels={host.channels} />
            </AppProviders>
          </StoreProvider>
        </LifecycleWatcher>
      </Watcher>
    </div>,
  );
  return { kind: 'mounted', store, hooks };
}

/** Practice sheets drawn with the host's renderer; none where the host draws nothing. */
function practiceSheetGenerator(
  host: BootHost,
  platform: BootHost['platform'],
): PracticeSheetGeneratorFactory | undefined {
  const render = host.practiceSheetRenderer;
  if (render === undefined) return undefined;
  // The PDF library loads with the first sheet: start-up does not need it.
  return (character) => ({
    generate: async (alwaysShowCharacter, pages) => {
      const { HanziPdfGenerator } = await import('../../services/hanzi/hanzi_pdf_generator');
      const generator = new HanziPdfGenerator(character, { files: platform.files, assets: platform.assets, render });
      return generator.generate(alwaysShowCharacter, pages);
    },
  });
}

function AppProviders({
  host,
  adsEnvironment,
  pronunciationControl,
  children,
}: {
  host: BootHost;
  adsEnvironment: ReturnType<typeof createAdsEnvironment>;
  pronunciationControl: PronunciationControlServices;
  children: ReactNode;
}): ReactNode {
  return (
    <AdsEnvironmentProvider environment={adsEnvironment}>
      <ClipboardContext value={host.platform.clipboard}>
        <HanziDrawingContext value={host.hanziDrawing}>
          <PronunciationControlContext value={pronunciationControl}>{children}</PronunciationControlContext>
        </HanziDrawingContext>
      </ClipboardContext>
    </AdsEnvironmentProvider>
  );
}

interface StartContext {
  readonly store: AppStore;
  readonly assistantService: Pick<AssistantService, 'updateBlockedPosts' | 'updateTodayFeed'>;
  readonly todayFeedPath: (language: NativeLanguage) => string;
  readonly files: BootHost['platform']['files'];
  readonly now: () => DateTime;
  readonly remoteConfig: BootHost['remoteConfig'];
  readonly review: BootHost['platform']['review'];
  readonly crashReporter: BootHost['platform']['crashReporter'];
  /** Settles once the first screen after the first preferences application has been drawn and the page was idle. */
  readonly firstScreenShown: () => Promise<unknown>;
}

// A page in the background draws no frames: the wait ends after this at the latest.
const IDLE_FRAME_WAIT_MS = 3000;

/** Settles after the next drawn frame and the idle time after it (at once where nothing draws frames). */
function afterIdleFrame(): Promise<void> {
  const page = globalThis as {
    requestAnimationFrame?: (callback: () => void) => number;
    requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  };
  return new Promise<void>((resolve) => {
    const frame = page.requestAnimationFrame;
    const idle = page.requestIdleCallback;
    if (frame === undefined || idle === undefined) {
      setTimeout(resolve, 0);
      return;
    }
    const timer = setTimeout(resolve, IDLE_FRAME_WAIT_MS);
    frame(() =>
      idle(
        () => {
          clearTimeout(timer);
          resolve();
        },
        { timeout: IDLE_FRAME_WAIT_MS },
      ),
    );
  });
}

/** Whether a feed file written at `modifiedMs` is from the current local day. */
function isFromToday(modifiedMs: number, now: DateTime): boolean {
  const local = now.toLocal();
  return modifiedMs >= DateTime.local(local.year, local.month, local.day).millisecondsSinceEpoch;
}

async function onStart(c: StartContext): Promise<void> {
  const language = c.store.state.user.learningSettings.nativeLanguage;
  const refreshFeed = async () => {
    const stat = await c.files.stat(c.todayFeedPath(language)).catch(() => undefined);
    if (stat !== undefined && isFromToday(stat.modifiedMs, c.now())) return;
    log(`>>> Updating Today Feed (${nativeLanguageCode(language)}).`);
    void c.assistantService
      .updateTodayFeed(language)
      .catch((e: unknown) => log(`Today feed update failed: ${String(e)}`));
  };
  // The downloads (and the server client's code they load) wait until the
  // first screen is up: they would compete with it for the network and the page.
  const feed = c
    .firstScreenShown()
    .then(() => c.assistantService.updateBlockedPosts())
    .catch((e: unknown) => log(`Blocked posts update failed: ${String(e)}`))
    .then(refreshFeed);
  c.remoteConfig
    .fetchAndActivate()
    .catch((e: unknown) => c.crashReporter.recordError(e, { fatal: false, reason: 'remote configuration' }));
  const launchCount = c.store.state.preferences.value.launchCount;
  const review = launchCount !== 0 && launchCount % 10 === 0 ? requestAppReviewIfAvailable(c.review) : undefined;
  await Promise.all([feed, review]);
}
