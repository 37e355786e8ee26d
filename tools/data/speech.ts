// The voice and the MP3 encoder of the built recordings: espeak-ng's pinyin
// voice speaks numeric pinyin ("v" for "ü"), lame encodes what it said. The
// fixture builds use silent MP3 files instead, so tests need neither program.

import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, rmSync } from 'node:fs';
import type { Readable } from 'node:stream';

/** espeak-ng's voice for numeric pinyin. */
export const VOICE = 'cmn-latn-pinyin';

/** Frames of `silentMp3` per second (1,152 samples each at 44.1 kHz). */
export const SILENT_MP3_FRAMES_PER_SECOND = 44_100 / 1_152;

/**
 * A silent MPEG-1 Layer III file: frames of 32 kbit/s, 44.1 kHz, mono whose
 * side information and main data are all zero, which every decoder plays as
 * silence (`frames` of 1,152 samples each: 10 are about a quarter second).
 */
export function silentMp3(frames = 10): Uint8Array {
  const frameBytes = 104; // 144 × 32,000 / 44,100, no padding
  const out = new Uint8Array(frameBytes * frames);
  for (let f = 0; f < frames; f++) out.set([0xff, 0xfb, 0x10, 0xc0], f * frameBytes);
  return out;
}

/** The first line of `cmd --version`; fails naming the Debian packages when the program is missing. */
export function programVersion(cmd: string): string {
  const r = spawnSync(cmd, ['--version'], { encoding: 'utf8' });
  if (r.error || r.status !== 0) {
    throw new Error(`${cmd} is needed for the full build of the recordings (Debian packages espeak-ng and lame)`);
  }
  return r.stdout.split('\n')[0].trim();
}

/** A SHA-256 over the lines, for the steps' stamps. */
export function fingerprint(parts: readonly string[]): string {
  const hash = createHash('sha256');
  for (const p of parts) hash.update(`${p}\n`);
  return hash.digest('hex');
}

export function fileHash(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** Numeric pinyin as the voice reads it: lower case, "v" for "ü" (also written "u:"). */
export function voiceText(numericPinyin: string): string {
  return numericPinyin.toLowerCase().replace(/u:/g, 'v').replace(/ü/g, 'v');
}

export async function inParallel<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** What a program wrote to its error output and how it ended. */
interface Outcome {
  readonly status: number | null;
  readonly errors: string;
}

function outcomeOf(child: ReturnType<typeof spawn>): Promise<Outcome> {
  let errors = '';
  child.stderr?.on('data', (d: Buffer) => (errors += d.toString()));
  return new Promise((ok, fail) => {
    child.on('error', fail);
    child.on('close', (status) => ok({ status, errors }));
  });
}

/** 16-bit signed mono PCM as the raw input of the encoder. */
export interface Pcm {
  readonly sampleRate: number;
  readonly samples: Int16Array;
}

/**
 * Encodes what `input` gives (a WAV stream, or raw `Pcm`) with lame into
 * `target`, through a temporary file renamed over it, so a target is always a
 * whole file. `what` names the recording in the error.
 */
export async function encodeMp3(input: Readable | Pcm, target: string, what: string): Promise<void> {
  const tmp = `${target}.tmp`;
  const raw = 'samples' in input;
  const rawArgs = raw
    ? ['-r', '-s', String(input.sampleRate / 1000), '--bitwidth', '16', '--signed', '--little-endian', '-m', 'm']
    : [];
  const encoder = spawn('lame', ['--quiet', ...rawArgs, '-V', '6', '-', tmp], { stdio: ['pipe', 'ignore', 'pipe'] });
  const done = outcomeOf(encoder);
  // A closed pipe shows in the encoder's status; it must not end the build on its own.
  encoder.stdin.on('error', () => undefined);
  if (raw) encoder.stdin.end(new Uint8Array(input.samples.buffer, input.samples.byteOffset, input.samples.byteLength));
  else input.pipe(encoder.stdin);
  const { status, errors } = await done;
  if (status !== 0) {
    rmSync(tmp, { force: true });
    throw new Error(`encoding ${what} failed (lame ${status}): ${errors.trim()}`);
  }
  renameSync(tmp, target);
}

/** How one speaker sounds: one of espeak-ng's voice variants ("f2", "m3", "grandpa" …), its pitch (0–99) and words a minute. */
export interface VoiceStyle {
  readonly variant?: string;
  readonly pitch?: number;
  readonly speed?: number;
}

function voiceArgs(style: VoiceStyle): string[] {
  return [
    '-v',
    style.variant === undefined ? VOICE : `${VOICE}+${style.variant}`,
    ...(style.pitch === undefined ? [] : ['-p', String(style.pitch)]),
    ...(style.speed === undefined ? [] : ['-s', String(style.speed)]),
  ];
}

/** Speaks `text` with the pinyin voice (in `style`) straight into an MP3 file. */
export async function speakToMp3(text: string, target: string, style: VoiceStyle = {}): Promise<void> {
  const voice = spawn('espeak-ng', [...voiceArgs(style), '--stdout', voiceText(text)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const spoken = outcomeOf(voice);
  const encoded = encodeMp3(voice.stdout, target, `"${text}"`);
  const [v, e] = await Promise.allSettled([spoken, encoded]);
  const voiceFailed = v.status === 'rejected' || v.value.status !== 0;
  if (voiceFailed) rmSync(target, { force: true });
  if (v.status === 'rejected') throw v.reason;
  if (v.value.status !== 0) throw new Error(`recording "${text}" failed (espeak-ng ${v.value.status}): ${v.value.errors.trim()}`);
  if (e.status === 'rejected') throw e.reason;
}

/** Speaks `text` with the pinyin voice: its samples as the voice made them. */
export async function speakToPcm(text: string): Promise<Pcm> {
  const voice = spawn('espeak-ng', ['-v', VOICE, '--stdout', voiceText(text)], { stdio: ['ignore', 'pipe', 'pipe'] });
  const chunks: Buffer[] = [];
  voice.stdout.on('data', (d: Buffer) => chunks.push(d));
  const { status, errors } = await outcomeOf(voice);
  if (status !== 0) throw new Error(`speaking "${text}" failed (espeak-ng ${status}): ${errors.trim()}`);
  return readWav(new Uint8Array(Buffer.concat(chunks)), `"${text}"`);
}

/**
 * The samples of a 16-bit mono PCM WAV file. A streamed file gives its data
 * chunk a placeholder length, so the data runs to the end of the file.
 */
export function readWav(bytes: Uint8Array, what: string): Pcm {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error(`${what}: not a WAV file`);
  let sampleRate: number | undefined;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      const format = view.getUint16(body, true);
      const channels = view.getUint16(body + 2, true);
      const bits = view.getUint16(body + 14, true);
      if (format !== 1 || channels !== 1 || bits !== 16) {
        throw new Error(`${what}: expected 16-bit mono PCM, got format ${format}, ${channels} channels, ${bits} bits`);
      }
      sampleRate = view.getUint32(body + 4, true);
    } else if (id === 'data') {
      if (sampleRate === undefined) throw new Error(`${what}: data before the format`);
      const end = Math.min(bytes.length, body + size);
      const count = Math.floor((end - body) / 2);
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(body + 2 * i, true);
      return { sampleRate, samples };
    }
    at = body + size + (size % 2);
  }
  throw new Error(`${what}: no sound data`);
}
