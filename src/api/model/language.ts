// The five small enumerations nearly every layer uses.

import { defineEnum, type EnumType } from '../../common/enum';

export const NativeLanguage = defineEnum('NativeLanguage', [
  'english',
  'spanish',
  'russian',
  'german',
  'dutch',
  'thai',
  'french',
] as const);
export type NativeLanguage = EnumType<typeof NativeLanguage>;

const languageCodes: Record<NativeLanguage['name'], string> = {
  english: 'en',
  spanish: 'es',
  russian: 'ru',
  german: 'de',
  dutch: 'nl',
  thai: 'th',
  french: 'fr',
};

/** ISO 639-1 code of the language ("en", "es", …). */
export function nativeLanguageCode(lang: NativeLanguage): string {
  return languageCodes[lang.name];
}

/** The language with this ISO 639-1 code, or undefined. */
export function nativeLanguageFromCode(code: string): NativeLanguage | undefined {
  return NativeLanguage.values.find((l) => languageCodes[l.name] === code);
}

export const ChineseVariant = defineEnum('ChineseVariant', ['simplified', 'traditional'] as const);
export type ChineseVariant = EnumType<typeof ChineseVariant>;

export const RomanisationType = defineEnum('RomanisationType', [
  'PINYIN_TONED',
  'PINYIN_NUMERIC',
  'ZHUYIN',
  'PINYIN_UNTONED',
  'UNRECOGNISED',
] as const);
export type RomanisationType = EnumType<typeof RomanisationType>;

export const ChinesePreference = defineEnum('ChinesePreference', {
  simplifiedOnly: 10,
  traditionalOnly: 20,
  simplifiedThenTraditional: 12,
  traditionalThenSimplified: 21,
});
export type ChinesePreference = EnumType<typeof ChinesePreference>;

export const LearningCondition = defineEnum('LearningCondition', { relaxed: 1, normal: 2, strict: 4 });
export type LearningCondition = EnumType<typeof LearningCondition>;
