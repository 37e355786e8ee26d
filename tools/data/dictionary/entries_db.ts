// Writes "entries.db" and language-pack files from prepared entries. Same
// inputs in the same order give the same file: rows go in id order, index rows
// in component order, and nothing time-dependent is stored.

import Database from 'better-sqlite3';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { encryptTranslation } from '../../../src/services/content/dictionary/translation_cipher';
import { dictionaryLanguageCodes } from '../../../src/services/content/dictionary/languages';
import { chineseComponentRows, entryWeights, pinyinComponentRows, translationComponentRows, type IndexSourceEntry } from './component_index';
import { chineseLength } from './word_types';

export interface DictionaryBuildEntry extends IndexSourceEntry {
  /** Word types by language code; missing or "" means none in that language. */
  readonly wordTypes: Readonly<Record<string, string | undefined>>;
}

/** [entry id, related id, type] with type 0 example, 1 measure word (simplified), 2 measure word (traditional). */
export type RelationRow = readonly [number, number, 0 | 1 | 2];

export interface EntriesDbInput {
  readonly version: string;
  readonly entries: readonly DictionaryBuildEntry[];
  readonly relations: readonly RelationRow[];
  readonly key: Uint8Array;
  /** Languages whose translations ship inside the file (their word index is written too). */
  readonly builtInLanguages: readonly string[];
}

export interface EntriesDbStats {
  readonly entries: number;
  readonly relations: number;
  readonly componentRows: number;
}

function schema(builtIn: readonly string[]): string {
  const langCols = dictionaryLanguageCodes
    .map((c) => `translation_${c} BLOB NOT NULL DEFAULT x'', word_type_${c} TEXT NOT NULL DEFAULT ''`)
    .join(',\n  ');
  const componentTables = ['chinese_simp_components', 'chinese_trad_components', 'pinyin_components', ...builtIn.map((c) => `translation_components_${c}`)]
    .map((t) => `CREATE TABLE ${t} (component TEXT NOT NULL PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID;`)
    .join('\n');
  return `
CREATE TABLE entries (
  id INTEGER PRIMARY KEY,
  chinese_simp TEXT NOT NULL,
  chinese_trad TEXT NOT NULL,
  pinyin TEXT NOT NULL,
  frequency INTEGER NOT NULL DEFAULT 0,
  hsk_level INTEGER NOT NULL DEFAULT 0,
  chinese_len INTEGER NOT NULL,
  ${langCols}
);
CREATE INDEX entries_chinese_simp ON entries (chinese_simp);
CREATE INDEX entries_chinese_trad ON entries (chinese_trad);
CREATE TABLE relations (entry_id INTEGER NOT NULL, related_id INTEGER NOT NULL, type INTEGER NOT NULL);
CREATE INDEX relations_entry_id ON relations (entry_id);
CREATE TABLE info (version TEXT NOT NULL, highest_entry_id INTEGER NOT NULL, num_entries INTEGER NOT NULL);
${componentTables}
`;
}

/** Opens a fresh database at a temporary path; `finish` moves it into place. */
function freshDatabase(path: string): { db: Database.Database; finish: () => void } {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.building`;
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  // Asset databases are opened read-only and imported as images: no WAL.
  db.pragma('journal_mode = DELETE');
  return {
    db,
    finish: () => {
      db.close();
      renameSync(tmp, path);
    },
  };
}

export function writeEntriesDb(path: string, input: EntriesDbInput): EntriesDbStats {
  for (const c of input.builtInLanguages) if (!(dictionaryLanguageCodes as readonly string[]).includes(c)) throw new Error(`Unknown language ${c}`);
  const entries = [...input.entries].sort((a, b) => a.id - b.id);
  const { db, finish } = freshDatabase(path);
  db.exec(schema(input.builtInLanguages));
  const cols = ['id', 'chinese_simp', 'chinese_trad', 'pinyin', 'frequency', 'hsk_level', 'chinese_len', ...dictionaryLanguageCodes.flatMap((c) => [`translation_${c}`, `word_type_${c}`])];
  const insertEntry = db.prepare(`INSERT INTO entries (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  const insertRelation = db.prepare('INSERT INTO relations (entry_id, related_id, type) VALUES (?, ?, ?)');
  const empty = new Uint8Array(0);
  let componentRows = 0;
  db.transaction(() => {
    for (const e of entries) {
      const langValues = dictionaryLanguageCodes.flatMap((c) => {
        const t = e.translations[c];
        return [t ? encryptTranslation(t, input.key) : empty, e.wordTypes[c] ?? ''];
      });
      insertEntry.run(e.id, e.simp, e.trad, e.pinyin, e.frequency, e.hskLevel, chineseLength(e.simp), ...langValues);
    }
    for (const [a, b, t] of input.relations) insertRelation.run(a, b, t);
    const highest = entries.length > 0 ? entries[entries.length - 1]!.id : 0;
    db.prepare('INSERT INTO info (version, highest_entry_id, num_entries) VALUES (?, ?, ?)').run(input.version, highest, entries.length);
    const weights = entryWeights(entries);
    const tables: Array<[string, Array<[string, string]>]> = [
      ['chinese_simp_components', chineseComponentRows(entries, 'simp', weights)],
      ['chinese_trad_components', chineseComponentRows(entries, 'trad', weights)],
      ['pinyin_components', pinyinComponentRows(entries, weights)],
      ...input.builtInLanguages.map((c): [string, Array<[string, string]>] => [`translation_components_${c}`, translationComponentRows(entries, c, weights)]),
    ];
    for (const [table, rows] of tables) {
      const ins = db.prepare(`INSERT INTO ${table} (component, data) VALUES (?, ?)`);
      for (const [k, v] of rows) ins.run(k, v);
      componentRows += rows.length;
    }
  })();
  db.exec('ANALYZE');
  db.exec('VACUUM');
  finish();
  return { entries: entries.length, relations: input.relations.length, componentRows };
}

export interface LanguagePackInput {
  readonly code: string;
  readonly version: string;
  /** Pack rows; a null translation or word type is written as NULL (the import turns it into an empty value). */
  readonly rows: ReadonlyArray<{ readonly entryId: number; readonly translation: string | null; readonly wordType: string | null }>;
  /** The entries the pack translates, for its word index. */
  readonly entries: readonly IndexSourceEntry[];
  readonly key: Uint8Array;
}

export function writeLanguagePack(path: string, input: LanguagePackInput): void {
  const { db, finish } = freshDatabase(path);
  db.exec(`
CREATE TABLE info (version TEXT NOT NULL);
CREATE TABLE translations (entry_id INTEGER NOT NULL PRIMARY KEY, translation BLOB, word_type TEXT);
CREATE TABLE translation_components (component TEXT NOT NULL PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID;
`);
  db.transaction(() => {
    db.prepare('INSERT INTO info (version) VALUES (?)').run(input.version);
    const ins = db.prepare('INSERT INTO translations (entry_id, translation, word_type) VALUES (?, ?, ?)');
    for (const r of [...input.rows].sort((a, b) => a.entryId - b.entryId)) {
      ins.run(r.entryId, r.translation === null ? null : encryptTranslation(r.translation, input.key), r.wordType);
    }
    const weights = entryWeights(input.entries);
    const insC = db.prepare('INSERT INTO translation_components (component, data) VALUES (?, ?)');
    for (const [k, v] of translationComponentRows(input.entries, input.code, weights)) insC.run(k, v);
  })();
  db.exec('VACUUM');
  finish();
}
