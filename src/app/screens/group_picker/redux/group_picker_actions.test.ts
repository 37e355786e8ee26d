/*
 * Checks how the picker's rows follow changes in the groups, and how its small actions change the
 * state. Each refresh test starts from rows built by hand, changes the real groups service, which
 * runs on files in a temporary folder, and compares the refreshed rows as short strings. The
 * refresh is set off either by the registered observer or by dispatching the update action
 * directly. The store and the test share one groups service, so a change made by the test is what
 * the action reads. The last group of tests covers the search for the folders that several paths
 * have in common.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Group, GroupSource, type Group as GroupT } from '../../../../api/model/group';
import { createTempNodePlatform, type TempNodePlatform } from '../../../../platform/node_platform.testing';
import { FileSystemGroupsService } from '../../../../services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../../../../services/content/groups/group_files';
import { Store } from '../../../../store/store';
import {
  GroupListCellExpansion,
  GroupListCellSelection,
  GroupListIcon,
} from '../../../../views/cells/group_list_cell_configuration';
import { Preferences } from '../../../../models/preferences';
import {
  _GroupPickerIsLoadingAction,
  findLongestCommonSequence,
  GroupPickerDidNavigateAction,
  GroupPickerUpdateObserversAction,
  GroupPickerUpdateRowsAction,
} from './group_picker_actions';
import { GroupPickerEnvironment } from './store/group_picker_environment';
import { GroupPickerNavigationIntent } from './store/group_picker_navigation_intent';
import { GroupPickerPurpose } from './store/group_picker_purpose';
import { GroupPickerRow } from './store/group_picker_row';
import { groupRowFor } from './store/group_picker_row_rule';
import { GroupPickerState } from './store/group_picker_state';

const folder = (id: number, name: string, parentId: number) => Group.emptyFolder(id, name, parentId);
const list = (id: number, name: string, parentId: number, entryIds: number[] = []) =>
  Group.emptyList(id, name, parentId).copyWith({ entryIds: new Set(entryIds), summaryCount: entryIds.length });

// Root 0: A 1 (B 2: Cats 3; Dogs 4), Food 5, Verbs 6
const tree: GroupT[] = [
  folder(0, 'Root', 0),
  folder(1, 'A', 0),
  folder(2, 'B', 1),
  list(3, 'Cats', 2, [11]),
  list(4, 'Dogs', 1, [12, 13]),
  list(5, 'Food', 0, [14]),
  list(6, 'Verbs', 0),
];

let temp: TempNodePlatform;
let groups: FileSystemGroupsService;

// Both files must be written before the mount, which is given their paths. The tree is mounted
// anew for each test, so renames and deletions do not carry over.
beforeEach(async () => {
  temp = await createTempNodePlatform();
  const files = temp.platform.files;
  const paths = groupFilePaths(files.documentsDirectory, GroupSource.private, 'en');
  const texts = writeGroupTree(tree[0], new Map(tree.map((g) => [g.id, g])));
  await files.writeText(paths.structure, texts.structure);
  await files.writeText(paths.stubs, texts.stubs);
  groups = new FileSystemGroupsService(files);
  await groups.mountGroupsAtPaths(paths.stubs, paths.structure, GroupSource.private);
});
afterEach(() => temp.cleanup());

function environment(): GroupPickerEnvironment {
  // Stands for services these actions should not need; a method called on it would throw.
  const unused = {} as never;
  return new GroupPickerEnvironment({
    analyticsService: unused,
    cardService: unused,
    dictionaryService: unused,
    groupsService: groups,
    updatePreferences: async () => {},
    userService: unused,
    syncLog: unused,
  });
}

/**
 * Card 99 is in none of the lists, so no list counts as chosen because of its entries.
 */
const purpose = new GroupPickerPurpose.assignCardsToLists({ ids: [99], suggestedGroupIds: [] });

/** Rows as "level name selection [counts]"; an open folder marked "+". */
const show = (rows: readonly GroupPickerRow[] | undefined) =>
  rows?.map((r) => {
    const c = r.configuration;
    const open = c.expansion === GroupListCellExpansion.expanded ? '+' : '';
    // A row without an unlearned count shows no brackets at all, which keeps "not counted" apart
    // from a count of 0.
    const counts = c.unlearnedCount === undefined ? '' : ` [${c.unlearnedCount}/${c.totalCount}]`;
    return `${r.level} ${c.name}${open} ${c.selection.name}${counts}`;
  });

