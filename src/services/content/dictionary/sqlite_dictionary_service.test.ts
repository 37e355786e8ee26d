/*
 * Checks the dictionary service against a small fixture database: reading entries by id, reading
 * ahead, importing language packs, filtering, and looking up sentences and words. The suites share
 * one fixture and one open service, which beforeAll creates and afterAll closes. Tests that write
 * to a dictionary work on a named copy, so the shared one keeps its contents. Several tests open a
 * second connection, either to compare it with the shared one or to start without anything read
 * before. Missing translations are checked through captured log lines, because they are reported
 * when the text is asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChineseVariant, NativeLanguage } from '../../../api/model/language';
import { captureLog } from '../../../platform/logger/logger';
import { type DictionaryEntry, DictionaryEntryRelation, MISSING_TRANSLATION_MESSAGE } from './dictionary_entry';
import { DictionaryFilterPunctuation, DictionaryFilterQueryChineseLength } from './dictionary_filter';
import { buildDictionaryFixture, FIXTURE_MISSING_ID, type DictionaryFixture } from './fixture.testing';
import { bytesOfHex, SqliteDictionaryService } from './sqlite_dictionary_service';
import { UnknownLanguageCodeError } from './languages';
import type { SqliteDatabaseFactory, SqlValue } from '../../../platform/database/database';

const { english, spanish, german, dutch, thai } = NativeLanguage;
const simp = ChineseVariant.simplified;

/**
 * Shared by the whole file. The tests run against one long-lived service, so a test that needs a
 * connection with no earlier reads has to open its own.
 */
let fx: DictionaryFixture;
let dict: SqliteDictionaryService;

/**
 * Turns a written form into its fixture id, so that tests need not hard-code numbers. Without a
 * pinyin the first entry returned wins, so homographs such as 书 and 王 are named with their
 * reading. An unknown word throws here instead of letting a later expectation fail obscurely. The
 * lookup goes through the shared service even when the id is then used on a copy, which relies on
 * copies keeping the same ids.
 */
async function idOf(chinese: string, pinyin?: string): Promise<number> {
  const ids = await dict.getDictionaryEntryIdsWithExactChinese(chinese, simp);
  const entries = await dict.getDictionaryEntries(ids, english);
  const e = entries.find((x) => pinyin === undefined || x.pinyin === pinyin);
  if (!e) throw new Error(`No fixture entry ${chinese} ${pinyin ?? ''}`);
  return e.id;
}

beforeAll(async () => {
  fx = await buildDictionaryFixture();
  dict = await fx.open();
});
// The service is closed first, because the fixture owns the files it reads.
afterAll(async () => {
  await dict.close();
  await fx.cleanup();
});

