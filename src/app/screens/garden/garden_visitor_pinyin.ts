// The pinyin under a visitor's lines. The model writing the conversation is
// told to give none, so each line is read with the dictionary: its quoted
// search breaks the line into words in order, a character it leaves out is
// looked up alone, and an erhua 儿 gets a syllable of its own so that every
// Chinese character has one. A character that stands alone takes the reading
// it usually has alone, whichever of its entries the search named.

import { ChinesePreference, ChineseVariant, type NativeLanguage } from '../../../api/model/language';
import type { LearningSettings } from '../../../api/model/learning_settings';
import type { DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import { DictionarySearchQuery } from '../../../services/content/dictionary/search/dictionary_search_query';
import type { SqliteDictionaryService } from '../../../services/content/dictionary/sqlite_dictionary_service';

/** What the reading needs of the dictionary. */
export type VisitorPinyinDictionary = Pick<
  SqliteDictionaryService,
  'search' | 'getDictionaryEntriesWithoutRelatedEntries' | 'getWordsWrittenAs'
>;

/** Chinese text to its numeric pinyin, or null when a character cannot be placed. */
export type VisitorPinyinFunction = (chinese: string) => Promise<string | null>;

/** Characters counted as Chinese: the unified ideographs with extension A, and the compatibility ones. */
export function isHanCharacter(ch: string): boolean {
  const c = ch.codePointAt(0) ?? 0;
  return (c >= 0x3400 && c <= 0x9fff) || (c >= 0xf900 && c <= 0xfaff);
}

/** The script a preference shows first. */
export function primaryVariantOf(preference: ChinesePreference): ChineseVariant {
  return preference === ChinesePreference.traditionalOnly || preference === ChinesePreference.traditionalThenSimplified
    ? ChineseVariant.traditional
    : ChineseVariant.simplified;
}

/** The erhua character in either script: a traditional line reads 一點兒 as 一点儿 does. */
const ERHUA: ReadonlySet<string> = new Set(['儿', '兒']);

type Reading = Pick<LearningSettings, 'chinesePreference' | 'nativeLanguage'>;

export class GardenVisitorPinyin {
  private readonly variant: ChineseVariant;
  private readonly language: NativeLanguage;

  constructor(
    /** None before the screen has its dictionary: every reading is then null. */
    private readonly dictionary: VisitorPinyinDictionary | undefined,
    settings: Reading,
  ) {
    this.variant = primaryVariantOf(settings.chinesePreference);
    this.language = settings.nativeLanguage;
  }

  /** The numeric pinyin of a line, punctuation kept after the syllable before it; null when a character is unknown. */
  async _pinyinOf(text: string): Promise<string | null> {
    const dictionary = this.dictionary;
    if (dictionary === undefined) return null;
    const ids = await this.searchQuoted(dictionary, text);
    const entries = new Map(
      (await dictionary.getDictionaryEntriesWithoutRelatedEntries(ids, false, false, this.language)).map((e) => [
        e.id,
        e,
      ]),
    );
    const chars = [...text];
    const alone = await this.readingsAlone(dictionary, chars);
    let out = '';
    let e = 0;
    for (let p = 0; p < chars.length;) {
      const ch = chars[p]!;
      if (!isHanCharacter(ch)) {
        out += ch;
        p++;
        continue;
      }
      const id = ids[e];
      const entry = id === undefined ? undefined : entries.get(id);
      const chinese = entry === undefined ? '' : this.chineseOf(entry);
      let word: string;
      let pinyin: string;
      if (chinese !== '' && chars.slice(p, p + [...chinese].length).join('') === chinese) {
        word = chinese;
        pinyin = spacedPinyin(entry!.pinyin);
        e++;
      } else {
        const single = await this._entryForCharacter(ch);
        if (single === null) return null;
        word = ch;
        pinyin = spacedPinyin(single.pinyin);
      }
      const length = [...word].length;
      if (length === 1) pinyin = (alone.get(word) ?? pinyin).split(' ')[0] ?? '';
      else if ([...word].some((c) => ERHUA.has(c))) pinyin = GardenVisitorPinyin._splitErhua(word, pinyin);
      if (out !== '' && !out.endsWith(' ')) out += ' ';
      out += pinyin;
      p += length;
    }
    return out.trim();
  }

  /** The first entry the quoted search finds for one character, without its relations. */
  async _entryForCharacter(ch: string): Promise<DictionaryEntry | null> {
    const dictionary = this.dictionary;
    if (dictionary === undefined) return null;
    const ids = await this.searchQuoted(dictionary, ch);
    if (ids.length === 0) return null;
    const [entry] = await dictionary.getDictionaryEntriesWithoutRelatedEntries([ids[0]!], false, false, this.language);
    return entry ?? null;
  }

  /** A word's pinyin with the erhua split off ("yi1 dianr3" for 一点儿 → "yi1 dian3 r"); unchanged when it has a syllable per character. */
  static _splitErhua(word: string, pinyin: string): string {
    const syllables = pinyin.split(' ');
    const chars = [...word];
    if (syllables.length >= chars.length) return pinyin;
    const out: string[] = [];
    let next = 0;
    for (const ch of chars) {
      const last = out[out.length - 1];
      const m = ERHUA.has(ch) && last !== undefined ? /^(.+?)r([1-5]?)$/.exec(last) : null;
      if (m && !/^er[1-5]?$/.test(last!)) {
        out[out.length - 1] = m[1]! + m[2]!;
        out.push('r');
      } else if (next < syllables.length) {
        out.push(syllables[next++]!);
      }
    }
    return out.join(' ');
  }

  /** Per Chinese character of the line, the spaced reading it usually has alone, where the dictionary has one. */
  private async readingsAlone(
    dictionary: VisitorPinyinDictionary,
    chars: readonly string[],
  ): Promise<Map<string, string>> {
    const han = new Set(chars.filter(isHanCharacter));
    const byCharacter = new Map<string, DictionaryEntry[]>();
    if (han.size === 0) return new Map();
    for (const entry of await dictionary.getWordsWrittenAs(han, this.variant, this.language)) {
      const chinese = this.chineseOf(entry);
      byCharacter.set(chinese, [...(byCharacter.get(chinese) ?? []), entry]);
    }
    const readings = new Map<string, string>();
    for (const [ch, entries] of byCharacter) readings.set(ch, spacedPinyin(usualReading(entries).pinyin));
    return readings;
  }

  private async searchQuoted(dictionary: VisitorPinyinDictionary, text: string): Promise<readonly number[]> {
    const query = new DictionarySearchQuery({
      text: `"${text}"`,
      nativeLanguage: this.language,
      chineseVariant: this.variant,
      wordsAsTranslations: false,
    });
    return (await dictionary.search(query)).entryIds;
  }

  private chineseOf(entry: DictionaryEntry): string {
    return this.variant === ChineseVariant.traditional ? entry.chineseTrad : entry.chineseSimp;
  }
}

/**
 * Of a character's entries, the one with its usual reading alone. Every
 * reading of a character shares its frequency, so the graded lists decide:
 * the reading taught first (吗 ma5, not ma2; 看 kan4, not kan1), then a common
 * word before a name, then the dictionary's order.
 */
export function usualReading(entries: readonly DictionaryEntry[]): DictionaryEntry {
  const grade = (e: DictionaryEntry) => (e.hskLevel > 0 ? e.hskLevel : Infinity);
  const isName = (e: DictionaryEntry) => e.pinyin !== e.pinyin.toLowerCase();
  return [...entries].sort((a, b) => grade(a) - grade(b) || Number(isName(a)) - Number(isName(b)) || a.id - b.id)[0]!;
}

/** Lower case, with a space after every tone digit that a letter follows ("ni3hao3" → "ni3 hao3"). */
function spacedPinyin(pinyin: string): string {
  return pinyin.toLowerCase().replace(/([1-5])(?=[a-zü])/g, '$1 ');
}
