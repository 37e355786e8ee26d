// Colours of learning progress.

import { AppColors, dynamicColor, type DynamicColor, type PlainColor } from '../theme/app_colors';
import type { Brightness } from '../theme/brightness';
import { ContentProgressStatus } from './content_progress_configuration';

export const systemOrange = dynamicColor('system-orange', 0xffff9500, 0xffff9f0a);
/** The segment of the other words: on the wide bar, and on the compact one. */
export const progressOther = dynamicColor('progress-other', 0xffeeeeee, 0xff333333);
export const progressOtherCompact = dynamicColor('progress-other-compact', 0xffe7b4b9, 0xff888888);
export const flashCardBorder = dynamicColor('flash-card-border', 0xffeeeeee, 0xff333333);
export const progressLineSeparator = dynamicColor('progress-line-separator', 0xffaaaaaa, 0xff8e8e8e);

function statusColor(status: ContentProgressStatus): DynamicColor {
  switch (status.name) {
    case 'unlearned':
      return AppColors.negative;
    case 'partiallyLearned':
      return systemOrange;
    case 'learned':
      return AppColors.positive;
    case 'deleting':
      return AppColors.primaryDimmed;
  }
}

export const ContentProgressStatusColor = Object.freeze({
  /** The colour of a status for a brightness. */
  color(status: ContentProgressStatus, brightness: Brightness): PlainColor {
    return statusColor(status).resolve(brightness);
  },
  /** The light and dark pair of a status, for style sheets. */
  dynamicColor: statusColor,
});
