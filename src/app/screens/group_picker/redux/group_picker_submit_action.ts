// Carries out the picker's purpose: puts the cards into the selected lists,
// moves the group, or hands the selection back for training.

import { SyncGroupChange } from '../../../../api/logs/sync_group_change';
import { log } from '../../../../platform/logger/logger';
import { AsyncReduxAction } from '../../../../store/action';
import { UserException } from '../../../../store/exceptions';
import { ContentCoordinator, ContentCoordinatorResult } from '../../../../utils/content_coordinator';
import { tr } from '../../../../localization/app_localization';
import type { GroupPickerEnvironment } from './store/group_picker_environment';
import type { GroupPickerState } from './store/group_picker_state';

const unknownError = (cause?: unknown) => new UserException(tr('unknownErrorMessage'), { cause });

export class GroupPickerSubmitAction extends AsyncReduxAction<GroupPickerState, GroupPickerEnvironment> {
  /** The folder to move the group into; given by the move confirmation only. */
  constructor(readonly toParentGroupId?: number) {
    super();
  }

  async reduce(): Promise<GroupPickerState | undefined> {
    const state = this.state;
    const purpose = state.purpose;
    const env = this.environment;
    switch (purpose.kind) {
      case 'none':
        return state;
      case 'assignCardsToLists': {
        let result: ContentCoordinatorResult;
        try {
          result = await new ContentCoordinator().assignCardsToPrivateLists(
            purpose.ids,
            env.analyticsService,
            env.cardService,
            env.dictionaryService,
            env.groupsService,
            state.selectedIds,
            env.syncLog,
            env.userService,
          );
        } catch (error) {
          log(`Group picker: the assignment failed: ${String(error)}`);
          throw unknownError(error);
        }
        // A failed assignment keeps the picker open and the last-used lists as they were.
        if (result !== ContentCoordinatorResult.success) throw unknownError();
        void env.updatePreferences(state.preferences.copyWith({ lastUsedListIds: [...state.selectedIds] }));
        return state.copyWith({ shouldDismiss: true });
      }
      case 'moveGroupToFolder': {
        const to = this.toParentGroupId;
        if (to === undefined) throw unknownError();
        let moved: boolean;
        try {
          moved = await env.groupsService.moveGroup(purpose.id, to);
        } catch (error) {
          log(`Group picker: the move failed: ${String(error)}`);
          throw unknownError(error);
        }
        if (!moved) throw unknownError();
        // Logged only once the tree is written, so the server never hears of a move that did not happen.
        void env.syncLog.logGroupChange(SyncGroupChange.logGroupMoved(purpose.id, to));
        return state.copyWith({ shouldDismiss: true });
      }
      case 'selectListsForTraining':
        return state.copyWith({ shouldDismiss: true });
    }
  }
}
