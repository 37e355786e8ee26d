/*
 * Checks the value records that describe a browse page: its state, filter, sections, section
 * actions and rows. Small builders at the top supply a page state, groups, rows and summaries, and
 * each test changes only the part it is about. Much of the checking concerns equality, since some
 * values compare by content and others only by being the very same object; several builders are
 * therefore functions that make a new object per call. The remaining checks cover defaults,
 * copying, printed text and the getters that read sections and actions.
 */
import { describe, expect, it } from 'vitest';
import { CardSummary } from '../../../../../api/model/card_summary';
import { CardUsage } from '../../../../../api/model/card';
import { CardSchedule } from '../../../../../api/model/card_schedule';
import { testCard } from '../../../../../api/model/card.testing';
import { Group, GroupSource, PopularGroup } from '../../../../../api/model/group';
import { ContentTuple } from '../../../../../utils/content_tuple';
import {
  LearningPathLesson,
  LearningPathLessonState,
  LearningPathSummary,
} from '../../../../../utils/learning_path_coordinator';
import { ResourceState } from '../../../../../utils/resource_state';
import {
  ContentListCellConfiguration,
  ContentListCellSelection,
} from '../../../../../views/cells/content_list_cell_configuration';
import { GroupListCellConfiguration, GroupListIcon } from '../../../../../views/cells/group_list_cell_configuration';
import { ExternalApp } from '../../../../../models/external_apps';
import { LearningPath } from '../../../../../models/learning_path';
import { anonymousUser, loggedInUser, testPreferences } from '../../../../redux/app_store.testing';
import { WordGardenSummary } from '../../../shared/word_garden_summary';
import {
  BrowseItemActionType,
  BrowsePathIcon,
  BrowseSearchMode,
  BrowseSearchModeLocalization,
  BrowseSectionBadge,
  BrowseSectionBadgeLocalization,
  BrowseSectionInformationStyle,
  BrowseSelectionMode,
} from './browse_enums';
import { BrowseFilter, BrowseFilterGetters, BrowseFilterOrigin, type BrowseFilterSearch } from './browse_filter';
import { BrowseItem } from './browse_item';
import { BrowseSection, BrowseSectionGetters, BrowseSectionHeader } from './browse_section';
import { BrowseSectionAction, BrowseSectionActionGetters } from './browse_section_action';
import { BrowseState } from './browse_state';

/**
 * The sync fields that initial requires, at rest. They are spread before the caller's own fields,
 * so a test can override one flag and keep the others.
 */
const notSyncing = {
  isSyncing: false,
  syncProgress: undefined,
  isBlockedBySync: false,
  isTrainingBlockedBySync: false,
};

/**
 * Caller fields are spread last and win over the defaults: initial({ isSyncing: true }) replaces
 * the false from notSyncing and still gets the training root and the anonymous user.
 */
function initial(fields: Partial<Parameters<typeof BrowseState.initial>[0]> = {}): BrowseState {
  return BrowseState.initial({
    filter: BrowseFilter.trainingRoot(),
    user: anonymousUser(),
    preferences: testPreferences,
    todayFeed: undefined,
    ...notSyncing,
    ...fields,
  });
}

/**
 * Shared by the group rows, the filter cases and the learning-path summaries. The 7 is repeated as
 * the path's groupId in summary, and the name Fruit is what the ancestor-name check expects.
 */
const list = Group.emptyList(7, 'Fruit', 0);
const folder = Group.emptyFolder(8, 'Food', 0);
/**
 * The row has the private source and the list icon even when given the folder. That does not
 * affect the groups getter, which reads only the row's kind and its group.
 */
const groupRow = (g: Group) =>
  BrowseItem.group(g, GroupSource.private, new GroupListCellConfiguration({ name: g.name, icon: GroupListIcon.list }));
/**
 * Rows differ by the card id alone, since the displayed texts are the same for every id. The
 * contents check relies on this id coming back from the row's content.
 */
