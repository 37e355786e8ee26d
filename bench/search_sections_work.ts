// The search-sections benchmark's workload, the same in Node and in Chromium:
// a logged-in learner with 1,000 cards and a generated public tree of 20,000
// lists, on the full dictionary. Each query of the search benchmark's fixed mix
// rebuilds a search page (mode all, as typed): the time from dispatch to the
// state written, beside the time the same rebuild spent in the dictionary's
// ranked search and in the list-name search.

import { Group, GroupSource, type Group as GroupT } from '../src/api/model/group';
import { Preferences } from '../src/models/preferences';
import { BrowseUpdateItemsAction } from '../src/app/screens/browse/redux/browse_update_items_action';
import {
  BrowseEnvironment,
  type BrowseEnvironmentFields,
} from '../src/app/screens/browse/redux/store/browse_environment';
import { BrowseFilter, BrowseFilterOrigin } from '../src/app/screens/browse/redux/store/browse_filter';
import { BrowseState } from '../src/app/screens/browse/redux/store/browse_state';
import type { SqliteDatabaseFactory } from '../src/platform/database/database';
import { joinPath, type FileSystem } from '../src/platform/file_system/file_system';
import type { AnalyticsService } from '../src/services/analytics/analytics_service';
import type { AssistantService } from '../src/services/assistant/assistant_service';
import { benchCard } from '../src/services/content/cards/card_store_cases.testing';
import { SqliteCardService } from '../src/services/content/cards/sqlite_card_service';
import { SqliteDictionaryService } from '../src/services/content/dictionary/sqlite_dictionary_service';
import { FileSystemGroupsService } from '../src/services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../src/services/content/groups/group_files';
import { JsonHistoryService } from '../src/services/history/history_service';
import type { UserService } from '../src/services/user/user_service';
import { Store } from '../src/store/store';
import { loadBrowseViewsFor } from '../src/app/screens/browse/browse_row_views';
import { benchLearner, unused } from './browse_rebuild_work';
import { sized } from './smoke';

export const SEARCH_SECTIONS_CARDS = sized(1000, 20);
export const SEARCH_SECTIONS_LISTS = sized(20_000, 100);
const FOLDERS = sized(200, 5);

export interface SearchSectionsTimes {
  /** Per timed query: dispatch to state written. */
  rebuildMs: number[];
  /** Per timed query: time in the dictionary's ranked search (all its calls). */
  serviceMs: number[];
  /** Per timed query: time in the list-name search. */
  listsMs: number[];
  /** Per timed query: time reading dictionary entries by id, and cards by id (the two may overlap). */
  entriesMs: number[];
  cardsMs: number[];
  /** Sections built over all timed queries (a check that the pages were built). */
  sections: number;
}

export interface SearchSectionsDeps {
  files: FileSystem;
  databases: SqliteDatabaseFactory;
  databaseDirectory: string;
  dictionaryDatabases: SqliteDatabaseFactory;
  dictionaryPath: string;
  translationKey: string;
}

// Words that list names are made of, so that English queries of the mix find lists.
const NAME_WORDS = [
  'food',
  'travel',
  'animals',
  'school',
  'family',
  'colors',
  'business',
  'weather',
  'sports',
  'music',
  'hotel',
  'restaurant',
  'taxi',
  'body',
  'health',
  'home',
  'clothes',
  'shopping',
  'numbers',
  'time',
  'work',
  'nature',
  'city',
  'country',
  'language',
  'people',
  'feelings',
  'verbs',
  'adjectives',
  'nouns',
  'learn',
  'study',
  'water',
  'fruit',
  'drink',
  'movie',
  'computer',
  'phone',
  'bank',
  'friend',
];

function publicTree(): GroupT[] {
  const tree: GroupT[] = [Group.emptyFolder(0, 'Root', 0), Group.emptyFolder(1, 'Themes', 0)];
  for (let f = 0; f < FOLDERS; f++)
    tree.push(Group.emptyFolder(10 + f, `${NAME_WORDS[f % NAME_WORDS.length]} folder ${f}`, 1));
  for (let l = 0; l < SEARCH_SECTIONS_LISTS; l++) {
    const a = NAME_WORDS[l % NAME_WORDS.length]!;
    const b = NAME_WORDS[(l * 7 + 3) % NAME_WORDS.length]!;
    const entryIds = Array.from({ length: 20 }, (_, i) => 1 + ((l * 20 + i) % 100_000));
    tree.push(
      Group.emptyList(1000 + l, `${a} and ${b} ${l}`, 10 + (l % FOLDERS)).copyWith({
        entryIds: new Set(entryIds),
        summaryCount: entryIds.length,
      }),
    );
  }
  return tree;
}

const learner = benchLearner('4343');

/** The service with the time of one method's calls added to `clock.ms`. */
function timed<T extends object>(service: T, method: string, clock: { ms: number }): T {
  return new Proxy(service, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function') return value;
      const f = value as (...a: unknown[]) => unknown;
      if (prop !== method) return f.bind(target);
      return (...args: unknown[]) => {
        const t0 = performance.now();
        const result = f.apply(target, args);
        if (result instanceof Promise) {
          return result.finally(() => {
            clock.ms += performance.now() - t0;
          });
        }
        clock.ms += performance.now() - t0;
        return result;
      };
    },
  });
}

