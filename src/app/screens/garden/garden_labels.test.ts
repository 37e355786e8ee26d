/*
 * Checks the two text passes of the garden by drawing them on a recording canvas and reading back
 * the texts, the fill colours and the hit lists left on the game. Two builders make the gardens:
 * one with nested folders and lists for the bed labels, one with a single bed and a row of plants
 * for the words. A game is resized and loaded before it is handed to a test, which then sets the
 * selection, zoom or camera position and renders one pass directly. Hits are read after the
 * render, since each pass refills its list.
 */
import { describe, expect, it } from 'vitest';
import { testCard } from '../../../api/model/card.testing';
import { NodeAssetBundle } from '../../../platform/asset_bundle/asset_bundle.node';
import { NodeOffscreenDrawing } from '../../../platform/offscreen_canvas/offscreen_canvas.node';
import { vec } from '../../../views/game_engine/geometry';
import { recordingContext } from '../../../views/game_engine/recording_context.testing';
import type { GardenGame } from './garden_game';
import { gardenGame, GardenNodeLayout, GardenSlot, gridLayout, plantsOf } from './garden_game.testing';
import { _GardenLabels, _GardenWords, wordText } from './garden_labels';
import { GardenLayout } from './garden_layout';
import { treeBuilder } from './garden_layout.testing';

const drawing = new NodeOffscreenDrawing();
const services = { assets: new NodeAssetBundle({ fixture: true }), drawing };

/**
 * Without overrides the two top-level lists stand 300 units apart with 100 cells each, so neither
 * label blocks or outranks the other.
 */
interface Beds {
  /** Label point and cells of the lists "Top" and "Other", both children of the root. */
  readonly top?: readonly [number, number, number];
  readonly other?: readonly [number, number, number];
  readonly otherName?: string;
}

/**
 * A 40 × 30-cell garden: folder "A" holding only folder "B", which holds
 * lists "L3", "L4" and "L5" along y 200, and two top-level lists.
 */
async function labelled(beds: Beds = {}) {
  const t = treeBuilder();
  const inner = t.folder(2, [t.list(3, 1, 'L3'), t.list(4, 1, 'L4'), t.list(5, 1, 'L5')], 'B');
  const root = t.root([t.folder(1, [inner], 'A'), t.list(6, 1, 'Top'), t.list(7, 1, beds.otherName ?? 'Other')]);
  // Layout entries pair with nodes by index: root, A, B, L3, L4, L5, then the two top-level lists.
  // The array below has to keep this order, and it is why the tests pick L4 as `nodes[4]`.
  const nodes = GardenLayout.nodesOf(root);
  const node = (x: number, y: number, cells: number) => new GardenNodeLayout({ x, y, cells });
  const [tx, ty, tc] = beds.top ?? [100, 400, 100];
  const [ox, oy, oc] = beds.other ?? [400, 400, 100];
  // The map is blank because the labels take only points and cell counts from the node entries,
  // which are set by hand.
  const layout = gridLayout(
    Array.from({ length: 30 }, () => '.'.repeat(40)),
    {
      nodes: [
        node(320, 240, 1200),
        node(320, 100, 300),
        node(320, 100, 300),
        node(100, 200, 100),
        node(320, 200, 100),
        node(540, 200, 100),
        node(tx, ty, tc),
        node(ox, oy, oc),
      ],
    },
  );
  const game = gardenGame(services, { layout, nodes });
  // The view matches the world's size, 40 × 16 by 30 × 16, so at zoom 1 the whole garden can fit.
  game.resize(640, 480);
  await game.load();
  return { game, nodes };
}

/**
 * The passes are children of the viewport and are found by class. The cast hides a missing one,
 * which would show up as a failure at the first use of the result.
 */
function passOf<T>(game: GardenGame, kind: abstract new (...a: never[]) => T): T {
  return game.camera.viewport.children.find((c) => c instanceof kind) as T;
}

function drawLabels(game: GardenGame) {
  const rec = recordingContext(drawing.createCanvas(640, 480).context);
  passOf(game, _GardenLabels).render(rec.context);
  return {
    texts: rec.calls('fillText').map((c) => c.args[0] as string),
    fills: rec.calls('fill').map((c) => c.fillStyle.toLowerCase()),
    hits: game.labelHits.map((h) => h.node.name),
  };
}

