// Deletes (or, for a broadcast, hides) one inbox message. The server decides:
// a message it skipped stays and the inbox is loaded again; a failure keeps
// the message and is shown to the learner.

import { log } from '../../../../platform/logger/logger';
import { AsyncReduxAction } from '../../../../store/action';
import { _MessagesIsDeletingAction } from './messages_is_deleting_action';
import { MessagesLoadAction } from './messages_load_action';
import { withoutMessage } from './messages_removal';
import { messagesRequestFailure } from './messages_request_failure';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

export class MessagesDeleteAction extends AsyncReduxAction<MessagesState, MessagesEnvironment> {
  /** The server skipped the message: what it holds is not what this device shows. */
  needsReload = false;

  constructor(readonly messageId: string) {
    super();
  }

  override async before(): Promise<void> {
    await this.dispatch(new _MessagesIsDeletingAction(this.messageId, true));
  }

  override async reduce(): Promise<MessagesState | undefined> {
    const result = await this.environment.messagesService.delete([this.messageId]);
    if (result.kind !== 'success') throw messagesRequestFailure(result);
    if (!result.processed.includes(this.messageId)) {
      this.needsReload = true;
      return undefined;
    }
    return withoutMessage(this.state, this.environment, this.messageId);
  }

  override after(): void {
    this.finish().catch((e: unknown) => log(`Finishing the deletion failed (${String(e)})`));
  }

  private async finish(): Promise<void> {
    await this.dispatch(new _MessagesIsDeletingAction(this.messageId, false));
    if (this.needsReload) await this.dispatch(new MessagesLoadAction(false));
  }
}
