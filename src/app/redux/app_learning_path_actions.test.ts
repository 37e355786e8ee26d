/*
 * Runs the learning-path actions against a test store and checks what they leave behind: the
 * joined paths in the state, the preferences saved and applied, the lines in the change log, and
 * the route pushed for a lesson. `pathStore` supplies recording stubs for saving and applying but
 * a real file log in a temporary directory, so log lines are compared as written. The clock is
 * frozen, which makes join times and log times exact. Coordinator, router and localization are set
 * through module-level setters and have to be reset after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSyncLog } from '../../api/logs/sync_log';
import { CardSummary } from '../../api/model/card_summary';
import { DateTime } from '../../common/date_time';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import type { PreferencesService } from '../../services/preferences/preferences_service';
import { UserException } from '../../store/exceptions';
import {
  LearningPathLesson,
  LearningPathLessonState,
  LearningPathSummary,
} from '../../utils/learning_path_coordinator';
import { TrainingConfiguration } from '../../models/training_configuration';
import { setAppRouter } from '../../routing/app_router';
import { LearningPath } from '../../models/learning_path';
import { ChallengeType, type Preferences } from '../../models/preferences';
import { RouteSegments } from '../../routing/routes';
import { AppLanguage } from '../../localization/app_language';
import { loadLocalization, setCurrentLocalization } from '../../localization/app_localization';
import { memoryAssets } from '../../localization/memory_assets.testing';
import {
  AppApplyLearningPathSnapshotAction,
  AppJoinLearningPathAction,
  AppLeaveLearningPathAction,
  AppStartLearningPathLessonAction,
  configureLearningPathCoordinator,
} from './app_learning_path_actions';
import { configurePreferencesApplication } from './app_preferences_actions';
import { loggedInUser, testAppState, testAppStore, testPreferences } from './app_store.testing';

/**
 * The odd milliseconds make the units visible: a new path keeps 1_700_000_123_456 as its join
 * time, while the log line carries whole seconds, 1_700_000_123.
 */
const NOW_MS = 1_700_000_123_456;
/**
 * The default target of 10 equals `SERVER_PATH_ACTIVE_TARGET`, so `path(4, 2_000)` also describes
 * a path added from a snapshot.
 */
const path = (groupId: number, joinedAt: number, activeTarget = 10) =>
  new LearningPath({ groupId, joinedAt, activeTarget });
const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms);

let temp: TempNodePlatform;
beforeEach(async () => {
  // Only `Date` is faked; timers stay real, so the asynchronous file work is not held up.
  vi.useFakeTimers({ now: NOW_MS, toFake: ['Date'] });
  temp = await createTempNodePlatform();
});
// The setters write module-level state that outlives a test; without the resets the next one would
// start with this one's stubs.
afterEach(async () => {
  vi.useRealTimers();
  configurePreferencesApplication(undefined);
  configureLearningPathCoordinator(undefined);
  setAppRouter(undefined);
  setCurrentLocalization(undefined);
  await temp.cleanup();
});

/**
 * Builds a logged-in store holding `paths`. `saved` and `applied` are kept apart because an action
 * saves through the service and applies through a coordinator, and a test must be able to tell if
 * one of the two is skipped.
 */
function pathStore(paths: LearningPath[]) {
  const saved: Preferences[] = [];
  const applied: Preferences[] = [];
  configurePreferencesApplication({
    assets: {} as never,
    bundle: {} as never,
    makeCoordinator: () => ({ apply: async (input) => void applied.push(input.preferences) }),
  });
  const preferencesService = {
    update: async (p: Preferences) => void saved.push(p),
  } as Partial<PreferencesService<Preferences>> as PreferencesService<Preferences>;
  const syncLog = FileSyncLog.inDocuments(temp.platform.files);
  const store = testAppStore(testAppState(loggedInUser(), testPreferences.copyWith({ learningPaths: paths })), {
    preferencesService,
    syncLog,
    cardService: {} as never,
    groupsService: {} as never,
    analyticsService: {} as never,
    dictionaryService: {} as never,
  });
  /** The learning-path lines of the list change log, as written. */
  const logLines = async () => {
    // The file may not exist when nothing was logged, and that counts as no lines. The prefix
    // filter below also drops the empty string that follows a final line break.
    if (!(await temp.platform.files.exists(syncLog.groupChangesPath))) return [];
    return (await temp.platform.files.readText(syncLog.groupChangesPath)).split('\n').filter((l) => l.startsWith('K:'));
  };
  return { store, saved, applied, logLines, paths: () => store.state.preferences.value.learningPaths };
}

const seconds = Math.floor(NOW_MS / 1000);

describe('joining and leaving', () => {
  // Joining path 2 again with target 20 keeps its join time 5 but moves it to the end, since the
  // action filters the old entry out and appends the new one; nothing is logged because it was
  // already joined. Leaving path 9, which was not joined, changes no path yet still saves and logs
  // a `0` entry.
  it.each([
    [
      'a new path',
      [path(1, 5)],
      new AppJoinLearningPathAction(2, 7),
      [path(1, 5), path(2, NOW_MS, 7)],
      [`K:2\t1\t${seconds}`],
    ],
    [
      'a joined path again',
      [path(2, 5), path(1, 6)],
      new AppJoinLearningPathAction(2, 20),
      [path(1, 6), path(2, 5, 20)],
      [],
    ],
    [
      'leaving a joined path',
      [path(2, 5), path(1, 6)],
      new AppLeaveLearningPathAction(2),
      [path(1, 6)],
      [`K:2\t0\t${seconds}`],
    ],
    [
      'leaving a path not joined',
      [path(1, 6)],
      new AppLeaveLearningPathAction(9),
      [path(1, 6)],
      [`K:9\t0\t${seconds}`],
    ],
  ])('%s: saved, applied and logged', async (_, before, action, after, lines) => {
    const h = pathStore(before);
    await h.store.dispatch(action);
    expect(h.paths()).toEqual(after);
    // Comparing with a one-element list also checks that the save happened exactly once.
    expect(h.saved.map((p) => p.learningPaths)).toEqual([after]);
    expect(h.applied.map((p) => p.learningPaths)).toEqual([after]);
    expect(await h.logLines()).toEqual(lines);
  });
});

