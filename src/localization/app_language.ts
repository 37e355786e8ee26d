// The interface languages. Dutch, Thai and French need their language pack.

import { defineEnum, type EnumType } from '../common/enum';

export const AppLanguage = defineEnum('AppLanguage', [
  'ENGLISH',
  'SPANISH',
  'RUSSIAN',
  'GERMAN',
  'DUTCH',
  'THAI',
  'FRENCH',
] as const);
export type AppLanguage = EnumType<typeof AppLanguage>;

/** A platform locale: a language code and an optional region. */
export interface PlatformLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const table: Record<AppLanguage['name'], { locale: PlatformLocale; isBundled: boolean }> = {
  ENGLISH: { locale: { languageCode: 'en', countryCode: 'US' }, isBundled: true },
  SPANISH: { locale: { languageCode: 'es', countryCode: 'ES' }, isBundled: true },
  RUSSIAN: { locale: { languageCode: 'ru', countryCode: 'RU' }, isBundled: true },
  GERMAN: { locale: { languageCode: 'de', countryCode: 'DE' }, isBundled: true },
  DUTCH: { locale: { languageCode: 'nl', countryCode: 'NL' }, isBundled: false },
  THAI: { locale: { languageCode: 'th', countryCode: 'TH' }, isBundled: false },
  FRENCH: { locale: { languageCode: 'fr', countryCode: 'FR' }, isBundled: false },
};

/** The language code of the member's locale ("en", "es", …). */
export function appLanguageCode(lang: AppLanguage): string {
  return table[lang.name].locale.languageCode;
}

export function appLanguageLocale(lang: AppLanguage): PlatformLocale {
  return table[lang.name].locale;
}

/** "en_US" and the like. */
export function localeName(locale: PlatformLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Whether the language works without an installed language pack. */
export function appLanguageIsBundled(lang: AppLanguage): boolean {
  return table[lang.name].isBundled;
}

/** The language code in canonical form (deprecated codes replaced by their current ones). */
export function canonicalLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

/** The first language whose locale has the same language code; the region is ignored; English otherwise. */
export function appLanguageFromLocale(locale: PlatformLocale): AppLanguage {
  const code = canonicalLanguageCode(locale.languageCode);
  return AppLanguage.values.find((l) => appLanguageCode(l) === code) ?? AppLanguage.ENGLISH;
}

/**
 * Reads a platform locale name ("en_US", "en-US", "de") into its canonical
 * parts: language in lower case, region in upper case.
 */
export function parseLocaleName(name: string): PlatformLocale {
  let canonical = name.replace(/_/g, '-');
  try {
    canonical = Intl.getCanonicalLocales(canonical)[0] ?? canonical;
  } catch {
    // Keep the text as given; it is split below all the same.
  }
  const parts = canonical.split('-');
  const languageCode = (parts[0] ?? '').toLowerCase();
  // The region is the first two-letter or three-digit subtag after the language (scripts are skipped).
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return region ? { languageCode, countryCode: region.toUpperCase() } : { languageCode };
}
