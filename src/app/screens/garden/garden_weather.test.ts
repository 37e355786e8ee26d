/*
 * Checks the falling particles of the garden at two levels. Single particles are built from
 * scripted numbers, which pins down both the order of the draws and the field each one feeds. The
 * weather component is then run inside a loaded game: the tests set the view size, day or particle
 * fields, call `update` by hand and read `flakes`, or call `render` and read the recorded
 * rectangles. An `update(0)` fills or empties the list without moving anything, so counts and
 * start positions can be checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../../platform/asset_bundle/asset_bundle.node';
import { NodeOffscreenDrawing } from '../../../platform/offscreen_canvas/offscreen_canvas.node';
import { vec } from '../../../views/game_engine/geometry';
import { recordingContext } from '../../../views/game_engine/recording_context.testing';
import type { GardenGame } from './garden_game';
import { gardenGame, gridLayout } from './garden_game.testing';
import { GardenDay, GardenSeason, GardenWeather } from './garden_seasons';
import { _Flake, _GardenWeather, type FlakeRandom } from './garden_weather';

const drawing = new NodeOffscreenDrawing();
const { spring, summer, autumn, winter } = GardenSeason;

/** Hands out the given doubles and integers in turn and logs what was asked. */
class ScriptedRandom implements FlakeRandom {
  /**
   * The order of the calls is what counts: particles share one generator, so an added or swapped
   * draw would change every later one.
   */
  readonly asked: string[] = [];
  private d = 0;
  constructor(
    private readonly doubles: readonly number[],
    private readonly ints: readonly number[] = [0],
  ) {}
  nextDouble(): number {
    this.asked.push('double');
    return this.doubles[this.d++ % this.doubles.length];
  }
  /**
   * Always answers from the first integer, wrapped into the bound; only the doubles advance,
   * starting over when they run out.
   */
  nextInt(bound: number): number {
    this.asked.push(`int<${bound}`);
    return this.ints[0] % bound;
  }
}

/**
 * A loaded game on a lawn without beds, and its weather component. `w` and `h` set the view whose
 * area decides how many particles fall.
 */
async function weatherGame(
  w: number,
  h: number,
  weather: GardenWeather,
): Promise<{ game: GardenGame; sky: _GardenWeather }> {
  const game = gardenGame(
    { assets: new NodeAssetBundle({ fixture: true }), drawing },
    { layout: gridLayout(Array.from({ length: 80 }, () => '.'.repeat(80))), nodes: [] },
  );
  // Particles follow from the weather alone, so the fixed winter does not matter when another
  // weather is passed.
  game.day = new GardenDay({ season: winter, snowCover: false, weather });
  game.resize(w, h);
  await game.load();
  const sky = game.camera.viewport.children.find((c) => c instanceof _GardenWeather) as _GardenWeather;
  return { game, sky };
}

describe('a particle', () => {
  it.each([
    ['winter', winter, false, ['double', 'double', 'double', 'double', 'double', 'double']],
    ['spring, spread', spring, true, [...Array(5).fill('double'), 'int<3', 'double', 'double', 'double']],
    ['autumn', autumn, false, [...Array(5).fill('double'), 'int<4', 'double', 'double']],
    ['summer', summer, false, Array(7).fill('double')],
  ])('draws in a fixed order (%s)', (_, season, spread, asked) => {
    const random = new ScriptedRandom([0.5]);
    new _Flake(random, vec(100, 100), season, spread);
    expect(random.asked).toEqual(asked);
  });

  it.each([
    // depth, sway, phase, spin, (spin rate), x, y, (spread y)
    [winter, [0.8, 0.1, 0.5, 0.25, 0.5, 0.5], { depth: 0.8, size: 5, speed: 0.8 * 34 + 18, sway: 0.7, spinRate: 0 }],
    [winter, [0.5, 0.1, 0.5, 0.25, 0.5, 0.5], { size: 4, phase: 3.14, spin: 1.57, x: 50, y: -16 }],
    [winter, [0.2, 0.1, 0.5, 0.25, 0.5, 0.5], { size: 3, colour: 0xffffffff }],
    [spring, [0.7, 0.1, 0.5, 0.25, 0.2, 0.5, 0.5], { size: 6, speed: 0.7 * 20 + 12, spinRate: 0.2 * 2.5 + 1.5 }],
    [spring, [0.6, 0.1, 0.5, 0.25, 0.2, 0.5, 0.5], { size: 5, colour: 0xfff2a7c3 }],
    [autumn, [0.6, 0.1, 0.5, 0.25, 0.2, 0.5, 0.5], { colour: 0xffe2802a }],
  ])('takes its numbers in that order (%s, case %#)', (season, doubles, fields) => {
    // The integer 1 picks the second colour of the spring or autumn list. With 0.5 as the last
    // double, y is −6 − 0.5 × 20 = −16.
    const flake = new _Flake(new ScriptedRandom(doubles, [1]), vec(100, 200), season, false);
    expect(flake).toMatchObject(fields);
  });

  it('starts a spread particle anywhere over the view', () => {
    // Winter uses six doubles; the seventh replaces the start height: 0.25 × 200 = 50.
    const flake = new _Flake(new ScriptedRandom([0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.25]), vec(100, 200), winter, true);
    expect(flake.y).toBe(50);
  });
});

