import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Group, GroupAssignment, GroupSource, type Group as GroupT } from '../../../api/model/group';
import type { FileSystem } from '../../../platform/file_system/file_system';

import { createTempNodePlatform, type TempNodePlatform } from '../../../platform/node_platform.testing';
import { FileSystemGroupsService } from './file_system_groups_service';
import { groupFilePaths, writeGroupTree } from './group_files';
import { GroupFilter } from './group_filter';
import { GroupDeletion } from './group_results';

const { private: PRIVATE, public: PUBLIC, shared: SHARED } = GroupSource;

const folder = (id: number, name: string, parentId: number) => Group.emptyFolder(id, name, parentId);
const list = (id: number, name: string, parentId: number, entryIds: number[] = []) =>
  Group.emptyList(id, name, parentId).copyWith({ entryIds: new Set(entryIds), summaryCount: entryIds.length });

// Root 0
// ├── Chinese 1: HSK 1 (2), HSK 2 (3), Animals 5: Cats (6), Dogs (8)
// ├── Food 4
// └── My words 9 (the default list)
const privateTree: GroupT[] = [
  folder(0, 'Root', 0),
  folder(1, 'Chinese', 0),
  list(2, 'HSK 1', 1, [7, 8]),
  list(3, 'HSK 2', 1, [7]),
  list(4, 'Food', 0, [7, 9]),
  folder(5, 'Animals', 1),
  list(6, 'Cats', 5, [11]),
  list(8, 'Dogs', 5, [12, 11]),
  list(9, 'My words', 0).copyWith({ isDefault: true }),
];

let temp: TempNodePlatform;
let files: FileSystem;

beforeEach(async () => {
  temp = await createTempNodePlatform();
  files = temp.platform.files;
});
afterEach(() => temp.cleanup());

const paths = (source: GroupSource) => groupFilePaths(files.documentsDirectory, source, 'en');

async function writeTree(source: GroupSource, groups: GroupT[]): Promise<void> {
  const texts = writeGroupTree(groups[0], new Map(groups.map((g) => [g.id, g])));
  await files.writeText(paths(source).structure, texts.structure);
  await files.writeText(paths(source).stubs, texts.stubs);
}

async function mount(source: GroupSource, service = new FileSystemGroupsService(files)) {
  await service.mountGroupsAtPaths(paths(source).stubs, paths(source).structure, source);
  return service;
}

async function serviceWith(groups: GroupT[] = privateTree, source: GroupSource = PRIVATE) {
  await writeTree(source, groups);
  return mount(source);
}

/** Records notices as "id@source" ("*" for the whole tree). */
function watch(service: FileSystemGroupsService, filters: GroupFilter[]): string[] {
  const seen: string[] = [];
  service.setObserver('test', filters, (f) => seen.push(`${f.id ?? '*'}@${f.source.name}`));
  return seen;
}
const every = (source: GroupSource, ids: number[]) => [...ids, undefined].map((id) => GroupFilter.of(id, source));

async function reread(source: GroupSource = PRIVATE) {
  return mount(source, new FileSystemGroupsService(await temp.reopen().then((p) => p.files)));
}