describe('entries by id', () => {
  it('keeps the requested order and repeats, skipping unknown ids', async () => {
    // Id 5 is asked for twice and comes back twice, while the missing id leaves no gap or
    // placeholder. A request made up of unknown ids gives an empty list, not an error.
    const entries = await dict.getDictionaryEntries([5, 3, 5, FIXTURE_MISSING_ID], english);
    expect(entries.map((e) => e.id)).toEqual([5, 3, 5]);
    expect(await dict.getDictionaryEntries([FIXTURE_MISSING_ID], english)).toEqual([]);
  });

  it('answers ids read before beside new ones as a fresh connection does', async () => {
    // These reads give the shared service something it may remember: three entries in English and
    // one of them in Spanish. The comparison then mixes ids already read, a new id, a repeat and a
    // missing id.
    await dict.getDictionaryEntries([3, 5, 8], english);
    await dict.getDictionaryEntries([5], spanish);
    const fresh = await fx.open();
    try {
      // In the Spanish case id 3 has been read here in English but not in Spanish. An entry
      // remembered without its language would answer with the English text and differ from the
      // fresh connection.
      for (const [ids, language] of [
        [[9, 5, 3, FIXTURE_MISSING_ID, 8, 9], english],
        [[5, 3], spanish],
      ] as const) {
        const read = await dict.getDictionaryEntries(ids, language);
        expect(read.map((e) => [e.id, e.translation])).toEqual(
          (await fresh.getDictionaryEntries(ids, language)).map((e) => [e.id, e.translation]),
        );
      }
    } finally {
      await fresh.close();
    }
  });

  it('reads more ids than one statement may bind, without dropping any', async () => {
    const count = await dict.getEntryCount();
    // Runs 1000 ids past the highest one, so the request holds far more ids than there are
    // entries. The result length must still equal the entry count.
    const all = Array.from({ length: (await dict.getHighestEntryId()) + 1000 }, (_, i) => i + 1);
    expect(await dict.getDictionaryEntries(all, english)).toHaveLength(count);
    expect(await dict.getDictionaryEntriesWithoutRelatedEntries(all, false, false, english)).toHaveLength(count);
    // Unknown ids first, so that the entries come in a later statement than the first.
    const late = [...Array.from({ length: 6000 }, (_, i) => 1_000_000 + i), ...all.slice().reverse()];
    // The result must follow the request, not the statement that happened to find a row: ids were
    // asked for in descending order, so the ascending read is reversed for comparison.
    const read = await dict.getDictionaryEntries(late, english);
    expect(read.map((e) => e.id)).toEqual((await dict.getDictionaryEntries(all, english)).map((e) => e.id).reverse());
  });

  it('falls back to English with "*" and to the English word type', async () => {
    const shu = await idOf('书', 'shu1');
    const [es] = await dict.getDictionaryEntries([shu], spanish);
    // 书 has its own Spanish text, so it carries no asterisk and keeps the Spanish word type.
    expect([es!.translation, es!.wordType, es!.isFallbackTranslation]).toEqual(['libro; carta', 'n', false]);
    const wo = await idOf('我');
    const [de] = await dict.getDictionaryEntries([wo], german);
    // 我 has no German text. The English one is served with a leading "*", and the word type comes
    // from the English column along with it.
    expect(de!.isFallbackTranslation).toBe(true);
    expect(de!.translation).toMatch(/^\*I; me/);
    expect(de!.wordType).toBe('char');
  });

  it('logs a missing translation once and yields ""', async () => {
    const [e] = await dict.getDictionaryEntries([await idOf('测试')], english);
    // The translation is asked for three times, the last time through String(e), yet one line is
    // logged. The entry was read before the capture began, so the line also shows that the text is
    // worked out on first access and then kept.
    const { lines } = await captureLog(() => [e!.translation, e!.translation, String(e)]);
    expect(lines).toEqual([MISSING_TRANSLATION_MESSAGE]);
    expect(String(e)).toBe(`DictionaryEntry(id=${e!.id}, chineseSimp=测试, translation=)`);
  });

  it('yields "" for a translation encrypted under another key', async () => {
    // Opening with the wrong key succeeds, since nothing has been decrypted yet. The mismatch
    // shows when the translation is read, and it is treated like a missing text: an empty string
    // and the same log message.
    const other = await SqliteDictionaryService.fromDatabase(fx.entriesPath, {
      factory: fx.factory,
      translationKey: 'x'.repeat(32),
    });
    const [e] = await other.getDictionaryEntries([5], english);
    const { lines } = await captureLog(() => e!.translation);
    expect([e!.translation, lines]).toEqual(['', [MISSING_TRANSLATION_MESSAGE]]);
    await other.close();
  });

  it('reads relations, skipping rows without a related id or of an unknown type', async () => {
    const shu = await idOf('书', 'shu1');
    const ben = await idOf('本');
    const [book] = await dict.getDictionaryEntries([shu], english);
    // 本 is stored as the measure word under both the simplified and the traditional relation, so
    // both lists hold the same id.
    expect(book!.relationships.get(DictionaryEntryRelation.measureWordSimp)).toEqual([ben]);
    expect(book!.relationships.get(DictionaryEntryRelation.measureWordTrad)).toEqual([ben]);
    const king = await dict.getDictionaryEntry(await idOf('王', 'wang2'), english);
    // Skipped rows must not leave a key with an empty list behind, hence the check on the size of
    // the map.
    expect(king!.relationships.size).toBe(0);
    const like = await dict.getDictionaryEntry(await idOf('喜欢'), english);
    expect(like!.relationships.get(DictionaryEntryRelation.example)?.length).toBeGreaterThan(0);
    // A single read reports an unknown id as undefined, where the list read simply leaves it out.
    expect(await dict.getDictionaryEntry(FIXTURE_MISSING_ID, english)).toBeUndefined();
  });

  it.each([
    ['each read asking for its own', false],
    ['once read ahead into memory', true],
  ])('reads the same relations for many entries at once as for each alone, %s', async (_name, readsAhead) => {
    // A separate service is opened so that reading ahead fills its memory and not that of the
    // shared service, which supplies the single reads to compare with.
    const d = await fx.open();
    try {
      if (readsAhead) await d.readEntriesAhead();
      const highest = await d.getHighestEntryId();
      // Asks for the missing id first, then every id from the highest down to 1, then 5 twice
      // more. This covers descending order, repeats and a gap in one request.
      const ids = [FIXTURE_MISSING_ID, ...Array.from({ length: highest }, (_, i) => highest - i), 5, 5];
      const entries = await d.getDictionaryEntries(ids, english);
      expect(entries.map((e) => e.id)).toEqual(ids.filter((id) => id !== FIXTURE_MISSING_ID));
      // Guards the loop below: if no entry had relations, comparing empty maps would prove
      // nothing.
      expect(entries.filter((e) => e.relationships.size > 0).length).toBeGreaterThan(1);
      for (const e of entries) {
        const alone = await dict.getDictionaryEntry(e.id, english);
        // Spreading a map gives its pairs in insertion order, so the order of the relation types
        // must match as well as their ids.
        expect([e.id, [...e.relationships], e.translation]).toEqual([
          e.id,
          [...alone!.relationships],
          alone!.translation,
        ]);
      }
    } finally {
      await d.close();
    }
  });

  it('excludes the language’s exact phrase and idiom types only', async () => {
    const ids = await Promise.all(['你好', '一马当先', '谢谢', '中国'].map((w) => idOf(w)));
    // The order of the result is not part of this check, so both sides are sorted. 谢谢 has to
    // survive both exclusions.
    const kept = await dict.getDictionaryEntriesWithoutRelatedEntries(ids, true, true, spanish);
    expect(kept.map((e) => e.chineseSimp).sort()).toEqual(['中国', '谢谢'].sort());
    // With the second flag off 你好 comes back, so that flag governs phrases and the first one
    // governs idioms.
    const noIdioms = await dict.getDictionaryEntriesWithoutRelatedEntries(ids, true, false, spanish);
    expect(noIdioms.map((e) => e.chineseSimp)).toContain('你好');
  });

  it('reports the bookkeeping row', async () => {
    expect(await dict.getVersion()).toBe('fixture-1');
    expect(await dict.getEntryCount()).toBeGreaterThan(300);
    // The ids run from 1 with exactly one gap, the missing id, so the highest id is one more than
    // the number of entries.
    expect(await dict.getHighestEntryId()).toBe((await dict.getEntryCount()) + 1);
  });
});

