/*
 * Drives the app sync actions on a real root store while a scripted coordinator stands in for the
 * sync itself. Each script part receives the inputs, may change the stored user and returns how
 * that part ended. The harness records the inputs, the syncing mark seen during each call, the
 * saved message stamps and the audio syncs. The tests then check how many parts run, that the mark
 * is cleared on every tested ending, which failure reaches the store, and how progress and message
 * stamps change the state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { User } from '../../api/model/user';
import { UserSyncResult } from '../../api/model/user';
import { ValueNotifier } from '../../common/value_notifier';
import type { ApiClient } from '../../api/client/api_client';
import type { MessagesService } from '../../services/messages/messages_service';
import type { UserService } from '../../services/user/user_service';
import { UserException } from '../../store/exceptions';
import type { Store } from '../../store/store';
import { SyncCoordinatorResult, SyncCoordinatorState, type SyncInputs } from '../../utils/sync_coordinator';
import { AppSyncAbortedWithBadCredentialsExceptionCode } from '../../models/app_sync_exception_code';
import type { AppEnvironment } from './app_environment';
import { AppStateSyncBlock, type AppState } from './app_state';
import { anonymousUser, loggedInUser, testAppState, testAppStore } from './app_store.testing';
import {
  AppSyncAction,
  _AppUpdateIsSyncingAction,
  _AppUpdateMessagesStampAction,
  _AppUpdateSyncProgressAction,
} from './app_sync_actions';
import { configureAppSync } from './app_sync_application';

// The sync configuration outlives a single test, and its coordinator closes over that test's store
// and script, so it is removed after each one.
afterEach(() => configureAppSync(undefined));

const { browse, train } = AppStateSyncBlock;
const finished = (messagesStamp?: number) =>
  new SyncCoordinatorResult({ state: SyncCoordinatorState.finished, messagesStamp });
const ended = (state: SyncCoordinatorState) => new SyncCoordinatorResult({ state });

/** A root store whose sync coordinator plays `parts` in order, each given the inputs and the user service. */
function syncHarness(options: {
  user?: User;
  /**
   * When given, this is the store's first state, and `user` then only fills the user service's
   * notifier.
   */
  state?: AppState;
  parts: ((inputs: SyncInputs, users: UserService) => Promise<SyncCoordinatorResult> | SyncCoordinatorResult)[];
}) {
  const user = options.user ?? loggedInUser();
  const userService = {
    userNotifier: new ValueNotifier<User | undefined>(user),
    lastSyncInThisSessionDidNotFinish: false,
  } as Partial<UserService> as UserService;
  const stamps: [number | undefined, string][] = [];
  const messagesService = {
    // The push runs before the async function returns its promise, so a test can read `stamps`
    // right after a dispatch without awaiting the save.
    saveServerStamp: async (stamp: number | undefined, id: string) => void stamps.push([stamp, id]),
  } as Partial<MessagesService> as MessagesService;
  const calls: SyncInputs[] = [];
  const syncingSeen: boolean[] = [];
  let audioSyncs = 0;
  let audioStarted!: () => void;
  // The executor runs at once, so `audioStarted` is assigned before any coordinator can call it.
  const audioSync = new Promise<void>((resolve) => (audioStarted = resolve));
  const store: Store<AppState, AppEnvironment> = testAppStore(options.state ?? testAppState(user), {
    userService,
    messagesService,
    apiClient: { cancelSync: () => undefined } as Partial<ApiClient> as ApiClient,
  });
  configureAppSync({
    packageInfo: { version: '1', buildNumber: '2' },
    makeCoordinator: () => ({
      sync: async (inputs) => {
        // Recorded before the script is indexed, so the first call plays part 0. A third call with
        // two parts scripted fails with "no part 2 scripted".
        calls.push(inputs);
        // Read while the coordinator is running, to show that the mark was set before the call and
        // not merely at some point of the dispatch.
        syncingSeen.push(store.state.isSyncing);
        const part = options.parts[calls.length - 1];
        if (part === undefined) throw new Error(`no part ${calls.length - 1} scripted`);
        return part(inputs, userService);
      },
      audioSync: async () => {
        audioSyncs += 1;
        audioStarted();
        return true;
      },
    }),
  });
  // `audioSyncs` is a function because a plain number would be copied here, before any sync has
  // run; the arrays are shared and fill up later.
  return { store, userService, stamps, calls, syncingSeen, audioSync, audioSyncs: () => audioSyncs };
}

