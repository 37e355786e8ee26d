/*
 * Runs the API client against a loopback server, a temporary platform and a hand-set clock, then
 * checks what was sent, what was saved and what was logged. The first groups cover the encryption,
 * hashing and settings the client builds on. Later ones follow the server date into the signed
 * query and its cache, then the device id, then the sync and audio downloads. Server, platform,
 * environment and clock are shared variables rebuilt before each test and read late, so a test can
 * move the time or close the server halfway. Replies are scripted by path: setReply stands for
 * repeated requests, while queueReply serves one.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { joinPath } from '../../platform/file_system/file_system';
import { captureLog } from '../../platform/logger/logger';
import type { SecureStorage } from '../../platform/secure_storage/secure_storage';
import { Settings } from '../../platform/settings/settings';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { SyncGroupChange } from '../logs/sync_group_change';
import { FileSyncLog } from '../logs/sync_log';
import { Credentials } from '../model/credentials';
import {
  loopbackSettings,
  startLoopbackServer,
  TEST_API_SECRETS,
  type LoopbackServer,
} from '../testing/loopback_server.testing';
import { ApiCrypto } from './api_crypto';
import { ApiEnvironment, ApiLimitDefaults, QuorvaneProductionApiEnvironment } from './api_environment';
import { FileSyncLogFormDataAdapter } from './file_sync_log_form_data_adapter';
import { DEVICE_ID_KEY, DEVICE_ID_PATTERN, HttpApiClient } from './http_api_client';
import type { FetchFunction } from './http';
import { SERVER_DATE_PATH } from './server_date_requests';
import { SyncPaths } from './sync_requests';
import { ServerDateResult, type SyncResult } from './results';

const mei = new Credentials({ login: 'mei', password: 'pa55 wörd' });

let server: LoopbackServer;
let tmp: TempNodePlatform;
let now: DateTime;
let environment: ApiEnvironment;

/**
 * Each call gives a client with an empty date cache and no loaded device id, while the storage and
 * documents folder stay those of the current test. The defaults are evaluated at call time, so
 * they pick up what beforeEach has just assigned.
 */
function makeClient(secureStorage: SecureStorage = tmp.platform.secureStorage, env = environment): HttpApiClient {
  const files = tmp.platform.files;
  return new HttpApiClient(env, files.documentsDirectory, new FileSyncLogFormDataAdapter(), {
    files,
    secureStorage,
    // Reads the variable at each call, so assigning `now` in a test moves the time for clients
    // that already exist.
    clock: () => now,
  });
}

beforeEach(async () => {
  // The order matters: the settings are derived from the running server, and the environment is
  // built from the platform's settings.
  server = await startLoopbackServer({ accounts: { mei: mei.password } });
  tmp = await createTempNodePlatform({ settings: loopbackSettings(server) });
  environment = QuorvaneProductionApiEnvironment(tmp.platform.settings);
  now = DateTime.local(2024, 5, 1, 10, 0, 0);
});
afterEach(async () => {
  // Some tests have already closed the server themselves, so close() has to tolerate a second
  // call.
  await server.close();
  await tmp.cleanup();
});

