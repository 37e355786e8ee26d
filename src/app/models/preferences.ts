// The learner's app settings and the app's device-only bookkeeping, stored as
// one JSON record.

import { defineEnum, type EnumType } from '../../common/enum';
import { JsonReader, JsonReadError, type Json, type JsonObject } from '../../common/json';
import { readonlyList, readonlyMap, valueRecord } from '../../common/value';
import { log } from '../../platform/logger';
import { AppLanguage, appLanguageFromLocale, appLanguageIsBundled, localeName, parseLocaleName, type PlatformLocale } from '../utils/localization/app_language';
import { LearningPath } from './learning_path';

export const ToneColorTheme = defineEnum('ToneColorTheme', ['regular', 'reversed', 'none'] as const);
export type ToneColorTheme = EnumType<typeof ToneColorTheme>;

export const DarkModeSetting = defineEnum('DarkModeSetting', ['followSystem', 'always', 'never'] as const);
export type DarkModeSetting = EnumType<typeof DarkModeSetting>;

export const ChallengeType = defineEnum('ChallengeType', ['flashCard', 'multipleChoice'] as const);
export type ChallengeType = EnumType<typeof ChallengeType>;

export const ListSortOrder = defineEnum('ListSortOrder', ['original', 'pinyin', 'translation', 'progress'] as const);
export type ListSortOrder = EnumType<typeof ListSortOrder>;

export interface PreferencesFields {
  appLanguage: AppLanguage;
  useSilentMode: boolean;
  toneColorTheme: ToneColorTheme;
  applyToneColorsInLists: boolean;
  usePaintedTypeface: boolean;
  chineseTextSizePercent: number;
  dismissedTipIdentifiers: readonly string[];
  messagingToken: string | undefined;
  disableAutomaticSync: boolean;
  darkModeSetting: DarkModeSetting;
  challengeTypes: readonly ChallengeType[];
  /** Dictionary entry id → reminder time in whole seconds since the epoch. */
  scheduledRemindersByWordId: ReadonlyMap<number, number>;
  wordsOfTheDay: boolean;
  launchCount: number;
  listSortOrder: ListSortOrder;
  lastUsedListIds: readonly number[];
  millisecondsPerStroke: number;
  suggestLastUsedLists: boolean;
  reviewNewCardsFirst: boolean;
  includeTestSentences: boolean;
  /** Carried through unchanged; nothing sets it. */
  testSentencesFirstSeenLaunch: number | undefined;
  /** Oldest first. */
  recentTestSentenceIds: readonly number[];
  lastUsedDemoTrainingDate: number;
  lastSubmittedTextbookDate: number;
  firstSeenDate: number;
  learningPaths: readonly LearningPath[];
  completedSceneIds: readonly string[];
  enableBookmarks: boolean;
}

const fieldNames = [
  'appLanguage',
  'useSilentMode',
  'toneColorTheme',
  'applyToneColorsInLists',
  'usePaintedTypeface',
  'chineseTextSizePercent',
  'dismissedTipIdentifiers',
  'messagingToken',
  'disableAutomaticSync',
  'darkModeSetting',
  'challengeTypes',
  'scheduledRemindersByWordId',
  'wordsOfTheDay',
  'launchCount',
  'listSortOrder',
  'lastUsedListIds',
  'millisecondsPerStroke',
  'suggestLastUsedLists',
  'reviewNewCardsFirst',
  'includeTestSentences',
  'testSentencesFirstSeenLaunch',
  'recentTestSentenceIds',
  'lastUsedDemoTrainingDate',
  'lastSubmittedTextbookDate',
  'firstSeenDate',
  'learningPaths',
  'completedSceneIds',
  'enableBookmarks',
] as const satisfies readonly (keyof PreferencesFields)[];

