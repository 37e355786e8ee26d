// Walks over a source's groups, shared by the reads and the changes of the trees.

import type { Group, GroupList } from '../../../api/model/group';

export const DEFAULT_MAX_LEVEL = 1000;

export function isList(g: Group): g is GroupList {
  return !g.isFolder;
}

/**
 * The groups below `id`, level by level, each level in tree order. A group is
 * taken once, so parent ids that form a cycle end the walk.
 */
export function descendantsIn(
  groups: ReadonlyMap<number, Group>,
  id: number,
  maxLevel: number,
  onlyLists: boolean,
): Group[] {
  const children = new Map<number, Group[]>();
  for (const g of groups.values()) {
    const list = children.get(g.parentId);
    if (list) list.push(g);
    else children.set(g.parentId, [g]);
  }
  const visited = new Set<number>([id]);
  const result: Group[] = [];
  // Level 1 is every group whose parent is `id`; deeper levels only open folders.
  let parentIds = [id];
  for (let depth = 0; depth < maxLevel && parentIds.length > 0; depth++) {
    const level: Group[] = [];
    for (const parentId of parentIds) {
      for (const child of children.get(parentId) ?? []) {
        if (visited.has(child.id)) continue;
        visited.add(child.id);
        level.push(child);
      }
    }
    result.push(...level);
    parentIds = level.filter((g) => g.isFolder).map((g) => g.id);
  }
  return onlyLists ? result.filter(isList) : result;
}