describe('reading ahead', () => {
  it('reads every range of ids once, one at a time, so a read asked meanwhile is answered before the last', async () => {
    // Statements are recorded when they are issued, so their index tells the order of asking and
    // not the order of finishing.
    const statements: Array<{ sql: string; args: readonly unknown[] }> = [];
    let ahead = 0;
    let mostAhead = 0;
    const factory: SqliteDatabaseFactory = {
      ...fx.factory,
      open: async (path, options) => {
        const db = await fx.factory.open(path, options);
        // The original query is bound before Object.assign replaces it on the same object. Looking
        // it up inside the wrapper would make the wrapper call itself without end.
        const query = db.query.bind(db);
        return Object.assign(db, {
          query: async (sql: string, args: readonly SqlValue[] = []) => {
            statements.push({ sql, args });
            const isAhead = sql.includes('BETWEEN');
            // Range reads are recognised by BETWEEN in their text. The counter goes up before the
            // query starts and down in the finally block, so mostAhead holds the largest number
            // that were ever in progress together.
            if (isAhead) mostAhead = Math.max(mostAhead, ++ahead);
            try {
              return await query(sql, args);
            } finally {
              if (isAhead) ahead--;
            }
          },
        });
      },
    };
    const d = await SqliteDictionaryService.fromDatabase(fx.entriesPath, { factory, translationKey: fx.key });
    try {
      const highest = await d.getHighestEntryId();
      // Deliberately not awaited: the read of id 5 has to be asked for while the ranges are still
      // being fetched.
      const done = d.readEntriesAhead(100);
      const [five] = await d.getDictionaryEntries([5], english);
      // The second call must not fetch the ranges again. The count of range statements below would
      // otherwise be too high.
      await Promise.all([done, d.readEntriesAhead(100)]);
      expect(five!.translation).toBe((await dict.getDictionaryEntries([5], english))[0]!.translation);

      const ranges = statements.filter((s) => s.sql.includes('BETWEEN')).map((s) => s.args);
      // Ranges start at multiples of 100 from 0. With a highest id of 350 there would be floor(350
      // / 100) + 1 = 4 of them, from 0 to 99 up to 300 to 399, so the last may reach past the
      // highest id.
      expect(ranges.length).toBe(Math.floor(highest / 100) + 1);
      expect([ranges[0]![0], ranges.at(-1)![1]]).toEqual([0, Math.floor(highest / 100) * 100 + 99]);
      // One range at a time leaves room on the connection for other reads in between.
      expect(mostAhead).toBe(1);
      const entriesAt = statements.findIndex((s) => s.sql.includes('json_group_array'));
      expect(entriesAt).toBeLessThan(statements.findLastIndex((s) => s.sql.includes('BETWEEN')));
    } finally {
      await d.close();
    }
    // On a closed connection it ends quietly.
    await expect(d.readEntriesAhead()).resolves.toBeUndefined();
  });
});

