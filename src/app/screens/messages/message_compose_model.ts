// What the message editor works on: the addressee (from the route's
// recipient value, or the sender of the message answered), the message
// answered, and the phase of the send.

import type { Message } from '../../../api/client/message_records';
import { MessageGetters } from '../../../services/messages/message_getters';
import { MessageRecipient } from '../../../services/messages/message_recipient';
import { viewModel, vm } from '../../../store/view_model';
import { messageSenderLabel } from './message_sender_label';
import type { MessagesStore } from './messages_model';
import { MessagesSendAction } from './redux/messages_send_action';
import { MessagesComposeStateGetters } from './redux/store/messages_compose_state';
import { MessagesStateGetters } from './redux/store/messages_state';

export class MessageComposeModel extends viewModel('MessageComposeModel', {
  recipient: vm.value<MessageRecipient | undefined>(),
  replyTo: vm.value<Message | undefined>(),
  isSending: vm.value<boolean>(),
  sentMessageId: vm.value<string | undefined>(),
  onSend: vm.callback<(recipient: MessageRecipient, subject: string, text: string) => void>(),
}) {
  /** `recipientValue`: "f" or "c" and an id; `messageId`: the message answered. */
  static fromStore(
    store: MessagesStore,
    recipientValue: string | undefined,
    messageId: string | undefined,
  ): MessageComposeModel {
    const s = store.state;
    const replyTo = messageId === undefined ? undefined : MessagesStateGetters.messageWithId(s, messageId);
    let recipient: MessageRecipient | undefined;
    if (replyTo === undefined) recipient = MessageRecipient.parse(recipientValue, s.recipients);
    else if (MessageGetters.canReply(replyTo)) {
      const label = messageSenderLabel(replyTo, MessagesStateGetters.senderName(s, replyTo));
      recipient = MessageRecipient.friend(replyTo.fromId, label);
    }
    return new MessageComposeModel({
      recipient,
      replyTo,
      isSending: MessagesComposeStateGetters.isSending(s.compose),
      sentMessageId: MessagesComposeStateGetters.sentMessageId(s.compose),
      onSend: (to, subject, text) => void store.dispatch(new MessagesSendAction(to, subject, text, replyTo?.id)),
    });
  }
}

/**
 * The subject of a reply: the title answered as it is when it already begins
 * with the reply prefix (in any letter case), else the prefix, a blank and the
 * title; nothing for an empty title.
 */
export function replySubject(plainTitle: string, prefixText: string): string {
  if (plainTitle === '') return '';
  const prefix = prefixText.trim();
  return plainTitle.toLowerCase().startsWith(prefix.toLowerCase()) ? plainTitle : `${prefix} ${plainTitle}`;
}