const contentRow = (id: number) => {
  const content = ContentTuple.card(testCard(id));
  return BrowseItem.content({
    content,
    configuration: ContentListCellConfiguration.strings({
      primaryChinese: '说话',
      romanisation: 'shuōhuà',
      translation: 'to speak',
      wordType: 'v',
      exampleCount: 0,
      hasNotes: false,
      selection: ContentListCellSelection.none,
    }),
    relatedIds: [1, 2],
    canSwipeToRemove: false,
  });
};
/**
 * Makes a new origin on each call, so two searches built with the same query still start from
 * separate origin objects.
 */
const origin = (query = 'tea') => new BrowseFilterOrigin({ originQuery: query, originListIds: [] });
/**
 * A function rather than a constant, because learning-path summaries are compared by identity: two
 * calls give the same contents in two objects, which the equality tests expect to be unequal.
 */
const summary = () =>
  new LearningPathSummary({
    path: new LearningPath({ groupId: 7, joinedAt: 0 }),
    group: list,
    orderedEntryIds: [1],
    cardSummary: CardSummary.empty,
    lesson: new LearningPathLesson({ state: LearningPathLessonState.available, newCardCount: 1 }),
  });

describe('BrowseState.initial', () => {
  const state = initial();
  // Each row is a field name and its first value. The rows expecting undefined, such as
  // cardSummary, are optional fields that BrowseState.initial leaves out. The const assertion
  // keeps the names as literal types, so they can index the state.
  it.each([
    ['sections', []],
    ['isDeleted', false],
    ['shouldSeeSignInWall', false],
    ['cardSummary', undefined],
    ['descendantListIdsWithUnlearnedCards', []],
    ['addableCardIds', []],
    ['revealRequest', 0],
    ['revealLearningPathGroupId', undefined],
    ['learningPathSummary', undefined],
    ['selectionMode', BrowseSelectionMode.none],
    ['selectedIds', []],
    ['assistantItems', ResourceState.none()],
    ['shouldShowSuggestedWords', false],
    ['lastSyncInThisSessionDidNotFinish', false],
    ['isTextbookNameLoading', false],
    ['textbookNameResult', undefined],
    ['isQuickListLoading', false],
    ['lastCreatedQuickListId', undefined],
  ] as const)('%s starts as %o', (name, value) => {
    // Compares by structure, not identity, so a freshly written empty list or a second
    // ResourceState.none() matches the one held by the state.
    expect(state[name]).toEqual(value);
  });

  it('keeps the given values and hands out lists that cannot be changed', () => {
    // isBlockedBySync is not given and must stay false although isTrainingBlockedBySync is true:
    // neither flag is derived from the other or from isSyncing.
    const s = initial({ isSyncing: true, syncProgress: 0.25, isTrainingBlockedBySync: true });
    expect([s.isSyncing, s.syncProgress, s.isBlockedBySync, s.isTrainingBlockedBySync]).toEqual([
      true,
      0.25,
      false,
      true,
    ]);
    // The cast only satisfies the type checker; the TypeError has to come from the list at run
    // time. BrowseState.initial passes plain array literals, so it is the record that makes them
    // unchangeable.
    expect(() => (s.selectedIds as number[]).push(1)).toThrow(TypeError);
    expect(() => (s.sections as unknown[]).push(1)).toThrow(TypeError);
    expect(s.assistantItems.isLoading).toBe(false);
  });
});

