// Series colours of the training charts: the card-status colours of the
// training progress bar, so bars, legends and progress bars agree.

import { AppColors } from '../views/theme/app_colors';
import { systemOrange } from '../views/cells/progress_colors';

export const progressColors = Object.freeze({
  learned: AppColors.positive,
  partiallyLearned: systemOrange,
  unlearned: AppColors.negative,
});

export const scheduleColors = Object.freeze({
  trainable: AppColors.negative,
  waking: systemOrange,
});
