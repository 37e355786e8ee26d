// The word garden's pictures under "game/garden/": the banner, the ground's
// autotiles, the flower sheets, the seed sign, the trees and the decorations,
// drawn by tools/data/garden. Skipped when a stamp shows that the drawing code
// is unchanged and the pictures are in place.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BuildContext } from '../context';
import { drawGardenPictures, gardenPicturePaths } from '../garden/garden_pictures';

const STAMP_FILE = 'garden_pictures.stamp';
const here = dirname(fileURLToPath(import.meta.url));
const sources = [
  ...readdirSync(join(here, '..', 'garden'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => join(here, '..', 'garden', f)),
  join(here, '..', '..', '..', 'src', 'app', 'screens', 'garden', 'garden_tiles.ts'),
  join(here, '..', '..', '..', 'src', 'app', 'screens', 'garden', 'garden_decor.ts'),
  fileURLToPath(import.meta.url),
].sort();

function fingerprint(): string {
  const hash = createHash('sha256');
  for (const file of sources) hash.update(file.slice(file.lastIndexOf('tools'))).update(readFileSync(file));
  return hash.digest('hex');
}

export default async function gardenPictures(ctx: BuildContext): Promise<void> {
  const stampPath = join(ctx.outDir, STAMP_FILE);
  const stamp = fingerprint();
  if (
    existsSync(stampPath) &&
    readFileSync(stampPath, 'utf8').trim() === stamp &&
    gardenPicturePaths().every((p) => existsSync(join(ctx.outDir, p)))
  ) {
    return ctx.log('garden pictures are up to date');
  }
  rmSync(stampPath, { force: true });
  const pictures = drawGardenPictures();
  for (const [path, picture] of pictures) {
    const file = join(ctx.outDir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(`${file}.building`, picture.toPng());
    renameSync(`${file}.building`, file);
  }
  writeFileSync(stampPath, `${stamp}\n`);
  ctx.log(`garden pictures: ${pictures.size} files`);
}
