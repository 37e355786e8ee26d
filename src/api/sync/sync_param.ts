// The parameter keys of sync lines (replies and change logs) and the readers
// that turn a line's parameter texts into values.

import { defineEnum, type EnumType } from '../../common/enum';
import { DateTime } from '../../common/date_time';
import {
  CardStatus,
  CardStatusRawValue,
  StartTrainingMode,
  StartTrainingModeRawValue,
  TrainingMode,
  TrainingModeSetRawValue,
} from '../model/card_enums';
import { ChinesePreference, ChinesePreferenceRawValue, LearningCondition, LearningConditionRawValue } from '../model/language';
import { ChineseLevel, ChineseLevelRawValue } from '../model/learning_settings';
import { SyncParseError } from './sync_parse_error';

export const SyncParam = defineEnum('SyncParam', [
  'id',
  'chineseSimp',
  'chineseTrad',
  'numericPinyin',
  'translation',
  'wordType',
  'hskLevel',
  'measureWordsSimp',
  'measureWordsTrad',
  'notes',
  'status',
  'daysToSleep',
  'firstTrainTimeSinceSync',
  'lastTrainTimeSinceSync',
  'hasUnlearnedSinceSync',
  'wakeTime',
  'processedPrivateListChangesToLine',
  'counterFromLastSyncPrefix',
  'numTranslationRight',
  'numTranslationWrong',
  'numTranslationPasses',
  'numReadingSimpRight',
  'numReadingSimpWrong',
  'numReadingSimpPasses',
  'numReadingTradRight',
  'numReadingTradWrong',
  'numReadingTradPasses',
  'numDictationSimpRight',
  'numDictationSimpWrong',
  'numDictationSimpPasses',
  'numDictationTradRight',
  'numDictationTradWrong',
  'numDictationTradPasses',
  'numRecognitionRight',
  'numRecognitionWrong',
  'numRecognitionPasses',
  'numPasses',
  'activeTrainingModesMask',
  'temporaryFriendNotes',
  'readingUsage',
  'recognitionUsage',
  'translationUsage',
  'dictationUsage',
  'userKind',
  'userId',
  'moreSyncs',
  'startTrainingMode',
  'masterTrainingModes',
  'learningCondition',
  'daysBetweenRepetitions',
  'numberOfRepetitions',
  'characterType',
  'chineseLevel',
  'masterAffectsExisting',
  'fcmToken',
  'fcmCheckToken',
  'useFlexibleTraining',
  'historyLearned',
  'historyPartial',
  'historyUnlearned',
  'isStudent',
  'messagesStamp',
] as const);
export type SyncParam = EnumType<typeof SyncParam>;

const keys: Record<SyncParam['name'], string> = {
  id: 'wID',
  chineseSimp: 'CH',
  chineseTrad: 'TCH',
  numericPinyin: 'NP',
  translation: 'T',
  wordType: 'WT',
  hskLevel: 'HSK',
  measureWordsSimp: 'sMW',
  measureWordsTrad: 'tMW',
  notes: 'com',
  status: 'ST',
  daysToSleep: 'stm',
  firstTrainTimeSinceSync: 'fMd',
  lastTrainTimeSinceSync: 'lMd',
  hasUnlearnedSinceSync: 'LA',
  wakeTime: 'WuD',
  processedPrivateListChangesToLine: 'line',
  counterFromLastSyncPrefix: '_',
  numTranslationRight: 'nTR',
  numTranslationWrong: 'nTW',
  numTranslationPasses: 'tTR',
  numReadingSimpRight: 'nCR',
  numReadingSimpWrong: 'nCW',
  numReadingSimpPasses: 'tCR',
  numReadingTradRight: 'nTradCR',
  numReadingTradWrong: 'nTradCW',
  numReadingTradPasses: 'tTradCR',
  numDictationSimpRight: 'nDR',
  numDictationSimpWrong: 'nDW',
  numDictationSimpPasses: 'tDR',
  numDictationTradRight: 'nTradDR',
  numDictationTradWrong: 'nTradDW',
  numDictationTradPasses: 'tTradDR',
  numRecognitionRight: 'nAR',
  numRecognitionWrong: 'nAW',
  numRecognitionPasses: 'tAR',
  numPasses: 'nPa',
  activeTrainingModesMask: 'tmd',
  temporaryFriendNotes: 'fcom',
  readingUsage: 'uC',
  recognitionUsage: 'uA',
  translationUsage: 'uT',
  dictationUsage: 'uD',
  userKind: 'userKind',
  userId: 'userId',
  moreSyncs: 'moreSynchs',
  startTrainingMode: 'startTrainingMode',
  masterTrainingModes: 'masterTrainingMode',
  learningCondition: 'learningCondition',
  daysBetweenRepetitions: 'daysBetweenRep',
  numberOfRepetitions: 'numberOfRep',
  characterType: 'charType',
  chineseLevel: 'chineseLevel',
  masterAffectsExisting: 'masterAffectsExisting',
  fcmToken: 'fcmToken',
  fcmCheckToken: 'fcmCheckToken',
  useFlexibleTraining: 'flexTraining',
  historyLearned: 'L',
  historyPartial: 'P',
  historyUnlearned: 'U',
  isStudent: 'is_student',
  messagesStamp: 'messagesStamp',
};

