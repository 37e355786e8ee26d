// The scene game's tileset, maps and character sheets ("game/" of the built
// assets), drawn and written by tools/game. Skipped when a stamp shows the
// tools, the plans and this step unchanged.

import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildGameAssets, PLANS_DIR } from '../../game/build_assets';
import { projectRoot, type BuildContext } from '../context';
import { fileHash, fingerprint } from '../speech';

const STAMP_FILE = 'game_assets.stamp';

export default async function gameAssets(ctx: BuildContext): Promise<void> {
  const started = Date.now();
  const toolDir = join(projectRoot, 'tools', 'game');
  // Sorted because the directory order is not guaranteed and the stamp depends on the order of the
  // hashes. Tests are left out, so editing one does not cause a redraw.
  const sources = [
    fileURLToPath(import.meta.url),
    ...readdirSync(toolDir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .sort()
      .map((f) => join(toolDir, f)),
    ...readdirSync(PLANS_DIR)
      .sort()
      .map((f) => join(PLANS_DIR, f)),
  ];
  // The build kind is part of the stamp, so switching between fixture and full in one folder
  // builds again.
  const stamp = fingerprint([ctx.fixture ? 'fixture' : 'full', ...sources.map(fileHash)]);
  const stampPath = join(ctx.outDir, STAMP_FILE);
  if (existsSync(join(ctx.outDir, 'game')) && existsSync(stampPath) && readFileSync(stampPath, 'utf8').trim() === stamp) {
    return ctx.log(`game pictures and maps${ctx.fixture ? ' (fixture)' : ''} are up to date`);
  }
  rmSync(stampPath, { force: true });
  // Only these subfolders are cleared, not the whole "game" folder: the garden pictures, the music
  // and the voices in it come from other steps, whose stamps lie outside it.
  for (const folder of ['tiles', 'characters', 'props', 'fixture']) {
    rmSync(join(ctx.outDir, 'game', folder), { recursive: true, force: true });
  }
  // On a first build "game" does not exist yet and readdirSync would throw, hence the empty list.
  // Old maps are removed so that one whose plan is gone does not linger.
  for (const f of existsSync(join(ctx.outDir, 'game')) ? readdirSync(join(ctx.outDir, 'game')) : []) {
    if (f.endsWith('.tmx')) rmSync(join(ctx.outDir, 'game', f));
  }
  const { maps, sheets, props } = await buildGameAssets(ctx.outDir, { fixture: ctx.fixture });
  writeFileSync(stampPath, `${stamp}\n`);
  ctx.log(`game: ${maps} maps, ${sheets} sheets, ${props} props, ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
