// The microphone's factory as start-up hands it out: the recorder's code
// (the audio worklet and its capture) loads with the first take.

import { later } from '../../common/later';
import type { AudioRecorder, AudioRecorderFactory } from './audio_recorder';

/**
 * A factory whose recorders load their implementation on first use: start-up
 * hands out the microphone long before a take. Each recorder makes its real
 * recorder once; a failed load is tried again on the next call.
 */
export class OnDemandAudioRecorderFactory implements AudioRecorderFactory {
  private readonly loaded: () => Promise<AudioRecorderFactory>;

  constructor(load: () => Promise<AudioRecorderFactory>) {
    this.loaded = later(load).load;
  }

  create(): AudioRecorder {
    let recorder: AudioRecorder | undefined;
    const real = async () => {
      const factory = await this.loaded();
      // Checked after the wait: calls that waited side by side share one recorder.
      return (recorder ??= factory.create());
    };
    return {
      hasPermission: async () => (await real()).hasPermission(),
      startStream: async (config) => (await real()).startStream(config),
      stop: async () => (await real()).stop(),
      isRecording: async () => (await real()).isRecording(),
    };
  }
}