const byKey = new Map<string, SyncParam>(SyncParam.values.map((p) => [keys[p.name], p]));

export const SyncParamRawValue = Object.freeze({
  /** The parameter's key (exact, case-sensitive). */
  rawValue(param: SyncParam): string {
    return keys[param.name];
  },
  /** The parameter with exactly this key, or undefined. */
  fromRawValue(key: string): SyncParam | undefined {
    return byKey.get(key);
  },
});

/** The three counters each training mode carries. */
export const SyncParamTrainingModeDimension = defineEnum('SyncParamTrainingModeDimension', ['right', 'wrong', 'passes'] as const);
export type SyncParamTrainingModeDimension = EnumType<typeof SyncParamTrainingModeDimension>;

const counters: Record<TrainingMode['name'], readonly [SyncParam, SyncParam, SyncParam]> = {
  translation: [SyncParam.numTranslationRight, SyncParam.numTranslationWrong, SyncParam.numTranslationPasses],
  readingSimplified: [SyncParam.numReadingSimpRight, SyncParam.numReadingSimpWrong, SyncParam.numReadingSimpPasses],
  readingTraditional: [SyncParam.numReadingTradRight, SyncParam.numReadingTradWrong, SyncParam.numReadingTradPasses],
  dictationSimplified: [SyncParam.numDictationSimpRight, SyncParam.numDictationSimpWrong, SyncParam.numDictationSimpPasses],
  dictationTraditional: [SyncParam.numDictationTradRight, SyncParam.numDictationTradWrong, SyncParam.numDictationTradPasses],
  recognition: [SyncParam.numRecognitionRight, SyncParam.numRecognitionWrong, SyncParam.numRecognitionPasses],
};

/** A mode's right, wrong and passes parameters, in that order. */
export function syncParamsForDimensions(mode: TrainingMode): readonly [SyncParam, SyncParam, SyncParam] {
  return counters[mode.name];
}

/** A line's single parameters. */
export type SyncParams = ReadonlyMap<SyncParam, string>;
/** A line's list parameters (keys such as q0, q1 collected under q). */
export type SyncListParams = ReadonlyMap<SyncParam, readonly string[]>;

const integerText = /^\s*[+-]?\d+\s*$/;

/**
 * A decimal integer with an optional sign and surrounding white space; none
 * for any other text and for values beyond the exactly representable range.
 */
export function parseSyncInt(text: string): number | undefined {
  if (!integerText.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

// Beyond this a time has no exact microsecond value.
const MAX_SECONDS = Math.floor(Number.MAX_SAFE_INTEGER / 1_000_000);

/** Local time of whole seconds since the epoch; a time out of range fails the parse. */
export function localTimeOfSeconds(seconds: number): DateTime {
  if (!Number.isFinite(seconds) || Math.abs(seconds) > MAX_SECONDS) throw SyncParseError.timeOutOfRange(seconds);
  return DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
}

export function intParam(params: SyncParams, param: SyncParam): number | undefined {
  const text = params.get(param);
  return text === undefined ? undefined : parseSyncInt(text);
}

/** The "WuD" time. */
export function dateTimeParam(params: SyncParams): DateTime | undefined {
  const s = intParam(params, SyncParam.wakeTime);
  return s === undefined ? undefined : localTimeOfSeconds(s);
}

export function cardStatusParam(params: SyncParams): CardStatus | undefined {
  const n = intParam(params, SyncParam.status);
  return n === undefined ? undefined : CardStatusRawValue.fromRawValue(n);
}

export function chineseLevelParam(params: SyncParams): ChineseLevel | undefined {
  const n = intParam(params, SyncParam.chineseLevel);
  return n === undefined ? undefined : ChineseLevelRawValue.fromRawValue(n);
}

export function startTrainingModeParam(params: SyncParams): StartTrainingMode | undefined {
  const n = intParam(params, SyncParam.startTrainingMode);
  return n === undefined ? undefined : StartTrainingModeRawValue.fromRawValue(n);
}

/** The default training modes ("masterTrainingMode" bit mask). */
export function trainingModeSetParam(params: SyncParams): Set<TrainingMode> | undefined {
  const n = intParam(params, SyncParam.masterTrainingModes);
  return n === undefined ? undefined : TrainingModeSetRawValue.fromRawValue(n);
}

export function chinesePreferenceParam(params: SyncParams): ChinesePreference | undefined {
  const n = intParam(params, SyncParam.characterType);
  return n === undefined ? undefined : ChinesePreferenceRawValue.fromRawValue(n);
}

export function learningConditionParam(params: SyncParams): LearningCondition | undefined {
  const n = intParam(params, SyncParam.learningCondition);
  return n === undefined ? undefined : LearningConditionRawValue.fromRawValue(n);
}
