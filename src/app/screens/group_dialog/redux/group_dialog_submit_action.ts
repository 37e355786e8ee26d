// Creates or renames a private list or folder under the name rules, and
// records the change in the group change log that the next sync uploads.

import { SyncGroupChange } from '../../../../api/logs/sync_group_change';
import { Group, GroupSource, sanitizeGroupName } from '../../../../api/model/group';
import { log } from '../../../../platform/logger/logger';
import { AsyncReduxAction, SyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { tr } from '../../../../localization/app_localization';
import type { GroupDialogEnvironment } from './store/group_dialog_environment';
import type { GroupDialogState } from './store/group_dialog_state';

const PRIVATE = GroupSource.private;

const refusal = (key: string, cause?: unknown) => new UserException(tr(key), { cause });

class _GroupDialogIsSubmittingAction extends SyncReduxAction<GroupDialogState, GroupDialogEnvironment> {
  constructor(readonly isSubmitting: boolean) {
    super();
  }

  reduce(): GroupDialogState {
    return this.state.copyWith({ isSubmitting: this.isSubmitting });
  }
}

export class GroupDialogSubmitAction extends AsyncReduxAction<GroupDialogState, GroupDialogEnvironment> {
  private started = false;

  /** `isFolder` is ignored when renaming. */
  constructor(
    readonly name: string,
    readonly isFolder: boolean,
  ) {
    super();
  }

  // Two creations started together would take the same new id: the second one does nothing.
  override abortDispatch(): boolean {
    return this.state.isSubmitting;
  }

  override before(): void {
    this.started = true;
    void this.dispatch(new _GroupDialogIsSubmittingAction(true));
  }

  async reduce(): Promise<GroupDialogState | undefined> {
    const purpose = this.state.purpose;
    // The name as the tree and the change log will store it: a name of blanks
    // and line breaks is empty, and no line break can split a stored line.
    const name = sanitizeGroupName(this.name);
    switch (purpose.kind) {
      case 'none':
        return undefined;
      case 'newGroup': {
        const { groupsService: groups, syncLog } = this.environment;
        if (groups.getGroup(purpose.parentId, PRIVATE) === undefined) throw refusal('unknownErrorMessage');
        if (name === '') throw refusal('errorGroupNameInvalid');
        if (this.isTaken(purpose.parentId, name, undefined)) throw refusal('errorGroupExistsWithName');
        // Ids of deleted groups the server has not heard of yet are not given out again.
        const id = Math.max(groups.getNextAvailableGroupId(), (await syncLog.highestDeletedGroupId()) + 1);
        const group = this.isFolder
          ? Group.emptyFolder(id, name, purpose.parentId)
          : Group.emptyList(id, name, purpose.parentId);
        await this.written(() => groups.createGroup(group).then((ok) => (ok ? group : undefined)));
        await syncLog.logGroupChange(SyncGroupChange.logGroupNew(group));
        return this.state.copyWith({ shouldDismiss: true });
      }
      case 'renameGroup': {
        const { groupsService: groups, syncLog } = this.environment;
        const group = groups.getGroup(purpose.id, PRIVATE);
        if (group === undefined) throw refusal('unknownErrorMessage');
        if (name === '') throw refusal('errorGroupNameInvalid');
        if (this.isTaken(group.parentId, name, group.id)) throw refusal('errorGroupExistsWithName');
        const renamed = await this.written(() => groups.renameGroup(group.id, name));
        await syncLog.logGroupChange(SyncGroupChange.logGroupRenamed(renamed));
        return this.state.copyWith({ shouldDismiss: true });
      }
    }
  }

  override after(): void {
    if (this.started) void this.dispatch(new _GroupDialogIsSubmittingAction(false));
  }

  /** Whether another group in the folder has the name, ignoring letter case. */
  private isTaken(folderId: number, name: string, exceptId: number | undefined): boolean {
    const lower = name.toLowerCase();
    return this.environment.groupsService
      .getGroupChildren(folderId, PRIVATE)
      .some((g) => g.id !== exceptId && g.name.toLowerCase() === lower);
  }

  /**
   * The changed group once the tree's files hold it. A change that was not
   * written is refused: logging it would tell the server of a group the
   * device does not keep.
   */
  private async written(change: () => Promise<Group | undefined>): Promise<Group> {
    let result: Group | undefined;
    try {
      result = await change();
    } catch (error) {
      log(`Group dialog: the word lists could not be written: ${String(error)}`);
      throw refusal('unknownErrorMessage', error);
    }
    if (result === undefined) throw refusal('unknownErrorMessage');
    return result;
  }
}
