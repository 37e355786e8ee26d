/*
 * Checks the garden game's camera, its zoom for words and its hit test against numbers worked out
 * by hand. Most gardens are a lawn with one rectangular bed; `loaded` gives the game a view size,
 * and insets where wanted, before loading it, since loading ends by fitting the camera. Time
 * passes only through explicit calls of `update`, so animations are stepped frame by frame. The
 * hit tests share a single loaded game, so they set the camera themselves and empty the hit lists
 * they filled.
 */
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../../platform/asset_bundle/asset_bundle.node';
import { NodeOffscreenDrawing } from '../../../platform/offscreen_canvas/offscreen_canvas.node';
import { rect, vec, type Vector2 } from '../../../views/game_engine/geometry';
import { GardenCamera, gardenWordZoom, type GardenGame, type GardenInsets } from './garden_game';
import { gardenGame, gridLayout, GardenSlot, plantsOf } from './garden_game.testing';
import { GardenNodeHit, GardenPlantHit, GardenVisitorHit, GardenWordHit } from './garden_hits';
import { GardenLayout } from './garden_layout';
import { treeBuilder } from './garden_layout.testing';
import type { GardenNode } from '../shared/garden_node';

const services = { assets: new NodeAssetBundle({ fixture: true }), drawing: new NodeOffscreenDrawing() };

const lawn = (w: number, h: number) => Array.from({ length: h }, () => '.'.repeat(w));

/** One list (node 1) whose bed is the rectangle of columns x0…x1 and rows y0…y1 of a w × h lawn. */
function oneBed(w: number, h: number, [x0, y0, x1, y1]: readonly number[], slots: readonly GardenSlot[] = []) {
  // The root is node 0 and its list node 1, which is why the digit "1" marks the bed in the grid.
  // Both corners are inclusive: [2, 2, 4, 4] is a bed of 3 × 3 cells.
  const t = treeBuilder();
  const list = t.list(1, slots.length);
  const root = t.root([list]);
  const rows = lawn(w, h).map((row, y) =>
    [...row].map((ch, x) => (x >= x0 && x <= x1 && y >= y0 && y <= y1 ? '1' : ch)).join(''),
  );
  const layout = gridLayout(rows, { slots });
  const nodes = GardenLayout.nodesOf(root);
  // The explicit function leaves the plants without cards; the default would give each entry a
  // look by its last digit.
  return { layout, nodes, list, plants: plantsOf(layout, nodes, () => undefined) };
}

async function loaded(
  garden: Parameters<typeof gardenGame>[1],
  [w, h]: readonly [number, number],
  options: { insets?: GardenInsets; saved?: GardenCamera } = {},
): Promise<GardenGame> {
  const game = gardenGame(services, garden, options.saved ?? null);
  // Set before loading, because the load already clamps the camera by the insets.
  if (options.insets !== undefined) game.insets = () => options.insets!;
  // The size has to come before the load: with no width the least zoom is 1, and the load would
  // fit the camera to that.
  game.resize(w, h);
  await game.load();
  return game;
}

/**
 * Writes to the viewfinder directly, past the zoom limits and the clamping. The hit tests need
 * this: their 480 × 320 world in a 400 × 300 view has a least zoom of 0.9375, yet one case looks
 * at it from 0.7.
 */
function look(game: GardenGame, zoom: number, at: Vector2): void {
  game.camera.viewfinder.zoom = zoom;
  game.camera.viewfinder.position = at;
}

