/*
 * Runs the log-in, sign-up and log-out actions against a test store with faked services, and
 * checks what reaches the state, in which order the services are called and what happens on
 * failure. Two harnesses build the store: one for log-in and sign-up, which returns a fixed
 * result, and one for log-out, whose services write their calls into one shared list so that order
 * across services can be compared. The user notifier is the hinge of both. Fakes or tests publish
 * a user there, and the tests look at how that relates to the account state. Hooks outside the
 * store are replaced by some tests and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountField, AccountResult, AccountServerError } from '../../api/client/account_results';
import type { ApiClient } from '../../api/client/api_client';
import type { SyncLog } from '../../api/logs/sync_log';
import { Credentials } from '../../api/model/credentials';
import { GroupSource } from '../../api/model/group';
import { Signup } from '../../api/model/signup';
import { User } from '../../api/model/user';
import { ValueNotifier } from '../../common/value_notifier';
import { captureLog } from '../../platform/logger/logger';
import { setDefaultPushMessaging } from '../../platform/push_messaging/push_messaging';
import { RecordingPushMessaging } from '../../platform/push_messaging/push_messaging.testing';
import type { AudioService } from '../../services/audio/audio_service';
import type { CardService } from '../../services/content/cards/card_service';
import { InMemoryCardService } from '../../services/content/cards/in_memory_card_service';
import { FilterObservable } from '../../services/content/filter_observable';
import type { GroupsService } from '../../services/content/groups/groups_service';
import type { PreferencesService } from '../../services/preferences/preferences_service';
import type { ProgressHistoryService } from '../../services/progress/progress_history_service';
import type { StreakService } from '../../services/streak/streak_service';
import type { UserService } from '../../services/user/user_service';
import { SyncCoordinatorResult, SyncCoordinatorState } from '../../utils/sync_coordinator';
import { LearningPath } from '../../models/learning_path';
import type { Preferences } from '../../models/preferences';
import { AppLogInAction, AppLogOutAction, AppSignUpAction, setAutofillHandOff } from './app_account_actions';
import type { AppEnvironmentFields } from './app_environment';
import { configurePreferencesApplication } from './app_preferences_actions';
import { AppStateSyncBlock } from './app_state';
import { AppUpdateUserAction } from './app_state_update_actions';
import { anonymousUser, loggedInUser, testAppState, testAppStore, testPreferences } from './app_store.testing';
import { AppSyncAction } from './app_sync_actions';
import { configureAppSync } from './app_sync_application';

// These settings live outside the store, so a value left by one test would reach the next. For the
// autofill hand-off, undefined brings the browser version back, which the autofill suite below
// depends on.
afterEach(() => {
  setDefaultPushMessaging(undefined);
  setAutofillHandOff(undefined);
  configurePreferencesApplication(undefined);
  configureAppSync(undefined);
});

/** Wraps every method of `target` so that its calls land in `calls` as "name.method". */
function recorded<T extends object>(name: string, target: T, calls: string[]): T {
  // The property is looked up at each access, so a method assigned after wrapping is recorded too.
  // Methods run with the bare target as `this`, so calls a method makes on its own object do not
  // show up in the list.
  return new Proxy(target, {
    get(t, prop, receiver) {
      const v = Reflect.get(t, prop, receiver) as unknown;
      // Plain values pass through unwrapped, so reading `userNotifier` leaves no entry and hands
      // out the real notifier.
      if (typeof v !== 'function' || typeof prop === 'symbol') return v;
      return (...args: unknown[]) => {
        const first = args[0] as { name?: unknown } | string | undefined;
        // A string argument is shown as it is, an object by its `name` if that is a string,
        // anything else not at all: `logOut('dev-5')` becomes "user.logOut(dev-5)", while
        // `update(preferences)` becomes just "preferences.update".
        const shown = typeof first === 'string' ? first : typeof first?.name === 'string' ? first.name : undefined;
        // The entry is made before the call runs, so a method that then fails is still listed; the
        // failing card store test counts on this.
        calls.push(shown === undefined ? `${name}.${prop}` : `${name}.${prop}(${shown})`);
        return (v as (...a: unknown[]) => unknown).apply(t, args);
      };
    },
  });
}

