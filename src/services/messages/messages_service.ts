// The messages screens' way to the server's messages: each operation carries
// the signed-in user's credentials (none signed in: an error and no request),
// and a message is checked before it is sent. Beside that, two small values
// per user live in the preference store: the messages server stamp and the
// record of the last inbox fetch, from which the app decides whether the inbox
// must be fetched again and whether to show the messages tab before it loads.
// The requests' code (api_messages_requests.ts) loads with the first request;
// start-up reads only the stored values.

import type { ApiClient } from '../../api/client/api_client';
import type {
  InvitationResult,
  MessageIdsResult,
  MessageSendResult,
  MessagesResult,
  SentMessagesResult,
} from '../../api/client/messages_results';
import type { Credentials } from '../../api/model/credentials';
import { later, type Later } from '../../common/later';
import { ValueNotifier } from '../../common/value_notifier';
import type { KeyValueStore } from '../../platform/key_value_store/key_value_store';
import type { UserService } from '../user/user_service';
import type { ApiMessagesRequests } from './api_messages_requests';
import type { MessageRecipient } from './message_recipient';
import { MessagesFetchRecord } from './messages_fetch_record';

export const NOT_LOGGED_IN = 'User not logged in';
export const EMPTY_MESSAGE_TEXT = 'Message text is empty';

const SERVER_STAMP_KEY = 'messages_service.server_stamp.';
const FETCH_RECORD_KEY = 'messages_service.fetch_record.';

export const serverStampKey = (userId: string) => SERVER_STAMP_KEY + userId;
export const fetchRecordKey = (userId: string) => FETCH_RECORD_KEY + userId;

export interface SendOptions {
  readonly recipient: MessageRecipient;
  /** Sent trimmed; may be empty. */
  readonly subject: string;
  /** Sent trimmed; must not be empty after trimming. */
  readonly text: string;
  /** The message this one answers (handed on; the server hears of it only for a friend). */
  readonly isAnswerToMsgId?: string;
}

export interface MessagesService {
  requestInbox(start: number, includeRecipients?: boolean): Promise<MessagesResult>;
  requestSent(start: number): Promise<SentMessagesResult>;
  send(options: SendOptions): Promise<MessageSendResult>;
  delete(messageIds: readonly string[]): Promise<MessageIdsResult>;
  markAsRead(messageIds: readonly string[]): Promise<MessageIdsResult>;
  acceptInvitation(messageId: string, nickname?: string): Promise<InvitationResult>;
  declineInvitation(messageId: string, reason?: string): Promise<InvitationResult>;

  /** Unread messages of the signed-in user's first page; 0 for a new user. */
  readonly unreadCount: ValueNotifier<number>;
  /** Adds `change` to the count, never going below 0. */
  adjustUnreadCount(change: number): void;

  serverStamp(userId: string | undefined): number | undefined;
  /** Stores the stamp for the user; no stamp removes it. */
  saveServerStamp(stamp: number | undefined, userId: string): Promise<void>;
  fetchRecord(userId: string | undefined): MessagesFetchRecord | undefined;
  saveFetchRecord(record: MessagesFetchRecord, userId: string): Promise<void>;
}

export class ApiMessagesService implements MessagesService {
  readonly unreadCount = new ValueNotifier(0);
  /** Whose messages the unread count counts. */
  private countOwner: string | undefined;
  private readonly requests: Later<ApiMessagesRequests>;

  constructor(
    client: ApiClient,
    private readonly userService: UserService,
    private readonly preferences: KeyValueStore,
  ) {
    this.requests = later(async () => {
      const { ApiMessagesRequests } = await import('./api_messages_requests');
      return new ApiMessagesRequests(client, this);
    });
    this.countOwner = this.currentUserId();
    userService.userNotifier.listen((user) => {
      if (user?.id === this.countOwner) return;
      this.countOwner = user?.id;
      this.unreadCount.value = 0;
    });
  }

  private currentUserId(): string | undefined {
    return this.userService.userNotifier.value?.id;
  }

  /** The signed-in user's credentials, or none: then the caller answers "User not logged in". */
  private get credentials(): Credentials | undefined {
    return this.userService.credentials;
  }

  // Each request reads the signed-in user at the call, then waits for the
  // requests' code, which loads with the first of them.
  requestInbox(start: number, includeRecipients = false): Promise<MessagesResult> {
    const credentials = this.credentials;
    const owner = this.currentUserId();
    return this.requests.run((r) => r.requestInbox(credentials, owner, start, includeRecipients));
  }

  requestSent(start: number): Promise<SentMessagesResult> {
    const credentials = this.credentials;
    return this.requests.run((r) => r.requestSent(credentials, start));
  }

  send(options: SendOptions): Promise<MessageSendResult> {
    const credentials = this.credentials;
    return this.requests.run((r) => r.send(credentials, options));
  }

  delete(messageIds: readonly string[]): Promise<MessageIdsResult> {
    const credentials = this.credentials;
    return this.requests.run((r) => r.delete(credentials, messageIds));
  }

  markAsRead(messageIds: readonly string[]): Promise<MessageIdsResult> {
    const credentials = this.credentials;
    return this.requests.run((r) => r.markAsRead(credentials, messageIds));
  }

  acceptInvitation(messageId: string, nickname?: string): Promise<InvitationResult> {
    const credentials = this.credentials;
    return this.requests.run((r) => r.acceptInvitation(credentials, messageId, nickname));
  }

  declineInvitation(messageId: string, reason?: string): Promise<InvitationResult> {
    const credentials = this.credentials;
    return this.requests.run((r) => r.declineInvitation(credentials, messageId, reason));
  }

  /** Sets the unread count from a first inbox page fetched while `owner` was signed in. */
  countFirstPage(owner: string | undefined, unread: number): void {
    // A page fetched for a user who has since been replaced says nothing about the new one.
    if (owner === this.countOwner) this.unreadCount.value = unread;
  }

  adjustUnreadCount(change: number): void {
    this.unreadCount.value = Math.max(0, this.unreadCount.value + change);
  }

  serverStamp(userId: string | undefined): number | undefined {
    return userId === undefined ? undefined : this.preferences.getInt(serverStampKey(userId));
  }

  async saveServerStamp(stamp: number | undefined, userId: string): Promise<void> {
    const key = serverStampKey(userId);
    if (stamp === undefined) return this.preferences.remove(key);
    // A fractional stamp would be stored but never read back as one.
    if (!Number.isSafeInteger(stamp)) throw new RangeError(`Messages server stamp must be an integer, got ${stamp}`);
    return this.preferences.set(key, stamp);
  }

  fetchRecord(userId: string | undefined): MessagesFetchRecord | undefined {
    if (userId === undefined) return undefined;
    const text = this.preferences.getString(fetchRecordKey(userId));
    if (text === undefined) return undefined;
    try {
      return MessagesFetchRecord.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  saveFetchRecord(record: MessagesFetchRecord, userId: string): Promise<void> {
    return this.preferences.set(fetchRecordKey(userId), JSON.stringify(record.toJson()));
  }
}
