// Falling snow, blossom petals and autumn leaves over the garden, in screen
// space. Particles come from the garden's seeded generator, drawn in a fixed
// order, so a fall looks the same on every run.

import type { DrawingContext } from '../../../platform/offscreen_canvas/offscreen_canvas';
import { GameComponent } from '../../../views/game_engine/game_component';
import type { Vector2 } from '../../../views/game_engine/geometry';
import { cssColor } from '../../../views/theme/app_colors';
import type { GardenGame } from './garden_game';
import { GardenRandom } from './garden_random';
import { GardenSeason, GardenWeather } from './garden_seasons';

/** What a particle draws its numbers from. */
export interface FlakeRandom {
  nextDouble(): number;
  nextInt(bound: number): number;
}

/** The nearest integer, halves away from zero (-2.5 → -3). */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

const SPRING_COLOURS = [0xfff7c6d9, 0xfff2a7c3, 0xffffffff];
const AUTUMN_COLOURS = [0xffc4522a, 0xffe2802a, 0xfff0b240, 0xff96503a];

/** Square units of view per particle. */
const AREA_PER_FLAKE: ReadonlyMap<GardenSeason, number> = new Map([
  [GardenSeason.winter, 3500],
  [GardenSeason.spring, 14000],
  [GardenSeason.autumn, 16000],
]);

/** The season whose particles fall in a weather, or none. */
export function particleSeason(weather: GardenWeather): GardenSeason | undefined {
  switch (weather) {
    case GardenWeather.snow:
      return GardenSeason.winter;
    case GardenWeather.petals:
      return GardenSeason.spring;
    case GardenWeather.leaves:
      return GardenSeason.autumn;
    default:
      return undefined;
  }
}

/** One falling particle, in screen units. */
export class _Flake {
  x = 0;
  y = 0;
  speed = 0;
  size = 0;
  depth = 0;
  sway = 0;
  phase = 0;
  spin = 0;
  spinRate = 0;
  colour = 0xffffffff;
  season: GardenSeason;
  /** `colour` as CSS, made once per reset. */
  colourCss = '#FFFFFF';

  /** A new particle; with `spread` it starts anywhere in the view rather than above it. */
  constructor(random: FlakeRandom, view: Vector2, season: GardenSeason, spread: boolean) {
    this.season = season;
    this.reset(random, view, season);
    if (spread) this.y = random.nextDouble() * view.y;
  }

  /** Starts the particle again just above the view. */
  reset(random: FlakeRandom, view: Vector2, season: GardenSeason): void {
    const winter = season === GardenSeason.winter;
    this.season = season;
    this.depth = random.nextDouble();
    this.size = winter ? (this.depth > 0.75 ? 5 : this.depth > 0.35 ? 4 : 3) : this.depth > 0.6 ? 6 : 5;
    this.speed = winter ? this.depth * 34 + 18 : this.depth * 20 + 12;
    this.sway = random.nextDouble() + 0.6;
    this.phase = random.nextDouble() * 6.28;
    this.spin = random.nextDouble() * 6.28;
    this.spinRate = winter ? 0 : random.nextDouble() * 2.5 + 1.5;
    if (season === GardenSeason.spring) this.colour = SPRING_COLOURS[random.nextInt(3)];
    else if (season === GardenSeason.autumn) this.colour = AUTUMN_COLOURS[random.nextInt(4)];
    else this.colour = 0xffffffff;
    this.colourCss = cssColor(this.colour);
    this.x = random.nextDouble() * view.x;
    this.y = -6 - random.nextDouble() * 20;
  }
}

/** The day's weather over the view, below the words and labels. */
export class _GardenWeather extends GameComponent<GardenGame> {
  readonly random: FlakeRandom = new GardenRandom(7);
  readonly flakes: _Flake[] = [];
  wind = 0;
  /** The season the particles were made for. */
  season: GardenSeason | undefined;

  override update(dt: number): void {
    const game = this.game;
    const view = game.camera.viewport.size;
    const season = particleSeason(game.day.weather);
    if (season !== this.season) {
      this.flakes.length = 0;
      this.season = season;
    }
    if (season === undefined) return;
    const { x: w, y: h } = view;
    const target = Math.round(Math.min(600, Math.max(8, (w * h) / AREA_PER_FLAKE.get(season)!)));
    // The first half of a fresh fall starts over the view, the rest above it.
    while (this.flakes.length < target) {
      this.flakes.push(new _Flake(this.random, view, season, this.flakes.length < Math.trunc(target / 2)));
    }
    const t = game.time;
    this.wind = Math.sin(t * 0.23) * 14 + Math.sin(t * 0.71) * 5;
    for (const f of this.flakes) {
      f.y += f.speed * dt;
      f.x += (this.wind * f.depth + Math.sin(t * f.sway + f.phase) * 8) * dt;
      f.spin += f.spinRate * dt;
      if (f.y > h + 4) f.reset(this.random, view, season);
      if (f.x < -4) f.x += w + 8;
      else if (f.x > w + 4) f.x -= w + 8;
    }
  }

  override render(context: DrawingContext): void {
    if (this.flakes.length === 0) return;
    const alpha = context.globalAlpha;
    for (const f of this.flakes) {
      context.fillStyle = f.colourCss;
      context.globalAlpha = alpha * (f.depth * 0.3 + 0.7);
      const x = roundHalfAway(f.x);
      const y = roundHalfAway(f.y);
      if (f.season === GardenSeason.winter) {
        context.fillRect(x, y, f.size, f.size);
      } else {
        // A flat petal or leaf that turns as it falls.
        const w = Math.max(1, roundHalfAway(f.size * Math.abs(Math.cos(f.spin))));
        context.fillRect(x - w / 2, y, w, f.size * 0.7);
      }
    }
    context.globalAlpha = alpha;
  }
}