describe('BrowseState values', () => {
  it('compare lists by content and in order, learning-path summaries by identity', () => {
    // Both states are built from separate arrays, sections and rows, so they can be equal only
    // through their contents.
    const a = initial().copyWith({
      selectedIds: [1, 2],
      sections: [BrowseSection.list({ items: [BrowseItem.welcome()] })],
    });
    const b = initial().copyWith({
      selectedIds: [1, 2],
      sections: [BrowseSection.list({ items: [BrowseItem.welcome()] })],
    });
    expect(a.equals(b)).toBe(true);
    // Equal values must give equal hash codes, or a hashed lookup could miss a state that equals
    // its key.
    expect(a.hashCode()).toBe(b.hashCode());
    // The same ids in another order make a different state, because selectedIds records the order
    // of selection.
    expect(a.equals(b.copyWith({ selectedIds: [2, 1] }))).toBe(false);
    const s = summary();
    // The same summary object on both sides passes the identity check in BrowseState.equals, which
    // then goes on to compare the other fields. The next check swaps in a summary with equal
    // contents but its own identity, and the states become unequal.
    expect(a.copyWith({ learningPathSummary: s }).equals(b.copyWith({ learningPathSummary: s }))).toBe(true);
    expect(a.copyWith({ learningPathSummary: s }).equals(b.copyWith({ learningPathSummary: summary() }))).toBe(false);
    expect(a.copyWith({ learningPathAncestorSummary: s }).learningPathAncestorName).toBe('Fruit');
    expect(a.learningPathAncestorName).toBeUndefined();
  });

  it('copy changes only what is given and clears on an explicit none', () => {
    const s = initial().copyWith({ cardSummary: CardSummary.empty, isDeleted: true });
    expect([s.revealRequest, s.selectionMode, s.isDeleted]).toEqual([0, BrowseSelectionMode.none, true]);
    // A key present with the value undefined clears the field, while an absent key keeps it. Code
    // that passes an optional value on to copyWith must therefore leave the key out when it means
    // no change.
    expect(s.copyWith({ cardSummary: undefined }).cardSummary).toBeUndefined();
  });

  it('prints its fields in declaration order and never the password', () => {
    const text = initial({ user: loggedInUser({ password: 's3cret-pw' }) }).toString();
    expect(text.startsWith('BrowseState._(filter: BrowseFilter.trainingRoot(), sections: [], user: ')).toBe(true);
    let at = 0;
    // The first field is skipped because it follows the opening parenthesis, not a comma. Each
    // search starts where the previous name was found, so a field printed too early is not found
    // again: indexOf gives -1 and the check fails, naming the field.
    for (const name of BrowseState.fieldNames.slice(1)) {
      at = text.indexOf(`, ${name}: `, at);
      expect(at, name).toBeGreaterThan(0);
    }
    // An undefined field is printed as null. The closing parenthesis in the expected text also
    // shows that this field comes last.
    expect(text).toContain('lastCreatedQuickListId: null)');
    // The state prints its whole user, so the user's own text has to leave the password out.
    expect(text).not.toContain('s3cret-pw');
  });
});

