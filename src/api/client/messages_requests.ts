// The messages script: one signed POST carrying a JSON list of actions,
// answered by one result per action. The operations build their actions,
// post them, and read the reply leniently into their result unions. Nothing
// is retried, cached or logged here.

import type { Json, JsonObject } from '../../common/json';
import type { Credentials } from '../model/credentials';
import {
  isJsonObject,
  jsonTextForm,
  lenientInt,
  Message,
  MessageRecipients,
  objectsOf,
  SentMessage,
} from './message_records';
import {
  InvitationResult,
  MessageIdsResult,
  MessageSendResult,
  MessagesInbox,
  MessagesResult,
  SentMessagesPage,
  SentMessagesResult,
} from './messages_results';
import type { ApiRequestContext } from './request_context';

export const MESSAGES_PATH = '/synch/syncMessages.php';
export const MESSAGES_PAGE_LIMIT = 50;
export const WRONG_USER_DATA = 'Wrong user data';

/** What a post of actions came to, before an operation reads its own result. */
type MessagesTransport =
  | { readonly kind: 'results'; readonly results: readonly Json[] }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'networkFailure' }
  | { readonly kind: 'serverFailure' };

const networkFailure: MessagesTransport = { kind: 'networkFailure' };
const serverFailure: MessagesTransport = { kind: 'serverFailure' };

/** The failure cases every messages union shares. */
interface FailureFactories<R> {
  error(message: string): R;
  networkError(): R;
  serverError(): R;
}

async function postMessageActions(
  ctx: ApiRequestContext,
  credentials: Credentials,
  actions: readonly JsonObject[],
): Promise<MessagesTransport> {
  const query = await ctx.authQueryParameters(credentials);
  if (query === undefined) return networkFailure;
  let text: string;
  try {
    const reply = await ctx.http.request(
      {
        method: 'POST',
        path: MESSAGES_PATH,
        query,
        body: JSON.stringify({ actions }),
        contentType: 'application/json',
        receiveTimeoutMs: ctx.environment.longReceiveTimeoutMs,
        maxBodyBytes: ctx.environment.limits.dataReplyMaxBytes,
      },
      'text',
    );
    if (reply.status !== 200) return networkFailure;
    text = reply.body.trim();
  } catch {
    return networkFailure;
  }
  if (text === '') return serverFailure;
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return serverFailure;
  }
  if (!isJsonObject(reply)) return serverFailure;
  const error = reply['error'];
  if (error !== undefined && error !== null) return { kind: 'error', message: jsonTextForm(error) };
  const serverTime = reply['serverTime'];
  if (serverTime === 0 || serverTime === '0') return { kind: 'error', message: WRONG_USER_DATA };
  const results = reply['results'];
  return Array.isArray(results) ? { kind: 'results', results } : serverFailure;
}

/** The first result object answering this action. */
function messageResult(results: readonly Json[], action: string): JsonObject | undefined {
  return results.find((r): r is JsonObject => isJsonObject(r) && r['action'] === action);
}

/**
 * Posts the actions and reads the result of `action` with `read`; the
 * transport failures, a missing result and a result's own "error" become
 * the union's failure cases.
 */
async function exchange<R>(
  ctx: ApiRequestContext,
  credentials: Credentials,
  actions: readonly JsonObject[],
  action: string,
  cases: FailureFactories<R>,
  read: (result: JsonObject, all: readonly Json[]) => R,
): Promise<R> {
  const transport = await postMessageActions(ctx, credentials, actions);
  switch (transport.kind) {
    case 'networkFailure':
      return cases.networkError();
    case 'serverFailure':
      return cases.serverError();
    case 'error':
      return cases.error(transport.message);
    case 'results': {
      const result = messageResult(transport.results, action);
      if (result === undefined) return cases.serverError();
      const error = result['error'];
      if (error !== undefined && error !== null) return cases.error(jsonTextForm(error));
      return read(result, transport.results);
    }
  }
}

interface Page<T> {
  numAllMessages: number;
  start: number;
  limit: number;
  messages: T[];
}

