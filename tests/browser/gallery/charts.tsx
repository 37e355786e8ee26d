/*
 * Shows the training progress chart, today's table and the schedule chart, each in a few fixed
 * states, as named specimens of the test gallery. Small builders turn short number lists into
 * model objects, and `Charts` hands those to the widgets. Streaks and usages are counted back from
 * `today`, while the snapshot and schedule dates are written out by hand to end or start on the
 * same day. Moving the clock therefore means moving those dates as well.
 */
import { CardUsage } from '../../../src/api/model/card';
import { CardScheduleEntry } from '../../../src/api/model/card_schedule';
import { CardSummary } from '../../../src/api/model/card_summary';
import { DayUsage } from '../../../src/api/model/day_usage';
import { ProgressSnapshot, ProgressTimescale } from '../../../src/api/model/progress_snapshot';
import { DateTime } from '../../../src/common/date_time';
import { daysSinceJan2010 } from '../../../src/common/days';
import { Streak } from '../../../src/services/streak/streak';
import { ProgressChart } from '../../../src/widgets/progress_chart';
import { ProgressTable } from '../../../src/widgets/progress_table';
import { ScheduleChart } from '../../../src/widgets/schedule_chart';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';

// A Wednesday; every specimen reads this clock.
const now = DateTime.local(2026, 12, 23, 10);
/**
 * The clock as a day number, so that "two days ago" is plain subtraction, `today - 2`.
 */
const today = daysSinceJan2010(now);

const snapshot = (
  timescale: ProgressTimescale,
  date: DateTime,
  learned: number,
  partiallyLearned: number,
  unlearned: number,
) => new ProgressSnapshot({ date, timescale, learned, partiallyLearned, unlearned });

/**
 * 17 to 23 December, ending on the clock's day. Learned climbs 40, 46 and on to 76, partially
 * learned falls from 25 to 19, and unlearned cycles through 30, 34, 38.
 */
const days = Array.from({ length: 7 }, (_, i) =>
  snapshot(ProgressTimescale.days, DateTime.local(2026, 12, 17 + i), 40 + i * 6, 25 - i, 30 + (i % 3) * 4),
);
/**
 * Mondays from 23 November. From the third item the day argument passes the month's end (37, 44,
 * 51), so this relies on `DateTime.local` carrying over into December; 51 then stands for 21
 * December.
 */
const weeks = Array.from({ length: 5 }, (_, i) =>
  snapshot(ProgressTimescale.weeks, DateTime.local(2026, 11, 23 + i * 7), 20 + i * 10, 20, 35 - i * 3),
);
/**
 * The first of September to the first of December; a fifth item would ask for month 13.
 */
const months = Array.from({ length: 4 }, (_, i) =>
  snapshot(ProgressTimescale.months, DateTime.local(2026, 9 + i, 1), 10 + i * 15, 22 - i * 2, 40 - i * 5),
);

/**
 * Wrong answers are fixed at 2, so even `usage(0, 0)` is a day with two answers and no time.
 */
const usage = (right: number, durationDeciseconds: number) =>
  new CardUsage({ daysSinceJan2010: today, right, wrong: 2, durationDeciseconds });

/**
 * Both lists hold days before today, with 0 for today itself. Leaving out `todayDeciseconds` gives
 * no usage for today at all, which differs from a usage of zero; 754 means 75.4 seconds.
 */
const streakOf = (runDays: number[], recent: number[], todayDeciseconds?: number) =>
  new Streak({
    days: runDays.map((d) => today - d),
    asOfDaysSinceJan2010: today,
    asOfDayUsage:
      todayDeciseconds === undefined
        ? undefined
        : new DayUsage({ daysSinceJan2010: today, durationDeciseconds: todayDeciseconds }),
    recentDays: recent.map((d) => today - d),
  });

const ids = (from: number, n: number) => new Set(Array.from({ length: n }, (_, i) => from + i));
/**
 * Each level owns a block of a thousand ids and each set a hundred within it, so no id falls in
 * two sets; the largest set has 20 + 7 * 10 = 90. Level 7 would have 30 - 35 = -5 learned cards,
 * which the floor makes an empty set.
 */
const levels = new Map(
  [1, 2, 3, 4, 5, 6, 7].map((level) => [
    level,
    new CardSummary({
      unlearnedCardIds: ids(level * 1000, 12 - level),
      sleepingCardIds: ids(level * 1000 + 100, 8 - level),
      learnedCardIds: ids(level * 1000 + 200, Math.max(0, 30 - level * 5)),
      otherCardIds: new Set(),
      nonCardIds: ids(level * 1000 + 300, 20 + level * 10),
    }),
  ]),
);

const router = { push: (path: string) => void window.galleryLog.push(`push ${path}`) };

/**
 * The pair at index i falls i days after 23 December. In the waking specimen each total is the
 * previous one plus that day's waking cards, as in 133 + 47 = 180; nothing here checks that, so
 * keep it when editing the pairs.
 */
const schedule = (totals: readonly [number, number][]) =>
  totals.map(
    ([totalUnlearned, scheduledToWake], i) =>
      new CardScheduleEntry({ date: DateTime.local(2026, 12, 23 + i), totalUnlearned, scheduledToWake }),
  );

const boxed = { width: 'min(100%, 420px)' } as const;

function Charts() {
  return (
    <>
      <Section title="Progress chart">
        <Specimen name="progress-days" wide>
          <div style={boxed}>
            <ProgressChart snapshots={[...days, weeks[0]]} />
          </div>
        </Specimen>
        <Specimen name="progress-all-timescales" wide>
          <div style={boxed}>
            <ProgressChart snapshots={[...months, ...days, ...weeks]} />
          </div>
        </Specimen>
      </Section>
      <Section title="Today table">
        <Specimen name="table-met" wide>
          <div style={boxed}>
            <ProgressTable
              streak={streakOf([0, 1, 2], [0, 1, 2], 754)}
              todayUsage={usage(14, 700)}
              levels={levels}
              router={router}
              now={now}
            />
          </div>
        </Specimen>
        <Specimen name="table-not-met" wide>
          <div style={boxed}>
            <ProgressTable
              streak={streakOf([1, 2, 3, 4], [1, 2, 3, 4])}
              todayUsage={usage(3, 250)}
              levels={undefined}
              now={now}
            />
          </div>
        </Specimen>
        <Specimen name="table-no-run" wide>
          <div style={boxed}>
            <ProgressTable streak={streakOf([], [5])} todayUsage={usage(0, 0)} levels={undefined} now={now} />
          </div>
        </Specimen>
        <Specimen name="table-no-streak" wide>
          <div style={boxed}>
            <ProgressTable streak={undefined} todayUsage={usage(7, 1234)} levels={undefined} now={now} />
          </div>
        </Specimen>
      </Section>
      <Section title="Schedule chart">
        <Specimen name="schedule-waking" wide>
          <div style={boxed}>
            <ScheduleChart
              entries={schedule([
                [120, 0],
                [130, 10],
                [133, 3],
                [180, 47],
                [180, 0],
                [500, 320],
                [503, 3],
              ])}
              now={now}
            />
          </div>
        </Specimen>
        <Specimen name="schedule-none-waking" wide>
          <div style={boxed}>
            <ScheduleChart
              entries={schedule([
                [40, 0],
                [40, 0],
                [40, 0],
                [40, 0],
                [40, 0],
                [40, 0],
                [40, 0],
              ])}
              now={now}
            />
          </div>
        </Specimen>
      </Section>
    </>
  );
}

export default { title: 'Training charts', render: () => <Charts /> } satisfies GalleryFamily;
