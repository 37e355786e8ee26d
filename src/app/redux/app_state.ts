// The one state of the app's root store: the account and the messages inbox,
// the screens' states by each screen's state key (one per screen, or one per
// page under its route key), the preferences and the sync and feed flags.
// Screens are scoped from it; every change makes a new value.

import { MessageStatus } from '../../api/client/message_status';
import type { TodayFeed } from '../../api/model/today_feed';
import type { User } from '../../api/model/user';
import { DateTime } from '../../common/date_time';
import { field, record, type FieldsOf, type ValueMethods } from '../../common/value';
import type { DiscussionSummary } from '../../services/discussions/discussion_service';
import { MessageRecipientsGetters } from '../../services/messages/message_recipients_getters';
import type { MessagesFetchRecord } from '../../services/messages/messages_fetch_record';
import type { MigratablePreferences } from '../../utils/migratable_preferences';
import { AlwaysLoadedResourceState } from '../../utils/resource_state';
import type { Preferences } from '../../models/preferences';
import { AccountState } from '../screens/account/redux/store/account_state';
import { BrowseFilter } from '../screens/browse/redux/store/browse_filter';
import { BrowseState } from '../screens/browse/redux/store/browse_state';
import { MessagesState, MessagesStateGetters } from '../screens/messages/redux/store/messages_state';
import { AppStateSyncBlock } from '../screens/shared/sync_block';

export { AppStateSyncBlock };

/** The error kind of the preferences resource; no value of it is ever made (the preferences are always there). */
export class AppError extends record('AppError', {}) {}

/** The abort reason of a sync whose login or password the server did not recognise. */
const LOGIN_REJECTED_REASON = 102;

/** Every field but `homeState`, which no copy replaces. */
export type AppStateChanges = Partial<Omit<AppStateFields, 'homeState'>>;

const AppStateBase = record('AppState._', {
  accountState: field.of<AccountState>(),
  /** The home feed's state, made once; no copy replaces it. */
  homeState: field.of<BrowseState>(),
  messagesState: field.of<MessagesState>(),
  /** The states of screens that keep one for all their pages, by state key; a screen's first action writes its own. */
  screenStates: field.map(field.string, field.of<unknown>()),
  /** The states of screens that keep one per page: by state key, then by the page's route path. */
  pageStates: field.map(field.string, field.of<ReadonlyMap<string, unknown>>()),
  preferences: field.of<AlwaysLoadedResourceState<Preferences, AppError>>(),
  preferencesAppliedAtLeastOnce: field.bool,
  /** By word id. */
  discussionSummaries: field.map(field.int, field.of<DiscussionSummary>()),
  todayFeed: field.of<TodayFeed>().optional(),
  isSyncing: field.bool,
  syncProgress: field.number.optional(),
  syncBlocks: field.set(field.enum(AppStateSyncBlock)),
});

export class AppState extends AppStateBase {
  static initial(
    fetchRecord: MessagesFetchRecord | undefined,
    serverStamp: number | undefined,
    migratablePreferences: MigratablePreferences | undefined,
    preferences: Preferences,
    todayFeed: TodayFeed | undefined,
    user: User,
  ): AppState {
    return new AppState({
      accountState: AccountState.initial(migratablePreferences, preferences, user),
      homeState: BrowseState.initial({
        filter: BrowseFilter.trainingRoot(),
        user,
        preferences,
        isSyncing: false,
        syncProgress: undefined,
        isBlockedBySync: false,
        isTrainingBlockedBySync: false,
        todayFeed,
      }),
      messagesState: MessagesState.initial(fetchRecord, preferences, serverStamp, user),
      screenStates: new Map(),
      pageStates: new Map(),
      preferences: AlwaysLoadedResourceState.loading(preferences),
      preferencesAppliedAtLeastOnce: false,
      discussionSummaries: new Map(),
      // The feed reaches the state through its own action, once the store runs.
      todayFeed: undefined,
      isSyncing: false,
      syncProgress: undefined,
      syncBlocks: new Set(),
    });
  }

