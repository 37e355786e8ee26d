// Marks an inbox message read: at once on this device (the list and the
// unread count), then at the server, whose answer is not looked at.

import { MessageStatus } from '../../../../api/client/message_status';
import { AsyncReduxAction } from '../../../../store/action';
import { MessagesUpdateStatusAction } from './messages_update_status_action';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

export class MessagesMarkAsReadAction extends AsyncReduxAction<MessagesState, MessagesEnvironment> {
  constructor(readonly messageId: string) {
    super();
  }

  override async before(): Promise<void> {
    await this.dispatch(new MessagesUpdateStatusAction(this.messageId, MessageStatus.read, true));
  }

  override async reduce(): Promise<undefined> {
    await this.environment.messagesService.markAsRead([this.messageId]);
    return undefined;
  }
}
