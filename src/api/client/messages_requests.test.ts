/*
 * These tests run the client's message operations against the fixture's server, which answers with
 * a scripted reply and records what it received. A test sets the reply for `MESSAGES_PATH`, calls
 * an operation, then compares the returned result union or decodes the recorded request. The reply
 * must be set before the call that reads it. The variable `f` is shared by all tests but assigned
 * anew before each one, and it is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/logger/logger';
import { Credentials } from '../model/credentials';
import { mei, startClientFixture, type ClientFixture } from './client_fixture.testing';
import { Message, MessageClass, MessageFriend, MessageRecipients, MessageStatus } from './message_records';
import { MESSAGES_PATH } from './messages_requests';
import {
  InvitationResult,
  MessageIdsResult,
  MessageSendResult,
  MessagesResult,
  SentMessagesResult,
  messageResultWasSuccessful,
} from './messages_results';

let f: ClientFixture;
beforeEach(async () => {
  f = await startClientFixture();
});
afterEach(async () => {
  await f.close();
});

const json = (v: unknown) => ({ body: JSON.stringify(v), contentType: 'application/json' });
/**
 * The non-zero "serverTime" matters: 0 or "0" is turned into the wrong-user-data error before the
 * results are looked at.
 */
const reply = (...results: unknown[]) => json({ serverTime: 1714557600, results });
/**
 * `n` counts the requests to this path from 0 in the order they were made, so a test with two
 * calls reads the second with `sentActions(1)`.
 */
function sentActions(n = 0): unknown {
  const req = f.server.requestsTo(MESSAGES_PATH)[n];
  return JSON.parse(new TextDecoder().decode(req.body));
}

/**
 * `extra` is spread last, so it overrides the defaults. With no "status" given, a message reads as
 * unread.
 */
const message = (id: number, extra: object = {}) => ({
  id,
  fromId: 5,
  fromName: 'Li',
  title: 't',
  message: 'b',
  creationTime: 1700000000,
  ...extra,
});

describe('posting actions', () => {
  it('signs with "as" last, posts compact JSON, and reads a null "error" as absent', async () => {
    // Were null taken for an error, the result would be of kind `error`, although the action's own
    // result is present.
    f.server.setReply(
      MESSAGES_PATH,
      json({ error: null, serverTime: 5, results: [{ action: 'GetSentMessages', messages: [] }] }),
    );
    const r = await f.client.requestSentMessages({ credentials: mei, start: 100 });
    expect(r.kind).toBe('success');
    const [req] = f.server.requestsTo(MESSAGES_PATH);
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.signature).toEqual({ state: 'valid', login: 'mei' });
    expect(req.query.map(([k]) => k).at(-1)).toBe('as');
    // Comparing the raw text, not the parsed value, also pins the key order and the absence of
    // spaces. The limit of 50 comes from `MESSAGES_PAGE_LIMIT`.
    expect(new TextDecoder().decode(req.body)).toBe(
      '{"actions":[{"action":"GetSentMessages","start":100,"limit":50}]}',
    );
  });

  // The rows follow the order of the checks. The first carries a usable MarkAsRead result, yet
  // "serverTime" is checked earlier and wins; 0.0 parses to the number 0. The blank body is
  // trimmed to nothing before parsing. A status other than 200 gives `networkError` without its
  // body being parsed, while a 200 reply of the wrong shape gives `serverError`.
  it.each([
    [
      '"serverTime" "0"',
      json({ serverTime: '0', results: [{ action: 'MarkAsRead', markedRead: [1] }] }),
      MessageIdsResult.error('Wrong user data'),
    ],
    ['"serverTime" 0.0', { body: '{"serverTime":0.0,"results":[]}' }, MessageIdsResult.error('Wrong user data')],
    ['a numeric top-level error', json({ error: 17, results: [] }), MessageIdsResult.error('17')],
    ['an empty body', { body: '  ' }, MessageIdsResult.serverError()],
    ['text that is no JSON', { body: 'Fatal error' }, MessageIdsResult.serverError()],
    ['a JSON list', json([1]), MessageIdsResult.serverError()],
    ['no results list', json({ serverTime: 3, results: {} }), MessageIdsResult.serverError()],
    ['no result for the action', reply({ action: 'DeleteMessage' }), MessageIdsResult.serverError()],
    [
      "the action's own error",
      reply({ action: 'MarkAsRead', error: 'no such message' }),
      MessageIdsResult.error('no such message'),
    ],
    ['status 500', { status: 500, body: '{}' }, MessageIdsResult.networkError()],
  ])('%s', async (_name, scripted, expected) => {
    f.server.setReply(MESSAGES_PATH, scripted);
    // The id list must not be empty here, or the call would return success without posting and the
    // scripted reply would go unread.
    expect(await f.client.markMessagesAsRead({ credentials: mei, messageIds: ['1'] })).toEqual(expected);
  });

  it('sends nothing without a login or for an empty id list', async () => {
    const none = new Credentials({ login: '', password: '' });
    expect(await f.client.requestMessages({ credentials: none, start: 0, includeRecipients: true })).toEqual(
      MessagesResult.networkError(),
    );
    // An empty id list succeeds with two empty lists, because `writeMessageIds` returns before any
    // exchange.
    expect(await f.client.deleteMessages({ credentials: mei, messageIds: [] })).toEqual(
      MessageIdsResult.success([], []),
    );
    expect(await f.client.markMessagesAsRead({ credentials: mei, messageIds: [] })).toEqual(
      MessageIdsResult.success([], []),
    );
    expect(f.server.requestsTo(MESSAGES_PATH)).toHaveLength(0);
  });
});

