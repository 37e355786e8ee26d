/*
 * Runs the picker's load and tap actions on a real store over a content fixture that is rebuilt
 * before each test. `storeWith` makes the store, and `load` dispatches one load, removes the tree
 * observer and hands back the state, the action and the first error message. The first two groups
 * of tests check what a load leaves behind: the selection, the rows and the path of folders to
 * open. The tap tests go on from a loaded store and find rows by name or index, since each opening
 * or closing shifts the indexes below it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testCard } from '../../../../api/model/card.testing';
import { CardStatus } from '../../../../api/model/card_enums';
import { GroupSource } from '../../../../api/model/group';
import { Store } from '../../../../store/store';
import { createContentFixture, folder, list, type ContentFixture } from '../../../../utils/content_fixture.testing';
import { GroupListIcon } from '../../../../views/cells/group_list_cell_configuration';
import { Preferences } from '../../../../models/preferences';
import { GroupPickerLoadAction } from './group_picker_load_action';
import { GroupPickerUpdateObserversAction } from './group_picker_actions';
import { GroupPickerSelectAction } from './group_picker_select_action';
import { vi } from 'vitest';
import { GroupPickerEnvironment } from './store/group_picker_environment';
import { GroupPickerPurpose, type GroupPickerPurpose as Purpose } from './store/group_picker_purpose';
import type { GroupPickerRow } from './store/group_picker_row';
import { GroupPickerState } from './store/group_picker_state';

/**
 * Card ids 500 to 599, used as entries only: no cards are added for them, so Full has 100 entries
 * but nothing to learn.
 */
const hundred = Array.from({ length: 100 }, (_, i) => 500 + i);
// Root 0: A 1 (B 2: Cats 3; C 4: Dogs 5), Food 6, Full 7 (100 entries), Learned 8, Empty 9 (folder)
const privateTree = [
  folder(0, 'Root', 0),
  folder(1, 'A', 0),
  folder(2, 'B', 1),
  list(3, 'Cats', 2, [11]),
  folder(4, 'C', 1),
  list(5, 'Dogs', 4, [12]),
  list(6, 'Food', 0, [11, 13]),
  list(7, 'Full', 0, hundred),
  list(8, 'Learned', 0, [13]),
  folder(9, 'Empty', 0),
];
/**
 * Path holds cards 11, 12 and 13. There is no group 77 here, though `train` offers it as a path
 * too.
 */
const publicTree = [folder(0, 'Root', 0), list(20, 'Path', 0, [11, 12, 13])];

let fx: ContentFixture;
// Only card 13 is finished, so Food (11, 13) counts one unlearned and one learned card, while
// Learned (13) has nothing left to learn.
beforeEach(async () => {
  fx = await createContentFixture();
  await fx.mountTree(GroupSource.private, privateTree);
  await fx.mountTree(GroupSource.public, publicTree);
  await fx.cards.addCards([testCard(11), testCard(12), testCard(13, [], { status: CardStatus.finished })]);
});
afterEach(() => fx.cleanup());

function storeWith(preferences = Preferences.initial()) {
  // The last two services are bare objects: a test that reaches a method of theirs fails with a
  // TypeError.
  const env = new GroupPickerEnvironment({
    analyticsService: fx.analytics,
    cardService: fx.cards,
    dictionaryService: fx.dictionary,
    groupsService: fx.groups,
    updatePreferences: async () => {},
    userService: {} as never,
    syncLog: {} as never,
  });
  return new Store(GroupPickerState.initial(preferences), env);
}

/**
 * Waits for the load itself but not for the folder openings it starts afterwards, so the returned
 * rows can still be the closed top level. Tests of the opening path therefore read
 * `action.expandPath`.
 */
async function load(purpose: Purpose, preferences?: Preferences) {
  const store = storeWith(preferences);
  const action = new GroupPickerLoadAction(purpose, false);
  await store.dispatch(action);
  await store.dispatch(new GroupPickerUpdateObserversAction(true));
  return { store, action, state: store.state, error: store.getAndRemoveFirstError()?.message };
}

const names = (rows: readonly GroupPickerRow[] | undefined) => rows?.map((r) => r.configuration.name);
/**
 * With no suggestions given the list is empty, which is what lets the last used lists come into
 * play.
 */
const assign = (ids: number[], suggestedGroupIds: number[] = []) =>
  new GroupPickerPurpose.assignCardsToLists({ ids, suggestedGroupIds });
/**
 * Offers paths 20 and 77 whatever is selected. Only 20 exists, so 77 counts towards "everything
 * selected" but gets no row.
 */
const train = (listIds: number[], pathIds: number[] = []) =>
  new GroupPickerPurpose.selectListsForTraining({ listIds, sourceListIds: [42], pathIds, sourcePathIds: [20, 77] });

