/*
 * Exercises the audio sync of SyncCoordinator end to end against a loopback HTTP server, with a
 * temporary node platform and an in-memory card store. Each test builds its own server, client and
 * audio service through setUp, runs audioSync inside a log capture, then compares the returned
 * boolean, the log lines and the card ids that reached the server. The run history lives in the
 * module-level audioSyncState rather than in the coordinator, so it is reset around each test and
 * adjusted by hand where a second run must or must not pass the hourly limit.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiEnvironment, QuorvaneProductionApiEnvironment } from '../api/client/api_environment';
import { testSettings } from '../api/client/client_fixture.testing';
import { FileSyncLogFormDataAdapter } from '../api/client/file_sync_log_form_data_adapter';
import { HttpApiClient } from '../api/client/http_api_client';
import { CardStatus } from '../api/model/card_enums';
import { testCard } from '../api/model/card.testing';
import type { Card } from '../api/model/card';
import { AccountType } from '../api/model/account_type';
import { Credentials } from '../api/model/credentials';
import { User } from '../api/model/user';
import { ProductPaths } from '../api/testing/loopback_product.testing';
import {
  loopbackSettings,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../api/testing/loopback_server.testing';
import { ValueNotifier } from '../common/value_notifier';
import { joinPath } from '../platform/file_system/file_system';
import { captureLog } from '../platform/logger/logger';
import { createTempNodePlatform } from '../platform/node_platform.testing';
import { FileSystemAudioService } from '../services/audio/file_system_audio_service';
import { InMemoryCardService } from '../services/content/cards/in_memory_card_service';
import { audioSyncState, resetAudioSyncState, SyncCoordinator, type AudioSyncInputs } from './sync_coordinator';

const AUDIO = ProductPaths.audioSync;
const coordinator = new SyncCoordinator();
const clip = Uint8Array.of(1, 2, 3);

/**
 * Teardown steps registered by setUp as each resource comes up, so a setup that fails halfway
 * still releases what it had already opened.
 */
const cleanups: Array<() => Promise<void>> = [];
beforeEach(resetAudioSyncState);
afterEach(async () => {
  // Runs in reverse order of creation, one at a time, so the temporary platform goes before the
  // server it was configured for. splice(0) empties the shared array, leaving nothing for the next
  // test to close twice.
  for (const c of cleanups.splice(0).reverse()) await c();
  resetAudioSyncState();
});

const loggedIn = User.loggedIn({
  id: '1001',
  username: 'mei',
  credentials: new Credentials({ login: 'mei', password: 'pw' }),
  accountType: AccountType.free(),
  learningSettings: testSettings,
  learningSettingsFromLastSync: testSettings,
  syncRequired: false,
  deviceId: 'device-tag',
});

/**
 * The default pinyin 'zzz9' lets a card count as missing its recording; the first test passes
 * 'an4' instead to get a card that is left out.
 */
const card = (id: number, status: CardStatus = CardStatus.normal, numericPinyin = 'zzz9'): Card =>
  testCard(id, [], { status, numericPinyin });
/**
 * The second argument is a count, not an end: range(51, 1149) runs from 51 to 1199.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Recordings for every id except those given. */
const recordingsExcept =
  (missing: ReadonlySet<number> = new Set()) =>
  (id: number) =>
    missing.has(id) ? undefined : clip;

/**
 * Wires real client and audio service objects to a fresh loopback server. The server has to start
 * first, because the platform settings are derived from it and the environment is in turn built
 * from those settings. Unless a test passes its own recordings function, the server has a clip for
 * any id.
 */
async function setUp(cards: Card[], options: { recordings?: (id: number) => Uint8Array | undefined } = {}) {
  const s: LoopbackServer = await startLoopbackServer({ recordings: options.recordings ?? recordingsExcept() });
  cleanups.push(() => s.close());
  const temp = await createTempNodePlatform({ settings: loopbackSettings(s) });
  cleanups.push(() => temp.cleanup());
  const { files } = temp.platform;
  const environment: ApiEnvironment = QuorvaneProductionApiEnvironment(temp.platform.settings);
  const client = new HttpApiClient(environment, files.documentsDirectory, new FileSyncLogFormDataAdapter(), {
    files,
    secureStorage: temp.platform.secureStorage,
  });
  const audio = await FileSystemAudioService.create(client, joinPath(files.documentsDirectory, 'audio'), {
    files,
    assets: temp.platform.assets,
    players: temp.platform.audio,
  });
  const cardService = new InMemoryCardService();
  await cardService.addCards(cards);
  const inputs: AudioSyncInputs = {
    apiClient: client,
    audioService: audio,
    cardService,
    userService: { userNotifier: new ValueNotifier<User | undefined>(loggedIn) },
  };
  return { s, client, audio, inputs };
}

