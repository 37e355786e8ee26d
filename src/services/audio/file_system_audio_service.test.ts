/*
 * Runs the file-based audio service on a temporary platform, with a client that answers from a
 * queue and a player that records what it was given. Each case calls `make` itself, because some
 * must prepare the folder or a failing asset bundle first. The checks compare the files on disk,
 * the ids the client was asked for, and the paths and bytes that reached the player. Several cases
 * put a plain file where the audio folder belongs, which makes listing and writing fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AudioResult, AudioServerError } from '../../api/client/audio_results';
import { Credentials } from '../../api/model/credentials';
import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import type { NodeAudioPlayerFactory, RecordingAudioPlayer } from '../../platform/audio_player/audio_player.node';
import { joinPath } from '../../platform/file_system/file_system';
import { captureLog } from '../../platform/logger/logger';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import type { Platform } from '../../platform/platform';
import { AudioServiceResult } from './audio_service';
import {
  CACHED_AUDIO_FILE,
  FileSystemAudioService,
  PINYIN_AUDIO_FILE,
  type AudioRequestClient,
} from './file_system_audio_service';

const mei = new Credentials({ login: 'mei', password: 'pw' });
/**
 * Different seeds below 256 give different bytes from index 1 on, so a comparison shows which
 * recording was stored or played. With seed 3 the bytes run 0, 3, 6 and wrap at index 86, where
 * 258 becomes 2.
 */
const recording = (seed: number) => Uint8Array.from({ length: 600 }, (_, i) => (i * seed) % 256);

/** A client that answers from a queue (default: a recording per id) and counts its requests. */
class FakeAudioClient implements AudioRequestClient {
  readonly requested: string[] = [];
  readonly replies: AudioResult[] = [];
  async requestAudio(options: { audioId: string }): Promise<AudioResult> {
    this.requested.push(options.audioId);
    // Queued replies go first. After them the id itself is the seed, so id "9" yields
    // `recording(9)`, which the cases compare against.
    return this.replies.shift() ?? AudioResult.data(recording(Number(options.audioId)));
  }
}

let temp: TempNodePlatform;
let p: Platform;
let client: FakeAudioClient;
let folder: string;

beforeEach(async () => {
  temp = await createTempNodePlatform();
  p = temp.platform;
  client = new FakeAudioClient();
  folder = joinPath(p.files.documentsDirectory, 'audio');
});
afterEach(() => temp.cleanup());

/**
 * The default is evaluated at each call, so it takes the assets of the platform made for the
 * current case.
 */
const make = (assets: AssetBundle = p.assets) =>
  FileSystemAudioService.create(client, folder, { files: p.files, assets, players: p.audio });

/** The one player the service made. */
function player(): RecordingAudioPlayer {
  const { players } = p.audio as NodeAudioPlayerFactory;
  // Also fails when no player was made, so a case that may have none must look at the factory's
  // list instead.
  expect(players).toHaveLength(1);
  return players[0];
}