/** A part that leaves the stored user asking for more (or not). */
const partNeedingMore =
  (more: boolean) =>
  (_: SyncInputs, users: UserService): SyncCoordinatorResult => {
    // Changes the stored user as a finished sync would; its `syncRequired` is what decides whether
    // another part follows.
    users.userNotifier.value = loggedInUser({ syncRequired: more });
    return finished(7);
  };

describe('AppSyncAction', () => {
  // The first row scripts eight parts that all ask for more, so stopping at six comes from the
  // action's own limit and not from the script running out. Parts are counted from 0 in the second
  // row's title: "after part 2" means three calls.
  it.each([
    ['the server asks for more six times and more', Array(8).fill(true), 6],
    ['the server is satisfied after part 2', [true, true, false], 3],
    ['one part suffices', [false], 1],
  ])('%s: %i parts run, then the mark is cleared and the audio sync starts', async (_, more, parts) => {
    const h = syncHarness({ parts: (more as boolean[]).map(partNeedingMore) });
    await h.store.dispatch(new AppSyncAction('token', new Set([train]), { forceWakingCardIds: [5, 6] }));
    // Waits for the audio sync to start, on its own promise; if it never started, the test would
    // time out here.
    await h.audioSync;
    expect(h.calls.length).toBe(parts);
    // The first part carries the caller's card ids and is unforced; later parts are forced and
    // wake no cards, so the ids are sent once. Three parts give one first entry and two
    // follow-ups, a single part gives no follow-up.
    expect(h.calls.map((c) => [c.fcmToken, c.forced, c.cardIdsToWake])).toEqual([
      ['token', false, [5, 6]],
      ...Array(parts - 1).fill(['token', true, []]),
    ]);
    expect(h.syncingSeen.every(Boolean)).toBe(true);
    expect([h.store.state.isSyncing, h.store.state.syncBlocks.size, h.audioSyncs()]).toEqual([false, 0, 1]);
    expect(h.store.getAndRemoveFirstError()).toBeUndefined();
  });

  it.each([
    ['not logged in', anonymousUser(), false],
    ['a sync already marked', loggedInUser(), true],
  ])(
    'unforced while no sync is possible (%s): no coordinator call, mark cleared, audio sync',
    async (_, user, marked) => {
      // The state starts with a `browse` block, and in one row with the mark set, so the empty
      // result shows real clearing. With no parts scripted, any coordinator call would also throw.
      const state = testAppState(user).copyWith({ isSyncing: marked, syncBlocks: new Set([browse]) });
      const h = syncHarness({ user, state, parts: [] });
      await h.store.dispatch(new AppSyncAction(undefined, new Set([train])));
      await h.audioSync;
      expect(h.calls).toEqual([]);
      expect([h.store.state.isSyncing, h.store.state.syncBlocks.size]).toEqual([false, 0]);
    },
  );

  // 102 is the abort reason that the app state reads as a rejected login; the row with 100 shows
  // that another abort gives no login code.
  const rejected = loggedInUser({ lastSyncResult: UserSyncResult.aborted(102) });
  // The last column holds the cause and, if the failure should carry a code, the login in it. Only
  // a server error together with a rejected login gives both; the same stored user after a network
  // error gives the cause alone.
  it.each([
    ['cancelled', SyncCoordinatorState.cancelled, loggedInUser(), undefined],
    ['server error, login rejected', SyncCoordinatorState.serverError, rejected, ['serverErrorMessage', 'mei']],
    [
      'server error, other abort',
      SyncCoordinatorState.serverError,
      loggedInUser({ lastSyncResult: UserSyncResult.aborted(100) }),
      ['serverErrorMessage'],
    ],
    ['server error, anonymous stored user', SyncCoordinatorState.serverError, anonymousUser(), ['serverErrorMessage']],
    ['network error', SyncCoordinatorState.networkError, rejected, ['networkErrorMessage']],
    ['unreadable reply', SyncCoordinatorState.parsingError, rejected, ['serverErrorMessage']],
    ['not logged in', SyncCoordinatorState.notLoggedInError, rejected, ['accountErrorMessage']],
  ])('%s: mark cleared, audio sync, failure %o, no next part', async (_, state, stored, expected) => {
    const h = syncHarness({
      parts: [
        (_inputs, users) => {
          // A logged-in user is left asking for more, so a single call shows that the failed
          // ending stopped the loop and not a satisfied server.
          users.userNotifier.value = stored.kind === 'loggedIn' ? stored.copyWith({ syncRequired: true }) : stored;
          return ended(state);
        },
      ],
    });
    await h.store.dispatch(new AppSyncAction(undefined, new Set([train]), { force: true }));
    await h.audioSync;
    expect(h.calls.length).toBe(1);
    expect(h.store.state.isSyncing).toBe(false);
    // A `UserException` does not reject the dispatch; it waits in the store's error queue, and
    // cancelling must leave that queue empty.
    const error = h.store.getAndRemoveFirstError();
    if (expected === undefined) {
      expect(error).toBeUndefined();
      return;
    }
    const [cause, login] = expected;
    expect(error).toEqual(
      new UserException('syncErrorTitle', {
        cause,
        code: login === undefined ? undefined : new AppSyncAbortedWithBadCredentialsExceptionCode({ login }),
      }),
    );
  });

  it('an error out of the coordinator fails the dispatch after the mark is cleared and the audio sync started', async () => {
    const h = syncHarness({
      parts: [
        () => {
          throw new Error('card store unreadable');
        },
      ],
    });
    // Unlike a `UserException`, an ordinary error reaches the caller. The audio sync count is read
    // without waiting, so the clean-up must have happened before the rejection.
    await expect(h.store.dispatch(new AppSyncAction(undefined, new Set([train]), { force: true }))).rejects.toThrow(
      'card store unreadable',
    );
    expect([h.store.state.isSyncing, h.store.state.syncBlocks.size, h.audioSyncs()]).toEqual([false, 0, 1]);
  });

  it('reports the download progress and leaves none once the mark is set or cleared', async () => {
    const seen: (number | undefined)[] = [];
    const h = syncHarness({
      parts: [
        (inputs) => {
          inputs.onProgress?.(0.25);
          // Reading the state straight after the callback works only because progress reaches the
          // store synchronously.
          seen.push(h.store.state.syncProgress);
          inputs.onProgress?.(0.5);
          seen.push(h.store.state.syncProgress);
          return finished();
        },
      ],
    });
    h.store.dispatch(new _AppUpdateSyncProgressAction(0.9));
    await h.store.dispatch(new AppSyncAction(undefined, new Set([train]), { force: true }));
    await h.audioSync;
    expect(seen).toEqual([0.25, 0.5]);
    expect(h.store.state.syncProgress).toBeUndefined();
    // Repeats the end of a sync by hand, without a coordinator: 0.3 is reported under a set mark,
    // and clearing the mark alone must drop it.
    h.store.dispatch(new _AppUpdateIsSyncingAction(true, new Set([browse])));
    h.store.dispatch(new _AppUpdateSyncProgressAction(0.3));
    h.store.dispatch(new _AppUpdateIsSyncingAction(false, new Set()));
    expect(h.store.state.syncProgress).toBeUndefined();
  });
});

