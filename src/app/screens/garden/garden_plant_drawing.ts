// How plants are drawn in the world: coloured dots while zoomed out, the
// flower sheet's pixel art (growth stage by column, variety by row) zoomed
// in, a short pop when a plant changes, a sway, sparkles after a change and
// two drifting Zs over a resting plant.

import type { DrawingContext, DrawingImage } from '../../../platform/offscreen_canvas/offscreen_canvas';
import type { Rectangle } from '../../../views/game_engine/geometry';
import { GardenPlantState, type GardenPlant } from '../shared/garden_plant';

/** What the plant drawing reads of the world. */
export interface PlantScene {
  readonly time: number;
  readonly zoom: number;
  readonly flowerTops: ReadonlyMap<number, number>;
  readonly _flowers: DrawingImage;
  readonly _wilted: DrawingImage;
  readonly _seedSign: DrawingImage;
  /** The same three pictures in the primary colour over their shapes, for the selected plant's outline. */
  readonly outlinePictures: {
    readonly flowers: DrawingImage;
    readonly wilted: DrawingImage;
    readonly seedSign: DrawingImage;
  };
}

/** The flower variety (sheet row) of a word. */
export function plantVariety(entryId: number): number {
  return (Math.imul(entryId, 2654435761 | 0) >>> 0) % 6;
}

/** The key of a flower-sheet cell in `flowerTops`. */
export function flowerTopKey(row: number, column: number): number {
  return row * 256 + column;
}

const VARIETY_DOTS = [0xfffc5c46, 0xffeea5b8, 0xffe2f2f3, 0xfff8d239, 0xffcce6ec, 0xffed931e];

/** A plant's colour while zoomed out: soil for seeds, brown for wilting, green while young, else its bloom. */
export function dotColour(plant: GardenPlant): number {
  const { state, stage } = plant.look;
  if (state === GardenPlantState.seed || state === GardenPlantState.fresh) return 0xffb5754d;
  if (state === GardenPlantState.wilting) return 0xff7b5b3b;
  if (stage < 3) return 0xff64b63b;
  return VARIETY_DOTS[plantVariety(plant.slot.entryId)];
}

export function isSeedLike(plant: GardenPlant): boolean {
  const { state } = plant.look;
  return state === GardenPlantState.seed || state === GardenPlantState.fresh;
}

const OUTLINE = [-1, -1, 0, -1, 1, -1, -1, 0, 1, 0, -1, 1, 0, 1, 1, 1];
const NO_OUTLINE = [0, 0];

/** One plant at its slot; with `outline` the primary-coloured shape at the eight neighbouring offsets. */
export function drawPlant(
  scene: PlantScene,
  context: DrawingContext,
  plant: GardenPlant,
  alpha: number,
  outline = false,
): void {
  const { x, y } = plant.slot;
  const z = scene.zoom;
  const offsets = outline ? OUTLINE : NO_OUTLINE;
  context.globalAlpha = alpha;
  if (isSeedLike(plant)) {
    const sign = outline ? scene.outlinePictures.seedSign : scene._seedSign;
    const e = Math.max(0.625, 1.2 / z);
    for (let i = 0; i < offsets.length; i += 2) {
      context.drawImage(sign, 0, 0, 16, 16, x - 5 + offsets[i] * e, y - 9 + offsets[i + 1] * e, 10, 10);
    }
    return;
  }
  const age = scene.time - plant.changedAt;
  const f = age >= 0 && age < 0.6 ? 1 + 0.35 * Math.sin((age / 0.6) * Math.PI) : 1;
  const s = Math.sin(scene.time * 1.6 + x * 0.05 + y * 0.07);
  const wilting = plant.look.state === GardenPlantState.wilting;
  const sheet = wilting
    ? outline
      ? scene.outlinePictures.wilted
      : scene._wilted
    : outline
      ? scene.outlinePictures.flowers
      : scene._flowers;
  const g = wilting ? 0.88 : 1;
  // The origin at the foot, a horizontal skew by the sway, then the pop and the squash, in one matrix.
  const k = -0.02 * s;
  context.save();
  context.transform(f, 0, k * f * g, f * g, x, y + 2);
  const sx = plant.look.stage * 16;
  const sy = plantVariety(plant.slot.entryId) * 32;
  const r = Math.max(1, 1.2 / z) / f;
  for (let i = 0; i < offsets.length; i += 2) {
    context.drawImage(sheet, sx, sy, 16, 32, offsets[i] * r - 8, (offsets[i + 1] * r) / g - 32, 16, 32);
  }
  context.restore();
}