describe('availability and playing', () => {
  // Keys match exactly. "zhong1guo2" equals a recording's file name but lacks the key's space, so
  // the word file is used; a trailing space misses in the same way.
  it.each<[string, string | undefined, boolean, string | undefined]>([
    // pinyin, stored word file?, available, the asset that plays (else the word file)
    ['zhong1 guo2', undefined, true, 'assets/audio/pinyin/zhong1guo2.mp3'],
    ['lv4', '42', true, 'assets/audio/pinyin/lv4.mp3'],
    ['zhong1guo2', '42', true, undefined],
    ['zhong1 guo2 ', undefined, false, undefined],
  ])('pinyin %j with word file %s', async (pinyin, stored, available, asset) => {
    const service = await make();
    if (stored) expect(await service.addAudio(recording(3), stored)).toBe(true);
    expect(service.isAudioAvailable('42', pinyin)).toBe(available);
    const { lines } = await captureLog(() => service.play('42', pinyin));
    if (asset) {
      // The built-in recording wins even when word file 42 is stored, and the player gets its copy
      // in the audio folder, not the asset path.
      expect(player().played).toEqual([
        { path: joinPath(folder, PINYIN_AUDIO_FILE), bytes: await p.assets.loadBytes(asset) },
      ]);
    } else if (stored) {
      expect(player().played).toEqual([{ path: joinPath(folder, '42.mp3'), bytes: recording(3) }]);
    } else {
      expect(player().played).toEqual([]);
      // `play` still resolves when the file is absent; the failure shows only in the log.
      expect(lines).toEqual([expect.stringMatching(/^Audio: could not load .*\/audio\/42\.mp3: /)]);
    }
  });

  it('without a pinyin uses the word file, and a new service finds the files stored before', async () => {
    const first = await make();
    expect(first.isAudioAvailable('42')).toBe(false);
    expect(await first.addAudio(recording(5), '42')).toBe(true);
    expect(first.isAudioAvailable('42')).toBe(true);
    // Shares nothing with the first service but the folder, so what it knows must come from the
    // files there.
    const second = await make();
    expect(second.isAudioAvailable('42')).toBe(true);
    expect(second.isAudioAvailable('43')).toBe(false);
  });

  it('plays nothing (not the previous syllable) when the copy to "pinyin.mp3" fails', async () => {
    const service = await make({
      loadBytes: async (path) =>
        path.endsWith('/a1.mp3') ? p.assets.loadBytes(path) : Promise.reject(new Error('gone')),
      loadText: (path) => p.assets.loadText(path),
      exists: (path) => p.assets.exists(path),
    });
    // Leaves the bytes of "a1" in "pinyin.mp3". Starting the player after the failed copy of "a2"
    // would sound the wrong syllable.
    await service.play('1', 'a1');
    const { lines } = await captureLog(() => service.play('1', 'a2'));
    expect(player().played.map((x) => x.path)).toEqual([joinPath(folder, PINYIN_AUDIO_FILE)]);
    expect(lines).toEqual(['Audio: could not copy assets/audio/pinyin/a2.mp3: Error: gone']);
  });
});

describe('addAudio', () => {
  it('creates the missing folder and replaces an earlier file', async () => {
    const service = await make();
    // Making the service does not create the folder; the first write does.
    expect(await p.files.exists(folder)).toBe(false);
    expect(await service.addAudio(recording(1), '7')).toBe(true);
    expect(await service.addAudio(recording(2), '7')).toBe(true);
    expect(await p.files.readBytes(joinPath(folder, '7.mp3'))).toEqual(recording(2));
  });

  // "-1" and "1e3" would pass a plain number conversion, "../7" would leave the folder, and
  // "cached" would collide with the file of the unsaved recording.
  it.each(['', '../7', '7.mp3', '-1', '1e3', 'cached'])('refuses the id %j', async (id) => {
    const service = await make();
    expect(await service.addAudio(recording(1), id)).toBe(false);
    expect(await p.files.list(folder)).toEqual([]);
    // A refused id reports `failedToDownload` although the client is never asked.
    expect(await service.downloadAndPlay(mei, id)).toBe(AudioServiceResult.failedToDownload);
    expect(client.requested).toEqual([]);
  });

  it('reports false when the file cannot be written', async () => {
    await p.files.writeText(folder, 'a file where the folder should be');
    // A folder that cannot be listed is logged, and the service is still made.
    const { result: service, lines } = await captureLog(() => make());
    expect(lines).toEqual([expect.stringMatching(/^Audio: could not list /)]);
    expect(await service.addAudio(recording(1), '7')).toBe(false);
    expect(service.isAudioAvailable('7')).toBe(false);
  });
});

