/*
 * Checks the sections, summaries and flags from which the browse page of a list or folder is made.
 * Before each test a fresh fixture gets a private and a public group tree and four cards in
 * different states. Most tests then call `build`, which runs the group builder directly on a
 * prepared store, and compare a shortened form of the result. One test near the end dispatches the
 * update action instead, to see that the result reaches the state. The last one compares
 * `summaryCutter` with the summary's own intersection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextbookNameResult } from '../../../../api/client/account_results';
import { testCard } from '../../../../api/model/card.testing';
import { CardStatus } from '../../../../api/model/card_enums';
import { CardSummary } from '../../../../api/model/card_summary';
import { Group, GroupSource, type Group as GroupT } from '../../../../api/model/group';
import { NativeLanguage } from '../../../../api/model/language';
import type { User } from '../../../../api/model/user';
import { DateTime } from '../../../../common/date_time';
import { daysSinceJan2010 } from '../../../../common/days';
import type { DictionaryEntry } from '../../../../services/content/dictionary/dictionary_entry';
import { SyncReduxAction } from '../../../../store/action';
import { folder, list } from '../../../../utils/content_fixture.testing';
import { ResourceState } from '../../../../utils/resource_state';
import { loggedInUser } from '../../../redux/app_store.testing';
import { LearningPath } from '../../../../models/learning_path';
import { Preferences } from '../../../../models/preferences';
import { browseGroupItemsFrom, NOTHING_NEW_SUGGESTED } from './browse_group_items';
import { summaryCutter } from './browse_shared_sections';
import { createBrowseFixture, type BrowseFixture } from './browse_store.testing';
import { BrowseUpdateItemsAction } from './browse_update_items_action';
import { BrowseSelectionMode } from './store/browse_enums';
import type { BrowseEnvironment } from './store/browse_environment';
import { BrowseFilter } from './store/browse_filter';
import type { BrowseSection } from './store/browse_section';
import type { BrowseError, BrowseState, BrowseStateFields } from './store/browse_state';
import { BrowseSectionActionGetters } from './store/browse_section_action';

const PRIVATE = GroupSource.private;
const PUBLIC = GroupSource.public;
/**
 * One instant for the whole run: the builder gets it as its clock and the folder tests derive
 * `today` from it, so both agree on the day even when the run crosses midnight.
 */
const NOW = DateTime.now();

/**
 * Puts chosen fields into a store's state before the builder reads it, so a test can start from a
 * page that is already in a selection mode or holds an assistant answer.
 */
class SetPage extends SyncReduxAction<BrowseState, BrowseEnvironment> {
  constructor(readonly fields: Partial<BrowseStateFields>) {
    super();
  }
  reduce(): BrowseState {
    return this.state.copyWith(this.fields);
  }
}

let fx: BrowseFixture;
/** The first 100 ids the fixture dictionary knows, in id order. */
let known: number[];

