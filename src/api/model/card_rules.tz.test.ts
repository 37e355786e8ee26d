/*
 * Checks that a sleeping card's remaining days are a difference of local calendar dates, whatever
 * the clock times. Today is passed in, so no result depends on the current time, but the
 * clock-change cases only meet an uneven day in a zone that changes on those dates.
 */
import { describe, expect, it } from 'vitest';
import { sleepingDaysRemaining } from './card_rules';
import { CardStatus } from './card_enums';
import { testCard } from './card.testing';
import { DateTime } from '../../common/date_time';

/**
 * With a wake time set, the base days of 5 passed below never enter the result.
 */
const sleeping = (wakeTime: DateTime) => testCard(1, [], { status: CardStatus.sleeping, wakeTime });

describe('sleeping days remaining count local calendar dates', () => {
  it.each([0, 1, 8, 12, 23])('a card waking tomorrow at 08:00 has 1 day left at %i:00 today', (hour) => {
    // At 00:59 the card wakes in about 31 hours, at 23:59 in about 8; both count as 1.
    expect(
      sleepingDaysRemaining(sleeping(DateTime.local(2024, 6, 11, 8)), 5, DateTime.local(2024, 6, 10, hour, 59)),
    ).toBe(1);
  });

  // A passed wake date is not clamped to 0: 7 June less 10 June gives -3.
  it.each([
    ['waking later today', DateTime.local(2024, 6, 10, 23, 59), 0],
    ['whose wake date has passed', DateTime.local(2024, 6, 7, 23), -3],
    ['waking in a week', DateTime.local(2024, 6, 17), 7],
    ['with a UTC wake time', DateTime.local(2024, 6, 12, 12).toUtc(), 2],
  ])('a card %s', (_name, wake, days) => {
    expect(sleepingDaysRemaining(sleeping(wake), 5, DateTime.local(2024, 6, 10, 12))).toBe(days);
  });

  // Short days of the spring daylight-saving change in America and Europe:
  // midnight to midnight is 23 hours there, and still one day.
  it.each([
    [DateTime.local(2024, 3, 10), DateTime.local(2024, 3, 11)],
    [DateTime.local(2024, 3, 31), DateTime.local(2024, 4, 1)],
    [DateTime.local(2024, 3, 10, 0, 30), DateTime.local(2024, 3, 11, 0, 10)],
    [DateTime.local(2024, 10, 27, 23), DateTime.local(2024, 10, 28, 1)],
  ])('from %s to %s across a clock change is 1 day', (today, wake) => {
    expect(sleepingDaysRemaining(sleeping(wake), 5, today)).toBe(1);
  });
});
