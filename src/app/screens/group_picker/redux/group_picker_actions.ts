// The picker's actions that keep its rows in step with the private list tree.

import { Group, GroupSource } from '../../../../api/model/group';
import { GroupListCellExpansion } from '../../../../views/cells/group_list_cell_configuration';
import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { GroupFilter } from '../../../../services/content/groups/group_filter';
import type { GroupPickerEnvironment } from './store/group_picker_environment';
import { GroupPickerNavigationIntent } from './store/group_picker_navigation_intent';
import type { GroupPickerRow } from './store/group_picker_row';
import { groupRowFor, type GroupRowContext } from './store/group_picker_row_rule';
import type { GroupPickerState } from './store/group_picker_state';

/** The observer of the private tree while the picker is open. */
export const GROUP_PICKER_OBSERVER = 'group.picker';

/** Marks the picker as loading: no rows until the load ends. */
export class _GroupPickerIsLoadingAction extends SyncReduxAction<GroupPickerState, GroupPickerEnvironment> {
  reduce(): GroupPickerState {
    return this.state.copyWith({ rows: undefined });
  }
}

/** The screen has carried out the navigation intent. */
export class GroupPickerDidNavigateAction extends SyncReduxAction<GroupPickerState, GroupPickerEnvironment> {
  reduce(): GroupPickerState {
    return this.state.copyWith({ navigationIntent: GroupPickerNavigationIntent.none });
  }
}

/** Sets (replacing any earlier one) or removes the picker's observer of the private tree. */
export class GroupPickerUpdateObserversAction extends SyncReduxAction<GroupPickerState, GroupPickerEnvironment> {
  constructor(readonly remove: boolean) {
    super();
  }

  reduce(): undefined {
    const groups = this.environment.groupsService;
    if (this.remove) {
      groups.removeObserver(GROUP_PICKER_OBSERVER);
    } else {
      const store = this.store;
      groups.setObserver(GROUP_PICKER_OBSERVER, [GroupFilter.of(undefined, GroupSource.private)], () => {
        void store.dispatch(new GroupPickerUpdateRowsAction());
      });
    }
    return undefined;
  }
}

/** The longest run of groups (by id) that starts every path. */
export function findLongestCommonSequence(paths: readonly (readonly Group[])[]): Group[] {
  if (paths.length === 0) return [];
  let shortest = paths[0]!;
  // Of equal lengths the later path wins.
  for (const p of paths) if (p.length <= shortest.length) shortest = p;
  const result: Group[] = [];
  for (let i = 0; i < shortest.length; i++) {
    const id = shortest[i]!.id;
    if (!paths.every((p) => p[i]?.id === id)) break;
    result.push(shortest[i]!);
  }
  return result;
}

/** A row with the rows of its opened folder below it. */
interface RowBlock {
  readonly rows: GroupPickerRow[];
  readonly head: GroupPickerRow;
}

/** Merges changes of the private tree into the shown rows, keeping selection, counts and open folders. */
export class GroupPickerUpdateRowsAction extends AsyncReduxAction<GroupPickerState, GroupPickerEnvironment> {
  async reduce(): Promise<GroupPickerState | undefined> {
    const rows = this.state.rows;
    const root = this.environment.groupsService.getRootGroup(GroupSource.private);
    if (rows === undefined || root === undefined) return undefined;
    return this.state.copyWith({ rows: this.updatedRowsForParentGroup(rows, root, 0) });
  }

  /**
   * The refreshed rows of `folder`'s block (its children at `level` and the
   * blocks of its open folders). Siblings are sorted among themselves only, so
   * an open folder's rows never leave it; learning-path rows (negative ids,
   * not part of the tree) stay unchanged at the end.
   */
  updatedRowsForParentGroup(rows: readonly GroupPickerRow[], folder: Group, level: number): GroupPickerRow[] {
    const groups = this.environment.groupsService;
    const remaining = new Map(
      groups
        .getGroupChildren(folder.id, GroupSource.private)
        .sort(Group.compare)
        .map((g) => [g.id, g] as const),
    );
    const actions: RowBlock[] = [];
    const kept: { block: RowBlock; group: Group }[] = [];
    const paths: RowBlock[] = [];
    for (let i = 0; i < rows.length;) {
      const row = rows[i++]!;
      const start = i;
      if (row.kind === 'group' && row.configuration.expansion === GroupListCellExpansion.expanded) {
        while (i < rows.length && rows[i]!.level > row.level) i++;
      }
      const inner = rows.slice(start, i);
      if (row.kind === 'action') {
        actions.push({ head: row, rows: [row, ...inner] });
        continue;
      }
      if (row.group.id < 0) {
        paths.push({ head: row, rows: [row, ...inner] });
        continue;
      }
      const found = remaining.get(row.group.id);
      if (found === undefined) continue;
      remaining.delete(found.id);
      const head = row.copyWith({
        group: found,
        configuration: row.configuration.copyWith({ name: found.name, totalCount: found.summaryCount }),
      });
      const below = inner.length > 0 ? this.updatedRowsForParentGroup(inner, found, row.level + 1) : [];
      kept.push({ block: { head, rows: [head, ...below] }, group: found });
    }
    const ctx = this.rowContext();
    for (const g of remaining.values()) {
      const head = groupRowFor(ctx, g, level, true);
      kept.push({ block: { head, rows: [head] }, group: g });
    }
    // Array.prototype.sort is stable: equal groups keep their order.
    kept.sort((a, b) => Group.compare(a.group, b.group));
    return [...actions, ...kept.map((k) => k.block), ...paths].flatMap((b) => b.rows);
  }

  private rowContext(): GroupRowContext {
    const s = this.state;
    return { purpose: s.purpose, selectedIds: s.selectedIds, preferences: s.preferences, ancestorIds: new Set() };
  }
}
