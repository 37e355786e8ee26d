/*
 * Drives the in-memory card store through its public calls with small hand-made cards, checking
 * answers, their order and the notices observers hear. Each test builds a store of its own, so
 * nothing carries over between them. Several tests also pin where this store takes no notice of an
 * option.
 */
import { describe, expect, it } from 'vitest';
import { CardStatus, TrainingMode } from '../../../api/model/card_enums';
import { CardSyncFieldUpdateBehaviour, CardUpdate } from '../../../api/model/card_update';
import { testCard, testState, testUsage } from '../../../api/model/card.testing';
import { DateTime } from '../../../common/date_time';
import { InMemoryCardService } from './in_memory_card_service';

describe('InMemoryCardService', () => {
  it('keeps first-insertion order, replaces in place, and returns cards whole', async () => {
    const store = new InMemoryCardService();
    const usages = new Map([[TrainingMode.translation, [testUsage(6000)]]]);
    await store.addCards([testCard(3), testCard(1, [], { cardUsagesByTrainingMode: usages }), testCard(2)]);
    await store.replaceCard(testCard(3, [], { translation: 'again' }));
    // Cards come back in the order they were added, not the order asked: 3 went in before 2, and
    // replacing 3 kept its place. Id 9 was never added and is left out.
    expect((await store.getCards([2, 3, 9])).map((c) => [c.id, c.translation])).toEqual([
      [3, 'again'],
      [2, 'to speak'],
    ]);
    expect((await store.getCards([2, 3, 9], { sorted: true })).map((c) => c.id)).toEqual([2, 3]);
    const [one] = await store.getCards([1], { excludeUsage: true });
    // The usages are there although the call asked to leave them out, since this store ignores
    // that option.
    expect(one.cardUsagesByTrainingMode).toEqual(usages);
  });

  it('notifies each card in order, then the whole store, even when asked to suppress', async () => {
    const store = new InMemoryCardService();
    const seen: Array<number | undefined> = [];
    store.setObserver('screen', [undefined, 4, 5], (v) => seen.push(v));
    await store.addCards([testCard(5), testCard(4)], { suppressIndividualCardObservations: true });
    await store.addCard(testCard(4));
    // The batch gives 5, 4 and then undefined for the whole store, despite the suppress option;
    // the single add gives 4 and undefined.
    expect(seen).toEqual([5, 4, undefined, 4, undefined]);
  });

  it('applies updates and the sync bookkeeping through the shared operations', async () => {
    const store = new InMemoryCardService();
    await store.addCards([
      testCard(1, [testState(TrainingMode.translation)]),
      testCard(2, [], { status: CardStatus.phoneRequestsDelete }),
    ]);
    const updated = await store.updateCards(
      new Map([[1, [new CardUpdate({ passes: 3 })]]]),
      CardSyncFieldUpdateBehaviour.deviceUpdate,
      {
        trainTime: DateTime.local(2024, 1, 1, 9),
      },
    );
    expect(updated.map((c) => [c.passes, c.hasChangedSinceSync])).toEqual([[3, true]]);
    await store.updateCardsAsProcessedBySync([1, 2]);
    // Card 2 was waiting for its deletion, so processing the sync removes it, while card 1 stays
    // and loses its change marks.
    expect(await store.getAllCardIds()).toEqual([1]);
    const card = (await store.getCard(1))!;
    expect([card.hasChangedSinceSync, card.lastTrainTimeSinceSync]).toEqual([false, undefined]);
  });

  it('answers the queries from memory', async () => {
    const store = new InMemoryCardService();
    const now = DateTime.local(2024, 6, 10, 15);
    await store.addCards([
      testCard(1, [], {
        passes: 1,
        hasChangedSinceSync: true,
        cardUsagesByTrainingMode: new Map([[TrainingMode.translation, [testUsage(6000, 2, 1, 9)]]]),
      }),
      testCard(2, [], { status: CardStatus.sleeping, wakeTime: DateTime.local(2024, 6, 11, 8) }),
      testCard(3, [], { status: CardStatus.finished }),
    ]);
    const summary = await store.getCardSummary([1, 2, 3, 4]);
    expect([
      ...summary.unlearnedCardIds,
      ...summary.sleepingCardIds,
      ...summary.learnedCardIds,
      ...summary.nonCardIds,
    ]).toEqual([1, 2, 3, 4]);
    const schedule = await store.getCardSchedule(now.addSeconds(2 * 86_400), now);
    // Card 2 wakes 17 hours after now, inside the two days asked for: the total goes from 1 to 2
    // at the second entry, which counts that one waking, and stays at 2.
    expect(schedule.entries.map((e) => [e.totalUnlearned, e.scheduledToWake])).toEqual([
      [1, 0],
      [2, 1],
      [2, 0],
    ]);
    expect((await store.getAggregateCardUsage(6000)).right).toBe(2);
    expect(await store.getTrainableCardIdsIn([1, 2])).toEqual([1]);
    expect((await store.getAllTrainableCards())[0].cardUsagesByTrainingMode.size).toBe(0);
    // Card 1 counts as learned through its single pass although it is still trainable; card 3
    // counts as finished.
    expect(await store.getLearnedCardIds()).toEqual([1, 3]);
    expect(await store.getCardCountChangedSinceSync()).toBe(1);
  });
});
