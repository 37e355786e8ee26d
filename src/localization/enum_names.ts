// Interface texts of the enumerations a learner sees by name, word-type
// explanations, relative times and maps keyed by native language.

import {
  NativeLanguage,
  nativeLanguageCode,
  type ChinesePreference,
  type LearningCondition,
  type RomanisationType,
} from '../api/model/language';
import { DateTime } from '../common/date_time';
import { AppLanguage, appLanguageCode } from './app_language';
import { currentLocaleName, currentLocalization, tr } from './app_localization';
import { wordTypeExplanationsOf } from './word_types';

/** Member name → interface-text key, per enumeration. The key-coverage test reads these tables. */
export const enumNameKeys = {
  ChineseLevel: {
    newToChinese: 'accountLevelNewToChinese',
    beginner: 'accountLevelBeginner',
    elementary: 'accountLevelElementary',
    intermediate: 'accountLevelIntermediate',
    upperIntermediate: 'accountLevelUpperIntermediate',
    advanced: 'accountLevelAdvanced',
    nativeSpeaker: 'accountLevelNativeSpeaker',
  },
  LearningCondition: {
    relaxed: 'settingsLearningConditionRelaxed',
    normal: 'settingsLearningConditionNormal',
    strict: 'settingsLearningConditionStrict',
  },
  ChinesePreference: {
    simplifiedOnly: 'chinesePreferenceSimplified',
    traditionalOnly: 'chinesePreferenceTraditional',
    simplifiedThenTraditional: 'chinesePreferenceSimplifiedThenTraditional',
    traditionalThenSimplified: 'chinesePreferenceTraditionalThenSimplified',
  },
  RomanisationType: {
    PINYIN_TONED: 'romanisationTypePinyinToned',
    PINYIN_NUMERIC: 'romanisationTypePinyinNumeric',
    ZHUYIN: 'romanisationTypeZhuyin',
    // The two detection-only members have no text of their own.
    PINYIN_UNTONED: 'romanisationTypePinyinToned',
    UNRECOGNISED: 'romanisationTypePinyinToned',
  },
  DarkModeSetting: {
    followSystem: 'settingsDarkModeFollowSystem',
    always: 'settingsDarkModeAlways',
    never: 'settingsDarkModeNever',
  },
  ToneColorTheme: {
    regular: 'settingsToneColorThemeRegular',
    reversed: 'settingsToneColorThemeReversed',
    none: 'settingsToneColorThemeNone',
  },
  ListSortOrder: {
    original: 'listSortOrderOriginal',
    pinyin: 'listSortOrderPinyin',
    translation: 'listSortOrderTranslation',
    progress: 'listSortOrderProgress',
  },
  ContentShareStyle: { light: 'shareContentStyleLight', dark: 'shareContentStyleDark' },
  ContentShareAspectRatio: {
    w16h9: 'shareContentAspectRatio16x9',
    w9h16: 'shareContentAspectRatio9x16',
    w1h1: 'shareContentAspectRatio1x1',
  },
  ExternalApp: { strokeloom: 'strokeloom', harkwell: 'harkwell', vexmoor: 'vexmoor' },
  ExternalAppHint: { strokeloom: 'strokeloomHint', harkwell: 'harkwellHint', vexmoor: 'vexmoorHint' },
} as const;

type Keys = typeof enumNameKeys;
/**
 * Asks only for a `name` found in that enumeration's table, so any enumeration of the right shape
 * fits without being imported here. A member whose name has no key is a compile error at the call.
 */
type Named<T extends keyof Keys> = { readonly name: keyof Keys[T] & string };

/**
 * The cast only widens the table for indexing; `Named` has already limited the name to existing
 * keys. The text is looked up on each call, so a name follows a change of language, and a key
 * without a text shows as the key.
 */
function nameOf<T extends keyof Keys>(table: T, member: Named<T>): string {
  return tr((enumNameKeys[table] as Record<string, string>)[member.name]);
}

export const ChineseLevelName = { tr: (m: Named<'ChineseLevel'>) => nameOf('ChineseLevel', m) };
/**
 * Because the parameter is the enumeration's own type, adding a member without a key in
 * `enumNameKeys` stops this line from compiling.
 */
export const LearningConditionName = { tr: (m: LearningCondition) => nameOf('LearningCondition', m) };
export const ChinesePreferenceLocalization = { tr: (m: ChinesePreference) => nameOf('ChinesePreference', m) };
export const RomanisationTypeLocalization = { tr: (m: RomanisationType) => nameOf('RomanisationType', m) };
export const DarkModeSettingLocalization = { tr: (m: Named<'DarkModeSetting'>) => nameOf('DarkModeSetting', m) };
export const ToneColorThemeLocalization = { tr: (m: Named<'ToneColorTheme'>) => nameOf('ToneColorTheme', m) };
export const ListSortOrderLocalization = { tr: (m: Named<'ListSortOrder'>) => nameOf('ListSortOrder', m) };
export const ContentShareStyleLocalization = { tr: (m: Named<'ContentShareStyle'>) => nameOf('ContentShareStyle', m) };
export const ContentShareAspectRatioLocalization = {
  tr: (m: Named<'ContentShareAspectRatio'>) => nameOf('ContentShareAspectRatio', m),
};
/**
 * The same member name leads to two keys, one table for the app's name and one for its hint, so a
 * new app needs an entry in both.
 */
