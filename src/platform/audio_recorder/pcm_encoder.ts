// Float audio from the browser into the recorder's PCM: resampled to the
// target rate when the audio context runs at another one, clamped, written as
// signed 16-bit little-endian samples and cut into chunks of a fixed size.
// Pure, so it runs in the audio worklet and in Node tests alike.

/** What the capture worklet is made with. */
export interface PcmCaptureOptions {
  readonly targetRate: number;
  readonly chunkSamples: number;
}

/** Samples of the kernel on each side of an output sample, in units of the (lower) cutoff's period. */
const ZERO_CROSSINGS = 8;
/** Cutoff as a share of the target's Nyquist frequency: the band just below it is the filter's slope. */
const CUTOFF_SHARE = 0.9;

/** Windowed-sinc resampler: low-pass at the lower of the two Nyquist frequencies, then evaluated between samples. */
export class Resampler {
  private readonly step: number;
  private readonly cutoff: number;
  private readonly halfWidth: number;
  /** Input not yet fully consumed; index 0 is input sample `bufferStart`. */
  private buffer: Float32Array = new Float32Array(0);
  /** Input position (in samples, counted from index 0 of `buffer`) of the next output sample. */
  private position: number;

  constructor(
    readonly inputRate: number,
    readonly outputRate: number,
  ) {
    if (!(inputRate > 0) || !(outputRate > 0)) throw new RangeError(`Bad sample rates ${inputRate} → ${outputRate}`);
    this.step = inputRate / outputRate;
    // Normalised to the input rate's Nyquist frequency.
    this.cutoff = Math.min(1, outputRate / inputRate) * CUTOFF_SHARE;
    this.halfWidth = Math.ceil(ZERO_CROSSINGS / this.cutoff);
    // Start with the first output at input 0, with zeros before it.
    this.buffer = new Float32Array(this.halfWidth);
    this.position = this.halfWidth;
  }

  /** The output samples that the input so far allows. */
  push(input: Float32Array): Float32Array {
    const joined = new Float32Array(this.buffer.length + input.length);
    joined.set(this.buffer);
    joined.set(input, this.buffer.length);
    const count = Math.max(0, Math.floor((joined.length - 1 - this.halfWidth - this.position) / this.step) + 1);
    const out = new Float32Array(count);
    const fc = this.cutoff;
    const hw = this.halfWidth;
    for (let n = 0; n < count; n++) {
      const t = this.position + n * this.step;
      const centre = Math.floor(t);
      let sum = 0;
      for (let k = centre - hw + 1; k <= centre + hw; k++) {
        const x = t - k;
        const arg = Math.PI * fc * x;
        const sinc = x === 0 ? 1 : Math.sin(arg) / arg;
        // Hann window over ±hw samples.
        const w = 0.5 + 0.5 * Math.cos((Math.PI * x) / hw);
        sum += joined[k] * fc * sinc * w;
      }
      out[n] = sum;
    }
    const next = this.position + count * this.step;
    const keepFrom = Math.max(0, Math.floor(next) - hw);
    this.buffer = joined.slice(keepFrom);
    this.position = next - keepFrom;
    return out;
  }
}

/** One sample in -1..1 (clamped) as a signed 16-bit value. */
export function toPcm16(sample: number): number {
  const s = Number.isNaN(sample) ? 0 : Math.max(-1, Math.min(1, sample));
  return s < 0 ? Math.round(s * 32768) : Math.round(s * 32767);
}

/** Collects samples into chunks of `chunkSamples` 16-bit little-endian samples. */
export class PcmChunker {
  private readonly resampler: Resampler | undefined;
  private chunk: Uint8Array;
  private view: DataView;
  private filled = 0;

  constructor(
    inputRate: number,
    readonly outputRate: number,
    readonly chunkSamples: number,
  ) {
    this.resampler = inputRate === outputRate ? undefined : new Resampler(inputRate, outputRate);
    this.chunk = new Uint8Array(chunkSamples * 2);
    this.view = new DataView(this.chunk.buffer);
  }

  /** The chunks that `input` completed, in order. */
  push(input: Float32Array): Uint8Array[] {
    const samples = this.resampler ? this.resampler.push(input) : input;
    const done: Uint8Array[] = [];
    for (let i = 0; i < samples.length; i++) {
      this.view.setInt16(this.filled * 2, toPcm16(samples[i]), true);
      if (++this.filled === this.chunkSamples) {
        done.push(this.chunk);
        this.chunk = new Uint8Array(this.chunkSamples * 2);
        this.view = new DataView(this.chunk.buffer);
        this.filled = 0;
      }
    }
    return done;
  }
}
