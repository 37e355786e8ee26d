// The real app on the harness page at whatever path the page was opened
// with, and the few state changes the route tests need that no screen makes
// yet: a logged-in learner with messages, an older installation awaiting migration.

import { AccountType } from '../../../src/api/model/account_type';
import { Credentials } from '../../../src/api/model/credentials';
import { User } from '../../../src/api/model/user';
import { appRouter } from '../../../src/routing/app_router';
import type { AppEnvironment } from '../../../src/app/redux/app_environment';
import type { AppState } from '../../../src/app/redux/app_state';
import { MessagesFetchRecord } from '../../../src/services/messages/messages_fetch_record';
import { SyncReduxAction } from '../../../src/store/action';
import type { Store } from '../../../src/store/store';
import { MigratableFilePath, MigratablePreferences } from '../../../src/utils/migratable_preferences';
import { startFixtureApp } from '../app_start';

let store: Store<AppState, AppEnvironment> | undefined;

class Change extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(private readonly next: (state: AppState) => AppState) {
    super();
  }
  override reduce(): AppState {
    return this.next(this.state);
  }
}

function running(): Store<AppState, AppEnvironment> {
  if (!store) throw new Error('The app has not been started');
  return store;
}

/** Starts the app; "mounted" or the error screen's text. */
export async function start(settingValues: Record<string, string>): Promise<string> {
  const started = await startFixtureApp(settingValues);
  if (typeof started === 'string') return started;
  store = started;
  return 'mounted';
}

/** The router's current route, query included. */
export function currentRoute(): string | null {
  return appRouter?.currentRoute?.fullPath ?? null;
}

export function push(path: string): void {
  appRouter?.push(path);
}

/** A logged-in learner whose last inbox page showed messages. */
export function logInWithMessages(): void {
  running().dispatch(
    new Change((state) => {
      const was = state.user;
      const user = User.loggedIn({
        id: '42',
        username: 'mei',
        credentials: new Credentials({ login: 'mei', password: 'pw' }),
        accountType: AccountType.free(),
        learningSettings: was.learningSettings,
        learningSettingsFromLastSync: was.learningSettings,
        syncRequired: false,
        deviceId: was.deviceId,
      });
      const accountState = state.accountState.copyWith({ user: state.accountState.user.copyWith({ value: user }) });
      const messagesState = state.messagesState.copyWith({
        fetchRecord: new MessagesFetchRecord({ stamp: 1, showTab: true, hasUnread: false }),
      });
      return state.copyWith({ accountState, messagesState });
    }),
  );
}

/** Data of an older installation waiting to be taken over. */
export function awaitMigration(): void {
  running().dispatch(
    new Change((state) => {
      const migratablePreferences = new MigratablePreferences({
        credentials: new Credentials({ login: 'old', password: 'pw' }),
        romanisationType: state.user.learningSettings.romanisationType,
        trainingNotesUsage: state.user.learningSettings.trainingNotesUsage,
        filePaths: new Map<MigratableFilePath, string>(),
        removeLegacyPreferences: async () => {},
        cards: async function* () {},
      });
      return state.copyWith({ accountState: state.accountState.copyWith({ migratablePreferences }) });
    }),
  );
}