  /** A copy with the given fields; `homeState` always stays, also when a caller slips it in. */
  override copyWith<T extends ValueMethods<AppStateFields>>(this: T, changes: AppStateChanges): T {
    const { homeState: _kept, ...rest } = changes as Partial<AppStateFields>;
    return AppStateBase.prototype.copyWith.call(this, rest);
  }

  copyWithAccountState(accountState: AccountState): AppState {
    return this.copyWith({ accountState });
  }

  copyWithMessagesState(messagesState: MessagesState): AppState {
    return this.copyWith({ messagesState });
  }

  /** The current user: the value of the account state's user resource. */
  get user(): User {
    return this.accountState.user.value;
  }
}
export type AppStateFields = FieldsOf<typeof AppState>;

declare module '../screens/shared/app_types' {
  interface ScreenAppTypes {
    readonly state: AppState;
  }
}

/** What the screens keep in the app state, read by state key. */
export const AppStateScreens = Object.freeze({
  /** The state a screen keeping one for all its pages has written; none before its first action. */
  screenState<S>(state: AppState, key: string): S | undefined {
    return state.screenStates.get(key) as S | undefined;
  },
  /** The states of a screen keeping one per page, by route path. */
  pageStates<S>(state: AppState, key: string): ReadonlyMap<string, S> {
    return (state.pageStates.get(key) ?? new Map()) as ReadonlyMap<string, S>;
  },
});

/** The inbox holds a list, or the recipients are loaded. */
function hasMessagesData(messages: MessagesState): boolean {
  return messages.inbox.value !== undefined || messages.recipients !== undefined;
}

/** Questions that several screens and the sync timer ask of the app state. */
export const AppStateGetters = Object.freeze({
  isSyncPossible(state: AppState): boolean {
    const account = state.accountState;
    return (
      !state.isSyncing &&
      account.migratablePreferences === undefined &&
      !account.user.isLoading &&
      state.user.isLoggedIn
    );
  },

  wasLoginRejectedByLastSync(state: AppState): boolean {
    const result = state.user.lastSyncResult;
    return result?.kind === 'aborted' && result.reasonRawValue === LOGIN_REJECTED_REASON;
  },

  showMessagesTab(state: AppState): boolean {
    if (!state.user.isLoggedIn) return false;
    const messages = state.messagesState;
    if (hasMessagesData(messages)) {
      if ((messages.inbox.value?.length ?? 0) > 0) return true;
      return messages.recipients !== undefined && !MessageRecipientsGetters.isEmpty(messages.recipients);
    }
    return messages.fetchRecord?.showTab ?? false;
  },

  hasUnreadMessages(state: AppState): boolean {
    if (!AppStateGetters.showMessagesTab(state)) return false;
    const messages = state.messagesState;
    if (hasMessagesData(messages)) {
      return (messages.inbox.value ?? []).some((m) => m.status === MessageStatus.unread);
    }
    return messages.fetchRecord?.hasUnread ?? false;
  },

  /** Reads the clock unless given `now`. */
  isMessagesInboxStale(state: AppState, now: DateTime = DateTime.now()): boolean {
    if (!state.user.isLoggedIn || state.isSyncing || AppStateGetters.wasLoginRejectedByLastSync(state)) return false;
    return MessagesStateGetters.isDueForBackgroundRefresh(state.messagesState, now);
  },

  needsMessagesLoad(state: AppState): boolean {
    const messages = state.messagesState;
    if (
      !state.user.isLoggedIn ||
      state.isSyncing ||
      AppStateGetters.wasLoginRejectedByLastSync(state) ||
      messages.isLoginRejected ||
      messages.inbox.isLoading
    ) {
      return false;
    }
    const neverAttempted = messages.lastAttemptedAt === undefined;
    if (messages.serverStamp !== undefined) {
      const recordBehind = messages.fetchRecord?.stamp !== messages.serverStamp;
      return recordBehind && (neverAttempted || messages.lastAttemptedStamp !== messages.serverStamp);
    }
    return neverAttempted && messages.inbox.value === undefined;
  },
});
