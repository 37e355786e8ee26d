/*
 * Runs the messages service against a test server and the fixture's stores, so a case can check
 * both the result a caller gets and the request that was sent. A case signs a user in by saving
 * it, sets the server's reply, calls the service and then looks at the recorded requests or the
 * stored values. The user service and the messages service share one notifier, through which a
 * change of user resets the unread count. The order in each case therefore matters: the user must
 * be saved before the call, because the credentials are read at that moment.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mei, startClientFixture, testSettings, type ClientFixture } from '../../api/client/client_fixture.testing';
import { MESSAGES_PATH } from '../../api/client/messages_requests';
import { MessageIdsResult, MessageSendResult } from '../../api/client/messages_results';
import { AccountType } from '../../api/model/account_type';
import { Credentials } from '../../api/model/credentials';
import { LoggedInUser, User } from '../../api/model/user';
import type { KeyValueStore } from '../../platform/key_value_store/key_value_store';
import { SecureUserService } from '../user/secure_user_service';
import { MessageRecipient } from './message_recipient';
import { MessagesFetchRecord } from './messages_fetch_record';
import {
  ApiMessagesService,
  EMPTY_MESSAGE_TEXT,
  fetchRecordKey,
  NOT_LOGGED_IN,
  serverStampKey,
} from './messages_service';

/**
 * Users made here differ by id and credentials; the id is what the service compares to decide
 * whether the user has changed.
 */
const loggedIn = (id: string, credentials: Credentials) =>
  new LoggedInUser({
    id,
    username: credentials.login,
    credentials,
    accountType: AccountType.free(),
    learningSettings: testSettings,
    learningSettingsFromLastSync: testSettings,
    syncRequired: false,
    deviceId: `device-${id}`,
  });
const meiUser = loggedIn('42', mei);

let f: ClientFixture;
let users: SecureUserService;
let prefs: KeyValueStore;
let service: ApiMessagesService;

// Everything is built anew for each test, so requests, stored values and the unread count do not
// carry over. The messages service comes after the user service because its constructor reads the
// current user and starts listening for changes.
beforeEach(async () => {
  f = await startClientFixture();
  users = new SecureUserService(f.client, testSettings, f.platform.secureStorage);
  // The service gets this same store, so a test can look at what was written or plant a value of
  // its own.
  prefs = f.platform.preferences;
  service = new ApiMessagesService(f.client, users, prefs);
});
afterEach(async () => {
  await f.close();
});

const json = (v: unknown) => ({ body: JSON.stringify(v), contentType: 'application/json' });
/**
 * Reads the first request to the path and its first action, so a test should make one call before
 * using it.
 */
const sentEvents = (): unknown[] => {
  const [req] = f.server.requestsTo(MESSAGES_PATH);
  return JSON.parse(new TextDecoder().decode(req.body)).actions[0].events;
};
const sentReply = json({ serverTime: 9, results: [{ action: 'SendMessage', sent: [{ messageId: 88 }] }] });
/**
 * Each message takes its position as its id. `JSON.stringify` drops an undefined status, so that
 * message arrives without the member.
 */
const inboxReply = (statuses: Array<number | undefined>) =>
  json({
    serverTime: 9,
    results: [
      {
        action: 'GetMessages',
        messages: statuses.map((status, i) => ({ id: i, fromId: 5, creationTime: 1700000000, status })),
      },
    ],
  });

describe('with nobody signed in', () => {
  it.each([
    ['requestInbox', () => service.requestInbox(0, true)],
    ['requestSent', () => service.requestSent(0)],
    ['send', () => service.send({ recipient: MessageRecipient.friend(5, 'Li'), subject: 's', text: 't' })],
    ['delete', () => service.delete(['1', '2'])],
    ['markAsRead', () => service.markAsRead(['1'])],
    ['acceptInvitation', () => service.acceptInvitation('1', 'Mei')],
    ['declineInvitation', () => service.declineInvitation('1')],
  ])('%s gives "User not logged in" and sends nothing', async (_name, call) => {
    // An anonymous user is saved rather than none at all: having a user is not enough, the call
    // needs credentials.
    await users.saveUser(User.anonymous({ learningSettings: testSettings, deviceId: 'd' }));
    const result = await call();
    expect(result.kind).toBe('error');
    expect(result).toMatchObject({ message: NOT_LOGGED_IN });
    // The whole list is compared, not just the messages path, so a request to any other path would
    // fail the case too.
    expect(f.server.requests).toEqual([]);
  });
});

