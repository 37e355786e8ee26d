// The picker sheet: loading, assigning cards (an open folder, a selected
// list, a full list, the last used one), choosing a folder for a move, and
// choosing lists and paths for training.

import type { ReactNode } from 'react';
import { CardSummary } from '../../../src/api/model/card_summary';
import { Group } from '../../../src/api/model/group';
import { GroupPickerModel } from '../../../src/app/screens/group_picker/group_picker_model';
import { GroupPickerView } from '../../../src/app/screens/group_picker/group_picker_screen';
import { GroupPickerPurpose } from '../../../src/app/screens/group_picker/redux/store/group_picker_purpose';
import { GroupPickerRow } from '../../../src/app/screens/group_picker/redux/store/group_picker_row';
import type { GroupPickerEnvironment } from '../../../src/app/screens/group_picker/redux/store/group_picker_environment';
import { GroupPickerState } from '../../../src/app/screens/group_picker/redux/store/group_picker_state';
import { Preferences } from '../../../src/models/preferences';
import { tr } from '../../../src/localization/app_localization';
import { Store } from '../../../src/store/store';
import {
  GroupListCellExpansion as E,
  GroupListCellSelection as S,
  GroupListIcon as I,
} from '../../../src/views/cells/group_list_cell_configuration';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Logs a tapped row instead of acting on it, so the rows and the selection of a specimen stay as
 * they were built.
 */
class LoggingModel extends GroupPickerModel {
  override onTapRowAtIndex(index: number): void {
    logged(`tap ${index}`)();
  }
}

/**
 * Id 0 is the top level: the groups below that name 0 as their parent sit directly under it.
 */
const root = Group.emptyFolder(0, 'Root', 0);
const chinese = Group.emptyFolder(1, 'Chinese', 0);
/**
 * Entry ids start at a thousand times the list's id, so list 2 with 40 entries holds 2000 to 2039.
 * Lists share no entries as long as each stays within a thousand.
 */
const list = (id: number, name: string, parentId: number, entries: number) =>
  Group.emptyList(id, name, parentId).copyWith({
    entryIds: new Set(Array.from({ length: entries }, (_, i) => id * 1000 + i)),
    summaryCount: entries,
  });
/**
 * The three sets start at 0, 100 and 200, so they stay apart while the first two counts are at
 * most 100. For example, summary(30, 0, 10) gives the ids 0 to 29, none, and 200 to 209.
 */
const summary = (unlearned: number, sleeping: number, learned: number) =>
  new CardSummary({
    unlearnedCardIds: new Set(Array.from({ length: unlearned }, (_, i) => i)),
    sleepingCardIds: new Set(Array.from({ length: sleeping }, (_, i) => 100 + i)),
    learnedCardIds: new Set(Array.from({ length: learned }, (_, i) => 200 + i)),
    otherCardIds: new Set(),
    nonCardIds: new Set(),
  });

/**
 * Each call makes its own store, so specimens do not affect one another. Undefined `rows` gives
 * the loading state, which is not the same as an empty list.
 */
function picker(purpose: GroupPickerPurpose, selectedIds: number[], rows: GroupPickerRow[] | undefined): ReactNode {
  const state = GroupPickerState.initial(Preferences.initial()).copyWith({ purpose, selectedIds, rows });
  const store = new Store(state, {} as GroupPickerEnvironment);
  // The real derivation from the store runs first, so titles and button states are those the app
  // would compute for this purpose and selection.
  const base = GroupPickerModel.fromStore(store);
  // An undefined `onSubmit` is kept as it is, because it tells the view that nothing can be
  // submitted yet. Replacing it with a logger in every case would make the button look enabled.
  const model = new LoggingModel({ ...base, onSubmit: base.onSubmit === undefined ? undefined : logged('done') });
  // The sheet gets a fixed height because it has no screen to fill here; longer content has to
  // scroll inside it.
  return (
    <div
      style={{
        width: '100%',
        height: 560,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 12,
        overflow: 'hidden',
      }}
    >
      <GroupPickerView model={model} onCancel={logged('cancel')} />
    </div>
  );
}

const assign = new GroupPickerPurpose.assignCardsToLists({ ids: [1, 2], suggestedGroupIds: [] });
/**
 * A function, so that `tr` runs when the specimens render and not when the module is imported. The
 * third argument of `forAction` and `forGroup` is the depth: rows inside the open folder "Chinese"
 * have 1, the others 0. The folder is marked because list 2 inside it is selected.
 */
