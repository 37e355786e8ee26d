// The timed pronunciation workload, shared by Node and the harness page: the
// assessment path of one take (everything a test does once the take exists)
// against its floor, the same ONNX runs on the same tensors straight on the
// engine plus one bare YIN difference pass over the take's gated frames.

import type {
  InferenceEngine,
  InferenceSession,
  InferenceTensor,
} from '../src/platform/inference_engine/inference_engine';
import { setLogSink } from '../src/platform/logger/logger';
import { OnDevicePronunciationService } from '../src/services/pronunciation/on_device_pronunciation_service';
import { PitchTracker } from '../src/services/pronunciation/pitch_tracker';
import { PronunciationTarget } from '../src/services/pronunciation/pronunciation_target';
import { ToneModel, type ToneModelDependencies } from '../src/services/pronunciation/tone_model';

export interface PronunciationBenchResult {
  kind: string;
  assessMs: number;
  inferenceMs: number;
  pitchCoreMs: number;
}

type Inputs = Readonly<Record<string, InferenceTensor>>;

/** An engine whose sessions keep the inputs of every run while `recording` is set. */
function recordingEngine(engine: InferenceEngine): {
  engine: InferenceEngine;
  runs: Inputs[];
  sessions: InferenceSession[];
  recording: { on: boolean };
} {
  const runs: Inputs[] = [];
  const sessions: InferenceSession[] = [];
  const recording = { on: false };
  return {
    runs,
    sessions,
    recording,
    engine: {
      async createSession(model, options) {
        const session = await engine.createSession(model, options);
        sessions.push(session);
        return {
          inputNames: session.inputNames,
          outputNames: session.outputNames,
          run: (inputs) => {
            if (recording.on) runs.push(inputs);
            return session.run(inputs);
          },
          release: () => session.release(),
        };
      },
    },
  };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The YIN difference function of every frame loud enough to be tracked, and nothing else. */
function bareDifferencePass(samples: Float64Array): number {
  const FRAME = 640;
  const HOP = 160;
  const MAX_LAG = Math.floor(16000 / 60);
  const starts: number[] = [];
  for (let j = 0; j + FRAME + MAX_LAG < samples.length; j += HOP) starts.push(j);
  const rms = starts.map((j) => {
    let sum = 0;
    for (let m = 0; m < FRAME; m++) sum += samples[j + m] * samples[j + m];
    return Math.sqrt(sum / FRAME);
  });
  const loudest = rms.reduce((a, b) => Math.max(a, b), 0);
  let total = 0;
  starts.forEach((j, k) => {
    if (rms[k] < 0.08 * loudest) return;
    for (let tau = 1; tau <= MAX_LAG; tau++) {
      let sum = 0;
      for (let m = 0; m < FRAME; m++) {
        const diff = samples[j + m] - samples[j + m + tau];
        sum += diff * diff;
      }
      total += sum;
    }
  });
  return total;
}

/** Times `rounds` assessments of `wav` as `pinyin` on a model with the pack installed; medians in ms. */
export async function benchPronunciation(
  deps: ToneModelDependencies,
  wav: Uint8Array,
  pinyin: string,
  rounds: number,
  now: () => number,
): Promise<PronunciationBenchResult> {
  const rec = recordingEngine(deps.inference);
  const model = new ToneModel({ ...deps, inference: rec.engine });
  if (!(await model.isInstalled())) await model.install(() => undefined);
  const service = new OnDevicePronunciationService(
    {
      hasPermission: () => Promise.resolve(true),
      record: () => Promise.resolve(wav),
      stop: () => Promise.resolve(),
      cancel: () => Promise.resolve(),
    },
    (take, windows) => model.classify(take, windows),
    // Readiness is asked before the take, outside the timed path.
    { isReady: () => Promise.resolve(true), units: (take) => model.units(take) },
  );
  const target = new PronunciationTarget({
    chineseSimp: '',
    chineseTrad: '',
    numericPinyin: pinyin,
    entryId: 0,
    source: 'bench',
  });
  const previous = setLogSink(() => undefined);
  try {
    // Opens the session and records the runs of one assessment.
    rec.recording.on = true;
    const first = await service.test(target, () => undefined);
    rec.recording.on = false;
    const session = rec.sessions[0];
    const runs = [...rec.runs];
    const samples = PitchTracker.samplesFromWav(wav);
    const assess: number[] = [];
    const inference: number[] = [];
    const pitch: number[] = [];
    for (let r = 0; r < rounds; r++) {
      let t = now();
      await service.test(target, () => undefined);
      assess.push(now() - t);
      t = now();
      for (const inputs of runs) await session.run(inputs);
      inference.push(now() - t);
      t = now();
      bareDifferencePass(samples);
      pitch.push(now() - t);
    }
    return { kind: first.kind, assessMs: median(assess), inferenceMs: median(inference), pitchCoreMs: median(pitch) };
  } finally {
    setLogSink(previous);
  }
}
