import { describe, expect, it } from 'vitest';
import {
  TrainingProgress,
  learnableTrainingStates,
  minimumNumberOfPasses,
  nextTrainingState,
  progressInMode,
  progressTowardsPass,
  recommendedSleepingDays,
  rightAnswersNeeded,
  sleepingDayAlternatives,
  sleepingDaysRemaining,
  trainingStateForMode,
  trainingStatesReplacing,
  trainingStatesWithLeastPasses,
  wasNeverTrained,
} from './card_rules';
import { CardStatus, TrainingMode as M } from './card_enums';
import { LearningCondition as C } from './language';
import { testCard, testState } from './card.testing';
import { SeededRandom } from '../../common/random';
import { DateTime } from '../../common/date_time';

describe('pass targets', () => {
  it.each([
    [C.relaxed, 0, 0, 1],
    [C.normal, 0, 0, 2],
    [C.strict, 1, 0, 1],
    [C.strict, 2, 0, 0],
    [C.strict, 2, 1, 1],
    [C.strict, 0, 3, 7],
    [C.relaxed, 5, 1, 0],
  ])('%s with right %i and wrong %i needs %i more', (condition, right, wrong, needed) => {
    expect(rightAnswersNeeded(testState(M.translation, { right, wrong }), condition)).toBe(needed);
  });
});

describe('sets of training states', () => {
  const a = testState(M.translation, { passes: 2 });
  const b = testState(M.recognition, { passes: 1 });
  const c = testState(M.readingSimplified, { passes: 1 });

  it('find the least passes and the states that have them', () => {
    expect(minimumNumberOfPasses([a, b, c])).toBe(1);
    expect(minimumNumberOfPasses([])).toBe(0);
    expect(trainingStatesWithLeastPasses(new Set([a, b, c]))).toEqual([b, c]);
    expect(trainingStateForMode([a, b], M.recognition)).toBe(b);
    expect(trainingStateForMode([a, b], M.dictationSimplified)).toBeUndefined();
  });

  it('replace a state of the same mode at the end, or append a new mode', () => {
    const b2 = b.copyWith({ right: 1 });
    expect([...trainingStatesReplacing([b, a, c], b2)]).toEqual([a, c, b2]);
    expect([...trainingStatesReplacing([a], b)]).toEqual([a, b]);
  });
});

describe('learnable and next training states', () => {
  it('keep modes that finished their pass waiting for the others', () => {
    const waiting = testState(M.translation, { passes: 2 });
    const due = testState(M.recognition, { passes: 1 });
    const done = testState(M.readingSimplified, { passes: 1, right: 2 });
    expect([...learnableTrainingStates(testCard(1, [waiting, due, done]), C.normal)]).toEqual([due]);
  });

  it.each([
    [
      'all at target on different passes',
      CardStatus.normal,
      [testState(M.translation, { passes: 2, right: 2 }), testState(M.recognition, { passes: 1, right: 2 })],
    ],
    ['finished', CardStatus.finished, [testState(M.translation)]],
    ['to be finished', CardStatus.phoneRequestsFinish, [testState(M.translation)]],
    ['with inactive states only', CardStatus.normal, [testState(M.translation, { isActive: false })]],
  ])('a card %s has nothing to learn', (_name, status, states) => {
    const card = testCard(1, states, { status });
    expect(learnableTrainingStates(card, C.normal).size).toBe(0);
    expect(nextTrainingState(card, C.normal)).toBeUndefined();
  });

  const states = [testState(M.translation), testState(M.recognition), testState(M.readingSimplified)];
  const card = testCard(1, states);

  it('always picks a learnable start mode', () => {
    for (let seed = 0; seed < 20; seed++) {
      expect(
        nextTrainingState(card, C.normal, { startTrainingMode: M.recognition, random: new SeededRandom(seed) }),
      ).toBe(states[1]);
    }
  });

  it('draws among the learnable states when the start mode is not learnable', () => {
    const seen = new Set<unknown>();
    for (let seed = 0; seed < 60; seed++) {
      seen.add(
        nextTrainingState(card, C.normal, {
          startTrainingMode: M.dictationTraditional,
          random: new SeededRandom(seed),
        }),
      );
    }
    expect(seen).toEqual(new Set(states));
    const draw = (seed: number) => nextTrainingState(card, C.normal, { random: new SeededRandom(seed) });
    expect(draw(42)).toBe(draw(42));
  });
});

