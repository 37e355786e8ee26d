// The garden's benchmarks, timed in the page. Ground: a season switch of a
// 150 × 190-cell garden (recolouring the art and composing the chunks)
// against the floor of reading and writing back the same pictures' pixels
// unchanged and composing the same chunks.

import { readImageRgba, type DrawingImage } from '../../../src/platform/offscreen_canvas';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas.web';
import type { GardenGame } from '../../../src/app/screens/garden/garden_game';
import { GardenDecor, gardenGame, GardenTree, gridLayout } from '../../../src/app/screens/garden/garden_game.testing';
import {
  composeGround,
  isSeasonalDecor,
  overheadObjects,
  releaseChunks,
} from '../../../src/app/screens/garden/garden_ground';
import { GardenLayout } from '../../../src/app/screens/garden/garden_layout';
import { treeBuilder } from '../../../src/app/screens/garden/garden_layout.testing';
import { GardenDay, GardenSeason, GardenWeather } from '../../../src/app/screens/garden/garden_seasons';
import { harnessPlatform } from '../harness_platform';

const W = 150;
const H = 190;
const BORDER = 8;

/**
 * A garden of 150 × 190 cells: beds of 11 × 9 cells between paths inside a
 * lawn border with trees, and a park's worth of seasonal and still decor.
 */
function benchLayout(): { layout: GardenLayout; nodes: ReturnType<typeof GardenLayout.nodesOf> } {
  const rows: string[] = [];
  for (let y = 0; y < H; y++) {
    let line = '';
    for (let x = 0; x < W; x++) {
      const inside = x >= BORDER && x < W - BORDER && y >= BORDER && y < H - BORDER;
      const path = (x - BORDER) % 12 === 11 || (y - BORDER) % 10 === 9;
      line += !inside ? '.' : path ? '#' : '1';
    }
    rows.push(line);
  }
  const trees: GardenTree[] = [];
  for (let y = 4; y < H; y += 5) {
    trees.push(new GardenTree({ x: 3, y }), new GardenTree({ x: W - 4, y }));
  }
  const decor = ['topiary_dog', 'potted_tree', 'hedge_arch', 'putto_1', 'flower_bench', 'fountain_big'].map(
    (name, i) => new GardenDecor({ name, x: 20 + i * 14, y: 60 }),
  );
  const t = treeBuilder();
  const root = t.root([t.list(1, 0)]);
  return { layout: gridLayout(rows, { trees, decor }), nodes: GardenLayout.nodesOf(root) };
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export interface GroundBench {
  readonly switchMs: readonly number[];
  readonly floorMs: readonly number[];
  readonly chunks: number;
  readonly medianSwitchMs: number;
  readonly medianFloorMs: number;
}

/** `rounds` season switches and as many floor passes, alternating, after one of each to warm up. */
export async function groundSwitch(rounds: number): Promise<GroundBench> {
  const { assets } = await harnessPlatform();
  const drawing = new WebOffscreenDrawing();
  const game: GardenGame = gardenGame({ assets, drawing }, benchLayout());
  game.resize(1280, 800);
  await game.load();
  const seasons = GardenSeason.values;
  const dayOf = (i: number) =>
    new GardenDay({ season: seasons[i % seasons.length], snowCover: false, weather: GardenWeather.clear });
  const art: { picture: DrawingImage; kind: 'sheet' | 'tree' | string }[] = [
    { picture: game._sheet, kind: 'sheet' },
    ...game._trees.map((picture) => ({ picture, kind: 'tree' })),
    ...[...game._decor].filter(([name]) => isSeasonalDecor(name)).map(([kind, picture]) => ({ picture, kind })),
  ];
  const floor = async () => {
    const copies = new Map<DrawingImage, DrawingImage>();
    for (const { picture } of art) copies.set(picture, await drawing.imageFromRgba(readImageRgba(drawing, picture)));
    const copy = (p: DrawingImage) => copies.get(p) ?? p;
    const decor = new Map([...game._decor].map(([name, p]) => [name, copy(p)]));
    const objects = overheadObjects(game.layout, game._trees.map(copy), decor);
    const chunks = await composeGround(drawing, game.layout, copy(game._sheet), objects);
    releaseChunks(drawing, chunks);
    for (const image of copies.values()) drawing.releaseImage(image);
  };
  await game.setDay(dayOf(1));
  await floor();
  const switchMs: number[] = [];
  const floorMs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let started = performance.now();
    await game.setDay(dayOf(i + 2));
    switchMs.push(performance.now() - started);
    started = performance.now();
    await floor();
    floorMs.push(performance.now() - started);
  }
  const chunks = game.chunks.length;
  game.dispose();
  return { switchMs, floorMs, chunks, medianSwitchMs: median(switchMs), medianFloorMs: median(floorMs) };
}
