// The environments of the screens: each screen's actions get only the services
// they use, the page's route key where the page has one, and callbacks that
// start app-wide actions on the app store. An environment is made anew on
// every mapping; callbacks read the app state only when they run.

import type { Credentials } from '../../api/model/credentials';
import type { LearningSettings } from '../../api/model/learning_settings';
import type { Signup } from '../../api/model/signup';
import type { AssetBundle } from '../../platform/asset_bundle';
import type { CrashReporter } from '../../platform/crash_reporter';
import type { PackageInfo } from '../../platform/package_info';
import type { FileSystem } from '../../platform/file_system';
import { log } from '../../platform/logger';
import { defaultPushMessaging, type PushMessaging } from '../../platform/push_messaging';
import type { ShareSheet } from '../../platform/mail_and_share';
import type { Settings } from '../../platform/settings';
import type { AnyStore } from '../../store/store';
import type { ExternalAppCoordinator } from '../../utils/external_app_coordinator';
import { SUPPORT_EMAIL_SETTING, type SupportEmail } from '../../utils/support_email';
import type { ContentShareGeneratorFactory } from '../../views/share/content_share_generators';
import { onDemandModule, type OnDemandModule } from '../../widgets/on_demand_module';
import type { LearningPath } from '../models/learning_path';
import type { Preferences } from '../models/preferences';
import { AccountEnvironment } from '../screens/account/redux/store/account_environment';
import { BrowseEnvironment } from '../screens/browse/redux/store/browse_environment';
import type { CrashReportKeys } from '../screens/detail/redux/store/detail_environment';
import type { PracticeSheetGeneratorFactory } from '../screens/menu_sheet/redux/store/menu_sheet_environment';
import { MessagesEnvironment } from '../screens/messages/redux/store/messages_environment';
import {
  onDemandAccountActions,
  onDemandLearningPathActions,
  onDemandMigrationActions,
  onDemandSyncActions,
} from './app_actions_on_demand';
import type { AppEnvironment } from './app_environment';
import { AppUpdateAndApplyPreferencesAction } from './app_preferences_actions';
import { AppStateSyncBlock, type AppState } from './app_state';
import { AppRequestNotificationsPermissionAction } from './app_state_update_actions';
import type * as LaterScreens from './later_screen_environments';

/** The website page on which a learner asks for the deletion of the account. */
export const ACCOUNT_DELETION_PAGE = '/v2/feedback.php?reason=deleteAccount';

/** What the callbacks need beyond the app store: the platform's push token, crash reports and website links. */
export interface ScreenEnvironmentApplication {
  /** The push service's device token; the port set at start-up unless given. */
  readonly pushMessaging?: Pick<PushMessaging, 'getToken'>;
  /** Where a failed token request is reported; only logged unless given. */
  readonly crashReporter?: Pick<CrashReporter, 'recordError'>;
  /** Opens website pages (account deletion), and links and the support e-mail where it can. */
  readonly externalApps?: Pick<ExternalAppCoordinator, 'openWebsite'> &
    Partial<Pick<ExternalAppCoordinator, 'openUrl' | 'emailCustomerSupport' | 'launchWithCardIds'>>;
  /** The installed app's version; the build's own when not given. */
  readonly packageInfo?: Pick<PackageInfo, 'version'>;
  /** The e-mail to customer support; the help buttons only log without it. */
  readonly supportEmail?: SupportEmail;
  /** Values sent along with later crash records; dropped unless given. */
  readonly crashReportKeys?: CrashReportKeys;
  /** The deployment settings (the audio guest login of training); none without them. */
  readonly settings?: Settings;
  /** Writes practice sheets (files, assets and the picture renderer of the platform); none without it. */
  readonly practiceSheetGenerator?: PracticeSheetGeneratorFactory;
  /** The app's files: the menus' list exports and share image; neither is offered without them. */
  readonly files?: FileSystem;
  /** The platform's share sheet for exported files. */
  readonly shareSheet?: ShareSheet;
  /** Renders share images (the platform's assets and off-screen drawing). */
  readonly contentShareGenerator?: ContentShareGeneratorFactory;
  /** The app's assets (training reads the test-sentence corpus); sentences come from the dictionary alone without them. */
  readonly assets?: AssetBundle;
}

let application: ScreenEnvironmentApplication = {};

/** Start-up calls this once its platform is up; tests give fakes. */
export function configureScreenEnvironments(next: ScreenEnvironmentApplication | undefined): void {
  application = next ?? {};
}

/** What start-up configured, read by a mapping when it runs. */
export function screenEnvironmentApplication(): ScreenEnvironmentApplication {
  return application;
}

