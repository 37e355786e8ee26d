// The public word-list trees, one pair of files ("public-" + code +
// ".structure" and ".stubs") per app language, built from open data only:
// frequency bands of the dictionary's words (the jieba corpus counts of the
// dictionary build), the characters of the stroke data, the HSK levels of the
// dictionary, and words whose CC-CEDICT gloss names a situation. Every tree has
// the same groups and entries; only the names differ.

import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Group, type GroupFolder, type GroupList } from '../../../src/api/model/group';
import { decryptTranslation, translationKeyBytes } from '../../../src/services/content/dictionary/translation_cipher';
import { writeGroupTree } from '../../../src/services/content/groups/group_files';
import { publicListLanguages, publicListNames, type PublicListNames } from './names';

/** Ids the app itself refers to. */
export const PublicIds = Object.freeze({
  root: 0,
  all: 24,
  byLevel: 25,
  interests: 27,
  byFrequency: 80,
  situations: 82,
  hskAndTocfl: 88,
  characters: 144,
  textbooks: 57301,
  levelFolders: Object.freeze({ newToChinese: 458, beginner: 77, elementary: 73, intermediate: 115, advanced: 256 }),
  /** Character lists inside the level folders, which the words-of-the-day and suggestion rules leave out. */
  firstCharacters: 374,
  nextCharacters: 108035,
  taxi: 151,
  travel: 493,
  hotel: 2308,
  restaurant: 84,
  hsk: 3911655,
  /** HSK levels 1 to 7; the open list has six levels, so level 7 stays empty. */
  hskLevels: Object.freeze([3911665, 3911683, 3911697, 4071882, 4071917, 4071966, 4072022]),
  tocfl: 167394,
});

/** Generated lists and folders are numbered from here, far from the fixed ids. */
const FIRST_GENERATED_ID = 9_000_000;

export interface PublicListSizes {
  /** Entries per frequency-band list inside the level folders. */
  readonly levelBand: number;
  /** Cumulative word ranks where each level folder ends (new to Chinese … advanced). */
  readonly levelEnds: readonly [number, number, number, number, number];
  /** Entries per list of the frequency folder, and how many such lists. */
  readonly frequencyBand: number;
  readonly frequencyBands: number;
  /** Entries per list of the characters folder (and of lists 374 and 108035), and how many such lists. */
  readonly characterBand: number;
  readonly characterBands: number;
  /** Most entries of a situation list. */
  readonly situationList: number;
}

export const fullSizes: PublicListSizes = {
  levelBand: 50,
  levelEnds: [100, 300, 600, 1200, 2000],
  frequencyBand: 100,
  frequencyBands: 50,
  characterBand: 100,
  characterBands: 30,
  situationList: 20,
};

export const fixtureSizes: PublicListSizes = {
  levelBand: 5,
  levelEnds: [10, 20, 30, 40, 50],
  frequencyBand: 10,
  frequencyBands: 4,
  characterBand: 5,
  characterBands: 3,
  situationList: 5,
};

/** One entry as the lists need it. */
export interface ListEntry {
  readonly id: number;
  readonly simp: string;
  readonly pinyin: string;
  readonly frequency: number;
  readonly hskLevel: number;
  /** English senses, for the situation lists. */
  readonly english: string;
}

/** Situations and the gloss words that put an entry in them. */
const situations: ReadonlyArray<readonly [keyof typeof PublicIds & keyof PublicListNames, RegExp]> = [
  ['taxi', /\btaxi/i],
  ['travel', /\b(travel(l?er|l?ing)?|tourist|tourism|passport|luggage|baggage|sightseeing)\b/i],
  ['hotel', /\b(hotel|guesthouse|hostel|inn)\b/i],
  ['restaurant', /\b(restaurant|waiter|waitress|menu|cuisine|chopsticks)\b/i],
];

const byFrequency = (a: ListEntry, b: ListEntry) => b.frequency - a.frequency || a.id - b.id;

/**
 * One entry per word: CC-CEDICT has a line per reading and per traditional
 * form, and a list should name each word once. Common (lower-case) readings
 * win over proper nouns, then the lower id.
 */
