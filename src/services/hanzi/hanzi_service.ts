// Reads the character stroke databases: one read-only SQLite file per
// character set of the typeface in use, swapped by `reopen` when the learner
// changes the typeface.

import { ChineseVariant } from '../../api/model/language';
import type { SqliteDatabase, SqliteDatabaseFactory } from '../../platform/database/database';
import { log } from '../../platform/logger/logger';
import { later } from '../../common/later';
import type { HanziCharacter } from './hanzi_character';

export interface HanziService {
  /** The character from the variant's database, or undefined when it has none (or no strokes). */
  loadCharacter(symbol: string, variant: ChineseVariant): Promise<HanziCharacter | undefined>;
  /** The held characters of a text, each once, in order of first occurrence. */
  loadCharactersIn(text: string, variant: ChineseVariant): Promise<HanziCharacter[]>;
  /** Switches to other database files (simplified first). */
  reopen(simplifiedPath: string, traditionalPath: string): Promise<void>;
}

/** A character row that breaks the database format. */
export class HanziDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HanziDataError';
  }
}

interface DatabaseCache {
  readonly database: SqliteDatabase;
  /** The held symbols, read on first need: start-up does not wait for them. */
  symbols(): Promise<ReadonlySet<string>>;
}

// The row's reading (strokes, parts, layouts) loads with the first character.
const characterRows = later(() => import('./hanzi_character_row'));

const selectCharacter =
  'SELECT strokes, frequency, level, layout, radical, parts, word_ids, you_tube_id_en, you_tube_id_es, you_tube_id_ru, you_tube_id_de FROM characters WHERE symbol = ?';

// The character scan: kana, extension A, unified and compatibility ideographs, half-width katakana.
const cjkScan = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff66-\uff9f]/g;

// The held symbols as one text: thousands of one-column rows cost far more to
// build and pass from the database worker than a single joined value.
const SYMBOL_SEPARATOR = '\u001f';
const selectSymbols = "SELECT group_concat(symbol, char(31)) AS symbols FROM characters WHERE typeof(symbol) = 'text'";

async function readSymbols(database: SqliteDatabase): Promise<ReadonlySet<string>> {
  const rows = await database.query(selectSymbols);
  const joined = rows[0]?.symbols;
  return new Set<string>(typeof joined === 'string' ? joined.split(SYMBOL_SEPARATOR) : []);
}

function databaseCache(database: SqliteDatabase): DatabaseCache {
  let symbols: Promise<ReadonlySet<string>> | undefined;
  return {
    database,
    symbols: () =>
      (symbols ??= readSymbols(database).catch((e: unknown) => {
        // A failed read is tried again by the next caller.
        symbols = undefined;
        throw e;
      })),
  };
}

export class SqliteHanziService implements HanziService {
  private readonly caches = new Map<ChineseVariant, DatabaseCache>();

  private constructor(
    private readonly factory: SqliteDatabaseFactory,
    caches: ReadonlyArray<readonly [ChineseVariant, DatabaseCache]>,
  ) {
    for (const [v, c] of caches) this.caches.set(v, c);
  }

  /** Opens both files read-only, simplified first. */
  static async fromDatabase(
    factory: SqliteDatabaseFactory,
    simplifiedPath: string,
    traditionalPath: string,
  ): Promise<SqliteHanziService> {
    const simplified = await factory.open(simplifiedPath, { readOnly: true });
    let traditional: SqliteDatabase;
    try {
      traditional = await factory.open(traditionalPath, { readOnly: true });
    } catch (e) {
      await simplified.close();
      throw e;
    }
    return SqliteHanziService.fromOpenedDatabases(factory, simplified, traditional);
  }

  static async fromOpenedDatabases(
    factory: SqliteDatabaseFactory,
    simplified: SqliteDatabase,
    traditional: SqliteDatabase,
  ): Promise<SqliteHanziService> {
    return new SqliteHanziService(factory, [
      [ChineseVariant.simplified, databaseCache(simplified)],
      [ChineseVariant.traditional, databaseCache(traditional)],
    ]);
  }

  /** The variants with an open database (both, unless a `reopen` failed). */
  get openVariants(): ChineseVariant[] {
    return [...this.caches.keys()];
  }

  async loadCharacter(symbol: string, variant: ChineseVariant): Promise<HanziCharacter | undefined> {
    const cache = this.caches.get(variant);
    if (!cache) return undefined;
    const rows = await cache.database.query(selectCharacter, [symbol]);
    if (rows.length === 0) return undefined;
    const row = rows[0];
    if (row.strokes === null || row.strokes === undefined) return undefined;

    return (await characterRows.load()).hanziCharacterFromRow(symbol, variant, row);
  }

  async loadCharactersIn(text: string, variant: ChineseVariant): Promise<HanziCharacter[]> {
    const cache = this.caches.get(variant);
    if (!cache) return [];
    const symbols = await cache.symbols();
    const wanted: string[] = [];
    const seen = new Set<string>();
    for (const m of text.matchAll(cjkScan)) {
      const c = m[0];
      if (!symbols.has(c) || seen.has(c)) continue;
      seen.add(c);
      wanted.push(c);
    }
    const out: HanziCharacter[] = [];
    for (const c of wanted) {
      const character = await this.loadCharacter(c, variant);
      if (character) out.push(character);
    }
    return out;
  }

  /**
   * Closes the current files and opens the new ones. When a file cannot be
   * opened the error is passed on; the variants opened so far stay usable and
   * loads for the others give nothing.
   */
  async reopen(simplifiedPath: string, traditionalPath: string): Promise<void> {
    const old = [...this.caches.values()];
    this.caches.clear();
    for (const c of old) {
      try {
        await c.database.close();
      } catch (e) {
        log(`HanziService: closing ${c.database.path} failed: ${String(e)}`);
      }
    }
    for (const [variant, path] of [
      [ChineseVariant.simplified, simplifiedPath],
      [ChineseVariant.traditional, traditionalPath],
    ] as const) {
      const database = await this.factory.open(path, { readOnly: true });
      try {
        // Read now: a file that cannot answer fails the switch, not a later load.
        const cache = databaseCache(database);
        await cache.symbols();
        this.caches.set(variant, cache);
      } catch (e) {
        await database.close().catch(() => undefined);
        throw e;
      }
    }
  }
}
