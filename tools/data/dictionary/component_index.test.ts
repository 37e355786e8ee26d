import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { componentGroups } from '../../../src/services/content/dictionary/sqlite_dictionary_service';
import { chineseComponentRows, entryWeights, pinyinComponentRows, translationComponentRows, type IndexSourceEntry } from './component_index';
import { buildFixtureDictionary } from './build';

const entry = (id: number, simp: string, pinyin: string, en: string): IndexSourceEntry => ({ id, simp, trad: simp, pinyin, frequency: 0, hskLevel: 0, translations: { en } });
const entries = [entry(1, '好', 'hao3', 'good'), entry(2, '你好', 'ni3 hao3', 'hello; hi'), entry(3, '好好', 'hao3 hao3', 'well; to do well')];

describe('component index', () => {
  it('writes whole groups that read back as id, positions, bonus, weight and count', () => {
    const weights = entryWeights(entries);
    // 好 hao3 is inside 你好 and 好好 with that reading: usage 2.
    expect(weights.get(1)).toBe(Math.round((10 * Math.log2(3)) ** 2));
    const rows = new Map(chineseComponentRows(entries, 'simp', weights));
    const groups = componentGroups(rows.get('好')!);
    expect(groups.map((g) => [g.entryId, g.positions, g.componentCount])).toEqual([
      [1, [0], 1],
      [2, [1], 2],
      [3, [0, 1], 2],
    ]);
    const pinyin = new Map(pinyinComponentRows(entries, weights));
    expect(componentGroups(pinyin.get('hao')!).map((g) => g.entryId)).toEqual(componentGroups(pinyin.get('hao3')!).map((g) => g.entryId));
    const words = new Map(translationComponentRows(entries, 'en', weights));
    const well = componentGroups(words.get('well')!);
    expect(well.map((g) => [g.entryId, g.positions, g.componentCount])).toEqual([[3, [0, 3], 1]]);
  });
});

describe('fixture build', () => {
  const dirs = [mkdtempSync(join(tmpdir(), 'qv-dict-a-')), mkdtempSync(join(tmpdir(), 'qv-dict-b-'))];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('gives byte-identical files for the same inputs', () => {
    const key = 'k'.repeat(32);
    for (const d of dirs) buildFixtureDictionary(d, key);
    for (const f of ['entries.db', 'lang_pack_nl.db', 'lang_pack_th.db']) {
      expect(readFileSync(join(dirs[0]!, f)).equals(readFileSync(join(dirs[1]!, f)))).toBe(true);
    }
  });
});