// Private: Root 0: Folder 1 (Mixed 2; Empty 3; Default 4; Assigned 5; Small 6; Assigned folder 7 (Inside 8))
// Public: Root 0: Top 10 (Path 20 (Lesson 21)), HSK 3911655 (HSK 1 3911665), Textbooks 57301 (Book 57302)
beforeEach(async () => {
  fx = await createBrowseFixture();
  // Ids can have gaps, so 200 are asked for and the first 100 found are kept. Tests should name
  // entries through `known[i]` and not assume that it equals i + 1.
  known = (await fx.content.dictionary.getDictionaryEntries(range(1, 200), NativeLanguage.english))
    .map((e) => e.id)
    .slice(0, 100);
  // Both trees have a group 0, so a group is identified by its id together with its source. Entry
  // known[5] sits alone in lists 4, 5 and 6, which therefore differ only in being default,
  // assigned or plain.
  await fx.content.mountTree(PRIVATE, [
    folder(0, 'Root', 0),
    folder(1, 'Folder', 0),
    // 99 is not in the dictionary and has no card.
    list(2, 'Mixed', 1, [known[0]!, known[1]!, known[2]!, known[3]!, known[4]!, 99]),
    list(3, 'Empty', 1),
    Group.emptyList(4, 'Default', 1).copyWith({ isDefault: true, entryIds: new Set([known[5]!]) }),
    Group.emptyList(5, 'Assigned', 1).copyWith({ isAssigned: true, entryIds: new Set([known[5]!]) }),
    list(6, 'Small', 1, [known[5]!]),
    Group.emptyFolder(7, 'Assigned folder', 1).copyWith({ isAssigned: true }),
    list(8, 'Inside', 7, [known[6]!]),
  ]);
  // The public lists reuse entries of the private Mixed list: known[0] is in Lesson and HSK 1,
  // known[1] in Book. The cards added below therefore count on those pages too. The ids 3911655
  // and 57301 must stay as they are, since the folder tests expect extra sections for them.
  await fx.content.mountTree(PUBLIC, [
    folder(0, 'Root', 0),
    folder(10, 'Top', 0),
    folder(20, 'Path', 10),
    list(21, 'Lesson', 20, [known[0]!, known[7]!]),
    folder(3911655, 'HSK', 0),
    list(3911665, 'HSK 1', 3911655, [known[0]!]),
    folder(57301, 'Textbooks', 0),
    list(57302, 'Book', 57301, [known[1]!]),
  ]);
  // Mixed: learning, sleeping, finished, asked to be deleted, and one entry without a card.
  await fx.content.cards.addCards([
    testCard(known[0]!),
    testCard(known[1]!, [], { status: CardStatus.sleeping }),
    testCard(known[2]!, [], { status: CardStatus.finished }),
    testCard(known[3]!, [], { status: CardStatus.phoneRequestsDelete }),
  ]);
});
afterEach(() => fx.cleanup());

/**
 * Both ends are included: range(1, 200) has a length of 200 - 1 + 1 = 200 and ends with 200.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * What a test may vary about a page. Without `user` the learner is anonymous, and without
 * `hidesSuggestedWords` nothing is held back.
 */
interface Page {
  user?: User;
  state?: Partial<BrowseStateFields>;
  preferences?: Preferences;
  hidesSuggestedWords?: boolean;
}

/**
 * Builds the page of one group without writing anything back to the store. The id must belong to a
 * mounted or created group, as the lookup's result is used unchecked. The page's state has to be
 * set before the builder runs, because the builder reads it through the action.
 */
async function build(id: number, source: GroupSource, page: Page = {}) {
  const group = fx.content.groups.getGroup(id, source)!;
  const store = fx.store(BrowseFilter.group(group, source), { user: page.user, preferences: page.preferences });
  if (page.state !== undefined) await store.dispatch(new SetPage(page.state));
  const builder = browseGroupItemsFrom({ now: () => NOW });
  // The action is never dispatched here, so it gets its store by hand. Only the second argument
  // varies between tests; it holds back the suggested words.
  const action = new BrowseUpdateItemsAction(false, page.hidesSuggestedWords ?? false, false, false);
  action.setStore(store);
  return builder(action, action.readBuildContext(), BrowseFilter.group(group, source));
}

/**
 * Shortens each section to one string. A title wins, as in "list: browseEmptyList"; a list without
 * one is named after its first row, as in "list (group)", or "list (empty)" if it has no rows;
 * other kinds appear by their kind alone.
 */
function outline(sections: readonly BrowseSection[]): string[] {
  return sections.map((s) => {
    if (s.header?.title !== undefined) return `${s.kind}: ${s.header.title}`;
    return s.kind === 'list' ? `list (${s.items[0]?.kind ?? 'empty'})` : s.kind;
  });
}

/** A private list of `n` known entries, none a card. */
async function listOf(n: number): Promise<GroupT> {
  // Starts at index 10 to stay clear of the entries that have cards, known[0] to known[3]. The
  // largest list, with 75 entries, takes known[10] to known[84] and so still fits into the 100
  // ids.
  const made = Group.emptyList(30, `Of ${n}`, 0).copyWith({ entryIds: new Set(known.slice(10, 10 + n)) });
  await fx.content.groups.createGroup(made);
  return made;
}

