import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ChineseVariant } from '../../../src/api/model/language';
import { hanziCharacterFromRow } from '../../../src/services/hanzi/hanzi_character_row';
import { buildCharacterRows } from './build';

interface Word {
  readonly id: number;
  readonly simp: string;
  readonly trad: string;
  readonly frequency: number;
}

/** A dictionary holding only the columns the character build reads. */
function withEntries<T>(words: readonly Word[], body: (path: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'hanzi-build-'));
  try {
    const path = join(dir, 'entries.db');
    const db = new Database(path);
    db.exec(
      'CREATE TABLE entries (id INTEGER PRIMARY KEY, chinese_simp TEXT, chinese_trad TEXT, frequency INTEGER, hsk_level INTEGER)',
    );
    const insert = db.prepare('INSERT INTO entries VALUES (?, ?, ?, ?, 0)');
    for (const w of words) insert.run(w.id, w.simp, w.trad, w.frequency);
    db.close();
    return body(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the words listed under each character', () => {
  // 250 words with 学 (well past any page the app reads at once), frequencies
  // repeating so that ties show their order; the character alone is no word of it.
  const words: Word[] = [{ id: 1, simp: '学', trad: '學', frequency: 999 }];
  for (let i = 0; i < 250; i++) words.push({ id: 1000 - i, simp: `学${i % 2 ? '生' : '习'}`, trad: '學生', frequency: i % 50 });

  it('keeps every word, the most frequent first and equal ones by id, readable by the app', () => {
    const rows = withEntries(words, (path) => buildCharacterRows({ only: ['学', '學', '生'], entriesPath: path }));
    const expected = words
      .slice(1)
      .sort((a, b) => b.frequency - a.frequency || a.id - b.id)
      .map((w) => w.id);
    const read = (row: (typeof rows.simp)[number], variant: ChineseVariant) =>
      hanziCharacterFromRow(row.symbol, variant, { ...row }).wordIds;

    const xue = rows.simp.find((r) => r.symbol === '学')!;
    expect(read(xue, ChineseVariant.simplified)).toEqual(expected);
    const xueTrad = rows.trad.find((r) => r.symbol === '學')!;
    expect(read(xueTrad, ChineseVariant.traditional)).toEqual(expected);
    // 生 is in the odd words only, in both scripts.
    const sheng = rows.simp.find((r) => r.symbol === '生')!;
    expect(read(sheng, ChineseVariant.simplified)).toHaveLength(125);
  });
});
