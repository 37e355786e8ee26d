// The messages service's requests to the server, loaded with the first of
// them: each takes the credentials read at the call (none signed in: an error
// and no request), and a message is checked before it is sent.

import type { ApiClient } from '../../api/client/api_client';
import { MessageStatus } from '../../api/client/message_records';
import {
  InvitationResult,
  MessageIdsResult,
  MessageSendResult,
  MessagesResult,
  SentMessagesResult,
} from '../../api/client/messages_results';
import type { Credentials } from '../../api/model/credentials';
import { EMPTY_MESSAGE_TEXT, NOT_LOGGED_IN, type ApiMessagesService, type SendOptions } from './messages_service';

/**
 * Passes the messages service's calls on to the API client and hands the client's results back
 * unchanged. A call without credentials, or a message without text, ends in an error result before
 * the client is reached. The class keeps no state of its own between calls; its one side effect is
 * reporting the unread count after a successful load of the inbox's first page.
 */
export class ApiMessagesRequests {
  constructor(
    private readonly client: ApiClient,
    private readonly count: Pick<ApiMessagesService, 'countFirstPage'>,
  ) {}

  /** `owner`: the user signed in at the call, whose first page sets the unread count. */
  async requestInbox(
    credentials: Credentials | undefined,
    owner: string | undefined,
    start: number,
    includeRecipients: boolean,
  ): Promise<MessagesResult> {
    if (credentials === undefined) return MessagesResult.error(NOT_LOGGED_IN);
    const result = await this.client.requestMessages({ credentials, start, includeRecipients });
    // Only the page at start 0 counts, so loading further pages does not overwrite the number, and
    // a failed load leaves it alone. A first page of 20 messages with 3 unread reports 3; unread
    // messages on later pages are not included.
    if (start === 0 && result.kind === 'success') {
      this.count.countFirstPage(owner, result.inbox.messages.filter((m) => m.status === MessageStatus.unread).length);
    }
    return result;
  }

  async requestSent(credentials: Credentials | undefined, start: number): Promise<SentMessagesResult> {
    if (credentials === undefined) return SentMessagesResult.error(NOT_LOGGED_IN);
    return this.client.requestSentMessages({ credentials, start });
  }

  async send(
    credentials: Credentials | undefined,
    { recipient, subject, text, isAnswerToMsgId }: SendOptions,
  ): Promise<MessageSendResult> {
    if (credentials === undefined) return MessageSendResult.error(NOT_LOGGED_IN);
    // Text of nothing but spaces or line breaks trims to '' and is refused; otherwise the trimmed
    // text is what gets sent. The subject is trimmed as well, but may be empty.
    const body = text.trim();
    if (body === '') return MessageSendResult.error(EMPTY_MESSAGE_TEXT);
    // Spread into the request below, so that it carries either a `friendId` or a `classId`, never
    // both.
    const to = recipient.kind === 'friend' ? { friendId: recipient.userId } : { classId: recipient.classId };
    return this.client.sendMessage({ credentials, ...to, subject: subject.trim(), text: body, isAnswerToMsgId });
  }

  async delete(credentials: Credentials | undefined, messageIds: readonly string[]): Promise<MessageIdsResult> {
    if (credentials === undefined) return MessageIdsResult.error(NOT_LOGGED_IN);
    return this.client.deleteMessages({ credentials, messageIds });
  }

  async markAsRead(credentials: Credentials | undefined, messageIds: readonly string[]): Promise<MessageIdsResult> {
    if (credentials === undefined) return MessageIdsResult.error(NOT_LOGGED_IN);
    // The unread count is not adjusted here; in this class it changes only with the next first
    // page of the inbox.
    return this.client.markMessagesAsRead({ credentials, messageIds });
  }

  async acceptInvitation(
    credentials: Credentials | undefined,
    messageId: string,
    nickname?: string,
  ): Promise<InvitationResult> {
    if (credentials === undefined) return InvitationResult.error(NOT_LOGGED_IN);
    return this.client.acceptInvitation({ credentials, messageId, nickname });
  }

  async declineInvitation(
    credentials: Credentials | undefined,
    messageId: string,
    reason?: string,
  ): Promise<InvitationResult> {
    if (credentials === undefined) return InvitationResult.error(NOT_LOGGED_IN);
    return this.client.declineInvitation({ credentials, messageId, reason });
  }
}
