// Test helpers: the fixture character databases and typefaces (built on
// first use when the fixture build has not run) and a small hand-made
// database for edge cases.

import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { projectRoot } from '../../../tools/data/context';
import { buildCharacterDatabases, characterSchema } from '../../../tools/data/hanzi/build';
import { writeTypefaces } from '../../../tools/data/hanzi/fonts';
import { fixtureCharacters } from '../../../tools/data/steps/20_hanzi';

export const fixtureAssets = join(projectRoot, 'data', 'fixture', 'assets');

/** The fixture folder holding "kai_simp.db" … and "fonts/". */
export function ensureHanziFixture(): string {
  if (!existsSync(join(fixtureAssets, 'hei_trad.db'))) {
    mkdirSync(fixtureAssets, { recursive: true });
    buildCharacterDatabases({
      outDir: fixtureAssets,
      only: fixtureCharacters,
      entriesPath: join(fixtureAssets, 'entries.db'),
    });
  }
  if (!existsSync(join(fixtureAssets, 'fonts', 'hei_trad.ttf'))) writeTypefaces(join(fixtureAssets, 'fonts'));
  return fixtureAssets;
}

export type TestRow = Partial<Record<string, string | number | null>> & { symbol: string };

/** A characters database with exactly these rows (missing columns are null). */
export function writeTestCharacterDatabase(path: string, rows: readonly TestRow[]): void {
  const db = new Database(path);
  try {
    db.exec(characterSchema.replace(/ NOT NULL/g, ''));
    const columns = [
      'symbol',
      'strokes',
      'frequency',
      'level',
      'layout',
      'radical',
      'parts',
      'word_ids',
      'you_tube_id_en',
      'you_tube_id_es',
      'you_tube_id_ru',
      'you_tube_id_de',
    ];
    const insert = db.prepare(
      `INSERT INTO characters (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    for (const r of rows) insert.run(...columns.map((c) => r[c] ?? null));
  } finally {
    db.close();
  }
}
