// The detail-load benchmark's timed loop, shared by Node and Chromium: full
// detail page loads over a word mix, against the floor of the same
// unavoidable reads done directly (card, entry, one batched read of all
// character and component word ids, the two character reads).

import { ChineseVariant, NativeLanguage } from '../src/api/model/language';
import { DetailLoadAction } from '../src/app/screens/detail/redux/detail_load_action';
import { DetailEnvironment } from '../src/app/screens/detail/redux/store/detail_environment';
import { DetailState } from '../src/app/screens/detail/redux/store/detail_state';
import { Preferences } from '../src/models/preferences';
import { beginnerLearningSettings } from '../src/api/model/learning_settings.testing';
import { User } from '../src/api/model/user';
import type { SqlArgs, SqliteDatabase, SqliteDatabaseFactory, OpenOptions } from '../src/platform/database/database';
import type { AnalyticsService } from '../src/services/analytics/analytics_service';
import type { AssistantService } from '../src/services/assistant/assistant_service';
import type { AudioService } from '../src/services/audio/audio_service';
import { InMemoryCardService } from '../src/services/content/cards/in_memory_card_service';
import { SqliteDictionaryService } from '../src/services/content/dictionary/sqlite_dictionary_service';
import type { GroupsService } from '../src/services/content/groups/groups_service';
import type { DiscussionService } from '../src/services/discussions/discussion_service';
import { SqliteHanziService } from '../src/services/hanzi/hanzi_service';
import type { HistoryService } from '../src/services/history/history_service';
import type { UserService } from '../src/services/user/user_service';
import { Store } from '../src/store/store';

/**
 * The four lists run in parallel: the same index stands for the same word in the same round. Each
 * holds rounds × words values, so 16 words over 5 rounds give 80.
 */
export interface DetailLoadTimes {
  /** Per timed load: wall time and statements. */
  loadMs: number[];
  loadStatements: number[];
  floorMs: number[];
  floorStatements: number[];
  words: number;
  /** The most word ids one load read in its batched definitions read. */
  maxWordIds: number;
}

export interface DetailLoadPaths {
  entries: string;
  simplifiedCharacters: string;
  traditionalCharacters: string;
}

/** Word texts of the mix: common single characters (the worst case among them), words, a phrase and idioms. */
const MIX_TEXTS = [
  '一',
  '不',
  '人',
  '大',
  '好',
  '的',
  '中国',
  '学生',
  '朋友',
  '电脑',
  '大学生',
  '画蛇添足',
  '一心一意',
  '对不起',
  '你好',
  '水',
];

/** Counts every statement of the connections the factory opens. */
function countingFactory(factory: SqliteDatabaseFactory, counter: { n: number }): SqliteDatabaseFactory {
  // Wraps a connection so that each call of query adds one to the shared counter before it is
  // passed on. A statement that fails is therefore counted too.
  const wrap = (db: SqliteDatabase): SqliteDatabase =>
    new Proxy(db, {
      get(target, prop) {
        if (prop === 'query') {
          return (sql: string, args?: SqlArgs) => {
            counter.n++;
            return target.query(sql, args);
          };
        }
        const value = Reflect.get(target, prop, target) as unknown;
        // Methods are bound to the real object, not the proxy. A class with private fields would
        // throw if its methods ran with the proxy as this.
        return typeof value === 'function' ? (value as (...x: unknown[]) => unknown).bind(target) : value;
      },
    });
  return new Proxy(factory, {
    get(target, prop) {
      // Only open needs special handling: whatever connection it yields is wrapped, so services
      // given this factory are counted without knowing it.
      if (prop === 'open') return async (path: string, options?: OpenOptions) => wrap(await target.open(path, options));
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? (value as (...x: unknown[]) => unknown).bind(target) : value;
    },
  });
}

const learner = User.anonymous({
  deviceId: 'bench',
  learningSettings: beginnerLearningSettings(),
});

/**
 * Stands in for a service the load should not need. Touching nearly any member throws with the
 * service's name, so a load that starts to use it fails visibly instead of running against a
 * silent stub.
 */
function unused<T>(name: string): T {
  return new Proxy(
    {},
    {
      get(_t, prop) {
        // These lookups must not throw. Awaiting or resolving a promise with an object reads its
        // "then", and undefined marks it as an ordinary value; symbols are looked up by the
        // language itself, for instance in conversions.
        if (typeof prop === 'symbol' || prop === 'then' || prop === 'add' || prop === 'set') return undefined;
        throw new Error(`${name}.${String(prop)} is not part of the benchmark`);
      },
    },
  ) as T;
}

/**
 * The load may ask for groups, so this stub answers with an empty list and accepts observers
 * without keeping them.
 */
const noGroups = {
  getGroupsContainingEntry: () => [],
  setObserver: () => {},
  removeObserver: () => {},
} as unknown as GroupsService;

