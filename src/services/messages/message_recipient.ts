// The addressee of a new message: a friend or a whole class. Routes carry it
// as its route value, "f" or "c" followed by the id.

import { lenientInt, type MessageRecipients } from '../../api/client/message_records';
import { field, record } from '../../common/value';
import { MessageRecipientsGetters } from './message_recipients_getters';

export class MessageRecipientFriend extends record(
  'MessageRecipient.friend',
  { userId: field.int, name: field.string },
  { kind: 'friend' },
) {
  get friendId(): number {
    return this.userId;
  }
  get classId(): undefined {
    return undefined;
  }
  get routeValue(): string {
    return `f${this.userId}`;
  }
}

export class MessageRecipientClassroom extends record(
  'MessageRecipient.classroom',
  { classId: field.int, name: field.string },
  { kind: 'classroom' },
) {
  get friendId(): undefined {
    return undefined;
  }
  get routeValue(): string {
    return `c${this.classId}`;
  }
}

/** Both cases have `friendId` and `classId` (one of them none) and `routeValue`. */
export type MessageRecipient = MessageRecipientFriend | MessageRecipientClassroom;

export const MessageRecipient = Object.freeze({
  friend: (userId: number, name: string) => new MessageRecipientFriend({ userId, name }),
  classroom: (classId: number, name: string) => new MessageRecipientClassroom({ classId, name }),

  /**
   * The recipient of a route value, named from `recipients` (the empty name
   * when they are not given or do not know the id); none for a value that is
   * not "f" or "c" followed by an integer.
   */
  parse(routeValue: string | undefined, recipients?: MessageRecipients): MessageRecipient | undefined {
    if (routeValue === undefined || routeValue.length < 2) return undefined;
    const id = lenientInt(routeValue.slice(1));
    if (id === undefined) return undefined;
    switch (routeValue[0]) {
      case 'f':
        return MessageRecipient.friend(id, (recipients && MessageRecipientsGetters.friendName(recipients, id)) ?? '');
      case 'c':
        return MessageRecipient.classroom(id, (recipients && MessageRecipientsGetters.className(recipients, id)) ?? '');
      default:
        return undefined;
    }
  },
});
