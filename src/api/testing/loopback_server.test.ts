/*
 * Checks the loopback server from the client's side with `fetch`: which reply a path gets, how
 * signed parameters are judged, and how faults spoil replies. Every test gets a fresh server with
 * one account and the fixed date "D", so request logs, scripted replies and faults start empty.
 * `signed` builds parameters that pass the check, and the cases then break one thing at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiCrypto } from '../client/api_crypto';
import { startLoopbackServer, TEST_API_SECRETS, type LoopbackServer } from './loopback_server.testing';

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer({ accounts: { mei: 'pw' }, serverDate: 'D' });
});
afterEach(() => server.close());

const get = async (path: string, query: Record<string, string> = {}) => {
  const res = await fetch(`${server.baseUrl}${path}?${new URLSearchParams(query)}`);
  return [res.status, await res.text()] as const;
};

/**
 * `extra` is spread last so that it can replace a field. The hash in `auth` covers the date "D",
 * so a case that changes `date` must bring a new `auth` as well.
 */
function signed(login: string, password: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    qvAppId: '11',
    deviceId: '0f8fad5b-d9cb-469f-a165-70867728950e',
    encUser: ApiCrypto.encryptLogin(login, TEST_API_SECRETS.loginKey),
    auth: ApiCrypto.hashPassword(password, 'D', TEST_API_SECRETS),
    date: 'D',
    ...extra,
  };
}

describe('loopback server', () => {
  it('serves queued replies before the fixed one, the date by default, and 404 otherwise', async () => {
    server.setReply('/a', { body: 'fixed' });
    server.queueReply('/a', { body: 'first' }, { status: 500, body: 'second' });
    expect([await get('/a'), await get('/a'), await get('/a')]).toEqual([
      [200, 'first'],
      [500, 'second'],
      [200, 'fixed'],
    ]);
    expect(await get('/synch/search.php')).toEqual([200, 'D\t']);
    expect((await get('/nothing'))[0]).toBe(404);
    expect(server.requests.map((r) => r.path)).toEqual(['/a', '/a', '/a', '/synch/search.php', '/nothing']);
  });

  // Each invalid case is right in all but one respect, since the check reports the first failure
  // it meets. The one dated "E" carries a hash made for "E", which leaves only the date to object
  // to.
  it.each([
    [signed('mei', 'pw'), { state: 'valid', login: 'mei' }],
    [signed('mei', 'wrong'), { state: 'invalid', reason: 'auth does not match' }],
    [signed('mei', 'pw', { as: 'bob' }), { state: 'invalid', reason: 'as differs from encUser' }],
    [signed('bob', 'pw'), { state: 'invalid', reason: 'unknown login bob' }],
    [
      signed('mei', 'pw', { date: 'E', auth: ApiCrypto.hashPassword('pw', 'E', TEST_API_SECRETS) }),
      { state: 'invalid', reason: 'date is not the server date' },
    ],
    [{ wordId: '1' }, { state: 'absent' }],
  ])('checks the signing of %j', async (query, expected) => {
    server.setReply('/s', { body: '' });
    await get('/s', query);
    // The signature is judged before a reply is chosen and does not block a scripted one, so
    // invalid requests are logged too.
    expect(server.requests[0].signature).toEqual(expected);
  });

  it('spoils a reply once or until cleared, and records read and build times', async () => {
    server.setReply('/a', { body: 'abcdef' });
    // Truncation also shortens the announced length, so `fetch` sees a complete reply of "ab"
    // rather than a broken connection.
    server.setFault('/a', { kind: 'truncate', bytes: 2 }, { once: true });
    expect([await get('/a'), await get('/a')]).toEqual([
      [200, 'ab'],
      [200, 'abcdef'],
    ]);
    server.setFault('/a', { kind: 'status', status: 502 });
    expect([(await get('/a'))[0], (await get('/a'))[0]]).toEqual([502, 502]);
    // Clearing removes only the faults; the fixed reply set at the start still stands.
    server.clearFaults();
    expect(await get('/a')).toEqual([200, 'abcdef']);
    expect(server.requests.every((r) => r.readMs >= 0 && r.buildMs !== undefined && r.buildMs >= 0)).toBe(true);
  });
});
