// How the picker builds the row of one group from its purpose and selection:
// shared by the load, the opening of a folder and the refresh.

import { CardSummary } from '../../../../../api/model/card_summary';
import type { Group } from '../../../../../api/model/group';
import { assertNever } from '../../../../../common/value';
import {
  GroupListCellExpansion,
  GroupListCellSelection,
} from '../../../../../views/cells/group_list_cell_configuration';
import type { Preferences } from '../../../../../models/preferences';
import {
  GroupPickerPurposeConvenienceGetters as Can,
  GroupPickerPurposeLastUsed,
  type GroupPickerPurpose,
} from './group_picker_purpose';
import { GroupPickerRow, type GroupPickerRowGroup } from './group_picker_row';

export interface GroupRowContext {
  readonly purpose: GroupPickerPurpose;
  readonly selectedIds: readonly number[];
  readonly preferences: Preferences;
  /** Ancestor ids of the selected groups. */
  readonly ancestorIds: ReadonlySet<number>;
  /** The summary of the folder the row is shown in; lists take their part of it. */
  readonly cardSummary?: CardSummary;
}

/**
 * The expansion of a folder row. A folder being moved never opens, so a group
 * can never be moved into itself or below itself.
 */
export function folderExpansion(
  purpose: GroupPickerPurpose,
  folder: Group,
  isNewInRefresh: boolean,
): GroupListCellExpansion {
  const { none, expandable } = GroupListCellExpansion;
  switch (purpose.kind) {
    case 'none':
      return none;
    case 'assignCardsToLists':
      return !isNewInRefresh && folder.isAssigned ? none : expandable;
    case 'moveGroupToFolder':
      if (folder.id === purpose.id) return none;
      return !isNewInRefresh && folder.isAssigned ? none : expandable;
    case 'selectListsForTraining':
      return isNewInRefresh ? none : expandable;
    default:
      return assertNever(purpose);
  }
}

/** The row of `group` at `level`; a group new in a refresh gets no counts and no descendant mark. */
export function groupRowFor(
  ctx: GroupRowContext,
  group: Group,
  level: number,
  isNewInRefresh = false,
): GroupPickerRowGroup {
  const selected = ctx.selectedIds.includes(group.id);
  const selection = selected ? GroupListCellSelection.selected : Can.defaultSelectionFor(ctx.purpose, group);
  const expansion = group.isFolder ? folderExpansion(ctx.purpose, group, isNewInRefresh) : GroupListCellExpansion.none;
  const isLastUsed =
    GroupPickerPurposeLastUsed.shouldHighlightLastUsed(ctx.purpose) &&
    ctx.preferences.lastUsedListIds.includes(group.id);
  const cardSummary =
    isNewInRefresh || group.isFolder || ctx.cardSummary === undefined
      ? undefined
      : narrowed(ctx.cardSummary, group.entryIds);
  return GroupPickerRow.forGroup(group, expansion, level, selection, isLastUsed, {
    cardSummary,
    hasSelectedDescendant: !isNewInRefresh && ctx.ancestorIds.has(group.id),
    // A selected full list stays enabled so that it can be deselected.
    isDisabledBecauseFull: !selected && !Can.canSelect(ctx.purpose, group),
  });
}

/**
 * The folder summary narrowed to a list's entries. Only the sizes reach the
 * row, so this walks the list's few entries instead of the folder's whole
 * summary (as `intersection` does, which keeps the summary's order) for every
 * list of a large folder.
 */
function narrowed(summary: CardSummary, entryIds: ReadonlySet<number>): CardSummary {
  const unlearned = new Set<number>();
  const sleeping = new Set<number>();
  const learned = new Set<number>();
  const other = new Set<number>();
  const nonCard = new Set<number>();
  for (const id of entryIds) {
    if (summary.unlearnedCardIds.has(id)) unlearned.add(id);
    else if (summary.sleepingCardIds.has(id)) sleeping.add(id);
    else if (summary.learnedCardIds.has(id)) learned.add(id);
    else if (summary.otherCardIds.has(id)) other.add(id);
    else nonCard.add(id);
  }
  return new CardSummary({
    unlearnedCardIds: unlearned,
    sleepingCardIds: sleeping,
    learnedCardIds: learned,
    otherCardIds: other,
    nonCardIds: nonCard,
  });
}
