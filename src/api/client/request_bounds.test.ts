/*
 * Tests that replies are bounded in size and time, and that failed or cancelled downloads leave no
 * file behind. Two tables drive the first part: `endpoints` tells how to call a request and build
 * an acceptable body of a given size, and `misbehaviours` tells how the server then spoils the
 * delivery. Each pairing must end in a network failure, while a body of exactly the limit must
 * pass. A large sync reply then checks that the default limits leave room for real use. The last
 * tests cancel a download midway and a sync before it is sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { joinPath } from '../../platform/file_system/file_system';
import { captureLog } from '../../platform/logger/logger';
import { FileSyncLog } from '../logs/sync_log';
import { NativeLanguage } from '../model/language';
import type { Reply } from '../testing/loopback_server.testing';
import { ApiLimitDefaults, ApiLimitSettingNames } from './api_environment';
import { mei, startClientFixture, type ClientFixture } from './client_fixture.testing';
import { DISCUSSION_PATH } from './discussion_requests';
import { FileSyncLogFormDataAdapter } from './file_sync_log_form_data_adapter';
import type { HttpApiClient } from './http_api_client';
import { SERVER_DATE_PATH } from './server_date_requests';
import { AUDIO_REPLY_FILE, SYNC_REPLY_FILE, SyncPaths } from './sync_requests';

let f: ClientFixture | undefined;
afterEach(async () => {
  await f?.close();
  // Cleared so that a test which fails before starting its fixture does not close the previous one
  // again.
  f = undefined;
});

/**
 * The three sizes differ on purpose: an endpoint held to the wrong one would either refuse a body
 * of its own limit or accept one byte more. The server date, for example, must take 1,000 bytes
 * and refuse 1,001, which the data limit of 2,000 would let through.
 */
const small = { text: 1_000, data: 2_000, download: 4_000, deadlineMs: 500 };
// Small sizes with the default deadlines, so that only the size can end a request…
const smallLimits = {
  [ApiLimitSettingNames.textReplyMaxBytes]: String(small.text),
  [ApiLimitSettingNames.dataReplyMaxBytes]: String(small.data),
  [ApiLimitSettingNames.downloadMaxBytes]: String(small.download),
};
// …and short deadlines besides, for the trickling server.
const shortDeadlines = {
  ...smallLimits,
  [ApiLimitSettingNames.requestDeadlineMs]: String(small.deadlineMs),
  [ApiLimitSettingNames.downloadDeadlineMs]: String(small.deadlineMs),
};

const documents = (fx: ClientFixture) => fx.platform.files.documentsDirectory;
/** The reply file and any partial copy of it being written. */
const replyFiles = async (fx: ClientFixture, name: string) =>
  (await fx.platform.files.list(documents(fx))).filter((n) => n.startsWith(name));
const syncLog = (fx: ClientFixture) => FileSyncLog.inDocuments(fx.platform.files, () => fx.now);

interface Endpoint {
  readonly path: string;
  readonly limit: number;
  /** A reply body of exactly `size` bytes that the endpoint takes as a success. */
  readonly body: (size: number) => string;
  readonly success: string;
  /** The downloaded file, for a download. */
  readonly file?: string;
  readonly run: (client: HttpApiClient, fx: ClientFixture) => Promise<{ kind: string } | boolean>;
}

/**
 * Fills the middle so that the whole has `size` characters, which are also bytes because the texts
 * are ASCII: `padded('', '\n', 4000)` gives 3,999 x's and a line break. A `size` below the length
 * of head and tail together makes `repeat` throw.
 */
const padded = (head: string, tail: string, size: number) => head + 'x'.repeat(size - head.length - tail.length) + tail;

const endpoints: Record<string, Endpoint> = {
  'the server date': {
    path: SERVER_DATE_PATH,
    limit: small.text,
    // The head takes 20 characters, so at the limit of 1,000 there are 980 x's after the tab,
    // outside the date.
    body: (size) => padded('2024-05-01 10:00:00\t', '', size),
    success: 'success',
    run: (client) => client.requestServerDate(),
  },
  'a discussion': {
    path: DISCUSSION_PATH,
    limit: small.data,
    // The padding sits inside a JSON string, so the body stays valid JSON at any size that fits.
    body: (size) => padded('{"posts":{},"answers":[],"authors":{},"pad":"', '"}', size),
    success: 'posts',
    run: (client) => client.requestDiscussion({ language: NativeLanguage.english, userId: '7', wordId: 5 }),
  },
  'the sync download': {
    path: SyncPaths.sync,
    limit: small.download,
    body: (size) => padded('', '\n', size),
    success: 'readyToParse',
    file: SYNC_REPLY_FILE,
    run: (client, fx) => client.requestSync({ credentials: mei, syncLog: syncLog(fx) }),
  },
  'the audio-sync download': {
    path: SyncPaths.audioSync,
    limit: small.download,
    body: (size) => padded('', '\n', size),
    success: 'readyToParse',
    file: AUDIO_REPLY_FILE,
    run: (client) => client.requestAudioSync({ wordIds: ['12'] }),
  },
};

