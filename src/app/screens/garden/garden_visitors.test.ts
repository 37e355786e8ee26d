import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../../platform/asset_bundle/asset_bundle.node';
import { NodeOffscreenDrawing } from '../../../platform/offscreen_canvas/offscreen_canvas.node';
import { callsOf, recordDrawing } from '../../../views/game_engine/drawing_recorder.testing';
import { rect, vec, type Vector2 } from '../../../views/game_engine/geometry';
import {
  GardenDecor,
  gardenGame,
  GardenNodeLayout,
  GardenSlot,
  gridLayout,
  visitorSprite,
} from './garden_game.testing';
import { GardenLayout } from './garden_layout';
import { treeBuilder } from './garden_layout.testing';
import { GardenVisitor } from './garden_visitor_diary';
import { drawVisitors, visitorSpot } from './garden_visitors';

// A 10 × 8 lawn with one bed (node 1) on columns 3 to 5 of rows 2 and 3, or on
// columns 3 to 5 of the top row.
const BED = ['..........', '..........', '...111....', '...111....', '..........', '..........', '..........'];
const TOP_BED = ['...111....', '..........', '..........', '..........'];
/** A plant at the bottom centre of every cell of the bed: each bed cell and those above and below are taken. */
const FULL = [2, 3].flatMap((row) => [3, 4, 5].map((column) => slotAt(column, row)));

function slotAt(column: number, row: number): GardenSlot {
  return new GardenSlot({ entryId: column + row * 10, node: 1, x: column * 16 + 8, y: (row + 1) * 16 - 2 });
}

function layoutOf(
  rows: readonly string[],
  label: readonly [number, number],
  extra: { slots?: GardenSlot[]; decor?: GardenDecor[] } = {},
): GardenLayout {
  const cells = rows.join('').split('1').length - 1;
  return gridLayout(rows, {
    nodes: [new GardenNodeLayout({ x: 0, y: 0, cells: 0 }), new GardenNodeLayout({ x: label[0], y: label[1], cells })],
    ...extra,
  });
}

const at = (p: Vector2) => [p.x, p.y];

describe('where a visitor stands', () => {
  it.each([
    // Label box 40..104 × −12..12: the row above the bed is under it; (4, 2) is the bed cell nearest the label.
    ['a free bed: its cell nearest the label', layoutOf(BED, [72, 0]), [72, 46]],
    // The lawn cell (2, 2) under the label point is 256 nearer than the bed's (3, 2), but standing off the bed costs 400.
    ['a bed cell before a slightly nearer lawn cell', layoutOf(BED, [40, 0]), [56, 46]],
    // Every bed cell and the rows above and below are taken: the left neighbour (400 worse) wins the tie with the right.
    ['a full bed: a free neighbouring cell', layoutOf(BED, [72, 0], { slots: FULL }), [40, 46]],
    // A tree on (4, 0..2) takes that cell and the head room of (4, 3).
    [
      'decor blocks its cells',
      layoutOf(BED, [72, 0], { decor: [new GardenDecor({ name: 'potted_tree', x: 4, y: 2 })] }),
      [56, 46],
    ],
    // The bed's own row is the top one: the visitor stands in row 1 below it.
    ['never in the top row', layoutOf(TOP_BED, [72, 60]), [72, 30]],
    // Label box 16..96 × 28..52 hides every bed cell and the rows round it: the right neighbour clears it.
    ['never over the label', layoutOf(BED, [56, 40]), [104, 46]],
  ])('%s', (_name, layout, expected) => {
    expect(at(visitorSpot(layout, 1, [], 0))).toEqual(expected);
  });

  it('keeps visitors of a bed 20 apart across unless 28 apart down', () => {
    const layout = layoutOf(
      ['..........', '.11111111.', '.11111111.', '.11111111.', '.11111111.', '..........'],
      [80, 0],
    );
    const placed: Vector2[] = [];
    for (let i = 0; i < 8; i++) placed.push(visitorSpot(layout, 1, placed, i));
    for (const [i, a] of placed.entries()) {
      for (const b of placed.slice(i + 1)) {
        expect(Math.abs(a.x - b.x) >= 20 || Math.abs(a.y - b.y) >= 28, `${at(a)} and ${at(b)}`).toBe(true);
      }
    }
    // Some stand in one column, one above the other.
    expect(placed.some((a, i) => placed.some((b, j) => i !== j && a.x === b.x))).toBe(true);
  });

  it.each([
    // Plants everywhere: beside the label, 40 right and 24 down, each further visitor of the bed 20 further right.
    ['the first', [40, 20], 0, [80, 44]],
    ['the second', [40, 20], 1, [100, 44]],
    // Kept 16 inside the right edge (192 wide) and 8 above the bottom (64 high).
    ['one by the far corner', [170, 60], 0, [176, 56]],
  ])('puts %s visitor of a bed with no free cell beside its label', (_name, label, k, expected) => {
    const rows = ['111111111111', '111111111111', '111111111111', '111111111111'];
    const slots = rows.flatMap((row, r) => [...row].map((_, c) => slotAt(c, r)));
    const layout = layoutOf(rows, label as [number, number], { slots });
    expect(at(visitorSpot(layout, 1, [], k))).toEqual(expected);
  });
});

