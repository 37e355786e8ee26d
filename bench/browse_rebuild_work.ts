// The browse-rebuild benchmark's workload, the same in Node and in Chromium:
// a generated logged-in learner (5,000 cards of every status, 200 private
// lists of 25–100 entries, a generated public tree with the HSK levels, two
// joined learning paths, 60 days of usage and progress, a today feed) on the
// full dictionary. Times the rebuild of the home feed, a private list of 60
// entries with its suggested words shown and a folder of 100 lists, and beside
// each the floor: the service calls that rebuild made, recorded through the
// environment and replayed directly one after another.

import { AccountType } from '../src/api/model/account_type';
import { CardUsage, type Card } from '../src/api/model/card';
import { CardStatus, TrainingMode } from '../src/api/model/card_enums';
import { Credentials } from '../src/api/model/credentials';
import { Group, GroupSource, type Group as GroupT } from '../src/api/model/group';
import { ProgressSnapshot, ProgressTimescale } from '../src/api/model/progress_snapshot';
import { RecentPost, TodayFeed } from '../src/api/model/today_feed';
import { beginnerLearningSettings } from '../src/api/model/learning_settings.testing';
import { User } from '../src/api/model/user';
import { DateTime } from '../src/common/date_time';
import { daysSinceJan2010 } from '../src/common/days';
import { ValueNotifier } from '../src/common/value_notifier';
import { LearningPath } from '../src/models/learning_path';
import { Preferences } from '../src/models/preferences';
import { BrowseUpdateItemsAction } from '../src/app/screens/browse/redux/browse_update_items_action';
import {
  BrowseEnvironment,
  type BrowseEnvironmentFields,
} from '../src/app/screens/browse/redux/store/browse_environment';
import { BrowseFilter } from '../src/app/screens/browse/redux/store/browse_filter';
import { BrowseState } from '../src/app/screens/browse/redux/store/browse_state';
import type { OpenOptions, SqlArgs, SqliteDatabase, SqliteDatabaseFactory } from '../src/platform/database/database';
import { joinPath, type FileSystem } from '../src/platform/file_system/file_system';
import { benchCard } from '../src/services/content/cards/card_store_cases.testing';
import { SqliteCardService } from '../src/services/content/cards/sqlite_card_service';
import { SqliteDictionaryService } from '../src/services/content/dictionary/sqlite_dictionary_service';
import { FileSystemGroupsService } from '../src/services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../src/services/content/groups/group_files';
import type { ProgressHistoryService } from '../src/services/progress/progress_history_service';
import { SqliteStreakService, type DayUsageRequestClient } from '../src/services/streak/sqlite_streak_service';
import type { UserService } from '../src/services/user/user_service';
import { SyncReduxAction } from '../src/store/action';
import { Store } from '../src/store/store';
import { loadBrowseViewsFor } from '../src/app/screens/browse/browse_row_views';
import { sized } from './smoke';

export type BrowseRebuildPage = 'home' | 'list' | 'folder';
/**
 * Pages are timed in this order with the same services, so a later page can meet service and
 * database caches that an earlier one filled; only the store is new for each page.
 */
export const BROWSE_REBUILD_PAGES: readonly BrowseRebuildPage[] = ['home', 'list', 'folder'];

export interface BrowseRebuildTimes {
  page: BrowseRebuildPage;
  /** Per timed round. */
  rebuildMs: number[];
  /**
   * Same index as `rebuildMs`: entry i is the replay that ran straight after rebuild i, with that
   * rebuild's own calls.
   */
  floorMs: number[];
  /** Service calls and SQL statements of one rebuild. */
  calls: number;
  /**
   * Like `calls`, taken from the last timed round rather than summed or averaged; both stay 0 when
   * no round is timed.
   */
  statements: number;
  sections: number;
}

/**
 * Two factories because the dictionary may be opened by other means than the learner's databases:
 * the Node run reads the full file in place while cards and streaks live in a temporary platform.
 */
export interface BrowseRebuildDeps {
  files: FileSystem;
  /** Opens the card and streak databases. */
  databases: SqliteDatabaseFactory;
  /**
   * Two database files with fixed names are deleted and created again here on each run.
   */
  databaseDirectory: string;
  /** Opens the full dictionary. */
  dictionaryDatabases: SqliteDatabaseFactory;
  dictionaryPath: string;
  translationKey: string;
}

