// The word the learner is asked to say in a pronunciation test.

import { field, record, type FieldsOf } from '../../common/value';

// Latin letters, digits and punctuation in a headword are not spoken.
const UNSPOKEN = /[^\u3400-\u9fff]/gu;

export class PronunciationTarget extends record('PronunciationTarget', {
  chineseSimp: field.string,
  chineseTrad: field.string,
  /** Syllables separated by blanks (ni3 hao3). */
  numericPinyin: field.string,
  entryId: field.int,
  /** Where the test was opened from; passed on to analytics and feedback. */
  source: field.string,
}) {
  /** The simplified characters that are actually spoken (卡拉OK → 卡拉). */
  get spokenSimp(): string {
    return this.chineseSimp.replace(UNSPOKEN, '');
  }
}
export type PronunciationTargetFields = FieldsOf<typeof PronunciationTarget>;
