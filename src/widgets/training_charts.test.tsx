// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CardUsage } from '../api/model/card';
import { CardSummary } from '../api/model/card_summary';
import { DayUsage } from '../api/model/day_usage';
import { ProgressSnapshot, ProgressTimescale } from '../api/model/progress_snapshot';
import { DateTime } from '../common/date_time';
import { Streak } from '../services/streak/streak';
import { ProgressChart } from './progress_chart';
import { ProgressTable } from './progress_table';
import { loadEnglishTexts } from './widgets_fixture.testing';

// The expectations on "Days", "Months" and times such as "1m 15s" are English texts, so these must
// be loaded before the first render.
beforeAll(loadEnglishTexts);
// `screen` searches the whole document, so a tree left mounted would add its radios and buttons to
// the next test's results.
afterEach(cleanup);

const { days, weeks, months } = ProgressTimescale;
/**
 * Each snapshot has 6 cards and therefore counts as a point; only the number of snapshots per
 * timescale decides what is offered.
 */
const snap = (timescale: ProgressTimescale, month: number, day: number) =>
  new ProgressSnapshot({
    date: DateTime.local(2026, month, day),
    timescale,
    learned: 3,
    partiallyLearned: 2,
    unlearned: 1,
  });

/**
 * The queryAll form returns an empty list when there are no radios, where getAll would throw; the
 * single-timescale case needs that.
 */
const radios = () => screen.queryAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')]);
/**
 * Gives undefined when no chart is drawn.
 */
const shown = (container: HTMLElement) => container.querySelector('[data-timescale]')?.getAttribute('data-timescale');

describe('ProgressChart', () => {
  it('draws nothing with one point per timescale', () => {
    const { container } = render(
      <ProgressChart snapshots={[snap(days, 3, 1), snap(weeks, 3, 1), snap(months, 3, 1)]} />,
    );
    // One point is below the minimum of two in each timescale, so none is available and the
    // component must leave no wrapper element behind.
    expect(container.innerHTML).toBe('');
  });

  it('offers no control with a single timescale', () => {
    // Two day points and one week point leave days as the only timescale on offer: the chart is
    // drawn, but there is nothing to choose.
    const { container } = render(<ProgressChart snapshots={[snap(days, 3, 1), snap(days, 3, 2), snap(weeks, 3, 1)]} />);
    expect(shown(container)).toBe('days');
    expect(radios()).toEqual([]);
  });

  it('keeps the chosen timescale while it falls away and returns to it', () => {
    const two = [snap(days, 3, 1), snap(days, 3, 2), snap(months, 1, 1), snap(months, 2, 1)];
    const { container, rerender } = render(<ProgressChart snapshots={two} />);
    expect(radios()).toEqual([
      ['Days', 'true'],
      ['Months', 'false'],
    ]);
    fireEvent.click(screen.getByRole('radio', { name: 'Months' }));
    expect(shown(container)).toBe('months');
    // The slice drops the second month point, so months are no longer offered and days are shown
    // instead. `rerender` updates the same mounted component and keeps its state, which is why the
    // earlier click counts again once the point is back.
    rerender(<ProgressChart snapshots={two.slice(0, 3)} />);
    expect(shown(container)).toBe('days');
    rerender(<ProgressChart snapshots={two} />);
    expect(shown(container)).toBe('months');
  });

  it('moves the choice with the arrow keys, wrapping at the ends', () => {
    const all = [
      snap(days, 3, 1),
      snap(days, 3, 2),
      snap(weeks, 3, 1),
      snap(weeks, 3, 8),
      snap(months, 1, 1),
      snap(months, 2, 1),
    ];
    const { container } = render(<ProgressChart snapshots={all} />);
    const group = screen.getByRole('radiogroup');
    // Days is first and shown at the start, so ArrowLeft wraps to months, the last. ArrowRight
    // then wraps from months back to days.
    fireEvent.keyDown(group, { key: 'ArrowLeft' });
    expect(shown(container)).toBe('months');
    // Focus has to move along with the choice, or the keyboard user would be left on a radio that
    // is no longer checked.
    expect(document.activeElement?.textContent).toBe('Months');
    fireEvent.keyDown(group, { key: 'ArrowRight' });
    expect(shown(container)).toBe('days');
    // Only the checked radio is in the tab order, so Tab enters the group once and the arrow keys
    // move within it.
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([0, -1, -1]);
  });

  it('exposes its pure parts as statics', () => {
    expect(ProgressChart.hasEnoughData([snap(days, 3, 1), snap(days, 3, 2)])).toBe(true);
    expect(ProgressChart._availableTimescales([snap(weeks, 3, 1)])).toEqual([]);
    expect(ProgressChart._pointsFor([snap(days, 3, 2), snap(days, 3, 1)], days).map((p) => p.date.day)).toEqual([1, 2]);
  });
});

