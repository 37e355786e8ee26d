/*
 * Checks the rules behind the picker's rows without a store, services or files. Small builders
 * make purposes, groups and a row context; the tests pass them to the purpose getters,
 * `folderExpansion` and `groupRowFor`, and read the resulting configuration. Most rules depend on
 * the kind of purpose, so they are laid out as tables with a row per case. Nothing is shared but
 * immutable purposes, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CardSummary } from '../../../../../api/model/card_summary';
import { Group, type GroupList } from '../../../../../api/model/group';
import {
  GroupListBadge,
  GroupListCellExpansion as X,
  GroupListCellSelection as Sel,
  GroupListIcon,
} from '../../../../../views/cells/group_list_cell_configuration';
import { Preferences } from '../../../../../models/preferences';
import { GroupPickerNavigationIntent } from './group_picker_navigation_intent';
import {
  GroupPickerPurpose,
  GroupPickerPurposeConvenienceGetters as Can,
  GroupPickerPurposeLastUsed,
  type GroupPickerPurpose as Purpose,
} from './group_picker_purpose';
import { GroupPickerRow } from './group_picker_row';
import { folderExpansion, groupRowFor, type GroupRowContext } from './group_picker_row_rule';
import { GroupPickerState } from './group_picker_state';

const none = GroupPickerPurpose.none;
/**
 * `n` is the number of cards to assign; the capacity check uses only the length of `ids`, so their
 * values do not matter.
 */
const assign = (n = 1) =>
  new GroupPickerPurpose.assignCardsToLists({
    ids: Array.from({ length: n }, (_, i) => 1000 + i),
    suggestedGroupIds: [],
  });
/**
 * The default id 7 matches no group built in these tests, so the rule for the moved folder itself
 * applies only when a test passes that folder's id, as in `move(3)`.
 */
const move = (id = 7) => new GroupPickerPurpose.moveGroupToFolder({ id });
/**
 * The lists can stay empty because the row rules look only at this purpose's kind; the selection
 * comes from the context.
 */
const train = new GroupPickerPurpose.selectListsForTraining({
  listIds: [],
  sourceListIds: [],
  pathIds: [],
  sourcePathIds: [],
});

/**
 * Entry ids derive from the list id, so list 2 with three entries holds 2000, 2001 and 2002.
 * `summaryCount` is set to the same number as the entries.
 */
function list(id: number, entries: number, fields: Partial<{ isAssigned: boolean; name: string }> = {}): GroupList {
  return Group.list({
    id,
    name: fields.name ?? `L${id}`,
    parentId: 1,
    summaryCount: entries,
    iconIndex: 0,
    isDefault: false,
    isAssigned: fields.isAssigned ?? false,
    entryIds: Array.from({ length: entries }, (_, i) => id * 1000 + i),
  });
}
const folder = (id: number, isAssigned = false) =>
  Group.folder({ id, name: `F${id}`, parentId: 1, iconIndex: 0, isAssigned });

/**
 * Defaults describe a picker with nothing selected and no summary; given fields override them
 * because they are spread last.
 */
function ctx(purpose: Purpose, fields: Partial<GroupRowContext> = {}): GroupRowContext {
  return { purpose, selectedIds: [], preferences: Preferences.initial(), ancestorIds: new Set(), ...fields };
}

