// One romanised syllable cut into the pieces that views draw separately
// (coloured toned vowel, tone sign after the final, erhua ending).

import { field, record, type FieldsOf } from '../../common/value';
import { PINYIN_TONE_EXPRESSION } from '../romanisation_data';

export class PinyinDisplay extends record('PinyinDisplay', {
  initial: field.string,
  /** The final; with the tone mark on its vowel when `hasToneMarks`. */
  finalPart: field.string,
  /** A separate tone sign or digit after the final; empty when the final carries the mark. */
  toneSuffix: field.string,
  hasToneMarks: field.bool,
  /** "r", its zhuyin form, or empty. */
  erhua: field.string,
}) {
  get text(): string {
    return this.initial + this.finalPart + this.toneSuffix + this.erhua;
  }

  /** Index in `finalPart` of the first toned vowel, or -1. */
  get tonedVowelIndex(): number {
    return this.finalPart.search(PINYIN_TONE_EXPRESSION);
  }
}
export type PinyinDisplayFields = FieldsOf<typeof PinyinDisplay>;
