// Explanations of the dictionary's word-type abbreviations, one module per
// interface language: only the current language's table is loaded, with its
// interface texts.

/** Abbreviation → its explanation. */
export type WordTypeTable = Readonly<Record<string, string>>;

const LOADERS: Readonly<Record<string, () => Promise<{ readonly explanations: WordTypeTable }>>> = {
  en: () => import('./word_types/en'),
  es: () => import('./word_types/es'),
  ru: () => import('./word_types/ru'),
  de: () => import('./word_types/de'),
  nl: () => import('./word_types/nl'),
  th: () => import('./word_types/th'),
  fr: () => import('./word_types/fr'),
};

/** The interface languages with explanations. */
export const WORD_TYPE_LANGUAGE_CODES: readonly string[] = Object.freeze(Object.keys(LOADERS));

const loaded = new Map<string, WordTypeTable>();

/** Loads the language's explanations once; a language without any has none. */
export async function loadWordTypeExplanations(code: string): Promise<void> {
  const load = Object.prototype.hasOwnProperty.call(LOADERS, code) ? LOADERS[code] : undefined;
  if (load === undefined || loaded.has(code)) return;
  loaded.set(code, (await load()).explanations);
}

/** The language's explanations once loaded. */
export function wordTypeExplanationsOf(code: string): WordTypeTable | undefined {
  return loaded.get(code);
}
