// Generated 16-kHz signals for the recorder and pitch tests: tones at a given
// level, seeded noise, silence, glides, as 16-bit PCM or WAV.

import { SeededRandom } from '../../common/random';
import { wavFromPcm16 } from './wav';

export const RATE = 16000;
/** Bytes of PCM per millisecond. */
export const BYTES_PER_MS = 32;

/** Amplitude of a sine whose level (RMS) is `db` dB of full scale. */
export function sineAmplitude(db: number): number {
  return Math.SQRT2 * 10 ** (db / 20);
}

/** Signed 16-bit little-endian PCM of samples in -1..1. */
export function pcmOf(samples: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < samples.length; i++) {
    view.setInt16(i * 2, Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32768))), true);
  }
  return out;
}

/** A cosine (largest at its first sample) at level `db`. */
export function toneSamples(db: number, ms: number, hz = 400): Float64Array {
  const a = sineAmplitude(db);
  return Float64Array.from({ length: (ms * RATE) / 1000 }, (_, i) => a * Math.cos((2 * Math.PI * hz * i) / RATE));
}

export function tone(db: number, ms: number, hz = 400): Uint8Array {
  return pcmOf(toneSamples(db, ms, hz));
}

export function silence(ms: number): Uint8Array {
  return new Uint8Array(ms * BYTES_PER_MS);
}

/** Uniform noise whose level is about `db` dB (uniform in ±a has RMS a/√3). */
export function noise(db: number, ms: number, seed = 1): Uint8Array {
  const random = new SeededRandom(seed);
  const a = Math.sqrt(3) * 10 ** (db / 20);
  return pcmOf(Float64Array.from({ length: (ms * RATE) / 1000 }, () => a * (2 * random.nextDouble() - 1)));
}

/** A sine gliding from `fromHz` to `toHz` (frequency linear in time). */
export function glideSamples(fromHz: number, toHz: number, ms: number, amplitude = 0.5): Float64Array {
  const n = (ms * RATE) / 1000;
  let phase = 0;
  return Float64Array.from({ length: n }, (_, i) => {
    const f = fromHz + ((toHz - fromHz) * i) / n;
    phase += (2 * Math.PI * f) / RATE;
    return amplitude * Math.sin(phase);
  });
}

export function concat(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** `bytes` cut into chunks of `size` (the last may be shorter). */
export function chunked(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.slice(at, at + size));
  return out;
}

export function wavOfSamples(samples: ArrayLike<number>): Uint8Array {
  return wavFromPcm16(pcmOf(samples));
}