describe('ApiCrypto', () => {
  const key = TEST_API_SECRETS.credentialsKey;
  // A second implementation to compare with, built on Node's cipher and its default padding.
  // Padding always adds at least one byte, so the 16-byte text grows to 32 bytes and 44 base64
  // characters, while "mei" (3 bytes) and "学中文" (9 bytes in UTF-8) each fill one block and give
  // 24.
  const nodeAes = (text: string) => {
    const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.alloc(16));
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  };

  it.each([
    ['', 0],
    ['sixteen bytes!!!', 44],
    ['mei', 24],
    ['学中文', 24],
  ])('encryptLogin(%j) agrees with an independent AES and has %i characters', (text, length) => {
    const enc = ApiCrypto.encryptLogin(text, key);
    expect(enc).toHaveLength(length);
    // Empty text is a case of its own: plain AES would still produce one block of padding, 24
    // characters, but the client's form is expected to stay empty.
    expect(enc).toBe(text === '' ? '' : nodeAes(text));
    expect(ApiCrypto.decryptLogin(enc, key)).toBe(text);
  });

  it('hashes prefix + password + suffix + date as 64 lower-case hex digits', () => {
    for (const [pw, date] of [
      ['', ''],
      [mei.password, '2024-05-01'],
    ]) {
      // The four pieces are joined with no separator, so their order and exact bytes decide the
      // digest. The non-ASCII password also pins the encoding to UTF-8.
      const expected = createHash('sha256')
        .update(TEST_API_SECRETS.hashPrefix + pw + TEST_API_SECRETS.hashSuffix + date, 'utf8')
        .digest('hex');
      expect(ApiCrypto.hashPassword(pw, date, TEST_API_SECRETS)).toMatch(/^[0-9a-f]{64}$/);
      expect(ApiCrypto.hashPassword(pw, date, TEST_API_SECRETS)).toBe(expected);
    }
  });
});

describe('environment', () => {
  it.each([
    ['https://api.example.com/v1', true],
    ['http://127.0.0.1:8080/v1', true],
    ['http://localhost/v1', true],
    ['http://api.example.com/v1', false],
    ['ftp://127.0.0.1/v1', false],
    ['not a url', false],
  ])('accepts %s: %s', (url, ok) => {
    // The later key wins in the spread, so only the base URL differs from a working configuration
    // and a refusal can be put down to it.
    const settings = Settings.of({ ...loopbackSettings(server), QV_SERVER_BASE_URL: url });
    // Wrapped in a function because toThrow has to make the call itself; an error thrown earlier
    // would fail the test instead of being matched.
    const make = () => QuorvaneProductionApiEnvironment(settings);
    if (ok) expect(make().baseUrl).toBe(url);
    else expect(make).toThrow(/QV_SERVER_BASE_URL/);
  });

  it('has the fixed time-outs and refuses a key of the wrong length, naming the setting', () => {
    expect([environment.connectTimeoutMs, environment.receiveTimeoutMs, environment.longReceiveTimeoutMs]).toEqual([
      20_000, 20_000, 60_000,
    ]);
    // The environment's string form must not reveal the login key, since it may end up in a log or
    // an error message.
    expect(String(environment)).not.toContain(TEST_API_SECRETS.loginKey);
    const short = Settings.of({ ...loopbackSettings(server), QV_LOGIN_KEY: 'short' });
    expect(() => QuorvaneProductionApiEnvironment(short)).toThrow(/QV_LOGIN_KEY/);
  });

  it('reads the reply limits and deadlines from the settings, with defaults, refusing what is no positive number', () => {
    expect({ ...environment.limits }).toEqual(ApiLimitDefaults);
    const set = (value: string) =>
      QuorvaneProductionApiEnvironment(Settings.of({ ...loopbackSettings(server), QV_API_DOWNLOAD_MAX_BYTES: value }));
    // Blanks around the number are tolerated.
    expect(set(' 4096 ').limits.downloadMaxBytes).toBe(4096);
    // "1e6" is refused although Number would read it as 1,000,000, so a limit has to be written
    // out in plain digits.
    for (const bad of ['0', '-5', '1.5', '1e6', 'lots']) expect(() => set(bad)).toThrow(/QV_API_DOWNLOAD_MAX_BYTES/);
  });
});