export async function runDetailLoads(
  factory: SqliteDatabaseFactory,
  paths: DetailLoadPaths,
  translationKey: string,
  rounds: number,
): Promise<DetailLoadTimes> {
  // One running total for both the dictionary and the character databases. It is never reset; each
  // measurement takes the difference between two readings, which works because loads and floors
  // run strictly in turn.
  const counter = { n: 0 };
  const counting = countingFactory(factory, counter);
  const dictionary = await SqliteDictionaryService.fromDatabase(paths.entries, { factory: counting, translationKey });
  const hanzi = await SqliteHanziService.fromDatabase(
    counting,
    paths.simplifiedCharacters,
    paths.traditionalCharacters,
  );
  try {
    const ids: number[] = [];
    for (const text of MIX_TEXTS) {
      const found = await dictionary.getDictionaryEntryIdsWithExactChinese(text, ChineseVariant.simplified);
      // Takes the first entry for each text and leaves out texts the dictionary does not have, so
      // the number of words reported can be below the length of the mix.
      if (found[0] !== undefined) ids.push(found[0]);
    }
    // Cards are kept in memory, outside the counted factory, so reading a card adds no statement
    // to either side.
    const cards = new InMemoryCardService();
    const environment = new DetailEnvironment({
      analyticsService: { logEvent: () => {} } as unknown as AnalyticsService,
      assistantService: unused<AssistantService>('assistantService'),
      audioService: unused<AudioService>('audioService'),
      cardService: cards,
      dictionaryService: dictionary,
      discussionService: unused<DiscussionService>('discussionService'),
      groupsService: noGroups,
      hanziService: hanzi,
      historyService: { add: () => {} } as unknown as HistoryService,
      userService: { credentials: undefined } as unknown as UserService,
      crashReportKeys: { setCustomKey: () => {} },
      routePath: '/detail/1',
    });
    const out: DetailLoadTimes = {
      loadMs: [],
      loadStatements: [],
      floorMs: [],
      floorStatements: [],
      words: ids.length,
      maxWordIds: 0,
    };
    const preferences = Preferences.initial('en-US');
    // Counts up to and including rounds, which gives the warm-up round its place: with 5 rounds
    // each word is loaded six times and measured five times.
    for (let round = 0; round <= rounds; round++) {
      // Round 0 warms the caches and is not counted.
      for (const id of ids) {
        // A new store for each load starts from the initial state, so no sections are left from
        // the load before. The environment, and with it the open databases, is shared by all
        // loads.
        const store = new Store(DetailState.initial({ id, user: learner, preferences, isSyncing: false }), environment);
        let before = counter.n;
        let t0 = performance.now();
        await store.dispatch(new DetailLoadAction({ isInitialLoad: true }));
        const loadMs = performance.now() - t0;
        const loadStatements = counter.n - before;
        // A load can end without throwing and still have no sections, and its short time would
        // then look good. The check comes after the clock has stopped.
        if (store.state.sections.value === undefined) throw new Error(`Detail load of ${id} failed`);

        // The floor follows directly on the load of the same word, with a new start time and a new
        // reading of the counter.
        before = counter.n;
        t0 = performance.now();
        await cards.getCard(id);
        const entry = await dictionary.getDictionaryEntry(id, NativeLanguage.english);
        const characters = await hanzi.loadCharactersIn(entry?.chineseSimp ?? '', ChineseVariant.simplified);
        // The parts of all characters are joined into one string, so a single call loads every
        // component: parts [a, b] and [c] become "abc". An entry that was not found leads to empty
        // strings in both calls.
        const components = await hanzi.loadCharactersIn(
          characters.map((c) => c.parts.join('')).join(''),
          ChineseVariant.simplified,
        );
        // Ids shared between characters and components are read once: [1, 2] and [2, 3] become [1,
        // 2, 3]. Common characters bring the longest lists, which maxWordIds records.
        const wordIds = [...new Set([...characters, ...components].flatMap((c) => c.wordIds))];
        const entries = await dictionary.getDictionaryEntriesWithoutRelatedEntries(
          wordIds,
          true,
          true,
          NativeLanguage.english,
        );
        // The translations are what the definitions show: reading them is part of the floor.
        for (const e of entries) if (e.translation.length < 0) throw new Error('unreachable');
        const floorMs = performance.now() - t0;
        // Skipped only after both the load and the floor have run, so round 0 warms the two alike.
        if (round === 0) continue;
        out.loadMs.push(loadMs);
        out.loadStatements.push(loadStatements);
        out.floorMs.push(floorMs);
        // No query runs between the end of the floor and this line, so the difference still covers
        // the floor alone.
        out.floorStatements.push(counter.n - before);
        out.maxWordIds = Math.max(out.maxWordIds, wordIds.length);
      }
    }
    return out;
  } finally {
    await dictionary.close();
  }
}
