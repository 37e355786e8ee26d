/*
 * Exercises the reading and writing of the two tree files, first as a round trip over generated
 * trees, then on short texts written by hand. Reads pass through `decodeGroupFile` as bytes, so
 * the skipped prefix and the UTF-8 decoding take part. In the hand-written lines "#" is 0, "$" 1,
 * "%" 2, "&" 3 and "(" 5.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Group, type Group as GroupT } from '../../../api/model/group';
import { base92StringFromInt as b92 } from '../../../common/base92';
import { decodeGroupFile, readGroupTree, writeGroupTree } from './group_files';

const bytes = (text: string) => new TextEncoder().encode(text);
const reread = (structure: string, stubs?: string) =>
  readGroupTree(decodeGroupFile(bytes(structure)), stubs === undefined ? undefined : decodeGroupFile(bytes(stubs)));
const file = (...lines: string[]) => '$ ' + lines.map((l) => l + '\n').join('');
const summary = (g: GroupT) => [g.id, g.name, g.kind === 'list' ? [...g.entryIds] : 'folder'];

const groupArb = (id: number) =>
  fc
    .record({
      isFolder: fc.boolean(),
      name: fc.string({ unit: 'grapheme', maxLength: 12 }),
      parentId: fc.nat({ max: 50 }),
      summaryCount: fc.nat({ max: 100 }),
      iconIndex: fc.nat({ max: 2000 }),
      isDefault: fc.boolean(),
      isAssigned: fc.boolean(),
      entryIds: fc.uniqueArray(fc.nat({ max: 2 ** 40 }), { maxLength: 8 }),
    })
    .map((f): GroupT => (f.isFolder ? Group.folder({ ...f, id }) : Group.list({ ...f, id })));

describe('tree files', () => {
  it('reads back a generated tree with the same groups in the same order', () => {
    // Id 0 is put before unique ids from 1 up, so no id repeats and the root comes first, as in
    // the written file. Parent ids are random and may name no group, which the reader accepts.
    const treeArb = fc
      .uniqueArray(fc.integer({ min: 1, max: 10_000_000 }), { maxLength: 30 })
      .chain((ids) => fc.tuple(...[0, ...ids].map(groupArb)));
    fc.assert(
      fc.property(treeArb, (groups) => {
        const map = new Map(groups.map((g) => [g.id, g]));
        const texts = writeGroupTree(groups[0], map);
        expect(texts.skippedGroupIds).toEqual([]);
        const tree = reread(texts.structure, texts.stubs);
        expect(tree.root!.equals(groups[0])).toBe(true);
        expect([...tree.groups.values()].map(String)).toEqual(groups.map(String));
      }),
      { numRuns: 150 },
    );
  });

  it('skips the first two bytes whatever they are and splits at CR, LF and CRLF', () => {
    const structure = `XY${b92(0)} # # # # # Root\r${b92(3)} # # $ # # A\r\n${b92(4)} # # $ # # B\n`;
    const tree = reread(structure, `\u00e9${b92(3)} $ %\r${b92(4)} &\r\n`);
    expect([...tree.groups.values()].map(summary)).toEqual([
      [0, 'Root', 'folder'],
      [3, 'A', [1, 2]],
      [4, 'B', [3]],
    ]);
  });

  it('lets a later line with a known id replace the group in its first place', () => {
    const tree = reread(
      file('# # # # # # Root', '$ # # $ # # Old', '% # # $ # # B', '$ # # $ # # New', '# # # # # # Root 2'),
    );
    // A Map keeps the place of a key that is set again, so list 1 stays ahead of list 2 although
    // its new line comes later.
    expect([...tree.groups.values()].map(summary)).toEqual([
      [0, 'Root 2', 'folder'],
      [1, 'New', []],
      [2, 'B', []],
    ]);
    expect(tree.root!.name).toBe('Root 2');
  });

  const root = '# # # # # # Root';
  const list1 = '$ # # $ # # L';
  // Stubs of folder 0 and of the unknown id 3 are ignored, and trailing spaces are trimmed before
  // the split. Two stubs lines of list 1 add up to entries 2 and 3; the second does not replace
  // the first.
  it.each([
    ['an empty structure text', '$ ', undefined, []],
    ['lines that do not parse', file('', 'not a group', root), '$ ', [[0, 'Root', 'folder']]],
    [
      'stubs for folders and unknown ids',
      file(root, list1),
      file('# $ %', '& $', '$ %  '),
      [
        [0, 'Root', 'folder'],
        [1, 'L', [2]],
      ],
    ],
    [
      'two stubs lines of one list',
      file(root, list1),
      file('$ %', '$ &'),
      [
        [0, 'Root', 'folder'],
        [1, 'L', [2, 3]],
      ],
    ],
  ])('reads %s', (_what, structure, stubs, expected) => {
    expect([...reread(structure, stubs).groups.values()].map(summary)).toEqual(expected);
  });

  it('drops groups and entry ids whose numbers cannot be written back', () => {
    // "!" is below "#": the id reads as negative.
    const tree = reread(file(root, '! # # $ # # Bad', '$ # # $ # # Good'), file('$ % !'));
    expect([...tree.groups.values()].map(summary)).toEqual([
      [0, 'Root', 'folder'],
      [1, 'Good', [2]],
    ]);
    expect([tree.skippedLines, tree.skippedEntryIds]).toEqual([1, 1]);
  });

  it('writes every other group when one cannot be written', () => {
    const root = Group.emptyFolder(0, 'Root', 0);
    const bad = Group.emptyList(-3, 'Bad', 0);
    const good = Group.emptyList(1, 'Good', 0).copyWith({ entryIds: new Set([5]) });
    const texts = writeGroupTree(
      root,
      new Map<number, GroupT>([
        [0, root],
        [-3, bad],
        [1, good],
      ]),
    );
    expect(texts.skippedGroupIds).toEqual([-3]);
    expect(texts.structure).toBe(file('# # # # # # Root', '$ # # $ # # Good'));
    // List 1 with entry 5. Group -3 is reported once, since only the structure pass collects
    // skipped ids.
    expect(texts.stubs).toBe(file('$ ('));
  });

  it('fails on malformed UTF-8', () => {
    // After the two skipped bytes, 0xc3 opens a two-byte sequence that 0x28 cannot continue; the
    // fatal decoder throws instead of inserting a replacement character.
    expect(() => decodeGroupFile(new Uint8Array([0x24, 0x20, 0xc3, 0x28]))).toThrow();
  });
});
