/*
 * Checks how a summary is narrowed to given ids, how a status is estimated from the group an id is
 * in, and how records compare and print. The summary cases share one fixture, which is safe
 * because narrowing and copying return new summaries.
 */
import { describe, expect, it } from 'vitest';
import { CardSummary } from './card_summary';
import { CardStatus } from './card_enums';
import { PartialCard, ids } from './partial_card';
import { CardSchedule, CardScheduleEntry } from './card_schedule';
import { DateTime } from '../../common/date_time';

/**
 * The unlearned ids are inserted as 3, 1 so that kept insertion order can be told from numeric
 * order.
 */
const summary = new CardSummary({
  unlearnedCardIds: new Set([3, 1]),
  sleepingCardIds: new Set([5]),
  learnedCardIds: new Set([7, 8]),
  otherCardIds: new Set([9]),
  nonCardIds: new Set([100]),
});

/**
 * Arrays make the order of ids count, which comparing sets would not.
 */
const sets = (s: CardSummary) =>
  [s.unlearnedCardIds, s.sleepingCardIds, s.learnedCardIds, s.otherCardIds, s.nonCardIds].map((x) => [...x]);

describe('CardSummary', () => {
  it('limited to no ids has five empty sets', () => {
    // Id 100 goes too, since the summary's own non-card ids are not carried over.
    expect(summary.intersection([]).equals(CardSummary.empty)).toBe(true);
  });

  it('keeps the wanted ids in their sets and puts unknown ones, in given order, among the non-card ids', () => {
    const limited = summary.intersection([100, 42, 1, 8, 3, 9]);
    // 3 stays before 1 although 1 was asked for first, while 100 and 42 follow the order asked.
    // Ids 5 and 7 were not asked for and drop out.
    expect(sets(limited)).toEqual([[3, 1], [], [8], [9], [100, 42]]);
    expect(limited.totalCardIds).toBe(4);
    expect(summary.totalCardIds).toBe(6);
  });

  // Id 9 is in the other group yet reads as normal; 100, a listed non-card, and 4, listed nowhere,
  // both give undefined.
  it.each([
    [1, CardStatus.normal],
    [5, CardStatus.sleeping],
    [7, CardStatus.finished],
    [9, CardStatus.normal],
    [100, undefined],
    [4, undefined],
  ])('estimates the status of %i as %s', (id, status) => {
    expect(summary.estimatedStatusOf(id)).toBe(status);
  });

  it('compares its sets as sets', () => {
    expect(summary.copyWith({ unlearnedCardIds: new Set([1, 3]) }).equals(summary)).toBe(true);
    expect(summary.copyWith({ nonCardIds: new Set() }).equals(summary)).toBe(false);
  });
});

describe('partial cards and schedules', () => {
  it('list partial-card ids in order and print their fields', () => {
    const p = (id: number) =>
      new PartialCard({ id, status: CardStatus.sleeping, passes: 1, trainingStates: new Set(), daysToSleep: 10 });
    expect(ids([p(4), p(2)])).toEqual([4, 2]);
    expect(p(4).toString()).toBe(
      'PartialCard(id: 4, status: CardStatus.sleeping, passes: 1, trainingStates: {}, daysToSleep: 10, notes: null)',
    );
  });

  it('compare schedules entry by entry, in order', () => {
    const e = (day: number, total: number) =>
      new CardScheduleEntry({ date: DateTime.utc(2024, 1, day), totalUnlearned: total, scheduledToWake: 0 });
    const s = new CardSchedule({ entries: [e(1, 3), e(2, 3)] });
    expect(s.equals(new CardSchedule({ entries: [e(1, 3), e(2, 3)] }))).toBe(true);
    // Entries are a list, so the same two days swapped make a different schedule.
    expect(s.equals(new CardSchedule({ entries: [e(2, 3), e(1, 3)] }))).toBe(false);
    expect(Object.isFrozen(s.entries)).toBe(true);
  });
});
