// The rows of the word-list picker: groups of the private tree, each at its
// depth, and the command rows at the top of the tree and of each open folder.

import type { CardSummary } from '../../../../../api/model/card_summary';
import type { Group } from '../../../../../api/model/group';
import { field, record } from '../../../../../common/value';
import {
  GroupListBadge,
  GroupListCellConfiguration,
  GroupListCellExpansion,
  GroupListCellSelection,
  GroupListIcon,
} from '../../../../../views/cells/group_list_cell_configuration';
import { tr } from '../../../../../localization/app_localization';

export class GroupPickerRowGroup extends record(
  'GroupPickerRow.group',
  {
    group: field.of<Group>(),
    configuration: field.record(GroupListCellConfiguration),
    level: field.int,
  },
  { kind: 'group' },
) {}

export class GroupPickerRowAction extends record(
  'GroupPickerRow.action',
  {
    title: field.string,
    configuration: field.record(GroupListCellConfiguration),
    level: field.int,
    /** The folder the action concerns. */
    group: field.of<Group>().optional(),
  },
  { kind: 'action' },
) {}

export type GroupPickerRow = GroupPickerRowGroup | GroupPickerRowAction;

export interface GroupRowOptions {
  readonly cardSummary?: CardSummary;
  readonly hasSelectedDescendant?: boolean;
  readonly isDisabledBecauseFull?: boolean;
}

export const GroupPickerRow = Object.freeze({
  forAction(group: Group | undefined, icon: GroupListIcon, level: number, title: string): GroupPickerRowAction {
    return new GroupPickerRowAction({
      title,
      level,
      group,
      configuration: new GroupListCellConfiguration({
        name: title,
        icon,
        hasSelectedDescendant: false,
        isDisabled: false,
        expansion: GroupListCellExpansion.none,
        selection: GroupListCellSelection.action,
      }),
    });
  },

  forGroup(
    group: Group,
    expansion: GroupListCellExpansion,
    level: number,
    selection: GroupListCellSelection,
    isLastUsed: boolean,
    { cardSummary, hasSelectedDescendant = false, isDisabledBecauseFull = false }: GroupRowOptions = {},
  ): GroupPickerRowGroup {
    return new GroupPickerRowGroup({
      group,
      level,
      configuration: new GroupListCellConfiguration({
        name: group.name,
        icon: group.isFolder ? GroupListIcon.folder : GroupListIcon.list,
        badge: group.isAssigned ? GroupListBadge.teacher : undefined,
        unlearnedCount: cardSummary?.unlearnedCardIds.size,
        sleepingCount: cardSummary?.sleepingCardIds.size,
        learnedCount: cardSummary?.learnedCardIds.size,
        totalCount: group.summaryCount,
        // A disabled row is no choice, so it is not offered as the last used one.
        path: isLastUsed && !isDisabledBecauseFull ? tr('lastUsedList') : undefined,
        warning: isDisabledBecauseFull ? tr('listLimitSubtitle') : undefined,
        hasSelectedDescendant,
        isDisabled: isDisabledBecauseFull,
        expansion,
        selection,
      }),
    });
  },

  /**
   * Whether `other` stands for the same item as `row` when the list animates.
   * One-sided on purpose: a group row matches an action row about its folder,
   * an action row never matches a group row.
   */
  equalsForAnimationPurposes(row: GroupPickerRow, other: GroupPickerRow): boolean {
    if (row.kind === 'group') {
      const g = other.kind === 'group' ? other.group : other.group;
      return g !== undefined && g.id === row.group.id;
    }
    return other.kind === 'action' && other.title === row.title && other.level === row.level;
  },
});
