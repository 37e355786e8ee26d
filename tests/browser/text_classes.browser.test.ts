import { expect, test } from '@playwright/test';
import { openGallery } from './gallery_helpers';

// Rows draw their texts with classes; each must look exactly as its style's inline CSS.
for (const brightness of ['light', 'dark'] as const) {
  test(`every row text class computes as its style's inline CSS (${brightness})`, async ({ page }) => {
    await openGallery(page, 'theme', brightness);
    // A larger text size too: the classes' sizes follow it as the inline rem sizes do.
    for (const rootSize of ['', '130%']) {
      const { texts, colors } = await page.evaluate((size) => {
        document.documentElement.style.fontSize = size;
        const props = ['fontFamily', 'fontSize', 'fontWeight', 'color', 'fontFeatureSettings', 'lineHeight'] as const;
        const computed = (el: Element) => props.map((p) => `${p}: ${getComputedStyle(el)[p]}`);
        const pairs = (attr: string) =>
          [...document.querySelectorAll(`[data-${attr}-class]`)].map((el) => {
            const name = el.getAttribute(`data-${attr}-class`)!;
            const inline = document.querySelector(`[data-${attr}-inline="${name}"]`)!;
            return { name, byClass: computed(el), inline: computed(inline) };
          });
        return { texts: pairs('text'), colors: pairs('color') };
      }, rootSize);
      expect(texts.length).toBeGreaterThanOrEqual(9);
      expect(colors.length).toBe(5);
      for (const { name, byClass, inline } of [...texts, ...colors]) expect(byClass, name).toEqual(inline);
    }
  });
}