describe('language packs', () => {
  it('imports a pack idempotently; a pack row without a translation falls back to English', async () => {
    const path = fx.copyEntries('packs.db');
    const d = await fx.open(path);
    // Before the first import the question is rejected, not answered with false, so a caller has
    // to be ready for an error.
    await expect(d.isLanguagePackInstalled('nl')).rejects.toThrow();
    // Read before the pack is in: the entry falls back to English, and the read must not outlive the import.
    const [early] = await d.getDictionaryEntries([await idOf('书', 'shu1')], dutch);
    expect(early!.isFallbackTranslation).toBe(true);
    expect([await d.hasOwnTranslations(english), await d.hasOwnTranslations(dutch)]).toEqual([true, false]);
    // Folds what the import writes into one row: the component index, the version list and the
    // number of entries with Dutch text. It opens a connection of its own for each call, so the
    // comparison rests on the file and not on anything the service remembers.
    const snapshot = async () => {
      const db = await fx.factory.open(path, { readOnly: true });
      const rows = await db.query(
        'SELECT (SELECT group_concat(component || data) FROM translation_components_nl) AS c, (SELECT group_concat(language_code || version) FROM language_pack_versions) AS v, (SELECT count(*) FROM entries WHERE length(translation_nl) > 0) AS n',
      );
      await db.close();
      return rows[0];
    };
    // The service opened on this path stays open during the import, so the later reads show
    // whether it notices a change made through another connection.
    await SqliteDictionaryService.importLanguagePack(fx.factory, path, 'nl', fx.packPath('nl'));
    const once = await snapshot();
    await SqliteDictionaryService.importLanguagePack(fx.factory, path, 'nl', fx.packPath('nl'));
    expect(await snapshot()).toEqual(once);
    // The text is the code "nl" followed by the version "1.0". A second version row left by the
    // repeated import would read "nl1.0,nl1.0".
    expect(once!.v).toBe('nl1.0');

    expect(await d.isLanguagePackInstalled('nl')).toBe(true);
    // Asked before the import, the answer was no: an import makes the question new.
    expect(await d.hasOwnTranslations(dutch)).toBe(true);
    const [book] = await d.getDictionaryEntries([await idOf('书', 'shu1')], dutch);
    expect([book!.translation, book!.wordType]).toEqual(['boek; brief', 'zn']);
    const [student] = await d.getDictionaryEntries([await idOf('学生')], dutch);
    // 学生 is the entry whose pack row has no translation. Installing a pack therefore does not rule
    // out the English fallback for single entries.
    expect(student!.translation.startsWith('*student')).toBe(true);
    await d.close();
  });

  it('imports the Thai pack beside the Dutch one', async () => {
    const path = fx.copyEntries('thai.db');
    // Here the pack is imported before the service is opened, so no earlier answer has to be given
    // up.
    await SqliteDictionaryService.importLanguagePack(fx.factory, path, 'th', fx.packPath('th'));
    const d = await fx.open(path);
    const [friend] = await d.getDictionaryEntries([await idOf('朋友')], thai);
    expect(friend!.translation).toBe('เพื่อน');
    expect(await d.isLanguagePackInstalled('th')).toBe(true);
    await d.close();
  });

  it('reads by id the same entries as the row reads, in every language', async () => {
    const path = fx.copyEntries('same-entries.db');
    await SqliteDictionaryService.importLanguagePack(fx.factory, path, 'nl', fx.packPath('nl'));
    const writer = await fx.factory.open(path);
    // A translation stored as text, and an empty own translation.
    await writer.execute("UPDATE entries SET translation_en = 'plain' WHERE id = 7");
    await writer.execute("UPDATE entries SET translation_nl = x'' WHERE id = 5");
    await writer.close();
    const d = await fx.open(path);
    const all = Array.from({ length: await d.getHighestEntryId() }, (_, i) => i + 1);
    // Flattens an entry to plain values. Reading the translation comes last and may log a missing
    // text, which is why this runs inside captureLog below.
    const shown = (e: DictionaryEntry) => [
      e.id,
      e.chineseSimp,
      e.chineseTrad,
      e.pinyin,
      e.wordType,
      e.englishWordType,
      e.hskLevel,
      e.frequency,
      e.isFallbackTranslation,
      e.translation,
    ];
    // English is the base text, Dutch comes from the imported pack, and German has no import in
    // this copy, so own and fallback translations are both covered.
    for (const language of [english, dutch, german]) {
      const byRows = await d.getDictionaryEntriesWithoutRelatedEntries(all, false, false, language);
      const byIds = await d.getDictionaryEntries(all, language);
      const read = await captureLog(() => byIds.map(shown));
      // The other read follows the ascending ids it was given, so these rows are sorted by id
      // first. The captured log lines are compared along with the values, so both ways must report
      // the same missing texts in the same order.
      const expected = await captureLog(() => byRows.sort((a, b) => a.id - b.id).map(shown));
      expect(read).toEqual(expected);
      // Makes sure the comparison has included at least one entry without a readable translation
      // in this language.
      expect(read.lines).toContain(MISSING_TRANSLATION_MESSAGE);
    }
    await d.close();
  });

  it('refuses a language code outside the fixed list before touching the file', async () => {
    const path = fx.copyEntries('refused.db');
    // The language code becomes part of table and column names such as translation_components_nl.
    // SQL cannot bind names as parameters, so a code has to come from the fixed list before any
    // statement is built with it.
    await expect(
      SqliteDictionaryService.importLanguagePack(fx.factory, path, 'xx; DROP TABLE entries', fx.packPath('nl')),
    ).rejects.toThrow(UnknownLanguageCodeError);
    // This code consists of characters that are valid in a table name and is still refused:
    // membership in the list decides, not the spelling.
    await expect(dict.isLanguagePackInstalled('en_x')).rejects.toThrow(UnknownLanguageCodeError);
  });

  it('leaves the dictionary unchanged when the pack is malformed', async () => {
    const path = fx.copyEntries('broken.db');
    const factory = fx.factory;
    const bad = `${fx.dir}/bad_pack.db`;
    const db = await factory.open(bad);
    // The pack has a version and a translation for id 5 but no translation_components table, so it
    // is usable in part and fails on the rest.
    await db.executeScript(
      "CREATE TABLE info (version TEXT); INSERT INTO info VALUES ('2'); CREATE TABLE translations (entry_id INTEGER, translation BLOB, word_type TEXT); INSERT INTO translations VALUES (5, x'00', 'n');",
    );
    await db.close();
    await expect(SqliteDictionaryService.importLanguagePack(factory, path, 'nl', bad)).rejects.toThrow(
      /translation_components/,
    );
    const d = await fx.open(path);
    const [e] = await d.getDictionaryEntries([5], dutch);
    // The pack did hold a Dutch row for id 5, so a fallback here shows that the failed import left
    // none of it behind.
    expect(e!.isFallbackTranslation).toBe(true);
    await d.close();
  });
});

