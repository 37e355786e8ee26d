// The scene game's and the garden's music, "game/music/<track>.m4a": short
// loops rendered by sox and encoded to AAC by ffmpeg (tools/game/music.ts).
// The fixture build has no music: the game is silent without a track.
// Skipped when a stamp shows the tracks, this step and the programs unchanged.

import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderTrack, TRACKS } from '../../game/music';
import { projectRoot, type BuildContext } from '../context';
import { fileHash, fingerprint, inParallel } from '../speech';

const STAMP_FILE = 'game_music.stamp';

function version(program: string, flag: string): string {
  const r = spawnSync(program, [flag], { encoding: 'utf8' });
  if (r.error || r.status !== 0) {
    throw new Error(`${program} is needed for the game's music (Debian packages sox and ffmpeg)`);
  }
  return r.stdout.split('\n')[0].trim();
}

export default async function gameMusic(ctx: BuildContext): Promise<void> {
  if (ctx.fixture) return ctx.log('game music: none in the fixture');
  const started = Date.now();
  const programs = [version('sox', '--version'), version('ffmpeg', '-version')];
  const stamp = fingerprint([
    ...programs,
    fileHash(fileURLToPath(import.meta.url)),
    fileHash(join(projectRoot, 'tools', 'game', 'music.ts')),
  ]);
  const folder = join(ctx.outDir, 'game', 'music');
  const stampPath = join(ctx.outDir, STAMP_FILE);
  const complete = TRACKS.every((t) => existsSync(join(folder, `${t.name}.m4a`)));
  if (complete && existsSync(stampPath) && readFileSync(stampPath, 'utf8').trim() === stamp) {
    return ctx.log('game music is up to date');
  }
  rmSync(stampPath, { force: true });
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  await inParallel(TRACKS, 3, (t) => renderTrack(t, join(folder, `${t.name}.m4a`)));
  writeFileSync(stampPath, `${stamp}\n`);
  ctx.log(`game music: ${TRACKS.length} tracks, ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
