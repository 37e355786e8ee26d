import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/logger/logger';
import { Credentials } from '../model/credentials';
import { DayUsage } from '../model/day_usage';
import { base92StringFromInt } from '../../common/base92';
import { AudioPaths, MIN_AUDIO_BYTES } from './audio_requests';
import { AudioResult, AudioServerError, DayUsageResult } from './audio_results';
import { mei, queryObject, startClientFixture, type ClientFixture } from './client_fixture.testing';

let f: ClientFixture;
beforeEach(async () => {
  f = await startClientFixture();
});
afterEach(async () => {
  await f.close();
});

const audioRequests = () =>
  f.server.requestsTo(AudioPaths.audio).filter((r) => queryObject(r.query).audioForWordId !== undefined);

/** `n` bytes of text that starts with `text`. */
function padded(text: string, n: number): Uint8Array {
  const out = new Uint8Array(n).fill(0x2e);
  out.set(new TextEncoder().encode(text));
  return out;
}

describe('requestAudio', () => {
  const recording = Uint8Array.from({ length: MIN_AUDIO_BYTES }, (_, i) => i % 256);

  it('asks for the word with the full signed set and takes a reply of 500 bytes as the recording', async () => {
    f.server.queueReply(
      AudioPaths.audio,
      { body: `2024-05-01 10:00:00\t` },
      { body: recording, contentType: 'audio/mpeg' },
    );
    const result = await f.client.requestAudio({ audioId: '12345', credentials: mei });
    expect(result).toEqual(AudioResult.data(recording));
    const [req] = audioRequests();
    expect(req.method).toBe('GET');
    expect(req.signature).toEqual({ state: 'valid', login: 'mei' });
    expect(req.query.map(([k]) => k)).toEqual([
      'qvAppId',
      'deviceId',
      'encUser',
      'auth',
      'date',
      'as',
      'audioForWordId',
    ]);
    expect(queryObject(req.query).audioForWordId).toBe('12345');
  });

  it.each<[string, { status?: number; body: string | Uint8Array }, AudioServerError]>([
    [
      '499 bytes of "registration" text',
      { body: padded('Please check your registration', MIN_AUDIO_BYTES - 1) },
      AudioServerError.unknownAccount,
    ],
    ['499 bytes of other text', { body: padded('Sorry', MIN_AUDIO_BYTES - 1) }, AudioServerError.unknownError],
    ['an empty 200', { body: '' }, AudioServerError.missingAudio],
    ['"registration"', { body: 'no registration found' }, AudioServerError.unknownAccount],
    ['other text', { body: 'error 17' }, AudioServerError.unknownError],
    ['bytes that are no UTF-8', { body: Uint8Array.of(0xff, 0xfe, 0xc3, 0x28) }, AudioServerError.unknownError],
    ['an empty 204', { status: 204, body: '' }, AudioServerError.unknownError],
  ])('%s gives the server error %s', async (_what, reply, error) => {
    f.server.setReply(AudioPaths.audio, (req, res) => {
      // The date request has no word id; every other request gets the scripted reply.
      const scripted = queryObject(req.query).audioForWordId === undefined ? { body: '2024-05-01 10:00:00\t' } : reply;
      res.writeHead(scripted.status ?? 200, { 'content-type': 'text/plain' });
      res.end(typeof scripted.body === 'string' ? scripted.body : Buffer.from(scripted.body));
    });
    expect(await f.client.requestAudio({ audioId: '7', credentials: mei })).toEqual(AudioResult.serverError(error));
  });

  it('reports a network error for a failed status or a dropped connection', async () => {
    f.server.queueReply(AudioPaths.audio, { body: '2024-05-01 10:00:00\t' }, { status: 500, body: 'x' });
    expect(await f.client.requestAudio({ audioId: '7', credentials: mei })).toEqual(AudioResult.networkError());
    f.server.queueReply(AudioPaths.audio, (_req, res) => {
      res.writeHead(200, { 'content-length': '2000' });
      res.write(recording);
      res.destroy();
    });
    expect(await f.client.requestAudio({ audioId: '7', credentials: mei })).toEqual(AudioResult.networkError());
  });

  it('sends nothing when it cannot sign: no login, or no server date', async () => {
    const nobody = new Credentials({ login: '', password: 'pw' });
    expect(await f.client.requestAudio({ audioId: '7', credentials: nobody })).toEqual(AudioResult.networkError());
    expect(f.server.requests).toHaveLength(0);
    f.server.setReply(AudioPaths.audio, { body: 'no date here' });
    expect(await f.client.requestAudio({ audioId: '7', credentials: mei })).toEqual(AudioResult.networkError());
    expect(audioRequests()).toHaveLength(0);
  });
});

