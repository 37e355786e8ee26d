// The training progress bar, content progress and flash card as Chromium lays
// them out: segment widths by the available width, colours in both
// brightnesses, and sizes that do not follow the text size.

import { expect, test, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';

/**
 * Reads each segment's kind, drawn width and computed colour, in document order. evaluateAll does
 * not wait for elements, so the gallery must be drawn before this is called. A specimen without
 * segments gives an empty list instead of an error, which is what bar-zero expects.
 */
function segments(page: Page, name: string): Promise<[string, number, string][]> {
  return page
    .locator(`[data-specimen="${name}"] [data-segment]`)
    .evaluateAll((els) =>
      els.map(
        (e) =>
          [e.getAttribute('data-segment')!, e.getBoundingClientRect().width, getComputedStyle(e).backgroundColor] as [
            string,
            number,
            string,
          ],
      ),
    );
}

// One test is made per row, and the values are matched to the names by position. Colours are
// written as rgb() because getComputedStyle returns them in that form, whatever notation the
// stylesheet uses.
for (const [brightness, negative, orange, positive, other, otherCompact, cardBorder] of [
  [
    'light',
    'rgb(214, 16, 35)',
    'rgb(255, 149, 0)',
    'rgb(32, 123, 55)',
    'rgb(238, 238, 238)',
    'rgb(231, 180, 185)',
    'rgb(238, 238, 238)',
  ],
  [
    'dark',
    'rgb(255, 34, 17)',
    'rgb(255, 159, 10)',
    'rgb(52, 199, 89)',
    'rgb(51, 51, 51)',
    'rgb(136, 136, 136)',
    'rgb(51, 51, 51)',
  ],
] as const) {
  test(`bar segments, widths and colours in ${brightness}`, async ({ page }) => {
    await openGallery(page, 'progress', brightness);
    // Widths are compared exactly, so they must come out as whole pixels. Rounding up can make the
    // sum exceed the space offered: in bar-narrow 13 + 13 + 25 is 51 for 50 px. The compact bar
    // has its own colour for the other segment.
    const cases: [string, [string, number, string][]][] = [
      [
        'bar-1030',
        [
          ['unlearned', 20, negative],
          ['learned', 60, positive],
        ],
      ],
      [
        'bar-1110',
        [
          ['unlearned', 27, negative],
          ['sleeping', 27, orange],
          ['learned', 27, positive],
        ],
      ],
      // 50 px offered: 50 × 1/4, 1/4 and 2/4, each rounded up.
      [
        'bar-narrow',
        [
          ['unlearned', 13, negative],
          ['learned', 13, positive],
          ['other', 25, other],
        ],
      ],
      [
        'bar-compact',
        [
          ['unlearned', 6, negative],
          ['sleeping', 4, orange],
          ['learned', 2, positive],
          ['other', 8, otherCompact],
        ],
      ],
      ['bar-zero', []],
    ];
    // The specimen's name is passed as the message, so a failure tells which bar differs.
    for (const [name, expected] of cases) expect(await segments(page, name), name).toEqual(expected);
    // The track is as wide as its segments together: 3 × 27 = 81.
    const track = page.locator('[data-specimen="bar-1110"] [data-part="track"]');
    expect(
      await track.evaluate((e) => [
        e.getBoundingClientRect().width,
        e.getBoundingClientRect().height,
        getComputedStyle(e).borderTopLeftRadius,
      ]),
    ).toEqual([81, 4, '4px']);
    // The list is in document order, so this also fixes the label before the track.
    expect(
      await page
        .locator('[data-specimen="bar-compact"] [data-part]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-part'))),
    ).toEqual(['label', 'track']);

    // A radius of 8 px on a 16 px square makes the dot a full circle.
    const dot = page.locator('[data-specimen="horizontal-unlearned-bare"] [data-part="dot"]');
    expect(
      await dot.evaluate((e) => [
        e.getBoundingClientRect().width,
        e.getBoundingClientRect().height,
        getComputedStyle(e).borderTopLeftRadius,
        getComputedStyle(e).backgroundColor,
      ]),
    ).toEqual([16, 16, '8px', negative]);
    // The bare line must leave out the gap element altogether, while the partially learned one
    // keeps it at 4 px.
    await expect(page.locator('[data-specimen="horizontal-unlearned-bare"] [data-part="gap"]')).toHaveCount(0);
    const gap = page.locator('[data-specimen="horizontal-partially-learned"] [data-part="gap"]');
    expect((await gap.boundingBox())!.width).toBe(4);
    expect(
      await page
        .locator('[data-specimen="horizontal-partially-learned"] svg')
        .evaluate((e) => [e.getBoundingClientRect().width, getComputedStyle(e).color]),
    ).toEqual([20, orange]);

    // One side is read for each property: the top border, the top left corner and the left
    // padding.
    const card = await page.locator('[data-specimen="flash-card"] > div').evaluate((e) => {
      const s = getComputedStyle(e);
      return [s.borderTopWidth, s.borderTopColor, s.borderTopLeftRadius, s.paddingLeft];
    });
    expect(card).toEqual(['1px', cardBorder, '8px', '16px']);
  });
}

test('counts follow the text size, the bar and the status lines do not', async ({ page }) => {
  await openGallery(page, 'progress', 'light');
  // Measures on each call, so the same four sizes can be taken before and after the root font size
  // changes.
  const sizes = () =>
    page.evaluate(() => {
      const q = (sel: string) => document.querySelector(sel)!;
      return {
        label: parseFloat(getComputedStyle(q('[data-specimen="bar-all"] [data-part="label"]')).fontSize),
        track: q('[data-specimen="bar-all"] [data-part="track"]').getBoundingClientRect().height,
        line: parseFloat(getComputedStyle(q('[data-specimen="horizontal-learned"] [data-part="lines"]')).fontSize),
        check: q('[data-specimen="horizontal-learned"] svg').getBoundingClientRect().width,
      };
    });
  expect(await sizes()).toEqual({ label: 11, track: 4, line: 13, check: 11 });
  // Only sizes relative to the root font follow this change; those in px stay as they are.
  await page.evaluate(() => (document.documentElement.style.fontSize = '130%'));
  const scaled = await sizes();
  // 11 px × 1.3 is 14.3 px. One decimal place of tolerance allows for floating-point error in the
  // computed size.
  expect(scaled.label).toBeCloseTo(14.3, 1);
  expect([scaled.track, scaled.line, scaled.check]).toEqual([4, 13, 11]);
});
