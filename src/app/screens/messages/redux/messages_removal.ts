// A message gone from the server's inbox (deleted, or an invitation answered)
// taken out of the held inbox, with the total and the unread count.

import { MessageStatus } from '../../../../api/client/message_status';
import { ResourceState } from '../../../../utils/resource_state';
import type { MessagesEnvironment } from './store/messages_environment';
import { MessagesStateGetters, type MessagesState } from './store/messages_state';

export function withoutMessage(state: MessagesState, env: MessagesEnvironment, messageId: string): MessagesState {
  if (MessagesStateGetters.messageWithId(state, messageId)?.status === MessageStatus.unread) {
    env.messagesService.adjustUnreadCount(-1);
  }
  return state.copyWith({
    inbox: ResourceState.loaded((state.inbox.value ?? []).filter((m) => m.id !== messageId)),
    numAllMessages: Math.max(0, state.numAllMessages - 1),
  });
}
