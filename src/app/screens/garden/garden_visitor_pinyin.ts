// The pinyin under a visitor's lines. The model writing the conversation is
// told to give none, so each line is read with the dictionary: its quoted
// search breaks the line into words in order, a character it leaves out is
// looked up alone, and an erhua 儿 gets a syllable of its own so that every
// Chinese character has one.

import { ChinesePreference, ChineseVariant, type NativeLanguage } from '../../../api/model/language';
import type { LearningSettings } from '../../../api/model/learning_settings';
import type { DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import { DictionarySearchQuery } from '../../../services/content/dictionary/search/dictionary_search_query';
import type { SqliteDictionaryService } from '../../../services/content/dictionary/sqlite_dictionary_service';

/** What the reading needs of the dictionary. */
export type VisitorPinyinDictionary = Pick<
  SqliteDictionaryService,
  'search' | 'getDictionaryEntriesWithoutRelatedEntries'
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
      if (length === 1) pinyin = pinyin.split(' ')[0] ?? '';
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

/** Lower case, with a space after every tone digit that a letter follows ("ni3hao3" → "ni3 hao3"). */
function spacedPinyin(pinyin: string): string {
  return pinyin.toLowerCase().replace(/([1-5])(?=[a-zü])/g, '$1 ');
}
