// Carry changes made outside the store (the published user, today feed and
// discussion summaries, a page going away) into the app state, and ask the
// platform for the notification permission on the app's behalf.

import type { TodayFeed } from '../../api/model/today_feed';
import type { User } from '../../api/model/user';
import { deepEquals } from '../../common/value';
import { log } from '../../platform/logger/logger';
import { AuthorizationStatus, defaultPushMessaging } from '../../platform/push_messaging/push_messaging';
import type { DiscussionSummary } from '../../services/discussions/discussion_service';
import { AsyncReduxAction, SyncReduxAction } from '../../store/action';
import { AlwaysLoadedResourceState } from '../../utils/resource_state';
import { MessagesState } from '../screens/messages/redux/store/messages_state';
import type { AppEnvironment } from './app_environment';
import type { AppState } from './app_state';

/** The same account: equal ids and equal credentials (both none for anonymous users). */
function isSameIdentity(a: User, b: User): boolean {
  return a.id === b.id && deepEquals(a.credentials, b.credentials);
}

/** Puts a user into the account state; a different user also gets a fresh messages state. */
export class AppUpdateUserAction extends SyncReduxAction<AppState, AppEnvironment> {
  readonly user: User;
  readonly isLoading: boolean;
  readonly isSignUp: boolean;

  constructor(args: { user: User; isLoading: boolean; isSignUp: boolean }) {
    super();
    this.user = args.user;
    this.isLoading = args.isLoading;
    this.isSignUp = args.isSignUp;
  }

  reduce(): AppState {
    const env = this.environment;
    if (this.isSignUp) env.userService.lastSyncInThisSessionDidNotFinish = false;

    const state = this.state;
    const user = new AlwaysLoadedResourceState<User>({ value: this.user, isLoading: this.isLoading });
    const accountState = state.accountState.copyWith(
      this.isSignUp ? { user, lastResult: undefined, validationMessages: new Map() } : { user },
    );
    if (isSameIdentity(this.user, state.accountState.user.value)) {
      return state.copyWithAccountState(accountState);
    }
    const id = this.user.id;
    const messagesState = MessagesState.initial(
      env.messagesService.fetchRecord(id),
      state.preferences.value,
      env.messagesService.serverStamp(id),
      this.user,
    );
    return state.copyWith({ accountState, messagesState });
  }
}

/** Mirrors the assistant service's today feed. */
export class AppUpdateTodayFeedAction extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(readonly todayFeed: TodayFeed) {
    super();
  }

  reduce(): AppState {
    return this.state.copyWith({ todayFeed: this.todayFeed });
  }
}

/** Mirrors the discussion service's summaries. */
export class AppUpdateDiscussionSummariesAction extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(readonly discussionSummaries: ReadonlyMap<number, DiscussionSummary>) {
    super();
  }

  reduce(): AppState {
    return this.state.copyWith({ discussionSummaries: this.discussionSummaries });
  }
}

/** Drops the state kept for a page path when that page goes away. */
export class AppUpdateStatesForPathChangeAction<T> extends SyncReduxAction<AppState, AppEnvironment> {
  readonly path: string;
  readonly getStates: (state: AppState) => ReadonlyMap<string, T>;
  readonly setStates: (state: AppState, states: ReadonlyMap<string, T>) => AppState;

  constructor(args: {
    path: string;
    getStates: (state: AppState) => ReadonlyMap<string, T>;
    setStates: (state: AppState, states: ReadonlyMap<string, T>) => AppState;
  }) {
    super();
    this.path = args.path;
    this.getStates = args.getStates;
    this.setStates = args.setStates;
  }

  reduce(): AppState | undefined {
    const states = this.getStates(this.state);
    if (!states.has(this.path)) return undefined;
    const rest = new Map(states);
    rest.delete(this.path);
    return this.setStates(this.state, rest);
  }
}

/** Asks for the notification permission unless it is granted; never fails. */
export class AppRequestNotificationsPermissionAction extends AsyncReduxAction<AppState, AppEnvironment> {
  async reduce(): Promise<undefined> {
    try {
      const port = defaultPushMessaging();
      const settings = await port.getNotificationSettings();
      if (settings.authorizationStatus !== AuthorizationStatus.authorized) await port.requestPermission();
    } catch (error) {
      log(`Skipping notifications permission request: ${String(error)}`);
    }
    return undefined;
  }
}