function onePerWord(entries: readonly ListEntry[], key: (e: ListEntry) => string): ListEntry[] {
  const chosen = new Map<string, ListEntry>();
  const properNoun = (e: ListEntry) => /[A-Z]/.test(e.pinyin);
  for (const e of entries) {
    const k = key(e);
    const held = chosen.get(k);
    if (!held || (properNoun(held) && !properNoun(e)) || (properNoun(held) === properNoun(e) && e.id < held.id)) {
      chosen.set(k, e);
    }
  }
  return [...chosen.values()];
}

export interface PublicListContent {
  /** Words by frequency, most frequent first (several characters or one). */
  readonly words: readonly ListEntry[];
  /** Single characters with stroke data, most frequent first. */
  readonly characters: readonly ListEntry[];
  /** Entries of HSK levels 1 to 6. */
  readonly hsk: ReadonlyArray<readonly ListEntry[]>;
  readonly situations: ReadonlyMap<string, readonly ListEntry[]>;
}

export function chooseContent(
  entries: readonly ListEntry[],
  strokeCharacters: ReadonlySet<string>,
  sizes: PublicListSizes,
): PublicListContent {
  const words = onePerWord(entries, (e) => e.simp).sort(byFrequency);
  const characters = words.filter((e) => [...e.simp].length === 1 && strokeCharacters.has(e.simp));
  const hsk = [1, 2, 3, 4, 5, 6].map((level) =>
    onePerWord(
      entries.filter((e) => e.hskLevel === level),
      (e) => `${e.simp}\t${e.pinyin.toLowerCase()}`,
    ).sort(byFrequency),
  );
  const situationLists = new Map<string, ListEntry[]>();
  for (const [name, pattern] of situations) {
    // Single characters are left out: many carry a rare sense ("的" as in taxi)
    // behind a very common use.
    const matching = words.filter((e) => [...e.simp].length > 1 && pattern.test(e.english));
    situationLists.set(name, matching.slice(0, sizes.situationList));
  }
  return { words, characters, hsk, situations: situationLists };
}

interface TreeBuilder {
  readonly groups: Map<number, GroupFolder | GroupList>;
  folder(id: number, name: string, parentId: number): void;
  list(id: number, name: string, parentId: number, entries: readonly ListEntry[]): void;
  nextId(): number;
}

function treeBuilder(): TreeBuilder {
  const groups = new Map<number, GroupFolder | GroupList>();
  let next = FIRST_GENERATED_ID;
  const add = (g: GroupFolder | GroupList) => {
    if (groups.has(g.id)) throw new Error(`Public list id ${g.id} used twice`);
    groups.set(g.id, g);
  };
  return {
    groups,
    folder: (id, name, parentId) => add(Group.emptyFolder(id, name, parentId)),
    list: (id, name, parentId, entries) =>
      add(
        Group.list({
          id,
          name,
          parentId,
          summaryCount: entries.length,
          iconIndex: 0,
          isDefault: false,
          isAssigned: false,
          entryIds: entries.map((e) => e.id),
        }),
      ),
    nextId: () => next++,
  };
}

/** Lists of `size` entries from `from` (0-based rank) up to `to` (exclusive), named by rank. */
function bands(
  t: TreeBuilder,
  parentId: number,
  entries: readonly ListEntry[],
  from: number,
  to: number,
  size: number,
  name: (a: number, b: number) => string,
): void {
  for (let start = from; start < Math.min(to, entries.length); start += size) {
    const slice = entries.slice(start, Math.min(start + size, to));
    t.list(t.nextId(), name(start + 1, start + slice.length), parentId, slice);
  }
}

