// Every picture of the word garden, by its path under the built assets.

import { GARDEN_DECOR_SIZES } from '../../../src/app/screens/garden/garden_decor';
import { drawAutotiles } from './autotiles';
import { drawBanner } from './banner';
import { drawDecor } from './decor';
import { drawFlowerSheet, drawSeedSign } from './flowers';
import type { PixelImage } from './pixels';
import { drawTree, TREE_COUNT } from './trees';

export const GARDEN_PICTURE_DIR = 'game/garden';

/** The pictures as drawn, by path relative to the asset folder ("game/garden/…"). */
export function drawGardenPictures(): Map<string, PixelImage> {
  // The tiles, flowers, trees and decor are drawn once and held in locals because the banner is
  // composed from the same images that go into the map; a change made to one of them while drawing
  // the banner would also show in its own picture.
  const tiles = drawAutotiles();
  const flowers = drawFlowerSheet(false);
  const trees = Array.from({ length: TREE_COUNT }, (_, i) => drawTree(i));
  const decor = drawDecor();
  const out = new Map<string, PixelImage>();
  const put = (name: string, picture: PixelImage) => out.set(`${GARDEN_PICTURE_DIR}/${name}`, picture);
  // The `!` only quiets the type checker: `drawDecor` has to keep an entry under exactly this key,
  // or the banner receives undefined.
  put('banner.png', drawBanner({ tiles, flowers, trees, fountainStrip: decor.get('fountain_small_anim')! }));
  put('autotiles.png', tiles);
  put('flowers.png', flowers);
  put('flowers_wilted.png', drawFlowerSheet(true));
  put('props/seed_sign.png', drawSeedSign());
  // File numbers start at 1 while `drawTree` counts from 0, so `drawTree(0)` becomes
  // "props/tree_1.png".
  trees.forEach((t, i) => put(`props/tree_${i + 1}.png`, t));
  for (const [file, picture] of decor) put(`decor/${file}.png`, picture);
  return out;
}

/** The paths `drawGardenPictures` gives, without drawing them. */
export function gardenPicturePaths(): string[] {
  // This list is kept by hand beside `drawGardenPictures`, so a picture added or renamed there
  // must change here too. Decor keys starting with "fountain" gain "_anim", so "fountain_small"
  // gives "decor/fountain_small_anim.png", matching the key the banner reads.
  const names = [
    'banner.png',
    'autotiles.png',
    'flowers.png',
    'flowers_wilted.png',
    'props/seed_sign.png',
    ...Array.from({ length: TREE_COUNT }, (_, i) => `props/tree_${i + 1}.png`),
    ...[...GARDEN_DECOR_SIZES.keys()].map((n) => `decor/${n.startsWith('fountain') ? `${n}_anim` : n}.png`),
  ];
  return names.map((n) => `${GARDEN_PICTURE_DIR}/${n}`);
}
