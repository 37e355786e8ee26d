// The built-in pinyin recordings: "audio/pinyin/" + member without blanks +
// ".mp3" for every member of `ASSET_AUDIO_PINYINS`. The full build speaks
// each member with espeak-ng's pinyin voice and encodes it with lame, as
// many at a time as there are cores; the fixture gets one short silent MP3
// per member, so tests and CI need neither program. Skipped when a stamp
// shows that the members, this step and the programs are unchanged.

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSET_AUDIO_PINYINS, assetAudioPinyinFileName } from '../../../src/services/audio/asset_audio_pinyins';
import { projectRoot, type BuildContext } from '../context';
import { fileHash, fingerprint, inParallel, programVersion, silentMp3, speakToMp3 } from '../speech';

const OUT_FOLDER = join('audio', 'pinyin');
const STAMP_FILE = 'pinyin_audio.stamp';

export default async function pinyinAudio(ctx: BuildContext): Promise<void> {
  const started = Date.now();
  const members = [...ASSET_AUDIO_PINYINS].sort();
  const names = new Set(members.map(assetAudioPinyinFileName));
  const dir = join(ctx.outDir, OUT_FOLDER);
  const programs = ctx.fixture ? ['fixture'] : [programVersion('espeak-ng'), programVersion('lame')];
  const stamp = fingerprint([
    ...programs,
    fileHash(fileURLToPath(import.meta.url)),
    fileHash(join(projectRoot, 'tools', 'data', 'speech.ts')),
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
    await inParallel(members, availableParallelism(), (m) => speakToMp3(m, join(dir, assetAudioPinyinFileName(m))));
  }
  writeFileSync(stampPath, `${stamp}\n`);
  ctx.log(`${OUT_FOLDER}${ctx.fixture ? ' (fixture)' : ''}: ${names.size} recordings, ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
