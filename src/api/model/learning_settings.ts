// The learner's study choices that travel with the user, and the delta form
// in which they move between device and server (never wholesale).

import { defineEnum, rawValues, type EnumType } from '../../common/enum';
import { JsonReader, type Json, type JsonObject } from '../../common/json';
import { deepEquals, readonlySet, valueRecord } from '../../common/value';
import {
  StartTrainingMode,
  TrainingMode,
  modesApplicableToChinesePreference,
  modesApplicableToRomanisationOnlyTraining,
} from './card_enums';
import { ChinesePreference, LearningCondition, NativeLanguage, RomanisationType } from './language';

export const ChineseLevel = defineEnum('ChineseLevel', [
  'newToChinese',
  'beginner',
  'elementary',
  'intermediate',
  'upperIntermediate',
  'advanced',
  'nativeSpeaker',
] as const);
export type ChineseLevel = EnumType<typeof ChineseLevel>;

const chineseLevelRaw = rawValues<ChineseLevel>([
  [ChineseLevel.newToChinese, 1],
  [ChineseLevel.beginner, 2],
  [ChineseLevel.elementary, 3],
  [ChineseLevel.intermediate, 4],
  [ChineseLevel.upperIntermediate, 5],
  [ChineseLevel.advanced, 6],
  [ChineseLevel.nativeSpeaker, 7],
]);

export const ChineseLevelRawValue = Object.freeze({
  rawValue: (level: ChineseLevel): number => chineseLevelRaw.rawValue(level),
  /** The server still sends 8 for native speakers from an older scale. */
  fromRawValue: (n: number): ChineseLevel | undefined =>
    n === 8 ? ChineseLevel.nativeSpeaker : chineseLevelRaw.fromRawValue(n),
});

/** Whether a card's notes are shown in training; never exchanged with the server. */
export const TrainingNotesUsage = defineEnum('TrainingNotesUsage', [
  'none',
  'withTranslation',
  'insteadOfTranslation',
] as const);
export type TrainingNotesUsage = EnumType<typeof TrainingNotesUsage>;

export const DEFAULT_DAYS_BETWEEN_REPETITIONS = 5;
export const DEFAULT_NUMBER_OF_REPETITIONS = 3;

export interface LearningSettingsFields {
  chineseLevel: ChineseLevel;
  startTrainingMode: StartTrainingMode;
  defaultTrainingModes: ReadonlySet<TrainingMode>;
  chinesePreference: ChinesePreference;
  romanisationType: RomanisationType;
  nativeLanguage: NativeLanguage;
  learningCondition: LearningCondition;
  trainingNotesUsage: TrainingNotesUsage;
  preferRomanisationInTraining: boolean;
  useFlexibleTraining: boolean;
  daysBetweenRepetitions: number;
  numberOfRepetitions: number;
}

type OptionalSettings = 'useFlexibleTraining' | 'daysBetweenRepetitions' | 'numberOfRepetitions';

export type LearningSettingsInit = Omit<LearningSettingsFields, OptionalSettings | 'defaultTrainingModes'> &
  Partial<Pick<LearningSettingsFields, OptionalSettings>> & { defaultTrainingModes: Iterable<TrainingMode> };

const settingsFieldNames = [
  'chineseLevel',
  'startTrainingMode',
  'defaultTrainingModes',
  'chinesePreference',
  'romanisationType',
  'nativeLanguage',
  'learningCondition',
  'trainingNotesUsage',
  'preferRomanisationInTraining',
  'useFlexibleTraining',
  'daysBetweenRepetitions',
  'numberOfRepetitions',
] as const satisfies readonly (keyof LearningSettingsFields)[];

export type LearningSettingsDeltaFields = Partial<LearningSettingsFields>;

// The delta lists native language before romanisation, unlike the settings.
const deltaFieldNames = [
  'chineseLevel',
  'startTrainingMode',
  'defaultTrainingModes',
  'chinesePreference',
  'nativeLanguage',
  'romanisationType',
  'learningCondition',
  'trainingNotesUsage',
  'preferRomanisationInTraining',
  'useFlexibleTraining',
  'daysBetweenRepetitions',
  'numberOfRepetitions',
] as const satisfies readonly (keyof LearningSettingsFields)[];

