/*
 * Pins down the app state as an immutable value and the answers derived from it. The first part
 * covers the initial state, the copy methods, equality, and how a screen's slot writes a page's
 * state under two keys, the screen's and the route's. The second part feeds small variations of a
 * logged-in state to the getters that decide on syncing, loading messages and showing the messages
 * tab. Most rows change one condition from a state that would otherwise give the opposite answer,
 * so a failing row points at the rule that broke.
 */
import { describe, expect, it } from 'vitest';
import { Message, MessageFriend, MessageRecipients, MessageStatus } from '../../api/client/message_records';
import { TodayFeed } from '../../api/model/today_feed';
import { UserSyncResult, type User } from '../../api/model/user';
import { DateTime } from '../../common/date_time';
import { textOf } from '../../common/value';
import { MessagesFetchRecord } from '../../services/messages/messages_fetch_record';
import type { MigratablePreferences } from '../../utils/migratable_preferences';
import { AlwaysLoadedResourceState, ResourceState } from '../../utils/resource_state';
import { BrowseFilter } from '../screens/browse/redux/store/browse_filter';
import { BrowseState } from '../screens/browse/redux/store/browse_state';
import { DetailState } from '../screens/detail/redux/store/detail_state';
import { DiscussionState } from '../screens/discussion/redux/store/discussion_state';
import type { MessagesStateFields } from '../screens/messages/redux/store/messages_state';
import { ReaderState } from '../screens/reader/redux/store/reader_state';
import { browseFeature } from '../screens/browse/browse_feature';
import { detailFeature } from '../screens/detail/detail_feature';
import { discussionFeature } from '../screens/discussion/discussion_feature';
import { readerFeature } from '../screens/reader/reader_feature';
import { AppState, AppStateGetters, AppStateScreens, AppStateSyncBlock, type AppStateFields } from './app_state';
import { route } from './app_model.testing';
import { anonymousUser, loggedInUser, testAppState, testPreferences } from './app_store.testing';

const t0 = DateTime.utc(2026, 3, 1, 12);
const feed = new TodayFeed({ wordsOfTheDay: [1], listsOfTheDay: [], recentlyAnswered: [] });
/**
 * Abort reason 102 is the one the getters read as a login rejected by the last sync.
 */
const rejected = loggedInUser({ lastSyncResult: UserSyncResult.aborted(102) });

function message(status: MessageStatus): Message {
  // Only the status matters to the getters, so the other fields are fixed.
  return new Message({ id: 'm', isBroadcast: false, fromId: 1, title: 't', body: 'b', status, creationTime: t0 });
}

/** A state of `user` whose messages state has the given fields. */
function withMessages(user: User, fields: Partial<MessagesStateFields>, app: Partial<AppStateFields> = {}): AppState {
  const state = testAppState(user);
  // The message fields are laid over the initial ones, so a field a row leaves out keeps its
  // initial value. messagesState comes last and would win over one given in app.
  return state.copyWith({ ...app, messagesState: state.messagesState.copyWith(fields) });
}

/**
 * By default the record claims neither a tab nor unread messages, so rows about stamps are not
 * affected by those flags.
 */
const record = (stamp: number, showTab = false, hasUnread = false) =>
  new MessagesFetchRecord({ stamp, showTab, hasUnread });

describe('AppState.initial', () => {
  it('starts with the preferences loading, no feed in the state and the home feed for the given one', () => {
    const user = loggedInUser();
    // The record's stamp 3 and the server stamp 7 differ on purpose: swapped arguments would show
    // up in the two stamp checks below.
    const state = AppState.initial(record(3), 7, undefined, testPreferences, feed, user);
    expect(state.preferences).toEqual(AlwaysLoadedResourceState.loading(testPreferences));
    expect(state.preferencesAppliedAtLeastOnce).toBe(false);
    // The feed goes to the home feed's state alone; the app state's own field stays empty until
    // something sets it.
    expect(state.todayFeed).toBeUndefined();
    expect(state.homeState.todayFeed).toBe(feed);
    expect(state.homeState.filter.equals(BrowseFilter.trainingRoot())).toBe(true);
    expect(state.messagesState.serverStamp).toBe(7);
    expect(state.messagesState.fetchRecord?.stamp).toBe(3);
    expect(state.user).toBe(user);
    // The user counts as loaded from the start, unlike the preferences, which still have to be
    // applied.
    expect(state.accountState.user.isLoading).toBe(false);
  });

  it('holds no screen state as a field of its own but the account, home and messages, and prints every field', () => {
    const state = testAppState();
    // Every other screen's state lives under its key, so that a page's store reads and writes only its own.
    expect(AppState.fieldNames.filter((n) => /States?$/.test(n))).toEqual([
      'accountState',
      'homeState',
      'messagesState',
      'screenStates',
      'pageStates',
    ]);
    // The expected text is built from fieldNames, so a field that toString leaves out or prints in
    // another order fails here.
    const fields = AppState.fieldNames.map((n) => `${n}: ${textOf(state[n])}`).join(', ');
    expect(state.toString()).toBe(`AppState._(${fields})`);
    // Pins the first field literally, which the comparison above cannot do because it follows
    // whatever order fieldNames has.
    expect(state.toString().startsWith('AppState._(accountState: AccountState(')).toBe(true);
  });
});