describe('hex texts', () => {
  // Upper and lower case digits are both read: 7A is 7 × 16 + 10 = 122. Empty text is valid and
  // gives no bytes, while an odd length, a non-hex digit or a value that is not text gives
  // undefined instead of an error.
  it.each([
    ['00ff7A', [0, 255, 122]],
    ['', []],
    ['abc', undefined],
    ['0g', undefined],
    [12, undefined],
  ])('%j reads as %j', (text, bytes) => {
    const read = bytesOfHex(text);
    // The bytes are copied into a plain array, because toEqual does not treat a typed array and an
    // ordinary array as equal.
    expect(read === undefined ? undefined : [...read]).toEqual(bytes);
  });
});

describe('filter', () => {
  // Builds a filter with wide defaults; the given fields are spread last and override them. An
  // excludedEntryId of 0 excludes nothing, since the ids start at 1.
  const q = (fields: Partial<ConstructorParameters<typeof DictionaryFilterQueryChineseLength>[0]>) =>
    new DictionaryFilterQueryChineseLength({
      minLength: 1,
      maxLength: 20,
      language: english,
      punctuation: DictionaryFilterPunctuation.none,
      englishWordType: 'char',
      excludedEntryId: 0,
      ...fields,
    });

  it('honours the length window, the punctuation and the excluded entry', async () => {
    expect(await dict.filter(q({ minLength: 30, maxLength: 40 }), 50)).toEqual([]);
    const chars = await dict.filter(q({}), 1000);
    expect(chars.length).toBeGreaterThan(50);
    // The excluded id is taken from a result that did contain it, so its absence afterwards can
    // only come from the exclusion.
    const excluded = chars[0]!.id;
    expect((await dict.filter(q({ excludedEntryId: excluded }), 1000)).map((e) => e.id)).not.toContain(excluded);
    const questions = await dict.filter(
      q({ punctuation: DictionaryFilterPunctuation.question, englishWordType: 'phr' }),
      50,
    );
    expect(questions.map((e) => e.chineseSimp).sort()).toEqual(['你喜欢什么？', '你好吗？']);
    // 我喜欢喝茶。 has six characters with its full stop and lies inside the window. The sentence about
    // studying at a university in Beijing has 17 and falls outside.
    const periods = await dict.filter(
      q({ punctuation: DictionaryFilterPunctuation.period, minLength: 4, maxLength: 6, englishWordType: 'phr' }),
      50,
    );
    expect(periods.map((e) => e.chineseSimp)).toEqual(['我喜欢喝茶。']);
  });

  it('matches a word type alone or as the first of a combined type', async () => {
    const nouns = (await dict.filter(q({ englishWordType: 'n' }), 100)).map((e) => e.chineseSimp);
    expect(nouns).toContain('工作');
    expect(nouns).toContain('电脑');
    expect(nouns).not.toContain('快乐');
    // A percent sign has to be taken literally. Used as a LIKE wildcard it would match entries of
    // many types instead of none.
    expect(await dict.filter(q({ englishWordType: '%' }), 100)).toEqual([]);
  });

  it('gives the ids of the same entries without their rows', async () => {
    for (const query of [
      q({}),
      q({ englishWordType: 'n' }),
      q({ punctuation: DictionaryFilterPunctuation.question, englishWordType: 'phr' }),
    ]) {
      // Both lists are sorted because the two calls promise the same set of ids, not the same
      // order.
      const entries = (await dict.filter(query, 1000)).map((e) => e.id).sort((a, b) => a - b);
      expect((await dict.filterIds(query, 1000)).sort((a, b) => a - b)).toEqual(entries);
    }
    // More than 50 entries match these defaults, as the length test above requires, so the three
    // ids are the work of the limit.
    expect(await dict.filterIds(q({}), 3)).toHaveLength(3);
  });

  it('reads the ending punctuation of a text', async () => {
    const { dictionaryFilterPunctuationFromString: f } = await import('./dictionary_filter');
    // Full-width, ASCII and half-width marks count alike, and blanks after the mark are ignored.
    // Text that ends in none of them gives "none".
    expect(['好吗？', 'Hi!', '好。  ', '好｡', 'abc'].map((t) => f(t).name)).toEqual([
      'question',
      'exclamation',
      'period',
      'period',
      'none',
    ]);
  });
});

