// The environments of the screens other than the browse pages, the inbox and
// the account page (which a first launch may open), the per-page states of the
// word detail, reader and discussion pages, and the actions their pages' clean-ups
// dispatch: they load with the first such screen's module, not at start-up. As
// the others, each mapping makes its environment anew and reads what start-up
// configured when it runs.

import { DateTime } from '../../common/date_time';
import { log } from '../../platform/logger';
import type { RouteData } from '../../utils/routing/route_data';
import type { TrainingConfiguration } from '../../utils/training_configuration';
import type { Preferences } from '../models/preferences';
import { areNotificationsDenied } from '../notifications_permission';
import { RouteDataGetters } from '../routes';
import { DetailEnvironment, type CrashReportKeys } from '../screens/detail/redux/store/detail_environment';
import { DetailState } from '../screens/detail/redux/store/detail_state';
import { DiscussionEnvironment } from '../screens/discussion/redux/store/discussion_environment';
import { DiscussionState } from '../screens/discussion/redux/store/discussion_state';
import { GroupDialogEnvironment } from '../screens/group_dialog/redux/store/group_dialog_environment';
import { GroupPickerEnvironment } from '../screens/group_picker/redux/store/group_picker_environment';
import {
  MenuSheetEnvironment,
  type PracticeSheetGeneratorFactory,
} from '../screens/menu_sheet/redux/store/menu_sheet_environment';
import { OcrEnvironment } from '../screens/ocr/redux/store/ocr_environment';
import { ReaderEnvironment } from '../screens/reader/redux/store/reader_environment';
import { ReaderState } from '../screens/reader/redux/store/reader_state';
import { SettingsEnvironment } from '../screens/settings/redux/store/settings_environment';
import { builtAppVersion } from '../screens/settings/redux/store/settings_version';
import { ShareSheetEnvironment } from '../screens/share_sheet/redux/store/share_sheet_environment';
import { audioGuestCredentials, TrainEnvironment } from '../screens/train/redux/store/train_environment';
import type { AppEnvironment } from './app_environment';
import type { AppState } from './app_state';
import { AppUpdateAndApplyPreferencesAction } from './app_preferences_actions';
import {
  callbacksOf,
  screenEnvironmentApplication,
  supportEmailAddress,
  type ScreenEnvironmentHost,
} from './screen_environments';
import { idOf } from './screen_stores';

export { MenuSheetUpdateObserversAction } from '../screens/menu_sheet/redux/menu_sheet_update_observers_action';
export { OcrUpdateObserversAction } from '../screens/ocr/redux/ocr_update_observers_action';
export { currentReaderAudioPlayer } from '../screens/reader/redux/reader_audio_player';
export { ReaderUpdateObserversAction } from '../screens/reader/redux/reader_update_observers_action';

/** What start-up configured, read anew by each mapping and callback. */
const application = screenEnvironmentApplication;

/**
 * Stands in when start-up configured no generator: the menu sheet can still be built, and the
 * failure comes as a rejected promise only when a sheet is asked for.
 */
const noPracticeSheets: PracticeSheetGeneratorFactory = () => ({
  generate: () => Promise.reject(new Error('Practice sheets are not available')),
});

/**
 * Accepts keys and drops them, so the detail screen can set them without checking whether a crash
 * reporter was configured.
 */
const droppedCrashReportKeys: CrashReportKeys = Object.freeze({ setCustomKey: () => undefined });