function readPage<T>(result: JsonObject, requestedStart: number, read: (o: JsonObject) => T | undefined): Page<T> {
  const messages = objectsOf(result['messages'])
    .map(read)
    .filter((m): m is T => m !== undefined);
  return {
    numAllMessages: lenientInt(result['numAllMessages']) ?? messages.length,
    start: lenientInt(result['start']) ?? requestedStart,
    limit: lenientInt(result['limit']) ?? MESSAGES_PAGE_LIMIT,
    messages,
  };
}

/** The element texts of a list; anything else gives the empty list. */
function asStringList(v: Json | undefined): string[] {
  return Array.isArray(v) ? v.map(jsonTextForm) : [];
}

/**
 * An event error at index 0 gives `error` (with `fallback` when it carries
 * no text); else the first object of `successList` gives success.
 */
function readEventOutcome<R>(
  result: JsonObject,
  fallback: string,
  successList: string,
  cases: FailureFactories<R>,
  success: (first: JsonObject) => R,
): R {
  for (const e of objectsOf(result['errors'])) {
    if (lenientInt(e['index']) !== 0) continue;
    const error = e['error'];
    return cases.error(error === undefined || error === null ? fallback : jsonTextForm(error));
  }
  const first = objectsOf(result[successList])[0];
  return first === undefined ? cases.serverError() : success(first);
}

export interface RequestMessagesOptions {
  readonly credentials: Credentials;
  /** The index of the page's first message. */
  readonly start: number;
  /** Also asks for the people and classes the user can write to. */
  readonly includeRecipients: boolean;
}

export function requestMessages(
  ctx: ApiRequestContext,
  { credentials, start, includeRecipients }: RequestMessagesOptions,
): Promise<MessagesResult> {
  const actions: JsonObject[] = [];
  if (includeRecipients) actions.push({ action: 'GetRecipients' });
  actions.push({ action: 'GetMessages', start, limit: MESSAGES_PAGE_LIMIT });
  return exchange<MessagesResult>(ctx, credentials, actions, 'GetMessages', MessagesResult, (result, all) => {
    const page = readPage(result, start, (o) => Message.fromJson(o));
    const recipientsResult = includeRecipients ? messageResult(all, 'GetRecipients') : undefined;
    return MessagesResult.success(
      new MessagesInbox(page),
      recipientsResult === undefined ? undefined : MessageRecipients.fromJson(recipientsResult),
    );
  });
}

export interface RequestSentMessagesOptions {
  readonly credentials: Credentials;
  /** The index of the page's first message. */
  readonly start: number;
}

export function requestSentMessages(
  ctx: ApiRequestContext,
  { credentials, start }: RequestSentMessagesOptions,
): Promise<SentMessagesResult> {
  const actions = [{ action: 'GetSentMessages', start, limit: MESSAGES_PAGE_LIMIT }];
  return exchange<SentMessagesResult>(ctx, credentials, actions, 'GetSentMessages', SentMessagesResult, (result) =>
    SentMessagesResult.success(new SentMessagesPage(readPage(result, start, (o) => SentMessage.fromJson(o)))),
  );
}

/** Exactly one of a friend and a class receives a message. */
export type MessageRecipient =
  | { readonly friendId: number; readonly classId?: undefined }
  | { readonly classId: number; readonly friendId?: undefined };

export type SendMessageOptions = MessageRecipient & {
  readonly credentials: Credentials;
  readonly subject: string;
  readonly text: string;
  /** The message this one answers; sent only to a friend. */
  readonly isAnswerToMsgId?: string;
};