describe('downloadAndPlay', () => {
  it('downloads once for two plays without storing, then plays "cached.mp3"', async () => {
    const service = await make();
    expect(await service.downloadAndPlay(mei, '9')).toBe(AudioServiceResult.played);
    // Served from the cached recording, so `addIfSuccessful` stores no word file here, as the
    // availability check below shows.
    expect(await service.downloadAndPlay(mei, '9', { addIfSuccessful: true })).toBe(AudioServiceResult.played);
    expect(client.requested).toEqual(['9']);
    expect(service.isAudioAvailable('9')).toBe(false);
    const cached = { path: joinPath(folder, CACHED_AUDIO_FILE), bytes: recording(9) };
    expect(player().played).toEqual([cached, cached]);
    // Another word replaces the cached one.
    expect(await service.downloadAndPlay(mei, '10')).toBe(AudioServiceResult.played);
    // Only the latest word is kept: 9, then 10, then 9 again costs three requests.
    expect(await service.downloadAndPlay(mei, '9')).toBe(AudioServiceResult.played);
    expect(client.requested).toEqual(['9', '10', '9']);
  });

  it('stores the recording as the word file when asked', async () => {
    const service = await make();
    expect(await service.downloadAndPlay(mei, '11', { addIfSuccessful: true })).toBe(AudioServiceResult.played);
    expect(service.isAudioAvailable('11')).toBe(true);
    expect(player().played).toEqual([{ path: joinPath(folder, '11.mp3'), bytes: recording(11) }]);
  });

  it.each<[AudioResult, AudioServiceResult]>([
    [AudioResult.serverError(AudioServerError.missingAudio), AudioServiceResult.missingAudio],
    [AudioResult.serverError(AudioServerError.unknownAccount), AudioServiceResult.failedOnServer],
    [AudioResult.serverError(AudioServerError.unknownError), AudioServiceResult.failedOnServer],
    [AudioResult.networkError(), AudioServiceResult.failedToDownload],
  ])('%s gives %s and plays nothing', async (reply, expected) => {
    const service = await make();
    client.replies.push(reply);
    expect(await service.downloadAndPlay(mei, '5')).toBe(expected);
    // Collects over all players, so it holds whether or not one was made.
    expect((p.audio as NodeAudioPlayerFactory).players.flatMap((x) => x.played)).toEqual([]);
  });

  it.each([false, true])(
    'reports failedToCache when the recording cannot be written (addIfSuccessful %s)',
    async (add) => {
      const service = await make();
      // Makes word 5 the cached one, so that the last step can show it was forgotten.
      expect(await service.downloadAndPlay(mei, '5')).toBe(AudioServiceResult.played);
      await p.files.delete(folder);
      await p.files.writeText(folder, 'a file where the folder should be');
      expect(await service.downloadAndPlay(mei, '6', { addIfSuccessful: add })).toBe(AudioServiceResult.failedToCache);
      if (!add) {
        // The failed write may have left "cached.mp3" unknown: the earlier word is fetched again.
        await p.files.delete(folder);
        expect(await service.downloadAndPlay(mei, '5')).toBe(AudioServiceResult.played);
        expect(client.requested).toEqual(['5', '6', '5']);
      }
    },
  );
});

describe('deleteEverything', () => {
  it('without a folder stops the player and reports nothing', async () => {
    const service = await make();
    // A missing folder is no failure: nothing is logged, and the player is still told to stop.
    const { lines } = await captureLog(() => service.deleteEverything());
    expect(lines).toEqual([]);
    expect(player().events).toEqual([{ kind: 'stop' }]);
  });

  it('removes every recording and forgets the cached one', async () => {
    const service = await make();
    // These three calls fill "cached.mp3", "1.mp3" and "pinyin.mp3", one file of each kind the
    // service writes.
    await service.downloadAndPlay(mei, '9');
    await service.addAudio(recording(1), '1');
    await service.play('1', 'a1');
    await service.deleteEverything();
    expect(await p.files.exists(folder)).toBe(false);
    expect(service.isAudioAvailable('1')).toBe(false);
    expect(await service.downloadAndPlay(mei, '9')).toBe(AudioServiceResult.played);
    // The second request shows that the memory of the cached word went with its file; otherwise
    // the service would try to play a deleted file.
    expect(client.requested).toEqual(['9', '9']);
  });
});
