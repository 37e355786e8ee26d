/*
 * Runs the account client against a loopback server and checks both ends of each exchange. A test
 * sets the server's reply for a path, calls the client, compares the typed result, and often reads
 * back the recorded request: its query order, signature and decrypted fields. Links are the
 * exception, being built without a request. Replies are plain text, in which a `?:` line describes
 * a user and a `>:` line names an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { captureLog } from '../../platform/logger/logger';
import { AccountType } from '../model/account_type';
import { Credentials } from '../model/credentials';
import { LearningCondition, NativeLanguage } from '../model/language';
import { ChineseLevel } from '../model/learning_settings';
import { Signup } from '../model/signup';
import { LoggedInUser, UserSyncResult } from '../model/user';
import { TEST_API_SECRETS, TEST_WEBSITE_HOST } from '../testing/loopback_server.testing';
import { AccountPaths, validationCacheKey } from './account_requests';
import {
  AccountField,
  AccountResult,
  AccountServerError,
  FeedbackResult,
  TextbookNameResult,
  accountResultUser,
  accountResultWasSuccessful,
} from './account_results';
import { ApiCrypto } from './api_crypto';
import { mei, queryObject, startClientFixture, testSettings, type ClientFixture } from './client_fixture.testing';

/**
 * Assigned anew before each test. Request counts and `requestsTo(...)[0]` rely on this, because a
 * shared server would still hold the requests of earlier tests.
 */
let f: ClientFixture;
beforeEach(async () => {
  f = await startClientFixture();
});
afterEach(async () => {
  await f.close();
});

describe('log-in', () => {
  // The identity comes from the first line only: id 42, not 7. Settings accumulate over both
  // lines, so the second line's level 5 replaces the first line's 3, and its learning condition is
  // added.
  it('reads the first id, name and type, applies every delta in order, and signs without "as"', async () => {
    f.server.setReply(AccountPaths.logIn, {
      body: '  ?:mei\tuserId:42\tuserKind:2\tchineseLevel:3\n?:other\tuserId:7\tuserKind:1\tchineseLevel:5\tlearningCondition:4\n',
    });
    const result = await f.client.requestLogIn({
      credentials: mei,
      learningSettings: testSettings,
      deviceId: 'user-device',
    });
    // The same settings are expected as the current ones and as those of the last sync.
    const settings = testSettings.copyWith({
      chineseLevel: ChineseLevel.upperIntermediate,
      learningCondition: LearningCondition.strict,
    });
    expect(result).toEqual(
      AccountResult.loggedIn(
        new LoggedInUser({
          id: '42',
          username: 'mei',
          credentials: mei,
          accountType: AccountType.teacher(),
          learningSettings: settings,
          learningSettingsFromLastSync: settings,
          syncRequired: true,
          deviceId: 'user-device',
          lastSyncResult: UserSyncResult.succeeded(),
        }),
      ),
    );
    expect(accountResultWasSuccessful(result)).toBe(true);
    expect(accountResultUser(result)?.id).toBe('42');
    const [req] = f.server.requestsTo(AccountPaths.logIn);
    expect(req.signature).toEqual({ state: 'valid', login: 'mei' });
    // Comparing the names as an array fixes their order as well. A signed website link carries
    // `as` in addition to these five.
    expect(req.query.map(([k]) => k)).toEqual(['qvAppId', 'deviceId', 'encUser', 'auth', 'date']);
  });

  // An empty or blank reply means the account was not recognised. Any other text that yields no
  // complete user is an unknown server error, including a user line that lacks its id or its name.
  it.each([
    ['', AccountResult.serverError(AccountServerError.accountNotRecognised)],
    [' \n\t ', AccountResult.serverError(AccountServerError.accountNotRecognised)],
    ['>:EMAIL_ALREADY_USED', AccountResult.serverError(AccountServerError.unknown)],
    ['<html>oops</html>', AccountResult.serverError(AccountServerError.unknown)],
    ['?:mei\tuserKind:1', AccountResult.serverError(AccountServerError.unknown)],
    ['?:\tuserId:42\tuserKind:1', AccountResult.serverError(AccountServerError.unknown)],
  ])('reply %j gives %s', async (body, expected) => {
    f.server.setReply(AccountPaths.logIn, { body });
    const result = await f.client.requestLogIn({ credentials: mei, learningSettings: testSettings, deviceId: 'd' });
    expect(result).toEqual(expected);
    expect(accountResultWasSuccessful(result)).toBe(false);
    expect(accountResultUser(result)).toBeUndefined();
  });

  // The failed reply carries a well-formed user line, which shows that the status decides before
  // the body is read. The empty login gives the same result without a request, hence the count of
  // one at the end.
  it('reports a network error for a failed status, and sends nothing for an empty login', async () => {
    f.server.setReply(AccountPaths.logIn, { status: 500, body: '?:mei\tuserId:1\tuserKind:1' });
    expect(await f.client.requestLogIn({ credentials: mei, learningSettings: testSettings, deviceId: 'd' })).toEqual(
      AccountResult.networkError(),
    );
    const none = new Credentials({ login: '', password: 'x' });
    expect(await f.client.requestLogIn({ credentials: none, learningSettings: testSettings, deviceId: 'd' })).toEqual(
      AccountResult.networkError(),
    );
    expect(f.server.requestsTo(AccountPaths.logIn)).toHaveLength(1);
  });
});

