/*
 * Checks that a list of exactly one challenge type is reported as that type, while an empty or
 * mixed list, whose length is not 1, is reported as multipleTypes.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeType } from './preferences';
import { AnalyticsChallengeTypes, analyticsChallengeTypes } from './challenge_type_analytics';

describe('reported challenge types', () => {
  it.each([
    [[ChallengeType.flashCard], AnalyticsChallengeTypes.flashCards],
    [[ChallengeType.multipleChoice], AnalyticsChallengeTypes.multipleChoice],
    [[ChallengeType.flashCard, ChallengeType.multipleChoice], AnalyticsChallengeTypes.multipleTypes],
    [[], AnalyticsChallengeTypes.multipleTypes],
  ])('%s → %s', (types, expected) => {
    expect(analyticsChallengeTypes(types)).toBe(expected);
  });
});
