/*
 * Runs the automatic sync's timer on a fake clock and checks when it fires, whether it then
 * dispatches a sync, and with which blocks, token and log lines. A test builds an observer on
 * stubbed services with `setup`, starts a timer by `resetSyncTimer` or `didChangeRoute`, moves
 * time on with `advance` and reads the recorded actions. Dispatching is replaced by a recorder, so
 * no sync runs and the user's state stays as given: a second timer sees the same last sync time
 * and token as the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncLog } from '../api/logs/sync_log';
import type { Group } from '../api/model/group';
import { testSettings } from '../api/client/client_fixture.testing';
import type { User } from '../api/model/user';
import { DateTime } from '../common/date_time';
import { RecordingCrashReporter } from '../platform/crash_reporter/crash_reporter.testing';
import { captureLog } from '../platform/logger/logger';
import { RecordingPushMessaging } from '../platform/push_messaging/push_messaging.testing';
import type { CardService } from '../services/content/cards/card_service';
import type { GroupsService } from '../services/content/groups/groups_service';
import type { UserService } from '../services/user/user_service';
import { Preferences } from '../models/preferences';
import { AppStateSyncBlock } from './redux/app_state';
import { anonymousUser, loggedInUser, testAppState, testAppStore } from './redux/app_store.testing';
import { AppSyncAction } from './redux/app_sync_actions';
import { RouteData } from '../routing/route_data';
import { IDLE_SYNC_DELAY_MS, SOON_SYNC_DELAY_MS, StoreNavigationObserver } from './store_navigation_observer';
// The timer's check loads with its first firing; loaded up front, a test's advance finds it there.
import './store_navigation_sync_check';

/**
 * Mid-afternoon, so that 30 or 31 minutes back is still the same calendar day and the comparison
 * of days cannot make a sync due by itself.
 */
const NOW = DateTime.local(2026, 3, 10, 15, 0);
const minutesAgo = (m: number) => NOW.addSeconds(-60 * m);
/** Synced a minute ago: not due. */
const recentUser = (fields: Parameters<typeof loggedInUser>[0] = {}) =>
  loggedInUser({ lastSuccessfulSyncTime: minutesAgo(1), ...fields });

interface Setup {
  user?: User;
  preferences?: Preferences;
  now?: DateTime;
  changedCards?: number;
  hasPrivateRoot?: boolean;
  groupChanges?: boolean;
  lastSyncUnfinished?: boolean;
  token?: string;
  tokenFailure?: Error;
  /** The observer's class (one of fresh modules). */
  Observer?: typeof StoreNavigationObserver;
}

/**
 * The stubs hold just the members that the check calls; the casts hide the rest from the type
 * checker, so a new call in the check fails at run time until it is stubbed here.
 */
function setup(s: Setup = {}) {
  const userService = {
    lastSyncInThisSessionDidNotFinish: s.lastSyncUnfinished ?? false,
  } as Partial<UserService> as UserService;
  const cardService = {
    getCardCountChangedSinceSync: async () => s.changedCards ?? 0,
  } as Partial<CardService> as CardService;
  const groupsService = {
    getRootGroup: () => (s.hasPrivateRoot === false ? undefined : ({} as Group)),
  } as Partial<GroupsService> as GroupsService;
  const syncLog = { hasGroupChangesSync: async () => s.groupChanges ?? false } as Partial<SyncLog> as SyncLog;
  const store = testAppStore(testAppState(s.user ?? recentUser(), s.preferences), {
    userService,
    cardService,
    groupsService,
    syncLog,
  });
  const dispatched: AppSyncAction[] = [];
  // The check calls `catch` on the result of `dispatch`, so the replacement has to return a
  // promise. Recording by `instanceof` works while the test and the observer share one copy of the
  // action's module.
  vi.spyOn(store, 'dispatch').mockImplementation(async (action) => {
    if (action instanceof AppSyncAction) dispatched.push(action);
    return undefined as never;
  });
  const push = new RecordingPushMessaging();
  push.token = s.token;
  push.failure = s.tokenFailure;
  const tokenRequests = vi.spyOn(push, 'getToken');
  const crashes = new RecordingCrashReporter();
  const observer = new (s.Observer ?? StoreNavigationObserver)(store, {
    pushMessaging: push,
    crashReporter: crashes,
    now: () => s.now ?? NOW,
  });
  observers.push(observer);
  return { observer, store, dispatched, crashes, tokenRequests, userService };
}

