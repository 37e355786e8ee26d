/*
 * Runs dictionary queries and language pack imports in a browser page and compares the answers
 * with a fixture dictionary. Each test starts on a freshly opened harness page and reaches the
 * service by name through callHarness, mostly looking up ids by written form first. Calls without
 * a file name read the shared fixture, while the tests that import a pack name a database file of
 * their own, so their tables do not show up elsewhere. Within such a test the order matters: a
 * pack has to be imported before its translations can be read.
 */
import { expect, test, type Page } from '@playwright/test';
import type { EntrySummary, FilterArgs } from './expose/dictionary';
import { callHarness, openHarness } from './helpers';

/**
 * An id without an entry; the first test confirms this by asking for it alone and getting an empty
 * list.
 */
const MISSING_ID = 99;

/**
 * The pinyin picks one entry where several share the same characters, as with 书 and 北京 below.
 */
const idOf = (page: Page, chinese: string, pinyin?: string) =>
  callHarness<number>(page, 'dictionary.idOf', chinese, pinyin);
const entries = (page: Page, ids: number[], language: string, file?: string) =>
  callHarness<EntrySummary[]>(page, 'dictionary.entries', ids, language, file);

test.describe('SqliteDictionaryService on SQLite WebAssembly', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  test('entries by id keep order and repeats, skip unknown ids, and report the bookkeeping row', async ({ page }) => {
    // Three results for four ids: the repeated 5 comes back twice, and the unknown id leaves no
    // gap or null in its place.
    expect((await entries(page, [5, 3, 5, MISSING_ID], 'english')).map((e) => e.id)).toEqual([5, 3, 5]);
    expect(await entries(page, [MISSING_ID], 'english')).toEqual([]);
    const info = await callHarness<{ version: string; count: number; highest: number }>(page, 'dictionary.bookkeeping');
    expect(info.version).toBe('fixture-1');
    expect(info.highest).toBe(info.count + 1);
    // Asks for each id from 1 to 1000 past the highest. Exactly as many entries as the bookkeeping
    // row counts must come back, which ties that row to the real contents.
    const all = Array.from({ length: info.highest + 1000 }, (_, i) => i + 1);
    expect(await entries(page, all, 'english')).toHaveLength(info.count);
  });

  test('falls back to English with "*" and to the English word type', async ({ page }) => {
    const [es] = await entries(page, [await idOf(page, '书', 'shu1')], 'spanish');
    // Spanish has its own text and word type for this entry, so no "*" is added and the fallback
    // flag stays false.
    expect([es!.translation, es!.wordType, es!.isFallbackTranslation]).toEqual(['libro; carta', 'n', false]);
    const [de] = await entries(page, [await idOf(page, '我')], 'german');
    expect(de!.isFallbackTranslation).toBe(true);
    expect(de!.translation).toMatch(/^\*I; me/);
    expect(de!.wordType).toBe('char');
  });

  test('reads relations, skipping rows without a related id or of an unknown type', async ({ page }) => {
    const ben = await idOf(page, '本');
    const [book] = await entries(page, [await idOf(page, '书', 'shu1')], 'english');
    // Relations are lists of entry ids grouped by kind; the same measure word is listed for both
    // simplified and traditional script.
    expect(book!.relations).toMatchObject({ measureWordSimp: [ben], measureWordTrad: [ben] });
    const king = await callHarness<EntrySummary>(page, 'dictionary.entry', await idOf(page, '王', 'wang2'), 'english');
    // Skipped rows must not leave a key with an empty list behind, hence the comparison with a
    // bare object.
    expect(king.relations).toEqual({});
    const like = await callHarness<EntrySummary>(page, 'dictionary.entry', await idOf(page, '喜欢'), 'english');
    expect(like.relations.example?.length).toBeGreaterThan(0);
    // A single lookup answers null for an unknown id, where the list lookup above simply leaves it
    // out.
    expect(await callHarness(page, 'dictionary.entry', MISSING_ID, 'english')).toBeNull();
  });

  test('excludes the language’s exact phrase and idiom types only', async ({ page }) => {
    const ids = await Promise.all(['你好', '一马当先', '谢谢', '中国'].map((w) => idOf(page, w)));
    // With both flags on, 你好 and 一马当先 drop out while 谢谢 stays. Turning the second flag off, as
    // below, brings 你好 back. Both sides are sorted because the order of the answer is not under
    // test.
    const both = await callHarness<string[]>(page, 'dictionary.entriesWithoutRelated', ids, true, true, 'spanish');
    expect(both.sort()).toEqual(['中国', '谢谢'].sort());
    expect(
      await callHarness<string[]>(page, 'dictionary.entriesWithoutRelated', ids, true, false, 'spanish'),
    ).toContain('你好');
  });

  test.describe('language packs', () => {
    test('imports a pack beside the open read-only connection, idempotently; an empty translation falls back to English', async ({
      page,
    }) => {
      const file = 'packs.db';
      // The harness hands this failure back as text instead of rejecting. Before the import the
      // check fails on the absent Dutch table, which shows that the file starts without the pack.
      expect(await callHarness(page, 'dictionary.packInstalled', 'nl', file)).toMatch(
        /^error: .*translation_components_nl/,
      );
      const once = await callHarness<Record<string, unknown>>(page, 'dictionary.importPack', 'nl', file);
      expect(once.v).toBe('nl1.0');
      expect(await callHarness(page, 'dictionary.importPack', 'nl', file)).toEqual(once);

      // The connection that was open during the import sees the new tables and rows.
      expect(await callHarness(page, 'dictionary.packInstalled', 'nl', file)).toBe(true);
      // 书 has a Dutch text and the Dutch word type "zn". The table now exists, but 学生 still gets
      // its English text with "*", so the fallback is decided per entry and not per language.
      const [book, student] = await entries(
        page,
        [await idOf(page, '书', 'shu1'), await idOf(page, '学生')],
        'dutch',
        file,
      );
      expect([book!.translation, book!.wordType]).toEqual(['boek; brief', 'zn']);
      expect(student!.isFallbackTranslation).toBe(true);
      expect(student!.translation.startsWith('*student')).toBe(true);
      // The shared fixture file is untouched.
      expect(await callHarness(page, 'dictionary.packInstalled', 'nl')).toMatch(/^error:/);
    });

    test('imports the Thai pack and keeps it after a reload', async ({ page }) => {
      await callHarness(page, 'dictionary.importPack', 'th', 'thai.db');
      // The reload discards everything held in the page's memory, so the Thai text read afterwards
      // can only come from the stored database file. The harness has to be opened again before it
      // can take calls.
      await page.reload();
      await openHarness(page);
      const [friend] = await entries(page, [await idOf(page, '朋友')], 'thai', 'thai.db');
      expect(friend!.translation).toBe('เพื่อน');
      expect(await callHarness(page, 'dictionary.packInstalled', 'th', 'thai.db')).toBe(true);
    });

    test('an import while the dictionary is being read is refused whole, and goes through afterwards', async ({
      page,
    }) => {
      // One harness call covers the refused import and the later one, because the first has to run
      // while a read is still in progress. Either wording of SQLite's lock error is accepted.
      const { refused, after } = await callHarness<{ refused: string; after: Record<string, unknown> }>(
        page,
        'dictionary.importDuringRead',
        'busy.db',
      );
      expect(refused).toMatch(/SQLITE_BUSY|locked/);
      expect(after.v).toBe('nl1.0');
      expect(await callHarness(page, 'dictionary.packInstalled', 'nl', 'busy.db')).toBe(true);
    });

    test('a COMMIT refused by a reader on the same file rolls the writer back instead of leaving it inside the transaction', async ({
      page,
    }) => {
      // Only the later write may be in the table. A writer still inside the refused transaction
      // could not begin another one, and a kept transaction would have left its row beside
      // "after".
      const r = await callHarness<{ refused: string; rows: string[] }>(
        page,
        'dictionary.commitRefusedWhileRead',
        'commit.db',
      );
      expect(r).toEqual({ refused: expect.stringMatching(/SQLITE_BUSY|locked/), rows: ['after'] });
    });

    test('refuses a language code outside the fixed list', async ({ page }) => {
      // The code ends up in a table name such as translation_components_nl, and SQLite cannot bind
      // names as parameters, so a fixed list decides what is accepted. The pack file is given
      // separately, which leaves the code as the reason for the refusal.
      await expect(
        callHarness(page, 'dictionary.importPack', 'xx; DROP TABLE entries', 'refused.db', 'lang_pack_nl.db'),
      ).rejects.toThrow(/Unknown dictionary language code/);
      expect(await callHarness(page, 'dictionary.packInstalled', 'en_x')).toMatch(/UnknownLanguageCodeError/);
    });

    test('leaves the dictionary unchanged when the pack is malformed', async ({ page }) => {
      expect(await callHarness(page, 'dictionary.importMalformedPack', 'broken.db')).toMatch(/translation_components/);
      // Reading in a language whose import failed still answers, with the English text and the
      // fallback flag set.
      const [e] = await entries(page, [5], 'dutch', 'broken.db');
      expect(e!.isFallbackTranslation).toBe(true);
      // The failed import left no lock or attached pack behind: a good pack imports next.
      expect((await callHarness<Record<string, unknown>>(page, 'dictionary.importPack', 'nl', 'broken.db')).v).toBe(
        'nl1.0',
      );
    });
  });

  test('filter honours the length window, the punctuation, the word type and the excluded entry', async ({ page }) => {
    const filter = async (args: FilterArgs, count = 100) =>
      callHarness<EntrySummary[]>(page, 'dictionary.filter', args, count);
    // Sorted so that cases compare contents and not order. The limit of 50 means an expected list
    // is complete only if the matches fit within it.
    const words = async (args: FilterArgs) => (await filter(args, 50)).map((e) => e.chineseSimp).sort();
    expect(await filter({ minLength: 30, maxLength: 40 })).toEqual([]);
    const chars = await filter({}, 1000);
    expect(chars.length).toBeGreaterThan(50);
    // The limit is as high as in the unfiltered query, so the excluded entry cannot be absent
    // merely because the list was cut short.
    expect((await filter({ excludedEntryId: chars[0]!.id }, 1000)).map((e) => e.id)).not.toContain(chars[0]!.id);
    // 我喜欢喝茶。 has six characters with its full stop, so it lies within the window of 4 to 6. The
    // word type "%" finds nothing because it is compared literally, not as a pattern matching
    // every type.
    const cases: [FilterArgs, string[]][] = [
      [{ punctuation: 'question', englishWordType: 'phr' }, ['你喜欢什么？', '你好吗？'].sort()],
      [{ punctuation: 'period', minLength: 4, maxLength: 6, englishWordType: 'phr' }, ['我喜欢喝茶。']],
      [{ englishWordType: '%' }, []],
    ];
    for (const [args, expected] of cases) expect(await words(args), JSON.stringify(args)).toEqual(expected);
    const nouns = await words({ englishWordType: 'n' });
    expect(nouns).toEqual(expect.arrayContaining(['工作', '电脑']));
    expect(nouns).not.toContain('快乐');
  });

  test('finds sentences with accepted endings, translated into the language', async ({ page }) => {
    const found = await callHarness<[string, string][]>(page, 'dictionary.sentences', '喜欢', [], 'english');
    // The order is part of the check: the sentences run from shortest to longest, with 4, 6, 6, 9
    // and 17 characters.
    expect(found.map(([c]) => c)).toEqual([
      '我喜欢.',
      '我喜欢喝茶。',
      '你喜欢什么？',
      '我喜欢北京的秋天.',
      '我的朋友喜欢在北京的大学里学汉语。',
    ]);
    // These two end in "..." and in no punctuation, so the plain search above leaves them out;
    // passing their ids lets them in. 喜欢！ is not passed and stays out.
    const extra = await Promise.all([idOf(page, '我喜欢看书...'), idOf(page, '我喜欢你')]);
    const withExtra = (
      await callHarness<[string, string][]>(page, 'dictionary.sentences', '喜欢', extra, 'english')
    ).map(([c]) => c);
    expect(withExtra).toEqual(expect.arrayContaining(['我喜欢看书...', '我喜欢你']));
    expect(withExtra).not.toContain('喜欢！');
    const cases: [string, string, [string, string][]][] = [
      ['hello', 'english', []],
      ['喜欢龘', 'english', []],
      ['喝茶', 'spanish', [['我喜欢喝茶。', 'Me gusta beber té.']]],
    ];
    for (const [text, language, expected] of cases) {
      expect(await callHarness(page, 'dictionary.sentences', text, [], language), `${text} ${language}`).toEqual(
        expected,
      );
    }
  });

  test('answers words by written form, homographs, examples, radicals and average HSK levels', async ({ page }) => {
    expect(await callHarness(page, 'dictionary.wordsWrittenAs', [])).toEqual([]);
    // 亻 and 你好吗？ are dropped, while 好 appears twice because two entries are written that way.
    expect(
      (await callHarness<string[]>(page, 'dictionary.wordsWrittenAs', ['中国', '亻', '你好吗？', '好'])).sort(),
    ).toEqual(['中国', '好', '好'].sort());

    const beijing = await idOf(page, '北京', 'Bei3 jing1');
    // The two entries differ in the case and spacing of their pinyin and still count as
    // homographs. The entry asked about is not part of its own answer.
    expect(await callHarness(page, 'dictionary.homographs', beijing)).toEqual([await idOf(page, '北京', 'bei3jing1')]);
    expect(await callHarness(page, 'dictionary.homographs', await idOf(page, '东西', 'dong1 xi1'))).toEqual([]);

    const examples = await Promise.all(['我喜欢喝茶。', '我喜欢看书...'].map((s) => idOf(page, s)));
    expect(await callHarness(page, 'dictionary.exampleIds', await idOf(page, '喜欢'))).toEqual(examples);
    expect(await callHarness(page, 'dictionary.radicalId', '亻')).toBe(await idOf(page, '亻'));
    expect(await callHarness(page, 'dictionary.radicalId', '人')).toBeNull();

    const [two, four, none, six] = await Promise.all(['喝茶', '长城', '测试', '一马当先'].map((w) => idOf(page, w)));
    // Levels 2 and 4 average to 3. The entry without a level is left out of the division; counted
    // as 0 it would pull the result down to 2. When nothing in the list counts, the answer is null
    // and not 0.
    const levels: [number[], number | null][] = [
      [[two, four, none], 3],
      [[none, six], null],
      [[MISSING_ID], null],
    ];
    for (const [ids, expected] of levels)
      expect(await callHarness(page, 'dictionary.averageHsk', ids), String(ids)).toBe(expected);
  });
});
