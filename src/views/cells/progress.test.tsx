// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Brightness } from '../theme/brightness';
import { ContentProgress } from './content_progress';
import { ContentProgressConfiguration, ContentProgressStatus } from './content_progress_configuration';
import { ContentProgressStatusColor } from './progress_colors';
import { TrainingProgressBar, trainingProgressLayout } from './training_progress_bar';

/**
 * The formatter is a mutable property on the component function, shared by all tests here, so its
 * initial value is captured at load, before a test can replace it.
 */
const formatCount = TrainingProgressBar.formatCount;
// Without the restore, the `<n>` formatter set in one test would leak into later renders of the
// bar.
afterEach(() => {
  cleanup();
  TrainingProgressBar.formatCount = formatCount;
});

const counts = (unlearnedCount: number, sleepingCount: number, learnedCount: number, otherCount: number) => ({
  unlearnedCount,
  sleepingCount,
  learnedCount,
  otherCount,
});

describe('trainingProgressLayout', () => {
  // An available width of Infinity leaves the nominal 80 px, or 20 px when compact; a smaller one
  // replaces it, as with 50 and 12. Each width is the ceiling of width × count / total: for 1, 1,
  // 1, 0 that is 80 / 3 = 26.67, so 27, and the percentage 100 / 3 becomes 34. A zero count yields
  // no segment, and without a learned segment the percentage is undefined.
  it.each([
    // counts, compact, available width, segment widths, learned percentage
    [
      [1, 0, 3, 0],
      false,
      Infinity,
      [
        ['unlearned', 20],
        ['learned', 60],
      ],
      75,
    ],
    [
      [1, 1, 1, 0],
      false,
      Infinity,
      [
        ['unlearned', 27],
        ['sleeping', 27],
        ['learned', 27],
      ],
      34,
    ],
    [[0, 0, 0, 0], false, Infinity, [], undefined],
    [
      [2, 0, 0, 2],
      true,
      Infinity,
      [
        ['unlearned', 10],
        ['other', 10],
      ],
      undefined,
    ],
    [[1, 0, 0, 0], false, 50, [['unlearned', 50]], undefined],
    [[1, 0, 0, 0], true, 12, [['unlearned', 12]], undefined],
    // The percentage of 7 of 25 is 28 exactly, not the 29 of a floating-point division first.
    [
      [0, 0, 7, 18],
      false,
      Infinity,
      [
        ['learned', 23],
        ['other', 58],
      ],
      28,
    ],
  ] as const)('%j compact %s on %s px', (c, compact, available, segments, percent) => {
    const layout = trainingProgressLayout(counts(c[0], c[1], c[2], c[3]), compact, available);
    // Comparing ordered pairs also pins the drawing order and the absence of empty segments.
    expect(layout.segments.map((s) => [s.kind, s.width])).toEqual(segments);
    expect(layout.learnedPercent).toBe(percent);
  });

  it('rounding up makes the bar at most 3 px longer than its width', () => {
    const layout = trainingProgressLayout(counts(1, 1, 1, 1), false, Infinity);
    expect(layout.segments.reduce((a, s) => a + s.width, 0)).toBe(80);
    // The total is 79, so each count of 1 gets 80 / 79, rounded up to 2, and 76 gets 76.96,
    // rounded up to 77: 2 + 2 + 2 + 77 = 83. Each of the four segments gains less than 1 px, so
    // the excess over a whole-pixel width stays at 3 or below.
    const odd = trainingProgressLayout(counts(1, 1, 1, 76), false, Infinity);
    expect(odd.segments.reduce((a, s) => a + s.width, 0)).toBe(83);
  });
});

/**
 * Entries follow document order and keep the spaces in the text. The coloured segments carry
 * `data-segment` rather than `data-part`, so a track shows up as a bare `track:`.
 */
function parts(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-part]')].map((e) => `${e.getAttribute('data-part')}:${e.textContent}`);
}

