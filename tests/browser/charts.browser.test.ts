// The training charts and streak widgets in Chromium: keyboard use of the
// timescale control and the level button, series colours against their
// legends, slanted dates, and the app badge's hint at its width threshold.

import { expect, test } from '@playwright/test';
import { openGallery } from './gallery_helpers';

const specimen = (name: string) => `[data-specimen="${name}"]`;

test('the timescale control follows the arrow keys and shows its focus', async ({ page }) => {
  await openGallery(page, 'charts', 'light');
  const chart = page.locator(`${specimen('progress-all-timescales')} [data-timescale]`);
  // A locator is looked up anew on each use, so after a key press this one names whichever radio
  // is checked by then. The later focus check therefore also shows that the focus moved along with
  // the choice.
  const checked = page.locator(`${specimen('progress-all-timescales')} [role="radio"][aria-checked="true"]`);
  await checked.focus();
  await page.keyboard.press('ArrowRight');
  await expect(chart).toHaveAttribute('data-timescale', 'weeks');
  await expect(checked).toHaveText('Weeks');
  await expect(checked).toBeFocused();
  // From weeks, the first press goes to months and the second to days, which is why the single
  // ArrowLeft further down lands on months.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(chart).toHaveAttribute('data-timescale', 'days');
  // Month labels replace the day labels when months are chosen.
  await page.keyboard.press('ArrowLeft');
  await expect(chart).toHaveAttribute('data-timescale', 'months');
  await expect(page.locator(`${specimen('progress-all-timescales')} [data-date-label]`).first()).toHaveText('Sep');
});

test('the level button opens the folder of the level lists from the keyboard', async ({ page }) => {
  await openGallery(page, 'charts', 'dark');
  const button = page.locator(`${specimen('table-met')} button`);
  await button.focus();
  const outline = await button.evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).not.toBe('none');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  // One entry for each key: a list of exactly two shows that Enter and Space both press the button
  // and that neither fires it twice.
  expect(await page.evaluate(() => window.galleryLog)).toEqual([
    'push /public-group/3911655',
    'push /public-group/3911655',
  ]);
});

for (const brightness of ['light', 'dark'] as const) {
  test(`bars take the colours of their legend entries (${brightness})`, async ({ page }) => {
    await openGallery(page, 'charts', brightness);
    // The bars grow in over the chart's animation, so their shapes come a moment after the legend.
    const colours = () =>
      page.evaluate(() => {
        const chart = document.querySelector('[data-specimen="progress-days"]')!;
        const swatches = [...chart.querySelectorAll<HTMLElement>('[class*="legendSwatch"]')].map(
          (s) => getComputedStyle(s).backgroundColor,
        );
        // Takes the colour of the first shape in each bar group. A group without a shape yet gives
        // undefined, so the poll below goes on trying instead of throwing.
        const series = [...chart.querySelectorAll('.recharts-bar')].map((bar) => {
          const rect = bar.querySelector('path, rect');
          return rect ? getComputedStyle(rect).fill : undefined;
        });
        return { swatches, series };
      });
    const { swatches } = await colours();
    // Without this count, a chart with neither legend nor bars would pass, as two empty lists are
    // equal.
    expect(swatches).toHaveLength(3);
    // The swatches were read once, the series are read again at each try. The comparison goes by
    // position, so the legend has to list the series in the order in which the bar groups stand in
    // the document.
    await expect.poll(async () => (await colours()).series).toEqual(swatches);
  });
}

test('date labels are slanted and every bar has its total', async ({ page }) => {
  await openGallery(page, 'charts', 'light');
  const transforms = await page
    .locator(`${specimen('schedule-none-waking')} [data-date-label]`)
    .evaluateAll((gs) => gs.map((g) => g.getAttribute('transform')));
  expect(transforms.length).toBe(7);
  // The pattern stops after five decimals and leaves the rest of the transform open, so later
  // digits of the angle and a rotation centre may vary.
  for (const t of transforms) expect(t).toMatch(/rotate\(-17\.18873/);
  const totals = await page.locator(`${specimen('schedule-none-waking')} [data-bar-label]`).allTextContents();
  expect(totals).toEqual(Array(7).fill('40'));
  // No "+" labels when no day wakes; an invisible "+0" where some day does.
  const waking = page.locator(`${specimen('schedule-waking')} [data-bar-label] text:nth-child(2)`);
  // The invisible "+0" is still in the text content, so the opacity is read beside it to tell a
  // hidden label from a shown one.
  expect(await waking.evaluateAll((ts) => ts.map((t) => [t.textContent, t.getAttribute('opacity')]))).toEqual([
    ['+0', '0'],
    ['+10', '1'],
    ['+3', '1'],
    ['+47', '1'],
    ['+0', '0'],
    ['+320', '1'],
    ['+3', '1'],
  ]);
});

test('the app badge shows its hint only above 200 px', async ({ page }) => {
  await openGallery(page, 'streak', 'light');
  for (const app of ['strokeloom', 'harkwell', 'vexmoor']) {
    // 200 and 201 lie on the two sides of the threshold. The count is of elements, so at 200 the
    // hint must be absent from the document, not merely hidden.
    await expect(page.locator(`${specimen(`app-${app}-200`)} [data-part="hint"]`)).toHaveCount(0);
    await expect(page.locator(`${specimen(`app-${app}-201`)} [data-part="hint"]`)).toHaveCount(1);
    // An image that failed to load is complete too. Its natural width stays 0, though, so both are
    // needed to show that the picture arrived.
    const picture = await page.locator(`${specimen(`app-${app}-201`)} img`).evaluate((img: HTMLImageElement) => ({
      width: img.getBoundingClientRect().width,
      loaded: img.complete && img.naturalWidth > 0,
    }));
    expect(picture).toEqual({ width: 64, loaded: true });
  }
});
