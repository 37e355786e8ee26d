// The web microphone recorder under the speech recorder: one take, with the
// levels reported on the way and how long it ran.

import { WebAudioRecorder } from '../../../src/platform/audio_recorder/audio_recorder.web';
import { SpeechRecorder } from '../../../src/services/pronunciation/speech_recorder';
import { harnessPlatform } from '../harness_platform';

export interface CapturedTake {
  readonly permission: boolean;
  readonly wav: Uint8Array | null;
  readonly levels: number[];
  readonly elapsedMs: number;
}

/** Records one take from the microphone; `contextRate` runs the audio context at that rate (the resampling path). */
export async function recordTake(
  maxDurationMs: number,
  endSilenceMs: number,
  contextRate?: number,
): Promise<CapturedTake> {
  const recorder =
    contextRate === undefined ? (await harnessPlatform()).microphone.create() : new WebAudioRecorder({ contextRate });
  const speech = new SpeechRecorder(recorder);
  const permission = await speech.hasPermission();
  const levels: number[] = [];
  const started = performance.now();
  const wav = await speech.record({ maxDurationMs, endSilenceMs, onLevel: (l) => levels.push(l) });
  return { permission, wav, levels, elapsedMs: performance.now() - started };
}