const observers: StoreNavigationObserver[] = [];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` hands over the observers and empties the list for the next test. They are disposed
  // while the fake `clearTimeout` is still in place, which knows their timers.
  for (const o of observers.splice(0)) o.dispose();
  vi.useRealTimers();
});

/** Lets the timer's asynchronous checks finish. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // A firing timer just begins the check, which then awaits its module, the token, the sync's
  // code, the card count and the change log; each turn here lets one more round of those promises
  // settle.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const route = (fullPath: string) => new RouteData({ fullPath });

/** The lines after the start-up check of the elapsed time. */
const withoutElapsed = (lines: string[]) => lines.filter((l) => !l.startsWith('Elapsed since last sync: '));

describe('the first timer after start', () => {
  // `soon` stands for two things: the 1 s delay and a sync with nothing changed. 31 minutes is
  // over the limit of 30, while exactly 30 is not; 23:50 to 00:05 is just 15 minutes but crosses
  // into another day, which makes it due as well. Without a last sync, being logged in decides.
  it.each([
    {
      name: 'a last sync 31 minutes ago',
      user: loggedInUser({ lastSuccessfulSyncTime: minutesAgo(31) }),
      now: NOW,
      soon: true,
    },
    {
      name: 'a last sync exactly 30 minutes ago on the same day',
      user: loggedInUser({ lastSuccessfulSyncTime: minutesAgo(30) }),
      now: NOW,
      soon: false,
    },
    {
      name: 'a last sync at 23:50 and a start at 00:05 the next day',
      user: loggedInUser({ lastSuccessfulSyncTime: DateTime.local(2026, 3, 9, 23, 50) }),
      now: DateTime.local(2026, 3, 10, 0, 5),
      soon: true,
    },
    { name: 'a logged-in user who never synced', user: loggedInUser(), now: NOW, soon: true },
    { name: 'an anonymous user who never synced', user: anonymousUser(), now: NOW, soon: false },
  ])('$name: due (1 s and a sync without changes): $soon', async ({ user, now, soon }) => {
    const h = setup({ user, now });
    await captureLog(async () => {
      h.observer.resetSyncTimer();
      await advance(SOON_SYNC_DELAY_MS);
      // The pending timer is cleared before the check starts, so this tells the two delays apart
      // whatever the check decides: after 1 s a due timer is gone, and the other has 9 s left.
      expect(h.observer.hasPendingTimer).toBe(!soon);
      await advance(IDLE_SYNC_DELAY_MS - SOON_SYNC_DELAY_MS);
      expect(h.observer.hasPendingTimer).toBe(false);
    });
    expect(h.dispatched.length).toBe(soon ? 1 : 0);
  });

  it('at exactly 30 minutes syncs when something changed', async () => {
    const h = setup({ user: loggedInUser({ lastSuccessfulSyncTime: minutesAgo(30) }), changedCards: 2 });
    await captureLog(async () => {
      h.observer.resetSyncTimer();
      await advance(IDLE_SYNC_DELAY_MS);
    });
    expect(h.dispatched.map((a) => [...a.syncBlocks])).toEqual([[AppStateSyncBlock.train]]);
  });

  it('checks the elapsed time once: the due mark lasts until a sync is dispatched', async () => {
    const h = setup({ user: loggedInUser({ lastSuccessfulSyncTime: minutesAgo(31) }) });
    const { lines } = await captureLog(async () => {
      // `/settings` is a page without automatic sync, so the check returns before it calls
      // `synced` and the due mark stays set for the next timer.
      h.observer.didChangeRoute(route('/settings'));
      await advance(SOON_SYNC_DELAY_MS);
      // Still due after a timer that did nothing.
      h.observer.didChangeRoute(route('/search'));
      await advance(SOON_SYNC_DELAY_MS);
      expect(h.dispatched).toHaveLength(1);
      // Dispatched: the next timer waits 10 s.
      h.observer.resetSyncTimer();
      await advance(SOON_SYNC_DELAY_MS);
      // The recorder left the last sync 31 minutes back, so a second look at the elapsed time
      // would find it due and fire after 1 s; the cleared mark gives 10 s instead.
      expect(h.observer.hasPendingTimer).toBe(true);
    });
    expect(lines.filter((l) => l.startsWith('Elapsed since last sync: '))).toEqual([
      'Elapsed since last sync: 31 minutes',
    ]);
  });
});

describe('automatic syncing switched off', () => {
  const off = Preferences.initial('en-US').copyWith({ disableAutomaticSync: true });

  it('starts no timer unless a sync is required', async () => {
    const h = setup({ preferences: off, user: loggedInUser({ lastSuccessfulSyncTime: minutesAgo(31) }) });
    const { lines } = await captureLog(async () => {
      h.observer.resetSyncTimer();
      await advance(IDLE_SYNC_DELAY_MS);
    });
    expect(h.observer.hasPendingTimer).toBe(false);
    // The single line shows that the observer returns before it looks at the elapsed time,
    // although 31 minutes would have been due.
    expect(lines).toEqual(['Will not sync because automatic syncing is disabled.']);
    expect(h.dispatched).toHaveLength(0);
  });

  it('runs the timer anyway when a sync is required', async () => {
    const h = setup({ preferences: off, user: recentUser({ syncRequired: true }) });
    await captureLog(async () => {
      h.observer.resetSyncTimer();
      await advance(SOON_SYNC_DELAY_MS);
    });
    expect(h.dispatched).toHaveLength(1);
  });
});

describe('where the timer fires', () => {
  // The check looks for its parts anywhere in the path, so `/private-group/3/detail/5` is stopped
  // by `/detail` and the path under `/trainingRoot` by `/train/`. `/account` is on the list
  // because no sync is required here.
  it.each([
    '/detail/5',
    '/private-group/3/detail/5',
    '/trainingRoot/train/5;1;0;1;0;0;0',
    '/train-start-random/5;1;0;1;0;0;0',
    '/card-sleep/5',
    '/settings',
    '/card-menu/5',
    '/group-menu/3',
    '/reader/story',
    '/game/garden',
    '/account',
  ])('does nothing at %s', async (path) => {
    // Three changed cards are a reason to sync, which leaves the path as the one thing that holds
    // it back.
    const h = setup({ changedCards: 3 });
    const { lines } = await captureLog(async () => {
      h.observer.didChangeRoute(route(`${path}?variant=simplified`));
      await advance(IDLE_SYNC_DELAY_MS);
    });
    expect(withoutElapsed(lines)).toEqual([`New route: ${path}`, `Won't sync automatically at path '${path}'`]);
    expect(h.dispatched).toHaveLength(0);
  });

  it('syncs on an account page when a sync was required as the timer started', async () => {
    const h = setup({ user: recentUser({ syncRequired: true }) });
    await captureLog(async () => {
      h.observer.didChangeRoute(route('/account'));
      await advance(SOON_SYNC_DELAY_MS);
    });
    expect(h.dispatched).toHaveLength(1);
  });

  it('gives a burst of route changes one decision, after the last change', async () => {
    const h = setup({ changedCards: 1 });
    const { lines } = await captureLog(async () => {
      for (const path of ['/search', '/detail/4', '/search-for/x', '/trainingRoot']) {
        h.observer.didChangeRoute(route(path));
        // Each change comes 1 ms before the running timer would fire: 4 × 9,999 ms pass without a
        // check. The path is read at the firing, so `/detail/4` on the way does not matter and
        // `/trainingRoot`, which lacks `/train/`, is judged.
        await advance(IDLE_SYNC_DELAY_MS - 1);
      }
      expect(h.dispatched).toHaveLength(0);
      await advance(1);
    });
    expect(withoutElapsed(lines).filter((l) => !l.startsWith('New route: '))).toEqual([
      "Syncing automatically at path '/trainingRoot' (user: false, fcmToken: false ((none)), cards: true, learningSettings: false)",
    ]);
    expect(h.dispatched).toHaveLength(1);
  });
});

