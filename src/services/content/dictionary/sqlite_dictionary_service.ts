// The dictionary on "entries.db": opening it, the entries by id (kept once
// read), the bookkeeping, the language-pack check and import, random filters
// and the direct lookups; the ranked search (search/) loads with the first
// search, which a first screen makes none of. Only ids (checked integers),
// fixed language codes, fixed column names and fixed word-type abbreviations
// are written into SQL text; everything else is bound.

import { ChineseVariant, type NativeLanguage } from '../../../api/model/language';
import { RecentValues } from '../../../common/recent_values';
import { readonlyMap, readonlyView } from '../../../common/value';
import type { SqliteDatabase, SqliteDatabaseFactory, SqlRow, SqlValue } from '../../../platform/database/database';
import { checkedId as checkedSqlId, chunked as chunks, queryWithChunkedIds } from '../sql_ids';
import { base92Fields, type DictionaryComponentGroup } from './component_data';
import { DictionaryEntry, DictionaryEntryRelation } from './dictionary_entry';
import type { DictionaryService } from './dictionary_service';
import { DictionaryFilterPunctuation, type DictionaryFilterQuery } from './dictionary_filter';
import { checkedLanguageCode, hasTranslationCondition, languageCodeOf, phraseAndIdiomTypes } from './languages';
import type { DictionarySearchQuery, DictionarySearchResult } from './search/dictionary_search_query';
import { loadTranslationCipher } from './translation_cipher_loader';
import { translationKeyBytes } from './translation_key';

export { MAX_IDS_PER_QUERY as ID_CHUNK_SIZE, queryWithChunkedIds } from '../sql_ids';
export { bytesOfHex } from './translation_key';

export function variantColumn(variant: ChineseVariant): 'chinese_simp' | 'chinese_trad' {
  return variant === ChineseVariant.traditional ? 'chinese_trad' : 'chinese_simp';
}

// Most entries relate to none: one read-only empty map, which a record keeps
// as it is, instead of a new map copied into every entry read.
export const NO_RELATIONSHIPS: ReadonlyMap<DictionaryEntryRelation, readonly number[]> = readonlyMap([]);

/** More than the whole dictionary file: its pages are cached only once read. */
const DICTIONARY_PAGE_CACHE_KIB = 64 * 1024;

export interface FromDatabaseOptions {
  readonly factory: SqliteDatabaseFactory;
  /** The QV_TRANSLATION_KEY setting: the key the translations were encrypted with. */
  readonly translationKey: string;
}

const checkedId = (id: number): number => checkedSqlId(id, 'entry id');

type Relationships = Map<DictionaryEntryRelation, number[]>;

function variantComponentTable(variant: ChineseVariant): string {
  return variant === ChineseVariant.traditional ? 'chinese_trad_components' : 'chinese_simp_components';
}

