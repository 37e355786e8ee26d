// The public word lists as the app reads them: the fixture build for every
// language, and the HSK levels of the full build when it is present.

import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GroupSource, type Group, type GroupList } from '../../../src/api/model/group';
import { captureLog } from '../../../src/platform/logger/logger';
import type { Platform } from '../../../src/platform/platform';
import { createTempNodePlatform, type TempNodePlatform } from '../../../src/platform/node_platform.testing';
import { AssetsDestinationType, RootBundleAssetsService } from '../../../src/services/assets/assets_service';
import { FileSystemGroupsService } from '../../../src/services/content/groups/file_system_groups_service';
import { projectRoot } from '../context';
import { PublicIds } from './build';
import { publicListLanguages } from './names';

/**
 * Read here only for `entries.db`, against which the lists are compared; the lists themselves come
 * through the platform's assets.
 */
const fixtureDir = join(projectRoot, 'data', 'fixture', 'assets');
const fullDir = join(projectRoot, 'data', 'assets');

let fixture: TempNodePlatform;
// One platform serves the suites of all languages; each suite mounts its own groups service on it.
beforeAll(async () => {
  fixture = await createTempNodePlatform();
});
afterAll(() => fixture.cleanup());

/** The language's lists copied to the device as start-up copies them, and mounted. */
async function mountPublic(platform: Platform, code: string): Promise<FileSystemGroupsService> {
  const assets = new RootBundleAssetsService(platform);
  // `Promise.all` keeps the order of its input, so the kinds in the array must stay in the order
  // of the destructured names. Both results have the same type, and the compiler would not notice
  // a swap.
  const [stubs, structure] = (
    await captureLog(() =>
      Promise.all(['stubs', 'structure'].map((kind) => assets.updateVersionedAsset(`assets/public-${code}.${kind}`, AssetsDestinationType.DOCUMENTS, '12'))),
    )
  ).result;
  const groups = new FileSystemGroupsService(platform.files);
  await groups.mountGroupsAtPaths(stubs!, structure!, GroupSource.public);
  return groups;
}

/**
 * Maps every entry id to its level, whatever the level is, so `get` checks a level and `has`
 * checks that the dictionary knows the id.
 */
function hskLevels(dir: string): Map<number, number> {
  const db = new Database(join(dir, 'entries.db'), { readonly: true });
  try {
    const rows = db.prepare('SELECT id, hsk_level AS level FROM entries').all() as Array<{ id: number; level: number }>;
    return new Map(rows.map((r) => [r.id, r.level]));
  } finally {
    db.close();
  }
}

const ids = PublicIds;
const themeFolders = [ids.byLevel, ids.interests, ids.byFrequency, ids.situations, ids.hskAndTocfl, ids.characters, ids.textbooks];
const levelFolders = Object.values(ids.levelFolders);

