// Who is signed in: log-in, sign-up and log-out. The user service does the
// server work and publishes the saved user (which reaches the state through
// `AppUpdateUserAction`); these actions keep the account state in step and,
// on log-out, remove the learner's data from this device.

import type { AccountResult } from '../../api/client/account_results';
import { accountResultWasSuccessful } from '../../api/client/account_results';
import type { Credentials } from '../../api/model/credentials';
import { GroupSource } from '../../api/model/group';
import type { LearningSettings } from '../../api/model/learning_settings';
import type { Signup } from '../../api/model/signup';
import { User } from '../../api/model/user';
import { log } from '../../platform/logger/logger';
import { AsyncReduxAction, SyncReduxAction } from '../../store/action';
import { AlwaysLoadedResourceState } from '../../utils/resource_state';
import type { AppEnvironment } from './app_environment';
import { AppUpdateAndApplyPreferencesAction } from './app_preferences_actions';
import type { AppState } from './app_state';
import { AppRequestNotificationsPermissionAction, AppUpdateUserAction } from './app_state_update_actions';
import { beginLogOut, endLogOut, stopRunningSyncs } from './app_sync_actions';

// ---------------------------------------------------------------------------
// Autofill: after an accepted log-in the platform may offer to save the login.

/** Told that entered credentials were accepted; never fails. */
export type AutofillHandOff = (credentials: Credentials) => Promise<void>;

interface CredentialStoreGlobals {
  readonly PasswordCredential?: new (init: { id: string; password: string }) => unknown;
  readonly navigator?: { readonly credentials?: { store?(credential: unknown): Promise<unknown> } };
}

/** Where the browser has password credentials, the accepted login goes to its credential store; elsewhere nothing. */
const browserAutofill: AutofillHandOff = async (credentials) => {
  const g = globalThis as CredentialStoreGlobals;
  const store = g.navigator?.credentials?.store;
  if (g.PasswordCredential === undefined || store === undefined) return;
  try {
    const credential = new g.PasswordCredential({ id: credentials.login, password: credentials.password });
    await store.call(g.navigator!.credentials, credential);
  } catch (error) {
    // The error names no field of the credentials.
    log(`Autofill: the login was not offered for saving (${error instanceof Error ? error.name : 'error'})`);
  }
};

let autofill: AutofillHandOff = browserAutofill;

/** Tests record the hand-off; none restores the browser's. */
export function setAutofillHandOff(next: AutofillHandOff | undefined): void {
  autofill = next ?? browserAutofill;
}

// ---------------------------------------------------------------------------

/** The account's user shown as loaded, with the request's result for the account screen. */
function withFailedResult(state: AppState, result: AccountResult): AppState {
  const account = state.accountState;
  return state.copyWithAccountState(account.copyWith({ user: account.user.loaded(), lastResult: result }));
}

/** Logs in with entered credentials; no loading mark, and on success no state of its own. */
export class AppLogInAction extends AsyncReduxAction<AppState, AppEnvironment> {
  didLogIn = false;

  constructor(readonly credentials: Credentials) {
    super();
  }

  async reduce(): Promise<AppState | undefined> {
    const user = this.state.accountState.user.value;
    const result = await this.environment.userService.logIn(this.credentials, user.learningSettings, user.deviceId);
    if (accountResultWasSuccessful(result)) {
      this.didLogIn = true;
      void autofill(this.credentials);
      return undefined;
    }
    return withFailedResult(this.state, result);
  }

  override after(): void {
    if (this.didLogIn) void this.dispatch(new AppRequestNotificationsPermissionAction());
  }
}

export class AppSignUpAction extends AsyncReduxAction<AppState, AppEnvironment> {
  didSignUp = false;

  constructor(
    readonly signup: Signup,
    readonly learningSettings: LearningSettings,
  ) {
    super();
  }

  override async before(): Promise<void> {
    const user = this.state.accountState.user.value;
    await this.dispatch(new AppUpdateUserAction({ user, isLoading: true, isSignUp: true }));
  }

  async reduce(): Promise<AppState | undefined> {
    const deviceId = this.state.accountState.user.value.deviceId;
    const result = await this.environment.userService.signUp(deviceId, this.learningSettings, this.signup);
    if (accountResultWasSuccessful(result)) {
      this.didSignUp = true;
      return undefined;
    }
    return withFailedResult(this.state, result);
  }

  override after(): void {
    if (this.didSignUp) void this.dispatch(new AppRequestNotificationsPermissionAction());
  }
}

/** Clears the account user's loading mark after a log-out that failed midway. */
class _AppAccountUserLoadedAction extends SyncReduxAction<AppState, AppEnvironment> {
  reduce(): AppState {
    const account = this.state.accountState;
    return this.state.copyWithAccountState(account.copyWith({ user: account.user.loaded() }));
  }
}

/**
 * Back to an anonymous user, after deleting the learner's cards, lists,
 * recordings, streak, progress history and card and list change logs. The
 * user change log and the device id stay. A running sync is stopped first,
 * so that it cannot refill the emptied stores or save the old user.
 */
export class AppLogOutAction extends AsyncReduxAction<AppState, AppEnvironment> {
  override async before(): Promise<void> {
    beginLogOut(this.environment);
    const user = this.state.accountState.user.value;
    await this.dispatch(new AppUpdateUserAction({ user, isLoading: true, isSignUp: false }));
  }

  async reduce(): Promise<AppState> {
    const env = this.environment;
    await stopRunningSyncs(env);

    const { deviceId, learningSettings } = this.state.accountState.user.value;
    let paused = true;
    env.groupsService.pauseObservers();
    env.cardService.pauseObservers();
    try {
      await env.cardService.deleteEverything();
      await env.groupsService.deleteRootGroup(GroupSource.private);
      await env.groupsService.deleteRootGroup(GroupSource.shared);
      await env.audioService.deleteEverything();
      await env.streakService.deleteEverything();
      void env.progressHistoryService.clear();
      await env.syncLog.clearAllCardChanges();
      await env.syncLog.clearAllGroupChanges();
      env.userService.logOut(deviceId);
      paused = false;
      env.groupsService.resumeObservers();
      env.cardService.resumeObservers();
    } catch (error) {
      // The deletions made stay; the screens must not be left paused or busy.
      if (paused) {
        env.groupsService.resumeObservers();
        env.cardService.resumeObservers();
      }
      void this.dispatch(new _AppAccountUserLoadedAction());
      throw error;
    }

    const preferences = this.state.preferences.value;
    if (preferences.learningPaths.length > 0) {
      const cleared = preferences.copyWith({ learningPaths: [] });
      void env.preferencesService.update(cleared);
      await this.dispatch(new AppUpdateAndApplyPreferencesAction(cleared));
    }

    const anonymous = User.anonymous({ learningSettings, deviceId });
    const account = this.state.accountState;
    return this.state.copyWithAccountState(
      account.copyWith({ user: AlwaysLoadedResourceState.loaded<User>(anonymous) }),
    );
  }

  override after(): void {
    endLogOut(this.environment);
  }
}