describe('pages', () => {
  it('drops unreadable messages, counts what was read, defaults the limit, and reads recipients', async () => {
    // Message 2 is rejected because 1e15 seconds is 1e18 ms, beyond the 8.64e15 ms a date can
    // hold. The friend without a "userId" is rejected too. 'junk' and the member `{}` are filtered
    // out without a log line.
    f.server.setReply(
      MESSAGES_PATH,
      reply(
        {
          action: 'GetRecipients',
          friends: [{ userId: '12', name: 'Wang' }, { name: 'nobody' }],
          classes: [{ classId: 3, memberUserIds: [1, '2', {}] }],
        },
        {
          action: 'GetMessages',
          start: '50',
          messages: [message(1, { status: '3' }), message(2, { creationTime: 1e15 }), message(3), 'junk'],
        },
      ),
    );
    const { result, lines } = await captureLog(() =>
      f.client.requestMessages({ credentials: mei, start: 50, includeRecipients: true }),
    );
    // The message line comes first because the page is read before the recipients, although
    // GetRecipients leads in both the request and the reply.
    expect(lines).toEqual(['>>> ERROR parsing Message', '>>> ERROR parsing MessageFriend']);
    expect(sentActions()).toEqual({
      actions: [{ action: 'GetRecipients' }, { action: 'GetMessages', start: 50, limit: 50 }],
    });
    if (result.kind !== 'success') throw new Error(String(result));
    // The reply gives no total, so the 2 messages that could be read are counted, not the 4
    // entries. The start is the text "50" read as a number, and the missing limit falls back to
    // 50.
    expect([result.inbox.numAllMessages, result.inbox.start, result.inbox.limit]).toEqual([2, 50, 50]);
    expect(result.inbox.messages.map((m) => [m.id, m.status])).toEqual([
      ['1', MessageStatus.answered],
      ['3', MessageStatus.unread],
    ]);
    expect(result.recipients).toEqual(
      new MessageRecipients({
        friends: [new MessageFriend({ userId: 12, name: 'Wang' })],
        classes: [new MessageClass({ classId: 3, name: '', ownerUserId: 0, memberUserIds: [1, 2] })],
      }),
    );
  });

  // Recipients that were not asked for are ignored even when the reply has them, and asked-for
  // ones that are missing stay undefined. An error on GetRecipients does not fail the call, since
  // only the GetMessages result is checked for one; its absent lists read as empty.
  it.each([
    [false, [{ action: 'GetRecipients', friends: [{ userId: 1 }] }], undefined],
    [true, [], undefined],
    [true, [{ action: 'GetRecipients', error: 'not allowed' }], new MessageRecipients({ friends: [], classes: [] })],
  ])('with includeRecipients %s and recipient results %j the recipients are %s', async (include, extra, expected) => {
    f.server.setReply(
      MESSAGES_PATH,
      reply(...extra, { action: 'GetMessages', numAllMessages: 120, limit: 20, messages: [] }),
    );
    const result = await f.client.requestMessages({ credentials: mei, start: 0, includeRecipients: include });
    // The result's own inbox goes into the expected value, so the comparison turns on the
    // recipients alone.
    expect(result).toEqual(
      MessagesResult.success(result.kind === 'success' ? result.inbox : (undefined as never), expected),
    );
    // The reply's own 120 and 20 win over the message count of 0 and the default limit of 50.
    expect(result.kind === 'success' && [result.inbox.numAllMessages, result.inbox.limit]).toEqual([120, 20]);
  });

  it('reads sent pages with the sent-message reader', async () => {
    // 'TRUE' reads as a broadcast, so the class is kept and "toId" 9 is dropped. The missing
    // creation time defaults to 0 and does not reject the entry.
    f.server.setReply(
      MESSAGES_PATH,
      reply({
        action: 'GetSentMessages',
        messages: [{ id: 'a', isBroadcast: 'TRUE', classId: 4, toId: 9, answered: 1 }],
      }),
    );
    const r = await f.client.requestSentMessages({ credentials: mei, start: 0 });
    if (r.kind !== 'success') throw new Error(String(r));
    expect([r.page.messages[0].classId, r.page.messages[0].toId, r.page.messages[0].answered]).toEqual([
      4,
      undefined,
      true,
    ]);
    expect(String(SentMessagesResult.networkError())).toBe('SentMessagesResult.networkError()');
  });
});