const notSyncing = {
  isSyncing: false,
  syncProgress: undefined,
  isBlockedBySync: false,
  isTrainingBlockedBySync: false,
};

describe('AppState copies', () => {
  // Both optional fields are filled, so a copy that loses one of them is noticed.
  const base = testAppState().copyWith({ todayFeed: feed, syncProgress: 0.5 });
  // The values come in fieldNames order, so the same index in two results means the same field.
  const others = (state: AppState, except: keyof AppStateFields) =>
    AppState.fieldNames.filter((n) => n !== except).map((n) => state[n]);

  const page = { route: route('/a'), routeKey: '/a' };
  it.each([
    [
      browseFeature.state,
      'browse',
      (v: number) =>
        BrowseState.initial({
          filter: BrowseFilter.trainingRoot(),
          preferences: testPreferences,
          user: anonymousUser(`d${v}`),
          todayFeed: undefined,
          ...notSyncing,
        }),
    ],
    [
      detailFeature.state,
      'detail',
      () => DetailState.initial({ id: 1, isSyncing: false, preferences: testPreferences, user: anonymousUser() }),
    ],
    [discussionFeature.state, 'discussion', () => DiscussionState.initial(1, anonymousUser(), testPreferences)],
    [readerFeature.state, 'reader', () => ReaderState.initial('a', anonymousUser(), testPreferences, false)],
  ] as const)(
    '%#: a page written twice keeps one entry under its key, the later one, and nothing else changes',
    (slot, key, make) => {
      // The slots have different state types, so their write methods cannot be called through one
      // signature without the cast. Each write gets a new cache, which leaves the app state as the
      // only thing carried from the first write to the second.
      const write = (s: AppState, v: number) =>
        (slot.write as (...a: unknown[]) => AppState)(s, page, make(v), new Map());
      const first = write(base, 1);
      const second = write(first, 2);
      const pages = (s: AppState) => AppStateScreens.pageStates(s, key);
      // After two writes to '/a' the outer map has one screen key and the inner map one route key,
      // for example 'browse' and '/a'.
      expect([[...second.pageStates.keys()], [...pages(second).keys()]]).toEqual([[key], ['/a']]);
      // Compared by identity because three of the four makers ignore their number, so their two
      // states differ only as objects.
      expect(pages(second).get('/a')).not.toBe(pages(first).get('/a'));
      // Identity again: a write has to hand the untouched fields on as they are, not rebuild them.
      others(second, 'pageStates').forEach((v, i) => expect(v).toBe(others(base, 'pageStates')[i]));
      // The original's map is still empty, so a write makes new maps and does not alter the ones
      // it was given.
      expect(base.pageStates.size).toBe(0);
    },
  );

  it('never replaces homeState, keeps left-out fields and clears todayFeed and syncProgress on an explicit none', () => {
    const other = BrowseState.initial({
      filter: BrowseFilter.trainingRoot(),
      preferences: testPreferences,
      user: loggedInUser(),
      todayFeed: feed,
      ...notSyncing,
    });
    // The home state is passed along with a real change; isSyncing turning true shows that the
    // copy took effect and only homeState was ignored.
    const kept = base.copyWith({ homeState: other, isSyncing: true } as Partial<AppStateFields>);
    expect(kept).toBeInstanceOf(AppState);
    expect(kept.homeState).toBe(base.homeState);
    expect(kept.isSyncing).toBe(true);
    // Keys that are absent keep the old values, here the feed and 0.5.
    expect([kept.todayFeed, kept.syncProgress]).toEqual([feed, 0.5]);
    // A key that is present with the value undefined clears the field, so copyWith has to tell it
    // apart from an absent key. Callers that spread optional values into a copy depend on this
    // difference.
    const cleared = base.copyWith({ todayFeed: undefined, syncProgress: undefined });
    expect([cleared.todayFeed, cleared.syncProgress]).toEqual([undefined, undefined]);
  });

  it('nested copiers replace only their field', () => {
    const account = base.accountState.copyWith({ isSyncing: true });
    const messages = base.messagesState.copyWith({ serverStamp: 9 });
    const a = base.copyWithAccountState(account);
    const m = base.copyWithMessagesState(messages);
    expect(a.accountState).toBe(account);
    expect(m.messagesState).toBe(messages);
    expect(others(a, 'accountState')).toEqual(others(base, 'accountState'));
    expect(others(m, 'messagesState')).toEqual(others(base, 'messagesState'));
  });

  it('is a value: equal states are equal with equal hashes, sync blocks compare as sets', () => {
    // The two sets hold the same blocks, inserted in opposite orders.
    const a = base.copyWith({ syncBlocks: new Set([AppStateSyncBlock.browse, AppStateSyncBlock.train]) });
    const b = base.copyWith({ syncBlocks: new Set([AppStateSyncBlock.train, AppStateSyncBlock.browse]) });
    expect(a.equals(b)).toBe(true);
    // Equal values need equal hashes, so the hash must not depend on the order of insertion
    // either.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(base)).toBe(false);
  });
});

