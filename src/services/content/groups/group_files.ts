// The two text files of a list tree. Both begin with two bytes ("$ ") that
// readers skip whatever they hold, then UTF-8 lines:
//   structure: the root's structure line, then one line per other group;
//   stubs:     one line per word list, its id then its entry ids (base 92).

import { Group, type GroupList, type GroupSource } from '../../../api/model/group';
import { base92StringFromInt, intFromBase92String } from '../../../common/base92';
import { joinPath } from '../../../platform/file_system/file_system';

export const GROUP_FILE_PREFIX = '$ ';
const PREFIX_BYTES = 2;

const lineBreak = /\r\n|\r|\n/;

export interface GroupFilePaths {
  readonly structure: string;
  readonly stubs: string;
}

/** The pair of a source in the documents directory: "private", "shared" or "public-" + language code. */
export function groupFilePaths(documentsDirectory: string, source: GroupSource, languageCode?: string): GroupFilePaths {
  const base = source.name === 'public' ? `public-${languageCode ?? 'en'}` : source.name;
  return {
    structure: joinPath(documentsDirectory, `${base}.structure`),
    stubs: joinPath(documentsDirectory, `${base}.stubs`),
  };
}

/** The text after the two leading bytes; malformed UTF-8 throws (the caller keeps its earlier tree). */
export function decodeGroupFile(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes.subarray(PREFIX_BYTES));
}

// Numbers that a structure or stubs line can hold and that can be written
// back: a field with characters below "#" reads as a negative digit, and a very
// long one as an unsafe integer.
function isStorableNumber(n: number): boolean {
  return Number.isSafeInteger(n) && n >= 0;
}

function isStorableGroup(g: Group): boolean {
  return (
    isStorableNumber(g.id) &&
    isStorableNumber(g.parentId) &&
    isStorableNumber(g.summaryCount) &&
    isStorableNumber(g.iconIndex)
  );
}

export interface GroupTree {
  /** The first group read, absent when the file holds none. */
  readonly root: Group | undefined;
  /** Every group in file order; a later line with an id already read replaces it in place. */
  readonly groups: Map<number, Group>;
  /** Lines and entry ids dropped because their numbers cannot be stored. */
  readonly skippedLines: number;
  readonly skippedEntryIds: number;
}

/** Reads a tree from the decoded texts of its files (no stubs text: lists without entries). */
export function readGroupTree(structureText: string, stubsText: string | undefined): GroupTree {
  const groups = new Map<number, Group>();
  let root: Group | undefined;
  let skippedLines = 0;
  for (const line of structureText.split(lineBreak)) {
    const group = Group.fromStructureString(line);
    if (!group) continue;
    if (!isStorableGroup(group)) {
      skippedLines++;
      continue;
    }
    root ??= group;
    groups.set(group.id, group);
  }
  // A later line for the root's id replaces the root too.
  if (root) root = groups.get(root.id);

  let skippedEntryIds = 0;
  if (stubsText !== undefined) {
    const entries = new Map<number, number[]>();
    for (const line of stubsText.split(lineBreak)) {
      const fields = line.trimEnd().split(' ');
      const id = intFromBase92String(fields[0]);
      const group = groups.get(id);
      if (!group || group.isFolder) continue;
      let list = entries.get(id);
      if (!list) entries.set(id, (list = []));
      for (let i = 1; i < fields.length; i++) {
        const entryId = intFromBase92String(fields[i]);
        if (isStorableNumber(entryId)) list.push(entryId);
        else skippedEntryIds++;
      }
    }
    for (const [id, entryIds] of entries) {
      const list = groups.get(id) as GroupList;
      const merged = list.entryIds.size === 0 ? entryIds : [...list.entryIds, ...entryIds];
      // Built directly from the list's fields: one record and one set per list.
      const next = Group.list({
        id: list.id,
        name: list.name,
        parentId: list.parentId,
        summaryCount: list.summaryCount,
        iconIndex: list.iconIndex,
        isDefault: list.isDefault,
        isAssigned: list.isAssigned,
        entryIds: merged,
      });
      groups.set(id, next);
      if (root?.id === id) root = next;
    }
  }
  return { root, groups, skippedLines, skippedEntryIds };
}

export interface GroupFileTexts {
  readonly structure: string;
  readonly stubs: string;
  /** Groups left out because they cannot be written (see `isStorableGroup`). */
  readonly skippedGroupIds: readonly number[];
}

/** The texts of both files: the root's line first, then every other group in map order. */
export function writeGroupTree(root: Group, groups: ReadonlyMap<number, Group>): GroupFileTexts {
  const skippedGroupIds: number[] = [];
  const structure: string[] = [GROUP_FILE_PREFIX];
  const stubs: string[] = [GROUP_FILE_PREFIX];
  const add = (g: Group) => {
    if (!isStorableGroup(g)) {
      skippedGroupIds.push(g.id);
      return;
    }
    structure.push(g.toStructureString(), '\n');
  };
  add(root);
  for (const g of groups.values()) if (g.id !== root.id) add(g);
  for (const g of groups.values()) {
    if (g.isFolder || !isStorableGroup(g)) continue;
    let line = base92StringFromInt(g.id);
    for (const entryId of g.entryIds) if (isStorableNumber(entryId)) line += ' ' + base92StringFromInt(entryId);
    stubs.push(line, '\n');
  }
  return { structure: structure.join(''), stubs: stubs.join(''), skippedGroupIds };
}
