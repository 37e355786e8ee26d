// Decides from the level of each 20-ms frame when the learner started and
// stopped speaking. The background level is learnt from the first frames and
// from quiet ones; speech is a run of loud frames, its end a run of quiet ones.

import { defineEnum, type EnumType } from '../../common/enum';

export const EndpointState = defineEnum('EndpointState', ['waiting', 'speaking', 'ended'] as const);
export type EndpointState = EnumType<typeof EndpointState>;

/** Bytes of one analysed frame: 320 samples, 20 ms at 16 kHz. */
const FRAME_BYTES = 640;
const FRAME_MS = 20;
/** 300 ms of PCM: how far the start is set back, and the margins of the cut. */
const MARGIN_BYTES = 9600;
/** Frames over which the background level is learnt whatever their level. */
const CALIBRATION_FRAMES = 15;
/** Loud time that starts speech. */
const SPEECH_START_MS = 100;

export interface EndpointDetectorOptions {
  /** Quiet time after speech that ends the take. */
  readonly endSilenceMs: number;
}

export class EndpointDetector {
  readonly sampleRate = 16000;
  readonly endSilenceMs: number;
  readonly speechFloorDb = -35.0;
  readonly silenceFloorDb = -42.0;
  /** Running estimate of the background level. */
  noiseFloorDb = -60.0;
  private _frames = 0;
  private _silenceMs = 0;
  private _speechMs = 0;
  /** Byte offset where speech is taken to begin (-1: not yet). */
  speechStart = -1;
  /** Byte offset just past the last loud frame (-1: none). */
  speechEnd = -1;
  private _bytesSeen = 0;
  /** Level 0..1 of the last analysed frame. */
  inputLevel = 0.0;
  started = false;
  state: EndpointState = EndpointState.waiting;

  constructor(options: EndpointDetectorOptions) {
    this.endSilenceMs = options.endSilenceMs;
  }

  /** Analyses the whole frames of one chunk; its tail of less than a frame is skipped but counts for later positions. */
  feed(chunk: Uint8Array): EndpointState {
    const limitMs = Math.trunc(this.endSilenceMs);
    for (let offset = 0; offset + FRAME_BYTES <= chunk.length; offset += FRAME_BYTES) {
      const position = this._bytesSeen + offset;
      const db = EndpointDetector._rmsDb(chunk, offset, FRAME_BYTES);
      this._frames++;
      if (this._frames <= CALIBRATION_FRAMES || (db < this.noiseFloorDb + 3 && this.state !== EndpointState.speaking)) {
        this.noiseFloorDb = 0.9 * this.noiseFloorDb + 0.1 * db;
      }
      this.inputLevel = Math.min(1, Math.max(0, (db + 50) / 50));
      if (db > Math.max(this.speechFloorDb, this.noiseFloorDb + 12)) {
        this._speechMs += FRAME_MS;
        this._silenceMs = 0;
        if (this._speechMs >= SPEECH_START_MS && !this.started) {
          this.started = true;
          this.speechStart = Math.max(0, position - MARGIN_BYTES);
          this.state = EndpointState.speaking;
        }
        if (this.started) this.speechEnd = position + FRAME_BYTES;
      } else if (db < Math.max(this.silenceFloorDb, this.noiseFloorDb + 6)) {
        this._speechMs = 0;
        if (this.started) {
          this._silenceMs += FRAME_MS;
          if (this._silenceMs >= limitMs) this.state = EndpointState.ended;
        }
      }
    }
    this._bytesSeen += chunk.length;
    return this.state;
  }

  /** The speech of the take with 300 ms margins, as a view on `pcm`; the whole take when no speech was found. */
  trim(pcm: Uint8Array): Uint8Array {
    if (!this.started || this.speechStart < 0) return pcm;
    const end = this.speechEnd < 0 ? pcm.length : this.speechEnd;
    const from = even(Math.max(0, this.speechStart - MARGIN_BYTES));
    const to = even(Math.min(pcm.length, end + MARGIN_BYTES));
    return from < to ? pcm.subarray(from, to) : pcm;
  }

  /** Level in dB (-120 to 0) of `length` bytes of 16-bit PCM from `offset`. */
  static _rmsDb(bytes: Uint8Array, offset: number, length: number): number {
    const view = new DataView(bytes.buffer, bytes.byteOffset + offset, length);
    const count = Math.floor(length / 2);
    let sum = 0;
    for (let i = 0; i < count; i++) {
      const s = view.getInt16(i * 2, true) / 32768;
      sum += s * s;
    }
    const rms = Math.max(1e-6, Math.sqrt(sum / Math.max(1, count)));
    return 20 * Math.log10(rms);
  }
}

function even(n: number): number {
  return n - (n % 2);
}
