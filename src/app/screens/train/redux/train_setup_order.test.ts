/*
 * Checks the session order with seeded random sources: the start mode leading a single card's
 * states, cards waiting for deletion left out, never-trained cards reviewed in slices, and the
 * plain order without slices. The two card helpers differ only in one earlier right answer, which
 * decides whether a card counts as new. Where a shuffle sets the order, the tests compare sorted
 * ids or sets, so they don't depend on what a seed yields.
 */
import { describe, expect, it } from 'vitest';
import { testCard, testState } from '../../../../api/model/card.testing';
import { CardStatus, TrainingMode } from '../../../../api/model/card_enums';
import { SeededRandom } from '../../../../common/random';
import { oneCardStateOrder, sessionSteps, trainableCards } from './train_setup_order';

const { translation, recognition, readingSimplified } = TrainingMode;
const trained = (id: number) => testCard(id, [testState(translation, { right: 1 })]);
const fresh = (id: number) => testCard(id, [testState(translation)]);

describe('session order', () => {
  it.each([1, 2, 3, 4, 5])('one card with start mode translation puts it first (seed %i)', (seed) => {
    const states = [testState(recognition), testState(readingSimplified), testState(translation)];
    const order = oneCardStateOrder(states, translation, new SeededRandom(seed));
    expect(order[0].mode).toBe(translation);
    // The start mode is moved forward by a swap, so no state may be lost or doubled on the way.
    expect(new Set(order)).toEqual(new Set(states));
  });

  it('drops cards waiting for deletion', () => {
    const gone = testCard(2, [], { status: CardStatus.phoneRequestsDelete });
    expect(
      trainableCards([fresh(1), gone, trained(3)], new SeededRandom(1))
        .map((c) => c.id)
        .sort(),
    ).toEqual([1, 3]);
  });

  it('ten cards, four new, slices of 3: reviews then shuffled challenges per slice, then the rest', () => {
    const ids = [10, 1, 11, 2, 12, 3, 13, 4, 5, 6];
    const cards = ids.map((id) => (id >= 10 ? fresh(id) : trained(id)));
    const random = new SeededRandom(7);
    // Cards 10 to 13 are new, so slices of 3 give 10, 11, 12 and then 13 alone: 3 + 3 + 1 + 1 = 8
    // steps before the six trained cards. The ids list, not the shuffle, orders the reviews.
    const steps = sessionSteps(trainableCards(cards, random), ids, 3, random).map((s) => [s.kind, s.card.id] as const);
    expect(steps.slice(0, 3)).toEqual([
      ['review', 10],
      ['review', 11],
      ['review', 12],
    ]);
    expect(
      steps
        .slice(3, 6)
        .map(([k, id]) => `${k}${id}`)
        .sort(),
    ).toEqual(['challenge10', 'challenge11', 'challenge12']);
    expect(steps.slice(6, 8)).toEqual([
      ['review', 13],
      ['challenge', 13],
    ]);
    expect(steps.slice(8).every(([k, id]) => k === 'challenge' && id < 10)).toBe(true);
    expect(
      steps
        .slice(8)
        .map(([, id]) => id)
        .sort(),
    ).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // The listed ids and the random source play no part here: every card lands in the rest, which
  // keeps its order.
  it('without a slice size every card is an ordinary challenge in the given order', () => {
    const cards = [fresh(3), trained(1), fresh(2)];
    expect(sessionSteps(cards, [1, 2, 3], undefined, new SeededRandom(1))).toEqual(
      cards.map((card) => ({ kind: 'challenge', card })),
    );
  });
});
