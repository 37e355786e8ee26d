// The files that crash_writer.testing.ts rewrites while the kill test
// (crash_safety.test.ts) stops it at random moments, and the states those
// files may be found in afterwards. Sizes are large enough that most kills
// land in the middle of a write.

import { Group, type Group as GroupT } from '../../../api/model/group';
import { joinPath } from '../../../platform/file_system/file_system';
import { groupFilePaths, writeGroupTree, type GroupFilePaths } from '../groups/group_files';
import { GroupSource } from '../../../api/model/group';

export const CARD_CHANGES = 'card.changes';
export const GROUP_CHANGES = 'group.changes';

/** The two contents the child writes into "card.changes" in turn, about 14 MB each. */
export function cardChangesTexts(): readonly [string, string] {
  const line = (verb: string, id: number) => `${verb}:${id}\tST:0\tLA:0\t${'x'.repeat(70)}\t\n`;
  const make = (verb: string) => Array.from({ length: 150_000 }, (_, i) => line(verb, i + 1)).join('');
  return [make('+'), make('~')];
}

/** Lines of the "group.changes" the child cuts from the front, `GROUP_CHANGES_CUT` at a time. */
export const GROUP_CHANGES_LINES = 160_000;
export const GROUP_CHANGES_CUT = 500;
export function groupChangesLine(i: number): string {
  return `A:${i}\t+\t${(i * 7919) % 100_000}\t${'g'.repeat(12)}\n`;
}
export function groupChangesText(): string {
  return Array.from({ length: GROUP_CHANGES_LINES }, (_, i) => groupChangesLine(i)).join('');
}

/** The private pair's paths in a documents folder. */
export function privatePaths(documentsDirectory: string): GroupFilePaths {
  return groupFilePaths(documentsDirectory, GroupSource.private);
}

/** The entry that moves between lists 1 and 2; every other list keeps its entries. */
export const MOVING_ENTRY = 150;
const FILLER_LISTS = 6_000;

function listOf(id: number, entries: number[]): GroupT {
  return Group.emptyList(id, `List ${id}`, 0).copyWith({ entryIds: new Set(entries), summaryCount: entries.length });
}

/** The tree with the moving entry in list `holder` (1 or 2), last in that list's entries. */
function tree(holder: 1 | 2): GroupT[] {
  const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
  const groups: GroupT[] = [Group.emptyFolder(0, 'Root', 0)];
  groups.push(listOf(1, holder === 1 ? [...range(1, 100), MOVING_ENTRY] : range(1, 100)));
  groups.push(listOf(2, holder === 2 ? [...range(201, 100), MOVING_ENTRY] : range(201, 100)));
  for (let id = 3; id < 3 + FILLER_LISTS; id++) groups.push(listOf(id, range(id * 1000, 100)));
  return groups;
}

/** The texts of the pair with the moving entry in list 1, and in list 2: the only states allowed on disk. */
export function groupPairTexts(): ReadonlyArray<{ readonly structure: string; readonly stubs: string }> {
  return ([1, 2] as const).map((holder) => {
    const groups = tree(holder);
    return writeGroupTree(groups[0], new Map(groups.map((g) => [g.id, g])));
  });
}

export function documentsPath(documentsDirectory: string, name: string): string {
  return joinPath(documentsDirectory, name);
}