const assignRows = () => [
  GroupPickerRow.forAction(root, I.plus, 0, tr('pickerNew')),
  GroupPickerRow.forGroup(chinese, E.expanded, 0, S.none, false, { hasSelectedDescendant: true }),
  GroupPickerRow.forAction(chinese, I.plus, 1, tr('pickerNew')),
  GroupPickerRow.forGroup(
    list(2, 'HSK 1 words for the first weeks of the course (part 1)', 1, 40),
    E.none,
    1,
    S.selected,
    false,
    { cardSummary: summary(30, 0, 10) },
  ),
  GroupPickerRow.forGroup(list(3, 'Full list', 1, 100), E.none, 1, S.selectable, false, {
    isDisabledBecauseFull: true,
  }),
  GroupPickerRow.forGroup(Group.emptyFolder(4, 'Travel', 0), E.expandable, 0, S.none, false),
  GroupPickerRow.forGroup(list(5, 'Food', 0, 12), E.none, 0, S.selectable, true, { cardSummary: summary(8, 0, 4) }),
];

/**
 * The group being moved is 5, and the selected target is folder 4.
 */
const move = new GroupPickerPurpose.moveGroupToFolder({ id: 5 });
const moveRows = () => [
  GroupPickerRow.forAction(root, I.check, 0, tr('pickerMoveHere')),
  GroupPickerRow.forAction(root, I.plus, 0, tr('pickerNew')),
  GroupPickerRow.forGroup(chinese, E.expandable, 0, S.none, false),
  GroupPickerRow.forGroup(Group.emptyFolder(4, 'Travel', 0), E.expandable, 0, S.selected, false),
];

/**
 * Paths are named by their positive id here, while the row and the selection use the negative one.
 */
const train = new GroupPickerPurpose.selectListsForTraining({
  listIds: [5],
  sourceListIds: [],
  pathIds: [20],
  sourcePathIds: [20],
});
/**
 * The list is built with id 20 and then renumbered to -20, which keeps path ids apart from list
 * ids. The entries were made before that, so they remain 20000 to 20149, and 50 unlearned plus 100
 * learned cards match the 150 entries.
 */
const path = () =>
  GroupPickerRow.forGroup(list(20, 'HSK 2 path', 0, 150).copyWith({ id: -20 }), E.none, 0, S.selected, false, {
    cardSummary: summary(50, 0, 100),
  });
/**
 * The last row starts as an ordinary list row, and only its configuration is changed to the path's
 * icon and label. `path()` makes a new, equal row on each call, so calling it twice is harmless.
 */
const trainRows = () => [
  GroupPickerRow.forAction(undefined, I.noneSelected, 0, tr('browseSelectAll')),
  GroupPickerRow.forGroup(chinese, E.expandable, 0, S.none, false),
  GroupPickerRow.forGroup(list(5, 'Food', 0, 12), E.none, 0, S.selected, false, { cardSummary: summary(8, 0, 4) }),
  path().copyWith({
    configuration: path().configuration.copyWith({
      icon: I.learningPath,
      path: tr('learningPathLabel'),
      pathIcon: I.learningPath,
    }),
  }),
];

/**
 * The ids in the second argument must agree with the rows marked selected, since neither is
 * derived from the other: 2 for assigning, 4 for moving, 5 and -20 for training. `slice(0, 2)`
 * keeps the select-all row and the folder, neither of which is selected.
 */
function GroupPickers(): ReactNode {
  return (
    <Section title="Group picker">
      <Specimen name="loading" wide>
        {picker(assign, [], undefined)}
      </Specimen>
      <Specimen name="assign" wide>
        {picker(assign, [2], assignRows())}
      </Specimen>
      <Specimen name="move" wide>
        {picker(move, [4], moveRows())}
      </Specimen>
      <Specimen name="train" wide>
        {picker(train, [5, -20], trainRows())}
      </Specimen>
      <Specimen name="train-empty" wide>
        {picker(train, [], trainRows().slice(0, 2))}
      </Specimen>
    </Section>
  );
}

export default { title: 'Group picker', render: () => <GroupPickers /> } satisfies GalleryFamily;
