import { describe, expect, it } from 'vitest';
import {
  Group,
  GroupAssignment,
  GroupBehaviour,
  GroupBehaviourRawValue,
  GroupFolder,
  GroupList,
  Groups,
  compareGroups,
  groupIds,
  naturalCompare,
  type Group as GroupT,
} from './group';

const list = (name: string, changes: Partial<GroupList> = {}) => Group.emptyList(1, name, 0).copyWith(changes);
const folder = (name: string, changes: Partial<GroupFolder> = {}) => Group.emptyFolder(1, name, 0).copyWith(changes);
const withEntries = (n: number) => list('l', { entryIds: new Set(Array.from({ length: n }, (_, i) => i)) });

describe('structure lines', () => {
  it('writes a folder and reads it back', () => {
    const f = Group.folder({ id: 1, name: 'My  words', parentId: 0, iconIndex: 3, isAssigned: false });
    expect(f.toStructureString()).toBe('$ # # # # & My  words');
    expect(Group.fromStructureString(f.toStructureString())!.equals(f)).toBe(true);
  });

  it.each([
    ['$ # # $ # # Food', { kind: 'list', behaviour: GroupBehaviour.list, isAssigned: false }],
    ['$ # # % # # Food', { kind: 'list', behaviour: GroupBehaviour.defaultList, isAssigned: false }],
    ['$ # # & # # Food', { kind: 'list', behaviour: GroupBehaviour.list, isAssigned: false }],
    ['$ # # $ % # Food', { kind: 'list', behaviour: GroupBehaviour.list, isAssigned: true }],
    ['$ # $# # % # Food', { kind: 'folder', behaviour: GroupBehaviour.folder, isAssigned: true }],
  ])('reads %j', (line, expected) => {
    const g = Group.fromStructureString(line)!;
    expect({ kind: g.kind, behaviour: g.behaviour, isAssigned: g.isAssigned }).toEqual(expected);
    expect([g.id, g.parentId, g.name]).toEqual([1, 0, 'Food']);
    if (g.kind === 'list') expect(g.entryIds.size).toBe(0);
  });

  it.each([
    ['six fields', '$ # # $ # #', undefined],
    ['an empty line', '', undefined],
    ['seven fields, the last empty', '$ # # $ # # ', ''],
    ['two blanks inside, trailing blanks', '$ # # $ # # a  b  ', 'a  b'],
    ['a tab: the rest is ignored', '$ # # $ # # Food\t$ # # $ # # More', 'Food'],
    ['a tab before the name', '$ # # $ # #\tFood', undefined],
    ['an empty number field', '$  # $ # # Food', 'Food'],
  ])('reads a line with %s', (_, line, name) => {
    expect(Group.fromStructureString(line)?.name).toBe(name);
  });

  it('reads empty number fields as 0 and a list summary count', () => {
    const g = Group.fromStructureString('$  $# $ # $ x')!;
    expect([g.parentId, g.summaryCount, g.iconIndex]).toEqual([0, 92, 1]);
  });

  it.each([
    ['a line break', 'Food\n$ # # % # # Forged'],
    ['a carriage return and a tab', 'Food\r\t$ # # % # # Forged'],
    ['a line separator and other controls', 'Food\u2028\u0000\u0085$ # # % # # Forged'],
  ])('stores a name with %s as one line that reads back as one group', (_, name) => {
    const g = Group.emptyList(5, name, 2);
    expect(g.name).not.toMatch(/[\p{Cc}\u2028]/u);
    const line = g.toStructureString();
    expect(line.split(/\r\n|\r|\n|\u2028/)).toHaveLength(1);
    expect(line).not.toContain('\t');
    const back = Group.fromStructureString(line)!;
    expect(back.equals(g)).toBe(true);
    expect(back.isDefaultList).toBe(false);
  });
});

describe('ordering', () => {
  const sorted = (groups: GroupT[]) => [...groups].sort(compareGroups).map((g) => `${g.kind}:${g.name}`);

  it('puts assigned first, folders before lists, the default list last, then names in natural order', () => {
    expect(
      sorted([
        list('Default', { isDefault: true }),
        list('Week 10'),
        folder('Zoo'),
        list('week 9'),
        list('Assigned', { isAssigned: true }),
        folder('apple'),
      ]),
    ).toEqual(['list:Assigned', 'folder:apple', 'folder:Zoo', 'list:week 9', 'list:Week 10', 'list:Default']);
    expect(list('A', { isAssigned: true }).compareTo(folder('A'))).toBeLessThan(0);
    expect(list('Food').compareTo(list('FOOD'))).toBe(0);
  });

  it.each([
    ['name 9', 'name 10', -1],
    ['a2b', 'a10a', -1],
    ['x', 'x1', -1],
    ['1', 'a', -1],
    ['a', 'b', -1],
    ['a1b', 'a1b', 0],
    ['a01', 'a1', 1],
    ['a01b', 'a1c', -1],
    ['n 12345678901234567890123', 'n 12345678901234567890124', -1],
    ['\u{1F600}', '\uFFFF', 1],
  ])('naturalCompare(%j, %j) = %i', (a, b, expected) => {
    expect(Math.sign(naturalCompare(a, b))).toBe(expected);
    expect(Math.sign(naturalCompare(b, a))).toBe(-expected || 0);
  });
});

describe('capacity and accessors', () => {
  it.each([
    [99, 0, false],
    [99, 1, false],
    [99, 2, true],
    [100, 0, true],
    [0, 100, false],
    [0, 101, true],
  ])('a list of %i entries adding %i is full: %s', (n, add, full) => {
    expect(withEntries(n).isFull(add)).toBe(full);
  });

  it('never calls a folder full and gives it a zero summary count', () => {
    expect([folder('f').isFull(), folder('f').isFull(1000), folder('f').summaryCount]).toEqual([false, false, 0]);
  });

  it('prints cases and exposes behaviour codes', () => {
    expect(String(Group.emptyFolder(2, 'f', 1))).toBe(
      'Group.folder(id: 2, name: f, parentId: 1, iconIndex: 0, isAssigned: false)',
    );
    expect(String(Group.emptyList(2, 'l', 1))).toMatch(/^Group\.list\(id: 2, name: l, parentId: 1, summaryCount: 0, /);
    expect([0, 1, 2, 3, -1].map((n) => GroupBehaviourRawValue.fromRawValue(n).name)).toEqual([
      'folder',
      'list',
      'defaultList',
      'defaultList',
      'defaultList',
    ]);
    expect(groupIds([Group.emptyList(3, 'a', 0), Group.emptyFolder(1, 'b', 0)])).toEqual([3, 1]);
    expect(Groups.popularGroups.map((g) => g.groupId)).toEqual([
      3911655, 167394, 57301, 458, 115, 256, 151, 493, 2308, 84,
    ]);
  });
});

describe('GroupAssignment', () => {
  it('dispatches on its case', () => {
    const describeIt = (a: GroupAssignment) =>
      GroupAssignment.when(a, { assigned: (e, to) => `+${e}>${to}`, unassigned: (e, from) => `-${e}<${from}` });
    expect([GroupAssignment.assigned(1, 2), GroupAssignment.unassigned(3, 4)].map(describeIt)).toEqual([
      '+1>2',
      '-3<4',
    ]);
    expect(String(GroupAssignment.unassigned(3, 4))).toBe('GroupAssignment.unassigned(entryId: 3, fromGroupId: 4)');
    expect(
      GroupAssignment.map(GroupAssignment.assigned(1, 2), {
        assigned: (a) => a.toGroupId,
        unassigned: (a) => a.fromGroupId,
      }),
    ).toBe(2);
  });
});