interface Misbehaviour {
  readonly settings: Readonly<Record<string, string>>;
  readonly reply: (endpoint: Endpoint) => Reply;
}

const misbehaviours: Record<string, Misbehaviour> = {
  // Within the size limit and never idle: only the overall deadline can end it (at 150 ms a byte, after minutes).
  'trickles a byte every 150 ms': {
    settings: shortDeadlines,
    // Half the limit rules out the size check. For the server date that is 500 bytes, or 75
    // seconds at this pace, against a deadline of half a second.
    reply: (e) => ({ body: e.body(e.limit / 2), chunkSize: 1, chunkDelayMs: 150 }),
  },
  'announces a body one byte past the limit': {
    settings: smallLimits,
    reply: (e) => ({ body: e.body(e.limit + 1) }),
  },
  'sends a body one byte past the limit without a length': {
    settings: smallLimits,
    // With no length given, the client can only count what arrives. For the server date, ten
    // chunks of 100 bytes reach the limit and the last single byte exceeds it.
    reply: (e) => ({ body: e.body(e.limit + 1), omitLength: true, chunkSize: 100 }),
  },
};

describe('bounded replies', () => {
  // Pairs each endpoint with each misbehaviour: 4 × 3 = 12 tests.
  const cases = Object.keys(endpoints).flatMap((e) => Object.keys(misbehaviours).map((m) => [e, m] as const));

  it.each(cases)('%s from a server that %s ends in a network failure, leaving no file', async (name, misbehaviour) => {
    const endpoint = endpoints[name];
    const { settings, reply } = misbehaviours[misbehaviour];
    // Assigned to `f` as well, so that `afterEach` closes it even when an expectation fails.
    const fx = (f = await startClientFixture({ settings }));
    fx.server.setReply(endpoint.path, reply(endpoint));
    const started = Date.now();
    const { result } = await captureLog(() => endpoint.run(fx.client, fx));
    // Far below the minutes the trickle would take, far above the deadline: robust on a loaded machine.
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(typeof result === 'boolean' ? result : result.kind).toBe('networkError');
    // `replyFiles` matches by prefix, so a leftover partial copy fails this too, not only a
    // finished file.
    if (endpoint.file) expect(await replyFiles(fx, endpoint.file)).toEqual([]);
  });

  it.each(Object.keys(endpoints))('%s takes a body of exactly its limit', async (name) => {
    const endpoint = endpoints[name];
    const fx = (f = await startClientFixture({ settings: smallLimits }));
    // Sent without a length so that the byte count runs right up to the limit. A check that
    // refused the limit itself would fail here.
    fx.server.setReply(endpoint.path, { body: endpoint.body(endpoint.limit), omitLength: true, chunkSize: 100 });
    const { result } = await captureLog(() => endpoint.run(fx.client, fx));
    expect(typeof result === 'boolean' ? result : result.kind).toBe(endpoint.success);
    if (endpoint.file) {
      const bytes = await fx.platform.files.readBytes(joinPath(documents(fx), endpoint.file));
      expect(bytes.length).toBe(endpoint.limit);
    }
  });

  it('lets a sync reply for 20,000 cards through with the default limits, in time on a slow line', async () => {
    const cards = 20_000;
    const lines: string[] = [];
    for (let i = 0; i < cards; i++) {
      // The ids are distinct and some values cycle with `i`: card 7 gets the id 100007, HSK 2 and
      // nPa 3.
      lines.push(
        `+:${100_000 + i}\tCH:你好世界\tTCH:你好世界\tNP:ni3 hao3 shi4 jie4\tWT:phrase\tHSK:${1 + (i % 6)}\tST:0` +
          `\tnPa:${i % 4}\ttmd:63\tnTR:1\tnTW:2\ttTR:3\tnCR:4\tnCW:5\ttCR:6\tnDR:3\tnDW:1\ttDR:0\tnAR:5\tnAW:0` +
          `\ttAR:4\tstm:10\tWuD:1700000000\tT:hello, world; a greeting to everyone\tcom:a|b\n`,
      );
    }
    // Encoded first because the sizes compared below are bytes, and each Chinese character takes
    // three in UTF-8.
    const reply = new TextEncoder().encode(lines.join(''));
    const fx = (f = await startClientFixture());
    fx.server.setReply(SyncPaths.sync, { body: reply, chunkSize: 1 << 16 });
    const { result } = await captureLog(() => fx.client.requestSync({ credentials: mei, syncLog: syncLog(fx) }));
    expect(result.kind).toBe('readyToParse');
    const file = await fx.platform.files.readBytes(joinPath(documents(fx), SYNC_REPLY_FILE));
    expect(file.length).toBe(reply.length);
    // Only narrows the type for `result.parser`; the expectation above has already failed for any
    // other kind.
    if (result.kind !== 'readyToParse') return;
    let parsed = 0;
    for await (const _ of result.parser.parse()) parsed++;
    expect(parsed).toBe(cards);
    // 256 kbit/s brings 32,000 bytes a second; the reply with its upload must fit the deadline many times over.
    const slowLineMs = (reply.length / 32_000) * 1000;
    // Leaves a factor of four: a reply of 6,400,000 bytes, for instance, would take 200 seconds on
    // that line, and the deadline would have to exceed 800.
    expect(slowLineMs * 4).toBeLessThan(ApiLimitDefaults.downloadDeadlineMs);
    expect(reply.length * 4).toBeLessThan(ApiLimitDefaults.downloadMaxBytes);
  });
});