describe('requestRecentDayUsage', () => {
  const day = (n: number) => base92StringFromInt(n);
  const usages = (...pairs: Array<[number, number]>) =>
    DayUsageResult.dayUsages(pairs.map(([d, ds]) => new DayUsage({ daysSinceJan2010: d, durationDeciseconds: ds })));

  it.each<[string, { status?: number; body: string }, DayUsageResult]>([
    ['status 500', { status: 500, body: `{"${day(5000)}":[600]}` }, DayUsageResult.networkError()],
    ['no "{"', { body: 'not logged in' }, DayUsageResult.serverError()],
    ['an empty body', { body: '' }, DayUsageResult.serverError()],
    ['text before the "{"', { body: `Notice: x\n{"${day(5000)}":[300,300]}` }, usages([5000, 600])],
    [
      'members in reply order, zero day and zero sum skipped',
      {
        body: `{"${day(5001)}":[1],"${day(0)}":[900],"${day(5002)}":[0.2,-0.2],"${day(5000)}":[]," ":[5],"${day(4999)}":[700]}`,
      },
      usages([5001, 1], [4999, 700]),
    ],
    // "12" and "YC" are the days 1303 and 5000; a key that looks like a whole number keeps its place.
    [
      'keys "12" and "YC" in reply order',
      { body: '{"YC":[600],"12":[700],"YC":[650]}' },
      usages([5000, 650], [1303, 700]),
    ],
    ['605.6 rounded', { body: `{"${day(5000)}":[600,5.6]}` }, usages([5000, 606])],
    ['malformed JSON', { body: `{"${day(5000)}":[600}` }, DayUsageResult.networkError()],
    ['a value that is no list', { body: `{"${day(5000)}":600}` }, DayUsageResult.networkError()],
    ['a list member that is no number', { body: `{"${day(5000)}":["600"]}` }, DayUsageResult.networkError()],
    ['a list, not an object', { body: `[{"${day(5000)}":[600]}]` }, DayUsageResult.networkError()],
  ])('%s', async (_what, reply, expected) => {
    f.server.setReply(AudioPaths.recentDayUsage, { ...reply, contentType: 'application/json' });
    expect(await f.client.requestRecentDayUsage({ credentials: mei })).toEqual(expected);
  });

  it('sends the encrypted login and password and logs neither', async () => {
    f.server.setReply(AudioPaths.recentDayUsage, { body: '{}' });
    const { result, lines } = await captureLog(() => f.client.requestRecentDayUsage({ credentials: mei }));
    expect(result).toEqual(DayUsageResult.dayUsages([]));
    const [req] = f.server.requestsTo(AudioPaths.recentDayUsage);
    expect(req.method).toBe('GET');
    expect(req.query.map(([k]) => k)).toEqual(['euname', 'epw']);
    expect(req.decrypted).toEqual({ euname: mei.login, epw: mei.password });
    for (const [, value] of req.query) expect(lines.join('\n')).not.toContain(value);
    expect(String(result)).toBe('DayUsageResult.dayUsages(dayUsages: [])');
  });

  it('is stopped by cancelRequestRecentDayUsage, whose handle is cleared when the reply arrives', async () => {
    f.server.setReply(AudioPaths.recentDayUsage, { body: '{"##":[1]}', stall: true, chunkSize: 2 });
    const pending = f.client.requestRecentDayUsage({ credentials: mei });
    await f.server.waitForRequest(AudioPaths.recentDayUsage);
    f.client.cancelRequestRecentDayUsage();
    expect(await pending).toEqual(DayUsageResult.networkError());
    // A later request runs under a fresh handle, unaffected by the earlier cancel.
    f.server.setReply(AudioPaths.recentDayUsage, { body: `{"${day(5000)}":[600]}` });
    expect(await f.client.requestRecentDayUsage({ credentials: mei })).toEqual(usages([5000, 600]));
  });
});
