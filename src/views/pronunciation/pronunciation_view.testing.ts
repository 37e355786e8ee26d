// Graded takes built by hand, for the result view's tests and the gallery.

import { PinyinSyllable } from '../../language/pronunciation/pinyin_syllable';
import {
  PronunciationLevel,
  PronunciationPart,
  SyllableVerdict,
} from '../../language/pronunciation/pronunciation_grader';
import { PronunciationAssessment } from '../../services/pronunciation/pronunciation_records';

/**
 * Turns the null result of a failed parse into an error naming the text, so a typo in a fixture
 * stops at its source.
 */
export function syllable(numeric: string): PinyinSyllable {
  const s = PinyinSyllable.parse(numeric);
  if (!s) throw new Error(`Not a syllable: ${numeric}`);
  return s;
}

export interface VerdictSpec {
  /** The target's numeric pinyin. */
  readonly target: string;
  /**
   * Wins over the level derived from `parts`. Without it, a non-empty `parts` gives unclear, and
   * an empty or absent one gives good.
   */
  readonly level?: PronunciationLevel;
  readonly parts?: readonly PronunciationPart[];
  /**
   * Numeric pinyin like `target`, and parsed as strictly; left out, the verdict's `heard` stays
   * undefined.
   */
  readonly heard?: string;
  readonly score?: number;
}

/**
 * A bare string stands for a spec with only a target: score 95, level good, no issue parts. Naming
 * parts lowers the level but not the score, so a fixture that needs a low score must give one.
 */
export function verdictOf(spec: VerdictSpec | string): SyllableVerdict {
  const s: VerdictSpec = typeof spec === 'string' ? { target: spec } : spec;
  return new SyllableVerdict({
    target: syllable(s.target),
    score: s.score ?? 95,
    level: s.level ?? (s.parts && s.parts.length > 0 ? PronunciationLevel.unclear : PronunciationLevel.good),
    issueParts: new Set(s.parts ?? []),
    heard: s.heard === undefined ? undefined : syllable(s.heard),
  });
}

/** A rise, a dip, a fall and a level line of 12 semitone points. */
export const CONTOURS = Object.freeze({
  rising: [-3, -2.6, -2.1, -1.5, -0.9, -0.2, 0.5, 1.2, 1.9, 2.5, 3, 3.4],
  dipping: [0, -1, -2, -2.8, -3.4, -3.6, -3.2, -2.2, -0.8, 0.8, 2, 3],
  falling: [4, 3.8, 3.3, 2.6, 1.8, 0.9, 0, -0.9, -1.8, -2.6, -3.3, -3.8],
  level: [0.2, 0.3, 0.3, 0.2, 0.1, 0, 0, -0.1, -0.1, -0.2, -0.2, -0.3],
} satisfies Record<string, number[]>);

/**
 * Contours are matched to verdicts by index. A shorter list leaves the remaining syllables with
 * undefined, and extra entries are dropped. `toneProbabilities` is only copied, so its length is
 * up to the caller.
 */
export function assessmentOf(
  verdicts: readonly (VerdictSpec | string)[],
  {
    contours = [],
    toneProbabilities = [],
    wav = new Uint8Array(44),
  }: {
    contours?: readonly (readonly number[] | undefined)[];
    toneProbabilities?: readonly number[][];
    wav?: Uint8Array;
  } = {},
): PronunciationAssessment {
  return new PronunciationAssessment({
    verdicts: verdicts.map(verdictOf),
    pitchContours: verdicts.map((_, i) => contours[i]),
    wav,
    toneProbabilities: [...toneProbabilities],
  });
}
