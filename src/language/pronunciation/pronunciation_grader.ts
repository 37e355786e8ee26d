// Turns what was heard for each target syllable, with the sound confidence,
// into what the learner is told: a level and the parts that were wrong.

import { defineEnum, type EnumType } from '../../common/enum';
import { field, record, type FieldsOf } from '../../common/value';
import type { PinyinSyllable } from './pinyin_syllable';
import { ToneSandhi } from './tone_sandhi';

export const PronunciationLevel = defineEnum('PronunciationLevel', ['good', 'nearly', 'unclear'] as const);
export type PronunciationLevel = EnumType<typeof PronunciationLevel>;

export const PronunciationPart = defineEnum('PronunciationPart', ['initial', 'finalPart', 'tone'] as const);
export type PronunciationPart = EnumType<typeof PronunciationPart>;

export class SyllableVerdict extends record('SyllableVerdict', {
  target: field.of<PinyinSyllable>(),
  /** The sound confidence 0..100 the grade was made with. */
  score: field.number.optional(),
  level: field.enum(PronunciationLevel),
  /** What was wrong, in the order initial, final, tone; empty when nothing was. */
  issueParts: field.set(field.enum(PronunciationPart)),
  /** What was heard instead; absent when nothing differs. */
  heard: field.of<PinyinSyllable>().optional(),
}) {}
export type SyllableVerdictFields = FieldsOf<typeof SyllableVerdict>;

export const PronunciationGrader = Object.freeze({
  /**
   * One verdict per target syllable. `heard[i]` is what was heard instead of
   * target i (absent: the target's sounds); `scores[i]` its sound confidence.
   * Both lists may be shorter than the targets.
   */
  grade(
    heard: readonly (PinyinSyllable | undefined)[],
    scores: readonly (number | undefined)[],
    targets: readonly PinyinSyllable[],
    nearlyThreshold: number,
    goodThreshold: number,
  ): SyllableVerdict[] {
    return targets.map((target, i) => {
      let h = heard[i];
      const score = scores[i];
      const parts: PronunciationPart[] = [];
      if (h !== undefined) {
        if (h.initial !== target.initial) parts.push(PronunciationPart.initial);
        if (h.finalPart !== target.finalPart) parts.push(PronunciationPart.finalPart);
        if (!ToneSandhi.acceptableTones(targets, i).has(h.tone)) parts.push(PronunciationPart.tone);
        if (parts.length === 0) h = undefined;
      }
      let level: PronunciationLevel;
      if (score === undefined) {
        // Without a sound confidence a tone alone is not held against the learner.
        level =
          parts.length === 0 || parts[0] === PronunciationPart.tone
            ? PronunciationLevel.good
            : PronunciationLevel.unclear;
        const tone = parts.indexOf(PronunciationPart.tone);
        if (tone >= 0) parts.splice(tone, 1);
        if (parts.length === 0) h = undefined;
      } else if (parts.length > 0) {
        level = PronunciationLevel.unclear;
      } else if (score >= goodThreshold) {
        level = PronunciationLevel.good;
      } else if (score >= nearlyThreshold) {
        level = PronunciationLevel.nearly;
      } else {
        level = PronunciationLevel.unclear;
      }
      return new SyllableVerdict({ target, score, level, issueParts: new Set(parts), heard: h });
    });
  },
});
