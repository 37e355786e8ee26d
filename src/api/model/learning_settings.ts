// The learner's study choices that travel with the user, and the delta form
// in which they move between device and server (never wholesale).

import { defineEnum, type EnumType } from '../../common/enum';
import { deepEquals, field, readonlySet, record, type FieldsOf, type InitOf } from '../../common/value';
import {
  StartTrainingMode,
  TrainingMode,
  modesApplicableToChinesePreference,
  modesApplicableToRomanisationOnlyTraining,
} from './card_enums';
import { ChinesePreference, LearningCondition, NativeLanguage, RomanisationType } from './language';

export const ChineseLevel = defineEnum('ChineseLevel', {
  newToChinese: 1,
  beginner: 2,
  elementary: 3,
  intermediate: 4,
  upperIntermediate: 5,
  advanced: 6,
  nativeSpeaker: 7,
});
export type ChineseLevel = EnumType<typeof ChineseLevel>;

/** The public folder whose lists suit each level: words of the day and suggested words come from it. */
export const LEVEL_FOLDER_IDS: ReadonlyMap<ChineseLevel, number> = new Map([
  [ChineseLevel.newToChinese, 458],
  [ChineseLevel.beginner, 77],
  [ChineseLevel.elementary, 73],
  [ChineseLevel.intermediate, 115],
  [ChineseLevel.upperIntermediate, 115],
  [ChineseLevel.advanced, 256],
  [ChineseLevel.nativeSpeaker, 256],
]);

export const ChineseLevelRawValue = Object.freeze({
  rawValue: (level: ChineseLevel): number => ChineseLevel.rawValue(level),
  /** The server still sends 8 for native speakers from an older scale. */
  fromRawValue: (n: number): ChineseLevel | undefined =>
    n === 8 ? ChineseLevel.nativeSpeaker : ChineseLevel.fromRawValue(n),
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

/** Changed settings; a field without value is unchanged. Has no JSON form. */
// The delta lists native language before romanisation, unlike the settings.
export class LearningSettingsDelta extends record('LearningSettingsDelta', {
  chineseLevel: field.enum(ChineseLevel).optional(),
  startTrainingMode: field.enum(StartTrainingMode).optional(),
  defaultTrainingModes: field.set(field.enum(TrainingMode)).optional(),
  chinesePreference: field.enum(ChinesePreference).optional(),
  nativeLanguage: field.enum(NativeLanguage).optional(),
  romanisationType: field.enum(RomanisationType).optional(),
  learningCondition: field.enum(LearningCondition).optional(),
  trainingNotesUsage: field.enum(TrainingNotesUsage).optional(),
  preferRomanisationInTraining: field.bool.optional(),
  useFlexibleTraining: field.bool.optional(),
  daysBetweenRepetitions: field.int.optional(),
  numberOfRepetitions: field.int.optional(),
}) {
  constructor(fields: LearningSettingsDeltaFields = {}) {
    super(fields);
  }

  /** True when no field carries a value. */
  get isEmpty(): boolean {
    return this.fieldEntries().every(([, v]) => v === undefined);
  }

  /** The effect of applying this delta and then `later`; the mode set is taken whole from one side. */
  combinedWith(later: LearningSettingsDelta): LearningSettingsDelta {
    const next: Record<string, unknown> = {};
    for (const k of LearningSettingsDelta.fieldNames) next[k] = later[k] !== undefined ? later[k] : this[k];
    return new LearningSettingsDelta(next as LearningSettingsDeltaFields);
  }
}
export type LearningSettingsDeltaFields = FieldsOf<typeof LearningSettingsDelta>;

export class LearningSettings extends record(
  'LearningSettings',
  {
    chineseLevel: field.enum(ChineseLevel),
    startTrainingMode: field.enum(StartTrainingMode),
    defaultTrainingModes: field.set(field.enum(TrainingMode)),
    chinesePreference: field.enum(ChinesePreference),
    romanisationType: field.enum(RomanisationType),
    nativeLanguage: field.enum(NativeLanguage),
    learningCondition: field.enum(LearningCondition),
    trainingNotesUsage: field.enum(TrainingNotesUsage),
    preferRomanisationInTraining: field.bool,
    useFlexibleTraining: field.bool.withDefault(false),
    daysBetweenRepetitions: field.int.withDefault(DEFAULT_DAYS_BETWEEN_REPETITIONS),
    numberOfRepetitions: field.int.withDefault(DEFAULT_NUMBER_OF_REPETITIONS),
  },
  { json: true },
) {
  constructor(fields: LearningSettingsInit) {
    super({ ...fields, defaultTrainingModes: readonlySet(fields.defaultTrainingModes) });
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
    for (const k of LearningSettings.fieldNames) if (!deepEquals(this[k], older[k])) delta[k] = this[k];
    return new LearningSettingsDelta(delta as LearningSettingsDeltaFields);
  }

  copyWithDelta(delta: LearningSettingsDelta): LearningSettings {
    const next: Record<string, unknown> = {};
    for (const k of LearningSettings.fieldNames) next[k] = delta[k] !== undefined ? delta[k] : this[k];
    return new LearningSettings(next as unknown as LearningSettingsInit);
  }
}

export type LearningSettingsFields = FieldsOf<typeof LearningSettings>;

/** What the constructor takes: defaults may be left out, the mode set as any iterable. */
export type LearningSettingsInit = Omit<InitOf<typeof LearningSettings>, 'defaultTrainingModes'> & {
  defaultTrainingModes: Iterable<TrainingMode>;
};
