// The share card on Chromium's OffscreenCanvas against the same card in Node,
// and the gallery's previews once their cards are painted (screenshots under
// test-artifacts/share/, axe-core).

import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { captureLog } from '../../src/platform/logger/logger';
import { NodeAssetBundle, projectRoot } from '../../src/platform/asset_bundle/asset_bundle.node';
import { ContentShareGenerator } from '../../src/views/share/content_share_generator';
import {
  recordingDrawing,
  shareConfigurationOf,
  LONG_CARD,
  SHORT_CARD,
  type ShareCardSpec,
} from '../../src/views/share/content_share.testing';
import { nodeShareDrawing } from '../../src/views/share/share_drawing.node';
import type { PaintedCard } from './expose/share';
import { openGallery, viewports } from './gallery_helpers';
import { callHarness, openHarness } from './helpers';

/**
 * Paints one card with the Node drawing and the fixture fonts. The wrapper round the drawing fills
 * `painted` while `generate` runs, and `captureLog` collects the lines logged meanwhile, so both
 * are complete only once the awaited call returns.
 */
async function paintInNode(spec: ShareCardSpec) {
  const { drawing, painted } = recordingDrawing(
    nodeShareDrawing(join(projectRoot, 'data', 'fixture', 'assets', 'fonts')),
  );
  const assets = new NodeAssetBundle({ fixture: true });
  const { lines } = await captureLog(() =>
    new ContentShareGenerator(shareConfigurationOf(spec), { assets, drawing }).generate(),
  );
  return { painted, lines };
}

for (const [name, spec] of [
  ['short word', SHORT_CARD],
  ['long translation', LONG_CARD],
  [
    'square card with Chinese in the translation',
    { ...SHORT_CARD, aspectRatio: 'w1h1', translation: '打招呼的话，朋友见面时说的“你好”' },
  ],
] as const) {
  test(`${name}: OffscreenCanvas gives the size, passes and lines of the Node canvas`, async ({ page }) => {
    await openHarness(page);
    const web = await callHarness<PaintedCard>(page, 'share.paint', spec);
    const node = await paintInNode(spec as ShareCardSpec);
    // The width is fixed at 1024 and the height follows the ratio: 1024 × 9 / 16 = 576, 1024 × 16
    // / 9 = 1820.4, cut to 1820, and 1024 for the square card.
    const pixels = { w16h9: 576, w9h16: 1820, w1h1: 1024 }[spec.aspectRatio];
    expect([web.width, web.height]).toEqual([1024, pixels]);
    expect(web.lines.length).toBe(node.lines.length);
    // Texts and sizes must agree exactly and in painting order. This also proves both lists
    // equally long, which the index into `node.painted` below relies on; only positions get a
    // tolerance, under 2 px on each axis.
    expect(web.painted.map((t) => [t.text, t.size])).toEqual(node.painted.map((t) => [t.text, t.size]));
    web.painted.forEach((t, i) => {
      expect(Math.abs(t.x - node.painted[i]!.x), t.text).toBeLessThan(2);
      expect(Math.abs(t.y - node.painted[i]!.y), t.text).toBeLessThan(2);
    });
  });
}

for (const brightness of ['light', 'dark'] as const) {
  for (const vp of viewports) {
    test(`gallery previews painted, ${brightness} ${vp.name}`, async ({ page }) => {
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await openGallery(page, 'share', brightness);
      const cards = page.locator('[data-share-preview="card"] img');
      await expect(cards).toHaveCount(7, { timeout: 30_000 });
      // `complete` is also true for an image that failed to load, so the natural width is tested
      // too. The count above has to come first, because `every` on an empty list is true at once.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-share-preview] img')].every(
          (i) => i.complete && i.naturalWidth > 0,
        ),
      );
      const sizes = await cards.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((i) => [i.naturalWidth, i.naturalHeight, i.getBoundingClientRect().height]),
      );
      for (const [w, , shownHeight] of sizes) {
        expect(w).toBe(1024);
        expect(shownHeight).toBeLessThanOrEqual(284.5);
      }
      await page.screenshot({ path: `test-artifacts/share/preview-${brightness}-${vp.name}.png`, fullPage: true });
      const axe = await new AxeBuilder({ page }).analyze();
      // Lesser findings are let through. Comparing rule ids with an empty list makes a failure
      // print which rules were broken.
      expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual(
        [],
      );
    });
  }
}