describe('first selection', () => {
  // One id for each outcome: 8 and 3 can take a card, 99 does not exist and 7 is full. The result
  // keeps the stored order, [8, 3].
  const lastUsed = Preferences.initial().copyWith({ lastUsedListIds: [8, 99, 7, 3], suggestLastUsedLists: true });
  // Card 11 is in Cats and Food, which gives [3, 6] and makes suggestion 8 irrelevant. Card 14 is
  // in no list, so those cases fall through to suggestions or last used lists. Group 5 lies in C,
  // hence [4].
  it.each([
    ['lists holding the card beat suggestions', assign([11], [8]), Preferences.initial(), [3, 6]],
    ['last used: existing lists with room', assign([14]), lastUsed, [8, 3]],
    ['suggestions over last used', assign([14], [5]), lastUsed, [5]],
    ['nothing to suggest', assign([14]), Preferences.initial().copyWith({ suggestLastUsedLists: false }), []],
    ['move: the parent', new GroupPickerPurpose.moveGroupToFolder({ id: 5 }), undefined, [4]],
    ['training: lists then negated paths', train([5, 3], [20]), undefined, [5, 3, -20]],
  ])('%s', async (_n, purpose, prefs, expected) => {
    const { state, error } = await load(purpose, prefs);
    expect(error).toBeUndefined();
    expect(state.selectedIds).toEqual(expected);
  });

  it.each([
    ['a missing group to move', new GroupPickerPurpose.moveGroupToFolder({ id: 404 })],
    ['an assignment without cards', assign([])],
  ])('fails for %s', async (_n, purpose) => {
    const { state, error } = await load(purpose);
    expect(error).toBe('unknownErrorMessage');
    // The load throws before it builds a new state, so the purpose is still the initial one.
    expect(state.purpose).toBe(GroupPickerPurpose.none);
  });
});

describe('rows', () => {
  it('assignment: action row, children in group order, counts from one summary, full list disabled', async () => {
    const { state, action } = await load(assign([11]));
    expect(names(state.rows)).toEqual(['pickerNew', 'A', 'Empty', 'Food', 'Full', 'Learned']);
    const food = state.rows![3]!.configuration;
    expect([food.unlearnedCount, food.learnedCount, food.totalCount, food.selection.name]).toEqual([
      1,
      1,
      2,
      'selected',
    ]);
    // Index 4 is Full: its 100 entries leave no room for another card.
    expect(state.rows![4]!.configuration.isDisabled).toBe(true);
    // Cats (in A/B) and Food (at the top) share no folder: nothing opens.
    expect(action.expandPath).toEqual([]);
  });

  it('move: no "pickerMoveHere" at the top when the root is the parent', async () => {
    // Food lies directly in the root, so the selection is [0] and the root gets no move row. Dogs
    // lies in C, so the root is a real target, and only A has to open to show C.
    const top = await load(new GroupPickerPurpose.moveGroupToFolder({ id: 6 }));
    expect(names(top.state.rows)?.slice(0, 2)).toEqual(['pickerNew', 'A']);
    const nested = await load(new GroupPickerPurpose.moveGroupToFolder({ id: 5 }));
    expect(names(nested.state.rows)?.slice(0, 2)).toEqual(['pickerMoveHere', 'pickerNew']);
    expect(nested.action.expandPath?.map((g) => g.id)).toEqual([1]);
  });

  it('training: select-all, unlearned filter keeping folders, path rows; A/B + A/C opens A only', async () => {
    const { state, action } = await load(train([3, 5], [20]));
    // Learned and Full drop out because they have no unlearned cards. Empty stays, as the filter
    // does not remove folders.
    expect(names(state.rows)).toEqual(['browseSelectAll', 'A', 'Empty', 'Food', 'Path']);
    // Three lists with unlearned cards plus two offered paths make five, and only three ids are
    // selected.
    expect(state.rows![0]!.configuration.icon).toBe(GroupListIcon.noneSelected);
    const path = state.rows![4]!;
    // A path row carries the negated id, so it cannot be mistaken for private group 20.
    expect(path.kind === 'group' && path.group.id).toBe(-20);
    const c = path.configuration;
    expect([c.icon, c.pathIcon, c.totalCount, c.path, c.unlearnedCount, c.selection.name]).toEqual([
      GroupListIcon.learningPath,
      GroupListIcon.learningPath,
      3,
      'learningPathLabel',
      2,
      'selected',
    ]);
    // Cats sits under A, B and Dogs under A, C; the shared start is A alone.
    expect(action.expandPath?.map((g) => g.id)).toEqual([1]);
  });

  it('training: everything selected shows the all-selected icon', async () => {
    // Lists with unlearned cards: Cats, Dogs, Food; one offered path exists, two are offered.
    const { state } = await load(train([3, 5, 6], [20, 77]));
    // The selection 3, 5, 6, -20, -77 has five ids, equal to three lists plus two offered paths,
    // although -77 has no row.
    expect(state.rows![0]!.configuration.icon).toBe(GroupListIcon.allSelected);
  });
});