describe('AppApplyLearningPathSnapshotAction', () => {
  // The last column is `undefined` when nothing may be written, and `[]` when all paths are
  // removed. In the first case the snapshot lists 2 before 1 with other times, but known paths
  // keep their own join times, 5 and 9, so the result equals the current list. For the new group,
  // 2_000.7 is floored to 2_000 and sorts ahead of 5_000.
  it.each([
    [
      'the joined groups in another order',
      [path(1, 5), path(2, 9, 3)],
      new Map([
        [2, at(1)],
        [1, at(2)],
      ]),
      undefined,
    ],
    ['no paths and an empty snapshot', [], new Map(), undefined],
    [
      'a new group',
      [path(1, 5_000)],
      new Map([
        [1, at(1)],
        [4, at(2_000.7)],
      ]),
      [path(4, 2_000), path(1, 5_000)],
    ],
    ['a joined group left out', [path(1, 5), path(2, 9, 3)], new Map([[2, at(1)]]), [path(2, 9, 3)]],
    ['an empty snapshot', [path(1, 5)], new Map(), []],
  ])('%s', async (_, before, snapshot, after) => {
    const h = pathStore(before);
    const state = h.store.state;
    await h.store.dispatch(new AppApplyLearningPathSnapshotAction(snapshot));
    if (after === undefined) {
      // Identity, not equality: an unchanged snapshot must not even produce a new state object.
      expect([h.store.state === state, h.saved.length]).toEqual([true, 0]);
    } else {
      expect(h.paths()).toEqual(after);
      expect(h.saved.map((p) => p.learningPaths)).toEqual([after]);
    }
    // The log tells the server about local changes; paths taken from the server's own list are not
    // reported back.
    expect(await h.logLines()).toEqual([]);
  });
});

describe('AppStartLearningPathLessonAction', () => {
  const configuration = new TrainingConfiguration({
    cardIds: [11, 12],
    challengeTypes: [ChallengeType.flashCard],
    cameFromDetailScreen: false,
    isDemoTraining: false,
    reviewSliceSize: 5,
    learningPathGroupId: 2,
  });

  // The ids run from 0 to `unlearned - 1`, so the set's size is the number asked for: 1234 ids
  // become the "1,234" in the cap message.
  function summaryOf(state: LearningPathLessonState, unlearned: number): LearningPathSummary {
    return new LearningPathSummary({
      path: path(2, 5),
      group: { id: 2, name: 'HSK 1' } as never,
      orderedEntryIds: [],
      cardSummary: new CardSummary({
        unlearnedCardIds: new Set(Array.from({ length: unlearned }, (_, i) => i)),
        sleepingCardIds: new Set(),
        learnedCardIds: new Set(),
        otherCardIds: new Set(),
        nonCardIds: new Set(),
      }),
      lesson: new LearningPathLesson({ state, newCardCount: 2 }),
    });
  }

  // `null` stands for a summary the coordinator cannot give. In the first case the summary is
  // `undefined` because group 9 fails the joined check before the coordinator is asked.
  it.each([
    ['a group not joined', 9, undefined, 'not joined'],
    ['a public list that is gone', 2, null, 'gone'],
    ['at the active cap', 2, summaryOf(LearningPathLessonState.atActiveCap, 1234), 'cap 1,234'],
    ['a finished path', 2, summaryOf(LearningPathLessonState.complete, 0), 'done HSK 1'],
    ['an available lesson', 2, summaryOf(LearningPathLessonState.available, 3), undefined],
  ])('%s', async (_, groupId, summary, failure) => {
    await loadLocalization(
      AppLanguage.ENGLISH,
      memoryAssets({
        'assets/en.yaml': [
          'localeCode: en_US',
          'learningPathNotJoined: not joined',
          'learningPathUnavailable: gone',
          'learningPathAtCapMessage: cap {}',
          'learningPathComplete: done {}',
        ].join('\n'),
      }),
    );
    const pushed: string[] = [];
    setAppRouter({ push: (p: string) => void pushed.push(p), currentRoute: undefined } as never);
    const prepared: LearningPathSummary[] = [];
    configureLearningPathCoordinator(() => ({
      summarise: async () => summary ?? undefined,
      // The comma expression records the summary, then resolves to the configuration.
      prepareLesson: async (s) => (prepared.push(s), configuration),
    }));
    const h = pathStore([path(2, 5)]);
    const before = h.store.state;
    await h.store.dispatch(new AppStartLearningPathLessonAction(groupId));
    // The dispatch resolves even when the action throws a `UserException`; the store queues the
    // error and this takes it out.
    const error = h.store.getAndRemoveFirstError();
    if (failure === undefined) {
      expect(error).toBeUndefined();
      expect(prepared).toEqual([summary]);
      expect(pushed).toEqual([
        RouteSegments.trainCardsWithRandomStartTrainingMode.pathWith({ trainingConfiguration: configuration }),
      ]);
    } else {
      expect(error).toEqual(new UserException(failure));
      expect(pushed).toEqual([]);
    }
    // The prepared lesson travels through the action's own field and the route, so the state
    // object stays the same one.
    expect(h.store.state).toBe(before);
  });
});
