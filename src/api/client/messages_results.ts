// Results of the messages script: the inbox and sent pages and five result
// unions. Every union has `success`, `error` (with the server's message),
// `networkError` and `serverError`.

import { valueRecord } from '../../common/value';
import type { Message, MessageRecipients, SentMessage } from './message_records';

type NoFields = Record<never, never>;

/** The three failure cases of one union, named after it ("MessagesResult.error", …). */
function failureCases<U extends string>(union: U) {
  class ErrorCase extends valueRecord<{ message: string }>(`${union}.error`, ['message']) {
    get kind(): 'error' {
      return 'error';
    }
  }
  class NetworkErrorCase extends valueRecord<NoFields>(`${union}.networkError`, []) {
    get kind(): 'networkError' {
      return 'networkError';
    }
  }
  class ServerErrorCase extends valueRecord<NoFields>(`${union}.serverError`, []) {
    get kind(): 'serverError' {
      return 'serverError';
    }
  }
  const networkError = new NetworkErrorCase({});
  const serverError = new ServerErrorCase({});
  return {
    ErrorCase,
    NetworkErrorCase,
    ServerErrorCase,
    factories: {
      error: (message: string) => new ErrorCase({ message }),
      networkError: () => networkError,
      serverError: () => serverError,
    },
  };
}

// ---------------------------------------------------------------------------
// Pages

export interface MessagesInboxFields {
  /** How many messages the folder holds on the server. */
  numAllMessages: number;
  start: number;
  limit: number;
  messages: readonly Message[];
}

export class MessagesInbox extends valueRecord<MessagesInboxFields>('MessagesInbox', [
  'numAllMessages',
  'start',
  'limit',
  'messages',
]) {}

export interface SentMessagesPageFields {
  numAllMessages: number;
  start: number;
  limit: number;
  messages: readonly SentMessage[];
}

export class SentMessagesPage extends valueRecord<SentMessagesPageFields>('SentMessagesPage', [
  'numAllMessages',
  'start',
  'limit',
  'messages',
]) {}

// ---------------------------------------------------------------------------
// MessagesResult

export class MessagesSuccess extends valueRecord<{ inbox: MessagesInbox; recipients?: MessageRecipients }>(
  'MessagesResult.success',
  ['inbox', 'recipients'],
) {
  get kind(): 'success' {
    return 'success';
  }
}

const messagesFailures = failureCases('MessagesResult');
export const MessagesError = messagesFailures.ErrorCase;
export const MessagesNetworkError = messagesFailures.NetworkErrorCase;
export const MessagesServerError = messagesFailures.ServerErrorCase;
export type MessagesResult =
  | MessagesSuccess
  | InstanceType<typeof MessagesError>
  | InstanceType<typeof MessagesNetworkError>
  | InstanceType<typeof MessagesServerError>;
export const MessagesResult = Object.freeze({
  success: (inbox: MessagesInbox, recipients?: MessageRecipients) => new MessagesSuccess({ inbox, recipients }),
  ...messagesFailures.factories,
});

// ---------------------------------------------------------------------------
// SentMessagesResult

export class SentMessagesSuccess extends valueRecord<{ page: SentMessagesPage }>('SentMessagesResult.success', [
  'page',
]) {
  get kind(): 'success' {
    return 'success';
  }
}

const sentFailures = failureCases('SentMessagesResult');
export const SentMessagesError = sentFailures.ErrorCase;
export const SentMessagesNetworkError = sentFailures.NetworkErrorCase;
export const SentMessagesServerError = sentFailures.ServerErrorCase;
export type SentMessagesResult =
  | SentMessagesSuccess
  | InstanceType<typeof SentMessagesError>
  | InstanceType<typeof SentMessagesNetworkError>
  | InstanceType<typeof SentMessagesServerError>;
export const SentMessagesResult = Object.freeze({
  success: (page: SentMessagesPage) => new SentMessagesSuccess({ page }),
  ...sentFailures.factories,
});

// ---------------------------------------------------------------------------
// MessageSendResult

export class MessageSendSuccess extends valueRecord<{ messageId: string }>('MessageSendResult.success', ['messageId']) {
  get kind(): 'success' {
    return 'success';
  }
}

const sendFailures = failureCases('MessageSendResult');
export const MessageSendError = sendFailures.ErrorCase;
export const MessageSendNetworkError = sendFailures.NetworkErrorCase;
export const MessageSendServerError = sendFailures.ServerErrorCase;
export type MessageSendResult =
  | MessageSendSuccess
  | InstanceType<typeof MessageSendError>
  | InstanceType<typeof MessageSendNetworkError>
  | InstanceType<typeof MessageSendServerError>;
export const MessageSendResult = Object.freeze({
  success: (messageId: string) => new MessageSendSuccess({ messageId }),
  ...sendFailures.factories,
});

// ---------------------------------------------------------------------------
// MessageIdsResult

export class MessageIdsSuccess extends valueRecord<{ processed: readonly string[]; skipped: readonly string[] }>(
  'MessageIdsResult.success',
  ['processed', 'skipped'],
) {
  get kind(): 'success' {
    return 'success';
  }
}

const idsFailures = failureCases('MessageIdsResult');
export const MessageIdsError = idsFailures.ErrorCase;
export const MessageIdsNetworkError = idsFailures.NetworkErrorCase;
export const MessageIdsServerError = idsFailures.ServerErrorCase;
export type MessageIdsResult =
  | MessageIdsSuccess
  | InstanceType<typeof MessageIdsError>
  | InstanceType<typeof MessageIdsNetworkError>
  | InstanceType<typeof MessageIdsServerError>;
export const MessageIdsResult = Object.freeze({
  success: (processed: readonly string[], skipped: readonly string[]) => new MessageIdsSuccess({ processed, skipped }),
  ...idsFailures.factories,
});

// ---------------------------------------------------------------------------
// InvitationResult

export class InvitationSuccess extends valueRecord<{ messageId: string; friendId?: number }>(
  'InvitationResult.success',
  ['messageId', 'friendId'],
) {
  get kind(): 'success' {
    return 'success';
  }
}

const invitationFailures = failureCases('InvitationResult');
export const InvitationError = invitationFailures.ErrorCase;
export const InvitationNetworkError = invitationFailures.NetworkErrorCase;
export const InvitationServerError = invitationFailures.ServerErrorCase;
export type InvitationResult =
  | InvitationSuccess
  | InstanceType<typeof InvitationError>
  | InstanceType<typeof InvitationNetworkError>
  | InstanceType<typeof InvitationServerError>;
export const InvitationResult = Object.freeze({
  success: (messageId: string, friendId?: number) => new InvitationSuccess({ messageId, friendId }),
  ...invitationFailures.factories,
});

/** True for `success` of a send or an invitation answer. */
export function messageResultWasSuccessful(result: MessageSendResult | InvitationResult): boolean {
  return result.kind === 'success';
}
