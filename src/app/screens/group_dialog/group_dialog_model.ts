// The list dialog's view model: what the dialog shows of its state, and the
// operations its buttons run.

import { deepEquals } from '../../../common/value';
import type { AnyStore } from '../../../store/store';
import { viewModel, vm } from '../../../store/view_model';
import { tr } from '../../../localization/app_localization';
import { GroupDialogLoadAction } from './redux/group_dialog_load_action';
import { GroupDialogSubmitAction } from './redux/group_dialog_submit_action';
import type { GroupDialogEnvironment } from './redux/store/group_dialog_environment';
import type { GroupDialogPurpose } from './redux/store/group_dialog_purpose';
import type { GroupDialogState } from './redux/store/group_dialog_state';

export type GroupDialogStore = AnyStore<GroupDialogState, GroupDialogEnvironment>;

export class GroupDialogModel extends viewModel('GroupDialogModel', {
  title: vm.value<string>(),
  initialName: vm.value<string | undefined>(),
  parentGroupName: vm.value<string | undefined>(),
  shouldDismiss: vm.value<boolean>(),
  /** The state was loaded for this dialog's purpose and no submission runs: the buttons work. */
  canSubmit: vm.value<boolean>(),
  isSubmitting: vm.value<boolean>(),
  store: vm.uncompared<GroupDialogStore>(),
}) {
  /** `purpose` is the dialog's own (from its route). */
  static fromStore(store: GroupDialogStore, purpose: GroupDialogPurpose): GroupDialogModel {
    const s = store.state;
    const title =
      s.purpose.kind === 'newGroup' ? tr('pickerNew') : s.purpose.kind === 'renameGroup' ? tr('pickerRename') : '';
    const parent = s.parentGroup;
    return new GroupDialogModel({
      title,
      initialName: s.initialName,
      parentGroupName: parent !== undefined && parent.parentId !== 0 ? parent.name : undefined,
      shouldDismiss: s.shouldDismiss,
      // Until this dialog's load has succeeded the state may still be another dialog's.
      canSubmit: s.purpose.kind !== 'none' && deepEquals(s.purpose, purpose) && !s.isSubmitting && !s.shouldDismiss,
      isSubmitting: s.isSubmitting,
      store,
    });
  }

  static onInit(store: GroupDialogStore, purpose: GroupDialogPurpose): void {
    void store.dispatch(new GroupDialogLoadAction(purpose));
  }

  onSubmit(isFolder: boolean, text: string): void {
    if (!this.canSubmit) return;
    void this.store.dispatch(new GroupDialogSubmitAction(text.trim(), isFolder));
  }
}