describe('server date', () => {
  // The trailing blank is deliberate: the date must reach the hash and the `date` parameter
  // exactly as the server sent it, so trimming it anywhere would show up here.
  const date = '2024-05-01 10:00:00 ';
  // Bytes of every value, tabs and line breaks among them, as a broken proxy might send.
  const garbage = (size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 7919) % 256);
  // Contains a tab after `<body>`, so finding a tab is not enough to accept a reply: the text
  // before it is too long and has line breaks.
  const page =
    '<!DOCTYPE html>\n<html><head><title>Sign in to the hotel Wi-Fi</title></head>\n<body>\t<form></form></body></html>';
  // The time equals the one beforeEach puts on the clock, which is what lets toEqual match a
  // result stamped by the client.
  const success = ServerDateResult.success(date, DateTime.local(2024, 5, 1, 10));
  const serverError = ServerDateResult.serverError();
  const networkError = ServerDateResult.networkError();

  it.each([
    ['a date, not trimmed, before the first tab', success, { body: `${date}\tmore\tfields` }],
    ['a captive portal page', serverError, { body: page, contentType: 'text/html' }],
    ['a text without a tab', serverError, { body: 'no tab here' }],
    ['an empty body', serverError, { body: '' }],
    ['an empty date', serverError, { body: '\tmore' }],
    ['a date of 65 characters', serverError, { body: `${'2'.repeat(65)}\t` }],
    ['a date with a line break', serverError, { body: '2024-05-01\r\n10:00:00\t' }],
    ['binary garbage before a tab', serverError, { body: Uint8Array.of(0xc3, 0x28, 0x13, 0xff, 0x41, 0x09, 0x42) }],
    ['8 MB of garbage', networkError, { body: garbage(8 << 20) }],
    [
      '8 MB of garbage without a length',
      networkError,
      { body: garbage(8 << 20), omitLength: true, chunkSize: 1 << 16 },
    ],
    ['status 201', networkError, { status: 201, body: `${date}\t` }],
    ['status 500', networkError, { status: 500, body: `${date}\t` }],
  ])('%s gives %s; only a date is signed with and kept', async (_name, expected, reply) => {
    server.setReply(SERVER_DATE_PATH, reply);
    const client = makeClient();
    expect(await client.requestServerDate()).toEqual(expected);
    const fetches = () => server.requestsTo(SERVER_DATE_PATH).length;
    const signed = await client.authQueryParameters(mei);
    // Compares by identity, which works because the table rows hold the very object declared
    // above.
    expect(signed === undefined).toBe(expected !== success);
    if (signed !== undefined) expect(new Map(signed).get('date')).toBe(date);
    // requestServerDate does not fill the signing cache. A good date therefore costs one direct
    // fetch and one for the first signing, 2 in all; a bad one costs a fetch for each of the two
    // signings as well, 3 in all.
    await client.authQueryParameters(mei);
    // A date is fetched for signing once and kept; anything else is fetched again every time.
    expect(fetches()).toBe(expected === success ? 2 : 3);
  });

  it('reports an unreachable server as a network error', async () => {
    const client = makeClient();
    // Shows the server can be reached first, so the later `false` is due to closing it.
    expect(await client.isServerReachable()).toBe(true);
    await server.close();
    expect(await client.requestServerDate()).toEqual(ServerDateResult.networkError());
    expect(await client.isServerReachable()).toBe(false);
  });
});

