// The parameter keys of sync lines (replies and change logs) and the readers
// that turn a line's parameter texts into values.

import { defineEnum, type EnumType } from '../../common/enum';
import { DateTime } from '../../common/date_time';
import { CardStatus, StartTrainingMode, TrainingMode, TrainingModeSetRawValue } from '../model/card_enums';
import { ChinesePreference, LearningCondition } from '../model/language';
import { ChineseLevel, ChineseLevelRawValue } from '../model/learning_settings';
import { SyncParseError } from './sync_parse_error';

// Raw values: the parameter's key in a line (exact, case-sensitive).
export const SyncParam = defineEnum('SyncParam', {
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
});
export type SyncParam = EnumType<typeof SyncParam>;

export const SyncParamRawValue = Object.freeze({
  /** The parameter's key (exact, case-sensitive). */
  rawValue(param: SyncParam): string {
    return SyncParam.rawValue(param);
  },
  /** The parameter with exactly this key, or undefined. */
  fromRawValue(key: string): SyncParam | undefined {
    return SyncParam.fromRawValue(key);
  },
});

/** The three counters each training mode carries. */
export const SyncParamTrainingModeDimension = defineEnum('SyncParamTrainingModeDimension', [
  'right',
  'wrong',
  'passes',
] as const);
export type SyncParamTrainingModeDimension = EnumType<typeof SyncParamTrainingModeDimension>;

const counters: Record<TrainingMode['name'], readonly [SyncParam, SyncParam, SyncParam]> = {
  translation: [SyncParam.numTranslationRight, SyncParam.numTranslationWrong, SyncParam.numTranslationPasses],
  readingSimplified: [SyncParam.numReadingSimpRight, SyncParam.numReadingSimpWrong, SyncParam.numReadingSimpPasses],
  readingTraditional: [SyncParam.numReadingTradRight, SyncParam.numReadingTradWrong, SyncParam.numReadingTradPasses],
  dictationSimplified: [
    SyncParam.numDictationSimpRight,
    SyncParam.numDictationSimpWrong,
    SyncParam.numDictationSimpPasses,
  ],
  dictationTraditional: [
    SyncParam.numDictationTradRight,
    SyncParam.numDictationTradWrong,
    SyncParam.numDictationTradPasses,
  ],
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
  /** The value with every "|" read as a line break (notes); none when absent. */
  notes(param: SyncParam): string | undefined;
}

/** A line as decoders read it: its argument and its single parameters. */
export interface SyncLineSource extends SyncParamSource {
  readonly argument: string;
  /** The argument read by `parseSyncInt`. */
  argumentInt(): number | undefined;
}

/** A map of parameters seen as a `SyncParamSource`. */
export function syncParamSource(params: SyncParams): SyncParamSource {
  return {
    get: (param) => params.get(param),
    has: (param) => params.has(param),
    int: (param) => {
      const text = params.get(param);
      return text === undefined ? undefined : parseSyncInt(text);
    },
    notes: (param) => params.get(param)?.replaceAll('|', '\n'),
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

// The date-time range: 100,000,000 days either side of the epoch.
const MAX_SECONDS = 8_640_000_000_000;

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
  return n === undefined ? undefined : CardStatus.fromRawValue(n);
}

export function chineseLevelParam(params: SyncParamSource): ChineseLevel | undefined {
  const n = intParam(params, SyncParam.chineseLevel);
  return n === undefined ? undefined : ChineseLevelRawValue.fromRawValue(n);
}

export function startTrainingModeParam(params: SyncParamSource): StartTrainingMode | undefined {
  const n = intParam(params, SyncParam.startTrainingMode);
  return n === undefined ? undefined : StartTrainingMode.fromRawValue(n);
}

/** The default training modes ("masterTrainingMode" bit mask). */
export function trainingModeSetParam(params: SyncParamSource): Set<TrainingMode> | undefined {
  const n = intParam(params, SyncParam.masterTrainingModes);
  return n === undefined ? undefined : TrainingModeSetRawValue.fromRawValue(n);
}

export function chinesePreferenceParam(params: SyncParamSource): ChinesePreference | undefined {
  const n = intParam(params, SyncParam.characterType);
  return n === undefined ? undefined : ChinesePreference.fromRawValue(n);
}

export function learningConditionParam(params: SyncParamSource): LearningCondition | undefined {
  const n = intParam(params, SyncParam.learningCondition);
  return n === undefined ? undefined : LearningCondition.fromRawValue(n);
}