describe('the weather', () => {
  it('fills a larger view up to its target and keeps the particles of a smaller one', async () => {
    // Snow: one particle per 3,500 square units, between 8 and 600.
    const { game, sky } = await weatherGame(350, 100, GardenWeather.snow);
    sky.update(0);
    expect(sky.flakes.length).toBe(10);
    game.resize(700, 200);
    sky.update(0);
    expect(sky.flakes.length).toBe(40);
    // The target is back at 10, but particles are only ever added while the season stays the same.
    game.resize(350, 100);
    sky.update(0);
    expect(sky.flakes.length).toBe(40);
    // A new season empties the list first. 350 × 100 ÷ 14,000 is 2.5, raised to the minimum of 8.
    game.day = new GardenDay({ season: spring, snowCover: false, weather: GardenWeather.petals });
    sky.update(0);
    expect([sky.flakes.length, sky.season]).toEqual([8, spring]);
    game.day = GardenDay.none;
    sky.update(0);
    expect(sky.flakes.length).toBe(0);
  });

  it('spreads the first half of a fresh fall over the view and starts the rest above it', async () => {
    const { sky } = await weatherGame(700, 400, GardenWeather.snow);
    sky.update(0);
    const n = sky.flakes.length;
    expect(n).toBe(80);
    expect(sky.flakes.slice(0, n / 2).every((f) => f.y >= 0 && f.y < 400)).toBe(true);
    expect(sky.flakes.slice(n / 2).every((f) => f.y >= -26 && f.y <= -6)).toBe(true);
  });

  it('falls, drifts with the wind and comes back round the edges', async () => {
    const { game, sky } = await weatherGame(200, 200, GardenWeather.snow);
    sky.update(0);
    const f = sky.flakes[0];
    // Depth 0 takes out the wind, and sway 0 holds the sine at its phase, where it is 1.
    Object.assign(f, { x: 203, y: 100, speed: 10, depth: 0, sway: 0, phase: Math.PI / 2 });
    game.time = 0;
    // x gains sin(phase) × 8 × dt = 8, past the right edge (204): back by 208.
    sky.update(1);
    expect(f.x).toBe(203 + 8 - 208);
    expect(f.y).toBe(110);
    sky.update(0);
    const g = sky.flakes[1];
    // Past the bottom edge by more than 4 (200 + 4), so the particle is reset to between 6 and 26
    // above the view.
    Object.assign(g, { y: 205 });
    sky.update(0);
    expect(g.y).toBeLessThan(0);
  });

  it('draws winter squares and petals that turn, at the depth alpha', async () => {
    const { game, sky } = await weatherGame(200, 200, GardenWeather.snow);
    sky.update(0);
    const snow = sky.flakes[0];
    // Emptied in place, as `flakes` is readonly. No `update` follows, so the values set here are
    // drawn as they are.
    sky.flakes.length = 0;
    sky.flakes.push(Object.assign(snow, { x: 10.5, y: -2.5, size: 4, depth: 0.5, season: winter }));
    const petal = new _Flake(new ScriptedRandom([0.5], [0]), vec(200, 200), spring, false);
    Object.assign(petal, { x: 30.4, y: 40, size: 6, depth: 1, spin: Math.PI / 3 });
    sky.flakes.push(petal);
    const rec = recordingContext(drawing.createCanvas(200, 200).context);
    sky.render(rec.context);
    expect(rec.calls('fillRect').map((c) => [c.args, c.fillStyle.toLowerCase(), c.alpha])).toEqual([
      // Rounded halves away from zero: 10.5 → 11, −2.5 → −3.
      [[11, -3, 4, 4], '#ffffff', 0.85],
      // Turned by 60°: 6 × cos = 3 wide, 6 × 0.7 high, centred on x.
      [[28.5, 40, 3, 6 * 0.7], '#f7c6d9', 1],
    ]);
    // Weather has to come before the words and labels to lie beneath them.
    expect(game.camera.viewport.children.map((c) => c.constructor.name)).toEqual([
      '_GardenWeather',
      '_GardenWords',
      '_GardenLabels',
    ]);
  });
});