/**
 * Overrides are spread last and so replace the defaults. The result is cast, so a service method
 * that is neither a default nor an override is absent at run time.
 */
function userServiceOf(user: User, overrides: Partial<UserService> = {}) {
  const userNotifier = new ValueNotifier<User | undefined>(user);
  return {
    userNotifier,
    lastSyncInThisSessionDidNotFinish: false,
    logOut: (deviceId: string) => {
      // Publishes the anonymous user synchronously, keeping the current learning settings, so
      // anything that runs after `logOut` already sees it.
      const current = userNotifier.value;
      userNotifier.value = User.anonymous({ learningSettings: current!.learningSettings, deviceId });
    },
    ...overrides,
  } as Partial<UserService> as UserService;
}

// ---------------------------------------------------------------------------

describe('log-in and sign-up', () => {
  const credentials = new Credentials({ login: 'mei', password: 'secret' });
  const signup = new Signup({ email: 'm@example.com', nickname: 'mei', password: 'secret' });
  const next = loggedInUser({ id: '77' });

  // Builds a store whose user service answers each request with `result`. The fakes do not publish
  // a user, which lets a test tell the effect of the action from the effect of publishing.
  function accountStore(result: AccountResult) {
    const push = new RecordingPushMessaging();
    setDefaultPushMessaging(push);
    const autofilled: Credentials[] = [];
    setAutofillHandOff(async (c) => void autofilled.push(c));
    const current = anonymousUser('dev-9');
    const asked: unknown[][] = [];
    const userService = userServiceOf(current, {
      // The comma expression notes the arguments and then yields the result.
      logIn: async (...args) => (asked.push(args), result),
      signUp: async (...args) => (asked.push(args), result),
    });
    // The state starts with an old network error and one validation message. Log-in leaves the
    // message alone, so a failed log-in still shows 1. Sign-up first dispatches a user update with
    // `isSignUp` set, after which none is expected, hence 0.
    const base = testAppState(current);
    const state = base.copyWithAccountState(
      base.accountState.copyWith({
        lastResult: AccountResult.networkError(),
        validationMessages: new Map([[AccountField.email, 'bad']]),
      }),
    );
    const store = testAppStore(state, {
      userService,
      messagesService: { fetchRecord: () => undefined, serverStamp: () => undefined } as never,
    });
    // Start-up's wiring: every published user reaches the state.
    userService.userNotifier.listen(
      (u) => void store.dispatch(new AppUpdateUserAction({ user: u!, isLoading: false, isSignUp: false })),
    );
    return { store, push, autofilled, asked, userService, current };
  }

  const refused = AccountResult.serverError(AccountServerError.accountNotRecognised);
  // The last column is the number of validation messages expected to remain.
  it.each([
    ['log-in refused', 'logIn', refused, 1],
    ['log-in without network', 'logIn', AccountResult.networkError(), 1],
    ['sign-up refused', 'signUp', refused, 0],
    ['sign-up without network', 'signUp', AccountResult.networkError(), 0],
  ])('%s: the result is kept, the user no longer loading, no permission asked', async (_, kind, result, messages) => {
    const h = accountStore(result);
    const action =
      kind === 'logIn' ? new AppLogInAction(credentials) : new AppSignUpAction(signup, next.learningSettings);
    await h.store.dispatch(action);
    const account = h.store.state.accountState;
    expect([account.user.value, account.user.isLoading, account.lastResult]).toEqual([h.current, false, result]);
    expect(account.validationMessages.size).toBe(messages);
    // Both stay at zero because the success flag is never set, so `after` dispatches nothing, and
    // the hand-off is called only in the accepted branch of log-in.
    expect([h.push.permissionRequests, h.autofilled.length]).toEqual([0, 0]);
    expect(h.userService.userNotifier.value).toBe(h.current);
  });

  it.each([['logIn'], ['signUp']])(
    '%s accepted: state changes only when the user is published, then permission is asked',
    async (kind) => {
      const h = accountStore(AccountResult.loggedIn(next));
      const before = h.store.state;
      const done = h.store.dispatch(
        kind === 'logIn' ? new AppLogInAction(credentials) : new AppSignUpAction(signup, next.learningSettings),
      );
      await done;
      if (kind === 'logIn') {
        // An accepted log-in returns undefined from `reduce`, so the very same state object must
        // still be there.
        expect(h.store.state).toBe(before);
        expect(h.asked).toEqual([[credentials, h.current.learningSettings, 'dev-9']]);
        expect(h.autofilled).toEqual([credentials]);
      } else {
        // Sign-up sets the loading mark in `before` and does not clear it on success. The mark
        // goes when the user is published, through the listener's `isLoading: false`.
        expect(h.store.state.accountState.user.isLoading).toBe(true);
        expect(h.store.state.accountState.lastResult).toBeUndefined();
        expect(h.asked).toEqual([['dev-9', next.learningSettings, signup]]);
      }
      h.userService.userNotifier.value = next;
      expect(h.store.state.accountState.user.value).toBe(next);
      // The permission action is dispatched without being awaited, so a timer turn gives it time
      // to run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(h.push.permissionRequests).toBe(1);
    },
  );
});

