// What a learner sees first for typical queries on the full dictionary (each
// list reviewed by hand). Skipped when the full build is absent; the Spanish,
// German and Thai queries run on the fixture's hand-made translations.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChineseVariant, NativeLanguage } from '../../../../api/model/language';
import type { SqliteDatabase } from '../../../../platform/database/database';
import { captureLog } from '../../../../platform/logger/logger';

import { createTempNodePlatform } from '../../../../platform/node_platform.testing';
import { buildDictionaryFixture, type DictionaryFixture } from '../fixture.testing';
import { SqliteDictionaryService } from '../sqlite_dictionary_service';
import { DictionarySearch } from './dictionary_search';
import { DictionarySearchQuery } from './dictionary_search_query';

/**
 * The path is built from the working directory, so the full dictionary is found only when the
 * tests are started from the directory that holds data/assets.
 */
const FULL = join(process.cwd(), 'data', 'assets', 'entries.db');

/**
 * Runs one search and renders the hits as "characters pinyin", for example "好 hao3", so that
 * homographs with different readings stay distinct in the expectations. The rows are fetched one
 * id at a time because a single IN query would not promise to return them in ranked order.
 */
async function topOf(db: SqliteDatabase, text: string, language = NativeLanguage.english, n = 3): Promise<string[]> {
  const query = new DictionarySearchQuery({
    text,
    nativeLanguage: language,
    chineseVariant: ChineseVariant.simplified,
    wordsAsTranslations: false,
  });
  // The captured log lines are dropped here; the ranking alone is compared.
  const { result } = await captureLog(() => new DictionarySearch(db).search(query, n));
  const out: string[] = [];
  for (const id of result.entryIds) {
    const rows = await db.query('SELECT chinese_simp, pinyin FROM entries WHERE id = ?', [id]);
    out.push(`${String(rows[0]!.chinese_simp)} ${String(rows[0]!.pinyin)}`);
  }
  return out;
}

// The existence check runs while tests are being collected, so a dictionary built later in the
// same run is not noticed.
describe.skipIf(!existsSync(FULL))('golden ranking on the full dictionary', () => {
  let db: SqliteDatabase;
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    const temp = await createTempNodePlatform();
    db = await temp.platform.databases.open(FULL, { readOnly: true });
    // The connection is closed before the temporary platform that opened it is taken down.
    cleanup = async () => {
      await db.close();
      await temp.cleanup();
    };
  });
  afterAll(() => cleanup());

  // The first entries, in order.
  it.each([
    ['好', ['好 hao3', '好 hao4']],
    ['人', ['人 ren2']],
    ['学', ['学 xue2']],
    ['吗', ['吗 ma5']],
    ['中国', ['中国 Zhong1 guo2']],
    ['大学', ['大学 da4 xue2', '大学 Da4 xue2', '大学生 da4 xue2 sheng1']],
    ['图书馆', ['图书馆 tu2 shu1 guan3']],
    ['一心一意', ['一心一意 yi1 xin1 yi1 yi4']],
    ['ni3 hao3', ['你好 ni3 hao3']],
    ['xue2 xi2', ['学习 xue2 xi2']],
    ['nǐ hǎo', ['你好 ni3 hao3']],
    ['xuéxí', ['学习 xue2 xi2']],
    ['ni hao', ['你好 ni3 hao3']],
    ['nihao', ['你好 ni3 hao3']],
    ['xuexi', ['学习 xue2 xi2']],
    ['zhongguo', ['中国 Zhong1 guo2']],
    ['peng you', ['朋友 peng2 you5']],
    ['learn', ['学 xue2', '学习 xue2 xi2']],
    ['friend', ['朋友 peng2 you5']],
    ['beautiful', ['美 mei3', '美丽 mei3 li4']],
    ['beautful', ['美 mei3', '美丽 mei3 li4']],
    ['restaurnt', ['饭店 fan4 dian4', '餐馆 can1 guan3']],
    ['to eat', ['吃 chi1']],
  ])('%s', async (text, first) => {
    // The limit equals the length of the expected list, so the row pins an exact prefix. 大学 asks
    // for three entries and must get those three in that order, while 好 says nothing about a third
    // hit.
    expect(await topOf(db, text, NativeLanguage.english, first.length)).toEqual(first);
  });

  // Order is left open here. The three readings of "ma" fill all three places in any order,
  // whereas "computer" names two entries and leaves one place free.
  it.each([
    ['ma', ['妈 ma1', '马 ma3', '吗 ma5']],
    ['computer', ['计算机 ji4 suan4 ji1', '电脑 dian4 nao3']],
  ])('%s has these among its first three', async (text, expected) => {
    expect(await topOf(db, text)).toEqual(expect.arrayContaining(expected));
  });

  it('breaks a quoted sentence into its words', async () => {
    // The limit of 10 is well above the four expected words, so an extra or doubled word would
    // show up as a failure instead of being cut off.
    expect(await topOf(db, '"我喜欢学习汉语"', NativeLanguage.english, 10)).toEqual([
      '我 wo3',
      '喜欢 xi3 huan5',
      '学习 xue2 xi2',
      '汉语 Han4 yu3',
    ]);
  });
});

describe('golden ranking in other languages (fixture)', () => {
  let fx: DictionaryFixture;
  let dict: SqliteDictionaryService;
  // The Thai pack is written into a copy of the entries before the service opens it. The Spanish
  // and German rows need no import, since the fixture already carries those translations.
  beforeAll(async () => {
    fx = await buildDictionaryFixture();
    const copy = fx.copyEntries('with_thai.db');
    await SqliteDictionaryService.importLanguagePack(fx.factory, copy, 'th', fx.packPath('th'));
    dict = await fx.open(copy);
  });
  afterAll(async () => {
    await dict.close();
    await fx.cleanup();
  });

  it.each([
    ['estudiánte', NativeLanguage.spanish, ['学生 xue2 sheng5']],
    ['amigo', NativeLanguage.spanish, ['朋友 peng2 you5']],
    ['Schueler', NativeLanguage.german, ['学生 xue2 sheng5']],
    ['Freund', NativeLanguage.german, ['朋友 peng2 you5']],
    ['นักเรียน', NativeLanguage.thai, ['学生 xue2 sheng5']],
    ['สวัส', NativeLanguage.thai, ['你好 ni3 hao3']],
  ])('%s', async (text, language, first) => {
    // The search runs directly on the service's own connection, so it sees the imported pack. One
    // entry is expected per row, which checks the top hit and nothing below it.
    expect(await topOf(dict.database, text, language, first.length)).toEqual(first);
  });
});
