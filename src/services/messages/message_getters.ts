// What the messages screens read from the message records: whether a message
// can be answered, titles and bodies as plain text, and recipient names.

import type { Message, SentMessage } from '../../api/client/message_records';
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

// Kept apart (no markup decoding): the app state reads it at start-up.
export { MessageRecipientsGetters } from './message_recipients_getters';
