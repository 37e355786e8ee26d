// The audio players as start-up hands them out: the players' code loads with
// the first sound.

import { later } from '../common/later';
import type { AudioPlayer, AudioPlayerFactory } from './audio_player';

/**
 * A factory whose players load their implementation on first use. Each
 * player makes its real player once; a failed load is tried again on the
 * next call.
 */
export class OnDemandAudioPlayerFactory implements AudioPlayerFactory {
  private readonly loaded: () => Promise<AudioPlayerFactory>;

  constructor(load: () => Promise<AudioPlayerFactory>) {
    this.loaded = later(load).load;
  }

  create(): AudioPlayer {
    let player: AudioPlayer | undefined;
    const real = async () => {
      const factory = await this.loaded();
      // Checked after the wait: calls that waited side by side share one player.
      return (player ??= factory.create());
    };
    return {
      load: async (path) => (await real()).load(path),
      play: async () => (await real()).play(),
      stop: async () => (await real()).stop(),
      finished: async () => (await real()).finished(),
    };
  }
}
