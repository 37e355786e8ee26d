/*
 * Checks when the on-demand factory loads its code and how many real players it makes, using a
 * loader that counts its runs and players that write their calls into a shared list.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer, AudioPlayerFactory } from './audio_player';
import { OnDemandAudioPlayerFactory } from './on_demand_audio_player';

/** A player that notes each call it takes. */
function notingPlayer(calls: string[]): AudioPlayer {
  return {
    load: async (path) => void calls.push(`load ${path}`),
    play: async () => void calls.push('play'),
    stop: async () => void calls.push('stop'),
    finished: async () => void calls.push('finished'),
  };
}

describe('OnDemandAudioPlayerFactory', () => {
  it('loads with the first call, not with create, and makes one player per created one', async () => {
    const calls: string[] = [];
    let loads = 0;
    let made = 0;
    const factory = new OnDemandAudioPlayerFactory(async () => {
      loads++;
      return { create: () => (made++, notingPlayer(calls)) } satisfies AudioPlayerFactory;
    });
    const player = factory.create();
    expect(loads).toBe(0);
    // Both calls start before the load settles, so this would catch each of them making its own
    // player.
    await Promise.all([player.load('a.mp3'), player.stop()]);
    await player.play();
    await player.finished();
    expect([loads, made]).toEqual([1, 1]);
    expect(calls).toEqual(['load a.mp3', 'stop', 'play', 'finished']);
    // A second created player reuses the loaded factory: loads stays 1 while made rises to 2.
    await factory.create().stop();
    expect([loads, made]).toEqual([1, 2]);
  });

  it('a failed load fails the call and is tried again on the next', async () => {
    let loads = 0;
    const calls: string[] = [];
    const factory = new OnDemandAudioPlayerFactory(async () => {
      // Only the first run fails; the count still rises, so the retry makes it 2.
      if (loads++ === 0) throw new Error('offline');
      return { create: () => notingPlayer(calls) };
    });
    const player = factory.create();
    await expect(player.play()).rejects.toThrow('offline');
    await player.play();
    expect([loads, calls]).toEqual([2, ['play']]);
  });
});
