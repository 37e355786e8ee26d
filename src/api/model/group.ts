// Word lists and folders of the private, public and shared list trees, their
// order, capacity and the one-line form in which a tree's structure file
// stores each group.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, type FieldsOf, readonlySet, record } from '../../common/value';
import { base92StringFromInt, intFromBase92String } from '../../common/base92';

/** A word list holds at most this many entries. */
export const MAX_GROUP_ENTRIES = 100;

/** Raw values: the behaviour code of the structure line. */
export const GroupBehaviour = defineEnum('GroupBehaviour', { folder: 0, list: 1, defaultList: 2 });
export type GroupBehaviour = EnumType<typeof GroupBehaviour>;

/** The behaviour code of the structure line; unknown codes read as the default list. */
export const GroupBehaviourRawValue = Object.freeze({
  rawValue: (b: GroupBehaviour): number => GroupBehaviour.rawValue(b),
  fromRawValue: (n: number): GroupBehaviour => GroupBehaviour.fromRawValue(n) ?? GroupBehaviour.defaultList,
});

export const GroupSource = defineEnum('GroupSource', ['private', 'public', 'shared'] as const);
export type GroupSource = EnumType<typeof GroupSource>;

// Blanks instead of line breaks, tabs and other control characters: the
// structure file is one group per line and ignores everything after a tab, so
// a name holding them would be cut or could forge further groups.
const controlCharacters = /[\p{Cc}\u2028\u2029]/gu;

/** The form in which a group name is stored and written: control characters blanked, trimmed. */
export function sanitizeGroupName(name: string): string {
  return name.replace(controlCharacters, ' ').trim();
}

function isAsciiDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * Natural order: runs of ASCII digits compare by numeric value (of any
 * length), everything else by code point. Of digit runs with the same value,
 * the one with fewer leading zeros comes first, so distinct texts never
 * compare equal.
 */
export function naturalCompare(a: string, b: string): number {
  let i = 0;
  let j = 0;
  let zerosTie = 0;
  while (i < a.length && j < b.length) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(j)!;
    if (isAsciiDigit(ca) && isAsciiDigit(cb)) {
      let ei = i;
      while (ei < a.length && isAsciiDigit(a.charCodeAt(ei))) ei++;
      let ej = j;
      while (ej < b.length && isAsciiDigit(b.charCodeAt(ej))) ej++;
      let si = i;
      while (si < ei - 1 && a.charCodeAt(si) === 48) si++;
      let sj = j;
      while (sj < ej - 1 && b.charCodeAt(sj) === 48) sj++;
      const da = a.slice(si, ei);
      const db = b.slice(sj, ej);
      if (da.length !== db.length) return da.length < db.length ? -1 : 1;
      if (da !== db) return da < db ? -1 : 1;
      if (zerosTie === 0 && ei - i !== ej - j) zerosTie = ei - i < ej - j ? -1 : 1;
      i = ei;
      j = ej;
      continue;
    }
    if (ca !== cb) return ca < cb ? -1 : 1;
    i += ca > 0xffff ? 2 : 1;
    j += cb > 0xffff ? 2 : 1;
  }
  const restA = a.length - i;
  const restB = b.length - j;
  if (restA !== restB) return restA < restB ? -1 : 1;
  return zerosTie;
}

export type GroupListFields = FieldsOf<typeof GroupList>;

export type GroupListInit = Omit<GroupListFields, 'entryIds'> & { entryIds: Iterable<number> };

export type GroupFolderFields = FieldsOf<typeof GroupFolder>;

interface GroupCommon {
  readonly behaviour: GroupBehaviour;
  readonly isFolder: boolean;
  readonly isDefaultList: boolean;
  isFull(entriesToAdd?: number): boolean;
  compareTo(other: Group): number;
  toStructureString(): string;
}

