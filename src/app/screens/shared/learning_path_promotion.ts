// How a browse page offers the learning path it shows; the footer that the
// learning-path pages share reads it too.

import { defineEnum, type EnumType } from '../../../common/enum';

/** How the page presents the shown learning path's offer. */
export const BrowseLearningPathPromotion = defineEnum('BrowseLearningPathPromotion', [
  'none',
  'promoted',
  'demoted',
] as const);
export type BrowseLearningPathPromotion = EnumType<typeof BrowseLearningPathPromotion>;