/** One mapper per screen, from the app environment to the screen's. */
export const LaterScreenEnvironments = Object.freeze({
  // The route key is handed on as `routePath`, so two detail pages open at once, such as
  // '/detail/5' and '/detail/7', get environments that differ in it while sharing the same
  // services.
  detail(env: AppEnvironment, routeKey: string): DetailEnvironment {
    return new DetailEnvironment({
      analyticsService: env.analyticsService,
      assistantService: env.assistantService,
      audioService: env.audioService,
      cardService: env.cardService,
      dictionaryService: env.dictionaryService,
      discussionService: env.discussionService,
      groupsService: env.groupsService,
      hanziService: env.hanziService,
      historyService: env.historyService,
      userService: env.userService,
      crashReportKeys: application().crashReportKeys ?? droppedCrashReportKeys,
      routePath: routeKey,
    });
  },

  // The route key becomes the reader's observer key. A page's clean-up drops the observer under
  // its key, so the key given here must be the one the page was opened with.
  reader(host: ScreenEnvironmentHost, env: AppEnvironment, routeKey: string): ReaderEnvironment {
    return new ReaderEnvironment({
      analyticsService: env.analyticsService,
      articleService: env.articleService,
      assistantService: env.assistantService,
      audioService: env.audioService,
      cardService: env.cardService,
      dictionaryService: env.dictionaryService,
      userService: env.userService,
      observerKey: routeKey,
      updatePreferences: callbacksOf(host).updateAndApplyPreferences,
    });
  },

  discussion(env: AppEnvironment): DiscussionEnvironment {
    return new DiscussionEnvironment({
      cardService: env.cardService,
      dictionaryService: env.dictionaryService,
      discussionService: env.discussionService,
    });
  },

  /** Demo training reads and writes only the in-memory card store and sees no learned cards. */
  train(host: ScreenEnvironmentHost, env: AppEnvironment, configuration: TrainingConfiguration): TrainEnvironment {
    // The mode is read once, when the environment is made, and decides the card store for all the
    // card callbacks below. With `isDemoTraining` true, `replaceCard` writes to
    // `inMemoryCardService`, and `getLearnedCardIds` resolves to an empty list without asking any
    // store.
    const demo = configuration.isDemoTraining;
    const cards = demo ? env.inMemoryCardService : env.cardService;
    // Both are read at this moment and fixed in the environment. Without settings the guest
    // credentials stay undefined, since `audioGuestCredentials` needs settings to derive them
    // from.
    const { settings, assets } = application();
    return new TrainEnvironment({
      analyticsService: env.analyticsService,
      audioService: env.audioService,
      // Arrow functions rather than bare method references, so that each call keeps the chosen
      // service as its `this`.
      getCards: (ids) => cards.getCards(ids),
      getLearnedCardIds: demo ? () => Promise.resolve([]) : () => cards.getLearnedCardIds(),
      replaceCard: (card) => cards.replaceCard(card),
      dictionaryService: env.dictionaryService,
      hanziService: env.hanziService,
      preferencesService: env.preferencesService,
      streakService: env.streakService,
      updatePreferences: callbacksOf(host).updateAndApplyPreferences,
      audioGuestCredentials: settings === undefined ? undefined : audioGuestCredentials(settings),
      assets,
    });
  },

  // The version and the support address are worked out when this environment is made, the version
  // falling back to `builtAppVersion()` if no package info was configured. The e-mail callback
  // instead reads the configuration each time it is called.
  settings(host: ScreenEnvironmentHost, env: AppEnvironment): SettingsEnvironment {
    const c = callbacksOf(host);
    return new SettingsEnvironment({
      analyticsService: env.analyticsService,
      userService: env.userService,
      cardService: env.cardService,
      hanziService: env.hanziService,
      dictionaryService: env.dictionaryService,
      languagePackService: env.languagePackService,
      updateAndApplyPreferences: c.updateAndApplyPreferences,
      requestNotificationsPermission: c.requestNotificationsPermission,
      areNotificationsDenied: () => areNotificationsDenied(),
      appVersion: application().packageInfo?.version ?? builtAppVersion(),
      emailCustomerSupport: async (username, confirm) => {
        const { externalApps, supportEmail } = application();
        // Writing the mail needs both the external app hook and an address. If either is absent
        // the callback logs and resolves normally, so the caller gets no error to show.
        if (externalApps?.emailCustomerSupport === undefined || supportEmail === undefined) {
          log('The support e-mail cannot be written: start-up has not configured it.');
          return;
        }
        // Called through `externalApps` so the method keeps its receiver, and awaited so that a
        // failure reaches the caller of this callback.
        await externalApps.emailCustomerSupport({ confirm, username, supportEmail });
      },
      supportEmailAddress: supportEmailAddress(),
    });
  },

  groupPicker(host: ScreenEnvironmentHost, env: AppEnvironment): GroupPickerEnvironment {
    return new GroupPickerEnvironment({
      analyticsService: env.analyticsService,
      cardService: env.cardService,
      dictionaryService: env.dictionaryService,
      groupsService: env.groupsService,
      updatePreferences: callbacksOf(host).updateAndApplyPreferences,
      userService: env.userService,
      syncLog: env.syncLog,
    });
  },

  groupDialog(env: AppEnvironment): GroupDialogEnvironment {
    return new GroupDialogEnvironment({ groupsService: env.groupsService, syncLog: env.syncLog });
  },

  // Unlike the other screens, the menu sheet gets its own `updatePreferences` rather than the
  // host's shared callback, because it needs the order of storing and applying described below.
  // The optional parts of the configuration are passed on as they are, undefined included, except
  // the practice sheet generator, which has a fallback.
  menuSheet(host: ScreenEnvironmentHost, env: AppEnvironment): MenuSheetEnvironment {
    const c = callbacksOf(host);
    const app = application();
    // Taken out of its object only to test for its presence. It is bound back to `externalApps`
    // below, as a detached method would lose its `this`; when it is absent the sheet gets no
    // `externalApps` at all.
    const sibling = app.externalApps?.launchWithCardIds;
    return new MenuSheetEnvironment({
      analyticsService: env.analyticsService,
      audioService: env.audioService,
      cardService: env.cardService,
      dictionaryService: env.dictionaryService,
      groupsService: env.groupsService,
      hanziService: env.hanziService,
      pronunciationService: env.pronunciationService,
      userService: env.userService,
      localNotificationCoordinator: env.localNotificationCoordinator,
      syncLog: env.syncLog,
      // Stored before it is applied, so a sheet that closes at once cannot lose the change.
      updatePreferences: async (preferences: Preferences): Promise<void> => {
        // If this write rejects, the dispatch below is skipped and the rejection goes to the
        // caller, so preferences that could not be stored are not applied through this path
        // either.
        await env.preferencesService.update(preferences);
        await host.store.dispatch(new AppUpdateAndApplyPreferencesAction(preferences));
      },
      requestNotificationsPermission: c.requestNotificationsPermission,
      leaveLearningPath: c.leaveLearningPath,
      learningPaths: c.getLearningPaths,
      syncNow: c.syncNow,
      // Passes the caller's options on, whereas the settings screen's callback takes none.
      areNotificationsDenied: (options) => areNotificationsDenied(options),
      practiceSheetGenerator: app.practiceSheetGenerator ?? noPracticeSheets,
      // A function rather than a value, so a sheet that stays open past midnight reads the current
      // time at each call and not the time it was made.
      now: () => DateTime.now(),
      files: app.files,
      shareSheet: app.shareSheet,
      externalApps: sibling === undefined ? undefined : { launchWithCardIds: sibling.bind(app.externalApps) },
      contentShareGenerator: app.contentShareGenerator,
    });
  },

  shareSheet(env: AppEnvironment): ShareSheetEnvironment {
    return new ShareSheetEnvironment({
      analyticsService: env.analyticsService,
      userService: env.userService,
      groupsService: env.groupsService,
      // Looks up the share sheet at the time of the call. The empty `paths` makes this a share of
      // text alone, and with no share sheet configured the promise resolves without anything being
      // shared.
      shareText: (text, origin) =>
        application().shareSheet?.shareFiles({ paths: [], text, origin }) ?? Promise.resolve(),
    });
  },

  ocr(env: AppEnvironment): OcrEnvironment {
    return new OcrEnvironment({
      analyticsService: env.analyticsService,
      cardService: env.cardService,
      dictionaryService: env.dictionaryService,
    });
  },
});