/**
 * The sections of the Mixed list in page order. Tests that take the first four sections of that
 * page rely on this order, with the assistant and the suggestions coming after them.
 */
const statusSections = [
  'list: cardStatusLearning',
  'list: cardStatusSleeping',
  'list: cardStatusFinished',
  'list: cardStatusNotCard',
];
/**
 * The section carries this title whether its words are folded or shown, so the outline alone can't
 * tell the two apart. The test of the suggested words looks at its first row and its header
 * actions for that.
 */
const folded = 'list: suggestedLearningTitle';

describe('list pages', () => {
  // Each case gives a name, the group id, its source, the page and the expected outline. Only the
  // plain private lists get the assistant and suggestion sections; default, assigned and public
  // lists do not.
  it.each<[string, number, GroupSource, Page, string[]]>([
    ['a small private list', 2, PRIVATE, {}, [...statusSections, 'list: assistantTitle', folded]],
    ['the default list', 4, PRIVATE, {}, ['list: cardStatusNotCard']],
    ['an assigned list', 5, PRIVATE, {}, ['list: cardStatusNotCard']],
    ['a public list', 21, PUBLIC, {}, ['list: cardStatusLearning', 'list: cardStatusNotCard']],
    [
      'an empty private list: suggestions expanded whatever the state says',
      3,
      PRIVATE,
      { hidesSuggestedWords: true },
      ['list: browseEmptyList', 'list: assistantTitle', folded],
    ],
  ])('%s', async (_what, id, source, page, expected) => {
    const { sections, shouldShowSuggestedWords } = await build(id, source, page);
    expect(outline(sections)).toEqual(expected);
    // Only the empty list 3 reports true, although its case asks for the suggestions to be held
    // back: an empty list overrides that wish.
    expect(shouldShowSuggestedWords).toBe(id === 3);
  });

  // Pins the limit from both sides: 74 entries still bring the assistant and the suggestions, 75
  // bring neither. The two sections come and go together.
  it.each([
    [74, true],
    [75, false],
  ])('a private list of %i entries gets suggestions: %s', async (n, suggests) => {
    const made = await listOf(n);
    const { sections } = await build(made.id, PRIVATE);
    const titles = outline(sections);
    expect([titles.includes('list: assistantTitle'), titles.includes(folded)]).toEqual([suggests, suggests]);
  });

  // The three flags are what the state asks for, whether this build holds back, and what must come
  // out: shown only when asked and not held back. List 6 has one entry, so the exception for empty
  // lists plays no part.
  it.each<[string, boolean, boolean, boolean]>([
    ['asked for and not held back', true, false, true],
    ['held back by a first load', true, true, false],
    ['not asked for', false, false, false],
  ])('suggested words %s', async (_what, asked, hides, shown) => {
    const { sections, shouldShowSuggestedWords } = await build(6, PRIVATE, {
      state: { shouldShowSuggestedWords: asked },
      hidesSuggestedWords: hides,
    });
    const suggested = sections.find((s) => s.header?.title === 'suggestedLearningTitle');
    if (suggested?.kind !== 'list') throw new Error('no suggestions');
    const first = suggested.items[0];
    // The message row is there in both cases, and only its action depends on the words being
    // shown. If the first row is no message, the row itself is compared, so the failure prints it.
    expect(first?.kind === 'message' ? [first.message, first.action?.kind] : first).toEqual([
      'suggestedLearningMessage',
      shown ? 'addAllToCards' : undefined,
    ]);
    expect(suggested.header?.actions?.map((a) => a.kind)).toEqual([shown ? 'selectionMode' : 'showSuggestedWords']);
    expect(shouldShowSuggestedWords).toBe(shown);
  });

  // Mixed holds six ids, and four rows are left. known[3] goes because its card is to be deleted,
  // 99 because the dictionary doesn't have it, and known[4] has no card and shows as a dictionary
  // entry.
  it('groups the entries by card status, leaving out a deleted card and an unknown id', async () => {
    const { sections, cardSummary, addableCardIds, descendantListIdsWithUnlearnedCards } = await build(2, PRIVATE);
    const rows = sections
      .slice(0, 4)
      .map((s) =>
        s.kind === 'list' ? s.items.flatMap((i) => (i.kind === 'content' ? [[i.content.kind, i.content.id]] : [])) : [],
      );
    expect(rows).toEqual([
      [['card', known[0]]],
      [['card', known[1]]],
      [['card', known[2]]],
      [['dictionaryEntry', known[4]]],
    ]);
    expect([cardSummary?.unlearnedCardIds, cardSummary?.sleepingCardIds, cardSummary?.learnedCardIds]).toEqual([
      new Set([known[0]]),
      new Set([known[1]]),
      new Set([known[2]]),
    ]);
    // On a list page the entry without a card is not counted in the summary; known[4] turns up
    // among the addable ids instead.
    expect([cardSummary?.otherCardIds.size, cardSummary?.nonCardIds.size]).toEqual([0, 0]);
    expect(addableCardIds).toEqual([known[4]]);
    expect(descendantListIdsWithUnlearnedCards).toEqual([2]);
  });

  it('a list of finished cards shows only them, as learned', async () => {
    // The new card for known[0] takes the place of the learning one from the setup. A card whose
    // finish is only requested counts as learned too, so both entries land in a single section.
    await fx.content.cards.addCards([
      testCard(known[0]!, [], { status: CardStatus.finished }),
      testCard(known[7]!, [], { status: CardStatus.phoneRequestsFinish }),
    ]);
    const { sections, cardSummary, descendantListIdsWithUnlearnedCards } = await build(21, PUBLIC);
    expect(outline(sections)).toEqual(['list: cardStatusFinished']);
    expect(cardSummary?.learnedCardIds).toEqual(new Set([known[0], known[7]]));
    expect(descendantListIdsWithUnlearnedCards).toEqual([]);
  });

  it('makes the rows of the section in the selection mode selectable', async () => {
    // The mode concerns the sleeping cards, so only the second section, which holds known[1], may
    // change. The other sections keep unselectable rows and, as the first one shows, their plain
    // select action.
    const { sections } = await build(2, PRIVATE, {
      state: { selectionMode: BrowseSelectionMode.modifyingSleepingCards, selectedIds: [known[1]!] },
    });
    const selection = sections
      .slice(0, 4)
      .map((s) =>
        s.kind === 'list' ? s.items.flatMap((i) => (i.kind === 'content' ? [i.configuration.selection.name] : [])) : [],
      );
    expect(selection).toEqual([['none'], ['selected'], ['none'], ['none']]);
    expect(sections[1]?.header?.actions?.map((a) => BrowseSectionActionGetters.localizedTitle(a))).toEqual([
      'browseSelectAll',
      'commonCancel',
    ]);
    expect(sections[0]?.header?.actions?.map((a) => BrowseSectionActionGetters.localizedTitle(a))).toEqual(['select']);
  });

  describe('the assistant section', () => {
    const entries = async (ids: number[]): Promise<readonly DictionaryEntry[]> =>
      fx.content.dictionary.getDictionaryEntries(ids, NativeLanguage.english);
    // Returns the rows of the assistant section in short form: the form with the ids its add
    // action would take, a message as its text, an entry as its id. The form's ids are undefined
    // when it offers no action.
    const shown = async (assistantItems: ResourceState<readonly DictionaryEntry[], BrowseError>) => {
      const { sections } = await build(2, PRIVATE, { state: { assistantItems } });
      const s = sections.find((x) => x.header?.title === 'assistantTitle');
      if (s?.kind !== 'list') throw new Error('no assistant section');
      expect(s.header?.badge?.name).toBe('assistant');
      return s.items.map((i) =>
        i.kind === 'assistant'
          ? ['assistant', i.action?.kind === 'addAllToCards' ? [...i.action.entryIds] : undefined]
          : i.kind === 'message'
            ? i.message
            : i.kind === 'content'
              ? i.content.id
              : i.kind,
      );
    };

    // The states are made by functions because this table is evaluated before the setup has filled
    // `known`. The loading case carries known[8] as a value, and the form alone is expected, so
    // entries held while loading must not be listed.
    it.each([
      [
        'before any answer',
        () => ResourceState.none<readonly DictionaryEntry[], BrowseError>(),
        [['assistant', undefined]],
      ],
      [
        'while loading',
        async () => ResourceState.loading<readonly DictionaryEntry[], BrowseError>(await entries([known[8]!])),
        [['assistant', undefined]],
      ],
    ])('%s holds only the form', async (_what, make, expected) => {
      expect(await shown(await make())).toEqual(expected);
    });

    // Of three suggestions known[0] is dropped, and the other two must appear both as rows and in
    // the form's add action, in the same order.
    it('offers the suggestions that are not cards of the list', async () => {
      // known[0] is a card of the list.
      const items = ResourceState.loaded<readonly DictionaryEntry[], BrowseError>(
        await entries([known[0]!, known[8]!, known[9]!]),
      );
      expect(await shown(items)).toEqual([['assistant', [known[8], known[9]]], known[8], known[9]]);
    });

    // With its only suggestion filtered out, the answer is loaded but has nothing to offer. The
    // form loses its add action and a message takes the place of the rows, unlike the state before
    // any answer.
    it('says so when every suggestion is already learnt', async () => {
      const items = ResourceState.loaded<readonly DictionaryEntry[], BrowseError>(await entries([known[0]!]));
      expect(await shown(items)).toEqual([['assistant', undefined], NOTHING_NEW_SUGGESTED]);
    });
  });
});

