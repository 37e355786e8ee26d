// The changes a settings row asks for. Each is a plain value so a row can carry
// it, a confirmation can hold it and the screen can dispatch it again.

import { TrainingMode } from '../../../../../api/model/card_enums';
import { ChineseLevel, TrainingNotesUsage } from '../../../../../api/model/learning_settings';
import { ChinesePreference, LearningCondition, RomanisationType } from '../../../../../api/model/language';
import { field, record } from '../../../../../common/value';
import { DarkModeSetting, type Preferences } from '../../../../../models/preferences';
import { AppLanguage } from '../../../../../localization/app_language';

/**
 * Each action class here has its own `kind`, the same word as the factory in `SettingsItemAction`
 * that makes it. Keep the kinds distinct, since they are what tells the members of the union
 * apart.
 */
export class SettingsItemActionSelectAppLanguage extends record(
  'SettingsItemAction.selectAppLanguage',
  { appLanguage: field.enum(AppLanguage) },
  { kind: 'selectAppLanguage' },
) {}
/**
 * Carries just the chosen setting, although dark mode is a preference too. The tone colour theme
 * goes the other way and travels inside a full copy in `applyPreferences`.
 */
export class SettingsItemActionSelectDarkModeSetting extends record(
  'SettingsItemAction.selectDarkModeSetting',
  { darkModeSetting: field.enum(DarkModeSetting) },
  { kind: 'selectDarkModeSetting' },
) {}
export class SettingsItemActionSelectChinesePreference extends record(
  'SettingsItemAction.selectChinesePreference',
  { chinesePreference: field.enum(ChinesePreference) },
  { kind: 'selectChinesePreference' },
) {}
export class SettingsItemActionSelectTrainingNotesUsage extends record(
  'SettingsItemAction.selectTrainingNotesUsage',
  { trainingNotesUsage: field.enum(TrainingNotesUsage) },
  { kind: 'selectTrainingNotesUsage' },
) {}
/**
 * The new type also changes the tone colour preview, whose syllables are written in the learner's
 * romanisation, so the catalogue has to be rebuilt after it.
 */
export class SettingsItemActionSelectRomanisationType extends record(
  'SettingsItemAction.selectRomanisationType',
  { romanisationType: field.enum(RomanisationType) },
  { kind: 'selectRomanisationType' },
) {}
export class SettingsItemActionSelectChineseLevel extends record(
  'SettingsItemAction.selectChineseLevel',
  { chineseLevel: field.enum(ChineseLevel) },
  { kind: 'selectChineseLevel' },
) {}
export class SettingsItemActionSelectLearningCondition extends record(
  'SettingsItemAction.selectLearningCondition',
  { learningCondition: field.enum(LearningCondition) },
  { kind: 'selectLearningCondition' },
) {}
/** Replaces the preferences, asking for notification permission first when the flag is set. */
export class SettingsItemActionApplyPreferences extends record(
  'SettingsItemAction.applyPreferences',
  { preferences: field.of<Preferences>(), requiresNotificationPermissions: field.bool },
  { kind: 'applyPreferences' },
) {}
/**
 * Names the mode but not whether it ends up on or off, so the code that runs it must work that out
 * from the current default modes. The catalogue gives no such action to the switch of the last
 * default mode.
 */
export class SettingsItemActionToggleTrainingMode extends record(
  'SettingsItemAction.toggleTrainingMode',
  { trainingMode: field.enum(TrainingMode) },
  { kind: 'toggleTrainingMode' },
) {}
/**
 * Carries the wanted value and not a request to flip it: the two menu entries hold false and true,
 * so choosing the checked entry asks for the value already set.
 */
export class SettingsItemActionSetPreferRomanisationInTraining extends record(
  'SettingsItemAction.setPreferRomanisationInTraining',
  { preferRomanisationInTraining: field.bool },
  { kind: 'setPreferRomanisationInTraining' },
) {}
/**
 * Holds the value after the change. The catalogue passes the negated current value, so a switch
 * shown as on carries false.
 */
export class SettingsItemActionSetUseFlexibleTraining extends record(
  'SettingsItemAction.setUseFlexibleTraining',
  { useFlexibleTraining: field.bool },
  { kind: 'setUseFlexibleTraining' },
) {}
/**
 * Has no fields, so one instance serves all uses. It says nothing about which modes to apply; the
 * code that runs it has to take them from the settings.
 */
export class SettingsItemActionApplyTrainingModesToAllCards extends record(
  'SettingsItemAction.applyTrainingModesToAllCards',
  {},
  { kind: 'applyTrainingModesToAllCards' },
) {}
/**
 * Carries no target typeface, so the result depends on the preference at the time it runs.
 */
export class SettingsItemActionToggleUsePaintedTypeface extends record(
  'SettingsItemAction.toggleUsePaintedTypeface',
  {},
  { kind: 'toggleUsePaintedTypeface' },
) {}
/**
 * A duration per stroke and not a rate: a larger number means a slower animation. At 500, a
 * character of ten strokes takes 10 × 500 = 5000 milliseconds of drawing.
 */