describe('progress', () => {
  it('is complete for a card without active states', () => {
    expect(progressTowardsPass(testCard(1, [testState(M.translation, { isActive: false, right: 1 })]), C.normal)).toBe(
      1,
    );
    expect(progressTowardsPass(testCard(1), C.normal)).toBe(1);
  });

  it('averages the active states, counting states ahead as complete', () => {
    const card = testCard(1, [
      testState(M.translation, { passes: 1 }),
      testState(M.recognition, { right: 1 }),
      testState(M.readingSimplified, { right: 1, wrong: 1 }),
      testState(M.readingTraditional, { isActive: false }),
    ]);
    // 1, 1/2 and 1/3 under normal (targets 2 and 3).
    expect(progressTowardsPass(card, C.normal)).toBeCloseTo((1 + 1 / 2 + 1 / 3) / 3);
    expect(progressInMode(card, M.translation, C.normal)).toEqual(
      new TrainingProgress({ fractionTowardsPass: 1, passes: 1, right: 0, wrong: 0, rightAnswersNeeded: 0 }),
    );
    expect(
      progressInMode(card, M.readingSimplified, C.strict)!.equals(
        new TrainingProgress({ fractionTowardsPass: 1 / 3, passes: 0, right: 1, wrong: 1, rightAnswersNeeded: 2 }),
      ),
    ).toBe(true);
    expect(progressInMode(card, M.readingTraditional, C.normal)).toBeUndefined();
    expect(progressInMode(card, M.dictationSimplified, C.normal)).toBeUndefined();
  });
});

describe('never trained', () => {
  it.each([
    ['no states', [], CardStatus.normal, true],
    ['untouched states', [testState(M.translation)], CardStatus.normal, true],
    ['a wrong answer', [testState(M.translation, { wrong: 1 })], CardStatus.normal, false],
    ['a pass', [testState(M.translation, { passes: 1 })], CardStatus.normal, false],
    ['a status other than normal', [], CardStatus.justWokeUp, false],
  ])('%s', (_name, states, status, expected) => {
    expect(wasNeverTrained(testCard(1, states, { status }))).toBe(expected);
  });
});

describe('sleep', () => {
  it.each([
    [5, 0, 5],
    [5, 3, 40],
    [0, 1, 10],
    [-2, 0, 5],
    [3, 4, 48],
  ])('base %i with %i passes recommends %i days', (base, passes, days) => {
    expect(recommendedSleepingDays(testCard(1, [], { passes }), base)).toBe(days);
  });

  it.each([
    [0, [1, 2, 4]],
    [2, [1, 2, 4]],
    [3, [2, 3, 6]],
    [4, [2, 4, 8]],
    [5, [3, 5, 10]],
    [7, [4, 7, 14]],
    [40, [20, 40, 80]],
  ])('alternatives around %i days are %s', (days, alternatives) => {
    expect(sleepingDayAlternatives(days)).toEqual(alternatives);
  });

  const today = DateTime.local(2024, 6, 10, 15);

  it('are 0 for a card that is not asleep, even with sleep days chosen', () => {
    expect(sleepingDaysRemaining(testCard(1, [], { daysToSleep: 9 }), 5, today)).toBe(0);
  });

  it('without a wake time are the chosen or the recommended length', () => {
    expect(sleepingDaysRemaining(testCard(1, [], { status: CardStatus.sleeping, daysToSleep: 9 }), 5, today)).toBe(9);
    expect(sleepingDaysRemaining(testCard(1, [], { status: CardStatus.phoneRequestsSleep, passes: 1 }), 5, today)).toBe(
      10,
    );
  });
});
