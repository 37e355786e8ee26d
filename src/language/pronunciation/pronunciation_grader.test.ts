/*
 * Checks the grading chain from accepted tones to the verdict for a target syllable. Targets and
 * heard syllables come from the numeric-pinyin parser, and the grader asks the sandhi rules which
 * tones pass. The suites cover how wrong parts, a missing score and the two thresholds decide the
 * level.
 */
import { describe, expect, it } from 'vitest';
import { PinyinSyllable } from './pinyin_syllable';
import { PronunciationGrader, PronunciationLevel, PronunciationPart } from './pronunciation_grader';
import { ToneSandhi } from './tone_sandhi';

const { good, nearly, unclear } = PronunciationLevel;
const { initial, finalPart, tone } = PronunciationPart;

function syllables(text: string): PinyinSyllable[] {
  return PinyinSyllable.parseAll(text);
}

/**
 * Yields undefined when the token gives no syllable, so callers must pass a parsable one.
 */
function one(token: string): PinyinSyllable {
  return syllables(token)[0];
}

describe('ToneSandhi.acceptableTones', () => {
  // The set is spread in insertion order, so the syllable's own tone must come first. The last
  // syllable has no neighbour and keeps just its own tone: "yi1" alone gives 1, but before tone 4
  // it also allows 2, and before other tones 4.
  it.each([
    ['ni3 hao3', 0, [3, 2]],
    ['ni3 hao3', 1, [3]],
    ['ni3 hao3 ma5', 1, [3]],
    ['bu4 shi4', 0, [4, 2]],
    ['bu4 hao3', 0, [4]],
    ['yi1 ge4', 0, [1, 2]],
    ['yi1 qi3', 0, [1, 4]],
    ['yi1 ge5', 0, [1, 4]],
    ['yi1', 0, [1]],
    ['ni3', 1, []],
  ])('%s at %i', (text, index, tones) => {
    expect([...ToneSandhi.acceptableTones(syllables(text), index)]).toEqual(tones);
  });
});

describe('PronunciationGrader.grade', () => {
  // [targets, heard (by index), score, issue parts, heard kept]
  it.each([
    ['ni3 hao3', 'ni2', 95, [], false], // tone sandhi: acceptable
    ['ni3 hao3', 'ni4', 95, [tone], true],
    ['zhi4', 'zi4', 40, [initial], true],
    ['zhi4', 'zhu4', 40, [finalPart], true],
    ['zhi4', 'zu2', 40, [initial, finalPart, tone], true],
  ] as const)('%s heard as %s', (targetText, heardToken, score, parts, heardKept) => {
    const heard = one(heardToken);
    // All targets are passed though one verdict is read, because the neighbour decides the tone:
    // "ni2" passes for "ni3" since "hao3" follows.
    const [verdict] = PronunciationGrader.grade([heard], [score], syllables(targetText), 70, 85);
    expect([...verdict.issueParts]).toEqual(parts);
    expect(verdict.heard).toBe(heardKept ? heard : undefined);
    expect(verdict.level).toBe(parts.length > 0 ? unclear : good);
  });

  // A score of 100 clears both thresholds, yet tone 3 is not accepted for a lone "ma1", and a
  // wrong part outranks the score.
  it('grades a wrong tone unclear whatever the score', () => {
    const [verdict] = PronunciationGrader.grade([one('ma3')], [100], syllables('ma1'), 50, 50);
    expect(verdict.level).toBe(unclear);
  });

  it.each([
    // A tone alone is dropped with its heard syllable; a wrong sound keeps both.
    [undefined, good, [], false],
    ['ma3', good, [], false],
    ['ba3', unclear, [initial], true],
  ] as const)('without a score, heard %s', (heardToken, level, parts, heardKept) => {
    const heard = heardToken === undefined ? undefined : one(heardToken);
    const [verdict] = PronunciationGrader.grade([heard], [undefined], syllables('ma1'), 70, 85);
    expect(verdict.level).toBe(level);
    expect([...verdict.issueParts]).toEqual(parts);
    expect(verdict.heard).toBe(heardKept ? heard : undefined);
    expect(verdict.score).toBeUndefined();
  });

  // Both thresholds are inclusive: 85 is good and 70 is nearly, while 84.9 and 69.9 fall one level
  // lower. When the two are equal, as with 50/50, the nearly level cannot be reached.
  it.each([
    [95, 70, 85, good],
    [85, 70, 85, good],
    [84.9, 70, 85, nearly],
    [70, 70, 85, nearly],
    [69.9, 70, 85, unclear],
    [40, 70, 85, unclear],
    [30, 70, 85, unclear],
    [95, 50, 50, good],
    [50, 50, 50, good],
    [40, 50, 50, unclear],
  ])('score %d under %d/%d', (score, nearlyThreshold, goodThreshold, level) => {
    const [verdict] = PronunciationGrader.grade([undefined], [score], syllables('ma1'), nearlyThreshold, goodThreshold);
    expect(verdict.level).toBe(level);
    expect(verdict.score).toBe(score);
  });

  // Missing entries read as undefined: "ni3" is judged by its score of 30, while the other two
  // have neither a score nor a difference and come out good.
  it('gives one verdict per target when heard and scores are shorter', () => {
    const targets = syllables('ni3 hao3 ma5');
    const verdicts = PronunciationGrader.grade([], [30], targets, 70, 85);
    expect(verdicts.map((v) => [String(v.target), v.level])).toEqual([
      ['ni3', unclear],
      ['hao3', good],
      ['ma5', good],
    ]);
  });
});
