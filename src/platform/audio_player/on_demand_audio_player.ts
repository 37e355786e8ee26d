// The audio players as start-up hands them out: the players' code loads with
// the first sound.

import { later } from '../../common/later';
import { ValueNotifier } from '../../common/value_notifier';
import { AudioPlayerState, type AudioPlayer, type AudioPlayerFactory } from './audio_player';

/**
 * A factory whose players load their implementation on first use. Each
 * player makes its real player once; a failed load is tried again on the
 * next call. Until the real player exists the state is idle, and disposing
 * loads nothing.
 */
export class OnDemandAudioPlayerFactory implements AudioPlayerFactory {
  private readonly loaded: () => Promise<AudioPlayerFactory>;

  constructor(load: () => Promise<AudioPlayerFactory>) {
    this.loaded = later(load).load;
  }

  create(): AudioPlayer {
    let player: AudioPlayer | undefined;
    let disposed = false;
    const states = new ValueNotifier(AudioPlayerState.idle);
    const real = async () => {
      const factory = await this.loaded();
      if (disposed) throw new Error('The player was disposed');
      // Checked after the wait: calls that waited side by side share one player.
      if (player === undefined) {
        player = factory.create();
        states.value = player.states.value;
        player.states.listen((state) => (states.value = state));
      }
      return player;
    };
    // What does nothing on a disposed player loads nothing for one.
    const unlessDisposed = async (call: (p: AudioPlayer) => Promise<void>) => {
      if (disposed) return;
      let loadedPlayer: AudioPlayer;
      try {
        loadedPlayer = await real();
      } catch (e) {
        if (disposed) return;
        throw e;
      }
      await call(loadedPlayer);
    };
    return {
      load: async (path) => (await real()).load(path),
      setAsset: async (path) => (await real()).setAsset(path),
      play: async () => (await real()).play(),
      pause: () => unlessDisposed((p) => p.pause()),
      stop: () => unlessDisposed((p) => p.stop()),
      finished: () => unlessDisposed((p) => p.finished()),
      setVolume: (volume) => unlessDisposed((p) => p.setVolume(volume)),
      setLooping: (looping) => unlessDisposed((p) => p.setLooping(looping)),
      states,
      dispose: async () => {
        disposed = true;
        await player?.dispose();
      },
    };
  }
}
