// One part of a sync with the server, chained while the server asks for more
// (at most six parts), and the three private actions that keep the syncing
// mark, the download progress and the messages stamp in the app state.

import type { FileSyncLog } from '../../api/logs/sync_log';
import type { PackageInfo } from '../../platform/package_info/package_info';
import { log } from '../../platform/logger/logger';
import { AsyncReduxAction, SyncReduxAction } from '../../store/action';
import { UserException } from '../../store/exceptions';
import type { SyncCoordinator } from '../../utils/sync_coordinator';
import { SyncCoordinatorState, type SyncCoordinatorResult } from '../../utils/sync_coordinator_result';
import { AppSyncAbortedWithBadCredentialsExceptionCode } from '../../models/app_sync_exception_code';
import { tr } from '../../localization/app_localization';
import type { AppEnvironment } from './app_environment';
import { AppStateGetters, type AppState, type AppStateSyncBlock } from './app_state';
import { AppApplyLearningPathSnapshotAction } from './app_learning_path_actions';
import { appSyncApplication } from './app_sync_application';

/** Parts are numbered from 0; the part numbered 5 never chains. */
const LAST_PART_NUMBER = 5;

/** The abort reason of a login or password that the server did not recognise. */
const LOGIN_REJECTED_REASON = 102;

async function coordinator(): Promise<Pick<SyncCoordinator, 'sync' | 'audioSync'>> {
  const scripted = appSyncApplication()?.makeCoordinator?.();
  if (scripted !== undefined) return scripted;
  // The sync's code (reply parsing, change logs, audio checks) loads with the first sync.
  const { SyncCoordinator } = await import('../../utils/sync_coordinator');
  return new SyncCoordinator();
}

// ---------------------------------------------------------------------------
// Sync parts and log-out. A log-out wipes the stores a sync writes into, so it
// first stops the running part and waits for its end; a part that ends after
// a log-out began chains no further part, and none starts while it runs.

interface SyncActivity {
  readonly running: Set<Promise<unknown>>;
  /** Counts log-outs begun; a part chains only when none began since it started. */
  logOutsBegun: number;
  logOutsRunning: number;
}

const activities = new WeakMap<AppEnvironment, SyncActivity>();

function activityOf(env: AppEnvironment): SyncActivity {
  let activity = activities.get(env);
  if (activity === undefined) {
    activity = { running: new Set(), logOutsBegun: 0, logOutsRunning: 0 };
    activities.set(env, activity);
  }
  return activity;
}

/** Marks a log-out as running: no sync part starts or chains until `endLogOut`. */
export function beginLogOut(env: AppEnvironment): void {
  const activity = activityOf(env);
  activity.logOutsBegun += 1;
  activity.logOutsRunning += 1;
}

export function endLogOut(env: AppEnvironment): void {
  const activity = activityOf(env);
  activity.logOutsRunning = Math.max(0, activity.logOutsRunning - 1);
}

/** Cancels the running sync request and resolves once every running part has ended, however it ends. */
export async function stopRunningSyncs(env: AppEnvironment): Promise<void> {
  const running = [...activityOf(env).running];
  if (running.length === 0) return;
  env.apiClient.cancelSync();
  await Promise.allSettled(running);
}

// ---------------------------------------------------------------------------

export interface AppSyncOptions {
  readonly forceWakingCardIds?: readonly number[];
  readonly syncPartNumber?: number;
  readonly force?: boolean;
}

export class AppSyncAction extends AsyncReduxAction<AppState, AppEnvironment> {
  readonly forceWakingCardIds: readonly number[];
  readonly syncPartNumber: number;
  readonly force: boolean;
  needsFurtherSync = false;
  /** Log-outs begun before this part ran; none when the part never reached its reduce step. */
  private logOutsBegunAtStart: number | undefined;

  constructor(
    readonly fcmToken: string | undefined,
    readonly syncBlocks: ReadonlySet<AppStateSyncBlock>,
    options: AppSyncOptions = {},
  ) {
    super();
    this.forceWakingCardIds = options.forceWakingCardIds ?? [];
    this.syncPartNumber = options.syncPartNumber ?? 0;
    this.force = options.force ?? false;
  }

  async reduce(): Promise<undefined> {
    const env = this.environment;
    const activity = activityOf(env);
    this.logOutsBegunAtStart = activity.logOutsBegun;
    if (activity.logOutsRunning > 0) {
      log('Sync skipped: a log-out is running.');
      return undefined;
    }
    if (!this.force && !AppStateGetters.isSyncPossible(this.state)) return undefined;

    const part = this.runPart(env);
    activity.running.add(part);
    try {
      await part;
    } finally {
      activity.running.delete(part);
    }
    return undefined;
  }

