// The timed text-recognition workload, shared by Node and the harness page:
// a photo stored turned (EXIF 6) is turned upright (timed apart), then its
// upright copy is recognised cold (models loading) and warm, against the
// floor of the two models' own runs on the very tensors the warm run gave
// them, straight on the engine's sessions.

import type { FileSystem } from '../src/platform/file_system/file_system';
import { joinPath } from '../src/platform/file_system/file_system';
import type {
  InferenceEngine,
  InferenceSession,
  InferenceTensor,
} from '../src/platform/inference_engine/inference_engine';
import type { OffscreenDrawing } from '../src/platform/offscreen_canvas/offscreen_canvas';
import { OnnxTextRecognition, TEXT_DETECTION_MODEL } from '../src/platform/text_recognizer/onnx_text_recognition';

export interface OcrBenchDependencies {
  readonly files: FileSystem;
  readonly inference: InferenceEngine;
  readonly drawing: OffscreenDrawing;
  readonly modelPack: () => Promise<string>;
}

export interface OcrBenchResult {
  recognizeMs: number;
  modelsMs: number;
  rotateMs: number;
  coldMs: number;
  lines: number;
  characters: number;
}

type Run = { session: InferenceSession; inputs: Readonly<Record<string, InferenceTensor>> };

/** An engine whose sessions keep every run's inputs while `recording.on` is set, the detection run first. */
function recordingEngine(engine: InferenceEngine): {
  engine: InferenceEngine;
  runs: Run[];
  recording: { on: boolean };
} {
  const runs: Run[] = [];
  const recording = { on: false };
  return {
    runs,
    recording,
    engine: {
      async createSession(model, options) {
        const session = await engine.createSession(model, options);
        const detection = typeof model === 'string' && model.endsWith(TEXT_DETECTION_MODEL);
        return {
          inputNames: session.inputNames,
          outputNames: session.outputNames,
          run: (inputs) => {
            if (recording.on) {
              if (detection) runs.unshift({ session, inputs });
              else runs.push({ session, inputs });
            }
            return session.run(inputs);
          },
          release: () => session.release(),
        };
      },
    },
  };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[s.length >> 1];
}

export async function benchOcr(
  deps: OcrBenchDependencies,
  taggedPhoto: Uint8Array,
  rounds: number,
  now: () => number,
): Promise<OcrBenchResult> {
  const { files } = deps;
  // The pack is installed before anything is timed: its download is not the subject.
  await deps.modelPack();
  const tagged = joinPath(files.documentsDirectory, 'bench_photo.jpg');
  await files.writeBytes(tagged, taggedPhoto);
  const recorder = recordingEngine(deps.inference);
  const recognition = new OnnxTextRecognition({ ...deps, inference: recorder.engine });

  const rotations: number[] = [];
  let upright = '';
  for (let i = 0; i < rounds; i++) {
    const t0 = now();
    upright = await recognition.rotateByExif(tagged);
    rotations.push(now() - t0);
  }

  const read = async () => {
    const recognizer = recognition.createRecognizer('chinese');
    try {
      return await recognizer.processImage(upright);
    } finally {
      void recognizer.close();
    }
  };
  let t0 = now();
  const first = await read();
  const coldMs = now() - t0;

  const warm: number[] = [];
  for (let i = 0; i < rounds; i++) {
    recorder.runs.length = 0;
    recorder.recording.on = i === rounds - 1;
    t0 = now();
    await read();
    warm.push(now() - t0);
  }
  recorder.recording.on = false;

  const floor: number[] = [];
  for (let i = 0; i < rounds; i++) {
    t0 = now();
    for (const r of recorder.runs) await r.session.run(r.inputs);
    floor.push(now() - t0);
  }
  const lines = first.blocks.flatMap((b) => b.lines);
  return {
    recognizeMs: median(warm),
    modelsMs: median(floor),
    rotateMs: median(rotations),
    coldMs,
    lines: lines.length,
    characters: lines.reduce((n, l) => n + [...l.text.replace(/\s/g, '')].length, 0),
  };
}
