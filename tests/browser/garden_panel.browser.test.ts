// The garden's side panel in the gallery: its height follows a change of
// content over 150 ms (at once when motion is reduced), the collapse corner
// draws its glyph, turned over while the overview is expanded, and a bed's
// long name shrinks before it is cut.

import { expect, test, type Locator } from '@playwright/test';
import { openGallery } from './gallery_helpers';

const heightOf = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().height);

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`follows a change of content with ${reducedMotion} motion`, async ({ page }) => {
    await page.emulateMedia({ reducedMotion });
    await openGallery(page, 'garden_panel', 'light');
    const live = page.locator('[data-specimen="live"]');
    const content = live.locator('[data-panel-content]');
    const expanded = await heightOf(content);

    await live.getByRole('button', { name: 'Show less' }).click();
    const transitions = await content.evaluate((el) =>
      el.getAnimations().map((a) => ({
        property: (a as CSSTransition).transitionProperty,
        duration: a.effect?.getTiming().duration,
        easing: a.effect?.getTiming().easing,
      })),
    );
    expect(transitions).toEqual(
      reducedMotion === 'reduce' ? [] : [{ property: 'height', duration: 150, easing: 'linear' }],
    );
    // It ends at the height of what it now holds, the statistics line gone.
    await expect
      .poll(() =>
        content.evaluate((el) =>
          Math.abs(el.getBoundingClientRect().height - el.firstElementChild!.getBoundingClientRect().height),
        ),
      )
      .toBeLessThan(0.01);
    expect(await heightOf(content)).toBeLessThan(expanded - 10);
  });
}

test('the collapse corner draws its glyph, turned over while expanded', async ({ page }) => {
  await openGallery(page, 'garden_panel', 'dark');
  const turn = (specimen: string) =>
    page.locator(`[data-specimen="${specimen}"] button[aria-label^="Show"]`).evaluate((button) => ({
      path: button.querySelector('svg path')?.getAttribute('d') ?? '',
      transform: getComputedStyle(button.firstElementChild!).transform,
    }));
  const open = await turn('overview');
  const closed = await turn('collapsed');
  expect(open.path).toMatch(/^M/);
  expect(closed.path).toBe(open.path);
  expect(open.transform).toMatch(/^matrix\(-1, .*, -1, 0, 0\)$/);
  expect(closed.transform).toBe('none');
});

test("a bed's long name shrinks to 14 px and is cut, a short one keeps 16 px", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openGallery(page, 'garden_panel', 'light');
  const name = (specimen: string) =>
    page.locator(`[data-specimen="${specimen}"] [data-part="name"]`).evaluate((el) => ({
      size: getComputedStyle(el).fontSize,
      cut: el.scrollWidth > el.clientWidth,
    }));
  expect(await name('bed')).toEqual({ size: '16px', cut: false });
  expect(await name('learning-path')).toEqual({ size: '14px', cut: true });
});