export class GroupList
  extends record(
    'Group.list',
    {
      id: field.number,
      name: field.string,
      parentId: field.number,
      /** The entry count recorded in the structure line. */
      summaryCount: field.number,
      /** Kept and written back unchanged. */
      iconIndex: field.number,
      isDefault: field.bool,
      /** Assigned by a teacher; not the learner's to rearrange. */
      isAssigned: field.bool,
      entryIds: field.set(field.number),
    },
    { kind: 'list' },
  )
  implements GroupCommon
{
  constructor(fields: GroupListInit) {
    super({ ...fields, name: sanitizeGroupName(fields.name), entryIds: readonlySet(fields.entryIds) });
  }
  get behaviour(): GroupBehaviour {
    return this.isDefault ? GroupBehaviour.defaultList : GroupBehaviour.list;
  }
  get isFolder(): false {
    return false;
  }
  get isDefaultList(): boolean {
    return this.isDefault;
  }
  /** With nothing to add: full at 100 entries; otherwise full when the additions would pass 100. */
  isFull(entriesToAdd = 0): boolean {
    const n = this.entryIds.size;
    return entriesToAdd === 0 ? n >= MAX_GROUP_ENTRIES : n + entriesToAdd > MAX_GROUP_ENTRIES;
  }
  compareTo(other: Group): number {
    return compareGroups(this, other);
  }
  toStructureString(): string {
    return structureString(this);
  }
}

export class GroupFolder
  extends record(
    'Group.folder',
    {
      id: field.number,
      name: field.string,
      parentId: field.number,
      iconIndex: field.number,
      isAssigned: field.bool,
    },
    { kind: 'folder' },
  )
  implements GroupCommon
{
  constructor(fields: GroupFolderFields) {
    super({ ...fields, name: sanitizeGroupName(fields.name) });
  }
  get behaviour(): GroupBehaviour {
    return GroupBehaviour.folder;
  }
  get isFolder(): true {
    return true;
  }
  get isDefaultList(): false {
    return false;
  }
  get summaryCount(): 0 {
    return 0;
  }
  isFull(_entriesToAdd = 0): boolean {
    return false;
  }
  compareTo(other: Group): number {
    return compareGroups(this, other);
  }
  toStructureString(): string {
    return structureString(this);
  }
}

export type Group = GroupList | GroupFolder;

/** Assigned first, then folders, then lists, the default list last, then names in natural order ignoring case. */
export function compareGroups(a: Group, b: Group): number {
  if (a.isAssigned !== b.isAssigned) return a.isAssigned ? -1 : 1;
  if (a.isFolder !== b.isFolder) return a.isFolder ? -1 : 1;
  if (a.isDefaultList !== b.isDefaultList) return a.isDefaultList ? 1 : -1;
  const na = a.name.toLowerCase();
  const nb = b.name.toLowerCase();
  return na === nb ? 0 : naturalCompare(na, nb);
}

function structureString(g: Group): string {
  return [
    g.id,
    g.parentId,
    g.summaryCount,
    GroupBehaviourRawValue.rawValue(g.behaviour),
    g.isAssigned ? 2 : 0,
    g.iconIndex,
  ]
    .map(base92StringFromInt)
    .concat(sanitizeGroupName(g.name))
    .join(' ');
}

/** The group of one structure line, or undefined for a line with fewer than seven fields. */
function fromStructureString(line: string): Group | undefined {
  const tab = line.indexOf('\t');
  const fields = (tab >= 0 ? line.slice(0, tab) : line).split(' ');
  if (fields.length < 7) return undefined;
  const [id, parentId, summaryCount, behaviourCode, flagCode, iconIndex] = fields.slice(0, 6).map(intFromBase92String);
  const name = fields.slice(6).join(' ');
  const isAssigned = flagCode === 2;
  if (GroupBehaviourRawValue.fromRawValue(behaviourCode) === GroupBehaviour.folder) {
    return new GroupFolder({ id, name, parentId, iconIndex, isAssigned });
  }
  return new GroupList({
    id,
    name,
    parentId,
    summaryCount,
    iconIndex,
    isDefault: behaviourCode === 2,
    isAssigned,
    entryIds: [],
  });
}