describe('the camera', () => {
  it('covers the view at the least zoom; without a view the least zoom is 1', async () => {
    const garden = oneBed(40, 30, [0, 0, 0, 0]);
    expect(gardenGame(services, garden).minZoom).toBe(1);
    const game = await loaded(garden, [800, 400]);
    // The world is 640 × 480 units, so the larger of 800 ÷ 640 = 1.25 and 400 ÷ 480 ≈ 0.83 wins.
    // The view then spans the full width of 640 and 320 units of the height.
    expect(game.minZoom).toBe(1.25);
    expect(game.zoom).toBe(1.25);
    const v = game.camera.visibleWorldRect;
    expect([v.left, v.width, v.top >= 0, v.bottom <= game.worldHeight]).toEqual([0, 640, true, true]);
  });

  it('keeps a garden narrower than the view at its centre, whatever the pan', async () => {
    // 160 units wide on 1200: the least zoom 7.5 is above the greatest, 6, which wins.
    const game = await loaded(oneBed(10, 100, [0, 0, 0, 0]), [1200, 600]);
    expect(game.zoom).toBe(6);
    game.panBy(vec(300, 0));
    // At zoom 6 the view is 200 units wide, more than the garden's 160, so x is held at half the
    // garden's width.
    expect(game.position.x).toBe(80);
  });

  it.each([
    ['no insets', { top: 0, bottom: 0 }, 150, 1450],
    ['a top bar and a bottom panel', { top: 50, bottom: 30 }, 100, 1480],
  ])('bounds y by the view and the insets (%s)', async (_, insets, lowest, highest) => {
    const game = await loaded(oneBed(100, 100, [0, 0, 0, 0]), [400, 300], { insets });
    game.zoomAt(vec(200, 150), 1);
    // Dragging down moves the camera up, so the huge positive distance runs into the upper limit:
    // 150 − 50 = 100 with the insets. The opposite drag ends at 1600 − 150 + 30 = 1480.
    game.panBy(vec(0, 1e6));
    expect(game.position.y).toBe(lowest);
    game.panBy(vec(0, -1e6));
    expect(game.position.y).toBe(highest);
  });

  it('aims quick zoom steps at the last target and snaps onto it', async () => {
    const game = await loaded(oneBed(100, 100, [0, 0, 0, 0]), [400, 300]);
    const start = game.zoom;
    game.zoomStep(1);
    // One frame covers only 0.2 of the way in log space, so the next step finds the zoom still far
    // from its target and has to multiply the target instead.
    game.update(1 / 60);
    expect(game.zoom).toBeGreaterThan(start);
    game.zoomStep(1);
    expect(game.targetZoom).toBeCloseTo(start * 1.6 * 1.6, 12);
    const target = game.targetZoom!;
    let frames = 0;
    // The frame limit ends the loop if the zoom never arrives; about 28 frames are enough here.
    while (game.targetZoom !== null && frames < 200) {
      game.update(1 / 60);
      frames++;
    }
    // Exact equality holds because the last step sets the target itself, not an approximation of
    // it.
    expect([game.zoom, game.targetZoom, frames < 200]).toEqual([target, null, true]);
  });

  it.each([
    // ln distance left after one step of 1/60 s: 0.8 of the gap.
    ['snaps within 0.002', 0.0024, null],
    ['goes on beyond it', 0.01, 'moving'],
  ])('%s in log space', async (_, gap, after) => {
    const game = await loaded(oneBed(100, 100, [0, 0, 0, 0]), [400, 300]);
    game.zoomAt(vec(200, 150), 2);
    game.targetZoom = 2 * Math.exp(gap);
    game.update(1 / 60);
    expect(game.targetZoom === null ? null : 'moving').toBe(after);
    if (after === null) expect(game.zoom).toBe(2 * Math.exp(gap));
  });

  it.each([
    // Bed 10 × 5 cells: 160 × 80 units, grown by 15 % into the 800 × 450 left free.
    ['fits the bed', [10, 5, 19, 9], 800 / (160 * 1.15)],
    ['stops at the greatest zoom', [10, 5, 10, 5], 6],
  ])('ends a focus after 0.45 s that %s in the uncovered area', async (_, bed, zoom) => {
    const garden = oneBed(60, 40, bed);
    const game = await loaded(garden, [800, 600], { insets: { top: 100, bottom: 50 } });
    game.focusOn(garden.list);
    // Three frames of 0.15 s instead of one of 0.45 s: a frame longer than 0.25 s would count as
    // only 1/60 s.
    game.update(0.15);
    game.update(0.15);
    expect(game.focusRect).not.toBeNull();
    game.update(0.15);
    expect(game.focusRect).toBeNull();
    expect(game.zoom).toBeCloseTo(zoom, 9);
    const bounds = game._boundsOf.get(garden.list)!;
    const centre = game.camera.worldToScreen(vec(bounds.left + bounds.width / 2, bounds.top + bounds.height / 2));
    // The middle of the part between the top bar (100) and the bottom panel (50).
    expect([centre.x, centre.y]).toEqual([expect.closeTo(400, 6), expect.closeTo(325, 6)]);
  });

  it('does nothing for a node without bounds and gives the root none', async () => {
    const garden = oneBed(20, 20, [2, 2, 4, 4]);
    const game = await loaded(garden, [400, 300]);
    // The root gets no bounds, so focusing on it leaves `focusRect` null.
    game.focusOn(garden.nodes[0]);
    expect(game.focusRect).toBeNull();
    expect(game._boundsOf.get(garden.list)).toEqual(rect(32, 32, 48, 48));
    expect(game._boundsOf.has(garden.nodes[0])).toBe(false);
  });

  it('brings a saved camera back within the zoom limits', async () => {
    const saved = new GardenCamera({ zoom: 50, position: vec(500, 400) });
    const game = await loaded(oneBed(100, 100, [0, 0, 0, 0]), [400, 300], { saved });
    // The zoom of 50 is cut to the greatest, but the position stays: at zoom 6 the view is about
    // 67 × 50 units, well inside the garden around (500, 400).
    expect([game.zoom, game.position.x, game.position.y]).toEqual([game.maxZoom, 500, 400]);
  });

  it('counts a long frame as 1/60 s and stamps changed plants only while on screen', async () => {
    const garden = oneBed(20, 20, [0, 0, 9, 9], [new GardenSlot({ entryId: 1, node: 1, x: 40, y: 40 })]);
    const game = await loaded(garden, [400, 300]);
    const plant = game.plants[0];
    game.onScreen = false;
    game.pendingStamps.push(plant);
    game.update(2);
    // The 2 s frame moves the clock by 1/60 s, and the plant waits unstamped while the garden is
    // off screen. The 0.1 s frame counts in full, and the stamp takes the time after that step.
    expect([game.time, plant.changedAt, game.pendingStamps.length]).toEqual([1 / 60, -10, 1]);
    game.onScreen = true;
    game.update(0.1);
    expect([plant.changedAt, game.pendingStamps.length]).toEqual([1 / 60 + 0.1, 0]);
  });
});

