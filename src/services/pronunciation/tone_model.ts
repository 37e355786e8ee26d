// The on-device tone and phone model: one ONNX file, delivered as the asset
// pack "tone_model_pack", answers which tone each syllable window carries
// (output 0) and which speech units each 20 ms of a take holds (output 1).
// Inference runs through the platform's engine, off the interface thread in
// the browser. The app keeps no install state: each question goes to the
// asset-pack channel and the file system.

import { field, record, type FieldsOf } from '../../common/value';
import { joinPath } from '../../platform/file_system/file_system';
import type { InferenceSession, InferenceTensor } from '../../platform/inference_engine/inference_engine';
import { log } from '../../platform/logger/logger';
import {
  isChannelMap,
  PlatformException,
  type ChannelMap,
  type ChannelValue,
} from '../../platform/method_channel/method_channel';
import { ASSET_PACKS_CHANNEL, PadLanguagePackService } from '../language_pack/language_pack_service';
import { PitchTracker } from './pitch_tracker';
import type { ToneWindow } from './pronunciation_records';
import { provideToneModelPlatform, providedToneModelPlatform, type ToneModelDependencies } from './tone_model_platform';

export const TONE_MODEL_PACK_NAME = 'tone_model_pack';
export const TONE_MODEL_FILE = 'tone_model.onnx';
export const TONE_MODEL_THREADS = 2;
/** Classes of each row of output 1: the blank and the 70 units. */
export const TONE_MODEL_UNIT_CLASSES = 71;

const SAMPLE_RATE = 16000;
const FRAME_SAMPLES = 320;
/** 0.1 s: a shorter take gives no unit scores. */
const MIN_UNIT_SAMPLES = 1600;
/** Context around each syllable window, in ms. */
const WINDOW_MARGIN_MS = 60;
/** 35 dB below the loudest frame. */
const SPEECH_ENERGY_RATIO = 10 ** -3.5;

/** One download progress report. */
export class ToneModelSetupProgress extends record('ToneModelSetupProgress', {
  /** `bytesDownloaded` / `totalBytes` when `totalBytes` is above 0. */
  fraction: field.number.optional(),
  bytesDownloaded: field.int,
  totalBytes: field.int,
  /** The download waits for the platform (Wi-Fi or the user's confirmation). */
  waitingForWifi: field.bool,
}) {}
export type ToneModelSetupProgressFields = FieldsOf<typeof ToneModelSetupProgress>;

/** The outcome of `install`: installed, cancelled, or failed (with the platform's code when it gave one). */
export class ToneModelSetupResult extends record('ToneModelSetupResult', {
  installed: field.bool,
  cancelled: field.bool,
  errorCode: field.int.optional(),
}) {
  static readonly installed = new ToneModelSetupResult({ installed: true, cancelled: false });
  static readonly cancelled = new ToneModelSetupResult({ installed: false, cancelled: true });
  static failed(errorCode?: number): ToneModelSetupResult {
    return new ToneModelSetupResult({ installed: false, cancelled: false, errorCode });
  }
}

export type { ToneModelDependencies };

/** A channel value as an integer (cut towards zero), none when it is not a number. */
function integerOf(v: ChannelValue | undefined): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

function detailsText(details: ChannelValue | undefined): string {
  if (details === undefined || details === null) return 'null';
  return typeof details === 'object' && !(details instanceof Uint8Array) ? JSON.stringify(details) : String(details);
}

export class ToneModel {
  private static shared: ToneModel | undefined;

  /** Opened once by `_load` and kept for the process. */
  private session: InferenceSession | undefined;
  private opening: Promise<InferenceSession | null> | undefined;
  /** `cancelInstall` was called during the running install. */
  private cancelRequested = false;

  constructor(private readonly deps: ToneModelDependencies) {}

  /** Start-up names the platform the single instance will use. */
  static provide(deps: ToneModelDependencies): void {
    provideToneModelPlatform(deps);
  }

  /** The app's model, made on first use. */
  static get instance(): ToneModel {
    if (!ToneModel.shared) {
      const deps = providedToneModelPlatform();
      if (!deps) throw new Error('ToneModel.instance is used before start-up provided the platform');
      ToneModel.shared = new ToneModel(deps);
    }
    return ToneModel.shared;
  }