export const BENCH_CARDS = sized(5000, 50);
const FOLDER_OF_100 = 1;
/**
 * A group id, not a size. It must stay clear of the other private ids: folders take 1 to 11 and
 * the generated lists 100 to 299.
 */
const LIST_OF_60 = 900;
const HSK_FOLDER = 3911655;
/**
 * Pairs of public group id and entry count. The first two ids are also the joined learning paths
 * in `timeBrowseRebuilds`, so they have to stay in step with the ids there.
 */
const HSK_LEVELS: readonly [number, number][] = [
  [3911665, 150],
  [3911683, 300],
  [3911697, 600],
  [4071882, 900],
  [4071917, 1200],
  [4071966, 1500],
  [4072022, 1500],
];
const STATUSES = [
  CardStatus.normal,
  CardStatus.justWokeUp,
  CardStatus.phoneRequestsSleep,
  CardStatus.sleeping,
  CardStatus.phoneRequestsFinish,
  CardStatus.finished,
  CardStatus.phoneRequestsDelete,
];

/**
 * The second argument is a count, not an end: `range(4001, 60)` gives 4001 to 4060.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * `summaryCount` is taken from the array while the entries go into a set, so the ids passed in
 * must be distinct for the two to agree. A `range` is.
 */
const listOf = (id: number, name: string, parentId: number, entryIds: number[]) =>
  Group.emptyList(id, name, parentId).copyWith({ entryIds: new Set(entryIds), summaryCount: entryIds.length });

/** 200 lists: 100 in folder 1, the rest in ten smaller folders; plus the list of 60 at the top. */
function privateTree(): GroupT[] {
  // The root has to come first, because `mount` takes `tree[0]` as the root of what it writes.
  const tree: GroupT[] = [Group.emptyFolder(0, 'Root', 0)];
  // Eleven folders with ids 1 to 11; the first is `FOLDER_OF_100`.
  for (let f = 0; f <= 10; f++) tree.push(Group.emptyFolder(1 + f, `Folder ${f}`, 0));
  for (let l = 0; l < 200; l++) {
    // Lists 100 to 199 go round folders 2 to 11, ten to each: list 137 lands in folder 2 + 7 = 9.
    const parent = l < 100 ? FOLDER_OF_100 : 2 + (l % 10);
    // Sizes run from 25 to 100 in a scattered but repeatable order: list 0 has 25 entries, list 1
    // has 62, list 2 has 25 + 74 = 99.
    const n = 25 + ((l * 37) % 76);
    // Starts lie 53 ids apart, so neighbouring lists can share entries: list 1 holds 54 to 115 and
    // list 2 begins at 107. The remainder keeps starts at 8,000 or below, so list 151 begins again
    // at 4.
    tree.push(listOf(100 + l, `List ${l}`, parent, range(1 + ((l * 53) % 8000), n)));
  }
  tree.push(listOf(LIST_OF_60, 'Sixty', 0, range(4001, 60)));
  return tree;
}

/** The fixed public ids the home feed, suggestions and paths name, filled from the dictionary's ids. */
function publicTree(): GroupT[] {
  const tree: GroupT[] = [Group.emptyFolder(0, 'Root', 0)];
  const folders: [number, string, number][] = [
    [25, 'Student level', 0],
    [27, 'Area of interest', 0],
    [80, 'Frequency', 0],
    [82, 'Situations', 0],
    [88, 'HSK and TOCFL', 0],
    [144, 'Characters', 0],
    [57301, 'Textbooks', 0],
    [458, 'New to Chinese', 25],
    [77, 'Beginner', 25],
    [73, 'Elementary', 25],
    [115, 'Intermediate', 25],
    [256, 'Advanced', 25],
    [HSK_FOLDER, 'HSK', 88],
    [167394, 'TOCFL', 88],
  ];
  for (const [id, name, parent] of folders) tree.push(Group.emptyFolder(id, name, parent));
  // Ids for the 80 filler lists, 10,000 to 10,079, a span that none of the fixed public ids falls
  // into.
  let next = 10_000;
  let entry = 1;
  // Hands out runs of dictionary ids one after another, so public lists do not overlap until the
  // start wraps after 20,000. The present sizes use only about 12,000 ids; larger ones could wrap,
  // and a list starting near the top would run past 20,000.
  const fill = (id: number, name: string, parent: number, n: number) => {
    tree.push(listOf(id, name, parent, range(entry, n)));
    entry = 1 + ((entry + n) % 20_000);
  };
  for (const parent of [458, 77, 73, 115, 256, 80, 82, 144, 57301, 167394]) {
    // The eight sizes under each parent are 40, 57, 74, 91, 48, 65, 82 and 99.
    for (let i = 0; i < 8; i++) fill(next++, `List ${next}`, parent, 40 + ((i * 17) % 60));
  }
  for (const [id, n] of HSK_LEVELS) fill(id, `HSK ${id}`, HSK_FOLDER, n);
  // The same five ids are the today feed's `listsOfTheDay`, which would otherwise name groups
  // missing from this tree.
  for (const id of [151, 493, 2308, 84, 374]) fill(id, `Theme ${id}`, 27, 50);
  return tree;
}