describe('folder pages', () => {
  const today = daysSinceJan2010(NOW);
  // The quick-list row belongs to private folders that aren't assigned. The textbook prompt goes
  // away after a successful sending or when the stored date is today, but stays after a network
  // error so that the learner can try again.
  it.each<[string, number, GroupSource, Page, string[]]>([
    ['a private folder', 1, PRIVATE, {}, ['list (group)', 'list (quickList)']],
    ['an assigned private folder', 7, PRIVATE, {}, ['list (group)']],
    ['a public folder', 10, PUBLIC, {}, ['list (group)']],
    ['the HSK folder', 3911655, PUBLIC, {}, ['information', 'list (group)']],
    ['the textbooks folder', 57301, PUBLIC, {}, ['list (textbookPrompt)', 'list (group)']],
    [
      'the textbooks folder after a name was sent',
      57301,
      PUBLIC,
      { state: { textbookNameResult: TextbookNameResult.success('Book') } },
      ['list (group)'],
    ],
    [
      'the textbooks folder after a failed sending',
      57301,
      PUBLIC,
      { state: { textbookNameResult: TextbookNameResult.networkError() } },
      ['list (textbookPrompt)', 'list (group)'],
    ],
    [
      'the textbooks folder on the day a name was sent',
      57301,
      PUBLIC,
      { preferences: Preferences.initial('en-US').copyWith({ lastSubmittedTextbookDate: today }) },
      ['list (group)'],
    ],
  ])('%s', async (_what, id, source, page, expected) => {
    const { sections } = await build(id, source, page);
    expect(outline(sections)).toEqual(expected);
  });

  it('lists the children in tree order with counts cut from the folder, then the new-list row', async () => {
    const { sections, cardSummary, descendantListIdsWithUnlearnedCards } = await build(1, PRIVATE);
    const children = sections[0];
    if (children?.kind !== 'list') throw new Error('no children');
    // Group rows become id, unlearned count and other count. Folder 7 gets its 1 from known[6] in
    // the list inside it, so a child folder counts what lies below it.
    expect(
      children.items.map((i) =>
        i.kind === 'group'
          ? [i.group.id, i.configuration.unlearnedCount, i.configuration.otherCount]
          : i.kind === 'action'
            ? [i.title, i.group?.id]
            : i.kind,
      ),
    ).toEqual([
      // Assigned first (the folder before the list), then folders, then lists, the default list last.
      [7, 0, 1],
      [5, 0, 1],
      [3, 0, 0],
      // The unknown id 99 counts as an entry without a card here.
      [2, 1, 2],
      [6, 0, 1],
      [4, 0, 1],
      ['browseNew', 1],
    ]);
    expect(cardSummary?.unlearnedCardIds).toEqual(new Set([known[0]]));
    expect(descendantListIdsWithUnlearnedCards).toEqual([2]);
  });

  it('continues the HSK note with the children', async () => {
    const { sections } = await build(3911655, PUBLIC);
    const [note, children] = sections;
    expect(note?.kind === 'information' ? [note.message, note.style.name] : note).toEqual([
      'groupInfo.hsk',
      'highlight',
    ]);
    // The flag ties the children to the note above them, so the two sections have to stay next to
    // each other in this order.
    expect(children?.relatesToPreviousSection).toBe(true);
  });
});