  private get channel() {
    return this.deps.channels.methodChannel(ASSET_PACKS_CHANNEL);
  }

  async isInstalled(): Promise<boolean> {
    const path = await this._installedPath();
    return path !== null && (await this.deps.files.exists(path));
  }

  isReady(): Promise<boolean> {
    return this.isInstalled();
  }

  _installedPath(): Promise<string | null> {
    return this._packModelPath();
  }

  async _packModelPath(): Promise<string | null> {
    try {
      const dir = await this.channel.invokeMethod('getPackPath', { packName: TONE_MODEL_PACK_NAME });
      return typeof dir === 'string' ? joinPath(dir, TONE_MODEL_FILE) : null;
    } catch (e) {
      log(`Tone model pack lookup failed: ${String(e)}`);
      return null;
    }
  }

  /** The session, opened on first use; null while the model is not installed. Runtime errors are not caught. */
  async _load(): Promise<InferenceSession | null> {
    if (this.session) return this.session;
    // Concurrent first calls share one opening.
    this.opening ??= (async () => {
      try {
        if (!(await this.isInstalled())) return null;
        const path = await this._installedPath();
        if (path === null) return null;
        this.session = await this.deps.inference.createSession(path, { threads: TONE_MODEL_THREADS });
        return this.session;
      } finally {
        this.opening = undefined;
      }
    })();
    return this.opening;
  }

  /** Per 20-ms frame the 71 log-probabilities of output 1; null without a model, for a take under 0.1 s, or when output 1 is not [T, 71]. */
  async units(wav: Uint8Array): Promise<Float32Array[] | null> {
    const session = await this._load();
    if (!session) return null;
    const samples = ToneModel._samplesFromWav(wav);
    if (samples.length < MIN_UNIT_SAMPLES) return null;
    const outputs = await runWaveform(session, samples);
    if (outputs.length < 2) return null;
    const out = outputs[1];
    if (
      out.dims.length !== 2 ||
      out.dims[1] !== TONE_MODEL_UNIT_CLASSES ||
      out.data.length !== out.dims[0] * TONE_MODEL_UNIT_CLASSES
    )
      return null;
    const rows: Float32Array[] = [];
    for (let t = 0; t < out.dims[0]; t++)
      rows.push(out.data.subarray(t * TONE_MODEL_UNIT_CLASSES, (t + 1) * TONE_MODEL_UNIT_CLASSES));
    return rows;
  }

  /**
   * Tone scores (4 or 5 values) of each window, taken with 60 ms of context on
   * each side; a window without a place, or with an empty one, is the whole
   * take cut to its speech. Null without a model, or as soon as one window's
   * output 0 is not [1, k] or [k] with k 4 or 5.
   */
  async classify(
    wav: Uint8Array,
    windows: readonly Pick<ToneWindow, 'startMs' | 'durationMs'>[],
  ): Promise<number[][] | null> {
    const session = await this._load();
    if (!session) return null;
    const samples = ToneModel._samplesFromWav(wav);
    const n = samples.length;
    const perMs = SAMPLE_RATE / 1000;
    const result: number[][] = [];
    for (const w of windows) {
      let part: Float32Array | undefined;
      if (w.startMs !== undefined && w.durationMs !== undefined) {
        const from = Math.max(0, (w.startMs - WINDOW_MARGIN_MS) * perMs);
        const to = Math.min(n, (w.startMs + w.durationMs + WINDOW_MARGIN_MS) * perMs);
        if (from < to) part = samples.subarray(from, to);
      }
      const outputs = await runWaveform(session, part ?? ToneModel.trimToSpeech(samples));
      const scores = outputs.length > 0 ? toneScores(outputs[0]) : null;
      if (!scores) return null;
      result.push(scores);
    }
    return result;
  }

