// The detail page's assistant in Chromium: questions operated from the
// keyboard with a visible focus ring, the answer's bold runs, the copy button
// on the real clipboard and the related words' buttons.

import { expect, test, type Page } from '@playwright/test';
import { openGallery } from './gallery_helpers';

const specimen = (page: Page, name: string) => page.locator(`[data-specimen="${name}"]`);
const log = (page: Page) => page.evaluate(() => [...window.galleryLog]);

test.use({ viewport: { width: 390, height: 844 } });

test('a question opens and closes its answer from the keyboard, with a focus ring', async ({ page }) => {
  await openGallery(page, 'detail_assistant', 'dark');
  const interactive = specimen(page, 'interactive');
  const first = interactive.getByRole('button', { name: 'What does 朋友 mean?' });
  await first.focus();
  await expect.poll(() => first.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  const outline = await first.evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).not.toBe('none');

  await page.keyboard.press('Enter');
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  const answer = interactive.locator('p').filter({ hasText: 'everyday word' });
  await expect(answer).toBeVisible();
  // The double-asterisk run is bold, without its asterisks; nothing else is markup.
  await expect(answer.locator('strong')).toHaveText('朋友');
  await expect(answer).not.toContainText('**');
  await expect(interactive.getByText('A teacher checked this answer.')).toBeVisible();

  await page.keyboard.press('Space');
  await expect(first).toHaveAttribute('aria-expanded', 'false');
  await expect(answer).toHaveCount(0);
  expect(await log(page)).toEqual(['question-0', 'question-0']);
});

test('the copy button puts the answer on the clipboard; a related word opens its page', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openGallery(page, 'detail_assistant', 'light');
  const interactive = specimen(page, 'interactive');
  await interactive.getByRole('button', { name: 'Is 朋友 formal?' }).click();
  await expect(
    interactive.getByText('Written by AI and not yet checked by a teacher: it may contain mistakes.'),
  ).toBeVisible();

  await interactive.getByRole('button', { name: 'Copy' }).click();
  // The answer as the assistant wrote it, asterisks and all.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/^\*\*朋友\*\* is the everyday word for a friend.*同学 is often heard as well\.$/);

  await interactive.getByRole('button', { name: /学习/ }).click();
  expect(await log(page)).toEqual(['question-1', 'push /detail/7']);
});
