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

/**
 * What decoders read of a line's single parameters: a `SyncParams` map
 * (through `syncParamSource`) or the parser's view of the current line, which
 * cuts a value out only when it is asked for.
 */
export interface SyncParamSource {
  get(param: SyncParam): string | undefined;
  has(param: SyncParam): boolean;
  /** The value read by `parseSyncInt`; none when absent. */
  int(param: SyncParam): number | undefined;
}

/** A map of parameters seen as a `SyncParamSource`. */
export function syncParamSource(params: SyncParamSource): SyncParamSource {
  return {
    get: (param) => params.get(param),
    has: (param) => params.has(param),
    int: (param) => {
      const text = params.get(param);
      return text === undefined ? undefined : parseSyncInt(text);
    },
  };
}
/** A line's list parameters (keys such as q0, q1 collected under q). */
export type SyncListParams = ReadonlyMap<SyncParam, readonly string[]>;

const integerText = /^\s*[+-]?\d+\s*$/;

/**
 * A decimal integer with an optional sign and surrounding white space; none
 * for any other text and for values beyond the exactly representable range.
 */
export function parseSyncInt(text: string): number | undefined {
  return parseSyncIntIn(text, 0, text.length);
}

/** `parseSyncInt` of `text.slice(start, end)`, cutting nothing out for plain digits. */
export function parseSyncIntIn(text: string, start: number, end: number): number | undefined {
  let i = start;
  const sign = i < end ? text.charCodeAt(i) : 0;
  if (sign === 45 || sign === 43) i++;
  // Up to 15 digits are always exact; blanks and longer numbers take the general path.
  if (i < end && end - i <= 15) {
    let n = 0;
    for (; i < end; i++) {
      const d = text.charCodeAt(i) - 48;
      if (d < 0 || d > 9) break;
      n = n * 10 + d;
    }
    // "-0" reads as negative zero, as the general path gives it.
    if (i === end) return sign === 45 ? -n : n;
  }
  const piece = start === 0 && end === text.length ? text : text.slice(start, end);
  if (!integerText.test(piece)) return undefined;
  const n = Number(piece.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

// Beyond this a time has no exact microsecond value.
const MAX_SECONDS = Math.floor(Number.MAX_SAFE_INTEGER / 1_000_000);

/** Local time of whole seconds since the epoch; a time out of range fails the parse. */
export function localTimeOfSeconds(seconds: number): DateTime {
  if (!Number.isFinite(seconds) || Math.abs(seconds) > MAX_SECONDS) throw SyncParseError.timeOutOfRange(seconds);
  return DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
}

export function intParam(params: SyncParamSource, param: SyncParam): number | undefined {
  return params.int(param);
}

/** The "WuD" time. */
export function dateTimeParam(params: SyncParamSource): DateTime | undefined {
  const s = intParam(params, SyncParam.wakeTime);
  return s === undefined ? undefined : localTimeOfSeconds(s);
}

export function cardStatusParam(params: SyncParamSource): CardStatus | undefined {
  const n = intParam(params, SyncParam.status);
  return n === undefined ? undefined : CardStatusRawValue.fromRawValue(n);
}

export function chineseLevelParam(params: SyncParamSource): ChineseLevel | undefined {
  const n = intParam(params, SyncParam.chineseLevel);
  return n === undefined ? undefined : ChineseLevelRawValue.fromRawValue(n);
}

export function startTrainingModeParam(params: SyncParamSource): StartTrainingMode | undefined {
  const n = intParam(params, SyncParam.startTrainingMode);
  return n === undefined ? undefined : StartTrainingModeRawValue.fromRawValue(n);
}

/** The default training modes ("masterTrainingMode" bit mask). */
export function trainingModeSetParam(params: SyncParamSource): Set<TrainingMode> | undefined {
  const n = intParam(params, SyncParam.masterTrainingModes);
  return n === undefined ? undefined : TrainingModeSetRawValue.fromRawValue(n);
}

export function chinesePreferenceParam(params: SyncParamSource): ChinesePreference | undefined {
  const n = intParam(params, SyncParam.characterType);
  return n === undefined ? undefined : ChinesePreferenceRawValue.fromRawValue(n);
}

export function learningConditionParam(params: SyncParamSource): LearningCondition | undefined {
  const n = intParam(params, SyncParam.learningCondition);
  return n === undefined ? undefined : LearningConditionRawValue.fromRawValue(n);
}