describe('signed query parameters', () => {
  it('come in the server order, check out on the server, and only the full set has "as"', async () => {
    const client = makeClient();
    const full = await client.authQueryParameters(mei);
    const login = await client.authQueryParameters(mei, { isLogin: true });
    expect(full!.map(([k]) => k)).toEqual(['qvAppId', 'deviceId', 'encUser', 'auth', 'date', 'as']);
    expect(login!.map(([k]) => k)).toEqual(['qvAppId', 'deviceId', 'encUser', 'auth', 'date']);
    // `as` carries the login in plain text, unlike `encUser`, and is the sixth pair, index 5.
    expect(full![5][1]).toBe('mei');
    server.setReply('/echo', { body: 'ok' });
    // Sends both sets for real, so the server's own check of the signature decides, not a copy of
    // the client's calculation.
    for (const query of [full!, login!]) await client.http.request({ method: 'GET', path: '/echo', query });
    expect(server.requestsTo('/echo').map((r) => r.signature)).toEqual([
      { state: 'valid', login: 'mei' },
      { state: 'valid', login: 'mei' },
    ]);
    // One date fetch served both.
    expect(server.requestsTo(SERVER_DATE_PATH)).toHaveLength(1);
  });

  it('are none for an empty login, without contacting the server', async () => {
    // The empty login returns before the date is looked up, so not even a date request goes out.
    expect(await makeClient().authQueryParameters(new Credentials({ login: '', password: 'x' }))).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('reuse a date for 3,600 s, fetch again at 3,601 s, and never reuse an error', async () => {
    const client = makeClient();
    const start = now;
    const fetches = () => server.requestsTo(SERVER_DATE_PATH).length;
    await client.authQueryParameters(mei);
    // The age test is a strict "is after", so a date exactly 3,600 s old still counts as fresh.
    now = start.addSeconds(3_600);
    await client.authQueryParameters(mei);
    expect(fetches()).toBe(1);
    now = start.addSeconds(3_601);
    // Spoils just the next date reply. The failed fetch also clears the expired date, so the call
    // yields nothing rather than signing with the old one, and the call after it fetches again.
    server.queueReply(SERVER_DATE_PATH, { body: 'no tab' });
    expect(await client.authQueryParameters(mei)).toBeUndefined();
    expect(fetches()).toBe(2);
    expect(await client.authQueryParameters(mei)).toBeDefined();
    expect(fetches()).toBe(3);
  });
});

describe('device id', () => {
  it('is created once for concurrent first loads, stored, and kept by a later client', async () => {
    let writes = 0;
    const storage = tmp.platform.secureStorage;
    // Passes everything to the real storage and counts the writes, since two racing loads would
    // each write an id of their own.
    const counting: SecureStorage = {
      read: (k) => storage.read(k),
      write: (k, v) => {
        writes++;
        return storage.write(k, v);
      },
      delete: (k) => storage.delete(k),
      containsKey: (k) => storage.containsKey(k),
    };
    const client = makeClient(counting);
    // The first call stores its promise before anything is awaited, so the second call receives
    // the same promise instead of starting another load.
    const [a, b] = await Promise.all([client.deviceId(), client.deviceId()]);
    expect(a).toBe(b);
    expect(a).toMatch(DEVICE_ID_PATTERN);
    expect(writes).toBe(1);
    expect(await storage.read(DEVICE_ID_KEY)).toBe(a);
    // A new client has no load of its own yet, so this value can only have come from storage.
    expect(await makeClient().deviceId()).toBe(a);
  });

  it('makes a new id when storage fails, printing why', async () => {
    const broken: SecureStorage = {
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.reject(new Error('full')),
      delete: async () => {},
      containsKey: async () => false,
    };
    // Neither failure reaches the caller. A failed read is treated like a missing id, and a failed
    // write still returns the new id, which then lasts only as long as this client.
    const { result, lines } = await captureLog(() => makeClient(broken).deviceId());
    expect(result).toMatch(DEVICE_ID_PATTERN);
    expect(lines).toEqual([
      'HttpApiClient._deviceId: keychain read failed (Error: locked)',
      'HttpApiClient._deviceId: keychain write failed (Error: full)',
    ]);
  });
});

describe('sync and audio sync', () => {
  // These are functions because `tmp` is not yet assigned when the describe body runs and is
  // replaced before each test.
  const files = () => tmp.platform.files;
  const replyPath = () => joinPath(files().documentsDirectory, 'from-server.dat');
  const syncLog = () => FileSyncLog.inDocuments(files(), () => now);

  async function parsedLines(result: SyncResult): Promise<number> {
    // Throwing with the result's text shows what came back instead, where a count of 0 would look
    // like an empty reply.
    if (result.kind !== 'readyToParse') throw new Error(String(result));
    let n = 0;
    for await (const _ of result.parser.parse()) n++;
    return n;
  }

  it('uploads the encrypted credentials, the platform and the existing logs in order', async () => {
    const log = syncLog();
    server.setReply(SyncPaths.sync, { body: '' });
    const { result: none } = await captureLog(() => makeClient().requestSync({ credentials: mei, syncLog: log }));
    // An empty body with status 200 is a complete reply with no entries, not a failure.
    expect(await parsedLines(none)).toBe(0);
    // The log files are created step by step between the three requests, so each upload shows that
    // only files existing at that moment are attached.
    await log.logGroupChange(SyncGroupChange.logGroupDeleted(5));
    await makeClient().requestSync({ credentials: mei, syncLog: log });
    await log.logCards([], [7], () => true);
    await files().writeText(log.userChangesPath, '?:mei\t\n');
    const { lines } = await captureLog(() => makeClient().requestSync({ credentials: mei, syncLog: log }));

    const [first, second, third] = server.requestsTo(SyncPaths.sync);
    const shape = (r: typeof first) => r.parts.map((p) => `${p.name}${p.filename ? `(${p.filename})` : ''}`);
    expect(shape(first)).toEqual(['euname', 'epw', 'platform']);
    expect(shape(second)).toEqual(['euname', 'epw', 'platform', 'groupChanges(groupChanges)']);
    expect(shape(third)).toEqual([
      'euname',
      'epw',
      'platform',
      'cardChanges(cardChanges)',
      'groupChanges(groupChanges)',
      'userChanges(userChanges)',
    ]);
    expect(third.decrypted).toEqual({ euname: 'mei', epw: mei.password });
    expect(third.parts[2].text).toBe('android');
    expect(third.parts[3].text).toBe('W:7\n');
    // Sync identifies the user by the encrypted form fields alone; the signed query parameters are
    // not used here.
    expect(third.query).toEqual([]);
    // The whole list is compared: the group file is uploaded too, but no line is logged for it.
    expect(lines).toEqual([
      `Uploading cards from: ${log.cardChangesPath}`,
      `Uploading user from: ${log.userChangesPath}`,
      `Downloading to: ${replyPath()}`,
    ]);
  });

  it('reports progress only with a length, ending at 1, and keeps the whole reply', async () => {
    // 1,000 bytes in chunks of 200 would give 0.2, 0.4, 0.6, 0.8 and 1 if each chunk arrived as
    // its own read.
    const body = 'x'.repeat(999) + '\n';
    const runs: Array<Array<number | undefined>> = [];
    for (const omitLength of [false, true]) {
      // Chunks far apart in time, so a busy machine cannot coalesce them all into one read.
      server.queueReply(SyncPaths.sync, { body, chunkSize: 200, chunkDelayMs: 40, omitLength });
      const calls: Array<number | undefined> = [];
      const result = await makeClient().requestSync({
        credentials: mei,
        syncLog: syncLog(),
        onProgress: (f) => calls.push(f),
      });
      expect(result.kind).toBe('readyToParse');
      expect(await files().readText(replyPath())).toBe(body);
      runs.push(calls);
    }
    const [withLength, withoutLength] = runs;
    // No exact count is asserted, because reads may still merge chunks; more than one call is
    // enough to show progress along the way.
    expect(withLength.length).toBeGreaterThan(1);
    expect(withLength.at(-1)).toBe(1);
    expect(withLength.every((f, i) => f !== undefined && f > 0 && (i === 0 || f >= withLength[i - 1]!))).toBe(true);
    expect(withoutLength.length).toBeGreaterThan(0);
    expect(withoutLength.every((f) => f === undefined)).toBe(true);
  });

  it('gives cancelled and leaves no reply file when cancelled mid-download', async () => {
    // An older reply is already in place, so the final check also proves that it is not left
    // behind to be parsed as the new one.
    await files().writeText(replyPath(), 'an older reply\n');
    server.setReply(SyncPaths.sync, { body: 'x'.repeat(10_000), chunkSize: 100, stall: true });
    const client = makeClient();
    const result = await client.requestSync({
      credentials: mei,
      syncLog: syncLog(),
      // Cancels from inside the download loop, after the first chunk has been written, so a partly
      // written file exists and has to be removed.
      onProgress: () => client.cancelSync(),
    });
    expect(result.kind).toBe('cancelled');
    expect(String(result)).toBe('SyncResult.cancelled()');
    expect(await files().exists(replyPath())).toBe(false);
    // The handle was removed when the first request ended, so there is no controller left to
    // abort.
    client.cancelSync(); // nothing running: nothing happens
  });

  it.each([
    ['a 201', { status: 201, body: 'x\n' }],
    ['a 500', { status: 500, body: 'x\n' }],
  ])('turns %s into a network error without a reply file', async (_name, reply) => {
    await files().writeText(replyPath(), 'an older reply\n');
    server.setReply(SyncPaths.sync, reply);
    const result = await makeClient().requestSync({ credentials: mei, syncLog: syncLog() });
    expect(String(result)).toBe('SyncResult.networkError()');
    expect(await files().exists(replyPath())).toBe(false);
  });

  // A transport that ends a body quietly where the connection closed: what
  // the client sees of a server that closes early on some platforms.
  const quietlyEnding =
    (body: string, headers: Record<string, string>): FetchFunction =>
    async () =>
      new Response(body, { status: 200, headers });

  // Only the first row counts as cut: 4 bytes arrive where 12 were announced. The gzip row has the
  // same numbers, but its length describes the compressed body and cannot be compared with the
  // bytes received.
  it.each([
    ['short of its length', 'networkError', 'a:1\n', { 'content-length': '12' }],
    ['of its length', 'readyToParse', 'a:1\nb:2\nc:3\n', { 'content-length': '12' }],
    ['without a length', 'readyToParse', 'a:1\n', {}],
    [
      'compressed, announced by its compressed size',
      'readyToParse',
      'a:1\n',
      { 'content-length': '12', 'content-encoding': 'gzip' },
    ],
  ])('a body that ends quietly %s gives %s', async (_name, kind, body, headers) => {
    await files().writeText(replyPath(), 'an older reply\n');
    // Built by hand because makeClient has no way to pass a fetch of its own.
    const client = new HttpApiClient(environment, files().documentsDirectory, new FileSyncLogFormDataAdapter(), {
      files: files(),
      secureStorage: tmp.platform.secureStorage,
      clock: () => now,
      fetch: quietlyEnding(body, headers),
    });
    const result = await client.requestSync({ credentials: mei, syncLog: syncLog() });
    expect(result.kind).toBe(kind);
    expect(await files().exists(replyPath())).toBe(kind === 'readyToParse');
  });

  it('times out a stalled download and leaves no file', async () => {
    // All three time-outs are shortened because downloads use the long receive time-out; lowering
    // the ordinary one alone would leave this test waiting for the long one.
    const quick = environment.copyWith({ receiveTimeoutMs: 200, longReceiveTimeoutMs: 200, connectTimeoutMs: 200 });
    server.setReply(SyncPaths.sync, { body: 'x'.repeat(1000), chunkSize: 10, stall: true });
    // Passing `undefined` selects the default storage, so only the environment is replaced.
    const result = await makeClient(undefined, quick).requestSync({ credentials: mei, syncLog: syncLog() });
    expect(result.kind).toBe('networkError');
    expect(await files().exists(replyPath())).toBe(false);
  });

  it('asks for audio with the ids joined by commas into "audio.dat", logging no URL', async () => {
    server.setReply(SyncPaths.audioSync, { body: '' });
    const { result, lines } = await captureLog(() => makeClient().requestAudioSync({ wordIds: ['12', '345'] }));
    expect(result.kind).toBe('readyToParse');
    const [req] = server.requestsTo(SyncPaths.audioSync);
    // The ids travel as a single part, "12,345", not one part for each id.
    expect(req.parts.map((p) => [p.name, p.text])).toEqual([['M', '12,345']]);
    expect(lines).toEqual([`Downloading to: ${joinPath(files().documentsDirectory, 'audio.dat')}`]);
    expect(await files().exists(joinPath(files().documentsDirectory, 'audio.dat'))).toBe(true);
  });

  it('reports a network error when the server is gone', async () => {
    await server.close();
    const { result, lines } = await captureLog(() => makeClient().requestAudioSync({ wordIds: ['1'] }));
    expect(result.kind).toBe('networkError');
    // The log may name the request path and the kind of failure, but neither the host nor a query
    // string, which would begin with "?".
    expect(lines.join('\n')).not.toMatch(/127\.0\.0\.1|\?/);
  });
});