/** Fields that every construction must pass; the rest have defaults. */
export type RequiredPreferencesFields = Pick<
  PreferencesFields,
  | 'appLanguage'
  | 'useSilentMode'
  | 'toneColorTheme'
  | 'applyToneColorsInLists'
  | 'usePaintedTypeface'
  | 'chineseTextSizePercent'
  | 'dismissedTipIdentifiers'
  | 'messagingToken'
>;

const defaults: Omit<PreferencesFields, keyof RequiredPreferencesFields> = {
  disableAutomaticSync: false,
  darkModeSetting: DarkModeSetting.followSystem,
  challengeTypes: [ChallengeType.flashCard],
  scheduledRemindersByWordId: new Map(),
  wordsOfTheDay: false,
  launchCount: 0,
  listSortOrder: ListSortOrder.original,
  lastUsedListIds: [],
  millisecondsPerStroke: 1000,
  suggestLastUsedLists: true,
  reviewNewCardsFirst: false,
  includeTestSentences: true,
  testSentencesFirstSeenLaunch: undefined,
  recentTestSentenceIds: [],
  lastUsedDemoTrainingDate: 0,
  lastSubmittedTextbookDate: 0,
  firstSeenDate: 0,
  learningPaths: [],
  completedSceneIds: [],
  enableBookmarks: false,
};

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

function freezeFields(f: PreferencesFields): PreferencesFields {
  return {
    ...f,
    dismissedTipIdentifiers: readonlyList(f.dismissedTipIdentifiers),
    challengeTypes: readonlyList(f.challengeTypes),
    scheduledRemindersByWordId: readonlyMap(f.scheduledRemindersByWordId),
    lastUsedListIds: readonlyList(f.lastUsedListIds),
    recentTestSentenceIds: readonlyList(f.recentTestSentenceIds),
    learningPaths: readonlyList(f.learningPaths),
    completedSceneIds: readonlyList(f.completedSceneIds),
  };
}

const Base = valueRecord<PreferencesFields>('Preferences', fieldNames);

export class Preferences extends Base {
  constructor(fields: RequiredPreferencesFields & Partial<PreferencesFields>) {
    super(freezeFields({ ...defaults, ...fields } as PreferencesFields));
  }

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

  toJson(): JsonObject {
    const reminders: JsonObject = {};
    for (const [id, t] of this.scheduledRemindersByWordId) reminders[String(id)] = t;
    return {
      appLanguage: this.appLanguage.name,
      useSilentMode: this.useSilentMode,
      toneColorTheme: this.toneColorTheme.name,
      applyToneColorsInLists: this.applyToneColorsInLists,
      usePaintedTypeface: this.usePaintedTypeface,
      chineseTextSizePercent: this.chineseTextSizePercent,
      dismissedTipIdentifiers: [...this.dismissedTipIdentifiers],
      messagingToken: this.messagingToken ?? null,
      disableAutomaticSync: this.disableAutomaticSync,
      darkModeSetting: this.darkModeSetting.name,
      challengeTypes: this.challengeTypes.map((c) => c.name),
      scheduledRemindersByWordId: reminders,
      wordsOfTheDay: this.wordsOfTheDay,
      launchCount: this.launchCount,
      listSortOrder: this.listSortOrder.name,
      lastUsedListIds: [...this.lastUsedListIds],
      millisecondsPerStroke: this.millisecondsPerStroke,
      suggestLastUsedLists: this.suggestLastUsedLists,
      reviewNewCardsFirst: this.reviewNewCardsFirst,
      includeTestSentences: this.includeTestSentences,
      testSentencesFirstSeenLaunch: this.testSentencesFirstSeenLaunch ?? null,
      recentTestSentenceIds: [...this.recentTestSentenceIds],
      lastUsedDemoTrainingDate: this.lastUsedDemoTrainingDate,
      lastSubmittedTextbookDate: this.lastSubmittedTextbookDate,
      firstSeenDate: this.firstSeenDate,
      learningPaths: this.learningPaths.map((p) => p.toJson()),
      completedSceneIds: [...this.completedSceneIds],
      enableBookmarks: this.enableBookmarks,
    };
  }