describe('sign-up', () => {
  const signup = new Signup({ email: 'mei@example.com', nickname: 'mei', password: mei.password });

  it('posts the fields in the server order with encrypted e-mail and password', async () => {
    f.server.setReply(AccountPaths.signUp, { body: '?:mei\tuserId:9\tuserKind:1' });
    const result = await f.client.requestSignUp({ deviceId: 'user-device', learningSettings: testSettings, signup });
    // The account logs in from then on with its nickname, not with the e-mail address it signed up
    // with.
    expect(accountResultUser(result)?.credentials).toEqual(new Credentials({ login: 'mei', password: mei.password }));
    const [req] = f.server.requestsTo(AccountPaths.signUp);
    expect(req.method).toBe('POST');
    // The fields of this POST travel in the query, and its body stays empty.
    expect(req.body).toHaveLength(0);
    expect(req.query.map(([k]) => k)).toEqual([
      'a',
      'eemail',
      'uname',
      'c',
      'epw',
      'language',
      'chineseLevel',
      'charType',
    ]);
    // `eemail` and `epw` are left out here because they are sent encrypted; the check of
    // `decrypted` below covers them. `c` is the salted password hash with an empty date.
    expect(queryObject(req.query)).toMatchObject({
      a: '3',
      uname: 'mei',
      c: ApiCrypto.hashPassword(mei.password, '', TEST_API_SECRETS),
      language: 'de',
      chineseLevel: '3',
      charType: '12',
    });
    expect(req.decrypted).toEqual({ eemail: 'mei@example.com', epw: mei.password });
  });

  // An error line wins over a user line in the same reply, and of the two errors in the second
  // case the latter is reported. An empty reply is an unknown error here, whereas log-in reads it
  // as an unrecognised account.
  it.each([
    ['?:mei\tuserId:9\tuserKind:1\n>:EMAIL_ALREADY_USED', AccountServerError.emailAlreadyUsed],
    ['>:WRONG_EMAIL\n>:NICKNAME_ALREADY_USED', AccountServerError.nicknameAlreadyUsed],
    ['>:SOMETHING_NEW', AccountServerError.unknown],
    ['', AccountServerError.unknown],
    ['Fatal error', AccountServerError.unknown],
  ])('reply %j gives the server error %s', async (body, error) => {
    f.server.setReply(AccountPaths.signUp, { body });
    expect(await f.client.requestSignUp({ deviceId: 'd', learningSettings: testSettings, signup })).toEqual(
      AccountResult.serverError(error),
    );
  });
});

