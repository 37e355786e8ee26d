/*
 * Checks how the garden draws its plants: dots or pictures by zoom, the right part of each sheet,
 * the pop and sparkle after a change, the outline of a selection and the Zs of a resting plant. A
 * drawing test builds its own game with `garden`, aims the camera with `lookAt` and compares the
 * canvas calls kept by `recordWorld`; the dot colours are read back as pixels. `garden` must be
 * awaited, since the game loads there. Time moves only through `game.time` or fixed `update`
 * steps, so the expected values can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../../api/model/card';
import { NodeAssetBundle } from '../../../platform/asset_bundle/asset_bundle.node';
import { NodeOffscreenDrawing } from '../../../platform/offscreen_canvas/offscreen_canvas.node';
import { vec } from '../../../views/game_engine/geometry';
import { recordingContext } from '../../../views/game_engine/recording_context.testing';
import type { GardenGame } from './garden_game';
import { cardForLook, gardenGame, GardenSlot, gridLayout, plantsOf } from './garden_game.testing';
import { GardenLayout } from './garden_layout';
import { treeBuilder } from './garden_layout.testing';
import { GardenPlantState } from '../shared/garden_plant';
import { dotColour, plantVariety } from './garden_plant_drawing';

const drawing = new NodeOffscreenDrawing();
const services = { assets: new NodeAssetBundle({ fixture: true }), drawing };

/**
 * A lawn of 40 × 30 cells with one bed and a plant per given slot (entry id
 * → x, y); `cardForLook` gives entry n the look of its last digit.
 */
async function garden(
  slots: readonly (readonly [number, number, number])[],
  cardOf: (id: number) => Card | undefined = cardForLook,
): Promise<GardenGame> {
  const t = treeBuilder();
  const root = t.root([t.list(1, 0)]);
  // Rows 3 to 26 hold the bed, 36 cells wide with two cells of lawn on either side. The rest is
  // lawn.
  const rows = Array.from({ length: 30 }, (_, y) => (y > 2 && y < 27 ? `..${'1'.repeat(36)}..` : '.'.repeat(40)));
  const layout = gridLayout(rows, {
    slots: slots.map(([entryId, x, y]) => new GardenSlot({ entryId, node: 1, x, y })),
  });
  const nodes = GardenLayout.nodesOf(root);
  const game = gardenGame(services, { layout, nodes, plants: plantsOf(layout, nodes, cardOf) });
  // Keeps the drawing of labels out of the recorded calls.
  game.showLabels = false;
  // The same size as the canvases the tests draw on, so the game's view and the canvas agree.
  game.resize(320, 240);
  await game.load();
  return game;
}

/**
 * Sets zoom and position directly, so the very next drawing uses them without an `update`.
 */
function lookAt(game: GardenGame, zoom: number, x: number, y: number): void {
  game.camera.viewfinder.zoom = zoom;
  game.camera.viewfinder.position = vec(x, y);
}

function recordWorld(game: GardenGame) {
  const rec = recordingContext(drawing.createCanvas(320, 240).context);
  game.renderWorld(rec.context);
  return rec;
}

