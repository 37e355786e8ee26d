// The load of the picker: the first selection, the top rows for the purpose
// and the opening of the folders that hold the selection.

import { Group, GroupSource } from '../../../../api/model/group';
import { UserException } from '../../../../store/exceptions';
import { AsyncReduxAction } from '../../../../store/action';
import { ContentCoordinator } from '../../../../utils/content_coordinator';
import { LearningPathCoordinator } from '../../../../utils/learning_path_coordinator';
import {
  GroupListCellExpansion,
  GroupListCellSelection,
  GroupListIcon,
} from '../../../../views/cells/group_list_cell_configuration';
import { tr } from '../../../../localization/app_localization';
import {
  findLongestCommonSequence,
  GroupPickerUpdateObserversAction,
  _GroupPickerIsLoadingAction,
} from './group_picker_actions';
import type { GroupPickerEnvironment } from './store/group_picker_environment';
import { GroupPickerPurposeConvenienceGetters as Can, type GroupPickerPurpose } from './store/group_picker_purpose';
import { GroupPickerRow, type GroupPickerRowGroup } from './store/group_picker_row';
import { GroupPickerSelectAction } from './group_picker_select_action';
import { groupRowFor } from './store/group_picker_row_rule';
import { GroupPickerSelectionScope, type GroupPickerState } from './store/group_picker_state';

const PRIVATE = GroupSource.private;
/** The least time the progress shows, so that it does not flicker. */
const LOADING_DELAY_MS = 200;

const unknownError = () => new UserException(tr('unknownErrorMessage'));

/**
 * `before` may clear the rows, `reduce` computes the new state in one go, and `after` starts
 * observing the tree and opens folders by sending ordinary taps. `expandPath` carries the result
 * of `reduce` over to `after`, so each load needs its own instance.
 */
export class GroupPickerLoadAction extends AsyncReduxAction<GroupPickerState, GroupPickerEnvironment> {
  /** The folders to open after the load, top down; set by `reduce`. */
  expandPath: Group[] | undefined;

  constructor(
    readonly purpose: GroupPickerPurpose,
    readonly showsLoading: boolean,
  ) {
    super();
  }

  /**
   * With `showsLoading` false the old rows stay on screen until the new ones replace them.
   */
  override async before(): Promise<void> {
    if (this.showsLoading) await this.dispatch(new _GroupPickerIsLoadingAction());
  }

  async reduce(): Promise<GroupPickerState> {
    if (this.showsLoading) await new Promise((resolve) => setTimeout(resolve, LOADING_DELAY_MS));
    const { groupsService: groups, cardService } = this.environment;
    const purpose = this.purpose;
    const root = groups.getRootGroup(PRIVATE);
    const selection = this.firstSelection();
    // An empty selection is valid and loads normally; only undefined means failure. Throwing here
    // keeps the old purpose and selection.
    if (root === undefined || selection === undefined) throw unknownError();

    const children = groups.getGroupChildren(root.id, PRIVATE).sort(Group.compare);
    const ancestorIds = groups.getUniqueGroupAncestorIds(selection);
    // Gathers the cards of the lists at this level so that one summary serves their rows. The set
    // merges repeats: lists with 11, 13 and 13 ask for two cards.
    const entryIds = new Set<number>();
    for (const g of children) if (g.kind === 'list') for (const id of g.entryIds) entryIds.add(id);
    const cardSummary = await cardService.getCardSummary(entryIds);
    const ctx = { purpose, selectedIds: selection, preferences: this.state.preferences, ancestorIds, cardSummary };
    let rows: GroupPickerRow[] = children.map((g) => groupRowFor(ctx, g, 0));
    // Compares with 0 rather than testing for a positive count, so a row whose count is undefined
    // stays.
    if (Can.excludeListsWithNoUnlearnedCards(purpose)) {
      rows = rows.filter((r) => r.configuration.unlearnedCount !== 0);
    }
    // Added after the filter, so a path with no unlearned cards still shows, and at the end, where
    // the row update also keeps such rows.
    if (purpose.kind === 'selectListsForTraining')
      rows.push(...(await this.pathRows(purpose.sourcePathIds, selection)));

    // Path ids are negative and have no place in the private tree, so they add no chain. Each
    // chain runs from the top folder down without the root: [A, B] and [A, C] give [A]. A selected
    // list at the top level has an empty chain, so nothing opens.
    if (selection.length > 0) {
      const chains = selection
        .filter((id) => id > 0)
        .map((id) =>
          groups
            .getGroupAncestors(id, PRIVATE)
            .reverse()
            .filter((g) => g.id !== root.id),
        );
      this.expandPath = findLongestCommonSequence(chains);
    }

    const top: GroupPickerRow[] = [];
    if (purpose.kind === 'selectListsForTraining') {
      const lists = await new ContentCoordinator().getAllListsWithUnlearnedCards(cardService, groups);
      // Compares counts, not ids: three lists and two offered paths need five selected ids. An
      // offered path counts even if its group is not found.
      const all = lists.length + purpose.sourcePathIds.length === selection.length;
      // The missing group is what the tap action recognises as select-all; the other action rows
      // carry the folder they act on.
      top.push(
        GroupPickerRow.forAction(
          undefined,
          all ? GroupListIcon.allSelected : GroupListIcon.noneSelected,
          0,
          tr('browseSelectAll'),
        ),
      );
    }
    // When the group already lies in the root, the root is the selection and moving there would
    // change nothing. The tap action tells this row from "new" by its check icon.
    if (Can.canMoveGroups(purpose) && !selection.includes(root.id)) {
      top.push(GroupPickerRow.forAction(root, GroupListIcon.check, 0, tr('pickerMoveHere')));
    }
    if (Can.canCreateGroups(purpose)) top.push(GroupPickerRow.forAction(root, GroupListIcon.plus, 0, tr('pickerNew')));

    return this.state.copyWith({
      purpose,
      selectedIds: selection,
      rows: [...top, ...rows],
      selectionScope: GroupPickerSelectionScope.lists,
      shouldDismiss: false,
    });
  }

