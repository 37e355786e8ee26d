/*
 * Checks how the garden tree is built from private groups and learning paths, which card reads
 * that takes, and which plant look a card gets. Each tree test writes group files to a fresh
 * temporary platform, mounts them, stores cards and then loads, so mounting and storing must come
 * before `GardenData.load`. Trees are compared as one-line outlines, which lets a single table
 * cover shape, order and a path's later lists. The plant look tests need none of that setup's data
 * and work on cards built in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Card } from '../../../api/model/card';
import { testCard, testState } from '../../../api/model/card.testing';
import { CardStatus, TrainingMode } from '../../../api/model/card_enums';
import { GroupSource, type Group } from '../../../api/model/group';
import { createTempNodePlatform, type TempNodePlatform } from '../../../platform/node_platform.testing';
import type { GetCardsOptions } from '../../../services/content/cards/card_service';
import { InMemoryCardService } from '../../../services/content/cards/in_memory_card_service';
import { FileSystemGroupsService } from '../../../services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../../../services/content/groups/group_files';
import { folder, list } from '../../../utils/content_fixture.testing';
import { HSK_FOLDER_ID } from '../../../utils/learning_path_coordinator';
import { DevFlags } from '../../../models/dev_flags';
import { LearningPath } from '../../../models/learning_path';
import { GardenData } from './garden_data';
import { GardenNode, GardenNodeKind } from './garden_node';
import { GardenPlantLook, GardenPlantState } from './garden_plant';
import { loadWordGardenSummary } from './word_garden_summary_load';

/** Counts the card reads and what they asked for. */
class CountingCardService extends InMemoryCardService {
  readonly reads: { ids: number[]; options: GetCardsOptions }[] = [];
  override getCards(ids: Iterable<number>, options: GetCardsOptions = {}): Promise<Card[]> {
    // The ids are copied out first because an iterable may be readable only once; the same array
    // is then both recorded and handed to the real lookup.
    const list = [...ids];
    this.reads.push({ ids: list, options });
    return super.getCards(list, options);
  }
}

let temp: TempNodePlatform;
let groups: FileSystemGroupsService;
let cards: CountingCardService;

/**
 * The first group of `tree` must be its root, since writing starts from `tree[0]`; the other
 * groups are found through the id map. Structure and stubs are both written before mounting
 * because the mount is given the paths of the two files.
 */
async function mount(source: GroupSource, tree: Group[]): Promise<void> {
  const files = temp.platform.files;
  const paths = groupFilePaths(files.documentsDirectory, source, 'en');
  const texts = writeGroupTree(tree[0], new Map(tree.map((g) => [g.id, g])));
  await files.writeText(paths.structure, texts.structure);
  await files.writeText(paths.stubs, texts.stubs);
  await groups.mountGroupsAtPaths(paths.stubs, paths.structure, source);
}

// New services for each test keep mounted groups, stored cards and recorded reads from carrying
// over; the exact comparison of `cards.reads` depends on starting with an empty log.
beforeEach(async () => {
  temp = await createTempNodePlatform();
  groups = new FileSystemGroupsService(temp.platform.files);
  cards = new CountingCardService();
});
afterEach(async () => {
  // The flag is shared by the whole module, so it is reset here even after a failed test; left on,
  // every later load would return a bare root.
  DevFlags.gardenEmpty.value = false;
  await temp.cleanup();
});

/** The tree in one line: kind, id, name, entries, and a path's later lists and words. */
function outline(node: GardenNode): string {
  // For path 50 begun in lists 1 and 2, lists 51 to 53 show; 54 and 55 remain with entries 4, 5
  // and 6, which gives `+2/3`.
  const later = node.kind === GardenNodeKind.learningPath ? ` +${node.laterLists}/${node.laterWords}` : '';
  const entries = node.kind === GardenNodeKind.list ? ` (${node.entryIds.join(',')})` : '';
  const children = node.children.length > 0 ? ` [${node.children.map(outline).join(', ')}]` : '';
  const name = node.kind === GardenNodeKind.root ? '' : ` ${node.id} ${node.name}`;
  return `${node.kind.name}${name}${entries}${later}${children}`;
}

/**
 * Loading reads only `groupId` from a path, so the join time and target can be the same for all of
 * them.
 */
const path = (groupId: number) => new LearningPath({ groupId, joinedAt: 0, activeTarget: 10 });
/**
 * A path list counts as begun as soon as a card exists for one of its entries, so bare cards with
 * these ids are enough.
 */
const begun = (...ids: number[]) => ids.map((id) => testCard(id));