describe('the bed labels', () => {
  it('names a chain of single folders once, outermost first, and every bed', async () => {
    const { game } = await labelled();
    const { texts, hits } = drawLabels(game);
    // Tops come before deeper nodes, and equal ones keep node order. Folder A has no hit of its
    // own: its name is drawn in the label of B, and B is the node recorded.
    expect(hits).toEqual(['Top', 'Other', 'B', 'L3', 'L4', 'L5']);
    // The folder's glyph, then a space and the names.
    expect(texts.filter((t) => t.includes('A'))).toEqual([' A › B']);
  });

  it.each([
    ['switched off', { labels: false, zoom: 1 }],
    ['from 1.2 × the word zoom', { labels: true, zoom: 4 * 1.2 }],
  ])('draws none and leaves none to hit when %s', async (_, { labels, zoom }) => {
    const { game } = await labelled();
    game.showLabels = labels;
    game.camera.viewfinder.zoom = zoom;
    expect(drawLabels(game)).toEqual({ texts: [], fills: [], hits: [] });
  });

  it.each([
    // Both top-level lists of 100 cells: the earlier node wins; with more cells the other comes first.
    ['the earlier of two equal ones', 100, 'Top'],
    ['the larger', 150, 'Other'],
  ])('of two overlapping labels draws %s', async (_, otherCells, winner) => {
    // The label points differ by only 10 and 4 units, so the boxes collide and just the one placed
    // first survives.
    const { game } = await labelled({ top: [100, 400, 100], other: [110, 404, otherCells] });
    const { hits } = drawLabels(game);
    expect(hits.filter((h) => h === 'Top' || h === 'Other')).toEqual([winner]);
  });

  it('places the selected list first, in the primary colour, before a larger one in its way', async () => {
    // "Top" sits 2 units from L4 and has four times its cells. It would win by depth and size, so
    // its absence below shows that the selection outranks both.
    const { game, nodes } = await labelled({ top: [322, 202, 400] });
    game.selectedNode = nodes[4];
    const { texts, hits, fills } = drawLabels(game);
    // Only lists are named while a list is selected.
    expect(hits).toEqual(['L4', 'Other', 'L3', 'L5']);
    expect(texts[0]).toBe('L4');
    expect(fills[0]).toBe('#c00427');
    expect(new Set(fills.slice(1))).toEqual(new Set(['rgba(255, 250, 238, 0.9)']));
  });

  it.each([
    ['keeps its place and blocks the other', 100, []],
    ['has no cells and blocks nothing', 0, ['A list name that runs long']],
  ])('a label just off the view %s', async (_, topCells, shown) => {
    // At zoom 2 over the middle, world x 130 is 60 units left of the view; x 150 is 20 left.
    const { game } = await labelled({
      top: [130, 300, topCells],
      other: [152, 300, 100],
      otherName: 'A list name that runs long',
    });
    // The view then spans 320 world units from x 160, which puts the second label's centre at (152
    // − 160) × 2 = −16 on screen. Its long name reaches into the view and also back over the box
    // of "Top".
    game.camera.viewfinder.zoom = 2;
    game.camera.viewfinder.position = vec(320, 240);
    const { texts, hits } = drawLabels(game);
    expect(hits.filter((h) => h.startsWith('A list'))).toEqual(shown);
    expect(texts).not.toContain('Top');
  });

  it('measures each label once and keeps at most 2,000 painters', async () => {
    const { game } = await labelled();
    drawLabels(game);
    const misses = game.textCacheMisses;
    drawLabels(game);
    expect(game.textCacheMisses).toBe(misses);
    const labels = passOf(game, _GardenLabels);
    const context = drawing.createCanvas(10, 10).context;
    // The loop stops at 2,001 painters. The next new key finds more than 2,000, empties the whole
    // map and adds itself, which leaves one.
    for (let i = 0; labels.painterCount <= 2000; i++)
      labels._painter(context, `n${i}`, game.nodes[3].kind, true, false, false);
    labels._painter(context, 'one more', game.nodes[3].kind, true, false, false);
    expect(labels.painterCount).toBe(1);
  });
});

describe('the words', () => {
  async function planted(words: readonly (string | undefined)[]) {
    const t = treeBuilder();
    const root = t.root([t.list(1, words.length)]);
    const nodes = GardenLayout.nodesOf(root);
    // Plants 100 units apart: no neighbours, so the word zoom is 4.
    const slots = words.map((_, i) => new GardenSlot({ entryId: i + 1, node: 1, x: 100 + 100 * i, y: 200 }));
    const layout = gridLayout(
      Array.from({ length: 30 }, () => '1'.repeat(40)),
      { slots },
    );
    // Entry ids count from 1, so id 1 reads `words[0]`. An undefined word gives a plant without a
    // card.
    const cardOf = (id: number) => {
      const word = words[id - 1];
      return word === undefined ? undefined : testCard(id, [], { chineseSimp: word, chineseTrad: word });
    };
    const game = gardenGame(services, { layout, nodes, plants: plantsOf(layout, nodes, cardOf) });
    game.resize(640, 480);
    await game.load();
    return game;
  }

  function drawWords(game: GardenGame) {
    const rec = recordingContext(drawing.createCanvas(640, 480).context);
    passOf(game, _GardenWords).render(rec.context);
    return { texts: rec.calls('fillText').map((c) => c.args[0] as string), hits: game.wordHits };
  }

  it.each([
    ['中华人民共和国万岁万', '中华人民共和国万岁万'],
    ['中华人民共和国万岁万岁', '中华人民共和国万岁…'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈…'],
  ])('writes %s as %s', (word, shown) => {
    expect(wordText(word)).toBe(shown);
  });

  it('shows the words with cards from 0.465 × the word zoom, the selected one first', async () => {
    const game = await planted(['说话', undefined, '花园']);
    game.camera.viewfinder.position = vec(200, 200);
    // The words start to appear at 0.465 × 4 = 1.86. This zoom of 1.84 is just below it, and 2.5
    // is past 2.46, where they are fully opaque.
    game.camera.viewfinder.zoom = 0.46 * 4;
    expect(drawWords(game)).toEqual({ texts: [], hits: [] });
    game.camera.viewfinder.zoom = 2.5;
    game.selectedPlant = game.plants[2];
    const { texts, hits } = drawWords(game);
    expect(texts).toEqual(['花园', '说话']);
    expect(hits.map((h) => h.plant.slot.entryId)).toEqual([3, 1]);
  });
});
