// The garden's benchmarks, timed in the page. Ground: a season switch of a
// 150 × 190-cell garden (recolouring the art and composing the chunks)
// against the floor of reading and writing back the same pictures' pixels
// unchanged and composing the same chunks. Frames: a camera sweep over a
// garden of 5,000 plants against replaying its canvas calls.

import {
  readImageRgba,
  type DrawingContext,
  type DrawingImage,
} from '../../../src/platform/offscreen_canvas/offscreen_canvas';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas/offscreen_canvas.web';
import type { GardenGame } from '../../../src/app/screens/garden/garden_game';
import {
  GardenDecor,
  gardenGame,
  GardenTree,
  generatedGarden,
  gridLayout,
} from '../../../src/app/screens/garden/garden_game.testing';
import {
  composeGround,
  isSeasonalDecor,
  overheadObjects,
  releaseChunks,
} from '../../../src/app/screens/garden/garden_ground';
import { GardenLayout } from '../../../src/app/screens/garden/garden_layout';
import { treeBuilder } from '../../../src/app/screens/garden/garden_layout.testing';
import { GardenLayoutStyle } from '../../../src/app/screens/garden/garden_layout_setting';
import { GardenDay, GardenSeason, GardenWeather } from '../../../src/app/screens/garden/garden_seasons';
import { vec } from '../../../src/views/game_engine/geometry';
import { recordingContext, replay, type DrawOp } from '../../../src/views/game_engine/recording_context.testing';
import { installFontFaces } from '../../../src/views/theme/theme_root';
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

export interface FrameBench {
  readonly tickP95: number;
  readonly floorP95: number;
  readonly ticks: number;
  readonly plants: number;
  readonly misses: number;
  readonly zooms: readonly number[];
}

function p95(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

/**
 * Frames of a camera sweep over a generated garden of 5,000 plants in a
 * tablet's view, corner to corner at zoom 0.5, 0.6 × the word zoom and the
 * word zoom, in falling snow: each tick (update and drawing of the world and
 * its overlays) timed as script work. The floor replays the canvas calls of
 * the same sweep, recorded once, straight onto the context. A first sweep
 * warms the text painters; `misses` counts those made after it.
 */
export async function frameSweep(ticksPerZoom: number): Promise<FrameBench> {
  const { assets } = await harnessPlatform();
  installFontFaces();
  const garden = generatedGarden(5000, GardenLayoutStyle.organic, 3);
  const game: GardenGame = gardenGame({ assets, drawing: new WebOffscreenDrawing() }, garden);
  const [width, height] = [820, 1180];
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.append(canvas);
  const context = canvas.getContext('2d') as unknown as DrawingContext;
  game.day = new GardenDay({ season: GardenSeason.winter, snowCover: true, weather: GardenWeather.snow });
  game.resize(width, height);
  await game.load();
  const zooms = [0.5, 0.6 * game.wordZoom, game.wordZoom];
  const centre = vec(width / 2, height / 2);
  const sweep = (tick: (context: DrawingContext) => void) => {
    for (const zoom of zooms) {
      game.zoomAt(centre, zoom);
      for (let i = 0; i < ticksPerZoom; i++) {
        const f = i / (ticksPerZoom - 1);
        game.camera.viewfinder.position = vec(f * game.worldWidth, f * game.worldHeight);
        game._clamp();
        tick(context);
      }
    }
  };
  sweep((c) => game.frame(1 / 60, c));
  const missesBefore = game.textCacheMisses;
  const recorded: DrawOp[][] = [];
  sweep((c) => {
    const recording = recordingContext(c);
    game.frame(1 / 60, recording.context);
    recorded.push(recording.ops);
  });
  const tickMs: number[] = [];
  sweep((c) => {
    const started = performance.now();
    game.frame(1 / 60, c);
    tickMs.push(performance.now() - started);
  });
  const floorMs: number[] = [];
  for (const ops of recorded) {
    const started = performance.now();
    replay(ops, context);
    floorMs.push(performance.now() - started);
  }
  const result = {
    tickP95: p95(tickMs),
    floorP95: p95(floorMs),
    ticks: tickMs.length,
    plants: game.plants.length,
    misses: game.textCacheMisses - missesBefore,
    zooms,
  };
  game.dispose();
  canvas.remove();
  return result;
}
