import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { captureLog } from '../../platform/logger/logger';
import { Credentials } from '../model/credentials';
import { NativeLanguage } from '../model/language';
import { RecentPost, TodayFeed } from '../model/today_feed';
import { TEST_API_SECRETS, type RecordedRequest } from '../testing/loopback_server.testing';
import { ApiCrypto } from './api_crypto';
import { AssistantPaths } from './assistant_requests';
import { mei, queryObject, startClientFixture, type ClientFixture } from './client_fixture.testing';

let f: ClientFixture;
beforeEach(async () => {
  f = await startClientFixture();
});
afterEach(async () => {
  await f.close();
});

const relayRequests = () => f.server.requestsTo(AssistantPaths.relay);
const fields = (req: RecordedRequest) => Object.fromEntries(req.parts.map((p) => [p.name, p.text]));

/** The signing fields of a form check out for `mei`, without the plain login. */
function expectSignedForMei(req: RecordedRequest): void {
  const form = fields(req);
  expect(ApiCrypto.decryptLogin(form.encUser, TEST_API_SECRETS.loginKey)).toBe(mei.login);
  expect(form.auth).toBe(ApiCrypto.hashPassword(mei.password, form.date, TEST_API_SECRETS));
  expect(form.qvAppId).toBe('11');
  expect(form.as).toBeUndefined();
}

describe('requestAi', () => {
  it('posts the log-in signing fields, then "prompt", as a multipart form, and trims the reply', async () => {
    f.server.setReply(AssistantPaths.relay, { body: '  \n 你好\nhello \n\n' });
    const { result, lines } = await captureLog(() => f.client.requestAi({ credentials: mei, prompt: 'Say hi' }));
    expect(result).toBe('你好\nhello');
    const [req] = relayRequests();
    expect(req.method).toBe('POST');
    expect(req.query).toEqual([]);
    expect(req.parts.map((p) => p.name)).toEqual(['qvAppId', 'deviceId', 'encUser', 'auth', 'date', 'prompt']);
    expect(fields(req).prompt).toBe('Say hi');
    expectSignedForMei(req);
    // The form is never logged.
    for (const p of req.parts) expect(lines.join('\n')).not.toContain(p.text);
  });

  it('sends data as "request" with an empty "prompt", and "retunType" = "all" in the query and the form', async () => {
    f.server.setReply(AssistantPaths.relay, { body: '{"a":1}' });
    expect(await f.client.requestAi({ credentials: mei, prompt: 'ignored', data: '{"x":1}', returnAll: true })).toBe(
      '{"a":1}',
    );
    const [req] = relayRequests();
    expect(req.query).toEqual([['retunType', 'all']]);
    expect(
      req.parts.map((p) => [
        p.name,
        p.name === 'prompt' || p.name === 'request' || p.name === 'retunType' ? p.text : '…',
      ]),
    ).toEqual([
      ['qvAppId', '…'],
      ['deviceId', '…'],
      ['encUser', '…'],
      ['auth', '…'],
      ['date', '…'],
      ['prompt', ''],
      ['request', '{"x":1}'],
      ['retunType', 'all'],
    ]);
  });

  it('gives an empty text for an empty reply, and nothing for a failed one or when it cannot sign', async () => {
    f.server.setReply(AssistantPaths.relay, { body: '' });
    expect(await f.client.requestAi({ credentials: mei, prompt: 'p' })).toBe('');
    f.server.setReply(AssistantPaths.relay, { status: 500, body: 'oops' });
    expect(await f.client.requestAi({ credentials: mei, prompt: 'p' })).toBeUndefined();
    const sent = f.server.requests.length;
    expect(
      await f.client.requestAi({ credentials: new Credentials({ login: '', password: 'x' }), prompt: 'p' }),
    ).toBeUndefined();
    expect(f.server.requests).toHaveLength(sent);
  });
});

describe('requestTodayFeed', () => {
  const feed = new TodayFeed({
    wordsOfTheDay: [3, 1],
    listsOfTheDay: [25],
    recentlyAnswered: [new RecentPost({ wordId: 7, post: 'Why 了?' })],
  });
  const feedJson = '{"wordsOfTheDay":[3,1.9],"listsOfTheDay":[25],"recentlyAnswered":[{"wordId":7,"post":"Why 了?"}]}';

  it('asks for the local date as yy-mm-dd and the language code, and reads the feed', async () => {
    f.now = DateTime.local(2030, 2, 1, 0, 5);
    f.server.setReply(AssistantPaths.todayFeed, { body: feedJson, contentType: 'application/json' });
    expect(await f.client.requestTodayFeed({ language: NativeLanguage.spanish })).toEqual(feed);
    const [req] = f.server.requestsTo(AssistantPaths.todayFeed);
    expect(req.method).toBe('GET');
    expect(req.query).toEqual([
      ['date', '30-02-01'],
      ['language', 'es'],
    ]);
  });

  it('sends nothing for a date before 2000', async () => {
    f.now = DateTime.local(1999, 12, 31, 23, 59);
    expect(await f.client.requestTodayFeed({ language: NativeLanguage.english })).toBeUndefined();
    expect(f.server.requests).toHaveLength(0);
  });

  it.each<[string, { status?: number; body: string }]>([
    ['no "recentlyAnswered"', { body: '{"wordsOfTheDay":[1],"listsOfTheDay":[2]}' }],
    ['a number as text', { body: '{"wordsOfTheDay":["1"],"listsOfTheDay":[],"recentlyAnswered":[]}' }],
    ['a post without "post"', { body: '{"wordsOfTheDay":[],"listsOfTheDay":[],"recentlyAnswered":[{"wordId":1}]}' }],
    ['malformed JSON', { body: '{"wordsOfTheDay":' }],
    ['an empty reply', { body: '' }],
    ['status 204', { status: 204, body: '' }],
    ['status 500', { status: 500, body: feedJson }],
  ])('gives nothing for %s', async (_what, reply) => {
    f.server.setReply(AssistantPaths.todayFeed, reply);
    expect(await f.client.requestTodayFeed({ language: NativeLanguage.english })).toBeUndefined();
  });
});

describe('requestBlockedPosts', () => {
  it('asks for the questions of user "57" and gives the reply bytes as they are', async () => {
    const body = Uint8Array.of(0x31, 0x20, 0x61, 0x0a, 0xff);
    f.server.setReply(AssistantPaths.blockedPosts, { body });
    expect(await f.client.requestBlockedPosts()).toEqual(body);
    const [req] = f.server.requestsTo(AssistantPaths.blockedPosts);
    expect([req.method, queryObject(req.query)]).toEqual(['GET', { fromUser: '57' }]);
  });

  it('gives nothing when the request fails', async () => {
    f.server.setReply(AssistantPaths.blockedPosts, { status: 503 });
    expect(await f.client.requestBlockedPosts()).toBeUndefined();
  });
});