describe('sending', () => {
  // Runs after the outer set-up, which has already made the services and the server used here.
  beforeEach(async () => {
    await users.saveUser(meiUser);
    f.server.setReply(MESSAGES_PATH, sentReply);
  });

  it('refuses a text of blanks without a request', async () => {
    const r = await service.send({ recipient: MessageRecipient.friend(5, 'Li'), subject: 'Hi', text: ' \n\t ' });
    expect(r).toEqual(MessageSendResult.error(EMPTY_MESSAGE_TEXT));
    // A reply is ready for this path, so the empty list shows that the text was refused before
    // anything was sent.
    expect(f.server.requests).toEqual([]);
  });

  // The second row shows the difference between the two members: a subject of blanks is sent as
  // the empty string, while a text of blanks is refused.
  it.each([
    ['  Hello \n', '  Nice to meet you\n', { subject: 'Hello', text: 'Nice to meet you' }],
    ['   ', 'x', { subject: '', text: 'x' }],
  ])('sends subject %j and text %j trimmed, signed as the user', async (subject, text, sent) => {
    const r = await service.send({ recipient: MessageRecipient.friend(5, 'Li'), subject, text, isAnswerToMsgId: '31' });
    expect(r).toEqual(MessageSendResult.success('88'));
    // The answered id is given as the string "31" and goes out as the number 31.
    expect(sentEvents()).toEqual([{ friendId: 5, ...sent, isAnswerToMsgId: 31 }]);
    expect(f.server.requestsTo(MESSAGES_PATH)[0].signature).toEqual({ state: 'valid', login: 'mei' });
  });

  it('writes to a class with "classId" only, leaving the answered id out', async () => {
    await service.send({
      recipient: MessageRecipient.classroom(7, 'Class 7'),
      subject: 's',
      text: 't',
      isAnswerToMsgId: '31',
    });
    // The events come from parsed JSON, so this comparison is exact: a "friendId" or an
    // "isAnswerToMsgId" beside these members would fail it.
    expect(sentEvents()).toEqual([{ classId: 7, subject: 's', text: 't' }]);
  });

  it('passes the other operations on with the user credentials', async () => {
    // Replaces the send reply from the set-up, since the result is read from an answer to the
    // delete action.
    f.server.setReply(
      MESSAGES_PATH,
      json({ serverTime: 9, results: [{ action: 'DeleteMessage', deleted: ['3'], skipped: [] }] }),
    );
    expect(await service.delete(['3'])).toEqual(MessageIdsResult.success(['3'], []));
    expect(sentEvents()).toEqual([{ messageId: '3' }]);
  });
});

