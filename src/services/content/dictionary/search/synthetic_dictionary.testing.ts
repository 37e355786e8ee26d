// Small hand-made dictionaries for search tests: just the columns and index
// rows a case needs, so a test states its data next to its expectation.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { base92StringFromInt } from '../../../../common/base92';
import type { SqlArgs, SqliteDatabase } from '../../../../platform/database/database';

import { createTempNodePlatform } from '../../../../platform/node_platform.testing';

/**
 * Omitted fields get neutral values on insertion: trad repeats simp, pinyin and wordType become
 * empty text, and frequency becomes 0.
 */
export interface SyntheticEntry {
  readonly id: number;
  readonly simp: string;
  readonly trad?: string;
  readonly pinyin?: string;
  readonly frequency?: number;
  /** Whether the entry has an English translation (default true). */
  readonly english?: boolean;
  readonly wordType?: string;
}

/**
 * One entry's part of a component row. A missing bonus or weight is written as 0, so a case states
 * them only when its ranking depends on them.
 */
export interface SyntheticGroup {
  readonly id: number;
  readonly positions: readonly number[];
  readonly bonus?: number;
  readonly weight?: number;
  readonly count: number;
}

/** One row's data as the index builder writes it. */
export function encodeGroups(groups: readonly SyntheticGroup[]): string {
  // The five fields and the groups themselves are joined by the same single space, so a reader has
  // to count fields in fives. Positions become one character each, shifted by 35 to stay clear of
  // the space: positions 0 and 2 are written as "#%".
  return groups
    .map((g) =>
      [
        base92StringFromInt(g.id),
        g.positions.map((p) => String.fromCharCode(p + 35)).join(''),
        base92StringFromInt(g.bonus ?? 0),
        base92StringFromInt(g.weight ?? 0),
        base92StringFromInt(g.count),
      ].join(' '),
    )
    .join(' ');
}

/**
 * This list creates the tables and also defines the allowed keys for component rows, so a name
 * added here gets both at once.
 */
export const componentTables = [
  'chinese_simp_components',
  'chinese_trad_components',
  'pinyin_components',
  'translation_components_en',
  'translation_components_th',
] as const;
export type ComponentTable = (typeof componentTables)[number];

export interface SyntheticDictionary {
  readonly db: SqliteDatabase;
  /** Statements run so far (SQL text and arguments). */
  readonly statements: Array<{ sql: string; args: readonly unknown[] }>;
  cleanup(): Promise<void>;
}

/**
 * Builds the database in its own temporary directory and returns it behind the recording proxy.
 * Rows given as a string are stored untouched, which lets a test supply data that encodeGroups
 * would not produce.
 */
export async function syntheticDictionary(
  entries: readonly SyntheticEntry[],
  components: Partial<Record<ComponentTable, Record<string, readonly SyntheticGroup[] | string>>> = {},
): Promise<SyntheticDictionary> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-search-'));
  const temp = await createTempNodePlatform();
  const db = await temp.platform.databases.open(join(dir, 'entries.db'), { readOnly: false });
  await db.executeScript(
    `CREATE TABLE entries (id INTEGER PRIMARY KEY, chinese_simp TEXT NOT NULL, chinese_trad TEXT NOT NULL, pinyin TEXT NOT NULL,
       frequency INTEGER NOT NULL, translation_en BLOB NOT NULL, word_type_en TEXT NOT NULL);
     ${componentTables.map((t) => `CREATE TABLE ${t} (component TEXT NOT NULL PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID;`).join('\n')}`,
  );
  for (const e of entries) {
    // The values follow the column order of CREATE TABLE, because the statement names no columns.
    // An entry without English gets a zero-length blob, any other a single byte.
    await db.execute('INSERT INTO entries VALUES (?, ?, ?, ?, ?, ?, ?)', [
      e.id,
      e.simp,
      e.trad ?? e.simp,
      e.pinyin ?? '',
      e.frequency ?? 0,
      new Uint8Array(e.english === false ? 0 : 1),
      e.wordType ?? '',
    ]);
  }
  for (const [table, rows] of Object.entries(components)) {
    for (const [component, groups] of Object.entries(rows)) {
      // A table name cannot be bound as a parameter, so it is put into the text; the
      // ComponentTable type limits what it can be.
      await db.execute(`INSERT INTO ${table} VALUES (?, ?)`, [
        component,
        typeof groups === 'string' ? groups : encodeGroups(groups),
      ]);
    }
  }
  const { db: counting, statements } = countingDatabase(db);
  return {
    db: counting,
    statements,
    // The database is closed before its directory is deleted, since some platforms refuse to
    // remove an open file.
    cleanup: async () => {
      await db.close();
      await temp.cleanup();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The database with every query recorded (statement counts in tests and benchmarks). */
export function countingDatabase(db: SqliteDatabase): {
  db: SqliteDatabase;
  statements: Array<{ sql: string; args: readonly unknown[] }>;
} {
  const statements: Array<{ sql: string; args: readonly unknown[] }> = [];
  // Only calls to query made through the proxy are recorded; execute and executeScript pass
  // through uncounted.
  const counting = new Proxy(db, {
    get(target, prop) {
      if (prop === 'query') {
        return (sql: string, args: SqlArgs = []) => {
          // Recorded before the call is made, so a statement that fails is counted too.
          statements.push({ sql, args });
          return target.query(sql, args);
        };
      }
      // Getters and methods run against the real database, not the proxy. A query that the
      // database issues internally is therefore not recorded.
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { db: counting, statements };
}