  /** The samples from 60 ms before the first frame within 35 dB of the loudest to 280 ms after the last (a view). */
  static trimToSpeech(samples: Float32Array): Float32Array {
    const frames = Math.floor(samples.length / FRAME_SAMPLES);
    if (frames < 2) return samples;
    const energy = new Float64Array(frames);
    let highest = 0;
    for (let f = 0; f < frames; f++) {
      let sum = 0;
      for (let i = f * FRAME_SAMPLES; i < (f + 1) * FRAME_SAMPLES; i++) sum += samples[i] * samples[i];
      energy[f] = sum / FRAME_SAMPLES;
      if (energy[f] > highest) highest = energy[f];
    }
    if (highest <= 0) return samples;
    const threshold = highest * SPEECH_ENERGY_RATIO;
    let first = -1;
    let last = -1;
    for (let f = 0; f < frames; f++) {
      if (energy[f] > threshold) {
        if (first < 0) first = f;
        last = f;
      }
    }
    return samples.subarray(
      Math.max(0, (first - 3) * FRAME_SAMPLES),
      Math.min(samples.length, (last + 15) * FRAME_SAMPLES),
    );
  }

  /** The take's samples as the pitch tracker reads them, narrowed to 32-bit floats. */
  static _samplesFromWav(wav: Uint8Array): Float32Array {
    return Float32Array.from(PitchTracker.samplesFromWav(wav));
  }

  /** Fetches the pack, reporting its progress; the outcome, never an error. */
  async install(onProgress: (progress: ToneModelSetupProgress) => void): Promise<ToneModelSetupResult> {
    this.cancelRequested = false;
    const stop = PadLanguagePackService.progressEvents(this.deps.channels).listen((event) => {
      if (isChannelMap(event)) reportProgress(event, onProgress);
    });
    try {
      const dir = await this.channel.invokeMethod('fetch', { packName: TONE_MODEL_PACK_NAME });
      if (dir === null) return ToneModelSetupResult.failed();
      return (await this.isInstalled()) ? ToneModelSetupResult.installed : ToneModelSetupResult.failed();
    } catch (e) {
      if (e instanceof PlatformException) {
        log(`Tone model pack fetch failed: ${e.code} ${e.message} ${detailsText(e.details)}`);
        if (this.cancelRequested || e.code === 'PACK_CANCELED') return ToneModelSetupResult.cancelled;
        const code = typeof e.details === 'number' && Number.isInteger(e.details) ? e.details : undefined;
        return ToneModelSetupResult.failed(code);
      }
      log(`Tone model pack fetch failed: ${String(e)}`);
      return ToneModelSetupResult.failed();
    } finally {
      stop();
    }
  }

  /** Asks the platform to stop the download; the running `install` then ends as cancelled. */
  async cancelInstall(): Promise<void> {
    this.cancelRequested = true;
    try {
      await this.channel.invokeMethod('cancel', { packName: TONE_MODEL_PACK_NAME });
    } catch {
      // Nothing to do: the download either stops or ends by itself.
    }
  }
}

function reportProgress(event: ChannelMap, onProgress: (progress: ToneModelSetupProgress) => void): void {
  if (event.packName !== TONE_MODEL_PACK_NAME) return;
  const totalBytes = integerOf(event.totalBytes) ?? 0;
  const bytesDownloaded = integerOf(event.bytesDownloaded) ?? 0;
  const status = integerOf(event.status);
  onProgress(
    new ToneModelSetupProgress({
      fraction: totalBytes > 0 ? bytesDownloaded / totalBytes : undefined,
      bytesDownloaded,
      totalBytes,
      waitingForWifi: status === 7 || status === 9,
    }),
  );
}

function runWaveform(session: InferenceSession, samples: Float32Array): Promise<InferenceTensor[]> {
  return session.run({ waveform: { data: samples, dims: [1, samples.length] } });
}

/** Output 0 as 4 or 5 reals: [k] or the single row of [1, k]; null otherwise. */
function toneScores(out: InferenceTensor): number[] | null {
  const k = out.dims.length === 1 ? out.dims[0] : out.dims.length === 2 && out.dims[0] === 1 ? out.dims[1] : -1;
  if ((k !== 4 && k !== 5) || out.data.length !== k) return null;
  return Array.from(out.data);
}