describe('sentence and word lookups', () => {
  it('finds sentences with accepted endings and 4 to 18 characters', async () => {
    const found = (await dict.getSentencesContaining('喜欢', new Set(), simp, english)).map((e) => e.chineseSimp);
    // The lengths, counted with the punctuation, are 4, 6, 6, 9 and 17, so the first sentence sits
    // right at the lower limit. The expected order is part of the check.
    expect(found).toEqual([
      '我喜欢.',
      '我喜欢喝茶。',
      '你喜欢什么？',
      '我喜欢北京的秋天.',
      '我的朋友喜欢在北京的大学里学汉语。',
    ]);
    // The set names entries to accept in spite of their ending: one closes with three dots, the
    // other has no punctuation. Neither appears in the first result, where the set is empty.
    const withExtra = await dict.getSentencesContaining(
      '喜欢',
      new Set([await idOf('我喜欢看书...'), await idOf('我喜欢你')]),
      simp,
      english,
    );
    expect(withExtra.map((e) => e.chineseSimp)).toEqual(expect.arrayContaining(['我喜欢看书...', '我喜欢你']));
    // 喜欢！ has three characters, one too few, and it is not named in the set either.
    expect(withExtra.map((e) => e.chineseSimp)).not.toContain('喜欢！');
  });

  it('finds no sentences for text without Chinese or with an unindexed character', async () => {
    expect(await dict.getSentencesContaining('hello', new Set(), simp, english)).toEqual([]);
    // One character without an index row empties the whole result. If it were merely skipped, the
    // sentences with 喜欢 would come back as though they matched.
    expect(await dict.getSentencesContaining('喜欢龘', new Set(), simp, english)).toEqual([]);
  });

  it('reads only sentences translated into the language', async () => {
    const es = await dict.getSentencesContaining('喝茶', new Set(), simp, spanish);
    // A sentence without Spanish text is left out, not shown with the English fallback, so the
    // translation carries no asterisk.
    expect(es.map((e) => [e.chineseSimp, e.translation])).toEqual([['我喜欢喝茶。', 'Me gusta beber té.']]);
  });

  it('looks words up by their written forms', async () => {
    expect(await dict.getWordsWrittenAs(new Set(), simp, english)).toEqual([]);
    // 亻 and 你好吗？ are entries of the fixture but do not count as words here. 好 is given once and
    // yields two entries, because two readings share the written form.
    const words = await dict.getWordsWrittenAs(new Set(['中国', '亻', '你好吗？', '好']), simp, english);
    expect(words.map((e) => e.chineseSimp).sort()).toEqual(['中国', '好', '好'].sort());
  });

  it('finds homographs that differ only in case and blanks', async () => {
    const beijing = await idOf('北京', 'Bei3 jing1');
    // "Bei3 jing1" and "bei3jing1" become equal once case and blanks are ignored. The entry asked
    // about is not part of its own result.
    expect([...(await dict.getHomographIds(beijing, simp))]).toEqual([await idOf('北京', 'bei3jing1')]);
    expect(await dict.getHomographIds(await idOf('东西', 'dong1 xi1'), simp)).toEqual(new Set());
  });

  it('answers examples, radicals, exact matches and average levels', async () => {
    const like = await idOf('喜欢');
    // The examples are compared as a list, so their order matters too.
    expect(await dict.getExampleIds(like)).toEqual(
      await Promise.all(['我喜欢喝茶。', '我喜欢看书...'].map((s) => idOf(s))),
    );
    expect(await dict.getDictionaryEntryIdMatchingRadical('亻', simp, english)).toBe(await idOf('亻'));
    // 人 is in ordinary use as a word but does not match as a radical, and the answer is undefined
    // instead of the entry for the word.
    expect(await dict.getDictionaryEntryIdMatchingRadical('人', simp, english)).toBeUndefined();
    expect(await dict.getDictionaryEntryIdsWithExactChinese('龘', simp)).toEqual([]);
    const [two, four, none, six] = await Promise.all([idOf('喝茶'), idOf('长城'), idOf('测试'), idOf('一马当先')]);
    // Going by the constant names, the levels are 2 and 4, and (2 + 4) / 2 = 3. The entry without
    // a level is left out of the average; counted as 0 it would lower the result to 2.
    expect(await dict.getAverageHskLevel(new Set([two, four, none]))).toBe(3);
    // The entry named six does not contribute to the average either, so nothing remains to be
    // averaged and the result is undefined, not 0. An unknown id on its own ends the same way.
    expect(await dict.getAverageHskLevel(new Set([none, six]))).toBeUndefined();
    expect(await dict.getAverageHskLevel(new Set([FIXTURE_MISSING_ID]))).toBeUndefined();
  });
});