describe('the learning path of the page', () => {
  const paths = () => [new LearningPath({ groupId: 20, joinedAt: 0, activeTarget: 5 })];
  // The expected pair is the id of the path that is the page's own group, then of the path above
  // it. Path 20 contains list 21, so that page has only the second; list 3911665 lies outside and
  // has neither. The last case repeats list 21 without a user.
  it.each<[string, number, User | undefined, [number | undefined, number | undefined]]>([
    ['the joined path itself', 20, loggedInUser(), [20, undefined]],
    ['a list inside it', 21, loggedInUser(), [undefined, 20]],
    ['a list elsewhere', 3911665, loggedInUser(), [undefined, undefined]],
    ['an anonymous learner', 21, undefined, [undefined, undefined]],
  ])('%s', async (_what, id, user, expected) => {
    fx.learningPaths = paths();
    const build_ = await build(id, PUBLIC, { user });
    expect([build_.learningPathSummary?.group.id, build_.learningPathAncestorSummary?.group.id]).toEqual(expected);
  });

  it('a private list never has one', async () => {
    // The path deliberately has the id of the private list 2, so matching on the id alone would
    // wrongly find it; the source has to count as well.
    fx.learningPaths = [new LearningPath({ groupId: 2, joinedAt: 0, activeTarget: 5 })];
    const result = await build(2, PRIVATE, { user: loggedInUser() });
    expect([result.learningPathSummary, result.learningPathAncestorSummary]).toEqual([undefined, undefined]);
  });
});