describe('drawing the visitors', () => {
  const node = treeBuilder().list(1, 0);
  const everything = rect(-1000, -1000, 3000, 3000);
  const sprite = (talked: boolean, appearedAt = 0) =>
    visitorSprite(node, 100.7, 80, { visitor: new GardenVisitor(0, 1, '', talked), appearedAt });

  function draw(sprites: ReturnType<typeof sprite>[], active: ReturnType<typeof sprite> | null, time: number) {
    const { context, ops } = recordDrawing();
    drawVisitors(context, sprites, active, time, everything);
    const alphas = ops.flatMap((op) => (op.kind === 'set' && op.name === 'globalAlpha' ? [op.value] : []));
    // The bubble's outline starts 3 in from its left edge: 5 left of the anchor when large (16 wide), 3 when small.
    const bubbles = callsOf(ops, 'moveTo')
      .filter((_, i) => i % 2 === 0)
      .map(([x]) => (Math.round((x as number) - 100.7) === -5 ? 'large' : 'small'));
    return { alphas, bubbles, frames: callsOf(ops, 'drawImage').map((args) => args[1]) };
  }

  it.each([
    ['waiting to talk', false, false, ['small']],
    ['talked', true, false, []],
    ['talked, in its conversation', true, true, ['large']],
    ['in its first conversation', false, true, ['large']],
  ])('%s: bubble %j', (_name, talked, active, bubbles) => {
    const s = sprite(talked);
    expect(draw([s], active ? s : null, 5).bubbles).toEqual(bubbles);
  });

  it.each([
    [1.9, 0],
    [2.3, 0.5],
    [2.6, 1],
    [9, 1],
  ])('fades in over 0.6 s: at %s s alpha %s', (time, alpha) => {
    expect(draw([sprite(true, 2)], null, time).alphas[0]).toBeCloseTo(alpha, 9);
  });

  it('idles facing down, a frame every 0.2 s offset by the foot point', () => {
    // Frame (floor(t ÷ 0.2) + 100) mod 6 from column 18: 0 at 0.45 s, 1 at 0.65 s.
    expect([draw([sprite(true)], null, 0.45).frames, draw([sprite(true)], null, 0.65).frames]).toEqual([[288], [304]]);
  });
});

describe('a visitor in the world', () => {
  const services = { assets: new NodeAssetBundle({ fixture: true }), drawing: new NodeOffscreenDrawing() };

  it('is placed at its spot with its sheet and the time, only for a node of the garden; the camera turns to it', async () => {
    const t = treeBuilder();
    const list = t.list(1, 0);
    const root = t.root([list]);
    const layout = layoutOf(BED, [72, 0]);
    const game = gardenGame(services, { layout, nodes: GardenLayout.nodesOf(root) });
    game.resize(400, 300);
    await game.load();
    game.time = 3;
    expect(await game.addVisitor(new GardenVisitor(23, 1, ''), treeBuilder().list(1, 0))).toBeNull();
    const sprite = (await game.addVisitor(new GardenVisitor(23, 1, ''), list))!;
    expect([sprite.x, sprite.y, sprite.appearedAt, sprite.image.width > 0]).toEqual([72, 46, 3, true]);
    expect(game.visitors).toEqual([sprite]);
    // The next one keeps its distance.
    const next = (await game.addVisitor(new GardenVisitor(4, 1, ''), list))!;
    expect(at(vec(next.x, next.y))).toEqual(at(visitorSpot(layout, 1, [sprite], 1)));
    game.focusOnVisitor(sprite);
    expect(game.focusRect).toEqual(rect(72 - 110, 46 - 96, 220, 160));
  });
});