/**
 * Must be the day number of `now`: 16 years of 365 days plus 4 leap days make 5844, and 23
 * December is 356 days into 2026, together 6200. Changing one without the other would shift the
 * week strip against the streak.
 */
const today = 6200;
const now = DateTime.local(2026, 12, 23, 10);
/**
 * `wrong` is 1 so that a table counting all answers as improved would fail.
 */
const usage = (right: number, durationDeciseconds: number) =>
  new CardUsage({ daysSinceJan2010: today, right, wrong: 1, durationDeciseconds });
/**
 * `days` keeps the whole run while `recentDays` stops 7 days back. That is as far as the strip can
 * reach: on a Sunday it may start with the Sunday a week earlier.
 */
const streak = (run: number[], asOfDeciseconds?: number) =>
  new Streak({
    days: run.map((d) => today - d),
    asOfDaysSinceJan2010: today,
    asOfDayUsage:
      asOfDeciseconds === undefined
        ? undefined
        : new DayUsage({ daysSinceJan2010: today, durationDeciseconds: asOfDeciseconds }),
    recentDays: run.filter((d) => d <= 7).map((d) => today - d),
  });

const part = (container: HTMLElement, name: string) => container.querySelector<HTMLElement>(`[data-part="${name}"]`);

describe('ProgressTable', () => {
  it.each([
    ['today met, 754 ds stored, a 3-day run', streak([0, 1, 2], 754), usage(9, 700), '1m 15s', '3', '1'],
    ['not met, yesterday in a run of 4', streak([1, 2, 3, 4]), usage(2, 425), '0m 42s', '4', '0.3'],
    ['no run', streak([]), usage(0, 0), '0m 0s', '0', '0.3'],
  ] as const)('%s', (_, s, u, time, count, opacity) => {
    // 754 deciseconds are 75.4 s, shown as 1m 15s; the 700 from the usage would give 1m 10s. 425
    // are 42.5 s and must read 42, so the fraction is cut off and not rounded.
    const { container } = render(<ProgressTable streak={s} todayUsage={u} levels={undefined} now={now} />);
    expect(part(container, 'trained')?.textContent).toBe(time);
    expect(part(container, 'improved')?.textContent).toBe(String(u.right));
    expect(part(container, 'streak-count')?.textContent).toBe(count);
    // The DOM returns style values as text, hence the opacities in the table are strings.
    expect(part(container, 'streak-count')?.style.opacity).toBe(opacity);
    expect(part(container, 'streak-text')).not.toBeNull();
    // `data-days` is the attribute _StreakWeek sets on its list. It is expected in the "no run"
    // row too: a streak object is enough for the strip, even with no days in it.
    expect(container.querySelector('[data-days]')).not.toBeNull();
  });

  it('without a streak has two columns and no badge', () => {
    // 601 deciseconds are 60.1 s, which tests the step to a full minute with 0 seconds left.
    const { container } = render(<ProgressTable streak={undefined} todayUsage={usage(4, 601)} levels={undefined} />);
    expect(container.querySelector('[data-columns]')?.getAttribute('data-columns')).toBe('2');
    expect(part(container, 'streak-count')).toBeNull();
    expect(part(container, 'streak-text')).toBeNull();
    expect(part(container, 'trained')?.textContent).toBe('1m 0s');
  });

  it('shows a bar per level and opens the folder of the level lists', () => {
    // The sets differ in size and share no id. Levels pass in 10, 20 and 30, so the ids 10 to 16,
    // 20 to 26 and 30 to 36 don't overlap between levels either.
    const summary = (n: number) =>
      new CardSummary({
        unlearnedCardIds: new Set([n]),
        sleepingCardIds: new Set(),
        learnedCardIds: new Set([n + 1, n + 2]),
        otherCardIds: new Set([n + 3]),
        nonCardIds: new Set([n + 4, n + 5, n + 6]),
      });
    const router = { push: vi.fn() };
    render(
      <ProgressTable
        streak={undefined}
        todayUsage={usage(0, 0)}
        levels={new Map([1, 2, 3].map((l) => [l, summary(l * 10)]))}
        router={router}
      />,
    );
    // getByRole throws unless exactly one button matches, so this also checks that the three bars
    // share a single button.
    const button = screen.getByRole('button');
    expect([...button.querySelectorAll('[data-part="label"]')].map((l) => l.textContent)).toEqual([
      'HSK 1 ',
      '2 ',
      '3 ',
    ]);
    // This is the DOM's own click and not fireEvent, so `act` is needed to have React's updates
    // applied before the expectation.
    act(() => button.click());
    // The number equals HSK_LEVELS_FOLDER_ID but is written out, so changing the constant makes
    // this test fail.
    expect(router.push).toHaveBeenCalledWith('/public-group/3911655');
  });
});
