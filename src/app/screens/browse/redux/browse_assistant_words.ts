// What the assistant and quick-list actions share: the prompt that asks the
// AI relay for a themed vocabulary, the few themes answered without asking,
// and the resolution of the reply's Chinese to dictionary entries.

import { ChinesePreference, ChineseVariant, type NativeLanguage } from '../../../../api/model/language';
import type { LearningSettings } from '../../../../api/model/learning_settings';
import { HanziCJKDetection } from '../../../../language/chinese_utils';
import type { SqliteDatabase } from '../../../../platform/database/database';
import type { DictionaryEntry } from '../../../../services/content/dictionary/dictionary_entry';
import { BreakdownSearch } from '../../../../services/content/dictionary/search/breakdown_search';
import type { BrowseDictionaryService } from './store/browse_environment';

/** Themes answered at once, each with the spellings that ask for it. */
const CANNED_THEMES: readonly { readonly spellings: readonly string[]; readonly words: string }[] = [
  {
    spellings: ['business lunch', 'деловой обед', 'almuerzo de negocios'],
    words: '午餐 茶歇 讨论 会议 谈判 礼仪 礼节 礼貌 礼物 礼費 招待 宴会',
  },
  {
    spellings: ['titanic', 'Титаник'],
    words: '《泰坦尼克号》 沉没 船员 乘客 船长 船舱 汽轮机 桅杆',
  },
  {
    spellings: ['jazz', 'джаз'],
    words:
      '爵士乐 蓝调 摇摆 爵士舞 爵士鼓 萨克斯 长号 小号 钢琴 吉他 贝斯 低音 高音 和弦 节奏 爵士歌 爵士风 爵士乐队 爵士唱片 爵士曲',
  },
];

/** How long a canned theme takes to answer, so it feels like the relay's. */
export const CANNED_THEME_DELAY_MS = 600;

function isTraditional(settings: LearningSettings): boolean {
  const preference = settings.chinesePreference;
  return preference === ChinesePreference.traditionalOnly || preference === ChinesePreference.traditionalThenSimplified;
}

/** The script the words are looked up in. */
export function assistantVariant(settings: LearningSettings): ChineseVariant {
  return isTraditional(settings) ? ChineseVariant.traditional : ChineseVariant.simplified;
}

/** The typed theme without double quotes, trimmed. */
export function cleanedTheme(theme: string): string {
  return theme.replaceAll('"', '').trim();
}

/** The words of a canned theme matching the (cleaned) theme in any letter case, none otherwise. */
export function cannedThemeWords(theme: string): string[] | undefined {
  const wanted = cleanedTheme(theme).toLowerCase();
  const match = CANNED_THEMES.find((t) => t.spellings.some((s) => s.toLowerCase() === wanted));
  return match?.words.split(' ');
}

/** The vocabulary prompt; `limit` is the most words asked for, as written. */
export function vocabularyPrompt(settings: LearningSettings, limit: string, theme: string): string {
  const variantName = isTraditional(settings) ? 'Traditional' : 'Simplified';
  const indent = '      ';
  return [
    `I am learning ${variantName} Chinese. Suggest a newline-separated`,
    `${indent}vocabulary list of no more than ${limit} words with the theme "${cleanedTheme(theme)}",`,
    `${indent}interpreted as a ${settings.nativeLanguage.name} word.`,
    `${indent}Include only Chinese, without romanisations or translations. Make no other`,
    `${indent}comments in the response.`,
  ].join('\n');
}

/** The runs of Chinese characters of a reply, in order. */
export function replyWords(lines: readonly string[]): string[] {
  return HanziCJKDetection.contiguousMatchesIn(lines.join(' '));
}

/**
 * The dictionary as the word look-up needs it: the entries by id and the
 * open database the exact-word match reads. The app's dictionary is such a
 * one; a dictionary without a database cannot look words up.
 */
export interface WordLookupDictionary {
  readonly database: SqliteDatabase;
  getDictionaryEntries(ids: readonly number[], language: NativeLanguage): Promise<DictionaryEntry[]>;
}

function lookupDictionary(dictionary: BrowseDictionaryService): WordLookupDictionary {
  const database = (dictionary as Partial<WordLookupDictionary>).database;
  if (database === undefined) throw new Error('The dictionary cannot look words up by their Chinese');
  return dictionary as BrowseDictionaryService & WordLookupDictionary;
}

/**
 * The entry ids of the words, one after the other: a word without an entry
 * is skipped, and an id is kept only at its first appearance.
 */
export async function resolveWords(
  dictionary: BrowseDictionaryService,
  words: readonly string[],
  settings: LearningSettings,
): Promise<number[]> {
  const search = new BreakdownSearch(lookupDictionary(dictionary).database);
  const variant = assistantVariant(settings);
  const ids: number[] = [];
  const seen = new Set<number>();
  for (const word of words) {
    const id = await search.getDictionaryEntryIdMatchingNonPuncutatedChinese(word, variant, settings.nativeLanguage);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    ids.push(id);
  }
  return ids;
}
