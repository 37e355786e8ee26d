// The learning settings most tests start from: a beginner training
// translations in simplified characters with toned pinyin.

import { StartTrainingMode, TrainingMode } from './card_enums';
import { ChinesePreference, LearningCondition, NativeLanguage, RomanisationType } from './language';
import { ChineseLevel, LearningSettings, TrainingNotesUsage, type LearningSettingsInit } from './learning_settings';

/**
 * Builds a complete LearningSettings for tests, so a test names just the fields it cares about.
 * The overrides are spread last and replace the value of the same name.
 */
export function beginnerLearningSettings(settings: Partial<LearningSettingsInit> = {}): LearningSettings {
  // useFlexibleTraining and numberOfRepetitions are left to the record's own defaults, false and
  // 3, while daysBetweenRepetitions is 4 here instead of the default 5.
  return new LearningSettings({
    chineseLevel: ChineseLevel.beginner,
    startTrainingMode: StartTrainingMode.random,
    defaultTrainingModes: [TrainingMode.translation],
    chinesePreference: ChinesePreference.simplifiedOnly,
    romanisationType: RomanisationType.PINYIN_TONED,
    nativeLanguage: NativeLanguage.english,
    learningCondition: LearningCondition.normal,
    trainingNotesUsage: TrainingNotesUsage.none,
    preferRomanisationInTraining: false,
    daysBetweenRepetitions: 4,
    ...settings,
  });
}
