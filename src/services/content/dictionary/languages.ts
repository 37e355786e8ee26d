// Language codes and word-type abbreviations that may appear in dictionary
// SQL text. Only codes from this fixed list ever name a table or column.

import { NativeLanguage, nativeLanguageCode } from '../../../api/model/language';

export const dictionaryLanguageCodes = ['en', 'es', 'ru', 'de', 'nl', 'th', 'fr'] as const;
export type DictionaryLanguageCode = (typeof dictionaryLanguageCodes)[number];

export class UnknownLanguageCodeError extends Error {
  constructor(readonly code: string) {
    super(`Unknown dictionary language code: ${JSON.stringify(code)}`);
    this.name = 'UnknownLanguageCodeError';
  }
}

/** The code itself when it is one of the fixed dictionary languages; throws otherwise. */
export function checkedLanguageCode(code: string): DictionaryLanguageCode {
  if ((dictionaryLanguageCodes as readonly string[]).includes(code)) return code as DictionaryLanguageCode;
  throw new UnknownLanguageCodeError(code);
}

export function languageCodeOf(language: NativeLanguage): DictionaryLanguageCode {
  return checkedLanguageCode(nativeLanguageCode(language));
}

/** The SQL condition that an entry has a translation in the language. */
export function hasTranslationCondition(language: NativeLanguage | DictionaryLanguageCode): string {
  const code = typeof language === 'string' ? checkedLanguageCode(language) : languageCodeOf(language);
  return `length(translation_${code}) > 0`;
}

/** Phrase and idiom abbreviations of each language's word-type column. */
export const phraseAndIdiomTypes: Readonly<
  Record<DictionaryLanguageCode, { readonly phrase: string; readonly idiom: string }>
> = {
  en: { phrase: 'phr', idiom: 'idi' },
  es: { phrase: 'fr.', idiom: 'mod.' },
  ru: { phrase: 'фра', idiom: 'иди' },
  de: { phrase: 'Satz', idiom: 'Idiom' },
  nl: { phrase: 'uitdr.', idiom: 'idioom' },
  th: { phrase: 'วลี', idiom: 'สำนวน' },
  fr: { phrase: 'loc.', idiom: 'expr.' },
};