describe('plants by zoom', () => {
  // Entry 9 blooms, entry 5 wilts.
  it.each([
    [0.55, { dots: 1, pictures: 0 }],
    [0.725, { dots: 0.5, pictures: 0.5 }],
    [0.9, { dots: 0, pictures: 1 }],
  ])('at zoom %s draws dots and pictures at these alphas', async (zoom, expected) => {
    // The middle row lies halfway between the ends: (0.725 − 0.55) / (0.9 − 0.55) = 0.5, so both
    // layers are at half strength.
    const game = await garden([[9, 200, 200]]);
    lookAt(game, zoom, 200, 200);
    const rec = recordWorld(game);
    const dots = rec.calls('fill').map((c) => c.alpha);
    const pictures = rec
      .calls('drawImage')
      .filter((c) => c.args[0] === game._flowers)
      .map((c) => c.alpha);
    expect({ dots: dots[0] ?? 0, pictures: pictures[0] ?? 0 }).toEqual({
      dots: expect.closeTo(expected.dots, 12),
      pictures: expect.closeTo(expected.pictures, 12),
    });
    // A layer that was not drawn and one drawn at alpha 0 both read as 0 above. The count tells
    // them apart: at either end just one layer may be drawn.
    expect(dots.length + pictures.length).toBe(expected.dots > 0 && expected.pictures > 0 ? 2 : 1);
  });

  it.each([
    ['a seed', 10, 0xffb5754d],
    ['a fresh word', 11, 0xffb5754d],
    ['a young thirsty one', 12, 0xff64b63b],
    ['a wilting one', 15, 0xff7b5b3b],
    // Stage 3 and up by variety: entry 17 is variety (17 × 2654435761 mod 2^32) mod 6 = 1, entry 19 variety 5.
    ['a grown one, variety 1', 17, 0xffeea5b8],
    ['one in bloom, variety 5', 19, 0xffed931e],
  ])('colours the dot of %s', async (_, id, colour) => {
    const game = await garden([[id, 200, 200]]);
    expect(dotColour(game.plants[0])).toBe(colour);
    // Below 0.55, where the plant is a dot and no picture covers it.
    lookAt(game, 0.5, 200, 200);
    const canvas = drawing.createCanvas(320, 240);
    game.renderTree(canvas.context);
    // Samples a point 4 units above the plant's position, which has to lie inside the dot.
    const p = game.camera.worldToScreen(vec(200, 196));
    const px = canvas.readRgba(Math.floor(p.x), Math.floor(p.y), 1, 1).data;
    // Splits the ARGB number into bytes: 0xffb5754d gives 181, 117, 77 with alpha 255.
    expect([...px]).toEqual([(colour >> 16) & 255, (colour >> 8) & 255, colour & 255, 255]);
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 4],
    [7, 3],
    [12345, 3],
    [2147483647, 5],
    [2147483648, 2],
    [-1, 3],
  ])('gives word %i the variety %i, its sheet row', (id, variety) => {
    // The product wraps at 32 bits. For 2 it is 5308871522 − 4294967296 = 1013904226, which leaves
    // 4 when divided by 6. The large ids would lose low digits in a plain floating-point product,
    // and −1 must still give a row from 0 to 5.
    expect(plantVariety(id)).toBe(variety);
  });

  it('draws a plant from its stage column and variety row, a wilting one from the wilted sheet 12 % shorter', async () => {
    // Entry 19 blooms (stage 5, variety 5); entry 25 wilts (stage 1, variety 1).
    const game = await garden([
      [19, 180, 200],
      [25, 220, 200],
    ]);
    lookAt(game, 2, 200, 200);
    game.time = 0;
    const rec = recordWorld(game);
    // Arguments 1 and 2 are the corner of the source rectangle. Cells are 16 wide and 32 high, so
    // stage 5 with variety 5 starts at (80, 160).
    const sources = rec
      .calls('drawImage')
      .filter((c) => c.args[0] === game._flowers || c.args[0] === game._wilted)
      .map((c) => [c.args[0] === game._wilted ? 'wilted' : 'flowers', c.args[1], c.args[2]]);
    expect(sources).toEqual([
      ['flowers', 5 * 16, 5 * 32],
      ['wilted', 1 * 16, 1 * 32],
    ]);
    // Vertical scale over horizontal scale: 1 for the blooming plant, 1 − 0.12 = 0.88 for the
    // wilting one.
    const squash = rec.calls('transform').map((c) => (c.args[3] as number) / (c.args[0] as number));
    expect(squash).toEqual([1, expect.closeTo(0.88, 12)]);
  });

  it('pops a plant changed while the garden was hidden only once it is shown', async () => {
    const game = await garden([[19, 200, 200]]);
    lookAt(game, 2, 200, 200);
    const scale = () => recordWorld(game).calls('transform')[0].args[0] as number;
    game.onScreen = false;
    game.pendingStamps.push(game.plants[0]);
    // Half a pop's length passes while hidden. The plant must stay at scale 1, with its change
    // still waiting.
    game.update(0.3);
    expect(scale()).toBe(1);
    game.onScreen = true;
    // The first visible step starts the pop, and the next two bring its age to 0.2 + 0.1 = 0.3 s.
    game.update(0.1);
    game.update(0.2);
    game.update(0.1);
    // 0.3 s into the 0.6 s pop: 1 + 0.35 × sin(π / 2).
    expect(scale()).toBeCloseTo(1.35, 12);
    // Another 0.3 s reaches the full 0.6 s, where the plant is back at its normal size.
    game.update(0.2);
    game.update(0.1);
    expect(scale()).toBe(1);
  });

  it('sparkles after a change, fading over 2.4 s', async () => {
    const game = await garden([[19, 200, 200]]);
    lookAt(game, 2, 200, 200);
    game.pendingStamps.push(game.plants[0]);
    // As with the pop, the first step starts the sparkle and the second brings its age to 0.1 s.
    game.update(0.1);
    game.update(0.1);
    const stars = recordWorld(game).calls('fillRect');
    // Age 0.1: half way up the 0.2 s rise; each star has three bars.
    expect(stars.length % 3).toBe(0);
    // Needed beside the check for threes, which an empty list would pass.
    expect(stars.length).toBeGreaterThan(0);
    expect(new Set(stars.map((s) => s.alpha))).toEqual(new Set([0.5]));
    // Twelve steps of 0.2 s add 2.4 s, so the age is 2.5 s and past the end of the fade.
    for (let i = 0; i < 12; i++) game.update(0.2);
    expect(recordWorld(game).calls('fillRect')).toEqual([]);
  });
});