describe('autofill hand-off after an accepted log-in', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a browser with password credentials', true, undefined, 1, []],
    [
      'a credential store that refuses',
      true,
      new Error('refused secret'),
      1,
      ['Autofill: the login was not offered for saving (Error)'],
    ],
    ['no password credentials', false, undefined, 0, []],
  ])('%s: %i stored, logged %o', async (_, hasPasswordCredential, failure, stored, lines) => {
    // Filled by the constructor, not by `store`, so the refusing store still counts 1: the
    // credential is built before the store rejects it.
    const given: { id: string; password: string }[] = [];
    vi.stubGlobal(
      'PasswordCredential',
      hasPasswordCredential
        ? class {
            constructor(init: { id: string; password: string }) {
              given.push(init);
            }
          }
        : undefined,
    );
    vi.stubGlobal('navigator', {
      credentials: {
        store: async () => {
          if (failure) throw failure;
        },
      },
    });
    setDefaultPushMessaging(new RecordingPushMessaging());
    const userService = userServiceOf(anonymousUser(), { logIn: async () => AccountResult.loggedIn(loggedInUser()) });
    const store = testAppStore(testAppState(anonymousUser()), { userService });
    // The hand-off is not awaited by the action. The timer turn has to be inside the capture, or
    // its log line could come after capturing has ended.
    const { lines: logged } = await captureLog(async () => {
      await store.dispatch(new AppLogInAction(new Credentials({ login: 'mei', password: 'secret' })));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(given).toEqual(Array(stored).fill({ id: 'mei', password: 'secret' }));
    expect(logged.filter((l) => l.startsWith('Autofill'))).toEqual(lines);
    // The refusing store's error message contains the password on purpose, so this fails if the
    // message were logged instead of the error's name.
    expect(logged.join('\n')).not.toContain('secret');
  });
});

// ---------------------------------------------------------------------------