/** Changed settings; a field without value is unchanged. Has no JSON form. */
export class LearningSettingsDelta extends valueRecord<LearningSettingsDeltaFields>('LearningSettingsDelta', [
  ...deltaFieldNames,
]) {
  constructor(fields: LearningSettingsDeltaFields = {}) {
    super({
      ...fields,
      defaultTrainingModes:
        fields.defaultTrainingModes === undefined ? undefined : readonlySet(fields.defaultTrainingModes),
    });
  }

  /** True when no field carries a value. */
  get isEmpty(): boolean {
    return this.fieldEntries().every(([, v]) => v === undefined);
  }

  /** The effect of applying this delta and then `later`; the mode set is taken whole from one side. */
  combinedWith(later: LearningSettingsDelta): LearningSettingsDelta {
    const next: Record<string, unknown> = {};
    for (const k of deltaFieldNames) next[k] = later[k] !== undefined ? later[k] : this[k];
    return new LearningSettingsDelta(next as LearningSettingsDeltaFields);
  }
}

export class LearningSettings extends valueRecord<LearningSettingsFields>('LearningSettings', [...settingsFieldNames]) {
  constructor(fields: LearningSettingsInit) {
    super({
      ...fields,
      defaultTrainingModes: readonlySet(fields.defaultTrainingModes),
      useFlexibleTraining: fields.useFlexibleTraining ?? false,
      daysBetweenRepetitions: fields.daysBetweenRepetitions ?? DEFAULT_DAYS_BETWEEN_REPETITIONS,
      numberOfRepetitions: fields.numberOfRepetitions ?? DEFAULT_NUMBER_OF_REPETITIONS,
    });
  }

  /** The modes that make sense for these settings, in mode order. */
  get applicableTrainingModes(): TrainingMode[] {
    return this.preferRomanisationInTraining
      ? modesApplicableToRomanisationOnlyTraining()
      : modesApplicableToChinesePreference(this.chinesePreference);
  }

  /** The delta that turns `older` into these settings. */
  deltaFrom(older: LearningSettings): LearningSettingsDelta {
    const delta: Record<string, unknown> = {};
    for (const k of settingsFieldNames) if (!deepEquals(this[k], older[k])) delta[k] = this[k];
    return new LearningSettingsDelta(delta as LearningSettingsDeltaFields);
  }

  copyWithDelta(delta: LearningSettingsDelta): LearningSettings {
    const next: Record<string, unknown> = {};
    for (const k of settingsFieldNames) next[k] = delta[k] !== undefined ? delta[k] : this[k];
    return new LearningSettings(next as unknown as LearningSettingsInit);
  }

  toJson(): JsonObject {
    return {
      chineseLevel: this.chineseLevel.name,
      startTrainingMode: this.startTrainingMode.name,
      defaultTrainingModes: [...this.defaultTrainingModes].map((m) => m.name),
      chinesePreference: this.chinesePreference.name,
      romanisationType: this.romanisationType.name,
      nativeLanguage: this.nativeLanguage.name,
      learningCondition: this.learningCondition.name,
      trainingNotesUsage: this.trainingNotesUsage.name,
      preferRomanisationInTraining: this.preferRomanisationInTraining,
      useFlexibleTraining: this.useFlexibleTraining,
      daysBetweenRepetitions: this.daysBetweenRepetitions,
      numberOfRepetitions: this.numberOfRepetitions,
    };
  }

  static fromJson(json: unknown): LearningSettings {
    const r = JsonReader.of(json, 'LearningSettings');
    return new LearningSettings({
      chineseLevel: r.enumValue('chineseLevel', ChineseLevel.fromName),
      startTrainingMode: r.enumValue('startTrainingMode', StartTrainingMode.fromName),
      defaultTrainingModes: r.nested('defaultTrainingModes', readModeNames),
      chinesePreference: r.enumValue('chinesePreference', ChinesePreference.fromName),
      romanisationType: r.enumValue('romanisationType', RomanisationType.fromName),
      nativeLanguage: r.enumValue('nativeLanguage', NativeLanguage.fromName),
      learningCondition: r.enumValue('learningCondition', LearningCondition.fromName),
      trainingNotesUsage: r.enumValue('trainingNotesUsage', TrainingNotesUsage.fromName),
      preferRomanisationInTraining: r.bool('preferRomanisationInTraining'),
      useFlexibleTraining: r.boolOr('useFlexibleTraining', false),
      daysBetweenRepetitions: r.has('daysBetweenRepetitions')
        ? r.int('daysBetweenRepetitions')
        : DEFAULT_DAYS_BETWEEN_REPETITIONS,
      numberOfRepetitions: r.has('numberOfRepetitions') ? r.int('numberOfRepetitions') : DEFAULT_NUMBER_OF_REPETITIONS,
    });
  }
}

function readModeNames(v: Json): TrainingMode[] {
  if (!Array.isArray(v)) throw new TypeError(`expected List, found ${v === null ? 'null' : typeof v}`);
  return v.map((name) => TrainingMode.fromName(name));
}
