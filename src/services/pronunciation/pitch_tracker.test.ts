/*
 * Checks the pitch tracker from WAV bytes up to finished contours. Synthetic tones, a glide and
 * silence give frame counts and pitches that can be worked out by hand, while spoken takes read
 * from disk cover the tone direction and the combined pass. The underscore methods are called
 * directly with hand-made tracks, one entry per 10 ms, so that folding, outlier removal and
 * interpolation are tested apart from pitch detection.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { testTakePath } from '../../../tools/data/steps/90_test_takes';
import { PitchTracker, SyllableWindow, type PitchTrack } from './pitch_tracker';
import { glideSamples, toneSamples, wavOfSamples } from './test_signals.testing';

const window = (startMs: number, durationMs: number) => new SyllableWindow({ startMs, durationMs });
/**
 * Same formula as in _contour, so expected values can be given in Hz: 400 against a median of 200
 * is 12, the median itself is 0.
 */
const semitones = (f: number, median: number) => (12 * Math.log(f / median)) / Math.LN2;

/** A RIFF file of the given chunks (id, body), each padded to an even size. */
function riff(chunks: ReadonlyArray<readonly [string, Uint8Array, number?]>): Uint8Array {
  const parts: number[] = [...'RIFF'].map((c) => c.charCodeAt(0));
  // The RIFF size stays 0, because samplesFromWav starts at byte 12 and does not read it.
  parts.push(0, 0, 0, 0, ...[...'WAVE'].map((c) => c.charCodeAt(0)));
  for (const [id, body, claimed] of chunks) {
    // `claimed` changes only the size field, not the body, which lets a header promise more bytes
    // than follow.
    const size = claimed ?? body.length;
    parts.push(
      ...[...id].map((c) => c.charCodeAt(0)),
      size & 255,
      (size >> 8) & 255,
      (size >> 16) & 255,
      size >>> 24,
      ...body,
    );
    // The pad byte is not counted in the chunk's size, so a reader has to skip it on its own
    // account.
    if (body.length % 2 && claimed === undefined) parts.push(0);
  }
  return Uint8Array.from(parts);
}

const fmt = new Uint8Array([1, 0, 1, 0, 0x80, 0x3e, 0, 0, 0, 0x7d, 0, 0, 2, 0, 16, 0]);
/** Samples 0.5, -1 and 0.25. */
const data = new Uint8Array([0x00, 0x40, 0x00, 0x80, 0x00, 0x20]);

// In the "LIST" case the chunk starts at 36 and takes 8 + 3 + 1 bytes, so "data" is found at 48
// only if the pad byte is skipped. The 18-byte case has the "data" id at byte 12 but not its full
// size field, which would end at byte 20.
describe('PitchTracker.samplesFromWav', () => {
  it.each([
    [
      'a plain WAV',
      riff([
        ['fmt ', fmt],
        ['data', data],
      ]),
      [0.5, -1, 0.25],
    ],
    [
      '"data" after an odd-sized "LIST" chunk',
      riff([
        ['fmt ', fmt],
        ['LIST', Uint8Array.of(1, 2, 3)],
        ['data', data],
      ]),
      [0.5, -1, 0.25],
    ],
    [
      'a "data" size beyond the file',
      riff([
        ['fmt ', fmt],
        ['data', data, 1000],
      ]),
      [0.5, -1, 0.25],
    ],
    ['no "data" chunk', riff([['fmt ', fmt]]), []],
    ['fewer than 20 bytes', Uint8Array.of(82, 73, 70, 70, 0, 0, 0, 0, 87, 65, 86, 69, 100, 97, 116, 97, 2, 0), []],
  ])('%s', (_name, wav, samples) => {
    expect([...PitchTracker.samplesFromWav(wav)]).toEqual(samples);
  });

  it('gives an empty track, no voiced time and no contours for a WAV without samples', () => {
    const wav = riff([['fmt ', fmt]]);
    expect(PitchTracker.track(PitchTracker.samplesFromWav(wav))).toEqual([]);
    // An absent window stays undefined, while a real window over an empty track counts 0 ms.
    expect(PitchTracker.voicedDurations(wav, [window(0, 500), undefined])).toEqual([0, undefined]);
    expect(PitchTracker.syllableContours(wav, [window(0, 500), undefined], true)).toEqual([undefined, undefined]);
  });
});