/** The groups of one language's tree, the root first. */
export function buildPublicTree(content: PublicListContent, names: PublicListNames, sizes: PublicListSizes): Map<number, Group> {
  const t = treeBuilder();
  const ids = PublicIds;
  t.folder(ids.root, names.root, 0);
  t.folder(ids.all, names.all, ids.root);

  t.folder(ids.byLevel, names.byLevel, ids.all);
  const levels = [
    [ids.levelFolders.newToChinese, names.newToChinese],
    [ids.levelFolders.beginner, names.beginner],
    [ids.levelFolders.elementary, names.elementary],
    [ids.levelFolders.intermediate, names.intermediate],
    [ids.levelFolders.advanced, names.advanced],
  ] as const;
  const c = sizes.characterBand;
  levels.forEach(([id, name], i) => {
    t.folder(id, name, ids.byLevel);
    bands(t, id, content.words, i === 0 ? 0 : sizes.levelEnds[i - 1]!, sizes.levelEnds[i], sizes.levelBand, names.words);
  });
  const chars = content.characters;
  t.list(ids.firstCharacters, names.singleCharacters(1, Math.min(c, chars.length)), ids.levelFolders.newToChinese, chars.slice(0, c));
  t.list(ids.nextCharacters, names.singleCharacters(c + 1, Math.max(c + 1, Math.min(2 * c, chars.length))), ids.levelFolders.beginner, chars.slice(c, 2 * c));

  t.folder(ids.interests, names.interests, ids.all);

  t.folder(ids.byFrequency, names.byFrequency, ids.all);
  bands(t, ids.byFrequency, content.words, 0, sizes.frequencyBand * sizes.frequencyBands, sizes.frequencyBand, names.words);

  t.folder(ids.situations, names.situations, ids.all);
  for (const key of ['taxi', 'travel', 'hotel', 'restaurant'] as const) {
    t.list(ids[key], names[key], ids.situations, content.situations.get(key) ?? []);
  }

  t.folder(ids.hskAndTocfl, names.hskAndTocfl, ids.all);
  t.folder(ids.hsk, 'HSK', ids.hskAndTocfl);
  ids.hskLevels.forEach((id, i) => t.list(id, i < 6 ? `HSK ${i + 1}` : 'HSK 7-9', ids.hsk, content.hsk[i] ?? []));
  // No open TOCFL list exists: the folder holds only its (empty) random-order folder.
  t.folder(ids.tocfl, 'TOCFL', ids.hskAndTocfl);
  t.folder(t.nextId(), names.randomOrder, ids.tocfl);

  t.folder(ids.characters, names.characters, ids.all);
  bands(t, ids.characters, chars, 0, sizes.characterBand * sizes.characterBands, sizes.characterBand, names.singleCharacters);

  t.folder(ids.textbooks, names.textbooks, ids.all);
  return t.groups;
}

/** Reads the entries and stroke characters from the built databases. */
export function readListInputs(entriesPath: string, characterDbPath: string, translationKey: string): {
  entries: ListEntry[];
  strokeCharacters: Set<string>;
} {
  const key = translationKeyBytes(translationKey);
  const db = new Database(entriesPath, { readonly: true, fileMustExist: true });
  try {
    type Row = { id: number; simp: string; pinyin: string; frequency: number; hsk: number; en: Uint8Array | null };
    const rows = db
      .prepare('SELECT id, chinese_simp AS simp, pinyin, frequency, hsk_level AS hsk, translation_en AS en FROM entries')
      .all() as Row[];
    const entries = rows.map((r) => ({
      id: r.id,
      simp: r.simp,
      pinyin: r.pinyin,
      frequency: r.frequency,
      hskLevel: r.hsk,
      english: r.en && r.en.length > 0 ? decryptTranslation(r.en, key) : '',
    }));
    const chars = new Database(characterDbPath, { readonly: true, fileMustExist: true });
    try {
      const symbols = chars.prepare('SELECT symbol FROM characters WHERE strokes IS NOT NULL').pluck().all() as string[];
      return { entries, strokeCharacters: new Set(symbols) };
    } finally {
      chars.close();
    }
  } finally {
    db.close();
  }
}

/** Writes the seven pairs of files; returns the names written. */
export function writePublicLists(outDir: string, content: PublicListContent, sizes: PublicListSizes): string[] {
  const written: string[] = [];
  for (const code of publicListLanguages) {
    const groups = buildPublicTree(content, publicListNames[code], sizes);
    const root = groups.get(PublicIds.root)!;
    const texts = writeGroupTree(root, groups);
    if (texts.skippedGroupIds.length > 0) throw new Error(`Public lists: groups not storable: ${texts.skippedGroupIds.join(', ')}`);
    writeFileSync(join(outDir, `public-${code}.structure`), texts.structure);
    writeFileSync(join(outDir, `public-${code}.stubs`), texts.stubs);
    written.push(`public-${code}.structure`, `public-${code}.stubs`);
  }
  return written;
}