describe('_AppUpdateMessagesStampAction', () => {
  // Puts the held stamp in through the action under test, then empties the record in place, so
  // only the save of the second dispatch is seen.
  function stampStore(user: User, held: number | undefined) {
    const h = syncHarness({ user, parts: [] });
    void h.store.dispatch(new _AppUpdateMessagesStampAction(held));
    h.stamps.length = 0;
    return h;
  }

  // Columns: user, held stamp, new stamp, expected saves and whether the state is replaced. For a
  // logged-in user the stamp is saved even when it equals the held one, as with 4 and 4, but the
  // state changes only when the stamp differs. For an anonymous user nothing is saved, yet the
  // state still moves from 4 to 5.
  it.each([
    ['no stamp, one held', loggedInUser(), 4, undefined, [[undefined, '42']], true],
    ['no stamp, none held', loggedInUser(), undefined, undefined, [[undefined, '42']], false],
    ['an equal stamp', loggedInUser(), 4, 4, [[4, '42']], false],
    ['a new stamp', loggedInUser(), 4, 5, [[5, '42']], true],
    ['anonymous user', anonymousUser(), 4, 5, [], true],
  ])('%s: stored %o, new state %s', (_, user, held, stamp, stored, replaced) => {
    const h = stampStore(user, held);
    const before = h.store.state;
    void h.store.dispatch(new _AppUpdateMessagesStampAction(stamp));
    expect(h.stamps).toEqual(stored);
    // Compared by identity, so an equal copy of the state would count as a change and fail the
    // rows that expect none.
    expect(h.store.state !== before).toBe(replaced);
    expect(h.store.state.messagesState.serverStamp).toBe(stamp);
  });
});
