// The learner's app settings and the app's device-only bookkeeping, stored as
// one JSON record.

import { defineEnum, type EnumType } from '../common/enum';
import { JsonReadError, jsonTypeName, type Json, type JsonObject } from '../common/json';
import { field, record, type FieldsOf, type InitOf } from '../common/value';
import { log } from '../platform/logger/logger';
import {
  AppLanguage,
  appLanguageFromLocale,
  appLanguageIsBundled,
  localeName,
  parseLocaleName,
  type PlatformLocale,
} from '../localization/app_language';
import { LearningPath } from './learning_path';

export const ToneColorTheme = defineEnum('ToneColorTheme', ['regular', 'reversed', 'none'] as const);
export type ToneColorTheme = EnumType<typeof ToneColorTheme>;

export const DarkModeSetting = defineEnum('DarkModeSetting', ['followSystem', 'always', 'never'] as const);
export type DarkModeSetting = EnumType<typeof DarkModeSetting>;

/** Raw values: how a challenge type travels in the text form of a training configuration. */
export const ChallengeType = defineEnum('ChallengeType', { flashCard: 1, multipleChoice: 2 });
export type ChallengeType = EnumType<typeof ChallengeType>;

export const ListSortOrder = defineEnum('ListSortOrder', ['original', 'pinyin', 'translation', 'progress'] as const);
export type ListSortOrder = EnumType<typeof ListSortOrder>;

/** The platform's locale name ("en-US", "de", …). */
export function platformLocaleName(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return nav?.language || Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
}

/** The device locale in canonical form, logged as the app determines it. */
export function deviceLocale(name: string = platformLocaleName()): PlatformLocale {
  const locale = parseLocaleName(name);
  log(`Determining device locale: ${localeName(locale)}`);
  return locale;
}

// Reminder times by entry id: a JSON object keyed by the id's decimal text.
const remindersJson = {
  write(m: ReadonlyMap<number, number>): Json {
    const out: JsonObject = {};
    for (const [id, t] of m) out[String(id)] = t;
    return out;
  },
  read(v: Json | undefined): ReadonlyMap<number, number> {
    if (typeof v !== 'object' || v === null || Array.isArray(v))
      throw new TypeError(`expected Map, found ${jsonTypeName(v)}`);
    const reminders = new Map<number, number>();
    for (const [k, t] of Object.entries(v)) {
      if (!/^[+-]?\d+$/.test(k.trim())) throw new TypeError(`"${k}" is not a whole number`);
      if (typeof t !== 'number') throw new TypeError('expected numbers as values');
      reminders.set(Number.parseInt(k, 10), Math.trunc(t));
    }
    return reminders;
  },
};

// Fields without a default must be given when building and be present in the
// stored JSON; the others fall back to their default.
export class Preferences extends record(
  'Preferences',
  {
    appLanguage: field.enum(AppLanguage),
    useSilentMode: field.bool,
    toneColorTheme: field.enum(ToneColorTheme),
    applyToneColorsInLists: field.bool.withDefault(true),
    usePaintedTypeface: field.bool,
    chineseTextSizePercent: field.int.withDefault(100),
    dismissedTipIdentifiers: field.list(field.string),
    messagingToken: field.string.optional(),
    disableAutomaticSync: field.bool.withDefault(false),
    darkModeSetting: field.enum(DarkModeSetting).withDefault(DarkModeSetting.followSystem),
    challengeTypes: field.list(field.enum(ChallengeType)).withDefault([ChallengeType.flashCard]),
    /** Dictionary entry id → reminder time in whole seconds since the epoch. */
    scheduledRemindersByWordId: field.map(field.int, field.int).json(remindersJson).withDefault(new Map()),
    wordsOfTheDay: field.bool.withDefault(false),
    launchCount: field.int.withDefault(0),
    listSortOrder: field.enum(ListSortOrder).withDefault(ListSortOrder.original),
    lastUsedListIds: field.list(field.int).withDefault([]),
    millisecondsPerStroke: field.int.withDefault(1000),
    suggestLastUsedLists: field.bool.withDefault(true),
    reviewNewCardsFirst: field.bool.withDefault(false),
    includeTestSentences: field.bool.withDefault(true),
    /** Carried through unchanged; nothing sets it. */
    testSentencesFirstSeenLaunch: field.int.optional(),
    /** Oldest first. */
    recentTestSentenceIds: field.list(field.int).withDefault([]),
    lastUsedDemoTrainingDate: field.int.withDefault(0),
    lastSubmittedTextbookDate: field.int.withDefault(0),
    firstSeenDate: field.int.withDefault(0),
    learningPaths: field.list(field.record(LearningPath)).withDefault([]),
    completedSceneIds: field.list(field.string).withDefault([]),
    enableBookmarks: field.bool.withDefault(false),
  },
  { json: true },
) {
  /** The default record for this device. */
  static initial(localeNameText?: string): Preferences {
    const lang = appLanguageFromLocale(deviceLocale(localeNameText));
    return new Preferences({
      appLanguage: appLanguageIsBundled(lang) ? lang : AppLanguage.ENGLISH,
      useSilentMode: false,
      toneColorTheme: ToneColorTheme.regular,
      applyToneColorsInLists: true,
      usePaintedTypeface: false,
      chineseTextSizePercent: 100,
      dismissedTipIdentifiers: [],
      messagingToken: undefined,
    });
  }

  /** The language of the device locale, without the built-in check. */
  get appLanguageFromDeviceLocale(): AppLanguage {
    return appLanguageFromLocale(deviceLocale());
  }

  /** Reads a stored text; undefined for text that is not a readable record. */
  static tryParse(text: string): Preferences | undefined {
    try {
      return Preferences.fromJson(JSON.parse(text));
    } catch (e) {
      if (e instanceof JsonReadError || e instanceof SyntaxError || e instanceof TypeError) return undefined;
      throw e;
    }
  }
}

export type PreferencesFields = FieldsOf<typeof Preferences>;
/** What building takes: fields with a default may be left out. */
export type PreferencesInit = InitOf<typeof Preferences>;
