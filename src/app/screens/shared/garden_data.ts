// The garden's data: the tree of beds from the learner's private lists and
// joined learning paths, and the cards of every planted word. Cards are read
// in two batches, never one at a time: the paths' entries (to decide how many
// of each path's lists show) and then every planted entry.

import type { Card } from '../../../api/model/card';
import { GroupSource, type Group } from '../../../api/model/group';
import type { CardService } from '../../../services/content/cards/card_service';
import type { GroupsService } from '../../../services/content/groups/groups_service';
import { LearningPathCoordinator } from '../../../utils/learning_path_coordinator';
import { DevFlags } from '../../../models/dev_flags';
import type { LearningPath } from '../../../models/learning_path';
import { GardenNode, GardenNodeKind } from './garden_node';

/** A list with entries as a bed; none for an empty list. */
function listNode(group: Group): GardenNode | undefined {
  if (group.kind !== 'list' || group.entryIds.size === 0) return undefined;
  return new GardenNode({ id: group.id, kind: GardenNodeKind.list, name: group.name, entryIds: [...group.entryIds] });
}

/** A private list or folder as a node; none when nothing below it has entries. */
function privateNode(group: Group, groups: GroupsService): GardenNode | undefined {
  if (group.kind === 'list') return listNode(group);
  const children: GardenNode[] = [];
  for (const child of groups.getGroupChildren(group.id, GroupSource.private)) {
    const node = privateNode(child, groups);
    if (node !== undefined) children.push(node);
  }
  if (children.length === 0) return undefined;
  return new GardenNode({ id: group.id, kind: GardenNodeKind.folder, name: group.name, children });
}

interface PathLists {
  readonly group: Group;
  readonly lists: GardenNode[];
}

function pathLists(path: LearningPath, groups: GroupsService): PathLists | undefined {
  const group = groups.getGroup(path.groupId, GroupSource.public);
  if (group === undefined) return undefined;
  const candidates =
    group.kind === 'list' ? [group] : groups.getGroupDescendants(group.id, GroupSource.public, { onlyLists: true });
  const lists: GardenNode[] = [];
  for (const g of candidates) {
    const node = listNode(g);
    if (node !== undefined) lists.push(node);
  }
  return { group, lists };
}

/** Every list already begun, up to and including the first one not begun. */
function shownListCount(lists: readonly GardenNode[], begun: ReadonlySet<number>): number {
  let shown = 0;
  for (const list of lists) {
    shown += 1;
    if (!list.entryIds.some((id) => begun.has(id))) break;
  }
  return shown;
}

async function cardsOf(cards: CardService, ids: ReadonlySet<number>): Promise<Card[]> {
  return ids.size === 0 ? [] : cards.getCards(ids, { excludeUsage: true });
}

export class GardenData {
  constructor(
    readonly root: GardenNode,
    /** The cards that exist for the garden's entries, by entry id. */
    readonly cards: ReadonlyMap<number, Card>,
  ) {}

  /** Missing pieces are left out; failures of either store propagate. */
  static async load(
    cards: CardService,
    groups: GroupsService,
    learningPaths: readonly LearningPath[],
  ): Promise<GardenData> {
    if (DevFlags.gardenEmpty.value) {
      return new GardenData(new GardenNode({ id: 0, kind: GardenNodeKind.root, name: '' }), new Map());
    }

    const privateNodes: GardenNode[] = [];
    const privateRoot = groups.getRootGroup(GroupSource.private);
    if (privateRoot !== undefined) {
      for (const child of groups.getGroupChildren(privateRoot.id, GroupSource.private)) {
        const node = privateNode(child, groups);
        if (node !== undefined) privateNodes.push(node);
      }
    }

    const paths: PathLists[] = [];
    for (const path of learningPaths) {
      const found = pathLists(path, groups);
      if (found !== undefined && found.lists.length > 0) paths.push(found);
    }
    const pathEntryIds = new Set<number>();
    for (const p of paths) for (const list of p.lists) for (const id of list.entryIds) pathEntryIds.add(id);
    const begun = new Set((await cardsOf(cards, pathEntryIds)).map((c) => c.id));

    const pathNodes = paths.map(({ group, lists }) => {
      const shown = shownListCount(lists, begun);
      const later = lists.slice(shown);
      return new GardenNode({
        id: group.id,
        kind: GardenNodeKind.learningPath,
        name: LearningPathCoordinator.promotedShortName(group) ?? group.name,
        children: lists.slice(0, shown),
        laterLists: later.length,
        laterWords: later.reduce((sum, l) => sum + l.entryIds.length, 0),
      });
    });

    const root = new GardenNode({
      id: 0,
      kind: GardenNodeKind.root,
      name: '',
      children: [...privateNodes, ...pathNodes],
    });
    const planted = new Set<number>();
    for (const list of root.lists) for (const id of list.entryIds) planted.add(id);
    const byId = new Map<number, Card>();
    for (const card of await cardsOf(cards, planted)) byId.set(card.id, card);
    return new GardenData(root, byId);
  }
}
