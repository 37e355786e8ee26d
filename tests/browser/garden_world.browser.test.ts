// The garden world in Chromium: only the last of two quick season switches
// reaches the ground and no picture is left behind, seasons off show the
// art as loaded, and generated gardens drawn at several zooms and seasons.

import { expect, test } from '@playwright/test';
import { callHarness, openHarness } from './helpers';
import type { QuickSwitch, SeasonsOff, Shown } from './expose/garden_world';

const SHOTS = 'test-artifacts/garden';

test('two quick season switches install only the second ground and release the rest', async ({ page }) => {
  await openHarness(page);
  const r = await callHarness<QuickSwitch>(
    page,
    'garden_world.quickSeasonSwitch',
    { season: 'winter', snow: true, weather: 'snow' },
    { season: 'summer' },
  );
  expect(r).toMatchObject({ sameAsSecond: true, sameAsFirst: false, chunks: 2 });
  expect(r.lawnColour).toBe(r.secondLawnColour);
  // Each chunk holds a ground and an overhead picture, besides the three outline pictures of a
  // selected plant (flowers, wilted flowers, seed sign); nothing else the game made is alive.
  expect([r.liveImages, r.liveAfterMore]).toEqual([2 * 2 + 3, 2 * 2 + 3]);
});

test('seasons off show the lawn and its colour as the sheet has them', async ({ page }) => {
  await openHarness(page);
  const r = await callHarness<SeasonsOff>(page, 'garden_world.seasonsOff');
  expect(r.ground).toBe(r.sheet);
  expect(r.lawnColour).toBe(r.tileColour);
  // A season's recoloured lawn has its own colour.
  expect(r.summerColour).not.toBe(r.lawnColour);
});

for (const style of ['grid', 'organic']) {
  test(`draws a generated ${style} garden at three zooms and in four seasons`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 820, height: 640 });
    await openHarness(page);
    const view = page.locator('#garden-world');
    const base = { entries: 1200, style, width: 820, height: 600, centre: [0.45, 0.4] };
    for (const [name, zoom] of [
      ['whole', 1],
      ['near', 3],
      ['close', 8],
    ] as const) {
      const shown = await callHarness<Shown>(page, 'garden_world.showGarden', { ...base, zoom, season: 'summer' });
      expect(shown.chunks).toBe(Math.ceil(shown.cells[0] / 64) * Math.ceil(shown.cells[1] / 64));
      await view.screenshot({ path: `${SHOTS}/ground-${style}-${name}.png` });
    }
    for (const [season, snow] of [
      ['spring', false],
      ['summer', false],
      ['autumn', false],
      ['winter', false],
      ['winter', true],
    ] as const) {
      // The garden's left edge, with trees and a bed.
      await callHarness(page, 'garden_world.showGarden', { ...base, zoom: 1.6, centre: [0.1, 0.3], season, snow });
      await view.screenshot({ path: `${SHOTS}/ground-${style}-${season}${snow ? '-snow' : ''}.png` });
    }
  });
}

test('draws plants, labels and words at three zooms with a bed and a plant selected, and each season with its weather', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 820, height: 640 });
  await openHarness(page);
  const view = page.locator('#garden-world');
  const base = {
    entries: 600,
    style: 'grid',
    width: 820,
    height: 600,
    centre: [0.5, 0.45],
    select: 'both',
    seconds: 1,
  };
  const shots: Record<string, Shown> = {};
  for (const [name, zoom, ofWordZoom] of [
    ['whole', 1, false],
    ['pictures', 0.6, true],
    ['words', 1, true],
  ] as const) {
    shots[name] = await callHarness<Shown>(page, 'garden_world.showGarden', {
      ...base,
      zoom,
      ofWordZoom,
      season: 'summer',
    });
    await view.screenshot({ path: `${SHOTS}/plants-${name}.png` });
  }
  // Zoomed out the beds are named and no word is written; at the word zoom the words are.
  expect(shots.whole.labels).toBeGreaterThan(0);
  expect(shots.whole.words).toBe(0);
  expect(shots.words.words).toBeGreaterThan(0);
  for (const [season, weather, snow] of [
    ['spring', 'petals', false],
    ['summer', 'clear', false],
    ['autumn', 'leaves', false],
    ['winter', 'snow', true],
  ] as const) {
    const shown = await callHarness<Shown>(page, 'garden_world.showGarden', {
      ...base,
      zoom: 0.6,
      ofWordZoom: true,
      season,
      weather,
      snow,
      seconds: 3,
    });
    expect(shown.particles > 0).toBe(weather !== 'clear');
    await view.screenshot({ path: `${SHOTS}/weather-${season}.png` });
  }
});
