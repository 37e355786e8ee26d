/*
 * Exercises the on-demand audio facade against real files in a temporary folder while the first
 * load of the code behind it is made to fail. The setup before each test clears the module cache
 * and registers a mock that counts loads, so the facade has to be imported afterwards, inside
 * `make`. `make` also fills `captureLog`, which a test can therefore use only once `make` has
 * resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioResult } from '../../api/client/audio_results';
import { Credentials } from '../../api/model/credentials';
import type { NodeAudioPlayerFactory } from '../../platform/audio_player/audio_player.node';
import { joinPath } from '../../platform/file_system/file_system';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';

let temp: TempNodePlatform;
let folder: string;
let loads: number;
let captureLog: typeof import('../../platform/logger/logger').captureLog;

beforeEach(async () => {
  temp = await createTempNodePlatform();
  folder = joinPath(temp.platform.files.documentsDirectory, 'audio');
  loads = 0;
  // Without the reset a module loaded by an earlier test could be reused, and the load count would
  // no longer start from a fresh import.
  vi.resetModules();
  vi.doMock('./file_system_audio_service', async (importOriginal) => {
    // Load 1 throws and load 2 onwards yields the real module, so a single test can see both the
    // failure and the retry.
    if (++loads === 1) throw new Error('chunk failed to load');
    return importOriginal();
  });
});
afterEach(async () => {
  vi.doUnmock('./file_system_audio_service');
  await temp.cleanup();
});

/**
 * "7.mp3" is written before `create` because the facade lists the folder only there; a file put in
 * later would stay unknown to it.
 */
async function make() {
  await temp.platform.files.createDirectory(folder);
  await temp.platform.files.writeBytes(joinPath(folder, '7.mp3'), new Uint8Array([1]));
  const { OnDemandAudioService } = await import('./on_demand_audio_service');
  // The fresh modules' logger, which the service logs to.
  captureLog = (await import('../../platform/logger/logger')).captureLog;
  const client = { requestAudio: async () => AudioResult.data(new Uint8Array([2])) };
  return OnDemandAudioService.create(client, folder, {
    files: temp.platform.files,
    assets: temp.platform.assets,
    players: temp.platform.audio,
  });
}

describe('the audio service loaded on demand', () => {
  it('answers availability from the listing at once, without its code', async () => {
    const service = await make();
    // "7" is in the listing and "8" is not; with "lv4" the answer is true all the same, since a
    // built-in pinyin is checked before the id.
    expect([
      service.isAudioAvailable('7'),
      service.isAudioAvailable('8'),
      service.isAudioAvailable('8', 'lv4'),
    ]).toEqual([true, false, true]);
    expect(loads).toBe(0);
  });

  it('ends each call as a failed file operation while its code cannot load, then loads it again', async () => {
    const service = await make();
    const { lines } = await captureLog(async () => {
      expect(await service.addAudio(new Uint8Array([3]), '8')).toBe(false);
    });
    expect(lines).toEqual([expect.stringContaining('Audio: could not load the audio code')]);
    expect(service.isAudioAvailable('8')).toBe(false);
    // Stored through the loaded code, seen at once by the listing the facade answers from.
    expect(await service.addAudio(new Uint8Array([3]), '8')).toBe(true);
    expect(service.isAudioAvailable('8')).toBe(true);
    // One failed load for the first `addAudio` and one good load for the second.
    expect(loads).toBe(2);
    const mei = new Credentials({ login: 'mei', password: 'pw' });
    // Results by text: the service's modules are fresh copies.
    expect(String(await service.downloadAndPlay(mei, '9'))).toBe('AudioServiceResult.played');
    expect((temp.platform.audio as NodeAudioPlayerFactory).players).toHaveLength(1);
    await service.deleteEverything();
    // The deletion empties the very set the facade holds, so its answer changes without a new
    // listing.
    expect(service.isAudioAvailable('7')).toBe(false);
  });

  it.each([
    ['a play ends logged', (s: Awaited<ReturnType<typeof make>>) => s.play('7'), 'undefined'],
    [
      'a download ends as failed',
      (s: Awaited<ReturnType<typeof make>>) =>
        s.downloadAndPlay(new Credentials({ login: 'mei', password: 'pw' }), '9'),
      'AudioServiceResult.failedToDownload',
    ],
  ] as const)('without its code %s', async (_name, call, result) => {
    const service = await make();
    const { lines } = await captureLog(async () => {
      expect(String(await call(service))).toBe(result);
    });
    expect(lines).toEqual([expect.stringContaining('Audio: could not load the audio code')]);
  });

  it('without its code a deletion rejects, so that its caller knows nothing was deleted', async () => {
    const service = await make();
    // `deleteEverything` bypasses the `call` helper that turns a failed load into a result, so the
    // load error reaches the caller and the listing keeps "7".
    await expect(service.deleteEverything()).rejects.toThrow();
    expect(service.isAudioAvailable('7')).toBe(true);
  });
});
