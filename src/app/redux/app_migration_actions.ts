// Carry an older installation over (its account, settings, cards and private
// lists) or abandon it. While the account state holds what it left, the app
// shows the migration prompt and does not sync on its own.

import { AnalyticsEvent } from '../../services/analytics';
import { AsyncReduxAction, SyncReduxAction } from '../../store/action';
import { UserException } from '../../store/exceptions';
import type { AppEnvironment } from './app_environment';
import { appMigrationApplication, type AppMigrationApplication } from './app_migration_application';
import type { AppState } from './app_state';

/** Shown as it stands in every language. */
export const MIGRATION_FAILED_MESSAGE =
  "We weren't able to restore your existing account. Please check your network connection and try again.";

/**
 * Throws a plain `Error`, not a `UserException`, since a missing configuration is a set-up mistake
 * and not something to tell the user. Both actions call it after their check for a record, so an
 * app with nothing to migrate gets by without it.
 */
function configured(): AppMigrationApplication {
  const application = appMigrationApplication();
  if (application === undefined) throw new Error('No migration is configured.');
  return application;
}

/**
 * Clears record and progress in one copy, so no state in between shows progress without a record.
 */
function withoutMigration(state: AppState): AppState {
  return state.copyWithAccountState(
    state.accountState.copyWith({ migratablePreferences: undefined, migrationProgress: undefined }),
  );
}

export class AppMigrateAction extends AsyncReduxAction<AppState, AppEnvironment> {
  async reduce(): Promise<AppState | undefined> {
    const env = this.environment;
    const account = this.state.accountState;
    const prefs = account.migratablePreferences;
    if (prefs === undefined) {
      env.analyticsService.logEvent(AnalyticsEvent.failedMigration());
      return undefined;
    }
    env.analyticsService.logEvent(AnalyticsEvent.startedMigration());
    const { makeCoordinator, files } = configured();
    const user = account.user.value;
    const migrated = await makeCoordinator().migrate(prefs, {
      cards: env.cardService,
      learningSettings: user.learningSettings,
      deviceId: user.deviceId,
      groups: env.groupsService,
      // The dispatch is not waited for: the callback returns at once and the migration goes on
      // while the progress is shown.
      onProgress: (fraction) => {
        void this.dispatch(new _AppUpdateMigrationProgressAction(fraction));
      },
      syncLog: env.syncLog,
      userService: env.userService,
      files,
    });
    if (migrated) {
      env.analyticsService.logEvent(AnalyticsEvent.finishedMigration());
      // Starts from `this.state` and not from `account`, which was read before the await and knows
      // nothing of the progress reports.
      return withoutMigration(this.state);
    }
    // The throw below returns no state, so the progress has to be cleared by its own dispatch. The
    // record is left in place for another try.
    void this.dispatch(new _AppUpdateMigrationProgressAction(undefined));
    env.analyticsService.logEvent(AnalyticsEvent.failedMigration());
    throw new UserException(MIGRATION_FAILED_MESSAGE);
  }
}

export class _AppUpdateMigrationProgressAction extends SyncReduxAction<AppState, AppEnvironment> {
  /**
   * A fraction, with 0 as a valid start; `undefined` removes the progress.
   */
  constructor(readonly migrationProgress: number | undefined) {
    super();
  }

  reduce(): AppState {
    return this.state.copyWithAccountState(
      this.state.accountState.copyWith({ migrationProgress: this.migrationProgress }),
    );
  }
}

export class AppCancelMigrationAction extends AsyncReduxAction<AppState, AppEnvironment> {
  async reduce(): Promise<AppState | undefined> {
    const prefs = this.state.accountState.migratablePreferences;
    if (prefs === undefined) return undefined;
    this.environment.analyticsService.logEvent(AnalyticsEvent.cancelledMigration());
    // The answer is not looked at: the record goes on `true` and `false` alike, but stays if the
    // call rejects.
    await configured().makeCoordinator().cancelMigration(prefs);
    return withoutMigration(this.state);
  }
}
