// A piece of Chinese text with its two scripts, pinyin and translations: a
// line of a reader story, and the text record of the chat, the scene game
// and the garden. Preparation for display adds word ids per character, a card
// summary and the Chinese/pinyin pairs.

import type { CardSummary } from '../../api/model/card_summary';
import { NativeLanguage, nativeLanguageCode } from '../../api/model/language';
import { JsonReader, type JsonObject } from '../../common/json';
import { field, type FieldsOf, record } from '../../common/value';
import type { ChinesePinyinPart } from '../../language/detail_utils';

/** A random version-8 UUID in its text form (the 122 free bits all random). */
export function randomUuidV8(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x80;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The texts of "prefix + code" keys, visiting the languages in their order;
 * absent languages have no entry. A present value that is not text fails.
 */
export function readLocalisedMap(reader: JsonReader, prefix: string): Map<NativeLanguage, string> {
  const out = new Map<NativeLanguage, string>();
  for (const language of NativeLanguage.values) {
    const key = prefix + nativeLanguageCode(language);
    if (reader.has(key)) out.set(language, reader.string(key));
  }
  return out;
}

export type FragmentFields = FieldsOf<typeof Fragment>;

export class Fragment extends record('Fragment', {
  /** In a story it also names the fragment's recording and timing files. */
  id: field.string,
  chineseSimp: field.string,
  chineseTrad: field.string,
  translation: field.map(field.enum(NativeLanguage), field.string).optional(),
  /** Numeric pinyin with the text's punctuation. */
  pinyin: field.string.optional(),
  author: field.string.optional(),
  comment: field.map(field.enum(NativeLanguage), field.string).optional(),
  /** Set by preparation: UTF-16 position of a character → its word's entry id. */
  wordIdByCharacterIndex: field.map(field.number, field.number).optional(),
  cardSummary: field.of<CardSummary>().optional(),
  chinesePinyinParts: field.list(field.of<ChinesePinyinPart>()).optional(),
}) {
  /** A generated sentence's fragment, under a new random id. */
  static withUniqueId(
    chineseSimp: string,
    chineseTrad: string,
    pinyin: string | undefined,
    translation: ReadonlyMap<NativeLanguage, string> | undefined,
  ): Fragment {
    return new Fragment({ id: randomUuidV8(), chineseSimp, chineseTrad, pinyin, translation });
  }

  /**
   * The fragment object of a story file: "zs" required, "zt" defaulting to
   * it, "p", "a", "t_" and "c_" + language code, "id" defaulting to a new UUID.
   */
  static fromJson(json: unknown): Fragment {
    const r = JsonReader.of(json, 'Fragment');
    const chineseSimp = r.string('zs');
    return new Fragment({
      id: r.optString('id') ?? randomUuidV8(),
      chineseSimp,
      chineseTrad: r.optString('zt') ?? chineseSimp,
      translation: readLocalisedMap(r, 't_'),
      pinyin: r.optString('p'),
      author: r.optString('a'),
      comment: readLocalisedMap(r, 'c_'),
    });
  }
}

export type CharacterTimingFields = FieldsOf<typeof CharacterTiming>;

/** When one character of a fragment's recording is spoken. */
export class CharacterTiming extends record(
  'CharacterTiming',
  {
    /** The character's position in the fragment. */
    index: field.int,
    char: field.string,
    /** Seconds from the start of the fragment's recording. */
    start: field.number,
    end: field.number,
  },
  { json: true },
) {}

export type FragmentTimingFields = FieldsOf<typeof FragmentTiming>;

export class FragmentTiming extends record('FragmentTiming', {
  fragmentId: field.string,
  characters: field.list(field.record(CharacterTiming)),
}) {
  static fromJson(json: unknown): FragmentTiming {
    const r = JsonReader.of(json, 'FragmentTiming');
    return new FragmentTiming({
      fragmentId: r.string('fragment_id'),
      characters: r.nested('characters', (v) => {
        if (!Array.isArray(v)) throw new TypeError('expected List');
        return v.map((c) => CharacterTiming.fromJson(c));
      }),
    });
  }

  toJson(): JsonObject {
    return { fragment_id: this.fragmentId, characters: this.characters.map((c) => c.toJson()) };
  }
}