export const ExternalAppLocalization = {
  tr: (m: Named<'ExternalApp'>) => nameOf('ExternalApp', m),
  trHint: (m: Named<'ExternalAppHint'>) => nameOf('ExternalAppHint', m),
};
/**
 * These keys are built from the language code and are not listed in `enumNameKeys`.
 */
export const NativeLanguageLocalization = { trName: (m: NativeLanguage) => tr(`language.${nativeLanguageCode(m)}`) };
export const AppLanguageLocalization = {
  code: appLanguageCode,
  // Uses the same "language." family of keys as the native languages: GERMAN gives "language.de".
  trName: (m: AppLanguage) => tr(`language.${appLanguageCode(m)}`),
};

/**
 * The explanation of a dictionary word-type abbreviation in the current
 * interface language; "n/v" explains each piece on its own line.
 */
export function trWordType(abbreviation: string): string | undefined {
  const loc = currentLocalization();
  if (!loc) return undefined;
  // A language without loaded explanations counts as an empty table, so its word types go
  // unexplained and do not borrow the English ones.
  const table = wordTypeExplanationsOf(appLanguageCode(loc.language)) ?? {};
  // The own-property check keeps an abbreviation such as "constructor" from finding a member every
  // object inherits. The whole text is tried before splitting, so an entry that itself contains a
  // slash wins.
  const direct = Object.prototype.hasOwnProperty.call(table, abbreviation) ? table[abbreviation] : undefined;
  if (direct !== undefined) return direct;
  if (!abbreviation.includes('/')) return undefined;
  const pieces = abbreviation.split('/').map((p) => p.trim());
  const explained: string[] = [];
  for (const p of pieces) {
    // All pieces or nothing: "n/xyz" gives undefined even though "n" is known. An empty piece, as
    // in "n/", needs an entry like any other.
    if (!Object.prototype.hasOwnProperty.call(table, p)) return undefined;
    explained.push(table[p]);
  }
  return explained.join('\n');
}
export const WordTypeLocalization = { trWordType };

/**
 * Sizes are in seconds and must run from largest to smallest, because `trRelative` takes the first
 * that fits. Months count as 30 days and years as 365, so 360 days reads as 12 months. "second"
 * has to stay last as the catch-all.
 */
const relativeUnits: ReadonlyArray<readonly [Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 86400],
  ['month', 30 * 86400],
  ['week', 7 * 86400],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** The distance from now to `moment` in the largest unit that fits at least once. */
export function trRelative(moment: DateTime, now: DateTime = DateTime.now()): string {
  // Locale names are written with an underscore ("es_ES"), while Intl accepts only the hyphen
  // form.
  const locale = currentLocalization() ? currentLocaleName().replace('_', '-') : 'en';
  // Negative for a past moment; the sign is kept through the division below and selects "ago" or
  // "in".
  const seconds = moment.differenceMicroseconds(now) / 1e6;
  const abs = Math.abs(seconds);
  // "auto" allows words in place of numbers where the language has them, such as "yesterday" for
  // -1 day.
  const fmt = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  for (const [unit, size] of relativeUnits) {
    // Cutting towards zero avoids overstating the distance: -90 seconds gives -1 minute. The test
    // for "second" catches distances under one second, which fit no unit and come out as zero.
    if (abs >= size || unit === 'second') return fmt.format(Math.trunc(seconds / size), unit);
  }
  return fmt.format(0, 'second');
}
export const DateLocalization = { trRelative };

/** The value for the interface language (same position in both enumerations), else the map's first value. */
export function trByNativeLanguage<V>(map: ReadonlyMap<NativeLanguage, V>): V | undefined {
  const loc = currentLocalization();
  // The two enumerations are matched by position alone, so reordering or inserting a member in
  // just one of them would silently pick another language's value. Without a table the English
  // entry is wanted.
  const lang = loc ? NativeLanguage.values[loc.language.index] : NativeLanguage.english;
  // Asks for presence, not for a value, so an entry stored as undefined is still returned as the
  // match.
  if (map.has(lang)) return map.get(lang);
  // Returns on the first pass, which is the entry inserted first; an empty map skips the loop and
  // gives undefined.
  for (const v of map.values()) return v;
  return undefined;
}
export const ArticleMapLocalization = { tr: trByNativeLanguage };
