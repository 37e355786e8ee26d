// The garden world in Chromium: generated gardens drawn on a page canvas
// (for screenshots), the ground after quick season switches, and the art as
// loaded with seasons off.

import {
  readImageRgba,
  type DrawingImage,
  type OffscreenDrawing,
} from '../../../src/platform/offscreen_canvas/offscreen_canvas';
import type { DrawingContext } from '../../../src/platform/offscreen_canvas/offscreen_canvas';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas/offscreen_canvas.web';
import type { GardenGame } from '../../../src/app/screens/garden/garden_game';
import {
  gardenGame,
  GardenTree,
  generatedGarden,
  gridLayout,
} from '../../../src/app/screens/garden/garden_game.testing';
import { GardenLayout } from '../../../src/app/screens/garden/garden_layout';
import { treeBuilder } from '../../../src/app/screens/garden/garden_layout.testing';
import { GardenLayoutStyle } from '../../../src/app/screens/garden/garden_layout_setting';
import { GardenDay, GardenSeason, GardenWeather } from '../../../src/app/screens/garden/garden_seasons';
import { GardenTiles } from '../../../src/app/screens/garden/garden_tiles';
import { _GardenWeather } from '../../../src/app/screens/garden/garden_weather';
import { vec } from '../../../src/views/game_engine/geometry';
import { installFontFaces } from '../../../src/views/theme/theme_root';
import { harnessPlatform } from '../harness_platform';

/** A drawing that counts the images it made and has not released yet. */
class CountingDrawing implements OffscreenDrawing {
  private readonly inner = new WebOffscreenDrawing();
  readonly live = new Set<DrawingImage>();

  createCanvas(width: number, height: number) {
    const canvas = this.inner.createCanvas(width, height);
    return {
      ...canvas,
      finishImage: async () => this.track(await canvas.finishImage()),
    };
  }
  decodeImage(bytes: Uint8Array) {
    return this.inner.decodeImage(bytes);
  }
  async imageFromRgba(pixels: Parameters<OffscreenDrawing['imageFromRgba']>[0]) {
    return this.track(await this.inner.imageFromRgba(pixels));
  }
  releaseImage(image: DrawingImage) {
    this.live.delete(image);
    this.inner.releaseImage(image);
  }
  createPath(data: string) {
    return this.inner.createPath(data);
  }
  loadFonts(fonts: readonly string[]) {
    return this.inner.loadFonts(fonts);
  }
  private track(image: DrawingImage): DrawingImage {
    this.live.add(image);
    return image;
  }
}

export interface DayOptions {
  /** A season's name, or undefined for seasons off. */
  readonly season?: string;
  readonly snow?: boolean;
  readonly weather?: string;
}

function dayOf(options: DayOptions): GardenDay {
  if (options.season === undefined) return GardenDay.none;
  return new GardenDay({
    season: GardenSeason.fromName(options.season),
    snowCover: options.snow ?? false,
    weather: GardenWeather.fromName(options.weather ?? 'clear'),
  });
}

export interface ShowOptions extends DayOptions {
  readonly entries: number;
  readonly style: string;
  readonly seed?: number;
  readonly width: number;
  readonly height: number;
  /** Zoom as a multiple of the least zoom, or of the word zoom when `wordZoom` is set. */
  readonly zoom: number;
  readonly ofWordZoom?: boolean;
  /** The world point at the view's centre, as fractions of the world's size. */
  readonly centre?: readonly [number, number];
  /** Seconds of frames drawn before the picture is taken. */
  readonly seconds?: number;
  /** Selects the plant nearest the view's centre, its bed, or both. */
  readonly select?: 'plant' | 'bed' | 'both';
  readonly showLabels?: boolean;
}

export interface Shown {
  readonly cells: readonly [number, number];
  readonly zoom: number;
  readonly minZoom: number;
  readonly wordZoom: number;
  readonly chunks: number;
  readonly lawnColour: number;
  readonly labels: number;
  readonly words: number;
  readonly particles: number;
}

let shown: { game: GardenGame; canvas: HTMLCanvasElement } | undefined;