// Set by the first failed token request and never cleared: a push service that
// failed once is not asked again in this process.
let messagingTokenUnavailable = false;

/** Whether the token request has failed in this process. */
export function isMessagingTokenUnavailable(): boolean {
  return messagingTokenUnavailable;
}

async function messagingToken(): Promise<string | undefined> {
  if (messagingTokenUnavailable) return undefined;
  try {
    return await (application.pushMessaging ?? defaultPushMessaging()).getToken();
  } catch (error) {
    messagingTokenUnavailable = true;
    reportTokenFailure(error);
    return undefined;
  }
}

function reportTokenFailure(error: unknown): void {
  const reporter = application.crashReporter;
  if (reporter === undefined) {
    log(`Push token unavailable: ${String(error)}`);
    return;
  }
  try {
    // A failing report must not stop the sync.
    void reporter.recordError(error, { fatal: false, reason: 'push token request' }).catch(() => undefined);
  } catch {
    // Nothing more to do: the sync goes on without a token.
  }
}

export interface SyncNowOptions {
  /** Sleeping cards to wake; given (even empty), the sync also blocks the browse and settings areas. */
  readonly forceWakingCardIds?: readonly number[];
}

/** A forced sync with the push token; done once the token request ended and the sync is dispatched. */
export async function syncNow(
  store: AnyStore<AppState, AppEnvironment>,
  forceWakingCardIds?: readonly number[],
): Promise<void> {
  // The sync's code loads beside the token request, not after it.
  const [token, { AppSyncAction }] = await Promise.all([messagingToken(), onDemandSyncActions.load()]);
  const blocks = new Set<AppStateSyncBlock>([AppStateSyncBlock.train]);
  if (forceWakingCardIds !== undefined) {
    blocks.add(AppStateSyncBlock.browse);
    blocks.add(AppStateSyncBlock.settings);
  }
  void store.dispatch(new AppSyncAction(token, blocks, { forceWakingCardIds: forceWakingCardIds ?? [], force: true }));
}

