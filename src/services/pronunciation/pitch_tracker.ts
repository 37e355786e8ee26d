// Pitch of a take for the tone rules: a YIN estimate every 10 ms, the voiced
// time of each syllable, and per syllable a 12-point contour in semitones
// against the take's median pitch, so that high and low voices compare.

import { field, record, type FieldsOf } from '../../common/value';

/** Where a syllable lies in the take, in whole milliseconds. */
export class SyllableWindow extends record('SyllableWindow', {
  durationMs: field.int,
  startMs: field.int,
}) {}
export type SyllableWindowFields = FieldsOf<typeof SyllableWindow>;

/** One entry per 10 ms: the pitch in Hz, or undefined where there is none. */
export type PitchTrack = (number | undefined)[];

/**
 * Samples per second that the input must have. The WAV's own rate is not read, so a take at
 * another rate would give wrong pitches and times.
 */
const RATE = 16000;
const FRAME = 640;
/**
 * 160 samples are 10 ms at RATE. It must stay in step with FRAME_MS, which turns window times into
 * track indices.
 */
const HOP = 160;
/**
 * Lags 35 to 266 are searched, which limits the pitch to about 60 to 457 Hz.
 */
const MAX_LAG = Math.floor(RATE / 60);
const MIN_LAG = Math.floor(RATE / 450);
const ENERGY_GATE = 0.08;
const DIP_THRESHOLD = 0.15;
const RELAXED_THRESHOLD = 0.35;
/**
 * This and OUTLIER_LIMIT are in semitones.
 */
const OCTAVE_JUMP = 9;
const OUTLIER_LIMIT = 7;
const CONTOUR_POINTS = 12;
const FRAME_MS = 10;
const MIN_VOICED_FRAMES = 5;
const MIN_CONTOUR_VALUES = 4;

export class PitchTracker {
  private constructor() {}

  /** The samples (in -1..1) of the WAV's "data" chunk; empty when it has none. */
  static samplesFromWav(wav: Uint8Array): Float64Array {
    // The offset and length matter when `wav` is a view into a larger buffer; without them the
    // reads would start at the buffer's beginning.
    const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
    let offset = 12;
    for (;;) {
      // Ends the walk when no full chunk header is left. The offset grows by at least 8 per round,
      // so the loop terminates.
      if (offset + 8 > wav.length) return new Float64Array(0);
      const id = String.fromCharCode(wav[offset], wav[offset + 1], wav[offset + 2], wav[offset + 3]);
      const size = view.getUint32(offset + 4, true);
      if (id === 'data') {
        const start = offset + 8;
        // A size beyond the file is cut to the bytes present, and an odd last byte is dropped.
        const count = Math.floor((Math.min(start + size, wav.length) - start) / 2);
        const out = new Float64Array(count);
        for (let i = 0; i < count; i++) out[i] = view.getInt16(start + 2 * i, true) / 32768;
        return out;
      }
      // Chunks are padded to an even length, and the pad byte is not part of `size`.
      offset += 8 + size + (size % 2);
    }
  }

  /** A YIN pitch estimate per 10-ms frame; `relaxed` accepts a weaker best dip where no clear one is found. */
  static track(samples: ArrayLike<number>, { relaxed = false }: { relaxed?: boolean } = {}): PitchTrack {
    const both = PitchTracker._tracks(samples, relaxed);
    return relaxed ? both.relaxed : both.strict;
  }