  private async runPart(env: AppEnvironment): Promise<void> {
    await this.dispatch(new _AppUpdateIsSyncingAction(true, this.syncBlocks));
    const result: SyncCoordinatorResult = await (
      await coordinator()
    ).sync({
      analyticsService: env.analyticsService,
      apiClient: env.apiClient,
      audioService: env.audioService,
      cardService: env.cardService,
      dictionaryService: env.dictionaryService,
      fcmToken: this.fcmToken,
      cardIdsToWake: this.forceWakingCardIds,
      groupsService: env.groupsService,
      progressHistoryService: env.progressHistoryService,
      onProgress: (fraction) => {
        void this.dispatch(new _AppUpdateSyncProgressAction(fraction));
      },
      streakService: env.streakService,
      // The environment holds the file logs; the interface is what the app sees of them.
      syncLog: env.syncLog as FileSyncLog,
      userService: env.userService,
      forced: this.force,
      packageInfo: packageInfo(),
    });

    switch (result.state) {
      case SyncCoordinatorState.finished: {
        await this.dispatch(new _AppUpdateMessagesStampAction(result.messagesStamp));
        const user = env.userService.userNotifier.value;
        if (user !== undefined && user.syncRequired) this.needsFurtherSync = true;
        if (result.learningPathSnapshot !== undefined) {
          await this.dispatch(new AppApplyLearningPathSnapshotAction(result.learningPathSnapshot));
        }
        return;
      }
      case SyncCoordinatorState.cancelled:
        return;
      case SyncCoordinatorState.serverError: {
        const user = env.userService.userNotifier.value;
        const last = user?.lastSyncResult;
        const credentials = user?.credentials;
        const code =
          credentials !== undefined && last?.kind === 'aborted' && last.reasonRawValue === LOGIN_REJECTED_REASON
            ? new AppSyncAbortedWithBadCredentialsExceptionCode({ login: credentials.login })
            : undefined;
        throw syncException('serverErrorMessage', code);
      }
      case SyncCoordinatorState.networkError:
        throw syncException('networkErrorMessage');
      case SyncCoordinatorState.parsingError:
        throw syncException('serverErrorMessage');
      case SyncCoordinatorState.notLoggedInError:
        throw syncException('accountErrorMessage');
      default:
        throw new Error(`Unknown sync state ${String(result.state)}`);
    }
  }

  override after(): void {
    const env = this.environment;
    const activity = activityOf(env);
    const logOutBegan = this.logOutsBegunAtStart !== undefined && activity.logOutsBegun !== this.logOutsBegunAtStart;
    if (
      this.needsFurtherSync &&
      this.syncPartNumber < LAST_PART_NUMBER &&
      !logOutBegan &&
      activity.logOutsRunning === 0
    ) {
      void this.dispatch(
        new AppSyncAction(this.fcmToken, this.syncBlocks, { syncPartNumber: this.syncPartNumber + 1, force: true }),
      );
      return;
    }
    void this.dispatch(new _AppUpdateIsSyncingAction(false, new Set()));
    void coordinator().then((c) =>
      c.audioSync({
        apiClient: env.apiClient,
        audioService: env.audioService,
        cardService: env.cardService,
        userService: env.userService,
      }),
    );
  }
}

function packageInfo(): Pick<PackageInfo, 'version' | 'buildNumber'> {
  const application = appSyncApplication();
  if (application === undefined) {
    throw new Error('A sync cannot run: start-up has not configured the sync application.');
  }
  return application.packageInfo;
}

/** The message's text is looked up first, then the cause's. */
function syncException(causeKey: string, code?: AppSyncAbortedWithBadCredentialsExceptionCode): UserException {
  const message = tr('syncErrorTitle');
  const cause = tr(causeKey);
  return new UserException(message, { cause, code });
}

/** Sets or clears the syncing mark with its blocks; the progress starts afresh either way. */
export class _AppUpdateIsSyncingAction extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(
    readonly isSyncing: boolean,
    readonly syncBlocks: ReadonlySet<AppStateSyncBlock>,
  ) {
    super();
  }

  reduce(): AppState {
    return this.state.copyWith({ isSyncing: this.isSyncing, syncBlocks: this.syncBlocks, syncProgress: undefined });
  }
}

export class _AppUpdateSyncProgressAction extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(readonly syncProgress: number | undefined) {
    super();
  }

  reduce(): AppState {
    return this.state.copyWith({ syncProgress: this.syncProgress });
  }
}

/** Stores the reply's messages stamp for the user (none removes it) and mirrors it in the messages state. */
export class _AppUpdateMessagesStampAction extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(readonly messagesStamp: number | undefined) {
    super();
  }

  reduce(): AppState | undefined {
    const env = this.environment;
    const id = env.userService.userNotifier.value?.id;
    if (id !== undefined) {
      env.messagesService
        .saveServerStamp(this.messagesStamp, id)
        .catch((error: unknown) => log(`Saving the messages stamp failed (${String(error)})`));
    }
    const messages = this.state.messagesState;
    if (messages.serverStamp === this.messagesStamp) return undefined;
    return this.state.copyWithMessagesState(messages.copyWith({ serverStamp: this.messagesStamp }));
  }
}
