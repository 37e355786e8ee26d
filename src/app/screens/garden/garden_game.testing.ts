// Gardens for the world's tests, screenshots and benchmarks: small layouts
// drawn as character grids, and generated gardens whose words show every
// plant look.

import type { Card } from '../../../api/model/card';
import { CardStatus, TrainingMode } from '../../../api/model/card_enums';
import { testCard, testState } from '../../../api/model/card.testing';
import type { EngineServices } from '../../../views/game_engine/image_cache';
import { GardenDecor } from './garden_decor';
import { GardenGame, type GardenCamera } from './garden_game';
import { GardenLayout, GardenNodeLayout, GardenSlot, GardenTree } from './garden_layout';
import { gardenOfSize } from './garden_layout.testing';
import type { GardenLayoutStyle } from './garden_layout_setting';
import type { GardenNode } from '../shared/garden_node';
import { GardenPlant } from '../shared/garden_plant';

export interface GridLayoutOptions {
  /** Each node's label point and cells; by default every node at (0, 0) with its cell count. */
  readonly nodes?: readonly GardenNodeLayout[];
  readonly slots?: readonly GardenSlot[];
  readonly trees?: readonly GardenTree[];
  readonly decor?: readonly GardenDecor[];
  /** The number of nodes when `nodes` is not given; the highest node index in the grid + 1 by default. */
  readonly nodeCount?: number;
}

/**
 * A layout from rows of characters: a digit is a bed cell of that node index
 * (also an interior cell), "#" a path cell, anything else lawn.
 */
export function gridLayout(rows: readonly string[], options: GridLayoutOptions = {}): GardenLayout {
  const h = rows.length;
  const w = rows[0]?.length ?? 0;
  const leafOfCell: number[] = [];
  const interior = new Set<number>();
  const gravel = new Set<number>();
  rows.forEach((line, y) => {
    if (line.length !== w) throw new Error('The rows of a grid layout must be equally long');
    [...line].forEach((ch, x) => {
      const cell = x + y * w;
      const leaf = /\d/.test(ch) ? Number(ch) : -1;
      leafOfCell.push(leaf);
      if (leaf >= 0) interior.add(cell);
      if (ch === '#') gravel.add(cell);
    });
  });
  const count = options.nodeCount ?? Math.max(0, ...leafOfCell) + 1;
  const nodes =
    options.nodes ??
    Array.from(
      { length: count },
      (_, i) => new GardenNodeLayout({ x: 0, y: 0, cells: leafOfCell.filter((l) => l === i).length }),
    );
  return new GardenLayout({
    w,
    h,
    nodes,
    slots: options.slots ?? [],
    leafOfCell,
    interior,
    gravel,
    trees: options.trees ?? [],
    decor: options.decor ?? [],
  });
}

export interface GeneratedGarden {
  readonly root: GardenNode;
  readonly nodes: readonly GardenNode[];
  readonly layout: GardenLayout;
  readonly plants: readonly GardenPlant[];
}

const WORDS = ['说话', '花园', '学习', '朋友', '天气', '春天', '秋天的树叶', '一', '图书馆', '中华人民共和国万岁万岁'];

/**
 * A card per entry that walks through the looks by its last digit: no card
 * (seed), new (fresh), thirsty at stages 0 to 4, wilting, resting and in bloom.
 */
export function cardForLook(entryId: number): Card | undefined {
  const word = WORDS[entryId % WORDS.length];
  const fields = { chineseSimp: word, chineseTrad: word };
  const answered = (right: number, wrong = 0) => [testState(TrainingMode.readingSimplified, { right, wrong })];
  switch (entryId % 10) {
    case 0:
      return undefined;
    case 1:
      return testCard(entryId, [], fields);
    case 2:
      return testCard(entryId, answered(1), fields);
    case 3:
      return testCard(entryId, answered(2), fields);
    case 4:
      return testCard(entryId, answered(4), { ...fields, passes: 1 });
    case 5:
      return testCard(entryId, answered(2, 4), fields);
    case 6:
      return testCard(entryId, answered(4), { ...fields, status: CardStatus.sleeping, passes: 1 });
    case 7:
      return testCard(entryId, answered(4), { ...fields, passes: 2 });
    case 8:
      return testCard(entryId, answered(4), { ...fields, passes: 3 });
    default:
      return testCard(entryId, [], { ...fields, status: CardStatus.finished });
  }
}

/** The plants of a layout's slots, each with the card `cardOf` gives. */
export function plantsOf(
  layout: GardenLayout,
  nodes: readonly GardenNode[],
  cardOf: (entryId: number) => Card | undefined = cardForLook,
): GardenPlant[] {
  return layout.slots.map((slot) => new GardenPlant(slot, nodes[slot.node], cardOf(slot.entryId)));
}

/** A generated garden of about `entries` words. */
export function generatedGarden(entries: number, style: GardenLayoutStyle, seed = 3): GeneratedGarden {
  const root = gardenOfSize(entries);
  const nodes = GardenLayout.nodesOf(root);
  const layout = GardenLayout.buildSync(GardenLayout._specs(root), seed, style, { log: () => {} });
  return { root, nodes, layout, plants: plantsOf(layout, nodes) };
}

/** A garden game over a layout, not yet loaded. */
export function gardenGame(
  services: EngineServices,
  garden: { layout: GardenLayout; nodes: readonly GardenNode[]; plants?: readonly GardenPlant[] },
  savedCamera: GardenCamera | null = null,
): GardenGame {
  return new GardenGame(services, {
    layout: garden.layout,
    nodes: garden.nodes,
    plants: garden.plants ?? [],
    chineseFontFamily: 'hei_simp',
    savedCamera,
    traditional: false,
  });
}

export { GardenDecor, GardenNodeLayout, GardenSlot, GardenTree };