/** Builds the learner and the tree, then rebuilds one search page per query; the first `warmup` are not timed. */
export async function timeSearchSections(
  deps: SearchSectionsDeps,
  queries: readonly string[],
  warmup: number,
): Promise<SearchSectionsTimes> {
  const dictionary = await SqliteDictionaryService.fromDatabase(deps.dictionaryPath, {
    factory: deps.dictionaryDatabases,
    translationKey: deps.translationKey,
  });
  const cardPath = joinPath(deps.databaseDirectory, 'search-sections-bench.db');
  if (await deps.databases.exists(cardPath)) await deps.databases.deleteDatabase(cardPath);
  const cardService = await SqliteCardService.fromDatabase(deps.databases, cardPath);
  try {
    // Cards spread over the dictionary's words, so results hold some of them.
    const rows = await dictionary.database.query(
      `SELECT id FROM entries WHERE id % 37 = 0 ORDER BY id LIMIT ${SEARCH_SECTIONS_CARDS}`,
    );
    await cardService.addCards(
      rows.map((r) => benchCard(Number(r.id))),
      { suppressIndividualCardObservations: true },
    );
    const groupsService = new FileSystemGroupsService(deps.files);
    const tree = publicTree();
    const paths = groupFilePaths(deps.files.documentsDirectory, GroupSource.public, 'en');
    const texts = writeGroupTree(tree[0]!, new Map(tree.map((g) => [g.id, g])));
    await deps.files.writeText(paths.structure, texts.structure);
    await deps.files.writeText(paths.stubs, texts.stubs);
    await groupsService.mountGroupsAtPaths(paths.stubs, paths.structure, GroupSource.public);
    const history = await JsonHistoryService.create(
      deps.files,
      joinPath(deps.files.documentsDirectory, 'search-sections-history.json'),
    );

    const service = { ms: 0 };
    const lists = { ms: 0 };
    const entryReads = { ms: 0 };
    const cardReads = { ms: 0 };
    const fields: BrowseEnvironmentFields = {
      analyticsService: { logEvent: () => {} } as unknown as AnalyticsService,
      articleService: unused('articleService'),
      assistantService: { cachedResponse: () => undefined } as unknown as AssistantService,
      cardService: timed(cardService, 'getCards', cardReads),
      groupsService: timed(groupsService, 'search', lists),
      dictionaryService: timed(timed(dictionary, 'search', service), 'getDictionaryEntries', entryReads),
      discussionService: unused('discussionService'),
      historyService: history,
      progressHistoryService: unused('progressHistoryService'),
      streakService: unused('streakService'),
      syncLog: unused('syncLog'),
      userService: {
        lastSyncInThisSessionDidNotFinish: false,
        credentials: learner.credentials,
      } as unknown as UserService,
      syncNow: async () => {},
      routeKey: '/bench/search',
      updateAndApplyPreferences: async () => {},
      requestNotificationsPermission: async () => {},
      startLearningPathLesson: async () => {},
      leaveLearningPath: async () => {},
      getLearningPaths: () => [],
      // As on the app's pages: a rebuild loads the rows' views it hands out.
      loadViewsFor: loadBrowseViewsFor,
    };
    const environment = new BrowseEnvironment(fields);
    const preferences = Preferences.initial('en-US');
    const origin = new BrowseFilterOrigin({ originQuery: '', originListIds: [] });

    const out: SearchSectionsTimes = {
      rebuildMs: [],
      serviceMs: [],
      listsMs: [],
      entriesMs: [],
      cardsMs: [],
      sections: 0,
    };
    for (const [i, query] of queries.entries()) {
      const store = new Store(
        BrowseState.initial({
          filter: BrowseFilter.searchFromRoute(query, origin),
          user: learner,
          preferences,
          isSyncing: false,
          syncProgress: undefined,
          isBlockedBySync: false,
          isTrainingBlockedBySync: false,
          todayFeed: undefined,
        }),
        environment,
      );
      // Typed by the learner; without the after step, so the time runs from dispatch to the state written.
      const action = BrowseUpdateItemsAction.asNewRequest();
      action.after = () => {};
      service.ms = 0;
      lists.ms = 0;
      entryReads.ms = 0;
      cardReads.ms = 0;
      const t0 = performance.now();
      await store.dispatch(action);
      const rebuildMs = performance.now() - t0;
      if (store.state.sections.length === 0)
        throw new Error(`The search for ${JSON.stringify(query)} built no sections`);
      if (i < warmup) continue;
      out.rebuildMs.push(rebuildMs);
      out.serviceMs.push(service.ms);
      out.listsMs.push(lists.ms);
      out.entriesMs.push(entryReads.ms);
      out.cardsMs.push(cardReads.ms);
      out.sections += store.state.sections.length;
    }
    // The history's pending write belongs to no rebuild.
    await history.persistImmediately();
    return out;
  } finally {
    await dictionary.close();
  }
}