describe('files and tree', () => {
  it('mounts a tree and reads it back after a persist, in order', async () => {
    const service = await serviceWith();
    expect(service.getRootGroup(PRIVATE)!.name).toBe('Root');
    await service.createGroup(list(20, 'Verbs', 1));
    const again = await reread();
    expect(again.getGroups([0, 1, 2, 3, 4, 5, 6, 8, 9, 20], PRIVATE).map(String)).toEqual(
      [...privateTree, list(20, 'Verbs', 1)].map(String),
    );
  });

  it('counts only plain word lists of the public tree', async () => {
    const service = await serviceWith(privateTree, PUBLIC);
    expect(service.publicListCount).toBe(5);
    await files.writeText(paths(PUBLIC).structure, '$ ');
    await service._reloadGroupStructureAndAssignments(PUBLIC);
    expect(service.publicListCount).toBe(0);
    // An empty file leaves the earlier root but no groups.
    expect([service.getRootGroup(PUBLIC)?.id, service.getGroup(0, PUBLIC)]).toEqual([0, undefined]);
  });

  it('ends with the tree of the last mount when the public language changes during a reload', async () => {
    await writeTree(PUBLIC, [folder(0, 'English', 0)]);
    const es = groupFilePaths(files.documentsDirectory, PUBLIC, 'es');
    const texts = writeGroupTree(folder(0, 'Español', 0), new Map([[0, folder(0, 'Español', 0)]]));
    await files.writeText(es.structure, texts.structure);
    await files.writeText(es.stubs, texts.stubs);
    // The English file is slow to read, so the Spanish mount finishes first.
    const slow = new Proxy(files, {
      get(target, prop) {
        const value = Reflect.get(target, prop);
        if (prop !== 'readBytes') return typeof value === 'function' ? value.bind(target) : value;
        return async (path: string) => {
          if (path === paths(PUBLIC).structure) await new Promise((r) => setTimeout(r, 50));
          return target.readBytes(path);
        };
      },
    });
    const service = new FileSystemGroupsService(slow);
    const first = service.mountGroupsAtPaths(paths(PUBLIC).stubs, paths(PUBLIC).structure, PUBLIC);
    await service.mountGroupsAtPaths(es.stubs, es.structure, PUBLIC);
    await first;
    expect(service.getRootGroup(PUBLIC)!.name).toBe('Español');
  });

  it('notifies on reload only when someone observes that source', async () => {
    const service = await serviceWith();
    const unrelated = watch(service, [GroupFilter.of(5, SHARED)]);
    await service._reloadGroupStructureAndAssignments(PRIVATE);
    expect(unrelated).toEqual([]);

    const seen = watch(service, [GroupFilter.of(5, PRIVATE), GroupFilter.of(undefined, PRIVATE)]);
    await service._reloadGroupStructureAndAssignments(PRIVATE);
    expect(seen).toEqual(['5@private', '*@private']);
    // Every group and the whole tree are notified, not only the observed values.
    const all = watch(
      service,
      every(
        PRIVATE,
        privateTree.map((g) => g.id),
      ),
    );
    await service._reloadGroupStructureAndAssignments(PRIVATE);
    expect(all).toEqual([...privateTree.map((g) => `${g.id}@private`), '*@private']);
  });

  it('keeps the earlier tree when a file is malformed or missing', async () => {
    const service = await serviceWith();
    await files.writeBytes(paths(PRIVATE).stubs, new Uint8Array([0x24, 0x20, 0xff]));
    await expect(service._reloadGroupStructureAndAssignments(PRIVATE)).rejects.toThrow();
    await files.delete(paths(PRIVATE).structure);
    expect(await service._reloadGroupStructureAndAssignments(PRIVATE)).toBeUndefined();
    expect(service.getAllUniqueEntryIds()).toEqual(new Set([7, 8, 9, 11, 12]));
  });

  it('reads a tree without a stubs file as empty lists', async () => {
    await writeTree(PRIVATE, privateTree);
    await files.delete(paths(PRIVATE).stubs);
    const service = await mount(PRIVATE);
    expect([service.getGroups([2, 4], PRIVATE).length, service.getAllUniqueEntryIds().size]).toEqual([2, 0]);
  });

  it('replaces files only of mounted sources, without reloading', async () => {
    const service = await serviceWith();
    await service.replaceGroupStructure(new TextEncoder().encode('$ # # # # # # Other\n'), SHARED);
    expect(await files.exists(paths(SHARED).structure)).toBe(false);
    await service.replaceGroupStructure(new TextEncoder().encode('$ # # # # # # Other\n'), PRIVATE);
    await service.replaceGroupAssignments(new TextEncoder().encode('$ '), PRIVATE);
    expect(service.getRootGroup(PRIVATE)!.name).toBe('Root');
    await service._reloadGroupStructureAndAssignments(PRIVATE);
    expect([service.getRootGroup(PRIVATE)!.name, service.getTotalNumberOfGroups()]).toEqual(['Other', 0]);
  });

  it('replaces the given files of a pair as one change, finished at the next mount after a crash between them', async () => {
    const other = writeGroupTree(list(0, 'Other', 0, [40]), new Map([[0, list(0, 'Other', 0, [40])]]));
    const encode = (text: string) => new TextEncoder().encode(text);
    const service = await serviceWith();
    await service.replaceGroupFiles(SHARED, { structure: encode(other.structure) });
    expect(await files.exists(paths(SHARED).structure)).toBe(false);

    // The first move is made, then the app dies: the next mount moves the other file too.
    let moves = 0;
    const dying: FileSystem = new Proxy(files, {
      get(target, prop, receiver) {
        if (prop === 'rename')
          return (from: string, to: string) =>
            ++moves > 1 && from.endsWith('.stubs.new')
              ? Promise.reject(new Error('power lost'))
              : target.rename(from, to);
        const value = Reflect.get(target, prop, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const crashing = await mount(PRIVATE, new FileSystemGroupsService(dying));
    await expect(
      crashing.replaceGroupFiles(PRIVATE, { structure: encode(other.structure), stubs: encode(other.stubs) }),
    ).rejects.toThrow('power lost');
    const again = await reread();
    expect([again.getRootGroup(PRIVATE)!.name, [...again.getAllUniqueEntryIds()]]).toEqual(['Other', [40]]);

    // Only the structure: the stubs stay.
    const renamed = writeGroupTree(list(0, 'Renamed', 0), new Map([[0, list(0, 'Renamed', 0)]]));
    await again.replaceGroupFiles(PRIVATE, { structure: encode(renamed.structure) });
    await again._reloadGroupStructureAndAssignments(PRIVATE);
    expect([again.getRootGroup(PRIVATE)!.name, [...again.getAllUniqueEntryIds()]]).toEqual(['Renamed', [40]]);
    expect(service.getRootGroup(PRIVATE)!.name).toBe('Root');
  });

  it('removes both files when the root is deleted', async () => {
    const service = await serviceWith();
    const deletions = await service.deleteRootGroup(PRIVATE);
    expect(deletions.at(-1)).toEqual(GroupDeletion.of(0));
    expect(deletions).toHaveLength(privateTree.length);
    expect(await files.exists(paths(PRIVATE).structure)).toBe(false);
    expect(await files.exists(paths(PRIVATE).stubs)).toBe(false);
    expect([service.getRootGroup(PRIVATE), service.getAllUniqueEntryIds().size]).toEqual([undefined, 0]);
    expect(await service.createGroup(list(1, 'x', 0))).toBe(false);
  });

  it('leaves the old tree readable when the app dies between writing and renaming', async () => {
    await writeTree(PRIVATE, privateTree);
    const crashing = crashOnRename(files);
    const service = await mount(PRIVATE, new FileSystemGroupsService(crashing));
    await expect(service.renameGroup(2, 'Renamed')).rejects.toThrow('power lost');
    // The change is taken back in memory; the files hold the old tree.
    expect(service.getGroup(2, PRIVATE)!.name).toBe('HSK 1');
    const again = await reread();
    expect(
      again
        .getGroups(
          privateTree.map((g) => g.id),
          PRIVATE,
        )
        .map(String),
    ).toEqual(privateTree.map(String));
  });

  it('writes every group but an unwritable one', async () => {
    const service = await serviceWith();
    await service.createGroup(list(-1, 'Bad', 0));
    await service.createGroup(list(30, 'Good', 0));
    const again = await reread();
    expect([again.getGroup(-1, PRIVATE), again.getGroup(30, PRIVATE)?.name]).toEqual([undefined, 'Good']);
  });
});

/** A file system whose atomic replace writes the new file and then dies before the rename. */
function crashOnRename(inner: FileSystem): FileSystem {
  const wrapper: FileSystem = new Proxy(inner, {
    get(target, prop, receiver) {
      if (prop === 'rename') return () => Promise.reject(new Error('power lost'));
      if (prop === 'replaceAtomically') {
        return async (path: string, data: Uint8Array | string) => {
          const temp = `${path}.new`;
          await (typeof data === 'string' ? target.writeText(temp, data) : target.writeBytes(temp, data));
          await wrapper.rename(temp, path);
        };
      }
      const value = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return wrapper;
}

describe('walks and lookups', () => {
  it.each([
    ['all levels', 1, {}, [2, 3, 5, 6, 8]],
    ['one level', 1, { maxLevel: 1 }, [2, 3, 5]],
    ['lists only', 5, { onlyLists: true }, [6, 8]],
    ['two levels', 0, { maxLevel: 2 }, [1, 4, 9, 2, 3, 5]],
    ['a list', 2, {}, []],
  ])('gives the descendants: %s', async (_what, id, options, expected) => {
    const service = await serviceWith();
    expect(service.getGroupDescendants(id, PRIVATE, options).map((g) => g.id)).toEqual(expected);
  });

  it('gives ancestors nearest first, without the root 0, and stops on a cycle', async () => {
    const service = await serviceWith([
      ...privateTree,
      folder(40, 'Loop A', 41),
      folder(41, 'Loop B', 40),
      list(42, 'In loop', 41),
    ]);
    expect(service.getGroupAncestors(6, PRIVATE).map((g) => g.id)).toEqual([5, 1]);
    expect(service.getGroupAncestors(4, PRIVATE)).toEqual([]);
    expect(service.getGroupAncestors(42, PRIVATE).map((g) => g.id)).toEqual([41, 40]);
    expect(service.getUniqueGroupAncestorIds([6, 3, 42])).toEqual(new Set([5, 1, 41, 40]));
    expect(service.getGroupDescendants(40, PRIVATE).map((g) => g.id)).toEqual([41, 42]);
  });

  it('collects entry ids below a group, leaving out excluded lists', async () => {
    const service = await serviceWith();
    expect([...service.getUniqueEntryIdsInDescendantsOfGroup(1, PRIVATE)]).toEqual([7, 8, 11, 12]);
    expect([...service.getUniqueEntryIdsInDescendantsOfGroup(1, PRIVATE, { excludingGroupIds: [2, 6] })]).toEqual([
      7, 12, 11,
    ]);
    expect([...service.getUniqueEntryIdsInDescendantsOfGroup(4, PRIVATE)]).toEqual([7, 9]);
    expect(service.getUniqueEntryIdsInDescendantsOfGroup(1, SHARED).size).toBe(0);
  });

  it('finds the lists holding entries', async () => {
    const service = await serviceWith();
    expect(service.getGroupsContainingEntry(7, PRIVATE).map((g) => g.id)).toEqual([2, 3, 4]);
    const some = service.getGroups([8, 4, 1, 3, 99], PRIVATE);
    expect(some.map((g) => g.id)).toEqual([8, 4, 1, 3]);
    expect(service.getGroupsContainingEntries(new Set([9, 11]), some).map((g) => g.id)).toEqual([8, 4]);
  });

  it.each([
    ['ids 0, 4 and 9', [folder(0, 'Root', 0), list(4, 'a', 0), list(9, 'b', 0)], 10],
    ['the root alone', [folder(0, 'Root', 0)], 1],
  ])('gives the next free id after %s', async (_what, groups, expected) => {
    const service = await serviceWith(groups);
    expect(service.getNextAvailableGroupId()).toBe(expected);
  });

  it('gives empty results for a source without a tree', () => {
    const service = new FileSystemGroupsService(files);
    expect([
      service.getNextAvailableGroupId(),
      service.getTotalNumberOfGroups(),
      service.getGroupChildren(0, PRIVATE),
      service.getGroupFrequenciesForEntries([1, 2], [], []),
      service.search('hsk 1', [], 5, [PRIVATE], []),
    ]).toEqual([0, 0, [], [], []]);
  });

  it('counts public lists holding at least two of the entries, leaving out non-thematic folders', async () => {
    const service = await serviceWith(
      [
        folder(0, 'Root', 0),
        list(1, 'Two', 0, [1, 2, 3]),
        list(2, 'One', 0, [1]),
        list(3, 'Three', 0, [1, 2, 4]),
        folder(25, 'Levels', 0),
        list(26, 'Level 1', 25, [1, 2, 4]),
        list(374, 'Kept', 25, [1, 2]),
      ],
      PUBLIC,
    );
    const result = service.getGroupFrequenciesForEntries([1, 2, 4], [374], [25]);
    expect(result.map((f) => [f.group.id, f.count])).toEqual([
      [3, 3],
      [1, 2],
      [374, 2],
    ]);
  });
});

describe('search', () => {
  const names = ['HSK 2', 'hsk 1', 'Food', 'Shopping list', 'Русские слова', 'คำศัพท์ ภาษาไทย', 'Cats'];
  const tree = [folder(0, 'Root', 0), ...names.map((n, i) => list(i + 1, n, 0))];
  const found = (results: { group: GroupT }[]) => results.map((r) => r.group.name);

  it.each([
    ['two characters', 'hs', [], []],
    ['hsk and a one-character word', 'hsk 1', [], ['hsk 1', 'HSK 2']],
    ['only excluded or short words', 'list a', ['list'], []],
    ['a word inside a name word, with no exact word', 'ood', [], []],
    ['every query word present', 'shop list', [], ['Shopping list']],
    ['a Russian name', 'русские', [], ['Русские слова']],
    ['a suffix', 'слов', [], []],
    ['a Thai name', 'ภาษาไทย', [], ['คำศัพท์ ภาษาไทย']],
  ])('%s', async (_what, query, excluded, expected) => {
    const service = await serviceWith(tree);
    expect(found(service.search(query, excluded, 100, [PRIVATE], []))).toEqual(expected);
  });

  it('counts a name word equal to the query word plus a suffix as exact', async () => {
    const service = await serviceWith(tree);
    expect(found(service.search('Cat', [], 100, [PRIVATE], ['s']))).toEqual(['Cats']);
    expect(found(service.search('Cat', [], 100, [PRIVATE], []))).toEqual([]);
  });

  it('stops after limit + 1 hits across sources and sorts them by name, stably', async () => {
    await writeTree(SHARED, [folder(0, 'Root', 0), list(1, 'Word 00', 0), list(2, 'word 00', 0)]);
    const service = await mount(
      SHARED,
      await serviceWith([
        folder(0, 'Root', 0),
        ...[9, 3, 7, 1, 5, 8, 2, 6, 4, 0].map((n) => list(n + 10, `Word ${n}`, 0)),
      ]),
    );
    const results = service.search('word', [], 5, [SHARED, PRIVATE], []);
    expect(found(results)).toEqual(['Word 00', 'word 00', 'Word 1', 'Word 3', 'Word 7', 'Word 9']);
    expect(results[0].parent!.name).toBe('Root');
    expect(results[0].source).toBe(SHARED);
  });

  // Each search first runs on the tree as mounted, so the one after the change must not answer from it.
  const shown = (service: FileSystemGroupsService, query: string) =>
    service
      .search(query, [], 100, [PRIVATE], [])
      .map((r) => `${r.group.name} in ${r.parent?.name} (${r.group.summaryCount})`);
  it.each<[string, (s: FileSystemGroupsService) => Promise<unknown>, Record<string, string[]>]>([
    ['a rename', (s) => s.renameGroup(6, 'Kittens'), { cats: [], kittens: ['Kittens in Animals (1)'] }],
    [
      'a new list',
      (s) => s.createGroup(list(20, 'Cats two', 1)),
      { cats: ['Cats in Animals (1)', 'Cats two in Chinese (0)'] },
    ],
    ['a deleted folder with its lists', (s) => s.deleteGroup(5, PRIVATE), { cats: [], dogs: [], animals: [] }],
    ['a deleted tree', (s) => s.deleteRootGroup(PRIVATE), { cats: [], food: [] }],
    ['a move', (s) => s.moveGroup(6, 0), { cats: ['Cats in Root (1)'] }],
    [
      'an assignment',
      (s) => s.assignEntriesToGroups([6], [7, 30]),
      { cats: ['Cats in Animals (3)'], food: ['Food in Root (1)'] },
    ],
    [
      'a reload of rewritten files',
      async (s) => {
        await writeTree(PRIVATE, [folder(0, 'Root', 0), list(1, 'Dogs and cats', 0, [5])]);
        await s._reloadGroupStructureAndAssignments(PRIVATE);
      },
      { cats: ['Dogs and cats in Root (1)'], dogs: ['Dogs and cats in Root (1)'], food: [] },
    ],
  ])('answers from the tree as it is after %s', async (_what, change, expected) => {
    const service = await serviceWith();
    for (const query of [...Object.keys(expected), 'food']) shown(service, query);
    await change(service);
    const after = Object.fromEntries(Object.keys(expected).map((q) => [q, shown(service, q)]));
    expect(after).toEqual(expected);
  });
});

describe('changes', () => {
  it('creates and renames after persisting, then notifies parent, group and tree', async () => {
    const service = await serviceWith();
    const seen = watch(service, [...every(PRIVATE, [1, 2, 20]), GroupFilter.of(1, SHARED)]);
    expect(await service.createGroup(list(20, 'Verbs', 1))).toBe(true);
    const renamed = await service.renameGroup(2, 'HSK\t1\nnew');
    expect(renamed!.name).toBe('HSK 1 new');
    expect(await service.renameGroup(99, 'x')).toBeUndefined();
    expect(seen).toEqual(['1@private', '20@private', '*@private', '1@private', '2@private', '*@private']);
    expect((await reread()).getGroup(2, PRIVATE)!.name).toBe('HSK 1 new');
  });

  it('moves a group, notifying before the persist', async () => {
    const service = await serviceWith();
    const seen = watch(service, every(PRIVATE, [0, 1, 4, 5]));
    expect(await service.moveGroup(5, 0)).toBe(true);
    expect(seen).toEqual(['1@private', '0@private', '5@private', '*@private']);
    expect(service.getGroupChildren(0, PRIVATE).map((g) => g.id)).toEqual([1, 4, 5, 9]);
    expect((await reread()).getGroup(5, PRIVATE)!.parentId).toBe(0);
  });

  it.each([
    ['itself', 1, 1],
    ['its child', 1, 5],
    ['a deeper descendant', 0, 8],
  ])('refuses to move a group below %s', async (_what, id, parent) => {
    const service = await serviceWith();
    const seen = watch(service, every(PRIVATE, [0, 1, 5, 8]));
    expect(await service.moveGroup(id, parent)).toBe(false);
    expect([seen, service.getGroup(id, PRIVATE)!.parentId]).toEqual([
      [],
      privateTree.find((g) => g.id === id)!.parentId,
    ]);
  });

  it('deletes a folder with its lists, descendants first, from memory and files', async () => {
    const service = await serviceWith();
    const seen = watch(service, every(PRIVATE, [1, 5, 6, 8]));
    expect(await service.deleteGroup(5, PRIVATE)).toEqual([
      GroupDeletion.of(6),
      GroupDeletion.of(8),
      GroupDeletion.of(5),
    ]);
    expect(seen).toEqual(['1@private', '5@private', '6@private', '8@private', '*@private']);
    const again = await reread();
    expect(again.getGroups([5, 6, 8], PRIVATE)).toEqual([]);
    expect(again.getAllUniqueEntryIds()).toEqual(new Set([7, 8, 9]));
    expect(await files.readText(paths(PRIVATE).stubs)).not.toMatch(/^[)+]/m);
    expect(await service.deleteGroup(5, PRIVATE)).toEqual([]);
  });

  it('moves an entry out of every other list', async () => {
    const service = await serviceWith();
    const seen = watch(service, every(PRIVATE, [2, 3, 4]));
    const changes = await service.assignEntriesToGroups([3], [7]);
    expect(changes).toEqual([GroupAssignment.unassigned(7, 2), GroupAssignment.unassigned(7, 4)]);
    expect(service.getGroup(3, PRIVATE)!.equals(privateTree[3])).toBe(true);
    expect(service.getGroupsContainingEntry(7, PRIVATE).map((g) => [g.id, g.summaryCount])).toEqual([[3, 1]]);
    expect(service.getGroup(2, PRIVATE)!.summaryCount).toBe(1);
    expect(seen).toEqual(['2@private', '4@private', '*@private']);
  });

  it('adds an entry listed twice once, recording both, and ignores folders', async () => {
    const service = await serviceWith();
    const changes = await service.assignEntriesToGroups([6, 1, 99], [30, 30]);
    expect(changes).toEqual([GroupAssignment.assigned(30, 6), GroupAssignment.assigned(30, 6)]);
    const cats = service.getGroup(6, PRIVATE)!;
    expect([cats.kind === 'list' && [...cats.entryIds], cats.summaryCount]).toEqual([[11, 30], 2]);
    expect([...(await reread()).getUniqueEntryIdsInDescendantsOfGroup(6, PRIVATE)]).toEqual([11, 30]);
  });

  it('notifies nothing when an assignment changes nothing', async () => {
    const service = await serviceWith();
    const seen = watch(service, every(PRIVATE, [2, 3]));
    expect(await service.assignEntriesToGroups([2], [8])).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('keeps both of two changes made at the same time', async () => {
    const service = await serviceWith();
    await Promise.all([service.renameGroup(2, 'First'), service.createGroup(list(21, 'Second', 0))]);
    const again = await reread();
    expect([again.getGroup(2, PRIVATE)?.name, again.getGroup(21, PRIVATE)?.name]).toEqual(['First', 'Second']);
  });
});

describe('a change whose write fails is taken back', () => {
  /** The service's files, with writes that throw while `failing` is set. */
  function failingWrites(target: FileSystem): { files: FileSystem; fail(on: boolean): void } {
    let failing = false;
    const writes = new Set<PropertyKey>(['replaceAtomically', 'rename', 'writeText', 'writeBytes', 'delete']);
    const proxy = new Proxy(target, {
      get(t, name, receiver) {
        const value = Reflect.get(t, name, receiver) as unknown;
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) =>
          failing && writes.has(name)
            ? Promise.reject(new Error('disk full'))
            : (value as (...a: unknown[]) => unknown).apply(t, args);
      },
    });
    return { files: proxy, fail: (on) => (failing = on) };
  }

  const allIds = privateTree.map((g) => g.id);
  const memoryOf = (service: FileSystemGroupsService) => ({
    groups: service.getGroups([...allIds, 20], PRIVATE).map(String),
    root: String(service.getRootGroup(PRIVATE)),
    children: service.getGroupChildren(1, PRIVATE).map((g) => g.id),
    entries: [...service.getAllUniqueEntryIds()].sort((a, b) => a - b),
    found: service.search('Cats', [], 5, [PRIVATE], []).map((r) => r.group.id),
  });
  const filesOf = async () => [
    await files.list(files.documentsDirectory),
    await files.readText(paths(PRIVATE).structure),
    await files.readText(paths(PRIVATE).stubs),
  ];

  const changes: ReadonlyArray<readonly [string, (s: FileSystemGroupsService) => Promise<unknown>, unknown]> = [
    ['a new list', (s) => s.createGroup(list(20, 'Verbs', 1)), false],
    ['a new group over an existing id', (s) => s.createGroup(list(6, 'Kittens', 1)), false],
    ['a rename', (s) => s.renameGroup(6, 'Kittens'), undefined],
    ['a deleted folder with its lists', (s) => s.deleteGroup(5, PRIVATE), []],
  ];

  // Removing a root's files goes on past errors (log-out clears everything it can), so only a persist answering false takes it back.
  const rootDeletion = ['a deleted root', (s: FileSystemGroupsService) => s.deleteRootGroup(PRIVATE), []] as const;

  it.each(changes)(
    '%s: an error leaves files and memory as they were, and the next write holds none of it',
    async (_, change) => {
      await writeTree(PRIVATE, privateTree);
      const disk = failingWrites(files);
      const service = await mount(PRIVATE, new FileSystemGroupsService(disk.files));
      const [memory, stored] = [memoryOf(service), await filesOf()];
      disk.fail(true);
      await expect(change(service)).rejects.toThrow('disk full');
      disk.fail(false);
      expect(memoryOf(service)).toEqual(memory);
      expect(await filesOf()).toEqual(stored);
      expect(await service.createGroup(list(21, 'Later', 0))).toBe(true);
      expect(memoryOf(await reread())).toEqual(memory);
    },
  );

  it.each([...changes, rootDeletion])(
    '%s: a write that does not happen is taken back, with its answer',
    async (_, change, answer) => {
      const service = await serviceWith();
      const memory = memoryOf(service);
      const persist = vi.spyOn(service, '_persistGroupStructureAndAssignments').mockResolvedValue(false);
      expect(await change(service)).toEqual(answer);
      persist.mockRestore();
      expect(memoryOf(service)).toEqual(memory);
    },
  );

  it('observers of a taken-back deletion hear of the groups again', async () => {
    await writeTree(PRIVATE, privateTree);
    const disk = failingWrites(files);
    const service = await mount(PRIVATE, new FileSystemGroupsService(disk.files));
    const seen = watch(service, every(PRIVATE, [1, 5, 6]));
    disk.fail(true);
    await expect(service.deleteGroup(5, PRIVATE)).rejects.toThrow('disk full');
    expect(seen).toEqual([
      '1@private',
      '5@private',
      '6@private',
      '*@private',
      '1@private',
      '5@private',
      '6@private',
      '*@private',
    ]);
  });
});

describe('the pair changes as one', () => {
  const oldTree = privateTree;
  const newTree = [...privateTree.slice(0, 2), list(2, 'HSK 1 (new)', 1, [7, 8, 30])];
  const textsOf = (groups: GroupT[]) => writeGroupTree(groups[0], new Map(groups.map((g) => [g.id, g])));

  // What a crash can leave: new files beside the old ones, with or without the
  // commit record, and a swap stopped after its first move.
  const cases: ReadonlyArray<
    readonly [string, { staged: ('structure' | 'stubs')[]; record: boolean; moved: boolean }, 'old' | 'new']
  > = [
    ['new files written, no record', { staged: ['structure', 'stubs'], record: false, moved: false }, 'old'],
    ['only the new structure written', { staged: ['structure'], record: false, moved: false }, 'old'],
    ['record written, nothing moved', { staged: ['structure', 'stubs'], record: true, moved: false }, 'new'],
    ['record written, structure moved', { staged: ['stubs'], record: true, moved: true }, 'new'],
  ];

  it.each(cases)('%s: the next mount finds the %s pair and nothing else', async (_, left, expected) => {
    await writeTree(PRIVATE, oldTree);
    const next = textsOf(newTree);
    const p = paths(PRIVATE);
    if (left.moved) await files.writeText(p.structure, next.structure);
    for (const f of left.staged) await files.writeText(`${p[f]}.new`, next[f]);
    if (left.record) await files.writeText(`${p.structure}.commit`, 'private.structure\nprivate.stubs\n');

    const service = await reread();
    const tree = expected === 'old' ? oldTree : newTree;
    expect(
      service
        .getGroups(
          tree.map((g) => g.id),
          PRIVATE,
        )
        .map(String),
    ).toEqual(tree.map(String));
    expect(service.getTotalNumberOfGroups()).toBe(tree.filter((g) => !g.isFolder).length);
    expect(await files.list(files.documentsDirectory)).toEqual(['private.structure', 'private.stubs']);
  });

  it('a persist leaves only the two files', async () => {
    const service = await serviceWith();
    await service.renameGroup(2, 'Renamed');
    expect(await files.list(files.documentsDirectory)).toEqual(['private.structure', 'private.stubs']);
    expect((await reread()).getGroup(2, PRIVATE)?.name).toBe('Renamed');
  });
});
