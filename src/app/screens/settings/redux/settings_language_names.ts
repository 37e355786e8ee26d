// Each interface language's own name (written in that language) and the
// native language that analytics reports for it.

import { NativeLanguage } from '../../../../api/model/language';
import { AppLanguage } from '../../../../localization/app_language';

const displayNames: Readonly<Record<AppLanguage['name'], string>> = {
  ENGLISH: 'English',
  SPANISH: 'Español',
  RUSSIAN: 'Русский',
  GERMAN: 'Deutsch',
  DUTCH: 'Nederlands',
  THAI: 'ภาษาไทย',
  FRENCH: 'Français',
};

// The two enumerations list the same languages in the same order.
const nativeLanguages = new Map<AppLanguage, NativeLanguage>(
  AppLanguage.values.map((language, i) => [language, NativeLanguage.values[i] ?? NativeLanguage.english]),
);

export const SettingsLanguageNames = Object.freeze({
  displayName: (language: AppLanguage): string => displayNames[language.name],
  nativeLanguage: (language: AppLanguage): NativeLanguage => nativeLanguages.get(language) ?? NativeLanguage.english,
});