describe('AppStateGetters', () => {
  const loggedIn = loggedInUser();
  // Works in microseconds because the staleness limit is tested to a single one.
  const after = (us: number) => t0.addMicroseconds(us);

  // The limit is exclusive: at 300,000,000 microseconds after the last attempt the inbox is still
  // fresh, at 300,000,001 it is stale. Matching stamps, such as 4 and 4, mean nothing new on the
  // server. The rows for a rejected login, a loading inbox, a running sync and an anonymous user
  // have no recent attempt, so without their blocking condition they would be stale. Reason 100
  // shows that an aborted sync alone does not block.
  it.each([
    [
      'exactly 300 s after the last attempt',
      withMessages(loggedIn, { lastAttemptedAt: t0 }),
      after(300_000_000),
      false,
    ],
    ['one microsecond later', withMessages(loggedIn, { lastAttemptedAt: t0 }), after(300_000_001), true],
    ['never attempted', withMessages(loggedIn, {}), t0, true],
    [
      'server stamp equal to the fetch record',
      withMessages(loggedIn, { serverStamp: 4, fetchRecord: record(4) }),
      t0,
      false,
    ],
    [
      'login rejected by the last sync (reason 102), stamp changed',
      withMessages(rejected, { serverStamp: 5, fetchRecord: record(4) }),
      t0,
      false,
    ],
    [
      'aborted for another reason',
      withMessages(loggedInUser({ lastSyncResult: UserSyncResult.aborted(100) }), {}),
      t0,
      true,
    ],
    ['messages state marks the login rejected', withMessages(loggedIn, { isLoginRejected: true }), t0, false],
    ['inbox loading', withMessages(loggedIn, { inbox: ResourceState.loading() }), t0, false],
    ['syncing', withMessages(loggedIn, {}, { isSyncing: true }), t0, false],
    ['anonymous', withMessages(anonymousUser(), {}), t0, false],
  ])('isMessagesInboxStale: %s → %s', (_, state, now, stale) => {
    // The time is an argument, so the boundary rows do not depend on the clock.
    expect(AppStateGetters.isMessagesInboxStale(state, now)).toBe(stale);
  });

  // Unlike staleness, this answer takes no time and follows the stamps. With the server at 5 and
  // the record at 4 a load is needed, but not again once an attempt was made at stamp 5; an
  // attempt at 3 does not count. Without a server stamp, a load is needed only while nothing has
  // been attempted or loaded.
  it.each([
    ['server stamp ahead of the record, never attempted', { serverStamp: 5, fetchRecord: record(4) }, true],
    ['server stamp ahead, no fetch record', { serverStamp: 5 }, true],
    ['server stamp equal to the record', { serverStamp: 5, fetchRecord: record(5) }, false],
    [
      'attempted at the server stamp, record behind',
      { serverStamp: 5, fetchRecord: record(4), lastAttemptedAt: t0, lastAttemptedStamp: 5 },
      false,
    ],
    [
      'attempted at an older stamp',
      { serverStamp: 5, fetchRecord: record(4), lastAttemptedAt: t0, lastAttemptedStamp: 3 },
      true,
    ],
    ['no server stamp, nothing attempted or loaded', {}, true],
    ['no server stamp, inbox loaded', { inbox: ResourceState.loaded([]) }, false],
    ['no server stamp, attempted', { lastAttemptedAt: t0 }, false],
    ['inbox loading', { serverStamp: 5, inbox: ResourceState.loading() }, false],
    ['messages state marks the login rejected', { serverStamp: 5, isLoginRejected: true }, false],
  ] as [string, Partial<MessagesStateFields>, boolean][])('needsMessagesLoad: %s → %s', (_, fields, needed) => {
    expect(AppStateGetters.needsMessagesLoad(withMessages(loggedIn, fields))).toBe(needed);
  });

  // These conditions lie outside the messages state, so they need another user or app field. The
  // stamps would ask for a load in each row, which leaves the named condition as the reason for
  // false.
  it.each([
    ['login rejected by the last sync', withMessages(rejected, { serverStamp: 5, fetchRecord: record(4) })],
    ['syncing', withMessages(loggedIn, { serverStamp: 5 }, { isSyncing: true })],
    ['anonymous', withMessages(anonymousUser(), { serverStamp: 5 })],
  ])('needsMessagesLoad is false when %s', (_, state) => {
    expect(AppStateGetters.needsMessagesLoad(state)).toBe(false);
  });

  const friends = new MessageRecipients({ friends: [new MessageFriend({ userId: 1, name: 'Li' })], classes: [] });
  // Recipients that are loaded but empty, which is different from recipients not loaded yet.
  const nobody = new MessageRecipients({ friends: [], classes: [] });
  // The fetch record is only a forecast, used while neither inbox nor recipients are loaded. Once
  // either is there, the loaded data decides: an empty inbox hides a tab the record had announced,
  // and recipients without an inbox give no unread mark even though the record claims one. A tab
  // is shown for a message of any status or for a friend to write to.
  it.each([
    ['fetch record showing the tab, nothing loaded', loggedIn, { fetchRecord: record(1, true, true) }, true, true],
    [
      'then an empty inbox loads',
      loggedIn,
      { fetchRecord: record(1, true, true), inbox: ResourceState.loaded([]) },
      false,
      false,
    ],
    [
      'empty inbox, recipients with a friend',
      loggedIn,
      { inbox: ResourceState.loaded([]), recipients: friends },
      true,
      false,
    ],
    [
      'no inbox, recipients without anyone',
      loggedIn,
      { fetchRecord: record(1, true), recipients: nobody },
      false,
      false,
    ],
    [
      'inbox with an unread message',
      loggedIn,
      { inbox: ResourceState.loaded([message(MessageStatus.read), message(MessageStatus.unread)]) },
      true,
      true,
    ],
    [
      'inbox with read messages only',
      loggedIn,
      { inbox: ResourceState.loaded([message(MessageStatus.read)]) },
      true,
      false,
    ],
    [
      'recipients only, so no inbox counts as empty',
      loggedIn,
      { recipients: friends, fetchRecord: record(1, true, true) },
      true,
      false,
    ],
    ['no fetch record and nothing loaded', loggedIn, {}, false, false],
    ['anonymous with a fetch record', anonymousUser(), { fetchRecord: record(1, true, true) }, false, false],
  ] as [string, User, Partial<MessagesStateFields>, boolean, boolean][])(
    'messages tab: %s → shown %s, unread %s',
    (_, user, fields, shown, unread) => {
      const state = withMessages(user, fields);
      // Both answers are checked on the same state, since the tab can be shown without an unread
      // mark.
      expect([AppStateGetters.showMessagesTab(state), AppStateGetters.hasUnreadMessages(state)]).toEqual([
        shown,
        unread,
      ]);
    },
  );

  // The rejection that stops the loading getters must not hide the tab; for that, only what the
  // messages state holds counts.
  it('reason 102 leaves the tab getters to the messages state', () => {
    const state = withMessages(rejected, { fetchRecord: record(1, true, true) });
    expect(AppStateGetters.wasLoginRejectedByLastSync(state)).toBe(true);
    expect(AppStateGetters.showMessagesTab(state)).toBe(true);
  });

  // An empty object is enough, because the presence of older preferences blocks syncing, whatever
  // they contain.
  const pending = {} as MigratablePreferences;
  // The first row leaves the state unchanged and shows that syncing is possible, so each later
  // false comes from its single change. A user that is still loading blocks syncing even though
  // the value it holds is logged in.
  it.each([
    ['logged in, idle', (s: AppState) => s, true],
    [
      'older installation awaiting migration',
      (s: AppState) => s.copyWithAccountState(s.accountState.copyWith({ migratablePreferences: pending })),
      false,
    ],
    ['syncing', (s: AppState) => s.copyWith({ isSyncing: true }), false],
    [
      'user loading',
      (s: AppState) =>
        s.copyWithAccountState(s.accountState.copyWith({ user: AlwaysLoadedResourceState.loading<User>(loggedIn) })),
      false,
    ],
  ])('isSyncPossible: %s → %s', (_, change, possible) => {
    expect(AppStateGetters.isSyncPossible(change(testAppState(loggedIn)))).toBe(possible);
  });

  it('isSyncPossible is false for an anonymous user', () => {
    expect(AppStateGetters.isSyncPossible(testAppState(anonymousUser()))).toBe(false);
  });
});
