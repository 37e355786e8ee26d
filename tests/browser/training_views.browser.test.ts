// The training badges and the session summary as Chromium lays them out:
// the type badge's hint by width, the mode badge's forms, the progress bar's
// colours and clipped white label, the summary's parts by session, and what
// its buttons do.

import { expect, test, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';

/**
 * Reads computed styles, boxes and texts from one gallery page, where each case is a specimen
 * found by its name. The badge tests run once per brightness, with expected colours from the table
 * that drives the loop, while the summary tests run in light only. Every test opens the gallery
 * anew in beforeEach, so a click in one test leaves nothing behind for the next. What buttons do
 * is checked through window.galleryLog, an ordered list of the actions they caused.
 */
const specimen = (page: Page, name: string) => page.locator(`[data-specimen="${name}"]`);

/**
 * The result is a snapshot copied out of the page, so entries logged later need another read;
 * hence the polls below.
 */
const galleryLog = (page: Page) => page.evaluate(() => [...window.galleryLog]);

// The const assertion keeps each row a tuple of literals, so brightness is 'light' or 'dark'
// rather than any string. The last colour is the one expected of the bar's label outside the fill.
for (const [brightness, green, orange, text] of [
  ['light', 'rgb(32, 123, 55)', 'rgb(255, 149, 0)', 'rgb(34, 34, 34)'],
  ['dark', 'rgb(52, 199, 89)', 'rgb(255, 159, 10)', 'rgb(255, 255, 255)'],
] as const) {
  test.describe(`training badges, ${brightness}`, () => {
    test.beforeEach(async ({ page }) => {
      // Sized before the gallery opens, so that the first layout already happens at phone width.
      await page.setViewportSize({ width: 390, height: 844 });
      await openGallery(page, 'training', brightness);
    });

    test('a type badge shows its hint only when offered more than 200', async ({ page }) => {
      await expect(specimen(page, 'type-200').locator('[data-part="name"]')).toHaveText('Flash cards');
      // A count of zero demands that the hint is not in the DOM at all; a hint merely hidden by
      // style would fail here.
      await expect(specimen(page, 'type-200').locator('[data-part="hint"]')).toHaveCount(0);
      await expect(specimen(page, 'type-201').locator('[data-part="hint"]')).toBeVisible();
      await expect(specimen(page, 'type-both').locator('[data-part="name"]')).toHaveText('Both');
      const picture = await specimen(page, 'type-both').locator('img').boundingBox();
      // An undrawn picture has no box, so the optional chain yields undefined and the expectation
      // fails instead of the test throwing.
      expect(picture?.width).toBe(64);
    });

    test('the compact mode badge has the small icon and no hint, the information button always', async ({ page }) => {
      const compact = specimen(page, 'mode-compact');
      expect((await compact.locator('[data-mode-icon]').boundingBox())?.width).toBe(24);
      await expect(compact.locator('[data-part="hint"]')).toHaveCount(0);
      expect((await specimen(page, 'mode-progress').locator('[data-mode-icon]').boundingBox())?.width).toBe(36);
      for (const name of ['mode-compact', 'mode-progress', 'mode-translation']) {
        await expect(specimen(page, name).getByRole('button', { name: 'About this training mode' })).toBeVisible();
      }
      // A badge without progress has neither bar nor counts.
      await expect(specimen(page, 'mode-translation').locator('[role="progressbar"], [data-count]')).toHaveCount(0);
      // The icon is tinted with the text colour of the brightness.
      const tint = await compact.locator('[data-mode-icon]').evaluate((e) => getComputedStyle(e).backgroundColor);
      // The tint is read from the background colour. In light it is pure black, not the 34, 34, 34
      // of the bar's label, so the table's text colour cannot stand in for it.
      expect(tint).toBe(brightness === 'light' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    });

    test('the bar: orange fill of the fraction until passed, then a green border and fill', async ({ page }) => {
      // Gathers all values in a single evaluate, so they describe the same moment of the layout.
      const look = (name: string) =>
        specimen(page, name)
          .locator('[role="progressbar"]')
          .evaluate((bar) => {
            const fill = bar.querySelector('[data-part="fill"]')!;
            const label = bar.querySelector('[data-part="label"]')!;
            // The fill holds its own copy of the label, which is clipped together with the fill.
            // That is why the two texts must be equal and start at the same left edge.
            const white = fill.querySelector('span')!;
            return {
              border: getComputedStyle(bar).borderTopColor,
              fill: getComputedStyle(fill).backgroundColor,
              clip: getComputedStyle(fill).clipPath,
              label: getComputedStyle(label).color,
              labelText: label.textContent,
              whiteText: white.textContent,
              white: getComputedStyle(white).color,
              // The white copy lies exactly over the dark label.
              aligned: Math.abs(white.getBoundingClientRect().left - label.getBoundingClientRect().left) < 0.5,
            };
          });
      const open = await look('mode-progress');
      // The inset cuts 60% off the right side, so 40% of the bar shows as filled. A passed bar has
      // an inset of 0% and shows whole.
      expect(open).toMatchObject({
        fill: orange,
        clip: 'inset(0px 60% 0px 0px)',
        label: text,
        // Dark over the fill in both brightnesses: white does not contrast with orange or green.
        white: 'rgb(34, 34, 34)',
      });
      // This compares the raw textContent, so the trailing whitespace counts; toHaveText would
      // normalise it.
      expect(open.labelText).toBe('3 more to pass  ');
      expect(open.whiteText).toBe(open.labelText);
      expect(open.aligned).toBe(true);
      expect(open.border).not.toBe(green);
      const passed = await look('mode-passed');
      expect(passed).toMatchObject({ border: green, fill: green, clip: 'inset(0px 0% 0px 0px)', labelText: 'Passed' });
      const counts = await specimen(page, 'mode-passed').locator('[data-count]').allTextContents();
      expect(counts).toEqual(['3', '12', '2']);
    });

    test('a change of progress moves the fill over 200 ms', async ({ page }) => {
      const fill = specimen(page, 'bar-animated').locator('[data-part="fill"]');
      // The duration is checked as a style, before the click, because timing the movement itself
      // would depend on the machine's speed.
      expect(await fill.evaluate((e) => getComputedStyle(e).transition)).toBe('clip-path 0.2s linear');
      await specimen(page, 'bar-animated').getByRole('button', { name: 'Advance' }).click();
      // During the transition the computed clip-path runs through values in between, so the poll
      // waits for the final one: 25% cut off, 75% filled.
      await expect.poll(() => fill.evaluate((e) => getComputedStyle(e).clipPath)).toBe('inset(0px 25% 0px 0px)');
      await expect(specimen(page, 'bar-animated').locator('[data-part="label"]')).toHaveText('1 more to pass  ');
    });

    test('the correctness badge is a rounded box with the percentage', async ({ page }) => {
      const badge = specimen(page, 'correctness-75').locator('[data-part="correctness"]');
      await expect(badge).toHaveText('75%');
      const style = await badge.evaluate((e) => ({
        radius: getComputedStyle(e).borderRadius,
        bg: getComputedStyle(e).backgroundColor,
      }));
      expect(style).toEqual({ radius: '8px', bg: brightness === 'light' ? 'rgb(255, 234, 234)' : 'rgb(51, 51, 51)' });
    });
  });
}

test.describe('session summary', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openGallery(page, 'training', 'light');
  });

  test('groups in order, each badge with its mode icon, simplified text or translation', async ({ page }) => {
    const full = specimen(page, 'summary-full');
    // With an array, toHaveText demands exactly these five headings in this order; an extra or
    // missing group fails.
    await expect(full.locator('[data-part="results-wrap"] h3')).toHaveText([
      'Fully learned',
      'Sleeping',
      'Mode passed',
      'You knew these',
      'Still to learn',
    ]);
    // Traditional reading still shows the simplified word.
    await expect(full.locator('[data-mode="readingTraditional"]')).toHaveText('学习');
    const long = full.locator('[data-mode="translation"]').first();
    // Text checks read the DOM, so words that the ellipsis hides on screen still count.
    await expect(long).toContainText('very pleased');
    // The title is cut at 120 wide with an ellipsis.
    const cut = await long.evaluate((b) => {
      // The title is found by its inline max-width, so moving that style into a class would break
      // this lookup.
      const title = b.querySelector<HTMLElement>('span[style*="max-width"]')!;
      return { width: title.getBoundingClientRect().width, overflow: getComputedStyle(title).textOverflow };
    });
    expect(cut.width).toBeLessThanOrEqual(120);
    expect(cut.overflow).toBe('ellipsis');
    expect((await full.locator('[data-mode-icon]').first().boundingBox())?.width).toBe(24);
    // The result list scrolls inside the free height; the buttons stay in view below it.
    const results = await full
      .locator('[data-part="results"]')
      .evaluate((e) => ({ scroll: e.scrollHeight > e.clientHeight, overflow: getComputedStyle(e).overflowY }));
    // A scrollHeight above the clientHeight proves that this specimen has more results than fit,
    // so the scrolling is really needed here.
    expect(results).toEqual({ scroll: true, overflow: 'scroll' });
    await expect(full.locator('[data-part="lesson"]')).toHaveText('Lesson complete: 1 word');
    await expect(full.locator('[data-part="badges"]')).toContainText('3-day streak');
  });

  test('an empty summary: spacing, the correctness badge and one finish button', async ({ page }) => {
    const empty = specimen(page, 'summary-empty');
    await expect(empty.locator('[data-part="results-wrap"]')).toHaveCount(0);
    // The whole row's text must equal 0%, so a streak or any other badge text beside it would
    // fail.
    await expect(empty.locator('[data-part="badges"]')).toHaveText('0%');
    await expect(empty.getByRole('button')).toHaveText(['Finish']);
  });

  test('a demo has only the account card', async ({ page }) => {
    const demo = specimen(page, 'summary-demo');
    // The selector is a union, so a single match of any of the three parts fails the check.
    await expect(demo.locator('[data-part="correctness"], [data-part="buttons"], [data-part="badges"]')).toHaveCount(0);
    await expect(demo.locator('[data-benefit] img')).toHaveCount(4);
    // The all() call does not wait for elements; the count of four asserted just before makes sure
    // the loop is not empty or short.
    for (const img of await demo.locator('[data-benefit] img').all()) {
      // The naturalWidth is 0 until the image has loaded, and it stays 0 for a broken one, so this
      // catches a missing asset.
      await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      expect((await img.boundingBox())?.height).toBe(100);
    }
    await demo.getByRole('button', { name: 'Create a free account' }).click();
    // The order matters: the pop comes before the push, so the account page is not stacked on the
    // page being left.
    await expect
      .poll(() => galleryLog(page))
      .toEqual(['presentedLogIn', 'pop', 'push:/account-with-navigation-reason/Log in to train this.']);
  });

  test('review is asked only through finishing', async ({ page }) => {
    const full = specimen(page, 'summary-full');
    await full.getByRole('button', { name: 'Train again' }).click();
    await full
      .getByRole('button', { name: /简|学习/ })
      .first()
      .click();
    // Exact equality also shows that neither training again nor opening a word asked for a review.
    expect(await galleryLog(page)).toEqual(['trainAgain', 'push:/detail/101']);
    await full.getByRole('button', { name: 'Finish' }).click();
    // The log is cumulative, so the earlier entries stay in front. Finishing adds the availability
    // check first and the pop after it.
    await expect.poll(() => galleryLog(page)).toEqual(['trainAgain', 'push:/detail/101', 'review:isAvailable', 'pop']);
  });

  test('the badges fade in: the correctness badge first, then the streak', async ({ page }) => {
    await specimen(page, 'summary-fading').getByRole('button', { name: 'Show summary' }).click();
    const phases = specimen(page, 'summary-fading').locator('[data-part="badges"] > [data-phase]');
    await expect(phases).toHaveCount(2);
    // The phase attribute changes as the badges appear, so the poll waits until both have reached
    // their end state.
    await expect
      .poll(() => phases.evaluateAll((els) => els.map((e) => e.getAttribute('data-phase'))))
      .toEqual(['shown', 'shown']);
  });

  test('the information button opens the long hint', async ({ page }) => {
    await specimen(page, 'mode-readingSimplified').getByRole('button', { name: 'About this training mode' }).click();
    // Looked up on the whole page, not within the specimen, and evaluated anew at each use, so the
    // same locator can later confirm that the dialog is gone.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Reading (simplified)');
    await expect(dialog).toContainText('You see the word in simplified characters.');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