describe('the zoom for words', () => {
  const slot = (x: number, y: number) => new GardenSlot({ entryId: 1, node: 1, x, y });
  // The zoom is the larger of 64 ÷ column spacing and 30.4 ÷ row spacing, kept within 2.5 to 20.
  // In the second case 64 ÷ 12 ≈ 5.33 beats 30.4 ÷ 24 ≈ 1.27; in the last, the row's gaps are 0.4,
  // 69.6 and 12, of which only 12 counts.
  it.each([
    ['no neighbours: spacings 16', [slot(0, 0), slot(100, 100)], 4],
    ['a row 12 apart, columns 24 apart', [slot(0, 24), slot(12, 24), slot(24, 24), slot(0, 48)], 64 / 12],
    ['dense rows clamp to 20', [slot(0, 0), slot(1, 0), slot(2, 0)], 20],
    ['sparse rows clamp to 2.5', [slot(0, 0), slot(60, 0), slot(0, 60)], 2.5],
    // Differences of 0.5 or less and of 64 or more are no spacing; half-unit rows group y 10.2 with 10.
    ['ignoring near and far ones', [slot(0, 10), slot(0.4, 10.2), slot(70, 10), slot(82, 10)], 64 / 12],
  ])('%s', (_, slots, zoom) => {
    expect(gardenWordZoom(slots)).toBeCloseTo(zoom, 12);
  });
});

