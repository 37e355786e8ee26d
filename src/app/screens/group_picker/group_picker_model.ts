// The picker sheet's view model: the rows, the counting title and subtitle,
// the Done button's state and the navigation the state asks for.

import { deepEquals } from '../../../common/value';
import type { AnyStore } from '../../../store/store';
import { viewModel, vm } from '../../../store/view_model';
import { plural, tr } from '../../../localization/app_localization';
import { GroupPickerDidNavigateAction } from './redux/group_picker_actions';
import { GroupPickerLoadAction } from './redux/group_picker_load_action';
import { GroupPickerSelectAction } from './redux/group_picker_select_action';
import { GroupPickerSubmitAction } from './redux/group_picker_submit_action';
import type { GroupPickerEnvironment } from './redux/store/group_picker_environment';
import type { GroupPickerNavigationIntent } from './redux/store/group_picker_navigation_intent';
import {
  GroupPickerPurposeConvenienceGetters as Can,
  type GroupPickerPurpose,
} from './redux/store/group_picker_purpose';
import type { GroupPickerRow } from './redux/store/group_picker_row';
import type { GroupPickerState } from './redux/store/group_picker_state';

export type GroupPickerStore = AnyStore<GroupPickerState, GroupPickerEnvironment>;

/** The title and subtitle that count what is chosen. */
export function groupPickerTitles(
  purpose: GroupPickerPurpose,
  selectedIds: readonly number[],
): { title: string; subtitle?: string } {
  // There is no default branch, so each purpose kind has to return titles from its own case.
  switch (purpose.kind) {
    case 'none':
      return { title: '' };
    case 'assignCardsToLists':
      return { title: plural('lists', selectedIds.length), subtitle: plural('cards', purpose.ids.length) };
    case 'moveGroupToFolder':
      return { title: tr('pickerChooseFolder') };
    case 'selectListsForTraining': {
      const total = selectedIds.length;
      // The sign tells the two kinds of id apart: positive ids are lists, the rest learning paths.
      // For [3, -20, -21] the total is 3 and `lists` is 1, which leaves 2 paths.
      const lists = selectedIds.filter((id) => id > 0).length;
      // An empty selection also ends here, because 0 lists equal a total of 0; it is titled as
      // zero lists, not as zero paths.
      if (lists === total) return { title: plural('lists', lists) };
      const paths = total - lists;
      if (lists === 0) return { title: plural('learningPathsCount', paths) };
      return { title: tr('startTrainingListsAndPaths', [plural('lists', lists), plural('learningPathsCount', paths)]) };
    }
  }
}

/**
 * A snapshot of the store's state, built by `fromStore`. The store travels with it so that the
 * methods can dispatch, and what they read from the store is the state at the time of the call,
 * not the snapshot.
 */
export class GroupPickerModel extends viewModel('GroupPickerModel', {
  rows: vm.value<readonly GroupPickerRow[]>(),
  isLoading: vm.value<boolean>(),
  shouldDismiss: vm.value<boolean>(),
  isSelectingForTraining: vm.value<boolean>(),
  showsDoneButton: vm.value<boolean>(),
  navigationIntent: vm.value<GroupPickerNavigationIntent>(),
  title: vm.value<string>(),
  subtitle: vm.value<string | undefined>(),
  onSubmit: vm.callback<(() => void) | undefined>(),
  store: vm.uncompared<GroupPickerStore>(),
}) {
  static fromStore(store: GroupPickerStore): GroupPickerModel {
    const s = store.state;
    const purpose = s.purpose;
    const { title, subtitle } = groupPickerTitles(purpose, s.selectedIds);
    // Blocks an empty selection only for a purpose that selects lists and does not accept zero of
    // them: training with [] cannot be submitted, while an assignment with [] can.
    const cannotSubmit = Can.canSelectLists(purpose) && !Can.canSelectZeroLists(purpose) && s.selectedIds.length === 0;
    // Undefined rows mean that loading is still going on, whereas an empty array counts as loaded.
    // A purpose of `none` reports a dismissal whatever the state's own flag says.
    return new GroupPickerModel({
      rows: s.rows ?? [],
      isLoading: s.rows === undefined,
      shouldDismiss: purpose.kind === 'none' ? true : s.shouldDismiss,
      isSelectingForTraining: purpose.kind === 'selectListsForTraining',
      showsDoneButton: purpose.kind === 'assignCardsToLists' || purpose.kind === 'selectListsForTraining',
      navigationIntent: s.navigationIntent,
      title,
      subtitle,
      onSubmit: cannotSubmit ? undefined : () => void store.dispatch(new GroupPickerSubmitAction()),
      store,
    });
  }

  /**
   * All pickers share one state, so a new opening may begin with the values the last one left
   * behind, until this load replaces them.
   */
  static onInit(store: GroupPickerStore, purpose: GroupPickerPurpose): void {
    void store.dispatch(new GroupPickerLoadAction(purpose, true));
  }

  /**
   * The index counts the current rows. Leaving and disabled rows get no tap handler from the row
   * list, so their taps do not reach this action.
   */
  onTapRowAtIndex(index: number): void {
    void this.store.dispatch(new GroupPickerSelectAction(index));
  }

  /**
   * Sets the intent back to `none`. Without this, asking twice for the same folder would give two
   * equal intents, and `isNewIntent` would reject the second.
   */
  onDidNavigate(): void {
    void this.store.dispatch(new GroupPickerDidNavigateAction());
  }

  /** A move the learner confirmed. */
  submitMove(toParentGroupId: number): void {
    // Names the target folder, unlike the Done button, which submits without an argument.
    void this.store.dispatch(new GroupPickerSubmitAction(toParentGroupId));
  }

  /** The selection handed back when the picker closes: lists as their ids, learning paths negated. */
  get selectedIds(): readonly number[] {
    return this.store.state.selectedIds;
  }

  /** Whether the intent is new against the previous model's. */
  static isNewIntent(previous: GroupPickerModel, next: GroupPickerModel): boolean {
    // Compares by content: going from `none` to a new group in folder 0 is new, the same request
    // again is not, and one for folder 1 is. An intent that went back to `none` never counts.
    return next.navigationIntent.kind !== 'none' && !deepEquals(next.navigationIntent, previous.navigationIntent);
  }
}
