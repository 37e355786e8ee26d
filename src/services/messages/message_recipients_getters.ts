// What the app reads from a learner's message recipients: whether there are
// any, and the names of friends and classes.

import type { MessageRecipients } from '../../api/client/message_records';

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