describe('the hit test', () => {
  const slots = [
    new GardenSlot({ entryId: 1, node: 1, x: 100, y: 100 }),
    new GardenSlot({ entryId: 2, node: 1, x: 100, y: 100 }),
    new GardenSlot({ entryId: 3, node: 1, x: 112, y: 100 }),
  ];
  const garden = oneBed(30, 20, [4, 4, 14, 9], slots);
  // Loaded once, by the first case that asks, and shared by the rest; whatever a case puts into
  // the game stays there until it is removed.
  let ready: Promise<GardenGame> | undefined;
  const game = () => (ready ??= loaded(garden, [400, 300]));
  const screenOf = (g: GardenGame, x: number, y: number) => g.camera.worldToScreen(vec(x, y));
  const nodeOf = (n: GardenNode) => new GardenNodeHit(n);

  it('finds a visitor before a label, and of two labels the one drawn last', async () => {
    const g = await game();
    look(g, 2, vec(200, 150));
    const s = screenOf(g, 100, 90);
    // The root serves only as a node different from the list, to tell the two overlapping labels
    // apart.
    const other = garden.nodes[0];
    g.labelHits = [
      { rect: rect(s.x - 10, s.y - 10, 20, 20), node: garden.list },
      { rect: rect(s.x - 5, s.y - 5, 20, 20), node: other },
    ];
    g.visitors = [{ node: garden.list, x: 100, y: 100 }];
    expect(g.hitTest(s)).toEqual(new GardenVisitorHit(g.visitors[0]));
    g.visitors = [];
    expect(g.hitTest(s)).toEqual(nodeOf(other));
    g.labelHits = [];
    // The word belongs to the plant at x = 112, 15 units from the point and out of reach at this
    // zoom, so the hit can only come from the word's rectangle.
    g.wordHits = [{ rect: rect(s.x - 5, s.y - 5, 10, 10), plant: g.plants[2] }];
    expect(g.hitTest(s)).toEqual(new GardenWordHit(g.plants[2]));
    g.wordHits = [];
  });

  // Plants 1 and 2 are equally far, and only a strictly smaller distance replaces a find, so the
  // first stays. At x = 107 plant 3 is 5 units away and plant 1 is 7.
  it.each([
    // detail = (zoom − 0.55) ÷ 0.35: 0.43 at 0.7, 1 at 2.
    ['the bed while plants are dots', 0.7, [100, 99], 'bed'],
    ['the earlier of two plants at one spot', 2, [100, 99], 'plant 1'],
    ['the nearest plant', 2, [107, 99], 'plant 3'],
    // The radius is max(9, 14 ÷ zoom): 14 at zoom 1, 9 at zoom 4.
    ['a plant 13 units off at zoom 1', 1, [87, 99], 'plant 1'],
    ['not 13 units off at zoom 4', 4, [87, 99], 'bed'],
    ['nothing on the lawn', 2, [30, 30], 'nothing'],
  ])('finds %s', async (_, zoom, [x, y], expected) => {
    const g = await game();
    look(g, zoom, vec(200, 150));
    const hit = g.hitTest(screenOf(g, x, y));
    const name =
      hit instanceof GardenPlantHit
        ? `plant ${hit.plant.slot.entryId}`
        : hit instanceof GardenNodeHit
          ? 'bed'
          : 'nothing';
    expect(name).toBe(expected);
    if (hit instanceof GardenNodeHit) expect(hit.node).toBe(garden.list);
  });

  it.each([
    // The 16 × 32 box grows by max(0, 10 ÷ zoom): 10 at zoom 1, 2 at zoom 5.
    [1, true],
    [5, false],
  ])('grows a visitor by its margin at zoom %s', async (zoom, hits) => {
    const g = await game();
    look(g, zoom, vec(200, 150));
    g.visitors = [{ node: garden.list, x: 200, y: 60 }];
    // The box starts at x = 192 and the point lies 9 units to its left: within the margin of 10,
    // outside that of 2.
    expect(g.hitTest(screenOf(g, 200 - 8 - 9, 50)) instanceof GardenVisitorHit).toBe(hits);
    g.visitors = [];
  });
});
