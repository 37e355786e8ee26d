/*
 * Checks the path from float audio to PCM: the conversion of single samples, the cutting into
 * chunks, and the resampler's treatment of tones. Tones are generated, fed through in small blocks
 * as in the worklet, and compared with an ideal tone or measured for leftover level.
 */
import { describe, expect, it } from 'vitest';
import { PcmChunker, Resampler, toPcm16 } from './pcm_encoder';

const sine = (hz: number, rate: number, n: number, amplitude = 0.5) =>
  Float32Array.from({ length: n }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate));

/**
 * The range lets callers leave out the ends, where the filter has not settled.
 */
function rms(x: Float32Array, from = 0, to = x.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += x[i] * x[i];
  return Math.sqrt(sum / (to - from));
}

/** Feeds `input` in blocks of 128 (the worklet's render quantum) and joins the output. */
function resampleAll(r: Resampler, input: Float32Array): Float32Array {
  // Blocks yield differing numbers of samples, since the resampler carries its position and unused
  // input from one push to the next.
  const parts: Float32Array[] = [];
  for (let at = 0; at < input.length; at += 128) parts.push(r.push(input.subarray(at, at + 128)));
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('toPcm16', () => {
  // Negative values scale by 32768 and the others by 32767, so both ends fit 16 bits; 0.5 gives
  // 16383.5, which rounds up to 16384.
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [1.5, 32767],
    [-7, -32768],
    [0.5, 16384],
    [NaN, 0],
  ])('%f → %i', (x, v) => expect(toPcm16(x)).toBe(v));
});

describe('PcmChunker', () => {
  it('writes little-endian 16-bit chunks of the given size at the same rate, holding the rest', () => {
    const chunker = new PcmChunker(16000, 16000, 3);
    // The 2 is clamped to 0x7fff, and the fourth sample, 0.25, becomes 0x2000 and waits to open
    // the next chunk.
    const chunks = chunker.push(Float32Array.of(0.5, -1, 2, 0.25));
    expect(chunks).toEqual([Uint8Array.of(0x00, 0x40, 0x00, 0x80, 0xff, 0x7f)]);
    expect(chunker.push(Float32Array.of(0, 0))).toEqual([Uint8Array.of(0x00, 0x20, 0, 0, 0, 0)]);
  });

  it('gives 100-ms chunks at 16 kHz from a 48-kHz context', () => {
    const chunker = new PcmChunker(48000, 16000, 1600);
    const chunks = [];
    // 375 blocks of 128 make the 48,000 samples; they yield 15,991 outputs, of which 14,400 fill
    // chunks.
    for (let i = 0; i < 375; i++) chunks.push(...chunker.push(new Float32Array(128)));
    // 48,000 input samples are one second: nine whole chunks and most of a tenth (the filter holds back a few samples).
    expect(chunks.length).toBe(9);
    expect(chunks.every((c) => c.length === 3200)).toBe(true);
  });
});

describe('Resampler', () => {
  it.each([
    [48000, 1000],
    [44100, 1000],
    [44100, 3000],
    [22050, 440],
  ])('keeps a tone in the pass band (%i Hz → 16 kHz, %i Hz)', (rate, hz) => {
    const out = resampleAll(new Resampler(rate, 16000), sine(hz, rate, rate));
    expect(out.length).toBeGreaterThan(15900);
    expect(out.length).toBeLessThanOrEqual(16000);
    // Needs no delay correction: the resampler's first output sits exactly at input 0.
    const expected = sine(hz, 16000, out.length);
    let err = 0;
    for (let i = 1000; i < out.length - 1000; i++) err = Math.max(err, Math.abs(out[i] - expected[i]));
    expect(err).toBeLessThan(0.01);
  });

  it.each([
    [48000, 12000],
    [44100, 9000],
    [48000, 20000],
  ])('removes what lies above 8 kHz instead of folding it down (%i Hz, tone of %i Hz)', (rate, hz) => {
    // Folded down, 12 kHz would land at 4 kHz, 9 kHz at 7 kHz and 20 kHz at 4 kHz.
    const out = resampleAll(new Resampler(rate, 16000), sine(hz, rate, rate));
    // A plain decimation would alias it down at full level (0.35 RMS).
    expect(rms(out, 1000, out.length - 1000)).toBeLessThan(0.01);
  });
});