const requestedIds = (s: LoopbackServer) => s.requestsTo(AUDIO).map(idsOf);
/**
 * Reads the ids back from the form part 'M', a comma-separated list, as numbers so they compare
 * directly with range(): '51,52' gives [51, 52]. Order is kept, which the batch order check
 * depends on.
 */
const idsOf = (r: RecordedRequest) => (r.parts.find((p) => p.name === 'M')?.text ?? '').split(',').map(Number);

describe('SyncCoordinator.audioSync', () => {
  it('asks for missing recordings in batches of 500, normal cards before sleeping ones, and skips what needs no request', async () => {
    const cards = [
      ...range(1, 50).map((id) => card(id, CardStatus.sleeping)),
      ...range(51, 1149).map((id) => card(id)),
      card(2001, CardStatus.finished),
      card(2002, CardStatus.phoneRequestsDelete),
      card(2003, CardStatus.phoneRequestsFinish),
      card(2004, CardStatus.normal, 'an4'),
      card(2005, CardStatus.phoneRequestsSleep),
      card(2006, CardStatus.justWokeUp),
    ];
    // Nothing delivered: the batches are the point here, not the files.
    const { s, audio, inputs } = await setUp(cards, { recordings: () => undefined });
    // Stored before the run, so the file check finds id 60 and it is not requested.
    await audio.addAudio(clip, '60');

    const { result, lines: all } = await captureLog(() => coordinator.audioSync(inputs));
    const lines = all.filter((l) => l.startsWith('Audio sync:'));

    expect(result).toBe(true);
    // Of 1205 cards five drop out: 60 has a file, 2001 to 2003 are excluded by status and 2004 by
    // its pinyin. That leaves 1148 + 1 + 50 + 1 = 1200, split 500, 500, 200. The just woken card
    // 2006 ranks with the normal ones, and 2005, with its pending sleep request, with the sleeping
    // ones.
    const order = [...range(51, 1149).filter((id) => id !== 60), 2006, ...range(1, 50), 2005];
    const batches = requestedIds(s);
    expect(batches.map((b) => b.length)).toEqual([500, 500, 200]);
    expect(batches.flat()).toEqual(order);
    expect(lines[0]).toMatch(/^Audio sync: 1200 clips missing \(1205 cards: query \d+ms, file check \d+ms\)$/);
    // The tail starting at ' (download' is cut off before comparing, as only the counts are
    // predictable.
    expect(lines.slice(1).map((l) => l.replace(/ \(download.*/, ''))).toEqual([
      'Audio sync: batch 1 requested 500, added 0',
      'Audio sync: batch 2 requested 500, added 0',
      'Audio sync: batch 3 requested 200, added 0',
    ]);
  });

  it('remembers the ids the server did not deliver and never asks for them again in this process', async () => {
    // Every 25th id from 25 to 500, so 20 are withheld and 480 of the 500 arrive.
    const undelivered = new Set(range(1, 500).filter((id) => id % 25 === 0));
    const { s, inputs } = await setUp(
      range(1, 500).map((id) => card(id)),
      { recordings: recordingsExcept(undelivered) },
    );

    const first = await captureLog(() => coordinator.audioSync(inputs));
    expect(first.lines.filter((l) => l.startsWith('Audio sync:')).at(-1)).toMatch(
      /^Audio sync: batch 1 requested 500, added 480 /,
    );
    expect([...audioSyncState._audioSyncIdsWithoutAudio].map(Number)).toEqual([...undelivered]);

    // Lifts the hourly limit, so the second run gets as far as the file check and the empty result
    // comes from the remembered ids, not from a skipped run.
    audioSyncState.lastCompletedAtMs = undefined;
    const second = await captureLog(() => coordinator.audioSync(inputs));
    expect(second.result).toBe(true);
    expect(second.lines).toEqual([expect.stringMatching(/^Audio sync: 0 clips missing/)]);
    expect(s.requestsTo(AUDIO)).toHaveLength(1);
  });

  it('runs at most once an hour after a completed run', async () => {
    const { s, inputs } = await setUp([card(1)]);
    await captureLog(() => coordinator.audioSync(inputs));
    // The extra half minute keeps the expected '10 min' stable: the age is rounded down, and the
    // time the test itself takes cannot push it to 11.
    audioSyncState.lastCompletedAtMs = Date.now() - 10.5 * 60_000;

    const { result, lines } = await captureLog(() => coordinator.audioSync(inputs));

    expect([result, lines]).toEqual([true, ['Audio sync: skipped, last run completed 10 min ago']]);
    expect(s.requestsTo(AUDIO)).toHaveLength(1);
  });

  it('shares one run between concurrent callers; without a login nothing is asked', async () => {
    const { s, inputs } = await setUp(range(1, 3).map((id) => card(id)));
    const { result } = await captureLog(async () => {
      const a = coordinator.audioSync(inputs);
      const b = coordinator.audioSync(inputs);
      // Identity matters here: the second caller must receive the very same promise, which an
      // async method could not return, since it wraps its result in a new one per call.
      expect(b).toBe(a);
      return Promise.all([a, b]);
    });
    expect(result).toEqual([true, true]);
    expect(s.requestsTo(AUDIO)).toHaveLength(1);

    // Forgets the run just completed, so the false below stems from the absent user and not from
    // the hourly limit, which would answer true.
    resetAudioSyncState();
    const anonymous = { ...inputs, userService: { userNotifier: new ValueNotifier<User | undefined>(undefined) } };
    expect(await coordinator.audioSync(anonymous)).toBe(false);
    expect(s.requestsTo(AUDIO)).toHaveLength(1);
  });

  it('never rejects: a card store that cannot be read ends the run with false, and the next call runs again', async () => {
    const { s, inputs } = await setUp([card(1)]);
    // Inherits from the working store and overrides only getAllCards, leaving the original intact
    // for the good run that follows.
    const broken = Object.create(inputs.cardService) as InMemoryCardService;
    broken.getAllCards = () => Promise.reject(new Error('disk gone'));

    const { result, lines } = await captureLog(() => coordinator.audioSync({ ...inputs, cardService: broken }));

    expect([result, lines]).toEqual([false, ['Audio sync: failed (Error: disk gone)']]);
    // Succeeds straight away because a failed run does not count as completed and so does not
    // start the hourly limit. The single request below belongs to this run.
    expect(await captureLog(() => coordinator.audioSync(inputs))).toMatchObject({ result: true });
    expect(s.requestsTo(AUDIO)).toHaveLength(1);
  });

  it('a stop during the second batch ends the run with false, and the next call runs at once', async () => {
    const { s, client, inputs } = await setUp(range(1, 700).map((id) => card(id)));
    let calls = 0;
    // The first batch brings nothing (no files to write), the second hangs, the next run's is delivered.
    s.setReply(AUDIO, async (req: RecordedRequest, res: ServerResponse) => {
      calls++;
      if (calls === 2) {
        // Holds the second download open until the client gives up on it.
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        // Sends a first piece of the body, so the response is under way but unfinished when the
        // stop comes.
        res.write('#');
        await new Promise((resolve) => res.on('close', resolve));
        return;
      }
      res.end(
        calls === 1
          ? '#:\n'
          : idsOf(req)
              .map((id) => `A:${id}\tdata:1b\t\nx\r\n`)
              .join('') + '#:\n',
      );
    });

    const { result, lines } = await captureLog(async () => {
      const run = coordinator.audioSync(inputs);
      // The stop must wait until the second request has arrived; sent earlier, it would hit the
      // first batch and change the counts below.
      await s.waitForRequest(AUDIO, 2);
      coordinator._stopAudioSync(client);
      return run;
    });
    expect(result).toBe(false);
    // Only the first batch is logged; the interrupted one leaves no batch line.
    expect(lines.filter((l) => l.startsWith('Audio sync: batch'))).toHaveLength(1);

    const again = await captureLog(() => coordinator.audioSync(inputs));
    expect(again.result).toBe(true);
    // The first 500 ids were answered without clips and are remembered as undelivered, so the new
    // run leaves them out. The 200 of the interrupted batch were not remembered and are asked for
    // again, giving 500, 200, 200.
    expect(requestedIds(s).map((b) => b.length)).toEqual([500, 200, 200]);
    expect(again.lines.filter((l) => l.startsWith('Audio sync: batch'))).toEqual([
      expect.stringMatching(/^Audio sync: batch 1 requested 200, added 200 /),
    ]);
  });
});
