// The interface texts of the training choices. Their keys are built from the
// raw values: a challenge type's number, a training mode's bit.

import { TrainingMode, StartTrainingMode, trainingModeOfStartMode } from '../../../api/model/card_enums';
import { ChallengeType } from '../../../models/preferences';
import { tr } from '../../../localization/app_localization';

/**
 * The lookup keys exist only at run time, so a search for a complete key finds no use of it here.
 * A changed raw value would make these methods ask for another text.
 */
export const ChallengeTypeLocalization = Object.freeze({
  trName(type: ChallengeType): string {
    return tr(`challengeTypeName${ChallengeType.rawValue(type)}`);
  },
  trHint(type: ChallengeType): string {
    return tr(`challengeTypeHint${ChallengeType.rawValue(type)}`);
  },
});

/** Both challenge types together. */
export const BothChallengeTypesLocalization = Object.freeze({
  trName: (): string => tr('challengeTypeNameBoth'),
  trHint: (): string => tr('challengeTypeHintBoth'),
});

export const TrainingModeLocalization = Object.freeze({
  trName(mode: TrainingMode): string {
    return tr(`trainingModeName${TrainingMode.rawValue(mode)}`);
  },
  trHint(mode: TrainingMode): string {
    return tr(`trainingModeHint${TrainingMode.rawValue(mode)}`);
  },
  // The long hint has its own key family, so a mode needs three texts in each language: name, hint
  // and long hint.
  trLongHint(mode: TrainingMode): string {
    return tr(`trainingModeLongHint${TrainingMode.rawValue(mode)}`);
  },
});

export const StartTrainingModeLocalization = Object.freeze({
  trName(start: StartTrainingMode): string {
    // A start choice without a fixed mode gives undefined and gets the random text. Every other
    // choice borrows the name of its mode, so both places show the same word.
    const mode = trainingModeOfStartMode(start);
    return mode === undefined ? tr('settingsStartTrainingModeRandom') : TrainingModeLocalization.trName(mode);
  },
});