/** Draws a generated garden on the page's canvas "#garden-world", replacing the one before. */
export async function showGarden(options: ShowOptions): Promise<Shown> {
  shown?.game.dispose();
  shown?.canvas.remove();
  const { assets } = await harnessPlatform();
  const garden = generatedGarden(options.entries, GardenLayoutStyle.fromName(options.style), options.seed ?? 3);
  const game = gardenGame({ assets, drawing: new WebOffscreenDrawing() }, garden);
  const canvas = document.createElement('canvas');
  canvas.id = 'garden-world';
  canvas.width = options.width;
  canvas.height = options.height;
  canvas.style.cssText = `display:block;width:${options.width}px;height:${options.height}px`;
  document.body.append(canvas);
  shown = { game, canvas };
  installFontFaces();
  game.day = dayOf(options);
  game.showLabels = options.showLabels ?? true;
  game.resize(options.width, options.height);
  await game.load();
  const zoom = options.zoom * (options.ofWordZoom ? game.wordZoom : game.minZoom);
  const [cx, cy] = options.centre ?? [0.5, 0.5];
  game.zoomAt(vec(options.width / 2, options.height / 2), zoom);
  game.camera.viewfinder.position = vec(cx * game.worldWidth, cy * game.worldHeight);
  game._clamp();
  if (options.select !== undefined) {
    const centre = game.position;
    let nearest = game.plants[0];
    for (const p of game.plants) {
      if (
        Math.hypot(p.slot.x - centre.x, p.slot.y - centre.y) <
        Math.hypot(nearest.slot.x - centre.x, nearest.slot.y - centre.y)
      ) {
        nearest = p;
      }
    }
    if (options.select !== 'bed') game.selectedPlant = nearest;
    if (options.select !== 'plant') game.selectedNode = nearest.node;
  }
  const context = canvas.getContext('2d') as unknown as DrawingContext;
  const frames = Math.max(1, Math.round((options.seconds ?? 0) * 60));
  for (let i = 0; i < frames; i++) game.frame(1 / 60, context);
  return {
    cells: [game.layout.w, game.layout.h],
    zoom: game.zoom,
    minZoom: game.minZoom,
    wordZoom: game.wordZoom,
    chunks: game.chunks.length,
    lawnColour: game.lawnColour,
    labels: game.labelHits.length,
    words: game.wordHits.length,
    particles: (game.camera.viewport.children.find((c) => c instanceof _GardenWeather) as _GardenWeather).flakes.length,
  };
}

/** A small garden (one bed, a path, a tree) on a counting drawing, loaded for `day`. */
async function smallGame(day: GardenDay): Promise<{ game: GardenGame; drawing: CountingDrawing }> {
  const { assets } = await harnessPlatform();
  const t = treeBuilder();
  const root = t.root([t.list(1, 0)]);
  const rows = Array.from({ length: 20 }, (_, y) =>
    Array.from({ length: 70 }, (_, x) => (y === 10 ? '#' : x > 3 && x < 12 && y > 2 && y < 8 ? '1' : '.')).join(''),
  );
  const layout = gridLayout(rows, { trees: [new GardenTree({ x: 30, y: 16 })] });
  const drawing = new CountingDrawing();
  const game = gardenGame({ assets, drawing }, { layout, nodes: GardenLayout.nodesOf(root) });
  game.day = day;
  game.resize(400, 300);
  await game.load();
  return { game, drawing };
}

/** Every chunk's ground pixels, joined, as a digest for comparison. */
async function groundDigest(game: GardenGame): Promise<string> {
  const parts: string[] = [];
  for (const chunk of game.chunks) {
    const bytes = readImageRgba(game.drawing, chunk.ground).data;
    const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8ClampedArray<ArrayBuffer>);
    parts.push([...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join(''));
  }
  return parts.join(',');
}

export interface QuickSwitch {
  readonly sameAsSecond: boolean;
  readonly sameAsFirst: boolean;
  readonly lawnColour: number;
  readonly secondLawnColour: number;
  readonly chunks: number;
  /** Images made by the game and not released: the chunks' two each. */
  readonly liveImages: number;
  readonly liveAfterMore: number;
}

/** Two `setDay` calls in quick succession, against gardens composed for each day directly. */
export async function quickSeasonSwitch(first: DayOptions, second: DayOptions): Promise<QuickSwitch> {
  const { game, drawing } = await smallGame(GardenDay.none);
  const a = game.setDay(dayOf(first));
  const b = game.setDay(dayOf(second));
  await Promise.all([a, b]);
  const digest = await groundDigest(game);
  const direct = await smallGame(dayOf(second));
  const other = await smallGame(dayOf(first));
  const liveImages = drawing.live.size;
  for (const season of GardenSeason.values)
    await game.setDay(new GardenDay({ season, snowCover: false, weather: GardenWeather.clear }));
  await game.setDay(dayOf(second));
  const result = {
    sameAsSecond: digest === (await groundDigest(direct.game)),
    sameAsFirst: digest === (await groundDigest(other.game)),
    lawnColour: game.lawnColour,
    secondLawnColour: direct.game.lawnColour,
    chunks: game.chunks.length,
    liveImages,
    liveAfterMore: drawing.live.size,
  };
  for (const g of [game, direct.game, other.game]) g.dispose();
  return result;
}

export interface SeasonsOff {
  /** The ground pixel at a lawn cell and the sheet's lawn tile pixel, as "r,g,b,a". */
  readonly ground: string;
  readonly sheet: string;
  readonly lawnColour: number;
  readonly tileColour: number;
  /** The lawn colour once a summer day came. */
  readonly summerColour: number;
}

/** With seasons off, the lawn as the sheet has it. */
export async function seasonsOff(): Promise<SeasonsOff> {
  const { game } = await smallGame(GardenDay.none);
  const ground = readImageRgba(game.drawing, game.chunks[0].ground);
  const sheet = readImageRgba(game.drawing, game._sheet);
  const px = (p: typeof ground, x: number, y: number) =>
    [...p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4)].join(',');
  const t = GardenTiles.fullTile;
  const result = {
    ground: px(ground, 5, 6),
    sheet: px(sheet, t.x + 5, t.y + 6),
    lawnColour: game.lawnColour,
    tileColour: (await game._lawnColourOf(game._sheet)) ?? 0,
    summerColour: 0,
  };
  await game.setDay(dayOf({ season: 'summer' }));
  game.dispose();
  return { ...result, summerColour: game.lawnColour };
}
