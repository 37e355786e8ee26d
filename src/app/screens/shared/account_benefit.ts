// What an account gives a learner who has none yet, with the short texts the
// home feed and a demo training's summary list.

import { defineEnum, type EnumType } from '../../../common/enum';
import { tr } from '../../../localization/app_localization';

export const AccountBenefit = defineEnum('AccountBenefit', [
  'spacedRepetition',
  'lists',
  'trainingModes',
  'trainAnywhere',
  'notes',
  'apps',
] as const);
export type AccountBenefit = EnumType<typeof AccountBenefit>;

export const AccountBenefitTranslations = Object.freeze({
  /** The benefit in a few words. */
  trShort(benefit: AccountBenefit): string {
    switch (benefit.name) {
      case 'spacedRepetition':
        return tr('accountBenefitSpacedRepetitionShort');
      case 'lists':
        return tr('accountBenefitListsShort');
      case 'trainingModes':
        return tr('accountBenefitTrainingModesShort');
      case 'trainAnywhere':
        return tr('accountBenefitTrainAnywhereShort');
      case 'notes':
        return tr('accountBenefitNotesShort');
      case 'apps':
        return tr('accountBenefitAppsShort');
    }
  },
});
