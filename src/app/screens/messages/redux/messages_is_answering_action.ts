// Adds or removes one invitation's busy mark of an answer under way.

import { SyncReduxAction } from '../../../../store/action';
import { withMark } from './messages_is_deleting_action';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

/**
 * Works on a copy of the set made by `withMark`, so the marks of other invitations being answered
 * survive. Removing an id that is not marked leaves the same ids.
 */
export class _MessagesIsAnsweringAction extends SyncReduxAction<MessagesState, MessagesEnvironment> {
  constructor(
    readonly messageId: string,
    readonly isAnswering: boolean,
  ) {
    super();
  }

  override reduce(): MessagesState {
    const s = this.state;
    return s.copyWith({ answeringIds: withMark(s.answeringIds, this.messageId, this.isAnswering) });
  }
}
