import { expect, test } from '@playwright/test';
import { callHarness, openHarness } from './helpers';

test('the word-list pair is swapped and read back on the web file system', async ({ page }) => {
  await openHarness(page);
  expect(await callHarness(page, 'word_list_files.persistAndReread')).toEqual({
    names: ['Root', 'Verbs 2'],
    entries: [5, 6, 7],
    files: ['private.structure', 'private.stubs'],
  });
});