describe('the decision', () => {
  const changedSettings = testSettings.copyWith({ daysBetweenRepetitions: testSettings.daysBetweenRepetitions + 1 });

  // The last column holds the expected blocks: `undefined` means no sync, and an empty list means
  // a sync without blocks, as for a new token or changed lists, which trigger one but add no
  // block.
  it.each([
    ['nothing changed', {}, undefined],
    ['a missing private list root alone', { hasPrivateRoot: false }, []],
    ['list changes in the change log', { groupChanges: true }, []],
    ['a new push token', { token: 'token-abcd' }, []],
    ['changed cards', { changedCards: 1 }, [AppStateSyncBlock.train]],
    [
      'changed learning settings',
      { user: recentUser({ learningSettingsFromLastSync: changedSettings }) },
      [AppStateSyncBlock.settings, AppStateSyncBlock.train],
    ],
    // A required sync takes the card and settings changes with it, without counting them.
    [
      'a required sync',
      { user: recentUser({ syncRequired: true, learningSettingsFromLastSync: changedSettings }), changedCards: 4 },
      [AppStateSyncBlock.browse, AppStateSyncBlock.settings],
    ],
  ] as [string, Setup, AppStateSyncBlock[] | undefined][])('%s', async (_name, s, blocks) => {
    const h = setup(s);
    const { lines } = await captureLog(async () => {
      h.observer.resetSyncTimer();
      await advance(IDLE_SYNC_DELAY_MS);
    });
    if (blocks === undefined) {
      expect(h.dispatched).toHaveLength(0);
      expect(withoutElapsed(lines)).toEqual([
        "Won't sync because there are no changes to sync or it's too soon after the last sync",
      ]);
    } else {
      // The set keeps the order of insertion; sorting by `index` frees the expectation from it.
      // Comparing with `[blocks]` also checks that exactly one sync was dispatched.
      expect(h.dispatched.map((a) => [...a.syncBlocks].sort((x, y) => x.index - y.index))).toEqual([blocks]);
      expect(h.dispatched[0]!.fcmToken).toBe(s.token);
    }
  });

  it('logs the sync with the token shortened to its last four characters', async () => {
    const h = setup({ token: 'secret-token-wxyz', user: recentUser({ syncRequired: true }) });
    const { lines } = await captureLog(async () => {
      h.observer.didChangeRoute(route('/search'));
      await advance(SOON_SYNC_DELAY_MS);
    });
    expect(lines).toEqual([
      'New route: /search',
      'Elapsed since last sync: 1 minutes',
      "Syncing automatically at path '/search' (user: true, fcmToken: true (...wxyz), cards: false, learningSettings: false)",
    ]);
    expect(lines.join('\n')).not.toContain('secret');
  });

  // Both stop before the path and the token are looked at. The changed card gives the second case
  // a reason to sync that the unfinished one must override.
  it.each([
    [
      'an anonymous user',
      { user: anonymousUser() },
      "Won't sync because it's not possible after timer--not logged in, migrating, or syncing already",
    ],
    [
      'an unfinished last sync',
      { lastSyncUnfinished: true, changedCards: 1 },
      "Won't sync because last sync in this session did not finish.",
    ],
  ] as [string, Setup, string][])('with %s does nothing', async (_name, s, line) => {
    const h = setup(s);
    const { lines } = await captureLog(async () => {
      h.observer.resetSyncTimer();
      await advance(IDLE_SYNC_DELAY_MS);
    });
    expect(withoutElapsed(lines)).toEqual([line]);
    expect(h.dispatched).toHaveLength(0);
  });

  it('records a failed token request once as non-fatal and never asks again', async () => {
    const h = setup({
      tokenFailure: new Error('no push service'),
      user: recentUser({ fcmTokenFromLastSync: 'old-token' }),
    });
    await captureLog(async () => {
      for (let i = 0; i < 3; i++) {
        h.observer.resetSyncTimer();
        await advance(IDLE_SYNC_DELAY_MS);
      }
    });
    expect(h.tokenRequests).toHaveBeenCalledTimes(1);
    expect(h.crashes.records).toHaveLength(1);
    expect(h.crashes.records[0]).toMatchObject({ fatal: false, error: 'Error: no push service' });
    // Without a token, the old one counts as changed: each timer syncs without one.
    expect(h.dispatched.map((a) => a.fcmToken)).toEqual([undefined, undefined, undefined]);
  });
});

