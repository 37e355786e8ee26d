// A tap on a row of the picker: toggles a list or path, opens or closes a
// folder, selects everything, or hands the screen a navigation intent.

import { Group, GroupSource } from '../../../../api/model/group';
import { AsyncReduxAction } from '../../../../store/action';
import { ContentCoordinator } from '../../../../utils/content_coordinator';
import {
  type GroupListCellConfiguration,
  GroupListCellExpansion,
  GroupListCellSelection,
  GroupListIcon,
} from '../../../../views/cells/group_list_cell_configuration';
import { tr } from '../../../../localization/app_localization';
import { GroupPickerLoadAction } from './group_picker_load_action';
import type { GroupPickerEnvironment } from './store/group_picker_environment';
import { GroupPickerNavigationIntent } from './store/group_picker_navigation_intent';
import { GroupPickerPurpose, GroupPickerPurposeConvenienceGetters as Can } from './store/group_picker_purpose';
import { GroupPickerRow } from './store/group_picker_row';
import { groupRowFor } from './store/group_picker_row_rule';
import type { GroupPickerState } from './store/group_picker_state';

const PRIVATE = GroupSource.private;

// Taps run one after another, each on the rows the previous one left: a tap
// during a folder opening must not work on (and then overwrite) older rows.
const queues = new WeakMap<object, Promise<void>>();

/**
 * `before` waits for the earlier taps, `reduce` picks the effect from the row's configuration, and
 * `after` lets the next tap run. The checks in `reduce` go from action rows to toggling, closing
 * and opening; the first that fits wins.
 */
export class GroupPickerSelectAction extends AsyncReduxAction<GroupPickerState, GroupPickerEnvironment> {
  /**
   * Set by `reduce`, which leaves the state alone for select-all, and read by `after`, which
   * starts the reload.
   */
  selectsAll = false;
  private release: (() => void) | undefined;

  /**
   * The index counts in the rows as they are when this tap gets its turn, not when it was
   * dispatched.
   */
  constructor(readonly index: number) {
    super();
  }

  override async before(): Promise<void> {
    const key = this.queueKey();
    const previous = queues.get(key) ?? Promise.resolve();
    // Reading the previous promise and storing this one happen with no await between them, so two
    // taps cannot wait for the same predecessor. The executor runs at once, so `release` is set
    // before the wait begins.
    queues.set(key, new Promise<void>((resolve) => (this.release = resolve)));
    await previous;
  }

