/*
 * Exercises the character service against small SQLite files written for each test, and at the end
 * against the fixture databases. Rows go in as raw column values and come out as parsed
 * characters, so the expectations document the stored format as well as the lookups. The later
 * groups cover state that outlives one call: the held symbols, which are read lazily and reused,
 * and the pair of databases that reopen swaps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChineseVariant } from '../../api/model/language';
import { NodeSqliteDatabaseFactory } from '../../platform/database/database.node.js';
import { captureLog } from '../../platform/logger/logger';
import {
  HanziCharacter,
  HanziDecompLayout,
  HanziLanguage,
  characters,
  hanziDecompLayoutSymbol,
} from './hanzi_character';
import { HanziDataError, SqliteHanziService } from './hanzi_service';
import { ensureHanziFixture, writeTestCharacterDatabase, type TestRow } from './hanzi_fixture.testing';

const factory = new NodeSqliteDatabaseFactory();
const sym = hanziDecompLayoutSymbol;
const stroke = '[{"p":"# # + +","w":"U"}]'; // (0,0)-(0.008,0.008), width 0.05
/**
 * The defaults form a row that loads without error, so a test names just the columns it is about;
 * extra comes last and overrides them.
 */
const row = (symbol: string, extra: Partial<TestRow> = {}): TestRow => ({
  symbol,
  strokes: stroke,
  layout: sym(HanziDecompLayout.SINGLE),
  radical: symbol,
  parts: '',
  ...extra,
});

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hanzi-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Both files are written even when a test needs one variant. The traditional one is then empty,
 * which several tests use to show that a lookup does not cross over to the other variant.
 */
async function serviceWith(simp: TestRow[], trad: TestRow[] = []) {
  writeTestCharacterDatabase(join(dir, 's.db'), simp);
  writeTestCharacterDatabase(join(dir, 't.db'), trad);
  return SqliteHanziService.fromDatabase(factory, join(dir, 's.db'), join(dir, 't.db'));
}

