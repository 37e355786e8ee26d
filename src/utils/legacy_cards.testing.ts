// The older app's card database as tests and the benchmark need it: its
// "cards" table with every column the migration reads.

import Database from 'better-sqlite3';

const MODE_WORDS = [
  'SimplifiedReading',
  'TraditionalReading',
  'SimplifiedDictation',
  'TraditionalDictation',
  'Translation',
  'Recognition',
];

export const LEGACY_CARD_COLUMNS: readonly string[] = [
  'wordID',
  'strChineseSimplified',
  'strChineseTraditional',
  'strNumericPinyin',
  'strTranslation',
  'strWordType',
  'status',
  'numPasses',
  'newOnDevice',
  'notes',
  'modifiedSinceSynch',
  'modifiedNotesSinceSynch',
  'cardUnlearnedSinceSynch',
  'lastTestedDate',
  'trainingMode',
  ...MODE_WORDS.flatMap((w) => ['Right', 'Wrong', 'Passes'].flatMap((k) => [`num${w}${k}`, `_num${w}${k}`])),
];

export type LegacyRow = Record<string, string | number | bigint | null>;

/** A plain row: status normal, translation trained (bit 1), 1 right answer per mode, 2 at the last sync. */
export function legacyRow(id: number, fields: LegacyRow = {}): LegacyRow {
  const row: LegacyRow = {
    wordID: id,
    strChineseSimplified: '说话',
    strChineseTraditional: '說話',
    strNumericPinyin: 'shuo1 hua4',
    strTranslation: `word ${id}`,
    strWordType: 'verb',
    status: 0,
    numPasses: 0,
    newOnDevice: 0,
    notes: '',
    modifiedSinceSynch: 0,
    modifiedNotesSinceSynch: 0,
    cardUnlearnedSinceSynch: 0,
    lastTestedDate: 1_600_000_000_000,
    trainingMode: 1,
  };
  for (const w of MODE_WORDS) {
    row[`num${w}Right`] = 1;
    row[`num${w}Wrong`] = 0;
    row[`num${w}Passes`] = 0;
    row[`_num${w}Right`] = 2;
    row[`_num${w}Wrong`] = 0;
    row[`_num${w}Passes`] = 0;
  }
  return { ...row, ...fields };
}

/** Writes a fresh database at `path` with these rows in order (columns without a declared type, as SQLite allows). */
export function writeLegacyCardsDatabase(path: string, rows: readonly LegacyRow[]): void {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = DELETE');
    db.exec(`CREATE TABLE cards (${LEGACY_CARD_COLUMNS.map((c) => `"${c}"`).join(', ')})`);
    const insert = db.prepare(`INSERT INTO cards VALUES (${LEGACY_CARD_COLUMNS.map(() => '?').join(', ')})`);
    db.transaction(() => {
      for (const r of rows) insert.run(...LEGACY_CARD_COLUMNS.map((c) => r[c] ?? null));
    })();
  } finally {
    db.close();
  }
}