  /**
   * The strict and (when asked for) the relaxed track from one difference
   * pass per frame: both picks read the same normalised difference.
   */
  static _tracks(samples: ArrayLike<number>, withRelaxed: boolean): { strict: PitchTrack; relaxed: PitchTrack } {
    // Works in two passes, because the energy gate needs the loudest frame of the whole take
    // before a frame can be judged. Both tracks get one entry per frame, so index k stands for 10
    // · k ms in either. Without `withRelaxed` the second track merely repeats the strict one.
    const n = samples.length;
    const starts: number[] = [];
    // A frame is compared with itself shifted by up to MAX_LAG, so 906 samples must lie ahead of
    // its start. Shorter takes give an empty track.
    for (let j = 0; j + FRAME + MAX_LAG < n; j += HOP) starts.push(j);
    const rms = starts.map((j) => {
      let sum = 0;
      for (let m = 0; m < FRAME; m++) sum += samples[j + m] * samples[j + m];
      return Math.sqrt(sum / FRAME);
    });
    const loudest = rms.reduce((a, b) => Math.max(a, b), 0);
    // Allocated once, reused for every frame.
    const d = new Float64Array(MAX_LAG + 1);
    const c = new Float64Array(MAX_LAG + 1);
    const strict: PitchTrack = [];
    const relaxedTrack: PitchTrack = [];
    // Fits a parabola through the dip and its two neighbours for a lag between whole samples. With
    // 0.04, 0.01 and 0.02 around lag 80 the shift is 0.5 · 0.02 / 0.04 = 0.25, so 16000 / 80.25 ≈
    // 199.4 Hz. It reads the shared `c` and must run before the next frame overwrites it.
    const refine = (tau: number): number => {
      let lag = tau;
      if (tau > MIN_LAG && tau < MAX_LAG) {
        const den = c[tau - 1] - 2 * c[tau] + c[tau + 1];
        if (den !== 0) lag = tau + (0.5 * (c[tau - 1] - c[tau + 1])) / den;
      }
      return RATE / lag;
    };
    starts.forEach((j, k) => {
      if (rms[k] < ENERGY_GATE * loudest) {
        strict.push(undefined);
        relaxedTrack.push(undefined);
        return;
      }
      for (let tau = 1; tau <= MAX_LAG; tau++) {
        let sum = 0;
        for (let m = 0; m < FRAME; m++) {
          const diff = samples[j + m] - samples[j + m + tau];
          sum += diff * diff;
        }
        d[tau] = sum;
      }
      c[0] = 1;
      let running = 0;
      for (let tau = 1; tau <= MAX_LAG; tau++) {
        running += d[tau];
        // Divides each difference by the mean of those up to this lag, which keeps small lags from
        // looking like a match: differences 4 and 2 become 1 and 2 · 2 / 6 ≈ 0.67. Digital silence
        // would give 0 / 0 and counts as 1, no match.
        c[tau] = running === 0 ? 1 : (d[tau] * tau) / running;
      }
      let tau = -1;
      // Takes the first dip under the threshold, not the deepest, since multiples of the period
      // dip as well and would yield a pitch an octave or more too low. From there it walks down to
      // the bottom of that dip.
      for (let t = MIN_LAG; t <= MAX_LAG; t++) {
        if (c[t] < DIP_THRESHOLD) {
          tau = t;
          while (tau + 1 <= MAX_LAG && c[tau + 1] < c[tau]) tau++;
          break;
        }
      }
      const f = tau < 0 ? undefined : refine(tau);
      strict.push(f);
      // Runs after the strict result is stored, so the weaker pick reaches the relaxed track
      // alone. On a tie the shorter lag wins.
      if (tau < 0 && withRelaxed) {
        let best = MIN_LAG;
        for (let t = MIN_LAG + 1; t <= MAX_LAG; t++) if (c[t] < c[best]) best = t;
        if (c[best] < RELAXED_THRESHOLD) tau = best;
      }
      relaxedTrack.push(tau < 0 ? undefined : refine(tau));
    });
    return { strict, relaxed: relaxedTrack };
  }

  /** Per window its voiced time in ms (strict track), undefined for a window that is undefined. */
  static voicedDurations(wav: Uint8Array, windows: readonly (SyllableWindow | undefined)[]): (number | undefined)[] {
    return PitchTracker._voiced(PitchTracker.track(PitchTracker.samplesFromWav(wav)), windows);
  }

  /** `syllableContours` and `voicedDurations` of one take, from one pitch pass. */
  static contoursAndVoicedDurations(
    wav: Uint8Array,
    windows: readonly (SyllableWindow | undefined)[],
    relaxed: boolean,
  ): { contours: (number[] | undefined)[]; voicedDurations: (number | undefined)[] } {
    // `relaxed` affects the contours only; voiced time is counted on the strict track, as in
    // voicedDurations.
    const tracks = PitchTracker._tracks(PitchTracker.samplesFromWav(wav), relaxed);
    return {
      contours: PitchTracker._contours(relaxed ? tracks.relaxed : tracks.strict, windows, relaxed),
      voicedDurations: PitchTracker._voiced(tracks.strict, windows),
    };
  }

  static _voiced(track: PitchTrack, windows: readonly (SyllableWindow | undefined)[]): (number | undefined)[] {
    return windows.map((w) => {
      if (!w) return undefined;
      const from = Math.floor(w.startMs / FRAME_MS);
      // Rounds the end down, unlike _contour, which rounds it up: a window of 45 to 65 ms counts
      // frames 4 and 5 here, while the contour also reads frame 6.
      const to = Math.min(track.length, Math.floor((w.startMs + w.durationMs) / FRAME_MS));
      let voiced = 0;
      for (let k = Math.max(0, from); k < to; k++) if (track[k] !== undefined) voiced++;
      return FRAME_MS * voiced;
    });
  }