function sharedTree(): GroupT[] {
  return [Group.emptyFolder(0, 'Root', 0), ...[1, 2, 3].map((i) => listOf(i, `Shared ${i}`, 0, range(i * 300, 40)))];
}

/** Cards 1–5,000 cycling through every status, each trained on one of the last 60 days. */
function cards(today: number): Card[] {
  return range(1, BENCH_CARDS).map((id) => {
    // Card 7 gives remainder 0 and is `normal`, card 1 is `justWokeUp`, card 8 is `justWokeUp`
    // again.
    const status = STATUSES[id % STATUSES.length]!;
    // Card 60 was trained today, card 61 yesterday, card 59 the longest ago at 59 days. As 7
    // statuses and 60 days have no common factor, each status meets each day within 420 cards.
    const day = today - (id % 60);
    return benchCard(id).copyWith({
      status,
      cardUsagesByTrainingMode: new Map([
        [
          TrainingMode.translation,
          [new CardUsage({ daysSinceJan2010: day, right: 2, wrong: 1, durationDeciseconds: 40 })],
        ],
      ]),
    });
  });
}

/** A signed-in learner with the beginner settings (`id` tells the benchmarks' learners apart). */
export function benchLearner(id: string): User {
  // One object serves as both the current and the last synced settings, so the learner carries no
  // unsynced change.
  const settings = beginnerLearningSettings();
  return User.loggedIn({
    id,
    username: 'bench',
    credentials: new Credentials({ login: 'bench', password: 'pw' }),
    accountType: AccountType.free(),
    learningSettings: settings,
    learningSettingsFromLastSync: settings,
    syncRequired: false,
    deviceId: 'bench',
  });
}

const learner = benchLearner('4242');

/** A service the benchmark never calls: any use fails loudly. */
export function unused<T>(name: string): T {
  return new Proxy(
    {},
    {
      // The error comes from reading a property, before any call is made.
      get(_t, prop) {
        if (typeof prop === 'symbol' || prop === 'then' || prop === 'add' || prop === 'set') return undefined;
        throw new Error(`${name}.${String(prop)} is not part of the benchmark`);
      },
    },
  ) as T;
}

/** Counts the statements of every connection the factory opens. */
function countingFactory(factory: SqliteDatabaseFactory, counter: { n: number }): SqliteDatabaseFactory {
  const wrap = (db: SqliteDatabase): SqliteDatabase =>
    new Proxy(db, {
      get(target, prop) {
        if (prop === 'query' || prop === 'execute') {
          // The real connection stays the receiver, since private fields and native handles are
          // not reachable through a proxy.
          const f = Reflect.get(target, prop, target) as (sql: string, args?: SqlArgs) => Promise<unknown>;
          return (sql: string, args?: SqlArgs) => {
            // Counted before the statement runs, so one that fails counts too.
            counter.n++;
            return f.call(target, sql, args);
          };
        }
        // Bound to the real connection, so statements that such a method issues through its own
        // `this` bypass the counter.
        const value = Reflect.get(target, prop, target) as unknown;
        return typeof value === 'function' ? (value as (...x: unknown[]) => unknown).bind(target) : value;
      },
    });
  return new Proxy(factory, {
    get(target, prop) {
      // Only connections made by `open` are wrapped; the factory's other methods run on the
      // original object.
      if (prop === 'open') return async (path: string, options?: OpenOptions) => wrap(await target.open(path, options));
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? (value as (...x: unknown[]) => unknown).bind(target) : value;
    },
  });
}

interface RecordedCall {
  readonly target: object;
  readonly method: string;
  readonly args: unknown[];
}

