/*
 * Checks the calculations behind the charts and the today table on plain objects, with nothing
 * rendered. Small builders fill in the fields a case doesn't depend on, and the tables pair inputs
 * with exact results. Snapshots go through point selection to the offered and then the shown
 * timescale, schedule entries become bar heights and labels, and a streak with a day's usage
 * becomes the today figures. The fixtures are built once and only read, so the cases don't depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import { CardUsage } from '../api/model/card';
import { CardScheduleEntry } from '../api/model/card_schedule';
import { DayUsage } from '../api/model/day_usage';
import { ProgressSnapshot, ProgressTimescale } from '../api/model/progress_snapshot';
import { DateTime } from '../common/date_time';
import { Streak } from '../services/streak/streak';
import {
  availableTimescales,
  hasEnoughData,
  levelLabel,
  pointsFor,
  scheduleBars,
  shownTimescale,
  todayFigures,
} from './training_charts';

const { days, weeks, months } = ProgressTimescale;

/**
 * The default counts add up to 6, so a snapshot is a point unless a case passes zeros. All dates
 * lie in one month, which leaves `day` alone to decide the order.
 */
const snap = (timescale: ProgressTimescale, day: number, counts: [number, number, number] = [1, 2, 3]) =>
  new ProgressSnapshot({
    date: DateTime.local(2026, 3, day),
    timescale,
    learned: counts[0],
    partiallyLearned: counts[1],
    unlearned: counts[2],
  });

describe('progress points and timescales', () => {
  it.each([
    ['one point per timescale', [snap(days, 1), snap(weeks, 2), snap(months, 3)], [], false],
    ['two day points and one week point', [snap(days, 1), snap(days, 2), snap(weeks, 2)], [days], true],
    [
      'two day and two month points',
      [snap(months, 1), snap(days, 1), snap(months, 2), snap(days, 2)],
      [days, months],
      true,
    ],
    ['a snapshot with all counts 0 is no point', [snap(days, 1), snap(days, 2, [0, 0, 0])], [], false],
    ['one count is enough for a point', [snap(days, 1, [0, 0, 1]), snap(days, 2, [1, 0, 0])], [days], true],
  ] as const)('%s', (_, snapshots, available, enough) => {
    // The order is part of the check: the row that lists a month snapshot first still expects days
    // before months, because the result follows `ProgressTimescale.values` and not the input.
    expect(availableTimescales(snapshots)).toEqual(available);
    expect(hasEnoughData(snapshots)).toBe(enough);
  });

  it('takes the points of one timescale, oldest first', () => {
    // The week snapshot falls out by its timescale and day 5 by its total of 0. Days 9, 3 and 4
    // remain and must come back sorted.
    const points = pointsFor(
      [snap(days, 9), snap(weeks, 1), snap(days, 3), snap(days, 5, [0, 0, 0]), snap(days, 4)],
      days,
    );
    expect(points.map((p) => p.date.day)).toEqual([3, 4, 9]);
  });

  it.each([
    ['nothing chosen', [days, months], undefined, days],
    ['an available choice', [days, months], months, months],
    ['a choice no longer available', [days, weeks], months, days],
    ['no timescale', [], months, undefined],
  ] as const)(
    'shows the first available timescale unless the choice is available: %s',
    (_, available, selected, shown) => {
      // A choice that is no longer offered gives way to the first entry; with an empty list
      // `available[0]` is simply undefined.
      expect(shownTimescale(available, selected)).toBe(shown);
    },
  );
});

/**
 * One fixed date serves all entries, since scheduleBars never reads it.
 */
const entry = (totalUnlearned: number, scheduledToWake: number) =>
  new CardScheduleEntry({ date: DateTime.local(2026, 3, 1), totalUnlearned, scheduledToWake });

describe('schedule bars', () => {
  it('raises a small waking part to 4 % of the top and caps it at its bar', () => {
    // The top is 500, so the least waking height is 500 * 0.04 = 20. Three waking cards of 200 are
    // raised to 20, leaving 180; three of 10 are raised to 20 but capped at 10, leaving 0; 40 is
    // already above the minimum and stays.
    const { top, bars } = scheduleBars([entry(500, 0), entry(200, 3), entry(10, 3), entry(300, 40)]);
    expect(top).toBe(500);
    expect(bars.map((b) => [b.trainable, b.waking])).toEqual([
      [500, 0],
      [180, 20],
      [0, 10],
      [260, 40],
    ]);
    // Labels carry the true count, not the raised height: "+3" stands over a part drawn 20 high.
    // The first day gets a hidden "+0" because other days wake cards.
    expect(bars.map((b) => [b.wakeLabel, b.wakeLabelVisible])).toEqual([
      ['+0', false],
      ['+3', true],
      ['+3', true],
      ['+40', true],
    ]);
  });

  it('has no "+" labels when no day wakes', () => {
    const { bars } = scheduleBars([entry(5, 0), entry(7, 0)]);
    expect(bars.map((b) => [b.wakeLabel, b.waking, b.trainable])).toEqual([
      [undefined, 0, 5],
      [undefined, 0, 7],
    ]);
  });

  it('copes with an empty schedule', () => {
    // The maximum is folded from a starting value of 0, so no entries give a top of 0 and not an
    // error.
    expect(scheduleBars([])).toEqual({ top: 0, bars: [] });
  });
});

const today = 6000;
const usage = (right: number, durationDeciseconds: number) =>
  new CardUsage({ daysSinceJan2010: today, right, wrong: 0, durationDeciseconds });
/**
 * `run` lists distances back from `today`: 0 is today, 1 yesterday. Without `asOfDeciseconds` the
 * streak has no stored usage, and todayFigures falls back to the time in `todayUsage`.
 */
const streak = (run: number[], asOfDeciseconds?: number) =>
  new Streak({
    days: run.map((d) => today - d),
    asOfDaysSinceJan2010: today,
    asOfDayUsage:
      asOfDeciseconds === undefined
        ? undefined
        : new DayUsage({ daysSinceJan2010: today, durationDeciseconds: asOfDeciseconds }),
    recentDays: run.map((d) => today - d),
  });

describe('today figures', () => {
  it.each([
    ['today met: the stored time wins', streak([0, 1, 2], 754), usage(5, 700), [75_400, 5, 3, 1]],
    ['not met, yesterday in a run of 4', streak([1, 2, 3, 4]), usage(2, 250), [25_000, 2, 4, 0.3]],
    ['no run', streak([]), usage(0, 12), [1_200, 0, 0, 0.3]],
    ['a run that ended two days ago counts 0', streak([2, 3]), usage(0, 0), [0, 0, 0, 0.3]],
    ['no streak', undefined, usage(1, 30), [3_000, 1, undefined, 0.3]],
  ] as const)('%s', (_, s, u, [ms, improved, count, opacity]) => {
    // In the first row the stored 754 deciseconds win over 700 and become 75,400 ms. The run [2,
    // 3] has two days but reaches neither today nor yesterday, so its count is 0, whereas a
    // missing streak gives undefined.
    const f = todayFigures(s, u);
    expect([f.durationMilliseconds, f.improved, f.streakCount, f.streakOpacity]).toEqual([
      ms,
      improved,
      count,
      opacity,
    ]);
  });

  it('labels the first level "HSK 1 " and the others by number', () => {
    // The trailing space belongs to each label. `map` also passes the index, which levelLabel
    // ignores because it takes one parameter.
    expect([1, 2, 7].map(levelLabel)).toEqual(['HSK 1 ', '2 ', '7 ']);
  });
});
