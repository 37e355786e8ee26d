/*
 * Checks how the service decides which tone was heard, using hand-made probabilities, contours and
 * voiced durations, so no recorder or model takes part. The first two groups call the static
 * helpers and contour rules directly, with values placed on either side of each threshold. The
 * last group goes through `decide`, which runs the whole decision over a list of syllables and
 * returns both the rewritten list and the captured log lines. Expected syllables are written in
 * numeric pinyin, and `undefined` means that no deviation from the target was found.
 */
import { describe, expect, it } from 'vitest';
import { PinyinSyllable } from '../../language/pronunciation/pinyin_syllable';
import { captureLog } from '../../platform/logger/logger';
import { OnDevicePronunciationService as S } from './on_device_pronunciation_service';

/**
 * The tokens must be parsable: the `!` only quiets the type checker and does not test the result.
 */
const syl = (token: string): PinyinSyllable => PinyinSyllable.parse(token)!;
/**
 * Twelve points satisfy the longest length guard among the rules (more than 7) and still leave
 * nine once the first quarter is dropped.
 */
const FLAT = new Array<number>(12).fill(0);
/**
 * Without its first three points this falls by 2 and then rises by 3, so it breaks both limits of
 * `levelFirstToneHeardAsThird` (1.5 and 1.0).
 */
const DIPPING = [0, 0, 0, -1, -2, -3, -3, -2, -1, 0, 0, 0];

/** Runs the tone decision quietly; the heard list afterwards and the log lines. */
async function decide(
  targets: string[],
  heard: (string | undefined)[],
  probabilities: number[][] | null,
  contours: (readonly number[] | null)[] | null = null,
  voiced: (number | null)[] | null = null,
) {
  // `_applyToneModel` rewrites this list in place, so the same array has to be read again after
  // the call to see the decision.
  const list = heard.map((h) => (h === undefined ? undefined : syl(h)));
  const { lines } = await captureLog(() => S._applyToneModel(targets.map(syl), list, probabilities, contours, voiced));
  return { heard: list.map((h) => h?.numeric), lines };
}

describe('probabilities', () => {
  it.each([
    [
      [0.1, 0.1, 0.1, 0.1, 0.6],
      [0.25, 0.25, 0.25, 0.25],
    ],
    [
      [0, 0, 0, 0, 0],
      [0.25, 0.25, 0.25, 0.25],
    ],
    [
      [0.1, 0.2, 0.3, 0.4],
      [0.1, 0.2, 0.3, 0.4],
    ],
  ])('fourTones of %j', (p, expected) => {
    // In the first case the four tones sum to 0.4, so each 0.1 becomes 0.25. Division leaves
    // rounding noise, hence the comparison to 12 places.
    S.fourTones(p).forEach((x, i) => expect(x).toBeCloseTo(expected[i], 12));
    expect(S.fourTones(p)).toHaveLength(4);
  });

  it.each([
    [['ma1'], 'ma3'],
    [['ma1', 'ma1'], undefined],
  ])('toneModelVerdict of 0.81 for tone 3 in %j', (targets, expected) => {
    // The factor depends on the length of the target. One syllable needs 4 × 0.19 = 0.76, which
    // 0.81 reaches; two syllables need 5 × 0.19 = 0.95, which it does not.
    expect(S.toneModelVerdict(targets.map(syl), 0, [0.19, 0, 0.81, 0])?.numeric).toBe(expected);
  });

  it('counts sandhi tones as acceptable and never judges a neutral target', () => {
    // Were tone 2 not acceptable before another third tone, 0.95 would easily beat 5 × 0.05 and
    // the result would be `ni2`.
    expect(S.toneModelVerdict([syl('ni3'), syl('hao3')], 0, [0, 0.95, 0.05, 0])).toBeUndefined();
    expect(S.toneModelVerdict([syl('ma5')], 0, [1, 0, 0, 0])).toBeUndefined();
  });

  it.each([
    ['a neutral first syllable', ['ma5', 'ma5'], 0, [0.1, 0.6, 0.1, 0, 0.1], 400, undefined],
    ['300 ms of voicing', ['ma1', 'ma5'], 1, [0.1, 0.5, 0.2, 0.1, 0.9], 300, 'ma2'],
    ['299 ms and a weak model', ['ma1', 'ma5'], 1, [0.1, 0.5, 0.2, 0.1, 0.9], 299, undefined],
    ['the model three times above neutral', ['ma1', 'ma5'], 1, [0.1, 0.1, 0.75, 0.1, 0.25], null, 'ma3'],
    ['the model just under three times', ['ma1', 'ma5'], 1, [0.1, 0.1, 0.74, 0.1, 0.25], null, undefined],
    ['a full-tone target', ['ma1', 'ma4'], 1, [0.9, 0, 0, 0, 0], 400, undefined],
  ])('neutralToneHeard: %s', (_, targets, i, q, voiced, expected) => {
    // When voicing decides, the tone still comes from the largest of the first four values: 0.5 in
    // second place gives `ma2`, although the neutral score of 0.9 is higher. The model alone needs
    // 3 × 0.25 = 0.75, so 0.74 falls short.
    expect(S.neutralToneHeard(targets.map(syl), i, q, voiced)?.numeric).toBe(expected);
  });

  it('measures rises and the lowest point', () => {
    expect(S.maxRise([3, 1, 2, 0, 1.5])).toBe(1.5);
    expect(S.maxRise([3, 2, 1])).toBe(0);
    // The low value 0 occurs at indexes 1 and 3 of five points; the first one counts, giving 1 /
    // 4.
    expect(S._lowestPosition([2, 0, 1, 0, 2])).toBe(0.25);
  });
});