describe('GroupPickerPurpose capabilities', () => {
  // The order of these keys is the order of the columns in the table below, since `Object.values`
  // follows insertion order. Reordering one means reordering the other.
  const getters = {
    canCreateGroups: Can.canCreateGroups,
    canMoveGroups: Can.canMoveGroups,
    canSelectLists: Can.canSelectLists,
    canSelectZeroLists: Can.canSelectZeroLists,
    excludeListsWithNoUnlearnedCards: Can.excludeListsWithNoUnlearnedCards,
    shouldHighlightLastUsed: GroupPickerPurposeLastUsed.shouldHighlightLastUsed,
  };
  it.each([
    ['none', none, [false, false, false, false, false, false]],
    ['assign', assign(), [true, false, true, true, false, true]],
    ['move', move(), [true, true, false, false, false, false]],
    ['train', train, [false, false, true, false, true, false]],
  ] as const)('%s', (_name, purpose, expected) => {
    expect(Object.values(getters).map((g) => g(purpose))).toEqual(expected);
  });

  // A list holds up to 100 entries and the new cards count towards that: 99 + 1 = 100 fits, 99 + 2
  // = 101 does not.
  it.each([
    ['99 + 1 fits', 99, 1, true],
    ['99 + 2 is too many', 99, 2, false],
    ['100 takes none', 100, 1, false],
  ])('canSelect: %s', (_n, entries, cards, fits) => {
    expect(Can.canSelect(assign(cards), list(2, entries))).toBe(fits);
    // Training adds no cards, so fullness is not asked about and even the list with 100 entries
    // can be selected.
    expect(Can.canSelect(train, list(2, entries))).toBe(true);
    expect(Can.canSelect(assign(cards), folder(3))).toBe(true);
  });

  it.each([
    [assign(), Sel.selectable, Sel.none],
    [train, Sel.selectable, Sel.none],
    [move(), Sel.none, Sel.none],
    [none, Sel.none, Sel.none],
  ])('defaultSelectionFor %s', (purpose, forList, forFolder) => {
    // The list is empty on purpose of the case: being selectable by default depends on the purpose
    // and on list versus folder, not on the number of entries.
    expect([Can.defaultSelectionFor(purpose, list(2, 0)), Can.defaultSelectionFor(purpose, folder(3))]).toEqual([
      forList,
      forFolder,
    ]);
  });
});

