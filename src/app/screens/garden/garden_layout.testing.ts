// Garden trees for tests and benchmarks: lists of n entries with distinct
// ids, folders and learning paths, built bottom-up as the constructor wants.

import { GardenNode, GardenNodeKind } from '../shared/garden_node';

export interface TreeBuilder {
  /** A list of `entries` fresh entry ids (or the given ids). */
  list(id: number, entries: number | readonly number[], name?: string): GardenNode;
  folder(id: number, children: readonly GardenNode[], name?: string): GardenNode;
  path(id: number, children: readonly GardenNode[], name?: string): GardenNode;
  root(children: readonly GardenNode[]): GardenNode;
}

export function treeBuilder(firstEntryId = 1000): TreeBuilder {
  let next = firstEntryId;
  return {
    list: (id, entries, name = `List ${id}`) =>
      new GardenNode({
        id,
        kind: GardenNodeKind.list,
        name,
        entryIds: typeof entries === 'number' ? Array.from({ length: entries }, () => next++) : entries,
      }),
    folder: (id, children, name = `Folder ${id}`) =>
      new GardenNode({ id, kind: GardenNodeKind.folder, name, children }),
    path: (id, children, name = `Path ${id}`) =>
      new GardenNode({ id, kind: GardenNodeKind.learningPath, name, children }),
    root: (children) => new GardenNode({ id: 0, kind: GardenNodeKind.root, name: '', children }),
  };
}

/**
 * A garden of about `entries` entries as a learner might have it: folders of
 * full lists of 100 and a few short ones at the top level.
 */
export function gardenOfSize(entries: number): GardenNode {
  const t = treeBuilder();
  const top: GardenNode[] = [];
  let left = entries;
  let id = 1;
  // A few short lists at the top level.
  for (const n of [3, 12, 27]) {
    if (left <= 0) break;
    const size = Math.min(n, left);
    top.push(t.list(id++, size));
    left -= size;
  }
  while (left > 0) {
    const lists: GardenNode[] = [];
    const folderId = id++;
    for (let k = 0; k < 8 && left > 0; k++) {
      const size = Math.min(100, left);
      lists.push(t.list(id++, size));
      left -= size;
    }
    top.push(t.folder(folderId, lists));
  }
  return t.root(top);
}