export const Group = Object.freeze({
  list: (fields: GroupListInit): GroupList => new GroupList(fields),
  folder: (fields: GroupFolderFields): GroupFolder => new GroupFolder(fields),
  emptyList: (id: number, name: string, parentId: number): GroupList =>
    new GroupList({
      id,
      name,
      parentId,
      summaryCount: 0,
      iconIndex: 0,
      isDefault: false,
      isAssigned: false,
      entryIds: [],
    }),
  emptyFolder: (id: number, name: string, parentId: number): GroupFolder =>
    new GroupFolder({ id, name, parentId, iconIndex: 0, isAssigned: false }),
  fromStructureString,
  compare: compareGroups,
});

/** The ids of the groups, in order. */
export function groupIds(groups: Iterable<Group>): number[] {
  return Array.from(groups, (g) => g.id);
}

// ---------------------------------------------------------------------------
// GroupAssignment: one change of an entry's membership in a list.

export type GroupAssignedFields = FieldsOf<typeof GroupAssigned>;
export type GroupUnassignedFields = FieldsOf<typeof GroupUnassigned>;

export class GroupAssigned extends record(
  'GroupAssignment.assigned',
  {
    entryId: field.number,
    toGroupId: field.number,
  },
  { kind: 'assigned' },
) {}

export class GroupUnassigned extends record(
  'GroupAssignment.unassigned',
  {
    entryId: field.number,
    fromGroupId: field.number,
  },
  { kind: 'unassigned' },
) {}

export type GroupAssignment = GroupAssigned | GroupUnassigned;

export const GroupAssignment = Object.freeze({
  assigned: (entryId: number, toGroupId: number): GroupAssigned => new GroupAssigned({ entryId, toGroupId }),
  unassigned: (entryId: number, fromGroupId: number): GroupUnassigned => new GroupUnassigned({ entryId, fromGroupId }),
  /** One function per case, given the two integers. */
  when<T>(
    a: GroupAssignment,
    cases: {
      assigned: (entryId: number, toGroupId: number) => T;
      unassigned: (entryId: number, fromGroupId: number) => T;
    },
  ): T {
    return a.kind === 'assigned' ? cases.assigned(a.entryId, a.toGroupId) : cases.unassigned(a.entryId, a.fromGroupId);
  },
  /** One function per case, given the record. */
  map<T>(a: GroupAssignment, cases: { assigned: (a: GroupAssigned) => T; unassigned: (a: GroupUnassigned) => T }): T {
    return a.kind === 'assigned' ? cases.assigned(a) : cases.unassigned(a);
  },
});

// ---------------------------------------------------------------------------
// Fixed public groups

export type PopularGroupFields = FieldsOf<typeof PopularGroup>;

export class PopularGroup extends record('PopularGroup', {
  /** Shown large. */
  title: field.string,
  /** An interface-text key; a key without a text shows as itself. */
  subtitleKey: field.string,
  /** The public group that a tap opens. */
  groupId: field.number,
}) {}

const popular = (title: string, subtitleKey: string, groupId: number) =>
  new PopularGroup({ title, subtitleKey, groupId });

export const Groups = Object.freeze({
  /** Public folders whose lists are not about a theme; skipped when looking for related words. */
  nonThematicGroupIds: Object.freeze([25, 80, 88, 144]) as readonly number[],
  popularGroups: Object.freeze([
    popular('HSK', '1\u20139', 3911655),
    popular('TOCFL', '1\u20135', 167394),
    popular('\u{1F4D6}', 'popularGroupTextbooks', 57301),
    popular('\u{1F392}', 'popularGroupFirstSteps', 458),
    popular('\u{1F4AA}', 'popularGroupIntermediate', 115),
    popular('\u{1F393}', 'popularGroupHigh', 256),
    popular('\u{1F695}', 'popularGroupTaxi', 151),
    popular('\u{1F6E4}\uFE0F', 'popularGroupTravelInChina', 493),
    popular('\u{1F6CF}\uFE0F', 'popularGroupHotel', 2308),
    popular('\u{1F35A}', 'popularGroupRestaurant', 84),
  ]) as readonly PopularGroup[],
});