describe.each(publicListLanguages)('the fixture public lists (%s)', (code) => {
  let groups: FileSystemGroupsService;
  // Throws on a missing group, so a failing test names the id instead of stumbling over undefined.
  // `groups` is set in `beforeAll`, so these helpers work only inside tests.
  const get = (id: number): Group => {
    const g = groups.getGroup(id, GroupSource.public);
    if (!g) throw new Error(`group ${id} missing`);
    return g;
  };
  const list = (id: number): GroupList => {
    const g = get(id);
    if (g.isFolder) throw new Error(`group ${id} is a folder`);
    return g;
  };
  const children = (id: number) => groups.getGroupDescendants(id, GroupSource.public, { maxLevel: 1 });
  beforeAll(async () => {
    groups = await mountPublic(fixture.platform, code);
  });

  it('hang the theme folders directly below the top-level folder', () => {
    expect(groups.getRootGroup(GroupSource.public)?.id).toBe(ids.root);
    for (const id of themeFolders) {
      expect(get(id).isFolder).toBe(true);
      // The expected path leaves out both the group itself and the root, although the "all" folder
      // hangs below root 0.
      expect(groups.getGroupAncestors(id, GroupSource.public).map((g) => g.id)).toEqual([ids.all]);
    }
  });

  it('fill the level folders with lists, lists 374 and 108035 among them', () => {
    for (const id of levelFolders) {
      expect(get(id).parentId).toBe(ids.byLevel);
      // `bands` adds no list when the words run out before a folder's first rank. With
      // `fixtureSizes` the advanced folder starts after rank 40, so it needs at least 41 words.
      expect(children(id).filter((g) => !g.isFolder && g.entryIds.size > 0).length).toBeGreaterThan(0);
    }
    for (const id of [ids.firstCharacters, ids.nextCharacters]) {
      expect(levelFolders).toContain(list(id).parentId);
      // List 108035 takes the second band of characters, so with a band of 5 it is empty unless
      // there are at least six.
      expect(list(id).entryIds.size).toBeGreaterThan(0);
    }
  });

  it('give every popular tile something to open', () => {
    for (const id of [ids.taxi, ids.travel, ids.hotel, ids.restaurant]) {
      // The build creates these lists even when no gloss matches, so their existence alone would
      // prove nothing.
      expect(list(id).entryIds.size).toBeGreaterThan(0);
      // Ancestors come nearest first: the situations folder, then the one above it.
      expect(groups.getGroupAncestors(id, GroupSource.public).map((g) => g.id)).toEqual([ids.situations, ids.all]);
    }
  });

  it('hold the HSK levels 1 to 7 in the HSK folder, each list of its level', () => {
    const levels = hskLevels(fixtureDir);
    // Compares order as well as membership, so the levels must come back in the order of
    // `hskLevels`.
    expect(children(ids.hsk).map((g) => g.id)).toEqual(ids.hskLevels);
    ids.hskLevels.forEach((id, i) => {
      for (const entryId of list(id).entryIds) expect(levels.get(entryId)).toBe(i + 1);
    });
    expect(list(ids.hskLevels[0]!).entryIds.size).toBeGreaterThan(0);
    // The content has six levels, so index 6 finds nothing and the build falls back to an empty
    // list.
    expect(list(ids.hskLevels[6]!).entryIds.size).toBe(0);
  });

  it('keep a random-order folder, and no lists, in the TOCFL folder', () => {
    const inside = children(ids.tocfl);
    // Needed because `every` below is true for an empty array.
    expect(inside.length).toBeGreaterThan(0);
    expect(inside.every((g) => g.isFolder)).toBe(true);
    expect(inside.some((g) => g.name.toLowerCase().includes('random order'))).toBe(true);
    // Without a level limit, this also catches a list nested inside the random-order folder.
    expect(groups.getGroupDescendants(ids.tocfl, GroupSource.public, { onlyLists: true })).toEqual([]);
  });

  it('name only entries of the dictionary', () => {
    const levels = hskLevels(fixtureDir);
    for (const g of groups.getGroupDescendants(ids.root, GroupSource.public, { onlyLists: true })) {
      for (const entryId of list(g.id).entryIds) expect(levels.has(entryId)).toBe(true);
    }
  });
});

// The condition is evaluated while the tests are being collected, so a full build must be in place
// before the run starts.
describe.skipIf(!existsSync(join(fullDir, 'entries.db')))('HSK levels of the full dictionary', () => {
  it('give 学习 level 1, put it in the HSK 1 list, and level at least 4,500 entries', async () => {
    const db = new Database(join(fullDir, 'entries.db'), { readonly: true });
    try {
      const xuexi = db.prepare("SELECT id, hsk_level AS level FROM entries WHERE chinese_simp = '学习'").all() as Array<{ id: number; level: number }>;
      // Several entries can share the same simplified form, so one of them at level 1 is enough.
      expect(xuexi.map((r) => r.level)).toContain(1);
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM entries WHERE hsk_level BETWEEN 1 AND 6').get() as { n: number };
      expect(n).toBeGreaterThanOrEqual(4500);
      const full = await createTempNodePlatform({ assets: { fixture: false } });
      try {
        const groups = await mountPublic(full.platform, 'en');
        const hsk1 = groups.getGroup(ids.hskLevels[0]!, GroupSource.public);
        // The HSK list keeps one entry per word and reading, so not every row found need be in it.
        // A missing group or a folder yields false here and fails the expectation.
        expect(xuexi.some((r) => hsk1 !== undefined && !hsk1.isFolder && hsk1.entryIds.has(r.id))).toBe(true);
      } finally {
        await full.cleanup();
      }
    } finally {
      db.close();
    }
  });
});