describe('TrainingProgressBar', () => {
  it.each([
    ['1,0,3,0', counts(1, 0, 3, 0), {}, ['unlearned:1 ', 'track:', 'percent: 75%']],
    [
      '1,2,1,0 with a label',
      counts(1, 2, 1, 0),
      { label: 'HSK 1 ' },
      ['label:HSK 1 ', 'unlearned:1 ', 'track:', 'percent: 25%', 'sleeping:2'],
    ],
    ['all 0', counts(0, 0, 0, 0), { label: 'HSK 1 ', trailingSpace: 12 }, ['label:HSK 1 ', 'trailing:']],
    ['compact with a label', counts(3, 2, 1, 0), { label: '2 ', isCompact: true }, ['label:2 ', 'track:']],
  ])('%s shows %j', (_, c, props, expected) => {
    // jsdom does no layout, so a measured width would be 0 and would drop every segment, and the
    // percentage with them. The component skips measuring while `ResizeObserver` is undefined,
    // which keeps the width ample.
    const { container } = render(<TrainingProgressBar {...c} {...props} />);
    expect(parts(container)).toEqual(expected);
  });

  it('a replaced formatCount is used for every count', () => {
    // The component reads the property on each render, so the replacement has to precede `render`.
    // The percentage bypasses it: 500 / 4605 is about 0.11, rounded up to 1%.
    TrainingProgressBar.formatCount = (n) => `<${n}>`;
    const { container } = render(<TrainingProgressBar {...counts(1200, 3400, 5, 0)} />);
    expect(parts(container).filter((p) => !p.startsWith('track'))).toEqual([
      'unlearned:<1200> ',
      'percent: 1%',
      'sleeping:<3400>',
    ]);
  });
});

describe('ContentProgress', () => {
  const config = (status: ContentProgressStatus, lines: string[]) =>
    new ContentProgressConfiguration({ status, lines });
  it.each([
    ['unlearned without lines: a lone dot', config(ContentProgressStatus.unlearned, []), ['dot:'], 0],
    ['learned with a line', config(ContentProgressStatus.learned, ['100 %']), ['dot:', 'gap:', 'lines:100 %'], 0],
    [
      'three lines',
      config(ContentProgressStatus.partiallyLearned, ['50%', 'Asleep 3 Days', 'HSK']),
      ['gap:', 'lines:50% • asleep 3 days • hsk'],
      2,
    ],
    ['deleting', config(ContentProgressStatus.deleting, ['Deleted At Sync']), ['gap:', 'lines:deleted at sync'], 0],
  ])('%s', (_, configuration, expected, separators) => {
    const { container } = render(<ContentProgress axis="horizontal" configuration={configuration} />);
    // Separators are left out of the ordered list and counted on their own below: three lines need
    // two, a single line none.
    expect(parts(container).filter((p) => !p.startsWith('separator'))).toEqual(expected);
    expect(container.querySelectorAll('[data-part="separator"]')).toHaveLength(separators);
  });

  // `statusColor` picks a light and dark pair by the status's name, and the brightness selects one
  // of the two; a changed theme colour shows up here.
  it.each([
    [ContentProgressStatus.unlearned, 0xffd61023, 0xffff2211],
    [ContentProgressStatus.partiallyLearned, 0xffff9500, 0xffff9f0a],
    [ContentProgressStatus.learned, 0xff207b37, 0xff34c759],
    [ContentProgressStatus.deleting, 0xffaa1100, 0xffe58080],
  ])('%s is coloured %s in light and %s in dark', (status, light, dark) => {
    expect([
      ContentProgressStatusColor.color(status, Brightness.light),
      ContentProgressStatusColor.color(status, Brightness.dark),
    ]).toEqual([light, dark]);
  });

  it('prints the status by member name', () => {
    expect(String(ContentProgressStatus.partiallyLearned)).toBe('ContentProgressStatus.partiallyLearned');
  });
});