describe('the unread count', () => {
  it('counts the unread messages of a first page, and starts again at 0 for another user', async () => {
    await users.saveUser(meiUser);
    // Three of these five messages count as unread, the one without a status being among the cases
    // covered.
    f.server.setReply(MESSAGES_PATH, inboxReply([undefined, 0, 1, 3, 2]));
    await service.requestInbox(0, true);
    expect(service.unreadCount.value).toBe(3);

    f.server.setReply(MESSAGES_PATH, inboxReply([0]));
    // A page that starts at 50 is not the first, so its single message must leave the count at 3.
    await service.requestInbox(50);
    expect(service.unreadCount.value).toBe(3);

    service.adjustUnreadCount(-1);
    expect(service.unreadCount.value).toBe(2);
    // 2 - 5 would be -3; the count stops at 0.
    service.adjustUnreadCount(-5);
    expect(service.unreadCount.value).toBe(0);
    // Lifts the count from 0 to 2, as a reset could not be seen otherwise.
    service.adjustUnreadCount(2);

    // The id is still 42, so this counts as the same user and the count stays. The next save has
    // id 43 and sets it to 0.
    await users.saveUser(meiUser.copyWith({ syncRequired: true }));
    expect(service.unreadCount.value).toBe(2);
    await users.saveUser(loggedIn('43', new Credentials({ login: 'li', password: 'pw' })));
    expect(service.unreadCount.value).toBe(0);
  });

  it('ignores a first page that arrives after the user changed', async () => {
    await users.saveUser(meiUser);
    let answer: (() => void) | undefined;
    // The handler keeps the response open and stores a function that completes it, so the test
    // decides when the page arrives.
    f.server.setReply(MESSAGES_PATH, (_req, res: ServerResponse) => {
      answer = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(inboxReply([0, 0]).body);
      };
    });
    // Not awaited here, as the reply comes only after `answer` is called. The service has already
    // noted user 42 as the owner of this page.
    const pending = service.requestInbox(0);
    // The request must have reached the server before the user changes; otherwise `answer` might
    // not be set yet.
    await f.server.waitForRequest(MESSAGES_PATH);
    await users.saveUser(User.anonymous({ learningSettings: testSettings, deviceId: 'd' }));
    answer!();
    // The caller still gets its page; only the count ignores it, because the owner noted at the
    // call is no longer the current one.
    expect((await pending).kind).toBe('success');
    expect(service.unreadCount.value).toBe(0);
  });
});

describe('per-user values', () => {
  it('stores the server stamp as an integer and removes it for no stamp', async () => {
    await service.saveServerStamp(17, '42');
    expect(prefs.get(serverStampKey('42'))).toBe(17);
    expect([service.serverStamp('42'), service.serverStamp('43')]).toEqual([17, undefined]);
    await service.saveServerStamp(undefined, '42');
    // No stamp means no entry at all, rather than a stored empty value.
    expect(prefs.keys()).toEqual([]);
    expect(service.serverStamp('42')).toBeUndefined();
    // The method is async, so the range error arrives as a rejected promise and not as a throw at
    // the call.
    await expect(service.saveServerStamp(1.5, '42')).rejects.toThrow(/integer/);
  });

  it('stores the fetch record as compact JSON in member order', async () => {
    const record = new MessagesFetchRecord({ stamp: 5, showTab: true, hasUnread: false });
    await service.saveFetchRecord(record, '42');
    // Compares the stored text itself, so a changed member order or added blanks would fail even
    // though the record would read back the same.
    expect(prefs.getString(fetchRecordKey('42'))).toBe('{"stamp":5,"showTab":true,"hasUnread":false}');
    expect(service.fetchRecord('42')).toEqual(record);
    expect(String(record)).toBe('MessagesFetchRecord(stamp: 5, showTab: true, hasUnread: false)');
  });

  // Blanks in the JSON do no harm. A missing member or one of the wrong type gives no record, and
  // "not json" makes the parser throw, which the service turns into none as well.
  it.each([
    [
      '{"stamp": 5, "showTab": true, "hasUnread": false}',
      new MessagesFetchRecord({ stamp: 5, showTab: true, hasUnread: false }),
    ],
    ['{"stamp": 5, "showTab": 1, "hasUnread": false}', undefined],
    ['{"stamp": "5", "showTab": true, "hasUnread": false}', undefined],
    ['{"stamp": 5.5, "showTab": true, "hasUnread": false}', undefined],
    ['{"stamp": 5, "showTab": true}', undefined],
    ['[5, true, false]', undefined],
    ['not json', undefined],
  ])('reads the stored text %s', async (text, expected) => {
    // Written straight to the store, because `saveFetchRecord` takes a record and could not
    // produce these malformed texts.
    await prefs.set(fetchRecordKey('42'), text);
    expect(service.fetchRecord('42')).toEqual(expected);
  });

  it('gives none without a user id, without touching the store', () => {
    // The trap throws on any property read, so even looking up `getInt` would fail the test.
    // Building the service is fine, since the constructor just keeps the reference.
    const untouchable = new Proxy(prefs, {
      get: () => {
        throw new Error('the store was read');
      },
    });
    const bare = new ApiMessagesService(f.client, users, untouchable);
    expect([bare.serverStamp(undefined), bare.fetchRecord(undefined)]).toEqual([undefined, undefined]);
  });
});