// Takes the whole way through dispatch, which `build` leaves out, and reads the outcome from the
// store's state. The empty list 3 must show its suggestions even on a first load.
it('a page rebuilt through the store writes what it built', async () => {
  const group = fx.content.groups.getGroup(3, PRIVATE)!;
  const store = fx.store(BrowseFilter.group(group, PRIVATE));
  await store.dispatch(BrowseUpdateItemsAction.initialLoad());
  expect(store.state.shouldShowSuggestedWords).toBe(true);
  expect(outline(store.state.sections)).toEqual(['list: browseEmptyList', 'list: assistantTitle', folded]);
});

it('cuts the same sub-summaries out of a summary as its intersection does', () => {
  const summary = CardSummary.empty.copyWith({
    unlearnedCardIds: new Set([1, 2]),
    sleepingCardIds: new Set([3]),
    learnedCardIds: new Set([4]),
    otherCardIds: new Set([5]),
    nonCardIds: new Set([6]),
  });
  const cut = summaryCutter(summary)!;
  // Sets may be filled in different orders, so each is turned into a sorted array before
  // comparing. The default sort compares as text, which is fine for the single-digit ids used
  // here.
  const sorted = (s: CardSummary) =>
    [s.unlearnedCardIds, s.sleepingCardIds, s.learnedCardIds, s.otherCardIds, s.nonCardIds].map((x) => [...x].sort());
  // Covers no ids, a mix, every id and an id found nowhere. In the mix, 2, 3 and 6 come from three
  // different sets and 7 from none.
  for (const ids of [[], [2, 3, 6, 7], [1, 2, 3, 4, 5, 6], [9]]) {
    expect(sorted(cut(ids))).toEqual(sorted(summary.intersection(ids)));
  }
  // Without a summary there is no cutter either, so callers have to handle undefined; the
  // assertion above is possible only because a summary was passed.
  expect(summaryCutter(undefined)).toBeUndefined();
});