function sqlQuoted(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

function relationOfType(type: number): DictionaryEntryRelation {
  return type === 1
    ? DictionaryEntryRelation.measureWordSimp
    : type === 2
      ? DictionaryEntryRelation.measureWordTrad
      : DictionaryEntryRelation.example;
}

/** Relations grouped by entry, in row order; rows without a related entry or of an unknown type are skipped. */
export function relationshipsFromRows(rows: readonly SqlRow[]): Map<number, Relationships> {
  const out = new Map<number, Relationships>();
  for (const r of rows) {
    const related = Number(r.related_id);
    const type = Number(r.type);
    if (related === 0 || type > 2) continue;
    const entryId = Number(r.entry_id);
    let byType = out.get(entryId);
    if (!byType) out.set(entryId, (byType = new Map()));
    const relation = relationOfType(type);
    const list = byType.get(relation);
    if (list) list.push(related);
    else byType.set(relation, [related]);
  }
  return out;
}

/**
 * An entry's relations as one text beside its other columns ("related type"
 * pairs, comma separated, in row order), so that entries and relations come in one query.
 */
const RELATIONS_TEXT = `(SELECT group_concat(r.related_id || ' ' || r.type, ',' ORDER BY r.rowid) FROM relations r WHERE r.entry_id = entries.id)`;

/** The relations of a `RELATIONS_TEXT` text, as `relationshipsFromRows` groups them; no text means none. */
function relationshipsFromText(text: SqlValue | undefined): ReadonlyMap<DictionaryEntryRelation, readonly number[]> {
  if (typeof text !== 'string' || text === '') return NO_RELATIONSHIPS;
  let byType: Relationships | undefined;
  for (const pair of text.split(',')) {
    const space = pair.indexOf(' ');
    const related = Number(pair.slice(0, space));
    const type = Number(pair.slice(space + 1));
    if (related === 0 || type > 2) continue;
    byType ??= new Map();
    const relation = relationOfType(type);
    const list = byType.get(relation);
    if (list) list.push(related);
    else byType.set(relation, [related]);
  }
  return byType ?? NO_RELATIONSHIPS;
}

/**
 * Every relation as one text of "entry related type" triples, comma separated,
 * in row order: a few thousand rows, read once so that a read of entries needs
 * no subquery for theirs.
 */
const ALL_RELATIONS_QUERY = `SELECT group_concat(entry_id || ' ' || related_id || ' ' || type, ',' ORDER BY rowid) AS relations FROM relations`;

/** The relations of an `ALL_RELATIONS_QUERY` text by entry, as `relationshipsFromRows` groups them, each read-only. */
function relationshipsByEntryFromText(
  text: SqlValue | undefined,
): Map<number, ReadonlyMap<DictionaryEntryRelation, readonly number[]>> {
  const rows: SqlRow[] = [];
  if (typeof text === 'string' && text !== '') {
    for (const triple of text.split(',')) {
      const [entryId, related, type] = triple.split(' ');
      rows.push({ entry_id: Number(entryId), related_id: Number(related), type: Number(type) });
    }
  }
  const out = new Map<number, ReadonlyMap<DictionaryEntryRelation, readonly number[]>>();
  for (const [id, byType] of relationshipsFromRows(rows)) out.set(id, readonlyView(byType));
  return out;
}

/**
 * Entries by id (with their relations) are kept once read: a search page reads
 * the entries of a few hundred results on every pause in typing, mostly the
 * same as the page before. Only a language-pack import changes the file under
 * an open connection; each one starts every service's memory afresh.
 */
const ENTRIES_KEPT = 2000;

/** Ids per read of `readEntriesAhead`: some hundred pages, a few milliseconds of the browser's database worker. */
const READ_AHEAD_IDS = 4096;
let packImports = 0;

/**
 * Copies a language pack into the dictionary file, on a writable connection of
 * its own: translations and word types of the pack's entries, its word index and
 * its version, all in one transaction.
 */
async function importLanguagePack(
  factory: SqliteDatabaseFactory,
  dictionaryPath: string,
  languageCode: string,
  packPath: string,
): Promise<void> {
  const code = checkedLanguageCode(languageCode);
  const db = await factory.open(dictionaryPath, { readOnly: false });
  try {
    await db.executeScript(
      `CREATE TABLE IF NOT EXISTS translation_components_${code} (component TEXT NOT NULL PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID;
       CREATE TABLE IF NOT EXISTS language_pack_versions (language_code TEXT NOT NULL PRIMARY KEY, version TEXT NOT NULL) WITHOUT ROWID;`,
    );
    await db.execute('ATTACH DATABASE ? AS pack', [packPath]);
    try {
      const versionRows = await db.query('SELECT version FROM pack.info LIMIT 1');
      const version =
        versionRows.length > 0 && versionRows[0]!.version !== null ? String(versionRows[0]!.version) : undefined;
      await db.transaction(async (tx) => {
        await tx.execute(
          `UPDATE entries SET
             translation_${code} = COALESCE((SELECT t.translation FROM pack.translations t WHERE t.entry_id = entries.id), x''),
             word_type_${code} = COALESCE((SELECT t.word_type FROM pack.translations t WHERE t.entry_id = entries.id), '')
           WHERE id IN (SELECT entry_id FROM pack.translations)`,
        );
        await tx.execute(`DELETE FROM translation_components_${code}`);
        await tx.execute(
          `INSERT INTO translation_components_${code} (component, data) SELECT component, data FROM pack.translation_components`,
        );
        if (version !== undefined) {
          await tx.execute('INSERT OR REPLACE INTO language_pack_versions (language_code, version) VALUES (?, ?)', [
            code,
            version,
          ]);
        }
      });
    } finally {
      await db.execute('DETACH DATABASE pack');
    }
  } finally {
    // Entries read before now may have changed (also when the import failed part way).
    packImports++;
    await db.close();
  }
}

export class SqliteDictionaryService implements DictionaryService {
  private recentEntries = new Map<NativeLanguage, RecentValues<number, DictionaryEntry>>();
  /** The count of pack imports the memory of entries was read after. */
  private entriesReadAfter = packImports;
  /** The reading ahead of the entries' pages, once begun. */
  private readAhead: Promise<void> | undefined;
  /**
   * Every entry's relations by entry id, once `readEntriesAhead` has read them
   * (until then each read of entries asks for its own). A pack import writes
   * no relations, so they hold for the life of the service.
   */
  private relationsByEntry: ReadonlyMap<number, ReadonlyMap<DictionaryEntryRelation, readonly number[]>> | undefined;
  /** Per language: whether an entry has a translation of its own, as of the count of pack imports. */
  private ownTranslations = new Map<NativeLanguage, { readonly after: number; readonly found: Promise<boolean> }>();

  private constructor(
    private readonly db: SqliteDatabase,
    private readonly key: Uint8Array,
  ) {}

  /** Opens the dictionary file read-only. */
  static async fromDatabase(path: string, options: FromDatabaseOptions): Promise<SqliteDictionaryService> {
    const key = translationKeyBytes(options.translationKey);
    const db = await options.factory.open(path, { readOnly: true });
    // The file never changes under this read-only connection (a pack import
    // writes through its own, and SQLite then drops what it cached), and in the
    // browser each page missed costs a read through OPFS: keep every page read.
    await db.executeScript(`PRAGMA cache_size = -${DICTIONARY_PAGE_CACHE_KIB}`);
    return new SqliteDictionaryService(db, key);
  }

  /** The open connection (the search reads the component tables through it). */
  get database(): SqliteDatabase {
    return this.db;
  }

  /**
   * Ranked search of a typed query, or the words of a quoted Chinese text
   * (search/dictionary_search.ts, loaded on the first search: the first screen searches nothing).
   */
  async search(query: DictionarySearchQuery, maxEntries?: number): Promise<DictionarySearchResult> {
    const { DictionarySearch } = await import('./search/dictionary_search');
    return new DictionarySearch(this.db).search(query, maxEntries);
  }

  async close(): Promise<void> {
    await this.db.close();
  }

  // --- Language packs and filters -------------------------------------------------

  /**
   * Copies a language pack into the dictionary file, on a writable connection of
   * its own: translations and word types of the pack's entries, its word index and
   * its version, all in one transaction.
   */
  static async importLanguagePack(
    factory: SqliteDatabaseFactory,
    dictionaryPath: string,
    languageCode: string,
    packPath: string,
  ): Promise<void> {
    return importLanguagePack(factory, dictionaryPath, languageCode, packPath);
  }

  /** Whether the language's word index holds anything; fails when its table is missing. */
  async isLanguagePackInstalled(languageCode: string): Promise<boolean> {
    const code = checkedLanguageCode(languageCode);
    const rows = await this.db.query(`SELECT COUNT(*) AS n FROM translation_components_${code} LIMIT 1`);
    return Number(rows[0]?.n ?? 0) >= 1;
  }

  // --- Reads ---------------------------------------------------------------------

  /**
   * Whether any entry has a translation in the language. Without one (a
   * language the data brings no translations for) every entry reads as its
   * English substitute. A full scan when there is none: asked once per
   * language until a pack is imported.
   */
  hasOwnTranslations(language: NativeLanguage): Promise<boolean> {
    const known = this.ownTranslations.get(language);
    if (known !== undefined && known.after === packImports) return known.found;
    const found = this.db
      .query(`SELECT EXISTS (SELECT 1 FROM entries WHERE ${hasTranslationCondition(language)}) AS found`)
      .then((rows) => Number(rows[0]?.found ?? 0) === 1);
    const entry = { after: packImports, found };
    this.ownTranslations.set(language, entry);
    found.catch(() => {
      if (this.ownTranslations.get(language) === entry) this.ownTranslations.delete(language);
    });
    return found;
  }

  /**
   * Reads every relation into memory, then the pages of the entries into the
   * connection's cache, one range of ids after another, so that a search
   * page's reads of its results find them in memory instead of fetching page
   * by page (in the browser each through OPFS). A range is asked for once the
   * one before was answered, so a read that comes meanwhile waits behind one
   * range at most. Once per service; a failure ends it quietly (it only saves time).
   */
  readEntriesAhead(idsPerRead = READ_AHEAD_IDS): Promise<void> {
    this.readAhead ??= (async () => {
      const highest = await this.getHighestEntryId();
      const [relations] = await this.db.query(ALL_RELATIONS_QUERY);
      this.relationsByEntry = relationshipsByEntryFromText(relations?.relations);
      for (let low = 0; low <= highest; low += idsPerRead) {
        await this.db.query('SELECT count(*) AS n FROM entries WHERE id BETWEEN ? AND ?', [low, low + idsPerRead - 1]);
      }
    })().catch(() => undefined);
    return this.readAhead;
  }

  // Entries are handed out with the cipher loaded (translation_cipher_loader.ts).
  private async entriesFromRows(rows: readonly SqlRow[], language: NativeLanguage): Promise<DictionaryEntry[]> {
    if (rows.length > 0) await loadTranslationCipher();
    return rows.map((r) => entryOfRow(r, language, this.key));
  }

  /** The memory of the language's entries read by id, emptied when a pack was imported since. */
  private entriesKept(language: NativeLanguage): RecentValues<number, DictionaryEntry> {
    if (this.entriesReadAfter !== packImports) {
      this.recentEntries = new Map();
      this.entriesReadAfter = packImports;
    }
    let kept = this.recentEntries.get(language);
    if (kept === undefined) this.recentEntries.set(language, (kept = new RecentValues(ENTRIES_KEPT)));
    return kept;
  }

  /** Entries with their relations, in the order of `ids`; unknown ids are skipped, repeated ids repeated. */
  async getDictionaryEntries(ids: readonly number[], language: NativeLanguage): Promise<DictionaryEntry[]> {
    const distinct = [...new Set(ids.map(checkedId))];
    if (distinct.length === 0) return [];
    const kept = this.entriesKept(language);
    const imports = packImports;
    const byId = new Map<number, DictionaryEntry>();
    const unread: number[] = [];
    for (const id of distinct) {
      const e = kept.get(id);
      if (e === undefined) unread.push(id);
      else byId.set(id, e);
    }
    const code = languageCodeOf(language);
    const relationsByEntry = this.relationsByEntry;
    const readsRelations = relationsByEntry === undefined;
    const sql = entriesAsJsonQuery(code, readsRelations);
    const keys = entriesJsonKeys(code, readsRelations);
    // A search page reads a few hundred entries at a time: as one text, with
    // their relations, rather than a row object (and a message part on the web) each.
    // Asked before the cipher is awaited, so they reach the database (on the web
    // its worker) ahead of what the caller asks next, such as the entries' cards.
    const reads = chunks(unread, JSON_ENTRIES_PER_QUERY).map((chunk) => this.db.query(sql, [JSON.stringify(chunk)]));
    // Each is awaited below, unless an earlier step failed first.
    for (const read of reads) read.catch(() => undefined);
    await loadTranslationCipher();
    for (const read of reads) {
      const [row] = await read;
      // An import that ended meanwhile may have changed what this read found: it is not kept.
      const keeps = imports === packImports;
      for (const r of rowsOfEntriesJson(row?.entries, keys)) {
        const relations =
          relationsByEntry === undefined
            ? relationshipsFromText(r.relations_text)
            : (relationsByEntry.get(Number(r.id)) ?? NO_RELATIONSHIPS);
        const entry = entryOfRow(r, language, this.key, relations, hexTextOf);
        byId.set(entry.id, entry);
        if (keeps) kept.set(entry.id, entry);
      }
    }
    const out: DictionaryEntry[] = [];
    for (const id of ids) {
      const e = byId.get(id);
      if (e !== undefined) out.push(e);
    }
    return out;
  }

  /** Entries without relations, in database order, optionally without the language's idioms and phrases. */
  async getDictionaryEntriesWithoutRelatedEntries(
    ids: readonly number[],
    excludeIdioms: boolean,
    excludePhrases: boolean,
    language: NativeLanguage,
  ): Promise<DictionaryEntry[]> {
    const code = languageCodeOf(language);
    const types = phraseAndIdiomTypes[code];
    const excluded = [...(excludePhrases ? [types.phrase] : []), ...(excludeIdioms ? [types.idiom] : [])];
    const exclusion = excluded.length > 0 ? `AND word_type_${code} NOT IN (${excluded.map(sqlQuoted).join(', ')})` : '';
    const columns = entryColumns(code);
    const rows = await queryWithChunkedIds(
      this.db,
      ids,
      (p) => `SELECT ${columns} FROM entries WHERE id IN (${p}) ${exclusion}`,
    );
    return this.entriesFromRows(rows, language);
  }

  async getDictionaryEntry(id: number, language: NativeLanguage): Promise<DictionaryEntry | undefined> {
    const rows = await this.db.query(
      `SELECT ${entryColumns(languageCodeOf(language))} FROM entries WHERE id = ? LIMIT 1;`,
      [checkedId(id)],
    );
    if (rows.length === 0) return undefined;
    await loadTranslationCipher();
    const relationRows = await this.db.query(
      'SELECT entry_id, related_id, type FROM relations WHERE entry_id = ? LIMIT 50;',
      [id],
    );
    return entryOfRow(rows[0]!, language, this.key, relationshipsFromRows(relationRows).get(id) ?? new Map());
  }

  private async firstValue(sql: string): Promise<unknown> {
    const rows = await this.db.query(sql);
    if (rows.length === 0) throw new Error(`No row for: ${sql}`);
    return Object.values(rows[0]!)[0];
  }

  async getVersion(): Promise<string> {
    return String(await this.firstValue('SELECT version FROM info;'));
  }

  async getHighestEntryId(): Promise<number> {
    return Number(await this.firstValue('SELECT highest_entry_id FROM info;'));
  }

  async getEntryCount(): Promise<number> {
    return Number(await this.firstValue('SELECT num_entries FROM info;'));
  }

  /** Up to `count` random entries like a given one (for plausible wrong answers). */
  async filter(query: DictionaryFilterQuery, count: number): Promise<DictionaryEntry[]> {
    const { condition, args } = filterCondition(query);
    const rows = await this.db.query(
      `SELECT ${entryColumns(languageCodeOf(query.language))} FROM entries WHERE ${condition} ORDER BY RANDOM() LIMIT ?`,
      [...args, count],
    );
    return this.entriesFromRows(rows, query.language);
  }

  /**
   * The ids of `filter`'s entries, in random order, without their rows: a
   * caller that reads only the first few fetches those alone (the sort then
   * carries ids, not every language's translation).
   */
  async filterIds(query: DictionaryFilterQuery, count: number): Promise<number[]> {
    const { condition, args } = filterCondition(query);
    // One row of text instead of thousands of rows: the web database sends each row as a message part.
    const rows = await this.db.query(
      `SELECT group_concat(id, ',' ORDER BY r) AS ids
         FROM (SELECT id, RANDOM() AS r FROM entries WHERE ${condition} ORDER BY r LIMIT ?)`,
      [...args, count],
    );
    const text = rows[0]?.ids;
    return typeof text === 'string' && text !== '' ? text.split(',').map(Number) : [];
  }

  /** Example sentences (4 to 18 characters) that contain the text, most frequent first, at most 40. */
  async getSentencesContaining(
    text: string,
    extraIds: ReadonlySet<number>,
    variant: ChineseVariant,
    language: NativeLanguage,
  ): Promise<DictionaryEntry[]> {
    const characters = [...new Set([...text].filter((c) => /\p{Script=Han}/u.test(c)))];
    if (characters.length === 0) return [];
    const table = variantComponentTable(variant);
    let rarest: string | undefined;
    for (const c of characters) {
      const rows = await this.db.query(`SELECT data FROM ${table} WHERE component = ? LIMIT 1;`, [c]);
      if (rows.length === 0) return [];
      const data = String(rows[0]!.data);
      if (rarest === undefined || data.length < rarest.length) rarest = data;
    }
    const candidates: number[] = [];
    for (const group of componentGroups(rarest!)) {
      if (group.componentCount < 4 || group.componentCount > 18) continue;
      candidates.push(group.entryId);
      if (candidates.length >= 6000) break;
    }
    if (candidates.length === 0) return [];
    const column = variantColumn(variant);
    const extra = candidates.filter((id) => extraIds.has(id));
    const rows = await this.db.query(
      `SELECT ${entryColumns(languageCodeOf(language))} FROM entries WHERE id IN (${candidates.map(checkedId).join(',')})
         AND word_type_en = 'phr'
         AND instr(${column}, ?) > 0
         AND (substr(${column}, -1) IN ('。', '？', '！')
              OR (substr(${column}, -1) IN ('.', '?', '!') AND substr(${column}, -2) <> '..')
              OR id IN (${extra.map(checkedId).join(',')}))
         AND ${hasTranslationCondition(language)}
       ORDER BY frequency DESC LIMIT 40`,
      [text],
    );
    return this.entriesFromRows(rows, language);
  }

  /** Words (not phrases or radicals) written as one of the texts, in database order. */
  async getWordsWrittenAs(
    texts: ReadonlySet<string>,
    variant: ChineseVariant,
    language: NativeLanguage,
  ): Promise<DictionaryEntry[]> {
    if (texts.size === 0) return [];
    const column = variantColumn(variant);
    const columns = entryColumns(languageCodeOf(language));
    const rows: SqlRow[] = [];
    for (const chunk of chunks([...texts])) {
      rows.push(
        ...(await this.db.query(
          `SELECT ${columns} FROM entries WHERE ${column} IN (${chunk.map(() => '?').join(',')}) AND word_type_en NOT IN ('phr', 'nphr', 'radical')`,
          chunk,
        )),
      );
    }
    return this.entriesFromRows(rows, language);
  }

  /** Other words written the same with the same reading (ignoring letter case and blanks). */
  async getHomographIds(id: number, variant: ChineseVariant): Promise<Set<number>> {
    const column = variantColumn(variant);
    const rows = await this.db.query(
      `SELECT b.id AS id, b.pinyin AS other_pinyin, a.pinyin AS pinyin FROM entries a
         JOIN entries b ON b.${column} = a.${column} AND b.id <> a.id
       WHERE a.id = ? AND b.word_type_en NOT IN ('phr', 'nphr', 'radical', 'char')`,
      [checkedId(id)],
    );
    const norm = (p: unknown) => String(p).toLowerCase().replace(/\s+/g, '');
    return new Set(rows.filter((r) => norm(r.other_pinyin) === norm(r.pinyin)).map((r) => Number(r.id)));
  }

  async getExampleIds(id: number): Promise<number[]> {
    const rows = await this.db.query('SELECT related_id FROM relations WHERE type = 0 AND entry_id = ?;', [
      checkedId(id),
    ]);
    return rows.map((r) => Number(r.related_id));
  }

  async getDictionaryEntryIdMatchingRadical(
    text: string,
    variant: ChineseVariant,
    language: NativeLanguage,
  ): Promise<number | undefined> {
    const rows = await this.db.query(
      `SELECT id FROM entries WHERE ${variantColumn(variant)} = ? AND ${hasTranslationCondition(language)} AND word_type_en = 'radical' ORDER BY frequency DESC LIMIT 1;`,
      [text],
    );
    return rows.length > 0 ? Number(rows[0]!.id) : undefined;
  }

  async getDictionaryEntryIdsWithExactChinese(text: string, variant: ChineseVariant): Promise<number[]> {
    const rows = await this.db.query(`SELECT id FROM entries WHERE ${variantColumn(variant)} = ? LIMIT 10`, [text]);
    return rows.map((r) => Number(r.id));
  }

  /** The mean of the entries' HSK levels 1 to 5; absent when none has one. */
  async getAverageHskLevel(ids: ReadonlySet<number>): Promise<number | undefined> {
    const rows = await queryWithChunkedIds(
      this.db,
      [...ids],
      (p) => `SELECT hsk_level FROM entries WHERE id IN (${p})`,
    );
    const levels = rows.map((r) => Number(r.hsk_level)).filter((l) => l >= 1 && l <= 5);
    if (levels.length === 0) return undefined;
    return levels.reduce((a, b) => a + b, 0) / levels.length;
  }
}

/** The groups of a component row's data; an incomplete last group is skipped. */
export function componentGroups(data: string): DictionaryComponentGroup[] {
  const values = data.split(' ');
  const out: DictionaryComponentGroup[] = [];
  for (let i = 0; i + 5 <= values.length; i += 5) out.push(base92Fields(values, i));
  return out;
}

/**
 * The columns `entryOfRow` reads for one language: not every language's
 * translation, and the English one only for an entry without its own (the
 * condition is `entryOfRow`'s: a non-empty blob).
 */
function entryColumns(code: string): string {
  const shared = 'id, chinese_simp, chinese_trad, pinyin, frequency, hsk_level, word_type_en';
  if (code === 'en') return `${shared}, translation_en`;
  const own = `translation_${code}`;
  return `${shared}, ${own}, word_type_${code},
    CASE WHEN typeof(${own}) = 'blob' AND length(${own}) > 0 THEN NULL ELSE translation_en END AS translation_en`;
}

/** Most entries one JSON read asks for, which keeps its text to a few megabytes. */
const JSON_ENTRIES_PER_QUERY = 5000;

/** A blob column as hex text for JSON (which holds no blobs); anything else as null. */
const hexBlob = (column: string) => `iif(typeof(${column}) = 'blob', hex(${column}), NULL)`;

/** The columns every language's entry rows hold. */
const SHARED_ENTRY_COLUMNS = ['id', 'chinese_simp', 'chinese_trad', 'pinyin', 'frequency', 'hsk_level', 'word_type_en'];

/**
 * The values of an `entriesAsJsonQuery` entry, in order, each with the row key
 * it is read back under: `entryColumns`' columns, then where asked
 * "relations_text" (`RELATIONS_TEXT`); blobs as hex.
 */
function entriesJsonValues(code: string, withRelations: boolean): readonly (readonly [key: string, sql: string])[] {
  const values: [string, string][] = SHARED_ENTRY_COLUMNS.map((c) => [c, c]);
  if (code === 'en') {
    values.push(['translation_en', hexBlob('translation_en')]);
  } else {
    const own = `translation_${code}`;
    values.push(
      [own, hexBlob(own)],
      [`word_type_${code}`, `word_type_${code}`],
      [
        'translation_en',
        `CASE WHEN typeof(${own}) = 'blob' AND length(${own}) > 0 THEN NULL ELSE ${hexBlob('translation_en')} END`,
      ],
    );
  }
  if (withRelations) values.push(['relations_text', RELATIONS_TEXT]);
  return values;
}

/** The row keys of an `entriesAsJsonQuery` entry, in the order of its values. */
function entriesJsonKeys(code: string, withRelations: boolean): readonly string[] {
  return entriesJsonValues(code, withRelations).map(([key]) => key);
}

/**
 * The entries of the ids bound as one JSON array text, as one JSON text
 * ("entries") of one array of values per entry, in the order of
 * `entriesJsonValues` (keys would repeat in every entry: the text would be
 * nearly twice as long to build, hand over and parse).
 */
function entriesAsJsonQuery(code: string, withRelations: boolean): string {
  const values = entriesJsonValues(code, withRelations).map(([, sql]) => sql);
  return `SELECT json_group_array(json_array(${values.join(', ')})) AS entries FROM entries WHERE id IN (SELECT value FROM json_each(?))`;
}

/**
 * The rows of an `entriesAsJsonQuery` text, keyed by `keys`, blobs as the hex
 * text SQLite wrote (each entry decrypts its own when read, see `hexTextOf`).
 * No text means no rows.
 */
function rowsOfEntriesJson(text: SqlValue | undefined, keys: readonly string[]): SqlRow[] {
  if (typeof text !== 'string') return [];
  return (JSON.parse(text) as SqlValue[][]).map((values) => {
    const row: SqlRow = {};
    for (let i = 0; i < keys.length; i++) row[keys[i]!] = values[i] ?? null;
    return row;
  });
}

/**
 * A JSON row's hex text of a blob. SQLite's hex() writes only whole hex
 * texts; decrypting checks it all the same (an entry whose text is no hex
 * reads as one without its translation).
 */
function hexTextOf(value: SqlValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

const filterPunctuationConditions: Readonly<Record<string, string>> = {
  [DictionaryFilterPunctuation.question.name]: "substr(chinese_simp, -1) = '？'",
  [DictionaryFilterPunctuation.exclamation.name]: "substr(chinese_simp, -1) = '！'",
  [DictionaryFilterPunctuation.period.name]: "substr(chinese_simp, -1) IN ('｡', '。')",
  [DictionaryFilterPunctuation.none.name]: "substr(chinese_simp, -1) NOT IN ('？', '！', '｡', '。')",
};

/** The WHERE condition of a filter query and its bound values (the word type escaped for LIKE). */
function filterCondition(query: DictionaryFilterQuery): { condition: string; args: (string | number)[] } {
  const likeType = `/${query.englishWordType.replace(/[\\%_]/g, (c) => `\\${c}`)}/%`;
  return {
    condition: `${hasTranslationCondition(query.language)}
         AND chinese_len BETWEEN ? AND ?
         AND ${filterPunctuationConditions[query.punctuation.name]!}
         AND (word_type_en = ? OR '/' || word_type_en || '/' LIKE ? ESCAPE '\\')
         AND id <> ?`,
    args: [query.minLength, query.maxLength, query.englishWordType, likeType, checkedId(query.excludedEntryId)],
  };
}

/**
 * An entry from an `entries` row (at least `entryColumns` of the language), in
 * that language, with the entry's key; nothing is decrypted yet, and its
 * translation reads once `loadTranslationCipher()` has finished. Translations
 * are read as `ciphertextOf` gives them (bytes, or their hex text).
 */
export function entryOfRow(
  row: SqlRow,
  language: NativeLanguage,
  key: Uint8Array,
  relationships: ReadonlyMap<DictionaryEntryRelation, readonly number[]> = NO_RELATIONSHIPS,
  ciphertextOf: (value: SqlValue | undefined) => Uint8Array | string | undefined = blobOf,
): DictionaryEntry {
  const code = languageCodeOf(language);
  const own = ciphertextOf(row[`translation_${code}`]);
  const hasOwn = own !== undefined && own.length > 0;
  const englishType = String(row.word_type_en ?? '');
  const ownType = String(row[`word_type_${code}`] ?? '');
  return DictionaryEntry.withEncryptedTranslation(
    {
      id: Number(row.id),
      chineseSimp: String(row.chinese_simp),
      chineseTrad: String(row.chinese_trad),
      pinyin: String(row.pinyin),
      wordType: ownType === '' ? englishType : ownType,
      englishWordType: englishType,
      hskLevel: Number(row.hsk_level),
      frequency: Number(row.frequency),
      relationships,
      isFallbackTranslation: !hasOwn,
    },
    hasOwn ? own : ciphertextOf(row.translation_en),
    key,
  );
}

/** A row's blob: the ciphertext of a translation. */
function blobOf(value: SqlValue | undefined): Uint8Array | undefined {
  return value instanceof Uint8Array ? value : undefined;
}
