// Explanations of the dictionary's word-type abbreviations, one module per
// interface language: only the current language's table is loaded, with its
// interface texts.

import { later, type Later } from '../common/later';

/** Abbreviation → its explanation. */
export type WordTypeTable = Readonly<Record<string, string>>;

const LOADERS: Readonly<Record<string, Later<{ readonly explanations: WordTypeTable }>>> = {
  en: later(() => import('./word_types/en')),
  es: later(() => import('./word_types/es')),
  ru: later(() => import('./word_types/ru')),
  de: later(() => import('./word_types/de')),
  nl: later(() => import('./word_types/nl')),
  th: later(() => import('./word_types/th')),
  fr: later(() => import('./word_types/fr')),
};

/** The interface languages with explanations. */
export const WORD_TYPE_LANGUAGE_CODES: readonly string[] = Object.freeze(Object.keys(LOADERS));

function loaderOf(code: string): Later<{ readonly explanations: WordTypeTable }> | undefined {
  return Object.prototype.hasOwnProperty.call(LOADERS, code) ? LOADERS[code] : undefined;
}

/** Loads the language's explanations once; a language without any has none. */
export async function loadWordTypeExplanations(code: string): Promise<void> {
  await loaderOf(code)?.load();
}

/** The language's explanations once loaded. */
export function wordTypeExplanationsOf(code: string): WordTypeTable | undefined {
  return loaderOf(code)?.current?.explanations;
}