describe('cancelled downloads', () => {
  it('an audio sync cancelled mid-download gives cancelled and removes its partial file', async () => {
    const fx = (f = await startClientFixture());
    fx.server.setReply(SyncPaths.audioSync, { body: 'x'.repeat(10_000), chunkSize: 100, stall: true });
    const { result } = await captureLog(async () => {
      const running = fx.client.requestAudioSync({ wordIds: ['12'] });
      // The first bytes are being written (to a partial file beside the target) when the cancel comes.
      for (let i = 0; i < 1_000 && (await replyFiles(fx, AUDIO_REPLY_FILE)).length === 0; i++) {
        // Polls every 10 ms, at most 1,000 times, so a download that never starts fails the next
        // expectation after some ten seconds instead of hanging.
        await new Promise((ok) => setTimeout(ok, 10));
      }
      // Exactly one file proves that the cancel comes mid-download; without it the check for no
      // files at the end would show nothing.
      expect(await replyFiles(fx, AUDIO_REPLY_FILE)).toHaveLength(1);
      fx.client.cancelAudioSync();
      return running;
    });
    expect(String(result)).toBe('SyncResult.cancelled()');
    expect(await replyFiles(fx, AUDIO_REPLY_FILE)).toEqual([]);
  });

  it('a sync cancelled while its upload is put together is not sent and keeps no reply file', async () => {
    // The adapter has to exist before the client it will cancel, so it calls this variable, which
    // is pointed at the client once the fixture has started.
    let cancel = () => {};
    class CancellingAdapter extends FileSyncLogFormDataAdapter {
      override addSyncLogToFormData(log: FileSyncLog, form: FormData): Promise<void> {
        cancel();
        // The upload is still completed normally after the cancel, so only the cancel itself can
        // keep the request from being sent.
        return super.addSyncLogToFormData(log, form);
      }
    }
    const fx = (f = await startClientFixture({ formDataAdapter: new CancellingAdapter() }));
    cancel = () => fx.client.cancelSync();
    const target = joinPath(documents(fx), SYNC_REPLY_FILE);
    // Put there beforehand so that the last expectation shows the old reply being removed, and not
    // merely that no new one was written.
    await fx.platform.files.writeText(target, 'an older reply\n');
    fx.server.setReply(SyncPaths.sync, { body: 'x\n' });
    const { result } = await captureLog(() => fx.client.requestSync({ credentials: mei, syncLog: syncLog(fx) }));
    expect(String(result)).toBe('SyncResult.cancelled()');
    expect(fx.server.requestsTo(SyncPaths.sync)).toHaveLength(0);
    expect(await fx.platform.files.exists(target)).toBe(false);
  });
});
