// Browse pages on plain stores for the gallery and the page's browser checks:
// a state with the sections a page shows, services that fail when used
// (these pages only draw), and sample sections of the home feed, a list, a
// search and the two other tabs. Runs in the browser: no Node modules.

import { AccountType } from '../../../api/model/account_type';
import { CardUsage } from '../../../api/model/card';
import { TrainingMode } from '../../../api/model/card_enums';
import { CardSchedule, CardScheduleEntry } from '../../../api/model/card_schedule';
import { Credentials } from '../../../api/model/credentials';
import { GroupList, GroupSource, PopularGroup } from '../../../api/model/group';
import { NativeLanguage } from '../../../api/model/language';
import { User } from '../../../api/model/user';
import { DateTime } from '../../../common/date_time';
import { daysSinceJan2010 } from '../../../common/days';
import { ArticleSummary } from '../../../services/article/article';
import type { DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import type { GroupsService } from '../../../services/content/groups/groups_service';
import { Store } from '../../../store/store';
import { ContentTuple } from '../../../utils/content_tuple';
import {
  ContentListCellConfiguration,
  ContentListCellSelection,
} from '../../../views/cells/content_list_cell_configuration';
import {
  ContentProgressConfiguration,
  ContentProgressStatus,
} from '../../../views/cells/content_progress_configuration';
import { GroupListCellConfiguration, GroupListIcon } from '../../../views/cells/group_list_cell_configuration';
import { ListPosition } from '../../../views/cells/list_position';
import { Preferences } from '../../../models/preferences';
import {
  BrowseItemActionType,
  BrowsePathIcon,
  BrowseSearchMode,
  BrowseSectionBadge,
  BrowseSectionInformationStyle,
  BrowseSectionOrientation,
  BrowseSelectionMode,
} from './redux/store/browse_enums';
import { BrowseEnvironment, type BrowseEnvironmentFields } from './redux/store/browse_environment';
import { BrowseFilter, BrowseFilterOrigin } from './redux/store/browse_filter';
import { BrowseItem } from './redux/store/browse_item';
import { BrowseSection, BrowseSectionHeader } from './redux/store/browse_section';
import { BrowseSectionAction, BrowseSectionActionSelectionMode } from './redux/store/browse_section_action';
import { BrowseState, type BrowseStateFields } from './redux/store/browse_state';
import { beginnerLearningSettings } from '../../../api/model/learning_settings.testing';
import { loadBrowseViewsFor } from './browse_row_views';

/**
 * One settings object serves both sample users, and for the logged-in one it is also the state of
 * the last sync, so that user has no unsynced change, in line with `syncRequired: false`.
 */
const settings = beginnerLearningSettings({
  defaultTrainingModes: [TrainingMode.translation, TrainingMode.readingSimplified],
});

/**
 * The user galleryBrowseStore falls back to when its options name none.
 */
export const galleryAnonymousUser = User.anonymous({ deviceId: 'gallery', learningSettings: settings });
export const galleryLoggedInUser = User.loggedIn({
  id: '42',
  username: 'mei',
  credentials: new Credentials({ login: 'mei', password: 'kept' }),
  accountType: AccountType.free(),
  learningSettings: settings,
  learningSettingsFromLastSync: settings,
  syncRequired: false,
  deviceId: 'gallery',
});

// Looked up by the store engine to tell a service from a collection or a promise.
const PROBED = new Set(['then', 'add', 'set']);

/**
 * Builds a proxy that throws as soon as a property is read, before any call: `failing('x').load`
 * reports "x.load is not available on a gallery page". A page that starts to use another service
 * while drawing therefore fails with the name of what it touched. The proxy wraps a plain object,
 * so calling it directly as a function gives the language's own TypeError instead.
 */
function failing<T>(name: string): T {
  return new Proxy(
    {},
    {
      get(_t, prop) {
        // Symbols and the probed names answer undefined, because merely inspecting the proxy must
        // not throw. With `then` undefined, for instance, awaiting the proxy yields the proxy
        // itself.
        if (typeof prop === 'symbol' || PROBED.has(prop)) return undefined;
        throw new Error(`${name}.${String(prop)} is not available on a gallery page`);
      },
    },
  ) as T;
}

/** Every call a gallery page makes of its environment, in order. */
export const galleryCalls: string[] = [];

/**
 * Drawing may look up a group's ancestors and children, and both come back empty. Unlike the
 * failing() proxies, another method of this object is simply undefined.
 */
const groups = {
  getGroupAncestors: () => [],
  getGroupChildren: () => [],
} as unknown as GroupsService;

/** A page's store whose state holds the given sections (and fields). */
export function galleryBrowseStore(
  filter: BrowseFilter,
  sections: readonly BrowseSection[],
  options: { user?: User; fields?: Partial<BrowseStateFields> } = {},
): Store<BrowseState, BrowseEnvironment> {
  // The fields a drawn page may use. Each other field name of the environment gets a failing()
  // proxy below, except `logIn`, which is left out altogether so that the page sees no such
  // command.
  const given: Partial<BrowseEnvironmentFields> = {
    groupsService: groups,
    routeKey: '/gallery',
    syncNow: async () => {
      // The list belongs to the module, so calls from two stores on the same browser page land in
      // one sequence, and nothing here empties it between pages.
      galleryCalls.push('syncNow');
    },
    updateAndApplyPreferences: async () => {
      galleryCalls.push('updateAndApplyPreferences');
    },
    // Succeeds but leaves no trace in galleryCalls, so a check cannot tell from the list that it
    // ran.
    requestNotificationsPermission: async () => {},
    getLearningPaths: () => [],
    loadViewsFor: loadBrowseViewsFor,
  };
  // A page outside the app: no log-in of the app's.
  const fields = Object.fromEntries(
    BrowseEnvironment.fieldNames.filter((name) => name !== 'logIn').map((name) => [name, given[name] ?? failing(name)]),
  ) as unknown as BrowseEnvironmentFields;
  // The caller's fields are spread after the sections, so a `sections` among them replaces the
  // argument. The section array is copied, which keeps the caller's readonly array out of the
  // state.
  const state = BrowseState.initial({
    filter,
    user: options.user ?? galleryAnonymousUser,
    preferences: Preferences.initial('en-US'),
    isSyncing: false,
    syncProgress: undefined,
    isBlockedBySync: false,
    isTrainingBlockedBySync: false,
    todayFeed: undefined,
  }).copyWith({ sections: [...sections], ...options.fields });
  return new Store(state, new BrowseEnvironment(fields));
}

/**
 * Chinese, pinyin, translation and word type, in the order galleryWord takes them apart. Adding a
 * word changes which text each larger id shows, since ids wrap around the table's length.
 */
const WORDS: readonly [string, string, string, string][] = [
  ['你好', 'nǐ hǎo', 'hello', 'interj'],
  ['谢谢', 'xiè xie', 'thank you', 'v'],
  ['朋友', 'péng you', 'friend', 'n'],
  ['学习', 'xué xí', 'to study; to learn', 'v'],
  ['中国', 'Zhōng guó', 'China', 'n'],
  ['喜欢', 'xǐ huan', 'to like', 'v'],
  ['吃饭', 'chī fàn', 'to have a meal', 'v'],
  ['老师', 'lǎo shī', 'teacher', 'n'],
];

/** A word row; entries with an even id are cards. */
export function galleryWord(id: number, selection = ContentListCellSelection.none, longer = false): BrowseItem {
  // Ids wrap around the eight words: id 10 takes index 2, 朋友, and its translation becomes "friend
  // (10)" so that repeated words can be told apart. Ids below 8 carry no suffix. The id must not
  // be negative: -1 % 8 is -1, which finds no row, and taking it apart throws.
  const [chinese, pinyin, shortTranslation, wordType] = WORDS[id % WORDS.length];
  // A longer translation takes two or three lines: rows of other heights.
  const translation = longer
    ? `${shortTranslation}, as it is said in the old books and in the songs children learn at school`
    : shortTranslation;
  // Only the id is filled in and the cast hides the rest, so a row that starts to read another
  // field of the entry would get undefined here. What is drawn comes from the configuration
  // strings.
  const entry = { id } as unknown as DictionaryEntry;
  // Settles both the content and the progress mark. Id 4 is a card, partially learned at 40%, with
  // 4 % 3 = 1 example; id 5 is a dictionary entry with no progress and two examples.
  const isCard = id % 2 === 0;
  return BrowseItem.content({
    content: isCard
      ? ContentTuple.cardWithMatchingDictionaryEntry({ id, status: { name: 'active' } } as never, entry)
      : ContentTuple.dictionaryEntry(entry),
    configuration: ContentListCellConfiguration.strings({
      primaryChinese: chinese,
      romanisation: pinyin,
      translation: id >= WORDS.length ? `${translation} (${id})` : translation,
      wordType,
      exampleCount: id % 3,
      hasNotes: false,
      selection,
    }),
    progressConfiguration: isCard
      ? new ContentProgressConfiguration({ status: ContentProgressStatus.partiallyLearned, lines: ['40%'] })
      : undefined,
    relatedIds: [],
    canSwipeToRemove: false,
  });
}

/**
 * Overrides are spread last, so each default can be replaced. The entry set is made anew for each
 * list, so no two lists share one by default.
 */
const list = (id: number, name: string, f: Partial<ConstructorParameters<typeof GroupList>[0]> = {}) =>
  new GroupList({
    id,
    name,
    parentId: 0,
    summaryCount: 20,
    iconIndex: 0,
    isDefault: false,
    isAssigned: false,
    entryIds: new Set(),
    ...f,
  });

/**
 * The counts are unlearned, sleeping and learned, in that order, and the total is always their
 * sum: [12, 4, 30] gives 46.
 */
function groupRow(
  id: number,
  name: string,
  counts: [number, number, number],
  source = GroupSource.private,
): BrowseItem {
  // The list's own summaryCount stays at the default 20 whatever the counts are; the numbers given
  // here travel in the configuration.
  return BrowseItem.group(
    list(id, name),
    source,
    new GroupListCellConfiguration({
      name,
      icon: GroupListIcon.list,
      unlearnedCount: counts[0],
      sleepingCount: counts[1],
      learnedCount: counts[2],
      totalCount: counts[0] + counts[1] + counts[2],
    }),
  );
}

const header = (title: string, f: Partial<ConstructorParameters<typeof BrowseSectionHeader>[0]> = {}) =>
  new BrowseSectionHeader({ title, ...f });

/**
 * Read once when the module loads, so the usage and the schedule below agree on the day, even if a
 * gallery page stays open past midnight.
 */
const now = DateTime.now();
const today = daysSinceJan2010(now);

/**
 * The usage is 24 right and 3 wrong answers in 4200 deciseconds, which is seven minutes. The
 * schedule covers today and the six days after it: unlearned cards fall from 20 to 14 while waking
 * ones rise from 0 to 12. Late in a month `now.day + i` exceeds the month's length, so the dates
 * rely on DateTime.local carrying the excess into the next month.
 */
export function galleryProgressSection(): BrowseSection {
  return BrowseSection.trainingProgress({
    header: header('Today'),
    cardUsageToday: new CardUsage({ daysSinceJan2010: today, right: 24, wrong: 3, durationDeciseconds: 4200 }),
    cardSchedule: new CardSchedule({
      entries: Array.from(
        { length: 7 },
        (_, i) =>
          new CardScheduleEntry({
            date: DateTime.local(now.year, now.month, now.day + i),
            totalUnlearned: 20 - i,
            scheduledToWake: i * 2,
          }),
      ),
    }),
  });
}

/** The home feed of a new learner: welcome, popular lists, the learner's lists. */
export function galleryHomeSections(loggedIn: boolean): BrowseSection[] {
  // Four tiles are enough to fill the two lines that crossAxisCount asks for below with two tiles
  // each. Titles mix plain text and emoji so that both are seen at the same height.
  const popular = [
    new PopularGroup({ title: 'HSK 1', subtitleKey: 'popularGroupTextbooks', groupId: 101 }),
    new PopularGroup({ title: '🍜', subtitleKey: 'Food', groupId: 102 }),
    new PopularGroup({ title: 'HSK 2', subtitleKey: 'Level 2', groupId: 103 }),
    new PopularGroup({ title: '✈️', subtitleKey: 'Travel', groupId: 104 }),
  ].map((g) => BrowseItem.popularGroup(g));
  // The flag changes only the first section: training progress when logged in, the welcome row
  // when not. It does not set the store's user, so a caller wanting a consistent page also passes
  // galleryLoggedInUser to galleryBrowseStore.
  return [
    ...(loggedIn ? [galleryProgressSection()] : [BrowseSection.list({ items: [BrowseItem.welcome()] })]),
    BrowseSection.list({
      header: header('Popular lists'),
      items: popular,
      orientation: BrowseSectionOrientation.horizontal,
      fixedHeight: 90,
      crossAxisCount: 2,
    }),
    BrowseSection.list({
      header: header('My lists', {
        trailingAction: new BrowseSectionActionSelectionMode({
          localizedTitle: 'Select',
          selectionMode: BrowseSelectionMode.addingCards,
          icon: BrowsePathIcon.selectAll,
          selectedIds: [],
        }),
      }),
      items: [
        groupRow(1, 'My words', [12, 4, 30]),
        groupRow(2, 'Restaurant', [3, 0, 8]),
        BrowseItem.action({
          title: 'New list',
          icon: GroupListIcon.plus,
          type: BrowseItemActionType.newGroup,
          group: list(0, 'root'),
        }),
      ],
    }),
    BrowseSection.information('Practise every day to keep your streak going.', BrowseSectionInformationStyle.news, {
      header: header('Tip'),
      title: 'Seven days in a row',
      bulletPoints: ['Train a few words each morning', 'Review the sleeping ones at night'],
    }),
  ];
}

/** A list page whose words are being selected. */
export function gallerySelectingSections(count = 6): BrowseSection[] {
  // Every third row is selected and the others can be. With the default six rows those are 0 and
  // 3, a card and a dictionary entry, so the selected look is seen on both kinds.
  return [
    BrowseSection.list({
      header: header('Words'),
      items: Array.from({ length: count }, (_, i) =>
        galleryWord(i, i % 3 === 0 ? ContentListCellSelection.selected : ContentListCellSelection.selectable),
      ),
    }),
  ];
}

/** A long list page (virtualised). */
export function galleryLongListSections(count: number, longerEvery?: number): BrowseSection[] {
  // With longerEvery 5, rows 0, 5 and 10 get the long translation. Left out, no row does; 0 has
  // the same effect, because i % 0 is NaN and never equals 0.
  const word = (i: number) =>
    galleryWord(i, ContentListCellSelection.none, longerEvery !== undefined && i % longerEvery === 0);
  return [BrowseSection.list({ header: header('Words'), items: Array.from({ length: count }, (_, i) => word(i)) })];
}

/** A search for the query; `opened` is the query the page was opened with (an empty one autofocuses the field). */
export function gallerySearchFilter(query: string, opened = query, mode = BrowseSearchMode.all): BrowseFilter {
  // `opened` falls back to the query, also when undefined is passed, so a page opened without a
  // query and typed into later needs an explicit empty string.
  return BrowseFilter.search({
    query,
    wordTypes: [],
    origin: new BrowseFilterOrigin({ originQuery: opened, originListIds: [] }),
    searchMode: mode,
    showAdditionalFilters: false,
  });
}

/**
 * Made once and shared by the search pages. Each action is labelled with its mode's own name, not
 * with a localised text.
 */
const modeActions = [BrowseSearchMode.all, BrowseSearchMode.cards, BrowseSearchMode.lists].map((m) =>
  BrowseSectionAction.searchMode(m.name, m),
);

export function gallerySearchSections(withResults: boolean): BrowseSection[] {
  // The selected mode is fixed to `all` and does not follow the mode given to gallerySearchFilter;
  // a page showing another mode needs both to be changed.
  const modes = BrowseSection.searchModes({ searchModeActions: modeActions, selectedMode: BrowseSearchMode.all });
  if (!withResults) {
    return [
      modes,
      BrowseSection.list({ items: [BrowseItem.message('No words or lists found.')] }),
      BrowseSection.list({
        header: header('Recent searches'),
        items: [
          BrowseItem.searchSuggestion('朋友', BrowseSearchMode.all),
          BrowseItem.searchSuggestion('restaurant', BrowseSearchMode.lists),
          BrowseItem.action({
            title: 'Clear history',
            icon: GroupListIcon.cross,
            type: BrowseItemActionType.clearHistory,
          }),
        ],
      }),
    ];
  }
  // Ids 0 and 2 are cards, while 1, 3 and 5 are dictionary entries. All are below 8, so the
  // translations carry no number. The public list has three zero counts and thus a total of 0, a
  // row with nothing to show as progress.
  return [
    modes,
    BrowseSection.list({ header: header('Words'), items: [0, 1, 2, 3, 5].map((i) => galleryWord(i)) }),
    BrowseSection.list({ header: header('Lists'), items: [groupRow(7, 'HSK 1', [0, 0, 0], GroupSource.public)] }),
    BrowseSection.list({
      header: header('Suggested', { badge: BrowseSectionBadge.assistant }),
      items: [BrowseItem.message('Ask for more words on a theme.')],
    }),
  ];
}

export function galleryReaderSections(): BrowseSection[] {
  // The id also names the asset, so 'a' points to assets/reader/a.json. Titles and descriptions
  // are given in English only. The second story has an empty author, which shows the row without
  // one.
  const story = (id: string, icon: string, title: string, description: string, author: string) =>
    BrowseItem.articleSummary(
      new ArticleSummary(
        id,
        new Map([[NativeLanguage.english, title]]),
        new Map([[NativeLanguage.english, description]]),
        author,
        icon,
        `assets/reader/${id}.json`,
      ),
    );
  return [
    BrowseSection.list({
      header: header('Stories'),
      items: [
        story('a', '🐼', 'The lazy panda', 'A panda who would rather sleep than eat bamboo.', 'Lin'),
        story('b', '🏮', 'Lantern festival', 'A family walks through the lanterns at night.', ''),
        story('c', '🚲', 'My bicycle', 'Riding to school in the rain, and what happened there.', 'Wang'),
      ],
    }),
  ];
}

/** A native-ad row at a list position, for the ad checks. */
export function galleryAdRow(adIndex: number): BrowseItem {
  // The position marks the row as a group of its own, with no neighbours to join; the index is
  // handed on unchanged.
  return BrowseItem.nativeAd(ListPosition.only, adIndex);
}
