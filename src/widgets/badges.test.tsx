// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../common/date_time';
import { daysSinceJan2010 } from '../common/days';
import { Streak } from '../services/streak/streak';
import { ExternalApp } from '../models/external_apps';
import { glyphIcon } from '../views/glyph/glyph_table';
import { AppBadge } from './app_badge';
import { AppToastController, AppToastHost, showAppToast } from './app_toast';
import { OpacityAnimation } from './opacity_animation';
import { StreakBadge, _StreakWeek } from './streak_badge';
import { loadEnglishTexts } from './widgets_fixture.testing';

// The expectations below compare English wording, so the texts have to be there before any case
// renders.
beforeAll(loadEnglishTexts);
// Unmounting comes first, while a case's fake clock is still in place. Restoring the mocks then
// puts back getBoundingClientRect, so a faked width does not leak into the next case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// A Wednesday.
const now = DateTime.local(2026, 12, 23, 10);
const today = daysSinceJan2010(now);
/**
 * Builds a streak from days counted back from today: 0 is today, 1 is yesterday. The order and
 * gaps of the run are kept as given.
 */
const streak = (run: number[]) =>
  new Streak({
    days: run.map((d) => today - d),
    asOfDaysSinceJan2010: today,
    asOfDayUsage: undefined,
    recentDays: run.map((d) => today - d),
  });

describe('StreakBadge', () => {
  // The number shown is the length of the run that reaches today. A run ending yesterday can still
  // be continued, so [1] asks for training today, while [3, 4] is already broken and asks for a
  // new start.
  it.each([
    ['a run of 5 including today', [0, 1, 2, 3, 4], '5-day streak'],
    ['a run of 1, today', [0], '1-day streak'],
    ['yesterday only', [1], 'Train today to continue your streak!'],
    ['neither', [3, 4], 'Train for a minute today to start a streak!'],
  ])('%s', (_, run, text) => {
    const { container } = render(<StreakBadge streak={streak(run)} showWeek={false} />);
    expect(container.querySelector('[data-part="streak-text"]')?.textContent).toBe(text);
    expect(container.querySelector('[data-days]')).toBeNull();
  });

  // Counted back from Wednesday, 0 is We, 1 is Tu and 3 is the Sunday before the separator. Two
  // entries read "Su", and the order of the marked days shows that the leading one is meant, since
  // it comes before Tu.
  it('marks the days of the week strip', () => {
    const { container } = render(<_StreakWeek streak={streak([0, 1, 3])} now={now} />);
    const days = [...container.querySelectorAll('li')];
    expect(days.map((d) => (d.hasAttribute('data-separator') ? '|' : d.textContent))).toEqual([
      'Su',
      '|',
      'Mo',
      'Tu',
      'We',
      'Th',
      'Fr',
      'Sa',
      'Su',
    ]);
    expect(days.filter((d) => d.hasAttribute('data-met')).map((d) => d.textContent)).toEqual(['Su', 'Tu', 'We']);
    expect(container.querySelector('[aria-current="date"]')?.textContent).toBe('We');
  });
});

describe('AppBadge', () => {
  it.each([
    [200, false],
    [201, true],
  ])('%i px wide shows the hint: %s', (width, hint) => {
    // jsdom does no layout and would measure every box as 0 wide, so the measured rectangle is
    // faked. The two widths sit on either side of the strict limit.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 64));
    const { container } = render(<AppBadge app={ExternalApp.harkwell} />);
    expect(container.querySelector('[data-part="name"]')?.textContent).toBe('Harkwell');
    // Without a hint the query finds nothing and the optional chain gives undefined, so one
    // expectation covers both rows.
    expect(container.querySelector('[data-part="hint"]')?.textContent).toBe(
      hint ? 'Train your listening with native audio' : undefined,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/app_harkwell.png');
  });
});

describe('OpacityAnimation', () => {
  it('stays invisible for half the duration, then is fully shown 150 ms later', () => {
    vi.useFakeTimers();
    const { container } = render(
      <OpacityAnimation durationMs={1000}>
        <span>child</span>
      </OpacityAnimation>,
    );
    const el = container.firstElementChild as HTMLElement;
    const look = () => [el.dataset.phase, el.style.opacity];
    // Half of 1000 ms is 500, so 499 ms is the last moment of waiting and one more starts the
    // fade. The fade's 150 ms end at 650 ms, when the transition is taken off again.
    act(() => vi.advanceTimersByTime(499));
    expect(look()).toEqual(['waiting', '0']);
    act(() => vi.advanceTimersByTime(1));
    expect(look()).toEqual(['fading', '1']);
    expect(el.style.transition).toBe('opacity 150ms linear');
    act(() => vi.advanceTimersByTime(150));
    expect(look()).toEqual(['shown', '1']);
    expect(el.style.transition).toBe('');
  });
});

describe('showAppToast', () => {
  it('replaces a showing toast at once and goes away after 2.3 s and its fade', () => {
    vi.useFakeTimers();
    // A controller of its own keeps the app-wide one, and any timers it holds, out of this case.
    const controller = new AppToastController();
    render(<AppToastHost controller={controller} />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    act(() => showAppToast(glyphIcon(59663), 'first', controller));
    // The second toast comes at 2000 ms, before the first would fade at 2300. Its own fade starts
    // at 4300 and it is removed at 4700; timers left from the first would have hidden it far
    // sooner.
    act(() => vi.advanceTimersByTime(2000));
    act(() => showAppToast(glyphIcon(59663), 'second', controller));
    expect(region.textContent).toBe('second');
    // The first toast's timers are gone: 2.3 s counts from the second.
    act(() => vi.advanceTimersByTime(2299));
    expect(region.querySelector('[data-showing]')?.textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    // The fading toast loses its attribute but stays in the page, so its text is still there until
    // the 400 ms are over.
    expect(region.querySelector('[data-showing]')).toBeNull();
    expect(region.textContent).toBe('second');
    act(() => vi.advanceTimersByTime(400));
    expect(region.textContent).toBe('');
  });
});