/** Rows as "level name", "*" selected, "^" over a selected list, "+" open. */
const shown = (rows: readonly GroupPickerRow[] | undefined) =>
  rows?.map((r) => {
    const c = r.configuration;
    const marks = `${c.selection.name === 'selected' ? '*' : ''}${c.hasSelectedDescendant ? '^' : ''}${c.expansion.name === 'expanded' ? '+' : ''}`;
    return `${r.level} ${c.name}${marks}`;
  });

describe('taps', () => {
  it('open, toggle with ancestor marks, close nested', async () => {
    const { store } = await load(assign([11]));
    // Looks the index up anew for each tap and takes the first match, so "pickerNew" means the top
    // row even while folders are open.
    const tap = async (name: string) => {
      const index = store.state.rows!.findIndex((r) => r.configuration.name === name);
      await store.dispatch(new GroupPickerSelectAction(index));
    };
    await tap('A');
    await tap('B');
    expect(shown(store.state.rows)?.slice(0, 7)).toEqual([
      '0 pickerNew',
      '0 A^+',
      '1 pickerNew',
      '1 B^+',
      '2 pickerNew',
      '2 Cats*',
      '1 C',
    ]);
    // Deselecting Cats leaves only Food at the top level, so A and B lose their marks in the same
    // step.
    await tap('Cats');
    expect(store.state.selectedIds).toEqual([6]);
    expect(shown(store.state.rows)?.slice(1, 6)).toEqual(['0 A+', '1 pickerNew', '1 B+', '2 pickerNew', '2 Cats']);
    // A list selected again goes to the end: [3, 6] became [6], then [6, 3].
    await tap('Cats');
    expect(store.state.selectedIds).toEqual([6, 3]);
    // Closing A also removes the rows of B, open inside it. A keeps its mark because Cats is still
    // selected.
    await tap('A');
    expect(shown(store.state.rows)?.slice(0, 3)).toEqual(['0 pickerNew', '0 A^', '0 Empty']);
    await tap('pickerNew');
    expect(store.state.navigationIntent.kind === 'newGroup' && store.state.navigationIntent.parentId).toBe(0);
  });

  it('taps run one after another on the rows the previous tap left', async () => {
    const { store } = await load(assign([11]));
    const before = shown(store.state.rows);
    // Both taps hit A at index 1. The second waits for the first, finds A open and closes it
    // again; working on the same old rows, both would have opened it.
    await Promise.all([store.dispatch(new GroupPickerSelectAction(1)), store.dispatch(new GroupPickerSelectAction(1))]);
    expect(shown(store.state.rows)).toEqual(before);
  });

  it('move: opens down to the parent, which offers no "pickerMoveHere"; a move tap asks to confirm', async () => {
    const store = storeWith();
    await store.dispatch(new GroupPickerLoadAction(new GroupPickerPurpose.moveGroupToFolder({ id: 5 }), false));
    // The load opens A only after its dispatch has ended, so the row of C has to be waited for.
    await vi.waitFor(() => expect(shown(store.state.rows)).toContain('1 C*'));
    // For this purpose a tap on the selected folder C opens it rather than deselecting it.
    await store.dispatch(new GroupPickerSelectAction(store.state.rows!.findIndex((r) => r.configuration.name === 'C')));
    await store.dispatch(new GroupPickerUpdateObserversAction(true));
    expect(shown(store.state.rows)?.slice(0, 10)).toEqual([
      '0 pickerMoveHere',
      '0 pickerNew',
      '0 A^+',
      '1 pickerMoveHere',
      '1 pickerNew',
      '1 B',
      '1 C*+',
      '2 pickerNew',
      '2 Dogs',
      '0 Empty',
    ]);
    // Index 3 is the move row inside A, so the intent names A (1) as the new parent of Dogs (5).
    await store.dispatch(new GroupPickerSelectAction(3));
    const intent = store.state.navigationIntent;
    expect(intent.kind === 'moveGroup' && [intent.group.id, intent.toParentGroup.id]).toEqual([5, 1]);
  });

  it('select-all selects every list with unlearned cards and every path, then nothing', async () => {
    const { store } = await load(train([3]));
    await store.dispatch(new GroupPickerSelectAction(0));
    // Select-all works through a second load that the tap's dispatch does not wait for.
    await vi.waitFor(() => expect(store.state.selectedIds).toEqual([6, 3, 5, -20, -77]));
    await vi.waitFor(() => expect(store.state.rows?.[0]?.configuration.icon).toBe(GroupListIcon.allSelected));
    await store.dispatch(new GroupPickerSelectAction(0));
    await vi.waitFor(() => expect(store.state.selectedIds).toEqual([]));
    // That second load has set the observer again, so it is removed once more here.
    await store.dispatch(new GroupPickerUpdateObserversAction(true));
  });
});
