/*
 * Runs the app-state update actions on a real root store with fake services, then compares the
 * state before and after by object identity. The user tests check when the messages state is
 * rebuilt and what a sign-up clears. The page tests build kept reader states through a page slot
 * and drop one by its path. The permission tests put a recording port in as the shared push
 * messaging default and count the requests it gets, both for the action and for
 * `areNotificationsDenied`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AccountField, type AccountResult } from '../../api/client/account_results';
import type { User } from '../../api/model/user';
import { captureLog } from '../../platform/logger/logger';
import { AuthorizationStatus, setDefaultPushMessaging } from '../../platform/push_messaging/push_messaging';
import { RecordingPushMessaging } from '../../platform/push_messaging/push_messaging.testing';
import type { MessagesService } from '../../services/messages/messages_service';
import { MessagesFetchRecord } from '../../services/messages/messages_fetch_record';
import type { UserService } from '../../services/user/user_service';
import { areNotificationsDenied } from '../../utils/notifications_permission';
import { ReaderState } from '../screens/reader/redux/store/reader_state';
import { AppStateScreens, type AppState } from './app_state';
import {
  AppRequestNotificationsPermissionAction,
  AppUpdateStatesForPathChangeAction,
  AppUpdateUserAction,
} from './app_state_update_actions';
import { route } from './app_model.testing';
import { anonymousUser, loggedInUser, testAppState, testAppStore, testPreferences } from './app_store.testing';
import { pageState } from '../screens/screen_feature';

// The port is one default shared by the whole module. The case with no port set relies on this
// reset, since a port left by an earlier test would answer in its place.
afterEach(() => setDefaultPushMessaging(undefined));

describe('AppUpdateUserAction', () => {
  // Stamp 8 differs from the 9 that the fake `serverStamp` returns, so swapping the two values in
  // the rebuilt messages state would show.
  const stored = new MessagesFetchRecord({ stamp: 8, showTab: true, hasUnread: false });

  // Builds a store whose account state already holds a failed result and a validation message, so
  // that clearing them is visible. `asked` collects the ids given to both messages service calls,
  // in call order.
  function storeOf(current: User) {
    const asked: (string | undefined)[] = [];
    const messagesService = {
      fetchRecord: (id: string | undefined) => (asked.push(id), stored),
      serverStamp: (id: string | undefined) => (asked.push(id), 9),
    } as Partial<MessagesService> as MessagesService;
    // Starts as true because only a sign-up sets it to false. The action writes to this very
    // object, so the test reads the flag back from it.
    const userService = { lastSyncInThisSessionDidNotFinish: true } as UserService;
    const base = testAppState(current);
    const state = base.copyWithAccountState(
      base.accountState.copyWith({
        lastResult: { kind: 'networkError' } as unknown as AccountResult,
        validationMessages: new Map([[AccountField.nickname, 'taken']]),
      }),
    );
    return { store: testAppStore(state, { messagesService, userService }), asked, userService };
  }

  // The last column says whether the messages state is rebuilt, which depends on id and
  // credentials together. Saving user 42 with only `syncRequired` changed keeps it, while the same
  // id with password 'new' replaces it. Two anonymous users count as the same, although their
  // device ids differ.
  it.each([
    ['the same logged-in user saved again', loggedInUser(), loggedInUser({ syncRequired: true }), false],
    ['a user whose password changed', loggedInUser(), loggedInUser({ password: 'new' }), true],
    ['another logged-in user', loggedInUser(), loggedInUser({ id: '43' }), true],
    ['anonymous to another anonymous user', anonymousUser('a'), anonymousUser('b'), false],
    ['anonymous to logged in', anonymousUser(), loggedInUser(), true],
    ['logged in to anonymous', loggedInUser(), anonymousUser(), true],
  ])('%s: new messages state %s', (_, current, next, rebuilt) => {
    const { store, asked } = storeOf(current);
    const before = store.state;
    void store.dispatch(new AppUpdateUserAction({ user: next, isLoading: true, isSignUp: false }));
    const after = store.state;
    expect(after.accountState.user.value).toBe(next);
    expect(after.accountState.user.isLoading).toBe(true);
    expect(after.homeState).toBe(before.homeState);
    if (rebuilt) {
      // One id for the fetch record and one for the server stamp, both of the new user; asking
      // with the old user's id would load the wrong inbox data.
      expect(asked).toEqual([next.id, next.id]);
      expect(after.messagesState.user).toBe(next);
      expect([after.messagesState.fetchRecord, after.messagesState.serverStamp]).toEqual([stored, 9]);
      expect(after.messagesState.preferences).toBe(before.preferences.value);
    } else {
      // For an unchanged identity the services are not asked at all, and the messages state stays
      // the same object, so a loaded inbox survives.
      expect(asked).toEqual([]);
      expect(after.messagesState).toBe(before.messagesState);
    }
  });

  // The user is the same in both rows, so the messages state plays no part and only `isSignUp`
  // makes the difference: true clears the result, the messages and the flag, false leaves all
  // three as `storeOf` set them.
  it.each([
    [true, undefined, 0, false],
    [false, { kind: 'networkError' }, 1, true],
  ])(
    'isSignUp %s with the same user: last result %o, %i validation messages, flag %s',
    (isSignUp, lastResult, messages, flag) => {
      const user = loggedInUser();
      const { store, userService } = storeOf(user);
      void store.dispatch(new AppUpdateUserAction({ user, isLoading: false, isSignUp }));
      expect(store.state.accountState.lastResult).toEqual(lastResult);
      expect(store.state.accountState.validationMessages.size).toBe(messages);
      expect(userService.lastSyncInThisSessionDidNotFinish).toBe(flag);
    },
  );
});

describe('AppUpdateStatesForPathChangeAction', () => {
  const slot = pageState<ReaderState>(
    'reader',
    (app, page) => ReaderState.initial(page.routeKey, app.user, testPreferences, false),
    (s) => s,
  );
  // The action knows no screen; it reads and writes the page states only through the two accessors
  // taken from the slot.
  const drop = (path: string) =>
    new AppUpdateStatesForPathChangeAction<ReaderState>({
      path,
      getStates: slot.pages!.get,
      setStates: slot.pages!.set,
    });
  // Folds one write per path onto a fresh app state, so the map's key order is the order of the
  // arguments.
  const withPages = (...paths: string[]) =>
    paths.reduce(
      (s: AppState, p) =>
        slot.write(
          s,
          { route: route(p), routeKey: p },
          ReaderState.initial(p, anonymousUser(), testPreferences, false),
          new Map(),
        ),
      testAppState(),
    );

  // The paths are deliberately unsorted: '/c', '/a', '/b' must become '/c', '/b', which a sorted
  // result would fail.
  it('drops exactly the entry of the path and keeps the order of the others', () => {
    const store = testAppStore(withPages('/c', '/a', '/b'));
    void store.dispatch(drop('/a'));
    expect([...AppStateScreens.pageStates(store.state, 'reader').keys()]).toEqual(['/c', '/b']);
  });

  it('returns no state for a path without an entry', () => {
    const state = withPages('/a');
    const store = testAppStore(state);
    const action = drop('/x');
    void store.dispatch(action);
    // Called directly after the dispatch, because `reduce` reads the store's state and the action
    // has no store until it is dispatched.
    expect(action.reduce()).toBeUndefined();
    expect(store.state).toBe(state);
  });
});

describe('notification permission', () => {
  // Only `authorized` skips the request; a provisional permission is asked for again like an
  // undecided one.
  it.each([
    [AuthorizationStatus.authorized, 0],
    [AuthorizationStatus.notDetermined, 1],
    [AuthorizationStatus.denied, 1],
    [AuthorizationStatus.provisional, 1],
  ])('AppRequestNotificationsPermissionAction with %s asks %i times', async (status, requests) => {
    const port = new RecordingPushMessaging(status);
    setDefaultPushMessaging(port);
    await testAppStore().dispatch(new AppRequestNotificationsPermissionAction());
    expect(port.permissionRequests).toBe(requests);
  });

  // The second row sets no port, so fetching the default itself throws; that call must stay inside
  // the action's `try` for this row to pass.
  it.each([
    ['a throwing port', new Error('no service'), 'Error: no service'],
    ['no port set at start-up', undefined, 'Error: No push messaging: start-up has not set one.'],
  ])('AppRequestNotificationsPermissionAction with %s logs and ends normally', async (_, failure, text) => {
    if (failure) {
      const port = new RecordingPushMessaging();
      port.failure = failure;
      setDefaultPushMessaging(port);
    }
    // A rejected dispatch would fail the test here, so reaching the next line already shows that
    // the error was swallowed.
    const { lines } = await captureLog(() => testAppStore().dispatch(new AppRequestNotificationsPermissionAction()));
    expect(lines).toEqual([`Skipping notifications permission request: ${text}`]);
  });

  // Columns: current status, whether to ask, the answer to a request, the expected result and the
  // request count. Without asking, the status alone decides, so `denied` gives true even with an
  // `authorized` answer waiting. When asking, any status but `authorized` makes one request and
  // the answer decides: `notDetermined` answered with `denied` gives true.
  it.each([
    [AuthorizationStatus.denied, false, AuthorizationStatus.authorized, true, 0],
    [AuthorizationStatus.notDetermined, false, AuthorizationStatus.denied, false, 0],
    [AuthorizationStatus.authorized, true, AuthorizationStatus.denied, false, 0],
    [AuthorizationStatus.notDetermined, true, AuthorizationStatus.denied, true, 1],
    [AuthorizationStatus.notDetermined, true, AuthorizationStatus.authorized, false, 1],
    [AuthorizationStatus.denied, true, AuthorizationStatus.denied, true, 1],
  ])(
    'areNotificationsDenied: %s, asking %s, answer %s → %s after %i requests',
    async (status, ask, answer, denied, requests) => {
      const port = new RecordingPushMessaging(status, answer);
      setDefaultPushMessaging(port);
      expect(await areNotificationsDenied({ requestIfNotAuthorized: ask })).toBe(denied);
      expect(port.permissionRequests).toBe(requests);
    },
  );
});
