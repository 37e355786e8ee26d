// The schema of "cards.db" and bringing a database up to it: the part of the
// card store that start-up needs before the store's code has loaded.

import type { SqlExecutor, SqliteDatabase, SqlStatement, SqlValue } from '../../../platform/database/database';

export const CARDS_SCHEMA_VERSION = 2;

export const CREATE_TABLES: readonly string[] = [
  `CREATE TABLE Cards (
    user_id INTEGER NOT NULL,
    card_id INTEGER NOT NULL,
    chinese_simp TEXT NOT NULL,
    chinese_trad TEXT NOT NULL,
    numeric_pinyin TEXT NOT NULL,
    word_type TEXT NOT NULL,
    hsk_level INTEGER NOT NULL,
    translation TEXT NOT NULL,
    status INTEGER NOT NULL,
    passes INTEGER NOT NULL,
    is_new_on_device INTEGER NOT NULL,
    has_changed_since_sync INTEGER NOT NULL,
    has_changed_notes_since_sync INTEGER NOT NULL,
    has_unlearned_since_sync INTEGER NOT NULL,
    notes TEXT,
    first_train_time_since_sync INTEGER,
    last_train_time_since_sync INTEGER,
    days_to_sleep INTEGER,
    wake_time INTEGER,
    PRIMARY KEY (user_id, card_id)
  )`,
  `CREATE TABLE TrainingStates (
    user_id INTEGER NOT NULL,
    card_id INTEGER NOT NULL,
    mode INTEGER NOT NULL,
    is_from_last_sync INTEGER NOT NULL,
    is_active INTEGER NOT NULL,
    right INTEGER NOT NULL,
    wrong INTEGER NOT NULL,
    passes INTEGER NOT NULL,
    PRIMARY KEY (user_id, card_id, mode, is_from_last_sync)
  )`,
  `CREATE TABLE CardUsages (
    user_id INTEGER NOT NULL,
    card_id INTEGER NOT NULL,
    days_since_jan2010 INTEGER NOT NULL,
    mode INTEGER NOT NULL,
    duration_deciseconds INTEGER NOT NULL,
    right INTEGER NOT NULL,
    wrong INTEGER NOT NULL,
    PRIMARY KEY (user_id, card_id, days_since_jan2010, mode)
  )`,
];

export const UPGRADE_FROM_1 = 'ALTER TABLE Cards ADD COLUMN wake_time INTEGER';

/** In one batch: the three tables. */
export async function createTables(db: SqlExecutor): Promise<void> {
  await db.batch(CREATE_TABLES.map((sql) => ({ sql })));
}

/** In one batch: what each older version lacks. */
export async function upgradeTables(db: SqlExecutor, oldVersion: number): Promise<void> {
  const statements: SqlStatement[] = oldVersion === 1 ? [{ sql: UPGRADE_FROM_1 }] : [];
  await db.batch(statements);
}

function schemaVersion(v: SqlValue | undefined): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return 0;
}

/** Brings the schema to the current version, recorded in `PRAGMA user_version`, in one transaction. */
export async function prepareCardSchema(db: SqliteDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    const version = schemaVersion((await tx.query('PRAGMA user_version'))[0]?.user_version);
    if (version === CARDS_SCHEMA_VERSION) return;
    if (version === 0) await createTables(tx);
    else if (version < CARDS_SCHEMA_VERSION) await upgradeTables(tx, version);
    else return; // Written by a newer app: leave it as it is.
    await tx.execute(`PRAGMA user_version = ${CARDS_SCHEMA_VERSION}`);
  });
}
