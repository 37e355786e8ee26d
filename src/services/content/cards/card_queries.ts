// The parts of the card-store queries that do not depend on where the cards
// are kept: sorting ids into a summary and turning wake times into a schedule.

import { CardSchedule, CardScheduleEntry } from '../../../api/model/card_schedule';
import { CardSummary } from '../../../api/model/card_summary';
import { CardStatus } from '../../../api/model/card_enums';
import { DateTime } from '../../../common/date_time';
import { daysSinceJan2010, fromSecondsSinceEpoch, startOfDay } from '../../../common/days';

/** Raw status values of the cards that can be trained now. */
export const TRAINABLE_STATUS_CONDITION = 'status = 0 OR status = 1';

export function isTrainable(status: CardStatus): boolean {
  return status === CardStatus.normal || status === CardStatus.justWokeUp;
}

/** Sleeping cards, whose wake times make the schedule. */
export const SLEEPING_STATUS_RAW_VALUES = [
  CardStatus.rawValue(CardStatus.sleeping),
  CardStatus.rawValue(CardStatus.phoneRequestsSleep),
];

/** Finished cards count as learned whatever their passes. */
export const FINISHED_STATUS_RAW_VALUES = [
  CardStatus.rawValue(CardStatus.phoneRequestsFinish),
  CardStatus.rawValue(CardStatus.finished),
];

/**
 * Sorts `ids` by the stored status of each card (`found`: id and raw status,
 * in row order); an id without a card is a non-card id, a status that is no
 * known raw value counts as "other".
 */
export function summaryOf(ids: Iterable<number>, found: Iterable<readonly [number, number | undefined]>): CardSummary {
  const unlearned = new Set<number>();
  const sleeping = new Set<number>();
  const learned = new Set<number>();
  const other = new Set<number>();
  const nonCard = new Set(ids);
  for (const [id, raw] of found) {
    nonCard.delete(id);
    const status = raw === undefined ? undefined : CardStatus.fromRawValue(raw);
    switch (status) {
      case CardStatus.normal:
      case CardStatus.justWokeUp:
        unlearned.add(id);
        break;
      case CardStatus.phoneRequestsSleep:
      case CardStatus.sleeping:
        sleeping.add(id);
        break;
      case CardStatus.phoneRequestsFinish:
      case CardStatus.finished:
        learned.add(id);
        break;
      default:
        other.add(id);
    }
  }
  return new CardSummary({
    unlearnedCardIds: unlearned,
    sleepingCardIds: sleeping,
    learnedCardIds: learned,
    otherCardIds: other,
    nonCardIds: nonCard,
  });
}

/** Local midnight of the calendar day after `day`'s (23 or 25 hours later across a clock change). */
function nextLocalMidnight(day: DateTime): DateTime {
  return startOfDay(DateTime.local(day.year, day.month, day.day + 1));
}

/**
 * One entry per local calendar day from today until `end`: the cards waking
 * that day (wake times in seconds, already limited to now … end) and the
 * running total of trainable cards. Days are keyed by day number, so the keys
 * stay right across a daylight-saving change.
 */
export function scheduleOf(
  wakeTimesInSeconds: Iterable<number>,
  trainableCount: number,
  now: DateTime,
  end: DateTime,
): CardSchedule {
  const wakingByDay = new Map<number, number>();
  for (const s of wakeTimesInSeconds) {
    const day = daysSinceJan2010(fromSecondsSinceEpoch(s));
    wakingByDay.set(day, (wakingByDay.get(day) ?? 0) + 1);
  }
  const entries: CardScheduleEntry[] = [];
  let running = trainableCount;
  for (let day = startOfDay(now.toLocal()); day.isBefore(end); day = nextLocalMidnight(day)) {
    const woken = wakingByDay.get(daysSinceJan2010(day)) ?? 0;
    running += woken;
    entries.push(new CardScheduleEntry({ date: day, totalUnlearned: running, scheduledToWake: woken }));
  }
  return new CardSchedule({ entries });
}
