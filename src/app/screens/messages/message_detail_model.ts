// What a received message's page shows and does: the message held under the
// id, its sender, the busy marks, and reply, delete and the invitation's
// answer (the last two tell whether the message went).

import type { Message } from '../../../api/client/message_records';
import { MessageRecipientsGetters } from '../../../services/messages/message_recipients_getters';
import { viewModel, vm } from '../../../store/view_model';
import { RouteSegments } from '../../../routing/routes';
import { messageSenderLabel } from './message_sender_label';
import type { MessagesStore } from './messages_model';
import type { MessagesNavigation } from './messages_navigation';
import { MessagesAnswerInvitationAction } from './redux/messages_answer_invitation_action';
import { MessagesDeleteAction } from './redux/messages_delete_action';
import { MessagesMarkAsReadAction } from './redux/messages_mark_as_read_action';
import { MessageStatus } from '../../../api/client/message_status';
import { MessagesStateGetters } from './redux/store/messages_state';

/** The message type of an invitation into a class. */
export const INVITATION_MESSAGE_TYPE = 10;

export class MessageDetailModel extends viewModel('MessageDetailModel', {
  message: vm.value<Message | undefined>(),
  senderLabel: vm.value<string>(),
  senderFriendName: vm.value<string | undefined>(),
  isDeleting: vm.value<boolean>(),
  isAnswering: vm.value<boolean>(),
  onReply: vm.callback<() => void>(),
  onDelete: vm.callback<() => Promise<boolean>>(),
  onAnswerInvitation: vm.callback<(accept: boolean, text: string | undefined) => Promise<boolean>>(),
}) {
  /** Not a broadcast, and of the invitation type: answered by accepting or declining, never by a reply. */
  get isInvitation(): boolean {
    const m = this.message;
    return m !== undefined && !m.isBroadcast && m.messageType === INVITATION_MESSAGE_TYPE;
  }

  static fromStore(store: MessagesStore, messageId: string, navigation: MessagesNavigation): MessageDetailModel {
    const s = store.state;
    const message = MessagesStateGetters.messageWithId(s, messageId);
    const gone = () => MessagesStateGetters.messageWithId(store.state, messageId) === undefined;
    return new MessageDetailModel({
      message,
      senderLabel:
        message === undefined ? '' : messageSenderLabel(message, MessagesStateGetters.senderName(s, message)),
      senderFriendName:
        message?.isBroadcast && s.recipients !== undefined
          ? MessageRecipientsGetters.friendName(s.recipients, message.fromId)
          : undefined,
      isDeleting: s.deletingIds.has(messageId),
      isAnswering: s.answeringIds.has(messageId),
      onReply: () => navigation.push(RouteSegments.messageReply.pathWith({ messageId })),
      onDelete: async () => {
        await store.dispatch(new MessagesDeleteAction(messageId));
        return gone();
      },
      onAnswerInvitation: async (accept, text) => {
        await store.dispatch(new MessagesAnswerInvitationAction(messageId, accept, text));
        return gone();
      },
    });
  }

  /** When the page is first shown: an unread message held under the id is marked read. */
  static onInit(store: MessagesStore, messageId: string): void {
    if (MessagesStateGetters.messageWithId(store.state, messageId)?.status !== MessageStatus.unread) return;
    void store.dispatch(new MessagesMarkAsReadAction(messageId));
  }
}
