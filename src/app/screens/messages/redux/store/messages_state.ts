// The one state behind every messages screen: the inbox and the sent folder
// page by page, the recipients, the message being sent, the busy marks of
// single messages, and what decides when the inbox is fetched again. The app
// state holds it from start-up (the home tabs read it), so this module stays
// light: it brings no record reader and no action.

import type { Message, MessageRecipients, SentMessage } from '../../../../../api/client/message_records';
import type { User } from '../../../../../api/model/user';
import type { DateTime } from '../../../../../common/date_time';
import { field, readonlySet, record, type FieldsOf } from '../../../../../common/value';
import { MessageRecipientsGetters } from '../../../../../services/messages/message_recipients_getters';
import type { MessagesFetchRecord } from '../../../../../services/messages/messages_fetch_record';
import { ResourceState } from '../../../../../utils/resource_state';
import type { Preferences } from '../../../../../models/preferences';
import { MessagesComposeState } from './messages_compose_state';
import type { MessagesError } from './messages_error';
import { MessagesFolder } from './messages_folder';

/** Shared by every state without busy messages. */
const NO_IDS: ReadonlySet<string> = readonlySet<string>([]);

export class MessagesState extends record('MessagesState', {
  user: field.of<User>(),
  preferences: field.of<Preferences>(),
  /** The inbox held so far, in server order. */
  inbox: field.of<ResourceState<readonly Message[], MessagesError>>(),
  /** The server's count of inbox messages, from the last inbox page. */
  numAllMessages: field.int,
  isLoadingMore: field.bool,
  /** Whom the learner may write to; none until an inbox load asked for them. */
  recipients: field.of<MessageRecipients>().optional(),
  compose: field.of<MessagesComposeState>(),
  /** Inbox messages whose deletion is under way. */
  deletingIds: field.set(field.string),
  /** A running sync blocks the browse area, the messages screens with it. */
  isBlockedBySync: field.bool,
  /** The running sync's progress (0 to 1), none when none runs. */
  syncProgress: field.number.optional(),
  folder: field.enum(MessagesFolder),
  sent: field.of<ResourceState<readonly SentMessage[], MessagesError>>(),
  numAllSent: field.int,
  isLoadingMoreSent: field.bool,
  /** Invitations whose answer is under way. */
  answeringIds: field.set(field.string),
  /** When the last first-page inbox load began. */
  lastAttemptedAt: field.dateTime.optional(),
  /** The last first-page inbox load was refused with an error text: no background loads until one succeeds. */
  isLoginRejected: field.bool,
  /** The server's messages stamp for this user, from the sync. */
  serverStamp: field.int.optional(),
  /** The server stamp when the last first-page inbox load began. */
  lastAttemptedStamp: field.int.optional(),
  /** What the last successful first-page inbox load found. */
  fetchRecord: field.of<MessagesFetchRecord>().optional(),
}) {
  /** The first messages state of a user: nothing loaded, nothing attempted. */
  static initial(
    fetchRecord: MessagesFetchRecord | undefined,
    preferences: Preferences,
    serverStamp: number | undefined,
    user: User,
  ): MessagesState {
    return new MessagesState({
      user,
      preferences,
      inbox: ResourceState.none(),
      numAllMessages: 0,
      isLoadingMore: false,
      compose: MessagesComposeState.idle(),
      deletingIds: NO_IDS,
      isBlockedBySync: false,
      folder: MessagesFolder.inbox,
      sent: ResourceState.none(),
      numAllSent: 0,
      isLoadingMoreSent: false,
      answeringIds: NO_IDS,
      isLoginRejected: false,
      serverStamp,
      fetchRecord,
    });
  }
}
export type MessagesStateFields = FieldsOf<typeof MessagesState>;

/** The sender's name as `recipients` know it (a broadcast's class, else the friend), else the message's own. */
export function messageSenderName(recipients: MessageRecipients | undefined, message: Message): string | undefined {
  if (recipients !== undefined) {
    const known = message.isBroadcast
      ? message.classId === undefined
        ? undefined
        : MessageRecipientsGetters.className(recipients, message.classId)
      : MessageRecipientsGetters.friendName(recipients, message.fromId);
    if (known !== undefined) return known;
  }
  return message.fromName;
}

/** Time after the last attempt at which the inbox is fetched again in the background. */
const REFRESH_AFTER_US = 300_000_000;

export const MessagesStateGetters = Object.freeze({
  isLoggedIn(state: MessagesState): boolean {
    return state.user.isLoggedIn;
  },

  hasMore(state: MessagesState): boolean {
    return (state.inbox.value?.length ?? 0) < state.numAllMessages;
  },

  hasMoreSent(state: MessagesState): boolean {
    return (state.sent.value?.length ?? 0) < state.numAllSent;
  },

  messageWithId(state: MessagesState, messageId: string): Message | undefined {
    return state.inbox.value?.find((m) => m.id === messageId);
  },

  sentMessageWithId(state: MessagesState, messageId: string): SentMessage | undefined {
    return state.sent.value?.find((m) => m.id === messageId);
  },

  /** The class's name for a broadcast, else the friend's, as the recipients know them; else the message's own. */
  senderName(state: MessagesState, message: Message): string | undefined {
    return messageSenderName(state.recipients, message);
  },

  isDueForBackgroundRefresh(state: MessagesState, now: DateTime): boolean {
    if (state.isLoginRejected || state.inbox.isLoading) return false;
    if (state.serverStamp !== undefined && state.serverStamp === state.fetchRecord?.stamp) return false;
    if (state.lastAttemptedAt === undefined) return true;
    return now.differenceMicroseconds(state.lastAttemptedAt) > REFRESH_AFTER_US;
  },
});