// Public: path 50 of five lists (51: 1, 52: 2, 53: 3, 54: 4 and 5, 55: 6), path 60 of one list,
// a level of the HSK folder (named by its short name), and 70 whose lists are all empty.
const publicTree = [
  folder(0, 'Root', 0),
  folder(50, 'Trip', 0),
  list(51, 'One', 50, [1]),
  list(52, 'Two', 50, [2]),
  list(53, 'Three', 50, [3]),
  list(54, 'Four', 50, [4, 5]),
  list(55, 'Five', 50, [6]),
  list(60, 'Single', 0, [7]),
  folder(HSK_FOLDER_ID, 'HSK', 0),
  list(3911700, 'HSK Level 3', HSK_FOLDER_ID, [8]),
  folder(70, 'Hollow', 0),
  list(71, 'Nothing', 70),
];

describe('the garden tree', () => {
  it.each<[string, Group[], LearningPath[], Card[], string]>([
    ['nothing at all', [], [], [], 'root'],
    [
      // Empty lists and a folder of only empty things drop out; order is the tree's.
      'private lists and folders',
      [
        folder(0, 'Root', 0),
        list(1, 'Cats', 0, [11, 12]),
        folder(2, 'Pets', 0),
        list(3, 'Dogs', 2, [13]),
        list(4, 'Empty', 2),
        folder(5, 'Hollow', 0),
        list(6, 'Void', 5),
        folder(7, 'Inner', 5),
      ],
      [],
      [],
      'root [list 1 Cats (11,12), folder 2 Pets [list 3 Dogs (13)]]',
    ],
    ['a path not begun shows its first list', [], [path(50)], [], 'root [learningPath 50 Trip +4/5 [list 51 One (1)]]'],
    [
      'a path begun in lists 1 and 2 shows up to list 3',
      [],
      [path(50)],
      begun(1, 2),
      'root [learningPath 50 Trip +2/3 [list 51 One (1), list 52 Two (2), list 53 Three (3)]]',
    ],
    [
      'a path begun everywhere shows all',
      [],
      [path(50)],
      begun(1, 2, 3, 5, 6),
      'root [learningPath 50 Trip +0/0 [list 51 One (1), list 52 Two (2), list 53 Three (3), list 54 Four (4,5), list 55 Five (6)]]',
    ],
    [
      // Missing and empty paths are skipped; a curated level goes by its short name.
      'paths that are one list, missing, empty or curated, in the given order',
      [folder(0, 'Root', 0), list(1, 'Mine', 0, [11])],
      [path(3911700), path(999), path(70), path(60)],
      [],
      'root [list 1 Mine (11), learningPath 3911700 HSK 3 +0/0 [list 3911700 HSK Level 3 (8)], learningPath 60 Single +0/0 [list 60 Single (7)]]',
    ],
  ])('%s', async (_what, privateTree, paths, stored, expected) => {
    // An empty private tree is not mounted, because `mount` needs a first group to start from.
    if (privateTree.length > 0) await mount(GroupSource.private, privateTree);
    await mount(GroupSource.public, publicTree);
    await cards.addCards(stored);
    const data = await GardenData.load(cards, groups, paths);
    expect(outline(data.root)).toBe(expected);
    // Parents and depths follow from the constructor.
    for (const child of data.root.children) {
      expect(child.parent).toBe(data.root);
      // Depth counts parent links: a bed inside a folder or path has two, one to its group and one
      // to the root.
      for (const grandchild of child.children) expect(grandchild.depth).toBe(2);
    }
    expect(data.root.parent).toBeUndefined();
  });

  it('reads the cards in two batches, without usages, and keys the planted ones by id', async () => {
    await mount(GroupSource.private, [folder(0, 'Root', 0), list(1, 'A', 0, [11, 12]), list(2, 'B', 0, [12, 2])]);
    await mount(GroupSource.public, publicTree);
    await cards.addCards([...begun(1, 11), testCard(99)]);
    const data = await GardenData.load(cards, groups, [path(50)]);

    // The first batch covers all lists of the path, shown or not. Only entry 1 has a card, so
    // lists 51 and 52 show, and the second batch takes the private beds 11, 12, 2 before adding 1
    // from the path.
    expect(cards.reads.map((r) => [r.ids, r.options.excludeUsage])).toEqual([
      [[1, 2, 3, 4, 5, 6], true],
      // Each entry once, in the order first planted; 12 lies in two beds and 2 in a bed and a path.
      [[11, 12, 2, 1], true],
    ]);
    // Card 99 is stored but planted nowhere, so it must not appear; entries 2 and 12 are planted
    // but have no card.
    expect([...data.cards.keys()].sort()).toEqual([1, 11]);
    // Words are summed per bed, duplicates included: 2 + 2 in the private lists and 1 + 1 in the
    // path's shown lists, though only four entries differ.
    expect(data.root.wordCount).toBe(6);
    // The same entry is planted in both of its beds.
    expect(data.root.lists.filter((l) => l.entryIds.includes(12)).map((l) => l.id)).toEqual([1, 2]);
  });

  it('reads nothing while the garden is switched to empty', async () => {
    await mount(GroupSource.private, [folder(0, 'Root', 0), list(1, 'A', 0, [11])]);
    const touched: string[] = [];
    // The proxy notes every property read on the service, so even a lookup of a method that is
    // never called would show up.
    const watched = new Proxy(groups, {
      get: (target, key, receiver) => {
        touched.push(String(key));
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    DevFlags.gardenEmpty.value = true;
    const data = await GardenData.load(cards, watched, [path(50)]);
    expect(outline(data.root)).toBe('root');
    expect(data.cards.size).toBe(0);
    expect(cards.reads).toEqual([]);
    // Checked before the summary is loaded, so the empty log speaks for `GardenData.load` alone.
    expect(touched).toEqual([]);
    expect(await loadWordGardenSummary(cards, watched, [])).toEqual(expect.objectContaining({ words: 0, blooms: 0 }));
  });

  it('counts words once and blooms by the plant look', async () => {
    await mount(GroupSource.private, [folder(0, 'Root', 0), list(1, 'A', 0, [11, 12]), list(2, 'B', 0, [12, 13])]);
    await cards.addCards([
      testCard(12, [], { status: CardStatus.finished }),
      // Asked to be deleted: a seed again, not a bloom.
      testCard(13, [], { status: CardStatus.phoneRequestsDelete }),
    ]);
    const summary = await loadWordGardenSummary(cards, groups, []);
    // The beds hold 11, 12, 12 and 13: four plantings but three words. Only 12 is finished, so
    // there is one bloom.
    expect([summary.words, summary.blooms]).toEqual([3, 1]);
  });
});

describe('the plant look', () => {
  const active = (right: number, wrong: number, passes = 0) =>
    testState(TrainingMode.translation, { right, wrong, passes });
  // Uses another training mode with `isActive` off, so a row can show that such answers leave the
  // stage and the wilting unchanged.
  const inactive = (right: number, wrong: number) =>
    testState(TrainingMode.readingSimplified, { right, wrong, isActive: false });
  const card = (status: CardStatus, passes: number, ...states: ReturnType<typeof testState>[]) =>
    testCard(1, states, { status, passes });
  const { seed, fresh, thirsty, wilting, resting, bloom } = GardenPlantState;

  // In the rows with passes, stages climb from 2 at one pass to 4 at three, and stay 4 at five.
  // Without passes the right answers decide: 1 gives 0, 2 gives 1, 9 gives 2. Wilting needs more
  // wrong than right answers, so 3 against 4 wilts while a tie of 1 and 1 is only thirsty.
  it.each<[string, Card | undefined, GardenPlantState, number]>([
    ['no card', undefined, seed, -1],
    ['asked to be deleted', card(CardStatus.phoneRequestsDelete, 3, active(5, 0)), seed, -1],
    ['finished with wrong answers', card(CardStatus.finished, 0, active(1, 6)), bloom, 5],
    ['asked to finish', card(CardStatus.phoneRequestsFinish, 2), bloom, 5],
    ['never trained', card(CardStatus.normal, 0, active(0, 0)), fresh, -1],
    ['sleeping with 7 passes', card(CardStatus.sleeping, 7), resting, 4],
    ['sleeping with 0 passes', card(CardStatus.sleeping, 0), resting, 2],
    ['asked to sleep with 1 pass', card(CardStatus.phoneRequestsSleep, 1), resting, 3],
    ['0 passes, 3 right and 4 wrong', card(CardStatus.normal, 0, active(3, 1), active(0, 3)), wilting, 1],
    ['0 passes, 1 right and 1 wrong', card(CardStatus.normal, 0, active(1, 1)), thirsty, 0],
    ['0 passes, 9 right', card(CardStatus.normal, 0, active(9, 0)), thirsty, 2],
    ['wrong answers of inactive states', card(CardStatus.normal, 0, active(2, 0), inactive(0, 9)), thirsty, 1],
    // Answers only in a state no longer trained: not fresh, no answers that count.
    ['only inactive answers', card(CardStatus.normal, 0, inactive(0, 9)), thirsty, 0],
    ['1 pass', card(CardStatus.normal, 1, active(0, 5, 1)), wilting, 2],
    ['2 passes', card(CardStatus.normal, 2, active(4, 0, 2)), thirsty, 3],
    ['3 passes', card(CardStatus.normal, 3), thirsty, 4],
    ['5 passes', card(CardStatus.normal, 5, active(1, 3)), wilting, 4],
  ])('%s', (_what, c, state, stage) => {
    expect(GardenPlantLook.of(c)).toEqual(new GardenPlantLook({ state, stage }));
  });

  // `toBe` compares identity, which the table's `toEqual` does not: these three looks must be the
  // very same objects on each call, not equal copies.
  it('shares the fixed looks', () => {
    expect(GardenPlantLook.of(undefined)).toBe(GardenPlantLook.seed);
    expect(GardenPlantLook.of(card(CardStatus.finished, 0))).toBe(GardenPlantLook.bloom);
    expect(GardenPlantLook.of(card(CardStatus.normal, 0))).toBe(GardenPlantLook.fresh);
  });
});