describe('loadCharacter', () => {
  // Three-part layouts stored with two parts are filled up by repeating one, and the layout
  // decides which: one-then-two gives a, b, b, two-then-one gives a, a, b. CONTAINED_BOTTOM_LEFT
  // swaps its two parts instead. The last row has a part outside the BMP, which must not be split
  // into surrogate halves.
  it.each([
    [HanziDecompLayout.TRIPLE_HORIZONTAL, 'ab', ['a', 'b', 'a']],
    [HanziDecompLayout.TRIPLE_HORIZONTAL, 'abc', ['a', 'b', 'c']],
    [HanziDecompLayout.TRIPLE_VERTICAL_ONE_THEN_TWO, 'ab', ['a', 'b', 'b']],
    [HanziDecompLayout.TRIPLE_VERTICAL_TWO_THEN_ONE, 'ab', ['a', 'a', 'b']],
    [HanziDecompLayout.CONTAINED_BOTTOM_LEFT, 'ab', ['b', 'a']],
    [HanziDecompLayout.SPLIT_TWICE_HORIZONTAL, 'ab', ['a', 'b']],
    [HanziDecompLayout.SPLIT_TWICE_HORIZONTAL, '𠀀口', ['𠀀', '口']],
  ])('completes %s parts %s', async (layout, parts, expected) => {
    const svc = await serviceWith([row('字', { layout: sym(layout), parts })]);
    const c = await svc.loadCharacter('字', ChineseVariant.simplified);
    expect(c?.layout).toBe(layout);
    expect(c?.parts).toEqual(expected);
  });

  // A doubled space must not yield an extra id, and an empty or null column gives an empty list.
  it.each([
    ['$ %', [1, 2]],
    ['$  %', [1, 2]],
    ['', []],
    [null, []],
  ])('reads word ids %j', async (wordIds, expected) => {
    const svc = await serviceWith([row('字', { word_ids: wordIds })]);
    expect((await svc.loadCharacter('字', ChineseVariant.simplified))?.wordIds).toEqual(expected);
  });

  it('reads strokes with and without extra paths, skipping empty objects', async () => {
    // In the first stroke '+' reads as 0.008, '5' as 0.018 and '#' as 0, giving the points (0.008,
    // 0.018) and (0.008, 0). In "e" the exclamation mark separates two paths of six numbers, so
    // three points each. The empty object is dropped, which makes the third entry strokes[1].
    const strokes = JSON.stringify([
      { p: '+ 5 + # +', w: '+' }, // five numbers: the trailing one is ignored
      {},
      { p: '# # + +', w: 'U', c: 'h', e: '# # # + + +!+ + 5 5 # 5' },
    ]);
    const svc = await serviceWith([row('字', { strokes })]);
    const c = (await svc.loadCharacter('字', ChineseVariant.simplified))!;
    expect(c.strokes).toHaveLength(2);
    expect(c.strokes[0].path.points).toEqual([
      { x: 0.008, y: 0.018 },
      { x: 0.008, y: 0 },
    ]);
    expect(c.strokes[0].width).toBeCloseTo(0.008);
    expect(c.strokes[0].extraPaths).toEqual([]);
    expect(c.strokes[1].width).toBeCloseTo(0.05);
    expect(c.strokes[1].extraPaths.map((p) => p.points.length)).toEqual([3, 3]);
  });

  it('gives nothing for a missing symbol or a row without strokes, and reads a non-BMP symbol', async () => {
    // Null strokes count as "no such character" and give undefined, unlike the malformed values
    // further down, which reject. The non-BMP symbol is stored in the simplified file alone, so
    // its traditional lookup finds nothing.
    const svc = await serviceWith([row('字', { strokes: null }), row('𠀀')]);
    expect(await svc.loadCharacter('字', ChineseVariant.simplified)).toBeUndefined();
    expect(await svc.loadCharacter('無', ChineseVariant.simplified)).toBeUndefined();
    expect(await svc.loadCharacter('𠀀', ChineseVariant.traditional)).toBeUndefined();
    const c = await svc.loadCharacter('𠀀', ChineseVariant.simplified);
    expect(c?.character).toBe('𠀀');
    expect(c?.variant).toBe(ChineseVariant.simplified);
    expect(characters('a𠀀字')).toEqual(['a', '𠀀', '字']);
  });

  it('keeps only non-empty video ids and falls back to English', async () => {
    const svc = await serviceWith([row('字', { you_tube_id_en: 'en1', you_tube_id_es: 'es1', you_tube_id_de: '' })]);
    const c = (await svc.loadCharacter('字', ChineseVariant.simplified))!;
    expect([...c.youTubeIds.keys()]).toEqual([HanziLanguage.ENGLISH, HanziLanguage.SPANISH]);
    // The German id is an empty string, so it is not kept and the English one answers. A
    // placeholder has no English id to fall back on and gives undefined.
    expect(c.youTubeIdFor(HanziLanguage.GERMAN)).toBe('en1');
    expect(c.youTubeIdFor(HanziLanguage.SPANISH)).toBe('es1');
    expect(
      HanziCharacter.placeholder('字', ChineseVariant.simplified).youTubeIdFor(HanziLanguage.GERMAN),
    ).toBeUndefined();
  });

  it.each([
    ['an unknown layout', { layout: 'X' }],
    ['a null radical', { radical: null }],
    ['null parts', { parts: null }],
    ['strokes that are not JSON', { strokes: '[{' }],
    ['a stroke without "w"', { strokes: '[{"p":"# #"}]' }],
  ])('fails on %s', async (_name, extra) => {
    // The sound row beside the broken one shows that a text lookup rejects as a whole: for '好字'
    // the caller gets the error, not a list with just 好.
    const svc = await serviceWith([row('字', extra), row('好')]);
    await expect(svc.loadCharacter('字', ChineseVariant.simplified)).rejects.toBeInstanceOf(HanziDataError);
    await expect(svc.loadCharactersIn('好字', ChineseVariant.simplified)).rejects.toBeInstanceOf(HanziDataError);
  });
});

describe('loadCharactersIn', () => {
  it('returns held characters once, in order of first appearance', async () => {
    const svc = await serviceWith([row('我'), row('你'), row('好')]);
    // 好 occurs twice but is returned once, at its first place; the Latin letters and 缺 have no row
    // and are dropped without an error.
    const got = await svc.loadCharactersIn('abc好你好x缺我', ChineseVariant.simplified);
    expect(got.map((c) => c.character)).toEqual(['好', '你', '我']);
    expect(await svc.loadCharactersIn('好', ChineseVariant.traditional)).toEqual([]);
  });
});