describe('PitchTracker.track', () => {
  it.each([
    [906, 0],
    [907, 1],
    [906 + 160, 1],
    [907 + 160, 2],
  ])('%i samples give %i frames (the last 906 never start one)', (n, frames) => {
    // 16 samples make a millisecond, hence n / 16. A frame at j needs j + 906 < n: with 1066
    // samples the second frame (j = 160) just fails, with 1067 it fits.
    expect(PitchTracker.track(toneSamples(-10, n / 16, 200).subarray(0, n)).length).toBe(frames);
  });

  it('finds no pitch in silence', () => {
    // With every RMS at 0 the energy gate lets the frames through (0 < 0 is false). The normalised
    // difference is then set to 1 throughout, which misses even the relaxed threshold.
    const track = PitchTracker.track(new Float64Array(16000), { relaxed: true });
    expect(track.length).toBe(Math.floor((16000 - 906 - 1) / 160) + 1);
    expect(track.every((f) => f === undefined)).toBe(true);
  });

  it.each([false, true])('tracks a 200 Hz tone within 0.5 Hz (relaxed %s)', (relaxed) => {
    const track = PitchTracker.track(toneSamples(-10, 500, 200), { relaxed });
    expect(track.length).toBeGreaterThan(30);
    // A frame without pitch fails here too, since undefined - 200 is NaN and NaN is not less than
    // 0.5.
    for (const f of track) expect(Math.abs(f! - 200)).toBeLessThan(0.5);
  });

  it('leaves frames far below the loudest one without pitch', () => {
    const samples = new Float64Array([...toneSamples(-40, 300, 200), ...toneSamples(-10, 300, 200)]);
    const track = PitchTracker.track(samples);
    // The first ten frames start at samples 0 to 1440 and read at most 906 samples, so they end
    // well before the louder tone begins at 4800.
    expect(track.slice(0, 10).every((f) => f === undefined)).toBe(true);
    expect(track.at(-1)).toBeCloseTo(200, 0);
  });

  it('follows a rising glide', () => {
    const track = PitchTracker.track(glideSamples(150, 300, 600));
    const voiced = track.filter((f): f is number => f !== undefined);
    // No frame may drop out while the pitch moves. The bounds below leave room because one
    // estimate draws on up to 906 samples, about 57 ms of the glide.
    expect(voiced.length).toBe(track.length);
    expect(voiced[0]).toBeLessThan(165);
    expect(voiced.at(-1)).toBeGreaterThan(270);
  });
});

describe('PitchTracker.voicedDurations', () => {
  it('counts voiced frames inside each window, 10 ms each', () => {
    // The tone runs from 500 to 1000 ms. The window at 400 to 700 ms holds 20 frames that start
    // inside it, which is 200 ms. Frames that start shortly before 500 ms already reach into the
    // tone, hence a range and not an exact value.
    const wav = wavOfSamples([...new Float64Array(8000), ...toneSamples(-10, 500, 200), ...new Float64Array(8000)]);
    const [before, across, inside, none] = PitchTracker.voicedDurations(wav, [
      window(0, 300),
      window(400, 300),
      window(600, 200),
      undefined,
    ]);
    expect(before).toBe(0);
    expect(inside).toBe(200);
    expect(across).toBeGreaterThanOrEqual(180);
    expect(across).toBeLessThanOrEqual(230);
    expect(none).toBeUndefined();
  });
});