  async reduce(): Promise<GroupPickerState | undefined> {
    const state = this.state;
    const rows = state.rows;
    // Earlier taps or a reload may have shortened or cleared the rows while this one waited.
    if (rows === undefined || this.index < 0 || this.index >= rows.length) return undefined;
    const row = rows[this.index]!;
    const c = row.configuration;
    const g = row.group;
    const purpose = state.purpose;
    const groups = this.environment.groupsService;

    if (c.selection === GroupListCellSelection.action) {
      if (g === undefined) {
        if (Can.canSelectLists(purpose)) this.selectsAll = true;
        return undefined;
      }
      if (c.icon === GroupListIcon.check) {
        if (purpose.kind !== 'moveGroupToFolder') return undefined;
        // The group may have left the tree since the load; then no intent is set.
        const moved = groups.getGroup(purpose.id, PRIVATE);
        if (moved === undefined) return undefined;
        return state.copyWith({
          navigationIntent: new GroupPickerNavigationIntent.moveGroup({ group: moved, toParentGroup: g }),
        });
      }
      return state.copyWith({ navigationIntent: new GroupPickerNavigationIntent.newGroup({ parentId: g.id }) });
    }

    // Comes before the expansion checks, so a selectable row toggles and does not open. A folder
    // marked as the current parent in a move skips this branch, since lists cannot be selected
    // there, and opens below.
    if (
      Can.canSelectLists(purpose) &&
      g !== undefined &&
      (c.selection === GroupListCellSelection.selected || c.selection === GroupListCellSelection.selectable)
    ) {
      // A newly selected id goes to the end, so the array keeps the order of selection.
      const selection = state.selectedIds.includes(g.id)
        ? state.selectedIds.filter((id) => id !== g.id)
        : [...state.selectedIds, g.id];
      const ancestors = groups.getUniqueGroupAncestorIds(selection.filter((id) => id > 0));
      // Goes over all group rows, because one toggle can change the marks of several open folders
      // above it. Rows that are not selected get the purpose's default back.
      let next = rows.map((r) =>
        r.kind !== 'group'
          ? r
          : r.copyWith({
              configuration: r.configuration.copyWith({
                selection: selection.includes(r.group.id)
                  ? GroupListCellSelection.selected
                  : Can.defaultSelectionFor(purpose, r.group),
                hasSelectedDescendant: ancestors.has(r.group.id),
              }),
            }),
      );
      // The select-all icon depends on the whole selection, so it is worked out again after each
      // toggle, by the same count as in the load.
      if (purpose.kind === 'selectListsForTraining' && next.length > 1 && next[0]!.kind === 'action') {
        const lists = await new ContentCoordinator().getAllListsWithUnlearnedCards(
          this.environment.cardService,
          groups,
        );
        const all = purpose.sourcePathIds.length + lists.length === selection.length;
        const first = next[0]!;
        const icon = all ? GroupListIcon.allSelected : GroupListIcon.noneSelected;
        next = [withConfiguration(first, first.configuration.copyWith({ icon })), ...next.slice(1)];
      }
      return state.copyWith({ selectedIds: selection, rows: next });
    }

    if (c.expansion === GroupListCellExpansion.expanded) {
      let end = this.index + 1;
      // The folder's block ends at the first row that is not deeper. With levels 0, 1, 1, 2, 1, 0
      // and the tap on the first, the four middle rows go, including those of open subfolders. The
      // selection is untouched.
      while (end < rows.length && rows[end]!.level > row.level) end++;
      const closed = withConfiguration(row, c.copyWith({ expansion: GroupListCellExpansion.expandable }));
      return state.copyWith({ rows: [...rows.slice(0, this.index), closed, ...rows.slice(end)] });
    }

    if (g !== undefined && c.expansion === GroupListCellExpansion.expandable) {
      const children = groups.getGroupChildren(g.id, PRIVATE).sort(Group.compare);
      const ancestorIds = groups.getUniqueGroupAncestorIds(state.selectedIds);
      // One summary covers the cards of the lists directly in this folder; subfolders add none.
      const entryIds = new Set<number>();
      for (const child of children) if (child.kind === 'list') for (const id of child.entryIds) entryIds.add(id);
      const cardSummary = await this.environment.cardService.getCardSummary(entryIds);
      const level = row.level + 1;
      const inner: GroupPickerRow[] = [];
      // The folder that already holds the group gets no move row.
      if (Can.canMoveGroups(purpose) && !state.selectedIds.includes(g.id)) {
        inner.push(GroupPickerRow.forAction(g, GroupListIcon.check, level, tr('pickerMoveHere')));
      }
      if (Can.canCreateGroups(purpose))
        inner.push(GroupPickerRow.forAction(g, GroupListIcon.plus, level, tr('pickerNew')));
      const ctx = { purpose, selectedIds: state.selectedIds, preferences: state.preferences, ancestorIds, cardSummary };
      let childRows = children.map((child) => groupRowFor(ctx, child, level));
      // The same filter as at the top level, so an opened folder does not show lists the load
      // would leave out.
      if (Can.excludeListsWithNoUnlearnedCards(purpose)) {
        childRows = childRows.filter((r) => r.configuration.unlearnedCount !== 0);
      }
      const opened = withConfiguration(row, c.copyWith({ expansion: GroupListCellExpansion.expanded }));
      // The new rows go directly below the folder, one level deeper; closing relies on that to
      // find the end of the block.
      return state.copyWith({
        rows: [...rows.slice(0, this.index), opened, ...inner, ...childRows, ...rows.slice(this.index + 1)],
        navigationIntent: GroupPickerNavigationIntent.none,
      });
    }
    // Rows that neither toggle nor open, such as a full list during an assignment, end here
    // without a change.
    return undefined;
  }

  override after(): void {
    // Must run whatever `reduce` returned, or the taps queued behind this one would wait for good.
    // It comes before the select-all work, so the reload does not hold up the queue.
    this.release?.();
    if (!this.selectsAll) return;
    const purpose = this.state.purpose;
    if (purpose.kind !== 'selectListsForTraining') return;
    const { cardService, groupsService } = this.environment;
    // Read before the await, so a tap during the list query does not alter the decision below.
    const selectedCount = this.state.selectedIds.length;
    void (async () => {
      const lists = await new ContentCoordinator().getAllListsWithUnlearnedCards(cardService, groupsService);
      // With three lists and two paths, five selected ids clear everything; any other number
      // selects all five.
      const all = lists.length + purpose.sourcePathIds.length === selectedCount;
      // The offered ids are carried over unchanged, so the next select-all counts against the same
      // paths.
      const next = new GroupPickerPurpose.selectListsForTraining({
        listIds: all ? [] : lists.map((l) => l.id),
        pathIds: all ? [] : [...purpose.sourcePathIds],
        sourceListIds: purpose.sourceListIds,
        sourcePathIds: purpose.sourcePathIds,
      });
      // A fresh load rebuilds selection, rows and icon together. Passing false keeps the current
      // rows visible and skips the delay.
      await this.dispatch(new GroupPickerLoadAction(next, false));
    })();
  }

  private queueKey(): object {
    // Each store has its own queue, so taps in one picker do not wait for those in another.
    return this.store;
  }
}

function withConfiguration(row: GroupPickerRow, configuration: GroupListCellConfiguration): GroupPickerRow {
  // Both branches make the same call; the check narrows the row to one type, so that `copyWith` is
  // resolved on it.
  return row.kind === 'group' ? row.copyWith({ configuration }) : row.copyWith({ configuration });
}