describe('the held symbols', () => {
  it('are read at the first text lookup, once, and read again after a failed read', async () => {
    writeTestCharacterDatabase(join(dir, 's.db'), [row('我'), row('好')]);
    writeTestCharacterDatabase(join(dir, 't.db'), []);
    const real = await factory.open(join(dir, 's.db'), { readOnly: true });
    let symbolReads = 0;
    let failNext = false;
    // The proxy replaces query alone, to count the statements containing group_concat and to fail
    // one of them on demand; other statements and members reach the real database. The failure
    // flag clears itself, so the next read succeeds.
    const simplified = new Proxy(real, {
      get(target, key, receiver) {
        if (key !== 'query') return Reflect.get(target, key, receiver) as unknown;
        return (sql: string, args?: never) => {
          if (sql.includes('group_concat')) {
            symbolReads++;
            if (failNext) {
              failNext = false;
              return Promise.reject(new Error('disk I/O error'));
            }
          }
          return target.query(sql, args);
        };
      },
    });
    const traditional = await factory.open(join(dir, 't.db'), { readOnly: true });
    const svc = await SqliteHanziService.fromOpenedDatabases(factory, simplified, traditional);
    // Opening the service must not read the symbols yet.
    expect(symbolReads).toBe(0);

    failNext = true;
    await expect(svc.loadCharactersIn('好', ChineseVariant.simplified)).rejects.toThrow('disk I/O error');
    const texts = ['好我', '我x好'];
    const got = await Promise.all(texts.map((t) => svc.loadCharactersIn(t, ChineseVariant.simplified)));
    expect(got.map((cs) => cs.map((c) => c.character))).toEqual([
      ['好', '我'],
      ['我', '好'],
    ]);
    // One read failed and one succeeded. The failure was not remembered, and the two lookups
    // started together shared a single read; with a read each the count would be 3.
    expect(symbolReads).toBe(2);
    // The test opened both handles itself, so it closes them before the directory is removed.
    await Promise.all([simplified.close(), traditional.close()]);
  });
});

describe('reopen', () => {
  it('switches files, and after a failed reopen keeps answering', async () => {
    const svc = await serviceWith([row('一')], [row('壹')]);
    writeTestCharacterDatabase(join(dir, 's2.db'), [row('二')]);
    writeTestCharacterDatabase(join(dir, 't2.db'), [row('貳')]);
    await svc.reopen(join(dir, 's2.db'), join(dir, 't2.db'));
    expect(await svc.loadCharacter('一', ChineseVariant.simplified)).toBeUndefined();
    expect((await svc.loadCharacter('二', ChineseVariant.simplified))?.character).toBe('二');
    expect((await svc.loadCharacter('貳', ChineseVariant.traditional))?.character).toBe('貳');

    // Mapping both outcomes to a string keeps the rejection from leaving captureLog, so the result
    // can be compared like a plain value.
    const { result } = await captureLog(() =>
      svc.reopen(join(dir, 's2.db'), join(dir, 'missing.db')).then(
        () => 'ok',
        () => 'failed',
      ),
    );
    expect(result).toBe('failed');
    // A reopen that fails for one file keeps the other usable. The traditional variant is now
    // closed, not returned to t2.db: 貳 was found above, yet here it gives undefined for a
    // character and an empty list for a text.
    expect(svc.openVariants).toEqual([ChineseVariant.simplified]);
    expect((await svc.loadCharacter('二', ChineseVariant.simplified))?.character).toBe('二');
    expect(await svc.loadCharacter('貳', ChineseVariant.traditional)).toBeUndefined();
    expect(await svc.loadCharactersIn('貳', ChineseVariant.traditional)).toEqual([]);
  });
});

describe('built databases', () => {
  it('hold the fixture characters with strokes in the unit square, layouts and word ids', async () => {
    const assets = ensureHanziFixture();
    for (const tf of ['kai', 'hei']) {
      const svc = await SqliteHanziService.fromDatabase(
        factory,
        join(assets, `${tf}_simp.db`),
        join(assets, `${tf}_trad.db`),
      );
      const yong = (await svc.loadCharacter('永', ChineseVariant.simplified))!;
      expect(yong.strokes).toHaveLength(5);
      for (const s of yong.strokes) {
        expect(s.width).toBeGreaterThan(0.02);
        expect(s.width).toBeLessThan(0.2);
        // Coordinates may touch both ends of the unit square, so the bounds are inclusive.
        for (const p of s.path.points) for (const v of [p.x, p.y]) expect(v).toSatisfy((x: number) => x >= 0 && x <= 1);
      }
      const pin = (await svc.loadCharacter('品', ChineseVariant.simplified))!;
      expect(pin.layout).toBe(HanziDecompLayout.TRIPLE_VERTICAL_ONE_THEN_TWO);
      expect(pin.parts).toEqual(['口', '口', '口']);
      // The first part returns as the third, the same completion the table above expects for
      // TRIPLE_HORIZONTAL with 'ab'.
      expect((await svc.loadCharacter('弼', ChineseVariant.simplified))?.parts).toEqual(['弓', '百', '弓']);
      expect((await svc.loadCharacter('林', ChineseVariant.traditional))?.layout).toBe(
        HanziDecompLayout.DOUBLE_HORIZONTAL,
      );
      expect((await svc.loadCharacter('耀', ChineseVariant.traditional))?.strokes).toHaveLength(20);
      const wo = (await svc.loadCharacter('我', ChineseVariant.simplified))!;
      expect(wo.wordIds.length).toBeGreaterThan(0);
    }
  });
});
