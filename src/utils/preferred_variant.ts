// Which script a learner's Chinese preference reads first.

import { ChinesePreference, ChineseVariant } from '../api/model/language';

export function preferredVariant(preference: ChinesePreference): ChineseVariant {
  return preference === ChinesePreference.traditionalOnly || preference === ChinesePreference.traditionalThenSimplified
    ? ChineseVariant.traditional
    : ChineseVariant.simplified;
}