describe('sending, marking and invitations', () => {
  // Only one event is sent, so just an error at index 0 concerns it: index 1 is skipped, while "0"
  // and 0.0 both match. Such an error wins over a filled "sent" list and uses the fallback text
  // when it has none. With no object in "sent", the outcome is `serverError`.
  it.each([
    [{ errors: [{ index: 1, error: 'x' }], sent: [{ messageId: 88 }] }, MessageSendResult.success('88')],
    [{ errors: [{ index: '0' }], sent: [{ messageId: 88 }] }, MessageSendResult.error('failed to send')],
    [{ errors: [{ index: 0.0, error: 'blocked' }] }, MessageSendResult.error('blocked')],
    [{ sent: ['88'] }, MessageSendResult.serverError()],
    [{ sent: 'oops', errors: 'oops' }, MessageSendResult.serverError()],
  ])('send result %j gives %s', async (result, expected) => {
    f.server.setReply(MESSAGES_PATH, reply({ action: 'SendMessage', ...result }));
    const r = await f.client.sendMessage({
      credentials: mei,
      friendId: 5,
      subject: 'Hi',
      text: 'Text',
      isAnswerToMsgId: '31',
    });
    expect(r).toEqual(expected);
    expect(messageResultWasSuccessful(r)).toBe(r.kind === 'success');
  });

  // The answered id goes out as the number 31, and only to a friend; 'm-31' is no integer, so the
  // key is left out. Subject and text keep their spaces.
  it.each([
    [{ friendId: 5 }, '31', { friendId: 5, subject: ' S ', text: ' T ', isAnswerToMsgId: 31 }],
    [{ friendId: 5 }, 'm-31', { friendId: 5, subject: ' S ', text: ' T ' }],
    [{ classId: 7 }, '31', { classId: 7, subject: ' S ', text: ' T ' }],
  ] as const)('writing to %j answering %j sends %j', async (recipient, answer, event) => {
    f.server.setReply(MESSAGES_PATH, reply({ action: 'SendMessage', sent: [{ messageId: 1 }] }));
    await f.client.sendMessage({
      ...recipient,
      credentials: mei,
      subject: ' S ',
      text: ' T ',
      isAnswerToMsgId: answer,
    });
    expect(sentActions()).toEqual({ actions: [{ action: 'SendMessage', events: [event] }] });
  });

  it('marks and deletes: ids in order, list members in their text form', async () => {
    // One reply serves both calls, as each picks the result with its own action name. The text
    // '14' is no list, so nothing counts as skipped. The returned ids are not matched against
    // those requested.
    f.server.setReply(
      MESSAGES_PATH,
      reply(
        { action: 'MarkAsRead', markedRead: [12, '13'], skipped: '14' },
        { action: 'DeleteMessage', deleted: [true, null], skipped: [1.5] },
      ),
    );
    expect(await f.client.markMessagesAsRead({ credentials: mei, messageIds: ['12', '13'] })).toEqual(
      MessageIdsResult.success(['12', '13'], []),
    );
    expect(await f.client.deleteMessages({ credentials: mei, messageIds: ['9'] })).toEqual(
      MessageIdsResult.success(['true', 'null'], ['1.5']),
    );
    expect(sentActions(0)).toEqual({
      actions: [{ action: 'MarkAsRead', events: [{ messageId: '12' }, { messageId: '13' }] }],
    });
    expect(sentActions(1)).toEqual({ actions: [{ action: 'DeleteMessage', events: [{ messageId: '9' }] }] });
  });

  it('answers invitations with the trimmed extra text, left out when blank', async () => {
    // The decline error has no text, so it becomes 'failed', and the friend id "77" is read as a
    // number.
    f.server.setReply(
      MESSAGES_PATH,
      reply(
        { action: 'AcceptInvitation', accepted: [{ messageId: 4, friendId: '77' }] },
        { action: 'DeclineInvitation', errors: [{ index: 0 }] },
      ),
    );
    expect(await f.client.acceptInvitation({ credentials: mei, messageId: '4', nickname: '   ' })).toEqual(
      InvitationResult.success('4', 77),
    );
    expect(await f.client.declineInvitation({ credentials: mei, messageId: '4', reason: '  busy ' })).toEqual(
      InvitationResult.error('failed'),
    );
    // The blank nickname trims to nothing, so its key is absent instead of being sent empty.
    expect(sentActions(0)).toEqual({ actions: [{ action: 'AcceptInvitation', events: [{ messageId: '4' }] }] });
    expect(sentActions(1)).toEqual({
      actions: [{ action: 'DeclineInvitation', events: [{ messageId: '4', reason: 'busy' }] }],
    });
    // A broadcast drops its message type, here 10, whatever the JSON says; the number 1 counts as
    // true.
    expect(Message.fromJson({ id: 1, isBroadcast: 1, messageType: 10, classId: 3 })?.messageType).toBeUndefined();
  });
});
