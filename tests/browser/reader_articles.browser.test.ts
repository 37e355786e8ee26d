/*
 * Asks the harness page for the loaded stories and checks their exact list, then that each has
 * text fragments and pinyin.
 */
import { expect, test } from '@playwright/test';
import { callHarness, openHarness } from './helpers';

test('the twelve stories load from the web assets', async ({ page }) => {
  await openHarness(page);
  const stories = await callHarness<{ name: string; level: string; fragments: number; pinyin: string }[]>(
    page,
    'reader_articles.loadStories',
  );
  // Order counts as well as content: a story added, renamed, reordered or moved to another level
  // fails here.
  expect(stories.map((s) => `${s.level}/${s.name}`)).toEqual([
    'beginner/two_tigers',
    'beginner/zodiac',
    'intermediate/pangu',
    'intermediate/quiet_night',
    'intermediate/havoc',
    'intermediate/cowherd',
    'upperIntermediate/climb_the_western_tower',
    'upperIntermediate/white_snake',
    'upperIntermediate/mulan',
    'upperIntermediate/farewell',
    'advanced/ne_zha',
    'advanced/toiling_farmers',
  ]);
  // `every` also holds for an empty list, so this check relies on the exact list above.
  expect(stories.every((s) => s.fragments >= 4 && s.pinyin !== '')).toBe(true);
});
