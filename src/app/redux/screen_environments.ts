// What the screens' environment mappers hand on besides the app's services:
// what start-up configured (push token, links, e-mail, share sheet, …) and
// the callbacks that start app-wide actions on the app store. Callbacks are
// made anew with each mapping and read the app state only when they run.

import type { Credentials } from '../../api/model/credentials';
import type { LearningSettings } from '../../api/model/learning_settings';
import type { Signup } from '../../api/model/signup';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { PackageInfo } from '../../platform/package_info/package_info';
import type { PlaylistPlayerFactory } from '../../platform/playlist_player/playlist_player';
import type { FileSystem } from '../../platform/file_system/file_system';
import { log } from '../../platform/logger/logger';
import { defaultPushMessaging, type PushMessaging } from '../../platform/push_messaging/push_messaging';
import type { ShareSheet } from '../../platform/mail_and_share/mail_and_share';
import type { TextRecognition } from '../../platform/text_recognizer/text_recognizer';
import type { Later } from '../../common/later';
import type { AnyStore } from '../../store/store';
import type { ExternalAppCoordinator } from '../../utils/external_app_coordinator';
import { SUPPORT_EMAIL_SETTING, type SupportEmail } from '../../services/support/support_email';
import type { ContentShareGeneratorFactory } from '../../views/share/content_share_generators';
import type { LearningPath } from '../../models/learning_path';
import type { Preferences } from '../../models/preferences';
import type { CrashReportKeys } from '../screens/detail/redux/store/detail_environment';
import type { PracticeSheetGeneratorFactory } from '../screens/menu_sheet/redux/store/menu_sheet_environment';
import { configureScreenPlatform, type ScreenPlatform } from '../screens/shared/screen_platform';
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

/**
 * What the callbacks need beyond the app store: the platform's push token, crash reports and website links; and
 * what the screens draw with.
 */
export interface ScreenEnvironmentApplication extends ScreenPlatform {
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
  /** Writes practice sheets (files, assets and the picture renderer of the platform); none without it. */
  readonly practiceSheetGenerator?: PracticeSheetGeneratorFactory;
  /** The app's files: the menus' list exports and share image; neither is offered without them. */
  readonly files?: FileSystem;
  /** The platform's share sheet for exported files. */
  readonly shareSheet?: ShareSheet;
  /** Renders share images (the platform's assets and off-screen drawing). */
  readonly contentShareGenerator?: ContentShareGeneratorFactory;
  /** The photos' text recognition, its code loaded with the first call and kept; no photo is read without it. */
  readonly loadTextRecognition?: () => Promise<TextRecognition>;
  /** Players of the stories' clips; the reader plays no story audio without them. */
  readonly playlists?: PlaylistPlayerFactory;
}

let application: ScreenEnvironmentApplication = {};

/** Start-up calls this once its platform is up; tests give fakes. */
export function configureScreenEnvironments(next: ScreenEnvironmentApplication | undefined): void {
  application = next ?? {};
  configureScreenPlatform(application);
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

/** What the callbacks act on: the model that made the store. */
export interface ScreenEnvironmentHost {
  readonly store: AnyStore<AppState, AppEnvironment>;
  refreshBrowseScreensForLearningPaths(): void;
  _syncNow(forceWakingCardIds?: readonly number[]): Promise<void>;
}

/**
 * `module`'s commands, loading with it: what has loaded and each run get them
 * made from the module, so a run still starts inside its caller's turn once
 * the module is there.
 */
function commandsOnDemand<M, C>(module: Later<M>, commands: (loaded: M) => C): Later<C> {
  return {
    load: () => module.load().then(commands),
    get current() {
      const loaded = module.current;
      return loaded === undefined ? undefined : commands(loaded);
    },
    get runsAtOnce() {
      return module.runsAtOnce;
    },
    run: (step) => module.run((loaded) => step(commands(loaded))),
    after: (call) => module.after(call),
  };
}

/** The app-wide callbacks a screen's environment may hand on. */
export type ScreenCallbacks = ReturnType<typeof callbacksOf>;

declare module '../screens/shared/app_types' {
  interface ScreenAppTypes {
    readonly host: ScreenEnvironmentHost;
    readonly callbacks: ScreenCallbacks;
    readonly application: ScreenEnvironmentApplication;
  }
}

/** The callbacks of one mapping, each made anew with it. */
export function callbacksOf(host: ScreenEnvironmentHost) {
  const store = host.store;
  return {
    updateAndApplyPreferences: async (preferences: Preferences): Promise<void> => {
      // Saving runs beside the application; the preferences service handles its own failures.
      void store.environment.preferencesService.update(preferences);
      await store.dispatch(new AppUpdateAndApplyPreferencesAction(preferences));
    },
    /** Applies preferences that the caller saves itself. */
    applyPreferences: async (preferences: Preferences): Promise<void> => {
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
    supportEmailAddress: (): string | undefined => supportEmailAddress(),
    /** The account's commands, their code loaded on first use. */
    accountActions: commandsOnDemand(onDemandAccountActions, (m) => ({
      signUp: (signup: Signup, learningSettings: LearningSettings) =>
        store.dispatch(new m.AppSignUpAction(signup, learningSettings)),
      logIn: (credentials: Credentials) => store.dispatch(new m.AppLogInAction(credentials)),
      logOut: () => store.dispatch(new m.AppLogOutAction()),
    })),
    /** The migration of an older install's settings, its code loaded on first use. */
    migrationActions: commandsOnDemand(onDemandMigrationActions, (m) => ({
      migrate: () => store.dispatch(new m.AppMigrateAction()),
      cancelMigration: () => store.dispatch(new m.AppCancelMigrationAction()),
    })),
  };
}