describe('selected and resting plants', () => {
  it('outlines a selected seed with the sign in the primary colour', async () => {
    const game = await garden([[10, 200, 200]]);
    game.selectedPlant = game.plants[0];
    lookAt(game, 2, 200, 200);
    const outline = game.outlinePictures.seedSign;
    const draws = recordWorld(game)
      .calls('drawImage')
      .filter((d) => d.args[0] === outline || d.args[0] === game._seedSign);
    // Eight shifted copies must come before the sign, or they would cover it.
    expect(
      draws.map((d) => (d.args[0] === outline ? 'outline' : d.args[0] === game._seedSign ? 'sign' : 'other')),
    ).toEqual([...Array(8).fill('outline'), 'sign']);
    // The sign's 10 × 10 box at (x − 5, y − 9), the outline 0.625 units out all round.
    expect(draws[0].args.slice(5)).toEqual([200 - 5 - 0.625, 200 - 9 - 0.625, 10, 10]);
    // After the image and four source numbers, the arguments from index 5 on are the target
    // rectangle.
    expect(draws[8].args.slice(5)).toEqual([195, 191, 10, 10]);
  });

  it('draws a selected plant outside the visible rectangle, and no other', async () => {
    const game = await garden([
      [19, 40, 60],
      [29, 60, 60],
    ]);
    game.selectedPlant = game.plants[1];
    // At zoom 2 the screen covers 160 × 120 units, so from (500, 400) both plants are far out of
    // view. Only the selected one may still be drawn.
    lookAt(game, 2, 500, 400);
    const flowers = recordWorld(game)
      .calls('drawImage')
      .filter((d) => d.args[0] === game._flowers);
    expect(flowers.length).toBe(1);
  });

  it.each([
    // Seconds into the cycle of 7: the first Z shows from 0 to 2.6, the second from 0.9 to 3.5.
    [0.5, [true, false]],
    [1.3, [true, true]],
    [2.7, [false, true]],
    [3.55, [false, false]],
    [6.9, [false, false]],
    [7.5, [true, false]],
  ])('shows the Zs of a resting plant %s s into its cycle: %j', async (t, shown) => {
    // Entry 16 rests.
    const game = await garden([[16, 200, 200]]);
    // Makes sure the entry really rests; otherwise the rows expecting no Zs would pass for the
    // wrong reason.
    expect(game.plants[0].look.state).toBe(GardenPlantState.resting);
    lookAt(game, 2, 200, 200);
    // Each plant's cycle is shifted by its entry id so that they do not run in step. For 16 the
    // product is 9.888544, and 0.888544 × 7 is about 6.22 s. Taking that off puts the plant
    // exactly `t` seconds into its cycle, and 7.5 wraps round to 0.5.
    const b = ((16 * 0.618034) % 1) * 7;
    game.time = t - b;
    const squares = recordWorld(game).calls('fillRect');
    // The first Z's light squares are 0.6 units wide, the second's 0.85.
    expect([0.6, 0.85].map((q) => squares.some((s) => Math.abs((s.args[2] as number) - q) < 1e-9))).toEqual(shown);
  });
});
