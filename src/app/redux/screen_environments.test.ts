/*
 * Exercises the app-wide callbacks and services that screens get through their environment, by
 * making real screen stores over a test app store and calling the environment's functions. Push
 * messaging and crash reporting are recording fakes, handed over before each test and taken away
 * after it. The configuration and the mark of a failed token request are module state, so order
 * matters: once a request has failed, no later sync in this process carries a token. Where a
 * callback starts an action, recordDispatches notes the action and the store it ran on, and the
 * assertions read those notes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCard } from '../../api/model/card.testing';
import { RecordingCrashReporter } from '../../platform/crash_reporter/crash_reporter.testing';
import { RecordingPushMessaging } from '../../platform/push_messaging/push_messaging.testing';
import type { CardService } from '../../services/content/cards/card_service';
import { InMemoryCardService } from '../../services/content/cards/in_memory_card_service';
import type { UserService } from '../../services/user/user_service';
import { ActionStatus } from '../../store/action';
import { TrainingConfiguration } from '../../models/training_configuration';
import { LearningPath } from '../../models/learning_path';
import { ACCOUNT_DELETION_PAGE, accountFeature } from '../screens/account/account_feature';
import { browseFeature } from '../screens/browse/browse_feature';
import { BrowseUpdateItemsAction } from '../screens/browse/redux/browse_update_items_action';
import { menuSheetFeature } from '../screens/menu_sheet/menu_sheet_feature';
import { trainFeature } from '../screens/train/train_feature';
import { AppModel } from './app_model';
import { recordDispatches, route } from './app_model.testing';
import { AppLeaveLearningPathAction } from './app_learning_path_actions';
import { testAppState, testAppStore, testPreferences } from './app_store.testing';
import { AppSyncAction } from './app_sync_actions';
import { configureScreenEnvironments, isMessagingTokenUnavailable } from './screen_environments';

const push = new RecordingPushMessaging();
const crashes = new RecordingCrashReporter();

// The push fake outlives a test, so its token and failure are set back here, and the static map of
// browse stores is emptied. The crash records are not cleared: the exact list expected further
// down holds only while no earlier test reports a crash.
beforeEach(() => {
  AppModel._browseStores.clear();
  push.token = 'token-1';
  push.failure = undefined;
  configureScreenEnvironments({ pushMessaging: push, crashReporter: crashes });
});
// Undefined becomes an empty configuration, so a later test cannot reach ports left by this one.
afterEach(() => configureScreenEnvironments(undefined));

function syncsOf(recorded: ReturnType<typeof recordDispatches>): AppSyncAction[] {
  return recorded.map((d) => d.action).filter((a): a is AppSyncAction => a instanceof AppSyncAction);
}

describe('syncNow', () => {
  // An absent list and an empty one differ: without a list only training is blocked, while even an
  // empty list adds browse and settings. Both wake no cards, whereas [3, 4] arrives in the action
  // unchanged.
  it.each([
    ['no list', undefined, ['train'], []],
    ['an empty list', [], ['browse', 'settings', 'train'], []],
    ['cards to wake', [3, 4], ['browse', 'settings', 'train'], [3, 4]],
  ] as const)('with %s blocks the right areas and is forced', async (_name, ids, blocks, waking) => {
    const store = testAppStore();
    const recorded = recordDispatches(store);
    const env = new AppModel(store).storeOf(menuSheetFeature, route('/speech')).environment;
    // The promise settles once the token request has ended and the sync is dispatched, without
    // waiting for the sync itself, so the record can be read right away.
    await env.syncNow(ids === undefined ? undefined : { forceWakingCardIds: ids });
    const [sync] = syncsOf(recorded);
    // The action holds a set that starts with train; sorting the names keeps the check independent
    // of insertion order.
    expect([...sync!.syncBlocks].map((b) => b.name).sort()).toEqual(blocks);
    expect([sync!.fcmToken, sync!.force, [...sync!.forceWakingCardIds]]).toEqual(['token-1', true, waking]);
  });

  // Last in the file: the latch stays set for the rest of the process.
  it('after one failed token request asks no more, and syncs still start without a token', async () => {
    push.failure = new Error('no push service');
    const store = testAppStore();
    const recorded = recordDispatches(store);
    const env = new AppModel(store).storeOf(browseFeature, route('/trainingRoot')).environment;
    await env.syncNow();
    // From here the push service would answer with token-1 again. The second sync still has no
    // token, which shows that the remembered failure decides and not the service's present
    // condition.
    push.failure = undefined;
    await env.syncNow();
    expect(isMessagingTokenUnavailable()).toBe(true);
    expect(syncsOf(recorded).map((s) => s.fcmToken)).toEqual([undefined, undefined]);
    // Two syncs leave one record, because the second returns before it asks for a token. The
    // report is not fatal, as the sync goes on.
    expect(crashes.records.map((r) => [r.fatal, r.error])).toEqual([[false, 'Error: no push service']]);
  });
});

describe('callbacks', () => {
  it('leaveLearningPath refreshes the open browse pages only after the app action finished', async () => {
    const store = testAppStore();
    let finish!: () => void;
    // The executor runs at once, so finish is assigned before anything can call it. Until then the
    // leave action stays unfinished, while the other actions end immediately.
    const leaving = new Promise<ActionStatus>((resolve) => (finish = () => resolve(new ActionStatus())));
    const recorded = recordDispatches(store, (action) =>
      action instanceof AppLeaveLearningPathAction ? leaving : Promise.resolve(new ActionStatus()),
    );
    const model = new AppModel(store);
    // Making the store is enough for the page to be refreshed later; it is not mounted here.
    const page = model.storeOf(browseFeature, route('/search'));
    const left = page.environment.leaveLearningPath(12);
    // The action's code loads with its first dispatch.
    await vi.waitFor(() =>
      expect(recorded.map((d) => d.action.constructor.name)).toEqual(['AppLeaveLearningPathAction']),
    );
    finish();
    await left;
    expect(recorded.map((d) => d.action.constructor.name)).toEqual([
      'AppLeaveLearningPathAction',
      'BrowseUpdateItemsAction',
    ]);
    expect(recorded[1]!.action).toBeInstanceOf(BrowseUpdateItemsAction);
    // The refresh runs on the page's own scoped store, not on the app store that took the first
    // action.
    expect(recorded[1]!.on).toBe(page);
  });

  it('getLearningPaths reads the preferences of the moment; each mapping makes a new environment', () => {
    const path = new LearningPath({ groupId: 5, joinedAt: 1 });
    const store = testAppStore(testAppState(undefined, testPreferences.copyWith({ learningPaths: [path] })));
    const menu = new AppModel(store).storeOf(menuSheetFeature, route('/speech'));
    expect(menu.environment.learningPaths()).toEqual([path]);
    // Each read of environment maps anew, so two reads never give the same object and identity
    // says nothing about a change.
    expect(menu.environment).not.toBe(menu.environment);
  });

  it('deleteAccount opens the signed deletion page in the external browser; unconfigured it fails', async () => {
    const opened: unknown[] = [];
    const userService = {} as UserService;
    configureScreenEnvironments({
      externalApps: {
        openWebsite: async (page, service, options) => {
          // The service is an empty object, so only its identity is checked: it must be the one
          // the app store was given.
          opened.push([page, service === userService, options]);
          return true;
        },
      },
    });
    const account = new AppModel(testAppStore(testAppState(), { userService })).storeOf(
      accountFeature,
      route('/account'),
    );
    await expect(account.environment.deleteAccount()).resolves.toBe(true);
    expect(opened).toEqual([[ACCOUNT_DELETION_PAGE, true, { alwaysUseExternalBrowser: true }]]);
    // The environment is read again below, after the configuration has gone. The missing port
    // shows up as a rejected promise, not as an exception thrown by the call.
    configureScreenEnvironments(undefined);
    await expect(account.environment.deleteAccount()).rejects.toThrow('not configured');
  });
});

describe('training environment', () => {
  const trainRoute = (isDemoTraining: boolean) => {
    const text = new TrainingConfiguration({
      ...TrainingConfiguration.defaultConfiguration,
      isDemoTraining,
    }).toString();
    return route(`/train/${text}`, { trainingConfiguration: text });
  };

  // The last column lists which ids each service holds after card 7 is replaced: first the app's
  // card service, then the in-memory one. Demo training gives [] and [7], and it ignores the
  // learned card 2; ordinary training gives [7] and [].
  it.each([
    ['demo', true, [], [[], [7]]],
    ['ordinary', false, [2], [[7], []]],
  ] as const)(
    '%s training reads and writes the right card store',
    async (_name, demo, learned, [storeIds, memoryIds]) => {
      // Object.assign changes this object and returns it, so cards and learnedCards are one
      // service and the check on cards sees what the environment wrote.
      const cards = new InMemoryCardService();
      // The learner's store reports one learned card.
      const learnedCards: CardService = Object.assign(cards, { getLearnedCardIds: async () => [2] });
      const inMemory = new InMemoryCardService();
      const train = new AppModel(
        testAppStore(testAppState(), { cardService: learnedCards, inMemoryCardService: inMemory }),
      ).storeOf(trainFeature, trainRoute(demo));
      const env = train.environment;
      expect(await env.getLearnedCardIds()).toEqual(learned);
      await env.replaceCard(testCard(7));
      expect((await cards.getCards([7])).map((c) => c.id)).toEqual(storeIds);
      expect((await inMemory.getCards([7])).map((c) => c.id)).toEqual(memoryIds);
      // Reading back through the environment finds card 7 in both cases, so reads go to the same
      // service as writes.
      expect((await env.getCards([7])).map((c) => c.id)).toEqual([7]);
    },
  );
});
