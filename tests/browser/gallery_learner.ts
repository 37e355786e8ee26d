// The signed-in learner the gallery's screen specimens are drawn for.

import { AccountType } from '../../src/api/model/account_type';
import { StartTrainingMode, TrainingMode } from '../../src/api/model/card_enums';
import { Credentials } from '../../src/api/model/credentials';
import { ChinesePreference, LearningCondition, NativeLanguage, RomanisationType } from '../../src/api/model/language';
import { ChineseLevel, LearningSettings, TrainingNotesUsage } from '../../src/api/model/learning_settings';
import { User } from '../../src/api/model/user';

/**
 * Passed below both as the current settings and as those of the last sync, so the two never differ
 * and an edit here moves both together.
 */
export const gallerySettings = new LearningSettings({
  chineseLevel: ChineseLevel.beginner,
  startTrainingMode: StartTrainingMode.random,
  defaultTrainingModes: [TrainingMode.translation],
  chinesePreference: ChinesePreference.simplifiedOnly,
  romanisationType: RomanisationType.PINYIN_TONED,
  nativeLanguage: NativeLanguage.english,
  learningCondition: LearningCondition.normal,
  trainingNotesUsage: TrainingNotesUsage.none,
  preferRomanisationInTraining: false,
});

/**
 * Built once when the module loads and shared by its importers, so a change here reaches each
 * specimen drawn for this learner. syncRequired is false in step with the two settings fields,
 * which hold the same instance.
 */
export const galleryLearner = User.loggedIn({
  id: '1042',
  username: 'mei',
  credentials: new Credentials({ login: 'mei', password: 'pw' }),
  accountType: AccountType.free(),
  learningSettings: gallerySettings,
  learningSettingsFromLastSync: gallerySettings,
  syncRequired: false,
  deviceId: 'gallery',
});