/** The rows of an assignment with A and B open and Dogs (4) selected. */
function shownState(): GroupPickerState {
  // Dogs (4) lies in A (1) below the root (0), so these two are the ancestors of the selection.
  const ctx = { purpose, selectedIds: [4], preferences: Preferences.initial(), ancestorIds: new Set([0, 1]) };
  const g = (id: number) => groups.getGroup(id, GroupSource.private)!;
  // Takes the row the rule gives and overrides its expansion, as if the folder had been tapped
  // open.
  const opened = (id: number, level: number) => {
    const r = groupRowFor(ctx, g(id), level);
    return r.copyWith({ configuration: r.configuration.copyWith({ expansion: GroupListCellExpansion.expanded }) });
  };
  // The unlearned count is a fixed 1 and not worked out from cards. A refreshed row that still
  // shows 1 must have kept its old count; Verbs makes this plain with [1/0], one unlearned card in
  // an empty list.
  const counted = (id: number, level: number) => {
    const r = groupRowFor(ctx, g(id), level);
    return r.copyWith({ configuration: r.configuration.copyWith({ unlearnedCount: 1 }) });
  };
  // Has a negative id and is not in the groups service, so a refresh cannot find it there and has
  // to carry the row over.
  const path = GroupPickerRow.forGroup(
    folder(-7, 'Path', 0),
    GroupListCellExpansion.none,
    0,
    GroupListCellSelection.selectable,
    false,
  );
  // The order is the one a refresh must keep: each open folder is followed by its block, one level
  // deeper, which begins with the "pickerNew" row. The path stands last, after the groups.
  return GroupPickerState.initial(Preferences.initial()).copyWith({
    purpose,
    selectedIds: [4],
    rows: [
      GroupPickerRow.forAction(g(0), GroupListIcon.plus, 0, 'pickerNew'),
      opened(1, 0),
      GroupPickerRow.forAction(g(1), GroupListIcon.plus, 1, 'pickerNew'),
      opened(2, 1),
      GroupPickerRow.forAction(g(2), GroupListIcon.plus, 2, 'pickerNew'),
      counted(3, 2),
      counted(4, 1),
      counted(5, 0),
      counted(6, 0),
      path,
    ],
  });
}

describe('refreshing the rows', () => {
  it('follows renames, new lists and deletions through the observer, keeping selection, counts and paths', async () => {
    const store = new Store(shownState(), environment());
    // The observers have to be registered before the first change, because no update action is
    // dispatched by hand in this test.
    await store.dispatch(new GroupPickerUpdateObserversAction(false));
    await groups.renameGroup(4, 'Animals'); // folders still come first
    await groups.renameGroup(5, 'Zebra'); // moves to its place, counts kept
    // A list the rows have not held before: it appears between A and Verbs, and without counts,
    // since there is no old row to take them from.
    await groups.createGroup(list(7, 'Apples', 0));
    // The observer's updates are not awaited by the service calls, so the test waits for both new
    // names before it compares the whole list.
    await vi.waitFor(() => expect(store.state.rows?.some((r) => r.configuration.name === 'Apples')).toBe(true));
    await vi.waitFor(() => expect(store.state.rows?.some((r) => r.configuration.name === 'Zebra')).toBe(true));
    expect(show(store.state.rows)).toEqual([
      '0 pickerNew action',
      '0 A+ none',
      '1 pickerNew action',
      '1 B+ none',
      '2 pickerNew action',
      '2 Cats selectable [1/1]',
      '1 Animals selected [1/2]',
      '0 Apples selectable',
      '0 Verbs selectable [1/0]',
      '0 Zebra selectable [1/1]',
      '0 Path selectable',
    ]);
    // Passing true removes the observers again, so nothing reacts once the temporary folder is
    // gone.
    await store.dispatch(new GroupPickerUpdateObserversAction(true));
  });

  it('drops a deleted open folder with its block; does nothing while loading', async () => {
    const store = new Store(shownState(), environment());
    // B takes its "pickerNew" row and Cats with it. Dogs stays, because its parent is A.
    await groups.deleteGroup(2, GroupSource.private);
    // No observer is registered here, so the refresh is dispatched by hand.
    await store.dispatch(new GroupPickerUpdateRowsAction());
    expect(show(store.state.rows)).toEqual([
      '0 pickerNew action',
      '0 A+ none',
      '1 pickerNew action',
      '1 Dogs selected [1/2]',
      '0 Food selectable [1/1]',
      '0 Verbs selectable [1/0]',
      '0 Path selectable',
    ]);
    // Loading leaves the rows undefined. A refresh at that point must not put rows in place, or
    // the picker would look loaded too early.
    await store.dispatch(new _GroupPickerIsLoadingAction());
    await store.dispatch(new GroupPickerUpdateRowsAction());
    expect(store.state.rows).toBeUndefined();
  });

  it('resets the navigation intent', async () => {
    const store = new Store(
      shownState().copyWith({ navigationIntent: new GroupPickerNavigationIntent.newGroup({ parentId: 1 }) }),
      environment(),
    );
    await store.dispatch(new GroupPickerDidNavigateAction());
    // Checks for the shared `none` instance itself, not just for an equal value.
    expect(store.state.navigationIntent).toBe(GroupPickerNavigationIntent.none);
  });
});

describe('findLongestCommonSequence', () => {
  // Each path lists folders from the top down, and A, B, C and D have the ids 1 to 4.
  const [a, b, c, d] = [folder(1, 'A', 0), folder(2, 'B', 1), folder(3, 'C', 1), folder(4, 'D', 0)];
  // Only what every path begins with remains: A/B and A/C give A, and A and D give nothing. A list
  // at the top has an empty path, so it leaves nothing in common, while a single path is returned
  // whole.
  it.each([
    ['no paths', [], []],
    [
      'A/B and A/C',
      [
        [a, b],
        [a, c],
      ],
      [a],
    ],
    ['A/B and A', [[a, b], [a]], [a]],
    ['A and D', [[a], [d]], []],
    ['a list at the top', [[a, b], []], []],
    ['one path', [[a, b]], [a, b]],
  ])('%s', (_n, paths, expected) => {
    expect(findLongestCommonSequence(paths).map((g) => g.id)).toEqual(expected.map((g) => g.id));
  });
});