describe('BrowseFilter', () => {
  it('tells the roots and gives the group of a group filter', () => {
    const search = BrowseFilter.searchFromRoute('', origin(''));
    // Each case holds a filter, whether it is a root, and the group expected from it. A search is
    // neither a root nor tied to a group, so it gives false and undefined.
    const cases = [
      [BrowseFilter.trainingRoot(), true, undefined],
      [BrowseFilter.readerRoot(), true, undefined],
      [BrowseFilter.playRoot(), true, undefined],
      [BrowseFilter.group(folder, GroupSource.public), false, folder],
      [search, false, undefined],
    ] as const;
    for (const [filter, isRoot, group] of cases) {
      expect([BrowseFilterGetters.isRoot(filter), BrowseFilterGetters.group(filter)]).toEqual([isRoot, group]);
    }
    expect(BrowseFilter.trainingRoot().equals(BrowseFilter.trainingRoot())).toBe(true);
    expect(BrowseFilter.trainingRoot().equals(BrowseFilter.readerRoot())).toBe(false);
    expect(String(BrowseFilter.group(list, GroupSource.private))).toMatch(/^BrowseFilter\.group\(group: /);
  });

  it('keeps two searches opened apart unequal, and a copy with another mode keeps its origin', () => {
    const first = BrowseFilter.searchFromRoute('tea', origin());
    const second = BrowseFilter.searchFromRoute('tea', origin());
    // Query and origin contents are the same here, yet the filters must differ, so that two
    // searches for the same word remain two pages' filters.
    expect(first.equals(second)).toBe(false);
    const cards: BrowseFilterSearch = first.copyWith({ searchMode: BrowseSearchMode.cards });
    expect(cards.origin).toBe(first.origin);
    expect(cards.equals(first)).toBe(false);
    // Two copies made separately from one search, with the same new mode, are equal: they share
    // the origin and agree in the other fields.
    expect(cards.equals(first.copyWith({ searchMode: BrowseSearchMode.cards }))).toBe(true);
    expect([first.wordTypes, first.searchMode, first.showAdditionalFilters]).toEqual([[], BrowseSearchMode.all, false]);
  });
});

describe('BrowseSection', () => {
  // One header object is reused on purpose, since a header equals only itself. The rebuilt header
  // in the second row has the same title and still makes the section unequal.
  const header = new BrowseSectionHeader({ title: 'training' });
  const items = [BrowseItem.welcome(), contentRow(1), contentRow(2)];

  // The items are copied before being reversed because reverse works in place and would otherwise
  // reorder the array that the other rows and the test body use.
  it.each([
    ['the same items and header', BrowseSection.list({ items, header }), true],
    ['a rebuilt header', BrowseSection.list({ items, header: new BrowseSectionHeader({ title: 'training' }) }), false],
    ['the items reordered', BrowseSection.list({ items: [...items].reverse(), header }), false],
  ] as const)('a list section with %s equal to the first: %s', (_, other, equal) => {
    expect(BrowseSection.list({ items, header }).equals(other)).toBe(equal);
  });

  it('gives the words and groups of list rows only', () => {
    // Mixes the wanted rows with ones to be passed over. The action row carries the folder too, so
    // counting it would give list, folder, folder instead of list, folder.
    const mixed = BrowseSection.list({
      items: [
        BrowseItem.message('hi'),
        groupRow(list),
        contentRow(1),
        BrowseItem.popularGroup(new PopularGroup({ title: 'HSK', subtitleKey: '1–9', groupId: 3911655 })),
        BrowseItem.action({
          title: 'New list',
          icon: GroupListIcon.plus,
          type: BrowseItemActionType.newGroup,
          group: folder,
        }),
        groupRow(folder),
        contentRow(2),
      ],
    });
    expect(BrowseSectionGetters.contents(mixed).map((c) => c.id)).toEqual([1, 2]);
    expect(BrowseSectionGetters.groups(mixed)).toEqual([list, folder]);
    const others = [
      BrowseSection.searchModes({ searchModeActions: [], selectedMode: BrowseSearchMode.all }),
      BrowseSection.trainingProgress({
        cardUsageToday: new CardUsage({ daysSinceJan2010: 1, right: 0, wrong: 0, durationDeciseconds: 0 }),
        cardSchedule: new CardSchedule({ entries: [] }),
      }),
      BrowseSection.information('note', BrowseSectionInformationStyle.highlight),
    ];
    // None of these sections is of the list kind, so both getters return a new empty list without
    // looking for items.
    for (const s of others)
      expect([BrowseSectionGetters.contents(s), BrowseSectionGetters.groups(s)]).toEqual([[], []]);
  });

  it('makes an information section with the rest none and not continuing', () => {
    const s = BrowseSection.information('note', BrowseSectionInformationStyle.news, { footer: 'f' });
    expect([s.message, s.style, s.footer, s.title, s.relatesToPreviousSection]).toEqual([
      'note',
      BrowseSectionInformationStyle.news,
      'f',
      undefined,
      false,
    ]);
    // Only the named fields are compared. They were not given, so their values come from the
    // defaults declared on the list section.
    expect(BrowseSection.list({ items: [] })).toMatchObject({
      fixedHeight: 90,
      crossAxisCount: 1,
      relatesToPreviousSection: false,
    });
  });
});

describe('BrowseSectionAction getters', () => {
  // Shared so that navigation actions can hold the very same function. The tests compare and print
  // it but do not call it.
  const path = () => '/search';
  // Columns are the action, its title, its icon and its search mode. The navigate row is given
  // selectAll but expects the user icon, since the getter ignores the action's own. Where the
  // title comes from tr, as for openUrl, the lookup key itself is expected.
  it.each([
    [BrowseSectionAction.openUrl('https://example.com'), 'commonContinue', undefined, undefined],
    [BrowseSectionAction.installApp(ExternalApp.strokeloom), undefined, BrowsePathIcon.installApp, undefined],
    [
      BrowseSectionAction.navigate({ localizedTitle: 'Go', icon: BrowsePathIcon.selectAll, path }),
      'Go',
      BrowsePathIcon.user,
      undefined,
    ],
    [
      BrowseSectionAction.selectionMode({
        localizedTitle: 'Pick',
        selectionMode: BrowseSelectionMode.addingCards,
        icon: BrowsePathIcon.selectNone,
        selectedIds: [],
      }),
      'Pick',
      BrowsePathIcon.selectNone,
      undefined,
    ],
    [
      BrowseSectionAction.selectionMode({
        localizedTitle: 'Cancel',
        selectionMode: BrowseSelectionMode.none,
        selectedIds: [],
      }),
      'Cancel',
      undefined,
      undefined,
    ],
    [BrowseSectionAction.addAllToCards([1]), 'addAllCards', BrowsePathIcon.selectAll, undefined],
    [BrowseSectionAction.searchMode('Lists', BrowseSearchMode.lists), 'Lists', undefined, BrowseSearchMode.lists],
    [BrowseSectionAction.showSuggestedWords('More'), 'More', undefined, undefined],
    [BrowseSectionAction.dismissTip('OK', 'tip.changeLanguage'), 'OK', undefined, undefined],
  ])('%s', (action, title, icon, mode) => {
    expect([
      BrowseSectionActionGetters.localizedTitle(action),
      BrowseSectionActionGetters.icon(action),
      BrowseSectionActionGetters.searchMode(action),
    ]).toEqual([title, icon, mode]);
  });

  it('compares navigation by its path function and prints it as a closure', () => {
    const a = BrowseSectionAction.navigate({ localizedTitle: 'Go', icon: BrowsePathIcon.user, path });
    expect(a.equals(a.copyWith({}))).toBe(true);
    // The new arrow function returns the same path but is another function object, so the actions
    // differ. Code that rebuilds the closure each time also gets an unequal action each time.
    expect(a.equals(a.copyWith({ path: () => '/search' }))).toBe(false);
    expect(String(a)).toBe(
      'BrowseSectionAction.navigate(localizedTitle: Go, icon: BrowsePathIcon.user, path: Closure, event: null)',
    );
  });
});

describe('BrowseItem', () => {
  it('prints a case without fields with empty parentheses', () => {
    expect(String(BrowseItem.welcome())).toBe('BrowseItem.welcome()');
    expect(BrowseItem.welcome().equals(BrowseItem.welcome())).toBe(true);
  });

  it('compares garden, path, story and scene rows by the very object and popular tiles by value', () => {
    const garden = new WordGardenSummary({ words: 3, blooms: 1 });
    expect(BrowseItem.wordGarden(garden).equals(BrowseItem.wordGarden(garden))).toBe(true);
    // An unchanged copy has the same words and blooms but is a separate object, so the rows are
    // unequal.
    expect(BrowseItem.wordGarden(garden).equals(BrowseItem.wordGarden(garden.copyWith({})))).toBe(false);
    expect(BrowseItem.wordGarden().equals(BrowseItem.wordGarden())).toBe(true);
    const path = summary();
    expect(BrowseItem.learningPath(path).equals(BrowseItem.learningPath(path))).toBe(true);
    expect(BrowseItem.learningPath(path).equals(BrowseItem.learningPath(summary()))).toBe(false);
    // Builds a new tile per call, so the equality below can only come from the field values.
    const tile = () => new PopularGroup({ title: 'HSK', subtitleKey: '1–9', groupId: 3911655 });
    expect(BrowseItem.popularGroup(tile()).equals(BrowseItem.popularGroup(tile()))).toBe(true);
  });
});

describe('enumeration texts', () => {
  it('look up the keys of each search mode and badge', () => {
    // Expected pairs follow the declaration order of the modes. A mode added to the enumeration
    // makes this fail until its title and no-results keys are listed here.
    expect(
      BrowseSearchMode.values.map((m) => [
        BrowseSearchModeLocalization.tr(m),
        BrowseSearchModeLocalization.trNoResults(m),
      ]),
    ).toEqual([
      ['searchModeAll', 'searchModeAllNoResults'],
      ['searchModeCards', 'searchModeCardsNoResults'],
      ['searchModeLists', 'searchModeListsNoResults'],
    ]);
    expect(BrowseSectionBadge.values.map((b) => BrowseSectionBadgeLocalization.tr(b))).toEqual([
      'AI',
      'featureBeta',
      'featureNew',
      'ad',
    ]);
  });
});