  /**
   * Sets the observer before opening folders, and neither is awaited, so the load's dispatch does
   * not wait for them.
   */
  override after(): void {
    void this.dispatch(new GroupPickerUpdateObserversAction(false));
    const path = this.expandPath;
    if (path === undefined || path.length === 0) return;
    void (async () => {
      // One folder at a time: the row of B exists only once A is open, and each opening shifts the
      // indexes, so the index is looked up in the current rows. If a folder has no row, the deeper
      // ones are not tried.
      for (const folder of path) {
        const index = this.state.rows?.findIndex((r) => r.kind === 'group' && r.group.id === folder.id) ?? -1;
        if (index < 0) return;
        await this.dispatch(new GroupPickerSelectAction(index));
      }
    })();
  }

  /** Undefined when no selection can be made (the group to move is missing). */
  private firstSelection(): number[] | undefined {
    const groups = this.environment.groupsService;
    const p = this.purpose;
    switch (p.kind) {
      case 'none':
        return [];
      case 'assignCardsToLists': {
        // Only the first card decides which lists are preselected. Without a card the load fails.
        const first = p.ids[0];
        if (first === undefined) return undefined;
        const holding = groups.getGroupsContainingEntry(first, PRIVATE);
        if (holding.length > 0) return holding.map((g) => g.id);
        const prefs = this.state.preferences;
        if (prefs.suggestLastUsedLists && p.suggestedGroupIds.length === 0) {
          // Drops ids whose group is gone or cannot take cards, keeping the stored order: [8, 99,
          // 7, 3] becomes [8, 3] if 99 is missing and 7 is full.
          return prefs.lastUsedListIds.filter((id) => {
            const g = groups.getGroup(id, PRIVATE);
            return g !== undefined && Can.canSelect(p, g);
          });
        }
        return [...p.suggestedGroupIds];
      }
      case 'moveGroupToFolder': {
        const g = groups.getGroup(p.id, PRIVATE);
        // Selecting the current parent marks it in the rows, leaves out its move row and makes the
        // load open the folders above it.
        return g === undefined ? undefined : [g.parentId];
      }
      case 'selectListsForTraining':
        // Negated path ids share one array with list ids without clashing: list 20 is 20, path 20
        // is -20.
        return [...p.listIds, ...p.pathIds.map((id) => -id)];
    }
  }

  /**
   * Builds the rows in the order of the ids and skips those without a public group.
   */
  private async pathRows(
    sourcePathIds: readonly number[],
    selection: readonly number[],
  ): Promise<GroupPickerRowGroup[]> {
    const { groupsService: groups, cardService } = this.environment;
    const paths = new LearningPathCoordinator();
    const rows: GroupPickerRowGroup[] = [];
    for (const p of sourcePathIds) {
      const group = groups.getGroup(p, GroupSource.public);
      if (group === undefined) continue;
      const entryIds = paths.orderedEntryIds(group, groups);
      const cardSummary = await cardService.getCardSummary(entryIds);
      const selected = selection.includes(-p);
      // The row's group gets the negated id, so a tap toggles the same number that `selectedIds`
      // holds.
      const row = GroupPickerRow.forGroup(
        group.kind === 'list' ? group.copyWith({ id: -p }) : group.copyWith({ id: -p }),
        GroupListCellExpansion.none,
        0,
        selected ? GroupListCellSelection.selected : GroupListCellSelection.selectable,
        false,
        { cardSummary },
      );
      // The total comes from the ordered entries, the learned counts from the summary: a path of
      // three cards with one finished shows 3 in total and 2 unlearned.
      rows.push(
        row.copyWith({
          configuration: row.configuration.copyWith({
            icon: GroupListIcon.learningPath,
            totalCount: entryIds.length,
            path: tr('learningPathLabel'),
            pathIcon: GroupListIcon.learningPath,
          }),
        }),
      );
    }
    return rows;
  }
}
