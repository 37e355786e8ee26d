/*
 * Checks that a player from the on-demand factory puts off loading the real factory until a call
 * needs it, then passes calls on in order. Each test hands in a loader that counts its runs and
 * yields noting players, which write their calls into a shared `calls` array. Comparing that array
 * and the counters shows what reached the real player and how often loading ran.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../common/value_notifier';
import { AudioPlayerState, AudioProcessingState, type AudioPlayer, type AudioPlayerFactory } from './audio_player';
import { OnDemandAudioPlayerFactory } from './on_demand_audio_player';

/** A player that notes each call it takes; its state says playing once asked to play. */
function notingPlayer(calls: string[]): AudioPlayer {
  const states = new ValueNotifier(AudioPlayerState.idle);
  return {
    // `void` drops the number `push` returns, so the promise resolves to nothing, as the interface
    // asks.
    load: async (path) => void calls.push(`load ${path}`),
    setAsset: async (path) => void calls.push(`asset ${path}`),
    play: async () => {
      calls.push('play');
      // Only `play` changes the state here; `pause`, `stop` and `dispose` leave it saying playing.
      states.value = new AudioPlayerState({ playing: true, processingState: AudioProcessingState.ready });
    },
    pause: async () => void calls.push('pause'),
    stop: async () => void calls.push('stop'),
    finished: async () => void calls.push('finished'),
    setVolume: async (volume) => void calls.push(`volume ${volume}`),
    setLooping: async (looping) => void calls.push(`loop ${looping}`),
    states,
    dispose: async () => void calls.push('dispose'),
  };
}

describe('OnDemandAudioPlayerFactory', () => {
  it('loads with the first call, not with create, and makes one player per created one', async () => {
    const calls: string[] = [];
    let loads = 0;
    let made = 0;
    const factory = new OnDemandAudioPlayerFactory(async () => {
      loads++;
      // The comma expression counts the player, then returns it.
      return { create: () => (made++, notingPlayer(calls)) } satisfies AudioPlayerFactory;
    });
    const player = factory.create();
    expect(loads).toBe(0);
    // `stop` is called before the load has settled, so both calls meet a factory still loading: it
    // must load once and keep their order.
    await Promise.all([player.load('a.mp3'), player.stop()]);
    await player.play();
    await player.finished();
    expect([loads, made]).toEqual([1, 1]);
    expect(calls).toEqual(['load a.mp3', 'stop', 'play', 'finished']);
    // A second player reuses the loaded factory: `made` rises to 2 while `loads` stays 1.
    await factory.create().stop();
    expect([loads, made]).toEqual([1, 2]);
  });

  it('hands on every call, mirrors the real state, and a player disposed before its first call loads nothing', async () => {
    const calls: string[] = [];
    let loads = 0;
    const factory = new OnDemandAudioPlayerFactory(async () => {
      loads++;
      return { create: () => notingPlayer(calls) };
    });
    const player = factory.create();
    const seen: AudioPlayerState[] = [];
    // Listens before any real player exists, so the later `play` must still reach this listener.
    player.states.listen((s) => seen.push(s));
    await player.setAsset('assets/game/music/a.m4a');
    await player.setLooping(true);
    await player.setVolume(0.5);
    await player.play();
    await player.pause();
    await player.dispose();
    // Missing from the expected calls: after `dispose`, a `stop` resolves without being passed on.
    await player.stop();
    expect(calls).toEqual(['asset assets/game/music/a.m4a', 'loop true', 'volume 0.5', 'play', 'pause', 'dispose']);
    expect(seen.map((s) => s.playing)).toEqual([true]);
    expect(player.states.value.playing).toBe(true);

    const unused = factory.create();
    await unused.dispose();
    // Once disposed, `pause` resolves quietly but `play` rejects.
    await unused.pause();
    await expect(unused.play()).rejects.toThrow('disposed');
    expect(loads).toBe(1);
  });

  it('a failed load fails the call and is tried again on the next', async () => {
    let loads = 0;
    const calls: string[] = [];
    const factory = new OnDemandAudioPlayerFactory(async () => {
      // The count is compared before it rises: the first run sees 0 and throws, the second sees 1
      // and succeeds. The failed `play` never reaches a player, so `calls` holds just one.
      if (loads++ === 0) throw new Error('offline');
      return { create: () => notingPlayer(calls) };
    });
    const player = factory.create();
    await expect(player.play()).rejects.toThrow('offline');
    await player.play();
    expect([loads, calls]).toEqual([2, ['play']]);
  });
});