describe('AppLogOutAction', () => {
  const pathPrefs = testPreferences.copyWith({
    learningPaths: [new LearningPath({ groupId: 3, joinedAt: 1, activeTarget: 10 })],
  });

  function logOutHarness(options: { preferences?: Preferences; cardFailure?: Error; user?: User } = {}) {
    const calls: string[] = [];
    const user = options.user ?? loggedInUser({ deviceId: 'dev-5' });
    const userService = recorded('user', userServiceOf(user), calls);
    const cards = new InMemoryCardService();
    // The failure is put on the bare card service before it is wrapped, so the attempted deletion
    // is still recorded.
    if (options.cardFailure !== undefined) {
      const failure = options.cardFailure;
      cards.deleteEverything = async () => {
        throw failure;
      };
    }
    const groupNotices = new FilterObservable<string>();
    const groups = {
      pauseObservers: () => groupNotices.pauseObservers(),
      resumeObservers: () => groupNotices.resumeObservers(),
      deleteRootGroup: async (_source: GroupSource) => {
        // Sent for both the private and the shared root. The tests expect a single notice, since
        // both fall within the pause.
        groupNotices.notifyObservers('root');
        return [];
      },
    };
    const noticed: string[] = [];
    const anonymousWhenNoticed: boolean[] = [];
    // Notes whether the published user is already anonymous at the moment an observer is told.
    // That holds only if `logOut` comes before the observers are resumed.
    const note = (what: string) => {
      noticed.push(what);
      anonymousWhenNoticed.push(userService.userNotifier.value?.kind === 'anonymous');
    };
    // Observers are registered on the unwrapped objects, which keeps the registration out of
    // `calls`.
    cards.setObserver('test', [undefined], () => note('cards'));
    groupNotices.setObserver('test', ['root'], () => note('groups'));
    const preferencesSaved: Preferences[] = [];
    configurePreferencesApplication({
      assets: {} as never,
      bundle: {} as never,
      makeCoordinator: () => ({ apply: async () => void calls.push('preferences.apply') }),
    });
    const services: Partial<AppEnvironmentFields> = {
      userService,
      cardService: recorded('cards', cards as CardService, calls),
      groupsService: recorded('groups', groups as Partial<GroupsService> as GroupsService, calls),
      audioService: recorded(
        'audio',
        { deleteEverything: async () => undefined } as Partial<AudioService> as AudioService,
        calls,
      ),
      streakService: recorded(
        'streak',
        { deleteEverything: async () => undefined } as Partial<StreakService> as StreakService,
        calls,
      ),
      progressHistoryService: recorded(
        'progress',
        { clear: async () => undefined } as Partial<ProgressHistoryService> as ProgressHistoryService,
        calls,
      ),
      syncLog: recorded(
        'log',
        {
          clearAllCardChanges: async () => undefined,
          clearAllGroupChanges: async () => undefined,
        } as Partial<SyncLog> as SyncLog,
        calls,
      ),
      preferencesService: recorded(
        'preferences',
        { update: async (p: Preferences) => void preferencesSaved.push(p) } as Partial<
          PreferencesService<Preferences>
        > as PreferencesService<Preferences>,
        calls,
      ),
      messagesService: { fetchRecord: () => undefined, serverStamp: () => undefined } as never,
      apiClient: recorded('api', { cancelSync: () => undefined } as Partial<ApiClient> as ApiClient, calls),
    };
    const store = testAppStore(testAppState(user, options.preferences ?? testPreferences), services);
    return { store, calls, noticed, anonymousWhenNoticed, preferencesSaved, user, userService };
  }

  // The order matters at both ends: observers are paused before the first deletion, and the user
  // becomes anonymous before they are resumed. There is no "api.cancelSync" because no sync runs
  // in the tests that use this list.
  const deletions = [
    'groups.pauseObservers',
    'cards.pauseObservers',
    'cards.deleteEverything',
    'groups.deleteRootGroup(private)',
    'groups.deleteRootGroup(shared)',
    'audio.deleteEverything',
    'streak.deleteEverything',
    'progress.clear',
    'log.clearAllCardChanges',
    'log.clearAllGroupChanges',
    'user.logOut(dev-5)',
    'groups.resumeObservers',
    'cards.resumeObservers',
  ];

  it.each([
    ['without learning paths', testPreferences, deletions, 0],
    ['with learning paths', pathPrefs, [...deletions, 'preferences.update', 'preferences.apply'], 1],
  ])(
    '%s: deletes in order, tells observers once as anonymous, ends anonymous and loaded',
    async (_, preferences, order, saved) => {
      const h = logOutHarness({ preferences });
      await h.store.dispatch(new AppLogOutAction());
      expect(h.calls.filter((c) => !c.startsWith('user.userNotifier'))).toEqual(order);
      expect(h.noticed).toEqual(['groups', 'cards']);
      expect(h.anonymousWhenNoticed).toEqual([true, true]);
      // The `[0]` means one save whose preferences hold zero learning paths; the empty list means
      // no save at all.
      expect(h.preferencesSaved.map((p) => p.learningPaths.length)).toEqual(saved ? [0] : []);
      expect(h.store.state.preferences.value.learningPaths).toEqual([]);
      const account = h.store.state.accountState;
      expect(account.user).toEqual(
        expect.objectContaining({
          isLoading: false,
          value: User.anonymous({ learningSettings: h.user.learningSettings, deviceId: 'dev-5' }),
        }),
      );
    },
  );

  it('shows the user as loading until it ends', async () => {
    const h = logOutHarness();
    const done = h.store.dispatch(new AppLogOutAction());
    // One microtask turn lets `before` set the mark while the deletions are still pending.
    await Promise.resolve();
    expect(h.store.state.accountState.user.isLoading).toBe(true);
    await done;
    expect(h.store.state.accountState.user.isLoading).toBe(false);
  });

  it('a failing card store resumes both observers, clears the mark and fails the dispatch', async () => {
    const h = logOutHarness({ cardFailure: new Error('disk full') });
    await expect(h.store.dispatch(new AppLogOutAction())).rejects.toThrow('disk full');
    // The first deletion throws, so nothing after it runs. `user.logOut` is missing as well, which
    // is why the user below is still the signed-in one.
    expect(h.calls).toEqual([
      'groups.pauseObservers',
      'cards.pauseObservers',
      'cards.deleteEverything',
      'groups.resumeObservers',
      'cards.resumeObservers',
    ]);
    expect(h.store.state.accountState.user).toEqual(expect.objectContaining({ isLoading: false, value: h.user }));
  });

  it('during a slow sync: cancels it, waits for its end, and no part follows', async () => {
    const h = logOutHarness();
    let cancel!: () => void;
    // The sync part hangs on this promise until `cancelSync` is called. A log-out that waited
    // without cancelling would never finish.
    const cancelled = new Promise<void>((resolve) => (cancel = resolve));
    (h.store.environment.apiClient as { cancelSync: () => void }).cancelSync = () => {
      h.calls.push('api.cancelSync');
      cancel();
    };
    let parts = 0;
    configureAppSync({
      packageInfo: { version: '1', buildNumber: '2' },
      makeCoordinator: () => ({
        sync: async () => {
          parts += 1;
          await cancelled;
          // The reply was already read: the part ends finished and still asks for more.
          h.calls.push('sync.ended');
          // Publishes the old user late and with `syncRequired` set, which tempts the sync into a
          // second part and the state back to the signed-in user. Neither may survive the log-out.
          h.userService.userNotifier.value = loggedInUser({ deviceId: 'dev-5', syncRequired: true });
          return new SyncCoordinatorResult({ state: SyncCoordinatorState.finished });
        },
        audioSync: async () => true,
      }),
    });
    h.store.environment.messagesService.saveServerStamp = async () => undefined;
    const sync = h.store.dispatch(new AppSyncAction(undefined, new Set([AppStateSyncBlock.train]), { force: true }));
    // Lets the sync get into its first part, so that the log-out meets one that is really running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(parts).toBe(1);
    await h.store.dispatch(new AppLogOutAction());
    await sync;
    // Gives a follow-up part time to start, so the unchanged count below means that none was
    // begun.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(parts).toBe(1);
    // Together with the next check this fixes the order: cancel, end of the sync, first deletion.
    // Deleting earlier would let the ending part write into emptied stores.
    expect(h.calls.indexOf('sync.ended')).toBeLessThan(h.calls.indexOf('cards.deleteEverything'));
    expect(h.calls.indexOf('api.cancelSync')).toBeLessThan(h.calls.indexOf('sync.ended'));
    expect(h.store.state.isSyncing).toBe(false);
    expect(h.store.state.accountState.user.value.kind).toBe('anonymous');
  });
});
