// The built-in pinyin recordings: "audio/pinyin/" + member without blanks +
// ".mp3" for every member of `ASSET_AUDIO_PINYINS`. The full build speaks
// each member with espeak-ng's pinyin voice and encodes it with lame, as
// many at a time as there are cores; the fixture gets one short silent MP3
// per member, so tests and CI need neither program. Skipped when a stamp
// shows that the members, this step and the programs are unchanged.

import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSET_AUDIO_PINYINS, assetAudioPinyinFileName } from '../../../src/services/audio/asset_audio_pinyins';
import { projectRoot, type BuildContext } from '../context';

const OUT_FOLDER = join('audio', 'pinyin');
const STAMP_FILE = 'pinyin_audio.stamp';
const VOICE = 'cmn-latn-pinyin';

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

function programVersion(cmd: string): string {
  const r = spawnSync(cmd, ['--version'], { encoding: 'utf8' });
  if (r.error || r.status !== 0) {
    throw new Error(`${cmd} is needed for the full build of the pinyin recordings (Debian packages espeak-ng and lame)`);
  }
  return r.stdout.split('\n')[0].trim();
}

function fingerprint(parts: readonly string[]): string {
  const hash = createHash('sha256');
  for (const p of parts) hash.update(`${p}\n`);
  return hash.digest('hex');
}

function fileHash(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** Runs `espeak-ng … | lame … tmp`, then renames tmp over the target, so a target is always a whole file. */
function speak(member: string, target: string): Promise<void> {
  const tmp = `${target}.tmp`;
  return new Promise((ok, fail) => {
    const voice = spawn('espeak-ng', ['-v', VOICE, '--stdout', member], { stdio: ['ignore', 'pipe', 'pipe'] });
    const encoder = spawn('lame', ['--quiet', '-V', '6', '-', tmp], { stdio: ['pipe', 'ignore', 'pipe'] });
    voice.stdout.pipe(encoder.stdin);
    let errors = '';
    voice.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    encoder.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    let voiceStatus: number | null = null;
    voice.on('error', fail);
    encoder.on('error', fail);
    voice.on('close', (code) => (voiceStatus = code));
    encoder.on('close', (code) => {
      if (code === 0 && voiceStatus === 0) {
        renameSync(tmp, target);
        ok();
      } else {
        rmSync(tmp, { force: true });
        fail(new Error(`recording "${member}" failed (espeak-ng ${voiceStatus}, lame ${code}): ${errors.trim()}`));
      }
    });
  });
}

async function inParallel<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

export default async function pinyinAudio(ctx: BuildContext): Promise<void> {
  const started = Date.now();
  const members = [...ASSET_AUDIO_PINYINS].sort();
  const names = new Set(members.map(assetAudioPinyinFileName));
  const dir = join(ctx.outDir, OUT_FOLDER);
  const programs = ctx.fixture ? ['fixture'] : [programVersion('espeak-ng'), programVersion('lame')];
  const stamp = fingerprint([
    ...programs,
    fileHash(fileURLToPath(import.meta.url)),
    fileHash(join(projectRoot, 'src', 'services', 'audio', 'asset_audio_pinyins.ts')),
  ]);
  const stampPath = join(ctx.outDir, STAMP_FILE);
  const present = existsSync(dir) ? readdirSync(dir) : [];
  const exact = present.length === names.size && present.every((n) => names.has(n));
  if (exact && existsSync(stampPath) && readFileSync(stampPath, 'utf8').trim() === stamp) {
    return ctx.log(`${OUT_FOLDER}${ctx.fixture ? ' (fixture)' : ''} is up to date`);
  }

  rmSync(stampPath, { force: true });
  mkdirSync(dir, { recursive: true });
  // Recordings of former members, and pieces of an interrupted run, go.
  for (const n of present) if (!names.has(n)) rmSync(join(dir, n), { force: true });
  if (ctx.fixture) {
    const silence = silentMp3();
    for (const name of names) writeFileSync(join(dir, name), silence);
  } else {
    await inParallel(members, availableParallelism(), (m) => speak(m, join(dir, assetAudioPinyinFileName(m))));
  }
  writeFileSync(stampPath, `${stamp}\n`);
  ctx.log(`${OUT_FOLDER}${ctx.fixture ? ' (fixture)' : ''}: ${names.size} recordings, ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