/** The service with each method call recorded (while `log.on`), to be replayed as the floor. */
function recording<T extends object>(service: T, log: { on: boolean; calls: RecordedCall[] }): T {
  return new Proxy(service, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      // Plain properties and getters pass through unrecorded, so work done in a getter is part of
      // the rebuild time but not of the floor.
      if (typeof value !== 'function' || typeof prop === 'symbol') return value;
      return (...args: unknown[]) => {
        // Keeps the unwrapped service as the target, so a replay does not record itself. Arguments
        // are held by reference: a caller that changes one afterwards changes what is replayed.
        if (log.on) log.calls.push({ target, method: prop, args });
        // Running on the real service keeps the calls it makes to itself out of the log; otherwise
        // the replay would do that inner work twice. The result is returned as it is, so a
        // synchronous method stays synchronous.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

async function replay(calls: readonly RecordedCall[]): Promise<void> {
  // One at a time, with results dropped. A rebuild that overlaps its calls may therefore take less
  // time than this floor.
  for (const c of calls) {
    const f = (c.target as Record<string, (...a: unknown[]) => unknown>)[c.method]!;
    await f.apply(c.target, c.args);
  }
}

class SetPage extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly shouldShowSuggestedWords: boolean) {
    super();
  }
  reduce(): BrowseState {
    return this.state.copyWith({ shouldShowSuggestedWords: this.shouldShowSuggestedWords });
  }
}

async function mount(files: FileSystem, groups: FileSystemGroupsService, source: GroupSource, tree: GroupT[]) {
  const paths = groupFilePaths(files.documentsDirectory, source, 'en');
  // The map is keyed by id, so of two groups with the same id only the later would be kept.
  const texts = writeGroupTree(tree[0]!, new Map(tree.map((g) => [g.id, g])));
  await files.writeText(paths.structure, texts.structure);
  await files.writeText(paths.stubs, texts.stubs);
  // Mounting comes last because it reads the two files written above.
  await groups.mountGroupsAtPaths(paths.stubs, paths.structure, source);
}

/** Generates the learner, then times `rounds` rebuilds of each page after one warm-up. */
export async function timeBrowseRebuilds(deps: BrowseRebuildDeps, rounds: number): Promise<BrowseRebuildTimes[]> {
  // Shared by the dictionary, card and streak connections, so one number covers a whole rebuild.
  const counter = { n: 0 };
  // Read once, so cards, streak days and progress snapshots agree on the day even if the run
  // passes midnight.
  const now = DateTime.now();
  const today = daysSinceJan2010(now);
  const dictionary = await SqliteDictionaryService.fromDatabase(deps.dictionaryPath, {
    factory: countingFactory(deps.dictionaryDatabases, counter),
    translationKey: deps.translationKey,
  });
  const counting = countingFactory(deps.databases, counter);
  const cardPath = joinPath(deps.databaseDirectory, 'browse-rebuild-bench.db');
  const streakPath = joinPath(deps.databaseDirectory, 'browse-rebuild-streak.db');
  // Files left by an earlier run would otherwise mix old cards and usage with the new ones.
  for (const p of [cardPath, streakPath]) if (await deps.databases.exists(p)) await deps.databases.deleteDatabase(p);
  const cardService = await SqliteCardService.fromDatabase(counting, cardPath);
  const streakService = await SqliteStreakService.fromDatabase(
    unused<DayUsageRequestClient>('streak server client'),
    streakPath,
    counting,
  );
  try {
    await cardService.addCards(cards(today), { suppressIndividualCardObservations: true });
    for (let d = 0; d < 60; d++) await streakService.updateCurrentStreakByAddingSingleDuration(today - d, 600 + d);
    const groupsService = new FileSystemGroupsService(deps.files);
    await mount(deps.files, groupsService, GroupSource.private, privateTree());
    await mount(deps.files, groupsService, GroupSource.public, publicTree());
    await mount(deps.files, groupsService, GroupSource.shared, sharedTree());
    const progressHistoryService: ProgressHistoryService = {
      snapshots: new ValueNotifier<readonly ProgressSnapshot[]>(
        range(0, 60).map(
          (d) =>
            new ProgressSnapshot({
              date: DateTime.local(now.year, now.month, now.day).addMilliseconds(-d * 86_400_000),
              timescale: ProgressTimescale.days,
              learned: 1000 - d,
              partiallyLearned: 500,
              unlearned: 800 + d,
            }),
        ),
      ),
      replace: async () => {},
      clear: async () => {},
    };
    // The first two HSK levels. The same array goes into the preferences and `getLearningPaths`,
    // so both sources agree.
    const paths = [3911665, 3911683].map((groupId) => new LearningPath({ groupId, joinedAt: 0, activeTarget: 20 }));
    // Entries 9,001 to 9,010 and 9,101 to 9,110 lie above the generated cards, which end at 5,000,
    // so the feed shows words the learner has no card for.
    const todayFeed = new TodayFeed({
      wordsOfTheDay: range(9001, 10),
      listsOfTheDay: [151, 493, 2308, 84, 374],
      recentlyAnswered: range(9101, 10).map((wordId) => new RecentPost({ wordId, post: `An answer about ${wordId}.` })),
    });

    // One log for the four recorded services keeps their calls in the order they were made across
    // services.
    const log = { on: false, calls: [] as RecordedCall[] };
    const fields: BrowseEnvironmentFields = {
      analyticsService: unused('analyticsService'),
      articleService: unused('articleService'),
      assistantService: unused('assistantService'),
      cardService: recording(cardService, log),
      groupsService: recording(groupsService, log),
      dictionaryService: recording(dictionary, log),
      discussionService: unused('discussionService'),
      historyService: unused('historyService'),
      progressHistoryService,
      streakService: recording(streakService, log),
      syncLog: unused('syncLog'),
      userService: {
        lastSyncInThisSessionDidNotFinish: false,
        credentials: learner.credentials,
      } as unknown as UserService,
      syncNow: async () => {},
      routeKey: '/bench',
      updateAndApplyPreferences: async () => {},
      requestNotificationsPermission: async () => {},
      startLearningPathLesson: async () => {},
      leaveLearningPath: async () => {},
      getLearningPaths: () => paths,
      // As on the app's pages: a rebuild loads the rows' views it hands out.
      loadViewsFor: loadBrowseViewsFor,
    };
    const environment = new BrowseEnvironment(fields);
    const preferences = Preferences.initial('en-US').copyWith({ learningPaths: paths });
    // The groups are looked up here, so all trees must be mounted by now; the assertions rely on
    // both ids being in the private tree.
    const filters: Record<BrowseRebuildPage, BrowseFilter> = {
      home: BrowseFilter.trainingRoot(),
      list: BrowseFilter.group(groupsService.getGroup(LIST_OF_60, GroupSource.private)!, GroupSource.private),
      folder: BrowseFilter.group(groupsService.getGroup(FOLDER_OF_100, GroupSource.private)!, GroupSource.private),
    };

    const out: BrowseRebuildTimes[] = [];
    for (const page of BROWSE_REBUILD_PAGES) {
      const store = new Store(
        BrowseState.initial({
          filter: filters[page],
          user: learner,
          preferences,
          isSyncing: false,
          syncProgress: undefined,
          isBlockedBySync: false,
          isTrainingBlockedBySync: false,
          todayFeed,
        }),
        environment,
      );
      // Done before the clock starts, so switching on the list's suggested words is not part of a
      // rebuild's time.
      await store.dispatch(new SetPage(page === 'list'));
      const times: BrowseRebuildTimes = { page, rebuildMs: [], floorMs: [], calls: 0, statements: 0, sections: 0 };
      // Round 0 is the warm-up, hence `<=`: 9 rounds make 10 passes and 9 timings.
      for (let round = 0; round <= rounds; round++) {
        // A plain rebuild, as the page's observers dispatch it; without the
        // after step, so the time runs from dispatch to the state written.
        const action = BrowseUpdateItemsAction.plain();
        action.after = () => {};
        // A new array each round; the recorders look up `log.calls` at each call, so they write to
        // the new one.
        log.calls = [];
        log.on = true;
        const before = counter.n;
        let t0 = performance.now();
        await store.dispatch(action);
        const rebuildMs = performance.now() - t0;
        log.on = false;
        // Taken before the replay, whose statements go through the same counter and would roughly
        // double the figure.
        const statements = counter.n - before;
        // An empty page would rebuild quickly and report a meaningless good time.
        if (store.state.sections.length === 0) throw new Error(`The ${page} page built no sections`);
        const calls = log.calls;
        t0 = performance.now();
        await replay(calls);
        const floorMs = performance.now() - t0;
        // Skipped only here, after the replay, so both the rebuild and the floor have had their
        // warm-up.
        if (round === 0) continue; // warms the caches
        times.rebuildMs.push(rebuildMs);
        times.floorMs.push(floorMs);
        times.calls = calls.length;
        times.statements = statements;
        times.sections = store.state.sections.length;
      }
      out.push(times);
    }
    return out;
  } finally {
    await dictionary.close();
  }
}
