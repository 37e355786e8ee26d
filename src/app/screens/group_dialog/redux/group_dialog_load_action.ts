// Prepares the list dialog for its purpose: the folder or group it works on
// and the name the input starts with.

import { GroupSource } from '../../../../api/model/group';
import { assertNever } from '../../../../common/value';
import { SyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { tr } from '../../../../localization/app_localization';
import type { GroupDialogEnvironment } from './store/group_dialog_environment';
import type { GroupDialogPurpose } from './store/group_dialog_purpose';
import { GroupDialogState } from './store/group_dialog_state';

/** Forgets the previous dialog, so that a failed load leaves nothing to submit. */
class _GroupDialogResetAction extends SyncReduxAction<GroupDialogState, GroupDialogEnvironment> {
  reduce(): GroupDialogState {
    // Keeps the user and drops everything else, including the old purpose and name.
    return GroupDialogState.initial(this.state.user);
  }
}

export class GroupDialogLoadAction extends SyncReduxAction<GroupDialogState, GroupDialogEnvironment> {
  constructor(readonly purpose: GroupDialogPurpose) {
    super();
  }

  /**
   * Has to come before `reduce`: if that throws, no new state is stored and the reset one stays,
   * with purpose `none` and nothing to submit.
   */
  override before(): void {
    void this.dispatch(new _GroupDialogResetAction());
  }

  reduce(): GroupDialogState {
    const groups = this.environment.groupsService;
    const purpose = this.purpose;
    // Clears both flags, so a `shouldDismiss` left by an earlier dialog cannot carry over into
    // this one.
    const base = { user: this.state.user, purpose, shouldDismiss: false, isSubmitting: false };
    switch (purpose.kind) {
      case 'none':
        return GroupDialogState.initial(this.state.user);
      case 'newGroup': {
        const parent = groups.getGroup(purpose.parentId, GroupSource.private);
        if (parent === undefined) throw new UserException(tr('unknownErrorMessage'));
        // The empty name differs from the reset state's undefined, though the input shows both as
        // empty.
        return new GroupDialogState({ ...base, parentGroup: parent, initialName: '' });
      }
      case 'renameGroup': {
        const group = groups.getGroup(purpose.id, GroupSource.private);
        if (group === undefined) throw new UserException(tr('unknownErrorMessage'));
        // A missing parent is no error here: the dialog merely shows no parent row. For a group
        // directly in the root this finds the root, which the model hides.
        const parent = groups.getGroup(group.parentId, GroupSource.private);
        return new GroupDialogState({ ...base, parentGroup: parent, initialName: group.name });
      }
      // Makes the compiler reject a new kind of purpose that has no case above.
      default:
        return assertNever(purpose);
    }
  }
}
