// The way the characters sheet moves through the characters of a word.

import { defineEnum, type EnumType } from '../../../../../common/enum';

export const MenuSheetNavigationDirection = defineEnum('MenuSheetNavigationDirection', [
  'backward',
  'forward',
] as const);
export type MenuSheetNavigationDirection = EnumType<typeof MenuSheetNavigationDirection>;
