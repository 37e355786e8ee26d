// The messages screens' state: the inbox, sent messages, recipients, and what
// decides when the inbox is fetched again.

import type { Message, MessageRecipients } from '../../../../../api/client/message_records';
import type { User } from '../../../../../api/model/user';
import type { DateTime } from '../../../../../common/date_time';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { MessagesFetchRecord } from '../../../../../services/messages/messages_fetch_record';
import { ResourceState } from '../../../../../utils/resource_state';
import type { Preferences } from '../../../../models/preferences';

export class MessagesState extends record('MessagesState', {
  preferences: field.of<Preferences>(),
  user: field.of<User>(),
  inbox: field.of<ResourceState<readonly Message[]>>(),
  sent: field.of<ResourceState<readonly Message[]>>(),
  recipients: field.of<MessageRecipients>().optional(),
  /** The server refused the user's login when the messages were asked for. */
  isLoginRejected: field.bool,
  /** The server's messages stamp, from the sync. */
  serverStamp: field.int.optional(),
  lastAttemptedAt: field.dateTime.optional(),
  /** The server stamp when the last fetch was attempted. */
  lastAttemptedStamp: field.int.optional(),
  fetchRecord: field.of<MessagesFetchRecord>().optional(),
  /** A running sync blocks the browse area, the messages screens with it. */
  isBlockedBySync: field.bool.withDefault(false),
  /** The running sync's progress, none when none runs. */
  syncProgress: field.number.optional(),
}) {
  /** The first messages state of a user: nothing loaded, nothing attempted. */
  static initial(
    fetchRecord: MessagesFetchRecord | undefined,
    preferences: Preferences,
    serverStamp: number | undefined,
    user: User,
  ): MessagesState {
    return new MessagesState({
      preferences,
      user,
      inbox: ResourceState.none(),
      sent: ResourceState.none(),
      isLoginRejected: false,
      serverStamp,
      fetchRecord,
    });
  }
}
export type MessagesStateFields = FieldsOf<typeof MessagesState>;

/** Time after the last attempt at which the inbox is fetched again in the background. */
const REFRESH_AFTER_US = 300_000_000;

export const MessagesStateGetters = Object.freeze({
  isDueForBackgroundRefresh(state: MessagesState, now: DateTime): boolean {
    if (state.isLoginRejected || state.inbox.isLoading) return false;
    if (state.serverStamp !== undefined && state.serverStamp === state.fetchRecord?.stamp) return false;
    if (state.lastAttemptedAt === undefined) return true;
    return now.differenceMicroseconds(state.lastAttemptedAt) > REFRESH_AFTER_US;
  },
});