describe('GroupPickerState', () => {
  it('starts empty and compares selectedIds in order', () => {
    const s = GroupPickerState.initial(Preferences.initial());
    expect(s.toString()).toMatch(/^GroupPickerState\(preferences: /);
    expect([s.purpose, s.rows, s.navigationIntent, s.shouldDismiss]).toEqual([
      none,
      undefined,
      GroupPickerNavigationIntent.none,
      false,
    ]);
    const a = s.copyWith({ selectedIds: [1, 2] });
    // The two arrays are separate objects, so equality has to come from their contents, and equal
    // states must also give equal hash codes.
    expect(a.equals(s.copyWith({ selectedIds: [1, 2] }))).toBe(true);
    expect(a.hashCode()).toBe(s.copyWith({ selectedIds: [1, 2] }).hashCode());
    // Order counts because the selection is stored as a list, and submitting passes it on in that
    // order.
    expect(a.equals(s.copyWith({ selectedIds: [2, 1] }))).toBe(false);
    expect(a.equals(a.copyWith({ shouldDismiss: true }))).toBe(false);
  });
});

describe('group rows', () => {
  it('a full list is disabled with its warning unless selected; selected it keeps no last-used label', () => {
    // With 100 entries there is no room for even the one card that `assign()` brings.
    const full = list(2, 100);
    const prefs = Preferences.initial().copyWith({ lastUsedListIds: [2] });
    // The list is among the last used, yet the label is missing because a disabled row drops it.
    // `selection` stays selectable: disabling is a separate flag and does not change it.
    const unselected = groupRowFor(ctx(assign(), { preferences: prefs }), full, 0).configuration;
    expect([unselected.isDisabled, unselected.warning, unselected.path, unselected.selection]).toEqual([
      true,
      'listLimitSubtitle',
      undefined,
      Sel.selectable,
    ]);
    // Selecting the list skips the capacity check, which keeps the row enabled for deselection,
    // removes the warning and lets the last-used label through.
    const selected = groupRowFor(ctx(assign(), { preferences: prefs, selectedIds: [2] }), full, 0).configuration;
    expect([selected.isDisabled, selected.warning, selected.path, selected.selection]).toEqual([
      false,
      undefined,
      'lastUsedList',
      Sel.selected,
    ]);
    // Only the assignment labels last-used lists.
    expect(groupRowFor(ctx(train, { preferences: prefs }), list(2, 3), 0).configuration.path).toBeUndefined();
  });

  it('takes counts from the folder summary, badges assigned groups and marks ancestors', () => {
    const l = list(2, 3, { isAssigned: true });
    // Of the list's entries, 2000 is unlearned, 2001 is sleeping and 2002 is in no set. Id 9
    // belongs to the folder's summary but not to this list, so it must not be counted.
    const summary = new CardSummary({
      ...CardSummary.empty,
      unlearnedCardIds: new Set([2000, 9]),
      sleepingCardIds: new Set([2001]),
      learnedCardIds: new Set(),
      otherCardIds: new Set(),
      nonCardIds: new Set(),
    });
    // This gives 1 unlearned, 1 sleeping and 0 learned, while the total of 3 comes from the
    // group's own `summaryCount`, not from the summary.
    const c = groupRowFor(ctx(assign(), { cardSummary: summary }), l, 1).configuration;
    expect([c.unlearnedCount, c.sleepingCount, c.learnedCount, c.totalCount, c.badge, c.icon]).toEqual([
      1,
      1,
      0,
      3,
      GroupListBadge.teacher,
      GroupListIcon.list,
    ]);
    // A folder gets no learning counts even when a summary is present. Its descendant mark comes
    // from `ancestorIds`, which holds its id 3.
    const f = groupRowFor(ctx(train, { cardSummary: summary, ancestorIds: new Set([3]) }), folder(3), 0);
    expect([f.configuration.unlearnedCount, f.configuration.totalCount, f.configuration.hasSelectedDescendant]).toEqual(
      [undefined, 0, true],
    );
    // The last argument marks the group as new in a refresh, which suppresses the descendant mark
    // although the id is still among the ancestors.
    expect(
      groupRowFor(ctx(train, { ancestorIds: new Set([3]) }), folder(3), 0, true).configuration.hasSelectedDescendant,
    ).toBe(false);
  });

  // The last two columns are the expansion after a load and for a folder new in a refresh. They
  // differ for assigned folders, which open only when new, and for training, where a new folder
  // does not open. The moved folder stays closed in both.
  it.each([
    ['none', none, folder(3), X.none, X.none],
    ['assign', assign(), folder(3), X.expandable, X.expandable],
    ['assign, assigned folder', assign(), folder(3, true), X.none, X.expandable],
    ['move', move(), folder(3), X.expandable, X.expandable],
    ['move, the moved folder', move(3), folder(3), X.none, X.none],
    ['move, assigned folder', move(), folder(3, true), X.none, X.expandable],
    ['train', train, folder(3), X.expandable, X.none],
  ] as const)('expansion: %s', (_n, purpose, f, loaded, fresh) => {
    expect([folderExpansion(purpose, f, false), folderExpansion(purpose, f, true)]).toEqual([loaded, fresh]);
  });

  it('matches rows for animation one way only', () => {
    const f = folder(3);
    const groupRow = GroupPickerRow.forGroup(f, X.expandable, 0, Sel.none, false);
    const newRow = GroupPickerRow.forAction(f, GroupListIcon.plus, 1, 'pickerNew');
    const other = GroupPickerRow.forAction(undefined, GroupListIcon.plus, 1, 'pickerNew');
    // A group row matches by group id alone, and the action row carries folder 3 as its group.
    expect(GroupPickerRow.equalsForAnimationPurposes(groupRow, newRow)).toBe(true);
    expect(GroupPickerRow.equalsForAnimationPurposes(newRow, groupRow)).toBe(false);
    // An action row without a group has no id to compare, so it cannot match a group row.
    expect(GroupPickerRow.equalsForAnimationPurposes(groupRow, other)).toBe(false);
    // Two action rows match by title and level; one concerns folder 3 and the other no folder,
    // which is ignored.
    expect(GroupPickerRow.equalsForAnimationPurposes(newRow, other)).toBe(true);
    expect(GroupPickerRow.equalsForAnimationPurposes(newRow, other.copyWith({ level: 0 }))).toBe(false);
    expect(newRow.configuration.selection).toBe(Sel.action);
  });
});