export function sendMessage(
  ctx: ApiRequestContext,
  { credentials, friendId, classId, subject, text, isAnswerToMsgId }: SendMessageOptions,
): Promise<MessageSendResult> {
  const event: JsonObject = {};
  if (friendId !== undefined) event['friendId'] = friendId;
  if (classId !== undefined) event['classId'] = classId;
  event['subject'] = subject;
  event['text'] = text;
  const answered = isAnswerToMsgId === undefined ? undefined : lenientInt(isAnswerToMsgId);
  if (friendId !== undefined && answered !== undefined) event['isAnswerToMsgId'] = answered;
  const actions = [{ action: 'SendMessage', events: [event] }];
  return exchange<MessageSendResult>(ctx, credentials, actions, 'SendMessage', MessageSendResult, (result) =>
    readEventOutcome<MessageSendResult>(result, 'failed to send', 'sent', MessageSendResult, (first) =>
      MessageSendResult.success(jsonTextForm(first['messageId'])),
    ),
  );
}

async function writeMessageIds(
  ctx: ApiRequestContext,
  credentials: Credentials,
  action: string,
  messageIds: readonly string[],
  processedList: string,
): Promise<MessageIdsResult> {
  if (messageIds.length === 0) return MessageIdsResult.success([], []);
  const actions = [{ action, events: messageIds.map((messageId) => ({ messageId })) }];
  return exchange<MessageIdsResult>(ctx, credentials, actions, action, MessageIdsResult, (result) =>
    MessageIdsResult.success(asStringList(result[processedList]), asStringList(result['skipped'])),
  );
}

export interface MessageIdsOptions {
  readonly credentials: Credentials;
  readonly messageIds: readonly string[];
}

export function markMessagesAsRead(
  ctx: ApiRequestContext,
  { credentials, messageIds }: MessageIdsOptions,
): Promise<MessageIdsResult> {
  return writeMessageIds(ctx, credentials, 'MarkAsRead', messageIds, 'markedRead');
}

export function deleteMessages(
  ctx: ApiRequestContext,
  { credentials, messageIds }: MessageIdsOptions,
): Promise<MessageIdsResult> {
  return writeMessageIds(ctx, credentials, 'DeleteMessage', messageIds, 'deleted');
}

function answerInvitation(
  ctx: ApiRequestContext,
  credentials: Credentials,
  action: string,
  event: JsonObject,
  successList: string,
): Promise<InvitationResult> {
  return exchange<InvitationResult>(
    ctx,
    credentials,
    [{ action, events: [event] }],
    action,
    InvitationResult,
    (result) =>
      readEventOutcome<InvitationResult>(result, 'failed', successList, InvitationResult, (first) =>
        InvitationResult.success(jsonTextForm(first['messageId']), lenientInt(first['friendId'])),
      ),
  );
}

/** The event of an invitation answer: the id, then the trimmed extra text when there is one. */
function invitationEvent(messageId: string, key: string, extra: string | undefined): JsonObject {
  const event: JsonObject = { messageId };
  const trimmed = extra?.trim();
  if (trimmed !== undefined && trimmed !== '') event[key] = trimmed;
  return event;
}

export interface AcceptInvitationOptions {
  readonly credentials: Credentials;
  /** The invitation message. */
  readonly messageId: string;
  /** The name to show the inviter; sent trimmed, left out when blank. */
  readonly nickname?: string;
}

export function acceptInvitation(
  ctx: ApiRequestContext,
  { credentials, messageId, nickname }: AcceptInvitationOptions,
): Promise<InvitationResult> {
  return answerInvitation(
    ctx,
    credentials,
    'AcceptInvitation',
    invitationEvent(messageId, 'nickname', nickname),
    'accepted',
  );
}

export interface DeclineInvitationOptions {
  readonly credentials: Credentials;
  /** The invitation message. */
  readonly messageId: string;
  /** Sent trimmed, left out when blank. */
  readonly reason?: string;
}

export function declineInvitation(
  ctx: ApiRequestContext,
  { credentials, messageId, reason }: DeclineInvitationOptions,
): Promise<InvitationResult> {
  return answerInvitation(
    ctx,
    credentials,
    'DeclineInvitation',
    invitationEvent(messageId, 'reason', reason),
    'declined',
  );
}

export const messagesEndpoints = Object.freeze({
  requestMessages,
  requestSentMessages,
  sendMessage,
  markMessagesAsRead,
  deleteMessages,
  acceptInvitation,
  declineInvitation,
});