  /** Per window a 12-point contour in semitones against the take's median pitch, or undefined. */
  static syllableContours(
    wav: Uint8Array,
    windows: readonly (SyllableWindow | undefined)[],
    relaxed: boolean,
  ): (number[] | undefined)[] {
    return PitchTracker._contours(PitchTracker.track(PitchTracker.samplesFromWav(wav), { relaxed }), windows, relaxed);
  }

  static _contours(
    track: PitchTrack,
    windows: readonly (SyllableWindow | undefined)[],
    relaxed: boolean,
  ): (number[] | undefined)[] {
    // `filter` makes a new array, so sorting it leaves the track in time order.
    const voiced = track.filter((f): f is number => f !== undefined).sort((a, b) => a - b);
    if (voiced.length < MIN_VOICED_FRAMES) return windows.map(() => undefined);
    const median = voiced[Math.floor(voiced.length / 2)];
    return windows.map((w) => (w ? PitchTracker._contour(track, w.startMs, w.durationMs, relaxed, median) : undefined));
  }

  static _contour(
    track: PitchTrack,
    startMs: number,
    durationMs: number,
    relaxed: boolean,
    median: number,
  ): number[] | undefined {
    // `frames` and `values` run in parallel, and both are filtered with the same `keep`, so a
    // value stays tied to its frame.
    const from = Math.floor(startMs / FRAME_MS);
    const to = Math.min(Math.ceil((startMs + durationMs) / FRAME_MS), track.length);
    let frames: number[] = [];
    let values: number[] = [];
    for (let k = Math.max(0, from); k < to; k++) {
      const f = track[k];
      if (f === undefined) continue;
      frames.push(k);
      values.push((12 * Math.log(f / median)) / Math.LN2);
    }
    if (values.length < MIN_CONTOUR_VALUES) return undefined;
    if (relaxed) {
      // Folds from left to right against the neighbour already corrected, so a run of octave
      // errors is pulled back as a whole: 0, 16.5, 16.5 becomes 0, 4.5, 4.5. The first value is
      // the anchor and stays as it is.
      for (let i = 1; i < values.length; i++) {
        while (values[i] - values[i - 1] > OCTAVE_JUMP) values[i] -= 12;
        while (values[i - 1] - values[i] > OCTAVE_JUMP) values[i] += 12;
      }
      // A value goes only if it is far from both neighbours, so a real step between two levels
      // survives. The two ends have one neighbour each and are kept.
      const keep = values.map(
        (v, i) =>
          i === 0 ||
          i === values.length - 1 ||
          !(Math.abs(v - values[i - 1]) > OUTLIER_LIMIT && Math.abs(v - values[i + 1]) > OUTLIER_LIMIT),
      );
      frames = frames.filter((_, i) => keep[i]);
      values = values.filter((_, i) => keep[i]);
    } else {
      // Strict mode folds nothing: whatever lies more than 7 semitones from the window's middle
      // value is dropped, octave errors included.
      const mid = [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const keep = values.map((v) => Math.abs(v - mid) <= OUTLIER_LIMIT);
      frames = frames.filter((_, i) => keep[i]);
      values = values.filter((_, i) => keep[i]);
    }
    // Checked again because the filtering may have removed values.
    if (values.length < MIN_CONTOUR_VALUES) return undefined;
    const a = frames[0];
    const b = frames[frames.length - 1];
    const positions = frames.map((k) => (k - a) / Math.max(b - a, 1));
    // Points lie at 0, 1/11 up to 1 between the first and last kept frame, so syllables of
    // different length compare and unvoiced edges play no part.
    return Array.from({ length: CONTOUR_POINTS }, (_, j) =>
      PitchTracker._interpolate(positions, values, j / (CONTOUR_POINTS - 1)),
    );
  }

  /**
   * Needs ascending positions and at least one entry; outside their range the nearest end value
   * holds. For equal positions the 1e-9 avoids a division by zero.
   */
  static _interpolate(positions: readonly number[], values: readonly number[], x: number): number {
    const last = positions.length - 1;
    if (x <= positions[0]) return values[0];
    if (x >= positions[last]) return values[last];
    for (let i = 1; i <= last; i++) {
      if (x <= positions[i]) {
        return (
          values[i - 1] +
          ((values[i] - values[i - 1]) * (x - positions[i - 1])) / Math.max(1e-9, positions[i] - positions[i - 1])
        );
      }
    }
    return values[last];
  }
}
