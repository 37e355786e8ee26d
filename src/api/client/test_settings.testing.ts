// The learning settings the test stores and client fixtures start from; apart from the client fixture, so that
// tests in jsdom can use them without loading the loopback server.

import { StartTrainingMode, TrainingMode } from '../model/card_enums';
import { ChinesePreference, LearningCondition, NativeLanguage, RomanisationType } from '../model/language';
import { ChineseLevel, LearningSettings, TrainingNotesUsage } from '../model/learning_settings';

export const testSettings = new LearningSettings({
  chineseLevel: ChineseLevel.elementary,
  startTrainingMode: StartTrainingMode.translation,
  defaultTrainingModes: [TrainingMode.translation],
  chinesePreference: ChinesePreference.simplifiedThenTraditional,
  romanisationType: RomanisationType.PINYIN_TONED,
  nativeLanguage: NativeLanguage.german,
  learningCondition: LearningCondition.normal,
  trainingNotesUsage: TrainingNotesUsage.none,
  preferRomanisationInTraining: false,
});
