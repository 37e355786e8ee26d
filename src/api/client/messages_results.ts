// Results of the messages script: the inbox and sent pages and five result
// unions. Every union has `success`, `error` (with the server's message),
// `networkError` and `serverError`.

import { field, type FieldsOf, record } from '../../common/value';
import type { Message, MessageRecipients, SentMessage } from './message_records';

/** The three failure cases of one union, named after it ("MessagesResult.error", …). */
function failureCases<U extends string>(union: U) {
  // Each call of `failureCases` makes new classes, so the unions stay apart at run time: a
  // `MessagesError` is not an `instanceof MessageSendError`, although both have the kind 'error'.
  class ErrorCase extends record(`${union}.error`, { message: field.string }, { kind: 'error' }) {}
  class NetworkErrorCase extends record(`${union}.networkError`, {}, { kind: 'networkError' }) {}
  class ServerErrorCase extends record(`${union}.serverError`, {}, { kind: 'serverError' }) {}
  // The two cases without fields need only one instance per union. The error case carries a
  // message and is made anew on each call.
  const networkError = new NetworkErrorCase({});
  const serverError = new ServerErrorCase({});
  // The classes are returned beside the factories because each union exports them under its own
  // names and builds its type from them.
  return {
    ErrorCase,
    NetworkErrorCase,
    ServerErrorCase,
    factories: {
      error: (message: string) => new ErrorCase({ message }),
      // Repeated calls give the same object, so `MessagesResult.networkError() ===
      // MessagesResult.networkError()` holds.
      networkError: () => networkError,
      serverError: () => serverError,
    },
  };
}

// ---------------------------------------------------------------------------
// Pages

export type MessagesInboxFields = FieldsOf<typeof MessagesInbox>;

/**
 * One page of the inbox. `messages` can be shorter than `numAllMessages`, so the length of the
 * list does not tell how full the folder is.
 */
export class MessagesInbox extends record('MessagesInbox', {
  /** How many messages the folder holds on the server. */
  numAllMessages: field.number,
  start: field.number,
  limit: field.number,
  messages: field.list(field.of<Message>()),
}) {}

/**
 * Derived from the class below, so a field added to the record shows up here without a second
 * edit.
 */
export type SentMessagesPageFields = FieldsOf<typeof SentMessagesPage>;

/**
 * Has the same four fields as `MessagesInbox`, with `SentMessage` entries. The two share no base,
 * so a change to the paging fields must be made in both.
 */
export class SentMessagesPage extends record('SentMessagesPage', {
  numAllMessages: field.number,
  start: field.number,
  limit: field.number,
  messages: field.list(field.of<SentMessage>()),
}) {}

// ---------------------------------------------------------------------------
// MessagesResult

export class MessagesSuccess extends record(
  'MessagesResult.success',
  {
    inbox: field.of<MessagesInbox>(),
    recipients: field.of<MessageRecipients>().optional(),
  },
  { kind: 'success' },
) {}

/**
 * Called once and kept, because the exported classes must be the ones the factories instantiate. A
 * second call would make other classes, and `instanceof MessagesError` would fail for results of
 * `MessagesResult.error`. It must also stand above the constants that read it.
 */
const messagesFailures = failureCases('MessagesResult');
/**
 * A constant that holds a class exports no type of that name, which is why the union below needs
 * `InstanceType<typeof …>` for the failure cases but not for `MessagesSuccess`.
 */
export const MessagesError = messagesFailures.ErrorCase;
export const MessagesNetworkError = messagesFailures.NetworkErrorCase;
export const MessagesServerError = messagesFailures.ServerErrorCase;
/**
 * The type and the constant below share a name, so one import brings both. Checking `kind` narrows
 * a result: 'success' gives access to `inbox` and `recipients`, 'error' to `message`.
 */
export type MessagesResult =
  | MessagesSuccess
  | InstanceType<typeof MessagesError>
  | InstanceType<typeof MessagesNetworkError>
  | InstanceType<typeof MessagesServerError>;
/**
 * Frozen, so no factory can be added or replaced at run time. The spread comes last, so a shared
 * factory called `success` would override the one written here.
 */
export const MessagesResult = Object.freeze({
  success: (inbox: MessagesInbox, recipients?: MessageRecipients) => new MessagesSuccess({ inbox, recipients }),
  ...messagesFailures.factories,
});

// ---------------------------------------------------------------------------
// SentMessagesResult

export class SentMessagesSuccess extends record(
  'SentMessagesResult.success',
  {
    page: field.of<SentMessagesPage>(),
  },
  { kind: 'success' },
) {}

const sentFailures = failureCases('SentMessagesResult');
export const SentMessagesError = sentFailures.ErrorCase;
export const SentMessagesNetworkError = sentFailures.NetworkErrorCase;
export const SentMessagesServerError = sentFailures.ServerErrorCase;
export type SentMessagesResult =
  | SentMessagesSuccess
  | InstanceType<typeof SentMessagesError>
  | InstanceType<typeof SentMessagesNetworkError>
  | InstanceType<typeof SentMessagesServerError>;
/**
 * The success holds the whole page, so the paging numbers are read through `result.page` and not
 * from the result itself.
 */
export const SentMessagesResult = Object.freeze({
  success: (page: SentMessagesPage) => new SentMessagesSuccess({ page }),
  ...sentFailures.factories,
});

// ---------------------------------------------------------------------------
// MessageSendResult

export class MessageSendSuccess extends record(
  'MessageSendResult.success',
  {
    messageId: field.string,
  },
  { kind: 'success' },
) {}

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

export class MessageIdsSuccess extends record(
  'MessageIdsResult.success',
  {
    processed: field.list(field.string),
    skipped: field.list(field.string),
  },
  { kind: 'success' },
) {}

const idsFailures = failureCases('MessageIdsResult');
export const MessageIdsError = idsFailures.ErrorCase;
export const MessageIdsNetworkError = idsFailures.NetworkErrorCase;
export const MessageIdsServerError = idsFailures.ServerErrorCase;
/**
 * A success can still have ids in `skipped`. A caller that needs every id handled must look at
 * that list as well as at `kind`.
 */
export type MessageIdsResult =
  | MessageIdsSuccess
  | InstanceType<typeof MessageIdsError>
  | InstanceType<typeof MessageIdsNetworkError>
  | InstanceType<typeof MessageIdsServerError>;
export const MessageIdsResult = Object.freeze({
  // Both lists are required, with `[]` for none: `success(['a', 'b'], ['c'])` has the kind
  // 'success' with two ids processed and one skipped.
  success: (processed: readonly string[], skipped: readonly string[]) => new MessageIdsSuccess({ processed, skipped }),
  ...idsFailures.factories,
});

// ---------------------------------------------------------------------------
// InvitationResult

export class InvitationSuccess extends record(
  'InvitationResult.success',
  {
    messageId: field.string,
    friendId: field.number.optional(),
  },
  { kind: 'success' },
) {}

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
  // Without a `friendId` the field is undefined. Compare with undefined instead of testing for
  // truth, since 0 is a number the field can hold.
  success: (messageId: string, friendId?: number) => new InvitationSuccess({ messageId, friendId }),
  ...invitationFailures.factories,
});

/** True for `success` of a send or an invitation answer. */
export function messageResultWasSuccessful(result: MessageSendResult | InvitationResult): boolean {
  // Both unions use the same `kind` strings, so one comparison serves them without `instanceof`.
  // The three failure kinds all give false.
  return result.kind === 'success';
}