/** A plus-shaped star with a white centre. */
export function drawStar(
  context: DrawingContext,
  gold: boolean,
  px: number,
  py: number,
  twinkle: number,
  alpha: number,
  p: number,
): void {
  const arm = Math.round(twinkle * 2.5) * p;
  const left = px - p / 2;
  const top = py - p / 2;
  context.globalAlpha = alpha;
  context.fillStyle = gold ? '#FFE27A' : '#FFFFFF';
  context.fillRect(left, top - arm, p, p + 2 * arm);
  context.fillRect(left - arm, top, p + 2 * arm, p);
  context.fillStyle = '#FFFFFF';
  context.fillRect(left, top, p, p);
}

/** Stars around each plant that changed in the last 2.4 s. */
export function drawSparkles(
  scene: PlantScene,
  context: DrawingContext,
  plants: readonly GardenPlant[],
  visible: Rectangle,
  detail: number,
  centreHeight: (stage: number) => number,
  radius: (stage: number) => number,
): void {
  const p = Math.max(1, 2 / scene.zoom);
  for (const plant of plants) {
    const age = scene.time - plant.changedAt;
    if (!(age >= 0 && age <= 2.4)) continue;
    const { x, y, entryId } = plant.slot;
    if (!(x >= visible.left && x < visible.right && y >= visible.top && y < visible.bottom)) continue;
    const c = Math.min(1, Math.max(0, age < 0.2 ? age / 0.2 : (2.4 - age) / 0.6));
    const h = centreHeight(plant.look.stage);
    const m = radius(plant.look.stage) * 0.9 + 2;
    for (let j = 0; j < 5; j++) {
      const tw = Math.abs(Math.sin((age * 3.2 - j * 0.37) * Math.PI));
      if (tw < 0.15) continue;
      const angle = j * 2.4 + (((entryId % 7) + 7) % 7);
      drawStar(context, j % 2 === 0, x + Math.cos(angle) * m, y - h + Math.sin(angle) * m - age * 2, tw, c * detail, p);
    }
  }
}

const Z_CELLS = ['####', '..#.', '.#..', '####'].flatMap((row, r) =>
  [...row].flatMap((ch, c) => (ch === '#' ? [[c, r] as const] : [])),
);

/** A 4 × 4 pixel Z: its cells in the dark colour twice their size (an outline), then in the light one. */
export function drawZ(context: DrawingContext, q: number, dark: string, light: string, x0: number, y0: number): void {
  context.fillStyle = dark;
  for (const [c, r] of Z_CELLS) context.fillRect(x0 + c * q - q / 2, y0 + r * q - q / 2, 2 * q, 2 * q);
  context.fillStyle = light;
  for (const [c, r] of Z_CELLS) context.fillRect(x0 + c * q, y0 + r * q, q, q);
}

const SLEEPER_ZS = [
  [0, 0, 0.6],
  [1, 0.9, 0.85],
] as const;

/** Two Zs rising over each resting plant, 0.9 s apart, each shown 2.6 s of every 7. */
export function drawSleepers(
  scene: PlantScene,
  context: DrawingContext,
  plants: readonly GardenPlant[],
  visible: Rectangle,
  detail: number,
): void {
  for (const plant of plants) {
    if (plant.look.state !== GardenPlantState.resting) continue;
    const { x, y, entryId } = plant.slot;
    if (!(x >= visible.left && x < visible.right && y >= visible.top && y < visible.bottom)) continue;
    const phase = entryId * 0.618034;
    const b = (phase - Math.floor(phase)) * 7;
    const top = scene.flowerTops.get(flowerTopKey(plantVariety(entryId), plant.look.stage)) ?? 14;
    const headY = y - 30 + top;
    for (const [k, o, q] of SLEEPER_ZS) {
      let m = (((scene.time + b - o) % 7) + 7) % 7;
      if (m > 2.6) continue;
      m /= 2.6;
      const alpha = Math.min(1, Math.max(0, m < 0.2 ? m / 0.2 : (1 - m) / 0.8)) * detail;
      context.globalAlpha = alpha;
      const x0 = x - 4 * q + (k === 1 ? 1.5 : -1.5) + Math.sin(m * Math.PI * 1.5);
      const y0 = headY - 4 * q - 1 - m * 5 - 2 * k;
      drawZ(context, q, 'rgb(58, 58, 80)', 'rgb(244, 241, 255)', x0, y0);
    }
  }
}