describe('contour rules', () => {
  const p = (...x: number[]) => x;
  // Rows come in near pairs that differ in one condition: the probability ratio, the contour's
  // shape or its length. For example, the lowest point of `[1, 1, 0, 1, 1, 1]` lies at 2 / 5 =
  // 0.4, which is not above the limit of 0.4.
  it.each([
    ['levelForSecondTone', 'ma2', p(0.5, 1, 0, 0), [0, 1.4], 1],
    ['levelForSecondTone', 'ma2', p(0.5, 1, 0, 0), [0, 1.5], undefined],
    ['levelForSecondTone', 'ma2', p(0.49, 1, 0, 0), [0, 1.4], undefined],
    ['levelForSecondTone', 'ma2', p(0.5, 1, 0, 0), [0], undefined],
    ['dippingForSecondTone', 'ma2', p(0, 1, 0.3, 0), [1, 0, 1], 3],
    ['dippingForSecondTone', 'ma2', p(0, 1, 0.3, 0), [1, 1, 0, 1, 1, 1], undefined],
    ['dippingForSecondTone', 'ma2', p(0, 1, 0.29, 0), [1, 0, 1], undefined],
    ['levelForThirdTone', 'ma3', p(0.5, 0, 0.5, 0), [5, 5, 0, 0.9, 0.9, 0.9, 0.9, 0.9], 1],
    ['levelForThirdTone', 'ma3', p(0.5, 0, 0.5, 0), [5, 5, 0, 1, 1, 1, 1, 1], undefined],
    ['levelForThirdTone', 'ma3', p(0.5, 0, 0.5, 0), [0, 0, 2.4, 2, 1.5, 1, 0.5, 0], 1],
    ['levelForThirdTone', 'ma3', p(0.5, 0, 0.5, 0), [0, 0, 2.5, 2, 1.5, 1, 0.5, 0], undefined],
    ['levelForThirdTone', 'ma3', p(0.49, 0, 0.5, 0), [5, 5, 0, 0.9, 0.9, 0.9, 0.9, 0.9], undefined],
    ['levelForThirdTone', 'ma3', p(0.5, 0, 0.5, 0), [5, 0, 0.9, 0.9, 0.9, 0.9, 0.9], undefined],
    ['risingForThirdTone', 'ma3', p(0, 0.3, 1, 0), [0, 1, 1, 1, 1, 1], 2],
    ['risingForThirdTone', 'ma3', p(0, 0.3, 1, 0), [1, 0, 1, 1, 1, 2], undefined],
    ['risingForThirdTone', 'ma3', p(0, 0.3, 1, 0), [0, 1, 1, 1, 1, 0], undefined],
    ['risingForThirdTone', 'ma3', p(0, 0.29, 1, 0), [0, 1, 1, 1, 1, 1], undefined],
    ['levelForFourthTone', 'ma4', p(0.3, 0, 0, 1), [6, 6, 6, 0], 1],
    ['levelForFourthTone', 'ma4', p(0.3, 0, 0, 1), [6.25, 6.25, 6.25, 0], undefined],
    ['levelForFourthTone', 'ma4', p(0.29, 0, 0, 1), [6, 6, 6, 0], undefined],
    ['levelForFourthTone', 'ma4', p(0.3, 0, 0, 1), [0, 0], undefined],
    ['fallingForFirstTone', 'ma1', p(0.4, 0, 0, 0.45), null, 4],
    ['fallingForFirstTone', 'ma1', p(0.45, 0, 0, 0.45), null, undefined],
    ['fallingForFirstTone', 'ma1', p(0.1, 0, 0, 0.44), null, undefined],
    ['risingForFirstTone', 'ma1', p(1, 0.3, 0, 0), [1, 0, 1, 1], 2],
    ['risingForFirstTone', 'ma1', p(1, 0.3, 0, 0), [1, 1, 0], undefined],
    ['risingForFirstTone', 'ma1', p(1, 0.29, 0, 0), [1, 0, 1, 1], undefined],
    ['risingForFirstTone', 'ma1', p(1, 0.3, 0, 0), null, undefined],
    ['risingForFirstTone', 'ma2', p(1, 0.3, 0, 0), [1, 0, 1, 1], undefined],
  ] as const)('%s on %s with %j and %j', (rule, target, probs, contour, tone) => {
    // Rules are looked up by name and called with three arguments; `fallingForFirstTone` takes two
    // and ignores the contour.
    expect(S[rule](syl(target), probs, contour)?.tone).toBe(tone);
  });

  it.each([
    ['flat', FLAT, false],
    ['dipping', DIPPING, true],
  ])('levelFirstToneHeardAsThird keeps a %s contour heard as third: %s', (_, contour, kept) => {
    expect(S.levelFirstToneHeardAsThird(syl('ma1'), syl('ma3'), contour)).toBe(!kept);
  });
});