export class SettingsItemActionApplyAnimationSpeed extends record(
  'SettingsItemAction.applyAnimationSpeed',
  { millisecondsPerStroke: field.int },
  { kind: 'applyAnimationSpeed' },
) {}
/**
 * Takes a finished path; the catalogue builds it with `pathWith()` before making the action.
 */
export class SettingsItemActionNavigateToPath extends record(
  'SettingsItemAction.navigateToPath',
  { path: field.string },
  { kind: 'navigateToPath' },
) {}
/** Downloads and imports the pack of the code, then makes the language the interface language. */
export class SettingsItemActionDownloadAndSelectLanguage extends record(
  'SettingsItemAction.downloadAndSelectLanguage',
  { languageCode: field.string, appLanguage: field.enum(AppLanguage) },
  { kind: 'downloadAndSelectLanguage' },
) {}

/**
 * A new action needs its class, an entry here and a factory below. Code that branches on `kind`
 * must then handle the new member as well.
 */
export type SettingsItemAction =
  | SettingsItemActionSelectAppLanguage
  | SettingsItemActionSelectDarkModeSetting
  | SettingsItemActionSelectChinesePreference
  | SettingsItemActionSelectTrainingNotesUsage
  | SettingsItemActionSelectRomanisationType
  | SettingsItemActionSelectChineseLevel
  | SettingsItemActionSelectLearningCondition
  | SettingsItemActionApplyPreferences
  | SettingsItemActionToggleTrainingMode
  | SettingsItemActionSetPreferRomanisationInTraining
  | SettingsItemActionSetUseFlexibleTraining
  | SettingsItemActionApplyTrainingModesToAllCards
  | SettingsItemActionToggleUsePaintedTypeface
  | SettingsItemActionApplyAnimationSpeed
  | SettingsItemActionNavigateToPath
  | SettingsItemActionDownloadAndSelectLanguage;

/**
 * Shared instances: actions without fields are all alike, so nothing is gained by making a new one
 * for each row.
 */
const applyTrainingModesToAllCards = new SettingsItemActionApplyTrainingModesToAllCards({});
const toggleUsePaintedTypeface = new SettingsItemActionToggleUsePaintedTypeface({});

/**
 * The constant and the union type share one name, which TypeScript allows because types and values
 * live apart, so a single import brings both. The factories are arrow functions that use no
 * `this`, which lets the catalogue hand them over bare, as in `enumMenu(...,
 * SettingsItemAction.selectChineseLevel)`.
 */
export const SettingsItemAction = Object.freeze({
  selectAppLanguage: (appLanguage: AppLanguage) => new SettingsItemActionSelectAppLanguage({ appLanguage }),
  selectDarkModeSetting: (darkModeSetting: DarkModeSetting) =>
    new SettingsItemActionSelectDarkModeSetting({ darkModeSetting }),
  selectChinesePreference: (chinesePreference: ChinesePreference) =>
    new SettingsItemActionSelectChinesePreference({ chinesePreference }),
  selectTrainingNotesUsage: (trainingNotesUsage: TrainingNotesUsage) =>
    new SettingsItemActionSelectTrainingNotesUsage({ trainingNotesUsage }),
  selectRomanisationType: (romanisationType: RomanisationType) =>
    new SettingsItemActionSelectRomanisationType({ romanisationType }),
  selectChineseLevel: (chineseLevel: ChineseLevel) => new SettingsItemActionSelectChineseLevel({ chineseLevel }),
  selectLearningCondition: (learningCondition: LearningCondition) =>
    new SettingsItemActionSelectLearningCondition({ learningCondition }),
  // The flag defaults to false, so a caller has to ask for the permission step explicitly. The
  // tone colour theme menu leaves it out; the words-of-the-day switch sets it.
  applyPreferences: (preferences: Preferences, requiresNotificationPermissions = false) =>
    new SettingsItemActionApplyPreferences({ preferences, requiresNotificationPermissions }),
  toggleTrainingMode: (trainingMode: TrainingMode) => new SettingsItemActionToggleTrainingMode({ trainingMode }),
  setPreferRomanisationInTraining: (preferRomanisationInTraining: boolean) =>
    new SettingsItemActionSetPreferRomanisationInTraining({ preferRomanisationInTraining }),
  setUseFlexibleTraining: (useFlexibleTraining: boolean) =>
    new SettingsItemActionSetUseFlexibleTraining({ useFlexibleTraining }),
  applyTrainingModesToAllCards: () => applyTrainingModesToAllCards,
  toggleUsePaintedTypeface: () => toggleUsePaintedTypeface,
  applyAnimationSpeed: (millisecondsPerStroke: number) =>
    new SettingsItemActionApplyAnimationSpeed({ millisecondsPerStroke }),
  navigateToPath: (path: string) => new SettingsItemActionNavigateToPath({ path }),
  // The pack code comes first and the language second, and the two must belong together: the code
  // decides what is downloaded, the language what is selected afterwards.
  downloadAndSelectLanguage: (languageCode: string, appLanguage: AppLanguage) =>
    new SettingsItemActionDownloadAndSelectLanguage({ languageCode, appLanguage }),
});
