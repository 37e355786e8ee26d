// The search benchmark's fixed query mix and its percentiles, shared by the
// Node half and the Chromium half (which gets the list from Node, so both
// search exactly the same texts).

import { RomanisationType } from '../src/api/model/language';
import { RomanisationUtils } from '../src/language/romanisation_utils';
import type { SqlExecutor } from '../src/platform/database/database';
import { ChineseVariant, NativeLanguage } from '../src/api/model/language';
import { DictionarySearchQuery } from '../src/services/content/dictionary/search/dictionary_search_query';
import { sized } from './smoke';

export const QUERY_COUNT = sized(500, 20);
/** Queries run before timing starts, so statement caches and JIT are warm. */
export const WARMUP_QUERIES = sized(50, 2);

/** The value at percentile `p` of ascending `sorted` (nearest rank). */
export function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Swaps two inner letters: a typical typing slip. */
function typo(word: string): string {
  const i = Math.floor(word.length / 2);
  return word.slice(0, i - 1) + word[i] + word[i - 1] + word.slice(i + 1);
}

/** The fixed mix, drawn from the dictionary at fixed steps so every run searches the same texts. */
export async function searchQueryMix(db: SqlExecutor): Promise<string[]> {
  const entries = await db.query(
    `SELECT chinese_simp, pinyin FROM entries WHERE chinese_len BETWEEN 1 AND 4 AND word_type_en NOT IN ('phr', 'radical') AND id % ${sized(397, 1)} = 0 ORDER BY id LIMIT 80`,
  );
  const words = await db.query(
    "SELECT component FROM translation_components_en WHERE LENGTH(component) BETWEEN 4 AND 10 AND component GLOB '[a-z]*' ORDER BY LENGTH(data) DESC LIMIT 60",
  );
  const mix: string[] = [];
  const fixed = [
    'ni hao',
    'nihao',
    'xuexi',
    'learn',
    '大学',
    'ni3 hao3',
    'nǐ hǎo',
    'hao',
    'ma',
    'shi',
    '"我喜欢学习汉语"',
    'zhongguo',
  ];
  let k = 0;
  while (mix.length < QUERY_COUNT) {
    const e = entries[k % entries.length]!;
    const w = String(words[k % words.length]!.component);
    const pinyin = String(e.pinyin).toLowerCase();
    const untoned = pinyin.replace(/[1-5]/g, '');
    mix.push(
      String(e.chinese_simp),
      pinyin,
      RomanisationUtils.convert(pinyin, RomanisationType.PINYIN_TONED, RomanisationType.PINYIN_NUMERIC),
      untoned,
      untoned.replace(/ /g, ''),
      w,
      w.length >= 5 ? typo(w) : w,
      fixed[k % fixed.length]!,
    );
    k++;
  }
  return mix.slice(0, QUERY_COUNT);
}

/** The query the benchmark runs for one text of the mix. */
export function benchSearchQuery(text: string): DictionarySearchQuery {
  return new DictionarySearchQuery({
    text,
    nativeLanguage: NativeLanguage.english,
    chineseVariant: ChineseVariant.simplified,
    wordsAsTranslations: false,
  });
}