/** The support address to show: the support e-mail's, else a setting that holds one address; none otherwise. */
export function supportEmailAddress(): string | undefined {
  try {
    if (application.supportEmail !== undefined) return application.supportEmail.address;
  } catch {
    return undefined;
  }
  const address = application.settings?.get(SUPPORT_EMAIL_SETTING);
  return address !== undefined && /^[^\s@?&#/%]+@[^\s@?&#/%]+$/.test(address) ? address : undefined;
}

/**
 * Starts `start` once the module has loaded (in this turn when it has). A failed
 * load is only logged: the learner's next try loads it again. A failure of
 * what `start` started reaches the caller as before.
 */
function afterLoad<M, T>(module: OnDemandModule<M>, start: (module: M) => Promise<T>): Promise<T | undefined> {
  return module
    .run((m) => ({ started: start(m) }))
    .then(
      ({ started }) => started,
      (error: unknown) => {
        log(`The app's actions could not load: ${String(error)}`);
        return undefined;
      },
    );
}

/** What the callbacks act on: the model that made the store. */
export interface ScreenEnvironmentHost {
  readonly store: AnyStore<AppState, AppEnvironment>;
  refreshBrowseScreensForLearningPaths(): void;
  _syncNow(forceWakingCardIds?: readonly number[]): Promise<void>;
}

/** The app-wide callbacks a screen's environment may hand on. */
export type ScreenCallbacks = ReturnType<typeof callbacksOf>;

/** The callbacks of one mapping, each made anew with it. */
export function callbacksOf(host: ScreenEnvironmentHost) {
  const store = host.store;
  return {
    updateAndApplyPreferences: async (preferences: Preferences): Promise<void> => {
      // Saving runs beside the application; the preferences service handles its own failures.
      void store.environment.preferencesService.update(preferences);
      await store.dispatch(new AppUpdateAndApplyPreferencesAction(preferences));
    },
    requestNotificationsPermission: async (): Promise<void> => {
      await store.dispatch(new AppRequestNotificationsPermissionAction());
    },
    startLearningPathLesson: async (groupId: number): Promise<void> => {
      await onDemandLearningPathActions.run((m) => store.dispatch(new m.AppStartLearningPathLessonAction(groupId)));
    },
    leaveLearningPath: async (groupId: number): Promise<void> => {
      await onDemandLearningPathActions.run((m) => store.dispatch(new m.AppLeaveLearningPathAction(groupId)));
      host.refreshBrowseScreensForLearningPaths();
    },
    getLearningPaths: (): readonly LearningPath[] => store.state.preferences.value.learningPaths,
    syncNow: (options?: SyncNowOptions): Promise<void> => host._syncNow(options?.forceWakingCardIds),
  };
}

/**
 * The other screens' mappers and page states, which load with each such
 * screen's module (the route table loads both together), so a store reads
 * them only once its screen has come; the clean-ups of closed pages wait for them.
 */
export const onDemandScreenEnvironments = onDemandModule(
  () => import('./later_screen_environments'),
  "the screens' environments",
);

/** The loaded module of the other screens; a read of their environment or state before it has loaded is a fault. */
export function laterScreens(): typeof LaterScreens {
  const loaded = onDemandScreenEnvironments.current;
  if (loaded === undefined) throw new Error("A screen's store was read before the screen's code had loaded");
  return loaded;
}

/** The mappers of the browse pages, the inbox and the account page, which a launch may reach; the other screens' load on demand. */
export const ScreenEnvironments = Object.freeze({
  browse(host: ScreenEnvironmentHost, env: AppEnvironment, routeKey: string): BrowseEnvironment {
    const c = callbacksOf(host);
    return new BrowseEnvironment({
      analyticsService: env.analyticsService,
      articleService: env.articleService,
      assistantService: env.assistantService,
      cardService: env.cardService,
      groupsService: env.groupsService,
      dictionaryService: env.dictionaryService,
      discussionService: env.discussionService,
      historyService: env.historyService,
      progressHistoryService: env.progressHistoryService,
      streakService: env.streakService,
      syncLog: env.syncLog,
      userService: env.userService,
      syncNow: c.syncNow,
      routeKey,
      updateAndApplyPreferences: c.updateAndApplyPreferences,
      requestNotificationsPermission: c.requestNotificationsPermission,
      startLearningPathLesson: c.startLearningPathLesson,
      leaveLearningPath: c.leaveLearningPath,
      getLearningPaths: c.getLearningPaths,
    });
  },

  account(host: ScreenEnvironmentHost, env: AppEnvironment): AccountEnvironment {
    const store = host.store;
    // Loaded from the page's first use of its environment (a form opened, a field checked), so that a
    // later sign-up or log-out sets its busy mark within the learner's tap.
    void onDemandAccountActions.loadWhen(() => true);
    return new AccountEnvironment({
      userService: env.userService,
      signUp: (signup: Signup, learningSettings: LearningSettings) => {
        void afterLoad(onDemandAccountActions, (m) => store.dispatch(new m.AppSignUpAction(signup, learningSettings)));
      },
      logIn: (credentials: Credentials) => {
        void afterLoad(onDemandAccountActions, (m) => store.dispatch(new m.AppLogInAction(credentials)));
        return Promise.resolve();
      },
      logOut: () => afterLoad(onDemandAccountActions, (m) => store.dispatch(new m.AppLogOutAction())),
      migrate: () => afterLoad(onDemandMigrationActions, (m) => store.dispatch(new m.AppMigrateAction())),
      cancelMigration: () =>
        afterLoad(onDemandMigrationActions, (m) => store.dispatch(new m.AppCancelMigrationAction())),
      // The signed link carries the learner's login: it is made only when asked for and never logged.
      deleteAccount: () => {
        const externalApps = application.externalApps;
        if (externalApps === undefined) {
          return Promise.reject(new Error('Website pages cannot be opened: start-up has not configured them.'));
        }
        return externalApps.openWebsite(ACCOUNT_DELETION_PAGE, env.userService, { alwaysUseExternalBrowser: true });
      },
      openWebsitePage: async (page: string) => {
        const externalApps = application.externalApps;
        if (externalApps === undefined) {
          log('Website pages cannot be opened: start-up has not configured them.');
          return false;
        }
        return externalApps.openWebsite(page, env.userService, { alwaysUseExternalBrowser: true, signed: false });
      },
      openUrl: (url: string) => {
        const { externalApps } = application;
        const open = externalApps?.openUrl;
        if (open === undefined) log('Links cannot be opened: start-up has not configured them.');
        else open.call(externalApps, url);
      },
      emailCustomerSupport: async (username, confirm) => {
        const { externalApps, supportEmail } = application;
        if (externalApps?.emailCustomerSupport === undefined || supportEmail === undefined) {
          log('The support e-mail cannot be written: start-up has not configured it.');
          return;
        }
        await externalApps.emailCustomerSupport({ confirm, username, supportEmail });
      },
      supportEmailAddress: supportEmailAddress(),
    });
  },

  messages(env: AppEnvironment): MessagesEnvironment {
    return new MessagesEnvironment({ analyticsService: env.analyticsService, messagesService: env.messagesService });
  },
});
