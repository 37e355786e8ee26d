// Sets the status of one held inbox message (read, or answered after a
// reply), and the unread count with it, without asking the server.

import { MessageStatus } from '../../../../api/client/message_status';
import { SyncReduxAction } from '../../../../store/action';
import { ResourceState } from '../../../../utils/resource_state';
import type { MessagesEnvironment } from './store/messages_environment';
import type { MessagesState } from './store/messages_state';

export class MessagesUpdateStatusAction extends SyncReduxAction<MessagesState, MessagesEnvironment> {
  /** `onlyIfUnread`: a message already read or answered keeps its status. */
  constructor(
    readonly messageId: string,
    readonly messageStatus: MessageStatus,
    readonly onlyIfUnread: boolean,
  ) {
    super();
  }

  override reduce(): MessagesState | undefined {
    const s = this.state;
    const held = s.inbox.value;
    if (held === undefined) return undefined;
    let replaced = false;
    let unreadDelta = 0;
    const messages = held.map((m) => {
      if (m.id !== this.messageId || m.status === this.messageStatus) return m;
      if (this.onlyIfUnread && m.status !== MessageStatus.unread) return m;
      replaced = true;
      if (m.status === MessageStatus.unread) unreadDelta--;
      return m.copyWith({ status: this.messageStatus });
    });
    if (!replaced) return undefined;
    if (unreadDelta !== 0) this.environment.messagesService.adjustUnreadCount(unreadDelta);
    return s.copyWith({ inbox: ResourceState.loaded(messages) });
  }
}