describe('the check of a firing timer', () => {
  it('loads with the first firing, and the sync still starts', async () => {
    // Fresh modules, as at start-up: nothing has loaded the check yet.
    vi.resetModules();
    const loaded: string[] = [];
    // `doMock` is not hoisted, so it acts on imports made from here on; the factory notes the load
    // and returns the real module.
    vi.doMock('./store_navigation_sync_check', async (importOriginal) => {
      loaded.push('check');
      return importOriginal();
    });
    const { StoreNavigationObserver: Fresh } = await import('./store_navigation_observer');
    const h = setup({ Observer: Fresh, user: recentUser({ syncRequired: true }) });
    const started: string[] = [];
    // The fresh modules bring their own copy of the action's class, for which the `instanceof` in
    // `setup` is false; the class name is compared instead.
    vi.mocked(h.store.dispatch).mockImplementation(async (action) => {
      started.push(action.constructor.name);
      return undefined as never;
    });
    await captureLog(async () => {
      h.observer.resetSyncTimer();
      expect(loaded).toEqual([]);
      await vi.advanceTimersByTimeAsync(SOON_SYNC_DELAY_MS);
      // A first load may take longer than the fixed number of turns in `advance` covers, so this
      // waits until the sync has started.
      await vi.waitFor(() => expect(started).toEqual(['AppSyncAction']));
    });
    expect(loaded).toEqual(['check']);
    vi.doUnmock('./store_navigation_sync_check');
  });
});
