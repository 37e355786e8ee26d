// The text of a fragment that the reader shows and counts positions in: the
// learner's script, traditional for a preference that reads traditional first.

import { ChineseVariant, type ChinesePreference } from '../../../../api/model/language';
import type { Fragment } from '../../../../services/article/fragment';
import { preferredVariant } from '../../../../utils/preferred_variant';

export function readerVariant(preference: ChinesePreference): ChineseVariant {
  return preferredVariant(preference);
}

/** Positions in it count UTF-16 units. */
export function readerTextOf(fragment: Fragment, preference: ChinesePreference): string {
  return readerVariant(preference) === ChineseVariant.traditional ? fragment.chineseTrad : fragment.chineseSimp;
}
