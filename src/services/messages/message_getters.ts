// What the messages screens read from the message records: whether a message
// can be answered, titles and bodies as plain text, and recipient names.

import type { Message, MessageRecipients, SentMessage } from '../../api/client/message_records';
import { MessageHtml } from './message_html';

export const MessageGetters = Object.freeze({
  /** Only a direct message from a known sender, of no type or an odd one (even types such as invitations are not answered). */
  canReply(message: Message): boolean {
    const type = message.messageType;
    return !message.isBroadcast && message.fromId !== 0 && (type === undefined || type % 2 !== 0);
  },
  plainTitle(message: Message): string {
    return MessageHtml.toPlainText(message.title);
  },
  plainBody(message: Message): string {
    return MessageHtml.toPlainText(message.body);
  },
});

export const SentMessageGetters = Object.freeze({
  plainTitle(message: SentMessage): string {
    return MessageHtml.toPlainText(message.title);
  },
});

export const MessageRecipientsGetters = Object.freeze({
  /** No friends and no classes. */
  isEmpty(recipients: MessageRecipients): boolean {
    return recipients.friends.length === 0 && recipients.classes.length === 0;
  },
  /** The name of the first friend with this user id. */
  friendName(recipients: MessageRecipients, userId: number): string | undefined {
    return recipients.friends.find((f) => f.userId === userId)?.name;
  },
  /** The name of the first class with this id. */
  className(recipients: MessageRecipients, classId: number): string | undefined {
    return recipients.classes.find((c) => c.classId === classId)?.name;
  },
});