describe('field validation, textbook name and feedback', () => {
  // The queued replies answer the three calls in turn. A blank reply and a failed request both
  // give undefined, so a caller cannot tell an accepted text from a check that did not happen.
  it('returns the trimmed objection, or none for blanks and failures', async () => {
    f.server.queueReply(AccountPaths.validateField, { body: '  Too short \n' }, { body: '  \n' }, { status: 500 });
    const ask = () =>
      f.client.requestValidateField({ field: AccountField.password, language: NativeLanguage.french, text: 'abc' });
    expect(await ask()).toBe('Too short');
    expect(await ask()).toBeUndefined();
    expect(await ask()).toBeUndefined();
    expect(f.server.requestsTo(AccountPaths.validateField)[0].query).toEqual([
      ['pw', 'abc'],
      ['qvLanguage', 'fr'],
    ]);
  });

  // The 64 hex digits are the 256 bits of the digest. The last check matters because a constant
  // digest would pass the other two, yet give different passwords the same kept result.
  it('keys validation results by a digest, never by the text', () => {
    const key = validationCacheKey(AccountField.password, NativeLanguage.english, 'hunter2');
    expect(key).not.toContain('hunter2');
    expect(key).toMatch(/^password:en:[0-9a-f]{64}$/);
    expect(key).not.toBe(validationCacheKey(AccountField.password, NativeLanguage.english, 'hunter3'));
  });

  // The name in a success is the trimmed one from the reply, not the one sent: `integrated chinese
  // 1` comes back capitalised. The request is the same in all three cases, with login and password
  // encrypted.
  it.each([
    [{ body: ' Integrated Chinese 1 \n' }, TextbookNameResult.success('Integrated Chinese 1')],
    [{ body: '   ' }, TextbookNameResult.serverError()],
    [{ status: 503 }, TextbookNameResult.networkError()],
  ])('textbook reply %j gives %s', async (reply, expected) => {
    f.server.setReply(AccountPaths.userInfo, reply);
    expect(await f.client.setTextbookName({ credentials: mei, name: 'integrated chinese 1' })).toEqual(expected);
    const [req] = f.server.requestsTo(AccountPaths.userInfo);
    expect(req.query.map(([k]) => k)).toEqual(['euname', 'epw', 'setBookName']);
    expect(req.decrypted).toEqual({ euname: 'mei', epw: mei.password });
  });

  // Success is an empty body, the reverse of the textbook request, where a blank reply is an
  // error.
  it.each([
    [{ body: '' }, FeedbackResult.sent],
    [{ body: 'error' }, FeedbackResult.error],
    [{ status: 500 }, FeedbackResult.error],
  ])('feedback reply %j gives %s', async (reply, expected) => {
    f.server.setReply(AccountPaths.feedback, reply);
    expect(
      await f.client.sendWordFeedback({
        language: NativeLanguage.spanish,
        comment: 'wrong tone',
        userId: '42',
        wordId: 1234,
      }),
    ).toBe(expected);
    expect(f.server.requestsTo(AccountPaths.feedback)[0].query).toEqual([
      ['typeFeedBack', '3'],
      ['userId', '42'],
      ['wordId', '1234'],
      ['qvLanguage', 'es'],
      ['comment', 'wrong tone'],
    ]);
  });
});

describe('links', () => {
  // Spaces become `%20` in the path and in the query, and the fragment is kept. An absolute
  // address on another host still ends up on the website host, so a page value cannot lead
  // elsewhere.
  it('a website link for an anonymous user carries only the page parameters, on the website host', async () => {
    const link = await f.client.generateWebsiteLink({ page: '/shop/upgrade plan?from=app&x=a b#top' });
    expect(link).toBe(`https://${TEST_WEBSITE_HOST}/shop/upgrade%20plan?from=app&x=a%20b#top`);
    const foreign = await f.client.generateWebsiteLink({ page: 'https://elsewhere.example/steal?x=1' });
    expect(new URL(foreign!).host).toBe(TEST_WEBSITE_HOST);
    expect(f.server.requests).toHaveLength(0);
  });

  // The page's `date` takes over the value at the fifth place, where the signed one stood, while
  // `tab`, which matches no signed name, goes to the end after `as`.
  it('a signed website link has the signed parameters first, a page parameter replacing one in place', async () => {
    const link = new URL((await f.client.generateWebsiteLink({ credentials: mei, page: '/account?date=mine&tab=2' }))!);
    expect([...link.searchParams.keys()]).toEqual(['qvAppId', 'deviceId', 'encUser', 'auth', 'date', 'as', 'tab']);
    expect(link.searchParams.get('date')).toBe('mine');
    expect(link.searchParams.get('as')).toBe('mei');
  });

  // The signed text is user, list and last valid day, here 77, 5 and 90. The clock stands a minute
  // before midnight, so a day count that rounded up would show as a different number.
  it('a sharing link made on 1 January 2010 is valid until day 90 and signed with the salted hash', async () => {
    f.now = DateTime.local(2010, 1, 1, 23, 59);
    const signature = ApiCrypto.hashPassword('77-5-90', '', TEST_API_SECRETS);
    expect(await f.client.generateSharingLink({ listId: 5, userId: '77' })).toBe(
      `https://${TEST_WEBSITE_HOST}/v2/contents.php?l=77-5-90-${signature}`,
    );
    expect(signature).toMatch(/^[0-9a-f]{64}$/);
  });

  // Besides the typed text, the pattern looks for the query names `encUser` and `auth=`, so
  // logging a signed request's address would fail the test even with its values encrypted.
  it('no account request logs a query or a password', async () => {
    f.server.setReply(AccountPaths.validateField, { body: 'x' });
    const { lines } = await captureLog(async () => {
      await f.client.requestValidateField({
        field: AccountField.password,
        language: NativeLanguage.english,
        text: 'hunter2',
      });
      await f.client.requestLogIn({ credentials: mei, learningSettings: testSettings, deviceId: 'd' });
    });
    expect(lines.join('\n')).not.toMatch(/hunter2|pa55|encUser|auth=/);
  });
});