describe('_applyToneModel', () => {
  it.each([
    ['a flat first tone heard as third is kept', ['ma1'], [[0.19, 0, 0.81, 0]], [FLAT], [undefined]],
    ['a dipping first tone heard as third', ['ma1'], [[0.19, 0, 0.81, 0]], [DIPPING], ['ma3']],
    ['a level second tone, one syllable', ['ma2'], [[0.5, 1, 0, 0]], [FLAT], ['ma1']],
    [
      'a level second tone, two syllables',
      ['ma2', 'ma2'],
      [
        [0.5, 1, 0, 0],
        [0.5, 1, 0, 0],
      ],
      [FLAT, FLAT],
      [undefined, undefined],
    ],
    [
      'a neutral second syllable',
      ['ma1', 'ma5'],
      [
        [1, 0, 0, 0, 0],
        [0.1, 0.6, 0.1, 0, 0.1],
      ],
      null,
      [undefined, 'ma2'],
    ],
  ])('%s', async (_, targets, probabilities, contours, expected) => {
    // With no sound alternatives at the start, whatever appears in the result comes from the tone
    // decision alone.
    const { heard } = await decide(
      targets,
      targets.map(() => undefined),
      probabilities,
      contours,
    );
    expect(heard).toEqual(expected);
  });

  it.each([
    ['takes the decided tone', [0.19, 0, 0.81, 0], 'zi3'],
    ['keeps the target tone when none was decided', [1, 0, 0, 0], 'zi1'],
  ])('a sound alternative %s', async (_, p, expected) => {
    // The decided tone is worked out on the target `zhi` and then carried over to the alternative
    // `zi`, whose sounds must survive.
    const { heard } = await decide(['zhi1'], ['zi1'], [p], [DIPPING]);
    expect(heard).toEqual([expected]);
  });

  it.each([
    ['no probabilities', null, 'Pronunciation tone model: null'],
    ['one list for two syllables', [[0.19, 0, 0.81, 0]], 'Pronunciation tone model: [0.19/0.00/0.81/0.00]'],
  ])('with %s changes nothing and logs it', async (_, probabilities, line) => {
    // A list whose length does not match the targets cannot be assigned to syllables, so the
    // existing alternative `mi1` has to come through untouched.
    const { heard, lines } = await decide(['ma1', 'ma1'], ['mi1', undefined], probabilities);
    expect(heard).toEqual(['mi1', undefined]);
    expect(lines).toEqual([line]);
  });

  it('logs every syllable with two decimals', async () => {
    const { lines } = await decide(
      ['ma1', 'ma5'],
      [undefined, undefined],
      [
        [1, 0, 0, 0],
        [0.125, 0.5, 0.2, 0.1, 0.075],
      ],
    );
    // The five-way list is logged as received, not renormalised. 0.125 is an exact tie and rounds
    // up to 0.13, while 0.075 is stored slightly below its decimal value and prints as 0.07.
    expect(lines).toEqual(['Pronunciation tone model: [1.00/0.00/0.00/0.00, 0.13/0.50/0.20/0.10/0.07]']);
  });
});