describe('PitchTracker.syllableContours', () => {
  it('gives every window no contour when the take has fewer than 5 voiced frames', () => {
    // A burst short enough that only a few frames see it.
    const samples = [...new Float64Array(4000), ...toneSamples(-10, 15, 200), ...new Float64Array(4000)];
    const wav = wavOfSamples(samples);
    const voiced = PitchTracker.track(PitchTracker.samplesFromWav(wav), { relaxed: true }).filter(
      (f) => f !== undefined,
    ).length;
    // Proves the premise: some pitch is found, but under the minimum of 5 frames, so the missing
    // contours come from that limit and not from silence.
    expect(voiced).toBeGreaterThan(0);
    expect(voiced).toBeLessThan(5);
    expect(PitchTracker.syllableContours(wav, [window(0, 500), window(200, 100)], true)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('gives 12 points in semitones against the median of the take', () => {
    // 200 Hz fills 700 of the 1100 ms, which makes it the median and puts 400 Hz at 12. The
    // windows end 50 ms before the pitch changes: the last frame of the first one starts at 340 ms
    // and reads to about 397 ms.
    const wav = wavOfSamples([
      ...toneSamples(-10, 400, 200),
      ...toneSamples(-10, 400, 400),
      ...toneSamples(-10, 300, 200),
    ]);
    const [low, high, none] = PitchTracker.syllableContours(wav, [window(50, 300), window(450, 300), undefined], false);
    expect(low).toHaveLength(12);
    for (const v of low!) expect(v).toBeCloseTo(0, 1);
    for (const v of high!) expect(v).toBeCloseTo(12, 1);
    expect(none).toBeUndefined();
  });

  it.each([
    ['ma2', (c: number[]) => c[11] > c[0]],
    ['ma4', (c: number[]) => c[11] < c[0]],
  ] as const)('on the spoken take of %s the contour moves the tone’s way', (name, holds) => {
    const wav = new Uint8Array(readFileSync(testTakePath(name)));
    const whole = window(0, Math.floor((PitchTracker.samplesFromWav(wav).length / 16000) * 1000));
    const [contour] = PitchTracker.syllableContours(wav, [whole], true);
    expect(contour).toHaveLength(12);
    expect(holds(contour!)).toBe(true);
    expect(PitchTracker.voicedDurations(wav, [whole])[0]).toBeGreaterThan(100);
  });
});

describe('PitchTracker._contour', () => {
  const median = 200;

  it.each([
    [3, undefined],
    [4, 12],
  ])('%i voiced frames in the window give a contour of %s points', (count, points) => {
    // The window covers frames 0 to 5. The 400 Hz entry sits at index 6 or 7, outside it, so
    // `count` alone decides.
    const track: PitchTrack = [undefined, ...Array.from({ length: count }, () => 220), undefined, undefined, 400];
    expect(PitchTracker._contour(track, 0, 60, false, median)?.length).toBe(points);
  });

  it.each([
    // Frame 2 is tracked an octave off; folded back it lies between its neighbours' level and the median.
    ['too high', [200, 200, 520, 200, 200], 260, 200],
    ['too low', [300, 300, 130, 300, 300], 260, 300],
  ])('folds an octave error (%s) in relaxed mode and drops it in strict mode', (_name, track, folded, neighbours) => {
    // In the first case 520 Hz is 16.5 semitones above the median and folds to 4.5, the value of
    // 260 Hz. Point 5 lies at 5/11 ≈ 0.455 and the neighbouring frame at 0.25, so it carries about
    // 0.82 of the shift. Dividing by the signed shift serves both directions.
    const level = semitones(neighbours, median);
    const shift = semitones(folded, median) - level;
    const relaxed = PitchTracker._contour(track, 0, 50, true, median)!;
    const strict = PitchTracker._contour(track, 0, 50, false, median)!;
    // The 6th and 7th points lie 0.09 either side of frame 2 (relative time 0.5).
    expect((relaxed[5] - level) / shift).toBeGreaterThan(0.6);
    expect((relaxed[6] - level) / shift).toBeGreaterThan(0.6);
    // Strict mode drops frame 2, and the four equal values left are just enough for a contour.
    for (const v of strict) expect(v).toBeCloseTo(level, 9);
  });

  it.each([
    ['relaxed', true, 8, false],
    ['relaxed', true, 6.9, true],
    ['strict', false, 7.1, false],
    ['strict', false, 6.9, true],
  ])('%s mode: a lone value %f semitones off is kept: %s', (_mode, relaxed, off, kept) => {
    const track: PitchTrack = [200, 200, median * 2 ** (off / 12), 200, 200];
    // 8 semitones is too little to be folded (limit 9) but over the outlier limit of 7. A dropped
    // value leaves a flat contour at 0; a kept 6.9 raises the middle points to about 5.6.
    expect(Math.max(...PitchTracker._contour(track, 0, 50, relaxed, median)!) > 1).toBe(kept);
  });

  it('starts on its first kept value and ends on its last, over frames with gaps', () => {
    const track: PitchTrack = [undefined, 180, 190, undefined, undefined, 210, undefined, 260, 240, undefined];
    const contour = PitchTracker._contour(track, 0, 100, false, median)!;
    expect(contour[0]).toBeCloseTo(semitones(180, median), 9);
    expect(contour[11]).toBeCloseTo(semitones(240, median), 9);
    // Frame 5 (210 Hz) lies at (5 - 1) / 7 of the way; point 11·4/7 ≈ 6.29 is near it.
    expect(contour[6]).toBeGreaterThan(semitones(200, median));
  });

  it('reads only the frames of its window, ending before the track does', () => {
    const track: PitchTrack = [300, 300, 200, 210, 220, 230, 300];
    // 20 to 60 ms is frames 2 to 5, so neither the 300 Hz before nor the one after may show at the
    // ends.
    const contour = PitchTracker._contour(track, 20, 40, false, median)!;
    expect(contour[0]).toBeCloseTo(0, 9);
    expect(contour[11]).toBeCloseTo(semitones(230, median), 9);
    const late = PitchTracker._contour(track, 30, 1000, false, median)!;
    expect(late[11]).toBeCloseTo(semitones(300, median), 9);
  });
});

describe('PitchTracker._interpolate', () => {
  // The doubled position 0.5 is a step: x = 0.5 takes the first of its two values, and 0.75 starts
  // from the second, 4 + 2 · 0.5 = 5.
  const xs = [0, 0.5, 0.5, 1];
  const vs = [0, 2, 4, 6];
  it.each([
    [-1, 0],
    [0, 0],
    [0.25, 1],
    [0.5, 2],
    [0.75, 5],
    [1, 6],
    [2, 6],
  ])('at %f gives %f', (x, v) => {
    expect(PitchTracker._interpolate(xs, vs, x)).toBeCloseTo(v, 9);
  });
});

describe('one pass for contours and voiced time', () => {
  const windows = [
    new SyllableWindow({ startMs: 100, durationMs: 300 }),
    undefined,
    new SyllableWindow({ startMs: 350, durationMs: 400 }),
  ];
  it.each([
    ['ma3', true],
    ['ni3 hao3', false],
    ['ni3 hao3', true],
  ] as const)('%s (relaxed %s) equals the separate passes', (name, relaxed) => {
    const wav = new Uint8Array(readFileSync(testTakePath(name)));
    // Voiced time comes from the strict track even when the contours are relaxed, so the relaxed
    // cases would expose a mix-up of the two tracks. The overlapping windows must not affect one
    // another.
    expect(PitchTracker.contoursAndVoicedDurations(wav, windows, relaxed)).toEqual({
      contours: PitchTracker.syllableContours(wav, windows, relaxed),
      voicedDurations: PitchTracker.voicedDurations(wav, windows),
    });
  });
});