/**
 * Shares its name with the constant, which TypeScript allows because types and values have
 * separate name spaces. Derived from the object, it follows any mapper that is added or changed.
 */
export type LaterScreenEnvironments = typeof LaterScreenEnvironments;

/**
 * The states of the pages kept under their route keys, each a copy with the
 * app-wide values put in; a new page's state is made by the first read and
 * kept in the model's cache until the page's first action writes it.
 */
export const LaterScreenStates = Object.freeze({
  // The app state is asked before the cache, so once an action has written the page's state, the
  // older cached one under the same key no longer counts.
  detail(app: AppState, key: string, routeData: RouteData, cache: Map<string, DetailState>): DetailState {
    const found = app.detailStates.get(key) ?? cache.get(key);
    if (found !== undefined) {
      // The user, preferences, syncing mark and discussion summary are laid over the found state
      // at every read, because the kept one still holds the values from when it was made or last
      // written. The order matters: spread last, `found` would bring the old values back. The
      // result is a new object each time and is not put back in the cache.
      return new DetailState({
        ...found,
        user: app.user,
        preferences: app.preferences.value,
        isSyncing: app.isSyncing,
        discussionSummary: app.discussionSummaries.get(found.id),
      });
    }
    // Reached only when neither place holds the key. For '/detail/5' the id is 5, and the summary
    // is looked up by it; later reads use the id kept in the state instead of the route.
    const id = idOf(routeData);
    log(`New Detail state: ${key}`);
    const state = DetailState.initial({
      discussionSummary: app.discussionSummaries.get(id),
      id,
      isSyncing: app.isSyncing,
      preferences: app.preferences.value,
      relatedIds: RouteDataGetters.relatedIds(routeData) ?? undefined,
      user: app.user,
    });
    // Without this, each read before the page's first action would build another initial state and
    // log it as new. The map belongs to the caller, and nothing here removes entries from it.
    cache.set(key, state);
    return state;
  },

  // Same lookup as for the detail page: stored state first, then the cache, then a new state that
  // is cached. There is no discussion summary to refresh here, so a `copyWith` of three values is
  // enough.
  reader(app: AppState, key: string, routeData: RouteData, cache: Map<string, ReaderState>): ReaderState {
    const found = app.readerStates.get(key) ?? cache.get(key);
    if (found !== undefined) {
      return found.copyWith({ user: app.user, preferences: app.preferences.value, isSyncing: app.isSyncing });
    }
    // A route without an article id gives undefined rather than null. The reader state is still
    // made and cached, and the log line then shows empty brackets.
    const articleId = RouteDataGetters.articleId(routeData) ?? undefined;
    log(`>>> NEW READER STATE: ${key} (${articleId ?? ''})`);
    const state = ReaderState.initial(articleId, app.user, app.preferences.value, app.isSyncing);
    cache.set(key, state);
    return state;
  },

  /** No cache: until the page's first action a new state is made on every read. */
  discussion(app: AppState, key: string, routeData: RouteData): DiscussionState {
    // Reads the stored state only, and refreshes the user and preferences on the way out. The
    // syncing mark that the other two pages receive is not passed on here.
    const stored = app.discussionStates.get(key);
    if (stored !== undefined) return stored.copyWith({ user: app.user, preferences: app.preferences.value });
    return DiscussionState.initial(idOf(routeData), app.user, app.preferences.value);
  },
});
