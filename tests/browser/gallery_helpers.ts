// Opening the component gallery from a spec.

import type { Page } from '@playwright/test';

export const GALLERY_PATH = '/tests/browser/gallery.html';

export const viewports = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;

/** Opens one family in one brightness and waits for its typefaces. */
export async function openGallery(page: Page, family: string, brightness: 'light' | 'dark'): Promise<void> {
  await page.goto(`${GALLERY_PATH}?family=${encodeURIComponent(family)}&brightness=${brightness}`);
  await page.waitForFunction(() => window.galleryReady === true);
}
