// What the word-list picker is open for, and what each purpose lets the learner do.

import type { Group } from '../../../../../api/model/group';
import { assertNever, field, record } from '../../../../../common/value';
import { GroupListCellSelection } from '../../../../../views/cells/group_list_cell_configuration';

/** Nothing to pick; the purpose before the first load. */
export class GroupPickerPurposeNone extends record('GroupPickerPurpose.none', {}, { kind: 'none' }) {}

/** Put the cards of these dictionary entries into lists; `suggestedGroupIds` preselect when no list holds the first card. */
export class GroupPickerPurposeAssignCardsToLists extends record(
  'GroupPickerPurpose.assignCardsToLists',
  { ids: field.list(field.int), suggestedGroupIds: field.list(field.int) },
  { kind: 'assignCardsToLists' },
) {}

/** Move this private list or folder into another folder. */
export class GroupPickerPurposeMoveGroupToFolder extends record(
  'GroupPickerPurpose.moveGroupToFolder',
  { id: field.int },
  { kind: 'moveGroupToFolder' },
) {}

/** Pick lists and learning paths to train; `sourceListIds` are passed back untouched. */
export class GroupPickerPurposeSelectListsForTraining extends record(
  'GroupPickerPurpose.selectListsForTraining',
  {
    listIds: field.list(field.int),
    sourceListIds: field.list(field.int),
    pathIds: field.list(field.int),
    sourcePathIds: field.list(field.int),
  },
  { kind: 'selectListsForTraining' },
) {}

export type GroupPickerPurpose =
  | GroupPickerPurposeNone
  | GroupPickerPurposeAssignCardsToLists
  | GroupPickerPurposeMoveGroupToFolder
  | GroupPickerPurposeSelectListsForTraining;

export const GroupPickerPurpose = Object.freeze({
  none: new GroupPickerPurposeNone({}),
  assignCardsToLists: GroupPickerPurposeAssignCardsToLists,
  moveGroupToFolder: GroupPickerPurposeMoveGroupToFolder,
  selectListsForTraining: GroupPickerPurposeSelectListsForTraining,
});

/** The capabilities of each purpose. */
export const GroupPickerPurposeConvenienceGetters = Object.freeze({
  /** Offer "pickerNew" rows. */
  canCreateGroups(p: GroupPickerPurpose): boolean {
    return p.kind === 'assignCardsToLists' || p.kind === 'moveGroupToFolder';
  },
  /** Offer "pickerMoveHere" rows. */
  canMoveGroups(p: GroupPickerPurpose): boolean {
    return p.kind === 'moveGroupToFolder';
  },
  /** Tapping a list toggles it. */
  canSelectLists(p: GroupPickerPurpose): boolean {
    return p.kind === 'assignCardsToLists' || p.kind === 'selectListsForTraining';
  },
  /** A submission is allowed with nothing selected. */
  canSelectZeroLists(p: GroupPickerPurpose): boolean {
    return p.kind === 'assignCardsToLists';
  },
  excludeListsWithNoUnlearnedCards(p: GroupPickerPurpose): boolean {
    return p.kind === 'selectListsForTraining';
  },
  /** Whether a group can be selected: a list without room for the cards cannot. */
  canSelect(p: GroupPickerPurpose, group: Group): boolean {
    return p.kind !== 'assignCardsToLists' || !group.isFull(p.ids.length);
  },
  defaultSelectionFor(p: GroupPickerPurpose, group: Group): GroupListCellSelection {
    switch (p.kind) {
      case 'assignCardsToLists':
      case 'selectListsForTraining':
        return group.isFolder ? GroupListCellSelection.none : GroupListCellSelection.selectable;
      case 'moveGroupToFolder':
      case 'none':
        return GroupListCellSelection.none;
      default:
        return assertNever(p);
    }
  },
});

export const GroupPickerPurposeLastUsed = Object.freeze({
  /** Label the last-used lists. */
  shouldHighlightLastUsed(p: GroupPickerPurpose): boolean {
    return p.kind === 'assignCardsToLists';
  },
});