  static fromJson(json: unknown): Preferences {
    const r: JsonReader = JsonReader.of(json, 'Preferences');
    const intList = (key: string): number[] =>
      r.has(key)
        ? r.list(key).map((v) => {
            if (typeof v !== 'number') r.fail(key, 'expected a list of numbers');
            return Math.trunc(v);
          })
        : [];
    const stringList = (key: string, required: boolean): string[] => {
      if (!required && !r.has(key)) return [];
      return r.list(key).map((v) => {
        if (typeof v !== 'string') r.fail(key, 'expected a list of texts');
        return v;
      });
    };
    const reminders = new Map<number, number>();
    if (r.has('scheduledRemindersByWordId')) {
      for (const [k, v] of Object.entries(r.object('scheduledRemindersByWordId'))) {
        if (!/^[+-]?\d+$/.test(k.trim())) r.fail('scheduledRemindersByWordId', `"${k}" is not a whole number`);
        if (typeof v !== 'number') r.fail('scheduledRemindersByWordId', 'expected numbers as values');
        reminders.set(Number.parseInt(k, 10), Math.trunc(v));
      }
    }
    const intOr = (key: string, d: number) => (r.has(key) ? r.int(key) : d);
    const boolOr = (key: string, d: boolean) => r.boolOr(key, d);
    return new Preferences({
      appLanguage: r.enumValue('appLanguage', AppLanguage.fromName),
      useSilentMode: r.bool('useSilentMode'),
      toneColorTheme: r.enumValue('toneColorTheme', ToneColorTheme.fromName),
      applyToneColorsInLists: boolOr('applyToneColorsInLists', true),
      usePaintedTypeface: r.bool('usePaintedTypeface'),
      chineseTextSizePercent: intOr('chineseTextSizePercent', 100),
      dismissedTipIdentifiers: stringList('dismissedTipIdentifiers', true),
      messagingToken: r.optString('messagingToken'),
      disableAutomaticSync: boolOr('disableAutomaticSync', false),
      darkModeSetting: r.has('darkModeSetting') ? r.enumValue('darkModeSetting', DarkModeSetting.fromName) : DarkModeSetting.followSystem,
      challengeTypes: r.has('challengeTypes')
        ? r.list('challengeTypes').map((v: Json) => r.nested('challengeTypes', () => ChallengeType.fromName(v)))
        : [ChallengeType.flashCard],
      scheduledRemindersByWordId: reminders,
      wordsOfTheDay: boolOr('wordsOfTheDay', false),
      launchCount: intOr('launchCount', 0),
      listSortOrder: r.has('listSortOrder') ? r.enumValue('listSortOrder', ListSortOrder.fromName) : ListSortOrder.original,
      lastUsedListIds: intList('lastUsedListIds'),
      millisecondsPerStroke: intOr('millisecondsPerStroke', 1000),
      suggestLastUsedLists: boolOr('suggestLastUsedLists', true),
      reviewNewCardsFirst: boolOr('reviewNewCardsFirst', false),
      includeTestSentences: boolOr('includeTestSentences', true),
      testSentencesFirstSeenLaunch: r.optInt('testSentencesFirstSeenLaunch'),
      recentTestSentenceIds: intList('recentTestSentenceIds'),
      lastUsedDemoTrainingDate: intOr('lastUsedDemoTrainingDate', 0),
      lastSubmittedTextbookDate: intOr('lastSubmittedTextbookDate', 0),
      firstSeenDate: intOr('firstSeenDate', 0),
      learningPaths: r.has('learningPaths') ? r.list('learningPaths').map((v) => r.nested('learningPaths', () => LearningPath.fromJson(v))) : [],
      completedSceneIds: stringList('completedSceneIds', false),
      enableBookmarks: boolOr('enableBookmarks', false),
    });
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
